/*
 * Runs the camera's plain rule functions on fixed inputs and compares whole results, mostly
 * through tables where a row holds the inputs and the expected text. No camera, page or service
 * takes part, so a failing row points straight at one rule. The name cases hand `UploadNamer` a
 * fixed clock so that its digits can be predicted. Only the `microsNow` case reads the real clock,
 * so it checks how fine the readings are and not their value. Folder cases send typed text through
 * `folderQuery` first, because the filter and the create row both work on its result.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { DocumentFolderRef } from '../../models/document_file';
import {
  discardQuestion,
  extensionOf,
  fileStamp,
  filterFolders,
  fmtElapsed,
  folderQuery,
  stillTypeOf,
  handOverJobId,
  microsNow,
  offersCreateRow,
  overlayStamp,
  UploadNamer,
} from './camera_rules';

/**
 * An ISO text without an offset is read in the local zone, and the stamps print that same zone's
 * fields, so the expected texts don't depend on where the tests run.
 */
const at = (iso: string) => DateTime.fromISO(iso);

describe('stamp texts', () => {
  it.each([
    ['2024-03-05T09:07:03', '2024-03-05  09:07:03', '2024-03-05_09-07-03'],
    ['2025-12-31T23:59:59', '2025-12-31  23:59:59', '2025-12-31_23-59-59'],
    ['2026-01-01T00:00:00', '2026-01-01  00:00:00', '2026-01-01_00-00-00'],
  ])('%s → "%s" / %s', (iso, overlay, file) => {
    expect(overlayStamp(at(iso))).toBe(overlay);
    // Ten characters of date, two blanks and eight of time; a lost blank is hard to spot in the
    // text above but changes this count.
    expect(overlayStamp(at(iso))).toHaveLength(20);
    expect(fileStamp(at(iso))).toBe(file);
  });
});

describe('upload names', () => {
  const shot = at('2025-12-31T23:59:59');

  it.each([
    ['image/jpeg', '.jpg'],
    ['image/png', '.png'],
    ['image/webp', '.webp'],
    ['application/octet-stream', '.bin'],
    ['video/webm', '.webm'],
    ['video/mp4', '.mp4'],
  ])('a %s capture is named snap_<time>_<5 digits>%s', (mime, ext) => {
    // The digits are the clock reading modulo 100000: 1_767_225_599_123_456 leaves 23456.
    const name = new UploadNamer(() => 1_767_225_599_123_456).name(shot, mime);
    expect(name).toBe(`snap_2025-12-31_23-59-59_23456${ext}`);
    expect(extensionOf(mime)).toBe(ext);
  });

  it('pads the digits to five and keeps the capture time, not the hand-over time', () => {
    // The remainder here is 42, padded to 00042. The clock is already in the next second, yet the
    // stamp stays 23-59-59 because it comes from `shot`.
    expect(new UploadNamer(() => 1_767_225_600_000_042).name(shot, 'image/jpeg')).toBe('snap_2025-12-31_23-59-59_00042.jpg');
  });

  it('never names two captures of one batch alike, even with one clock reading for all', () => {
    // The clock never moves, so the names differ only because the namer remembers what it gave out
    // and counts on from 99999.
    const namer = new UploadNamer(() => 1_000_099_999);
    const names = Array.from({ length: 50 }, () => namer.name(shot, 'image/jpeg'));
    expect(new Set(names).size).toBe(50);
    // The digits roll over from 99999 to 00000
    expect(names.slice(0, 2)).toEqual(['snap_2025-12-31_23-59-59_99999.jpg', 'snap_2025-12-31_23-59-59_00000.jpg']);
  });

  it('takes sub-millisecond digits from the clock (not always ending in 000)', () => {
    // A clock of whole milliseconds would leave 0 each time and the set would hold a single value.
    const readings = new Set(Array.from({ length: 200 }, () => microsNow() % 1000));
    expect(readings.size).toBeGreaterThan(1);
  });
});

// Part seconds are cut, not rounded: 67_999 ms is still 67 s. Minutes wrap at 60, so 3_605_000 ms
// is 60 min 5 s and shows as 00:05.
describe('fmtElapsed', () => {
  it.each([
    [0, '00:00'],
    [67_000, '01:07'],
    [67_999, '01:07'],
    [300_000, '05:00'],
    [3_600_000 + 5_000, '00:05'],
  ])('%i ms → %s', (ms, text) => expect(fmtElapsed(ms)).toBe(text));
});

describe('the folder picker', () => {
  const folders = [
    new DocumentFolderRef({ vehicleReg: 'AB12 CDE', name: 'AB12 CDE' }),
    new DocumentFolderRef({ vehicleReg: 'XY99 ZZZ', name: 'JOB-1042 · XY99 ZZZ', jobId: 'j1', jobNumber: 'JOB1042', customerName: 'Sarah Patel' }),
    new DocumentFolderRef({ vehicleReg: 'LM07 PQR', name: 'LM07 PQR', customerName: 'Tom Reed' }),
  ];

  // The create row depends on the registration alone. "ab12c" finds AB12 CDE but is only part of
  // it, so the row stays; "patel" matches a customer, which is no registration on file either.
  // "job1042" is found through the job number, as the folder name has a dash.
  it.each([
    ['', ['AB12 CDE', 'JOB-1042 · XY99 ZZZ', 'LM07 PQR'], false],
    ['  ab12 cde ', ['AB12 CDE'], false],
    // A registration typed without its space is the folder on file: no second folder for it.
    ['AB12CDE', ['AB12 CDE'], false],
    ['ab12c', ['AB12 CDE'], true],
    ['xy99', ['JOB-1042 · XY99 ZZZ'], true],
    ['patel', ['JOB-1042 · XY99 ZZZ'], true],
    ['job1042', ['JOB-1042 · XY99 ZZZ'], true],
    ['lm07 pqr', ['LM07 PQR'], false],
    ['zz00 ttt', [], true],
  ])('query %j shows %j, create row %s', (typed, names, create) => {
    const q = folderQuery(typed);
    expect(filterFolders(folders, q).map((f) => f.name)).toEqual(names);
    expect(offersCreateRow(folders, q)).toBe(create);
  });

  it('offers the create row over no folders at all', () => {
    expect(offersCreateRow([], 'AB12 CDE')).toBe(true);
    expect(filterFolders([], 'AB12 CDE')).toEqual([]);
  });
});

describe('handOverJobId', () => {
  // The opener's job wins over the folder's; with neither, the result is an empty text and not
  // undefined.
  it.each([
    ['job-opt', 'job-folder', 'job-opt'],
    ['job-opt', undefined, 'job-opt'],
    [undefined, 'job-folder', 'job-folder'],
    [undefined, undefined, ''],
  ])('option %s, folder %s → %j', (option, folder, jobId) => expect(handOverJobId(option, folder)).toBe(jobId));
});

describe('discardQuestion', () => {
  // These rows all run without a recording, since a recording would replace the question whatever
  // the count. The last flag only swaps "uploaded" for "added".
  it.each([
    [1, false, false, 'Discard this photo?', "You've taken a photo that hasn't been uploaded yet. Go back now and it'll be lost.", 'Discard photo'],
    [2, false, false, 'Discard these 2 photos?', "You've taken 2 photos that haven't been uploaded yet. Go back now and they'll be lost.", 'Discard all'],
    [3, false, true, 'Discard these 3 photos?', "You've taken 3 photos that haven't been added yet. Go back now and they'll be lost.", 'Discard all'],
    [1, false, true, 'Discard this photo?', "You've taken a photo that hasn't been added yet. Go back now and it'll be lost.", 'Discard photo'],
  ])('%i captures (return %s)', (n, _rec, ret, title, message, discard) => {
    expect(discardQuestion(n, false, ret)).toEqual({ title, message, keep: 'Keep shooting', discard });
  });

  it('asks to stop a running recording, even with an empty tray', () => {
    expect(discardQuestion(0, true, false)).toEqual({
      title: 'Stop recording?',
      message: "You're still recording. Leaving now stops and throws away the clip.",
      keep: 'Keep recording',
      discard: 'Stop & discard',
    });
  });
});

describe('the type of a still, by its bytes', () => {
  // The zeros after the signature stand for the rest of the picture and must not affect the
  // result.
  const bytes = (...b: number[]) => new Uint8Array([...b, 0, 0, 0, 0, 0, 0, 0, 0]);
  // Four filler bytes put `kind` at offset 8, where the WebP check looks, so WAVE passes the first
  // half of that check and fails the second.
  const riff = (kind: string) => new Uint8Array([...new TextEncoder().encode('RIFF'), 1, 2, 3, 4, ...new TextEncoder().encode(kind)]);
  it.each([
    ['JPEG bytes said to be PNG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/png', 'image/jpeg'],
    ['PNG bytes said to be JPEG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/jpeg', 'image/png'],
    ['WebP bytes without a type', riff('WEBP'), '', 'image/webp'],
    ['a RIFF that is not WebP, said to be JPEG', riff('WAVE'), 'image/jpeg', 'image/jpeg'],
    ['GIF bytes', new TextEncoder().encode('GIF89a....'), '', 'image/gif'],
    ['unknown bytes said to be an image keep that type', new TextEncoder().encode('picture 1'), 'image/jpeg', 'image/jpeg'],
    ['unknown bytes said to be text', new TextEncoder().encode('hello world'), 'text/plain', 'application/octet-stream'],
    ['nothing at all', new Uint8Array(), '', 'application/octet-stream'],
  ])('%s', (_what, head, declared, type) => {
    expect(stillTypeOf(head, declared)).toBe(type);
  });
});
