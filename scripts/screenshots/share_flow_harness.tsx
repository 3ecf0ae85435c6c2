// The share-in filing pages with a stand-in store and filing, for the screenshot script. The query
// picks the look (?theme=light | dark | system), the page (&screen=search | category | note | save) and the
// state (&state=loading | empty | full for the search, uploading | success | error for the upload).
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
import { NetworkException } from '../../src/core/api/api_exception';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import type { JsonMap } from '../../src/models/json_read';
import { SharedFile } from '../../src/models/shared_file';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { setShellHooks } from '../../src/screens/home/shell_hooks';
import { CategoryPickerScreen } from '../../src/screens/share_flow/category_picker_screen';
import { NotesScreen } from '../../src/screens/share_flow/notes_screen';
import { SaveScreen } from '../../src/screens/share_flow/save_screen';
import { SearchJobScreen } from '../../src/screens/share_flow/search_job_screen';
import { ShareFlowState } from '../../src/screens/share_flow/share_flow_state';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { ThemeNotifier } from '../../src/theme/theme_notifier';
import { ThemeNotifierProvider } from '../../src/theme/theme_notifier_context';

const params = new URLSearchParams(location.search);
/**
 * The one state parameter serves two pages with different words. Its default, full, gives the job
 * list on the search page and, being neither uploading nor error, a successful upload on the save
 * page.
 */
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'search';
const dark = harnessTheme(params) === 'dark';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * Raw JSON maps, not models, as searchJobs returns them. The rows vary on purpose-relevant points:
 * a long name and model, a row with neither customer nor model, a job number of another shape
 * (W-77), and a status spelt on_hold beside camel-case ones. The first row's JOB123 is awaited by
 * the script as JOB-123, so the hyphen is added on the way to the page.
 */
const JOBS: JsonMap[] = [
  { id: 'j1', jobNumber: 'JOB123', customerName: 'Samantha Booker-Featherstonehaugh', vehicleReg: 'SB19 KKK', vehicleMakeModel: 'Volkswagen Golf Estate 1.6 TDI Match Edition', status: 'inProgress' },
  { id: 'j2', jobNumber: 'JOB124', customerName: 'Ann Baker', vehicleReg: 'AB12 CDE', vehicleMakeModel: 'Ford Focus', status: 'waitingParts' },
  { id: 'j3', jobNumber: 'JOB125', customerName: 'Ken Taylor', vehicleReg: 'KT19 XYZ', vehicleMakeModel: 'Toyota Yaris', status: 'awaitingReview' },
  { id: 'j4', jobNumber: 'JOB126', vehicleReg: 'LM65 OPQ', status: 'pending' },
  { id: 'j5', jobNumber: 'W-77', customerName: 'Rae Singh', vehicleReg: 'RS20 TUV', vehicleMakeModel: 'BMW 320d', status: 'on_hold' },
];

class StandInStore extends ChangeNotifier {
  setUser(): void {}
  /**
   * The page's own search code calls this, so loading, results and no match all come from what it
   * returns.
   */
  searchJobs(text: string): Promise<JsonMap[]> {
    if (state === 'loading') return new Promise(() => {});
    // Doesn't really search: text that isn't blank finds nothing, even a registration from the
    // list. So an empty box gives all five jobs, and the script's ZZ99 XYZ gives none. With
    // state=empty the list is empty for both.
    return Promise.resolve(state === 'empty' || text.trim() !== '' ? [] : JOBS);
  }
}

// Registered at module level, before the render below, so the hook is in place when the save page
// mounts.
setShellHooks({
  fileSharedDocument: () => {
    // Never settles, which keeps the upload in progress while the shot is taken.
    if (state === 'uploading') return new Promise(() => {});
    // Rejects with the app's own network error type, not a plain Error, so the page can word it as
    // a connection problem.
    if (state === 'error') return Promise.reject(new NetworkException('timeout'));
    return Promise.resolve({ id: 'doc-1' });
  },
});

/**
 * A path alone, with no bytes behind it; the filing hook above never reads the file. The long name
 * tests how the pages fit it, and it contains the registration of job j1 without its space.
 */
const file = new SharedFile('/data/user/0/uk.velkor.app/cache/share_in/DTC_AllSystem_Scan_2026-12-27_SB19KKK_full_report.pdf');
/**
 * The search page's starting point: a file and the category other, with no job chosen yet.
 */
const start = new ShareFlowState({ file, selectedCategoryKey: 'other' });
/**
 * The state after a job was picked. These three values repeat the first row of JOBS by hand, so
 * change both together.
 */
const picked = start.copyWith({ selectedJobId: 'j1', selectedJobNumber: 'JOB123', selectedJobVehicleReg: 'SB19 KKK' });

const services = new RootServices({ workshop: () => new StandInStore() } as unknown as RootServiceFactories);
const theme = new ThemeNotifier({ get: async () => (dark ? 'dark' : null), set: async () => {}, remove: async () => {}, keys: async () => [] });
/**
 * Opens the asked page directly with the state that the earlier steps would have left, so a shot
 * needn't click through the flow. The category page keeps other as its selection, while the note
 * and save pages get diagnostic_report. An unknown screen name lands on the search.
 */
const root = () => {
  if (screen === 'category') return <CategoryPickerScreen state={picked} />;
  if (screen === 'note') return <NotesScreen state={picked.copyWith({ selectedCategoryKey: 'diagnostic_report' })} />;
  if (screen === 'save') return <SaveScreen state={picked.copyWith({ selectedCategoryKey: 'diagnostic_report' })} />;
  return <SearchJobScreen state={start} />;
};

// IonNav takes the root function, and its ref hands the element to globalNavigator; React passes
// null there when the element goes away, which is why the parameter is nullable.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <ThemeNotifierProvider notifier={theme}>
        <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
        <MessengerHost />
      </ThemeNotifierProvider>
    </ServicesProvider>
  </IonApp>,
);
