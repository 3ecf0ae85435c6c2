// The certificate wizard and the certificate page with stand-in services, for the screenshot
// script. The query picks the look (?theme=light | dark | system), the page (&screen=wizard | view) and the
// state (&state=full | draft | empty | create_fails | no_techs); the script clicks through the wizard's steps.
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
import { CertPhoto, Certification } from '../../src/models/certification';
import { DocumentFile } from '../../src/models/document_file';
import { Job } from '../../src/models/job';
import { Technician } from '../../src/models/technician';
import { setGalleryImagePicker } from '../../src/platform/file_picker';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { CertViewScreen } from '../../src/screens/certifications/cert_view_screen';
import { CertWizardScreen } from '../../src/screens/certifications/cert_wizard_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';

const params = new URLSearchParams(location.search);
/**
 * Also takes folder_failed, which makes the job's documents fail to load. Without a query the page
 * is the wizard in its full state, which is what the warm-up load gets.
 */
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'wizard';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * One certificate in the service's JSON shape, shown by the view page and reused for the store's
 * answers. The draft state changes only its status; the empty state clears fields and photos but
 * leaves it generated, which gives "No details recorded."
 */
const CERT = {
  id: 'c1',
  workshopId: 'w1',
  certNumber: 'CERT-1042',
  type: 'adas',
  subType: 'front_camera_calibration',
  status: state === 'draft' ? 'draft' : 'generated',
  vehicleReg: 'AB12 CDE',
  vehicleMake: 'Volkswagen',
  vehicleModel: 'Golf Estate 2.0 TDI',
  vehicleYear: 2019,
  mileage: 87420,
  vin: 'WVWZZZAUZKP123456',
  customerName: 'Ann Driver-Longname',
  customerEmail: 'ann.driver@example-mail.co.uk',
  technicianName: 'Tom Technician',
  jobDate: '2026-03-05',
  fields:
    state === 'empty'
      ? {}
      : {
          equipmentUsed: 'Autel MaxiSys ADAS',
          calibrationTarget: 'Camera target CSC0601',
          preCalibrationResult: 'Out of tolerance (1.8°)',
          postCalibrationResult: 'Within tolerance',
          notes: 'Windscreen replaced before calibration.\nRoad test completed: lane assist working.',
        },
  photos: state === 'empty' ? [] : [{ id: 'p1', filename: 'windscreen_target_setup_front_long_name.jpg' }, { id: 'p2', filename: 'scan_after.jpg' }],
};

// A picture the gallery answers: a tinted square with a label.
function samplePhoto(n: number): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = c.height = 240;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  // The colours repeat after three: photo 1 takes the second, photo 2 the third and photo 3 the
  // first again.
  g.fillStyle = ['#64748b', '#0f766e', '#92400e'][n % 3];
  g.fillRect(0, 0, 240, 240);
  g.fillStyle = '#fff';
  g.font = '32px sans-serif';
  g.fillText(`Photo ${n}`, 50, 130);
  return new Promise((resolve) => c.toBlob((b) => resolve(b as Blob), 'image/png'));
}
let picks = 0;
// The count goes up before the picture is painted and is read again for the name, so the first
// pick is "Photo 1" in photo_1.png. The two agree as long as picks do not overlap. The script
// waits for photo_2.png by this name.
setGalleryImagePicker({ pickImage: async () => ({ data: await samplePhoto(++picks), fileName: `photo_${picks}.png`, mimeType: 'image/png' }) });

/**
 * Counts per page load. Each shot opens a fresh page, so the refusal falls on the third upload
 * every time.
 */
let uploads = 0;
/**
 * Answers the workshop calls from fixed data and keeps nothing it is sent. The state decides which
 * calls come back empty or fail.
 */
class StandInStore extends ChangeNotifier {
  // state=no_techs: a workshop without technicians.
  technicians = state === 'no_techs' ? [] : [Technician.fromJson({ id: 't1', name: 'Tom Technician' }), Technician.fromJson({ id: 't2', name: 'Sue Socket' })];
  setUser(): void {}
  async loadAll(): Promise<void> {}
  /**
   * Null is how a failed create is reported, and it brings up the wizard's alert. Otherwise the
   * answer is an empty draft whose type is changed from CERT's adas to post_repair, the type the
   * script picks on its way through the steps.
   */
  async createCert(): Promise<Certification | null> {
    if (state === 'create_fails') return null;
    return Certification.fromJson({ ...CERT, type: 'post_repair', status: 'draft', fields: {}, photos: [] });
  }
  /**
   * Whatever the wizard saves, the answer is the same CERT, so typed values do not come back
   * through here.
   */
  async updateCert(): Promise<Certification> {
    return Certification.fromJson(CERT);
  }
  async uploadCertPhoto(): Promise<CertPhoto | null> {
    uploads++;
    // The third upload fails, for the red text.
    return uploads === 3 ? null : CertPhoto.fromJson({ id: `p${uploads}`, filename: `photo_${uploads}.png` });
  }
  // The job's folder: four photos (one with a long name) and a PDF the picker leaves out.
  async fetchDocumentsForJob(): Promise<readonly DocumentFile[]> {
    // "folder_failed": the job's documents could not be loaded.
    if (state === 'folder_failed') throw new Error('The service could not be reached');
    // The "Job Photos (4)" heading the script waits for depends on there being four images here.
    const names = ['front_left.jpg', 'rear.jpg', 'odometer_reading_before_work.jpg', 'engine_bay.jpg'];
    // The position becomes the id, d0 to d3, and fetchDocumentBytes relies on that: d3 is the one
    // that never loads.
    const docs = names.map((filename, i) => DocumentFile.fromJson({ id: `d${i}`, filename, mimeType: 'image/png', fileSizeBytes: 2048, uploadedAt: '2026-03-05T10:00:00Z' }));
    return [...docs, DocumentFile.fromJson({ id: 'd9', filename: 'invoice.pdf', mimeType: 'application/pdf', fileSizeBytes: 2048, uploadedAt: '2026-03-05T10:00:00Z' })];
  }
  async fetchDocumentBytes(id: string): Promise<Uint8Array | null> {
    // The last one never arrives, so its spinner shows.
    if (id === 'd3') return new Promise(() => {});
    // The digit after the "d" picks the picture: d2 becomes 2, which paints the third colour with
    // the label "Photo 2".
    return new Uint8Array(await (await samplePhoto(Number(id.slice(1)))).arrayBuffer());
  }
  async deleteCertPhoto(): Promise<boolean> {
    return true;
  }
  /**
   * The script stops at the review step without generating, so no certificate needs to come back.
   */
  async generateCert(): Promise<null> {
    return null;
  }
}

/**
 * A signed-in owner who is ready from the first render and allowed everything, so no shot waits on
 * sign-in or loses a button to permissions. With no display name, the email is all there is to
 * name the user by.
 */
class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  user = { uid: 'u1', displayName: null, email: 'olivia.owner@demo-garage.test' };
  can(): boolean {
    return true;
  }
}

/**
 * The job the wizard starts from. Its technician t1 is the first in the store's list; under
 * no_techs the job still names him while the list is empty.
 */
const job = Job.fromJson({
  id: 'j1',
  workshopId: 'w1',
  jobNumber: 'JOB-1042',
  customerName: 'Ann Driver-Longname',
  customerEmail: 'ann.driver@example-mail.co.uk',
  vehicleReg: 'AB12 CDE',
  vehicleMake: 'Volkswagen',
  vehicleModel: 'Golf Estate 2.0 TDI',
  vehicleYear: 2019,
  mileage: 87420,
  status: 'inProgress',
  assignedTechnicianId: 't1',
  assignedTechnicianName: 'Tom Technician',
});

const services = new RootServices({ workshop: () => new StandInStore(), auth: () => new StandInAuth() } as unknown as RootServiceFactories);

// The page is chosen once from the query: the view gets CERT as a finished model, the wizard gets
// the job. The navigator is attached through the ref, so the app's own navigation works on this
// stack.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav
        ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)}
        root={() => (screen === 'view' ? <CertViewScreen certification={Certification.fromJson(CERT)} /> : <CertWizardScreen job={job} />)}
      />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
