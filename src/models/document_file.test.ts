/*
 * Checks the decoding of stored documents and of the folders that group them, with most weight on
 * dates, file kinds and type errors. The two records treat time differently: a document keeps the
 * zone its upload time was written in and falls back to the present, while a folder converts to
 * device-local time and may have no time at all. Each describe block ends with random input, which
 * must either decode to the right class or fail cleanly.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { DocumentFile, DocumentFolderRef } from './document_file';
import { DecodeError } from './json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../test/json_fuzz';

/**
 * The same twelve keys DocumentFile.fromJson reads. A key added to the decoder has to be added
 * here as well, or the random records won't exercise it.
 */
const FILE_KEYS = [
  'id',
  'vehicleReg',
  'filename',
  'mimeType',
  'fileSizeBytes',
  'uploadedAt',
  'hasInsight',
  'categoryKey',
  'photoSlot',
  'showsDamage',
  'note',
  'customerVisible',
];

/**
 * Shows that a time came from the clock and not from the input. Both bounds are inclusive, since
 * decoding can finish within a single millisecond, and the system zone is what DateTime.local()
 * gives by default.
 */
function decodedNear(dt: DateTime, before: number, after: number) {
  expect(dt.toMillis()).toBeGreaterThanOrEqual(before);
  expect(dt.toMillis()).toBeLessThanOrEqual(after);
  expect(dt.zone.type).toBe('system');
}

describe('DocumentFile.fromJson', () => {
  it('decodes a file object with only an id', () => {
    const before = Date.now();
    const f = DocumentFile.fromJson({ id: 'd1' });
    decodedNear(f.uploadedAt, before, Date.now());
    expect(f).toMatchObject({
      id: 'd1',
      vehicleReg: '',
      filename: '',
      mimeType: undefined,
      fileSizeBytes: 0,
      hasInsight: false,
      showsDamage: false,
      customerVisible: false,
      categoryKey: undefined,
      photoSlot: undefined,
      note: undefined,
    });
    expect([f.isImage, f.isVideo, f.isPdf]).toEqual([false, false, false]);
  });

  it('reads every field', () => {
    const f = DocumentFile.fromJson({
      id: 'd2',
      vehicleReg: 'AB12CDE',
      filename: 'front.jpg',
      mimeType: 'image/jpeg',
      fileSizeBytes: 2048,
      uploadedAt: '2026-03-01T10:00:00Z',
      hasInsight: true,
      categoryKey: 'exterior_condition',
      photoSlot: 'front',
      showsDamage: true,
      note: 'Scratch on bumper',
      customerVisible: true,
    });
    expect(f).toMatchObject({
      vehicleReg: 'AB12CDE',
      fileSizeBytes: 2048,
      hasInsight: true,
      categoryKey: 'exterior_condition',
      photoSlot: 'front',
      showsDamage: true,
      note: 'Scratch on bumper',
      customerVisible: true,
    });
    // Kept in UTC, not moved to the device's zone.
    expect(f.uploadedAt.zone.name).toBe('UTC');
    expect(f.uploadedAt.toISO()).toBe('2026-03-01T10:00:00.000Z');
  });

  // The rows reach the fallback by two routes: null counts as a missing text, while the other two
  // are texts that don't parse as a date.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a text that is no date', 'last Tuesday'],
    ['null', null],
  ])('takes the time of decoding for an uploadedAt of %s', (_, uploadedAt) => {
    const before = Date.now();
    // Arguments are evaluated left to right, so the decode runs before the closing Date.now().
    // Taking the upper bound earlier could make the check fail at random.
    decodedNear(DocumentFile.fromJson({ id: 'd', uploadedAt }).uploadedAt, before, Date.now());
  });

  // Only id is required; the other rows fail because a value is present with the wrong kind. A
  // numeric uploadedAt fails instead of falling back to now, since the text check comes before any
  // date parsing.
  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['an id that is a number', { id: 1 }],
    ['a size with a fraction', { id: 'd', fileSizeBytes: 2048.5 }],
    ['a size as text', { id: 'd', fileSizeBytes: '2048' }],
    ['an uploadedAt that is a number', { id: 'd', uploadedAt: 1772359200000 }],
    ['a flag that is not a boolean', { id: 'd', showsDamage: 'true' }],
    ['a MIME type that is not text', { id: 'd', mimeType: 3 }],
    ['a note that is not text', { id: 'd', note: { text: 'x' } }],
  ])('fails on %s', (_, json) => {
    expect(() => DocumentFile.fromJson(json)).toThrow(DecodeError);
  });

  it('reads a whole size written with a decimal point as that size (JSON keeps no ".0")', () => {
    expect(DocumentFile.fromJson(JSON.parse('{"id":"d","fileSizeBytes":2048.0}')).fileSizeBytes).toBe(2048);
  });

  // Image looks at the MIME type alone, so IMG_0042.JPG without one is no image. Video and PDF
  // also accept the file name, in any letter case, whereas MIME types are matched
  // case-sensitively. Video takes the last piece after splitting on dots: a bare "mp4" is its own
  // last piece and counts, while "movie.mp4.txt" ends in "txt" and doesn't. The kinds can overlap,
  // as photo.pdf sent as image/png shows.
  it.each<[string, string | undefined, [boolean, boolean, boolean]]>([
    ['IMG_0042.JPG', undefined, [false, false, false]],
    ['IMG_0042.JPG', 'image/jpeg', [true, false, false]],
    ['Clip.MOV', undefined, [false, true, false]],
    ['mp4', undefined, [false, true, false]],
    ['movie.mp4.txt', undefined, [false, false, false]],
    ['clip.webm', 'application/octet-stream', [false, true, false]],
    ['anything', 'video/quicktime', [false, true, false]],
    ['Invoice.PDF', 'application/octet-stream', [false, false, true]],
    ['scan', 'Application/PDF', [false, false, false]],
    ['scan', 'application/pdf', [false, false, true]],
    ['photo.pdf', 'image/png', [true, false, true]],
    ['Photo', 'IMAGE/PNG', [false, false, false]],
  ])('%s with MIME type %s: image, video, PDF', (filename, mimeType, kinds) => {
    const f = DocumentFile.fromJson({ id: 'd', filename, mimeType });
    expect([f.isImage, f.isVideo, f.isPdf]).toEqual(kinds);
  });

  it('never crashes on random JSON or random field values', () => {
    // Two separate properties: the first varies the whole value, the second varies the values
    // under the known keys, so that the individual field readers are reached more often.
    fc.assert(
      fc.property(wireValue, (v) => decodesOrFailsCleanly(() => DocumentFile.fromJson(v), DocumentFile)),
      RUNS,
    );
    fc.assert(
      fc.property(recordOf(FILE_KEYS), (json) => decodesOrFailsCleanly(() => DocumentFile.fromJson(json), DocumentFile)),
      RUNS,
    );
  });
});

describe('DocumentFolderRef', () => {
  // The title falls back from name to registration to empty text. A null name takes the same path
  // as a missing one.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a registration only', { vehicleReg: 'AB12CDE' }, 'AB12CDE', 'AB12CDE'],
    ['a name and a registration', { vehicleReg: 'AB12CDE', name: 'Job 1042' }, 'AB12CDE', 'Job 1042'],
    ['a null name', { vehicleReg: 'AB12CDE', name: null }, 'AB12CDE', 'AB12CDE'],
    ['an empty object', {}, '', ''],
  ])('decodes %s', (_, json, vehicleReg, name) => {
    const folder = DocumentFolderRef.fromJson(json);
    expect([folder.vehicleReg, folder.name]).toEqual([vehicleReg, name]);
  });

  it('reads the job fields', () => {
    const folder = DocumentFolderRef.fromJson({ vehicleReg: 'X1', jobId: 'j1', jobNumber: '1042', customerName: 'Sam' });
    expect([folder.jobId, folder.jobNumber, folder.customerName]).toEqual(['j1', '1042', 'Sam']);
  });

  it('builds a folder from a registration alone', () => {
    const folder = new DocumentFolderRef({ vehicleReg: 'AB12CDE', name: 'AB12CDE' });
    expect([folder.jobId, folder.lastUpdatedAt]).toEqual([undefined, undefined]);
  });

  // The instants, in the device's zone whichever it is.
  it.each<[unknown, string | undefined]>([
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['2026-07-01T10:00:00+01:00', '2026-07-01T09:00:00.000Z'],
    ['no date', undefined],
    ['', undefined],
  ])('reads lastUpdatedAt %j in device-local time', (lastUpdatedAt, instant) => {
    const at = DocumentFolderRef.fromJson({ lastUpdatedAt }).lastUpdatedAt;
    // The expected text is built in the device's own zone, so the row holds on any machine. For
    // the second row, 10:00 at +01:00 is the instant 09:00 UTC. With no instant, the && passes
    // undefined through to match a folder without a time.
    expect(at?.toISO() ?? undefined).toBe(instant && DateTime.fromISO(instant).toLocal().toISO());
    // Equal ISO text isn't enough: a time kept at a fixed +01:00 would print the same on a device
    // that is at +01:00. The zone type tells the two apart.
    if (at) expect(at.zone.type).toBe('system');
  });

  // A folder has no required key, so each failure here comes from a value of the wrong kind.
  it.each<[string, Record<string, unknown>]>([
    ['a lastUpdatedAt that is a number', { lastUpdatedAt: 1772359200000 }],
    ['a registration that is not text', { vehicleReg: 12 }],
    ['a name that is not text', { name: true }],
    ['a job id that is not text', { jobId: 5 }],
  ])('fails on %s', (_, json) => {
    expect(() => DocumentFolderRef.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random JSON or random field values', () => {
    const keys = ['vehicleReg', 'name', 'jobId', 'jobNumber', 'customerName', 'lastUpdatedAt'];
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(keys)), (v) =>
        decodesOrFailsCleanly(() => DocumentFolderRef.fromJson(v), DocumentFolderRef),
      ),
      RUNS,
    );
  });
});
