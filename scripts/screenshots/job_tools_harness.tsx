// The job tools with stand-in services, for the screenshot script. The query picks the look
// (?theme=light | dark | system), the tool (&screen=approval | cancel | exterior | banners) and the state
// (&state=loading | empty | full | error | nolink); the script types and taps the rest.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { DateTime } from 'luxon';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { ForbiddenException, NetworkException } from '../../src/core/api/api_exception';
import { inBackground } from '../../src/core/background';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { DocumentFile } from '../../src/models/document_file';
import { InventoryItem } from '../../src/models/inventory_item';
import { Workshop } from '../../src/models/workshop';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { ExampleJobBanner } from '../../src/screens/jobs/_components/example_job_banner';
import { ExteriorPhotosScreen } from '../../src/screens/jobs/exterior_photos_screen';
import { RequestAuthorizationScreen } from '../../src/screens/jobs/request_authorization_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { showCancellationReasonSheet } from '../../src/widgets/cancellation_reason_sheet';
import { Screen } from '../../src/widgets/kit/screen';
import { LiveClockBanner } from '../../src/widgets/live_clock_banner';
import { NumberPlate } from '../../src/widgets/number_plate';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'approval';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const never = () => new Promise<never>(() => {});
const REASONS = {
  reasons: [
    { code: 'customer_declined', label: 'Customer declined the work', group: 'customer' },
    { code: 'went_elsewhere', label: 'Customer went elsewhere', group: 'customer' },
    { code: 'parts_unavailable', label: 'Parts unavailable', group: 'workshop' },
    { code: 'cannot_fix', label: "Can't fix the fault", group: 'workshop' },
    { code: 'written_off', label: 'Vehicle written off by the insurer', group: 'insurer' },
    { code: 'other', label: 'Other', group: 'other' },
  ],
};

const doc = (id: string, photoSlot: string, extra: Record<string, unknown> = {}) =>
  DocumentFile.fromJson({ id, categoryKey: 'exterior_condition', photoSlot, filename: `${photoSlot}.jpg`, mimeType: 'image/jpeg', ...extra });
const EXTERIOR_DOCS = [
  doc('d1', 'front_left'),
  doc('d2', 'front', { showsDamage: true, note: 'Scraped bumper corner', customerVisible: true }),
  doc('d3', 'front_right', { customerVisible: true }),
  doc('d4', 'passenger_side'),
  doc('d5', 'driver_side', { showsDamage: true }),
  doc('d6', 'rear'),
  doc('d7', 'extra', { showsDamage: true }),
  doc('d8', 'extra'),
];

class StandInStore extends ChangeNotifier {
  workshopId = 'uid-owner';
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { currency: 'GBP', vatRate: 20, defaultLabourRate: 65, defaultPartsMarkup: 30 } });
  inventory = [
    InventoryItem.fromJson({ id: 'i1', name: 'Oil filter', partNumber: 'OF-1', costPrice: 8.5, sellPrice: 12, markup: 40, quantityInStock: 2, minStockLevel: 5 }),
    InventoryItem.fromJson({ id: 'i2', name: 'Front brake discs (pair), vented, 280 mm', partNumber: 'BD-280-V', costPrice: 46, sellPrice: 70, quantityInStock: 6, minStockLevel: 2 }),
  ];
  jobs = [];
  customers = [];
  technicians = [];
  folders = [];
  readonly apiClient = {
    get: (_path: string) => (state === 'loading' ? never() : state === 'error' ? Promise.reject(new NetworkException('Could not connect to the server')) : Promise.resolve(state === 'empty' ? { reasons: [] } : REASONS)),
    post: (_path: string, _body?: unknown) =>
      state === 'loading' ? never() : state === 'error' ? Promise.reject(new ForbiddenException('You do not have permission to do that', 403)) : Promise.resolve(state === 'nolink' ? { ok: true } : { url: 'https://velkor.app/a/Yp3kR9v2QmXs7LbN4cTfWz' }),
    delete: (_path: string) => Promise.reject(new ForbiddenException('You do not have permission to do that', 403)),
  };
  setUser(): void {}
  async loadAll(): Promise<void> {}
  async generateJobDescription(): Promise<string | null> {
    return null;
  }
  fetchDocumentsForJob(): Promise<readonly DocumentFile[]> {
    if (state === 'loading') return never();
    return Promise.resolve(state === 'full' ? EXTERIOR_DOCS : []);
  }
  async uploadDocument(): Promise<Record<string, unknown>> {
    return never();
  }
  async deleteDocument(): Promise<boolean> {
    return true;
  }
  async setDocumentVisibility(): Promise<boolean> {
    return true;
  }
  async setDocumentDamage(): Promise<boolean> {
    return true;
  }
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  user = { uid: 'u1', displayName: 'Olivia Owner', email: 'olivia.owner@demo-garage.test' };
  can(): boolean {
    return true;
  }
}

const store = new StandInStore();
const services = new RootServices({ workshop: () => store, auth: () => new StandInAuth() } as unknown as RootServiceFactories);

function CancelHost() {
  return (
    <Screen title="JOB-1002" padding>
      <p>Waiting Parts</p>
    </Screen>
  );
}

function Banners() {
  const now = DateTime.now();
  return (
    <Screen title="Banners">
      <LiveClockBanner startedAt={now.minus({ minutes: 12, seconds: 30 })} title="You're clocked in" subtitle="JOB-1001 · AB12 CDE" someoneElse={false} onTap={() => {}} />
      <div style={{ height: 8 }} />
      <LiveClockBanner startedAt={now.minus({ hours: 26, seconds: 59 })} title="Tom Technician + 1 more are on this job with a long name" someoneElse onTap={() => {}} />
      <div style={{ height: 8 }} />
      <ExampleJobBanner />
      <div style={{ padding: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
        <NumberPlate registration="ab12 cde" fontSize={14} />
        <NumberPlate registration="ex24mpl" fontSize={15} />
      </div>
    </Screen>
  );
}

function root() {
  switch (screen) {
    case 'approval':
      return <RequestAuthorizationScreen jobId="job-2" customerName={state === 'nolink' ? '' : 'Sarah Customer'} customerEmail={state === 'nolink' ? '' : 'sarah.customer@example.test'} vehicleLabel={state === 'nolink' ? '' : 'Vauxhall Corsa CD34 EFG'} />;
    case 'exterior':
      return <ExteriorPhotosScreen jobId="job-2" />;
    case 'cancel':
      return <CancelHost />;
    default:
      return <Banners />;
  }
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);

if (screen === 'cancel') {
  setTimeout(() => inBackground(showCancellationReasonSheet({ api: store.apiClient, uid: 'u1' }), 'Harness'), 300);
}
