// The job page's Files tab and the Details tab's approval and exterior-photos cards with stand-in
// services, for the screenshot script. The query picks the look (?theme=light | dark | system), the view
// (&view=files | cards) and the state (&state=loading | empty | full | error).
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
import { Certification } from '../../src/models/certification';
import { DocumentFile } from '../../src/models/document_file';
import { Job } from '../../src/models/job';
import { JobAuthorization } from '../../src/models/job_authorization';
import { Broadcast, type PhotoUploadOutcome } from '../../src/services/photo_upload_queue';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { Screen } from '../../src/widgets/kit/screen';
import { FilesTab } from '../../src/screens/jobs/tabs/files_tab';
import { ApprovalHistoryCard } from '../../src/screens/jobs/tabs/details/approval_history_card';
import { ExteriorPhotosCard } from '../../src/screens/jobs/tabs/details/exterior_photos_card';

/**
 * Shows two parts of the job page on their own, either the Files tab or a stack of the approval
 * and exterior photo cards, fed by fake services. The view in the query chooses which is rendered,
 * and the state chooses whether the store's document and certificate fetches hang, fail, come back
 * empty or return fixed records. Photos are drawn on a canvas when asked for, so no image files
 * are needed. Approval requests skip the store and go to their card as a prop.
 */
const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const view = params.get('view') ?? 'files';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const job = Job.fromJson({ id: 'job-1000', workshopId: 'w1', jobNumber: 'JOB1000', customerName: 'Ann Driver', vehicleReg: 'AB12 CDE', vehicleMake: 'Ford', vehicleModel: 'Focus', status: 'inProgress' });

/**
 * The counts matter to the script. The four JPEGs, d1 and e1 to e3, are the four "Job photo"
 * images it waits for with the zero-based nth(3), and the three records with a photoSlot make up
 * "3 of 8 angles captured". The other types and the 912-byte file vary the icons and sizes to lay
 * out.
 */
const docs = [
  { id: 'd1', filename: 'front-bumper-scuff-nearside-close-up-after-wash.jpg', mimeType: 'image/jpeg', fileSizeBytes: 2_480_112 },
  { id: 'd2', filename: 'walkaround.mp4', mimeType: 'video/mp4', fileSizeBytes: 48_220_004 },
  { id: 'd3', filename: 'CERT-1004.pdf', mimeType: 'application/pdf', fileSizeBytes: 84_003 },
  { id: 'd4', filename: 'supplier-quote.docx', mimeType: 'application/msword', fileSizeBytes: 912 },
  { id: 'e1', filename: 'front.jpg', mimeType: 'image/jpeg', fileSizeBytes: 1_200_000, categoryKey: 'exterior_condition', photoSlot: 'front', showsDamage: true },
  { id: 'e2', filename: 'rear.jpg', mimeType: 'image/jpeg', fileSizeBytes: 1_200_000, categoryKey: 'exterior_condition', photoSlot: 'rear' },
  { id: 'e3', filename: 'left.jpg', mimeType: 'image/jpeg', fileSizeBytes: 1_200_000, categoryKey: 'exterior_condition', photoSlot: 'left' },
].map((d) => DocumentFile.fromJson({ ...d, uploadedAt: '2026-03-05T10:00:00Z' }));

/**
 * The script takes CERT-1006 as the sign that the list has rendered, so that number has to stay in
 * one of the records.
 */
const certs = [
  { id: 'c1', certNumber: 'CERT-1004', type: 'adas', status: 'generated' },
  { id: 'c2', certNumber: 'CERT-1005', type: 'post_repair', status: 'draft' },
  { id: 'c3', certNumber: 'CERT-1006', type: 'diagnostic', status: 'generated' },
].map((c) => Certification.fromJson({ ...c, workshopId: 'w1' }));

/**
 * Paints an 80 by 80 square in a mid tone with a darker band of the same hue across it, 60 wide
 * from x 10 and 25 high from y 40, then encodes it as PNG. The bytes are PNG even for records
 * whose type says JPEG.
 */
async function photoBytes(hue: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 80;
  canvas.height = 80;
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue} 45% 55%)`;
  g.fillRect(0, 0, 80, 80);
  g.fillStyle = `hsl(${hue} 45% 30%)`;
  g.fillRect(10, 40, 60, 25);
  // canvas.toBlob reports through a callback, so it is wrapped in a promise to be awaited. The
  // callback gets null when encoding fails, and the assertion takes it that this small canvas
  // encodes.
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const never = <T,>() => new Promise<T>(() => {});

class StoreStandIn extends ChangeNotifier {
  /**
   * In the error state the outcome depends on the caller: with throwOnError it gets an exception
   * and can show a failure, without it an empty list that looks like a job with no documents. A
   * state outside the known four returns the full list.
   */
  async fetchDocumentsForJob(_id: string, options: { throwOnError?: boolean } = {}): Promise<readonly DocumentFile[]> {
    if (state === 'loading') return never();
    if (state === 'error') {
      if (options.throwOnError === true) throw new Error('Service unavailable');
      return [];
    }
    return state === 'empty' ? [] : docs;
  }
  /**
   * Follows the same contract as the documents but ends the other way round: certificates come
   * back only for full. In the error state without throwOnError the code falls through to the
   * empty list.
   */
  async fetchCertificationsForJob(_id: string, options: { throwOnError?: boolean } = {}): Promise<readonly Certification[]> {
    if (state === 'loading') return never();
    if (state === 'error' && options.throwOnError === true) throw new Error('Service unavailable');
    return state === 'full' ? certs : [];
  }
  async fetchDocumentBytes(id: string): Promise<Uint8Array | null> {
    // The hue comes from the second character of the id. For d1 that is "1", code 49, so 49 × 47 =
    // 2303, which CSS wraps to 143 degrees; d2 gives 190. Ids that share the second character,
    // such as d1 and e1, get the same picture, and an id of one character would give NaN.
    return photoBytes(id.charCodeAt(1) * 47);
  }
  /**
   * Reports success but leaves the list alone, so a later fetch still returns the deleted
   * document.
   */
  async deleteDocument(): Promise<boolean> {
    return true;
  }
}

class AuthStandIn extends ChangeNotifier {
  can(): boolean {
    return true;
  }
}

/**
 * Has the queue's shape with nothing in it: enqueue resolves without adding to items or sending
 * anything on outcomes.
 */
class QueueStandIn extends ChangeNotifier {
  readonly outcomes = new Broadcast<PhotoUploadOutcome>();
  items = [];
  async enqueue(): Promise<void> {}
}

/**
 * Goes from rich to bare: a1 is signed with a named approver and parts, a2 is declined with a
 * reason and labour, and a3 and a4 carry just a status and a total, which shows how the card copes
 * without the optional fields.
 */
const requests = [
  { id: 'a1', status: 'approved', total: 184.5, hasSignature: true, approvedByName: 'Ann Driver', approvedAt: '2026-03-04T09:30:00', parts: [{ name: 'Front brake pads', quantity: 1, unitPrice: 60 }, { name: 'Front discs', quantity: 2, unitPrice: 45 }] },
  { id: 'a2', status: 'declined', total: 420, declinedAt: '2026-03-03T17:10:00', declinedReason: 'I will get the timing belt done next month', labour: [{ description: 'Timing belt and water pump', hours: 4, ratePerHour: 75 }] },
  { id: 'a3', status: 'approved', total: 36 },
  { id: 'a4', status: 'approved', total: 12.99 },
].map((r) => JobAuthorization.fromJson(r));

/**
 * Unlike a single shared store, each service is its own object here, so a notice from one does not
 * reach the listeners of another. The cast hides missing members from the type checker.
 */
const services = new RootServices({
  workshop: () => new StoreStandIn(),
  auth: () => new AuthStandIn(),
  uploadQueue: () => new QueueStandIn(),
} as unknown as RootServiceFactories);

/**
 * The approval card is left out in the empty state and otherwise gets the same requests, so
 * state=error does not affect it. The photos card receives only the job id.
 */
function Root() {
  return (
    <Screen title="JOB-1000 · AB12 CDE" padding>
      {view === 'cards' ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {state === 'empty' ? null : <ApprovalHistoryCard requests={requests} currencySign="£" />}
          <ExteriorPhotosCard jobId={job.id} />
        </div>
      ) : (
        <FilesTab job={job} shown />
      )}
    </Screen>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Root />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
