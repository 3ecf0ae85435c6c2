/*
 * Runs the checklist's pure functions on short lists of letters and compares whole arrays, so the
 * order of the ticks counts as much as which ones are there. Jobs are built through Job.fromJson,
 * so the reading and saving cases work on real Job objects.
 */
import { describe, expect, it } from 'vitest';
import { Job } from '../../../../models/job';
import { allChecksDone, jobWithTick, readCompleted, revertItem, withTick } from './checklist_rules';

const job = (checklist: string[], checklistCompleted: string[]) => Job.fromJson({ id: 'j1', checklist, checklistCompleted });

describe('checklist ticks', () => {
  it.each([
    ['stored order, only checks on the list', ['A', 'B', 'C'], ['C', 'Gone', 'A'], ['C', 'A']],
    ['each once', ['A', 'B'], ['B', 'B', 'A'], ['B', 'A']],
    ['nothing ticked', ['A'], [], []],
  ])('reads %s', (_label, list, done, expected) => expect(readCompleted(job(list, done))).toEqual(expected));

  it('a new tick goes at the end; untick removes it', () => {
    expect(withTick(['B'], 'A', true)).toEqual(['B', 'A']);
    expect(withTick(['B', 'A'], 'B', false)).toEqual(['A']);
    expect(withTick(['A'], 'A', true)).toEqual(['A']);
  });

  // In the third row B was unticked from A, B, C and D was ticked since. Of the ticks once before
  // B only A matters, at index 0, so B goes in at index 1, giving A, B, C, D.
  it.each([
    ['a failed tick goes, a later tick stays', ['B', 'A'], ['B'], 'A', ['B']],
    ['a failed tick goes even before later ones', ['A', 'B'], [], 'A', ['B']],
    ['a failed untick comes back in its old place', ['A', 'C', 'D'], ['A', 'B', 'C'], 'B', ['A', 'B', 'C', 'D']],
    ['a failed untick of the first check', ['C'], ['B', 'C'], 'B', ['B', 'C']],
    ['nothing else moves when the item is already as it was', ['A'], ['A'], 'A', ['A']],
  ])('revert: %s', (_label, current, before, item, expected) => {
    expect(revertItem(current, before, item)).toEqual(expected);
  });

  // Both calls start from the same newest copy, which copyWith leaves as it was.
  it('a save is built on the newest copy: its ticks stay, stray entries go', () => {
    const newest = job(['A', 'B', 'C'], ['B', 'Gone']);
    expect(jobWithTick(newest, 'A', true).checklistCompleted).toEqual(['B', 'A']);
    expect(jobWithTick(newest, 'B', false).checklistCompleted).toEqual([]);
  });

  it.each([
    [['A', 'B'], ['B', 'A'], true],
    [['A', 'B'], ['A'], false],
    [[], [], false],
    [['A', 'A'], ['A'], false],
  ])('all done for %j with %j: %s', (list, done, expected) => expect(allChecksDone(list, done)).toBe(expected));
});
