// The status work's rules: options by status × role × permissions, the dialogs' rules, the job a
// move saves and the generated invoice's figures.
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { InvoicePayment } from '../../models/invoice';
import { Job } from '../../models/job';
import { plainMoney } from '../../utils/money';
import { JOB_STATUSES, type JobStatus } from '../../models/statuses';
import { WorkshopSettings } from '../../models/workshop_settings';
import {
  buildJobInvoice,
  canMarkComplete,
  canSubmitReview,
  formatMiles,
  isPillTappable,
  jobAfterMove,
  mileageError,
  mileageIntro,
  OFFERED_REVIEW_REASONS,
  parseMileage,
  reopenReason,
  reviewChoice,
  reviewReasonLabel,
  statusPickerOptions,
  vehicleLabel,
  type StatusViewer,
} from './job_status_rules';

/**
 * The viewers vary role, override and cancel right separately, so that a failing row points to the
 * one rule that broke.
 */
const OWNER: StatusViewer = { role: 'owner', canOverrideStatus: true, mayCancel: true };
const TECH: StatusViewer = { role: 'technician', canOverrideStatus: false, mayCancel: false };
/**
 * Has the override but not the cancel right: it shows that cancelling hangs on its own flag and
 * doesn't come with the override.
 */
const MANAGER_NO_CANCEL: StatusViewer = { role: 'manager', canOverrideStatus: true, mayCancel: false };
/**
 * Both flags are on, yet a technician is still not offered cancelled. On a completed job this
 * viewer gets in progress only, where the owner gets cancelled too.
 */
const TECH_WITH_OVERRIDE: StatusViewer = { role: 'technician', canOverrideStatus: true, mayCancel: true };
/**
 * The reverse case: the role and the cancel right are there, but without the override a job that
 * is completed or awaiting review can't be moved. In progress is still free to move, even to
 * completed.
 */
const STAFF_NO_OVERRIDE: StatusViewer = { role: 'manager', canOverrideStatus: false, mayCancel: true };

describe('statusPickerOptions', () => {
  // Each expected list starts with the job's current status, followed by the possible targets in
  // display order. A list of one therefore means that the job can't be moved by this viewer.
  it.each<[JobStatus, StatusViewer, string, JobStatus[]]>([
    ['pending', OWNER, 'owner', ['pending', 'inProgress', 'waitingParts', 'completed', 'cancelled']],
    ['inProgress', OWNER, 'owner', ['inProgress', 'waitingParts', 'awaitingReview', 'completed', 'cancelled']],
    ['waitingParts', OWNER, 'owner', ['waitingParts', 'inProgress', 'awaitingReview', 'completed', 'cancelled']],
    ['awaitingReview', OWNER, 'owner', ['awaitingReview', 'inProgress', 'waitingParts', 'completed', 'cancelled']],
    ['completed', OWNER, 'owner', ['completed', 'inProgress', 'cancelled']],
    ['invoiced', OWNER, 'owner', ['invoiced']],
    ['paid', OWNER, 'owner', ['paid']],
    ['cancelled', OWNER, 'owner', ['cancelled']],
    ['pending', TECH, 'technician', ['pending', 'inProgress', 'waitingParts']],
    ['inProgress', TECH, 'technician', ['inProgress', 'waitingParts', 'awaitingReview']],
    ['waitingParts', TECH, 'technician', ['waitingParts', 'inProgress', 'awaitingReview']],
    // Frozen without the override.
    ['awaitingReview', TECH, 'technician', ['awaitingReview']],
    ['completed', TECH, 'technician', ['completed']],
    ['awaitingReview', STAFF_NO_OVERRIDE, 'manager without override', ['awaitingReview']],
    ['completed', STAFF_NO_OVERRIDE, 'manager without override', ['completed']],
    ['inProgress', STAFF_NO_OVERRIDE, 'manager without override', ['inProgress', 'waitingParts', 'awaitingReview', 'completed', 'cancelled']],
    // The role rule holds even with every permission.
    ['completed', TECH_WITH_OVERRIDE, 'technician with override', ['completed', 'inProgress']],
    ['pending', MANAGER_NO_CANCEL, 'manager without cancel', ['pending', 'inProgress', 'waitingParts', 'completed']],
  ])('%s for the %s (%s)', (status, viewer, _who, expected) => {
    // Compares order as well as content, so reordering the picker's rows fails here even if the
    // same statuses are offered.
    expect(statusPickerOptions(status, viewer)).toEqual(expected);
  });

  it('never offers invoiced or paid, nor awaitingReview from pending, nor cancelled without the flag', () => {
    for (const status of JOB_STATUSES) {
      for (const viewer of [OWNER, TECH, MANAGER_NO_CANCEL]) {
        // The first entry is the current status and isn't a target, so it is dropped. Without the
        // slice, an invoiced job would fail the check that invoiced is never offered.
        const targets = statusPickerOptions(status, viewer).slice(1);
        expect(targets).not.toContain('invoiced');
        expect(targets).not.toContain('paid');
        if (status === 'pending') expect(targets).not.toContain('awaitingReview');
        // Checked across all statuses for both viewers without the flag, which covers combinations
        // that the table above leaves out, such as the manager on a completed job.
        if (!viewer.mayCancel) expect(targets).not.toContain('cancelled');
      }
    }
  });

  // In these rows the pill is tappable exactly when the picker would list more than the current
  // status: a technician's completed job has one entry and isn't tappable, the owner's has three
  // and is.
  it.each<[JobStatus, StatusViewer, boolean]>([
    ['inProgress', TECH, true],
    ['completed', TECH, false],
    ['completed', OWNER, true],
    ['cancelled', OWNER, false],
    ['invoiced', OWNER, false],
  ])('the pill of a %s job is tappable: %s', (status, viewer, tappable) => {
    expect(isPillTappable(status, viewer)).toBe(tappable);
  });
});

describe('review dialog rules', () => {
  it('offers every reason but the customer approval, in order', () => {
    expect(OFFERED_REVIEW_REASONS.map((r) => r.key)).toEqual(['completed_signoff', 'parts_approval', 'diagnostic_discussion', 'issue_found', 'other']);
    // Customer authorisation isn't offered in the dialog but keeps its label, so a job that
    // already carries that reason can still be worded. An unknown key comes back as it is instead
    // of failing.
    expect([reviewReasonLabel('customer_auth'), reviewReasonLabel('mystery')]).toEqual(['Customer authorisation needed', 'mystery']);
  });

  // No reason blocks submission whatever the notes say. Only "other" among these cases needs
  // notes, and spaces alone don't satisfy it.
  it.each<[string | null, string, boolean]>([
    [null, 'anything', false],
    ['parts_approval', '', true],
    ['other', '', false],
    ['other', '   ', false],
    ['other', ' Rattle ', true],
  ])('reason %s with notes %j can be submitted: %s', (reason, notes, ok) => {
    expect(canSubmitReview(reason, notes)).toBe(ok);
  });

  it('returns trimmed notes, none when blank', () => {
    expect(reviewChoice('other', '  Rattle  ')).toEqual({ reasonKey: 'other', notes: 'Rattle' });
    // Blank notes become null, not an empty string. `jobAfterMove` relies on the difference: null
    // keeps the notes the job already had.
    expect(reviewChoice('issue_found', '   ')).toEqual({ reasonKey: 'issue_found', notes: null });
  });
});

describe('mileage dialog rules', () => {
  // Text without digits gives null, so an empty field can't be mistaken for a reading of zero.
  // Other characters are dropped wherever they stand: " 8a7 " reads as 87.
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['87420', 87420],
    ['87,420', 87420],
    [' 8a7 ', 87],
  ])('reads %j as %s', (text, reading) => {
    expect(parseMileage(text)).toBe(reading);
  });

  // A reading equal to the mileage in is allowed, as the car may not have moved. The last row is
  // the untouched field: completion is blocked, but no error is shown before anything is typed.
  it.each<[number | null, number | null, boolean, string | null]>([
    [87000, 87420, false, 'Mileage out (87,000) can\u2019t be less than mileage in (87,420).'],
    [87420, 87420, true, null],
    [90000, 87420, true, null],
    [5, null, true, null],
    [null, 87420, false, null],
  ])('reading %s against %s: complete %s', (reading, mileageIn, ok, error) => {
    expect(canMarkComplete(reading, mileageIn)).toBe(ok);
    expect(mileageError(reading, mileageIn)).toBe(error);
  });

  it('groups thousands and words the intro by whether a mileage in exists', () => {
    // The three numbers cover one separator, two separators, and the largest value that needs
    // none.
    expect([formatMiles(87420), formatMiles(1234567), formatMiles(999)]).toEqual(['87,420', '1,234,567', '999']);
    expect(mileageIntro(87420)).toBe('In: 87,420 miles. Record what the odometer reads now.');
    expect(mileageIntro(null)).toBe('No mileage in on file. Record the current odometer reading.');
  });
});

describe('the job a move saves', () => {
  // The two times lie 25 hours apart, so the tests can tell a fresh completion stamp from one that
  // was kept. The time is passed in, which keeps the results independent of the clock.
  const now = DateTime.fromISO('2026-03-02T10:00:00Z');
  const earlier = DateTime.fromISO('2026-03-01T09:00:00Z');
  // Starts with every field that completing touches already filled, so both clearing and keeping a
  // value are visible in the result.
  const job = Job.fromJson({ id: 'j', status: 'awaitingReview', reviewReason: 'other', reviewNotes: 'x', mileageOut: 500, completedAt: earlier.toISO() });

  it('completed: completion time now, the reading when given, review cleared', () => {
    const done = jobAfterMove(job, { status: 'completed', mileageOut: 700 }, now);
    // Times are compared in milliseconds, since two DateTime objects for the same instant needn't
    // be equal as objects. The review fields read undefined once cleared, not null.
    expect([done.status, done.completedAt?.toMillis(), done.mileageOut, done.reviewReason, done.reviewNotes]).toEqual(['completed', now.toMillis(), 700, undefined, undefined]);
    // Skipped: the mileage out it had stays.
    expect(jobAfterMove(job, { status: 'completed', mileageOut: null }, now).mileageOut).toBe(500);
  });

  it('back to in progress keeps the completion time', () => {
    // Only completing sets the time. Moving back leaves the old stamp in place, and a later
    // completion overwrites it.
    expect(jobAfterMove(job, { status: 'inProgress' }, now).completedAt?.toMillis()).toBe(earlier.toMillis());
  });

  it('awaiting review: the reason, trimmed notes, or the notes it had when blank', () => {
    const j = Job.fromJson({ id: 'j', status: 'inProgress', reviewNotes: 'old' });
    expect(jobAfterMove(j, { status: 'awaitingReview', reviewReason: 'issue_found', reviewNotes: ' new ' }, now)).toMatchObject({ reviewReason: 'issue_found', reviewNotes: 'new' });
    // Null notes mean that none were typed this time, so "old" stays beside the new reason instead
    // of being wiped.
    expect(jobAfterMove(j, { status: 'awaitingReview', reviewReason: 'issue_found', reviewNotes: null }, now).reviewNotes).toBe('old');
  });

  // The minimum counts the trimmed text: the first row is 13 characters long with its spaces but
  // holds only nine, so it gives null. Exactly ten passes and is returned without the padding.
  it.each<[string, string | null]>([
    ['  123456789  ', null],
    [' 1234567890 ', '1234567890'],
  ])('reopen reason %j gives %j', (text, reason) => {
    expect(reopenReason(text)).toBe(reason);
  });

  it('labels the vehicle from what is not blank', () => {
    // The model here is a single space. It must be left out before joining, or the label would
    // carry extra spaces between "Ford" and the registration.
    expect(vehicleLabel(Job.fromJson({ id: 'j', vehicleMake: 'Ford', vehicleModel: ' ', vehicleReg: 'AB12 CDE' }))).toBe('Ford AB12 CDE');
  });
});

describe('the generated invoice', () => {
  const now = DateTime.fromISO('2026-03-02T10:00:00', { zone: 'Europe/London' });
  // The lines are 2 × 10 plus 50% = 30.00, 1.5 × 60 = 90.00 and 54.85, which gives the 174.85
  // expected below.
  const job = Job.fromJson({
    id: 'j1', workshopId: 'w', customerName: 'Ann', customerEmail: 'a@x.test', customerPhone: '1', vehicleReg: 'AB12 CDE', vehicleMake: 'Ford', vehicleModel: 'Focus ',
    parts: [{ name: 'Pads', quantity: 2, unitCost: 10, markup: 50 }],
    labour: [{ description: 'Fit', hours: 1.5, ratePerHour: 60 }],
    services: [{ description: 'MOT', quantity: 1, unitPrice: 54.85 }],
  });
  // Whole numbers of pence can be added and compared exactly, which decimal pounds held as
  // floating point can't.
  const pence = (x: number) => Math.round(x * 100);
  // The order is parts, labour, then services; the expected array of line amounts further down
  // depends on it.
  const linePence = (i: ReturnType<typeof buildJobInvoice>) => [...i.parts.map((p) => p.totalPrice), ...i.labour.map((l) => l.amount), ...i.services.map((s) => s.amount)].map(pence);

  // 20% of 174.85 is 34.97, and 17.5% is 30.59875, rounded to 30.60. Without settings the rate
  // falls back to 20, but a workshop rate of 0 must stay 0, so the fallback can't be a plain truth
  // test on the rate.
  it.each<[string, WorkshopSettings | null, number, number]>([
    ['no workshop', null, 20, 34.97],
    ['a 20% workshop', new WorkshopSettings({ vatRate: 20 }), 20, 34.97],
    ['a 0% workshop', new WorkshopSettings({ vatRate: 0 }), 0, 0],
    ['a 17.5% workshop', new WorkshopSettings({ vatRate: 17.5 }), 17.5, 30.6],
  ])('with %s: VAT at the workshop rate on parts, labour and service lines', (_, settings, rate, vat) => {
    const invoice = buildJobInvoice(job, settings, 'INV-1042', now);
    expect(invoice.subtotal).toBe(174.85);
    expect(invoice.vatRate).toBe(rate);
    expect(invoice.vatAmount).toBe(vat);
    expect(pence(invoice.total)).toBe(pence(174.85) + pence(vat));
    // Its lines add up to its subtotal: the service lines are carried over.
    expect(linePence(invoice).reduce((a, b) => a + b, 0)).toBe(pence(invoice.subtotal));
  });

  describe('in whole pence, whatever the rate and markup', () => {
    // Chosen so that rounding matters: the exact lines add up to 146.49625, which would round to
    // 146.50, while the rounded lines add up to 146.51. The subtotal must be the second figure.
    // The hours of 0.1 + 0.2 bring in a floating point value slightly above 0.3.
    const marked = Job.fromJson({
      id: 'j2', workshopId: 'w', customerName: 'Ann',
      parts: [
        { name: 'Oil filter', quantity: 2, unitCost: 8.5, markup: 12.5 },
        { name: 'Wiper', quantity: 1, unitCost: 8.45, markup: 12.5 },
      ],
      labour: [{ description: 'Fit', hours: 0.75, ratePerHour: 60 }, { description: 'Check', hours: 0.1 + 0.2, ratePerHour: 60.05 }],
      services: [{ description: 'MOT fee', quantity: 1, unitPrice: 54.85 }],
    });
    // Lines: 19.125 -> 19.13, 9.50625 -> 9.51, 45.00, 18.015 -> 18.02, 54.85.
    it.each<[number, number, number, number]>([
      [17.5, 146.51, 25.64, 172.15],
      [12.5, 146.51, 18.31, 164.82],
    ])('at VAT %s percent: subtotal %s, VAT %s, total %s', (rate, subtotal, vat, total) => {
      const invoice = buildJobInvoice(marked, new WorkshopSettings({ vatRate: rate }), 'INV-1', now);
      // At 17.5% the VAT is 25.63925, rounded to 25.64, and 146.51 + 25.64 = 172.15. VAT is worked
      // out from the rounded subtotal and rounded once.
      expect([invoice.subtotal, invoice.vatAmount, invoice.total]).toEqual([subtotal, vat, total]);
      for (const figure of [invoice.subtotal, invoice.vatAmount, invoice.total, ...invoice.parts.map((p) => p.totalPrice), ...invoice.labour.map((l) => l.amount)]) {
        // Passes only if the figure is already the closest number to a whole penny. A leftover
        // such as 146.51000000000002 would fail, although it prints the same.
        expect(pence(figure) / 100).toBe(figure);
      }
      expect(linePence(invoice)).toEqual([1913, 951, 4500, 1802, 5485]);
      expect(linePence(invoice).reduce((a, b) => a + b, 0)).toBe(pence(invoice.subtotal));
      expect(pence(invoice.subtotal) + pence(invoice.vatAmount)).toBe(pence(invoice.total));
      // A payment of the total shown settles it to the penny.
      const paid = invoice.copyWith({ payments: [new InvoicePayment({ id: 'p', amount: Number(plainMoney(invoice.total, '')), method: 'cash', date: now })] });
      // The payment goes through the printed text and back to a number, as if someone typed the
      // amount shown. Any hidden fraction in the total would leave a tiny balance instead of
      // exactly 0.
      expect(paid.amountDue).toBe(0);
    });

    it('at 17.5 % a job of 1 × 8.50 at 25 % and 1.5 h at 60 adds up to the £118.24 its lines show', () => {
      // The part is 8.50 × 1.25 = 10.625, rounded to 10.63, and the labour is 90.00, so the
      // subtotal is 100.63 and the VAT 17.61. Rounding only at the end would give 118.23, a penny
      // less than the lines show.
      const j = Job.fromJson({ id: 'j3', parts: [{ name: 'Filter', quantity: 1, unitCost: 8.5, markup: 25 }], labour: [{ description: 'Service', hours: 1.5, ratePerHour: 60 }] });
      const invoice = buildJobInvoice(j, new WorkshopSettings({ vatRate: 17.5 }), 'INV-1004', now);
      expect([plainMoney(invoice.subtotal, '£'), plainMoney(invoice.vatAmount, '£'), plainMoney(invoice.total, '£')]).toEqual(['£100.63', '£17.61', '£118.24']);
      // Checks the stored numbers too, because formatting alone could hide a fraction of a penny.
      expect([invoice.subtotal, invoice.vatAmount, invoice.total]).toEqual([100.63, 17.61, 118.24]);
    });
  });

  it('fills the draft from the job, due after the payment terms', () => {
    const invoice = buildJobInvoice(job, new WorkshopSettings({ defaultPaymentTermsDays: 30 }), 'INV-7', now);
    // The description is trimmed as well as joined: the job's model is "Focus " with a trailing
    // space.
    expect(invoice).toMatchObject({
      id: '', workshopId: 'w', invoiceNumber: 'INV-7', jobId: 'j1', customerName: 'Ann', customerAddress: '', vehicleReg: 'AB12 CDE',
      vehicleDescription: 'Ford Focus', status: 'draft', payments: [],
    });
    // 30 days from 2 March is 1 April, as March has 31 days. Without settings the due date is 16
    // March, so the default term is 14 days.
    expect(invoice.dueDate.toISODate()).toBe('2026-04-01');
    expect(buildJobInvoice(job, null, 'INV-7', now).dueDate.toISODate()).toBe('2026-03-16');
  });
});
