/*
 * Checks the merge of a typed form over the newest record, using one opened copy and one copy
 * changed elsewhere since.
 */
import { describe, expect, it } from 'vitest';
import { overNewest } from './untouched';

interface Form {
  name: string;
  notes: string;
  tags: readonly string[];
}
/**
 * Without this, Object.is would see a fresh ['a'] as changed, and it would overwrite the newest
 * ['a', 'b'].
 */
const sameTags = { tags: (a: readonly string[], b: readonly string[]) => a.join() === b.join() };

describe('overNewest', () => {
  const opened: Form = { name: 'Ann', notes: 'Call first', tags: ['a'] };
  // Name and tags have moved on since the form opened; notes have not.
  const newest: Form = { name: 'Ann Baker', notes: 'Call first', tags: ['a', 'b'] };

  it.each<[string, Form, Form]>([
    ['nothing typed: the newest copy as it is', { ...opened }, newest],
    ['a typed field wins over the newest copy; the rest is the newest', { ...opened, notes: 'Ring after 5' }, { ...newest, notes: 'Ring after 5' }],
    ['a field typed back to what it opened with counts as untouched', { ...opened, name: 'Ann' }, newest],
    ['a list is compared by the given sameness, not by identity', { ...opened, tags: ['a'] }, newest],
    ['a changed list is taken as typed', { ...opened, tags: [] }, { ...newest, tags: [] }],
  ])('%s', (_case, typed, expected) => {
    expect(overNewest(typed, opened, newest, sameTags)).toEqual(expected);
  });
});
