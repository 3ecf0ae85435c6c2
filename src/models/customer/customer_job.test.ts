/*
 * Pins how customer jobs, their detail pages and their documents decode from JSON, and the values
 * derived from them: the vehicle summary, the document kinds and the readable file size. Cases
 * start from the smallest valid job and add or override keys, so each one shows the effect of its
 * own fields. Tables give exact results for defaults, lenient dates, unknown statuses and wrong
 * types, and property tests then run generated jobs and details. Defaults that take the current
 * time are checked against a window opened before decoding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../../test/json_fuzz';
import { CUSTOMER_JOB_STATUSES, CustomerDocument, CustomerJob, CustomerJobDetail } from './customer_job';

/**
 * The two keys a job cannot do without. Tests spread it first so that their own keys win, and so
 * that a case meant to fail does so for its own reason and not for a missing id.
 */
const MIN = { id: 'j1', jobNumber: '1042' };

/**
 * id and jobNumber are left out because MIN supplies them to the generated jobs.
 */
const JOB_KEYS = [
  'status',
  'needsApproval',
  'vehicleReg',
  'vehicleMake',
  'vehicleModel',
  'vehicleYear',
  'description',
  'assignedTechnicianName',
  'scheduledDate',
  'scheduledStart',
  'scheduledEnd',
  'completedAt',
  'bayNumber',
  'createdAt',
  'priority',
  'vehicleId',
  'vehicleColour',
];

/**
 * The keys a detail adds to a job's. The detail property test joins both lists, so a new detail
 * key belongs here and a new job key in JOB_KEYS.
 */
const DETAIL_KEYS = [
  'updatedAt',
  'mileageIn',
  'mileageOut',
  'checklist',
  'checklistDone',
  'checklistTotal',
  'checklistDoneCount',
  'partsCount',
  'labourHours',
  'servicesCount',
  'documents',
  'updatesCount',
];

/**
 * Both ends are included, as decoding may take less than a millisecond. The caller must read
 * before ahead of decoding.
 */
function nowish(ms: number, before: number) {
  expect(ms).toBeGreaterThanOrEqual(before);
  expect(ms).toBeLessThanOrEqual(Date.now());
}

describe('CustomerJob.fromJson', () => {
  it('decodes the smallest job with its defaults', () => {
    const before = Date.now();
    const job = CustomerJob.fromJson(MIN);
    // Missing fields do not all look alike: vehicleReg and description become empty texts, while
    // the make, the year and the dates become undefined.
    expect(job).toMatchObject({
      id: 'j1',
      jobNumber: '1042',
      status: 'unknown',
      needsApproval: false,
      vehicleReg: '',
      description: '',
      vehicleMake: undefined,
      vehicleYear: undefined,
      scheduledDate: undefined,
      completedAt: undefined,
    });
    nowish(job.createdAt.toMillis(), before);
  });

  it('reads a full job', () => {
    // Two odd values must not stop the job from decoding: scheduledEnd holds a text that is no
    // date, and vehicleColour is null.
    const job = CustomerJob.fromJson({
      ...MIN,
      status: 'waitingParts',
      needsApproval: true,
      vehicleReg: 'AB12CDE',
      vehicleMake: 'Ford',
      vehicleModel: 'Focus',
      vehicleYear: 2018,
      description: 'Brakes',
      assignedTechnicianName: 'Alex',
      scheduledDate: '2026-07-15',
      scheduledStart: '2026-07-15T09:00:00Z',
      scheduledEnd: 'later',
      completedAt: '2026-07-16T16:30:00Z',
      bayNumber: '2',
      createdAt: '2026-07-01T08:00:00Z',
      priority: 'high',
      vehicleId: 'v1',
      vehicleColour: null,
    });
    expect(job).toMatchObject({ status: 'waitingParts', needsApproval: true, vehicleYear: 2018, bayNumber: '2', assignedTechnicianName: 'Alex' });
    // 09:00 UTC in July is 10:00 in London.
    expect(job.scheduledStart?.zoneName).toBe('Europe/London');
    expect(job.scheduledStart?.hour).toBe(10);
    // A date alone is the garage's own day: London midnight, whatever the device's zone.
    expect(job.scheduledDate?.toISO()).toBe('2026-07-15T00:00:00.000+01:00');
    // Unlike the scheduled times, these stay in UTC. In London time a July moment would print
    // +01:00 instead of Z.
    expect(job.completedAt?.toISO()).toBe('2026-07-16T16:30:00.000Z');
    expect(job.createdAt.toISO()).toBe('2026-07-01T08:00:00.000Z');
  });

  // A status text must match exactly, case included; any other text becomes "unknown" and the job
  // still decodes. Null does the same, but a number fails, as a later table shows.
  it.each<[unknown, string]>([
    ['completed', 'completed'],
    ['inProgress', 'inProgress'],
    ['Completed', 'unknown'],
    ['in_progress', 'unknown'],
    ['archived', 'unknown'],
    [null, 'unknown'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(CustomerJob.fromJson({ ...MIN, status }).status).toBe(expected);
  });

  it('knows every status by its own wire text', () => {
    // Sends each listed status through the decoder and expects the same list back in order. A
    // status the decoder did not recognise would come back as "unknown" and break the match.
    const decoded = CUSTOMER_JOB_STATUSES.map((status) => CustomerJob.fromJson({ ...MIN, status }).status);
    expect(decoded).toEqual([...CUSTOMER_JOB_STATUSES]);
  });

  // Dates are lenient even about type: a number leaves the field undefined, where a wrong type in
  // vehicleYear or bayNumber throws.
  it.each<[string, unknown]>([
    ['a number', 1784106000000],
    ['an empty text', ''],
    ['a text that is no date', 'tomorrow'],
  ])('has no scheduled start for %s', (_, scheduledStart) => {
    expect(CustomerJob.fromJson({ ...MIN, scheduledStart }).scheduledStart).toBeUndefined();
  });

  it('takes now for a createdAt that does not parse, and none for such a completedAt', () => {
    const before = Date.now();
    const job = CustomerJob.fromJson({ ...MIN, createdAt: 'yesterday', completedAt: 'yesterday' });
    nowish(job.createdAt.toMillis(), before);
    expect(job.completedAt).toBeUndefined();
  });

  // The first two cases leave MIN out, since each tests one of its keys being absent. A year must
  // be a whole number: 2018.5 fails and is not truncated, unlike an invoice's pence.
  it.each<[string, Record<string, unknown>]>([
    ['no jobNumber', { id: 'j1' }],
    ['no id', { jobNumber: '1' }],
    ['an id that is a number', { ...MIN, id: 1 }],
    ['a job number that is a number', { id: 'j1', jobNumber: 1042 }],
    ['a status that is a number', { ...MIN, status: 3 }],
    ['an approval flag that is text', { ...MIN, needsApproval: 'yes' }],
    ['a year with a fraction', { ...MIN, vehicleYear: 2018.5 }],
    ['a year as text', { ...MIN, vehicleYear: '2018' }],
    ['a priority that is a number', { ...MIN, priority: 1 }],
    ['a vehicle colour that is a boolean', { ...MIN, vehicleColour: false }],
    ['a bay number that is a number', { ...MIN, bayNumber: 2 }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerJob.fromJson(json)).toThrow(DecodeError);
  });

  // The registration appears only when year, make and model give nothing. An empty make is skipped
  // without leaving a space before "Focus", but a make with spaces around it is kept as sent.
  it.each<[string, Record<string, unknown>, string]>([
    ['year, make and model', { vehicleYear: 2018, vehicleMake: 'Ford', vehicleModel: 'Focus', vehicleReg: 'AB12CDE' }, '2018 Ford Focus'],
    ['the registration alone', { vehicleReg: 'AB12CDE' }, 'AB12CDE'],
    ['an empty make and a model', { vehicleMake: '', vehicleModel: 'Focus', vehicleReg: 'X' }, 'Focus'],
    ['untrimmed make', { vehicleMake: ' Ford ', vehicleReg: 'X' }, ' Ford '],
    ['nothing at all', {}, ''],
  ])('summarises the vehicle from %s', (_, fields, summary) => {
    expect(CustomerJob.fromJson({ ...MIN, ...fields }).vehicleSummary).toBe(summary);
  });

  it('never crashes on random values', () => {
    // MIN is merged into each generated record because a job without id and jobNumber fails, and
    // such records could never show a successful decode.
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(JOB_KEYS).map((j) => ({ ...MIN, ...j }))), (v) =>
        decodesOrFailsCleanly(() => CustomerJob.fromJson(v), CustomerJob),
      ),
      RUNS,
    );
  });
});

describe('CustomerJobDetail.fromJson', () => {
  it('decodes a detail with the job fields and its own defaults', () => {
    const before = Date.now();
    const d = CustomerJobDetail.fromJson({ ...MIN, status: 'inProgress' });
    // A detail is also a CustomerJob, so code written for a job can take a detail.
    expect(d).toBeInstanceOf(CustomerJob);
    expect(d.status).toBe('inProgress');
    expect(d).toMatchObject({
      mileageIn: undefined,
      mileageOut: undefined,
      checklist: [],
      checklistDone: [],
      checklistTotal: 0,
      checklistDoneCount: 0,
      partsCount: 0,
      labourHours: 0,
      servicesCount: 0,
      documents: [],
    });
    nowish(d.updatedAt.toMillis(), before);
  });

  it('reads the work counts, checklist and documents', () => {
    // The documents list mixes in a text and a number, which are skipped, while { id: 'doc2' } is
    // kept because only the id is required.
    const d = CustomerJobDetail.fromJson({
      ...MIN,
      updatedAt: '2026-03-01T12:00:00Z',
      mileageIn: 42000,
      mileageOut: 42010,
      checklist: ['Oil', 3, 'Tyres'],
      checklistDone: ['Oil'],
      checklistTotal: 3,
      checklistDoneCount: 1,
      partsCount: 2,
      labourHours: 2,
      servicesCount: 1,
      updatesCount: 4,
      documents: [{ id: 'doc1', filename: 'report.pdf', mimeType: 'application/pdf', fileSizeBytes: 1536 }, 'junk', 7, { id: 'doc2' }],
    });
    expect(d.checklist).toEqual(['Oil', '3', 'Tyres']);
    expect(d.labourHours).toBe(2);
    expect([d.mileageIn, d.mileageOut, d.checklistTotal, d.checklistDoneCount, d.partsCount, d.servicesCount]).toEqual([42000, 42010, 3, 1, 2, 1]);
    expect(d.documents.map((doc) => doc.id)).toEqual(['doc1', 'doc2']);
    // 1536 bytes are 1.5 KB, which rounds up to 2.
    expect(d.documents[0].prettySize).toBe('2 KB');
  });

  // Null items are dropped, so positions can shift: [null, 'Tyres', null] leaves one entry. An
  // empty text is kept, and a null inside a nested list survives as part of its JSON.
  it.each<[string, unknown[], string[]]>([
    ['texts and numbers', ['Oil', 3, 2.5, ''], ['Oil', '3', '2.5', '']],
    ['booleans', [true, false], ['true', 'false']],
    ['objects and lists, as their JSON', [{ a: 1 }, ['x', null]], ['{"a":1}', '["x",null]']],
    ['null items, skipped', [null, 'Tyres', null], ['Tyres']],
  ])('turns each checklist item into text: %s', (_, items, texts) => {
    // The same items go into both keys, so one table proves that the two lists follow the same
    // rule.
    const d = CustomerJobDetail.fromJson({ ...MIN, checklist: items, checklistDone: items });
    expect([d.checklist, d.checklistDone]).toEqual([texts, texts]);
  });

  // Strictness differs by level: a document that is not an object is skipped, but an object
  // without an id fails the whole detail. In the last case the null overrides MIN's jobNumber and
  // counts as missing.
  it.each<[string, Record<string, unknown>]>([
    ['a checklist that is an object', { checklist: { a: 'Oil' } }],
    ['a done list that is a text', { checklistDone: 'Oil' }],
    ['documents that are an object', { documents: { id: 'd' } }],
    ['a document without an id', { documents: [{ filename: 'x' }] }],
    ['mileage with a fraction', { mileageIn: 42000.5 }],
    ['a parts count as text', { partsCount: '2' }],
    ['labour hours as text', { labourHours: '1.5' }],
    ['an updates count with a fraction', { updatesCount: 1.5 }],
    ['a missing job number', { jobNumber: null }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerJobDetail.fromJson({ ...MIN, ...json })).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // MIN is spread first here as well, so the required keys are present whatever else is
    // generated.
    const detail = recordOf([...JOB_KEYS, ...DETAIL_KEYS]).map((j) => ({ ...MIN, ...j }));
    fc.assert(
      fc.property(fc.oneof(wireValue, detail), (v) => decodesOrFailsCleanly(() => CustomerJobDetail.fromJson(v), CustomerJobDetail)),
      RUNS,
    );
  });
});

describe('CustomerDocument', () => {
  it('names a document without a file name "file"', () => {
    expect(CustomerDocument.fromJson({ id: 'd' })).toMatchObject({ filename: 'file', mimeType: undefined, fileSizeBytes: 0 });
  });

  // The kinds can overlap: "scan.pdf" sent as image/png is both an image and a PDF. The file name
  // alone is enough for a video or a PDF but not for an image, so "photo.jpg" without a type is
  // none of the three. Letter case is ignored in the extension and in the PDF type.
  it.each<[string, string | undefined, [boolean, boolean, boolean]]>([
    ['CLIP.MOV', undefined, [false, true, false]],
    ['scan.pdf', 'image/png', [true, false, true]],
    ['photo', 'image/jpeg', [true, false, false]],
    ['photo.jpg', undefined, [false, false, false]],
    ['file', 'application/pdf', [false, false, true]],
    ['report.PDF', 'APPLICATION/PDF', [false, false, true]],
  ])('%s with %s: image, video, PDF', (filename, mimeType, kinds) => {
    const doc = CustomerDocument.fromJson({ id: 'd', filename, mimeType });
    expect([doc.isImage, doc.isVideo, doc.isPdf]).toEqual(kinds);
  });

  // The unit follows the byte count before rounding, so 1048575 bytes still show as 1024 KB and
  // 1048576 is the first size in MB. KB are rounded to whole numbers: 1048063 / 1024 is just under
  // 1023.5 and gives 1023, one byte more gives 1024. MB keep one decimal: 1101004 bytes fall just
  // below 1.05 and show 1.0, while 1101005 show 1.1.
  it.each<[number, string]>([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048063, '1023 KB'],
    [1048064, '1024 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [2621440, '2.5 MB'],
    [1101004, '1.0 MB'],
    [1101005, '1.1 MB'],
  ])('shows %d bytes as %s', (fileSizeBytes, text) => {
    expect(CustomerDocument.fromJson({ id: 'd', fileSizeBytes }).prettySize).toBe(text);
  });

  // Only the id is required. The size must be a whole number, so 10.5 fails and is not cut to 10.
  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['a size with a fraction', { id: 'd', fileSizeBytes: 10.5 }],
    ['a size as text', { id: 'd', fileSizeBytes: '10' }],
    ['a file name that is a number', { id: 'd', filename: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerDocument.fromJson(json)).toThrow(DecodeError);
  });
});
