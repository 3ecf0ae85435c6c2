/*
 * Drives the folder page in a real browser, from its first load through selecting, deleting,
 * e-mailing and sharing. Each test sets up the store's answers, pushes the page over a small home
 * page, and then checks what is on screen, what the store was asked and which snacks were
 * recorded. Most tests use an in-memory store whose loads and deletes can be held, refused or
 * failed; the last group runs a store over staged HTTP answers to check the order in which replies
 * land. The store, services, snacks and shared files are module variables renewed before each
 * test, so setup must come before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonContent, IonNav } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalMessenger, SNACK_MATERIAL_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { DocumentFile, DocumentFolderRef } from '../../models/document_file';
import { setDocsFolder } from '../../platform/docs_folder';
import { getPreferences, MemoryPreferences, setPreferences } from '../../platform/preferences';
import { setFileSharer, type ShareableFile } from '../../platform/share_file';
import { deferred, fakeServices, withServices, type Deferred, type FakeServices } from '../../test/fake_services';
import { boundStagedStore, STAGED_USER, stagedWorkshop, type StagedAnswer, type StagedHttp } from '../../test/staged_store';
import { pngBytes } from '../../test/png_bytes';
import { forgetThumbnailPaths } from '../../widgets/document_thumbnail';
import { ViewerStoreFake } from '../jobs/document_viewer/viewer_fakes';
import { FolderDetailScreen, type FolderDetailScreenProps } from './folder_detail_screen';

/**
 * `extra` is spread last, so a test can add fields or override the defaults. The documents share
 * one registration and one upload time unless it says otherwise.
 */
const doc = (id: string, filename: string, mimeType: string, extra: Record<string, unknown> = {}) =>
  DocumentFile.fromJson({ id, filename, mimeType, vehicleReg: 'AB12CDE', fileSizeBytes: 2048, uploadedAt: '2025-03-04T09:05:00', ...extra });

const front = doc('p1', 'front.jpg', 'image/jpeg');
const rear = doc('p2', 'rear.jpg', 'image/jpeg');
/**
 * The only one of the four marked with an insight, and so the only one that offers a health check.
 */
const scan = doc('r1', 'scan.pdf', 'application/pdf', { hasInsight: true });
const clip = doc('v1', 'brake.mp4', 'video/mp4');

/**
 * Counted back from the moment the module loads, so "Updated 3h ago" holds whenever the tests run.
 */
const vanFolder = DocumentFolderRef.fromJson({ vehicleReg: 'AB12CDE', name: 'AB12CDE · Ford Transit', lastUpdatedAt: DateTime.local().minus({ hours: 3 }).toISO() });
/**
 * Same registration as the van folder, but the job id makes the page load by job instead of by
 * vehicle.
 */
const jobFolder = DocumentFolderRef.fromJson({ vehicleReg: 'AB12CDE', name: 'Job 1042', jobId: 'j1' });

/** The viewer's store with the folder's reads: answers per key, held or failing on request. */
class FolderStoreFake extends ViewerStoreFake {
  answers: readonly DocumentFile[] = [];
  /**
   * Remembered lists by key, such as `job:j1`; a key that is not here reads as null, meaning
   * nothing is remembered.
   */
  memo = new Map<string, readonly DocumentFile[]>();
  /**
   * Holds back one load, the next to start. Later loads go straight through unless it is set
   * again.
   */
  nextLoad: Deferred<void> | null = null;
  loadFails = false;
  /**
   * Ids whose delete answers false, which is a refusal and not a thrown error.
   */
  refused = new Set<string>();
  healthPath: string | null = null;
  /**
   * The hold is taken and cleared before waiting, so a second load started meanwhile is not held
   * by it. `loadFails` and `answers` are read only after the wait, so a test can still change the
   * outcome of a load that is already out.
   */
  private async answer(): Promise<readonly DocumentFile[]> {
    const held = this.nextLoad;
    this.nextLoad = null;
    await held?.promise;
    if (this.loadFails) throw new Error('offline');
    return this.answers;
  }
  readonly fetchDocumentsForJob = vi.fn((_jobId: string, _o?: { throwOnError?: boolean }) => this.answer());
  readonly fetchDocumentsForVehicle = vi.fn((_reg: string) => this.answer());
  readonly cachedDocumentsForKey = vi.fn((key: string) => this.memo.get(key) ?? null);
  /**
   * Waits only when a test has put a deferred under this id in `deletes`, and looks up the refusal
   * after that wait.
   */
  override readonly deleteDocument = vi.fn(async (id: string) => {
    await this.deletes.get(id)?.promise;
    return !this.refused.has(id);
  });
  readonly deletes = new Map<string, Deferred<void>>();
  /**
   * `healthPath` is only a switch: null means no report, and any other value writes a small file
   * named after the label into the fake folder. The path handed back comes from that write, not
   * from `healthPath`.
   */
  readonly downloadHealthReport = vi.fn(async (_id: string, label: string) => (this.healthPath === null ? null : this.folder.write(`health-check-${label}.pdf`, new Uint8Array([37, 80, 68, 70]))));
}

let store: FolderStoreFake;
let fakes: FakeServices;
let snacks: SnackBar[];
let shared: ShareableFile[];

function Home() {
  return <IonContent>Home body</IonContent>;
}

/**
 * Mounts the app with the current `fakes.services`, so a test that replaces `fakes` must do it
 * before calling this.
 */
async function openFolder(props: FolderDetailScreenProps = { folder: vanFolder }): Promise<void> {
  await render(
    <IonApp>
      {withServices(<IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Home />} />, fakes.services)}
    </IonApp>,
  );
  // The home page on screen shows that the nav is mounted and ready to take the push.
  await expect.element(page.getByText('Home body')).toBeInTheDocument();
  inBackgroundPush(props);
}

/**
 * The push is not awaited and its rejection is dropped; tests wait for what appears on the page
 * instead.
 */
function inBackgroundPush(props: FolderDetailScreenProps) {
  globalNavigator.push<unknown, FolderDetailScreenProps>(FolderDetailScreen, props).catch(() => {});
}

/**
 * A document is a button in the normal list and a checkbox while selecting, so finding one or the
 * other also tells which mode the page is in. The name must start with the file name and a comma,
 * which keeps out buttons such as "Delete front.jpg".
 */
const card = (d: DocumentFile) => page.getByRole('button', { name: new RegExp(`^${d.filename}, `) });
const checkbox = (d: DocumentFile) => page.getByRole('checkbox', { name: new RegExp(`^${d.filename}, `) });
/**
 * Reads the names in page order, so comparing the array checks the order as well as the contents.
 */
const shownNames = () => [...document.querySelectorAll('.velkor-folder-card-name')].map((e) => e.textContent);
const messages = () => snacks.map((s) => s.message);
/**
 * Sends the context-menu event directly, which the page takes as a long press, with no waiting on
 * a timer.
 */
const longPress = (d: DocumentFile) => card(d).element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
/**
 * The delete dialog's group is named by its heading, and the delete titles start with "Delete".
 */
const dialog = () => page.getByRole('group', { name: /^Delete/ });

beforeEach(async () => {
  // Paths remembered from an earlier test would spare downloads and upset the download counts
  // below.
  forgetThumbnailPaths();
  store = new FolderStoreFake();
  // Real PNG bytes, so the browser can decode them and the thumbnails show an image.
  store.bytes.set(front.id, await pngBytes('#ff0000', 40, 30));
  store.bytes.set(rear.id, await pngBytes('#00ff00', 40, 30));
  // Photo, PDF, video, photo: this is the order the list is expected to keep.
  store.answers = [front, scan, clip, rear];
  setDocsFolder(store.folder);
  fakes = fakeServices({ workshop: () => store as never });
  fakes.auth.permissions = { 'documents.upload': true, 'documents.delete': true };
  snacks = [];
  // Snacks are recorded instead of shown, so their text and colour can be checked without racing
  // their time on screen.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  shared = [];
  setFileSharer(async (f) => {
    shared.push(f);
    return 'shared';
  });
});

afterEach(async () => {
  // Modals still open are dismissed so that the next test does not find them when it looks for a
  // dialog.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
  globalNavigator.attach(null);
  setDocsFolder(null);
  setFileSharer(null);
  // Gives the messenger its real `showSnackBar` back; the next setup spies on it afresh.
  vi.restoreAllMocks();
});

describe('FolderDetailScreen: loading and the list', () => {
  it('shows placeholders, then the cards in the service order with their dates, the two-line title and Capture', async () => {
    // The load is held so that the placeholders and the disabled mail button can be seen before
    // any document arrives.
    const held = deferred<void>();
    store.nextLoad = held;
    await openFolder();
    await expect.element(page.getByLabelText('Loading documents')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'AB12CDE · Ford Transit' })).toBeVisible();
    await expect.element(page.getByText('Updated 3h ago')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Send by email' })).toBeDisabled();
    held.resolve();
    await expect.element(card(front)).toBeVisible();
    // All four have the same upload time, so this order can only come from the service's answer.
    expect(shownNames()).toEqual(['front.jpg', 'scan.pdf', 'brake.mp4', 'rear.jpg']);
    await expect.element(card(front)).toHaveAccessibleName('front.jpg, 2025-03-04 · 09:05');
    expect(store.fetchDocumentsForVehicle).toHaveBeenCalledWith('AB12CDE');
    await expect.element(page.getByRole('button', { name: 'Capture' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Send by email' })).toBeEnabled();
  });

  it("a job's folder shows its remembered list at once and asks for the job's documents", async () => {
    store.memo.set('job:j1', [rear]);
    const held = deferred<void>();
    store.nextLoad = held;
    await openFolder({ folder: jobFolder });
    await expect.element(card(rear)).toBeVisible();
    // The load is still held here, so the card on screen came from the remembered list and no
    // placeholder covers it.
    expect(page.getByLabelText('Loading documents').elements()).toHaveLength(0);
    // `throwOnError` asks for a failed load to be thrown, which lets the page tell a failure from
    // an empty folder.
    expect(store.fetchDocumentsForJob).toHaveBeenCalledWith('j1', { throwOnError: true });
    held.resolve();
    await expect.element(card(front)).toBeVisible();
  });

  it('a first failure shows the error view, and Try again loads; a later failure keeps the list and tells', async () => {
    store.loadFails = true;
    await openFolder();
    await expect.element(page.getByText('Could not load these documents.')).toBeVisible();
    await expect.element(page.getByText('Check your connection and try again.')).toBeVisible();
    store.loadFails = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(card(front)).toBeVisible();

    // From here a list is already on screen, so the same failure must give a snack and not the
    // error view.
    store.loadFails = true;
    // A successful upload for this registration is what makes the page reload.
    fakes.uploadQueue.outcomes.add({ type: 'success', jobId: '', vehicleReg: 'AB12CDE' });
    await vi.waitFor(() => expect(messages()).toContain('Could not refresh. Check your connection.'));
    await expect.element(card(front)).toBeVisible();
  });

  it('an empty folder says so', async () => {
    store.answers = [];
    await openFolder();
    await expect.element(page.getByText('No documents in this folder')).toBeVisible();
    await expect.element(page.getByText('Tap Capture to add a photo or report.')).toBeVisible();
    // With nothing to send, the mail button stays disabled even after loading has finished.
    await expect.element(page.getByRole('button', { name: 'Send by email' })).toBeDisabled();
  });

  // Letter case and spaces do not matter when the upload's registration is compared with the
  // folder's AB12CDE. AB12 CDF is another car, and an upload that was given up leaves nothing new
  // to load. The job id `j9` plays no part for a vehicle folder.
  it.each([
    ['ab12cde ', 'success', true],
    // The same car whether or not its registration is written with a space.
    ['AB12 CDE', 'success', true],
    ['AB12 CDF', 'success', false],
    ['AB12CDE', 'giveup', false],
  ] as const)('an upload outcome of %j (%s) reloads: %s', async (vehicleReg, type, reloads) => {
    await openFolder();
    await expect.element(card(front)).toBeVisible();
    // Counted after opening instead of assuming one load, so only loads caused by the outcome make
    // a difference.
    const atOpen = store.fetchDocumentsForVehicle.mock.calls.length;
    store.answers = [rear];
    fakes.uploadQueue.outcomes.add({ type, jobId: 'j9', vehicleReg });
    if (reloads) await vi.waitFor(() => expect(shownNames()).toEqual(['rear.jpg']));
    else {
      // Gives the page a frame to react, since a check made at once could pass before an unwanted
      // reload had started.
      await new Promise((r) => requestAnimationFrame(r));
      expect(store.fetchDocumentsForVehicle).toHaveBeenCalledTimes(atOpen);
    }
  });
});

describe('FolderDetailScreen: permissions', () => {
  // Each row gives the permissions, then whether Capture and the delete buttons should be there.
  // With no permissions yet, both are hidden.
  it.each([
    ['before the permissions arrive', {}, false, false],
    ['with upload only (a technician)', { 'documents.upload': true }, true, false],
    ['with both', { 'documents.upload': true, 'documents.delete': true }, true, true],
  ])('%s: capture %s, delete %s', async (_, permissions: Record<string, boolean>, capture, remove) => {
    fakes.auth.permissions = permissions;
    await openFolder();
    await expect.element(card(front)).toBeVisible();
    expect(page.getByRole('button', { name: 'Capture' }).elements()).toHaveLength(capture ? 1 : 0);
    expect(page.getByRole('button', { name: 'Delete front.jpg' }).elements()).toHaveLength(remove ? 1 : 0);
    // Selecting needs no delete permission, as its documents can also be e-mailed; only the button
    // to delete them depends on it.
    longPress(front);
    await expect.element(page.getByText('1 selected')).toBeVisible();
    expect(page.getByRole('button', { name: 'Delete selected' }).elements()).toHaveLength(remove ? 1 : 0);
  });
});

describe('FolderDetailScreen: thumbnails', () => {
  it('downloads photos only, draws icons for the rest, and reuses a kept file on the next visit', async () => {
    await openFolder();
    // Two of the four documents are photos, so two images are expected.
    await vi.waitFor(() => expect(document.querySelectorAll('.velkor-thumbnail img')).toHaveLength(2));
    // Sorted because the two downloads may start in either order.
    expect(store.downloadDocument.mock.calls.map((c) => c[0]).sort()).toEqual(['p1', 'p2']);
    // The PDF and the video each draw an icon; neither is downloaded.
    expect(document.querySelectorAll('.velkor-thumbnail ion-icon')).toHaveLength(2);

    // Leaving and pushing again builds a new page, so the images on the second visit must come
    // from files kept outside it.
    await globalNavigator.pop();
    inBackgroundPush({ folder: vanFolder });
    await vi.waitFor(() => expect(document.querySelectorAll('.velkor-folder-screen .velkor-thumbnail img')).toHaveLength(2));
    // Still the two downloads of the first visit.
    expect(store.downloadDocument).toHaveBeenCalledTimes(2);
  });

  it('downloads again when the kept file has gone, and once more only when a file will not show', async () => {
    await openFolder();
    await vi.waitFor(() => expect(document.querySelectorAll('.velkor-thumbnail img')).toHaveLength(2));
    await globalNavigator.pop();
    // Only the files go; the remembered paths stay, so the page has to notice that they lead
    // nowhere.
    store.folder.files.clear();
    // The rear photo's bytes are no picture at all.
    store.bytes.set(rear.id, new Uint8Array([1, 2, 3]));
    // From here only the second visit's downloads are counted.
    store.downloadDocument.mockClear();
    inBackgroundPush({ folder: vanFolder });
    // The front photo is fetched once, because its file is gone. The rear is fetched once for the
    // same reason and a second time because its new bytes do not show as an image: p1, p2, p2.
    await vi.waitFor(() => expect(store.downloadDocument.mock.calls.map((c) => c[0]).sort()).toEqual(['p1', 'p2', 'p2']));
    // The second failure leaves the icon and downloads nothing more.
    await vi.waitFor(() => expect([document.querySelectorAll('.velkor-thumbnail img').length, document.querySelectorAll('.velkor-thumbnail ion-icon').length]).toEqual([1, 3]));
    // Checked after the icons have settled, so a third attempt at the rear photo would show as a
    // fourth call.
    expect(store.downloadDocument).toHaveBeenCalledTimes(3);
  });
});

describe('FolderDetailScreen: selection', () => {
  it('a long press starts selecting with that document; taps toggle; select all and back; Cancel ends it', async () => {
    await openFolder();
    await expect.element(card(front)).toBeVisible();
    longPress(scan);
    await expect.element(page.getByText('1 selected')).toBeVisible();
    await expect.element(checkbox(scan)).toBeChecked();
    await expect.element(checkbox(front)).not.toBeChecked();
    await expect.element(page.getByRole('button', { name: 'Email 1 file' })).toBeVisible();
    // A long press while selecting changes nothing.
    checkbox(front).element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // The count of 2 is the scan and the rear photo; had the long press above selected the front
    // photo, it would be 3.
    await checkbox(rear).click();
    await expect.element(page.getByText('2 selected')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Email 2 files' })).toBeVisible();

    await page.getByRole('button', { name: 'Select all' }).click();
    await expect.element(page.getByText('4 selected')).toBeVisible();
    await page.getByRole('button', { name: 'Deselect all' }).click();
    await expect.element(page.getByText('0 selected')).toBeVisible();
    // Selecting goes on with nothing chosen, but the mail and delete buttons have nothing to act
    // on and are disabled.
    await expect.element(page.getByRole('button', { name: 'Send by email' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Delete selected' })).toBeDisabled();
    expect(page.getByRole('button', { name: /^Email/ }).elements()).toHaveLength(0);

    await page.getByRole('button', { name: 'Cancel' }).click();
    // Finding the document as a button again shows that selecting has ended.
    await expect.element(card(front)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Capture' })).toBeVisible();
  });

  it('a touch held for half a second starts selecting; one let go sooner does not', async () => {
    await openFolder();
    await expect.element(card(front)).toBeVisible();
    const touch = (type: string, d: DocumentFile) => card(d).element().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch' }));
    // Only the two timer functions are faked, so the half second can be stepped through exactly
    // while the rest of the page runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      touch('pointerdown', rear);
      // Held for 400 ms, let go, then 400 ms more. The 800 ms in all passes the half-second mark,
      // so a timer that was not cancelled on release would have started selecting.
      vi.advanceTimersByTime(400);
      touch('pointerup', rear);
      vi.advanceTimersByTime(400);
      expect(page.getByText(/selected$/).elements()).toHaveLength(0);
      // Another document than before, so the checked box further down shows that the held one was
      // selected.
      touch('pointerdown', front);
      vi.advanceTimersByTime(500);
    } finally {
      // Real timers must be back before the waiting checks below, which need time to pass.
      vi.useRealTimers();
    }
    await expect.element(page.getByText('1 selected')).toBeVisible();
    await expect.element(checkbox(front)).toBeChecked();
  });

  // Unlike a long press, the mail button names no document, so the count starts at 0.
  it('the mail button starts selecting with nothing selected', async () => {
    await openFolder();
    await expect.element(card(front)).toBeVisible();
    await page.getByRole('button', { name: 'Send by email' }).click();
    await expect.element(page.getByText('0 selected')).toBeVisible();
    await expect.element(checkbox(front)).not.toBeChecked();
  });
});

describe('FolderDetailScreen: deleting', () => {
  // The title follows the kind of document: photo, file or video.
  it.each([
    { d: front, title: 'Delete this photo?' },
    { d: scan, title: 'Delete this file?' },
    { d: clip, title: 'Delete this video?' },
  ])('$d.filename asks "$title"; Cancel changes nothing', async ({ d, title }) => {
    await openFolder();
    await page.getByRole('button', { name: `Delete ${d.filename}` }).click();
    await expect.element(dialog().getByRole('heading', { name: title })).toBeVisible();
    await expect.element(dialog().getByText(d.filename, { exact: true })).toBeVisible();
    await expect.element(dialog().getByText('It will be removed for everyone in the workshop. This cannot be undone.')).toBeVisible();
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    // Waits for the dialog to be gone, so the checks below see the page after the answer was
    // handled.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(store.deleteDocument).not.toHaveBeenCalled();
    expect(shownNames()).toHaveLength(4);
  });

  it('a confirmed delete takes the row away at once and says so', async () => {
    const held = deferred<void>();
    // The delete is held, so the row's disappearance is seen before the service has answered.
    store.deletes.set(scan.id, held);
    await openFolder();
    await page.getByRole('button', { name: 'Delete scan.pdf' }).click();
    // Looked up inside the dialog, as the cards behind it have delete buttons of their own.
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await vi.waitFor(() => expect(shownNames()).toEqual(['front.jpg', 'brake.mp4', 'rear.jpg']));
    held.resolve();
    await vi.waitFor(() => expect(messages()).toEqual(['scan.pdf deleted']));
    // No colour is passed for a success; red is kept for failures.
    expect(snacks[0].color).toBeUndefined();
  });

  it('a refused delete puts the row back in its place in the list shown by then, without undoing a reload', async () => {
    const held = deferred<void>();
    store.deletes.set(scan.id, held);
    store.refused.add(scan.id);
    await openFolder();
    await page.getByRole('button', { name: 'Delete scan.pdf' }).click();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await vi.waitFor(() => expect(shownNames()).not.toContain('scan.pdf'));
    // Meanwhile an upload reload brings a new photo and no longer has the video.
    const added = doc('p3', 'side.jpg', 'image/jpeg');
    // The reload lands while the delete is still out. It brings the side photo, lacks the video,
    // and does not have the scan either.
    store.answers = [added, front, rear];
    fakes.uploadQueue.outcomes.add({ type: 'success', jobId: '', vehicleReg: 'AB12CDE' });
    await vi.waitFor(() => expect(shownNames()).toEqual(['side.jpg', 'front.jpg', 'rear.jpg']));
    held.resolve();
    // The scan stood after the front photo in the old list and returns there. The side photo stays
    // and the video does not come back, so only the refused row is restored and not the whole old
    // list.
    await vi.waitFor(() => expect(shownNames()).toEqual(['side.jpg', 'front.jpg', 'scan.pdf', 'rear.jpg']));
    expect(snacks.at(-1)).toMatchObject({ message: 'Could not delete. Try again.', color: SNACK_MATERIAL_RED });
  });

  it('a bulk delete with one refused: the others go, the refused returns to its place, selection ends, and the count is told', async () => {
    // Only the video is refused: of the three chosen, the two photos go.
    store.refused.add(clip.id);
    await openFolder();
    await expect.element(card(front)).toBeVisible();
    longPress(front);
    await checkbox(clip).click();
    await checkbox(rear).click();
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await expect.element(dialog().getByRole('heading', { name: 'Delete 3 files?' })).toBeVisible();
    await expect.element(dialog().getByText('They will be removed for everyone in the workshop. This cannot be undone.')).toBeVisible();
    await dialog().getByRole('button', { name: 'Delete 3' }).click();
    await vi.waitFor(() => expect(messages()).toEqual(['Deleted 2 of 3 — check your connection and try the rest again.']));
    expect(snacks[0].color).toBe(SNACK_MATERIAL_RED);
    // The snack is told in the same turn as the list changes; the list shows at React's next commit.
    await vi.waitFor(() => expect(shownNames()).toEqual(['scan.pdf', 'brake.mp4']));
    // All three deletes were sent, so the refusal of one did not stop the others. Sorted, as their
    // order is not what is tested.
    expect(store.deleteDocument.mock.calls.map((c) => c[0]).sort()).toEqual(['p1', 'p2', 'v1']);
    // The cards are buttons again and Capture is back, so selecting has ended even though one
    // delete was refused.
    await expect.element(card(scan)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Capture' })).toBeVisible();
  });

  // Checks the singular wording, "1 file", in both the title and the result.
  it('a bulk delete of one that works says Deleted 1 file', async () => {
    await openFolder();
    await expect.element(card(front)).toBeVisible();
    longPress(rear);
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await expect.element(dialog().getByRole('heading', { name: 'Delete 1 file?' })).toBeVisible();
    await dialog().getByRole('button', { name: 'Delete 1' }).click();
    await vi.waitFor(() => expect(messages()).toEqual(['Deleted 1 file']));
    await vi.waitFor(() => expect(shownNames()).toEqual(['front.jpg', 'scan.pdf', 'brake.mp4']));
  });
});

describe('FolderDetailScreen: e-mail and health check', () => {
  // The preferences are shared by the whole program, so the ones in use are put back afterwards,
  // and each test starts from an empty in-memory set.
  let before: ReturnType<typeof getPreferences>;
  beforeEach(() => {
    before = getPreferences();
    setPreferences(new MemoryPreferences());
  });
  afterEach(() => setPreferences(before));

  it('e-mails the selection in list order and ends selecting once sent; a cancelled e-mail keeps the selection', async () => {
    await openFolder();
    await expect.element(card(front)).toBeVisible();
    // The rear photo is chosen before the front one, while the ids sent below are p1, p2: the
    // list's order decides, not the order of tapping.
    longPress(rear);
    await checkbox(front).click();
    await page.getByRole('button', { name: 'Email 2 files' }).click();
    await expect.element(page.getByRole('textbox', { name: 'Send to' })).toBeVisible();
    // The page is busy meanwhile: its Cancel waits, the e-mail button is gone.
    await expect.element(page.getByRole('button', { name: 'Cancel', exact: true }).first()).toBeDisabled();
    expect(page.getByRole('button', { name: 'Email 2 files' }).elements()).toHaveLength(0);
    // Two buttons are called Cancel at this point: the first is the page's, disabled, and the last
    // is the dialog's.
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
    await vi.waitFor(() => expect(document.querySelector('.velkor-email-dialog')).toBeNull());
    await expect.element(page.getByText('2 selected')).toBeVisible();
    expect(store.emailDocuments).not.toHaveBeenCalled();

    await page.getByRole('button', { name: 'Email 2 files' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Send to' }), 'sam@example.com');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await vi.waitFor(() => expect(store.emailDocuments).toHaveBeenCalledWith(['p1', 'p2'], '', 'sam@example.com'));
    // Capture is shown only outside selecting, so its return shows that sending ended the
    // selection.
    await expect.element(page.getByRole('button', { name: 'Capture' })).toBeVisible();
  });

  it('a health check shares the PDF the service made; without one it says it could not', async () => {
    // Any value but null will do here; the fake then writes a report and returns its path.
    store.healthPath = 'made';
    await openFolder();
    await page.getByRole('button', { name: 'Send health check: scan.pdf' }).click();
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(store.downloadHealthReport).toHaveBeenCalledWith('r1', 'AB12CDE');
    // The shared file is named by the last part of the saved path, and that name carries the
    // registration passed as the label.
    expect(shared[0]).toMatchObject({ fileName: 'health-check-AB12CDE.pdf', mimeType: 'application/pdf', subject: 'Vehicle Health Check' });
    // A share that works adds no message after the one about preparing.
    expect(messages()).toEqual(['Preparing health check…']);

    store.healthPath = null;
    await page.getByRole('button', { name: 'Send health check: scan.pdf' }).click();
    await vi.waitFor(() => expect(messages().at(-1)).toBe('Could not create the health check. Please try again.'));
    // Still the one from the first try: without a report the share sheet is not opened.
    expect(shared).toHaveLength(1);
    // Only the documents the assistant has read offer it.
    expect(page.getByRole('button', { name: /^Send health check/ }).elements()).toHaveLength(1);
  });
});

describe('FolderDetailScreen: against a failing or slow service', () => {
  // A document as the service's JSON has it, for the store to parse itself. The file name comes
  // from the id, so `d1` is listed as `d1.jpg`.
  const wire = (id: string) => ({ id, filename: `${id}.jpg`, mimeType: 'application/octet-stream', vehicleReg: 'AB12CDE', uploadedAt: '2025-03-04T09:05:00' });
  // An answer to be given later: `answer` is handed to the staged route, and the request stays
  // open until `d` is resolved.
  const held = () => {
    const d = deferred<StagedAnswer>();
    return { d, answer: () => d.promise };
  };

  // Replaces the fakes made in the general setup with ones around a store on staged HTTP. Call it
  // before `openFolder`, which reads `fakes` when it renders.
  function stagedFolder(http: StagedHttp) {
    const real = boundStagedStore(http);
    fakes = fakeServices({ workshop: () => real });
    fakes.auth.user = STAGED_USER;
    fakes.auth.permissions = { 'documents.upload': true, 'documents.delete': true };
    return real;
  }

  // One body wraps the list in an object and the other is a bare string. Neither is an array, and
  // taking either for an empty list would tell the user that the folder has no documents.
  it.each([
    ['a registration', vanFolder, { documents: [] }],
    ['a job', jobFolder, 'oops'],
  ])('the folder of %s answered with something that is not a list shows the failure and "Try again", never an empty folder', async (_name, folder, body) => {
    const http = stagedWorkshop().on('GET /api/documents', body);
    stagedFolder(http);
    await openFolder({ folder });
    await expect.element(page.getByText('Could not load these documents.')).toBeVisible();
    expect(page.getByText('No documents in this folder').query()).toBeNull();
    // Staging the route again replaces its answer, so the retry gets a proper list.
    http.on('GET /api/documents', [wire('d1')]);
    await page.getByRole('button', { name: 'Try again' }).click();
    await vi.waitFor(() => expect(shownNames()).toEqual(['d1.jpg']));
  });

  it('a document deleted while an older load is out does not come back when that answer lands', async () => {
    const http = stagedWorkshop().on('GET /api/documents', [wire('d1'), wire('d2')]).on('DELETE /api/documents/d1', { status: 204 });
    stagedFolder(http);
    await openFolder();
    await vi.waitFor(() => expect(shownNames()).toEqual(['d1.jpg', 'd2.jpg']));
    // Counted from here: a re-mount may have asked twice on opening.
    const loads = () => http.requests.filter((r) => r.path === '/api/documents').length;
    const atOpen = loads();
    const late = held();
    // The next load stays open, to be answered after the delete has finished.
    http.on('GET /api/documents', late.answer);
    fakes.uploadQueue.outcomes.add({ type: 'success', jobId: '', vehicleReg: 'AB12CDE' });
    // The load must be out before the delete starts; otherwise its answer would not be older than
    // the delete.
    await vi.waitFor(() => expect(loads()).toBe(atOpen + 1));
    await page.getByRole('button', { name: 'Delete d1.jpg' }).click();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await vi.waitFor(() => expect(messages()).toEqual(['d1.jpg deleted']));
    // The late answer still lists d1, as it would if the service had read the folder before the
    // delete.
    late.d.resolve([wire('d1'), wire('d2')]);
    await vi.waitFor(() => expect(loads()).toBe(atOpen + 1));
    // Allows time for the late answer to be applied; checking at once could pass before it had any
    // effect.
    await new Promise((r) => setTimeout(r, 50));
    expect(shownNames()).toEqual(['d2.jpg']);
    // The late answer must not lead to d1 being deleted a second time either.
    expect(http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('an older load that answers after a newer one never replaces it, so a new upload is not dropped', async () => {
    const http = stagedWorkshop().on('GET /api/documents', [wire('d1')]);
    stagedFolder(http);
    await openFolder();
    await vi.waitFor(() => expect(shownNames()).toEqual(['d1.jpg']));
    const atOpen = http.requests.filter((r) => r.path === '/api/documents').length;
    const older = held();
    http.on('GET /api/documents', older.answer);
    fakes.uploadQueue.outcomes.add({ type: 'success', jobId: '', vehicleReg: 'AB12CDE' });
    // The older request has to reach the held answer before the route is staged again below, or
    // both loads would get the newer list.
    await vi.waitFor(() => expect(http.requests.filter((r) => r.path === '/api/documents')).toHaveLength(atOpen + 1));
    http.on('GET /api/documents', [wire('d3'), wire('d1')]);
    // Starts a second load while the first is still open; this one is answered at once with the
    // new document d3.
    fakes.uploadQueue.outcomes.add({ type: 'success', jobId: '', vehicleReg: 'AB12CDE' });
    await vi.waitFor(() => expect(shownNames()).toEqual(['d3.jpg', 'd1.jpg']));
    // The older answer knows only d1. If it were applied because it came last, d3 would vanish
    // from the list.
    older.d.resolve([wire('d1')]);
    await new Promise((r) => setTimeout(r, 50));
    expect(shownNames()).toEqual(['d3.jpg', 'd1.jpg']);
  });
});
