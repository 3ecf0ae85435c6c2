/*
 * Checks how workshop settings are read from JSON, written back and copied. Business fields are
 * strict, so a wrong type raises DecodeError, while the notification fields fall back to defaults
 * and don't fail the decode. The console.debug spy, renewed around each test, keeps the output
 * quiet and captures the diagnostic line that decoding writes. Random input at the end checks both
 * halves of that contract.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DecodeError } from './json_read';
import { WorkshopSettings } from './workshop_settings';

/**
 * The keys toJson writes, in its writing order. Tests compare this array with Object.keys, so a
 * reordering in toJson fails them even when the values are right.
 */
const SETTINGS_KEYS = [
  'currency',
  'vatRate',
  'defaultLabourRate',
  'defaultPartsMarkup',
  'defaultPaymentTermsDays',
  'invoicePrefix',
  'nextInvoiceNumber',
  'bays',
  'onboardingCompleted',
  'defaultInvoiceTerms',
  'ownerName',
];

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // The empty implementation silences the output while the spy still records its calls for the
  // diagnostic tests.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

describe('WorkshopSettings.fromJson', () => {
  it('decodes an empty object to the defaults and writes them back', () => {
    const s = WorkshopSettings.fromJson({});
    // Going through toJson checks the defaults and the written shape in one step; the notification
    // fields aren't in that output, so they are read from the object afterwards.
    expect(s.toJson()).toEqual({
      currency: 'GBP',
      vatRate: 20,
      defaultLabourRate: 60,
      defaultPartsMarkup: 25,
      defaultPaymentTermsDays: 14,
      invoicePrefix: 'INV',
      nextInvoiceNumber: 1001,
      bays: ['Bay 1', 'Bay 2'],
      onboardingCompleted: false,
      defaultInvoiceTerms: '',
      ownerName: '',
    });
    expect(s.notificationTone).toBe('default');
    expect(s.notificationsMasterEnabled).toBe(true);
    expect(s.notificationEventPrefs.size).toBe(0);
  });

  it('round-trips every sent field in order', () => {
    // Values differ from the defaults so that a field dropped on the way would show. The markup of
    // 0 also proves that a zero isn't mistaken for a missing value and replaced by 25.
    const json = {
      currency: 'EUR',
      vatRate: 23.5,
      defaultLabourRate: 75,
      defaultPartsMarkup: 0,
      defaultPaymentTermsDays: 30,
      invoicePrefix: 'GAR',
      nextInvoiceNumber: 42,
      bays: ['Ramp A'],
      onboardingCompleted: true,
      defaultInvoiceTerms: 'Pay within 30 days',
      ownerName: 'Sam Jones',
    };
    const out = WorkshopSettings.fromJson(json).toJson();
    // toEqual ignores key order in objects, so the order needs its own check on the key array.
    expect(Object.keys(out)).toEqual(SETTINGS_KEYS);
    expect(out).toEqual(json);
  });

  it('takes an integer rate as a decimal', () => {
    expect(WorkshopSettings.fromJson({ vatRate: 5 }).vatRate).toBe(5);
  });

  // Nothing is coerced: "20" isn't accepted as a rate, nor "true" as a flag. Whole-number fields
  // refuse 14.5, though vatRate takes 23.5. One non-string entry is enough to reject the whole
  // bays list.
  it.each([
    ['vatRate', '20'],
    ['defaultLabourRate', true],
    ['defaultPaymentTermsDays', 14.5],
    ['defaultPaymentTermsDays', '14'],
    ['nextInvoiceNumber', 1001.5],
    ['currency', 826],
    ['bays', 'Bay 1'],
    ['bays', ['Bay 1', 2]],
    ['onboardingCompleted', 'true'],
    ['ownerName', {}],
  ])('fails on "%s" holding %j', (key, value) => {
    expect(() => WorkshopSettings.fromJson({ [key]: value })).toThrow(DecodeError);
  });

  // Only the boolean false switches notifications off. The string "false", 0 and null all leave
  // them on, so a malformed value can't silence a workshop.
  it.each([
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
    [null, true],
    [undefined, true],
  ])('"notificationsV1Enabled" %j leaves notifications on: %s', (value, on) => {
    expect(WorkshopSettings.fromJson({ notificationsV1Enabled: value }).notificationsMasterEnabled).toBe(on);
  });

  it('keeps only events whose "enabled" is a boolean', () => {
    const s = WorkshopSettings.fromJson({
      notificationPreferences: {
        events: {
          'job.created': { enabled: false },
          'invoice.paid': { enabled: 'false' },
          'quote.accepted': true,
          'booking.received': { enabled: null },
          'invoice.overdue': { enabled: true },
        },
      },
    });
    // Spreading the map gives its pairs in insertion order, so this checks which events survive
    // and that they keep their input order. A skipped event is absent from the map, not stored as
    // false.
    expect([...s.notificationEventPrefs]).toEqual([
      ['job.created', false],
      ['invoice.overdue', true],
    ]);
  });

  // Covers a wrong type at both levels: the preferences themselves and the events inside them.
  // Arrays are refused too, even one that wraps a well-formed object.
  it.each([[{ events: [] }], [{ events: 'all' }], ['on'], [[{ events: {} }]]])(
    'gives no event preferences for "notificationPreferences" %j',
    (prefs) => {
      expect(WorkshopSettings.fromJson({ notificationPreferences: prefs }).notificationEventPrefs.size).toBe(0);
    },
  );

  // Tone names match by exact case, and a non-string value gives the default tone where a business
  // text field would throw.
  it.each([
    ['chime', 'chime'],
    ['CHIME', 'default'],
    ['trumpet', 'default'],
    [3, 'default'],
    [['ping'], 'default'],
    [null, 'default'],
  ])('reads the tone %j as %j without failing', (value, tone) => {
    expect(WorkshopSettings.fromJson({ notificationTone: value }).notificationTone).toBe(tone);
  });

  it('never writes the notification fields', () => {
    const s = WorkshopSettings.fromJson({
      notificationTone: 'pulse',
      notificationsV1Enabled: false,
      notificationPreferences: { events: { 'job.created': { enabled: false } } },
    });
    // The input sets all three notification fields, so an unchanged key list shows they are left
    // out even when they hold non-default values.
    expect(Object.keys(s.toJson())).toEqual(SETTINGS_KEYS);
  });
});

describe('WorkshopSettings diagnostic line', () => {
  it('names the keys, whether onboardingCompleted is present and its raw value', () => {
    WorkshopSettings.fromJson({ currency: 'GBP', onboardingCompleted: true });
    // The exact text is compared, so rewording the message in fromJson means changing it here as
    // well.
    expect(debug).toHaveBeenCalledWith(
      '[Onboarding] WorkshopSettings.fromJson keys=[currency, onboardingCompleted], has onboardingCompleted=true, raw value=true',
    );
  });

  it('is written when onboardingCompleted is absent too', () => {
    WorkshopSettings.fromJson({});
    // An absent flag prints as null in the raw value; the "has" part is what shows the key wasn't
    // there.
    expect(debug).toHaveBeenCalledWith(
      '[Onboarding] WorkshopSettings.fromJson keys=[], has onboardingCompleted=false, raw value=null',
    );
  });
});

describe('WorkshopSettings.copyWith', () => {
  const base = new WorkshopSettings({ bays: ['Ramp'], ownerName: 'Pat' });

  // Zero is a real rate and must be stored. Null means "no change", so the second copy keeps the
  // base's 20.
  it('sets a zero rate: only null keeps the old value', () => {
    expect(base.copyWith({ vatRate: 0 }).vatRate).toBe(0);
    expect(base.copyWith({ vatRate: null }).vatRate).toBe(20);
  });

  it('changes the notification fields and the numbering', () => {
    const prefs = new Map([['job.created', false]]);
    const c = base.copyWith({
      notificationTone: 'deep',
      notificationsMasterEnabled: false,
      notificationEventPrefs: prefs,
      nextInvoiceNumber: 2000,
    });
    expect(c.notificationTone).toBe('deep');
    expect(c.notificationsMasterEnabled).toBe(false);
    // toBe compares identity: the copy holds the very map passed in, not a clone.
    expect(c.notificationEventPrefs).toBe(prefs);
    expect(c.nextInvoiceNumber).toBe(2000);
    expect(c.currency).toBe('GBP');
  });

  it('always carries bays and owner name', () => {
    const c = base.copyWith({ currency: 'USD' });
    expect(c.bays).toEqual(['Ramp']);
    expect(c.ownerName).toBe('Pat');
  });
});

describe('WorkshopSettings.fromJson on random input', () => {
  it('either decodes or throws DecodeError', () => {
    // Short string arrays are added so that some random records hold a valid bays list and
    // decoding gets past that field.
    const value = fc.oneof(fc.jsonValue(), fc.array(fc.string(), { maxLength: 3 }));
    const keys = [...SETTINGS_KEYS, 'notificationTone', 'notificationsV1Enabled', 'notificationPreferences'];
    const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          expect(WorkshopSettings.fromJson(json)).toBeInstanceOf(WorkshopSettings);
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('never fails because of the notification fields', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (tone, master, prefs) => {
        // Only notification keys are supplied, so the business fields take their defaults and a
        // throw could come from the notification handling alone.
        const s = WorkshopSettings.fromJson({
          notificationTone: tone,
          notificationsV1Enabled: master,
          notificationPreferences: prefs,
        });
        // States the rule for arbitrary JSON: whatever the value is, unless it is exactly false,
        // notifications stay on.
        expect(s.notificationsMasterEnabled).toBe(master !== false);
      }),
      { numRuns: 300 },
    );
  });
});
