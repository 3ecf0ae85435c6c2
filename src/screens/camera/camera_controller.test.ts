/*
 * Drives a CameraSession through its public methods with a fake camera, a fake lifecycle and
 * recording callbacks, then checks its fields and what it handed over. `harness` builds the
 * session and collects queued files, close results, picker lists and pending stampings, and
 * `started` opens it and lets the camera start finish. Time is faked before each test, so limits
 * and tickers move on when a test advances the clock. Work the session launches in the background
 * needs a zero-length advance before its effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { DocumentFolderRef } from '../../models/document_file';
import type { PhotoUploadRequest } from '../../services/photo_upload_queue';
import { deferred } from '../../test/fake_services';
import {
  BACKGROUND_STOP_LIMIT_MS,
  CameraSession,
  FOLDER_BANNER_MS,
  MAX_RECORDING_MS,
  NO_CAMERA,
  QUEUE_ERROR,
  START_TIMEOUT_TEXT,
  type CameraOptions,
  type HandedFile,
} from './camera_controller';
import { FakeCameraDevice, FakeLifecycle } from './camera_fakes';

/**
 * Every shot in these tests carries this same time, so file names can differ only in the digits
 * taken from the clock below.
 */
const SHOT = DateTime.fromISO('2026-03-05T09:07:03');
/**
 * A folder without a job id: handing over to it queues with an empty job id, whereas JOB_FOLDER
 * supplies its own.
 */
const FOLDER_A = new DocumentFolderRef({ vehicleReg: 'AB12 CDE', name: 'AB12 CDE' });
const JOB_FOLDER = new DocumentFolderRef({ vehicleReg: 'XY99 ZZZ', name: 'JOB-7 · XY99 ZZZ', jobId: 'job-folder' });

/**
 * Every switch is off here, so a test names just the options it depends on. With this base the
 * session queues its captures and wants a folder picked first.
 */
const BASE: CameraOptions = {
  initialFolders: [],
  returnCaptures: false,
  lockToFirstFolder: false,
  startInVideo: false,
  photoOnly: false,
  singleShot: false,
};

interface Harness {
  session: CameraSession;
  device: FakeCameraDevice;
  lifecycle: FakeLifecycle;
  queued: { jobId: string; files: readonly PhotoUploadRequest[]; reg: string }[];
  /**
   * One entry per close call: the files in return capture, the number of queued files after an
   * upload, or undefined when leaving without a result.
   */
  closed: (readonly HandedFile[] | number | undefined)[];
  picks: (readonly DocumentFolderRef[])[];
  /**
   * `done` settles one stamping by hand; passing null plays a stamping that produced no picture.
   */
  stampings: { photo: Blob; done: (b: Blob | null) => void }[];
}

function harness(
  options: Partial<CameraOptions> = {},
  {
    folders = [] as readonly DocumentFolderRef[],
    pick = undefined as DocumentFolderRef | undefined,
    enqueue = async () => {},
    autoStamp = true,
    device = new FakeCameraDevice(),
  } = {},
): Harness {
  const lifecycle = new FakeLifecycle();
  // The callbacks below write into `h`, so it has to exist before the session that receives them;
  // the session is filled in right after.
  const h: Harness = { session: null as never, device, lifecycle, queued: [], closed: [], picks: [], stampings: [] };
  let clock = 1_700_000_000_000_000;
  h.session = new CameraSession(
    { ...BASE, ...options },
    {
      device,
      lifecycle,
      stamp: (photo) =>
        new Promise((resolve) => {
          h.stampings.push({ photo, done: resolve });
          // With autoStamp the promise settles at once, and a later `done` has no effect. Without
          // it the stamping hangs until the test calls `done`, which is how the waiting and
          // removal cases are staged.
          if (autoStamp) resolve(new Blob(['stamped'], { type: 'image/jpeg' }));
        }),
      getFolders: async () => folders,
      enqueue: async (jobId, files, reg) => {
        // Awaited before the push, so a test can make queueing fail without leaving a record.
        await enqueue();
        h.queued.push({ jobId, files, reg });
      },
      pickFolder: async (list) => {
        h.picks.push(list);
        return pick;
      },
      close: (result) => h.closed.push(result),
      haptic: () => {},
      now: () => SHOT,
      // Each call gives a new value, which keeps the names of two photos with the same shot time
      // apart.
      clockMicros: () => clock++,
    },
  );
  return h;
}

/**
 * `open` returns before the camera is up. Advancing by zero runs the pending promise steps without
 * using up any of the 12 second limit.
 */
async function started(h: Harness): Promise<Harness> {
  h.session.open();
  await vi.advanceTimersByTimeAsync(0);
  expect(h.session.started).toBe(true);
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Silences the session's log lines and also lets the recording test assert that no error was
  // logged.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('starting the camera', () => {
  it('gives up after 12 seconds with the timeout text, lets the late camera go, and "Retry" starts the rear camera', async () => {
    const h = harness();
    const late = deferred<void>();
    // The fake camera's opening waits on this promise, so the start stays pending for as long as
    // the test wants.
    h.device.gate = late.promise;
    h.session.open();
    // One millisecond short of the limit: no error may show yet, and the next millisecond brings
    // it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(h.session.cameraError).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.session.cameraError).toBe(START_TIMEOUT_TEXT);
    expect(h.session.started).toBe(false);

    // The opening completes after the session gave up on it. Nobody will use that camera, so the
    // session must release it itself.
    late.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.device.opened).toHaveLength(1);
    expect(h.device.last.released).toBe(true);

    h.device.gate = null;
    h.session.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.cameraError).toBeNull();
    expect(h.session.started).toBe(true);
    expect(h.device.last.camera.lens).toBe('back');
    expect(h.device.last.released).toBe(false);
  });

  // The failure is set in both rows, but with an empty camera list the session returns before it
  // opens anything, so the first row gets its own text.
  it.each([
    ['no camera', [], NO_CAMERA],
    ['a failing camera', [{ deviceId: 'x', lens: 'back' as const }], 'Permission denied'],
  ])('shows the error view for %s', async (_name, cameras, text) => {
    const h = harness();
    h.device.cameras = cameras;
    h.device.failWith = new Error('Permission denied');
    h.session.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.cameraError).toBe(text);
    expect(h.session.initialising).toBe(false);
  });

  it('opens photoOnly + startInVideo in photo mode without sound; startInVideo alone in video with sound', async () => {
    // photoOnly wins over startInVideo for both the mode and the sound, so the page opens without
    // asking for audio.
    const a = await started(harness({ photoOnly: true, startInVideo: true }));
    expect([a.session.mode, a.device.last.options]).toEqual(['photo', { preset: 'veryHigh', enableAudio: false }]);
    const b = await started(harness({ startInVideo: true }));
    expect([b.session.mode, b.device.last.options]).toEqual(['video', { preset: 'high', enableAudio: true }]);
  });

  it('keeps sound on once video mode turned it on, and resumes on the rear camera', async () => {
    const h = await started(harness());
    // The list is read afresh at each start, so changing it after the first start is enough to
    // offer a front camera.
    h.device.cameras = [{ deviceId: 'r', lens: 'back' }, { deviceId: 'f', lens: 'front' }];
    h.session.setMode('video');
    await vi.advanceTimersByTimeAsync(0);
    h.session.setMode('photo');
    await vi.advanceTimersByTimeAsync(0);
    // Back in photo mode the preset returns to the photo one, but audio stays enabled because the
    // session remembers that a start with sound succeeded.
    expect(h.device.last.options).toEqual({ preset: 'veryHigh', enableAudio: true });
    h.session.switchCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.device.last.camera.lens).toBe('front');
    h.lifecycle.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.device.last.released).toBe(true);
    expect(h.session.started).toBe(false);
    h.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    // Resuming starts without asking for the front camera, so the earlier flip is not carried
    // over.
    expect(h.device.last.camera.lens).toBe('back');
    expect(h.session.started).toBe(true);
  });

  it('switches the torch between off and on only, and keeps it when the camera refuses', async () => {
    const h = await started(harness());
    await h.session.toggleFlash();
    await h.session.toggleFlash();
    // The first false comes from the start itself, which applies the current torch state to the
    // new camera. The two toggles add true and then false.
    expect(h.device.last.torchCalls).toEqual([false, true, false]);
    // The toggle would turn the torch on, but the state is assigned after the camera accepts, so
    // it stays false.
    h.device.last.failTorch = true;
    await h.session.toggleFlash();
    expect(h.session.torch).toBe(false);
  });
});

describe('photos', () => {
  it('takes one photo for two quick taps and replaces it with the stamped copy', async () => {
    const h = await started(harness({ returnCaptures: true }));
    // Both calls run up to their first wait without a pause between them. The first has already
    // set `capturing`, so the second returns without a picture.
    const first = h.session.takePhoto();
    const second = h.session.takePhoto();
    expect(h.session.shutterFlash).toBe(true);
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(90);
    expect(h.session.shutterFlash).toBe(false);
    expect(h.device.last.pictures).toBe(1);
    expect(h.session.tray).toHaveLength(1);
    expect(h.session.tray[0].stamped).toBe(true);
    expect(await h.session.tray[0].data.text()).toBe('stamped');
  });

  it('zooms the camera for the shot and back, and leaves the preview framing as pinched', async () => {
    const h = await started(harness({ returnCaptures: true }));
    h.session.pinchStart();
    h.session.pinchUpdate(3);
    expect(h.session.previewScale).toBe(3);
    // 3.004 differs from 3 by 0.004, under the 0.005 step that counts as a change, so the asked
    // zoom does not move.
    h.session.pinchUpdate(3.004);
    expect(h.session.askedZoom).toBe(3);
    // Starting the camera already set its zoom once, so the list is cleared to leave just the
    // calls made by the shot.
    h.device.last.zoomCalls = [];
    await h.session.takePhoto();
    // The hardware goes to 3 for the picture and back to 1 afterwards, while the asked zoom of 3
    // is kept and restores the preview scale.
    expect(h.device.last.zoomCalls).toEqual([3, 1]);
    expect(h.session.previewScale).toBe(3);
    h.session.pinchStart();
    // The new pinch begins at 3, so a scale of 10 asks for 30 before the cap applies.
    h.session.pinchUpdate(10);
    expect(h.session.askedZoom).toBe(8); // the highest level is capped at 8
  });

  it('does not bring back a photo removed while it was being stamped', async () => {
    const h = await started(harness({ returnCaptures: true }, { autoStamp: false }));
    await h.session.takePhoto();
    // The photo leaves the tray while its stamping is still pending. When the copy arrives, its id
    // is no longer found and the copy is dropped.
    h.session.removeCapture(0);
    h.stampings[0].done(new Blob(['stamped']));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.tray).toEqual([]);
  });

  it('singleShot in return capture closes with the one stamped photo', async () => {
    const h = await started(harness({ returnCaptures: true, singleShot: true, photoOnly: true }));
    // In singleShot mode takePhoto performs the hand-over itself, so awaiting it also covers the
    // stamping and the close.
    await h.session.takePhoto();
    expect(h.closed).toHaveLength(1);
    const files = h.closed[0] as HandedFile[];
    expect(files.map((f) => [f.filename, f.mimeType])).toEqual([[expect.stringMatching(/^snap_2026-03-05_09-07-03_\d{5}\.jpg$/), 'image/jpeg']]);
    expect(await files[0].data.text()).toBe('stamped');
  });
});

describe('recording', () => {
  it('stops by itself at 5:00 and puts the clip in the tray', async () => {
    const h = await started(harness({ startInVideo: true, lockToFirstFolder: true, initialFolders: [FOLDER_A] }));
    await h.session.toggleRecording();
    expect(h.session.recording).toBe(true);
    // 299 one-second ticks have run, giving 299,000; the next tick reaches 300,000 and triggers
    // the stop.
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS - 1000);
    expect([h.session.recording, h.session.recordingMs]).toEqual([true, 299_000]);
    expect(h.session.hasUnsavedCaptures).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.session.recording).toBe(false);
    expect(h.session.recordingMs).toBe(0);
    expect(h.session.tray.map((c) => [c.isVideo, c.mimeType])).toEqual([[true, 'video/webm']]);
    // No second stop was attempted.
    expect(console.debug).not.toHaveBeenCalledWith(expect.stringContaining('Recording error'));
  });

  it('keeps the clip when the app goes to the background mid-recording, then lets the camera go', async () => {
    const h = await started(harness({ startInVideo: true }));
    await h.session.toggleRecording();
    await vi.advanceTimersByTimeAsync(7000);
    // Held on to so that the camera in use before the pause is the one checked afterwards.
    const cam = h.device.last;
    h.lifecycle.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.tray.map((c) => c.isVideo)).toEqual([true]);
    expect(h.session.recording).toBe(false);
    expect(cam.released).toBe(true);
    // The ticker is gone: nothing stops a recording later.
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS);
    expect(h.session.tray).toHaveLength(1);
  });

  it('waits a bounded time for a stop that hangs on the way to the background', async () => {
    const h = await started(harness({ startInVideo: true }));
    await h.session.toggleRecording();
    const cam = h.device.last;
    // This stop never settles, so only the session's own limit can get it past the wait.
    cam.stopGate = new Promise(() => {});
    h.lifecycle.pause();
    await vi.advanceTimersByTimeAsync(BACKGROUND_STOP_LIMIT_MS - 1);
    expect(cam.released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cam.released).toBe(true);
    // No clip ever arrived, so the tray stays empty, yet the recording state is cleared.
    expect([h.session.recording, h.session.tray.length]).toEqual([false, 0]);
  });
});

describe('folders and the banner', () => {
  it('shows the chosen folder for 2 seconds; a new pick restarts the 2 seconds', async () => {
    const h = await started(harness({}, { folders: [FOLDER_A], pick: FOLDER_A }));
    await h.session.showFolderPicker();
    expect(h.session.banner).toBe('Photos will save to AB12 CDE');
    await vi.advanceTimersByTimeAsync(1500);
    // Picked again 1.5 seconds in. If the first timer were left running, it would clear the new
    // banner after another 500 ms.
    await h.session.showFolderPicker();
    await vi.advanceTimersByTimeAsync(FOLDER_BANNER_MS - 1);
    expect(h.session.banner).toBe('Photos will save to AB12 CDE');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.session.banner).toBeNull();
  });

  it('opens the picker with an empty list when there are no folders at all', async () => {
    const h = await started(harness());
    await h.session.showFolderPicker();
    expect(h.picks).toEqual([[]]);
  });

  it('needs a folder before the shutter takes photos', async () => {
    // An initial folder is merely offered in the list. Without lockToFirstFolder it is not chosen,
    // so the shutter opens the picker instead.
    const h = await started(harness({ initialFolders: [FOLDER_A] }));
    expect(h.session.needsFolderSelection).toBe(true);
    h.session.shutter();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.picks).toHaveLength(1);
    expect(h.device.last.pictures).toBe(0);
  });
});

describe('the hand-over', () => {
  // Covers where the job id comes from: none for a vehicle folder, the folder's own for a job
  // folder, and the opener's when both are given.
  it.each([
    ['a picked vehicle folder', {}, FOLDER_A, '', 'AB12 CDE'],
    ['a picked job folder', {}, JOB_FOLDER, 'job-folder', 'XY99 ZZZ'],
    ['a locked job folder', { lockToFirstFolder: true, initialFolders: [JOB_FOLDER] }, undefined, 'job-folder', 'XY99 ZZZ'],
    ['the opener\'s job over the folder\'s', { lockToFirstFolder: true, jobId: 'job-opt', initialFolders: [JOB_FOLDER] }, undefined, 'job-opt', 'XY99 ZZZ'],
  ])('%s (options %j, pick %j) queues with job %j and registration %j', async (_name, options, pick, jobId, reg) => {
    const h = await started(harness(options, { folders: [FOLDER_A, JOB_FOLDER], pick }));
    if (pick) await h.session.showFolderPicker();
    await h.session.takePhoto();
    await h.session.takePhoto();
    await h.session.upload();
    // Two photos go out in one enqueue call, and the page closes with their count, 2.
    expect(h.queued.map((q) => [q.jobId, q.reg])).toEqual([[jobId, reg]]);
    const files = h.queued[0].files;
    expect(files.map((f) => f.mimeType)).toEqual(['image/jpeg', 'image/jpeg']);
    expect(new Set(files.map((f) => f.filename)).size).toBe(2);
    expect(h.closed).toEqual([2]);
  });

  // The declared type, the bytes taken and the outcome of the stamping vary independently. The
  // expected type and extension follow the bytes finally kept, even where the declared type
  // disagrees.
  it.each([
    ['a PNG whose stamping failed', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/jpeg', null, 'image/png', '.png'],
    ['a WebP whose stamping failed', [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp', null, 'image/webp', '.webp'],
    ['a PNG stamped into a JPEG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg', '.jpg'],
  ])('%s is named and typed by what it holds', async (_what, taken, declared, stamped, type, ext) => {
    const h = await started(harness({ lockToFirstFolder: true, initialFolders: [FOLDER_A] }, { autoStamp: false }));
    h.device.last.picture = () => new Blob([new Uint8Array([...taken, 1, 2, 3])], { type: declared });
    await h.session.takePhoto();
    h.stampings[0].done(stamped === null ? null : new Blob([new Uint8Array([...stamped, 9, 9])], { type: 'image/jpeg' }));
    // Called straight after the stamping settles; upload itself waits until the tray holds the
    // result.
    await h.session.upload();
    const [file] = h.queued[0].files;
    expect([file.mimeType, file.filename.slice(-ext.length)]).toEqual([type, ext]);
  });

  it('waits for the last stamping and queues the stamped file', async () => {
    const h = await started(harness({ lockToFirstFolder: true, initialFolders: [FOLDER_A] }, { autoStamp: false }));
    await h.session.takePhoto();
    const upload = h.session.upload();
    // Lets upload reach its wait on the stamping, so the next checks see it handing over with
    // nothing queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.handingOver).toBe(true);
    expect(h.queued).toEqual([]);
    h.stampings[0].done(new Blob(['stamped']));
    await upload;
    expect(await h.queued[0].files[0].data?.text()).toBe('stamped');
  });

  it('keeps the tray and says so when queueing fails', async () => {
    const h = await started(
      harness({ lockToFirstFolder: true, initialFolders: [FOLDER_A] }, { enqueue: () => Promise.reject(new Error('disk full')) }),
    );
    await h.session.takePhoto();
    await h.session.upload();
    // The page stays open with its one photo, and handingOver is false again, so the upload can be
    // tried once more.
    expect([h.session.queueError, h.session.tray.length, h.session.handingOver, h.closed.length]).toEqual([QUEUE_ERROR, 1, false, 0]);
  });

  it('opens the picker instead of queueing while no folder is chosen (a job id without a locked folder)', async () => {
    // A job id alone lifts the folder requirement for the shutter, so the photo is taken. The
    // hand-over still needs a chosen folder and asks for one.
    const h = await started(harness({ jobId: 'job-1' }));
    await h.session.takePhoto();
    await h.session.upload();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.queued.length, h.picks.length, h.session.tray.length]).toEqual([0, 1, 1]);
  });
});

describe('leaving', () => {
  it('asks before throwing captures away; "Keep shooting" keeps page and tray', async () => {
    const h = await started(harness({ returnCaptures: true }));
    await h.session.takePhoto();
    // Not awaited, because it settles once the question is answered. The question itself is
    // already set when the call returns.
    const leaving = h.session.handleClose();
    expect(h.session.question?.title).toBe('Discard this photo?');
    h.session.answerDiscard(false);
    await leaving;
    expect([h.closed.length, h.session.tray.length]).toEqual([0, 1]);
    const again = h.session.handleClose();
    h.session.answerDiscard(true);
    await again;
    // Exactly one close, with an empty list, since return capture reports no files rather than
    // undefined.
    expect(h.closed).toEqual([[]]);
  });

  it('lets go of the camera and the lifecycle when the page goes', async () => {
    const h = await started(harness());
    h.session.dispose();
    expect(h.device.last.released).toBe(true);
    // Both lifecycle subscriptions must end; otherwise a later resume would still reach a session
    // whose page has gone.
    expect(h.lifecycle.listening).toBe(0);
  });
});
