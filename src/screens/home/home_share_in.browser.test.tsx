// The staff home with a file shared in: over the real receiver with a fake channel and an
// in-memory share-in folder; the navigator and the messenger are watched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { capacitorLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import { FakeNetwork, setNetworkMonitor } from '../../platform/network';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { MemorySharePlugin, MemoryShareInFiles } from '../../platform/share_in';
import { ShareReceiverService } from '../../services/share_receiver_service';
import { withServices } from '../../test/fake_services';
import { SearchJobScreen } from '../share_flow/search_job_screen';
import type { ShareFlowState } from '../share_flow/share_flow_state';
import { HomeScreen } from './home_screen';
import { ONBOARDING_TOUR_DISMISSED_KEY } from './onboarding_tour';
import { setShellHooks } from './shell_hooks';
import { staffServices, workshopWith, type StaffFakes } from './staff_fakes';

/**
 * Shared paths arrive as full paths under this folder, while the in-memory folder stores, reads
 * and removes by bare name, so `${FOLDER}/scan.pdf` on the channel is `scan.pdf` in `files`.
 */
const FOLDER = '/data/user/0/uk.velkor.app/cache/share_in';
let fakes: StaffFakes;
let plugin: MemorySharePlugin;
let files: MemoryShareInFiles;
let push: ReturnType<typeof vi.spyOn>;
let prefs: MemoryPreferences;

/**
 * Renders the home over fresh fakes. The workshop is set before the render, so the shell finds it
 * loaded on its first pass and its onboarding step is scheduled straight away.
 */
function shell(signedIn: boolean) {
  fakes = staffServices('owner', ['jobs.create']);
  fakes.store.workshop = workshopWith(true);
  // With no user, HomeScreen skips the wait for a role and still renders the shell. That is why
  // the share listener is also registered in the signed-out cases.
  if (!signedIn) fakes.staffAuth.user = null;
  return render(<IonApp>{withServices(<HomeScreen />, fakes.services)}</IonApp>);
}

const nav = () => page.getByRole('navigation', { name: 'Main' });

beforeEach(() => {
  plugin = new MemorySharePlugin();
  files = new MemoryShareInFiles(FOLDER);
  files.files.set('scan.pdf', new Blob(['%PDF-1.4']));
  const receiver = new ShareReceiverService(plugin, files);
  // Replaces the platform side of the shell's start-up. The real receiver is reached through arrow
  // functions, so its methods run with the receiver as their `this`.
  setShellHooks({
    requestNotificationPermission: async () => {},
    registerPush: async () => {},
    shareReceiver: {
      init: () => receiver.init(),
      onSharedPdf: (l) => receiver.onSharedPdf(l),
      checkInitialShare: () => receiver.checkInitialShare(),
      accepts: (f) => receiver.accepts(f),
      deleteSharedFile: (f) => receiver.deleteSharedFile(f),
    },
  });
  // The tour counts as already dismissed, so its modal does not open over the share-in cases; the
  // tour case below replaces these preferences.
  prefs = new MemoryPreferences({ [ONBOARDING_TOUR_DISMISSED_KEY]: 'true' });
  setPreferences(prefs);
  setNetworkMonitor(new FakeNetwork(['wifi']));
  // The push is recorded but opens nothing, so the home stays rendered and the props handed to the
  // next page can be inspected.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  // The messenger is shared by the whole module; a message left by an earlier case could satisfy
  // the refusal check too early.
  globalMessenger.removeCurrent();
});
afterEach(async () => {
  push.mockRestore();
  setShellHooks(null);
  setNetworkMonitor(null);
  setAppLifecycle(capacitorLifecycle);
  // Alerts and modals may outlive the rendered tree, and one left open would be found by the
  // `querySelector` checks of the next case.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal')].map((m) => (m as HTMLIonAlertElement).dismiss()));
});

/**
 * Picks out the pushes of the filing flow and returns the state each was given; pushes of other
 * pages are ignored.
 */
const pushedStates = (): ShareFlowState[] => push.mock.calls.filter((c: unknown[]) => c[0] === SearchJobScreen).map((c: unknown[]) => (c[1] as { state: ShareFlowState }).state);

describe('a file shared into the app', () => {
  it('while signed in opens the filing flow for it, starting from "other"; nothing is read or deleted yet', async () => {
    await shell(true);
    await expect.element(nav()).toBeVisible();
    // The listener is added in an effect after mounting, so a file sent before this point would
    // reach nobody.
    await expect.poll(() => plugin.listeners.length).toBe(1);
    plugin.send({ path: `${FOLDER}/scan.pdf` });
    await expect.poll(() => pushedStates().length).toBe(1);
    const [state] = pushedStates();
    expect([state.file.path, state.file.name, state.file.isPdf, state.selectedCategoryKey, state.selectedJobId, state.note]).toEqual([
      `${FOLDER}/scan.pdf`,
      'scan.pdf',
      true,
      'other',
      undefined,
      undefined,
    ]);
    // The copy has to survive until the filing flow uses it, so opening the flow must leave it
    // alone.
    expect(files.reads).toEqual([]);
    expect(files.removals).toEqual([]);
  });

  it('the file the app was opened with goes the same way after the first frame', async () => {
    plugin.initial = async () => ({ path: `file://${FOLDER}/scan.pdf` });
    await shell(true);
    await expect.poll(() => pushedStates().map((s) => s.file.name)).toEqual(['scan.pdf']);
  });

  it('with nobody signed in says so and deletes the copy at once, while the dialog is still open', async () => {
    await shell(false);
    await expect.poll(() => plugin.listeners.length).toBe(1);
    plugin.send({ path: `${FOLDER}/scan.pdf` });
    await expect.element(page.getByRole('heading', { name: 'Sign in required' })).toBeVisible();
    await expect.element(page.getByText('Sign in to save shared PDFs to your workshop.')).toBeVisible();
    // Checked before Cancel is clicked, which proves that the removal does not wait for the
    // dialog's answer.
    await expect.poll(() => files.removals).toEqual(['scan.pdf']);
    expect(files.files.has('scan.pdf')).toBe(false);
    expect(pushedStates()).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('heading', { name: 'Sign in required' })).not.toBeInTheDocument();
  });

  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('a path outside the share-in folder is refused in red (%s): no flow, no dialog, nothing read or deleted', async (_case, signedIn) => {
    await shell(signedIn);
    await expect.poll(() => plugin.listeners.length).toBe(1);
    // The text starts with the folder's path, but `..` steps out of it to `cache/shared_prefs`, so
    // comparing prefixes alone would accept it.
    plugin.send({ path: `${FOLDER}/../shared_prefs/CapacitorStorage.xml` });
    // Waiting for the refusal first gives the checks for absence below a meaning: by then the file
    // has been handled.
    await expect.poll(() => globalMessenger.shown).toMatchObject({ message: 'Could not connect. Check your internet', color: SNACK_RED });
    expect(pushedStates()).toEqual([]);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(files.reads).toEqual([]);
    expect(files.removals).toEqual([]);
  });
});

describe('the tour from the staff home', () => {
  it('a finished setup offers the tour on the first start only', async () => {
    // Empty preferences stand for a device that has not seen the tour. Both starts use this same
    // object, so the second one sees what Skip stored.
    setPreferences(new MemoryPreferences());
    const first = await shell(true);
    await expect.element(page.getByRole('heading', { name: 'Want a 60-second tour?' })).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.element(page.getByRole('heading', { name: 'Want a 60-second tour?' })).not.toBeInTheDocument();
    await first.unmount();
    await shell(true);
    await expect.element(nav()).toBeVisible();
    // The shell asks about the tour inside an animation frame. Two frames are let through so that
    // a tour wrongly offered again has a chance to appear.
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
