/*
 * Runs push routes through pushDestinations with a fake navigator, link opener and staff-area
 * loader, and checks which screen is pushed with which props. The pushDestinations tests each
 * build a fresh set through setUp, open one or more routes and then read the mocks. Order matters
 * as well as the target: going back to the first page and loading the staff area write to one
 * shared list, so their sequence can be compared. The last test compares two time limits kept in
 * different modules.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookingsScreen } from './screens/bookings/bookings_screen';
import { CustomerBookingRequestDetailScreen } from './screens/customer/customer_booking_request_detail_screen';
import { job } from './screens/home/staff_fakes';
import { JobDetailScreen } from './screens/jobs/job_detail_screen';
import { JobsScreen } from './screens/jobs/jobs_list_screen';
import { NotificationsScreen } from './screens/notifications/notifications_screen';
import { QuoteDetailScreen } from './screens/quotes/quote_detail_screen';
import { QuotesScreen } from './screens/quotes/quotes_screen';
import { pushDestinations } from './push_destinations';
import { SESSION_WAIT_MS, type PushRoute } from './services/push_notification_service';
import { SPLASH_FALLBACK_MS } from './auth_wrapper';
import { fakeServices } from './test/fake_services';

/**
 * The store holds the job j1 and no other, which decides whether a record route finds its job or
 * falls back to the inbox. Passing false gives a navigator that isn't attached.
 */
function setUp(attached = true) {
  const f = fakeServices();
  f.workshop.jobs = [job('j1')];
  Object.assign(f.workshop, { invoices: [] });
  const calls: string[] = [];
  const navigator = {
    isAttached: attached,
    popToRoot: vi.fn(async () => {
      calls.push('popToRoot');
      return true;
    }),
    push: vi.fn(async () => undefined),
  };
  const links = { openInApp: vi.fn(async () => true), openExternal: vi.fn(async () => true) };
  const loadStaffArea = vi.fn(async () => {
    calls.push('staff area');
  });
  // links goes in as a function because pushDestinations asks for the opener only once a web route
  // is opened.
  const destinations = pushDestinations(f.services, { navigator, links: () => links, loadStaffArea });
  return { destinations, navigator, links, calls, loadStaffArea };
}

describe('pushDestinations', () => {
  it.each<[string, PushRoute, unknown, unknown]>([
    ['bookings', { to: 'bookings' }, BookingsScreen, {}],
    ['quotes', { to: 'quotes' }, QuotesScreen, {}],
    ['the jobs list', { to: 'jobs' }, JobsScreen, { initialTab: 0, myJobsOnly: false }],
    ['a held job', { to: 'record', kind: 'jobs', id: 'j1' }, JobDetailScreen, { job: expect.objectContaining({ id: 'j1' }) }],
    ['a quote by id', { to: 'record', kind: 'quotes', id: 'q1' }, QuoteDetailScreen, { quoteId: 'q1' }],
    ['a job the store lacks, as the inbox', { to: 'record', kind: 'jobs', id: 'nope' }, NotificationsScreen, {}],
    ['the inbox', { to: 'inbox' }, NotificationsScreen, {}],
  ])('opens %s over the first page, after loading the staff area', async (_, route, screen, props) => {
    const s = setUp();
    await s.destinations.open(route);
    expect(s.navigator.push).toHaveBeenCalledExactlyOnceWith(screen, props);
    // The root pop must come before the staff area loads. The push isn't written to this list, so
    // it is checked on its own mock.
    expect(s.calls).toEqual(['popToRoot', 'staff area']);
  });

  it('opens a customer’s booking request without the staff area', async () => {
    const s = setUp();
    await s.destinations.open({ to: 'customerBookingRequest', requestId: 'br7' });
    expect(s.navigator.push).toHaveBeenCalledExactlyOnceWith(CustomerBookingRequestDetailScreen, { bookingRequestId: 'br7' });
    expect(s.loadStaffArea).not.toHaveBeenCalled();
  });

  it('opens a checked web link in the browser, and logs when that fails', async () => {
    const s = setUp();
    await s.destinations.open({ to: 'web', url: 'https://velkor.app/a/t' });
    expect(s.links.openExternal).toHaveBeenCalledExactlyOnceWith('https://velkor.app/a/t');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects once, for the second open. That open must still resolve, as a rejection would fail
    // the test at the await.
    s.links.openExternal.mockRejectedValueOnce(new Error('no browser'));
    await s.destinations.open({ to: 'web', url: 'https://velkor.app/a/t' });
    expect(warn).toHaveBeenCalledWith('push: open web link failed: no browser');
    warn.mockRestore();
  });

  it('only goes back to the first page for nothing, and does nothing without a navigator', async () => {
    const s = setUp();
    await s.destinations.open({ to: 'nothing' });
    expect([s.calls, s.navigator.push.mock.calls.length]).toEqual([['popToRoot'], 0]);
    const detached = setUp(false);
    await detached.destinations.open({ to: 'inbox' });
    expect([detached.calls, detached.navigator.push.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('a tap that cold-starts the app', () => {
  // Ties two constants from separate modules together: changing one alone fails here.
  it('waits for the sessions no longer than the first-screen gate waits for them', () => {
    expect(SESSION_WAIT_MS).toBe(SPLASH_FALLBACK_MS);
  });
});
