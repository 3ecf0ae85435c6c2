/*
 * Checks how a workshop record is decoded from the service's JSON, encoded again for a save and
 * copied with changes, along with its opening hours and bays. The fixed examples share one
 * complete record and one ordered key list, and the clock is frozen before each test so that a
 * default taken from the current time can be compared exactly. The closing group sends generated
 * input down the same decode and encode path, to show that bad input fails with one kind of error
 * and that output reads back unchanged.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from './json_read';
import { Bay, BusinessHours, changedDaysOver, defaultBusinessHours, freePlanKey, Workshop } from './workshop';
import { WorkshopSettings } from './workshop_settings';

/**
 * The keys of a save in the order `toJson` writes them. The order matters because tests compare
 * this list with Object.keys of the output; 'slug' is the one entry that output may lack. The
 * random tests also draw their keys from here.
 */
const WORKSHOP_KEYS = [
  'id',
  'ownerId',
  'name',
  'slug',
  'email',
  'phone',
  'contactEmail',
  'contactPhone',
  'address',
  'addressLine1',
  'addressLine2',
  'city',
  'county',
  'postcode',
  'countryCode',
  'website',
  'vatNumber',
  'companyNumber',
  'bankName',
  'sortCode',
  'accountNumber',
  'createdAt',
  'businessHours',
  'settings',
  'plan',
  'subscriptionStatus',
  'currentPeriodEnd',
  'cancelAtPeriodEnd',
];
/**
 * Written with an explicit Z, so it is the same instant whatever zone the tests run in.
 */
const NOW = DateTime.fromISO('2025-06-10T09:30:00.000Z');

/**
 * A record in exactly the form `toJson` produces, so it can serve as both input and expected
 * output. Its dates are in UTC with milliseconds for that reason, and the hours are spelled out
 * because a record without them decodes to an empty week.
 */
const fullJson = {
  id: 'w1',
  ownerId: 'u1',
  name: 'Riverside Motors',
  slug: 'riverside',
  email: 'owner@riverside.test',
  phone: '0113 000 0000',
  contactEmail: 'hello@riverside.test',
  contactPhone: '0113 111 1111',
  address: '1 River Rd, Leeds LS1 1AA',
  addressLine1: '1 River Rd',
  addressLine2: 'Unit 2',
  city: 'Leeds',
  county: 'West Yorkshire',
  postcode: 'LS1 1AA',
  countryCode: 'GB',
  website: 'https://riverside.test',
  vatNumber: 'GB123456789',
  companyNumber: '01234567',
  bankName: 'Northern Bank',
  sortCode: '12-34-56',
  accountNumber: '12345678',
  createdAt: '2024-01-15T10:00:00.000Z',
  businessHours: Object.fromEntries([...defaultBusinessHours()].map(([d, h]) => [d, h.toJson()])),
  settings: new WorkshopSettings().toJson(),
  plan: 'pro',
  subscriptionStatus: 'active',
  currentPeriodEnd: '2025-07-01T00:00:00.000Z',
  cancelAtPeriodEnd: true,
};

beforeEach(() => {
  // Only Date is replaced; timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Brings back the real clock and console.debug, so neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Workshop.fromJson', () => {
  it('decodes an empty object to the defaults', () => {
    const w = Workshop.fromJson({});
    // These texts are empty rather than undefined when the service sends nothing.
    for (const f of ['id', 'ownerId', 'name', 'email', 'phone', 'address', 'addressLine1', 'city', 'postcode'] as const) {
      expect(w[f]).toBe('');
    }
    expect(w.referralCode).toBe('');
    expect(w.countryCode).toBe('GB');
    // A missing creation time becomes the current time, which is exact here only because the clock
    // is frozen.
    expect(w.createdAt.toMillis()).toBe(NOW.toMillis());
    // No stored hours: no day is open, and a save sends none back.
    expect([...w.businessHours.keys()]).toEqual([]);
    expect(w.toJson().businessHours).toEqual({});
    expect(w.settings.toJson()).toEqual(new WorkshopSettings().toJson());
    expect(w.hasLogo).toBe(false);
    expect(w.logoShape).toBe('rectangle');
    expect(w.plan).toBe(freePlanKey);
    expect(w.bayObjects).toEqual([]);
    expect([w.cancelAtPeriodEnd, w.hasXeroIntegration, w.hasQboIntegration]).toEqual([false, false, false]);
    // The chain passes on the first value that is set, so undefined at the end proves that none of
    // the four holds one.
    expect(w.slug ?? w.subscriptionStatus ?? w.currentPeriodEnd ?? w.firstJobCreatedAt).toBeUndefined();
  });

  it('round-trips every sent key in order', () => {
    // Two checks are needed: `toEqual` on objects ignores key order, so the order is compared
    // separately through the key list.
    const out = Workshop.fromJson(fullJson).toJson();
    expect(Object.keys(out)).toEqual(WORKSHOP_KEYS);
    expect(out).toEqual(fullJson);
  });

  it('reads the fields it never sends', () => {
    const w = Workshop.fromJson({
      logoPath: 'logos/w1.png',
      logoShape: 'circle',
      hasXeroIntegration: true,
      firstJobCreatedAt: '2024-02-01',
      bayObjects: [{ id: 'b1', name: 'Ramp 1', displayOrder: 2.7 }],
      referral_code: 'ABC234',
    });
    expect(w.hasLogo).toBe(true);
    expect(w.logoShape).toBe('circle');
    expect(w.hasXeroIntegration).toBe(true);
    // A date without a zone is read as local time, so asking for its local calendar day gives back
    // the same date in any zone.
    expect(w.firstJobCreatedAt?.toISODate()).toBe('2024-02-01');
    // The display order is cut to a whole number, not rounded: 2.7 becomes 2.
    expect(w.bayObjects.map((b) => b.toJson())).toEqual([{ id: 'b1', name: 'Ramp 1', displayOrder: 2 }]);
    expect(w.referralCode).toBe('ABC234');
    // The cast is there because `WorkshopJson` does not declare the keys being looked for.
    const out = w.toJson() as unknown as Record<string, unknown>;
    for (const k of ['logoPath', 'hasLogo', 'logoShape', 'hasXeroIntegration', 'firstJobCreatedAt', 'bayObjects', 'referralCode']) {
      expect(out).not.toHaveProperty(k);
    }
  });

  // Any value other than null counts as a logo, even an empty text or 0; the value's type is not
  // checked.
  it.each([
    [{ logoPath: '' }, true],
    [{ logoPath: 0 }, true],
    [{ logoPath: null }, false],
    [{}, false],
  ])('logo %j: hasLogo %s', (json, hasLogo) => {
    expect(Workshop.fromJson(json).hasLogo).toBe(hasLogo);
  });

  // The match is exact, capitals included. Another text falls back to the rectangle, whereas a
  // value that is not text is an error, as the failure table below shows.
  it.each([
    ['CIRCLE', 'rectangle'],
    ['circle', 'circle'],
    ['square', 'rectangle'],
  ])('logo shape %j gives %j', (shape, expected) => {
    expect(Workshop.fromJson({ logoShape: shape }).logoShape).toBe(expected);
  });

  // Only a missing or null code becomes GB. An empty text is a value and stays empty.
  it.each([
    [{ countryCode: 'ie' }, 'IE'],
    [{ countryCode: '' }, ''],
    [{ countryCode: null }, 'GB'],
  ])('country %j gives %j', (json, code) => {
    expect(Workshop.fromJson(json).countryCode).toBe(code);
  });

  // The second spelling is consulted only when the first is missing or null, so an empty first
  // code still wins.
  it.each([
    [{ referralCode: '', referral_code: 'XYZ789' }, ''],
    [{ referralCode: null, referral_code: 'XYZ789' }, 'XYZ789'],
    [{ referralCode: 'ABC234', referral_code: 'XYZ789' }, 'ABC234'],
  ])('referral code from %j is %j', (json, code) => {
    expect(Workshop.fromJson(json).referralCode).toBe(code);
  });

  it('keeps a zone-less date local and a zoned one UTC', () => {
    // The offset is converted: 08:00 at +01:00 is 07:00 UTC. The text without an offset comes back
    // without a Z.
    const w = Workshop.fromJson({ createdAt: '2024-03-01T08:00:00', currentPeriodEnd: '2024-03-01T08:00:00+01:00' });
    expect(w.toJson().createdAt).toBe('2024-03-01T08:00:00.000');
    expect(w.toJson().currentPeriodEnd).toBe('2024-03-01T07:00:00.000Z');
  });

  // Each row sets a single key. Since an empty object decodes, the failure can only come from that
  // key's value. Numbers are not accepted as dates, and month 13 is refused rather than rolled
  // over.
  it.each([
    ['id', 5],
    ['name', false],
    ['slug', 1],
    ['countryCode', 44],
    ['createdAt', 'yesterday'],
    ['createdAt', 1700000000],
    ['currentPeriodEnd', '2024-13-01'],
    ['firstDvlaLookupAt', 'soon'],
    ['businessHours', []],
    ['businessHours', { monday: 'closed' }],
    ['businessHours', { monday: { isOpen: 'yes' } }],
    ['settings', 'default'],
    ['settings', { vatRate: '20' }],
    ['logoShape', 1],
    ['plan', 3],
    ['cancelAtPeriodEnd', 'false'],
    ['hasQboIntegration', 1],
    ['bayObjects', {}],
    ['bayObjects', ['Bay 1']],
    ['bayObjects', [{ id: 'b1' }]],
    ['bayObjects', [{ name: 'Ramp' }]],
    ['bayObjects', [{ id: 'b1', name: 'Ramp', displayOrder: '1' }]],
    ['referralCode', 7],
    ['referral_code', 7],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => Workshop.fromJson({ [key]: value })).toThrow(DecodeError);
  });
});

describe('Workshop business hours', () => {
  it('holds only the days the service stores: a day it leaves out is not filled from the default week', () => {
    const w = Workshop.fromJson({ businessHours: { saturday: { isOpen: false }, monday: { isOpen: true, openTime: '07:00', closeTime: '12:00' } } });
    // A named day takes the record's defaults for the keys its value lacks, not that day's defaults.
    expect(w.businessHours.get('saturday')?.toJson()).toEqual({ isOpen: false, openTime: '08:00', closeTime: '18:00' });
    expect(w.businessHours.has('friday')).toBe(false);
    expect(w.toJson().businessHours).toEqual({
      saturday: { isOpen: false, openTime: '08:00', closeTime: '18:00' },
      monday: { isOpen: true, openTime: '07:00', closeTime: '12:00' },
    });
  });

  it('keeps unknown day keys, case-sensitively, in the stored order', () => {
    const w = Workshop.fromJson({
      businessHours: { Monday: { isOpen: false }, holiday: { isOpen: false }, tuesday: { openTime: '07:30' } },
    });
    // Names that are not whole numbers keep their insertion order in a plain object, so the stored
    // order can be read from the keys.
    expect(Object.keys(w.toJson().businessHours)).toEqual(['Monday', 'holiday', 'tuesday']);
    expect(w.businessHours.has('monday')).toBe(false);
    expect(w.businessHours.get('tuesday')?.toJson()).toEqual({ isOpen: true, openTime: '07:30', closeTime: '18:00' });
  });

  // After the title, the columns are the service's current week, the week the editor opened on,
  // the edited week and the expected result. In the first row Monday is 08-18 both before and
  // after editing, so the service's newer 09-17 survives.
  it.each([
    ['an untouched day stays as the service now holds it', { monday: '09-17' }, { monday: '08-18' }, { monday: '08-18' }, { monday: '09-17' }],
    ['a changed day goes over the service\u2019s copy', { monday: '08-18' }, { monday: '08-18' }, { monday: '07-12' }, { monday: '07-12' }],
    ['a day the editor added is added', { monday: '08-18' }, { monday: '08-18' }, { monday: '08-18', saturday: '09-13' }, { monday: '08-18', saturday: '09-13' }],
    ['a day only the service has stays', { monday: '08-18', friday: '10-14' }, { monday: '08-18' }, { monday: '08-18' }, { monday: '08-18', friday: '10-14' }],
    ['a week proposed where none was stored is laid over an empty one', {}, {}, { monday: '08-18', sunday: 'closed' }, { monday: '08-18', sunday: 'closed' }],
  ])('changedDaysOver: %s', (_n, fresh, opened, edited, saved) => {
    // Expands the shorthand: '07-12' is open from 07:00 to 12:00, and 'closed' is a closed day
    // with the default times.
    const week = (days: Record<string, string>) =>
      new Map(
        Object.entries(days).map(([day, t]) => {
          const [open, close] = t.split('-');
          return [day, t === 'closed' ? new BusinessHours({ isOpen: false }) : new BusinessHours({ openTime: `${open}:00`, closeTime: `${close}:00` })];
        }),
      );
    // Plain objects let the weeks be compared by their hours, whatever order the days are in.
    const json = (m: Map<string, BusinessHours>) => Object.fromEntries([...m].map(([d, h]) => [d, h.toJson()]));
    expect(json(changedDaysOver(week(fresh), week(opened), week(edited)))).toEqual(json(week(saved)));
  });

  it('gives a fresh default week each time', () => {
    const a = defaultBusinessHours();
    // Changes the first week, so the next call would show Monday closed if both calls shared one
    // map.
    a.set('monday', new BusinessHours({ isOpen: false }));
    expect(defaultBusinessHours().get('monday')?.isOpen).toBe(true);
    expect(defaultBusinessHours().get('saturday')?.toJson()).toEqual({ isOpen: true, openTime: '09:00', closeTime: '13:00' });
  });

  it('BusinessHours.copyWith keeps what is left out or null', () => {
    const h = new BusinessHours({ isOpen: true, openTime: '09:00', closeTime: '17:00' });
    // Covers both ways of keeping a value: the opening time is null and the closing time is left
    // out. The false must get through as a real change.
    expect(h.copyWith({ isOpen: false, openTime: null }).toJson()).toEqual({
      isOpen: false,
      openTime: '09:00',
      closeTime: '17:00',
    });
  });

  it('Bay writes its keys in order', () => {
    expect(Object.keys(new Bay({ id: 'b', name: 'n' }).toJson())).toEqual(['id', 'name', 'displayOrder']);
  });
});

describe('Workshop.toJson', () => {
  it('leaves "slug" out when unset and writes unset optional texts as null', () => {
    const out = Workshop.fromJson({ name: 'X' }).toJson();
    expect(out).not.toHaveProperty('slug');
    // Filtering keeps the order, so this also shows that leaving out 'slug' does not move the
    // other keys.
    expect(Object.keys(out)).toEqual(WORKSHOP_KEYS.filter((k) => k !== 'slug'));
    expect(out.website).toBeNull();
    expect(out.currentPeriodEnd).toBeNull();
  });
});

describe('Workshop.copyWith', () => {
  let w: Workshop;
  beforeEach(() => {
    // Adds bays and a referral code, which the shared record lacks because they are never sent, so
    // that copies can be checked for them.
    w = Workshop.fromJson({ ...fullJson, bayObjects: [{ id: 'b1', name: 'Ramp' }], referralCode: 'R1' });
  });

  it('clears a clearable field given null and keeps it when left out', () => {
    // An explicit undefined behaves like a key that was left out; only null clears.
    const c = w.copyWith({ county: null, website: undefined });
    expect(c.county).toBeUndefined();
    expect(c.website).toBe('https://riverside.test');
    expect(w.copyWith({ vatNumber: 'GB999' }).vatNumber).toBe('GB999');
  });

  it('keeps a kept field given null', () => {
    expect(w.copyWith({ name: null }).name).toBe('Riverside Motors');
    expect(w.copyWith({ name: 'New Name' }).name).toBe('New Name');
  });

  it('changing only hasLogo carries bays, hours, settings and the rest over', () => {
    const c = w.copyWith({ hasLogo: true });
    expect(c.hasLogo).toBe(true);
    // `toBe` checks identity: a copy shares its bays, hours, settings and dates with the original
    // instead of cloning them.
    expect(c.bayObjects).toBe(w.bayObjects);
    expect(c.businessHours).toBe(w.businessHours);
    expect(c.settings).toBe(w.settings);
    expect(c.referralCode).toBe('R1');
    expect(c.createdAt).toBe(w.createdAt);
    // The logo flag is not part of a save, so both bodies are equal although the flag differs.
    expect(c.toJson()).toEqual(w.toJson());
  });
});

describe('Workshop.fromJson on random input', () => {
  // Mixes arbitrary JSON with a few plausible dates, shapes and weeks, so that some generated
  // records get past the first fields.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('2024-01-01', '2024-01-01T10:00:00Z', 'circle'),
    fc.dictionary(fc.constantFrom('monday', 'holiday'), fc.record({ isOpen: fc.boolean() })),
  );

  it('either decodes or throws DecodeError', () => {
    const keys = [...WORKSHOP_KEYS, 'logoPath', 'logoShape', 'hasXeroIntegration', 'firstInvoiceSentAt', 'bayObjects', 'referral_code'];
    // With no required keys, each generated record holds a random subset of them, which exercises
    // missing values as well as wrong ones.
    const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        // Both outcomes are acceptable, but any other exception, such as a TypeError, fails the
        // property. So does a failed expectation inside the try, because it is not a DecodeError
        // either.
        try {
          expect(Workshop.fromJson(json)).toBeInstanceOf(Workshop);
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('decodes its own output to the same JSON', () => {
    const text = fc.string({ maxLength: 12 });
    // Invalid dates are excluded because `toISOString` throws on them.
    const workshop = fc.record({
      id: text,
      name: text,
      slug: fc.option(text, { nil: undefined }),
      county: fc.option(text, { nil: undefined }),
      plan: text,
      cancelAtPeriodEnd: fc.boolean(),
      createdAt: fc.date({ min: new Date('2000-01-01'), max: new Date('2090-01-01'), noInvalidDate: true }),
    });
    fc.assert(
      fc.property(workshop, (p) => {
        const w = Workshop.fromJson({ ...p, createdAt: p.createdAt.toISOString() });
        // Goes through real JSON text, so the second decode sees what would travel: an unset slug
        // is gone and an unset county is null.
        const json = JSON.parse(JSON.stringify(w.toJson()));
        expect(Workshop.fromJson(json).toJson()).toEqual(json);
      }),
      { numRuns: 200 },
    );
  });
});
