// The documents browser with a stand-in store, for the screenshot script. The query picks the
// look (?theme=light | dark | system) and the state (&state=loading | error | empty | full); the script
// types the searches and opens the dialog and the registration sheet.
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
import { DocumentFolderRef } from '../../src/models/document_file';
import { Broadcast, type PhotoUploadOutcome } from '../../src/services/photo_upload_queue';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { DocumentsScreen } from '../../src/screens/documents/documents_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { ThemeNotifier } from '../../src/theme/theme_notifier';
import { ThemeNotifierProvider } from '../../src/theme/theme_notifier_context';

const params = new URLSearchParams(location.search);
/**
 * Read once, when the page loads. An absent state means full, and so does an unknown one, because
 * getFolders tests just for loading, error and empty.
 */
const state = params.get('state') ?? 'full';
/**
 * True for the dark look alone. The theme notifier below answers its reads from this flag, so the
 * stored choice agrees with the mode applied on the next line.
 */
const dark = harnessTheme(params) === 'dark';
applyThemeMode(harnessTheme(params));
// Without page transitions a screenshot can't catch a screen or dialog halfway through moving.
setupIonicReact({ mode: 'md', animated: false });

/**
 * One instant for the whole list, so the gaps between folders stay exact.
 */
const now = DateTime.local();
/**
 * Leaving out ago gives a folder with no update time; { minutes: 4 } gives one updated four
 * minutes before now.
 */
const folder = (vehicleReg: string, name: string, ago?: { minutes?: number; hours?: number; days?: number }, jobId?: string) =>
  new DocumentFolderRef({ vehicleReg, name, jobId, lastUpdatedAt: ago === undefined ? undefined : now.minus(ago) });

/**
 * The script depends on these registrations: it waits for AB12 XYZ, searches "ab12", which three
 * of them start with, and "zz99", which none contains. Newest comes first and the undated folder
 * last.
 */
const FOLDERS = [
  folder('AB12 CDE', 'AB12 CDE', { minutes: 4 }),
  folder('KT19XYZ', 'JOB-1002 · Ford Focus Zetec Titanium X 1.0 EcoBoost · Samantha Booker-Featherstonehaugh', { hours: 3 }, 'j2'),
  folder('AB12 CDF', 'JOB-0998 · Vauxhall Corsa · Ann Baker', { days: 2 }, 'j1'),
  folder('LM65OPQ', 'LM65OPQ', { days: 12 }),
  folder('RS20TUV', 'JOB-0950 · Mini Cooper · Rae Singh', { days: 40 }, 'j0'),
  folder('AB12 XYZ', 'AB12 XYZ'),
];

class StandInStore extends ChangeNotifier {
  folders: readonly DocumentFolderRef[] = [];
  setUser(): void {}
  getFolders(): Promise<readonly DocumentFolderRef[]> {
    // A promise that never settles holds the screen in its loading look for as long as the
    // screenshot needs.
    if (state === 'loading') return new Promise(() => {});
    if (state === 'error') return Promise.reject(new Error('Could not connect to the server'));
    return Promise.resolve(state === 'empty' ? [] : FOLDERS);
  }
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  permissionsLoaded = true;
  user = { uid: 'u1', displayName: 'Olivia Owner', email: 'olivia.owner@demo-garage.test' };
  can(): boolean {
    return true;
  }
}

class StandInQueue extends ChangeNotifier {
  readonly outcomes = new Broadcast<PhotoUploadOutcome>();
  items = [];
  async attach(): Promise<void> {}
}

/**
 * The cast turns off type checking of these objects, so a member the screen starts to use must be
 * added to them by hand.
 */
const services = new RootServices({
  workshop: () => new StandInStore(),
  auth: () => new StandInAuth(),
  uploadQueue: () => new StandInQueue(),
} as unknown as RootServiceFactories);
/**
 * Whatever key is read, the answer is 'dark' or null for nothing stored; writes are dropped, so no
 * run affects the next.
 */
const theme = new ThemeNotifier({ get: async () => (dark ? 'dark' : null), set: async () => {}, remove: async () => {}, keys: async () => [] });

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <ThemeNotifierProvider notifier={theme}>
        <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <DocumentsScreen />} />
        <MessengerHost />
      </ThemeNotifierProvider>
    </ServicesProvider>
  </IonApp>,
);
