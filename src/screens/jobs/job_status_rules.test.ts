// The status work's rules: options by status × role × permissions, the dialogs' rules, the job a
// move saves and the generated invoice's figures.
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Job } from '../../models/job';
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

const OWNER: StatusViewer = { role: 'owner', canOverrideStatus: true, mayCancel: true };
const TECH: StatusViewer = { role: 'technician', canOverrideStatus: false, mayCancel: false };
const MANAGER_NO_CANCEL: StatusViewer = { role: 'manager', canOverrideStatus: true, mayCancel: false };
const TECH_WITH_OVERRIDE: StatusViewer = { role: 'technician', canOverrideStatus: true, mayCancel: true };
const STAFF_NO_OVERRIDE: StatusViewer = { role: 'manager', canOverrideStatus: false, mayCancel: true };

describe('statusPickerOptions', () => {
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
    expect(statusPickerOptions(status, viewer)).toEqual(expected);
  });

  it('never offers invoiced or paid, nor awaitingReview from pending, nor cancelled without the flag', () => {
    for (const status of JOB_STATUSES) {
      for (const viewer of [OWNER, TECH, MANAGER_NO_CANCEL]) {
        const targets = statusPickerOptions(status, viewer).slice(1);
        expect(targets).not.toContain('invoiced');
        expect(targets).not.toContain('paid');
        if (status === 'pending') expect(targets).not.toContain('awaitingReview');
        if (!viewer.mayCancel) expect(targets).not.toContain('cancelled');
      }
    }
  });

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
    expect([reviewReasonLabel('customer_auth'), reviewReasonLabel('mystery')]).toEqual(['Customer authorisation needed', 'mystery']);
  });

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
    expect(reviewChoice('issue_found', '   ')).toEqual({ reasonKey: 'issue_found', notes: null });
  });
});

describe('mileage dialog rules', () => {
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['87420', 87420],
    ['87,420', 87420],
    [' 8a7 ', 87],
  ])('reads %j as %s', (text, reading) => {
    expect(parseMileage(text)).toBe(reading);
  });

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
    expect([formatMiles(87420), formatMiles(1234567), formatMiles(999)]).toEqual(['87,420', '1,234,567', '999']);
    expect(mileageIntro(87420)).toBe('In: 87,420 miles. Record what the odometer reads now.');
    expect(mileageIntro(null)).toBe('No mileage in on file. Record the current odometer reading.');
  });
});

describe('the job a move saves', () => {
  const now = DateTime.fromISO('2026-03-02T10:00:00Z');
  const earlier = DateTime.fromISO('2026-03-01T09:00:00Z');
  const job = Job.fromJson({ id: 'j', status: 'awaitingReview', reviewReason: 'other', reviewNotes: 'x', mileageOut: 500, completedAt: earlier.toISO() });

  it('completed: completion time now, the reading when given, review cleared', () => {
    const done = jobAfterMove(job, { status: 'completed', mileageOut: 700 }, now);
    expect([done.status, done.completedAt?.toMillis(), done.mileageOut, done.reviewReason, done.reviewNotes]).toEqual(['completed', now.toMillis(), 700, undefined, undefined]);
    // Skipped: the mileage out it had stays.
    expect(jobAfterMove(job, { status: 'completed', mileageOut: null }, now).mileageOut).toBe(500);
  });

  it('back to in progress keeps the completion time', () => {
    expect(jobAfterMove(job, { status: 'inProgress' }, now).completedAt?.toMillis()).toBe(earlier.toMillis());
  });

  it('awaiting review: the reason, trimmed notes, or the notes it had when blank', () => {
    const j = Job.fromJson({ id: 'j', status: 'inProgress', reviewNotes: 'old' });
    expect(jobAfterMove(j, { status: 'awaitingReview', reviewReason: 'issue_found', reviewNotes: ' new ' }, now)).toMatchObject({ reviewReason: 'issue_found', reviewNotes: 'new' });
    expect(jobAfterMove(j, { status: 'awaitingReview', reviewReason: 'issue_found', reviewNotes: null }, now).reviewNotes).toBe('old');
  });

  it.each<[string, string | null]>([
    ['  123456789  ', null],
    [' 1234567890 ', '1234567890'],
  ])('reopen reason %j gives %j', (text, reason) => {
    expect(reopenReason(text)).toBe(reason);
  });

  it('labels the vehicle from what is not blank', () => {
    expect(vehicleLabel(Job.fromJson({ id: 'j', vehicleMake: 'Ford', vehicleModel: ' ', vehicleReg: 'AB12 CDE' }))).toBe('Ford AB12 CDE');
  });
});

describe('the generated invoice', () => {
  const now = DateTime.fromISO('2026-03-02T10:00:00', { zone: 'Europe/London' });
  const job = Job.fromJson({
    id: 'j1', workshopId: 'w', customerName: 'Ann', customerEmail: 'a@x.test', customerPhone: '1', vehicleReg: 'AB12 CDE', vehicleMake: 'Ford', vehicleModel: 'Focus ',
    parts: [{ name: 'Pads', quantity: 2, unitCost: 10, markup: 50 }],
    labour: [{ description: 'Fit', hours: 1.5, ratePerHour: 60 }],
    services: [{ description: 'MOT', quantity: 1, unitPrice: 54.85 }],
  });
  const linesTotal = (i: ReturnType<typeof buildJobInvoice>) =>
    [...i.parts.map((p) => p.totalPrice), ...i.labour.map((l) => l.hours * l.ratePerHour), ...i.services.map((s) => s.quantity * s.unitPrice)].reduce((a, b) => a + b, 0);

  it.each<[string, WorkshopSettings | null, number, number]>([
    ['no workshop', null, 20, 34.97],
    ['a 20% workshop', new WorkshopSettings({ vatRate: 20 }), 20, 34.97],
    ['a 0% workshop', new WorkshopSettings({ vatRate: 0 }), 0, 0],
    ['a 17.5% workshop', new WorkshopSettings({ vatRate: 17.5 }), 17.5, 30.59875],
  ])('with %s: VAT at the workshop rate on parts, labour and service lines', (_, settings, rate, vat) => {
    const invoice = buildJobInvoice(job, settings, 'INV-1042', now);
    expect(invoice.subtotal).toBeCloseTo(174.85, 10);
    expect(invoice.vatRate).toBe(rate);
    expect(invoice.vatAmount).toBeCloseTo(vat, 10);
    expect(invoice.total).toBeCloseTo(174.85 + vat, 10);
    // Its lines add up to its subtotal: the service lines are carried over.
    expect(linesTotal(invoice)).toBeCloseTo(invoice.subtotal, 10);
  });

  it('fills the draft from the job, due after the payment terms', () => {
    const invoice = buildJobInvoice(job, new WorkshopSettings({ defaultPaymentTermsDays: 30 }), 'INV-7', now);
    expect(invoice).toMatchObject({
      id: '', workshopId: 'w', invoiceNumber: 'INV-7', jobId: 'j1', customerName: 'Ann', customerAddress: '', vehicleReg: 'AB12 CDE',
      vehicleDescription: 'Ford Focus', status: 'draft', payments: [],
    });
    expect(invoice.dueDate.toISODate()).toBe('2026-04-01');
    expect(buildJobInvoice(job, null, 'INV-7', now).dueDate.toISODate()).toBe('2026-03-16');
  });
});
