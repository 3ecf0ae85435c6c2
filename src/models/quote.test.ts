/*
 * Checks the staff side's Quote: decoding from the service's JSON, writing back with toJson,
 * editing through copyWith, and the mapping of status texts. Most tests start from one full
 * fixture and override single fields through decode. Two rules run through the whole suite: output
 * decoded again must give the same output, and a status text the app does not know must survive an
 * edit. The closing property tests apply the round trip to random quotes.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkDecoder, date, decodeOrFail, int, lineNum, listOf, mostly, num, objectOf, RUNS, text } from '../test/json_fuzz';
import { JobPart } from './job';
import { DecodeError } from './json_read';
import { Quote, quoteStatusFromWire, quoteStatusLabel, QUOTE_STATUSES, type QuoteChanges } from './quote';

/**
 * The keys toJson writes, in order. They are compared with Object.keys as a list, so moving a key
 * fails the tests just as adding or dropping one does.
 */
const QUOTE_KEYS = [
  'customerName', 'customerId', 'customerEmail', 'customerPhone', 'customerAddress', 'vehicleReg', 'vehicleDescription',
  'vehicleMake', 'vehicleColour', 'vehicleFuelType', 'vehicleYear', 'status', 'parts', 'labour', 'services', 'subtotal',
  'vatRate', 'vatAmount', 'total', 'notes', 'termsAndConditions', 'earliestAvailableDate', 'estimatedDurationDays',
];
/**
 * Without a customer the customerId key is left out altogether, while other empty optionals are
 * written as null.
 */
const QUOTE_KEYS_WITHOUT_CUSTOMER = QUOTE_KEYS.filter((k) => k !== 'customerId');

/**
 * A function, so that each call builds fresh nested lists and no test sees another's changes. It
 * mixes in awkward values on purpose of the checks below: a fractional year, an empty acceptedAt
 * and a declinedAt that is no date.
 */
const serviceQuote = (): Record<string, unknown> => ({
  id: 'q1',
  workshopId: 'ws-1',
  quoteNumber: 'Q-1001',
  customerId: 'cust-1',
  customerName: 'Ann Lee',
  customerEmail: 'ann@example.com',
  customerPhone: '07700 900123',
  customerAddress: '1 High Street, Bath',
  vehicleReg: 'AB12 CDE',
  vehicleDescription: 'Ford Focus',
  vehicleMake: 'Ford',
  vehicleColour: 'Blue',
  vehicleFuelType: 'Diesel',
  vehicleYear: 2019.7,
  status: 'sent',
  createdAt: '2026-03-01T10:00:00Z',
  sentAt: '2026-03-01T11:00:00+01:00',
  expiresAt: '2026-03-31',
  acceptedAt: '',
  declinedAt: 'never',
  convertedJobId: 'job-9',
  parts: [{ id: 'p1', name: 'Pads', quantity: 2, unitCost: 10, markup: 25 }],
  labour: [{ id: 'l1', description: 'Fit', hours: 1.5, ratePerHour: 60, endTime: '2026-03-02T10:00:00Z' }],
  services: [{ id: 's1', description: 'Check', quantity: 1, unitPrice: 15 }],
  subtotal: 120,
  vatRate: 20,
  vatAmount: 24,
  total: 144,
  notes: 'Parts on order',
  termsAndConditions: 'Valid 30 days',
  earliestAvailableDate: '2026-03-10T09:00:00Z',
  estimatedDurationDays: 2,
  publicToken: 'tok-abc',
});

/**
 * The merge is shallow: an override for parts replaces the whole list. A key overridden with
 * undefined removes the fixture's value and does not fall back to it.
 */
const decode = (overrides: Record<string, unknown> = {}) => Quote.fromJson({ ...serviceQuote(), ...overrides });

describe('Quote round trip', () => {
  it('writes its wire keys in order, and no id, number, life dates or share token', () => {
    const json = decode().toJson();
    expect(Object.keys(json)).toEqual(QUOTE_KEYS);
    expect(json).toMatchObject({
      customerId: 'cust-1',
      vehicleYear: 2019,
      status: 'sent',
      subtotal: 120,
      vatRate: 20,
      // Held in device-local time, so written without a zone.
      earliestAvailableDate: DateTime.fromISO('2026-03-10T09:00:00Z').toLocal().toISO({ includeOffset: false }),
      estimatedDurationDays: 2,
    });
    // technicianId and startTime are written although the fixture's labour line has neither.
    expect(Object.keys((json.labour as object[])[0])).toEqual(['id', 'description', 'hours', 'ratePerHour', 'technicianId', 'startTime', 'endTime']);
    // A labour time is written in UTC with its Z, unlike earliestAvailableDate above, which
    // carries no zone.
    expect((json.labour as Record<string, unknown>[])[0].endTime).toBe('2026-03-02T10:00:00.000Z');
  });

  it('converts every date to device-local time and drops the ones it cannot read', () => {
    const q = decode();
    // Checks the kind of zone and not its name, so the test holds on a machine in any zone.
    expect(q.createdAt.zone.type).toBe('system');
    // The same instants in the device's zone, whichever it is; a date alone is local midnight.
    const local = (instant: string) => DateTime.fromISO(instant).toLocal().toISO();
    expect(q.createdAt.toISO()).toBe(local('2026-03-01T10:00:00Z'));
    // sentAt was given as 11:00 at +01:00, which is the instant 10:00 UTC.
    expect(q.sentAt?.toISO()).toBe(local('2026-03-01T10:00:00Z'));
    expect(q.expiresAt?.toISO()).toBe(DateTime.local(2026, 3, 31).toISO());
    // The empty text and the word 'never' both end as undefined; neither fails the quote.
    expect(q.acceptedAt).toBeUndefined();
    expect(q.declinedAt).toBeUndefined();
    expect(q.publicToken).toBe('tok-abc');
    expect(q.isConverted).toBe(true);
  });

  it('without a customer record has no "customerId" but null optionals', () => {
    const json = Quote.fromJson({ id: 'q' }).toJson();
    expect(Object.keys(json)).toEqual(QUOTE_KEYS_WITHOUT_CUSTOMER);
    for (const key of ['vehicleFuelType', 'vehicleYear', 'notes', 'termsAndConditions', 'earliestAvailableDate', 'estimatedDurationDays']) {
      // toBeNull rejects undefined, so each of these keys has to be present with a null.
      expect(json[key]).toBeNull();
    }
  });

  it('decodes its own output to the same output', () => {
    // Comparing the JSON texts covers key order and nulls too. It also shows that
    // earliestAvailableDate, written without a zone, is read back as the same local time.
    const wire = JSON.stringify(decode().toJson());
    expect(JSON.stringify(Quote.fromJson(JSON.parse(wire)).toJson())).toBe(wire);
  });
});

describe('Quote fallbacks and failures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A missing or unreadable createdAt falls back to the current time, so the clock is frozen to
    // make that value predictable.
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
  });
  // Gives the real clock back, so that the frozen time does not reach the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('an object with only an id', () => {
    const q = Quote.fromJson({ id: 'q1' });
    // The VAT rate defaults to 20, while the other amounts default to 0.
    expect(q).toMatchObject({
      id: 'q1', workshopId: '', quoteNumber: '', customerName: '', vehicleReg: '', status: 'unknown', parts: [], labour: [],
      services: [], subtotal: 0, vatRate: 20, vatAmount: 0, total: 0,
    });
    expect(q.createdAt.toMillis()).toBe(Date.parse('2026-05-01T12:00:00Z'));
    // In memory a missing status is 'unknown', but it is written as 'draft'.
    expect(q.toJson().status).toBe('draft');
    expect(q.isConverted).toBe(false);
  });

  // Each row overrides one field and reads back one value. The last two rows belong together: a
  // null VAT rate takes the default of 20, but 0 is a real rate and must not be replaced by it.
  it.each<[string, Record<string, unknown>, (q: Quote) => unknown, unknown]>([
    ['a creation time that is a word is now', { createdAt: 'yesterday' }, (q) => q.createdAt.toMillis(), Date.parse('2026-05-01T12:00:00Z')],
    ['a creation time that is a number is now', { createdAt: 12345 }, (q) => q.createdAt.toMillis(), Date.parse('2026-05-01T12:00:00Z')],
    ['an empty sent time is none', { sentAt: '' }, (q) => q.sentAt, undefined],
    ['a list as expiry is none', { expiresAt: ['2026-03-31'] }, (q) => q.expiresAt, undefined],
    ['a whole subtotal', { subtotal: 120 }, (q) => q.subtotal, 120],
    ['a fractional year is truncated', { vehicleYear: 2019.7 }, (q) => q.vehicleYear, 2019],
    ['a fractional duration is truncated', { estimatedDurationDays: 2.9 }, (q) => q.estimatedDurationDays, 2],
    ['an empty converted job is not converted', { convertedJobId: '' }, (q) => q.isConverted, false],
    ['a null vat rate is 20', { vatRate: null }, (q) => q.vatRate, 20],
    ['a vat rate of 0 stays 0', { vatRate: 0 }, (q) => q.vatRate, 0],
  ])('%s', (_label, overrides, read, expected) => {
    expect(read(decode(overrides))).toEqual(expected);
  });

  // Numbers are strict here: a subtotal of '12.50' fails, where the public quote would read the
  // same text as 12.5. A failure inside one part, labour or service line fails the whole quote.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric status', { status: 2 }],
    ['a status list', { status: ['sent'] }],
    ['a subtotal written as text', { subtotal: '12.50' }],
    ['a duration written as text', { estimatedDurationDays: '2' }],
    ['a year as a boolean', { vehicleYear: true }],
    ['a name as a number', { customerName: 1 }],
    ['a customer id as a number', { customerId: 9 }],
    ['a share token as a number', { publicToken: 1 }],
    ['parts that are not a list', { parts: 'Pads' }],
    ['a part that is not an object', { parts: [null] }],
    ['a part that fails its decoder', { parts: [{ unitCost: '10' }] }],
    ['a labour line with a malformed start', { labour: [{ startTime: 'soon' }] }],
    ['a service with a text price', { services: [{ unitPrice: '5' }] }],
  ])('%s fails the decode', (_label, overrides) => {
    expect(() => decode(overrides)).toThrow(DecodeError);
  });
});

describe('QuoteStatus', () => {
  // The match is case-sensitive, so 'Sent' decodes as 'unknown'.
  it.each<[unknown, string, string]>([
    ['draft', 'draft', 'Draft'],
    ['sent', 'sent', 'Sent'],
    ['accepted', 'accepted', 'Accepted'],
    ['declined', 'declined', 'Declined'],
    ['expired', 'expired', 'Expired'],
    ['Sent', 'unknown', 'Unknown'],
    ['unknown', 'unknown', 'Unknown'],
    [undefined, 'unknown', 'Unknown'],
  ])('%j decodes as %s, labelled %s', (wire, status, label) => {
    const s = quoteStatusFromWire(wire);
    expect([s, quoteStatusLabel(s)]).toEqual([status, label]);
  });

  it('lists its members in order', () => {
    // toEqual on a list checks the order as well, with 'unknown' after the statuses that have a
    // meaning.
    expect(QUOTE_STATUSES).toEqual(['draft', 'sent', 'accepted', 'declined', 'expired', 'unknown']);
  });

  // The status and the text written back can differ: 'converted' is held as 'unknown' but written
  // as 'converted', so saving an edit does not overwrite a status this app cannot name. Only a
  // missing status turns into 'draft'.
  it.each<[unknown, string, string]>([
    ['Sent', 'unknown', 'Sent'],
    ['converted', 'unknown', 'converted'],
    ['unknown', 'unknown', 'unknown'],
    ['accepted', 'accepted', 'accepted'],
    [undefined, 'unknown', 'draft'],
  ])('a status %j the editor saves back is written as %s', (wire, status, written) => {
    const q = decode({ status: wire });
    expect(q.status).toBe(status);
    // Goes through copyWith because the original text has to pass to the copy; decoding and
    // writing alone would not show its loss.
    expect(q.copyWith({ notes: 'edited' }).toJson().status).toBe(written);
  });
});

describe('Quote.copyWith', () => {
  // Shared by all the rows below, which works only as long as copyWith leaves the original
  // untouched.
  const q = decode();
  // Hides the imported date generator inside this block. As a local midnight written without a
  // zone, it gives the fixed text 2026-04-01T00:00:00.000.
  const date = DateTime.local(2026, 4, 1);

  // null means no change, so emptying a field takes its clear flag, and the flag wins when a value
  // is given too. 0 and the empty text are values: a duration of 0 must be stored and not treated
  // as left out.
  it.each<[string, QuoteChanges, Record<string, unknown>]>([
    ['null notes keep the notes', { notes: null }, { notes: 'Parts on order' }],
    ['new notes replace them', { notes: 'New' }, { notes: 'New' }],
    ['clearNotes empties them', { clearNotes: true }, { notes: null }],
    ['clearNotes wins over a value', { notes: 'New', clearNotes: true }, { notes: null }],
    ['clearTermsAndConditions', { termsAndConditions: 'x', clearTermsAndConditions: true }, { termsAndConditions: null }],
    ['a new earliest date', { earliestAvailableDate: date }, { earliestAvailableDate: '2026-04-01T00:00:00.000' }],
    ['clearEarliestAvailableDate', { earliestAvailableDate: date, clearEarliestAvailableDate: true }, { earliestAvailableDate: null }],
    ['clearEstimatedDurationDays', { clearEstimatedDurationDays: true }, { estimatedDurationDays: null }],
    ['clearVehicleYear', { vehicleYear: 2020, clearVehicleYear: true }, { vehicleYear: null }],
    ['clearVehicleFuelType', { clearVehicleFuelType: true }, { vehicleFuelType: null }],
    ['a zero duration is a value', { estimatedDurationDays: 0 }, { estimatedDurationDays: 0 }],
    ['an empty name is a value', { customerName: '' }, { customerName: '' }],
    ['totals', { subtotal: 0, vatRate: 0, vatAmount: 0, total: 0 }, { subtotal: 0, vatRate: 0, vatAmount: 0, total: 0 }],
    ['lines', { parts: [], labour: [], services: [] }, { parts: [], labour: [], services: [] }],
    ['a new customer link', { customerId: 'cust-2' }, { customerId: 'cust-2' }],
    ['vehicle texts', { vehicleReg: 'XY', vehicleMake: 'Kia', vehicleColour: 'Red', vehicleDescription: 'Kia Ceed' }, { vehicleReg: 'XY', vehicleMake: 'Kia', vehicleColour: 'Red', vehicleDescription: 'Kia Ceed' }],
  ])('%s', (_label, changes, expected) => {
    const json = q.copyWith(changes).toJson();
    expect(json).toMatchObject(expected);
    // Everything the row does not name must equal the original's output, which catches a change
    // that spills into another field.
    const untouched = Object.keys(json).filter((k) => !(k in expected));
    const before = q.toJson();
    for (const key of untouched) expect(json[key]).toEqual(before[key]);
  });

  it('never changes the status, the dates of the quote\'s life or the share token', () => {
    const copy = q.copyWith({ notes: 'x', clearNotes: true, clearEarliestAvailableDate: true, parts: [new JobPart({ name: 'a', quantity: 1, unitCost: 1, markup: 0 })] });
    for (const key of ['id', 'workshopId', 'quoteNumber', 'status', 'createdAt', 'sentAt', 'expiresAt', 'acceptedAt', 'declinedAt', 'convertedJobId', 'publicToken'] as const) {
      // toBe on the dates expects the very same DateTime object, not just an equal instant.
      expect(copy[key]).toBe(q[key]);
    }
  });
});

describe('Quote decoder under random input', () => {
  const part = objectOf({ id: text, name: text, quantity: lineNum, unitCost: lineNum, markup: lineNum });
  // Describes input close to a real quote, so that decoding often gets far enough to test the
  // output. The status list adds 'Sent' and 'converted', which are not members, and expiresAt may
  // be any JSON value because an unreadable expiry is dropped.
  const shape = objectOf({
    id: text, workshopId: text, quoteNumber: text, customerId: text, customerName: text, vehicleReg: text, vehicleFuelType: text,
    vehicleYear: num, status: mostly(fc.constantFrom(...QUOTE_STATUSES, 'Sent', 'converted')), createdAt: date, sentAt: date,
    expiresAt: mostly(fc.jsonValue()), parts: listOf(part), labour: listOf(objectOf({ hours: lineNum, ratePerHour: lineNum, startTime: date })),
    services: listOf(objectOf({ quantity: lineNum, unitPrice: lineNum })), subtotal: num, vatRate: num, vatAmount: num, total: num,
    notes: text, termsAndConditions: text, earliestAvailableDate: date, estimatedDurationDays: int, publicToken: text,
  });

  it('any JSON value yields a quote or a DecodeError', () => {
    // void makes the property return undefined, which fast-check takes as a pass, so a run fails
    // only when something throws.
    fc.assert(fc.property(fc.jsonValue(), (v) => void decodeOrFail(() => Quote.fromJson(v))), RUNS);
  });

  it('quote-shaped input yields a quote whose output has the keys, keeps the status text and decodes to itself', () => {
    checkDecoder(shape, Quote.fromJson, (q, input) => {
      const json = q.toJson();
      // Whether customerId is present decides which of the two key lists applies.
      expect(Object.keys(json)).toEqual(q.customerId === undefined ? QUOTE_KEYS_WITHOUT_CUSTOMER : QUOTE_KEYS);
      const sent = (input as Record<string, unknown>).status;
      // A text status comes back letter for letter, known or not; otherwise 'draft' is written.
      expect(json.status).toBe(typeof sent === 'string' ? sent : 'draft');
      expect(q.createdAt.zone.type).toBe('system');
      const wire = JSON.stringify(json);
      // The comparison is with the first output and not with the input, since the first decode may
      // truncate a number or drop a date. After that nothing may change any more.
      expect(JSON.stringify(Quote.fromJson(JSON.parse(wire)).toJson())).toBe(wire);
    });
  });
});
