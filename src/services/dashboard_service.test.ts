/*
 * Exercises the choice between cached answer and new request, and the decoding of a JSON body into
 * a next booking. The fetch tests use a staged client and a hand-moved clock, so an entry can age
 * without real waiting and requests can be counted. Several of them store a good answer first, age
 * it past the limit, then stage the answer under test. The decoder tests call the function
 * directly, without a service.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkException, ServerException } from '../core/api/api_exception';
import { DashboardService, FEED_FRESH_MS, decodeOperationalStatus } from './dashboard_service';

const BOOKING = { id: 'job-7', jobNumber: 'JOB1007', scheduledStart: '2026-07-01T09:30:00Z', customerName: 'Ann Lee', vehicleReg: 'AB12 CDE', status: 'pending' };

/** A feed over staged answers (an Error rejects), with a clock the test moves. */
function feed(...answers: unknown[]) {
  let now = 1_000_000;
  const get = vi.fn((_path: string) => {
    // The last staged answer is never shifted off, so it repeats: feed(A, error) gives A once and
    // the error from then on. Tests that count requests can therefore stage a single answer.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const service = new DashboardService({ client: () => ({ get }), now: () => now });
  return { service, get, advance: (ms: number) => (now += ms) };
}

describe('DashboardService.fetch', () => {
  it('asks the slug-encoded path once and decodes the next booking', async () => {
    const f = feed({ inProgress: 2, nextBooking: BOOKING });
    const status = await f.service.fetch('demo/garage');
    // The slash in the slug must arrive as %2F; left as it is, it would split the slug into two
    // path segments.
    expect(f.get).toHaveBeenCalledWith('/api/demo%2Fgarage/dashboard/operational-status');
    expect(status?.nextBooking?.id).toBe('job-7');
    expect(status?.nextBooking?.vehicleReg).toBe('AB12 CDE');
    expect(status?.nextBooking?.scheduledStart?.toUTC().toISO()).toBe('2026-07-01T09:30:00.000Z');
    expect(status?.nextBooking?.customerName).toBe('Ann Lee');
  });

  // The limit is exclusive: at 29,999 ms the entry still answers, at exactly 30,000 ms a second
  // request goes out.
  it.each([
    [FEED_FRESH_MS - 1, 1],
    [FEED_FRESH_MS, 2],
    [10 * 60_000, 2],
  ])('a second call %i ms after the answer sends %i request(s) in all', async (gap, requests) => {
    const f = feed({ nextBooking: BOOKING });
    await f.service.fetch('demo-garage');
    f.advance(gap);
    await f.service.fetch('demo-garage');
    expect(f.get).toHaveBeenCalledTimes(requests);
  });

  it('keeps one entry per slug', async () => {
    const f = feed({ nextBooking: BOOKING }, {});
    await f.service.fetch('a');
    // The null booking also proves that a status came back: had fetch answered null, the optional
    // chain would give undefined and toBeNull would fail.
    expect((await f.service.fetch('b'))?.nextBooking).toBeNull();
    expect((await f.service.fetch('a'))?.nextBooking?.id).toBe('job-7');
    expect(f.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a server error', new ServerException('boom')],
    ['no network', new NetworkException('Could not connect to the server')],
  ])('on %s answers the stale entry, or null without one', async (_name, error) => {
    const withEntry = feed({ nextBooking: BOOKING }, error);
    await withEntry.service.fetch('demo-garage');
    withEntry.advance(10 * 60_000);
    expect((await withEntry.service.fetch('demo-garage'))?.nextBooking?.id).toBe('job-7');

    const without = feed(error);
    expect(await without.service.fetch('demo-garage')).toBeNull();
  });

  it('lets a failure that is not a service failure through', async () => {
    const f = feed(new TypeError('bug'));
    await expect(f.service.fetch('demo-garage')).rejects.toThrow('bug');
  });

  it('answers null for a body that is not an object and keeps the older entry', async () => {
    // The first call stores job-7, the list gives null without touching that entry, and the final
    // failure reads it back to show it survived. The entry stays stale after one advance, so the
    // third call reaches the client too.
    const f = feed({ nextBooking: BOOKING }, [1, 2], new ServerException('down'));
    await f.service.fetch('demo-garage');
    f.advance(FEED_FRESH_MS);
    expect(await f.service.fetch('demo-garage')).toBeNull();
    expect((await f.service.fetch('demo-garage'))?.nextBooking?.id).toBe('job-7');
  });

  it('rejects an undecodable body and leaves the cache alone', async () => {
    // Decoding throws before the cache is written and outside the block that catches request
    // failures, so the caller gets the error instead of the stale booking.
    const f = feed({ nextBooking: BOOKING }, { inProgress: 'two' }, new ServerException('down'));
    await f.service.fetch('demo-garage');
    f.advance(FEED_FRESH_MS);
    await expect(f.service.fetch('demo-garage')).rejects.toThrow('"inProgress" is not a number');
    expect((await f.service.fetch('demo-garage'))?.nextBooking?.id).toBe('job-7');
  });

  it('sends a request for every slug after clearAll', async () => {
    const f = feed({});
    await f.service.fetch('a');
    f.service.clearAll();
    expect(f.service.cachedCount).toBe(0);
    await f.service.fetch('a');
    expect(f.get).toHaveBeenCalledTimes(2);
  });
});

describe('decodeOperationalStatus', () => {
  it.each([
    ['an empty answer', {}],
    ['a null booking', { nextBooking: null }],
    ['a list', { nextBooking: [BOOKING] }],
    ['a text', { nextBooking: 'soon' }],
  ])('%s gives no next booking', (_name, json) => {
    expect(decodeOperationalStatus(json).nextBooking).toBeNull();
  });

  // toThrow with a string matches part of the message, so the prefix added by FeedDecodeError can
  // be left out. The status row fails although the result has no such field: dropped values are
  // still type-checked.
  it.each([
    ['a counter given as text', { pending: '3' }, '"pending" is not a number'],
    ['a booking without an id', { nextBooking: { vehicleReg: 'X' } }, '"id"'],
    ['a booking id that is a number', { nextBooking: { id: 7 } }, '"id"'],
    ['a registration of the wrong type', { nextBooking: { id: 'j', vehicleReg: 12 } }, '"vehicleReg"'],
    ['a status of the wrong type', { nextBooking: { id: 'j', status: true } }, '"status"'],
  ])('%s fails', (_name, json, message) => {
    expect(() => decodeOperationalStatus(json as Record<string, unknown>)).toThrow(message);
  });

  // On the spring night the clocks have already gone forward at 01:00Z, so 01:30Z reads 02:30; on
  // the autumn night they have gone back at 01:00Z, so 01:30Z reads 01:30.
  it.each([
    ['UTC in summer', '2026-07-01T09:30:00Z', '10:30'],
    ['UTC in winter', '2026-01-15T09:30:00Z', '09:30'],
    ['an offset', '2026-07-01T10:30:00+01:00', '10:30'],
    ['a foreign offset', '2026-07-01T12:30:00+03:00', '10:30'],
    ['no zone', '2026-07-01T10:30:00', '10:30'],
    ['no zone in winter', '2026-01-15T10:30', '10:30'],
    ['the night of the spring change', '2026-03-29T01:30:00Z', '02:30'],
    ['the night of the autumn change', '2026-10-25T01:30:00Z', '01:30'],
  ])('reads %s (%s) as London %s', (_name, text, shown) => {
    const start = decodeOperationalStatus({ nextBooking: { id: 'j', scheduledStart: text } }).nextBooking?.scheduledStart;
    expect(start?.zoneName).toBe('Europe/London');
    expect(start?.toFormat('HH:mm')).toBe(shown);
  });

  it('gives a booking without a start for a text that is not a date', () => {
    const booking = decodeOperationalStatus({ nextBooking: { id: 'j', scheduledStart: 'tomorrow-ish' } }).nextBooking;
    // An unreadable date costs only the start time, whereas a start of the wrong type would reject
    // the whole booking.
    expect(booking).toEqual({ id: 'j', scheduledStart: null, customerName: null, vehicleReg: null });
  });
});
