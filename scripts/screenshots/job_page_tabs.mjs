// Screenshots of the job page's Time, Notes and Checklist tabs (and the note editor) at phone and
// tablet size, light and dark, in their loading, empty, full and error states, plus an
// accessibility check of each.
//   node scripts/screenshots/job_page_tabs.mjs          (writes /work/shots/job_page_tabs/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server’s port (24212).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

/**
 * Describes each picture as data and leaves the browser work to shootStates. An entry names the
 * state the page is loaded in, the clicks that lead from there to the wanted look, and the element
 * whose appearance shows that the look has been reached. One state can serve several pictures, as
 * time-full does for both the log and the clock-off sheet.
 */
const outDir = process.env.SHOTS_DIR ?? '/work/shots/job_page_tabs';
/**
 * The default differs from those of the sibling scripts, so their dev servers do not compete for
 * one port.
 */
const port = Number(process.env.SCREENSHOT_PORT ?? 24212);

/**
 * Takes the tab first and returns a function of the page, so open('Time') can serve directly as a
 * go step or be called as open('Time')(p) inside a longer one. The name may be a string or a
 * pattern; /^Checklist/ also matches a label with more text after the word.
 */
const open = (tab) => (p) => p.getByRole('tab', { name: tab }).click();
const shots = [
  { name: 'time_loading', state: 'time-loading', go: open('Time'), ready: (p) => p.getByLabel('Loading time') },
  { name: 'time_empty', state: 'time-empty', go: open('Time'), ready: (p) => p.getByText('No time logged yet') },
  { name: 'time_full', state: 'time-full', go: open('Time'), ready: (p) => p.getByText('Time log') },
  { name: 'time_failed', state: 'time-failed', go: open('Time'), ready: (p) => p.getByText("Couldn't load the time log") },
  {
    name: 'time_error',
    state: 'time-error',
    // Clocking on is what brings up the refusal, so the tab alone would not show it.
    go: async (p) => {
      await open('Time')(p);
      await p.getByRole('button', { name: 'Clock On' }).click();
    },
    ready: (p) => p.getByText('Clock off there first'),
  },
  { name: 'time_sealed', state: 'time-sealed', go: open('Time'), ready: (p) => p.getByText('This job is completed.') },
  {
    name: 'time_sheet',
    state: 'time-full',
    // Stops at the confirmation and does not accept it, since the sheet itself is the subject.
    go: async (p) => {
      await open('Time')(p);
      await p.getByRole('button', { name: 'Clock off Priya Patel-Henderson' }).click();
    },
    ready: (p) => p.getByText('They will be clocked off immediately'),
  },
  { name: 'notes_empty', state: 'notes-empty', go: open('Notes'), ready: (p) => p.getByText('No notes yet') },
  { name: 'notes_full', state: 'notes-full', go: open('Notes'), ready: (p) => p.getByText('heat shield') },
  {
    name: 'notes_menu',
    state: 'notes-full',
    // Several notes each have a button of this name, and Playwright refuses to click a locator
    // that matches more than one element, so last() settles on one.
    go: async (p) => {
      await open('Notes')(p);
      await p.getByRole('button', { name: 'Note actions' }).last().click();
    },
    ready: (p) => p.getByRole('menuitem', { name: 'Delete' }),
  },
  {
    name: 'note_editor',
    state: 'notes-error',
    // Uses the failing state but never presses Save, so the editor is pictured with its text
    // filled in and no error.
    go: async (p) => {
      await open('Notes')(p);
      await p.getByRole('button', { name: 'Add Note' }).click();
      await p.getByRole('textbox', { name: 'Note' }).fill('Front pads at 3 mm, discs lipped. Quote for both axles.');
    },
    ready: (p) => p.getByRole('button', { name: 'Save' }),
  },
  {
    name: 'notes_error',
    state: 'notes-error',
    // Takes the same route as the editor shot and goes one step further: pressing Save triggers
    // the failure whose message is awaited.
    go: async (p) => {
      await open('Notes')(p);
      await p.getByRole('button', { name: 'Add Note' }).click();
      await p.getByRole('textbox', { name: 'Note' }).fill('Front pads at 3 mm, discs lipped.');
      await p.getByRole('button', { name: 'Save' }).click();
    },
    ready: (p) => p.getByText('Could not save the note. Please try again.'),
  },
  { name: 'checklist_empty', state: 'checklist-empty', go: open(/^Checklist/), ready: (p) => p.getByRole('checkbox', { name: 'Check lights' }) },
  { name: 'checklist_full', state: 'checklist-full', go: open(/^Checklist/), ready: (p) => p.getByRole('checkbox', { name: 'Check lights', checked: true }) },
  { name: 'checklist_done', state: 'checklist-done', go: open(/^Checklist/), ready: (p) => p.getByText('All checks complete ✓') },
  {
    name: 'checklist_error',
    state: 'checklist-error',
    // Ticking a box starts a save, which this state makes fail. The item's name must match the
    // page's data exactly enough to find one checkbox.
    go: async (p) => {
      await open(/^Checklist/)(p);
      await p.getByRole('checkbox', { name: 'Check oil level and top up' }).click();
    },
    ready: (p) => p.getByText('Could not save. Try again'),
  },
];

// Each state becomes the page's query, so time-full is loaded with state=time-full.
await shootStates({
  port,
  outDir,
  harnessPage: 'job_page_tabs.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  // The Details tab is awaited because it belongs to the page itself and does not depend on which
  // tab a shot opens next.
  loaded: (p, timeout) => p.getByRole('tab', { name: 'Details' }).waitFor({ timeout }),
});
