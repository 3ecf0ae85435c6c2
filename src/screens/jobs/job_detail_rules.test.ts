// The job page's frame: title, tabs and badge, the clock banner and the bottom bar's controls.
import { describe, expect, it } from 'vitest';
import { Invoice } from '../../models/invoice';
import { Job } from '../../models/job';
import { JobTimeData } from '../../models/job_time_entry';
import { bottomBarControls, checklistBadge, clockBanner, jobPageTitle, jobTabs } from './job_detail_rules';

// Checks the pure rules behind the job page's header and bottom bar without drawing anything. A
// case builds its model with fromJson from just the fields that matter to it, hands it to one rule
// and compares the plain value that comes back. The bottom-bar table shares one invoice and one
// viewer, which the rules only read.
describe('job page frame', () => {
  it.each([
    ['job123', 'AB12 CDE', 'JOB-123 \u00b7 AB12 CDE'],
    ['', 'AB12 CDE', 'AB12 CDE'],
    [undefined, 'AB12 CDE', 'AB12 CDE'],
    ['W-7', 'XY', 'W-7 \u00b7 XY'],
  ])('number %j and registration %j give the title %j', (jobNumber, vehicleReg, title) => {
    // An empty and a missing number both end as null in jobTitleParts, so the title is the
    // registration alone with no stray dot in front.
    expect(jobPageTitle(Job.fromJson({ id: 'j', jobNumber, vehicleReg }))).toBe(title);
  });

  it('has six tabs with a checklist, five without', () => {
    expect(jobTabs(true)).toEqual(['Details', 'Checklist', 'Costs', 'Notes', 'Time', 'Files']);
    expect(jobTabs(false)).toEqual(['Details', 'Costs', 'Notes', 'Time', 'Files']);
    // Time moves from index 4 to 3 when Checklist is absent, so a tab has to be found by its name
    // and not by a fixed position.
    expect(jobTabs(true).indexOf('Time')).toBe(4);
    expect(jobTabs(false).indexOf('Time')).toBe(3);
  });

  it('counts only ticked items still on the checklist', () => {
    const items = Array.from({ length: 12 }, (_, i) => `item ${i}`);
    // Six ticks are stored, but 'removed item' is not in the checklist and the filter drops it:
    // 5/12, not 6/12.
    const job = Job.fromJson({ id: 'j', checklist: items, checklistCompleted: [...items.slice(0, 5), 'removed item'] });
    expect(checklistBadge(job)).toBe('5/12');
  });

  it.each([
    ['no time data', null, null],
    ['own clock', { currentUserActiveEntryId: 'e1', currentUserActiveStartedAt: '2026-03-02T08:00:00Z' }, { title: "You're clocked in", own: true }],
    ['nobody on it', { activeEntries: [] }, null],
    ['one other', { activeEntries: [{ id: 'a', technicianName: 'Tom', startedAt: '2026-03-02T08:00:00Z' }] }, { title: 'Tom is on this job', own: false }],
    [
      'two others, the first unnamed',
      { activeEntries: [{ id: 'a', startedAt: '2026-03-02T08:00:00Z' }, { id: 'b', technicianName: 'Sue', startedAt: '2026-03-02T09:00:00Z' }] },
      { title: 'A technician + 1 more are on this job', own: false, startedAt: '2026-03-02T08:00:00.000Z' },
    ],
  ])('clock banner with %s', (_, json, expected) => {
    const banner = clockBanner(json === null ? null : JobTimeData.fromJson(json));
    // A row compares only the fields it lists, so startedAt is checked just in the last one: 2
    // entries give "+ 1 more", and the start is the first entry's.
    if (expected === null) expect(banner).toBeNull();
    else expect(banner).toMatchObject(expected);
  });

  const invoice = Invoice.fromJson({ id: 'i', invoiceNumber: 'INV-1', jobId: 'j' });
  const everyone = { canEditParts: true, canCreateInvoices: true };
  it.each([
    ['pending', null, everyone, { requestApproval: true, invoice: null }],
    ['pending', invoice, everyone, { requestApproval: true, invoice: 'view' }],
    ['waitingParts', null, { canEditParts: false, canCreateInvoices: true }, { requestApproval: false, invoice: null }],
    ['awaitingReview', null, everyone, { requestApproval: false, invoice: null }],
    ['completed', null, everyone, { requestApproval: false, invoice: 'generate' }],
    ['completed', null, { canEditParts: true, canCreateInvoices: false }, { requestApproval: false, invoice: 'awaiting' }],
    ['invoiced', invoice, everyone, { requestApproval: false, invoice: 'view' }],
    ['cancelled', null, everyone, { requestApproval: false, invoice: null }],
  ] as const)('bottom bar of a %s job (invoice %#)', (status, inv, viewer, expected) => {
    // An invoice wins over the status, which is why a pending job can show 'view' beside the
    // approval request. Without one, only 'completed' gives an invoice control, and the viewer's
    // right picks 'generate' or 'awaiting'.
    expect(bottomBarControls(Job.fromJson({ id: 'j', status }), inv, viewer)).toEqual(expected);
  });
});
