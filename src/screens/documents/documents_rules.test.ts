/*
 * Runs the documents rules on small hand-made folder lists and text edits, with no store, screen
 * or clock behind them. Most groups are tables of input and expected result passed through one
 * rule, and folder results are reduced to their registrations so that a failure shows the order
 * directly. The cases dwell on the edges: equal times, missing dates, blank text, spaces inside a
 * registration and the suggestion limit.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { DocumentFolderRef } from '../../models/document_file';
import {
  appendDigit,
  canOfferUpload,
  filterFolders,
  folderExists,
  folderSuggestions,
  noMatchText,
  sortFolders,
  updatedLine,
  upperCaseEdit,
} from './documents_rules';

/**
 * A fixed instant that is also passed to updatedLine as the present, so the expected ages don't
 * depend on when the tests run.
 */
const T = DateTime.fromISO('2026-03-05T10:00:00Z');
/**
 * Leaving out the time gives a folder that was never updated.
 */
const folder = (vehicleReg: string, name = vehicleReg, lastUpdatedAt?: DateTime) => new DocumentFolderRef({ vehicleReg, name, lastUpdatedAt });
const regs = (list: readonly DocumentFolderRef[]) => list.map((f) => f.vehicleReg);

describe('sortFolders', () => {
  // A missing date sorts as 0 milliseconds, so Z, dated 1 millisecond after the epoch, still comes
  // before A and B, which tie at 0 and fall back to registration order.
  it.each([
    ['newest first', [folder('A', 'A', T), folder('B', 'B', T.plus({ minutes: 1 }))], ['B', 'A']],
    ['the same millisecond by registration', [folder('ZZ99ZZZ', 'z', T), folder('AB12CDE', 'a', T)], ['AB12CDE', 'ZZ99ZZZ']],
    ['by code units, capitals before small letters', [folder('ab1', 'x', T), folder('AB2', 'y', T)], ['AB2', 'ab1']],
    ['never updated after every dated folder', [folder('A'), folder('Z', 'z', DateTime.fromMillis(1)), folder('B')], ['Z', 'A', 'B']],
    ['a sub-second difference still counts', [folder('A', 'a', T), folder('Z', 'z', T.plus({ milliseconds: 1 }))], ['Z', 'A']],
  ])('%s', (_name, input, expected) => {
    expect(regs(sortFolders(input))).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const input = [folder('B', 'b', T), folder('A', 'a', T)];
    // The result is dropped on purpose: Array.sort works in place, so without the copy inside
    // sortFolders the input itself would now read A, B.
    sortFolders(input);
    expect(regs(input)).toEqual(['B', 'A']);
  });
});

describe('filterFolders', () => {
  const list = [folder('AB12 CDE', 'AB12 CDE'), folder('XY99 ZZZ', 'JOB-1002 · Ford Focus AB12'), folder('KT19 XYZ', 'Mini Cooper')];
  // For "cooper kt19" the searched text is "MINI COOPER KT19 XYZ", which holds the query across
  // the join.
  it.each([
    ['', ['AB12 CDE', 'XY99 ZZZ', 'KT19 XYZ']],
    ['   ', ['AB12 CDE', 'XY99 ZZZ', 'KT19 XYZ']],
    ['ab12', ['AB12 CDE', 'XY99 ZZZ']],
    ['  cooper ', ['KT19 XYZ']],
    // Name and registration are joined by one space, so a query can span both.
    ['cooper kt19', ['KT19 XYZ']],
    // The registration is also found without its spaces.
    ['ab12cde', ['AB12 CDE']],
  ])('%j keeps %j', (search, expected) => {
    expect(regs(filterFolders(list, search))).toEqual(expected);
  });

  it('shows the trimmed search as typed in the no-match text', () => {
    expect(noMatchText('  ab12 x ')).toBe('No vehicles match “ab12 x”');
  });
});

describe('updatedLine', () => {
  it.each([
    [folder('A', 'A', T.minus({ minutes: 5 })), 'Updated 5m ago'],
    [folder('A', 'A', T.minus({ days: 3 })), 'Updated 3d ago'],
    [folder('A'), null],
  ])('%#', (f, expected) => {
    expect(updatedLine(f, T)).toBe(expected);
  });
});

describe('canOfferUpload', () => {
  it.each([
    [false, false, false],
    // While the permissions load, nothing is offered (the service would refuse anyway).
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])('loaded %j, granted %j: %j', (loaded, granted, expected) => {
    expect(canOfferUpload(loaded, granted)).toBe(expected);
  });
});

describe('the picker', () => {
  const six = ['AB12 AAA', 'AB12 BBB', 'AB12 CCC', 'AB12 DDD', 'AB12 EEE', 'AB12 FFF'].map((r) => folder(r));
  // The second folder's name contains the first one's registration, so "ab12c" suggests both,
  // while folderExists must match on the registration alone.
  const mixed = [folder('ab12cde', 'Ann Baker'), folder('KT19XYZ', 'JOB-7 · AB12CDE on hire'), folder('ZZ1')];

  it.each([
    ['', six, []],
    ['   ', six, []],
    ['ab12', six, ['AB12 AAA', 'AB12 BBB', 'AB12 CCC', 'AB12 DDD']],
    [' ab12c ', mixed, ['ab12cde', 'KT19XYZ']],
    ['baker', mixed, ['ab12cde']],
    ['nothing', mixed, []],
  ])('suggests for %j', (typed, list, expected) => {
    // All six registrations fit "ab12", but the list is cut at SUGGESTION_LIMIT, leaving the first
    // four in their given order.
    expect(regs(folderSuggestions(list, typed))).toEqual(expected);
  });

  it.each([
    [' ab12cde ', true],
    ['AB12CDE', true],
    ['zz1', true],
    ['AB12 CDE', true],
    ['kt 19xyz', true],
    // Part of a registration, or a name alone, is not that registration's folder.
    ['KT19', false],
    ['ANN BAKER', false],
    ['', false],
  ])('a folder for %j exists: %j', (typed, expected) => {
    expect(folderExists(mixed, typed)).toBe(expected);
  });

  it('upper-cases an edit and keeps its caret and selection', () => {
    expect(upperCaseEdit({ text: 'ab12 cde', selectionStart: 2, selectionEnd: 4 })).toEqual({ text: 'AB12 CDE', selectionStart: 2, selectionEnd: 4 });
  });

  it.each([
    ['ab', '1', 'AB1'],
    ['AB1', '2', 'AB12'],
    ['', '0', '0'],
    ['kt19 x', '9', 'KT19 X9'],
  ])('digit key on %j with %s gives %j, caret at the end', (text, digit, expected) => {
    expect(appendDigit(text, digit)).toEqual({ text: expected, selectionStart: expected.length, selectionEnd: expected.length });
  });
});
