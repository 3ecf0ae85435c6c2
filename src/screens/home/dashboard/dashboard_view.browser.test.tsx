/*
 * Renders the whole dashboard in a browser and checks it through accessible names, visible text
 * and the arguments handed to navigation. Most tests run in the same order: `signedIn` builds
 * fresh fakes and stores them in the module variables, the test changes the fake store or auth,
 * `show` renders, and `lastPush` reads what a click opened. The last group builds its own services
 * over staged HTTP routes, so that a failed job request and a retry pass through the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalNavigator } from '../../../core/routes';
import { InventoryItem } from '../../../models/inventory_item';
import { Invoice } from '../../../models/invoice';
import { ActiveJobSession } from '../../../models/job_time_entry';
import { Workshop } from '../../../models/workshop';
import { DashboardService } from '../../../services/dashboard_service';
import { fakeServices, staffUser, withServices } from '../../../test/fake_services';
import { boundStagedStore, serverError, STAGED_USER, stagedWorkshop } from '../../../test/staged_store';
import { JobDetailScreen } from '../../jobs/job_detail_screen';
import { JobsScreen } from '../../jobs/jobs_list_screen';
import { NotificationsScreen } from '../../notifications/notifications_screen';
import { DashboardView } from '../dashboard_view';
import { job, StaffAuthFake, StaffStoreFake, TECHS, type StaffFakes } from '../staff_fakes';

/**
 * With these permissions the tests expect the workshop view, and with an empty list the technician
 * view. `signedIn` sets the role to 'owner' in both cases, so the list makes the difference, not
 * the role.
 */
const OWNER = ['nav.analytics', 'nav.inventory'];
/**
 * `signedIn` replaces `fakes`, `auth` and `feedGet` on each call, so a test has to call it before
 * it touches any of them.
 */
let fakes: StaffFakes;
let auth: DashboardAuthFake;
let feedGet: Mock<(path: string) => Promise<unknown>>;
let push: ReturnType<typeof vi.spyOn>;

class DashboardAuthFake extends StaffAuthFake {
  displayName: string | null = null;
}

/**
 * The dashboard service is a real `DashboardService` over a mocked client, so its request path can
 * be checked through `feedGet`. A `feedAnswer` left out means an empty object, the answer for no
 * booking.
 */
function signedIn(permissions: string[], technicianId: string | null, feedAnswer: unknown = {}) {
  feedGet = vi.fn(async (_path: string): Promise<unknown> => feedAnswer);
  const dashboard = new DashboardService({ client: () => ({ get: feedGet }) });
  const staffAuth = new DashboardAuthFake();
  staffAuth.user = staffUser();
  staffAuth.role = 'owner';
  staffAuth.technicianId = technicianId;
  // Turns the list into a lookup: ['nav.analytics'] becomes { 'nav.analytics': true }, and an
  // empty list becomes an object with no permissions.
  staffAuth.permissions = Object.fromEntries(permissions.map((p) => [p, true]));
  const store = new StaffStoreFake();
  const base = fakeServices({ auth: () => staffAuth as never, workshop: () => store as never, dashboard: () => dashboard });
  // Keeps the concrete fakes next to the built services, so a test can change the same objects
  // that the view reads.
  fakes = { ...base, staffAuth, store };
  auth = staffAuth;
  // Later expectations rest on these values: the slug appears in the feed path, the two bays give
  // "1 / 2 bays", and EUR gives the € sign.
  store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { currency: 'EUR', bays: ['1', '2'], onboardingCompleted: true } });
}

function show() {
  return render(<IonApp>{withServices(<DashboardView />, fakes.services)}</IonApp>);
}

/**
 * The arguments of the latest push, screen first and its parameters second, or undefined when
 * nothing was pushed; hence the optional chaining where it is used.
 */
const lastPush = () => push.mock.calls.at(-1) as [unknown, Record<string, unknown>] | undefined;

beforeEach(() => {
  // The replacement does nothing but resolve, so a click records its target while the dashboard
  // stays on the page.
  push = vi.spyOn(globalNavigator, 'push').mockImplementation(() => Promise.resolve(undefined) as never);
});
afterEach(() => {
  push.mockRestore();
});

describe('the workshop view', () => {
  it('shows the next booking from the feed and opens its job', async () => {
    // The stamp is in UTC and July is summer time in London, so 09:30Z has to read 10:30 on the
    // card. The customer is cut to the first name.
    signedIn(OWNER, 't1', { nextBooking: { id: 'j1', scheduledStart: '2026-07-01T09:30:00Z', vehicleReg: 'AB12 CDE', customerName: 'Ann Lee' } });
    // Shares its id with the booking in the feed, which lets the card find the job to open. Being
    // in progress in bay 1, it also makes the floor count 1 of 2.
    fakes.store.jobs = [job('j1', { status: 'inProgress', bayNumber: '1' })];
    await show();
    await expect.element(page.getByRole('button', { name: /Next up 10:30 AB12 CDE · Ann/ })).toBeVisible();
    expect(feedGet).toHaveBeenCalledWith('/api/demo-garage/dashboard/operational-status');
    await expect.element(page.getByRole('button', { name: /On the floor 1 \/ 2 bays/ })).toBeVisible();
    await page.getByRole('button', { name: /Next up/ }).click();
    expect(lastPush()?.[0]).toBe(JobDetailScreen);
    // `toBe` compares identity: the detail screen must receive the store's own job object, not one
    // built from the feed's few fields.
    expect(lastPush()?.[1].job).toBe(fakes.store.jobs[0]);
  });

  it('reads "no upcoming booking" for an empty answer', async () => {
    signedIn(OWNER, 't1', {});
    await show();
    await expect.element(page.getByRole('button', { name: /Next up — no upcoming booking/ })).toBeVisible();
  });

  it('lists the alerts, three at a time, with the workshop’s currency', async () => {
    signedIn(OWNER, 't1');
    // 100 hours is just over four days, past the three-day limit in the alert's text.
    const longAgo = DateTime.now().minus({ hours: 100 }).toUTC().toISO();
    fakes.store.jobs = [job('a', { status: 'waitingParts' }), job('b', { createdAt: longAgo })];
    // The total of 120.76 is shown in whole euros, so the alert reads €121.
    fakes.store.invoices = [Invoice.fromJson({ id: 'i1', invoiceNumber: 'INV-1', status: 'overdue', total: 120.76, createdAt: '2026-01-01', dueDate: '2026-01-10' })];
    fakes.store.lowStockItems = [InventoryItem.fromJson({ id: 's', name: 'Oil filter', quantityInStock: 1, minStockLevel: 5 })];
    await show();
    const attention = page.getByRole('region', { name: 'Needs attention' });
    await expect.element(attention.getByText('1 item low on stock')).toBeVisible();
    await expect.element(attention.getByText('Oldest: INV-1 · €121')).toBeVisible();
    await expect.element(attention.getByText('1 job waiting on parts')).toBeVisible();
    // There are four alerts: low stock, the overdue invoice, waiting parts and the old unscheduled
    // job. Three fit, so the fourth is hidden behind "+1 more". `query()` looks once without
    // waiting, so it comes after the awaited checks that prove the list is there.
    expect(attention.getByText('1 unscheduled job >3 days old').query()).toBeNull();
    await attention.getByRole('button', { name: '+1 more' }).click();
    await expect.element(attention.getByText('1 unscheduled job >3 days old')).toBeVisible();
    await attention.getByRole('button', { name: 'Show less' }).click();
    expect(attention.getByText('1 unscheduled job >3 days old').query()).toBeNull();
  });

  it('shows the money figures and the pulse grid that opens its list', async () => {
    signedIn(OWNER, 't1');
    // Both amounts round to the nearest whole euro, one down and one up: 1250.4 gives €1250 and
    // 99.6 gives €100.
    fakes.store.totalRevenueThisMonth = 1250.4;
    fakes.store.outstandingAmount = 99.6;
    fakes.store.jobs = [job('a', { status: 'pending' }), job('b', { status: 'pending' })];
    await show();
    await expect.element(page.getByRole('button', { name: /Revenue · MTD €1250/ })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /Outstanding €100 No overdue invoices/ })).toBeVisible();
    const grid = page.getByRole('region', { name: 'Workshop pulse' });
    await grid.getByRole('button', { name: /PENDING 2 to start/ }).click();
    // `toEqual` on the whole argument list also fixes the parameters: the list opens for the whole
    // workshop, filtered to the same status the tile counted.
    expect(lastPush()).toEqual([JobsScreen, { initialTab: 0, presetStatuses: ['pending'], myJobsOnly: false, title: 'Pending' }]);
  });
});

describe('the technician view', () => {
  it('shows the own-work cards and none of the workshop’s money', async () => {
    signedIn([], 't2');
    fakes.store.technicians = TECHS;
    // One job in progress and one waiting for parts, both assigned to t2. The first fills the
    // current job card and the floor count with "1 mine"; the second is the one job awaiting the
    // technician's action.
    fakes.store.jobs = [job('m', { status: 'inProgress', assignedTechnicianId: 't2', vehicleReg: 'MY01 JOB', customerName: 'Ann Lee' }), job('w', { status: 'waitingParts', assignedTechnicianId: 't2' })];
    await show();
    const work = page.getByRole('region', { name: 'My work' });
    await expect.element(work.getByRole('button', { name: /Current job MY01 JOB Unscheduled · Ann/ })).toBeVisible();
    await expect.element(work.getByRole('button', { name: /Awaiting my action 1 job waiting on you/ })).toBeVisible();
    await expect.element(work.getByRole('button', { name: /In progress on the floor 1 1 mine/ })).toBeVisible();
    expect(page.getByText('Revenue · MTD').query()).toBeNull();
    // Without the workshop permissions the view must not even request the operational feed,
    // besides hiding the revenue.
    expect(feedGet).not.toHaveBeenCalled();
    await work.getByRole('button', { name: /Awaiting my action/ }).click();
    // The list opened here uses the two statuses behind the card's count, limited to the
    // technician's own jobs, so the number and the list agree.
    expect(lastPush()?.[1]).toMatchObject({ presetStatuses: ['waitingParts', 'awaitingReview'], myJobsOnly: true, title: 'Awaiting my action' });
  });

  it('asks for the technician id once when it is missing', async () => {
    signedIn([], null);
    await show();
    await expect.element(page.getByRole('button', { name: /My next job No jobs assigned/ })).toBeVisible();
    // The card is awaited first, so the view has rendered by the time the calls are counted. A
    // second call would mean that rendering with a missing id keeps asking.
    expect(fakes.staffAuth.refreshPermissions).toHaveBeenCalledTimes(1);
    expect(fakes.staffAuth.refreshPermissions).toHaveBeenCalledWith({ force: true });
  });
});

describe('the clocked-in banner', () => {
  // Started 75 minutes before the test runs, which the banner's clock shows as 1h 15m plus running
  // seconds.
  const session = (jobId: string) => new ActiveJobSession({ jobId, jobNumber: 'JOB1001', vehicleReg: 'AB12 CDE', startedAt: DateTime.now().minus({ minutes: 75 }) });

  it('takes no space without a running clock-on', async () => {
    signedIn([], 't2');
    await show();
    // Waits for a part that is shown in any case; otherwise the missing banner could simply mean
    // that nothing had rendered yet.
    await expect.element(page.getByRole('region', { name: 'Recent Jobs' })).toBeVisible();
    expect(page.getByText(/You're clocked in/).query()).toBeNull();
    expect(fakes.store.refreshMyActiveSessions).toHaveBeenCalled();
  });

  it('counts the jobs, runs the clock and opens the first job once', async () => {
    signedIn([], 't2');
    fakes.store.myActiveSessions = [session('j1'), session('j2')];
    const opened = job('j1');
    let answer: (j: typeof opened) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the first fetch in flight
    // while the second click arrives.
    fakes.store.fetchJob.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    const banner = page.getByRole('button', { name: /You're clocked in to 2 jobs/ });
    await expect.poll(() => banner.element().textContent).toMatch(/1h 15m \d\ds/);
    await banner.click();
    await banner.click();
    // Two clicks, one fetch: a click during a running fetch is ignored, so the job screen cannot
    // be opened twice.
    expect(fakes.store.fetchJob).toHaveBeenCalledTimes(1);
    answer(opened);
    await expect.poll(() => lastPush()?.[0]).toBe(JobDetailScreen);
    expect(lastPush()?.[1]).toEqual({ job: opened, initialTab: 'Time' });
  });

  it('opens nothing when the job cannot be fetched', async () => {
    signedIn([], 't2');
    fakes.store.myActiveSessions = [session('gone')];
    await show();
    await page.getByRole('button', { name: /You're clocked in/ }).click();
    await expect.poll(() => fakes.store.fetchJob.mock.calls.length).toBe(1);
    // The banner must still be there with its clock after the failed fetch, and no screen may have
    // been pushed.
    await expect.poll(() => page.getByRole('button', { name: /You're clocked in/ }).element().textContent).toMatch(/1h 15m \d\ds/);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the header', () => {
  it('greets by first name, marks unread notifications and opens the inbox', async () => {
    signedIn(OWNER, 't1');
    // A display name that is an e-mail address is passed over, so the greeting falls back to the
    // workshop's `ownerName` and says Owen.
    auth.displayName = 'tess@demo.test';
    fakes.store.workshop = Workshop.fromJson({ id: 'w1', name: '  Demo Garage ', slug: 'demo-garage', settings: { ownerName: 'Owen Owner' } });
    fakes.notifications.unreadCount = 2;
    await show();
    await expect.element(page.getByRole('heading', { name: 'Demo Garage' })).toBeVisible();
    await expect.element(page.getByText(/^Good (morning|afternoon|evening), Owen · /)).toBeVisible();
    await expect.element(page.getByRole('status', { name: 'You have unread notifications' })).toBeInTheDocument();
    await page.getByRole('button', { name: 'Notifications' }).click();
    expect(lastPush()?.[0]).toBe(NotificationsScreen);
  });

  // Text is cut when its content is wider than its box, that is when `scrollWidth` exceeds
  // `clientWidth`. A selector that matches nothing throws here and fails the test.
  const uncut = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector)!;
    return { text: el.textContent, cut: el.scrollWidth > el.clientWidth };
  };

  it.each([
    ['a phone', 412, 915],
    ['a tablet', 800, 1280],
  ])('on %s the first name and the date are both shown whole', async (_name, width, height) => {
    await page.viewport(width, height);
    try {
      signedIn(OWNER, 't1');
      auth.displayName = 'Olivia Owner';
      await show();
      // Built with the same locale and format as `greetingParts`, so the expected text follows the
      // day the test runs on.
      const date = DateTime.local().setLocale('en-GB').toFormat('EEE d MMM');
      await expect.element(page.getByText(new RegExp(`^Good (morning|afternoon|evening), Olivia · ${date}$`))).toBeInTheDocument();
      expect(uncut('.velkor-dash-header-greeting-words')).toEqual({ text: expect.stringMatching(/, Olivia$/), cut: false });
      expect(uncut('.velkor-dash-header-greeting-date')).toEqual({ text: date, cut: false });
    } finally {
      // The viewport outlasts a single test, so the phone size is put back even when an
      // expectation fails; the long-name test below depends on that width.
      await page.viewport(412, 915);
    }
  });

  it('a first name too long for a phone is cut, never the date', async () => {
    signedIn(OWNER, 't1');
    // The name is split at spaces and not at the hyphen, so all of "Bartholomew-Maximilian" counts
    // as the first name. The words may be cut here, so just the date is measured.
    auth.displayName = 'Bartholomew-Maximilian Featherstonehaugh';
    await show();
    const date = DateTime.local().setLocale('en-GB').toFormat('EEE d MMM');
    await expect.element(page.getByText(/Bartholomew-Maximilian/)).toBeInTheDocument();
    expect(uncut('.velkor-dash-header-greeting-date')).toEqual({ text: date, cut: false });
  });

  it('has no unread dot at a count of 0', async () => {
    signedIn(OWNER, 't1');
    await show();
    await expect.element(page.getByRole('button', { name: 'Search' })).toBeVisible();
    expect(page.getByRole('status', { name: 'You have unread notifications' }).query()).toBeNull();
  });
});

describe('the dashboard when the jobs cannot be loaded', () => {
  // The answer for the retry: j0 and j1 are in progress, the other four pending.
  const sixJobs = Array.from({ length: 6 }, (_, i) => ({ id: `j${i}`, vehicleReg: `AB${i} CDE`, customerName: 'Ann Lee', description: 'Service', status: i < 2 ? 'inProgress' : 'pending' }));

  // Renders over a store fed by staged routes, where the workshop loads but the job list answers
  // with a server error. Returns the routes so the test can change an answer after rendering.
  async function showStaged(permissions: string[], technicianId: string | null) {
    const http = stagedWorkshop()
      .on('GET /api/workshops/me', { id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { bays: ['1', '2'], onboardingCompleted: true } })
      .on('GET /api/jobs', serverError('Database down'));
    const store = boundStagedStore(http);
    const dashboard = new DashboardService({ client: () => ({ get: async () => ({}) }) });
    const staffAuth = new DashboardAuthFake();
    staffAuth.user = STAGED_USER;
    staffAuth.technicianId = technicianId;
    staffAuth.permissions = Object.fromEntries(permissions.map((p) => [p, true]));
    const services = fakeServices({ auth: () => staffAuth as never, workshop: () => store, dashboard: () => dashboard }).services;
    await render(<IonApp>{withServices(<DashboardView />, services)}</IonApp>);
    return http;
  }

  // A null technician id also marks the workshop row: the test body uses it to decide whether to
  // check the pulse grid and the floor tile.
  it.each([
    ['the workshop view', OWNER, null, ['Today', 'On the floor']],
    ['the technician view', [] as string[], 't1', ['Awaiting my action', 'In progress on the floor', 'Awaiting parts']],
  ])('%s: a 500 shows the failure with "Try again", no "Create your first job" and no zero counts; "Try again" shows the jobs', async (_name, permissions, technicianId, tiles) => {
    const http = await showStaged(permissions, technicianId);
    const recent = page.getByRole('region', { name: 'Recent Jobs' });
    await expect.element(recent.getByText("Couldn't load jobs")).toBeVisible();
    expect(page.getByText('Create your first job').query()).toBeNull();
    // The pattern is anchored at both ends, so a tile that showed a count next to the failure text
    // would not match.
    for (const label of tiles) await expect.element(page.getByRole('button', { name: new RegExp(`^${label} — Couldn't load jobs$`) })).toBeVisible();
    if (technicianId === null) {
      const counts = [...document.querySelectorAll('.velkor-grid-count')].map((e) => e.textContent);
      // Each count must be a dash, since a 0 would claim there are no jobs. An empty list would
      // pass this comparison too, so the next line requires at least one count.
      expect(counts).toEqual(counts.map(() => '—'));
      expect(counts.length).toBeGreaterThan(0);
    }
    // Replaces the failing answer before the click, so "Try again" has to send a new request to
    // get the jobs.
    http.on('GET /api/jobs', sixJobs);
    await recent.getByRole('button', { name: 'Try again' }).click();
    await expect.element(recent.getByRole('button', { name: /^AB0 CDE/ })).toBeVisible();
    expect(page.getByText("Couldn't load jobs").query()).toBeNull();
    if (technicianId === null) await expect.element(page.getByRole('button', { name: /^On the floor / })).not.toHaveAccessibleName(/—/);
  });
});
