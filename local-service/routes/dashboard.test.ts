/*
 * Checks the operational-status feed in two ways: over HTTP through the whole local service, for
 * access and for agreement with the stored lists, and by calling operationalStatus directly for
 * the day boundaries. The HTTP tests build a new store with a fixed clock, so "today" and "still
 * to start" do not depend on when they run. Some replace the store's jobs before asking, which
 * works because the feed reads the same records.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';
import { operationalStatus } from './dashboard';

const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
type Json = Record<string, unknown>;

// 10:00 London on a summer day (09:00 UTC).
const NOW = Date.parse('2026-07-01T09:00:00Z');

function service() {
  const store = new DemoStore({ log: () => {}, now: () => NOW });
  const { app } = createLocalService({ store });
  const get = async (email: string | null, slug: string) => {
    const headers: Record<string, string> = {};
    if (email) headers.Authorization = `Bearer ${idToken(email)}`;
    const res = await app.request(`/api/${slug}/dashboard/operational-status`, { headers });
    return { status: res.status, body: (await res.json()) as Json };
  };
  // The records are the live ones of the demo workshop, so a test can assign s.records.jobs and
  // the next request sees it.
  return { store, get, records: store.state.workshopRecords[DEMO_WORKSHOP.id] };
}

/**
 * The registration and job number follow from the id: job('soon', ...) has Rsoon and Nsoon. Fields
 * in extra win over the defaults.
 */
const job = (id: string, status: string, scheduledDate: string | null, extra: Json = {}) => ({ id, status, scheduledDate, customerName: 'Ann Lee', vehicleReg: `R${id}`, jobNumber: `N${id}`, ...extra });

describe('GET /api/:slug/dashboard/operational-status', () => {
  it.each([
    ['no token', null, DEMO_WORKSHOP.slug, 401],
    ['a technician (no analytics)', TECH.email, DEMO_WORKSHOP.slug, 403],
    ['another workshop’s slug', OWNER.email, 'riverside-autos', 403],
    ['the other workshop’s owner asking for ours', OTHER_OWNER.email, DEMO_WORKSHOP.slug, 403],
  ])('refuses %s', async (_name, email, slug, status) => {
    expect((await service().get(email, slug)).status).toBe(status);
  });

  it('counts the lists the app loads, so the dashboard agrees with them', async () => {
    const s = service();
    const { status, body } = await s.get(OWNER.email, DEMO_WORKSHOP.slug);
    expect(status).toBe(200);
    // Expected counts come from the seeded records, not fixed numbers, so changing the demo data
    // does not break the test.
    const jobs = s.records.jobs;
    expect(body).toMatchObject({
      inProgress: jobs.filter((j) => j.status === 'inProgress').length,
      pending: jobs.filter((j) => j.status === 'pending').length,
      awaitingParts: jobs.filter((j) => j.status === 'waitingParts').length,
      awaitingCustomer: jobs.filter((j) => j.status === 'awaitingReview').length,
      overdueInvoices: s.records.invoices.filter((i) => i.status === 'overdue').length,
    });
  });

  it('names the earliest active job still to start today, in UTC', async () => {
    const s = service();
    s.records.jobs = [
      job('past', 'pending', '2026-07-01T08:00:00Z'),
      job('late', 'pending', '2026-07-01T15:00:00Z'),
      job('done', 'completed', '2026-07-01T09:30:00Z'),
      job('soon', 'inProgress', '2026-07-01T10:30:00+01:00'),
      job('tomorrow', 'pending', '2026-07-02T08:00:00Z'),
    ];
    // "soon" is 10:30 at +01:00, which is 09:30 UTC, so it comes before "late" and after the
    // clock's 09:00.
    const { body } = await s.get(OWNER.email, DEMO_WORKSHOP.slug);
    expect(body.nextBooking).toEqual({ id: 'soon', jobNumber: 'Nsoon', scheduledStart: '2026-07-01T09:30:00.000Z', customerName: 'Ann Lee', vehicleReg: 'Rsoon', status: 'inProgress' });
    // "past", "late" and "soon" count; a job that should have started already is still one of
    // today's. The completed job and tomorrow's do not count.
    expect(body.todayBookingsCount).toBe(3);
  });
});

describe('operationalStatus', () => {
  it('takes the London day: 23:30 UTC on 30 June is already 1 July in London', () => {
    // London is an hour ahead in summer: the clock reads 00:10 and the job starts at 00:30, both
    // on 1 July.
    const now = Date.parse('2026-06-30T23:10:00Z');
    const status = operationalStatus({ jobs: [job('a', 'pending', '2026-06-30T23:30:00Z')], invoices: [], vehicles: [] }, now);
    expect(status.todayBookingsCount).toBe(1);
    expect(status.nextBooking?.id).toBe('a');
  });

  it('gives no next booking when nothing is left today', () => {
    // The first job has no date; the second is later today, but 'paid' is not an active status.
    const status = operationalStatus({ jobs: [job('a', 'pending', null), job('b', 'paid', '2026-07-01T12:00:00Z')], invoices: [], vehicles: [] }, NOW);
    expect(status.nextBooking).toBeNull();
    expect(status.todayBookingsCount).toBe(0);
  });
});
