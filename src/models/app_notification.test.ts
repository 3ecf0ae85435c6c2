/*
 * Pins down how an inbox item is decoded from loosely typed JSON and how it is marked read. The
 * decoder takes almost any value in its text form and falls back to the current time for dates it
 * cannot read, so the clock is frozen at NOW for each test and "now" can be compared exactly.
 * Table cases fix single rules, and a property test at the end confirms that a link which is not
 * text is the one input field that makes the decode fail.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from './app_notification';
import { DecodeError } from './json_read';

const NOW = DateTime.fromISO('2025-06-10T09:30:00.000Z');

// Date alone is faked, which is enough because Luxon reads the current time through it; timers and
// promises keep running as normal.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
});
afterEach(() => vi.useRealTimers());

describe('AppNotification.fromJson', () => {
  it('decodes a full item with local dates', () => {
    const n = AppNotification.fromJson({
      id: 'n1',
      eventKey: 'job.created',
      title: 'New job',
      body: 'AB12 CDE booked in',
      link: '/jobs/j1',
      createdAt: '2025-06-09T12:00:00Z',
      readAt: '2025-06-09T13:00:00Z',
      archivedAt: null,
    });
    expect(n).toMatchObject({ id: 'n1', eventKey: 'job.created', title: 'New job', link: '/jobs/j1' });
    // The same instants in the device's zone, whichever it is.
    expect(n.createdAt.toISO()).toBe(DateTime.fromISO('2025-06-09T12:00:00Z').toLocal().toISO());
    expect(n.readAt?.toISO()).toBe(DateTime.fromISO('2025-06-09T13:00:00Z').toLocal().toISO());
    // Comparing ISO texts would also pass for a fixed offset equal to the device's; the zone type
    // shows that the date really follows the system zone.
    expect(n.createdAt.zone.type).toBe('system');
    expect(n.archivedAt).toBeUndefined();
  });

  it('defaults an empty object: id "null", empty texts, created now, unread', () => {
    const n = AppNotification.fromJson({});
    expect(n).toMatchObject({ id: 'null', eventKey: '', title: '', body: '', link: undefined });
    expect(n.createdAt.toMillis()).toBe(NOW.toMillis());
    expect(n.readAt).toBeUndefined();
  });

  // Nothing here is rejected for its type: numbers and booleans are written out, and lists and
  // objects become compact JSON.
  it.each([
    [{ id: 42 }, 'id', '42'],
    [{ id: 1.5 }, 'id', '1.5'],
    [{ title: true }, 'title', 'true'],
    [{ body: ['a', 1] }, 'body', '["a",1]'],
    [{ eventKey: { k: 1 } }, 'eventKey', '{"k":1}'],
  ])('takes %j in its text form', (json, field, text) => {
    expect(AppNotification.fromJson(json)[field as 'id']).toBe(text);
  });

  // The item counts as read even when the date is unreadable: 12 becomes the text "12", which does
  // not parse, so the read time is NOW.
  it.each([
    ['not a date', NOW.toMillis()],
    [12, NOW.toMillis()],
    ['2025-01-02T03:04:05Z', DateTime.fromISO('2025-01-02T03:04:05Z').toMillis()],
  ])('readAt %j: read at %d', (readAt, millis) => {
    expect(AppNotification.fromJson({ readAt }).readAt?.toMillis()).toBe(millis);
  });

  it('a null readAt stays unread; an unreadable archivedAt is archived now', () => {
    const n = AppNotification.fromJson({ readAt: null, archivedAt: 'junk' });
    expect(n.readAt).toBeUndefined();
    expect(n.archivedAt?.toMillis()).toBe(NOW.toMillis());
  });

  // Unlike readAt, where null means unread, a null createdAt also ends up as the current time,
  // since the field must hold a date.
  it.each([[{ createdAt: 'junk' }], [{ createdAt: null }], [{ createdAt: 5 }]])('gives %j the current time', (json) => {
    expect(AppNotification.fromJson(json).createdAt.toMillis()).toBe(NOW.toMillis());
  });

  // The link goes through the strict text reader, so even a number fails here, though the same
  // number would be accepted as an id.
  it.each([[5], [true], [{}]])('fails on a "link" of %j', (link) => {
    expect(() => AppNotification.fromJson({ link })).toThrow(DecodeError);
  });
});

describe('AppNotification.markReadNow', () => {
  it('marks an unread item read now and leaves the rest', () => {
    const n = AppNotification.fromJson({ id: 'n', title: 't', archivedAt: '2025-06-01T00:00:00Z' });
    const r = n.markReadNow();
    expect(r).not.toBe(n);
    expect(r.readAt?.toMillis()).toBe(NOW.toMillis());
    // Identity, not just equality: the copy carries the same date object over.
    expect(r.archivedAt).toBe(n.archivedAt);
    expect(r.title).toBe('t');
    expect(n.readAt).toBeUndefined();
  });

  it('keeps the read time of an item already read', () => {
    const n = AppNotification.fromJson({ readAt: '2025-06-01T00:00:00Z' });
    expect(n.markReadNow().readAt).toBe(n.readAt);
  });
});

describe('AppNotification.fromJson on random input', () => {
  it('fails only on a non-text link', () => {
    // With no required keys, fast-check leaves fields out at random, so absent, null and wrongly
    // typed values mix in one item.
    const shaped = fc.record(
      Object.fromEntries(['id', 'eventKey', 'title', 'body', 'link', 'createdAt', 'readAt', 'archivedAt'].map((k) => [k, fc.jsonValue({ maxDepth: 2 })])),
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(shaped, (json) => {
        const link = (json as Record<string, unknown>).link;
        if (link === undefined || link === null || typeof link === 'string') {
          expect(AppNotification.fromJson(json)).toBeInstanceOf(AppNotification);
        } else {
          expect(() => AppNotification.fromJson(json)).toThrow(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
