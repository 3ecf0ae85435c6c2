/*
 * Checks that merging freshly loaded notes or jobs with the copy held before fills in missing note
 * authors and leaves the rest as loaded. Notes with absent, blank or padded authors go through the
 * note merge first; the job merge and the list merge are tested after it, since both end in that
 * same step. Tables cover the single cases, and a property test compares the merge with a separate
 * search over random lists. The cases share one fixed time and no changing state, so they do not
 * depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { Job, JobNote } from '../../models/job';
import { mergeJobNoteAuthorsPreferPrior, mergeJobNoteAuthorsPreferPriorJob, mergeJobsListPreservingNoteAuthors, nonEmptyNoteAuthor } from './note_authors';

const at = DateTime.fromISO('2026-03-01T10:00:00Z');
// Built directly: fromJson would already trim and drop blank authors.
const note = (id: string, createdBy?: string, text = `text ${id}`) => new JobNote({ id, text, createdAt: at, createdBy });

describe('nonEmptyNoteAuthor', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  \t ', undefined],
    ['  Ann ', 'Ann'],
  ])('%j gives %j', (input, expected) => {
    expect(nonEmptyNoteAuthor(input)).toBe(expected);
  });
});

describe('mergeJobNoteAuthorsPreferPrior', () => {
  it.each([
    ['a fresh note without author takes the prior one', [note('a', 'Ann')], [note('a')], ['Ann']],
    ['an author of only white space counts as none', [note('a', 'Ann')], [note('a', '   ')], ['Ann']],
    ['a fresh author is kept', [note('a', 'Ann')], [note('a', 'Bob')], ['Bob']],
    ['a note the prior copy lacks stays without', [note('a', 'Ann')], [note('b')], [undefined]],
    ['a blank prior author gives none', [note('a', '  ')], [note('a')], [undefined]],
    ['the prior author is trimmed', [note('a', '  Ann  ')], [note('a')], ['Ann']],
    ['of two prior notes with one id the later wins', [note('a', 'Ann'), note('a', 'Cat')], [note('a')], ['Cat']],
  ])('%s', (_name, prior, fresh, authors) => {
    expect(mergeJobNoteAuthorsPreferPrior(prior, fresh).map((n) => n.createdBy)).toEqual(authors);
  });

  it('keeps the fresh id, text and time and drops prior notes the fresh list lacks', () => {
    const fresh = [note('b', undefined, 'new text'), note('c')];
    const merged = mergeJobNoteAuthorsPreferPrior([note('b', 'Ann', 'old text'), note('gone', 'Zed')], fresh);
    expect(merged.map((n) => [n.id, n.text, n.createdAt.toMillis(), n.createdBy])).toEqual([
      ['b', 'new text', at.toMillis(), 'Ann'],
      ['c', 'text c', at.toMillis(), undefined],
    ]);
  });

  it('always holds exactly the fresh notes in order, and never loses a known author', () => {
    const author = fc.option(fc.constantFrom('Ann', ' Bob ', '', '  '), { nil: undefined });
    // Four ids for up to six notes make repeated ids common in both lists, which is where the
    // order of the prior notes matters.
    const notes = fc.array(fc.record({ id: fc.constantFrom('a', 'b', 'c', 'd'), by: author }), { maxLength: 6 });
    fc.assert(
      fc.property(notes, notes, (p, f) => {
        const prior = p.map((n) => note(n.id, n.by));
        const fresh = f.map((n) => note(n.id, n.by));
        const merged = mergeJobNoteAuthorsPreferPrior(prior, fresh);
        expect(merged.map((n) => n.id)).toEqual(fresh.map((n) => n.id));
        merged.forEach((m, i) => {
          const own = nonEmptyNoteAuthor(fresh[i].createdBy);
          // The merge fills a Map in list order, so a later prior note overwrites an earlier one
          // of the same id; searching a reversed copy finds that same note. The spread keeps
          // `reverse` from turning `prior` itself round.
          const lastPrior = [...prior].reverse().find((n) => n.id === m.id);
          // A fresh ' Bob ' stays untrimmed, a prior ' Bob ' arrives as 'Bob', and a fresh '  '
          // without a usable prior author stays '  '.
          const expected = own !== undefined ? fresh[i].createdBy : (nonEmptyNoteAuthor(lastPrior?.createdBy) ?? fresh[i].createdBy);
          expect(m.createdBy).toBe(expected);
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('merging jobs', () => {
  const job = (id: string, notes: JobNote[], extra: Record<string, unknown> = {}) => Job.fromJson({ id, ...extra }).copyWith({ notes });

  it('takes every other field from the fresh job, its status wire text included', () => {
    // The author is missing here, so the merge has to go through `copyWith`; that is the path on
    // which an unfamiliar status could get lost.
    const fresh = Job.fromJson({ id: 'j', status: 'someNewStatus', description: 'fresh', notes: [{ id: 'n', text: 't' }] });
    const merged = mergeJobNoteAuthorsPreferPriorJob(job('j', [note('n', 'Ann')], { description: 'old' }), fresh);
    expect([merged.description, merged.toJson().status, merged.notes[0].createdBy]).toEqual(['fresh', 'someNewStatus', 'Ann']);
  });

  it('the list merge holds exactly the fresh jobs in order, merging those the previous list had', () => {
    const previous = [job('a', [note('n1', 'Ann')]), job('b', [note('n2', 'Bob')])];
    // 'b' is in both lists and gets Bob back, 'c' and 'd' pass through untouched, and 'a' is
    // dropped because the result is mapped from the fresh list.
    const fresh = [job('c', [note('n9')]), job('b', [note('n2')]), job('d', [])];
    const merged = mergeJobsListPreservingNoteAuthors(previous, fresh);
    expect(merged.map((j) => [j.id, j.notes.map((n) => n.createdBy)])).toEqual([
      ['c', [undefined]],
      ['b', ['Bob']],
      ['d', []],
    ]);
  });
});
