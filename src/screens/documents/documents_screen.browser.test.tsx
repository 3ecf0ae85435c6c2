// The documents browser as staff use it: the first load in order, its failure and "Try again", a
// failed refresh, the search, the empty states, opening a folder, reloading on finished uploads,
// and "New vehicle" through the dialog and the registration sheet to the camera.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { NetworkException } from '../../core/api/api_exception';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { DocumentFolderRef } from '../../models/document_file';
import { deferred, fakeServices, withServices, type FakeAuthService, type FakeUploadQueue } from '../../test/fake_services';
import { applyThemeMode } from '../../theme/theme_mode';
import { CameraScreen } from '../camera/camera_screen';
// A job's files tab is often open beside this page; its stylesheet is then in the same document.
import '../jobs/tabs/files/files_tab.css';
import { DocumentsStoreFake } from './documents_fakes';
import { DocumentsScreen } from './documents_screen';
import { FolderDetailScreen } from './folder_detail_screen';

/**
 * Read once, so folders given the same age get exactly the same time and really tie in the sort.
 */
const now = DateTime.local();
const folder = (vehicleReg: string, name: string, minutesAgo?: number, jobId?: string) =>
  new DocumentFolderRef({ vehicleReg, name, jobId, lastUpdatedAt: minutesAgo === undefined ? undefined : now.minus({ minutes: minutesAgo }) });

/**
 * 60 * 30 minutes is 30 hours, which the card is expected to show as "1d ago".
 */
const OLD = folder('KT19XYZ', 'KT19XYZ', 60 * 30);
const NEW = folder('ZZ99ZZZ', 'ZZ99ZZZ', 5);
/**
 * Both ties are 90 minutes old, so the registration decides: "AB12 CDE" comes before "XY11ABC".
 * FOLDERS lists them the other way round, so a sort that merely kept the order of equal times
 * would fail.
 */
const TIE_B = folder('XY11ABC', 'JOB-1002 · Ford Focus AB12', 90, 'j2');
const TIE_A = folder('AB12 CDE', 'AB12 CDE', 90);
const UNDATED = folder('LM65OPQ', 'LM65OPQ');
const FOLDERS = [UNDATED, OLD, TIE_B, NEW, TIE_A];

/**
 * The store is made afresh before each test, but auth and queue are assigned inside show(), so a
 * test can use them, or setPermissions, only after calling it.
 */
let store: DocumentsStoreFake;
let auth: FakeAuthService;
let queue: FakeUploadQueue;
let snacks: SnackBar[];
let push: MockInstance<typeof globalNavigator.push>;

/** The permissions as the staff session holds them: known, or still loading (whatever the keys say). */
function setPermissions(loaded: boolean, keys: string[]) {
  // This defines the flag on the fake itself, configurable so that a test can call the function
  // again after show(). It is set before the update below, so the flag and the keys agree once the
  // update has run.
  Object.defineProperty(auth, 'permissionsLoaded', { value: loaded, configurable: true, writable: true });
  auth.update({ permissions: Object.fromEntries(keys.map((k) => [k, true])) });
}

/**
 * Mounts the page with fake services and the given permissions. The first load starts on mount, so
 * a test that needs its own store.folders or folderAnswer must set it before calling this.
 */
async function show({ loaded = true, permissions = ['documents.upload'] }: { loaded?: boolean; permissions?: string[] } = {}) {
  const fakes = fakeServices({ workshop: () => store.asStore });
  auth = fakes.auth;
  queue = fakes.uploadQueue;
  setPermissions(loaded, permissions);
  const screen = await render(<IonApp>{withServices(<DocumentsScreen />, fakes.services)}</IonApp>);
  // The page's first load (asked once per mount, so twice under StrictMode) wants failures thrown.
  expect([...new Set(store.folderCalls)]).toEqual([true]);
  // Marks where the opening requests end, however many there were, so later() reports just what a
  // test's own actions caused.
  openLoads = store.folderCalls.length;
  return screen;
}

let openLoads = 0;
/** The folder requests made since the page opened: whether each asked for failures. */
const later = () => store.folderCalls.slice(openLoads);

const titles = () => [...document.querySelectorAll('.velkor-docs-card-title')].map((e) => e.textContent);
/**
 * The button's name runs on from the title into the "Updated …" line, so the pattern is tied to
 * the start only. The name goes in unescaped, so one with special pattern characters would need
 * escaping.
 */
const card = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const cardText = (name: string) => card(name).element().textContent;
const search = () => page.getByRole('searchbox', { name: 'Search by reg…' });
const button = (name: string) => page.getByRole('button', { name, exact: true });

// By default the store answers with the five folders, snack bars are collected instead of shown,
// and a pushed page counts as closed at once. Tests that need the page to stay open replace push
// with a promise they hold.
beforeEach(() => {
  store = new DocumentsStoreFake();
  store.folderAnswer = async () => FOLDERS;
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  vi.spyOn(globalMessenger, 'removeCurrent').mockImplementation(() => {});
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Ionic presents alerts and sheets outside the page's own element, so one left open by a test
  // could still be there for the next one's queries.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('loading', () => {
  it('shows the folders newest first, equal times by registration, undated last, asking for failures', async () => {
    await show();
    await expect.poll(titles).toEqual(['ZZ99ZZZ', 'AB12 CDE', 'JOB-1002 · Ford Focus AB12', 'KT19XYZ', 'LM65OPQ']);
    expect(later()).toEqual([]);
    expect(cardText('ZZ99ZZZ')).toContain('Updated 5m ago');
    expect(cardText('KT19XYZ')).toContain('Updated 1d ago');
    expect(cardText('LM65OPQ')).not.toContain('Updated');
  });

  it('shows the list the store holds at once, and the answer when it comes', async () => {
    // The page reads the store's held list when its state is first created, so this must be set
    // before show().
    store.folders = [OLD];
    // Holding the answer back leaves time to see the held list on its own before the newer one
    // replaces it.
    const answer = deferred<readonly DocumentFolderRef[]>();
    store.folderAnswer = () => answer.promise;
    await show();
    await expect.poll(titles).toEqual(['KT19XYZ']);
    answer.resolve([OLD, NEW]);
    await expect.poll(titles).toEqual(['ZZ99ZZZ', 'KT19XYZ']);
  });

  it('shows seven placeholder cards while the first answer is out', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    store.folderAnswer = () => new Promise(() => {});
    await show();
    await expect.element(page.getByRole('status', { name: 'Loading documents' })).toBeInTheDocument();
    expect(document.querySelectorAll('.velkor-docs-card-placeholder')).toHaveLength(7);
  });

  it('shows the error on a failed first load, and "Try again" shows the placeholder, then the list', async () => {
    // The store holds no folders here, so the failure finds no list on screen and leads to the
    // error view rather than a snack bar.
    store.folderAnswer = async () => {
      throw new NetworkException('Could not connect to the server');
    };
    await show();
    await expect.element(page.getByText('Could not load your documents.')).toBeVisible();
    await expect.element(page.getByText('Check your connection and try again.')).toBeVisible();
    // Without a held answer the retry could finish before the placeholder was looked for.
    const retry = deferred<readonly DocumentFolderRef[]>();
    store.folderAnswer = () => retry.promise;
    await button('Try again').click();
    await expect.element(page.getByRole('status', { name: 'Loading documents' })).toBeInTheDocument();
    retry.resolve([NEW]);
    await expect.poll(titles).toEqual(['ZZ99ZZZ']);
    expect(page.getByText('Could not load your documents.').elements()).toHaveLength(0);
    // The failed first load was told in the page itself, so no snack bar may repeat it.
    expect(snacks).toEqual([]);
  });

  it('keeps the list on a failed refresh and says so in a 4-second snack bar', async () => {
    await show();
    await expect.poll(titles).toHaveLength(5);
    // Changed only after the five cards are drawn, so the failure counts as a failed refresh and
    // not as a failed first load.
    store.folderAnswer = async () => {
      throw new NetworkException('Network error');
    };
    // A finished upload is what sets off the reload in this test.
    queue.outcomes.add({ type: 'success', jobId: '', vehicleReg: 'AB12CDE' });
    await expect.poll(() => snacks).toEqual([{ message: 'Could not refresh documents. Check your connection.', durationMs: 4000 }]);
    expect(titles()).toHaveLength(5);
    expect(page.getByText('Could not load your documents.').elements()).toHaveLength(0);
  });

  // The last column is the requests expected after the outcome: one that wants failures thrown, or
  // none.
  it.each([
    ['a success for another registration reloads', { type: 'success' as const, jobId: 'j9', vehicleReg: 'QQ11QQQ' }, [true]],
    ['a give-up does not', { type: 'giveup' as const, jobId: '', vehicleReg: 'AB12CDE', reason: 'too big' }, []],
  ])('an upload outcome: %s', async (_name, outcome, calls) => {
    await show();
    await expect.poll(titles).toHaveLength(5);
    // The answer now has a sixth folder, so a reload also shows in the number of cards: 6 after a
    // success, 5 after a give-up.
    store.folderAnswer = async () => [...FOLDERS, folder('QQ11QQQ', 'QQ11QQQ', 0)];
    queue.outcomes.add(outcome);
    await expect.poll(later).toEqual(calls);
    await expect.poll(titles).toHaveLength(calls.length === 1 ? 6 : 5);
  });

  it('an earlier load that lands after a later one changes nothing: a folder just made stays', async () => {
    // Two loads overlap here: the opening one is held, a second one starts and finishes with six
    // folders, and then the first is let go with five. The page must stay at six.
    const first = deferred<readonly DocumentFolderRef[]>();
    store.folderAnswer = () => first.promise;
    await show();
    await expect.poll(() => store.folderCalls.length).toBeGreaterThan(0);
    // The fake calls folderAnswer at the moment of each request, so this reaches later loads only;
    // the opening one still waits on its own promise.
    store.folderAnswer = async () => [...FOLDERS, folder('ZZ11 AAA', 'ZZ11 AAA', 0)];
    queue.outcomes.add({ type: 'success', jobId: '', vehicleReg: 'ZZ11AAA' });
    await expect.poll(titles).toHaveLength(6);
    first.resolve(FOLDERS);
    await first.promise;
    // Two frames: time enough for React to draw what the late answer would have set.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    expect(titles()).toHaveLength(6);
    expect(titles()).toContain('ZZ11 AAA');
  });

  it('stops listening to the upload queue once the page has gone', async () => {
    const screen = await show();
    await expect.poll(titles).toHaveLength(5);
    // Unmounting runs the effect's cleanup, which ends the subscription, so the success added next
    // must cause no request.
    await screen.unmount();
    queue.outcomes.add({ type: 'success', jobId: '', vehicleReg: 'AB12CDE' });
    expect(later()).toEqual([]);
  });
});

describe('the title', () => {
  // The theme is applied outside the rendered page and would otherwise carry over into later
  // tests.
  afterEach(() => applyThemeMode('system'));

  it.each([
    ['light', 'rgb(250, 247, 242)'],
    ['dark', 'rgb(241, 245, 249)'],
  ] as const)('reads in the bar\'s own colour in the %s look, whatever other pages\' stylesheets are loaded', async (mode, colour) => {
    // Applied before the page is mounted, so the title is drawn in this look from the start.
    applyThemeMode(mode);
    await show();
    await expect.element(page.getByRole('heading', { name: 'Documents', level: 1 })).toBeVisible();
    const title = page.getByRole('heading', { name: 'Documents', level: 1 }).element();
    await expect.poll(() => getComputedStyle(title).color).toBe(colour);
    // A browser gives h1 a larger size of its own, so equal sizes show that the heading takes the
    // size of the ion-title around it.
    expect(getComputedStyle(title).fontSize).toBe(getComputedStyle(title.closest('ion-title')!).fontSize);
  });
});

describe('empty states and the search', () => {
  it('says there are no documents yet when the workshop has no folders', async () => {
    store.folderAnswer = async () => [];
    await show();
    await expect.element(page.getByText('No documents yet')).toBeVisible();
    await expect.element(page.getByText('Tap Capture to add your first photo or report.')).toBeVisible();
  });

  it('finds a registration with spaces and words of a job folder name, and keeps all for spaces only', async () => {
    await show();
    await expect.poll(titles).toHaveLength(5);
    // The first folder fits by its registration and the second by the last word of its name. Both
    // are 90 minutes old, so they keep their order by registration.
    await search().fill('ab12');
    await expect.poll(titles).toEqual(['AB12 CDE', 'JOB-1002 · Ford Focus AB12']);
    await search().fill('focus');
    await expect.poll(titles).toEqual(['JOB-1002 · Ford Focus AB12']);
    await search().fill('   ');
    await expect.poll(titles).toHaveLength(5);
  });

  it('shows the trimmed search as typed when nothing matches, and "Clear search" restores the list', async () => {
    await show();
    await expect.poll(titles).toHaveLength(5);
    // The message must drop the outer spaces but keep the small letters, although the comparison
    // itself is done in capitals.
    await search().fill('  nope x ');
    await expect.element(page.getByText('No vehicles match “nope x”')).toBeVisible();
    expect(titles()).toEqual([]);
    await button('Clear search').click();
    await expect.element(search()).toHaveValue('');
    await expect.poll(titles).toHaveLength(5);
    // The clear button is drawn only while the field has text, so it goes away with the search.
    expect(page.getByRole('button', { name: 'Clear search' }).elements()).toHaveLength(0);
  });
});

describe('opening a folder', () => {
  it('pushes the folder page with the tapped folder and reloads when it closes', async () => {
    // Stands for the folder page being open: the promise from push settles when that page closes,
    // and the test decides when.
    const closed = deferred<unknown>();
    push.mockImplementation(() => closed.promise);
    await show();
    await card('JOB-1002 · Ford Focus AB12').click();
    expect(push).toHaveBeenCalledWith(FolderDetailScreen, { folder: TIE_B });
    // Opening alone must not reload; the request is expected only once the page has closed.
    expect(later()).toEqual([]);
    closed.resolve(undefined);
    await expect.poll(later).toEqual([true]);
  });
});

describe('"New vehicle"', () => {
  // The first row has the upload key granted but not yet loaded, which shows that the key alone is
  // not enough.
  it.each([
    ['while the permissions load', false, ['documents.upload'], false],
    ['without the upload permission', true, [], false],
    ['with it', true, ['documents.upload'], true],
  ])('%s it is offered: %j', async (_name, loaded, permissions, offered) => {
    await show({ loaded, permissions });
    await expect.poll(titles).toHaveLength(5);
    expect(button('New vehicle').elements()).toHaveLength(offered ? 1 : 0);
  });

  it('appears as soon as the permissions arrive', async () => {
    await show({ loaded: false, permissions: [] });
    await expect.poll(titles).toHaveLength(5);
    // Changes the session after the page is drawn, so the button can appear only if the page
    // listens to it.
    setPermissions(true, ['documents.upload']);
    await expect.element(button('New vehicle')).toBeVisible();
  });

  const dialog = () => page.getByRole('alertdialog', { name: 'New standalone folder' });
  const sheet = () => page.getByRole('form', { name: 'Which vehicle?' });

  // Each row brings its own way of leaving the dialog. Neither ends with the "confirm" role, which
  // is the one answer that leads on to the sheet.
  it.each([
    ['"Cancel"', () => dialog().getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside', async () => (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click()],
  ])('asks first, and %s stops before the sheet', async (_name, dismiss) => {
    await show();
    await button('New vehicle').click();
    await expect.element(dialog()).toBeVisible();
    await expect.element(dialog().getByText("This creates a documents folder for a reg that isn't linked to a job.", { exact: false })).toBeVisible();
    await dismiss();
    // Waits for the alert to be gone first, so the check for a sheet below is made after the
    // dialog has closed.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the camera locked to a new folder of the typed registration, then reloads', async () => {
    const cameraClosed = deferred<unknown>();
    // Keeps the camera open until the test closes it, so the requests before and after can be told
    // apart.
    push.mockImplementation(() => cameraClosed.promise);
    await show();
    await expect.poll(titles).toHaveLength(5);
    await button('New vehicle').click();
    await dialog().getByRole('button', { name: 'Create anyway' }).click();
    await expect.element(sheet()).toBeVisible();
    // The sheet's own request leaves failures to the store.
    await expect.poll(later).toEqual([false]);
    // Typed in small letters with outer spaces. The new folder is expected as "AB12 CDE": trimmed
    // and in capitals, with the inner space kept.
    await sheet().getByRole('textbox', { name: 'Registration' }).fill('  ab12 cde ');
    await sheet().getByRole('button', { name: 'Open folder' }).click();
    await expect.poll(() => push.mock.calls.length).toBe(1);
    const [screen, props] = push.mock.calls[0] as unknown as [unknown, Record<string, unknown>];
    expect(screen).toBe(CameraScreen);
    expect(props).toEqual({
      initialFolders: [new DocumentFolderRef({ vehicleReg: 'AB12 CDE', name: 'AB12 CDE' })],
      lockToFirstFolder: true,
      returnCaptures: false,
      startInVideo: false,
      photoOnly: false,
      singleShot: false,
    });
    // With the camera still open, the sheet's request is the only one so far; the page's own
    // reload, which asks for failures, follows when the camera closes.
    expect(later()).toEqual([false]);
    cameraClosed.resolve(0);
    await expect.poll(later).toEqual([false, true]);
  });

  it('does nothing more when the sheet is closed without a registration', async () => {
    await show();
    await button('New vehicle').click();
    await dialog().getByRole('button', { name: 'Create anyway' }).click();
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(push).not.toHaveBeenCalled();
    // The one request is the sheet's own: closing it without a registration makes no folder, so
    // the page has no reason to reload.
    expect(later()).toEqual([false]);
  });
});
