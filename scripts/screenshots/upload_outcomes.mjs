// Screenshots of the upload progress card, the waiting banner and the outcome snack bars at phone
// and tablet size, in the light, dark and system-dark looks, plus an accessibility check of each.
//   node scripts/screenshots/upload_outcomes.mjs     (writes /work/shots/upload_outcomes/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4198).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/upload_outcomes';
const port = Number(process.env.SCREENSHOT_PORT ?? 4198);

const states = [
  { name: 'uploading', text: 'Uploading 3 files' },
  { name: 'done', text: 'Upload complete' },
  { name: 'refused', text: 'File is larger than the 50 MB limit' },
  { name: 'mixed', text: '1 file uploaded · 1 failed' },
  { name: 'kept', text: "1 file couldn't be uploaded yet. We'll keep trying every 4 hours." },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'upload_outcomes.html',
  shots: states.filter((s) => !process.env.SHOTS_ONLY || s.name.startsWith(process.env.SHOTS_ONLY)).map(({ name, text }) => ({
    name,
    query: `state=${name}`,
    ready: async (p) => {
      await p.getByText(text).first().waitFor({ timeout: 10_000 });
      // The card's slide and the toast's entrance.
      await p.waitForTimeout(400);
      return p.getByText(text);
    },
  })),
  warmedUp: (p, timeout) => p.getByText('Job JOB-1042').first().waitFor({ timeout }),
});
