/*
 * Mounts the jobs screen in a real browser over fake services and checks what a user sees and sets
 * off: tabs, search, scope, opening a job, reassigning, preset lists and colours. Before each test
 * `given` fills the shared `fakes` for an owner who may assign jobs. A test that needs another
 * viewer or other jobs calls `given` again before `show`, because `show` reads `fakes` as it
 * renders. Later changes go through `store.update`, and results are read from the page, the
 * recorded calls or the global messenger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { cdp, page, userEvent } from 'vitest/browser';
import { DateTime } from 'luxon';
import { IonApp } from '@ionic/react';
import { globalMessenger } from '../../core/messenger';
import { applyThemeMode } from '../../theme/theme_mode';
import type { ThemeMode } from '../../theme/theme_notifier';
import { globalNavigator } from '../../core/routes';
import { Customer } from '../../models/customer';
import { withServices } from '../../test/fake_services';
import { job, staffServices, TECHS, type StaffFakes } from '../home/staff_fakes';
import { JobDetailScreen } from './job_detail_screen';
import { JobsScreen, type JobsScreenProps } from './jobs_list_screen';

/**
 * Gives the counts All 4, Pending 1, Active 1 and Done 1, with job 1 held by t1, jobs 2 and 3 by
 * t2, and job 4 by nobody. Tests below pick JOBS[0] and JOBS[1] by position, so the order matters.
 */
const JOBS = [
  job('1', { status: 'pending', assignedTechnicianId: 't1', assignedTechnicianName: 'Tess Owner' }),
  job('2', { status: 'inProgress', assignedTechnicianId: 't2', assignedTechnicianName: 'Tom Tech', customerName: 'Bob Brake' }),
  job('3', { status: 'cancelled', assignedTechnicianId: 't2', assignedTechnicianName: 'Tom Tech' }),
  job('4', { status: 'completed' }),
];

let fakes: StaffFakes;

/**
 * Props are spread after the defaults, so a call without arguments shows normal mode on the All
 * tab.
 */
function show(props: Partial<JobsScreenProps> = {}) {
  return render(<IonApp>{withServices(<JobsScreen initialTab={0} myJobsOnly={false} {...props} />, fakes.services)}</IonApp>);
}

/**
 * Without the exact match, 'Job JOB-1' would also find a longer name such as 'Job JOB-10'.
 */
const card = (n: string) => page.getByRole('article', { name: `Job JOB-${n}`, exact: true });
/**
 * The labels carry their counts, so finding 'Done (1)' also proves the number.
 */
const tab = (label: string) => page.getByRole('tab', { name: label });

function given(role: string, permissions: string[], technicianId: string | null, jobs = JOBS) {
  fakes = staffServices(role, permissions, technicianId);
  fakes.store.jobs = jobs;
  fakes.store.technicians = TECHS;
}

beforeEach(() => {
  given('owner', ['team.assignJobs'], 't1');
});
// The window size outlives a test, so the column test's 760 px must be put back to 412 for the
// others. Spies, such as the one on the navigator, are undone here too.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(412, 915);
});

describe('JobsScreen, normal mode', () => {
  it('counts per tab, lists cancelled jobs only under All, and searches without changing the counts', async () => {
    await show();
    await expect.element(tab('All (4)')).toBeVisible();
    await expect.element(tab('Pending (1)')).toBeVisible();
    await expect.element(tab('Active (1)')).toBeVisible();
    await expect.element(tab('Done (1)')).toBeVisible();
    await expect.element(card('3')).toBeVisible();

    await tab('Done (1)').click();
    await expect.element(card('3')).not.toBeInTheDocument();
    await expect.element(card('4')).toBeVisible();
    await expect.element(page.getByText('Ready to invoice. Tap to create')).toBeVisible();

    // Search works inside the chosen tab; on Done, job 2 would stay hidden whatever was typed.
    await tab('All (4)').click();
    await userEvent.type(page.getByPlaceholder('Search jobs…'), 'bob');
    await expect.element(card('1')).not.toBeInTheDocument();
    await expect.element(card('2')).toBeVisible();
    // Still 4 with fewer cards showing, since counts are taken over the scope before the search.
    await expect.element(tab('All (4)')).toBeVisible();
  });

  it('a technician sees their own jobs first; an assignee choice turns My jobs off, and Anyone brings the default back', async () => {
    // Role and id alone set the scope, so the empty permission list does not matter; t1 holds only
    // job 1.
    given('technician', [], 't1');
    await show();
    const mine = page.getByRole('checkbox', { name: 'My jobs only' });
    await expect.element(mine).toHaveAttribute('aria-checked', 'true');
    await expect.element(tab('All (1)')).toBeVisible();

    await page.getByText('Assigned to: Anyone').click();
    await page.getByRole('menuitem', { name: 'Tom Tech' }).click();
    await expect.element(page.getByText('Assigned to: Tom Tech')).toBeVisible();
    // The checkbox shows the effective value, which the filter forces to off, and not a stored
    // choice. Jobs 2 and 3 belong to Tom Tech, hence All (2) next.
    await expect.element(mine).toHaveAttribute('aria-checked', 'false');
    await expect.element(tab('All (2)')).toBeVisible();

    await page.getByText('Assigned to: Tom Tech').click();
    await page.getByRole('menuitem', { name: 'Anyone' }).click();
    // The chip was never toggled, so the technician's default (own jobs) is back.
    await expect.element(tab('All (1)')).toBeVisible();
    await expect.element(mine).toHaveAttribute('aria-checked', 'true');
  });

  it('an empty own list offers all the workshop jobs; offline, the offline message wins', async () => {
    // No job belongs to t9, so the own list is empty while the store still holds four.
    given('technician', [], 't9');
    await show();
    await expect.element(page.getByText('No jobs assigned to you yet')).toBeVisible();
    await page.getByRole('button', { name: 'View all workshop jobs' }).click();
    // Reaching 4 takes an explicit off for My jobs; with no choice made, the technician default
    // would bring the empty list back.
    await expect.element(tab('All (4)')).toBeVisible();

    // With no jobs and no connection, an empty-list message and the offline one both have a claim
    // to the page.
    fakes.store.update({ jobs: [] });
    fakes.services.connectivity.workshopOffline.value = true;
    await expect.element(page.getByText("You're offline")).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    // The count covers the whole test, so it also shows that mounting did not load by itself.
    expect(fakes.store.loadAll).toHaveBeenCalledTimes(1);
  });

  it('a card opens the job page', async () => {
    // The stub opens no page, so the list stays up for the second click.
    const push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
    await show();
    await card('2').getByText('Work on 2').click();
    await page.getByRole('button', { name: 'Open job JOB-1' }).click();
    expect(push.mock.calls).toEqual([
      [JobDetailScreen, { job: JOBS[1] }],
      [JobDetailScreen, { job: JOBS[0] }],
    ]);
  });

  it('takes the keyboard through each card: the job, its customer, its assignee, then the next card', async () => {
    given('owner', ['team.assignJobs'], 't1', [job('1', { customerId: 'c1', customerName: 'Ann Smith' }), job('2')]);
    fakes.store.customers = [Customer.fromJson({ id: 'c1', name: 'Ann Smith' })];
    await show();
    await expect.element(card('2')).toBeVisible();
    // Focus starts on the card itself, so the walk does not depend on how many stops the search
    // box and tabs add before it.
    (card('1').getByRole('button', { name: 'Open job JOB-1' }).element() as HTMLElement).focus();
    const order = [document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent];
    // Three presses after the start give four entries, and the last being the next card's button
    // shows that no further stop lies between the cards.
    for (let i = 0; i < 3; i++) {
      await userEvent.tab();
      order.push(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    }
    expect(order).toEqual(['Open job JOB-1', 'Ann Smith', 'Assignee: Unassigned. Change', 'Open job JOB-2']);
  });

  it('lays the cards out in two columns from 700 px of list width', async () => {
    // The 700 px limit applies to the list, which may be narrower than the window, so the window
    // is set somewhat wider.
    await page.viewport(760, 1000);
    await show({ presetStatuses: ['pending', 'inProgress'] });
    await expect.element(card('1')).toBeVisible();
    const a = card('1').element().getBoundingClientRect();
    const b = card('2').element().getBoundingClientRect();
    // Rounding absorbs sub-pixel differences. Equal tops would also hold for overlapping cards,
    // hence the check on the side edges.
    expect(Math.round(a.top)).toBe(Math.round(b.top));
    expect(b.left).toBeGreaterThan(a.right);
  });
});

describe('reassigning from a card', () => {
  // Tom Tech is on two cards, so the first match is taken.
  const chip = (name: string) => page.getByRole('button', { name: `Assignee: ${name}. Change` }).first();
  // Looks only inside the sheet's list, since the same names also stand on the chips.
  const sheetRow = (name: string | RegExp) => page.getByRole('list', { name: 'Assign to' }).getByRole('button', { name });

  it('sends the picked technician once, and nothing for the same one or a closed sheet', async () => {
    await show();
    await chip('Tess Owner').click();
    await sheetRow(/Tess Owner/).click();
    // The first sheet must be gone before the next is opened, or the following row lookup could
    // hit the closing one.
    await expect.element(page.getByRole('list', { name: 'Assign to' })).not.toBeInTheDocument();
    await chip('Tess Owner').click();
    await sheetRow(/Tom Tech/).click();
    // Comparing the whole call list also rules out a call for the earlier pick of the same
    // technician.
    await expect.poll(() => fakes.store.updateJobAssignee.mock.calls).toEqual([['1', 't2']]);
  });

  it.each([
    ['taken', true, 'Tom Tech'],
    ['refused', false, 'Tess Owner'],
  ])('shows the picked technician while the change waits its turn, and once %s, what the store holds', async (_n, ok, after) => {
    // Holds the store's reply back until the test calls `answer`, so the waiting state can be
    // looked at. A promise runs its executor at once, so `answer` is the real resolver before any
    // click.
    let answer: (ok: boolean) => void = () => {};
    fakes.store.updateJobAssignee.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await show();
    await chip('Tess Owner').click();
    await sheetRow(/Tom Tech/).click();
    // The store has not changed yet, so this name can only come from the pick.
    await expect.element(card('1').getByRole('button', { name: 'Assignee: Tom Tech. Change' })).toBeVisible();
    // The job is replaced before the reply, so it already carries Tom Tech when the wait ends.
    // When refused, the store keeps Tess Owner and the card goes back to her.
    if (ok) fakes.store.update({ jobs: [JOBS[0].copyWith({ assignedTechnicianId: 't2', assignedTechnicianName: 'Tom Tech' }), ...JOBS.slice(1)] });
    answer(ok);
    await expect.element(card('1').getByRole('button', { name: `Assignee: ${after}. Change` })).toBeVisible();
  });

  it('shows the failure in red when the store refuses', async () => {
    fakes.store.updateJobAssignee.mockResolvedValue(false);
    await show();
    // Only job 4 has nobody assigned, hence the '4' in the expected call.
    await chip('Unassigned').click();
    await sheetRow(/Tom Tech/).click();
    await expect.poll(() => globalMessenger.shown?.message).toBe('Couldn’t reassign. Try again');
    expect(fakes.store.updateJobAssignee).toHaveBeenCalledWith('4', 't2');
  });

  it('shows a refusal that comes after the job has left the list, while the page is still up', async () => {
    // The messenger is shared between tests, and the one before leaves this very text in it;
    // uncleared, it could satisfy the final check too early.
    globalMessenger.removeCurrent();
    let answer: (ok: boolean) => void = () => {};
    fakes.store.updateJobAssignee.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await show();
    await tab('Pending (1)').click();
    await chip('Tess Owner').click();
    await sheetRow(/Tom Tech/).click();
    // The request must be out before the card goes, otherwise there would be no pending change to
    // refuse.
    await expect.poll(() => fakes.store.updateJobAssignee.mock.calls).toEqual([['1', 't2']]);
    // Meanwhile the job is started on another device: it leaves the Pending tab, card and all.
    fakes.store.update({ jobs: [JOBS[0].copyWith({ status: 'inProgress' }), ...JOBS.slice(1)] });
    await expect.element(card('1')).not.toBeInTheDocument();
    // By now no card is left to receive the reply, so the message has to come from something that
    // outlives it.
    answer(false);
    await expect.poll(() => globalMessenger.shown?.message).toBe('Couldn’t reassign. Try again');
  });

  // The first two rows lack the permission, the third lacks an id. Job 1 is listed in each: t1
  // holds it, and a technician with a null id sees all jobs.
  it.each([
    ['an owner without team.assignJobs', 'owner', [], 't1'],
    ['a technician without team.assignJobs', 'technician', [], 't1'],
    ['a technician without a technician id', 'technician', ['team.assignJobs'], null],
  ])('%s gets a plain chip', async (_name, role, permissions, techId) => {
    given(role, permissions, techId);
    await show();
    await expect.element(card('1')).toBeVisible();
    // `query` looks once without retrying, so the card is awaited first; on a page still drawing,
    // a missing button would prove nothing.
    expect(chip('Tess Owner').query()).toBeNull();
  });

  it('a technician is offered only themselves and Unassigned', async () => {
    // The own-jobs default lists jobs 2 and 3 for t2, and `chip` takes the first.
    given('technician', ['team.assignJobs'], 't2');
    await show();
    await chip('Tom Tech').click();
    await expect.element(sheetRow('Unassigned')).toBeVisible();
    await expect.element(sheetRow(/Tom Tech/)).toBeVisible();
    // Asked only once the other rows are visible, so the sheet is known to be open.
    expect(sheetRow(/Tess Owner/).query()).toBeNull();
  });
});

describe('JobsScreen, preset mode', () => {
  it("lists today's open jobs under its title, with the count in the search hint", async () => {
    // One moment serves both the jobs and the screen, so a run across midnight cannot split them.
    const today = DateTime.now();
    // Job 2 drops out as completed and job 3 as tomorrow's, which leaves the 1 in the hint.
    given('owner', [], null, [
      job('1', { scheduledDate: today.toISO({ includeOffset: false }) }),
      job('2', { scheduledDate: today.toISO({ includeOffset: false }), status: 'completed' }),
      job('3', { scheduledDate: today.plus({ days: 1 }).toISO({ includeOffset: false }) }),
    ]);
    await show({ title: "Today's jobs", scheduledOn: today });
    await expect.element(page.getByText("Today's jobs")).toBeVisible();
    await expect.element(page.getByPlaceholder('Search 1 job…')).toBeVisible();
    await expect.element(card('1')).toBeVisible();
    expect(page.getByRole('tab').query()).toBeNull();
  });

  it('"My jobs" without a technician id finds nothing', async () => {
    given('owner', [], null);
    // Jobs 1 and 2 have the wanted statuses, yet a null id fails the own-jobs test in a preset
    // instead of lifting it.
    await show({ title: 'My jobs', presetStatuses: ['pending', 'inProgress'], myJobsOnly: true });
    await expect.element(page.getByText('No jobs found')).toBeVisible();
    await expect.element(page.getByPlaceholder('Search 0 jobs…')).toBeVisible();
  });
});

describe('JobsScreen in the three looks', () => {
  // Changes what the browser itself reports for prefers-color-scheme, through the DevTools
  // protocol, and stays in force until set again.
  async function setDevice(scheme: 'light' | 'dark' | '') {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme }] });
  }
  // Theme mode and emulated scheme live outside the rendered tree, so unmounting the screen would
  // not reset them for later tests.
  afterEach(async () => {
    applyThemeMode('system');
    await setDevice('');
  });

  it('the ready-to-invoice strip takes the dark shade in the dark look, whether chosen or followed from the device', async () => {
    await show();
    // Job 4 is the only completed job, so the text is found once.
    const strip = page.getByText('Ready to invoice. Tap to create');
    await expect.element(strip).toBeVisible();
    const colour = () => getComputedStyle(strip.element()).color;
    // The chosen dark look is paired with a light device, so the dark shade can only come from the
    // app's mode; in the last row it can only come from the device.
    const looks: [ThemeMode, 'light' | 'dark'][] = [
      ['light', 'light'],
      ['dark', 'light'],
      ['system', 'dark'],
    ];
    const seen: string[] = [];
    for (const [mode, device] of looks) {
      await setDevice(device);
      applyThemeMode(mode);
      seen.push(colour());
    }
    const [light, dark, systemDark] = seen;
    // No exact colour is fixed: dark must differ from light, and both ways of reaching dark must
    // agree.
    expect(dark).not.toBe(light);
    expect(systemDark).toBe(dark);
  });
});
