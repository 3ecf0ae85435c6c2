// The upload progress card, the waiting banner and the outcome snack bars over a page, driven by a
// real upload queue against a stand-in service: ?state=uploading | done | refused | mixed | kept,
// and ?theme=light | dark | system.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ServerException, apiExceptionFromStatus } from '../../src/core/api/api_exception';
import { globalMessenger, MessengerHost } from '../../src/core/messenger';
import { MemoryPreferences } from '../../src/platform/preferences';
import { MemoryQueueFiles } from '../../src/platform/queue_files';
import { PhotoUploadQueue, type PhotoUploadRequest, type UploadStore } from '../../src/services/photo_upload_queue';
import { RootServices, ServicesProvider } from '../../src/services/root_services';
import { UploadOutcomeListener } from '../../src/services/upload_outcome_listener';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { Screen } from '../../src/widgets/kit/screen';
import { PhotoUploadStatusBanner } from '../../src/widgets/photo_upload_status_banner';
import { UploadProgressOverlay } from '../../src/widgets/upload_progress_overlay';

const params = new URLSearchParams(location.search);
const theme = params.get('theme');
// Maps the parameter by hand: a missing or unknown theme becomes light.
applyThemeMode(theme === 'dark' ? 'dark' : theme === 'system' ? 'system' : 'light');
setupIonicReact({ mode: 'md', animated: false });

/**
 * Kept in a variable because the queue and drive must share it: the mixed state later drops a file
 * from this same store.
 */
const files = new MemoryQueueFiles();
const queue = new PhotoUploadQueue({ preferences: () => new MemoryPreferences(), files: async () => files });
const services = new RootServices({ uploadQueue: () => queue });
// Attached before drive starts, so the listener is there for the first outcome. It reports through
// globalMessenger, the channel for the snack bars.
new UploadOutcomeListener(() => queue).attach(globalMessenger);

/**
 * Zero-filled bytes labelled as a JPEG, 120,000 of them unless a size is given. They don't decode
 * as a picture.
 */
const photo = (name: string, size = 120_000): PhotoUploadRequest => ({ data: new Blob([new Uint8Array(size)]), filename: name, mimeType: 'image/jpeg' });
const never = new Promise<void>(() => {});

/**
 * Turns one function into the whole upload service. Its promise is the upload's result: resolving
 * means uploaded, rejecting means failed, and staying pending means still on the wire.
 */
function store(answer: (name: string) => Promise<void>): UploadStore {
  return { workshopId: 'u1', uploadDocumentFile: (a) => answer(a.fileName) };
}

/**
 * Each branch attaches its store first and adds files second, so the queue already has the staged
 * service when the files arrive. A state with no branch leaves the queue empty.
 */
async function drive(state: string): Promise<void> {
  if (state === 'uploading') {
    // Part of the first file is on the wire; the rest wait.
    await queue.attach(
      store(() => {
        // Reports 60,000 of 120,000 bytes, half of a default photo, then returns a promise that
        // never settles, so the progress stays there.
        queue.reportProgress(60_000, 120_000);
        return never;
      }),
    );
    await queue.add('job-1', [photo('front.jpg'), photo('rear.jpg'), photo('dash.jpg')], 'AB12 CDE');
  } else if (state === 'done') {
    await queue.attach(store(async () => {}));
    await queue.enqueue('job-1', [photo('front.jpg')], 'AB12 CDE');
  } else if (state === 'refused') {
    await queue.attach(
      store(async () => {
        // The status and message go through the app's own mapping, as a real refusal would. The
        // photo is of ordinary size despite its name: the refusal comes from this throw, not from
        // a size check here.
        throw apiExceptionFromStatus(413, 'x', { message: 'File is larger than the 50 MB limit' });
      }),
    );
    await queue.enqueue('job-1', [photo('huge.jpg')], 'AB12 CDE');
  } else if (state === 'mixed') {
    await queue.attach(store(async () => {}));
    await queue.add('job-1', [photo('front.jpg'), photo('rear.jpg')], 'AB12 CDE');
    // Taking the second entry's bytes away makes that one fail while the first uploads, for one
    // uploaded and one failed. It has to follow add, since the entry and its path don't exist
    // before.
    files.drop(queue.allEntries[1]?.filePath ?? '');
  } else if (state === 'kept') {
    // A file on its fifth try while the service stays down.
    await queue.attach(
      store(async () => {
        // A 503 stands for a passing outage, unlike the 413 above, so the file is kept for later
        // tries and not given up.
        throw new ServerException('Service unavailable', 503);
      }),
    );
    await queue.enqueue('job-1', [photo('front.jpg')], 'AB12 CDE');
    // The try from enqueue plus these four rounds makes five.
    for (let i = 0; i < 4; i++) {
      // Sets the due time of the waiting entries to 0, long past, so the next run needn't sit out
      // the delay between tries. It is repeated in each round because a failed try can set a new
      // delay. This reaches into the queue's own _all field, so renaming that field or
      // nextAttemptAt breaks this state.
      queue._all = queue._all.map((e) => ({ ...e, nextAttemptAt: 0 }));
      await queue.processQueue();
    }
  }
}

function Page() {
  return (
    <Screen title="Job JOB-1042" banner={<PhotoUploadStatusBanner />} padding>
      <h2>Ford Focus · AB12 CDE</h2>
      <p>Front brake pads and discs replaced; rear pads at 4 mm.</p>
    </Screen>
  );
}

createRoot(document.getElementById('root')!).render(
  <ServicesProvider services={services}>
    <IonApp>
      <UploadProgressOverlay>
        <IonNav root={() => <Page />} />
      </UploadProgressOverlay>
      <MessengerHost />
    </IonApp>
  </ServicesProvider>,
);
// Not awaited, as the uploading state holds an upload that never ends. The page is rendered
// whatever happens here; a failed set-up is logged to the console, and the script then times out
// waiting for its text.
drive(params.get('state') ?? 'uploading').catch((e: unknown) => console.error('The upload state could not be set up:', e));
