/*
 * Pins the wording and counting rules of files_rules by calling its functions directly, without
 * rendering anything. Most checks are tables that pair an input with the exact text or object
 * expected, so a change to a limit or a rounding step fails a single row. Small builders make
 * valid model objects, and the row supplies only the fields its rule looks at.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Certification } from '../../../../models/certification';
import { DocumentFile } from '../../../../models/document_file';
import { AuthLine, JobAuthorization } from '../../../../models/job_authorization';
import {
  approvalEntry,
  certRow,
  countExterior,
  docKind,
  exteriorStatus,
  fmtSize,
  jobLabel,
  mimeFrom,
  queueRegistration,
  showAllLine,
  uploadRequests,
  uploadingMessage,
} from './files_rules';

describe('labels', () => {
  // An absent and an empty job number both fall back to the id. A shorter id such as abc comes
  // back whole, without padding.
  it.each([
    [{ id: 'abcdefghij', jobNumber: 'job42' }, 'JOB-42'],
    [{ id: 'abcdefghij', jobNumber: undefined }, 'abcdef'],
    [{ id: 'abc', jobNumber: '' }, 'abc'],
    [{ id: 'abcdefghij', jobNumber: 'W-7' }, 'W-7'],
  ])('job %j is labelled %s', (job, label) => {
    expect(jobLabel(job)).toBe(label);
  });

  // For three spaces the key comes out empty, so the input is returned as it was instead of an
  // empty registration.
  it.each([
    ['ab12 cde', 'AB12CDE'],
    ['  Ab 12\tCd E ', 'AB12CDE'],
    ['   ', '   '],
  ])('registration %j is filed as %j', (reg, filed) => {
    expect(queueRegistration(reg)).toBe(filed);
  });

  // The unit is chosen before rounding: 1,048,064 / 1024 is 1023.5, which rounds to 1024 but stays
  // in KB because the byte count is below 1,048,576.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_064, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_500_000, '5.2 MB'],
  ])('%i bytes show %s', (bytes, text) => {
    expect(fmtSize(bytes)).toBe(text);
  });

  it.each([
    [3, 'Uploading 3 files — you can leave this screen.'],
    [1, 'Uploading 1 file — you can leave this screen.'],
  ])('uploading %i', (n, text) => {
    expect(uploadingMessage(n)).toBe(text);
  });
});

describe('picked files', () => {
  // The extension is whatever follows the last dot of the whole path. In a.b/c that is b/c, which
  // is not in the table, so the general type is used.
  it.each([
    ['IMG_1.HEIC', 'image/heic'],
    ['scan.tiff', 'application/octet-stream'],
    ['clip.MOV', 'video/quicktime'],
    ['noextension', 'application/octet-stream'],
    ['a.b/c', 'application/octet-stream'],
  ])('%s without a type of its own is queued as %s', (path, mime) => {
    expect(mimeFrom(path)).toBe(mime);
  });

  // For the path pick the name comes from the text after the last slash, and the picker's own
  // fileName is dropped. A null type is filled in from the extension; a given one stays.
  it('keeps pick order, a path-picked file by its path and its last part, a browser pick by its bytes', () => {
    const blob = new Blob(['x']);
    const requests = uploadRequests([
      { path: '/storage/DCIM/IMG_9.HEIC', fileName: 'ignored', mimeType: null },
      { data: blob, fileName: 'b.png', mimeType: 'image/png' },
      { data: blob, fileName: 'c.mp4', mimeType: null },
    ]);
    expect(requests).toEqual([
      { path: '/storage/DCIM/IMG_9.HEIC', filename: 'IMG_9.HEIC', mimeType: 'image/heic' },
      { data: blob, filename: 'b.png', mimeType: 'image/png' },
      { data: blob, filename: 'c.mp4', mimeType: 'video/mp4' },
    ]);
  });
});

const doc = (extra: Record<string, unknown>) => DocumentFile.fromJson({ id: 'd1', filename: 'f', fileSizeBytes: 1, uploadedAt: '2025-02-03T10:00:00Z', ...extra });

describe('documents and certificates', () => {
  it.each([
    [{ mimeType: 'image/jpeg', filename: 'a.jpg' }, 'image'],
    [{ mimeType: 'video/mp4', filename: 'a.mp4' }, 'video'],
    [{ mimeType: 'application/pdf', filename: 'a.pdf' }, 'pdf'],
    [{ mimeType: 'application/msword', filename: 'a.doc' }, 'file'],
  ])('%j is drawn as %s', (extra, kind) => {
    expect(docKind(doc(extra))).toBe(kind);
  });

  const cert = (type: string, status: string) => Certification.fromJson({ id: 'c', workshopId: 'w', certNumber: 'CERT-1', type, status });
  // An unknown type takes the ADAS label instead of throwing, and a status of sent gives Draft.
  it.each([
    ['adas', 'generated', 'ADAS Calibration', 'Ready'],
    ['post_repair', 'draft', 'Post-Repair QC', 'Draft'],
    ['mystery', 'sent', 'ADAS Calibration', 'Draft'],
  ])('type %s with status %s shows %s / %s', (type, status, label, chip) => {
    expect(certRow(cert(type, status))).toMatchObject({ label, chip, number: 'CERT-1' });
  });
});

/**
 * The base is an approved request without names or dates; extra is spread last, so it overrides.
 */
function auth(extra: Partial<ConstructorParameters<typeof JobAuthorization>[0]>): JobAuthorization {
  return new JobAuthorization({
    id: 'a',
    status: 'approved',
    total: 10,
    hasSignature: false,
    shareUrl: undefined,
    approvedAt: undefined,
    approvedByName: undefined,
    declinedAt: undefined,
    declinedByName: undefined,
    declinedReason: undefined,
    lines: [],
    ...extra,
  });
}

describe('approval history', () => {
  it.each([
    [3, false, null],
    [4, false, 'Show all 4 · 1 more'],
    [5, false, 'Show all 5 · 2 more'],
    [5, true, 'Show less'],
  ])('%i requests, expanded %s: %j', (n, all, line) => {
    expect(showAllLine(n, all)).toBe(line);
  });

  // The match is partial, so a row lists only the fields it is about. The expired row separates
  // two tests: approval needs exactly approved, a reason needs exactly declined, and this status
  // meets neither.
  it.each([
    ['approved, no name, no dates', {}, { approved: true, byLine: 'Approved by the customer', items: null, reason: null }],
    [
      'approved with name, signature and date',
      { approvedByName: 'Amy', hasSignature: true, approvedAt: DateTime.local(2025, 2, 3, 9) },
      { byLine: 'Approved by Amy · 3 Feb 2025 · signed' },
    ],
    [
      'declined with a reason and lines',
      { status: 'declined', declinedByName: 'Bob', declinedAt: DateTime.local(2025, 12, 9), declinedReason: '  too dear ', lines: [new AuthLine({ label: 'Pads', amount: 1 }), new AuthLine({ label: 'Discs', amount: 2 })] },
      { approved: false, byLine: 'Declined by Bob · 9 Dec 2025', reason: '“too dear”', items: 'Pads, Discs' },
    ],
    ['declined by a blank name, with a date', { status: 'declined', declinedByName: '', declinedAt: DateTime.local(2025, 2, 4) }, { byLine: 'Declined by the customer · 4 Feb 2025' }],
    ['approved by a name of spaces', { approvedByName: '   ' }, { byLine: 'Approved by the customer' }],
    ['declined with a blank reason', { status: 'declined', declinedReason: '   ' }, { reason: null, byLine: 'Declined by the customer' }],
    ['an unknown status reads as declined but shows no reason', { status: 'expired', declinedReason: 'x' }, { approved: false, reason: null }],
  ])('%s', (_name, extra, expected) => {
    expect(approvalEntry(auth(extra))).toMatchObject(expected);
  });
});

describe('exterior photos', () => {
  const photo = (photoSlot: string | undefined, showsDamage = false, categoryKey = 'exterior_condition') => doc({ photoSlot, showsDamage, categoryKey });
  // Damage is read from every photo that counts, not one per angle: in the last row the second f
  // photo is the damaged one, and the count stays 8. In the middle row the damaged photos are left
  // out, one as an extra and one by its category, so damage stays false.
  it.each([
    ['two photos of one angle count once', [photo('front'), photo('front')], { captured: 1, damage: false }],
    ['extras, no slot and other categories do not count', [photo('extra', true), photo(undefined), photo('rear', true, 'photo')], { captured: 0, damage: false }],
    ['eight angles and extras', [...['f', 'fl', 'l', 'rl', 'r', 'rr', 'ri', 'fr'].map((s) => photo(s)), photo('extra'), photo('f', true)], { captured: 8, damage: true }],
  ])('%s', (_name, docs, count) => {
    expect(countExterior(docs)).toEqual(count);
  });

  // null is kept apart from 0, and a count above 8 reads the same as 8.
  it.each([
    [null, 'Guided walkaround'],
    [0, 'Guided walkaround — capture every angle'],
    [3, '3 of 8 angles captured'],
    [8, 'All 8 angles captured'],
    [9, 'All 8 angles captured'],
  ])('%j captured: %s', (n, text) => {
    expect(exteriorStatus(n)).toBe(text);
  });
});
