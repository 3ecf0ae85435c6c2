// The analytics figures, computed on the device from the store's lists: the period windows, the
// KPIs, the top technicians and the recent-activity feed.
import { DateTime } from 'luxon';
import type { Invoice } from '../../models/invoice';
import type { Job } from '../../models/job';
import type { Technician } from '../../models/technician';
import type { Workshop } from '../../models/workshop';
import { formatJobNumberForDisplay } from '../../utils/job_number';
import { currencySign as signOf, sumDecimals, wholeMoney } from '../../utils/money';

export type AnalyticsPeriod = 'thisMonth' | 'lastMonth' | 'last3Months' | 'thisYear' | 'allTime';

export const PERIODS: readonly { period: AnalyticsPeriod; label: string }[] = [
  { period: 'thisMonth', label: 'This month' },
  { period: 'lastMonth', label: 'Last month' },
  { period: 'last3Months', label: 'Last 3 months' },
  { period: 'thisYear', label: 'This year' },
  { period: 'allTime', label: 'All time' },
];

/** A start (included, none for all time) and an end (excluded). */
export interface AnalyticsWindow {
  start: DateTime | null;
  end: DateTime;
}

export function windowContains(w: AnalyticsWindow, t: DateTime): boolean {
  if (w.start !== null && t < w.start) return false;
  return t < w.end;
}

/** The window of a period around the device's local `now`. */
export function windowFor(period: AnalyticsPeriod, now: DateTime): AnalyticsWindow {
  const month = now.startOf('month');
  switch (period) {
    case 'thisMonth':
      return { start: month, end: month.plus({ months: 1 }) };
    case 'lastMonth':
      return { start: month.minus({ months: 1 }), end: month };
    case 'last3Months':
      return { start: month.minus({ months: 2 }), end: month.plus({ months: 1 }) };
    case 'thisYear': {
      const year = now.startOf('year');
      return { start: year, end: year.plus({ years: 1 }) };
    }
    case 'allTime':
      return { start: null, end: now.plus({ hours: 24 }) };
  }
}

export function currencySign(workshop: Workshop | null): string {
  return signOf(workshop?.settings.currency);
}

/** The sign and the amount to a whole number, halves away from zero, no separators: "£1250", "-£3". */
export function money(sign: string, amount: number): string {
  return wholeMoney(amount, sign);
}

const completedOn = (j: Job): DateTime => j.completedAt ?? j.createdAt;
const DONE = new Set(['completed', 'invoiced', 'paid']);

export interface AnalyticsFigures {
  revenue: number;
  paidCount: number;
  jobsCompleted: number;
  invoicesRaised: number;
  invoicedTotal: number;
  /** Revenue over jobs completed; null without a completed job. */
  averageJobValue: number | null;
}

export function analyticsFigures(jobs: readonly Job[], invoices: readonly Invoice[], w: AnalyticsWindow): AnalyticsFigures {
  const paid = invoices.filter((i) => i.status === 'paid' && i.paidAt !== undefined && windowContains(w, i.paidAt));
  const revenue = sumDecimals(paid.map((i) => i.total));
  const jobsCompleted = jobs.filter((j) => DONE.has(j.status) && windowContains(w, completedOn(j))).length;
  const raised = invoices.filter((i) => windowContains(w, i.createdAt));
  return {
    revenue,
    paidCount: paid.length,
    jobsCompleted,
    invoicesRaised: raised.length,
    invoicedTotal: sumDecimals(raised.map((i) => i.total)),
    averageJobValue: jobsCompleted > 0 ? revenue / jobsCompleted : null,
  };
}

export function kpiTexts(f: AnalyticsFigures, sign: string) {
  return {
    revenue: money(sign, f.revenue),
    revenueCaption: `${f.paidCount} paid ${f.paidCount === 1 ? 'invoice' : 'invoices'}`,
    jobs: String(f.jobsCompleted),
    jobsCaption: f.jobsCompleted === 1 ? 'job' : 'jobs',
    invoices: String(f.invoicesRaised),
    invoicesCaption: `${money(sign, f.invoicedTotal)} total`,
    average: f.averageJobValue === null ? '—' : money(sign, f.averageJobValue),
  };
}

export interface TechnicianCount {
  id: string;
  name: string;
  count: number;
}

/** Assigned jobs per technician in the window, whatever their status; the top five, ties in list order. */
export function topTechnicians(jobs: readonly Job[], technicians: readonly Technician[], w: AnalyticsWindow): TechnicianCount[] {
  const counts = new Map<string, number>();
  for (const j of jobs) {
    const id = j.assignedTechnicianId;
    if (id === undefined || id === '' || !windowContains(w, completedOn(j))) continue;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  // The map keeps first-met order and the sort is stable, so equal counts stay in list order.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([id, count]) => {
      const name = technicians.find((t) => t.id === id)?.name;
      return { id, name: name !== undefined && name !== '' ? name : 'Unknown', count };
    });
}

export interface ActivityItem {
  kind: 'job' | 'payment';
  time: DateTime;
  text: string;
}

export const RECENT_LIMIT = 12;

export function recentActivity(jobs: readonly Job[], invoices: readonly Invoice[], sign: string): ActivityItem[] {
  const items: ActivityItem[] = jobs.map((j) => ({
    kind: 'job',
    time: j.createdAt,
    text:
      j.jobNumber !== undefined && j.jobNumber !== ''
        ? `Job ${formatJobNumberForDisplay(j.jobNumber)} created`
        : `Job created · ${j.vehicleReg}${j.customerName !== '' ? ` · ${j.customerName}` : ''}`,
  }));
  for (const i of invoices) {
    if (i.status !== 'paid' || i.paidAt === undefined) continue;
    items.push({ kind: 'payment', time: i.paidAt, text: `Invoice ${i.invoiceNumber} paid · ${money(sign, i.total)}` });
  }
  return items.sort((a, b) => b.time.toMillis() - a.time.toMillis()).slice(0, RECENT_LIMIT);
}

/** The short age of a past moment: "just now", minutes, hours, days, then the date. */
export function ago(time: DateTime, now: DateTime): string {
  const ms = now.toMillis() - time.toMillis();
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  const days = Math.trunc(ms / 86_400_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days > 6) return time.setLocale('en-US').toFormat('d LLL yyyy');
  return `${days}d ago`;
}
