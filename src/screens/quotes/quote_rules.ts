// What the quote page and the quotes list show of a quote: status looks, ages and dates, line
// rows, the actions a quote offers, the tabs of the list, and safe call and e-mail links.
import type { DateTime } from 'luxon';
import { quoteStatusLabel, type Quote, type QuoteStatus } from '../../models/quote';
import { percentLabel, plainMoney, plainUnitPrice, quantityText } from '../../utils/money';
import { shortDate } from './quote_editor_rules';

export interface StatusLook {
  label: string;
  background: string;
  color: string;
}

// Fixed colours: they carry the status and stay the same in the dark theme.
const STATUS_COLOURS: Readonly<Record<QuoteStatus, readonly [string, string]>> = {
  draft: ['#F3F4F6', '#64748B'],
  sent: ['#EEF2FF', '#3730A3'],
  accepted: ['#DCFCE7', '#065F46'],
  declined: ['#FEE2E2', '#991B1B'],
  expired: ['#FEF3C7', '#92400E'],
  unknown: ['#F3F4F6', '#6B7280'],
};

export function quoteStatusLook(status: QuoteStatus): StatusLook {
  const [background, color] = STATUS_COLOURS[status];
  return { label: quoteStatusLabel(status), background, color };
}

/** Day, short English month and year: "5 Mar 2026". */
export const quoteDate = shortDate;

/** How long ago a quote was created, in whole units counted towards zero. */
export function agoText(t: DateTime, now: DateTime): string {
  const ms = now.toMillis() - t.toMillis();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days > 6) return quoteDate(t);
  return `${days}d ago`;
}

export interface LineRow {
  key: string;
  title: string;
  detail: string;
  amount: string;
}

export interface LineGroup {
  title: string;
  rows: readonly LineRow[];
}

/**
 * The rows of each kind of line; prices as stored, so each row multiplies out, and amounts the lines
 * to the penny, as the quote's totals add them.
 */
export function lineGroups(quote: Quote, sign: string): readonly LineGroup[] {
  const money = (n: number) => plainMoney(n, sign);
  const price = (n: number) => plainUnitPrice(n, sign);
  const groups: LineGroup[] = [
    {
      title: 'Parts',
      rows: quote.parts.map((p, i) => ({
        key: `p${i}`,
        title: p.name || 'Part',
        detail: `${quantityText(p.quantity)} × ${price(p.unitCost)}${p.markup > 0 ? ` · +${percentLabel(p.markup)}` : ''}`,
        amount: money(p.totalPrice),
      })),
    },
    {
      title: 'Labour',
      rows: quote.labour.map((l, i) => ({
        key: `l${i}`,
        title: l.description || 'Labour',
        detail: `${quantityText(l.hours)}h × ${price(l.ratePerHour)}`,
        amount: money(l.amount),
      })),
    },
    {
      title: 'Services & fees',
      rows: quote.services.map((s, i) => ({
        key: `s${i}`,
        title: s.description || 'Service',
        detail: `${quantityText(Math.trunc(s.quantity))} × ${price(s.unitPrice)}`,
        amount: money(s.amount),
      })),
    },
  ];
  return groups.filter((g) => g.rows.length > 0);
}

export function vehicleLine(quote: Quote): string {
  const items = [
    quote.vehicleYear === undefined ? '' : String(quote.vehicleYear),
    quote.vehicleMake,
    quote.vehicleColour,
    (quote.vehicleFuelType ?? '').trim(),
  ].filter((s) => s !== '');
  return items.length > 0 ? items.join(' ') : quote.vehicleDescription;
}

export type QuoteAction = 'send' | 'edit' | 'delete' | 'convert' | 'sendAgain';

/**
 * The buttons of the quote's status, top to bottom, and whether "View job" follows. A converted
 * quote is never offered "Convert to job" again, whatever its status says.
 */
export function quoteActions(quote: Quote): { actions: readonly QuoteAction[]; viewJob: boolean } {
  const converted = quote.isConverted;
  let actions: QuoteAction[];
  switch (quote.status) {
    case 'draft':
      actions = ['send', 'edit', 'delete'];
      break;
    case 'sent':
      actions = converted ? ['sendAgain'] : ['convert', 'sendAgain'];
      break;
    case 'accepted':
      actions = converted ? [] : ['convert'];
      break;
    default:
      actions = [];
  }
  return { actions, viewJob: converted };
}

/** The electric or hybrid badge of a fuel type, if any; electric wins when both are named. */
export function fuelBadge(fuel: string | undefined): { label: string; color: string } | null {
  if (!fuel) return null;
  const upper = fuel.toUpperCase();
  if (upper.includes('ELECTRIC')) return { label: 'EV', color: '#16A34A' };
  if (upper.includes('HYBRID')) return { label: 'Hybrid', color: '#0891B2' };
  return null;
}

export type QuoteTab = 'draft' | 'sent' | 'accepted' | 'all';

export interface QuoteTabList {
  tab: QuoteTab;
  title: string;
  quotes: readonly Quote[];
  empty: string;
}

/** The list's four tabs over the quotes sorted newest first. */
export function quoteTabs(quotes: readonly Quote[]): readonly QuoteTabList[] {
  const sorted = [...quotes].sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis());
  const of = (s: QuoteStatus) => sorted.filter((q) => q.status === s);
  return [
    { tab: 'draft', title: 'Draft', quotes: of('draft'), empty: 'No draft quotes.' },
    { tab: 'sent', title: 'Sent', quotes: of('sent'), empty: 'No sent quotes.' },
    { tab: 'accepted', title: 'Accepted', quotes: of('accepted'), empty: 'No accepted quotes yet.' },
    { tab: 'all', title: 'All', quotes: sorted, empty: 'No quotes yet. Tap \u201cNew quote\u201d to create one.' },
  ];
}
