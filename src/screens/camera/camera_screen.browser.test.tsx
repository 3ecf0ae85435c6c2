// The camera page in Chromium with its fake camera: photos, the discard question, the folder
// picker, the hand-over to the upload queue and back to the opener, and a short video.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonNav } from '@ionic/react';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { DocumentFolderRef } from '../../models/document_file';
import { getCameraDevice, setCameraDevice, type CameraDevice } from '../../platform/camera';
import { MemoryPreferences } from '../../platform/preferences';
import { MemoryQueueFiles } from '../../platform/queue_files';
import { PhotoUploadQueue } from '../../services/photo_upload_queue';
import { fakeServices, withServices } from '../../test/fake_services';
import { FakeCameraDevice } from './camera_fakes';
import { stampGeometry } from './stamp_geometry';
import { CameraScreen, type CameraResult, type CameraScreenProps } from './camera_screen';

const FOLDER_A = new DocumentFolderRef({ vehicleReg: 'AB12 CDE', name: 'AB12 CDE' });
/**
 * Carries a job id of its own, so a test can tell the folder's job from the opener's.
 */
const JOB_FOLDER = new DocumentFolderRef({ vehicleReg: 'XY99 ZZZ', name: 'JOB-7 · XY99 ZZZ', jobId: 'job-7', jobNumber: 'JOB7', customerName: 'Sarah Patel' });

/**
 * The base props: two folders, none locked, captures go to the queue. Tests spread this and
 * override only what they are about.
 */
const FOLDER_CAPTURE: CameraScreenProps = {
  initialFolders: [FOLDER_A, JOB_FOLDER],
  returnCaptures: false,
  lockToFirstFolder: false,
  startInVideo: false,
  photoOnly: false,
  singleShot: false,
};

/**
 * Read while the module loads, before a test can swap the device, so that `afterEach` has the real
 * one to put back.
 */
const realDevice = getCameraDevice();
let queue: PhotoUploadQueue;
/**
 * Kept outside the queue so that a test can read back the bytes behind a queued entry.
 */
let files: MemoryQueueFiles;
/**
 * One entry for each camera page that has closed: a count after an upload, a list in return mode.
 * An empty array therefore also proves that the page is still open.
 */
let results: (CameraResult | undefined)[];
/**
 * What the workshop service answers. The mock reads it at call time, so a test has to change it
 * before it opens the camera.
 */
let serviceFolders: readonly DocumentFolderRef[];

function Opener({ props }: { props: CameraScreenProps }) {
  // The push settles only when the camera page closes. `results.push` is looked up before the
  // await, so the value lands in the array that was current at the click, even if `beforeEach` has
  // set a new one since.
  const open = async () => results.push(await globalNavigator.push<CameraResult, CameraScreenProps>(CameraScreen, props));
  return (
    <div className="ion-page">
      <button type="button" onClick={() => inBackground(open(), 'Test')}>
        Open camera
      </button>
    </div>
  );
}

/**
 * Renders an app whose root page is `Opener`, then reaches the camera through a real navigator
 * push, so that closing it yields a result as it does for a real opener. A test must set its
 * folders and its camera device before calling this.
 */
async function openCamera(props: CameraScreenProps) {
  const fakes = fakeServices({ uploadQueue: () => queue });
  Object.assign(fakes.workshop, { getFolders: vi.fn(async () => serviceFolders) });
  // The ref hands the nav element to `globalNavigator`; without it the push from `Opener` would
  // have no stack to work on.
  await render(
    <IonApp>
      {withServices(<IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Opener props={props} />} />, fakes.services)}
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Open camera' }).click();
  await settled();
}

/** Clicks land once a page transition has ended. */
async function settled() {
  // Counts CSS transitions and scripted animations in the whole document, so an animation that
  // runs without end on a page would make this time out.
  await expect.poll(() => document.getAnimations().length).toBe(0);
}

/**
 * A text must match the whole accessible name, because a loose match would also accept part of a
 * longer name. A pattern decides for itself how much it matches.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Looks the element up at each call, so a poll follows a video that is mounted late or replaced.
 */
const preview = () => document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');

async function waitForPreview() {
  // A ready state of 2 means that a frame is there to be shown. A missing or hidden video counts
  // as 0, so the poll goes on until the preview is both visible and running; the longer timeout
  // leaves room for the camera to start.
  await expect.poll(() => (preview()?.hidden === false ? preview()?.readyState ?? 0 : 0), { timeout: 8000 }).toBeGreaterThanOrEqual(2);
}

/** Mean grey level of a rectangle of a JPEG. */
async function meanGrey(blob: Blob, x: number, y: number, w: number, h: number): Promise<number> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  // Drawn at its own size, so x and y are pixels of the picture itself.
  g.drawImage(bitmap, 0, 0);
  const d = g.getImageData(x, y, w, h).data;
  let sum = 0;
  for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
  // The data holds four bytes per pixel and the sum skips alpha, so a patch of 8 by 6 has 192
  // bytes and is divided by 48.
  return sum / (d.length / 4);
}

// Each test gets an empty queue and empty file store, so entries and results can be compared as
// whole lists.
beforeEach(() => {
  files = new MemoryQueueFiles();
  queue = new PhotoUploadQueue({ preferences: () => new MemoryPreferences(), files: async () => files });
  results = [];
  serviceFolders = [FOLDER_A, JOB_FOLDER];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The device and the navigator are module-wide, so a fake camera or an old nav element would
// otherwise reach the next test.
afterEach(() => {
  setCameraDevice(realDevice);
  globalNavigator.attach(null);
  vi.restoreAllMocks();
});

describe('folder capture', () => {
  // Follows the whole path from no folder to queued files. The steps build on each other: the
  // folder made in the picker is the one the uploads carry, and the two photos kept at the discard
  // question are the two that get queued.
  it('asks for a folder, takes two stamped photos, asks before discarding them, and queues both', async () => {
    await openCamera(FOLDER_CAPTURE);
    await expect.element(button('Select a folder to start shooting')).toBeVisible();
    await expect.element(button('Folder: Select folder')).toBeVisible();

    // The shutter opens the picker while no folder is chosen.
    await button('Select a folder first').click();
    await settled();
    await expect.element(page.getByText('Select vehicle folder')).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'Search folders' });
    // This is a full registration on file, so its folder is listed and no create row is offered.
    await search.fill('xy99 zzz');
    await expect.element(button('JOB-7 · XY99 ZZZ XY99 ZZZ')).toBeVisible();
    // This check doesn't retry, so it has to come after the wait for the filtered row.
    expect(document.body.textContent).not.toContain('Create new vehicle');
    await search.fill('patel');
    // The customer's name matches a folder but is not a registration, so the create row appears
    // too, with the query in capitals.
    await expect.element(button('Create new vehicle "PATEL"')).toBeVisible();
    // The leading blank must be gone from the create row below, whose exact name is "AB12 XYZ".
    await search.fill(' ab12 xyz');
    await expect.element(page.getByText('No matching folders')).toBeVisible();
    await button('Create new vehicle "AB12 XYZ"').click();
    await settled();

    await expect.element(page.getByRole('status').getByText('Photos will save to AB12 XYZ')).toBeVisible();
    await expect.element(button('Folder: AB12 XYZ')).toBeVisible();
    expect(document.body.textContent).not.toContain('Select a folder to start shooting');

    await waitForPreview();
    await button('Take photo').click();
    await expect.element(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
    await button('Take photo').click();
    await expect.element(page.getByRole('listitem', { name: 'Photo 2' })).toBeVisible();
    // Polled, so a stamp that is finished only after its photo was listed still counts.
    await expect.poll(() => [...document.querySelectorAll('[aria-label="Captures"] li')].map((li) => li.getAttribute('data-stamped'))).toEqual(['true', 'true']);

    await button('Close').click();
    const dialog = page.getByRole('alertdialog', { name: 'Discard these 2 photos?' });
    await expect.element(dialog).toHaveAccessibleDescription(
      "You've taken 2 photos that haven't been uploaded yet. Go back now and they'll be lost.",
    );
    await expect.element(dialog.getByRole('button', { name: 'Discard all' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Keep shooting' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // "Keep shooting" must close only the question and leave the tray as it was.
    expect(document.querySelectorAll('[aria-label="Captures"] li')).toHaveLength(2);

    await button('Upload (2)').click();
    await expect.poll(() => results).toEqual([2]);
    const entries = queue.allEntries;
    // The job id is empty because neither the props nor the newly made folder name a job.
    expect(entries.map((e) => [e.jobId, e.vehicleReg, e.mimeType])).toEqual([
      ['', 'AB12 XYZ', 'image/jpeg'],
      ['', 'AB12 XYZ', 'image/jpeg'],
    ]);
    for (const e of entries) expect(e.filename).toMatch(/^snap_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d_\d{5}\.jpg$/);
    // Both shots may fall in the same second, so only the five digits can keep their names apart.
    expect(new Set(entries.map((e) => e.filename)).size).toBe(2);
    // Both queued files carry the stamp: the lower left box is darker than the picture above it.
    for (const e of entries) {
      const jpeg = await files.read(e.filePath);
      expect(jpeg.type).toBe('image/jpeg');
      const { width, height } = await createImageBitmap(jpeg);
      // An overlay stamp is 20 characters long. The box is worked out from the decoded size, so
      // the test holds at whatever resolution the camera delivers.
      const { box } = stampGeometry(width, height, 20);
      // Past the end of the text, inside the box, against the same spot above the box.
      const inBox = await meanGrey(jpeg, box.right - 14, box.bottom - 10, 8, 6);
      const above = await meanGrey(jpeg, box.right - 14, box.top - 40, 8, 6);
      // Compares two spots of the same picture instead of using a fixed level: if the picture
      // above has a mean of 100, the box must stay below 80.
      expect(inBox).toBeLessThan(above * 0.8);
    }
  }, 30_000);

  it('queues a locked job folder with the opener\'s job id and closes with the count', async () => {
    // The folder is given and locked, so the test shoots without going through the picker. The job
    // passed here differs on purpose from the folder's own `job-7`.
    await openCamera({ ...FOLDER_CAPTURE, initialFolders: [JOB_FOLDER], lockToFirstFolder: true, jobId: 'job-opener' });
    await expect.element(page.getByRole('heading', { name: 'JOB-7 · XY99 ZZZ' })).toBeVisible();
    await waitForPreview();
    await button('Take photo').click();
    await expect.element(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
    await button('Upload (1)').click();
    await expect.poll(() => results).toEqual([1]);
    // The opener's job wins over `job-7`, while the registration still comes from the folder.
    expect(queue.allEntries.map((e) => [e.jobId, e.vehicleReg])).toEqual([['job-opener', 'XY99 ZZZ']]);
  });

  it('opens the picker with its create row when the workshop has no folders at all', async () => {
    // Set before the page opens, so the service can't bring back the default folders; the empty
    // `initialFolders` covers the props.
    serviceFolders = [];
    await openCamera({ ...FOLDER_CAPTURE, initialFolders: [] });
    await button('Select a folder to start shooting').click();
    await settled();
    // Nothing to match yet: the page says what to do instead.
    await expect.element(page.getByText('No folders yet. Type a registration to create one')).toBeVisible();
    expect(document.body.textContent).not.toContain('No matching folders');
    await page.getByRole('searchbox', { name: 'Search folders' }).fill('ab12cde');
    // The registration is put in capitals but gets no space: the folder is named just as it was
    // typed.
    await button('Create new vehicle "AB12CDE"').click();
    await settled();
    await expect.element(button('Folder: AB12CDE')).toBeVisible();
  });
});

describe('return capture', () => {
  it('records a short video in video mode and hands it back with its real container type', async () => {
    // With `returnCaptures` on, no folder is needed, so the list can be empty.
    await openCamera({ ...FOLDER_CAPTURE, initialFolders: [], returnCaptures: true, startInVideo: true, title: 'Exterior video' });
    await expect.element(page.getByRole('heading', { name: 'Exterior video' })).toBeVisible();
    await expect.element(page.getByRole('group', { name: 'Capture mode' }).getByRole('button', { name: 'VIDEO' })).toHaveAttribute('aria-pressed', 'true');
    await waitForPreview();
    await button('Start recording').click();
    // The time is cut to whole seconds, so 00:00 stands only for the first second. No slow step
    // may go between the start and this check.
    await expect.element(page.getByRole('timer', { name: 'Recording time' })).toHaveTextContent('00:00 / 05:00');
    await expect.element(page.getByRole('button', { name: 'PHOTO' })).toBeDisabled();

    // The tray is still empty here, so it is the running recording alone that brings up the
    // question.
    await button('Close').click();
    const dialog = page.getByRole('alertdialog', { name: 'Stop recording?' });
    await expect.element(dialog).toHaveAccessibleDescription("You're still recording. Leaving now stops and throws away the clip.");
    // The recording must survive this answer, because the clip checked below comes from stopping
    // it afterwards.
    await dialog.getByRole('button', { name: 'Keep recording' }).click();

    await button('Stop recording').click();
    await expect.element(page.getByRole('listitem', { name: 'Video 1' })).toBeVisible();
    // Read once without a retry, which works because the listed clip shows that the recording has
    // ended.
    expect(document.querySelector('[role="timer"]')).toBeNull();
    await button('Done (1)').click();
    await expect.poll(() => results.length).toBe(1);
    // In return mode the result is the list of captures and not a count, hence the cast.
    const [clip] = results[0] as { data: Blob; filename: string; mimeType: string }[];
    // Which container comes out depends on the browser's recorder, so both are accepted; the next
    // check ties the extension to the type actually reported.
    expect(['video/webm', 'video/mp4']).toContain(clip.mimeType);
    expect(clip.filename).toMatch(new RegExp(`^snap_.*_\\d{5}\\.${clip.mimeType === 'video/mp4' ? 'mp4' : 'webm'}$`));
    expect(clip.data.size).toBeGreaterThan(0);
    // Captures handed back to the opener must not be queued for upload as well.
    expect(queue.allEntries).toEqual([]);
  });

  it('leaves with an empty list after "Discard photo", and without asking when nothing was taken', async () => {
    await openCamera({ ...FOLDER_CAPTURE, initialFolders: [], returnCaptures: true, photoOnly: true });
    await expect.element(page.getByRole('heading', { name: 'Capture photos' })).toBeVisible();
    // With `photoOnly` there is no mode to choose, so the whole switch is absent.
    expect(document.querySelector('[aria-label="Capture mode"]')).toBeNull();
    await waitForPreview();
    await button('Take photo').click();
    await expect.element(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
    await button('Close').click();
    const dialog = page.getByRole('alertdialog', { name: 'Discard this photo?' });
    await expect.element(dialog).toHaveAccessibleDescription("You've taken a photo that hasn't been added yet. Go back now and it'll be lost.");
    await dialog.getByRole('button', { name: 'Discard photo' }).click();
    // Discarding gives the opener an empty list, not undefined, so it can treat the result like
    // any other.
    await expect.poll(() => results).toEqual([[]]);

    // The camera page has to slide away before the opener's button can take a click again.
    await settled();
    await page.getByRole('button', { name: 'Open camera' }).click();
    await settled();
    await button('Close').click();
    // The second result arrives though no dialog was answered, which shows that an empty tray
    // closes at once.
    await expect.poll(() => results).toEqual([[], []]);
  });
});

describe('the system back button', () => {
  /** What the app's back handling would run: the handler registered with the highest priority. */
  function pressBack(): (() => void) | undefined {
    // Plays Ionic's part: listeners offer a handler and a priority through `register`. Dispatching
    // runs them before it returns, so the list is complete on the next line.
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }),
    );
    // Only the top handler would run, so only that one is returned; undefined means that nobody
    // registered.
    return handlers.sort((a, b) => b.priority - a.priority)[0]?.run;
  }

  it('is left to the navigator with nothing to lose, and asks first once a photo was taken', async () => {
    await openCamera({ ...FOLDER_CAPTURE, initialFolders: [], returnCaptures: true });
    await waitForPreview();
    // With no captures the page registers nothing, which leaves the back press to the navigator.
    expect(pressBack()).toBeUndefined();
    await button('Take photo').click();
    await expect.element(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
    // If no handler were registered this would do nothing, and the wait for the dialog would then
    // fail the test.
    pressBack()?.();
    await expect.element(page.getByRole('alertdialog', { name: 'Discard this photo?' })).toBeVisible();
    // No result yet: the page is still open behind the question.
    expect(results).toEqual([]);
  });
});

describe('the camera itself', () => {
  it('shows "Camera unavailable" with the error and starts again on "Retry"', async () => {
    const device = new FakeCameraDevice();
    // The fake throws this on each open while it is set, so it must be in place before the page
    // first asks for a camera.
    device.failWith = new Error('Permission denied by the user');
    setCameraDevice(device);
    await openCamera({ ...FOLDER_CAPTURE, returnCaptures: true, initialFolders: [] });
    const error = page.getByRole('alert');
    await expect.element(error.getByText('Camera unavailable')).toBeVisible();
    await expect.element(error.getByText('Permission denied by the user')).toBeVisible();
    // Cleared before the click, so that the open started by "Retry" succeeds.
    device.failWith = null;
    await button('Retry').click();
    await expect.element(page.getByText('Camera unavailable')).not.toBeInTheDocument();
    await expect.element(button('Take photo')).toBeVisible();
    // The fake lists a controller only once an open has succeeded. A single entry thus means that
    // the failed try left none and "Retry" opened the back camera once.
    expect(device.opened.map((c) => c.camera.lens)).toEqual(['back']);
  });

  it.each([
    [[{ deviceId: 'r', lens: 'back' as const }], false],
    [[{ deviceId: 'r', lens: 'back' as const }, { deviceId: 'f', lens: 'front' as const }], true],
  ])('offers "Switch camera" only with more than one camera (%j)', async (cameras, offered) => {
    // Replaces the fake's default list of one rear camera with the row's own list.
    const device: CameraDevice & { opened: unknown[] } = Object.assign(new FakeCameraDevice(), { cameras });
    setCameraDevice(device);
    await openCamera({ ...FOLDER_CAPTURE, returnCaptures: true, initialFolders: [] });
    // Waits for the shutter first; otherwise the row that expects no switch could pass before the
    // page had drawn its controls.
    await expect.element(button('Take photo')).toBeVisible();
    await expect.poll(() => document.querySelector('[aria-label="Switch camera"]') !== null).toBe(offered);
  });
});
