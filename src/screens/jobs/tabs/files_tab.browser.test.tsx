/*
 * Renders the Files tab in a real browser and drives it as a user would, through tabs, rows,
 * sheets and alerts. Fakes stand in for the store, upload queue, picker, file opener and sharer,
 * while spies on the global messenger and navigator record messages and pushed screens. A test
 * stages the fakes, renders the tab, acts, then polls for what reached the page or the fakes,
 * because loads and pushes answer asynchronously. The last group swaps the fake store for one
 * bound to staged HTTP routes, so that malformed answers pass through the store's own handling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_RED } from '../../../core/messenger';
import { globalNavigator } from '../../../core/routes';
import { FakeMediaPicker, setMediaPicker } from '../../../platform/file_picker';
import { setFileOpener } from '../../../platform/file_opener';
import { setFileSharer, type ShareableFile } from '../../../platform/share_file';
import { fakeServices, withServices } from '../../../test/fake_services';
import { boundStagedStore, STAGED_USER, stagedWorkshop } from '../../../test/staged_store';
import { CameraScreen } from '../../camera/camera_screen';
import { CertViewScreen } from '../../certifications/cert_view_screen';
import { CertWizardScreen } from '../../certifications/cert_wizard_screen';
import { DocumentViewerScreen } from '../document_viewer_screen';
import { pageJob } from '../job_page_fakes';
import { CERTS_LOAD_FAILED } from './files/certs_list';
import { DOCS_LOAD_FAILED } from './files/docs_list';
import { cert, doc, filesServices, type FilesFakes } from './files/files_fakes';
import { FilesTab } from './files_tab';

/**
 * Filled anew before each test. The tab is handed fakes.services when it renders, so a test that
 * replaces fakes has to do so before calling showFiles.
 */
let fakes: FilesFakes;
let snacks: { message: string; color?: string; durationMs?: number }[];
let push: ReturnType<typeof vi.fn>;
let picker: FakeMediaPicker;
let opened: { data: Blob; fileName: string; mimeType: string }[];
let shared: ShareableFile[];

/**
 * The registration is lower-case with a space on purpose: text on screen keeps ab12 cde, while the
 * queue and the camera folder get AB12CDE, so the two forms cannot be mixed up unnoticed. Likewise
 * job42 is shown as JOB-42.
 */
const job = pageJob({ id: 'job-abcdef-1', jobNumber: 'job42', vehicleReg: 'ab12 cde', customerName: 'Ann Driver' });

/**
 * The tab opens on Certificates, so the documents need a click before they load. Failures and
 * lists that the first load should meet must be staged before this call.
 */
async function showFiles(segment: 'Certificates' | 'Documents' = 'Documents') {
  await render(<IonApp>{withServices(<FilesTab job={job} shown />, fakes.services)}</IonApp>);
  if (segment === 'Documents') await page.getByRole('tab', { name: 'Documents' }).click();
}

/**
 * The name is used as a pattern and may match anywhere in the button's accessible name, which
 * leaves room for other text in the row. An unescaped dot matches any character.
 */
const row = (name: string) => page.getByRole('button', { name: new RegExp(name) });
const messages = () => snacks.map((s) => s.message);

beforeEach(() => {
  fakes = filesServices();
  // One file that opens in the app's viewer and one that does not, so both routes out of a row can
  // be tried. The second is exactly 1,048,576 bytes, the smallest size shown in MB.
  fakes.store.docs = [doc('d1', 'front.jpg', 'image/jpeg'), doc('d2', 'quote.doc', 'application/msword', { fileSizeBytes: 1_048_576 })];
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // Resolves at once with undefined, as if the pushed screen had closed straight away without a
  // result. Code that waits for a screen to close therefore carries on within the same test.
  push = vi.fn(async () => undefined);
  vi.spyOn(globalNavigator, 'push').mockImplementation(push as never);
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
  opened = [];
  setFileOpener(async (f) => void opened.push(f));
  shared = [];
  setFileSharer(async (f) => {
    shared.push(f);
    return 'downloaded';
  });
});

// The picker, opener, sharer and spies are set on shared modules and objects, so they would carry
// over into the next test if not reset. Alerts are looked up in the whole document and dismissed,
// so that one left open does not cover the next test's page.
afterEach(async () => {
  setMediaPicker(null);
  setFileOpener(null);
  setFileSharer(null);
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
});

describe('FilesTab: documents', () => {
  it('starts on Certificates; Documents shows the job line, the count, sizes and dates, and a thumbnail decoded in memory', async () => {
    await showFiles('Certificates');
    await expect.element(page.getByText('Certifications')).toBeVisible();
    // Documents are not requested until their segment is opened; the certificates alone must not
    // cause that load.
    expect(fakes.store.fetchDocumentsForJob).not.toHaveBeenCalled();
    await page.getByRole('tab', { name: 'Documents' }).click();
    await expect.element(page.getByText('Files go straight onto Job JOB-42 (ab12 cde).')).toBeVisible();
    await expect.element(page.getByText('Documents (2)')).toBeVisible();
    await expect.element(page.getByText('2 KB · 5 Mar 2026')).toBeVisible();
    await expect.element(page.getByText('1.0 MB · 5 Mar 2026')).toBeVisible();
    const img = page.getByRole('img', { name: 'Job photo' });
    await expect.element(img).toBeVisible();
    // A blob: address shows that the picture is drawn from bytes already fetched through the
    // store, not loaded by the img element from a server.
    expect(img.element().getAttribute('src')).toMatch(/^blob:/);
    expect(fakes.store.fetchDocumentBytes).toHaveBeenCalledWith('d1');
  });

  it('picks, queues under the tight registration, says so, and reloads only for this job’s outcomes', async () => {
    const a = new File(['a'], 'a.jpg', { type: 'image/jpeg' });
    const b = new File(['b'], 'b.HEIC');
    // The outer array holds picks and the inner one the files of a single pick. The second file
    // has no type, so image/heic has to come from its upper-case extension.
    picker.picks = [[
      { data: a, fileName: 'a.jpg', mimeType: 'image/jpeg' },
      { data: b, fileName: 'b.HEIC', mimeType: null },
    ]];
    await showFiles();
    await expect.element(page.getByText('Documents (2)')).toBeVisible();
    await page.getByRole('button', { name: 'Choose photo or video' }).click();
    await expect.poll(() => fakes.queue.add.mock.calls.length).toBe(1);
    expect(fakes.queue.add).toHaveBeenCalledWith(
      'job-abcdef-1',
      [
        { data: a, filename: 'a.jpg', mimeType: 'image/jpeg' },
        { data: b, filename: 'b.HEIC', mimeType: 'image/heic' },
      ],
      'AB12CDE',
    );
    await expect.poll(messages).toContain('Uploading 2 files — you can leave this screen.');

    // The other job's outcome goes first and this job's second, with a third document staged in
    // between. Once Documents (3) shows, the reload has been drawn, and exactly one extra load
    // means the other job caused none. The outcome used is a giveup, so a failed upload reloads
    // the list too.
    const loads = fakes.store.fetchDocumentsForJob.mock.calls.length;
    fakes.queue.outcomes.add({ type: 'success', jobId: 'other-job', vehicleReg: 'X' });
    fakes.store.docs = [...fakes.store.docs, doc('d3', 'a.jpg', 'image/jpeg')];
    fakes.queue.outcomes.add({ type: 'giveup', jobId: 'job-abcdef-1', vehicleReg: 'AB12CDE', reason: 'x' });
    await expect.element(page.getByText('Documents (3)')).toBeVisible();
    expect(fakes.store.fetchDocumentsForJob.mock.calls.length).toBe(loads + 1);
  });

  it('an empty pick queues nothing; a picker that fails shows the red box', async () => {
    await showFiles();
    await page.getByRole('button', { name: 'Choose photo or video' }).click();
    // Waits until the first, empty pick has reached the picker. Setting the failure earlier could
    // make that pick fail instead, and the empty case would go untested.
    await expect.poll(() => picker.calls).toBe(1);
    picker.failure = new Error('permission denied');
    await page.getByRole('button', { name: 'Choose photo or video' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not access photos/videos: permission denied');
    // Checked last, so it covers both the empty pick and the failed one.
    expect(fakes.queue.add).not.toHaveBeenCalled();
  });

  it('a failed load shows the failure line, not the empty text; "Try again" recovers', async () => {
    fakes.store.docsFailure = new Error('503');
    await showFiles();
    await expect.element(page.getByText(DOCS_LOAD_FAILED)).toBeVisible();
    // The failure line is already on screen here, so the missing empty text is a result and not
    // just a page still loading. After the retry an empty list is staged, and the same text must
    // then appear.
    await expect.element(page.getByText('No documents on this job yet.')).not.toBeInTheDocument();
    fakes.store.docsFailure = null;
    fakes.store.docs = [];
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('No documents on this job yet.')).toBeVisible();
    await expect.element(page.getByText(DOCS_LOAD_FAILED)).not.toBeInTheDocument();
  });

  it('a photo opens in the viewer among its siblings and reloads when the viewer deleted one', async () => {
    // The viewer's result of true is what tells the tab that something was deleted. It applies to
    // one push only; later ones resolve to undefined again.
    push.mockResolvedValueOnce(true);
    await showFiles();
    await expect.element(row('front.jpg')).toBeVisible();
    // Counted after the row is visible, so the opening load is already included and the one extra
    // call can be put down to the viewer closing.
    const atOpen = fakes.store.fetchDocumentsForJob.mock.calls.length;
    await row('front.jpg').click();
    await expect.poll(() => push.mock.calls.length).toBe(1);
    expect(push).toHaveBeenCalledWith(DocumentViewerScreen, { doc: fakes.store.docs[0], siblings: fakes.store.docs });
    await expect.poll(() => fakes.store.fetchDocumentsForJob.mock.calls.length).toBe(atOpen + 1);
  });

  it('another file opens outside the app under its own temporary name; missing bytes say so in red', async () => {
    await showFiles();
    await row('quote.doc').click();
    await expect.poll(() => opened.length).toBe(1);
    expect(messages()[0]).toBe('Opening…');
    // The name handed over is the document id, an underscore and the file name, so two documents
    // with the same file name do not share one temporary name. The size shows that the fetched
    // bytes arrived whole.
    expect([opened[0].fileName, opened[0].mimeType, opened[0].data.size]).toEqual(['d2_quote.doc', 'application/msword', fakes.store.bytes!.byteLength]);
    // Clearing the bytes after the first open makes only the second attempt fail, on the same row.
    fakes.store.bytes = null;
    await row('quote.doc').click();
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'Could not open document', color: SNACK_RED });
  });

  it('the actions: share hands over the file, a failure says why; without the permission no Delete', async () => {
    await showFiles();
    await row('front.jpg').click({ button: 'right' });
    await expect.element(page.getByRole('dialog', { name: 'Document actions' }).getByRole('button', { name: 'Delete' })).toBeVisible();
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => shared.length).toBe(1);
    expect(shared[0]).toMatchObject({ fileName: 'front.jpg', subject: 'front.jpg', mimeType: 'image/jpeg', tempName: 'd1_front.jpg' });
    // The sheet must be gone before the right-click further down, or the Share button found there
    // could belong to this first sheet.
    await expect.element(page.getByRole('dialog', { name: 'Document actions' })).not.toBeInTheDocument();

    setFileSharer(async () => {
      throw new Error('no app');
    });
    // Permissions are emptied while the tab is already on screen, so the sheet has to follow them
    // as they stand when it is opened again.
    fakes.staffAuth.permissions = {};
    await row('front.jpg').click({ button: 'right' });
    // Share is awaited first because the count of Delete buttons below does not wait; on a sheet
    // not yet drawn it would be zero for the wrong reason.
    await expect.element(page.getByRole('button', { name: 'Share' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Delete' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'Share failed: no app', color: SNACK_RED });
  });

  // The last column is the number of documents left: 2 - 1 = 1 after a successful delete, and
  // still 2 when the service refuses, so a row must not vanish on a failure.
  it.each([
    [true, 'Document deleted', 1],
    [false, 'Failed to delete', 2],
  ])('delete after the confirmation (service ok: %s) says %s', async (works, message, left) => {
    fakes.store.deleteWorks = works;
    await showFiles();
    await row('front.jpg').click({ button: 'right' });
    // This Delete belongs to the actions sheet and only brings up the confirmation. The button of
    // the same name clicked after the question is the one that reaches the store.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.element(page.getByText('front.jpg will be moved to trash.')).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(messages).toContain(message);
    expect(fakes.store.deleteDocument).toHaveBeenCalledWith('d1');
    await expect.element(page.getByText(`Documents (${left})`)).toBeVisible();
  });

  it('a touch held on a row opens its actions, and the finger lifting off leaves them open', async () => {
    await showFiles();
    const target = row('quote\\.doc').element();
    // The fake clock has to be in place before the pointerdown, so that the hold's timer is set on
    // it and 500 ms can pass at once. Real timers return straight after, since the sheet is then
    // awaited in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    target.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    const sheet = page.getByRole('dialog', { name: 'Document actions' });
    await expect.element(sheet).toBeVisible();
    // The finger comes up where it went down, which is now the sheet's backdrop.
    const box = target.getBoundingClientRect();
    const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)!;
    // Guards the premise of the test: the point where the finger lifts must no longer belong to
    // the row. Otherwise the events below would exercise the row and say nothing about the
    // backdrop.
    expect(under.closest('.velkor-doc-row')).toBeNull();
    under.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', bubbles: true }));
    // A browser follows a lifted touch with a click, which a dispatched pointerup does not
    // produce, so it is sent by hand. This is the click that must not close the sheet.
    under.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    // One frame gives a wrongly closing sheet the chance to show it; without the wait the next
    // check could pass too early.
    await new Promise((r) => requestAnimationFrame(r));
    await expect.element(sheet).toBeVisible();
    expect(push).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    // A tap of its own on the backdrop closes the sheet.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.element(sheet).not.toBeInTheDocument();
    // And the next tap on the row opens the file as usual.
    await row('quote\\.doc').click();
    await expect.poll(() => opened.length).toBe(1);
  });

  it('cancelling the confirmation deletes nothing', async () => {
    await showFiles();
    await row('front.jpg').click({ button: 'right' });
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the alert to go, so that the answer has been handled before the store is checked
    // for a delete.
    await expect.element(page.getByText('front.jpg will be moved to trash.')).not.toBeInTheDocument();
    expect(fakes.store.deleteDocument).not.toHaveBeenCalled();
  });

  it('"Take photo" opens the camera on this job’s one folder', async () => {
    await showFiles();
    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect.poll(() => push.mock.calls.length).toBe(1);
    const [screen, props] = push.mock.calls[0] as [unknown, { initialFolders: { vehicleReg: string; name: string; jobId: string }[]; lockToFirstFolder: boolean; returnCaptures: boolean }];
    expect(screen).toBe(CameraScreen);
    // The folder is filed under the tight registration, while its name keeps the registration as
    // it was typed. Comparing the whole list also proves that there is just one folder.
    expect(props.initialFolders.map((f) => [f.vehicleReg, f.name, f.jobId])).toEqual([['AB12CDE', 'JOB-42 · Ann Driver · ab12 cde', 'job-abcdef-1']]);
    expect([props.lockToFirstFolder, props.returnCaptures]).toEqual([true, false]);
  });
});

describe('FilesTab: certificates', () => {
  it('rows show type, number and Ready/Draft; an unknown type reads as ADAS; a card opens the certificate and reloads after', async () => {
    fakes.store.certs = [cert('1', 'post_repair', 'generated'), cert('2', 'mystery', 'draft')];
    await showFiles('Certificates');
    const first = page.getByRole('button', { name: /Post-Repair QC/ });
    await expect.element(first.getByText('CERT-1')).toBeVisible();
    await expect.element(first.getByText('Ready')).toBeVisible();
    const second = page.getByRole('button', { name: /ADAS Calibration/ });
    await expect.element(second.getByText('CERT-2')).toBeVisible();
    await expect.element(second.getByText('Draft')).toBeVisible();
    // Taken once both cards are drawn, so the extra load counted below comes after the certificate
    // screen has closed.
    const atOpen = fakes.store.fetchCertificationsForJob.mock.calls.length;
    await first.click();
    await expect.poll(() => fakes.store.fetchCertificationsForJob.mock.calls.length).toBe(atOpen + 1);
    expect(push).toHaveBeenCalledWith(CertViewScreen, { certification: fakes.store.certs[0] });
  });

  it('"New Certificate" opens the wizard with the job and the list loads again after', async () => {
    await showFiles('Certificates');
    await expect.element(page.getByText('No certificates yet')).toBeVisible();
    const atOpen = fakes.store.fetchCertificationsForJob.mock.calls.length;
    await page.getByRole('button', { name: 'New Certificate' }).click();
    await expect.poll(() => push.mock.calls.length).toBe(1);
    expect(push).toHaveBeenCalledWith(CertWizardScreen, { job });
    await expect.poll(() => fakes.store.fetchCertificationsForJob.mock.calls.length).toBe(atOpen + 1);
  });

  it('the opening load answered after the list loaded again once the wizard closed changes nothing', async () => {
    let answerOpening!: (list: readonly ReturnType<typeof cert>[]) => void;
    // The first load hangs until answerOpening is called and the second never answers. Later calls
    // fall back to the fake store's usual answer, so CERT-7 on screen proves that a third or later
    // load was drawn while the opening one was still pending.
    fakes.store.fetchCertificationsForJob.mockImplementationOnce(() => new Promise((r) => (answerOpening = r)));
    fakes.store.fetchCertificationsForJob.mockImplementationOnce(() => new Promise(() => {}));
    await showFiles('Certificates');
    fakes.store.certs = [cert('7', 'adas', 'draft')];
    await page.getByRole('button', { name: 'New Certificate' }).click();
    await expect.element(page.getByText('CERT-7')).toBeVisible();
    // The late answer is an empty list. If it were accepted, CERT-7 would give way to the empty
    // state, which makes a stale overwrite visible.
    answerOpening([]);
    // Two frames: time enough for React to draw what the late answer would have set.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    await expect.element(page.getByText('CERT-7')).toBeVisible();
  });

  it('a user without "certifications.create" sees the hint only', async () => {
    // Built without any permissions and put in place before rendering. It replaces the whole set
    // from beforeEach, including the documents staged there.
    fakes = filesServices([]);
    await showFiles('Certificates');
    await expect.element(page.getByText('Tap “New Certificate” to create one')).toBeVisible();
    expect(page.getByRole('button', { name: 'New Certificate' }).elements()).toHaveLength(0);
  });

  it('a failed load shows the failure line; "Try again" recovers', async () => {
    fakes.store.certsFailure = new Error('503');
    await showFiles('Certificates');
    await expect.element(page.getByText(CERTS_LOAD_FAILED)).toBeVisible();
    expect(page.getByText('No certificates yet').elements()).toHaveLength(0);
    fakes.store.certsFailure = null;
    fakes.store.certs = [cert('1', 'adas', 'draft')];
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('CERT-1')).toBeVisible();
  });
});

describe('FilesTab: answers that are not lists', () => {
  it.each([
    ['Certificates', 'GET /api/certifications', CERTS_LOAD_FAILED, 'No certificates yet'],
    ['Documents', 'GET /api/documents', DOCS_LOAD_FAILED, 'No documents on this job yet.'],
  ] as const)('%s: the failure line and "Try again", never the empty text', async (segment, route, failure, empty) => {
    // The route answers with an object that wraps a list instead of the bare list. Reading that as
    // no entries would tell the user that nothing exists, so it has to count as a failed load.
    const http = stagedWorkshop().on(route, { items: [] });
    const real = boundStagedStore(http);
    const staged = fakeServices({ workshop: () => real, uploadQueue: () => fakes.queue as never });
    // The user is set before rendering, so the first load already runs signed in. showFiles is not
    // used because it would render with the fake services.
    staged.auth.user = STAGED_USER;
    await render(<IonApp>{withServices(<FilesTab job={job} shown />, staged.services)}</IonApp>);
    if (segment === 'Documents') await page.getByRole('tab', { name: 'Documents' }).click();
    await expect.element(page.getByText(failure)).toBeVisible();
    // query() looks once without waiting, so it comes after the failure line has appeared and the
    // load is known to be over.
    expect(page.getByText(empty).query()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});
