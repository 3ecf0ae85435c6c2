// Screenshots of the job tools at phone and tablet size, light and dark: the approval request
// (empty, with lines, a refused blank part, sending, refused, sent, sent without a link), the
// cancellation sheet (loading, reasons, none, unreachable), the exterior photos (loading, empty,
// full, a slot's sheet) and the banners. Each with an accessibility check.
//   node scripts/screenshots/job_tools.mjs          (writes /work/shots/job_tools/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4228).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/job_tools';
const port = Number(process.env.SCREENSHOT_PORT ?? 4228);

const addPart = (name) => async (p) => {
  await p.getByRole('region', { name: 'Parts' }).getByRole('button', { name: 'Add', exact: true }).click();
  await p.getByRole('list', { name: 'Inventory' }).getByRole('button', { name: new RegExp(`^${name}`) }).click();
};
const withLines = async (p) => {
  await addPart('Oil filter')(p);
  await addPart('Front brake discs')(p);
  await p.getByRole('button', { name: 'Add labour' }).click();
  await p.getByLabel('What needs doing & why (optional)').fill('The front discs are badly scored and the oil filter housing weeps. Replacing both now avoids a second visit.');
};
const send = async (p) => {
  await p.getByRole('button', { name: 'Add labour' }).click();
  await p.getByRole('button', { name: 'Send request to customer' }).click();
};

const shots = [
  { name: 'approval_empty', query: 'screen=approval&state=full', ready: (p) => p.getByText('No parts added') },
  { name: 'approval_full', query: 'screen=approval&state=full', go: withLines, ready: (p) => p.getByRole('group', { name: 'Part line 2' }) },
  {
    name: 'approval_required',
    query: 'screen=approval&state=full',
    go: async (p) => {
      await p.getByRole('button', { name: 'Add part' }).first().click();
      await p.getByRole('button', { name: 'Add custom one-off part (not from inventory)' }).click();
      await p.getByRole('button', { name: 'Send request to customer' }).click();
    },
    ready: (p) => p.getByText('Required'),
  },
  { name: 'approval_sending', query: 'screen=approval&state=loading', go: send, ready: (p) => p.getByRole('button', { name: 'Sending…' }) },
  { name: 'approval_error', query: 'screen=approval&state=error', go: send, ready: (p) => p.getByText('You do not have permission to do that') },
  { name: 'approval_sent', query: 'screen=approval&state=full', go: send, ready: (p) => p.getByRole('button', { name: 'Copy link' }) },
  { name: 'approval_sent_no_link', query: 'screen=approval&state=nolink', go: send, ready: (p) => p.getByText('No email on file for this customer. Copy the link below and send it to them.') },
  { name: 'cancel_loading', query: 'screen=cancel&state=loading', ready: (p) => p.getByLabel('Loading reasons') },
  {
    name: 'cancel_full',
    query: 'screen=cancel&state=full',
    go: async (p) => {
      await p.getByRole('radio', { name: 'Other', exact: true }).click();
      await p.getByRole('textbox', { name: 'Note (required, min 10 chars)' }).fill('Moved');
    },
    ready: (p) => p.getByText('Customer-side'),
  },
  { name: 'cancel_empty', query: 'screen=cancel&state=empty', ready: (p) => p.getByRole('button', { name: 'Retry' }) },
  { name: 'cancel_error', query: 'screen=cancel&state=error', ready: (p) => p.getByRole('button', { name: 'Retry' }) },
  { name: 'exterior_loading', query: 'screen=exterior&state=loading', ready: (p) => p.getByLabel('Loading photos') },
  { name: 'exterior_empty', query: 'screen=exterior&state=empty', ready: (p) => p.getByText('0 / 8 shots') },
  { name: 'exterior_full', query: 'screen=exterior&state=full', ready: (p) => p.getByText('6 / 8 shots') },
  {
    name: 'exterior_sheet',
    query: 'screen=exterior&state=full',
    go: (p) => p.getByRole('button', { name: /^Front: photo saved/ }).click(),
    ready: (p) => p.getByText('Photo saved to the job'),
  },
  { name: 'banners', query: 'screen=banners', ready: (p) => p.getByText('EXAMPLE') },
  {
    name: 'banners_delete_failed',
    query: 'screen=banners',
    go: async (p) => {
      await p.getByRole('button', { name: 'Delete', exact: true }).click();
      await p.getByRole('alertdialog', { name: 'Delete example?' }).getByRole('button', { name: 'Delete' }).click();
    },
    ready: (p) => p.getByText(/Couldn't delete the example/),
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'job_tools.html',
  shots,
  warmedUp: (p, timeout) => p.getByText('No parts added').waitFor({ timeout }),
});
