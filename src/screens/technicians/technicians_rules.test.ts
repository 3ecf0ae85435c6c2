/*
 * Checks the rules behind the technician screens without rendering anything: shift timer text, the
 * skill list, the card's letter and chips, and the records built from the sheet's fields. The last
 * group follows the sheet's own path, from fieldsOf through the entered values to newTechnician or
 * editedTechnician. Times are fixed where the result depends on them, so the outcome does not vary
 * with the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Technician } from '../../models/technician';
import {
  avatarLetter, commitSkill, editedTechnician, fieldsOf, MAX_SKILLS, nameError, newTechnician, secondsSince, shiftText, skillHint, statChips,
} from './technicians_rules';

/**
 * A full list. The cases below spell the limit out as ten, so a changed MAX_SKILLS makes them
 * fail.
 */
const TEN = Array.from({ length: MAX_SKILLS }, (_, i) => `Skill ${i + 1}`);

describe('shift timer text', () => {
  it.each([
    [0, 'On shift: 00m 00s'],
    [7 * 60 + 5, 'On shift: 07m 05s'],
    [59 * 60 + 59, 'On shift: 59m 59s'],
    [3600, 'On shift: 1h 00m 00s'],
    [2 * 3600 + 3 * 60 + 9, 'On shift: 2h 03m 09s'],
    [12 * 3600 + 1, 'On shift: 12h 00m 01s'],
    [-5, 'On shift: 00m 00s'],
  ])('%i seconds read %s', (seconds, text) => {
    // Hours appear only from 3600 seconds on and are not padded, while minutes and seconds take
    // two digits. A negative count, as from a start later than now, reads as zero.
    expect(shiftText(seconds)).toBe(text);
  });

  it('counts whole seconds from the start', () => {
    const now = DateTime.fromISO('2026-03-02T10:00:00.900');
    // Both times share the .900 fraction, so the difference is exactly 7 * 60 + 5 = 425.
    expect(secondsSince(now.minus({ minutes: 7, seconds: 5 }), now)).toBe(425);
  });
});

describe('adding a skill', () => {
  it.each([
    ['a new skill is appended as typed, trimmed, and the field cleared', ['ADAS'], '  Brake bleeding ', ['ADAS', 'Brake bleeding'], ''],
    ['blank text does nothing', ['ADAS'], '   ', ['ADAS'], '   '],
    ['a skill already listed in another case only clears the field', ['ADAS'], 'adas', ['ADAS'], ''],
    ['with ten skills nothing happens', TEN, 'Another', TEN, 'Another'],
    ['with ten skills a duplicate still clears the field', TEN, 'skill 3', TEN, ''],
  ])('%s', (_n, skills, draft, expectedSkills, expectedDraft) => {
    // The last two cases fix the order of the checks: a duplicate is recognised before the limit
    // is applied, so "skill 3" clears the field even with ten skills, while a new skill stays in
    // it.
    expect(commitSkill({ skills, draft })).toEqual({ skills: expectedSkills, draft: expectedDraft });
  });

  it.each([
    [0, 'e.g. ADAS calibration · press done to add'],
    [1, 'Add another…'],
    [9, 'Add another…'],
    [10, 'Max 10 reached'],
  ])('with %i skills the hint reads %s', (count, hint) => {
    expect(skillHint(count)).toBe(hint);
  });
});

describe('card parts', () => {
  it.each([
    ['nia', 'N'],
    ['', '?'],
    ['élodie', 'É'],
  ])('the avatar of %j shows %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    [{ completedJobs: 1, rating: 4.75, totalHoursThisWeek: 0 }, ['1 jobs', '4.8']],
    [{ completedJobs: 12, rating: 5, totalHoursThisWeek: 7.25 }, ['12 jobs', '5.0', '7.3h this week']],
  ])('the chips of %j', (stats, texts) => {
    // The ratings and hours sit exactly halfway, so they pin rounding up: 4.75 gives 4.8 and 7.25
    // gives 7.3. Zero hours produce no chip at all.
    const t = new Technician({ name: 'A', createdAt: DateTime.local(), ...stats });
    expect(statChips(t).map((c) => c.text)).toEqual(texts);
  });

  it('a new technician shows 0 jobs and a rating of 5.0', () => {
    expect(statChips(newTechnician(fieldsOf(null), 'w1')).map((c) => c.text)).toEqual(['0 jobs', '5.0']);
  });
});

describe('the records the sheet saves', () => {
  // Padded on purpose, with a blank IMI number, so each record shows what is trimmed and what
  // becomes null.
  const fields = { name: '  Nia Patel ', email: ' nia@example.test ', phone: '', specialization: ' ADAS ', imiNumber: '  ', skills: ['ADAS'] };

  it.each([['   ', 'Required'], ['', 'Required'], ['N', null]])('a name of %j gives %j', (name, error) => {
    // Only blank text is refused; a single letter is enough.
    expect(nameError(name)).toBe(error);
  });

  it('a new technician is active, trimmed, without an IMI number when blank, for the workshop', () => {
    const now = DateTime.fromISO('2026-03-02T10:00:00');
    // Without a workshop the id is stored as an empty text, not null. Passing now makes createdAt
    // predictable.
    const t = newTechnician(fields, null, now);
    expect(t.toJson()).toMatchObject({
      id: '', workshopId: '', name: 'Nia Patel', email: 'nia@example.test', phone: '', specialization: 'ADAS', imiNumber: null,
      skills: ['ADAS'], isActive: true, completedJobs: 0, rating: 5, isClockedIn: false, totalHoursThisWeek: 0, clockedInAt: null,
    });
    // Compared with Luxon's equals, since two DateTime objects for the same moment need not be the
    // same object.
    expect(t.createdAt.equals(now)).toBe(true);
    expect(newTechnician({ ...fields, imiNumber: ' 123 ' }, 'w1').imiNumber).toBe('123');
  });

  it('an edit keeps the other fields and removes a cleared IMI number (none, not an empty text)', () => {
    const original = Technician.fromJson({ id: 't1', name: 'Old', imiNumber: '999', completedJobs: 8, rating: 4.2, email: 'old@x.test', createdAt: '2025-01-01T00:00:00Z' });
    // The two cleared fields differ: an emptied email is saved as an empty text, an emptied IMI
    // number as null. Jobs and rating come from the original.
    const edited = editedTechnician(original, { ...fields, email: '' });
    expect(edited.toJson()).toMatchObject({ id: 't1', name: 'Nia Patel', email: '', imiNumber: null, completedJobs: 8, rating: 4.2, skills: ['ADAS'] });
    expect(editedTechnician(original, { ...fieldsOf(original), imiNumber: ' 1234 ' }).imiNumber).toBe('1234');
  });

  it('the sheet starts from a copy of the skills', () => {
    const original = Technician.fromJson({ id: 't1', name: 'Old', skills: ['MOT'] });
    const f = fieldsOf(original);
    // Fields absent from the record become empty texts, which the inputs can show directly.
    expect(f).toEqual({ name: 'Old', email: '', phone: '', specialization: '', imiNumber: '', skills: ['MOT'] });
    // Identity matters here: with a shared array, a change to the sheet's list could reach the
    // record before anything is saved.
    expect(f.skills).not.toBe(original.skills);
  });
});
