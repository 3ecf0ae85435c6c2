/*
 * Checks the MOT reminder rules as plain functions: the headline wording, the choice of vehicles,
 * the card for a vehicle and the buttons beside it. The present moment is passed in as a London
 * time, so results don't depend on when or where the tests run. Vehicles and booking requests go
 * through the models' own fromJson, which brings date parsing into the checks. For the card
 * choice, two small look-up functions take the place of the store, and the case table decides what
 * they answer.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { CustomerBookingRequest } from '../../models/customer/customer_booking_request';
import { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { motAlertVehicles, motCardFor, motHeadline, reminderButtons, type BookingLookups } from './mot_alert_rules';

/**
 * Text without an offset is read as London wall time, summer time included: '2026-07-10T00:00' is
 * 23:00 UTC on 9 July. A count of UTC days would put that due date on the day before.
 */
const london = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/London' });

describe('the reminder headline, by London calendar day', () => {
  // A winter day and a summer day, each seen in the morning and in the afternoon.
  it.each([
    ['2026-03-05T09:00', '2026-03-05T08:00', 'MOT due today', false],
    ['2026-03-05T16:00', '2026-03-05T08:00', 'MOT due today', false],
    ['2026-03-05T09:00', '2026-03-06T00:00', 'MOT due in 1 day', false],
    // Fewer than 24 hours ahead, but tomorrow: a day away.
    ['2026-03-05T16:00', '2026-03-06T00:00', 'MOT due in 1 day', false],
    ['2026-03-05T16:00', '2026-03-07T00:00', 'MOT due in 2 days', false],
    ['2026-03-05T16:00', '2026-04-19T00:00', 'MOT due in 45 days', false],
    ['2026-03-05T09:00', '2026-03-04T00:00', 'MOT expired 1 day ago', true],
    // Only 10 hours ago, but yesterday.
    ['2026-03-05T09:00', '2026-03-04T23:00', 'MOT expired 1 day ago', true],
    ['2026-03-05T16:00', '2026-02-09T00:00', 'MOT expired 24 days ago', true],
    // Across the clock change (29 March): still whole days.
    ['2026-03-28T16:00', '2026-03-30T00:00', 'MOT due in 2 days', false],
    ['2026-07-10T09:00', '2026-07-11T00:00', 'MOT due in 1 day', false],
    ['2026-07-10T16:00', '2026-07-10T00:00', 'MOT due today', false],
  ])('seen at %s London, due %s: "%s"', (now, due, text, expired) => {
    // Text and flag are compared together, so a right wording with the wrong expired flag still
    // fails. In the clock-change row only 31 hours lie between the two moments, yet the count is 2
    // because the dates run from 28 to 30 March.
    expect(motHeadline(london(due), london(now))).toEqual({ text, expired });
  });

  it('reads a due date stored without a time as that calendar day', () => {
    // The date has no time or zone, so the model settles which moment it stands for. That moment
    // must fall on 6 March in London, or the count from 5 March would not be 1.
    const v = CustomerVehicle.fromJson({ id: 'v', registrationNumber: 'A', motDueDate: '2026-03-06' });
    expect(motHeadline(v.motDueDate, london('2026-03-05T16:00')).text).toBe('MOT due in 1 day');
  });

  it('without a due date reads as due today', () => {
    // A missing date counts as 0 days, which is neither expired nor ahead. motAlertVehicles drops
    // vehicles without a date, so this covers a direct call to motHeadline.
    expect(motHeadline(undefined, london('2026-03-05T16:00')).text).toBe('MOT due today');
  });
});

describe('which vehicles get a card', () => {
  // The id doubles as the registration, and a null due date gives a vehicle the filter must leave
  // out.
  const v = (id: string, due: string | null) => CustomerVehicle.fromJson({ id, registrationNumber: id, motDueDate: due });

  it.each([
    ['2026-03-05T09:00'],
    ['2026-03-05T16:00'],
  ])('seen at %s: due within 60 London days or overdue, in list order', (now) => {
    // From 5 March, 5 May is 61 days away and 4 May is 60, the last day that counts. The entry at
    // 22:30 on 4 May tests that limit late in its day, and the order of the list shows that
    // nothing is sorted by date.
    const list = [v('61-days', '2026-05-05T00:00:00Z'), v('none', null), v('60-days-late', '2026-05-04T22:30:00+01:00'), v('overdue', '2025-01-01'), v('today', '2026-03-05T00:00:00Z')];
    expect(motAlertVehicles(list, london(now)).map((x) => x.id)).toEqual(['60-days-late', 'overdue', 'today']);
  });

  it('a due date 61 days away in the afternoon, under 61 days in hours, gets none', () => {
    // From 16:00 GMT to 08:00 BST on 5 May is 60 days and 15 hours. Rounding the hours down would
    // give 60 and let the vehicle in, while the calendar count of 61 keeps it out.
    expect(motAlertVehicles([v('a', '2026-05-05T08:00:00+01:00')], london('2026-03-05T16:00'))).toEqual([]);
  });
});

describe('which card a due vehicle gets', () => {
  const vehicle = CustomerVehicle.fromJson({ id: 'v1', registrationNumber: 'AB12 CDE' });
  const req = (id: string, status: string, kind = 'mot') => CustomerBookingRequest.fromJson({ id, status, kind, vehicleId: 'v1', createdAt: '2026-03-01T09:00:00Z' });
  // As the service looks them up: an MOT request before others; a refusal of the kind asked for.
  const lookups = (active: CustomerBookingRequest | null, declined: CustomerBookingRequest | null): BookingLookups => ({
    activeBookingForVehicle: (id) => (id === 'v1' ? active : null),
    // With no refusal set, declined?.kind is undefined and matches no kind asked for, so the
    // answer is null. A service refusal asked for as 'mot' is also null, which leads to the
    // reminder card.
    recentlyDeclinedBookingForVehicle: (id, kind) => (id === 'v1' && (kind === undefined || declined?.kind === kind) ? declined : null),
  });

  it.each([
    ['an active and a declined MOT request', req('a', 'pending'), req('d', 'declined'), 'booked', 'a'],
    ['an accepted MOT request only', req('a', 'accepted'), null, 'booked', 'a'],
    ['a recent MOT refusal only', null, req('d', 'declined'), 'declined', 'd'],
    ['a pending service request only', req('s', 'pending', 'service'), null, 'reminder', undefined],
    ['a pending service request and a recent MOT refusal', req('s', 'pending', 'service'), req('d', 'declined'), 'declined', 'd'],
    ['a recent service refusal only', null, req('d', 'declined', 'service'), 'reminder', undefined],
    ['no request', null, null, 'reminder', undefined],
  ])('with %s: the %s card', (_label, active, declined, kind, id) => {
    const card = motCardFor(vehicle, lookups(active, declined));
    // The reminder card has no request, so the `in` check both satisfies the union type and yields
    // undefined for its id. Comparing the id shows that the card carries the right request, not
    // just the right kind.
    expect([card.kind, 'request' in card ? card.request.id : undefined]).toEqual([kind, id]);
  });

  it.each([
    [{ slug: 'demo', phone: ' 0113 496 0000 ' }, { book: true, call: '0113 496 0000' }],
    [{ slug: 'demo', phone: '   ' }, { book: true, call: null }],
    [{ slug: ' ', phone: '0113' }, { book: false, call: '0113' }],
    [{}, { book: false, call: null }],
    [null, { book: false, call: null }],
  ])('workshop %o offers %o', (workshop, buttons) => {
    // Both values are trimmed before they are judged, so a slug of one space offers no booking and
    // a phone of three spaces gives null. The two buttons are decided independently.
    expect(reminderButtons(workshop)).toEqual(buttons);
  });
});
