// Screenshots of the first-steps checklist (just started, partly done) and the tour offer at phone
// and tablet size, light and dark, each with an accessibility check. The card has no loading or
// error state of its own (it only reads the loaded workshop; all done shows nothing).
//   node scripts/screenshots/onboarding_checklist.mjs   (writes /work/shots/onboarding_checklist/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4216).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/onboarding_checklist';
const port = Number(process.env.SCREENSHOT_PORT ?? 4216);

const card = (p) => p.getByRole('region', { name: 'Three things to try first' });
const shots = [
  { name: 'checklist_new', state: 'new', ready: (p) => card(p).getByText('1 of 4 done') },
  { name: 'checklist_partly_done', state: 'partly', ready: (p) => card(p).getByText('3 of 4 done') },
  { name: 'tour_sheet', state: 'tour', ready: (p) => p.getByRole('button', { name: 'Skip' }) },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'onboarding_checklist.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  warmedUp: (p, timeout) => card(p).waitFor({ timeout }),
});
