/*
 * Pins down the job page's rules without rendering anything: which cards appear and in what order,
 * which invoice is offered for payment, and the exact texts for dates, miles, labour, schedule and
 * header. Most cases are tables whose rows sit on either side of a boundary, such as 999 and 1000
 * miles. Jobs that need the whole model are parsed by fromJson, while the narrower rules get plain
 * objects holding just the fields they read.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { CustomerJobDetail } from '../../models/customer/customer_job';
import { invoice } from './portal_fakes';
import {
  checklistShare,
  findUnpaidInvoiceForJob,
  fmtDateTime,
  fmtMiles,
  headerTexts,
  jobCards,
  mileageStats,
  scheduleRows,
  splitDocuments,
  toSettleTitle,
  viewerTitle,
  workSummaryStats,
} from './customer_job_detail_rules';

/**
 * The extra fields are spread last, so a case can override a default as well as add to it. There
 * is no make or model here, which the registration-only header case depends on.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  CustomerJobDetail.fromJson({ id: 'j1', jobNumber: 'JOB1', status: 'inProgress', vehicleReg: 'AB12 CDE', description: 'Brakes', createdAt: '2026-03-01T09:00:00Z', ...extra });

/**
 * A time without an offset is read as London wall-clock time, so the expected texts do not depend
 * on the zone of the machine running the tests.
 */
const london = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/London' });

describe('job page cards by status and data', () => {
  const overdue = invoice('i1', 'overdue', 12000, { jobId: 'j1' });
  // Each row gives the job's extra fields, the unpaid invoice and the expected cards. The invoiced
  // and paid rows pass the same overdue invoice as the completed one, which proves that the job's
  // status alone keeps the card away.
  it.each([
    ['in progress, bare', {}, null, ['header', 'schedule', 'workSummary', 'footer']],
    ['completed with an unpaid invoice', { status: 'completed' }, overdue, ['header', 'toSettle', 'schedule', 'workSummary', 'footer']],
    ['invoiced never settles here', { status: 'invoiced' }, overdue, ['header', 'schedule', 'workSummary', 'footer']],
    ['paid never settles here', { status: 'paid' }, overdue, ['header', 'schedule', 'workSummary', 'footer']],
    ['checklist, documents and mileage', { checklistTotal: 3, mileageIn: 1, documents: [{ id: 'd1', filename: 'a.pdf' }] }, null, ['header', 'schedule', 'checklist', 'workSummary', 'documents', 'mileage', 'footer']],
    ['mileage 0 in, none out', { mileageIn: 0 }, null, ['header', 'schedule', 'workSummary', 'footer']],
    ['only a mileage out', { mileageOut: 40 }, null, ['header', 'schedule', 'workSummary', 'mileage', 'footer']],
  ])('%s', (_name, extra, unpaid, cards) => {
    expect(jobCards(detail(extra), unpaid)).toEqual(cards);
  });

  it('takes the first unpaid invoice of the job, in list order', () => {
    // Three near misses come first: paid, draft, and payable but for another job. Both d and e
    // qualify, so getting d proves that list order decides and not how pressing the status is.
    const list = [
      invoice('a', 'paid', 100, { jobId: 'j1' }),
      invoice('b', 'draft', 100, { jobId: 'j1' }),
      invoice('c', 'sent', 100, { jobId: 'other' }),
      invoice('d', 'partiallyPaid', 100, { jobId: 'j1' }),
      invoice('e', 'overdue', 100, { jobId: 'j1' }),
    ];
    expect(findUnpaidInvoiceForJob(list, 'j1')?.id).toBe('d');
    // The first three entries hold no match, and the answer must be null, not the undefined that
    // find returns.
    expect(findUnpaidInvoiceForJob(list.slice(0, 3), 'j1')).toBeNull();
  });

  it.each([
    ['sent', 12000, '£120.00 to settle on collection'],
    ['overdue', 5, '£0.05 to settle on collection'],
    ['partiallyPaid', 12000, 'Part paid · Invoice total £120.00'],
  ])('to-settle title of a %s invoice of %i pence', (status, pence, title) => {
    expect(toSettleTitle({ status, totalAmountPence: pence })).toBe(title);
  });
});

describe('card texts', () => {
  // Covers both hours that print as 12: hour 0 gives 12:07 am and hour 12 gives 12:00 pm, because
  // a remainder of 0 after dividing by 12 is shown as 12.
  it.each([
    ['2025-03-03T14:05', '3 Mar 2025 · 2:05 pm'],
    ['2025-12-25T00:07', '25 Dec 2025 · 12:07 am'],
    ['2025-07-01T12:00', '1 Jul 2025 · 12:00 pm'],
    ['2025-07-01T11:59', '1 Jul 2025 · 11:59 am'],
  ])('fmtDateTime %s', (iso, text) => {
    expect(fmtDateTime(london(iso))).toBe(text);
  });

  // London is an hour ahead of UTC in July, so 13:30Z must read 2:30 pm. Formatting in UTC would
  // give 1:30 pm.
  it('reads the date-time in its own zone', () => {
    expect(fmtDateTime(DateTime.fromISO('2025-07-01T13:30:00Z').setZone('Europe/London'))).toBe('1 Jul 2025 · 2:30 pm');
  });

  it.each([
    [0, '0 mi'],
    [950, '950 mi'],
    [999, '999 mi'],
    [1000, '1,000 mi'],
    [12345, '12,345 mi'],
    [1234567, '1,234,567 mi'],
  ])('fmtMiles %i', (n, text) => {
    expect(fmtMiles(n)).toBe(text);
  });

  // Whole hours print without decimals, others with one, and 2.25 rounds up to 2.3. Only exactly 1
  // takes the singular, so 0 and 1.5 are both "Hrs".
  it.each([
    [0, '0', 'Hrs labour'],
    [1, '1', 'Hr labour'],
    [1.5, '1.5', 'Hrs labour'],
    [2, '2', 'Hrs labour'],
    [2.25, '2.3', 'Hrs labour'],
  ])('labour %d hours', (hours, value, label) => {
    expect(workSummaryStats({ partsCount: 0, labourHours: hours, servicesCount: 0 })[1]).toEqual({ value, label });
  });

  it.each([
    [1, 1, ['Part', 'Service']],
    [0, 2, ['Parts', 'Services']],
  ])('parts %i and services %i', (parts, services, labels) => {
    const stats = workSummaryStats({ partsCount: parts, labourHours: 0, servicesCount: services });
    expect([stats[0]?.label, stats[2]?.label]).toEqual(labels);
  });

  it.each<[Partial<Pick<CustomerJobDetail, 'mileageIn' | 'mileageOut'>>, { value: string; label: string }[]]>([
    [{ mileageIn: 999 }, [{ value: '999 mi', label: 'In' }]],
    [{ mileageIn: 1000, mileageOut: 1200 }, [{ value: '1,000 mi', label: 'In' }, { value: '1,200 mi', label: 'Out' }]],
    [{ mileageIn: 0, mileageOut: undefined }, []],
  ])('mileage %o', (job, stats) => {
    expect(mileageStats({ mileageIn: undefined, mileageOut: undefined, ...job })).toEqual(stats);
  });

  // A name of spaces alone drops its row, but a bay that has text keeps its spaces: trimming is
  // used for the test and not for the value shown.
  it.each<[string, Partial<Parameters<typeof scheduleRows>[0]>, string[][]]>([
    ['a start wins over a date', { scheduledStart: london('2026-04-02T09:30'), scheduledDate: london('2026-04-01T00:00') }, [['Scheduled', '2 Apr 2026 · 9:30 am']]],
    ['neither', {}, [['Scheduled', 'Not scheduled yet']]],
    ['spaces-only technician, spaced bay', { assignedTechnicianName: '   ', bayNumber: ' 2 ' }, [['Scheduled', 'Not scheduled yet'], ['Bay', ' 2 ']]],
    ['technician and completion', { assignedTechnicianName: 'Sam', completedAt: london('2026-04-03T16:00') }, [['Scheduled', 'Not scheduled yet'], ['Technician', 'Sam'], ['Completed', '3 Apr 2026 · 4:00 pm']]],
  ])('schedule rows: %s', (_name, job, rows) => {
    expect(scheduleRows({ scheduledStart: undefined, scheduledDate: undefined, assignedTechnicianName: undefined, bayNumber: undefined, completedAt: undefined, ...job }).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // The second row would be 0 divided by 0 without the guard on the total; the third shows the cap
  // at a full bar.
  it.each([
    [1, 4, 0.25],
    [0, 0, 0],
    [5, 4, 1],
  ])('checklist bar %i of %i', (done, total, share) => {
    expect(checklistShare({ checklistDoneCount: done, checklistTotal: total })).toBe(share);
  });

  it.each([
    ['a description', { description: 'Brakes', vehicleMake: 'Ford' }, { title: 'Brakes', vehicleLine: 'Ford' }],
    ['no description', { description: '', vehicleMake: 'Ford', vehicleModel: 'Focus' }, { title: 'Ford Focus', vehicleLine: 'Ford Focus' }],
    ['only a registration', { description: '' }, { title: 'AB12 CDE', vehicleLine: '' }],
  ])('header with %s', (_name, extra, texts) => {
    expect(headerTexts(detail(extra))).toEqual(texts);
  });

  // n1 is named like a photo but has no MIME type and must land among the files, so the name alone
  // does not make a photo.
  it('puts only images among the photos, keeping each group in order', () => {
    const job = detail({
      documents: [
        { id: 'p1', filename: 'a.jpg', mimeType: 'image/jpeg' },
        { id: 'f1', filename: 'b.pdf', mimeType: 'application/pdf' },
        { id: 'n1', filename: 'c.jpg' },
        { id: 'p2', filename: 'd.png', mimeType: 'image/png' },
      ],
    });
    const { photos, files } = splitDocuments(job.documents);
    expect(photos.map((d) => d.id)).toEqual(['p1', 'p2']);
    expect(files.map((d) => d.id)).toEqual(['f1', 'n1']);
  });

  it.each([
    [[{ filename: 'front.jpg' }], 0, 'front.jpg'],
    [[{ filename: 'a' }, { filename: 'b' }, { filename: 'c' }, { filename: 'd' }], 2, '3 of 4'],
  ])('viewer title %#', (photos, index, title) => {
    expect(viewerTitle(photos, index)).toBe(title);
  });
});
