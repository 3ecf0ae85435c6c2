// Screenshots of the camera at phone and tablet size, light and dark: starting, unavailable, the
// folder prompt, the folder picker (with its create row), a full tray with the chosen folder's
// banner, the discard question, a recording, the hand-over and return capture, each with an
// accessibility check.
//   node scripts/screenshots/camera.mjs          (writes /work/shots/camera/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24330).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/camera';
const port = Number(process.env.SCREENSHOT_PORT ?? 24330);

/**
 * Leaving out a video with the hidden attribute makes a wait on this locator last until the
 * preview is showing, not just present in the page.
 */
const preview = (p) => p.locator('video[aria-label="Camera preview"]:not([hidden])');
/**
 * Takes n photos one by one, waiting for "Photo i" to be listed before the next press. The tray
 * must start empty: photos already there would satisfy the early waits and push the stamped count
 * past n.
 */
const shoot = async (p, n) => {
  await preview(p).waitFor();
  for (let i = 1; i <= n; i++) {
    await p.getByRole('button', { name: 'Take photo' }).click();
    await p.getByRole('listitem', { name: `Photo ${i}` }).waitFor();
  }
  // The tray is settled once exactly n photos carry the stamped mark. The count goes in as an
  // argument because the function runs inside the page and cannot see this script's variables.
  await p.waitForFunction((count) => globalThis.document.querySelectorAll('[data-stamped="true"]').length === count, n);
};
/**
 * Leaves the picker open, so the caller either shoots it or chooses a folder. Without a query the
 * whole list stays.
 */
const pick = async (p, query) => {
  await p.getByRole('button', { name: 'Select a folder to start shooting' }).click();
  await p.getByRole('searchbox', { name: 'Search folders' }).waitFor();
  if (query) await p.getByRole('searchbox', { name: 'Search folders' }).fill(query);
};

const shots = [
  { name: 'loading', state: 'loading', ready: (p) => p.getByLabel('Starting the camera') },
  { name: 'error', state: 'error', ready: (p) => p.getByRole('button', { name: 'Retry' }) },
  { name: 'folder_prompt', state: 'folders', ready: async (p) => (await preview(p).waitFor(), p.getByRole('button', { name: 'Select a folder to start shooting' })) },
  { name: 'picker_full', state: 'folders', ready: async (p) => (await pick(p), p.getByRole('list', { name: 'Folders' })) },
  { name: 'picker_create', state: 'folders', ready: async (p) => (await pick(p, 'ab12 xyz'), p.getByText('No matching folders')) },
  { name: 'picker_empty', state: 'empty-folders', ready: async (p) => (await pick(p), p.getByText('No folders yet. Type a registration to create one')) },
  {
    name: 'tray_banner',
    state: 'folders',
    // The search "xy99" narrows the harness's folders to the JOB-1042 one, whose full name the
    // banner text must then match.
    ready: async (p) => {
      await pick(p, 'xy99');
      await p.getByRole('button', { name: /JOB-1042/ }).click();
      await shoot(p, 3);
      return p.getByRole('status').getByText('Photos will save to JOB-1042 · XY99 ZZZ');
    },
  },
  {
    name: 'discard',
    state: 'locked',
    // The locked state starts with a folder, so shooting needs no pick. The two photos give the
    // "2" in the dialog's title.
    ready: async (p) => {
      await shoot(p, 2);
      await p.getByRole('button', { name: 'Close' }).click();
      return p.getByRole('alertdialog', { name: 'Discard these 2 photos?' });
    },
  },
  {
    name: 'recording',
    state: 'video',
    // Waiting for 00:01 proves the clock is running before the picture is taken.
    ready: async (p) => {
      await preview(p).waitFor();
      await p.getByRole('button', { name: 'Start recording' }).click();
      await p.getByText('00:01 / 05:00').waitFor();
      return p.getByRole('timer');
    },
  },
  {
    name: 'handing_over',
    state: 'locked',
    // The harness's queue never finishes an add, which holds this status on screen for the shot.
    ready: async (p) => {
      await shoot(p, 2);
      await p.getByRole('button', { name: 'Upload (2)' }).click();
      return p.getByRole('status', { name: 'Handing over' });
    },
  },
  { name: 'return_capture', state: 'return', ready: async (p) => (await shoot(p, 1), p.getByRole('button', { name: 'Done (1)' })) },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'camera.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  // Given as warmedUp rather than loaded, so it is awaited on the first compiling load and not
  // again for each shot.
  warmedUp: (p, timeout) => p.locator('.velkor-camera').waitFor({ timeout }),
});
