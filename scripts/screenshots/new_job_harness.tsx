// The new-job page with a stand-in store and upload queue, for the screenshot script. The query
// picks the look (?theme=light | dark | system) and the state (&state=empty | full | saving | error); the
// script fills the form, opens the sheets and presses save.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ForbiddenException } from '../../src/core/api/api_exception';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { FakeMediaPicker, setMediaPicker } from '../../src/platform/file_picker';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { testCustomer, testVehicle } from '../../src/screens/jobs/_components/capture_fixtures';
import { AddJobStoreFake, UploadQueueFake } from '../../src/screens/jobs/add_job/add_job_fakes';
import { SERVICE_TEMPLATE, technician, templateOf, workshopOf } from '../../src/screens/jobs/add_job/add_job_fixtures';
import { AddJobScreen } from '../../src/screens/jobs/add_job_screen';

/**
 * Turns the query string into one ready-made new-job page. The state is read once at load and
 * decides the template list, how a job save is answered and whether a customer and vehicle are
 * preset. The store and the photo picker are filled before the render at the end, so the page
 * finds them in place when it mounts. Another state needs a fresh page load.
 */
const params = new URLSearchParams(location.search);
/**
 * A name not tested below gets the templates and the preset and keeps the fake's own save answer,
 * which is just what "full" gets.
 */
const state = params.get('state') ?? 'empty';
applyThemeMode(harnessTheme(params));
// With animations off, a picture can't catch a sheet or page half way through a transition.
setupIonicReact({ mode: 'md', animated: false });

const ann = testCustomer('c1', 'Ann Baker', { phone: '07700 900111', email: 'ann.baker@bakers-bodywork.example' });
/**
 * The "c1" here matches Ann's id, so the preset customer and vehicle belong together.
 */
const car = testVehicle('v1', 'c1', 'AB12 CDE', { make: 'Ford', model: 'Focus', fuelType: 'Petrol', currentMileage: 48210 });

const store = new AddJobStoreFake([ann, testCustomer('c2', 'Barry Banks', { phone: '0113 496 0222' })], [car]);
// The script picks technician "t2" and bay "legacy:Ramp B" by option value, so that id and that
// bay name have to stay in step with it.
store.workshop = workshopOf({ defaultLabourRate: 65, bays: ['Ramp A', 'Ramp B', 'MOT bay'] });
store.technicians = [technician('t1', 'Olivia Owner'), technician('t2', 'Tom Technician')];
store.templates = state === 'empty' ? [] : [SERVICE_TEMPLATE, templateOf({ id: 'tpl-2', name: 'Brake inspection', category: 'Brakes', estimatedHours: 0.5 })];
// A promise that never settles holds the save in progress, so the spinner is still there when the
// picture is taken.
if (state === 'saving') store.jobAnswer = () => new Promise(() => {});
if (state === 'error') store.jobAnswer = async () => Promise.reject(new ForbiddenException('You do not have permission to do that', 403));

/**
 * Draws a labelled 640 by 480 JPEG in the browser, so no image files are needed. The background
 * goes first because later drawing covers earlier. toBlob reports through a callback, hence the
 * promise around it.
 */
function photo(colour: string, label: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d')!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 640, 480);
  g.fillStyle = '#ffffff';
  g.font = 'bold 64px sans-serif';
  g.fillText(label, 40, 260);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
}

const picker = new FakeMediaPicker();
setMediaPicker(picker);
// One pick of three files. The awaits hold back the render until both images are encoded. The
// video is a single byte with a video type, enough for the "Video 3" item the script waits for,
// but not playable.
picker.picks = [
  [
    { data: await photo('#1e2a4a', 'Front'), fileName: 'front.jpg', mimeType: 'image/jpeg' },
    { data: await photo('#7c2d12', 'Tyre'), fileName: 'tyre.jpg', mimeType: 'image/jpeg' },
    { data: new Blob(['v'], { type: 'video/mp4' }), fileName: 'noise.mp4', mimeType: 'video/mp4' },
  ],
];

const queue = new UploadQueueFake();
/**
 * Just two factories are supplied, so the cast is needed to satisfy the full type.
 */
const services = new RootServices({ workshop: () => store, uploadQueue: () => queue } as unknown as RootServiceFactories);
/**
 * An empty object spreads no props, so the form opens blank. With the preset, the script has only
 * a description to fill in before it presses save.
 */
const preset = state === 'empty' ? {} : { customer: ann, vehicle: car };

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <AddJobScreen {...preset} />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
