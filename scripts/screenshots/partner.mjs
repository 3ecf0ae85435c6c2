// Screenshots of the partner pages at phone and tablet size, light and dark: the sign-in steps and
// splash, the dashboard loading, empty, full and failed, the settings and "How you earn", each
// with an accessibility check; and the settings after a sign-out the device could not finish.
//   node scripts/screenshots/partner.mjs          (writes /work/shots/partner/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4216).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/partner';
const port = Number(process.env.SCREENSHOT_PORT ?? 4216);

const toCodeStep = async (p) => {
  await p.getByLabel('Email').fill('partner@velkor.test');
  await p.getByRole('button', { name: 'Email me a code' }).click();
  await p.getByRole('heading', { name: 'Enter your code' }).waitFor();
};

const shots = [
  { name: 'signin_email', query: 'page=signin', ready: (p) => p.getByRole('heading', { name: 'Sign in to your partner account' }) },
  {
    name: 'signin_email_error',
    query: 'page=signin',
    ready: async (p) => {
      await p.getByLabel('Email').fill('partner');
      await p.getByRole('button', { name: 'Email me a code' }).click();
      return p.getByText('Enter a valid email address.');
    },
  },
  {
    name: 'signin_code',
    query: 'page=signin',
    ready: async (p) => {
      await toCodeStep(p);
      await p.getByLabel('Code').fill('123');
      return p.getByRole('heading', { name: 'Enter your code' });
    },
  },
  {
    name: 'signin_splash',
    query: 'page=signin',
    ready: async (p) => {
      await toCodeStep(p);
      await p.getByLabel('Code').fill('123456');
      // Past the texts' fade-in, so they are checked at full strength.
      await p.waitForTimeout(900);
      return p.getByText('Taking you to your dashboard');
    },
  },
  { name: 'dashboard_loading', query: 'page=dashboard&state=loading', ready: (p) => p.getByRole('progressbar', { name: 'Loading' }) },
  { name: 'dashboard_empty', query: 'page=dashboard&state=empty', ready: (p) => p.getByText('No referrals yet. Share your link to get started.') },
  { name: 'dashboard_full', query: 'page=dashboard&state=full', ready: (p) => p.getByText('Northside Motors') },
  {
    name: 'dashboard_full_bottom',
    query: 'page=dashboard&state=full',
    ready: async (p) => {
      await p.getByText('Hillview Garage').scrollIntoViewIfNeeded();
      return p.getByText('Hillview Garage');
    },
  },
  { name: 'dashboard_error', query: 'page=dashboard&state=error', ready: (p) => p.getByText('Could not load your earnings.') },
  {
    name: 'dashboard_email_dialog',
    query: 'page=dashboard&state=full',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Email my link' }).click();
      return p.getByLabel('Their email');
    },
  },
  { name: 'settings', query: 'page=settings', ready: (p) => p.getByText('Delete partner account') },
  {
    name: 'settings_sign_out_incomplete',
    query: 'page=settings&signOut=fails',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Sign out' }).click();
      await p.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
      return p.getByText('Signed out, but this device could not remove everything.', { exact: false });
    },
  },
  { name: 'how_you_earn', query: 'page=earn', ready: (p) => p.getByText('What you could make') },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'partner.html',
  shots,
  warmedUp: (p, timeout) => p.getByText('Northside Motors').waitFor({ timeout }),
});
