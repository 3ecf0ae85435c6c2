// The customer search's rules: which stored customers a query finds, which of their fields it
// hit, and the latest registration shown on a result row.
import type { Customer } from '../../../models/customer';
import type { Vehicle } from '../../../models/vehicle';

/** At most this many result rows; there is no row for further matches. */
export const CUSTOMER_RESULTS_MAX = 8;

/** The "Customer type" choices in their order. */
export const CUSTOMER_TYPES: readonly { code: string; label: string }[] = [
  { code: 'individual', label: 'Individual' },
  { code: 'trade_insurance', label: 'Trade: Insurance' },
  { code: 'trade_bodyshop', label: 'Trade Partner' },
  { code: 'trade_dealer', label: 'Trade: Dealer' },
  { code: 'trade_garage', label: 'Trade: Garage' },
  { code: 'fleet', label: 'Fleet / Leasing' },
  { code: 'other_business', label: 'Other business' },
];

export type MetaKey = 'vehicleReg' | 'company' | 'phone' | 'email';

/** One piece of a result row's second line. */
export interface MetaPart {
  key: MetaKey;
  text: string;
}

/** The first customers, in store order, whose name, company, phone or e-mail holds the query. */
export function filterCustomers(customers: readonly Customer[], query: string): Customer[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const found: Customer[] = [];
  for (const c of customers) {
    const hit = [c.name, c.company ?? '', c.phone, c.email].some((f) => f.toLowerCase().includes(q));
    if (hit) found.push(c);
    if (found.length === CUSTOMER_RESULTS_MAX) break;
  }
  return found;
}

/** The fields the query hit; the phone is compared as typed, the rest ignoring case. */
export function matchedFields(c: Customer, query: string): ('name' | MetaKey)[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const keys: ('name' | MetaKey)[] = [];
  if (c.name.toLowerCase().includes(q)) keys.push('name');
  if ((c.company ?? '').toLowerCase().includes(q)) keys.push('company');
  if (c.email.toLowerCase().includes(q)) keys.push('email');
  if (c.phone.includes(query.trim())) keys.push('phone');
  return keys;
}

/** The registration of the customer's most recently seen vehicle; of equal times the first listed. */
export function customerVehicleReg(vehicles: readonly Vehicle[], customerId: string): string | null {
  let kept: Vehicle | null = null;
  for (const v of vehicles) {
    if (v.customerId !== customerId) continue;
    if (kept === null || v.lastSeenAt.toMillis() > kept.lastSeenAt.toMillis()) kept = v;
  }
  return kept?.registration ?? null;
}

/** The pieces of a result row's second line, in their order, each only when present. */
export function metaParts(c: Customer, vehicleReg: string | null): MetaPart[] {
  const parts: MetaPart[] = [];
  if (vehicleReg !== null) parts.push({ key: 'vehicleReg', text: vehicleReg });
  if ((c.company ?? '') !== '') parts.push({ key: 'company', text: c.company! });
  if (c.phone !== '') parts.push({ key: 'phone', text: c.phone });
  if (c.email !== '') parts.push({ key: 'email', text: c.email });
  return parts;
}

/** Two contact details joined for a card or banner row; empty ones left out. */
export function contactLine(...pieces: string[]): string {
  return pieces.filter((p) => p !== '').join(' · ');
}
