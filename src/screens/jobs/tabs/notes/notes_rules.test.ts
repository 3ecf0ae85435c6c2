/*
 * Checks the note rules as plain functions, without a page: who may change a note, how its time
 * and author read, what a new note holds and where dictation starts. Notes are decoded from JSON,
 * so the tables also cover how absent fields arrive. Most cases are rows of input and expected
 * result, with the row's label naming the rule at stake.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { JobNote } from '../../../../models/job';
import { canModify, dictationBase, newNote, noteMeta, type NoteViewer } from './notes_rules';

/**
 * The given fields come last, so a row can override the defaults; the default note has no author
 * and no author id.
 */
const note = (json: Record<string, unknown>) => JobNote.fromJson({ id: 'n', text: 'x', createdAt: '2026-07-01T08:05:00Z', ...json });
const viewer = (role: string | null, label: string, uid: string | null = 'u-me'): NoteViewer => ({ role, label, uid });

// The rows follow the order of the checks: role first, then author id, and the label only when the
// note carries no id.
describe('canModify', () => {
  it.each([
    ['an owner, any note', viewer('owner', 'Olivia'), { createdBy: 'Tom' }, true],
    ['a manager, a note without author', viewer('manager', 'Manager'), {}, true],
    ['a manager, a note of another id', viewer('manager', 'Mo'), { createdById: 'u-other' }, true],
    ['a technician, own label', viewer('technician', 'Tom'), { createdBy: '  Tom ' }, true],
    ['a technician, another label', viewer('technician', 'Tom'), { createdBy: 'Tim' }, false],
    ['labels compare case-sensitively', viewer('technician', 'tom'), { createdBy: 'Tom' }, false],
    ['a technician, a note without author', viewer('technician', 'Tom'), {}, false],
    ['an empty label allows nothing', viewer('technician', '  '), { createdBy: '' }, false],
    ['a shared role label allows nothing', viewer('technician', 'Technician'), { createdBy: 'Technician' }, false],
    ['"Team" allows nothing', viewer('cleaner', 'Team'), { createdBy: 'Team' }, false],
    ['"Parts Advisor" allows nothing', viewer('parts', 'Parts Advisor'), { createdBy: 'Parts Advisor' }, false],
    ['the author id decides over a shared label', viewer('technician', 'Technician', 'u-me'), { createdBy: 'Technician', createdById: 'u-me' }, true],
    ['the author id decides over a matching name', viewer('technician', 'Tom', 'u-me'), { createdBy: 'Tom', createdById: 'u-other' }, false],
    ['an author id with no signed-in id', viewer('technician', 'Tom', null), { createdBy: 'Tom', createdById: 'u-me' }, false],
    ['no role at all is not a manager', viewer(null, 'Tom'), { createdBy: 'Tom' }, true],
  ] as const)('%s: %s', (_label, v, json, may) => {
    expect(canModify(note(json), v)).toBe(may);
  });
});

describe('a note’s line', () => {
  // The offset row crosses midnight: 23:15 at -05:00 is 04:15 UTC on the next day, and London is
  // still on winter time on 10 March.
  it.each([
    ['a UTC summer time in London time, with the author', { createdAt: '2026-07-01T08:05:00Z', createdBy: ' Tom ' }, '1 Jul, 09:05 • Tom'],
    ['a winter time', { createdAt: '2026-12-24T17:30:00Z', createdBy: 'Ann' }, '24 Dec, 17:30 • Ann'],
    ['a zone-less time as sent, without author', { createdAt: '2026-07-01T08:05:00' }, '1 Jul, 08:05'],
    ['an offset time', { createdAt: '2026-03-09T23:15:00-05:00' }, '10 Mar, 04:15'],
  ])('%s', (_label, json, text) => expect(noteMeta(note(json))).toBe(text));
});

describe('new notes and dictation', () => {
  it('a new note: the time as id, trimmed text, the label and the user id', () => {
    const now = DateTime.fromMillis(1_782_900_000_000);
    // A fixed time makes the id predictable, as the id is this time's milliseconds written as a
    // string.
    const n = newNote('  Pads worn \n', ' Tom ', 'u-me', now);
    expect([n.id, n.text, n.createdBy, n.createdById, n.createdAt.toMillis()]).toEqual(['1782900000000', 'Pads worn', 'Tom', 'u-me', now.toMillis()]);
    expect(n.toJson().createdById).toBe('u-me');
  });

  it('a note decoded without an author id writes none back', () => {
    // Tests for the key itself, since a key holding undefined would pass a plain value check.
    expect('createdById' in note({}).toJson()).toBe(false);
    // An author id that is not a string is dropped on decoding, so the label decides for such a
    // note.
    expect(note({ createdById: 42 }).createdById).toBeUndefined();
  });

  // A space is added only where the words would otherwise run together; a new line already
  // separates them.
  it.each([
    ['', ''],
    ['Pads', 'Pads '],
    ['Pads ', 'Pads '],
    ['Pads\n', 'Pads\n'],
  ])('dictating after %j starts from %j', (text, base) => expect(dictationBase(text)).toBe(base));
});
