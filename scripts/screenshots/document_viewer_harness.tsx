// The document viewer with stand-in services, for the screenshot script. The query picks the look
// (?theme=light | dark | system), what opens (&open=photo | video | pdf) and the state (&state=loading |
// full | error) and whether the assistant has read the documents (&insight=1).
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import clipUrl from '../../local-service/assets/demo_clip.webm?url';
import { inspectionReportPdf } from '../../local-service/demo_pdf';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { DocumentFile } from '../../src/models/document_file';
import { MemoryDocsFolder, setDocsFolder } from '../../src/platform/docs_folder';
import { setPreferences, MemoryPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { DocumentViewerScreen } from '../../src/screens/jobs/document_viewer_screen';

// Asked for at once, so the dev server prepares the PDF library during the warm-up, not in a shot.
import('pdfjs-dist').catch(() => {});

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
/**
 * Without a query the page opens the first photo in its full state.
 */
const open = params.get('open') ?? 'photo';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * One document for each kind the viewer meets, the first with a very long name. insight=1 marks
 * all of them as already read, which turns the assistant's question into the re-read one. The
 * photo_loading shot waits for "Page 1 of 4", a label that can change if documents are added or
 * removed.
 */
const docs = [
  { id: 'd1', filename: 'front-bumper-scuff-nearside-close-up-after-wash.jpg', mimeType: 'image/png' },
  { id: 'd2', filename: 'brake-test.webm', mimeType: 'video/webm' },
  { id: 'd3', filename: 'inspection-report.pdf', mimeType: 'application/pdf' },
  { id: 'd4', filename: 'worn-pads.png', mimeType: 'image/png' },
  { id: 'd5', filename: 'supplier-quote.docx', mimeType: 'application/msword' },
].map((d) => DocumentFile.fromJson({ ...d, fileSizeBytes: 120_000, uploadedAt: '2026-03-05T10:00:00Z', hasInsight: params.get('insight') === '1' }));

/**
 * Draws an 800 by 600 picture in the given hue, a gradient with a dark disc and a lighter one
 * inside it, and returns it as PNG bytes, so no image file is needed.
 */
async function photoBytes(hue: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 600;
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 0, 600);
  grad.addColorStop(0, `hsl(${hue} 40% 62%)`);
  grad.addColorStop(1, `hsl(${hue} 40% 28%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 800, 600);
  g.fillStyle = `hsl(${hue} 30% 18%)`;
  g.beginPath();
  g.arc(400, 330, 170, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = `hsl(${hue} 20% 70%)`;
  // Starts a new path. Without it the second fill would cover the large disc as well, and the dark
  // ring would vanish.
  g.beginPath();
  g.arc(400, 330, 80, 0, Math.PI * 2);
  g.fill();
  // toBlob reports through a callback, so it is wrapped in a promise that can be awaited.
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The same folder object is registered for the app and written to by the store below, so the
 * viewer can read back what a download has stored. It must be registered before the viewer opens.
 */
const folder = new MemoryDocsFolder();
setDocsFolder(folder);
// The stored value is JSON text, and the two recipients give the e-mail dialog recent addresses to
// offer.
setPreferences(new MemoryPreferences({ doc_email_recent_recipients: JSON.stringify(['ann.driver@example.com', 'fleet-manager@northern-hauliers.co.uk']) }));
/**
 * A promise that never settles holds the viewer in its loading look for as long as the shot takes.
 * The comma in <T,> stops TSX from reading the type parameter as a tag.
 */
const never = <T,>() => new Promise<T>(() => {});

/**
 * Makes the content by id: the clip is fetched, the PDF is built on the spot, and the rest are
 * drawn. The first photo uses hue 205 and the others 30, so the pages can be told apart.
 */
const bytesOf = async (id: string): Promise<Uint8Array> => {
  if (id === 'd2') return new Uint8Array(await (await fetch(clipUrl)).arrayBuffer());
  if (id === 'd3') return inspectionReportPdf('Inspection report', [['Front pads at 3 mm: replace soon.', 'Rear pads at 6 mm: fine.'], ['Tyres: front 5 mm, rear 4 mm.'], ['Advisories: front brake pads and discs.']]);
  return photoBytes(id === 'd1' ? 205 : 30);
};

class StoreStandIn extends ChangeNotifier {
  /**
   * The state is played out here: loading never answers, error answers null as a failed download,
   * and full writes the bytes to the folder and returns what the folder gives back.
   */
  async downloadDocument(id: string, fileName: string): Promise<string | null> {
    if (state === 'loading') return never();
    if (state === 'error') return null;
    return folder.writeDocument(id, fileName, await bytesOf(id));
  }
  async deleteDocument(): Promise<boolean> {
    return true;
  }
  async emailDocuments(): Promise<void> {}
}

class AuthStandIn extends ChangeNotifier {
  role = 'owner';
  can(): boolean {
    return true;
  }
}

const services = new RootServices({ workshop: () => new StoreStandIn(), auth: () => new AuthStandIn() } as unknown as RootServiceFactories);

/**
 * A plain page to lie beneath the viewer, which is pushed on top of it.
 */
function Home() {
  return <IonContent>Job files</IonContent>;
}

/**
 * Anything other than "pdf" or "video" opens the first photo.
 */
const opened = open === 'pdf' ? docs[2] : open === 'video' ? docs[1] : docs[0];
/**
 * React calls an inline ref again, first with null and then with the element, whenever the parent
 * renders anew; this flag keeps the viewer from being pushed twice.
 */
let pushed = false;

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav
        ref={(el: HTMLIonNavElement | null) => {
          globalNavigator.attach(el);
          // A moment after the page has loaded (the video's reading would keep its network busy).
          if (!el || pushed) return;
          // Set before the timer starts, so a second ref call during the one-second wait doesn't
          // schedule another push.
          pushed = true;
          setTimeout(() => {
            // A PDF is opened alone, without siblings, while a photo or video comes with the whole
            // set. That set is what lets the pdf_card shot switch to the report from the toolbar.
            globalNavigator.push(DocumentViewerScreen, { doc: opened, siblings: open === 'pdf' ? undefined : docs }).catch(() => {});
          }, 1_000);
        }}
        root={() => <Home />}
      />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
