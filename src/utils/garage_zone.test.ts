/*
 * Runs the zone check against a real or a replaced Intl. Loading the module through withIntl after
 * a registry reset gives a fresh `checked` flag, so no test passes on an earlier one's success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** The module afresh (it remembers a passed check), on a platform whose Intl is `intl`. */
async function withIntl(intl?: Partial<typeof Intl>) {
  // Intl's members are not enumerable: the stand-in names the two the module uses.
  if (intl) vi.stubGlobal('Intl', { DateTimeFormat: Intl.DateTimeFormat, supportedValuesOf: Intl.supportedValuesOf, ...intl });
  return import('./garage_zone');
}

describe('the garage zone at start-up', () => {
  // An undefined supportedValuesOf fails the typeof test, which sends isKnownZone to the
  // DateTimeFormat constructor; that throws for an unknown zone.
  it.each([
    ['with the list of zones', undefined],
    ['without it, by a date format', { supportedValuesOf: undefined }],
  ])('knows London and refuses an unknown zone, %s', async (_how, intl) => {
    const { isKnownZone } = await withIntl(intl as Partial<typeof Intl> | undefined);
    expect([isKnownZone('Europe/London'), isKnownZone('Mars/Olympus_Mons')]).toEqual([true, false]);
  });

  it('fails the start when the platform has no London, and remembers a check that passed', async () => {
    const { ensureGarageZone: without } = await withIntl({ supportedValuesOf: () => ['Europe/Paris'] });
    expect(() => without()).toThrow('The time-zone database has no Europe/London');
    // Must come before the spy is made: it wraps whatever Intl is global then, which would
    // otherwise still be the Paris-only list.
    vi.unstubAllGlobals();
    vi.resetModules();
    const supportedValuesOf = vi.fn(Intl.supportedValuesOf);
    const { ensureGarageZone } = await withIntl({ supportedValuesOf });
    ensureGarageZone();
    ensureGarageZone();
    expect(supportedValuesOf).toHaveBeenCalledTimes(1);
  });
});
