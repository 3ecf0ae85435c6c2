/*
 * Pins down the Jobs tab's rules: pill texts and colours, booking titles, which tab a job or
 * request lands in, and the date texts. Jobs and requests are built with fromJson, so the status
 * strings pass through the models' parsing before a rule sees them. The tab tests share one list
 * of requests, and each picks its expected ids from it. The age tests measure back from a fixed
 * moment, so the clock of the machine plays no part.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { CustomerBookingRequest } from '../../models/customer/customer_booking_request';
import { CustomerJob } from '../../models/customer/customer_job';
import { PortalPalette } from '../../theme/portal_palette';
import {
  bookingStatusPill,
  bookingTitle,
  formatDateTime,
  historyRequests,
  inProgressItems,
  jobStatusPill,
  pendingRequests,
  timeAgo,
} from './customer_jobs_rules';

/**
 * The extra fields are spread last, so a row can add to the defaults or replace them.
 */
const job = (id: string, status = 'inProgress', extra: Record<string, unknown> = {}) =>
  CustomerJob.fromJson({ id, jobNumber: `JOB${id}`, status, createdAt: '2026-03-01T09:00:00Z', ...extra });
/**
 * The default sending time matters only where age or order counts; the history rows below set
 * their own.
 */
const request = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  CustomerBookingRequest.fromJson({ id, status, kind: 'service', createdAt: '2026-03-01T09:00:00Z', ...extra });

describe('job pills', () => {
  // Only awaitingReview depends on the approval flag, so it has a row for each value. The
  // inProgress and completed rows pass true to show that the flag changes nothing there, and
  // somethingNew stands for a status the switch has no case for.
  it.each([
    ['pending', false, 'Booked in', PortalPalette.amberPill],
    ['inProgress', true, 'In progress', PortalPalette.bluePill],
    ['waitingParts', false, 'Waiting for parts', PortalPalette.amberPill],
    ['awaitingReview', true, 'Needs your approval', PortalPalette.redPill],
    ['awaitingReview', false, 'In progress', PortalPalette.bluePill],
    ['completed', true, 'Ready for collection', PortalPalette.greenPill],
    ['invoiced', false, 'Invoiced', PortalPalette.slatePill],
    ['paid', false, 'Paid', PortalPalette.greenPill],
    ['cancelled', false, 'Cancelled', PortalPalette.greyPill],
    ['somethingNew', false, 'Status unknown', PortalPalette.greyPill],
  ])('%s (needs approval %s) reads %s', (status, needsApproval, label, colours) => {
    expect(jobStatusPill(job('1', status, { needsApproval }))).toEqual({ label, colours });
  });
});

describe('booking requests', () => {
  // These are the strings as sent. The row for dismissed expects the pill kept under the key
  // cancelled, so it checks the model's mapping along with the pill table.
  it.each([
    ['pending', 'Awaiting confirmation', PortalPalette.amberPill],
    ['accepted', 'Accepted', PortalPalette.greenPill],
    ['declined', 'Declined', PortalPalette.redPill],
    ['dismissed', 'Cancelled', PortalPalette.greyPill],
    ['weird', 'Status unknown', PortalPalette.greyPill],
  ])('a request sent as %s reads %s', (wire, label, colours) => {
    expect(bookingStatusPill(request('1', wire).status)).toEqual({ label, colours });
  });

  // Only mot and service have titles of their own; a repair and a missing kind share the general
  // one.
  it.each([
    ['mot', 'MOT booking'],
    ['service', 'Service booking'],
    ['repair', 'Booking request'],
    [undefined, 'Booking request'],
  ])('kind %s is titled %s', (kind, title) => {
    expect(bookingTitle(kind)).toBe(title);
  });
});

describe('the tabs', () => {
  // The older decline stands before the newer one on purpose: a filter that forgot to sort would
  // keep that order and fail. The ids name the case each request covers.
  const requests = [
    request('acc', 'accepted'),
    request('linked', 'accepted', { jobId: 'j9' }),
    request('pend', 'pending'),
    request('old-decline', 'declined', { createdAt: '2026-02-01T09:00:00Z', respondedAt: '2026-03-04T09:00:00Z' }),
    request('new-decline', 'declined', { createdAt: '2026-02-20T09:00:00Z', respondedAt: '2026-03-05T09:00:00Z' }),
    request('cancel', 'dismissed', { createdAt: '2026-03-02T09:00:00Z' }),
    request('unknown', 'weird'),
  ];

  it('In progress holds every job, whatever its status, then the accepted requests without a job', () => {
    const items = inProgressItems([job('a', 'paid'), job('b', 'cancelled'), job('c', 'invoiced')], requests);
    expect(items.map((i) => (i.kind === 'job' ? i.job.id : i.request.id))).toEqual(['a', 'b', 'c', 'acc']);
  });

  // The history order follows from 5 March for new-decline, 4 March for old-decline and 2 March
  // for cancel, which has no answer and counts by its sending time. Sorting by sending time alone
  // would put cancel first.
  it('Requests holds the pending ones; History the declined and cancelled, the latest answer first', () => {
    expect(pendingRequests(requests).map((r) => r.id)).toEqual(['pend']);
    // An answer today beats one yesterday even when sent earlier; without an answer the sending time counts.
    expect(historyRequests(requests).map((r) => r.id)).toEqual(['new-decline', 'old-decline', 'cancel']);
  });

  it('a request of unknown status and an accepted one with a job show in no tab', () => {
    // Gathers the request ids of all three tabs, with no jobs passed in. The empty string is there
    // for the type check, since an item may also be a job.
    const shown = [
      ...inProgressItems([], requests).map((i) => (i.kind === 'request' ? i.request.id : '')),
      ...pendingRequests(requests).map((r) => r.id),
      ...historyRequests(requests).map((r) => r.id),
    ];
    expect(shown).not.toContain('unknown');
    expect(shown).not.toContain('linked');
  });
});

describe('date texts', () => {
  // The strings carry no offset, so luxon reads them as wall-clock time in the given zone and the
  // hour is the one written.
  const london = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/London' });
  // Covers the edges of the 12-hour clock: hour 0 and hour 12 both leave 0 after % 12 and are
  // shown as 12, with am or pm decided by hour < 12. Minute 7 is padded to 07.
  it.each([
    ['2026-03-03T14:05', '3 Mar · 2:05 pm'],
    ['2026-03-03T00:30', '3 Mar · 12:30 am'],
    ['2026-03-03T00:07', '3 Mar · 12:07 am'],
    ['2026-12-25T12:00', '25 Dec · 12:00 pm'],
    ['2026-07-01T11:59', '1 Jul · 11:59 am'],
  ])('%s reads %s, from its own fields', (iso, text) => {
    expect(formatDateTime(london(iso))).toBe(text);
    // The same wall-clock time in another zone reads the same: nothing is converted.
    expect(formatDateTime(DateTime.fromISO(iso, { zone: 'Asia/Tokyo' }))).toBe(text);
  });

  const now = DateTime.fromISO('2026-03-10T12:00:00Z', { zone: 'utc' });
  // Rows sit on both sides of each limit, and units are cut, not rounded: 23 h 59 min is 1439
  // minutes, which gives 23h. Taking away -300 seconds puts the time five minutes ahead, and -5 is
  // below 1, so it reads as just now.
  it.each([
    [{ seconds: 59 }, 'just now'],
    [{ seconds: -300 }, 'just now'],
    [{ minutes: 1 }, '1 min ago'],
    [{ minutes: 59, seconds: 59 }, '59 min ago'],
    [{ minutes: 60 }, '1h ago'],
    [{ hours: 23, minutes: 59 }, '23h ago'],
    [{ hours: 24 }, '1d ago'],
    [{ days: 6, hours: 23 }, '6d ago'],
    [{ days: 7 }, '3 Mar'],
  ])('%o before now reads %s', (before, text) => {
    expect(timeAgo(now.minus(before), now)).toBe(text);
  });
});
