// Screenshots of the portal's notifications inbox and Account tab at phone and tablet size, light
// and dark: the inbox loading, empty, full (read and unread, every kind, a long text), the cleared
// history, its menu, the clear question and its results, a refused clear; the account page with and
// without a profile, its sign-out and delete questions and their results. Each with an axe check.
//   node scripts/screenshots/portal_account.mjs          (writes /work/shots/portal_account/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24441).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/portal_account';
const port = Number(process.env.SCREENSHOT_PORT ?? 24441);

const openMenu = (p) => p.getByRole('button', { name: 'More' }).click();
const askClear = async (p) => {
  await openMenu(p);
  await p.getByRole('menuitem', { name: 'Clear all' }).click();
  await p.getByRole('alertdialog').waitFor();
  await settled(p);
};
const clearAll = async (p) => {
  await askClear(p);
  await p.getByRole('alertdialog').getByRole('button', { name: 'Clear all' }).click();
};
// Ionic fades a dialog in even with motion reduced; axe must see it settled.
const settled = (p) => p.waitForFunction(() => globalThis.document.getAnimations().every((a) => a.playState !== 'running'));
const ask = (button) => async (p) => {
  await p.getByRole('button', { name: button }).click();
  await p.getByRole('alertdialog').waitFor();
  await settled(p);
};
const answer = (button, choice) => async (p) => {
  await ask(button)(p);
  await p.getByRole('alertdialog').getByRole('button', { name: choice }).click();
};

/** Each shot: the page, the state, what is done first and what shows once it is drawn. */
const shots = [
  { name: 'inbox_loading', screen: 'inbox', state: 'loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'inbox_empty', screen: 'inbox', state: 'empty', ready: (p) => p.getByText("You're all caught up") },
  { name: 'inbox_cleared_empty', screen: 'inbox', state: 'cleared', ready: (p) => p.getByText('No cleared notifications') },
  { name: 'inbox_cleared_loading', screen: 'inbox', state: 'cleared-loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'inbox_failed', screen: 'inbox', state: 'failed', ready: (p) => p.getByText("Couldn't load your notifications") },
  { name: 'inbox_full', screen: 'inbox', state: 'full', ready: (p) => p.getByText('Approve the extra work') },
  { name: 'inbox_history', screen: 'inbox', state: 'full', go: (p) => p.getByRole('tab', { name: 'Cleared' }).click(), ready: (p) => p.getByRole('button', { name: 'Restore' }) },
  { name: 'inbox_menu', screen: 'inbox', state: 'full', go: openMenu, ready: (p) => p.getByRole('menuitem', { name: 'Clear all' }) },
  { name: 'inbox_clear_question', screen: 'inbox', state: 'full', go: askClear, ready: (p) => p.getByRole('alertdialog') },
  { name: 'inbox_cleared', screen: 'inbox', state: 'full', go: clearAll, ready: (p) => p.getByText('Cleared 5 notifications') },
  { name: 'inbox_error', screen: 'inbox', state: 'error', go: clearAll, ready: (p) => p.getByText("Couldn't clear notifications. Try again.") },
  { name: 'account_full', screen: 'account', state: 'full', ready: (p) => p.getByText('Demo Garage and MOT Centre') },
  { name: 'account_bare', screen: 'account', state: 'bare', ready: (p) => p.getByRole('region', { name: 'Workshop' }).getByText('—') },
  { name: 'account_loading', screen: 'account', state: 'loading', ready: (p) => p.getByRole('region', { name: 'Workshop' }).getByRole('status', { name: 'Loading' }) },
  { name: 'account_failed', screen: 'account', state: 'failed', ready: (p) => p.getByText("Couldn't load your workshop") },
  { name: 'account_sign_out', screen: 'account', state: 'full', go: ask('Sign out'), ready: (p) => p.getByRole('alertdialog', { name: 'Sign out?' }) },
  { name: 'account_delete', screen: 'account', state: 'full', go: ask('Delete my account'), ready: (p) => p.getByRole('alertdialog', { name: 'Delete my account?' }) },
  { name: 'account_removed', screen: 'account', state: 'full', go: answer('Delete my account', 'Delete'), ready: (p) => p.getByText('Your account has been removed.') },
  { name: 'account_error', screen: 'account', state: 'error', go: answer('Delete my account', 'Delete'), ready: (p) => p.getByText("Couldn't delete your account. Please try again.") },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'portal_account.html',
  shots: shots.map((s) => ({ ...s, query: `screen=${s.screen}&state=${s.state}` })),
  loaded: (p, timeout) => p.locator('ion-title').first().waitFor({ timeout }),
  contextOptions: { reducedMotion: 'reduce' },
});
