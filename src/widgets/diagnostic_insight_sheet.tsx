// The explanation of a diagnostic scan by Velkor Assist, in a sheet that opens at 70 % of the
// screen and drags between 40 % and 94 %: the health score, the decoded fault codes, the summary
// for the customer and the next steps, and the work made from it (a draft quote, the health
// check e-mailed or shared as a PDF, another reading). Every text from the service is shown as
// plain text.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, buildOutline, copyOutline, documentTextOutline, mailOutline, shareSocialOutline, sparkles, timeOutline } from 'ionicons/icons';
import { inBackground } from '../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../core/messenger';
import type { DiagnosticFaultCode, DiagnosticInsight } from '../models/diagnostic_insight';
import { copyText } from '../platform/clipboard';
import { shareFile } from '../platform/share_file';
import type { WorkshopService } from '../services/workshop_service';
import { healthReportFileName } from '../services/workshop/documents';
import { JobToolsPalette, toneVars } from '../theme/job_tools_palette';
import {
  edgeTone,
  emailedTo,
  faultCodesHeading,
  motPill,
  quoteCreated,
  quoteFailure,
  READ_NOTHING,
  readFailure,
  REPORT_FAILED,
  ringFill,
  scoreBand,
  severityPill,
  urgencyPill,
  type Pill,
} from './diagnostic_insight_rules';
import { EmailHealthCheckDialog, type EmailAnswer } from './diagnostic_insight_email';
import { IonModal } from './kit/ionic';
import { useIsShown } from './kit/use_action';
import { lightTick } from './obd/obd_platform';
import './tone.css';
import './diagnostic_insight_sheet.css';

/** The four requests the sheet makes. */
export type InsightStore = Pick<WorkshopService, 'getDiagnosticInsight' | 'createQuoteFromScan' | 'emailHealthReport' | 'fetchHealthReport'>;

/**
 * What the opener supplies. documentId goes with each request the sheet makes, and fileName is
 * only displayed.
 */
export interface DiagnosticInsightSheetProps {
  documentId: string;
  /** Shown under the title. */
  fileName: string;
  store: InsightStore;
  /** The document's registration; it names the PDF. */
  registration: string;
  /**
   * Called once the modal has finished dismissing, not when the closing starts.
   */
  onClosed: () => void;
}

/** Shows a dialog inside the caller's page and resolves with what it closed with. */
export type PresentSheet = <T>(render: (close: (result: T | undefined) => void) => ReactNode) => Promise<T | undefined>;

/** Opens the sheet for a document; resolves once it has closed. */
export async function showDiagnosticInsight(present: PresentSheet, args: Omit<DiagnosticInsightSheetProps, 'onClosed'>): Promise<void> {
  // present hands in close, and the sheet's onClosed calls it with undefined; that settles the
  // promise awaited here.
  await present<void>((close) => <DiagnosticInsightSheet {...args} onClosed={() => close(undefined)} />);
}

/**
 * Shows the outcome of an action as a snack bar. The current one is removed first, so that a new
 * result takes the place of an older one.
 */
function say(message: string, color?: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs: SNACK_DEFAULT_MS });
}

/**
 * One coloured label. The icon is decoration and hidden from screen readers, which read the label
 * alone.
 */
function PillView({ pill, icon }: { pill: Pill; icon?: string }) {
  return (
    <span className="velkor-insight-pill velkor-tone" style={toneVars(pill.tone)}>
      {icon ? <IonIcon icon={icon} aria-hidden="true" /> : null}
      {pill.label}
    </span>
  );
}

/**
 * Draws the score as an arc with the number in its centre. The number stays as delivered while the
 * arc is clamped, so 120 shows '120' on a full ring. The outer element is a single image with a
 * spoken label; its inner parts are hidden so that the score isn't read twice.
 */
function ScoreRing({ score, label }: { score: number; label: string }) {
  const band = scoreBand(score);
  const colour = JobToolsPalette.ring[band];
  // With a stroke of 8 the ring reaches 46 units from the centre at 48, which keeps it inside the
  // 96-unit view box.
  const r = 42;
  // The arc is one dash of this length times the fill. For a score of 62 that is about 263.9 ×
  // 0.62 = 163.6, followed by a gap of a full circumference so that no second dash begins. The
  // rotation by -90 degrees moves the start from three o'clock to the top.
  const circumference = 2 * Math.PI * r;
  return (
    <div className="velkor-insight-ring" role="img" aria-label={`Scan health score ${score} out of 100, ${label}`}>
      <svg viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
        <circle className="velkor-insight-ring-track" cx="48" cy="48" r={r} fill="none" strokeWidth="8" />
        <circle
          data-testid="score-ring"
          data-fill={ringFill(score)}
          cx="48"
          cy="48"
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth="8"
          strokeLinecap="round"
          strokeDasharray={`${circumference * ringFill(score)} ${circumference}`}
          transform="rotate(-90 48 48)"
        />
      </svg>
      <div className="velkor-insight-ring-centre" aria-hidden="true">
        <strong>{score}</strong>
        <small>/ 100</small>
        <span className="velkor-tone velkor-insight-ring-label" style={toneVars(band)}>
          {label}
        </span>
      </div>
    </div>
  );
}

/**
 * One fault code. The edge colour and the severity pill may differ: a safety-critical 'info' code
 * has a red edge and a Safety pill beside its blue Info pill. Blank causes and a blank labour hint
 * leave out their elements, so no empty heading or lone icon remains.
 */
function FaultCard({ code }: { code: DiagnosticFaultCode }) {
  const mot = motPill(code.motImpact);
  return (
    <li className="velkor-insight-code" style={{ borderLeftColor: JobToolsPalette.tones[edgeTone(code)].fg }} data-edge={edgeTone(code)}>
      <div className="velkor-insight-chips">
        <span className="velkor-insight-code-chip">{code.code}</span>
        <PillView pill={severityPill(code.severity)} />
        {code.safetyCritical ? <PillView pill={{ label: 'Safety', tone: 'red' }} icon={alertCircleOutline} /> : null}
        {mot !== null ? <PillView pill={mot} /> : null}
      </div>
      <p className="velkor-insight-meaning">{code.meaning}</p>
      {code.commonCauses !== '' ? (
        <p className="velkor-insight-causes">
          <strong>Common causes: </strong>
          {code.commonCauses}
        </p>
      ) : null}
      <div className="velkor-insight-chips">
        <PillView pill={urgencyPill(code.urgency)} icon={timeOutline} />
        {code.labourHint !== '' ? (
          <span className="velkor-insight-labour">
            <IonIcon icon={buildOutline} aria-hidden="true" />
            {code.labourHint}
          </span>
        ) : null}
      </div>
    </li>
  );
}

/**
 * Holds the reading and the actions made from it. Each action waits for the store and then asks
 * stillOpen before it touches state or shows a message, because the sheet can be dismissed while a
 * request is under way. The view follows from loading, error and insight: loading hides the other
 * two, while an error and an earlier insight can appear together.
 */
export function DiagnosticInsightSheet({ documentId, fileName, store, registration, onClosed }: DiagnosticInsightSheetProps) {
  const isShown = useIsShown();
  // The last reading. It is kept during a re-read, so a failed one can show it again.
  const [insight, setInsight] = useState<DiagnosticInsight | null>(null);
  // Starts true so that the first render already shows the reading view, before the effect has
  // sent the request.
  const [loading, setLoading] = useState(true);
  // Shared by the e-mail and the PDF: either one disables both buttons.
  const [sending, setSending] = useState(false);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The resolve function of the promise that email() waits on. Non-null means the dialog is open,
  // and the dialog calls it as its onClosed.
  const [emailing, setEmailing] = useState<((answer: EmailAnswer | undefined) => void) | null>(null);
  // A ref and not state, so that a function still waiting from an earlier render sees the current
  // value after its await.
  const live = useRef(true);
  // Keeps the opening read to one request even where React runs the effect twice, as Strict Mode
  // does in development.
  const started = useRef(false);
  const stillOpen = () => live.current && isShown();

  // Fetches the insight and turns the result into state. False is used for the opening read, true
  // for 'Try again' and 'Re-read'. Failures from the store end here as a text in the sheet and are
  // not passed on to the caller.
  const read = async (regenerate: boolean) => {
    setLoading(true);
    // Removes the previous alert at once. The insight is deliberately not cleared here.
    setError(null);
    try {
      const result = await store.getDiagnosticInsight(documentId, regenerate);
      // The finally block still runs after this return, which is why it makes its own check.
      if (!stillOpen()) return;
      // A null answer replaces the earlier insight too, so only the error remains; a thrown error
      // skips this line and keeps it.
      setInsight(result);
      if (result === null) setError(READ_NOTHING);
    } catch (e) {
      if (stillOpen()) setError(readFailure(e));
    } finally {
      if (stillOpen()) setLoading(false);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    inBackground(read(false), 'Insight');
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const copy = async () => {
    // The Copy button is drawn only beside an insight, so the fallback is there for the nullable
    // type.
    const done = await copyText(insight?.customerSummary ?? '');
    // copyText tells of failure by its result, and the message and colour are chosen from that.
    if (stillOpen()) say(done ? 'Summary copied' : 'Could not copy the summary.', done ? undefined : SNACK_RED);
  };

  const createQuote = async () => {
    if (creating) return;
    lightTick();
    setCreating(true);
    try {
      // Null is a success as well: the quote exists but came without a number, and quoteCreated
      // words the message accordingly.
      const number = await store.createQuoteFromScan(documentId);
      if (stillOpen()) say(quoteCreated(number), JobToolsPalette.successGreen);
    } catch (e) {
      if (stillOpen()) say(quoteFailure(e));
    } finally {
      // Runs after success and failure alike, so the button can be used again either way.
      if (stillOpen()) setCreating(false);
    }
  };

  // Carries the whole exchange in one function: open the dialog, wait for its answer, send, then
  // report. The dialog only collects the address and message; the request is made here.
  const email = async () => {
    // The extra arrow is needed because React calls a function passed to a state setter as an
    // updater. Passing resolve directly would settle the promise at once with the old state and
    // store undefined.
    const answer = await new Promise<EmailAnswer | undefined>((resolve) => setEmailing(() => resolve));
    // Takes the dialog down whatever the answer was, before the request starts.
    setEmailing(null);
    // Undefined means the dialog was closed without sending, so sending is never set and the
    // buttons stay enabled.
    if (answer === undefined || !stillOpen()) return;
    setSending(true);
    // Starts as a failure, so a request that throws leaves this general text in place. Only a null
    // from the store turns it into success.
    let failure: string | null = REPORT_FAILED;
    try {
      failure = await store.emailHealthReport(documentId, answer.message, answer.address);
    } catch (e) {
      // The exception goes to the console only; the user gets the general text below.
      console.warn(`[Insight] Health report e-mail failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (stillOpen()) setSending(false);
    }
    if (!stillOpen()) return;
    if (failure === null) say(emailedTo(answer.address), JobToolsPalette.successGreen);
    else say(failure, JobToolsPalette.red);
  };

  // Fetches the report and passes it to the platform's sharing. Nothing is caught here: a
  // rejection re-enables the buttons in finally and then goes on to the inBackground call made by
  // run.
  const sharePdf = async () => {
    lightTick();
    setSending(true);
    try {
      const bytes = await store.fetchHealthReport(documentId);
      if (!stillOpen()) return;
      // Null means that there is no report. The return still passes through finally, which frees
      // the buttons.
      if (bytes === null) {
        say(REPORT_FAILED);
        return;
      }
      // Awaited, so both buttons stay disabled until sharing has settled. slice() gives the Blob a
      // fresh copy of the bytes, and the registration names the file: 'AB12 CDE' gives
      // health-check-AB12CDE.pdf.
      await shareFile({ data: new Blob([bytes.slice()], { type: 'application/pdf' }), fileName: healthReportFileName(registration), mimeType: 'application/pdf', subject: 'Vehicle Health Check' });
    } finally {
      if (stillOpen()) setSending(false);
    }
  };

  // Makes a click handler from an async action. The work starts at the click, not during
  // rendering, and its promise goes to inBackground under the given label.
  const run = (work: () => Promise<void>, label: string) => () => inBackground(work(), label);

  return (
    <IonModal
      isOpen
      breakpoints={[0, 0.4, 0.7, 0.94]}
      initialBreakpoint={0.7}
      expandToScroll={false}
      handle
      className="velkor-insight-sheet"
      aria-label="Diagnostic Insight"
      onDidDismiss={(e: Event) => {
        // The e-mail dialog inside the sheet tells of its own closing too.
        if (e.target !== e.currentTarget) return;
        // Set before onClosed, so a request that answers from now on finds the sheet closed and
        // leaves state and messages alone.
        live.current = false;
        onClosed();
      }}
    >
      <div className="velkor-insight-body">
        <header className="velkor-insight-title">
          <IonIcon icon={sparkles} style={{ color: JobToolsPalette.amber }} aria-hidden="true" />
          <div>
            <h2>Diagnostic Insight</h2>
            <p className="velkor-insight-file">{fileName}</p>
          </div>
        </header>
        {loading ? (
          <div className="velkor-insight-loading" role="status">
            <IonIcon icon={sparkles} style={{ color: JobToolsPalette.amber }} aria-hidden="true" />
            <strong>Reading the scan…</strong>
            <small>Decoding the fault codes.</small>
            <IonSpinner name="crescent" aria-hidden="true" />
          </div>
        ) : null}
        {!loading && error !== null ? (
          <div className="velkor-insight-error">
            <p role="alert" className="velkor-tone" style={{ ...toneVars('red'), borderColor: JobToolsPalette.red }}>
              {error}
            </p>
            <IonButton size="small" onClick={run(() => read(true), 'Insight')}>
              Try again
            </IonButton>
          </div>
        ) : null}
        {!loading && insight !== null ? (
          <div className="velkor-insight-view">
            <div className="velkor-insight-score">
              <ScoreRing score={insight.healthScore} label={insight.scoreLabel} />
              <div>
                <p className="velkor-insight-caps">SCAN HEALTH SCORE</p>
                <p className="velkor-insight-verdict">{insight.verdict}</p>
              </div>
            </div>
            {insight.faultCodes.length > 0 ? (
              <section aria-label="Fault codes">
                <h3 className="velkor-insight-caps">{faultCodesHeading(insight.faultCodes.length)}</h3>
                <ul className="velkor-insight-codes">
                  {insight.faultCodes.map((c, i) => (
                    <FaultCard key={`${i}:${c.code}`} code={c} />
                  ))}
                </ul>
              </section>
            ) : null}
            <div className="velkor-insight-summary-head">
              <h3 className="velkor-insight-caps velkor-tone velkor-insight-summary-title" style={toneVars('green')}>
                PLAIN-ENGLISH SUMMARY
              </h3>
              <IonButton fill="clear" size="small" onClick={run(copy, 'Clipboard')}>
                <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                Copy
              </IonButton>
            </div>
            <p className="velkor-insight-summary">{insight.customerSummary}</p>
            <IonButton expand="block" className="velkor-insight-quote" disabled={creating} onClick={run(createQuote, 'Insight')}>
              {creating ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />}
              {creating ? 'Creating quote…' : 'Create quote from this scan'}
            </IonButton>
            <IonButton expand="block" disabled={sending} onClick={run(email, 'Insight')}>
              {sending ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />}
              {sending ? 'Sending…' : 'Email to customer'}
            </IonButton>
            <IonButton expand="block" fill="outline" disabled={sending} onClick={run(sharePdf, 'HealthReport')}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              Share as PDF instead
            </IonButton>
            {insight.recommendedNextSteps !== '' ? (
              <section aria-label="Recommended next steps">
                <h3 className="velkor-insight-caps">RECOMMENDED NEXT STEPS</h3>
                <p className="velkor-insight-steps">{insight.recommendedNextSteps}</p>
              </section>
            ) : null}
            <footer className="velkor-insight-footer">
              <small>Read by Velkor Assist. Double-check before advising a customer.</small>
              <IonButton
                fill="clear"
                size="small"
                onClick={() => {
                  lightTick();
                  // The same call as 'Try again'. While it runs this view, button included, gives
                  // way to the loading view, so it can't be pressed twice in a row.
                  inBackground(read(true), 'Insight');
                }}
              >
                Re-read (1 use)
              </IonButton>
            </footer>
          </div>
        ) : null}
      </div>
      {emailing !== null ? <EmailHealthCheckDialog onClosed={emailing} /> : null}
    </IonModal>
  );
}

/** The confirmation before a scan is read: a first reading uses AI credits, a re-read is free. */
export async function confirmScanReading(alreadyRead: boolean): Promise<boolean> {
  // Loaded on demand, so the overlay code is fetched only when a confirmation is asked for.
  const { presentAlert } = await import('../core/overlays');
  const { role } = await presentAlert({
    header: alreadyRead ? 'Re-read this scan?' : 'Read this scan?',
    message: alreadyRead
      ? 'Velkor Assist already read this scan. Opening the saved summary again is free. Already read — this re-read is free. No credits used.'
      : 'Velkor Assist decodes the fault codes and writes a plain-English health summary. Uses AI credits from your plan. Re-reads are free.',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: alreadyRead ? 'Re-read scan' : 'Read scan', role: 'confirm' },
    ],
  });
  // Anything other than the confirm button counts as a no, including an alert dismissed without a
  // choice.
  if (role !== 'confirm') return false;
  // The tick accompanies a yes only; cancelling returns before it.
  lightTick();
  return true;
}
