// Screenshots of the bookings list, the booking page and the calendar at phone and tablet size,
// light and dark: the list loading, empty and full, the accept and decline dialogs, the booking
// page pending, accepted and not found, the calendar with jobs and empty. Each with an
// accessibility check.
//   node scripts/screenshots/bookings.mjs          (writes /work/shots/bookings/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4235).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/bookings';
const port = Number(process.env.SCREENSHOT_PORT ?? 4235);

const shots = [
  { name: 'list_loading', query: 'screen=list&state=loading', ready: (p) => p.getByLabel('Loading bookings') },
  { name: 'list_empty', query: 'screen=list&state=empty', ready: (p) => p.getByText('No pending booking requests.') },
  { name: 'list_failed', query: 'screen=list&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'list_full', query: 'screen=list&state=full', ready: (p) => p.getByText('Priya Web') },
  { name: 'list_upcoming', query: 'screen=list&state=full', go: (p) => p.getByRole('tab', { name: 'Upcoming (1)' }).click(), ready: (p) => p.getByText('Ade Accepted') },
  {
    name: 'list_accept_dialog',
    query: 'screen=list&state=full',
    go: (p) => p.getByRole('button', { name: 'Accept', exact: true }).first().click(),
    ready: (p) => p.getByRole('alertdialog', { name: 'Accept this booking?' }),
  },
  {
    name: 'list_decline_dialog',
    query: 'screen=list&state=full',
    go: (p) => p.getByRole('button', { name: 'Decline', exact: true }).first().click(),
    ready: (p) => p.getByRole('alertdialog', { name: 'Decline booking?' }),
  },
  { name: 'detail_pending', query: 'screen=detail&state=full', ready: (p) => p.getByRole('button', { name: 'Accept booking' }) },
  { name: 'detail_accepted', query: 'screen=detail&state=accepted', ready: (p) => p.getByRole('button', { name: 'View job' }) },
  { name: 'detail_bad_email', query: 'screen=detail&state=bad_email', ready: (p) => p.getByText(/^samantha\.booker@example\.com; /) },
  { name: 'detail_missing', query: 'screen=detail&state=missing', ready: (p) => p.getByText('Booking not found.') },
  { name: 'calendar_full', query: 'screen=calendar&state=full', ready: (p) => p.getByText('Awaiting Approval') },
  { name: 'calendar_empty', query: 'screen=calendar&state=empty', ready: (p) => p.getByText('No jobs scheduled') },
  { name: 'calendar_failed', query: 'screen=calendar&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'bookings.html',
  shots: shots.filter((s) => !process.env.SHOTS_ONLY || s.name.startsWith(process.env.SHOTS_ONLY)),
  warmedUp: (p, timeout) => p.locator('ion-title').first().waitFor({ timeout }),
});
