/*
 * Checks that only a whole text of "JOB" and ASCII digits gains the dash, and that near misses, a
 * leading space included, come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatJobNumberForDisplay } from './job_number';

describe('formatJobNumberForDisplay', () => {
  it.each<[string | null, string | null]>([
    ['JOB0042', 'JOB-0042'],
    ['job0042', 'JOB-0042'],
    ['Job7', 'JOB-7'],
    ['JOB', 'JOB'],
    ['JOB-0042', 'JOB-0042'],
    ['JOB0042A', 'JOB0042A'],
    [' JOB0042', ' JOB0042'],
    ['JOB٤٢', 'JOB٤٢'],
    ['INV-1001', 'INV-1001'],
    ['', ''],
    [null, null],
  ])('%j is shown as %j', (input, shown) => {
    expect(formatJobNumberForDisplay(input)).toBe(shown);
  });
});
