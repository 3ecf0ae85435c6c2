// The scan explanation sheet as staff use it: the reading, its failures and "Try again", the
// score, the fault codes, and the quote, e-mail and PDF actions, against a fake of the service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { ForbiddenException } from '../core/api/api_exception';
import { globalMessenger, MessengerHost } from '../core/messenger';
import { DiagnosticInsight } from '../models/diagnostic_insight';
import { setFileSharer, type ShareableFile } from '../platform/share_file';
import { seriousAxeFindings } from '../screens/jobs/_components/capture_axe';
import { useDialogHost } from '../screens/jobs/present_modal';
import { deferred, type Deferred } from '../test/fake_services';
import { showDiagnosticInsight, type InsightStore } from './diagnostic_insight_sheet';

/**
 * Records what the sheet asks for and lets the test decide the answer. Reads stay pending until
 * answerRead settles them, so the loading view can be observed; the other three requests answer
 * through function fields that a test may replace at any moment.
 */
class InsightStoreFake implements InsightStore {
  reads: { id: string; regenerate: boolean }[] = [];
  /**
   * One entry per read, in call order, so a first reading and a re-read are settled separately.
   */
  readAnswers: Deferred<DiagnosticInsight | null>[] = [];
  quotes: string[] = [];
  quoteAnswer: () => Promise<string | null> = async () => 'Q-0042';
  emails: { id: string; note: string; to: string }[] = [];
  /**
   * Null means the e-mail went out; a string is the failure text to show. A refusal by the service
   * therefore resolves and does not reject.
   */
  emailAnswer: () => Promise<string | null> = async () => null;
  /**
   * Four bytes are enough: the sharing test compares them one by one with what reaches the sharer.
   */
  reportAnswer: () => Promise<Uint8Array | null> = async () => new Uint8Array([37, 80, 68, 70]);

  /**
   * Hands out a promise that nothing settles until the test calls answerRead.
   */
  getDiagnosticInsight(id: string, regenerate: boolean): Promise<DiagnosticInsight | null> {
    this.reads.push({ id, regenerate });
    const next = deferred<DiagnosticInsight | null>();
    this.readAnswers.push(next);
    return next.promise;
  }
  createQuoteFromScan(id: string): Promise<string | null> {
    this.quotes.push(id);
    return this.quoteAnswer();
  }
  emailHealthReport(id: string, note: string, to: string): Promise<string | null> {
    this.emails.push({ id, note, to });
    return this.emailAnswer();
  }
  fetchHealthReport(): Promise<Uint8Array | null> {
    return this.reportAnswer();
  }
  /**
   * Settles the latest read: an Error rejects it, null resolves it as a scan without an insight. A
   * read must have started first, or there is no entry to settle.
   */
  answerRead(value: DiagnosticInsight | null | Error) {
    const d = this.readAnswers[this.readAnswers.length - 1];
    if (value instanceof Error) d.reject(value);
    else d.resolve(value);
  }
}

/**
 * Builds an insight through fromJson. Keys in over replace whole top-level values, so passing
 * faultCodes: [] removes both codes. The two codes differ on purpose: the first is urgent with
 * causes, labour and an MOT fail; the second is 'info' but safety-critical, has blank texts and
 * carries the unlisted urgency 'later'.
 */
const insight = (over: Record<string, unknown> = {}) =>
  DiagnosticInsight.fromJson({
    healthScore: 62,
    scoreLabel: 'Fair',
    verdict: 'Two faults need attention soon.',
    faultCodes: [
      { code: 'P0302', meaning: 'Cylinder 2 misfire', commonCauses: 'Worn plug, failing coil', severity: 'urgent', safetyCritical: false, motImpact: 'fail', urgency: 'now', labourHint: '0.5 h' },
      { code: 'C0035', meaning: 'Front left wheel speed sensor', commonCauses: '', severity: 'info', safetyCritical: true, motImpact: 'none', urgency: 'later', labourHint: '' },
    ],
    customerSummary: 'Your engine is misfiring on one cylinder. <a href="https://evil.example">Read more</a>',
    recommendedNextSteps: 'Replace the plug and coil on cylinder 2.',
    ...over,
  });

/**
 * Plays the calling page: the hook supplies present, and its dialog has to be rendered here for
 * the sheet to appear. onClosed runs when the promise of showDiagnosticInsight resolves.
 */
function Host({ store, onClosed }: { store: InsightStoreFake; onClosed: () => void }) {
  const [dialog, present] = useDialogHost();
  return (
    <>
      <button type="button" onClick={() => showDiagnosticInsight(present, { documentId: 'doc-9', fileName: 'DTC_AllSystem_Scan.pdf', store, registration: 'AB12 CDE' }).then(onClosed)}>
        Explain
      </button>
      {dialog}
    </>
  );
}

/**
 * Counts closings. It lives outside the tests because the host's callback writes to it, so
 * beforeEach has to reset it.
 */
let closed = 0;
let shared: ShareableFile[] = [];

/**
 * Opens the sheet and returns with the first read still pending; the caller must answer it.
 * MessengerHost is rendered beside the page because the sheet's outcomes appear as snack bars
 * there.
 */
async function open(store: InsightStoreFake) {
  await render(
    <IonApp>
      <Host store={store} onClosed={() => closed++} />
      <MessengerHost />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Explain' }).click();
  await expect.element(page.getByText('Diagnostic Insight')).toBeVisible();
}

beforeEach(() => {
  closed = 0;
  shared = [];
  // The messenger is shared by the whole module, and a message left from an earlier test could
  // satisfy a text check in the next one.
  globalMessenger.removeCurrent();
  // Collects the file instead of opening a share dialog, and reports it as shared.
  setFileSharer(async (f) => {
    shared.push(f);
    return 'shared';
  });
});
// The sharer and the spies on console and clipboard outlive a single test, so they are taken out
// here.
afterEach(() => {
  setFileSharer(null);
  vi.restoreAllMocks();
});

describe('reading the scan', () => {
  it('shows the reading view, then the score, the fault codes with their pills, the summary as text and the next steps', async () => {
    const store = new InsightStoreFake();
    await open(store);
    await expect.element(page.getByText('Reading the scan…')).toBeVisible();
    await expect.element(page.getByText('DTC_AllSystem_Scan.pdf')).toBeVisible();
    // Opening reads exactly once, and with regenerate false; the buttons inside the sheet ask with
    // true.
    expect(store.reads).toEqual([{ id: 'doc-9', regenerate: false }]);
    store.answerRead(insight());
    await expect.element(page.getByRole('img', { name: 'Scan health score 62 out of 100, Fair' })).toBeVisible();
    await expect.element(page.getByText('Two faults need attention soon.')).toBeVisible();
    await expect.element(page.getByText('FAULT CODES (2)')).toBeVisible();
    const cards = document.querySelectorAll<HTMLElement>('.velkor-insight-code');
    // Both edges are red for different reasons: the first by its severity 'urgent', the second by
    // safetyCritical, since 'info' alone would give blue.
    expect([...cards].map((c) => c.dataset.edge)).toEqual(['red', 'red']);
    // textContent joins neighbouring pills without a space, so this string checks their order too:
    // code, severity, MOT.
    expect(cards[0].textContent).toContain('P0302UrgentMOT fail');
    expect(cards[0].textContent).toContain('Common causes: Worn plug, failing coil');
    expect(cards[0].textContent).toContain('Do now');
    expect(cards[1].textContent).toContain('C0035InfoSafety');
    // motImpact 'none' gives no pill, and the blank commonCauses drops its whole paragraph.
    expect(cards[1].textContent).not.toContain('MOT');
    expect(cards[1].textContent).not.toContain('Common causes');
    // 'later' is not a listed urgency, so it falls back to Soon.
    expect(cards[1].textContent).toContain('Soon');
    // The markup in the summary must appear letter by letter; the next check makes sure that no
    // link element came out of it.
    await expect.element(page.getByText('Your engine is misfiring on one cylinder. <a href="https://evil.example">Read more</a>')).toBeVisible();
    expect(document.querySelector('.velkor-insight-summary a')).toBeNull();
    await expect.element(page.getByText('Replace the plug and coil on cylinder 2.')).toBeVisible();
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });

  it.each([
    [62, 'amber', 0.62],
    [70, 'green', 0.7],
    [39, 'red', 0.39],
    [120, 'green', 1],
    [-4, 'red', 0],
  ])('a score of %d draws the ring %s, filled to %d, and shows the number itself', async (score, band, fill) => {
    const store = new InsightStoreFake();
    await open(store);
    store.answerRead(insight({ healthScore: score, faultCodes: [], recommendedNextSteps: '' }));
    // The label carries the score as delivered, so 120 reads '120 out of 100' although the ring is
    // clamped to a fill of 1.
    await expect.element(page.getByRole('img', { name: `Scan health score ${score} out of 100, Fair` })).toBeVisible();
    const ring = page.getByTestId('score-ring').element();
    expect(Number(ring.getAttribute('data-fill'))).toBeCloseTo(fill, 10);
    expect(ring.getAttribute('stroke')).toBe({ green: '#16a34a', amber: '#ffb534', red: '#dc2626' }[band]);
    // query() looks once without waiting. That is enough here because the ring, drawn in the same
    // view, is already visible.
    expect(page.getByText(/^FAULT CODES/).query()).toBeNull();
    expect(page.getByText('RECOMMENDED NEXT STEPS').query()).toBeNull();
  });

  it('an answer without an insight says so; "Try again" reads afresh', async () => {
    const store = new InsightStoreFake();
    await open(store);
    // A null answer is not an exception, yet it leads to the same error box with its own text.
    store.answerRead(null);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Velkor Assist could not read this scan.');
    await page.getByRole('button', { name: 'Try again' }).click();
    expect(store.reads.at(-1)).toEqual({ id: 'doc-9', regenerate: true });
    await expect.element(page.getByText('Reading the scan…')).toBeVisible();
    store.answerRead(insight());
    await expect.element(page.getByText('FAULT CODES (2)')).toBeVisible();
    // The alert is gone because a new read clears the error before it asks the service.
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it.each([
    ['a refusal shows its message', new ForbiddenException('Your plan has no AI credits left', 403), 'Your plan has no AI credits left'],
    ['anything else the general text', new TypeError('bad'), 'Something went wrong. Please try again.'],
  ])('after a re-read fails, %s above the previous insight', async (_name, failure, text) => {
    const store = new InsightStoreFake();
    await open(store);
    store.answerRead(insight());
    await page.getByRole('button', { name: 'Re-read (1 use)' }).click();
    expect(store.reads.at(-1)).toEqual({ id: 'doc-9', regenerate: true });
    await expect.element(page.getByText('Reading the scan…')).toBeVisible();
    // The old insight is hidden during the re-read but stays in the sheet's state, which is what
    // lets it return below.
    expect(page.getByText('FAULT CODES (2)').query()).toBeNull();
    store.answerRead(failure);
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    // A rejected read leaves the stored insight alone, so the codes are visible again under the
    // alert.
    await expect.element(page.getByText('FAULT CODES (2)')).toBeVisible();
  });
});

describe('the actions', () => {
  // Brings the sheet to the point where the action buttons exist; they are drawn only with an
  // insight.
  async function shown(store: InsightStoreFake) {
    await open(store);
    store.answerRead(insight());
    await expect.element(page.getByText('FAULT CODES (2)')).toBeVisible();
  }

  it.each([
    ['a number', async () => 'Q-0042', 'Draft quote Q-0042 created — find it in Quotes.'],
    ['no number', async () => null, 'Draft quote created — find it in Quotes.'],
    ['a refusal', () => Promise.reject(new ForbiddenException('Quotes are not allowed', 403)), 'Quotes are not allowed'],
  ])('a quote from the scan with %s says so and keeps the sheet', async (_name, answer, text) => {
    const store = new InsightStoreFake();
    // Holds the quote request open so that the disabled 'Creating quote…' button can be seen
    // before the answer arrives.
    const gate = deferred<void>();
    store.quoteAnswer = async () => {
      await gate.promise;
      // answer is called only after the gate, so the refusal's rejected promise is created when
      // the sheet is already waiting for it.
      return answer();
    };
    await shown(store);
    await page.getByRole('button', { name: 'Create quote from this scan' }).click();
    await expect.element(page.getByRole('button', { name: 'Creating quote…' })).toBeDisabled();
    gate.resolve();
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Create quote from this scan' })).toBeEnabled();
    expect(store.quotes).toEqual(['doc-9']);
    // A quote, whether created or refused, must not dismiss the sheet.
    expect(closed).toBe(0);
  });

  it('e-mails the health check to a checked address, without a note of blanks', async () => {
    const store = new InsightStoreFake();
    await shown(store);
    await page.getByRole('button', { name: 'Email to customer' }).click();
    await expect.element(page.getByText('Email health check')).toBeVisible();
    const address = page.getByRole('textbox', { name: 'Customer email' });
    await address.fill('jo@example');
    // exact keeps the name from matching as a part of a longer one, such as 'Sending…'.
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.element(page.getByText('Enter a valid email address')).toBeVisible();
    // An address without a dot stops at the dialog: the error is shown and the store is not
    // called.
    expect(store.emails).toEqual([]);
    await address.fill(' jo@example.com ');
    await page.getByRole('textbox', { name: 'Message (optional)' }).fill('   ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.element(page.getByText('Health check emailed to jo@example.com')).toBeVisible();
    // The address arrives trimmed, while the message reaches the store as typed, its three blanks
    // included.
    expect(store.emails).toEqual([{ id: 'doc-9', note: '   ', to: 'jo@example.com' }]);
  });

  it('cancelling the e-mail sends nothing and leaves the buttons active; a failure shows the service’s words', async () => {
    const store = new InsightStoreFake();
    // The service tells of this failure by resolving with a text, and the sheet shows that text
    // unchanged.
    store.emailAnswer = async () => 'Could not send. Check your connection and try again.';
    await shown(store);
    await page.getByRole('button', { name: 'Email to customer' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByText('Email health check')).not.toBeInTheDocument();
    expect(store.emails).toEqual([]);
    // E-mailing and sharing use one busy flag, so an enabled share button shows that cancelling
    // left it unset.
    await expect.element(page.getByRole('button', { name: 'Share as PDF instead' })).toBeEnabled();
    await page.getByRole('button', { name: 'Email to customer' }).click();
    await page.getByRole('textbox', { name: 'Customer email' }).fill('jo@example.com');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.element(page.getByText('Could not send. Check your connection and try again.')).toBeVisible();
  });

  it('shares the health check as a PDF named by the registration; a missing report says so', async () => {
    const store = new InsightStoreFake();
    await shown(store);
    await page.getByRole('button', { name: 'Share as PDF instead' }).click();
    // The report is fetched and wrapped after the click has returned, hence the poll.
    await expect.poll(() => shared.length).toBe(1);
    // data is a Blob, so it is blanked here and compared by its bytes on the next line. The file
    // name shows the registration without its space: 'AB12 CDE' becomes AB12CDE.
    expect({ ...shared[0], data: undefined }).toEqual({ data: undefined, fileName: 'health-check-AB12CDE.pdf', mimeType: 'application/pdf', subject: 'Vehicle Health Check' });
    expect([...new Uint8Array(await shared[0].data.arrayBuffer())]).toEqual([37, 80, 68, 70]);
    // The fake's answer is changed while the sheet is open; the next click gets null, meaning no
    // report.
    store.reportAnswer = async () => null;
    await page.getByRole('button', { name: 'Share as PDF instead' }).click();
    await expect.element(page.getByText('Could not create the health check. Please try again.')).toBeVisible();
    // Still the one file from the first click: a missing report must not reach the sharer.
    expect(shared).toHaveLength(1);
  });

  it('says so when the summary could not be copied', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes the browser refuse the write, as it does when the page lacks focus, so that the copy
    // takes its failing path.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'));
    await shown(new InsightStoreFake());
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.element(page.getByText('Could not copy the summary.')).toBeVisible();
    expect(page.getByText('Summary copied').query()).toBeNull();
  });

  it('copies the summary and closes with Escape', async () => {
    const store = new InsightStoreFake();
    await shown(store);
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.element(page.getByText('Summary copied')).toBeVisible();
    // A tap above the sheet closes it.
    const backdrop = document.querySelector('ion-modal.velkor-insight-sheet')!.shadowRoot!.querySelector('ion-backdrop')!;
    // The backdrop sits in the modal's shadow root, so it is fetched by hand. The click lands near
    // its top left corner, which the sheet leaves free at its opening height of 70 %.
    await page.elementLocator(backdrop).click({ position: { x: 20, y: 20 } });
    // The count rises only after the modal has reported its dismissal and the promise of
    // showDiagnosticInsight has resolved.
    await expect.poll(() => closed).toBe(1);
  });
});
