// The device camera, through the web platform's own media APIs (they work in Android's WebView
// and in Chromium): getUserMedia with the lens and resolution, the track's zoom and torch, a still
// grab (ImageCapture, else a frame drawn on a canvas) and MediaRecorder for video. Screens use the
// `CameraDevice` interface; tests swap in a fake with `setCameraDevice`.
import { App } from '@capacitor/app';
import { inBackground } from '../core/background';

export type LensDirection = 'front' | 'back';

export interface CameraDescription {
  /** Empty before the user has granted the camera (the browser hides the ids until then). */
  readonly deviceId: string;
  readonly lens: LensDirection;
}

/** 'high' for video, 'veryHigh' for photos. */
export type ResolutionPreset = 'high' | 'veryHigh';

export interface CameraOpenOptions {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
}

/** A recorded clip with the container the recorder really wrote. */
export interface RecordedClip {
  readonly data: Blob;
  /** "video/webm" or "video/mp4" (no codec parameters). */
  readonly mimeType: string;
}

export interface CameraController {
  /** The live picture, for a video element's `srcObject`. */
  readonly stream: MediaStream;
  readonly previewSize: { readonly width: number; readonly height: number };
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  setAutoFocus(): Promise<void>;
  setAutoExposure(): Promise<void>;
  setZoom(level: number): Promise<void>;
  /** A JPEG (or what the camera gives) of the current picture. */
  takePicture(): Promise<Blob>;
  startRecording(): Promise<void>;
  /** Stops the running recording and answers its clip; fails when none runs. */
  stopRecording(): Promise<RecordedClip>;
  readonly isRecording: boolean;
  /** Stops every track; a released controller cannot be used again. */
  release(): Promise<void>;
}

export interface CameraDevice {
  listCameras(): Promise<readonly CameraDescription[]>;
  /** Creates and starts a controller (asks for the permissions on first use). */
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController>;
}

/** The app going to the background and coming back (Capacitor's App events; page visibility in a browser). */
export interface CameraLifecycle {
  onPause(callback: () => void): () => void;
  onResume(callback: () => void): () => void;
}

const PRESETS: Record<ResolutionPreset, { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

/** The MIME types the recorder is asked for, best first: MP4 where the WebView writes it, else WebM. */
export const RECORDING_TYPES = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

/** The container type without codec parameters: what an upload is labelled with. */
export function containerType(mimeType: string): string {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  return base === '' ? 'video/webm' : base;
}

function lensOf(label: string, index: number): LensDirection {
  const l = label.toLowerCase();
  if (/front|user|facetime|selfie/.test(l)) return 'front';
  if (/back|rear|environment|world/.test(l)) return 'back';
  // Unlabelled (no permission yet): phones list the rear camera first.
  return index === 0 ? 'back' : 'front';
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
  grabFrame(): Promise<ImageBitmap>;
}

type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

interface TrackCapabilitiesWithExtras extends MediaTrackCapabilities {
  zoom?: { min?: number; max?: number };
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
}

async function bitmapToJpeg(bitmap: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas');
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

class WebCameraController implements CameraController {
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private released = false;
  private readonly frameSource: HTMLVideoElement;

  constructor(
    readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
  ) {
    // A detached, muted element of our own for canvas grabs, whatever the screen shows.
    this.frameSource = document.createElement('video');
    this.frameSource.muted = true;
    this.frameSource.playsInline = true;
    this.frameSource.srcObject = new MediaStream([track]);
    // A grab waits for the first frame itself; a play cut short by the release is no failure.
    this.frameSource.play().catch(() => {});
  }

  private get caps(): TrackCapabilitiesWithExtras {
    return typeof this.track.getCapabilities === 'function' ? (this.track.getCapabilities() as TrackCapabilitiesWithExtras) : {};
  }

  get previewSize() {
    const s = this.track.getSettings();
    return { width: s.width ?? 0, height: s.height ?? 0 };
  }

  get minZoom(): number {
    return this.caps.zoom?.min ?? 1;
  }

  get maxZoom(): number {
    return this.caps.zoom?.max ?? 1;
  }

  get hasTorch(): boolean {
    return this.caps.torch === true;
  }

  get isRecording(): boolean {
    return this.recorder !== null && this.recorder.state !== 'inactive';
  }

  private async apply(constraint: Record<string, unknown>): Promise<void> {
    await this.track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch) {
      if (on) throw new Error('This camera has no torch');
      return;
    }
    await this.apply({ torch: on });
  }

  async setAutoFocus(): Promise<void> {
    if (this.caps.focusMode?.includes('continuous')) await this.apply({ focusMode: 'continuous' });
  }

  async setAutoExposure(): Promise<void> {
    if (this.caps.exposureMode?.includes('continuous')) await this.apply({ exposureMode: 'continuous' });
  }

  async setZoom(level: number): Promise<void> {
    if (this.caps.zoom === undefined) return;
    await this.apply({ zoom: level });
  }

  async takePicture(): Promise<Blob> {
    const picture = await this.grabStill();
    // Some cameras (Chromium's own among them) give a PNG: photos are JPEGs everywhere after this.
    if (picture.type === 'image/jpeg') return picture;
    return bitmapToJpeg(await createImageBitmap(picture));
  }

  private async grabStill(): Promise<Blob> {
    if (this.released) throw new Error('The camera was released');
    const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (Ctor) {
      const capture = new Ctor(this.track);
      try {
        return await capture.takePhoto();
      } catch {
        try {
          return await bitmapToJpeg(await capture.grabFrame());
        } catch {
          // Falls through to the canvas grab.
        }
      }
    }
    return this.canvasGrab();
  }

  private async canvasGrab(): Promise<Blob> {
    const v = this.frameSource;
    if (v.readyState < 2) {
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('No picture from the camera')), 3000);
        v.addEventListener('loadeddata', () => {
          clearTimeout(t);
          resolve();
        }, { once: true });
      });
    }
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No 2D canvas');
    g.drawImage(v, 0, 0);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', 0.95),
    );
  }

  async startRecording(): Promise<void> {
    if (this.released) throw new Error('The camera was released');
    if (this.isRecording) throw new Error('A recording is already running');
    const type = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    this.chunks = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('The recorder failed to start')), { once: true });
      // Slices every second, so a stop on the way to the background still has the clip.
      recorder.start(1000);
    });
    this.recorder = recorder;
  }

  async stopRecording(): Promise<RecordedClip> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('No recording is running');
    const mimeType = containerType(recorder.mimeType);
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    this.recorder = null;
    const data = new Blob(this.chunks, { type: mimeType });
    this.chunks = [];
    return { data, mimeType };
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.frameSource.srcObject = null;
    for (const t of this.stream.getTracks()) t.stop();
  }
}

export const webCamera: CameraDevice = {
  async listCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const inputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    return inputs.map((d, i) => ({ deviceId: d.deviceId, lens: lensOf(d.label, i) }));
  },

  async open(camera, { preset, enableAudio }) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This device gives no access to its camera.');
    const { width, height } = PRESETS[preset];
    const video: MediaTrackConstraints = {
      width: { ideal: width },
      height: { ideal: height },
      ...(camera.deviceId !== ''
        ? { deviceId: { exact: camera.deviceId } }
        : { facingMode: { ideal: camera.lens === 'front' ? 'user' : 'environment' } }),
    };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: enableAudio });
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('The camera gave no picture.');
    }
    return new WebCameraController(stream, track);
  },
};

export const capacitorCameraLifecycle: CameraLifecycle = {
  onPause(callback) {
    const handle = App.addListener('pause', callback);
    return () => inBackground(handle.then((h) => h.remove()), 'Camera');
  },
  onResume(callback) {
    const handle = App.addListener('resume', callback);
    return () => inBackground(handle.then((h) => h.remove()), 'Camera');
  },
};

let _device: CameraDevice = webCamera;
let _lifecycle: CameraLifecycle = capacitorCameraLifecycle;

export function getCameraDevice(): CameraDevice {
  return _device;
}

export function setCameraDevice(device: CameraDevice): void {
  _device = device;
}

export function getCameraLifecycle(): CameraLifecycle {
  return _lifecycle;
}

export function setCameraLifecycle(lifecycle: CameraLifecycle): void {
  _lifecycle = lifecycle;
}
