// Screenshots of the referral page (loading, full, figures failed, no code yet), the printer help
// page (on Android and on iOS) and the settings hub, at phone and tablet size, light and dark,
// each with an accessibility check.
//   node scripts/screenshots/settings_refer.mjs          (writes /work/shots/settings_refer/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4217).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/settings_refer';
const port = Number(process.env.SCREENSHOT_PORT ?? 4217);

// Scrolls the page on top to its end, for the footer and the last card.
const toEnd = (p) => p.locator('ion-content').last().evaluate((el) => el.scrollToBottom(0));

const shots = [
  { name: 'refer_loading', query: 'screen=refer&state=loading', ready: (p) => p.getByLabel('Loading your numbers') },
  { name: 'refer_full', query: 'screen=refer&state=full', ready: (p) => p.getByText('£160.00') },
  { name: 'refer_error', query: 'screen=refer&state=error', ready: (p) => p.getByText("Couldn't load your stats right now.") },
  { name: 'refer_no_code', query: 'screen=refer&state=nocode', ready: (p) => p.getByText(/^No code yet/) },
  { name: 'refer_end', query: 'screen=refer&state=full', go: toEnd, ready: (p) => p.getByText(/^Self-referrals/) },
  { name: 'refer_copied', query: 'screen=refer&state=full', go: (p) => p.getByRole('button', { name: 'Copy code' }).click(), ready: (p) => p.getByText('Code copied') },
  { name: 'printer_android', query: 'screen=printer&platform=android', ready: (p) => p.getByText('Your device') },
  { name: 'printer_end', query: 'screen=printer&platform=android', go: toEnd, ready: (p) => p.getByText(/^Need a hand\? Email/) },
  { name: 'printer_ios', query: 'screen=printer&platform=ios', ready: (p) => p.getByText('Your device') },
  { name: 'hub_full', query: 'screen=hub&state=full', ready: (p) => p.getByText('Pro - Active') },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'settings_refer.html',
  shots,
  warmedUp: (p, timeout) => p.getByText('Your code').first().waitFor({ timeout }),
  contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
});
