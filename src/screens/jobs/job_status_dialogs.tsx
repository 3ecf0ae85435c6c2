// The status work's dialogs: the full-screen status picker, the review reason dialog, the mileage
// out dialog and the reopen dialog. Each resolves with its result, or undefined when closed; the
// modal ones are shown in the page's tree through its dialog host.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, chevronForward, close } from 'ionicons/icons';
import { presentAlert } from '../../core/overlays';
import type { JobStatus } from '../../models/statuses';
import { IonModal, IonTextarea } from '../../widgets/kit/ionic';
import { JobPagePalette } from '../../theme/job_page_palette';
import { jobStatusStyle, useIsDarkTheme } from '../../theme/status_styles';
import {
  OFFERED_REVIEW_REASONS,
  STATUS_ROWS,
  canMarkComplete,
  canSubmitReview,
  mileageError,
  mileageIntro,
  parseMileage,
  reopenExplanation,
  reviewChoice,
  reviewNotesRequired,
  type ReviewChoice,
} from './job_status_rules';
import type { PresentDialog } from './present_modal';
import './job_status_dialogs.css';

// ---- status picker ----

function StatusPicker({ current, options, onClosed }: { current: JobStatus; options: readonly JobStatus[]; onClosed: (s: JobStatus | undefined) => void }) {
  // Closing takes two steps: this flag turns false, then the modal's dismiss event calls
  // `onClosed`. Calling `onClosed` straight from a button would report before the modal had
  // finished closing.
  const [open, setOpen] = useState(true);
  // Kept in a ref so that the dismiss handler reads the latest value without a render. It stays
  // undefined if the modal is dismissed without a button, which then reports the same as Close.
  const chosen = useRef<JobStatus | undefined>(undefined);
  const dark = useIsDarkTheme();
  // Shared by the Close button and the rows. The answer is stored before the modal starts to
  // close, because `onDidDismiss` reads it from the ref afterwards.
  const choose = (s: JobStatus | undefined) => {
    chosen.current = s;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="velkor-status-picker" aria-label="Change status" onDidDismiss={() => onClosed(chosen.current)}>
      <IonHeader>
        <IonToolbar className="velkor-screen-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => choose(undefined)}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Change status</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ul className="velkor-status-picker-list" role="list">
          {options.map((s) => {
            // The marker takes its fill and border from the status style for the current theme, so
            // the row's colours follow a switch between light and dark.
            const style = jobStatusStyle(s, { dark });
            const row = STATUS_ROWS[s];
            return (
              <li key={s}>
                <button type="button" className="velkor-status-row" aria-current={s === current ? 'true' : undefined} onClick={() => choose(s)}>
                  <span className="velkor-status-marker" style={{ background: style.background, borderColor: style.foreground }} aria-hidden="true" />
                  <span className="velkor-status-text">
                    <span className="velkor-status-label">{row.label}</span>
                    {row.hint ? <span className="velkor-status-hint">{row.hint}</span> : null}
                  </span>
                  {s === current ? (
                    <IonIcon className="velkor-status-current" icon={checkmarkCircle} style={{ color: JobPagePalette.successGreen }} aria-label="Current status" />
                  ) : (
                    <IonIcon className="velkor-status-chevron" icon={chevronForward} aria-hidden="true" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </IonContent>
    </IonModal>
  );
}

/** The full-screen picker; the chosen status, or undefined when closed. */
export function showStatusPicker(present: PresentDialog, current: JobStatus, options: readonly JobStatus[]): Promise<JobStatus | undefined> {
  // Choosing the row already marked as current resolves with that status, not with undefined. A
  // caller that wants to skip a move to the same status has to compare the two itself.
  return present<JobStatus>((closed) => <StatusPicker current={current} options={options} onClosed={closed} />);
}

// ---- review reason ----

function ReviewDialog({ onClosed }: { onClosed: (r: ReviewChoice | undefined) => void }) {
  const [open, setOpen] = useState(true);
  // Null means that nothing is chosen yet: the notes field stays hidden and the submit button
  // disabled.
  const [reason, setReason] = useState<string | null>(null);
  // Held outside the notes field, so text already typed survives a switch to another reason. The
  // placeholder and the submit rule follow the new reason, while the notes stay as they were.
  const [notes, setNotes] = useState('');
  const result = useRef<ReviewChoice | undefined>(undefined);
  // The chosen row wears the review amber (its fill and a 2-point border).
  const amber = jobStatusStyle('awaitingReview', { dark: false });
  // Cancel passes undefined and the submit button passes the built choice, whose notes are
  // trimmed: "  Rattle  " is returned as "Rattle", and blank notes as null. For the reason "other"
  // the button stays disabled until the notes hold more than spaces.
  const finish = (r: ReviewChoice | undefined) => {
    result.current = r;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="velkor-job-dialog" aria-label="Why is this awaiting review?" onDidDismiss={() => onClosed(result.current)}>
      <div className="velkor-job-dialog-body">
        <h2 id="review-title">Why is this awaiting review?</h2>
        <div role="radiogroup" aria-labelledby="review-title" className="velkor-review-reasons">
          {OFFERED_REVIEW_REASONS.map((r) => (
            <button
              key={r.key}
              type="button"
              role="radio"
              aria-checked={reason === r.key}
              className={`velkor-review-reason${reason === r.key ? ' chosen' : ''}`}
              style={reason === r.key ? { background: amber.background, borderColor: amber.foreground, color: amber.foreground } : undefined}
              onClick={() => setReason(r.key)}
            >
              <span className="velkor-radio-mark" aria-hidden="true" />
              {r.label}
            </button>
          ))}
        </div>
        {reason !== null ? (
          <textarea
            className="velkor-review-notes"
            aria-label="Notes"
            rows={3}
            placeholder={reviewNotesRequired(reason) ? 'Please describe the reason\u2026' : 'Optional. Add more context for the manager'}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        ) : null}
        <div className="velkor-job-dialog-actions">
          <IonButton fill="clear" onClick={() => finish(undefined)}>
            Cancel
          </IonButton>
          <IonButton disabled={!canSubmitReview(reason, notes)} onClick={() => reason !== null && finish(reviewChoice(reason, notes))}>
            Set awaiting review
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Only resolves with the choice; changing the job is left to the caller. Undefined means that no
 * reason was given, so it must not be treated as a review without notes.
 */
export function showReviewDialog(present: PresentDialog): Promise<ReviewChoice | undefined> {
  return present<ReviewChoice>((closed) => <ReviewDialog onClosed={closed} />);
}

// ---- mileage out ----

export interface MileageOutOutcome {
  /**
   * Null when the reading was skipped; otherwise the number that passed `canMarkComplete`.
   */
  mileageOut: number | null;
  /**
   * Tells a deliberate Skip apart from a dialog closed without an answer, which gives undefined
   * instead of an outcome object. Callers need to handle the three results separately.
   */
  skipped: boolean;
}

/**
 * A tap on the backdrop doesn't close this dialog, so a stray touch can't lose the reading.
 * `mileageIn` is the lower limit for the reading, and null means there is no limit to check
 * against.
 */
function MileageDialog({ mileageIn, onClosed }: { mileageIn: number | null; onClosed: (r: MileageOutOutcome | undefined) => void }) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  const result = useRef<MileageOutOutcome | undefined>(undefined);
  // Derived from the text on each render instead of being stored, so the number, the error and the
  // button can't disagree. Empty text gives null, not zero.
  const reading = parseMileage(text);
  // An empty field has no error, yet the button is still disabled, because `canMarkComplete`
  // refuses a null reading. With 87,420 in, typing 90000 passes through 9, 90, 900 and 9000, all
  // too low, so the error shows until the last digit is entered.
  const error = mileageError(reading, mileageIn);
  // Skip and Mark complete both end here with an outcome object. Any other dismissal leaves the
  // ref undefined, and that is what `onClosed` receives.
  const finish = (r: MileageOutOutcome | undefined) => {
    result.current = r;
    setOpen(false);
  };
  useEffect(() => {
    // Focused at once, as the reading is all the dialog asks for.
    const t = setTimeout(() => {
      // The ref may still be empty when the timer fires, in which case the whole chain is skipped.
      // A failed focus is swallowed, since the user can still tap the field.
      input.current?.setFocus().catch(() => {});
    }, 150);
    // Drops the pending focus if the dialog goes away within the 150 ms.
    return () => clearTimeout(t);
  }, []);
  return (
    <IonModal
      isOpen={open}
     
      className="velkor-job-dialog"
      backdropDismiss={false}
      aria-label="Mileage out reading"
      onDidDismiss={() => onClosed(result.current)}
    >
      <div className="velkor-job-dialog-body">
        <h2 id="mileage-title">Mileage out reading</h2>
        <p>{mileageIntro(mileageIn)}</p>
        <IonInput
          ref={input}
          className="velkor-text-field"
          label="Mileage out"
          labelPlacement="floating"
          fill="outline"
          mode="md"
          placeholder="e.g. 87420"
          inputmode="numeric"
          value={text}
          // Digits only: the text is rewritten on every edit.
          onIonInput={(e) => {
            // Removes everything but digits, so a pasted "87,420 miles" becomes "87420". A missing
            // value becomes an empty string, which reads as no reading.
            const digits = String(e.detail.value ?? '').replace(/\D/g, '');
            setText(digits);
            // Needed because state alone can't undo a rejected character. If the text is "874" and
            // the user types "x", the digits are still "874", React sees no change and doesn't
            // render again, and the field would go on showing "874x". The comparison avoids
            // writing to the element when it already matches.
            if (e.target.value !== digits) e.target.value = digits;
          }}
        />
        {error ? (
          <p className="velkor-mileage-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="velkor-job-dialog-actions">
          <IonButton fill="clear" onClick={() => finish({ mileageOut: null, skipped: true })}>
            Skip
          </IonButton>
          <IonButton disabled={!canMarkComplete(reading, mileageIn)} onClick={() => finish({ mileageOut: reading, skipped: false })}>
            Mark complete
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * With null for `mileageIn` the intro says that none is on file and any entered reading is
 * accepted, even 5.
 */
export function showMileageDialog(present: PresentDialog, mileageIn: number | null): Promise<MileageOutOutcome | undefined> {
  return present<MileageOutOutcome>((closed) => <MileageDialog mileageIn={mileageIn} onClosed={closed} />);
}

// ---- reopen ----

function ReopenDialog({ status, onClosed }: { status: JobStatus; onClosed: (reason: string | undefined) => void }) {
  const [open, setOpen] = useState(true);
  // Holds the text exactly as typed, with its outer spaces; nothing is trimmed in this dialog.
  const [reason, setReason] = useState('');
  const result = useRef<string | undefined>(undefined);
  // Reopen passes the text whatever its length, so the ten-character minimum named in the label is
  // left to whoever receives the result. `reopenReason` in the rules module applies that minimum
  // to the trimmed text.
  const finish = (r: string | undefined) => {
    result.current = r;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="velkor-job-dialog" aria-label="Reopen Job" onDidDismiss={() => onClosed(result.current)}>
      <div className="velkor-job-dialog-body">
        <h2>Reopen Job</h2>
        <p className="velkor-job-dialog-text">{reopenExplanation(status)}</p>
        {/* The label stays above the field, so the minimum shows before anything is typed. */}
        <IonTextarea
          className="velkor-reopen-reason"
          label="Reason (min 10 characters)"
          labelPlacement="stacked"
          fill="outline"
          mode="md"
          rows={2}
          autocapitalize="sentences"
          placeholder="e.g. Customer dispute, parts incorrect"
          value={reason}
          onIonInput={(e: CustomEvent<{ value?: string | null }>) => setReason(String(e.detail.value ?? ''))}
        />
        <div className="velkor-job-dialog-actions">
          <IonButton fill="clear" onClick={() => finish(undefined)}>
            Cancel
          </IonButton>
          <IonButton onClick={() => finish(reason)}>Reopen</IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The reason text typed, when "Reopen" was chosen; undefined otherwise. */
export function showReopenDialog(present: PresentDialog, status: JobStatus): Promise<string | undefined> {
  // An empty string means Reopen was pressed with nothing typed, while undefined means the dialog
  // was closed. Callers must compare with undefined, as a plain truth test would merge the two.
  return present<string>((closed) => <ReopenDialog status={status} onClosed={closed} />);
}

/** "Cancel request?": true when the user confirmed. */
export async function confirmCancelRequest(): Promise<boolean> {
  // Uses the shared alert overlay, so unlike the dialogs above it needs no `present` argument and
  // can be called from outside a component.
  const { role } = await presentAlert({
    header: 'Cancel request?',
    message: 'The customer will no longer be able to approve it. The job resumes so you can change the items and re-send.',
    buttons: [
      { text: 'Keep', role: 'cancel' },
      { text: 'Cancel request', role: 'confirm', cssClass: 'velkor-danger-action' },
    ],
  });
  // Only the confirm button's role counts as a yes. Keep, or any dismissal with another role or
  // none, returns false, so the request stands unless it is cancelled explicitly.
  return role === 'confirm';
}
