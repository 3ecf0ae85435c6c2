/*
 * Holds `DayCachedZone` to the answers of luxon's plain `IANAZone` for London. Fixed instants
 * cover both sides of the clock changes and unusual historic offsets, random ones cover the order
 * of asking, and the last test covers what luxon itself relies on.
 */
import fc from 'fast-check';
import { DateTime, IANAZone } from 'luxon';
import { describe, expect, it } from 'vitest';
import { DayCachedZone } from './day_cached_zone';

const plain = IANAZone.create('Europe/London');
const at = (iso: string) => Date.parse(iso);

describe('DayCachedZone', () => {
  // On 2026-03-29 the UTC day starts at 0 and ends at 60, so no single offset may be remembered
  // for it; the first two rows, a millisecond apart, would otherwise get the same answer.
  it.each([
    ['the last instant of GMT before the spring change', '2026-03-29T00:59:59.999Z', 0],
    ['the first instant of BST', '2026-03-29T01:00:00.000Z', 60],
    ['later on the day of the spring change', '2026-03-29T23:00:00.000Z', 60],
    ['the last instant of BST before the autumn change', '2026-10-25T00:59:59.999Z', 60],
    ['the first instant of GMT again', '2026-10-25T01:00:00.000Z', 0],
    ['a summer day', '2026-07-01T12:00:00.000Z', 60],
    ['wartime double summer time', '1943-06-01T12:00:00.000Z', 120],
    ['British Standard Time, all year', '1969-01-15T12:00:00.000Z', 60],
  ])('%s: the offset Intl gives (%s)', (_name, iso, minutes) => {
    const zone = new DayCachedZone('Europe/London');
    // Asked twice: once to fill the day, once from memory.
    expect([zone.offset(at(iso)), zone.offset(at(iso))]).toEqual([minutes, minutes]);
    expect(plain.offset(at(iso))).toBe(minutes);
  });

  it('agrees with the plain zone on any instant, asked in any order', () => {
    // One zone serves every run of the property, so later instants also meet days filled by
    // earlier ones.
    const zone = new DayCachedZone('Europe/London');
    const instant = fc.integer({ min: at('1840-01-01T00:00:00Z'), max: at('2100-01-01T00:00:00Z') });
    // Instants near the clock changes of a few years, where a day-wide memory could go wrong.
    const nearChange = fc
      .tuple(fc.integer({ min: 2020, max: 2030 }), fc.constantFrom('03', '10'), fc.integer({ min: 24, max: 31 }), fc.integer({ min: 0, max: 86_399_999 }))
      .map(([y, m, d, ms]) => at(`${y}-${m}-${d}T00:00:00Z`) + ms);
    fc.assert(
      fc.property(fc.array(fc.oneof(instant, nearChange), { minLength: 1, maxLength: 20 }), (instants) => {
        for (const ts of instants) expect(zone.offset(ts)).toBe(plain.offset(ts));
      }),
      { numRuns: 300 },
    );
  });

  it('is the same zone to luxon: same name, equal, and the same wall-clock fields', () => {
    const zone = new DayCachedZone('Europe/London');
    expect(zone.name).toBe('Europe/London');
    expect(zone.isValid).toBe(true);
    expect(zone.equals(plain)).toBe(true);
    // 01:30 UTC is half an hour after the change, 02:30 on London clocks.
    const instant = DateTime.fromISO('2026-03-29T01:30:00Z');
    expect(instant.setZone(zone).toISO()).toBe(instant.setZone(plain).toISO());
    // NaN belongs to no day, so it must go straight to the plain lookup.
    expect(zone.offset(NaN)).toBeNaN();
  });
});
