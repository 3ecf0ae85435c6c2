// The folder page with a stand-in store, for the screenshot script. The query picks the look
// (?theme=light | dark | system) and the state (&state=loading | error | empty | full); the script starts
// selecting and opens the delete dialog.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { DateTime } from 'luxon';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { DocumentFile, DocumentFolderRef } from '../../src/models/document_file';
import { MemoryDocsFolder, setDocsFolder } from '../../src/platform/docs_folder';
import { Broadcast } from '../../src/services/photo_upload_queue';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { FolderDetailScreen } from '../../src/screens/documents/folder_detail_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { ThemeNotifier } from '../../src/theme/theme_notifier';
import { ThemeNotifierProvider } from '../../src/theme/theme_notifier_context';

const params = new URLSearchParams(location.search);
/**
 * As anything but loading, error and empty gets the full list from answer(), a mistyped state
 * shows the full folder.
 */
const state = params.get('state') ?? 'full';
const dark = harnessTheme(params) === 'dark';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const now = DateTime.local();
/**
 * The age is in minutes, so 60 * 26 means 26 hours ago. extra is spread last and can therefore
 * override any default, as well as add fields such as hasInsight.
 */
const doc = (id: string, filename: string, mimeType: string, minutes: number, extra: Record<string, unknown> = {}) =>
  DocumentFile.fromJson({ id, filename, mimeType, vehicleReg: 'KX19 VAN', fileSizeBytes: 120_000, uploadedAt: now.minus({ minutes }).toISO(), ...extra });

/**
 * The script finds cards by how these names begin (snap_, obd-scan-report, tyre-tread, nearside),
 * so a renamed file breaks its clicks. It also waits for a third thumbnail, which needs all three
 * pictures, p1, p2 and p3, to load.
 */
const DOCS = [
  doc('p1', 'snap_2026-12-27_09-41-07_48213.jpg', 'image/jpeg', 5),
  doc('p2', 'nearside-rear-quarter-panel-scuff-close-up.png', 'image/png', 42),
  doc('s1', 'obd-scan-report.pdf', 'application/pdf', 60 * 3, { hasInsight: true }),
  doc('v1', 'brake-test-drive.mp4', 'video/mp4', 60 * 5),
  doc('r1', 'inspection-report.pdf', 'application/pdf', 60 * 26),
  doc('p3', 'tyre-tread.jpg', 'image/jpeg', 60 * 30),
  doc('t1', 'customer-notes.txt', 'text/plain', 60 * 50),
];

/**
 * Keyed by document id. Having an entry here is also what makes downloadDocument succeed, so a new
 * picture in DOCS needs its two colours.
 */
const COLOURS: Record<string, [string, string]> = { p1: ['#607d8b', '#263238'], p2: ['#ffb534', '#795548'], p3: ['#8bc34a', '#33691e'] };
/**
 * The app and the store must hold this same object: downloadDocument writes pictures into it and
 * the page reads them back through the platform setting.
 */
const folder = new MemoryDocsFolder();
setDocsFolder(folder);

/**
 * Paints a 96 × 96 square with a diagonal gradient between the id's two colours and returns it as
 * PNG bytes, so no image files are needed. An id without colours would throw at the destructuring;
 * downloadDocument checks for that first.
 */
async function picture(id: string): Promise<Uint8Array> {
  const [a, b] = COLOURS[id];
  const c = new OffscreenCanvas(96, 96);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 96, 96);
  grad.addColorStop(0, a);
  grad.addColorStop(1, b);
  g.fillStyle = grad;
  g.fillRect(0, 0, 96, 96);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

class StandInStore extends ChangeNotifier {
  workshopId = 'uid-owner';
  setUser(): void {}
  async loadAll(): Promise<void> {}
  /**
   * Nothing is cached, so the page has to fetch, and the state in the query decides what it gets.
   */
  cachedDocumentsForKey(): readonly DocumentFile[] | null {
    return null;
  }
  /**
   * Both fetches below go through here, so a vehicle's folder and a job's folder behave alike in
   * each state.
   */
  private answer(): Promise<readonly DocumentFile[]> {
    if (state === 'loading') return new Promise(() => {});
    if (state === 'error') return Promise.reject(new Error('offline'));
    return Promise.resolve(state === 'empty' ? [] : DOCS);
  }
  fetchDocumentsForVehicle(): Promise<readonly DocumentFile[]> {
    return this.answer();
  }
  fetchDocumentsForJob(): Promise<readonly DocumentFile[]> {
    return this.answer();
  }
  /**
   * The PDFs, the video and the text file have no colours and get null, meaning no local copy; the
   * pictures get whatever writeDocument returns for the stored file.
   */
  async downloadDocument(id: string, fileName: string): Promise<string | null> {
    return COLOURS[id] ? folder.writeDocument(id, fileName, await picture(id)) : null;
  }
  /**
   * Reports success but leaves DOCS as it is. The script stops at the open dialog and never
   * confirms.
   */
  async deleteDocument(): Promise<boolean> {
    return true;
  }
  async downloadHealthReport(): Promise<string | null> {
    return null;
  }
  async emailDocuments(): Promise<void> {}
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  user = { uid: 'u1', displayName: 'Olivia Owner', email: 'olivia.owner@demo-garage.test' };
  permissionsLoaded = true;
  /**
   * Every permission is granted, so no button is left out of the pictures for lack of rights.
   */
  can(): boolean {
    return true;
  }
}

class StandInQueue extends ChangeNotifier {
  items = [];
  outcomes = new Broadcast();
  async attach(): Promise<void> {}
}

const services = new RootServices({ workshop: () => new StandInStore(), auth: () => new StandInAuth(), uploadQueue: () => new StandInQueue() } as unknown as RootServiceFactories);
/**
 * Reads give the look chosen in the query, whatever the key; null stands for no saved choice,
 * which covers light and system.
 */
const theme = new ThemeNotifier({ get: async () => (dark ? 'dark' : null), set: async () => {}, remove: async () => {}, keys: async () => [] });
/**
 * Has no jobId, so it is a vehicle's folder. Its registration matches the documents, and its time
 * is that of the newest one, p1, five minutes ago.
 */
const vanFolder = DocumentFolderRef.fromJson({ vehicleReg: 'KX19 VAN', name: 'KX19 VAN · Ford Transit Custom 2.0 EcoBlue', lastUpdatedAt: now.minus({ minutes: 5 }).toISO() });

// The ref hands the IonNav element to globalNavigator once it is mounted, and null when it goes,
// so navigation from outside the tree acts on this page's stack.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <ThemeNotifierProvider notifier={theme}>
        <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <FolderDetailScreen folder={vanFolder} />} />
        <MessengerHost />
      </ThemeNotifierProvider>
    </ServicesProvider>
  </IonApp>,
);
