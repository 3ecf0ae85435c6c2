// The two bottom sheets of the public quote page: accepting (name, e-mail, a drawn signature sent
// as a PNG) and declining (name, e-mail, an optional reason and comments). Each checks its input and
// hands it to the page, which sends it; the sheet stays open with what was entered (the signature
// too) until the page says it may close, so a failed send can be tried again as it is.
import { useId, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { inBackground } from '../../core/background';
import { IonButton, IonSpinner } from '@ionic/react';
import type { PublicQuote } from '../../models/public/public_quote';
import type { AcceptQuoteInput, DeclineQuoteInput } from '../../services/public_share_service';
import { publicPaletteProperties } from '../../theme/public_page_palette';
import { IonModal } from '../../widgets/kit/ionic';
import { SignaturePad, SignaturePadController } from '../../widgets/signature_pad';
import { money } from './public_format';

/** Applied to the trimmed text; the whole text must match. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const DECLINE_REASONS: readonly { key: string; label: string }[] = [
  { key: 'another_quote', label: 'Going with another quote' },
  { key: 'too_expensive', label: 'Price is too high' },
  { key: 'not_right_time', label: 'Not the right time' },
  { key: 'no_longer_needed', label: 'Vehicle no longer needs repair' },
  { key: 'other', label: 'Other' },
];

const EMAIL_HINT = 'you@example.com';

/** The first failed check of a name and e-mail, or null. */
export function signerError(name: string, email: string): string | null {
  if (name.trim().length < 2) return 'Enter your name.';
  if (!EMAIL_PATTERN.test(email.trim())) return 'Enter a valid email.';
  return null;
}

/** Standard Base64 of the bytes, with padding and no line breaks. */
export function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

function SheetField({
  label,
  hint,
  value,
  onChange,
  type = 'text',
  autoComplete,
  lines = 1,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  type?: 'text' | 'email';
  autoComplete?: string;
  lines?: number;
}) {
  const id = useId();
  return (
    <div className="public-sheet-field">
      <label htmlFor={id}>{label}</label>
      {lines > 1 ? (
        <textarea id={id} rows={lines} placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input id={id} type={type} inputMode={type === 'email' ? 'email' : 'text'} autoComplete={autoComplete} placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
    </div>
  );
}

/**
 * Sends a sheet's input; resolves with whether the sheet may close (the answer was a success, or the
 * quote has moved on), false to keep it open for another try.
 */
export type SendAnswer<T> = (input: T) => Promise<boolean>;

/** A sheet that closes by its buttons, a swipe down or a tap outside, but not while it is sending. */
function PublicSheet({ label, open, sending, onClosed, children }: { label: string; open: boolean; sending: RefObject<boolean>; onClosed: () => void; children: ReactNode }) {
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      // Read when asked, so a close decided in the same update as the send's end is never refused.
      canDismiss={async () => !sending.current}
      className="public-sheet"
      aria-label={label}
      style={{ '--height': 'auto', '--border-radius': '18px' }}
      onDidDismiss={onClosed}
    >
      <div className="public-sheet-body" style={publicPaletteProperties()}>
        {children}
      </div>
    </IonModal>
  );
}

export function AcceptSheet({ quote, onSend, onClosed }: { quote: PublicQuote; onSend: SendAnswer<AcceptQuoteInput>; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const [name, setName] = useState(quote.customerName);
  const [email, setEmail] = useState(quote.customerEmail ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pad = useMemo(() => new SignaturePadController(), []);
  // Set once the sheet has gone (by any way): an export or a send finishing later changes nothing.
  const closed = useRef(false);
  const sending = useRef(false);

  const submit = async () => {
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    const failed = signerError(trimmedName, trimmedEmail) ?? (pad.isEmpty ? 'Please sign in the box to accept.' : null);
    if (failed) {
      setError(failed);
      return;
    }
    setError(null);
    setBusy(true);
    let bytes: Uint8Array | null = null;
    try {
      bytes = await pad.exportPng();
    } catch (e) {
      console.warn(`[PublicQuote] Signature capture failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // A captured signature closes the sheet: it stays busy while it goes.
      if (!closed.current && !bytes) setBusy(false);
    }
    if (closed.current) return;
    if (!bytes) {
      setError('Could not capture the signature. Please try again.');
      return;
    }
    sending.current = true;
    let done = false;
    try {
      done = await onSend({ email: trimmedEmail, name: trimmedName, signatureDataUrl: pngDataUrl(bytes) });
    } finally {
      sending.current = false;
      if (!closed.current && !done) setBusy(false);
    }
    if (closed.current) return;
    if (done) setOpen(false);
  };

  return (
    <PublicSheet
      label="Accept quote"
      open={open}
      sending={sending}
      onClosed={() => {
        closed.current = true;
        onClosed();
      }}
    >
      <h2 className="public-sheet-title">Accept quote</h2>
      <p className="public-sheet-total">{`Total ${money(quote.total)}`}</p>
      <SheetField label="Your name" hint="Full name" value={name} onChange={setName} autoComplete="name" />
      <SheetField label="Email" hint={EMAIL_HINT} value={email} onChange={setEmail} type="email" autoComplete="email" />
      <div className="public-signature-label">
        <span>Signature</span>
        <IonButton fill="clear" size="small" className="public-clear-button" onClick={() => pad.clear()}>
          Clear
        </IonButton>
      </div>
      <SignaturePad controller={pad} />
      <p className="public-sheet-hint">Sign above to confirm you accept this quote.</p>
      {error ? (
        <p className="public-sheet-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="public-sheet-actions">
        <IonButton fill="outline" className="public-outline-button" disabled={busy} onClick={() => setOpen(false)}>
          Cancel
        </IonButton>
        <IonButton className="public-accept-button" disabled={busy} aria-label="Accept quote" onClick={() => inBackground(submit(), 'Quote')}>
          {busy ? <IonSpinner name="crescent" className="public-button-spinner" aria-label="Accepting" /> : 'Accept quote'}
        </IonButton>
      </div>
    </PublicSheet>
  );
}

export function DeclineSheet({ quote, onSend, onClosed }: { quote: PublicQuote; onSend: SendAnswer<DeclineQuoteInput>; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const [name, setName] = useState(quote.customerName);
  const [email, setEmail] = useState(quote.customerEmail ?? '');
  const [comments, setComments] = useState('');
  const [reason, setReason] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const closed = useRef(false);
  const sending = useRef(false);
  const reasonId = useId();

  const submit = async () => {
    const failed = signerError(name, email);
    if (failed) {
      setError(failed);
      return;
    }
    setError(null);
    setBusy(true);
    const trimmed = comments.trim();
    sending.current = true;
    let done = false;
    try {
      done = await onSend({ comments: trimmed === '' ? null : trimmed, email: email.trim(), name: name.trim(), reason });
    } finally {
      sending.current = false;
      // A sent answer closes the sheet, which stays busy while it goes.
      if (!closed.current && !done) setBusy(false);
    }
    if (closed.current) return;
    if (done) setOpen(false);
  };

  return (
    <PublicSheet
      label="Decline quote"
      open={open}
      sending={sending}
      onClosed={() => {
        closed.current = true;
        onClosed();
      }}
    >
      <h2 className="public-sheet-title">Decline quote</h2>
      <SheetField label="Your name" hint="Full name" value={name} onChange={setName} autoComplete="name" />
      <SheetField label="Email" hint={EMAIL_HINT} value={email} onChange={setEmail} type="email" autoComplete="email" />
      <div className="public-sheet-field">
        <label htmlFor={reasonId}>Reason (optional)</label>
        <select id={reasonId} value={reason ?? ''} onChange={(e) => setReason(e.target.value)}>
          {/* Once a reason is chosen it can't go back to none. */}
          <option value="" disabled>
            Choose a reason
          </option>
          {DECLINE_REASONS.map((r) => (
            <option key={r.key} value={r.key}>
              {r.label}
            </option>
          ))}
        </select>
      </div>
      <SheetField label="Comments (optional)" hint="Anything the workshop should know" value={comments} onChange={setComments} lines={3} />
      {error ? (
        <p className="public-sheet-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="public-sheet-actions">
        <IonButton fill="outline" className="public-outline-button" disabled={busy} onClick={() => setOpen(false)}>
          Keep open
        </IonButton>
        <IonButton className="public-decline-button" disabled={busy} aria-label="Decline" onClick={() => inBackground(submit(), 'Quote')}>
          {busy ? <IonSpinner name="crescent" className="public-button-spinner" aria-label="Declining" /> : 'Decline'}
        </IonButton>
      </div>
    </PublicSheet>
  );
}
