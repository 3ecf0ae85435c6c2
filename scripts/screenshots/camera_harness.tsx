// The camera page over a painted stand-in camera, for the screenshot script. The query picks the
// look (?theme=light | dark | system) and the state (&state=loading | error | folders | locked | video |
// return | empty-folders); the script takes the photos and opens the dialogs.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { DocumentFolderRef } from '../../src/models/document_file';
import { setCameraDevice, type CameraDescription, type CameraOpenOptions } from '../../src/platform/camera';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { FakeCameraController, FakeCameraDevice } from '../../src/screens/camera/camera_fakes';
import { CameraScreen, type CameraScreenProps } from '../../src/screens/camera/camera_screen';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'folders';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/** A workshop bay, painted: the stand-in camera's picture. */
function scene(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 960;
  const g = canvas.getContext('2d')!;
  // The time changes nothing but the radius of the two circles, which keeps the picture alive
  // without making one shot look different from the next.
  const paint = (t: number) => {
    const sky = g.createLinearGradient(0, 0, 0, 960);
    sky.addColorStop(0, '#4b5563');
    sky.addColorStop(1, '#1f2937');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1280, 960);
    g.fillStyle = '#9ca3af';
    g.fillRect(0, 700, 1280, 260);
    g.fillStyle = '#b91c1c';
    g.beginPath();
    g.roundRect(240, 420, 800, 260, 60);
    g.fill();
    g.fillStyle = '#111827';
    for (const x of [380, 900]) {
      g.beginPath();
      // The sine swings between -1 and 1, so the radius stays within 78 to 82, and is exactly 80
      // at time 0.
      g.arc(x, 690, 80 + Math.sin(t / 500) * 2, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#ffd307';
    g.fillRect(560, 600, 160, 40);
  };
  // Paints once straight away, so the canvas has a picture before the first animation frame
  // arrives.
  paint(0);
  // Repaints on every animation frame for the life of the page. A canvas stream gets a new frame
  // only when its canvas is drawn to, so a single paint would leave the preview with nothing new
  // to show.
  const loop = (t: number) => {
    paint(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  return canvas;
}

/**
 * Preview and photos come from the same canvas, so a photo in the tray matches what the preview
 * shows.
 */
class PaintedController extends FakeCameraController {
  constructor(
    camera: CameraDescription,
    options: CameraOpenOptions,
    private readonly canvas: HTMLCanvasElement,
  ) {
    // The 15 caps the canvas stream at fifteen frames a second.
    super(camera, options, 1, 8, true, canvas.captureStream(15));
  }
  override async takePicture() {
    // Encodes the canvas as it stands at its full 1280 by 960, not a frame from the stream, as a
    // JPEG at quality 0.9 on a scale of 0 to 1.
    return new Promise<Blob>((resolve) => this.canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
  }
}

class PaintedDevice extends FakeCameraDevice {
  /**
   * One canvas per device, handed to each controller it opens, so opening a camera again does not
   * start another paint loop.
   */
  private readonly canvas = scene();
  override async open(camera: CameraDescription, options: CameraOpenOptions) {
    // A promise that never settles keeps open() pending, which holds the screen on "Starting the
    // camera".
    if (state === 'loading') await new Promise(() => {});
    // The rejected open is what brings up the unavailable screen with its Retry button.
    if (state === 'error') throw new Error('Permission to use the camera was denied.');
    return new PaintedController(camera, options, this.canvas);
  }
}

const device = new PaintedDevice();
device.cameras = [
  { deviceId: 'rear', lens: 'back' },
  { deviceId: 'front', lens: 'front' },
];
// Must come before the render below, so the screen finds this device and does not ask for a real
// camera.
setCameraDevice(device);

/**
 * The script and the props lean on these entries: "xy99" must find the job folder, "ab12 xyz" must
 * match nothing, and the props pick entries 0 and 1 by position. Reordering or renaming them
 * changes the shots.
 */
const FOLDERS = [
  new DocumentFolderRef({ vehicleReg: 'AB12 CDE', name: 'AB12 CDE' }),
  new DocumentFolderRef({ vehicleReg: 'XY99 ZZZ', name: 'JOB-1042 · XY99 ZZZ', jobId: 'j1', jobNumber: 'JOB1042', customerName: 'Sarah Patel' }),
  new DocumentFolderRef({ vehicleReg: 'LM07 PQR', name: 'JOB-1038 · LM07 PQR — Bartholomew Featherstonehaugh-Smythe', jobId: 'j2' }),
  new DocumentFolderRef({ vehicleReg: 'WX65 ABC', name: 'WX65 ABC' }),
];

class StandInStore extends ChangeNotifier {
  folders = state === 'empty-folders' ? [] : FOLDERS;
  async getFolders() {
    return this.folders;
  }
}

class StandInQueue extends ChangeNotifier {
  items = [];
  async attach() {}
  resetForSignOut() {}
  /**
   * Never resolves, so the "Handing over" status stays up long enough to be shot.
   */
  async add() {
    await new Promise(() => {});
  }
}

const base: CameraScreenProps = { initialFolders: FOLDERS, returnCaptures: false, lockToFirstFolder: false, startInVideo: false, photoOnly: false, singleShot: false };
/**
 * Props for each state. Loading and error get their look from the device's open(), while
 * empty-folders needs the list emptied both here and in the store.
 */
const props: Record<string, CameraScreenProps> = {
  folders: base,
  'empty-folders': { ...base, initialFolders: [] },
  locked: { ...base, initialFolders: [FOLDERS[1]], lockToFirstFolder: true, jobId: 'j1' },
  video: { ...base, initialFolders: [FOLDERS[0]], lockToFirstFolder: true, startInVideo: true },
  return: { ...base, initialFolders: [], returnCaptures: true, title: 'Exterior photos', photoOnly: true },
  loading: base,
  error: { ...base, returnCaptures: true, initialFolders: [] },
};

/**
 * Just the two services given here have factories; the cast lets this partial set through the type
 * check.
 */
const services = new RootServices({ workshop: () => new StandInStore(), uploadQueue: () => new StandInQueue() } as unknown as RootServiceFactories);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <CameraScreen {...(props[state] ?? base)} />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
