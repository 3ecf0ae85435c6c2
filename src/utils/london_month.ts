// Takings by the garage's calendar month: a payment at 00:30 on the 1st in London summer time is
// still 23:30 of the month before in UTC, so months are compared in London.
import type { DateTime } from 'luxon';
import { GarageTime } from './garage_time';
import { sumDecimals } from './money';

export function sameLondonMonth(a: DateTime, b: DateTime): boolean {
  const la = GarageTime.toLondon(a);
  const lb = GarageTime.toLondon(b);
  return la.year === lb.year && la.month === lb.month;
}

/** The totals of the paid invoices whose payment falls in `now`'s London month. */
export function revenueInLondonMonth(
  invoices: readonly { status: string; paidAt?: DateTime; total: number }[],
  now: DateTime,
): number {
  return sumDecimals(invoices.filter((inv) => inv.status === 'paid' && inv.paidAt !== undefined && sameLondonMonth(inv.paidAt, now)).map((inv) => inv.total));
}
