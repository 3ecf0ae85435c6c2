/*
 * Covers decoding, encoding and copying of a technician. A full sample is decoded and written back
 * to prove that nothing is lost, while an empty object shows the defaults. The current job is read
 * but not written, so it is checked on the model instead of in the output. Dates follow two rules:
 * an unreadable createdAt is an error, but an unreadable start time of the current job becomes the
 * frozen current time.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from './json_read';
import { Technician } from './technician';

/**
 * The wire order of the keys; currentJob is left out because it is not written.
 */
const TECH_KEYS = [
  'id',
  'workshopId',
  'name',
  'email',
  'phone',
  'specialization',
  'imiNumber',
  'skills',
  'isActive',
  'createdAt',
  'completedJobs',
  'rating',
  'isClockedIn',
  'clockedInAt',
  'totalHoursThisWeek',
];
const NOW = DateTime.fromISO('2025-06-10T09:30:00.000Z');

beforeEach(() => {
  // Freezing Date alone makes the defaulted dates predictable and leaves real timers working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
});
afterEach(() => vi.useRealTimers());

/**
 * The values differ from the defaults, such as isActive false and rating 4.5 instead of true and
 * 5, so a key that is not read shows up in the round trip.
 */
const fullJson = {
  id: 't1',
  workshopId: 'w1',
  name: 'Alex Smith',
  email: 'alex@garage.test',
  phone: '07700 900000',
  specialization: 'Diagnostics',
  imiNumber: 'IMI-12345',
  skills: ['MOT', 'EV'],
  isActive: false,
  createdAt: '2024-01-15T10:00:00.000Z',
  completedJobs: 42,
  rating: 4.5,
  isClockedIn: true,
  clockedInAt: '2025-06-10T08:00:00.000Z',
  totalHoursThisWeek: 12.25,
};

describe('Technician.fromJson', () => {
  it('decodes an empty object to the defaults', () => {
    const t = Technician.fromJson({});
    // A defaulted createdAt is in the device's zone and is written without an offset, unlike the
    // UTC dates of the full sample, which keep their Z.
    expect(t.toJson()).toEqual({
      id: '',
      workshopId: '',
      name: '',
      email: '',
      phone: '',
      specialization: '',
      imiNumber: null,
      skills: [],
      isActive: true,
      createdAt: NOW.toLocal().toISO({ includeOffset: false }),
      completedJobs: 0,
      rating: 5,
      isClockedIn: false,
      clockedInAt: null,
      totalHoursThisWeek: 0,
    });
    expect(t.currentJob).toBeUndefined();
  });

  it('round-trips every key in order', () => {
    const out = Technician.fromJson(fullJson).toJson();
    // Needed beside the next check, because toEqual ignores the order of object keys.
    expect(Object.keys(out)).toEqual(TECH_KEYS);
    expect(out).toEqual(fullJson);
  });

  it('reads an integer rating as a decimal', () => {
    expect(Technician.fromJson({ rating: 4 }).toJson().rating).toBe(4);
  });

  it('reads the current job but never writes it', () => {
    const t = Technician.fromJson({
      currentJob: { jobId: 'j1', vehicleReg: 'AB12 CDE', description: 'Brakes', startedAt: '2025-06-10T08:15:00Z' },
    });
    expect(t.currentJob).toMatchObject({ jobId: 'j1', vehicleReg: 'AB12 CDE', description: 'Brakes' });
    // The moment is still in UTC after parsing; a conversion to the device's zone would change
    // this text.
    expect(t.currentJob?.startedAt.toISO()).toBe('2025-06-10T08:15:00.000Z');
    expect(t.toJson()).not.toHaveProperty('currentJob');
  });

  it.each([['not a date'], [''], [null]])('gives a current job whose startedAt is %j the current time', (startedAt) => {
    const t = Technician.fromJson({ currentJob: { jobId: 'j1', startedAt } });
    expect(t.currentJob?.startedAt.toMillis()).toBe(NOW.toMillis());
    expect(t.currentJob?.vehicleReg).toBe('');
  });

  // An empty current job fails because jobId is required. A numeric startedAt fails as well: only
  // text that cannot be parsed is forgiven, not a value of another type.
  it.each([
    ['completedJobs', 3.5],
    ['completedJobs', '3'],
    ['rating', '4.5'],
    ['skills', 'MOT'],
    ['skills', ['MOT', 1]],
    ['imiNumber', 12345],
    ['isActive', 'true'],
    ['createdAt', 'last week'],
    ['clockedInAt', 20250610],
    ['totalHoursThisWeek', true],
    ['currentJob', 'j1'],
    ['currentJob', {}],
    ['currentJob', { jobId: 7 }],
    ['currentJob', { jobId: 'j1', startedAt: 1700000000 }],
    ['currentJob', { jobId: 'j1', vehicleReg: false }],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => Technician.fromJson({ [key]: value })).toThrow(DecodeError);
  });
});

describe('Technician.copyWith', () => {
  // Shared by the tests below, which works because copyWith returns a new object and leaves this
  // one alone.
  const t = Technician.fromJson({ ...fullJson, currentJob: { jobId: 'j1' } });

  it('keeps the IMI number given null and clears it with the flag, even when one is given', () => {
    expect(t.copyWith({ imiNumber: null }).imiNumber).toBe('IMI-12345');
    expect(t.copyWith({ imiNumber: 'IMI-9', clearImiNumber: true }).imiNumber).toBeUndefined();
    expect(t.copyWith({ imiNumber: 'IMI-9' }).imiNumber).toBe('IMI-9');
  });

  it('changes the editable fields and carries the rest over', () => {
    const c = t.copyWith({ name: 'Alexa', skills: ['Tyres'] });
    expect(c.name).toBe('Alexa');
    expect(c.skills).toEqual(['Tyres']);
    // The job is carried over as the same instance, not rebuilt.
    expect(c.currentJob).toBe(t.currentJob);
    // Putting the two changed fields back must give the original output, which proves that the
    // other written fields were untouched.
    expect({ ...c.toJson(), name: 'Alex Smith', skills: ['MOT', 'EV'] }).toEqual(t.toJson());
  });
});

describe('Technician.fromJson on random input', () => {
  it('either decodes or throws DecodeError', () => {
    // Mixes arbitrary JSON with a valid date, a valid skill list and job-shaped objects, so that
    // some inputs get past the first checks and reach the nested decoder.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom('2024-01-01T10:00:00Z', ['MOT']),
      fc.record({ jobId: fc.jsonValue({ maxDepth: 0 }), startedAt: fc.jsonValue({ maxDepth: 0 }) }),
    );
    const shaped = fc.record(Object.fromEntries([...TECH_KEYS, 'currentJob'].map((k) => [k, value])), {
      requiredKeys: [],
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          expect(Technician.fromJson(json)).toBeInstanceOf(Technician);
        } catch (e) {
          // Failed expectations from the try block arrive here too and are rejected, as they are
          // not a DecodeError.
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
