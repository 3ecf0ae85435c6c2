/*
 * Drives the rendered checklist in a browser and checks both what the boxes show and what reaches
 * the store. The fake saveJob is wired to a real JobSaveQueue that sends through the mocked
 * updateJob, so a click passes through the tab, the queue and the change function before the
 * mocked answer decides success or failure. Store, queue, services and snacks are rebuilt before
 * each test. A test therefore sets its own updateJob answers before it clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_RED } from '../../../core/messenger';
import type { Job } from '../../../models/job';
import { deferred, fakeServices, withServices, type FakeServices } from '../../../test/fake_services';
import { WriteLedger } from '../../../core/write_ledger';
import { JobSaveQueue } from '../../../services/workshop/job_saves';
import type { StoreContext } from '../../../services/workshop/store_context';
import { JobPageStoreFake, pageJob } from '../job_page_fakes';
import { CHECK_SAVE_FAILED, ChecklistTab } from './checklist_tab';

let store: JobPageStoreFake;
let services: FakeServices['services'];
let snacks: { message: string; color?: string }[];

const CHECKS = ['Check oil', 'Check tyres', 'Check lights'];
const box = (name: string) => page.getByRole('checkbox', { name });
/**
 * The ticked list of each job handed to updateJob, in call order. Failed sends are in it too,
 * since the mock records a call whatever it answers.
 */
const sentTicks = () => store.updateJob.mock.calls.map(([j]) => j.checklistCompleted);

/**
 * A rerender uses the same services and callback and swaps only the job, so the mounted tab keeps
 * its ticks and refs. The refresh test depends on that.
 */
async function tab(job: Job, onJobChanged = vi.fn()) {
  const node = (j: Job) => <IonApp>{withServices(<ChecklistTab job={j} shown onJobChanged={onJobChanged} />, services)}</IonApp>;
  const screen = await render(node(job));
  return { onJobChanged, rerender: (j: Job) => screen.rerender(node(j)) };
}

beforeEach(() => {
  store = new JobPageStoreFake();
  // The store's own queue: one save at a time, each built on the newest saved copy.
  const queue = new JobSaveQueue({ get: () => [], binding: 1, ledger: new WriteLedger() } as unknown as StoreContext, (j) => store.updateJob(j));
  store.saveJob.mockImplementation((id, change, options) => queue.save(id, change, options));
  services = fakeServices({ workshop: () => store as never }).services;
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
});
afterEach(() => vi.restoreAllMocks());

describe('ChecklistTab', () => {
  it('three unticked checks and no banner; ticking all three shows "All checks complete ✓"', async () => {
    await tab(pageJob({ checklist: CHECKS }));
    for (const c of CHECKS) await expect.element(box(c)).not.toBeChecked();
    // query() gives null when nothing matches, which lets absence be checked directly.
    expect(page.getByText('All checks complete ✓').query()).toBeNull();
    for (const c of CHECKS) await box(c).click();
    await expect.element(page.getByText('All checks complete ✓')).toBeVisible();
  });

  it('ticks save in the order they were made, each through the save queue, and the page gets the saved job', async () => {
    const { onJobChanged } = await tab(pageJob({ checklist: CHECKS }));
    await box('Check tyres').click();
    await box('Check oil').click();
    // The tab calls onJobChanged only after its save has come back, so two calls mean both saves
    // are over and the sent jobs can be read.
    await expect.poll(() => onJobChanged.mock.calls.length).toBe(2);
    expect(store.saveJob).toHaveBeenCalledTimes(2);
    // Click order, not checklist order: the second save adds oil behind the tyres tick that the
    // first one stored.
    expect(sentTicks().at(-1)).toEqual(['Check tyres', 'Check oil']);
    expect((onJobChanged.mock.calls[1][0] as Job).checklistCompleted).toEqual(['Check tyres', 'Check oil']);
  });

  it('a tick that is not on the checklist is shown nowhere and dropped by the next save', async () => {
    await tab(pageJob({ checklist: CHECKS, checklistCompleted: ['Gone', 'Check oil'] }));
    await expect.element(box('Check oil')).toBeChecked();
    expect(page.getByText('Gone').query()).toBeNull();
    await box('Check lights').click();
    // The stored list goes from Gone, oil to oil, lights: readCompleted drops Gone before the new
    // tick is added at the end.
    await expect.poll(sentTicks).toEqual([['Check oil', 'Check lights']]);
  });

  it('a failed save unticks again and says so in red', async () => {
    // Only the first send fails; it must be set before the click that uses it.
    store.updateJob.mockResolvedValueOnce(false);
    const { onJobChanged } = await tab(pageJob({ checklist: CHECKS }));
    await box('Check oil').click();
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message: CHECK_SAVE_FAILED, color: SNACK_RED })]);
    await expect.element(box('Check oil')).not.toBeChecked();
    expect(onJobChanged).not.toHaveBeenCalled();
  });

  it('a failure reverts only its own check: a later tick that succeeded stays', async () => {
    const first = deferred<boolean>();
    // Holds the first save open, so the second one waits in the queue while both boxes are already
    // ticked on screen.
    store.updateJob.mockReturnValueOnce(first.promise);
    await tab(pageJob({ checklist: CHECKS }));
    await box('Check oil').click();
    await box('Check tyres').click();
    // Both show at once while the first save is on its way.
    await expect.element(box('Check oil')).toBeChecked();
    // The first save ends as failed. Its check was ticked from an empty list, so the revert takes
    // oil out of oil, tyres and leaves tyres.
    first.resolve(false);
    await expect.poll(() => store.updateJob.mock.calls.length).toBe(2);
    await expect.poll(() => snacks.length).toBe(1);
    await expect.element(box('Check oil')).not.toBeChecked();
    await expect.element(box('Check tyres')).toBeChecked();
    // The second job carries tyres alone, although the screen showed two ticks when it was
    // clicked: a save sets one check on the newest copy and does not send the tab's own list.
    expect(sentTicks()).toEqual([['Check oil'], ['Check tyres']]);
  });

  it('a failed untick comes back ticked, leaving the other ticks as they are', async () => {
    store.updateJob.mockResolvedValueOnce(false);
    await tab(pageJob({ checklist: CHECKS, checklistCompleted: ['Check oil', 'Check tyres'] }));
    // The tab holds only tyres while the save runs; the revert puts oil back at the front, where
    // it stood before the click.
    await box('Check oil').click();
    await expect.poll(() => snacks.length).toBe(1);
    await expect.element(box('Check oil')).toBeChecked();
    await expect.element(box('Check tyres')).toBeChecked();
  });

  // The tab compares the number of stored ticks, not their texts. One to one keeps oil on screen;
  // one to two then takes over the job's list.
  it('a refreshed job with another number of ticks replaces them; the same number does not', async () => {
    const t = await tab(pageJob({ checklist: CHECKS, checklistCompleted: ['Check oil'] }));
    await t.rerender(pageJob({ checklist: CHECKS, checklistCompleted: ['Check lights'] }));
    await expect.element(box('Check oil')).toBeChecked();
    await expect.element(box('Check lights')).not.toBeChecked();
    await t.rerender(pageJob({ checklist: CHECKS, checklistCompleted: ['Check lights', 'Check tyres'] }));
    await expect.element(box('Check oil')).not.toBeChecked();
    await expect.element(box('Check lights')).toBeChecked();
  });

  // Ticks are held once per text, so one tick is compared with two rows and the counts never
  // match. The name finds two boxes, which is why first() is needed.
  it('the same text twice on the checklist never shows the banner', async () => {
    await tab(pageJob({ checklist: ['Check oil', 'Check oil'], checklistCompleted: ['Check oil'] }));
    await expect.element(box('Check oil').first()).toBeChecked();
    expect(page.getByText('All checks complete ✓').query()).toBeNull();
  });
});
