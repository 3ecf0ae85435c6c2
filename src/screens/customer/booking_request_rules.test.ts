/*
 * Checks the pure functions behind a booking request's page against tables of inputs and expected
 * results, from the status banner to the address for another try. Nothing is rendered or stubbed,
 * and the current time is passed in as an argument, so no result hangs on the clock. Labels,
 * colours and addresses are compared exactly, so rewording a label or reordering the query
 * parameters fails here, while the banner messages are matched by pattern.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { requestAction, retryBookingAddress, sentAgo, statusBanner, workshopNote } from './booking_request_rules';

describe('the status banner', () => {
  it.each([
    ['pending', 'Awaiting confirmation', /usually reply within a few hours/, '#fef3c7', '#92400e'],
    ['accepted', 'Accepted', /Tap "View job" below/, '#dcfce7', '#065f46'],
    ['declined', 'Declined', /send a new request below/, '#fee2e2', '#991b1b'],
    ['cancelled', 'Cancelled', /^This request was cancelled\.$/, '#f3f4f6', '#6b7280'],
    ['unknown', 'Status unknown', /^Status not available right now\.$/, '#f3f4f6', '#6b7280'],
  ] as const)('%s reads "%s" in its colours', (status, label, message, background, text) => {
    const b = statusBanner(status);
    expect(b.label).toBe(label);
    expect(b.message).toMatch(message);
    expect([b.colours.background, b.colours.text]).toEqual([background, text]);
  });
});

describe('the one action', () => {
  // The status decides first and the job id only refines "accepted": an empty id is falsy and
  // gives null just as a missing one does, and "unknown" stays without a button even though it has
  // j1.
  it.each([
    ['accepted', 'j1', { kind: 'viewJob', jobId: 'j1' }],
    ['accepted', undefined, null],
    ['accepted', '', null],
    ['pending', undefined, { kind: 'cancel' }],
    ['declined', undefined, { kind: 'retry' }],
    ['cancelled', undefined, null],
    ['unknown', 'j1', null],
  ] as const)('%s with job %s gives %o', (status, jobId, action) => {
    expect(requestAction({ status, jobId })).toEqual(action);
  });

  // The note is tested for truthiness and not trimmed, so three spaces come back unchanged while
  // an empty string gives null.
  it.each([
    ['declined', 'Fully booked', 'Fully booked'],
    ['declined', '   ', '   '],
    ['declined', undefined, null],
    ['declined', '', null],
    ['accepted', 'See you Monday', null],
  ] as const)('%s with notes %o shows the note %o', (status, responseNotes, note) => {
    expect(workshopNote({ status, responseNotes })).toBe(note);
  });
});

describe('"Sent"', () => {
  const now = DateTime.fromISO('2026-03-20T12:00:00Z');
  // Each unit is truncated, not rounded: 23 h 59 min is 1439 minutes, 1439 / 60 truncates to 23,
  // hence "23h ago". A time 90 seconds ahead gives -1.5, truncated to -1, which is below 1 and so
  // reads "just now".
  it.each([
    [{ seconds: 30 }, 'just now'],
    [{ seconds: -90 }, 'just now'],
    [{ minutes: 1 }, '1 min ago'],
    [{ minutes: 59 }, '59 min ago'],
    [{ hours: 5 }, '5h ago'],
    [{ hours: 23, minutes: 59 }, '23h ago'],
    [{ days: 6 }, '6d ago'],
    [{ days: 8 }, '12 Mar 2026'],
  ])('%o before now reads "%s"', (before, text) => {
    expect(sentAgo(now.minus(before), now)).toBe(text);
  });
});

describe("the workshop's booking page for another try", () => {
  const origin = 'https://velkor.example';
  // The registration loses its whitespace and is upper-cased before encoding. A pair with an empty
  // value is dropped whole, key included, so a missing kind leaves no "service=" behind.
  it.each([
    ['demo-garage', 'ab12 cde', 'mot', 'https://velkor.example/demo-garage/book?reg=AB12CDE&service=mot&source=app_retry_booking'],
    ['demo-garage', 'AB12\t CDE ', 'general', 'https://velkor.example/demo-garage/book?reg=AB12CDE&service=general&source=app_retry_booking'],
    ['demo-garage', 'AB12CDE', undefined, 'https://velkor.example/demo-garage/book?reg=AB12CDE&source=app_retry_booking'],
    ['demo-garage', '', 'service', 'https://velkor.example/demo-garage/book?service=service&source=app_retry_booking'],
    ['a/b?c#d', 'AB&1=2', 'x y&z', 'https://velkor.example/a%2Fb%3Fc%23d/book?reg=AB%261%3D2&service=x%20y%26z&source=app_retry_booking'],
  ])('slug %s, reg %o, kind %o', (slug, vehicleReg, kind, address) => {
    expect(retryBookingAddress(origin, slug, { vehicleReg, kind })).toBe(address);
    // Whatever the parts, the address stays on the workshop's booking page.
    const url = new URL(address);
    // "/slug/book" splits into an empty string, the slug and "book", which makes 3; a slash left
    // unencoded in the slug would make 4.
    expect([url.origin, url.pathname.split('/').length]).toEqual([origin, 3]);
  });

  it.each([[undefined], [null], ['']])('without a slug (%o) there is none', (slug) => {
    expect(retryBookingAddress(origin, slug, { vehicleReg: 'AB12CDE', kind: 'mot' })).toBeNull();
  });

  it('does not double the slash after an origin that ends in one', () => {
    expect(retryBookingAddress('http://127.0.0.1:8787/', 'demo-garage', { vehicleReg: 'A1', kind: 'mot' })).toBe('http://127.0.0.1:8787/demo-garage/book?reg=A1&service=mot&source=app_retry_booking');
  });
});
