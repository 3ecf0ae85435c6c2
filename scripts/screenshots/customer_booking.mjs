// Screenshots of the portal's booking form, booking request page and the Home tab's MOT cards at
// phone and tablet size, light and dark, in each state, plus an accessibility check of each.
//   node scripts/screenshots/customer_booking.mjs          (writes /work/shots/customer_booking/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24440).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/customer_booking';
const port = Number(process.env.SCREENSHOT_PORT ?? 24440);

const click = (p, name) => p.getByRole('button', { name, exact: true }).click();
/** Step 0 to the details step, with a vehicle chosen. */
async function toDetails(p) {
  await p.getByRole('button', { name: /AB12 CDE/ }).click();
  await click(p, 'Continue');
}
/** The details filled in: a repair, in the afternoon, with a note. */
async function fillDetails(p) {
  await toDetails(p);
  await click(p, 'Repair');
  await p.getByRole('button', { name: /^Afternoon/ }).click();
  await p.getByLabel('Anything else? (optional)').fill('Knocking noise from the front when braking, mostly at low speed in the mornings');
}
async function toReview(p) {
  await fillDetails(p);
  await click(p, 'Continue');
}

const shots = [
  { name: 'booking_no_vehicles', screen: 'booking', state: 'empty', ready: (p) => p.getByText(/No vehicles on your account yet/) },
  { name: 'booking_vehicles_failed', screen: 'booking', state: 'unloaded', ready: (p) => p.getByText("Couldn't load your vehicles") },
  { name: 'booking_vehicles', screen: 'booking', state: 'full', ready: (p) => p.getByRole('heading', { name: 'Which vehicle?' }) },
  { name: 'booking_details_empty', screen: 'booking', state: 'full', go: toDetails, ready: (p) => p.getByRole('heading', { name: 'What do you need?' }) },
  { name: 'booking_details_filled', screen: 'booking', state: 'full', go: fillDetails, ready: (p) => p.getByRole('heading', { name: 'What do you need?' }) },
  {
    name: 'booking_date_out_of_window',
    screen: 'booking',
    state: 'full',
    go: async (p) => {
      await toDetails(p);
      await p.getByRole('button', { name: /^Preferred date/ }).click();
      const far = new Date(Date.now() + 120 * 86_400_000).toLocaleDateString('en-CA');
      await p.getByLabel('Date', { exact: true }).fill(far);
    },
    ready: (p) => p.locator('ion-button[disabled]', { hasText: 'OK' }),
  },
  { name: 'booking_review', screen: 'booking', state: 'full', go: toReview, ready: (p) => p.getByRole('heading', { name: 'Review your request' }) },
  {
    name: 'booking_sending',
    screen: 'booking',
    state: 'sending',
    go: async (p) => {
      await toReview(p);
      await click(p, 'Send request');
    },
    ready: (p) => p.getByText('Sending…'),
  },
  {
    name: 'booking_failed',
    screen: 'booking',
    state: 'failed',
    go: async (p) => {
      await toReview(p);
      await click(p, 'Send request');
    },
    ready: (p) => p.getByText('This vehicle is not taking bookings right now.'),
  },
  { name: 'request_pending', screen: 'request', state: 'pending', ready: (p) => p.getByRole('button', { name: 'Cancel request' }) },
  { name: 'request_accepted', screen: 'request', state: 'accepted', ready: (p) => p.getByRole('button', { name: 'View job' }) },
  { name: 'request_declined', screen: 'request', state: 'declined', ready: (p) => p.getByRole('region', { name: 'Workshop note' }) },
  { name: 'request_loading', screen: 'request', state: 'loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'request_not_found', screen: 'request', state: 'error', ready: (p) => p.getByText('Booking not found.') },
  { name: 'request_failed', screen: 'request', state: 'unloaded', ready: (p) => p.getByText("Couldn't load this booking") },
  { name: 'mot_cards', screen: 'mot', state: 'full', ready: (p) => p.getByText('MOT due today') },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'customer_booking.html',
  shots: shots.map((s) => ({ ...s, query: `screen=${s.screen}&state=${s.state}` })),
  loaded: (p, timeout) => p.locator('.velkor-screen').first().waitFor({ timeout }),
  contextOptions: { reducedMotion: 'reduce' },
});
