/*
 * Checks the pure rules behind the jobs list: scope, tab counts, search, preset filters, who may
 * reassign, and the texts on a card. The list cases reduce a filtered list to a string of
 * one-letter ids, so an expected value such as 'acf' fixes both which jobs pass and their order.
 * The scope, tab and preset groups share one table of jobs and only read it, so no case depends on
 * another. The card group builds its own jobs, since it varies fields the table leaves out.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Job } from '../../models/job';
import { formatMoney } from '../../utils/money';
import {
  applyScope,
  assigneeFilterLabel,
  canEditAssignee,
  effectiveMyJobs,
  filterPreset,
  jobCardTextCache,
  jobCardTexts,
  matchesSearch,
  presetSearchHint,
  tabCounts,
  tabJobs,
  type JobsTab,
  type ScopeInput,
} from './jobs_list_rules';

// A small workshop: two technicians, one unassigned job, one cancelled, one job without a number.
const JOBS = [
  Job.fromJson({ id: 'a', jobNumber: 'JOB1001', status: 'pending', customerName: 'Ann Smith', vehicleReg: 'AB12 CDE', description: 'MOT', assignedTechnicianId: 't1', scheduledDate: '2026-03-04T09:00:00' }),
  Job.fromJson({ id: 'b', jobNumber: 'JOB1002', status: 'inProgress', customerName: 'Bob Jones', vehicleReg: 'XY34 ZZZ', description: 'Brake pads front', assignedTechnicianId: 't2', scheduledDate: '2026-03-04T14:00:00' }),
  Job.fromJson({ id: 'c', status: 'waitingParts', customerName: 'Cara Lee', vehicleReg: 'CL55 AAA', description: 'Clutch', assignedTechnicianId: 't1' }),
  Job.fromJson({ id: 'd', jobNumber: 'JOB1004', status: 'completed', customerName: 'Dan Roe', vehicleReg: 'DR66 BBB', description: 'Service', scheduledDate: '2026-03-04T11:00:00' }),
  Job.fromJson({ id: 'e', jobNumber: 'JOB1005', status: 'cancelled', customerName: 'Eve Ash', vehicleReg: 'EA77 CCC', description: 'Tyres', assignedTechnicianId: 't2' }),
  Job.fromJson({ id: 'f', jobNumber: 'JOB1006', status: 'paid', customerName: 'Ann Smith', vehicleReg: 'AB12 CDE', description: 'Wipers ', assignedTechnicianId: 't1' }),
];
/**
 * An empty list gives the empty string. The joined form is unambiguous only while each id in the
 * table is a single letter.
 */
const ids = (jobs: readonly Job[]) => jobs.map((j) => j.id).join('');
/**
 * Starts from an owner with technician id 't1' and nothing chosen, so each row states only what
 * differs.
 */
const scope = (changes: Partial<ScopeInput>): ScopeInput => ({ assigneeFilter: null, myJobsOverride: null, role: 'owner', technicianId: 't1', ...changes });

describe('scope of the normal list', () => {
  // applyScope decides in order: assignee filter, then the user's own choice, then the role
  // default. That is why 't2' with myJobsOverride true gives 'be' and not 'acf'. A technician
  // without an id falls through to the whole list, whereas an unknown filter id matches nobody.
  it.each([
    ['owner sees everything', scope({}), 'abcdef'],
    ['a technician sees their own jobs by default', scope({ role: 'technician' }), 'acf'],
    ['a technician who switched My jobs off sees all', scope({ role: 'technician', myJobsOverride: false }), 'abcdef'],
    ['an owner who switched My jobs on sees their own', scope({ myJobsOverride: true }), 'acf'],
    ['a technician without a technician id sees all', scope({ role: 'technician', technicianId: null }), 'abcdef'],
    ['the unassigned filter', scope({ assigneeFilter: 'unassigned', role: 'technician' }), 'd'],
    ['a technician filter wins over My jobs', scope({ assigneeFilter: 't2', role: 'technician', myJobsOverride: true }), 'be'],
    ['a filter for an unknown technician', scope({ assigneeFilter: 'zz' }), ''],
  ])('%s', (_name, input, expected) => {
    expect(ids(applyScope(JOBS, input))).toBe(expected);
  });

  it('an assignee filter turns My jobs off; clearing it brings back the role default', () => {
    // Nothing is remembered between the calls. Clearing the filter restores the default because
    // the result is worked out anew, and with a null override the role decides.
    expect(effectiveMyJobs({ assigneeFilter: 't2', myJobsOverride: null, role: 'technician' })).toBe(false);
    expect(effectiveMyJobs({ assigneeFilter: null, myJobsOverride: null, role: 'technician' })).toBe(true);
    expect(effectiveMyJobs({ assigneeFilter: null, myJobsOverride: null, role: 'manager' })).toBe(false);
  });
});

describe('tabs and search', () => {
  it('counts over the scope without the search; cancelled jobs count only under All', () => {
    // The order is All, Pending, Active, Done. Job a is pending, b and c are active, d and f are
    // done; e is cancelled and belongs to no group, so the last three add up to 5 and not 6.
    expect(tabCounts(JOBS)).toEqual([6, 1, 2, 2]);
    // Technician t2 holds b, in progress, and e, cancelled.
    expect(tabCounts(applyScope(JOBS, scope({ assigneeFilter: 't2' })))).toEqual([2, 0, 1, 0]);
  });

  // The explicit tuple type keeps the tab a JobsTab; inferred, it would widen to number and
  // tabJobs would not take it. 'ab12cde' matches through registrationHolds alone, since the stored
  // registration has a blank in it. ' mot' finds nothing because the description 'MOT' has no
  // blank before it.
  it.each<[JobsTab, string, string]>([
    [0, '', 'abcdef'],
    [1, '', 'a'],
    [2, '', 'bc'],
    [3, '', 'df'],
    [0, 'ann', 'af'],
    [0, 'ab12', 'af'],
    [0, 'ab12cde', 'af'], // a registration typed without its space
    [0, 'job100', 'abdef'], // a job without a number is not matched by a number search
    [0, 'BRAKE', 'b'],
    [0, 'wipers ', 'f'], // blanks are searched as typed
    [0, ' mot', ''],
    [3, 'ann', 'f'],
    [0, 'cancel', ''], // the status is not searched
  ])('tab %i, query %j', (tab, query, expected) => {
    expect(ids(tabJobs(JOBS, tab, query))).toBe(expected);
  });

  it('a job number is matched only when the job has one', () => {
    // The text fields are empty, so a match could only come from the absent number being turned
    // into the word 'undefined'.
    const noNumber = Job.fromJson({ id: 'x', customerName: '', vehicleReg: '', description: '' });
    expect(matchesSearch(noNumber, 'undefined')).toBe(false);
  });
});

describe('preset lists', () => {
  // At 23:30 this shares no time with the jobs at 09:00 and 14:00, so a match shows that only the
  // calendar day is compared.
  const day = DateTime.fromISO('2026-03-04T23:30:00');
  // Status, day, own jobs and search must hold together. Jobs a, b and d fall on 4 March, but d is
  // completed and counts as closed, leaving 'ab'. Without a technician id an own-jobs preset finds
  // nothing, unlike the normal list, which then shows all.
  it.each([
    ['statuses', { presetStatuses: ['waitingParts', 'inProgress'] as const }, 'bc'],
    ["today's open jobs leave out completed ones", { scheduledOn: day }, 'ab'],
    ['a day with no jobs', { scheduledOn: DateTime.fromISO('2026-03-05') }, ''],
    ['my jobs', { presetStatuses: ['pending', 'inProgress', 'waitingParts', 'awaitingReview'] as const, myJobsOnly: true }, 'ac'],
    ['my jobs without a technician id', { presetStatuses: ['pending'] as const, myJobsOnly: true, technicianId: null }, ''],
    ['search inside a preset', { presetStatuses: ['pending', 'paid'] as const, query: 'wipers' }, 'f'],
  ])('%s', (_name, changes, expected) => {
    // The row is spread last, so an explicit null technicianId replaces the default 't1'.
    expect(ids(filterPreset(JOBS, { myJobsOnly: false, technicianId: 't1', query: '', ...changes }))).toBe(expected);
  });

  it.each([
    [0, 'Search 0 jobs…'],
    [1, 'Search 1 job…'],
    [2, 'Search 2 jobs…'],
  ])('hint for %i jobs', (count, hint) => {
    expect(presetSearchHint(count)).toBe(hint);
  });
});

describe('assignee rules', () => {
  // The permission is tested before the role, so its absence refuses even an owner. An id is asked
  // of technicians only: a manager passes with null, and 'finance' fails with both permission and
  // id.
  it.each([
    ['owner with the permission', 'owner', 't1', true, true],
    ['manager without a technician id', 'manager', null, true, true],
    ['technician with an id', 'technician', 't1', true, true],
    ['technician without an id', 'technician', null, true, false],
    ['owner without the permission', 'owner', 't1', false, false],
    ['technician without the permission', 'technician', 't1', false, false],
    ['another role', 'finance', 't1', true, false],
  ])('%s may edit: %s', (_name, role, technicianId, canAssign, expected) => {
    expect(canEditAssignee({ role, technicianId, canAssign })).toBe(expected);
  });

  it('labels the assignee filter', () => {
    const techs = [{ id: 't1', name: 'Tess' }];
    // No technician has the id 'gone', so the label falls back to 'Tech' instead of showing the
    // raw id.
    expect([null, 'unassigned', 't1', 'gone'].map((f) => assigneeFilterLabel(f, techs))).toEqual(['Anyone', 'Unassigned', 'Tess', 'Tech']);
  });
});

describe('card texts', () => {
  const card = (json: Record<string, unknown>, sign = '£') =>
    jobCardTexts(Job.fromJson({ id: 'j', customerName: 'Ann Smith', vehicleReg: 'AB12 CDE', description: 'MOT', ...json }), sign);

  // One short name feeds both the card and its open control: the formatted number if there is one,
  // else the registration.
  it.each([
    ['a numbered job', { jobNumber: 'JOB0042' }, 'JOB-0042', 'Job JOB-0042', 'Open job JOB-0042'],
    ['a number in another form, shown as it is', { jobNumber: 'W-17' }, 'W-17', 'Job W-17', 'Open job W-17'],
    ['a job without a number is named by its registration', {}, null, 'Job AB12 CDE', 'Open job AB12 CDE'],
  ])('%s', (_name, json, number, cardName, openName) => {
    const texts = card(json);
    expect([texts.number, texts.cardName, texts.openName]).toEqual([number, cardName, openName]);
  });

  it.each([
    ['low', 'Low priority'],
    ['medium', null],
    ['high', 'High priority'],
    ['urgent', 'Urgent'],
    ['something new', null], // read as medium
  ])('priority %s is flagged %s', (priority, name) => {
    expect(card({ priority }).priority).toBe(name);
  });

  it('names the assignee, or the chip as unassigned', () => {
    expect(card({ assignedTechnicianId: 't1', assignedTechnicianName: 'Tom Tech' })).toMatchObject({ assignee: 'Tom Tech', assigneeName: 'Assignee: Tom Tech. Change' });
    // The card goes by the name, not the id. The empty name is first turned into null, because the
    // 'Unassigned' fallback does not catch an empty string.
    expect(card({ assignedTechnicianId: 't1', assignedTechnicianName: '' })).toMatchObject({ assignee: null, assigneeName: 'Assignee: Unassigned. Change' });
    expect(card({})).toMatchObject({ assignee: null, assigneeName: 'Assignee: Unassigned. Change' });
  });

  it('writes the total with the workshop sign through the money formatter, and none for a job without costs', () => {
    const json = {
      parts: [{ id: 'p', name: 'Pads', quantity: 2, unitCost: 10.005, markup: 25 }],
      labour: [{ id: 'l', description: 'Fit', hours: 1.5, ratePerHour: 60 }],
    };
    const job = Job.fromJson({ id: 'j', customerName: 'A', vehicleReg: 'R', description: 'D', ...json });
    // The expected text is built from the job's own grandTotal, so this checks the sign and the
    // formatter, not the arithmetic.
    expect(card(json, '€').total).toBe(formatMoney(job.grandTotal, '€'));
    expect(card({}).total).toBeNull();
  });

  it('shows the status, the make and model without stray blanks, and the invoice strip only when completed', () => {
    // The two parts are joined by a blank and then trimmed; untrimmed, this would read 'Ford '.
    expect(card({ status: 'waitingParts', vehicleMake: 'Ford', vehicleModel: '' })).toMatchObject({ status: 'Waiting Parts', makeModel: 'Ford' });
    expect(card({ vehicleMake: '', vehicleModel: '' }).makeModel).toBe('');
    expect([card({ status: 'completed' }), card({ status: 'invoiced' })].map((t) => t.readyToInvoice)).toEqual([true, false]);
  });

  it('works out a job\'s texts once, and again only for a changed job or another sign', () => {
    const job = Job.fromJson({ id: 'j', jobNumber: 'JOB1', status: 'pending', customerName: 'A', vehicleReg: 'R', description: 'D' });
    const pounds = jobCardTextCache('£');
    const first = pounds(job);
    // Identity is the point here: toEqual would also accept a fresh object with equal texts.
    expect(pounds(job)).toBe(first);
    // The cache is keyed by the job object and not by its id, so the copy misses it although both
    // are 'j'.
    const moved = job.copyWith({ assignedTechnicianId: 't2', assignedTechnicianName: 'Tom Tech' });
    expect(pounds(moved)).not.toBe(first);
    expect(pounds(moved).assignee).toBe('Tom Tech');
    expect(pounds(job)).toBe(first);
    // This job has no costs, so its texts read alike under either sign; only identity shows that
    // the two caches share nothing.
    expect(jobCardTextCache('€')(job)).not.toBe(first);
  });
});
