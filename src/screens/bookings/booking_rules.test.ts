/*
 * Runs the booking rules as plain functions, without a page or a store. Most cases are table rows
 * that pair the props of one booking, or a bare value, with the tab, label, colours or text
 * expected. The tab and age rules take the current time as an argument, so the fixed NOW makes
 * their results the same on any day. The helpers b and day build bookings and dates around that
 * moment.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { WorkshopBooking, type WorkshopBookingProps } from '../../models/workshop_booking';
import {
  bookingActions,
  bookingAgo,
  bookingKindLook,
  bookingSourceLook,
  bookingStatusLook,
  bookingTabs,
  preferredLine,
  publicBookingLink,
  tabLabel,
} from './booking_rules';

/**
 * Mid-afternoon, so a time earlier on the same day tells a comparison by calendar day from one by
 * clock time.
 */
const NOW = DateTime.local(2026, 3, 10, 15, 30);
/**
 * The props are spread last, so a row can replace the default createdAt.
 */
const b = (p: Partial<WorkshopBookingProps> & { id: string }) => new WorkshopBooking({ createdAt: NOW, ...p });
/**
 * Counts from midnight of NOW's day: day(-1, 23) is 9 March at 23:00, day(0, 0) is 10 March at
 * 00:00.
 */
const day = (offset: number, hour = 9) => NOW.startOf('day').plus({ days: offset, hours: hour });

describe('bookingTabs', () => {
  // Today at midnight lies 15.5 hours before NOW yet stays upcoming, while yesterday at 23:00 is
  // past. For pending, declined and dismissed requests the date plays no part.
  it.each([
    ['pending, undated', { status: 'pending' as const }, 'pending'],
    ['pending, dated long ago', { status: 'pending' as const, preferredDate: day(-30) }, 'pending'],
    ['accepted, undated', { status: 'accepted' as const }, 'upcoming'],
    ['accepted, today at midnight', { status: 'accepted' as const, preferredDate: day(0, 0) }, 'upcoming'],
    ['accepted, tomorrow', { status: 'accepted' as const, preferredDate: day(1) }, 'upcoming'],
    ['accepted, yesterday late', { status: 'accepted' as const, preferredDate: day(-1, 23) }, 'past'],
    ['declined, future', { status: 'declined' as const, preferredDate: day(5) }, 'past'],
    ['dismissed, future', { status: 'dismissed' as const, preferredDate: day(5) }, 'past'],
    ['unknown', { status: 'unknown' as const }, 'past'],
  ])('files %s under one tab', (_name, props, expected) => {
    const tabs = bookingTabs([b({ id: 'x', ...props })], NOW);
    // Comparing the whole list of filled tabs also fails when the booking lands in two tabs or in
    // none.
    expect(tabs.filter((t) => t.bookings.length === 1).map((t) => t.tab)).toEqual([expected]);
  });

  it('keeps the store order and counts each tab in its label', () => {
    const list = [
      b({ id: 'p2', status: 'pending' }),
      b({ id: 'a1', status: 'accepted', preferredDate: day(2) }),
      b({ id: 'p1', status: 'pending' }),
      b({ id: 'd1', status: 'declined' }),
      b({ id: 'a0', status: 'accepted', preferredDate: day(-2) }),
    ];
    const tabs = bookingTabs(list, NOW);
    // Ids in each tab follow the input order, not the date or the id: p2 stays before p1, and d1
    // before a0.
    expect(tabs.map((t) => t.bookings.map((x) => x.id))).toEqual([['p2', 'p1'], ['a1'], ['d1', 'a0']]);
    expect(tabs.map(tabLabel)).toEqual(['Pending (2)', 'Upcoming (1)', 'Past (2)']);
  });

  it('names each empty tab', () => {
    expect(bookingTabs([], NOW).map((t) => [tabLabel(t), t.empty])).toEqual([
      ['Pending (0)', 'No pending booking requests.'],
      ['Upcoming (0)', 'No upcoming bookings.'],
      ['Past (0)', 'No past bookings yet.'],
    ]);
  });
});

describe('pills', () => {
  it.each([
    ['pending', 'Pending', '#FEF3C7', '#92400E'],
    ['accepted', 'Accepted', '#DCFCE7', '#065F46'],
    ['declined', 'Declined', '#FEE2E2', '#991B1B'],
    ['dismissed', 'Dismissed', '#F3F4F6', '#6B7280'],
    ['unknown', 'Unknown', '#F3F4F6', '#6B7280'],
  ] as const)('status %s', (status, label, background, color) => {
    expect(bookingStatusLook(status)).toEqual({ label, background, color });
  });

  // Keys match by exact case, so "MOT" falls back to General. The "toString" row guards the
  // own-property check: a plain index would find the function every object inherits.
  it.each([
    ['mot', 'MOT', '#92400E'],
    ['service', 'Service', '#1E40AF'],
    ['repair', 'Repair', '#991B1B'],
    ['MOT', 'General', '#374151'],
    ['toString', 'General', '#374151'],
    [undefined, 'General', '#374151'],
  ])('kind %s is %s', (kind, label, color) => {
    expect(bookingKindLook(kind)).toMatchObject({ label, color });
  });

  // A customer id outweighs the source: a web form request that carries one is labelled App.
  it.each([
    ['web form without a customer', { source: 'public_form' }, 'Web'],
    ['web form with a customer id', { source: 'public_form', customerId: 'c1' }, 'App'],
    ['portal', { source: 'customer_app' }, 'App'],
  ])('source of a %s', (_n, props, label) => {
    expect(bookingSourceLook(b({ id: 'x', ...props })).label).toBe(label);
  });
});

describe('ages and dates', () => {
  // Ages round down: 90 seconds is 1 min, and 6 days 23 hours is 6d. From 7 days on the date is
  // shown, here 10 March less 7 days. The -30 row is a request stamped 30 seconds ahead of NOW.
  it.each([
    [{ seconds: -30 }, 'just now'],
    [{ seconds: 59 }, 'just now'],
    [{ seconds: 90 }, '1 min ago'],
    [{ minutes: 59 }, '59 min ago'],
    [{ hours: 23, minutes: 59 }, '23h ago'],
    [{ hours: 6 * 24 + 23 }, '6d ago'],
    [{ hours: 7 * 24 }, '3 Mar 2026'],
  ])('%o ago reads %s', (ago, text) => {
    expect(bookingAgo(NOW.minus(ago), NOW)).toBe(text);
  });

  // An empty time adds no separator, and a time without a date gives null.
  it.each([
    [{ preferredDate: DateTime.local(2026, 3, 5), preferredTime: '10:30' }, '5 Mar 2026 · 10:30'],
    [{ preferredDate: DateTime.local(2026, 3, 5), preferredTime: '' }, '5 Mar 2026'],
    [{ preferredDate: DateTime.local(2026, 12, 25) }, '25 Dec 2026'],
    [{ preferredTime: '10:30' }, null],
  ])('preferred line %#', (props, text) => {
    expect(preferredLine(b({ id: 'x', ...props }))).toBe(text);
  });
});

describe('links', () => {
  // The origin loses its trailing slash, and the slug is encoded so that a slash in it becomes %2F
  // and it stays one path segment.
  it.each([
    ['https://velkor.app', 'leeds-motors', 'https://velkor.app/leeds-motors/book'],
    ['http://127.0.0.1:8787/', 'a b', 'http://127.0.0.1:8787/a%20b/book'],
    ['https://velkor.app', '../admin', 'https://velkor.app/..%2Fadmin/book'],
    ['https://velkor.app', '', null],
    ['https://velkor.app', undefined, null],
  ])('booking link of %s and %s', (origin, slug, link) => {
    expect(publicBookingLink(origin, slug)).toBe(link);
  });
});

describe('bookingActions', () => {
  // An empty job id counts as none, and a job id on a declined request offers no job button.
  it.each([
    [{ status: 'pending' as const }, { answer: true, viewJob: false }],
    [{ status: 'accepted' as const, jobId: 'j1' }, { answer: false, viewJob: true }],
    [{ status: 'accepted' as const, jobId: '' }, { answer: false, viewJob: false }],
    [{ status: 'accepted' as const }, { answer: false, viewJob: false }],
    [{ status: 'declined' as const, jobId: 'j1' }, { answer: false, viewJob: false }],
    [{ status: 'dismissed' as const }, { answer: false, viewJob: false }],
  ])('%o offers %o', (props, actions) => {
    expect(bookingActions(b({ id: 'x', ...props }))).toEqual(actions);
  });
});
