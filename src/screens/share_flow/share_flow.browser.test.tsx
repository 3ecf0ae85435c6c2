// The share-in filing flow in Chromium, over a fake job search and upload and the real receiver
// with an in-memory share-in folder, on the app's navigator with a stand-in first page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonNav, IonPage } from '@ionic/react';
import { ForbiddenException, NetworkException, ServerException } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import type { JsonMap } from '../../models/json_read';
import { SharedFile } from '../../models/shared_file';
import { MemoryShareInFiles, MemorySharePlugin } from '../../platform/share_in';
import { ShareReceiverService } from '../../services/share_receiver_service';
import type { UploadDocumentArgs } from '../../services/workshop/documents';
import { deferred, fakeServices, withServices, type Deferred } from '../../test/fake_services';
import { setShellHooks } from '../home/shell_hooks';
import { SearchJobScreen, type SearchJobScreenProps } from './search_job_screen';
import { ShareFlowState } from './share_flow_state';

/**
 * The shared file's path and the in-memory folder are both built on this value, so they must stay
 * the same for the receiver to find the file by its name.
 */
const FOLDER = '/data/user/0/uk.velkor.app/cache/share_in';
/**
 * The first job has each text a row can show. The second lacks a customer and has a status outside
 * the chip's fixed texts, which covers the fallbacks.
 */
const JOBS: JsonMap[] = [
  { id: 'j1', jobNumber: 'JOB123', customerName: 'Ann Lee', vehicleReg: 'AB12CDE', vehicleMakeModel: 'Ford Focus', status: 'waitingParts' },
  { id: 'j2', jobNumber: 'JOB124', vehicleReg: 'XY70 ZZZ', status: 'on_hold' },
];

/**
 * Stands in for the workshop store: it records what the pages send and lets a test hold, order or
 * fail the answers.
 */
class FlowStore {
  searches: { text: string; answer: Deferred<JsonMap[]> }[] = [];
  /** Answers every search at once with this list; null leaves each search to the test. */
  answerAll: JsonMap[] | null = JOBS;
  uploads: UploadDocumentArgs[] = [];
  /**
   * Taken from the front, one per upload; once the list is empty, uploads succeed. A single entry
   * therefore fails the first try and lets the second through.
   */
  uploadFails: unknown[] = [];
  /**
   * While set, an upload stays unanswered until the test resolves it, which keeps the upload page
   * in its "Uploading…" state.
   */
  uploadWait: Deferred<void> | null = null;
  /** The root services bind the signed-in user to the store they make. */
  setUser = vi.fn();

  /**
   * The search is recorded together with its deferred answer before anything is resolved, so a
   * test can settle several searches in an order of its own.
   */
  searchJobs = vi.fn((text: string) => {
    const answer = deferred<JsonMap[]>();
    this.searches.push({ text, answer });
    if (this.answerAll) answer.resolve(this.answerAll);
    return answer.promise;
  });

  /**
   * The arguments are recorded before the wait and before a failure is thrown, so the count covers
   * uploads still running and failed ones too.
   */
  uploadDocument = vi.fn(async (args: UploadDocumentArgs) => {
    this.uploads.push(args);
    await this.uploadWait?.promise;
    const failure = this.uploadFails.shift();
    if (failure !== undefined) throw failure;
    return { id: 'doc-1' };
  });
}

let store: FlowStore;
let files: MemoryShareInFiles;

/**
 * The first page of the navigator. Its heading, with a stack length of 1, tells a test that the
 * flow has ended.
 */
function Home() {
  return (
    <IonPage>
      <h1>Staff home</h1>
    </IonPage>
  );
}

/**
 * Opens the flow as far as a settled job page. The first page must be on screen before the push,
 * because the navigator is attached through the rendered IonNav. Tests set store.answerAll or
 * uploadWait beforehand if the first search or the upload should behave differently.
 */
async function openFlow(fileName = 'DTC_AllSystem_Scan.pdf') {
  // The file has to exist in the memory folder, since filing reads it there; a test that wants it
  // missing clears the folder afterwards.
  files.files.set(fileName, new Blob(['%PDF-1.4']));
  const services = fakeServices({ workshop: () => store as never }).services;
  await render(<IonApp>{withServices(<IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Home />} />, services)}</IonApp>);
  await expect.element(title('Staff home')).toBeInTheDocument();
  // The flow starts on 'other', the one value that lets the category page open on the suggestion
  // from the file name.
  const state = new ShareFlowState({ file: new SharedFile(`${FOLDER}/${fileName}`), selectedCategoryKey: 'other' });
  inBackground(globalNavigator.push<unknown, SearchJobScreenProps>(SearchJobScreen, { state }), 'Test');
  await expect.element(title('Attach to Job')).toBeVisible();
  await settled();
  // Each mount of the page sends the empty query (twice under StrictMode); the last is the page's own.
  await expect.poll(() => store.searches.length).toBeGreaterThan(0);
  // The number of mounts is left open, but each must have sent the empty query and nothing else.
  expect([...new Set(store.searches.map((x) => x.text))]).toEqual(['']);
  firstLive = store.searches.length - 1;
}

/**
 * Index of the first search sent by the page that stays mounted. With two mounts the store holds
 * two searches, this is 1, and sent() starts with a single entry.
 */
let firstLive = 0;
/** The searches of the page on screen, from its first. */
const sent = () => store.searches.slice(firstLive);

/** A page's bar title or a heading of its own. */
const title = (name: string) => page.getByText(name, { exact: true });
/**
 * The name is matched whole, so 'Save' does not also find a longer button name.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const field = () => page.getByPlaceholder('Job number or vehicle reg…');
/**
 * Reads the raw text content, which keeps the blank after the separator: a job without a customer
 * is 'JOB-124 · '.
 */
const rows = () => [...document.querySelectorAll('.velkor-share-result-title')].map((e) => e.textContent);
/**
 * Counts the pages on the navigator's stack, the first page included.
 */
const navLength = async () => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength();

/** Two frames: whatever a settled answer would render has been drawn by then. */
async function nextFrames() {
  for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(() => done(undefined)));
}

/**
 * Waits until the document reports no running animation, so that the next click or back press does
 * not land in the middle of a page transition.
 */
async function settled() {
  await expect.poll(() => document.getAnimations().length).toBe(0);
}

/** The system back: the highest handler registered wins, the app's navigator pop (10) below all. */
async function pressBack() {
  // Dispatching is synchronous, so whatever the pages register is in the list before it is sorted.
  // Just the top handler runs: a page that registers above 10 can refuse the press, and the pop
  // then never happens.
  const handlers: { priority: number; run: () => void }[] = [{ priority: 10, run: () => inBackground(globalNavigator.pop(), 'Test') }];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0].run();
  await settled();
}

/**
 * The pattern is anchored at the start only, because the button's accessible name goes on with the
 * registration, the vehicle and the status.
 */
async function pickJob(name = /^JOB-123 · Ann Lee/) {
  await page.getByRole('button', { name }).click();
  await expect.element(title('Document Category')).toBeVisible();
  await settled();
}

async function toNotes() {
  await button('Continue').click();
  await expect.element(title('Add a Note')).toBeVisible();
  await settled();
}

/**
 * Matched loosely, since the suggested category's label has the word "suggested" after its own
 * text.
 */
const radio = (label: string) => page.getByRole('radio', { name: label, exact: false });
const checkedLabel = () => document.querySelector<HTMLInputElement>('input[name="share-category"]:checked')?.closest('label')?.textContent;

// A new store, folder and receiver for each test keep recorded uploads and removals from leaking
// into the next one. The shell hook hands filing to the real receiver, so its reading and removing
// of the file are tested too.
beforeEach(() => {
  store = new FlowStore();
  files = new MemoryShareInFiles(FOLDER);
  const receiver = new ShareReceiverService(new MemorySharePlugin(), files);
  setShellHooks({ fileSharedDocument: (s, f, filing) => receiver.fileSharedDocument(s, f, filing) });
});

// Real timers are restored here as well, in case a test fails while they are faked. Detaching the
// navigator keeps a later push from reaching a page of the finished test.
afterEach(() => {
  vi.useRealTimers();
  setShellHooks(null);
  globalNavigator.attach(null);
});

describe('choosing the job', () => {
  it('first lists the answer for no query, with the shared file, job numbers as shown and the status chips', async () => {
    await openFlow();
    // The stored JOB123 is shown as JOB-123; the second job has no customer, and its separator
    // stays.
    await expect.poll(rows).toEqual(['JOB-123 · Ann Lee', 'JOB-124 · ']);
    expect(sent().map((s) => s.text)).toEqual(['']);
    await expect.element(page.getByText('DTC_AllSystem_Scan.pdf')).toBeVisible();
    await expect.element(page.getByLabelText('PDF')).toBeInTheDocument();
    await expect.element(page.getByText('AB12CDE  Ford Focus')).toBeVisible();
    await expect.element(page.getByText('Parts', { exact: true })).toBeVisible();
    // 'on_hold' has no fixed text, so just its first letter is raised and the underscore stays.
    await expect.element(page.getByText('On_hold', { exact: true })).toBeVisible();
  });

  it('with no jobs says none are active and that a job is required; a query without hits names it', async () => {
    // Must be set before the page opens, as the first search is answered during the mount.
    store.answerAll = [];
    await openFlow();
    await expect.element(page.getByText('No active jobs found')).toBeVisible();
    await expect.element(page.getByText('A job is required. Cancel and create one first if you can’t find it here.')).toBeVisible();
    await field().fill('ZZ99');
    await expect.element(page.getByText('No jobs matching “ZZ99”')).toBeVisible();
    // Blanks are no query: the line does not quote them.
    await field().fill('   ');
    await expect.element(page.getByText('No active jobs found')).toBeVisible();
    // query() looks once and gives null when nothing matches, where an element expectation would
    // wait for a match.
    expect(page.getByText(/No jobs matching/).query()).toBeNull();
  });

  it('typing sends one search once the user pauses for 350 ms; clearing lists the empty query again', async () => {
    await openFlow();
    await expect.poll(rows).toHaveLength(2);
    await field().click();
    // Just the timeouts are faked, as the typing pause runs on them; animation frames go on, so
    // the page still renders. The click on the field comes before this for the reason given below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Keys, not `type`: the test runner moves faked clocks on in real time while a `type` or a click
    // runs, so slow typing on a busy machine would pause between keys.
    await userEvent.keyboard('JOB12');
    // Checks the edge of the pause: at 349 ms nothing has gone out, and one more millisecond makes
    // 350 and sends 'JOB12'.
    await vi.advanceTimersByTimeAsync(349);
    expect(sent().map((s) => s.text)).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent().map((s) => s.text)).toEqual(['', 'JOB12']);
    // Clearing can report the empty text twice. The page passes on the first report and ignores
    // the repeat, so one more empty query is sent and not two.
    await page.getByRole('button', { name: 'reset' }).click();
    await vi.advanceTimersByTimeAsync(350);
    expect(sent().map((s) => s.text)).toEqual(['', 'JOB12', '']);
    vi.useRealTimers();
    await expect.element(field()).toHaveValue('');
  });

  it('an answer that arrives after a newer search was sent is dropped', async () => {
    // Leaves the searches unanswered, so that the test decides the order of the answers.
    store.answerAll = null;
    await openFlow();
    await expect.poll(() => sent().length).toBe(1);
    sent()[0].answer.resolve(JOBS);
    await expect.poll(rows).toHaveLength(2);
    await field().click();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.keyboard('JOB');
    await vi.advanceTimersByTimeAsync(350);
    // Adds to the text in the field, so the third query is 'JOB124'.
    await userEvent.keyboard('124');
    await vi.advanceTimersByTimeAsync(350);
    vi.useRealTimers();
    expect(sent().map((s) => s.text)).toEqual(['', 'JOB', 'JOB124']);
    // Two searches are open here and the spinner stands in for the first list, which is still held
    // in the state.
    await expect.element(page.getByRole('progressbar', { name: 'Searching jobs' })).toBeInTheDocument();
    sent()[2].answer.resolve([JOBS[1]]);
    await expect.poll(rows).toEqual(['JOB-124 · ']);
    // The answer to 'JOB' carries ticket 2 while the last one sent is 3, so it must not replace
    // the single row.
    sent()[1].answer.resolve(JOBS);
    await sent()[1].answer.promise;
    // Without these frames the check could pass before a wrongly accepted answer had been drawn.
    await nextFrames();
    expect(rows()).toEqual(['JOB-124 · ']);
  });
});

describe('the category', () => {
  // 'DTC_AllSystem_Scan.pdf' contains 'dtc' and so suggests the diagnostic report. 'invoice.pdf'
  // contains none of the words, falls to 'other' and gets no tag.
  it.each([
    ['DTC_AllSystem_Scan.pdf', 'Diagnostic Report', true],
    ['invoice.pdf', 'Other / General', false],
  ])('%s opens on %s (tagged "suggested": %s) under the job badge', async (fileName, label, tagged) => {
    await openFlow(fileName);
    await pickJob();
    await expect.element(page.getByText('JOB-123 · AB12CDE')).toBeVisible();
    await expect.element(radio(label)).toBeChecked();
    // The tag follows the label without a blank in the text content, hence 'Diagnostic
    // Reportsuggested'.
    expect(checkedLabel()).toBe(tagged ? `${label}suggested` : label);
    expect(document.querySelectorAll('.velkor-share-suggested')).toHaveLength(tagged ? 1 : 0);
  });

  it('going back from the note page shows the category chosen, not the suggestion; the search stays as it was', async () => {
    await openFlow();
    await field().fill('JOB');
    // Runs on real timers, so the poll also waits out the 350 ms pause before a job is picked.
    await expect.poll(() => sent().map((s) => s.text)).toEqual(['', 'JOB']);
    await pickJob();
    // Differs from the suggestion for this file name, so a page that fell back to the suggestion
    // would be noticed.
    await radio('MOT Document').click();
    await toNotes();
    await button('back').click();
    await settled();
    await expect.element(radio('MOT Document')).toBeChecked();
    await button('back').click();
    await settled();
    await expect.element(field()).toHaveValue('JOB');
    expect(rows()).toEqual(['JOB-123 · Ann Lee', 'JOB-124 · ']);
  });
});

describe('the note and the upload', () => {
  // Goes from the job page to the upload. A null note leaves the field untouched, which is not the
  // same case as typing blanks.
  async function toSave(note: string | null, via: 'Skip' | 'Save' = 'Save') {
    await pickJob();
    await toNotes();
    if (note !== null) await page.getByRole('textbox', { name: 'Note' }).fill(note);
    await button(via).click();
  }

  it('the note field takes at most 200 characters and counts them', async () => {
    await openFlow();
    await pickJob();
    await toNotes();
    const note = page.getByRole('textbox', { name: 'Note' });
    // Five characters over the limit: 205 go in, 200 stay, and the counter reads the kept length.
    await note.fill('x'.repeat(205));
    await expect.element(note).toHaveValue('x'.repeat(200));
    await expect.element(page.getByText('200 / 200')).toBeVisible();
  });

  // The last column is the note the store receives; null stands for no note. "Skip" and "Save"
  // both lead to the upload, and neither discards a typed text.
  it.each<[string, string | null, 'Skip' | 'Save', string | null]>([
    ['"Skip" still files a typed note', '  Front bumper scan  ', 'Skip', 'Front bumper scan'],
    ['a note of blanks files no note', '   ', 'Save', null],
    ['no note typed', null, 'Skip', null],
  ])('%s', async (_case, typed, via, filed) => {
    await openFlow();
    await toSave(typed, via);
    await expect.element(title('Saved to Velkor')).toBeVisible();
    expect(store.uploads).toHaveLength(1);
    const [u] = store.uploads;
    // The category is the suggestion, as no radio was touched. The job id and registration come
    // from the picked hit, and the PDF type goes with the file.
    expect([u.categoryKey, u.jobId, u.vehicleReg, u.fileName, u.mimeType, u.note]).toEqual([
      'diagnostic_report',
      'j1',
      'AB12CDE',
      'DTC_AllSystem_Scan.pdf',
      'application/pdf',
      filed,
    ]);
  });

  it('a success reads "Saved to Velkor" with the job number as stored, the copy is gone, and "Done" returns to the first page', async () => {
    await openFlow();
    await toSave('Scan');
    await expect.element(title('Saved to Velkor')).toBeVisible();
    // The success line uses the number as stored, JOB123, unlike the list and the badge, which
    // show JOB-123.
    await expect.element(page.getByText('Attached to JOB123')).toBeVisible();
    expect(files.files.has('DTC_AllSystem_Scan.pdf')).toBe(false);
    // One entry means that the copy was removed once, after an upload that succeeded.
    expect(files.removals).toEqual(['DTC_AllSystem_Scan.pdf']);
    await settled();
    await button('Done').click();
    await expect.poll(navLength).toBe(1);
    await expect.element(title('Staff home')).toBeVisible();
    expect(store.uploads).toHaveLength(1);
  });

  it('back is refused while uploading; after the success back ends the flow without a second upload', async () => {
    // Must be set before the upload starts, as the store reads it when the upload is called.
    store.uploadWait = deferred<void>();
    await openFlow();
    await toSave('Scan');
    await expect.element(title('Uploading…')).toBeVisible();
    expect(document.querySelector('.velkor-share-save-detail')?.textContent).toBe('DTC_AllSystem_Scan.pdf');
    await settled();
    await pressBack();
    // Still five pages: the first page, the job, the category, the note and the upload.
    expect(await navLength()).toBe(5);
    await expect.element(title('Uploading…')).toBeVisible();
    store.uploadWait.resolve();
    await expect.element(title('Saved to Velkor')).toBeVisible();
    // The same press that was refused now goes straight to the first page. It does not stop at the
    // note page, from where the file could be sent again.
    await pressBack();
    await expect.poll(navLength).toBe(1);
    await expect.element(title('Staff home')).toBeVisible();
    expect(store.uploads).toHaveLength(1);
  });

  // A server message is shown as it is, an empty one is replaced by a fixed text, and a transport
  // failure gets its own text instead of the raw timeout message.
  it.each<[string, unknown, string]>([
    ['a refusal shows its message', new ForbiddenException('You do not have permission to upload documents', 403), 'You do not have permission to upload documents'],
    ['a refusal without a message', new ServerException('', 500), 'Upload failed. Try again'],
    ['a transport failure', new NetworkException('timeout of 30000ms exceeded'), 'Upload failed. Check your connection.'],
  ])('%s; the copy stays and "Try again" sends it again', async (_case, failure, text) => {
    store.uploadFails = [failure];
    await openFlow();
    await toSave(null);
    await expect.element(title('Upload failed')).toBeVisible();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    // The copy has to survive a failure, because "Try again" reads the same file.
    expect(files.files.has('DTC_AllSystem_Scan.pdf')).toBe(true);
    await button('Try again').click();
    await expect.element(title('Saved to Velkor')).toBeVisible();
    // The failed try and the one that succeeded.
    expect(store.uploads).toHaveLength(2);
    expect(files.files.has('DTC_AllSystem_Scan.pdf')).toBe(false);
  });

  it('a file no longer there reads "Could not connect"; back then shows the note page, "Cancel" ends the flow', async () => {
    await openFlow();
    // Cleared after the flow has opened, so the file goes missing between sharing and filing.
    files.files.clear();
    await toSave(null);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not connect. Check your internet');
    // The failure comes before the store is called. It is not an API exception, so the page shows
    // the general text.
    expect(store.uploads).toEqual([]);
    await settled();
    // After a failure back is no longer refused and goes one page down, unlike after a success.
    await pressBack();
    await expect.element(title('Add a Note')).toBeVisible();
    await button('Save').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not connect. Check your internet');
    await settled();
    await button('Cancel').click();
    await expect.poll(navLength).toBe(1);
    await expect.element(title('Staff home')).toBeVisible();
  });
});
