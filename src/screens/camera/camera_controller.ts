// The camera page's state and operations, apart from its drawing: the camera's start and release,
// photos and their stamping, recordings, zoom, the tray, the folder choice and the hand-over.
// Every step that follows a wait checks that the page is still shown (`closed`) before it changes
// anything; captures already taken are never thrown away by the page going.
import type { DateTime } from 'luxon';
import type { DocumentFolderRef } from '../../models/document_file';
import type { CameraController, CameraDescription, CameraDevice, CameraLifecycle } from '../../platform/camera';
import type { PhotoUploadRequest } from '../../services/photo_upload_queue';
import { ChangeNotifier } from '../../core/change_notifier';
import { inBackground } from '../../core/background';
import { discardQuestion, handOverJobId, STILL_HEAD_BYTES, stillTypeOf, UploadNamer, type DiscardQuestion } from './camera_rules';
import type { PhotoStamper } from './stamp_photo';
import { fixedDecimal } from '../../utils/money';

/**
 * START_TIMEOUT_TEXT spells this limit out in seconds, so the two have to change together.
 */
export const CAMERA_START_LIMIT_MS = 12_000;
export const MAX_RECORDING_MS = 300_000;
export const SHUTTER_FLASH_MS = 90;
export const FOLDER_BANNER_MS = 2_000;
/** How long a recording may take to stop when the app goes to the background. */
export const BACKGROUND_STOP_LIMIT_MS = 3_000;
/**
 * A camera that reports a maximum of 20 is offered up to 8; one that reports 5 keeps 5.
 */
export const MAX_ZOOM_CAP = 8;
export const QUEUE_ERROR = 'Could not queue uploads. Try again.';

/** A still's type by its bytes: it names the file and labels the upload. */
async function typeOfStill(picture: Blob): Promise<string> {
  try {
    // Reads just the first bytes rather than the whole picture, and passes the declared type along
    // for the rule to weigh.
    return stillTypeOf(new Uint8Array(await picture.slice(0, STILL_HEAD_BYTES).arrayBuffer()), picture.type);
  } catch {
    // A picture that can't be read still gets a type, judged without bytes, so a read failure
    // doesn't lose the shot.
    return stillTypeOf(new Uint8Array(), picture.type);
  }
}
export const NO_CAMERA = 'No camera available on this device.';
export const START_TIMEOUT_TEXT = 'The camera did not start within 12 seconds.';

export type CaptureMode = 'photo' | 'video';

/** One captured item of the tray. */
export interface Capture {
  /**
   * Identifies an item while its position in the tray shifts. The stamped copy of a photo gets a
   * new id.
   */
  readonly id: number;
  readonly data: Blob;
  readonly mimeType: string;
  readonly isVideo: boolean;
  /** Device-local time of the shot (the start, for a clip). */
  readonly takenAt: DateTime;
  readonly stamped: boolean;
}

export interface CameraOptions {
  /**
   * Offered in the picker until the service's list replaces them. The first one becomes the target
   * when lockToFirstFolder is set.
   */
  readonly initialFolders: readonly DocumentFolderRef[];
  readonly jobId?: string;
  readonly title?: string;
  /**
   * The captures go back to the opener as files: no folder is needed, nothing is queued, and the
   * service's folders aren't fetched on opening.
   */
  readonly returnCaptures: boolean;
  readonly lockToFirstFolder: boolean;
  readonly startInVideo: boolean;
  /**
   * Takes precedence over startInVideo on opening, for the sound as well as the mode.
   */
  readonly photoOnly: boolean;
  /**
   * takePhoto goes straight on to the hand-over once a photo is in the tray.
   */
  readonly singleShot: boolean;
}

/** One file handed back or queued. */
export interface HandedFile {
  readonly data: Blob;
  readonly filename: string;
  readonly mimeType: string;
}

export interface CameraDeps {
  readonly device: CameraDevice;
  readonly lifecycle: CameraLifecycle;
  readonly stamp: PhotoStamper;
  readonly getFolders: () => Promise<readonly DocumentFolderRef[]>;
  /** Queues the files; completes once they are kept on the device. */
  readonly enqueue: (jobId: string, files: readonly PhotoUploadRequest[], vehicleReg: string) => Promise<void>;
  /**
   * Resolving with undefined means no choice was made, and the earlier folder stays.
   */
  readonly pickFolder: (folders: readonly DocumentFolderRef[]) => Promise<DocumentFolderRef | undefined>;
  /** Leaves the page with its result. */
  readonly close: (result: readonly HandedFile[] | number | undefined) => void;
  readonly haptic: (kind: 'medium' | 'heavy') => void;
  readonly now: () => DateTime;
  /** Microseconds since the epoch, from a sub-millisecond clock (the upload names' digits). */
  readonly clockMicros?: () => number;
}

/**
 * A type of its own lets initCamera tell a start that is merely late from one that failed; only
 * the late one can still deliver a camera to release.
 */
class TimeoutError extends Error {}

/**
 * Settles like `work`, or rejects when the limit passes first. The work is not cancelled, so a
 * caller that must clean up a late result has to keep hold of the original promise.
 */
function withLimit<T>(work: Promise<T>, ms: number, text: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new TimeoutError(text)), ms);
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class CameraSession extends ChangeNotifier {
  cameras: readonly CameraDescription[] = [];
  /**
   * The camera this session owns and must release. It is null during a restart, after a pause and
   * once the page has gone.
   */
  controller: CameraController | null = null;
  started = false;
  front = false;
  minZoom = 1;
  maxZoom = 1;
  /**
   * The level the user pinched to. It outlives a shot, although the hardware goes back to the
   * minimum in between.
   */
  askedZoom = 1;
  private pinchStartZoom = 1;
  /**
   * How far the preview is enlarged in drawing. It is 1 while the hardware does the zooming, since
   * the picture would otherwise be magnified twice.
   */
  previewScale = 1;
  private hwZoomBusy = false;
  private wantedHwZoom = 1;
  capturing = false;
  shutterFlash = false;
  torch = false;
  mode: CaptureMode = 'photo';
  /**
   * Once a start with audio has succeeded this stays true, and later starts keep audio on.
   */
  sound = false;
  recording = false;
  private toggleBusy = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  recordingMs = 0;
  private recordingStart: DateTime | null = null;
  tray: readonly Capture[] = [];
  /**
   * Stampings still running; `upload` waits until this is empty.
   */
  private readonly stampings = new Set<Promise<void>>();
  folders: readonly DocumentFolderRef[] = [];
  /**
   * The hand-over target, read when the upload runs, so a new pick also applies to photos already
   * in the tray.
   */
  chosen: { readonly vehicleReg: string; readonly jobId?: string; readonly name: string } | null = null;
  private pickerOpen = false;
  banner: string | null = null;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  handingOver = false;
  queueError: string | null = null;
  cameraError: string | null = null;
  initialising = false;
  /** The open discard question, answered through `answerDiscard`. */
  question: DiscardQuestion | null = null;
  private answer: ((yes: boolean) => void) | null = null;
  private closed = false;
  private nextId = 1;
  private unsubscribe: (() => void)[] = [];

  constructor(
    readonly options: CameraOptions,
    private readonly deps: CameraDeps,
  ) {
    super();
  }

  /**
   * The one way listeners are told of a change. It goes quiet once the page has closed, so late
   * callbacks can call it freely.
   */
  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Opening: lifecycle, folders, mode, the camera, then the service's folders. */
  open(): void {
    const o = this.options;
    this.unsubscribe = [
      this.deps.lifecycle.onPause(() => inBackground(this.onPause(), 'Camera')),
      this.deps.lifecycle.onResume(() => this.onResume()),
    ];
    this.folders = o.initialFolders;
    const first = o.initialFolders[0];
    // Without the lock the first folder is merely listed, and the user still has to pick one.
    if (o.lockToFirstFolder && first) this.chosen = { vehicleReg: first.vehicleReg, jobId: first.jobId, name: first.name };
    // Set before initCamera runs, because the start picks its preset from the mode.
    if (o.startInVideo && !o.photoOnly) this.mode = 'video';
    inBackground(this.initCamera({ enableAudio: o.startInVideo && !o.photoOnly }), 'Camera');
    if (!o.returnCaptures) inBackground(this.refreshFolders(), 'Camera');
  }

  /** The page has gone: nothing more is drawn; the camera and the timers are released. */
  override dispose(): void {
    if (this.closed) return;
    // Set before the clean-up, so that answering the open question below doesn't notify anyone.
    this.closed = true;
    for (const u of this.unsubscribe) u();
    this.stopTicker();
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    // Settles a pending leave request with "no"; its caller would otherwise wait forever.
    this.answer?.(false);
    // If a start is still running there is no controller here, and initCamera releases its camera
    // when it sees the closed flag.
    const c = this.controller;
    this.controller = null;
    if (c) inBackground(c.release(), 'Camera');
    super.dispose();
  }

  // ---- tests the page reads ----

  get hasUnsavedCaptures(): boolean {
    // A running recording counts too, though its clip isn't in the tray yet.
    return this.tray.length > 0 || this.recording;
  }

  get needsFolderSelection(): boolean {
    const o = this.options;
    // An opener's job id counts as enough to start shooting, although `upload` still asks for a
    // folder if none is chosen.
    if (o.returnCaptures || o.jobId !== undefined || o.lockToFirstFolder) return false;
    return this.chosen === null;
  }

  get modeSwitchEnabled(): boolean {
    return !this.recording && !this.handingOver && !this.initialising;
  }

  get flipEnabled(): boolean {
    return !this.recording && !this.handingOver;
  }

  // ---- the camera ----

  async initCamera({ front = false, enableAudio = false }: { front?: boolean; enableAudio?: boolean } = {}): Promise<void> {
    // One start at a time. A call made during another start is dropped, not queued.
    if (this.initialising) return;
    this.initialising = true;
    const sound = enableAudio || this.sound;
    // Holds a started camera until `controller` takes it over, so that a failure in between can
    // still release it.
    let made: CameraController | null = null;
    try {
      const old = this.controller;
      // The old camera is detached and fully released before the next one is opened, so the
      // session never holds two at once.
      if (old) {
        this.started = false;
        this.controller = null;
        this.changed();
        await old.release();
      }
      const cameras = await this.deps.device.listCameras();
      this.cameras = cameras;
      if (cameras.length === 0) {
        this.cameraError = NO_CAMERA;
        return;
      }
      // Falls back to the first camera listed: a device with just a front camera still opens when
      // the back one is asked for.
      const camera = cameras.find((c) => c.lens === (front ? 'front' : 'back')) ?? cameras[0];
      const opening = this.deps.device.open(camera, { preset: this.mode === 'video' ? 'high' : 'veryHigh', enableAudio: sound });
      try {
        made = await withLimit(opening, CAMERA_START_LIMIT_MS, START_TIMEOUT_TEXT);
      } catch (e) {
        // A camera that starts after the limit is let go at once.
        if (e instanceof TimeoutError) opening.then((late) => inBackground(late.release(), 'Camera'), () => {});
        throw e;
      }
      const c = made;
      // Torch, focus and exposure are extras. A camera that refuses one of them must still start,
      // so each failure is swallowed separately.
      await c.setTorch(this.torch).catch(() => {});
      await c.setAutoFocus().catch(() => {});
      await c.setAutoExposure().catch(() => {});
      try {
        const lo = c.minZoom;
        const hi = Math.min(c.maxZoom, MAX_ZOOM_CAP);
        this.minZoom = lo;
        // Keeps the range from turning upside down: with a minimum of 10 and a maximum of 20 the
        // cap gives 8, and this line raises it back to 10.
        this.maxZoom = Math.max(lo, hi);
        // Every start begins unzoomed, so the level pinched on the previous camera is dropped.
        this.askedZoom = lo;
        this.pinchStartZoom = lo;
        this.previewScale = 1;
        await c.setZoom(lo);
      } catch {
        // The camera goes on at whatever zoom it has.
      }
      const size = c.previewSize;
      console.debug(
        `[cam] previewSize=${size.width}x${size.height} aspectRatio=${fixedDecimal(size.height === 0 ? 0 : size.width / size.height, 3)} ` +
          `zoom=[${this.minZoom}..${this.maxZoom}] cameras=${cameras.length} lens=${camera.lens}`,
      );
      if (this.closed) {
        // Cleared before the release, so that if releasing fails, the catch below doesn't release
        // the same camera again.
        made = null;
        await c.release();
        return;
      }
      // From here the session owns the camera, and `dispose` and `onPause` can find and release
      // it.
      this.controller = c;
      made = null;
      this.front = front;
      this.started = true;
      this.sound = sound;
      this.cameraError = null;
    } catch (e) {
      console.debug(`Camera init error: ${errorText(e)}`);
      if (made) await made.release().catch(() => {});
      this.cameraError = errorText(e);
    } finally {
      // Runs for the early returns as well. If this flag stayed set, every later start would be
      // refused.
      this.initialising = false;
      this.changed();
    }
  }

  retry(): void {
    this.cameraError = null;
    this.changed();
    // Starts with the defaults, so a retry goes to the rear camera whichever one failed.
    inBackground(this.initCamera(), 'Camera');
  }

  /**
   * The app goes to the background: a running recording is stopped first (with a bounded wait)
   * and its clip kept in the tray, then the camera is let go.
   */
  async onPause(): Promise<void> {
    const c = this.controller;
    if (!c || !this.started) return;
    // Cleared before the wait, so the shutter, the zoom and the recording toggle do nothing while
    // the clip is being saved.
    this.started = false;
    this.controller = null;
    if (this.recording) {
      // Stopped first; otherwise the ticker could go on counting while this stop is awaited.
      this.stopTicker();
      try {
        // A stop that hangs for 3 seconds is treated as a failure: there is no clip, but the
        // camera is released all the same.
        const clip = await withLimit(c.stopRecording(), BACKGROUND_STOP_LIMIT_MS, 'The recording did not stop in time');
        this.addCapture({ data: clip.data, mimeType: clip.mimeType, isVideo: true, takenAt: this.recordingStart ?? this.deps.now(), stamped: false });
      } catch (e) {
        console.debug(`Recording error: ${errorText(e)}`);
      }
      this.recording = false;
      this.recordingMs = 0;
      this.recordingStart = null;
    }
    this.changed();
    // Comes last, because the clip has to be collected from this controller first.
    await c.release();
  }

  onResume(): void {
    if (this.closed) return;
    inBackground(this.initCamera(), 'Camera');
    if (!this.options.returnCaptures) inBackground(this.refreshFolders(), 'Camera');
  }

  async toggleFlash(): Promise<void> {
    const next = !this.torch;
    try {
      // The state follows once the camera accepts. With no camera open the choice is simply
      // stored, and the next start applies it.
      if (this.controller) await this.controller.setTorch(next);
      this.torch = next;
      this.changed();
    } catch {
      // The torch stays as it was.
    }
  }

  switchCamera(): void {
    if (this.initialising) return;
    inBackground(this.initCamera({ front: !this.front }), 'Camera');
  }

  setMode(mode: CaptureMode): void {
    if (mode === this.mode || this.recording || this.initialising) return;
    this.mode = mode;
    this.changed();
    // Preset and sound are fixed when a camera is opened, so changing the mode means reopening it,
    // on the same side as before.
    inBackground(this.initCamera({ front: this.front, enableAudio: mode === 'video' }), 'Camera');
  }

  // ---- the tray ----

  private addCapture(c: Omit<Capture, 'id'>): Capture {
    const capture = { ...c, id: this.nextId++ };
    // The tray is replaced, never altered in place, so a list taken earlier, as `upload` does,
    // keeps its contents.
    this.tray = [...this.tray, capture];
    this.changed();
    return capture;
  }

  removeCapture(index: number): void {
    this.tray = this.tray.filter((_, i) => i !== index);
    this.changed();
  }

  // ---- zoom ----

  private get zoomRaised(): boolean {
    // The margin absorbs rounding: with a minimum of 1, a level of 1.005 counts as not zoomed and
    // 1.02 as zoomed.
    return this.askedZoom > this.minZoom + 0.01;
  }

  pinchStart(): void {
    // A pinch's scale is relative to its beginning, so the starting level is kept for the whole
    // gesture.
    this.pinchStartZoom = this.askedZoom;
  }

  pinchUpdate(scale: number): void {
    // A pinch started at 2 with a scale of 1.5 gives 3. Results beyond the camera's range stop at
    // its ends.
    const level = Math.min(this.maxZoom, Math.max(this.minZoom, this.pinchStartZoom * scale));
    if (Math.abs(level - this.askedZoom) < 0.005) return;
    this.askedZoom = level;
    // A recording needs the hardware to zoom as it happens. For photos the preview alone is scaled
    // until the shot.
    if (this.recording) inBackground(this.setHardwareZoomCoalesced(level), 'Camera');
    else this.previewScale = level / this.minZoom;
    this.changed();
  }

  async setHardwareZoom(level: number): Promise<void> {
    const c = this.controller;
    if (!c || !this.started) return;
    await c.setZoom(Math.min(this.maxZoom, Math.max(this.minZoom, level))).catch(() => {});
  }

  /**
   * Keeps one zoom call in flight and remembers only the newest level. If 2.5 and then 3 arrive
   * while 2 is being set, the camera gets 2 and then 3.
   */
  async setHardwareZoomCoalesced(level: number): Promise<void> {
    this.wantedHwZoom = level;
    if (this.hwZoomBusy) return;
    this.hwZoomBusy = true;
    try {
      let current = level;
      for (;;) {
        await this.setHardwareZoom(current);
        // No wait lies between this check and clearing the busy flag, so a level can't slip in
        // unnoticed.
        if (this.wantedHwZoom === current) break;
        current = this.wantedHwZoom;
      }
    } finally {
      this.hwZoomBusy = false;
    }
  }

  private async zoomForShot(): Promise<void> {
    if (!this.zoomRaised) return;
    await this.setHardwareZoom(this.askedZoom);
    // The hardware now does the zooming, so the preview scaling has to go.
    this.previewScale = 1;
    this.changed();
  }

  private async zoomAfterShot(): Promise<void> {
    if (!this.zoomRaised) return;
    // Undoes zoomForShot, then enlarges the preview again: with 3 asked and a minimum of 1, the
    // scale returns to 3.
    await this.setHardwareZoom(this.minZoom);
    this.previewScale = this.askedZoom / this.minZoom;
    this.changed();
  }

  // ---- the shutter ----

  shutter(): void {
    if (this.handingOver) return;
    // The folder comes before the mode: without a target, neither a photo nor a recording starts.
    if (this.needsFolderSelection) inBackground(this.showFolderPicker(), 'Camera');
    else if (this.mode === 'video') inBackground(this.toggleRecording(), 'Camera');
    else inBackground(this.takePhoto(), 'Camera');
  }

  async takePhoto(): Promise<void> {
    const c = this.controller;
    if (!c || !this.started || this.capturing) return;
    this.deps.haptic('medium');
    // Set before the first wait, so a second quick tap finds it and returns.
    this.capturing = true;
    this.shutterFlash = true;
    this.changed();
    setTimeout(() => {
      this.shutterFlash = false;
      this.changed();
    }, SHUTTER_FLASH_MS);
    try {
      await this.zoomForShot();
      const picture = await c.takePicture();
      const takenAt = this.deps.now();
      // The type is read before the photo enters the tray, while the shot time was taken ahead of
      // that wait.
      const capture = this.addCapture({ data: picture, mimeType: await typeOfStill(picture), isVideo: false, takenAt, stamped: false });
      // Not awaited, so the next photo can be taken while this one is being stamped.
      this.trackStamping(capture);
    } catch (e) {
      console.debug(`Capture error: ${errorText(e)}`);
    } finally {
      // The zoom goes back even after a failed shot, and `capturing` is held until then so that
      // the next shot can't overlap it.
      await this.zoomAfterShot();
      this.capturing = false;
      this.changed();
    }
    // After a failed shot with an empty tray there is nothing to hand over, and the camera stays
    // ready for another try.
    if (this.options.singleShot && !this.closed && this.tray.length > 0) {
      this.capturing = true;
      this.changed();
      try {
        await this.upload();
      } finally {
        if (!this.closed) {
          this.capturing = false;
          this.changed();
        }
      }
    }
  }

  private trackStamping(capture: Capture): void {
    // A failed stamping becomes null, and the unstamped photo then stays in the tray as it is.
    const run = this.deps
      .stamp(capture.data, capture.takenAt)
      .catch(() => null)
      .then(async (stamped) => {
        if (!stamped || this.closed) return;
        // Read again, because the stamped copy may be of another type: a PNG can come back as a
        // JPEG.
        const mimeType = await typeOfStill(stamped);
        // Looked up by id after the waits, since removals may have moved the photo or taken it
        // out.
        const i = this.tray.findIndex((t) => t.id === capture.id);
        if (i < 0 || this.closed) return;
        const replaced: Capture = { ...capture, id: this.nextId++, data: stamped, mimeType, stamped: true };
        this.tray = this.tray.map((t, k) => (k === i ? replaced : t));
        this.changed();
      })
      .finally(() => this.stampings.delete(run));
    // The `finally` callback runs in a later step, so the entry is in the set before it can be
    // deleted.
    this.stampings.add(run);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  async toggleRecording(): Promise<void> {
    const c = this.controller;
    if (this.toggleBusy || !c || !this.started) return;
    this.deps.haptic('medium');
    this.toggleBusy = true;
    try {
      if (this.recording) {
        // Stopped before the zoom goes back, so the clip doesn't show it moving. Ticks during this
        // wait see toggleBusy and don't stop it again.
        const clip = await c.stopRecording();
        this.stopTicker();
        await this.zoomAfterShot();
        if (this.closed) return;
        this.recording = false;
        this.recordingMs = 0;
        this.addCapture({ data: clip.data, mimeType: clip.mimeType, isVideo: true, takenAt: this.recordingStart ?? this.deps.now(), stamped: false });
        this.recordingStart = null;
      } else {
        // The zoom is in place before the first frame, and the preview scale drops to 1 for the
        // recording.
        await this.zoomForShot();
        await c.startRecording();
        if (this.closed) return;
        this.recordingStart = this.deps.now();
        this.recording = true;
        this.recordingMs = 0;
        this.changed();
        this.stopTicker();
        this.ticker = setInterval(() => {
          if (this.closed) return;
          // Length is counted in ticks, not read from a clock: 300 ticks make 300,000 ms.
          this.recordingMs += 1000;
          this.changed();
          // Tests for "at least", so if a toggle is still busy at the limit, a later tick tries
          // again.
          if (this.recordingMs >= MAX_RECORDING_MS && this.recording && !this.toggleBusy) inBackground(this.toggleRecording(), 'Camera');
        }, 1000);
      }
    } catch (e) {
      console.debug(`Recording error: ${errorText(e)}`);
      this.stopTicker();
      this.recording = false;
      this.recordingMs = 0;
      this.changed();
    } finally {
      this.toggleBusy = false;
    }
  }

  // ---- leaving ----

  async handleClose(): Promise<void> {
    // An empty list tells a return-capture opener that nothing was kept; the others get undefined.
    if (await this.confirmDiscard()) this.deps.close(this.options.returnCaptures ? [] : undefined);
  }

  confirmDiscard(): Promise<boolean> {
    if (!this.hasUnsavedCaptures) return Promise.resolve(true);
    // A second attempt to leave while the question is open counts as "no", and the first one keeps
    // waiting for its answer.
    if (this.question) return Promise.resolve(false);
    this.deps.haptic('heavy');
    this.question = discardQuestion(this.tray.length, this.recording, this.options.returnCaptures);
    this.changed();
    return new Promise<boolean>((resolve) => {
      this.answer = (yes) => {
        // Cleared before resolving, so a second tap on an answer finds nothing to call.
        this.answer = null;
        this.question = null;
        this.changed();
        resolve(yes);
      };
    });
  }

  answerDiscard(yes: boolean): void {
    this.answer?.(yes);
  }

  // ---- folders ----

  async refreshFolders(): Promise<void> {
    if (this.closed) return;
    try {
      const folders = await this.deps.getFolders();
      if (this.closed) return;
      this.folders = folders;
      this.changed();
    } catch (e) {
      // The list already held stays in use when the service can't be reached.
      console.debug(`_refreshFolders error: ${errorText(e)}`);
    }
  }

  async showFolderPicker(): Promise<void> {
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    try {
      if (this.folders.length === 0) {
        await this.refreshFolders();
        if (this.closed) return;
      }
      // Even with no folders the picker opens: its create row is how a first folder is made.
      const folder = await this.deps.pickFolder(this.folders);
      // Leaving the picker without a choice keeps the previous folder and its banner.
      if (!folder || this.closed) return;
      if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
      this.chosen = { vehicleReg: folder.vehicleReg, jobId: folder.jobId, name: folder.name };
      this.banner = `Photos will save to ${folder.name}`;
      this.changed();
      this.bannerTimer = setTimeout(() => {
        this.bannerTimer = null;
        this.banner = null;
        this.changed();
      }, FOLDER_BANNER_MS);
    } finally {
      this.pickerOpen = false;
    }
  }

  // ---- the hand-over ----

  private files(tray: readonly Capture[]): HandedFile[] {
    // One namer serves the whole hand-over, so photos sharing a shot time go through the same
    // source of digits.
    const namer = new UploadNamer(this.deps.clockMicros);
    return tray.map((c) => ({ data: c.data, filename: namer.name(c.takenAt, c.mimeType), mimeType: c.mimeType }));
  }

  async upload(): Promise<void> {
    if (this.handingOver || this.tray.length === 0) return;
    this.handingOver = true;
    this.changed();
    try {
      // Checked again after each round, because a stamping may have been added during the wait.
      while (this.stampings.size > 0) await Promise.all([...this.stampings]);
      if (this.closed) return;
      if (this.options.returnCaptures) {
        this.deps.close(this.files(this.tray));
        return;
      }
      const chosen = this.chosen;
      // The tray is left untouched; after picking a folder the user starts the upload again.
      if (!chosen) {
        inBackground(this.showFolderPicker(), 'Camera');
        return;
      }
      // Taken once, so the reported count matches the files queued even if the tray changes
      // meanwhile.
      const tray = this.tray;
      // The opener's job comes before the folder's: 'job-opt' with 'job-folder' gives 'job-opt'.
      const jobId = handOverJobId(this.options.jobId, chosen.jobId);
      this.queueError = null;
      this.changed();
      try {
        // The page closes after this completes, so the files are already kept on the device by
        // then.
        await this.deps.enqueue(jobId, this.files(tray), chosen.vehicleReg);
        if (!this.closed) this.deps.close(tray.length);
      } catch (e) {
        console.debug(`Queue error: ${errorText(e)}`);
        // The page stays open with its tray, so the same captures can be uploaded again.
        if (!this.closed) this.queueError = QUEUE_ERROR;
      }
    } finally {
      if (!this.closed) {
        this.handingOver = false;
        this.changed();
      }
    }
  }
}
