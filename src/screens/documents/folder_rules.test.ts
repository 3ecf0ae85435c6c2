/*
 * Checks the pure rules behind the folder screen without rendering anything: cache keys, reloads
 * after uploads, dates, selection, permissions, wording and the repair of a list after failed
 * deletes. Most cases are table rows that pair an input with its expected result. Small helpers
 * turn a text such as "a b c" into documents and back, so that the contents and the order of a
 * list can be compared as one string.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { DocumentFile } from '../../models/document_file';
import {
  allSelected,
  bulkDeleteResult,
  chosenDocs,
  deleteManyButton,
  deleteManyTitle,
  deleteOneTitle,
  emailButtonLabel,
  folderMemoKey,
  folderPermissions,
  formatDocDate,
  outcomeReloadsFolder,
  restoreFailedDeletes,
  toggledSelectAll,
  toggledSelection,
} from './folder_rules';

/**
 * The upload time is the same for all of them, so tests that compare lists depend on ids and order
 * alone.
 */
const doc = (id: string, filename = `${id}.jpg`, mimeType: string | undefined = 'image/jpeg') =>
  DocumentFile.fromJson({ id, filename, ...(mimeType === undefined ? {} : { mimeType }), uploadedAt: '2026-03-05T10:00:00Z' });
/**
 * The empty text needs its own branch: splitting it would give one empty string, and so one
 * document with an empty id instead of an empty list.
 */
const docs = (ids: string) => (ids === '' ? [] : ids.split(' ').map((id) => doc(id)));
const ids = (list: readonly DocumentFile[]) => list.map((d) => d.id).join(' ');

describe('folderMemoKey', () => {
  // The job wins over the registration when both are there, and an empty job id counts as no job.
  it.each([
    [{ vehicleReg: 'AB12CDE', jobId: 'j7' }, 'job:j7'],
    [{ vehicleReg: 'AB12CDE' }, 'reg:AB12CDE'],
    [{ vehicleReg: 'AB12CDE', jobId: '' }, 'reg:AB12CDE'],
  ] as [{ vehicleReg: string; jobId?: string }, string][])('%o → %s', (folder, key) => {
    expect(folderMemoKey(folder)).toBe(key);
  });
});

describe('outcomeReloadsFolder', () => {
  // Registrations match regardless of letter case and of spaces around or inside them, on either
  // side. One differing letter, CDF against CDE, is enough to prevent a reload.
  it.each([
    ['success', 'AB12CDE', 'AB12CDE', true],
    ['success', 'ab12cde ', 'AB12CDE', true],
    ['success', '  ab12cde', ' AB12CDE ', true],
    ['success', 'AB12 CDE', 'AB12CDE', true],
    ['success', 'AB12 CDF', 'AB12CDE', false],
    ['success', 'ZZ99ZZZ', 'AB12CDE', false],
    ['giveup', 'AB12CDE', 'AB12CDE', false],
  ] as const)('%s of %j in the folder of %j reloads: %s', (type, outcomeReg, folderReg, reloads) => {
    expect(outcomeReloadsFolder({ type, vehicleReg: outcomeReg }, { vehicleReg: folderReg })).toBe(reloads);
  });
});

describe('formatDocDate', () => {
  // Built in local time, so the expected texts hold on a machine in whichever zone. Seconds are
  // cut off, not rounded: 23:59:59 stays 23:59 and does not move into the next day.
  it.each([
    [DateTime.local(2025, 3, 4, 9, 5), '2025-03-04 · 09:05'],
    [DateTime.local(2026, 12, 31, 23, 59, 59), '2026-12-31 · 23:59'],
    [DateTime.local(2026, 1, 1, 0, 0), '2026-01-01 · 00:00'],
  ])('%s → %s', (time, text) => {
    expect(formatDocDate(time)).toBe(text);
  });

  it('shows a time sent with another zone in the device time', () => {
    // Without setZone Luxon would convert to the local zone while parsing, and the conversion
    // under test would have nothing left to do.
    const utc = DateTime.fromISO('2025-03-04T09:05:00Z', { setZone: true });
    // The expected text is computed because it depends on the zone of the machine running the
    // test.
    expect(formatDocDate(utc)).toBe(utc.toLocal().toFormat('yyyy-MM-dd · HH:mm'));
    expect(formatDocDate(utc)).toBe(formatDocDate(utc.toLocal()));
  });
});

describe('selection', () => {
  const three = docs('a b c');

  // With null or an empty list nothing counts as all selected, so the toolbar keeps offering
  // Select all there.
  it.each([
    ['no documents yet', null, '', false],
    ['an empty folder', [], '', false],
    ['none of three', three, '', false],
    ['two of three', three, 'a b', false],
    ['all three', three, 'a b c', true],
  ] as const)('allSelected with %s: %s', (_, list, selected, all) => {
    expect(allSelected(list, new Set(selected === '' ? [] : selected.split(' ')))).toBe(all);
  });

  it('select all selects every document, and pressed again empties the selection', () => {
    // A partial selection is completed, not cleared: b becomes a, b, c, and only the next press
    // empties it.
    const all = toggledSelectAll(three, new Set(['b']));
    expect([...all].sort()).toEqual(['a', 'b', 'c']);
    expect(toggledSelectAll(three, all).size).toBe(0);
    expect(toggledSelectAll([], new Set()).size).toBe(0);
  });

  it('toggling adds, then removes; the chosen documents keep the list order', () => {
    // c is chosen before a on purpose. The result "a c" shows that the order comes from the list
    // and not from the order of the taps.
    const one = toggledSelection(new Set(), 'c');
    const two = toggledSelection(one, 'a');
    expect(ids(chosenDocs(three, two))).toBe('a c');
    expect([...toggledSelection(two, 'c')]).toEqual(['a']);
    expect(chosenDocs(null, two)).toEqual([]);
  });
});

describe('folderPermissions', () => {
  // The two rights are independent: refusing upload takes away Capture but leaves Delete.
  it.each([
    ['not loaded yet', false, {}, { canCapture: false, canDelete: false }],
    ['loaded with upload only', true, { 'documents.upload': true }, { canCapture: true, canDelete: false }],
    ['loaded with both', true, { 'documents.upload': true, 'documents.delete': true }, { canCapture: true, canDelete: true }],
    ['loaded, upload refused', true, { 'documents.upload': false, 'documents.delete': true }, { canCapture: false, canDelete: true }],
  ])('%s', (_, permissionsLoaded, granted: Record<string, boolean>, expected) => {
    expect(folderPermissions({ permissionsLoaded, can: (k) => granted[k] === true })).toEqual(expected);
  });
});

describe('delete texts', () => {
  // The wording follows the kind of document; notes.txt, neither a video nor a PDF, gets the photo
  // wording.
  it.each([
    [doc('p', 'front.jpg', 'image/jpeg'), 'Delete this photo?'],
    [doc('v', 'brake.mp4', 'video/mp4'), 'Delete this video?'],
    [doc('v2', 'clip.mov', undefined), 'Delete this video?'],
    [doc('r', 'report.pdf', 'application/pdf'), 'Delete this file?'],
    [doc('r2', 'scan.PDF', undefined), 'Delete this file?'],
    [doc('t', 'notes.txt', 'text/plain'), 'Delete this photo?'],
  ])('%s: %s', (d, title) => {
    expect(deleteOneTitle(d)).toBe(title);
  });

  it.each([
    [1, 'Delete 1 file?', 'Delete 1', 'Email 1 file'],
    [3, 'Delete 3 files?', 'Delete 3', 'Email 3 files'],
  ])('%i selected', (n, title, button, email) => {
    expect([deleteManyTitle(n), deleteManyButton(n), emailButtonLabel(n)]).toEqual([title, button, email]);
  });

  // Anything short of the full number counts as failed, and none deleted uses the same sentence as
  // some deleted, with a 0.
  it.each([
    [1, 1, 'Deleted 1 file', false],
    [3, 3, 'Deleted 3 files', false],
    [2, 3, 'Deleted 2 of 3 — check your connection and try the rest again.', true],
    [0, 3, 'Deleted 0 of 3 — check your connection and try the rest again.', true],
  ])('%i of %i deleted', (succeeded, n, message, failed) => {
    expect(bulkDeleteResult(succeeded, n)).toEqual({ message, failed });
  });
});

describe('restoreFailedDeletes', () => {
  // Stands for the list as it was before the delete; the rows below say what is on screen when the
  // answers come.
  const kept = docs('a b c d e');

  // A restored document goes back beside its old neighbours. In "x a y e", b returns after a and c
  // after b, giving "x a b c y e". With only e left, c goes in front of it; with only a left, c
  // goes behind it. One that is already back is not added twice.
  it.each([
    // [what happened, the list shown when the answers came, failed ids, the list after]
    ['one of three failed', 'a e', 'c', 'a c e'],
    ['all three failed', 'a e', 'b c d', 'a b c d e'],
    ['the first and last failed', 'b c d', 'a e', 'a b c d e'],
    ['none failed', 'a e', '', 'a e'],
    ['a reload meanwhile added documents', 'x a y e', 'b c', 'x a b c y e'],
    ['a reload meanwhile removed the earlier neighbour', 'e', 'c', 'c e'],
    ['another delete meanwhile removed both neighbours', 'a', 'c', 'a c'],
    ['everything else went meanwhile', '', 'c', 'c'],
    ['a reload already brought the failed one back', 'a c e', 'c', 'a c e'],
  ])('%s', (_, shown, failed, after) => {
    const current = docs(shown);
    const result = restoreFailedDeletes(current, kept, new Set(failed === '' ? [] : failed.split(' ')));
    expect(ids(result)).toBe(after);
  });

  it('puts back the kept record itself, and leaves the shown list alone when nothing failed', () => {
    const current = docs('a e');
    // toBe compares identity: with no failures the very same array must come back, not an equal
    // copy.
    expect(restoreFailedDeletes(current, kept, new Set())).toBe(current);
    // Index 1 of the result "a c e" must be the same object as c in the kept list, at index 2
    // there.
    expect(restoreFailedDeletes(current, kept, new Set(['c']))[1]).toBe(kept[2]);
  });
});
