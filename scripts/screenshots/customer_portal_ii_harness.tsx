// The portal's job page, photo viewer, Vehicles tab and vehicle page with a stand-in store, for
// the screenshot script. The query picks the look (?theme=light | dark | system), the page (&screen=job |
// viewer | vehicles | vehicle) and the state (&state=loading | empty | full | error).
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
import { CustomerInvoice } from '../../src/models/customer/customer_invoice';
import { CustomerJobDetail } from '../../src/models/customer/customer_job';
import { CustomerVehicle, CustomerVehicleDetail } from '../../src/models/customer/customer_vehicle';
import { FakeNetwork, setNetworkMonitor } from '../../src/platform/network';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { CustomerImageViewerScreen } from '../../src/screens/customer/customer_image_viewer_screen';
import { CustomerJobDetailScreen } from '../../src/screens/customer/customer_job_detail_screen';
import { CustomerVehicleDetailScreen } from '../../src/screens/customer/customer_vehicle_detail_screen';
import { CustomerVehiclesScreen } from '../../src/screens/customer/customer_vehicles_screen';

const params = new URLSearchParams(location.search);
/**
 * The defaults show the full job page, so the harness opens on something useful with no query at
 * all.
 */
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'job';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
setPreferences(new MemoryPreferences());
setNetworkMonitor(new FakeNetwork(['wifi']));

/**
 * Decides between the rich and the bare fixtures. "empty", "loading" and "error" all build the
 * bare ones; the last two are told apart later, by the flags and answers of the store.
 */
const full = state === 'full';
const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
/**
 * A negative count gives a past date: inDays(-3) is three days ago, used for an MOT that has run
 * out.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * Three pictures, a PDF and a video, so the page has both photos and other files to show. The
 * digits in the photo ids pick their colours in photo(), and the screenshot script waits for
 * "Photo 2 of 3", so there must be three images.
 */
const DOCS = [
  { id: 'p1', filename: 'front-brakes.jpg', mimeType: 'image/jpeg', fileSizeBytes: 182_000 },
  { id: 'p2', filename: 'worn-pads.jpg', mimeType: 'image/jpeg', fileSizeBytes: 240_000 },
  { id: 'p3', filename: 'tyre-tread.jpg', mimeType: 'image/jpeg', fileSizeBytes: 199_000 },
  { id: 'f1', filename: 'vehicle-health-check-and-inspection-report-march.pdf', mimeType: 'application/pdf', fileSizeBytes: 1_800_000 },
  { id: 'f2', filename: 'walkaround.mp4', mimeType: 'video/mp4', fileSizeBytes: 12_400_000 },
];

/**
 * The counts are written by hand next to the lists they describe: four checklist items with two
 * done go with a total of 4 and a done count of 2. Change them together, or the page may show
 * figures that disagree. The bare job is in progress, with no schedule, technician, documents or
 * work recorded.
 */
const job = CustomerJobDetail.fromJson({
  id: 'j1',
  jobNumber: 'JOB1004',
  status: full ? 'completed' : 'inProgress',
  vehicleReg: 'ab12 cde',
  vehicleMake: 'Ford',
  vehicleModel: 'Focus',
  vehicleYear: 2016,
  description: full ? 'Full service and MOT, check the rattle from the rear offside over speed bumps' : '',
  assignedTechnicianName: full ? 'Tom Technician' : undefined,
  bayNumber: full ? '2' : undefined,
  scheduledStart: full ? '2026-03-03T14:05:00' : undefined,
  completedAt: full ? '2026-03-04T16:30:00Z' : undefined,
  createdAt: '2026-03-01T09:00:00Z',
  updatedAt: '2026-03-04T16:31:00Z',
  checklist: full ? ['Check oil', 'Check tyres', 'Brake test', 'Lights'] : [],
  checklistDone: full ? ['Check oil', 'Brake test'] : [],
  checklistTotal: full ? 4 : 0,
  checklistDoneCount: full ? 2 : 0,
  partsCount: full ? 3 : 0,
  labourHours: full ? 2.5 : 0,
  servicesCount: full ? 1 : 0,
  mileageIn: full ? 48_210 : 0,
  mileageOut: full ? 48_214 : undefined,
  documents: full ? DOCS : [],
});

/**
 * The full history has one job in progress, one completed and one cancelled with a blank
 * description. The completed one was created 900 hours ago and finished 890 hours ago, 10 hours
 * later. The bare vehicle has no make, model or history, only a registration and fuel type.
 */
const vehicle = CustomerVehicleDetail.fromJson({
  vehicle: full
    ? { id: 'v1', registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus', year: 2016, colour: 'Blue', fuelType: 'Petrol', motDueDate: inDays(9), currentMileage: 48_214 }
    : { id: 'v1', registrationNumber: 'XY34 ZZZ', make: '', model: '', fuelType: 'Diesel' },
  jobs: full
    ? [
        { description: 'Full service and MOT, check the rattle from the rear offside over speed bumps', status: 'in_progress', createdAt: ago(20), totalCost: 0 },
        { description: 'Brake pads front', status: 'completed', createdAt: ago(900), completedAt: ago(890), totalCost: 144.9 },
        { description: '', status: 'cancelled', createdAt: ago(3000), totalCost: 0 },
      ]
    : [],
});

const colours = ['#607d8b', '#8d6e63', '#455a64'];
/**
 * Draws a picture in the browser, so no image files are needed. The number after the id's first
 * letter picks the colour by remainder: p1 gives 1 % 3 = 1, the second colour, and p3 gives 0, the
 * first. An id without a number gives NaN, finds no colour and falls back to grey.
 */
function photo(id: string): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d');
  // getContext may return null. The drawing is then skipped and the blank canvas is still turned
  // into an image.
  if (g) {
    const grad = g.createLinearGradient(0, 0, 640, 480);
    grad.addColorStop(0, colours[Number(id.slice(1)) % colours.length] ?? 'grey');
    grad.addColorStop(1, '#263238');
    g.fillStyle = grad;
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = 'rgba(255,255,255,0.25)';
    // A pale circle of radius 140 in the middle of the 640 by 480 picture, so that it reads as an
    // image and not as a plain background.
    g.beginPath();
    g.arc(320, 240, 140, 0, Math.PI * 2);
    g.fill();
  }
  // toBlob reports through a callback, so it is wrapped in a promise. It passes null when the
  // image can't be made, which the return type allows for.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}

/**
 * Never settles, which keeps a page or a photo in its loading state while the shot is taken.
 */
const never = <T,>() => new Promise<T>(() => {});

class PortalStandIn extends ChangeNotifier {
  /**
   * The due dates cover 9, 30 and 200 days ahead, 3 days past and none at all, and the last car
   * has no make or model. The script waits for QR78 STU before taking the full list, so keep that
   * registration.
   */
  vehicles = full
    ? [
        CustomerVehicle.fromJson({ id: 'v1', registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus', year: 2016, colour: 'Blue', fuelType: 'Petrol', motDueDate: inDays(9) }),
        CustomerVehicle.fromJson({ id: 'v2', registrationNumber: 'XY34 ZZZ', make: 'Volkswagen', model: 'Golf Estate GTD Black Edition', fuelType: 'Diesel', motDueDate: inDays(30) }),
        CustomerVehicle.fromJson({ id: 'v3', registrationNumber: 'LM56 NOP', make: 'Toyota', model: 'Yaris', year: 2021, motDueDate: inDays(200) }),
        CustomerVehicle.fromJson({ id: 'v4', registrationNumber: 'QR78 STU', make: 'Vauxhall', model: 'Corsa', colour: 'Red', motDueDate: inDays(-3) }),
        CustomerVehicle.fromJson({ id: 'v5', registrationNumber: 'VW90 XYZ', make: '', model: '' }),
      ]
    : [];
  /**
   * Carries job id j1, the same as the job above, so the two are linked.
   */
  invoices = full ? [CustomerInvoice.fromJson({ id: 'i1', invoiceNumber: 'INV-2001', jobId: 'j1', totalAmountPence: 14490, status: 'sent', createdAt: ago(30) })] : [];
  jobs = [];
  bookingRequests = [];
  notifications = [];
  me = null;
  workshop = null;
  loading = state === 'loading';
  /**
   * "error" counts as loaded, with the message and the failed "vehicles" read set beside it, so an
   * empty list there can be told from a customer who has no cars.
   */
  loaded = state !== 'loading';
  loadError = state === 'error' ? "Some of your data couldn't load. Pull down or tap retry." : null;
  loadFailures = new Set(state === 'error' ? ['vehicles'] : []);
  notificationsLoading = false;
  unreadNotificationCount = 0;
  /**
   * The reloads do nothing and succeed, so a retry doesn't move the page out of the chosen state.
   */
  async loadAll(): Promise<void> {}
  async reloadJobsAndBookings(): Promise<void> {}
  clear(): void {}
  /**
   * Failure is a resolved null, not a rejection. "empty" still returns a job, the bare one. The
   * caller's id is ignored here and in getVehicle, as there is just one of each to return.
   */
  getJob(): Promise<CustomerJobDetail | null> {
    if (state === 'loading') return never();
    return Promise.resolve(state === 'error' ? null : job);
  }
  getVehicle(): Promise<CustomerVehicleDetail | null> {
    if (state === 'loading') return never();
    return Promise.resolve(state === 'error' ? null : vehicle);
  }
  /**
   * Here the id does matter, as it sets the photo's colour. In "error" each photo resolves to
   * null, which is what gives the viewer its failed images.
   */
  fetchDocumentBlob(id: string): Promise<Blob | null> {
    if (state === 'loading') return never();
    return state === 'error' ? Promise.resolve(null) : photo(id);
  }
}

/**
 * Cast from a single factory, so a missing service or store member comes to light only when a page
 * uses it.
 */
const factories = { customer: () => new PortalStandIn() } as unknown as RootServiceFactories;
const services = new RootServices(factories);

/**
 * Empty in every state but "full", since the bare job has no documents.
 */
const photos = job.documents.filter((d) => d.isImage);
const root = () => {
  if (screen === 'vehicles') return <CustomerVehiclesScreen />;
  if (screen === 'vehicle') return <CustomerVehicleDetailScreen vehicleId="v1" />;
  // The viewer's error shot needs photos that exist but can't be fetched, and the bare job has
  // none. In that case a throwaway job is built from DOCS, just to get its three images as
  // document models. The start index counts from 0, so 1 opens the second photo.
  if (screen === 'viewer')
    return <CustomerImageViewerScreen photos={photos.length > 0 ? photos : CustomerJobDetail.fromJson({ id: 'j', jobNumber: 'J', documents: DOCS }).documents.filter((d) => d.isImage)} startIndex={1} />;
  // Also the page for a name that matches none of the above.
  return <CustomerJobDetailScreen jobId="j1" />;
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
