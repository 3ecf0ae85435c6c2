// Screenshots of the folder page at phone and tablet size, light and dark: loading, error, empty,
// full (photo thumbnails, PDF and video icons, a health-check button), selecting with the e-mail
// button, and the delete dialog. Each with an accessibility check.
//   node scripts/screenshots/folder_detail.mjs          (writes /work/shots/folder_detail/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4236).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/folder_detail';
const port = Number(process.env.SCREENSHOT_PORT ?? 4236);
const card = (p, name) => p.getByRole('button', { name: new RegExp(`^${name}`) });
const thumbnails = (p) => p.locator('.velkor-thumbnail img').nth(2);

const shots = [
  { name: 'loading', query: 'state=loading', ready: (p) => p.getByLabel('Loading documents') },
  { name: 'error', query: 'state=error', ready: (p) => p.getByText('Could not load these documents.') },
  { name: 'empty', query: 'state=empty', ready: (p) => p.getByText('No documents in this folder') },
  { name: 'full', query: 'state=full', ready: thumbnails },
  {
    name: 'selecting',
    query: 'state=full',
    go: async (p) => {
      await card(p, 'snap_').click({ button: 'right' });
      await p.getByRole('checkbox', { name: /^obd-scan-report/ }).click();
      await p.getByRole('checkbox', { name: /^tyre-tread/ }).click();
    },
    ready: (p) => p.getByRole('button', { name: 'Email 3 files' }),
  },
  {
    name: 'delete_dialog',
    query: 'state=full',
    go: (p) => p.getByRole('button', { name: /^Delete nearside/ }).click(),
    ready: (p) => p.getByRole('group', { name: 'Delete this photo?' }),
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'folder_detail.html',
  shots,
  warmedUp: (p, timeout) => p.locator('ion-title').first().waitFor({ timeout }),
});
