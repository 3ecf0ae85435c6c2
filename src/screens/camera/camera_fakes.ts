// A camera device for tests: cameras to list, opens that can be held or failed, and controllers
// that record what they were asked.
import type { CameraController, CameraDescription, CameraDevice, CameraLifecycle, CameraOpenOptions, RecordedClip } from '../../platform/camera';

export class FakeCameraController implements CameraController {
  readonly stream: MediaStream;
  readonly previewSize = { width: 1920, height: 1080 };
  zoomCalls: number[] = [];
  torchCalls: boolean[] = [];
  released = false;
  isRecording = false;
  pictures = 0;
  /** The next stop waits for this (a stop that hangs on the way to the background). */
  stopGate: Promise<void> | null = null;
  failTorch = false;

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOpenOptions,
    readonly minZoom = 1,
    readonly maxZoom = 10,
    readonly hasTorch = true,
    stream?: MediaStream,
  ) {
    this.stream = stream ?? (typeof MediaStream === 'undefined' ? ({} as MediaStream) : new MediaStream());
  }

  async setTorch(on: boolean) {
    if (this.failTorch) throw new Error('no torch');
    this.torchCalls.push(on);
  }
  async setAutoFocus() {}
  async setAutoExposure() {}
  async setZoom(level: number) {
    this.zoomCalls.push(level);
  }
  /** What the next shot gives back; by default a few text bytes said to be a JPEG. */
  picture: (n: number) => Blob = (n) => new Blob([`picture ${n}`], { type: 'image/jpeg' });
  async takePicture() {
    if (this.released) throw new Error('released');
    this.pictures++;
    return this.picture(this.pictures);
  }
  async startRecording() {
    if (this.released) throw new Error('released');
    this.isRecording = true;
  }
  async stopRecording(): Promise<RecordedClip> {
    if (this.stopGate) await this.stopGate;
    if (this.released || !this.isRecording) throw new Error('No recording is running');
    this.isRecording = false;
    return { data: new Blob(['clip'], { type: 'video/webm' }), mimeType: 'video/webm' };
  }
  async release() {
    this.released = true;
  }
}

export class FakeCameraDevice implements CameraDevice {
  cameras: CameraDescription[] = [{ deviceId: 'rear', lens: 'back' }];
  opened: FakeCameraController[] = [];
  /** When set, each open waits for it. */
  gate: Promise<void> | null = null;
  failWith: Error | null = null;
  makeStream?: () => MediaStream;

  async listCameras() {
    return this.cameras;
  }

  async open(camera: CameraDescription, options: CameraOpenOptions) {
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    const c = new FakeCameraController(camera, options, 1, 10, true, this.makeStream?.());
    this.opened.push(c);
    return c;
  }

  get last(): FakeCameraController {
    const c = this.opened.at(-1);
    if (!c) throw new Error('No camera was opened');
    return c;
  }
}

export class FakeLifecycle implements CameraLifecycle {
  private pauses = new Set<() => void>();
  private resumes = new Set<() => void>();
  onPause(cb: () => void) {
    this.pauses.add(cb);
    return () => this.pauses.delete(cb);
  }
  onResume(cb: () => void) {
    this.resumes.add(cb);
    return () => this.resumes.delete(cb);
  }
  pause() {
    for (const cb of this.pauses) cb();
  }
  resume() {
    for (const cb of this.resumes) cb();
  }
  get listening() {
    return this.pauses.size + this.resumes.size;
  }
}
