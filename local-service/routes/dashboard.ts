// The staff dashboard's operational-status feed: job and invoice counters of the caller's workshop
// and its next booked job today, computed from the same records the lists serve, so the dashboard
// and the lists agree. The slug in the path must be the caller's own workshop.
import type { Hono } from 'hono';
import type { JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { requirePermission, requireStaff } from './staff_access';

export const DASHBOARD_ROUTES: readonly { method: string; path: string; permission: PermissionKey | null; rule: string }[] = [
  { method: 'GET', path: '/api/:slug/dashboard/operational-status', permission: 'nav.analytics', rule: "the caller's own workshop" },
];

const ACTIVE = new Set(['pending', 'inProgress', 'waitingParts', 'awaitingReview']);
const DAY_MS = 24 * 60 * 60 * 1000;

/** The London calendar date (YYYY-MM-DD) of an instant. */
function londonDate(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function count(jobs: JsonRecord[], status: string): number {
  return jobs.filter((j) => j.status === status).length;
}

/** The feed's answer for a workshop's records at `now`. */
export function operationalStatus(records: { jobs: JsonRecord[]; invoices: JsonRecord[]; vehicles: JsonRecord[] }, now: number) {
  const today = londonDate(now);
  const startMs = (j: JsonRecord) => (typeof j.scheduledDate === 'string' ? Date.parse(j.scheduledDate) : NaN);
  const todays = records.jobs.filter((j) => ACTIVE.has(String(j.status)) && Number.isFinite(startMs(j)) && londonDate(startMs(j)) === today);
  const next = todays
    .filter((j) => startMs(j) >= now)
    .sort((a, b) => startMs(a) - startMs(b))[0];
  const motDueThisWeek = records.vehicles.filter((v) => {
    const expiry = typeof v.motExpiry === 'string' ? Date.parse(v.motExpiry) : NaN;
    return Number.isFinite(expiry) && expiry <= now + 7 * DAY_MS;
  }).length;
  return {
    inProgress: count(records.jobs, 'inProgress'),
    pending: count(records.jobs, 'pending'),
    awaitingParts: count(records.jobs, 'waitingParts'),
    awaitingCustomer: count(records.jobs, 'awaitingReview'),
    overdueInvoices: records.invoices.filter((i) => i.status === 'overdue').length,
    motDueThisWeek,
    todayBookingsCount: todays.length,
    nextBooking: next
      ? {
          id: String(next.id),
          jobNumber: text(next.jobNumber),
          scheduledStart: new Date(startMs(next)).toISOString(),
          customerName: text(next.customerName),
          vehicleReg: text(next.vehicleReg),
          status: text(next.status),
        }
      : null,
  };
}

export function registerDashboardRoutes(app: Hono, store: DemoStore): void {
  app.get('/api/:slug/dashboard/operational-status', requireStaff(store), requirePermission('nav.analytics'), (c) => {
    const { workshop, records } = c.get('staff');
    if (c.req.param('slug') !== workshop.slug) return c.json({ message: 'You are not a member of that workshop' }, 403);
    return c.json(operationalStatus(records, store.now()));
  });
}
