// E-mailing stored documents (photos and PDFs): the selection is checked against what an e-mail
// can carry, a dialog asks for the address (offering the last five) and an optional message, the
// store sends the request and a snack bar tells the outcome.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { inBackground } from '../core/background';
import { failureText } from '../core/api/api_exception';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_MATERIAL_RED } from '../core/messenger';
import type { DocumentFile } from '../models/document_file';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { loadRecentRecipients, removeRecentRecipient, saveRecentRecipient } from '../services/doc_email_recents';
import { useServices } from '../services/root_services';
import { IonModal, IonTextarea } from './kit/ionic';
import { useIsShown } from './kit/use_action';
import { EMAIL_ADDRESS_INVALID, EMAIL_MESSAGE_MAX, EMAIL_SEND_FAILED, emailDialogTitle, emailRefusal, emailSentMessage, validRecipient } from './email_documents_rules';
import './email_documents.css';

export { emailableDoc } from './email_documents_rules';

/**
 * What the flow needs from its caller; the service is narrowed to one method, so a plain object
 * can stand in for it.
 */
export interface EmailDocumentsContext {
  workshop: { emailDocuments(ids: readonly string[], note: string, to: string): Promise<void> };
  /** Whether the calling screen is still shown. */
  isShown: () => boolean;
  /**
   * When left out, getPreferences() supplies the store of recent addresses.
   */
  preferences?: PreferencesStore;
}

/**
 * What Send hands over: the address trimmed, the message as typed. Wherever an answer is passed
 * on, undefined means the dialog closed without Send.
 */
interface DialogAnswer {
  to: string;
  message: string;
}

/**
 * The current snack bar is removed first, so an outcome does not have to wait behind an older
 * message. Refusals and failures pass red; success leaves the colour out.
 */
function say(message: string, color?: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs: SNACK_DEFAULT_MS });
}

/**
 * A light tap on Send. The plugin is imported on first use and not awaited, and a failure to load
 * or run it is swallowed, so sending never depends on it.
 */
function tick(): void {
  inBackground(
    import('@capacitor/haptics').then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light })).catch(() => {}),
    'Haptics',
  );
}

/**
 * Holds the form and reports exactly one way: through onClosed, once the modal has fully gone.
 * Send, Cancel, a backdrop tap or a dismissal from outside all end there, and only Send leaves an
 * answer behind.
 */
function EmailDialog({ count, recents, onForget, onClosed }: { count: number; recents: readonly string[]; onForget: (a: string) => void; onClosed: (a: DialogAnswer | undefined) => void }) {
  const [open, setOpen] = useState(true);
  const [to, setTo] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Starts from the loaded list and then belongs to the dialog, so a forgotten chip can vanish
  // without the caller passing new props.
  const [shown, setShown] = useState(recents);
  // A ref, because the dismiss handler has to read the latest answer and changing it needs no
  // redraw.
  const answer = useRef<DialogAnswer | undefined>(undefined);
  const input = useRef<HTMLIonInputElement>(null);
  // Only starts the closing. The answer waits in the ref until onDidDismiss passes it on, so it
  // must be set before the modal is told to close.
  const finish = (a: DialogAnswer | undefined) => {
    answer.current = a;
    setOpen(false);
  };
  // The field is focused 150 ms after mounting, to give the modal time to appear. The timer is
  // cleared on unmount, and a field that is missing or refuses focus is ignored.
  useEffect(() => {
    const t = setTimeout(() => {
      input.current?.setFocus().catch(() => {});
    }, 150);
    return () => clearTimeout(t);
  }, []);
  const send = () => {
    if (!validRecipient(to)) {
      setError(EMAIL_ADDRESS_INVALID);
      return;
    }
    tick();
    finish({ to: to.trim(), message });
  };
  return (
    <IonModal isOpen={open} className="velkor-email-dialog" aria-label={emailDialogTitle(count)} onDidDismiss={() => onClosed(answer.current)}>
      <div className="velkor-email-body">
        <h2 id="velkor-email-title">{emailDialogTitle(count)}</h2>
        <IonInput
          ref={input}
          className={error ? 'velkor-text-field ion-invalid ion-touched' : 'velkor-text-field'}
          label="Send to"
          labelPlacement="floating"
          fill="outline"
          mode="md"
          type="email"
          inputmode="email"
          autocomplete="email"
          autocorrect={false}
          autocapitalize="off"
          placeholder="name@example.com"
          value={to}
          errorText={error ?? undefined}
          onIonInput={(e) => {
            setTo(String(e.detail.value ?? ''));
            // The error was about the old text, so it goes with the first change and returns only
            // on another Send.
            setError(null);
          }}
          onKeyDown={(e) => {
            // Enter in the address field takes the same path as the Send button, validation
            // included.
            if (e.key === 'Enter') send();
          }}
        />
        {shown.length > 0 ? (
          <div className="velkor-email-recents">
            <span className="velkor-email-recent-label">Recent</span>
            <ul>
              {shown.map((a) => (
                <li key={a} className="velkor-email-chip">
                  <button
                    type="button"
                    className="velkor-email-chip-text"
                    onClick={() => {
                      // Only fills the field; the user still has to press Send.
                      setTo(a);
                      setError(null);
                    }}
                  >
                    {a}
                  </button>
                  <button
                    type="button"
                    className="velkor-email-chip-remove"
                    aria-label={`Forget ${a}`}
                    onClick={() => {
                      // The chip disappears at once while onForget updates the stored list on its
                      // own. Text already in the field stays, and removing the last chip hides the
                      // whole "Recent" block.
                      setShown((list) => list.filter((x) => x !== a));
                      onForget(a);
                    }}
                  >
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </div>
        ) : null}
        <IonTextarea
          className="velkor-text-field velkor-email-message"
          label="Message (optional)"
          labelPlacement="floating"
          fill="outline"
          mode="md"
          rows={2}
          maxlength={EMAIL_MESSAGE_MAX}
          value={message}
          onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
        />
        <div className="velkor-email-actions">
          <IonButton fill="clear" onClick={() => finish(undefined)}>
            Cancel
          </IonButton>
          <IonButton onClick={send}>Send</IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Shows the dialog in a layer of its own above the app; resolves when it has gone. */
function askForRecipient(count: number, recents: readonly string[], onForget: (a: string) => void, isShown: () => boolean): Promise<DialogAnswer | undefined> {
  // Never rejects: it resolves with the answer, or with undefined when the dialog closed without
  // one.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let watch: ReturnType<typeof setInterval> | null = null;
    const closed = (a: DialogAnswer | undefined) => {
      // Stops the polling before the host is taken down; otherwise the interval would run on for
      // ever.
      if (watch) clearInterval(watch);
      resolve(a);
      // Unmounted after this event has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<EmailDialog count={count} recents={recents} onForget={onForget} onClosed={closed} />);
    // The screen that asked went away (its page left): the dialog goes with it, sending nothing.
    watch = setInterval(() => {
      // Asked every 250 ms, so a screen that leaves 100 ms after one check is noticed 150 ms
      // later. Dismissing fires onDidDismiss, which ends in closed() like any other closing. A
      // rejected dismiss is ignored, as the next round tries again.
      if (!isShown()) {
        host.querySelector('ion-modal')?.dismiss().catch(() => {});
      }
    }, 250);
  });
}

/** True when the service took the e-mail; false when nothing was sent. */
export async function promptAndEmailDocuments(docs: readonly DocumentFile[], ctx: EmailDocumentsContext): Promise<boolean> {
  // An empty selection is no error, so nothing is said.
  if (docs.length === 0) return false;
  // Checked before anything is asked, so nobody types an address for a selection that cannot be
  // sent.
  const refusal = emailRefusal(docs);
  if (refusal !== null) {
    say(refusal, SNACK_MATERIAL_RED);
    return false;
  }
  const prefs = ctx.preferences ?? getPreferences();
  const recents = await loadRecentRecipients(prefs);
  // The screen may have left while the list was loading; opening a dialog then would put it over
  // another page.
  if (!ctx.isShown()) return false;
  // Runs beside the open dialog, which does not wait for the store.
  const forget = (a: string) => inBackground(removeRecentRecipient(prefs, a), 'DocEmail');
  const answer = await askForRecipient(docs.length, recents, forget, ctx.isShown);
  // The second check covers a screen that left between pressing Send and the end of the closing.
  // From here on isShown is not asked again, so a request once started has its outcome shown even
  // if the user moves on.
  if (answer === undefined || !ctx.isShown()) return false;
  try {
    await ctx.workshop.emailDocuments(
      docs.map((d) => d.id),
      answer.message,
      answer.to,
    );
  } catch (e) {
    // The failure's own text where failureText finds one, else the general message. The address is
    // not saved, as the return comes before that step.
    say(failureText(e, EMAIL_SEND_FAILED), SNACK_MATERIAL_RED);
    return false;
  }
  // Reached only after the service took the request, so the recent list holds addresses that
  // worked.
  await saveRecentRecipient(prefs, answer.to);
  say(emailSentMessage(docs.length, answer.to));
  return true;
}

/** `promptAndEmailDocuments` bound to the screen that calls it. */
export function useEmailDocuments(): (docs: readonly DocumentFile[]) => Promise<boolean> {
  const { workshop } = useServices();
  const isShown = useIsShown();
  // The returned function stays the same while workshop and isShown do, so callers can list it as
  // an effect dependency.
  return useCallback((docs) => promptAndEmailDocuments(docs, { workshop, isShown }), [workshop, isShown]);
}
