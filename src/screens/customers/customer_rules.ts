// The customers area's rules: which customers a search shows, what a card and the contact card
// read, how a new customer is built and how an edit lands on the stored one, and which
// registrations a customer's jobs add to their vehicles.
import type { DateTime } from 'luxon';
import { Customer } from '../../models/customer';
import type { Job } from '../../models/job';
import type { JobStatus } from '../../models/statuses';
import type { Vehicle } from '../../models/vehicle';
import type { Address } from '../../utils/address/address';
import { wholeMoney } from '../../utils/money';
import { CUSTOMER_TYPES } from '../jobs/_components/customer_rules';

export { CUSTOMER_TYPES };

/** The customers a search text shows, in the store's order: name, company, phone or e-mail holds it. */
export function searchCustomers(customers: readonly Customer[], searchText: string): readonly Customer[] {
  if (searchText === '') return customers;
  const q = searchText.toLowerCase();
  return customers.filter((c) => [c.name, c.company ?? '', c.phone, c.email].some((field) => field.toLowerCase().includes(q)));
}

/** Columns of the list for the width it has. */
export function customerColumns(width: number): 1 | 2 | 3 {
  if (width >= 1100) return 3;
  if (width >= 700) return 2;
  return 1;
}

export function avatarLetter(name: string): string {
  return name === '' ? '?' : name[0].toUpperCase();
}

/** A card's title (the company when it has one) and the name under it when the company is the title. */
export function cardTitles(customer: Customer): { title: string; subtitle: string | null } {
  const company = customer.company?.trim() ?? '';
  return company === '' ? { title: customer.name, subtitle: null } : { title: company, subtitle: customer.name };
}

/** Whole units with the sign and no grouping: "£1235", "-£3". */
export function wholeAmount(amount: number, sign: string): string {
  return wholeMoney(amount, sign);
}

export function customerTypeLabel(key: string): string {
  return CUSTOMER_TYPES.find((t) => t.code === key)?.label ?? key;
}

/** The type a form starts at: the customer's when it is one of ours, else "individual". */
export function knownCustomerType(key: string | undefined): string {
  return CUSTOMER_TYPES.some((t) => t.code === key) ? (key as string) : 'individual';
}

/** The structured address on one line, blank parts left out. */
export function formatAddress(address: Address): string {
  return [address.line1, address.line2, address.line3, address.city, address.region, address.postalCode]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}

/** The contact card's address line: the free text (with its postcode), else the structured address. */
export function contactAddress(customer: Customer): string | null {
  if (customer.address !== '') {
    return customer.postcode ? `${customer.address}, ${customer.postcode}` : customer.address;
  }
  if (customer.addressCanonical.isEmpty) return null;
  const formatted = formatAddress(customer.addressCanonical);
  return formatted === '' ? null : formatted;
}

export interface NewCustomerForm {
  name: string;
  mobile: string;
  email: string;
  company: string;
  address: Address;
  customerType: string;
}

/** "Required" when the name is blank once trimmed. */
export function nameError(name: string, message = 'Required'): string | null {
  return name.trim() === '' ? message : null;
}

function blankToUndefined(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

export function newCustomer(form: NewCustomerForm, workshopId: string | null, now: DateTime): Customer {
  return new Customer({
    id: '',
    workshopId: workshopId ?? '',
    name: form.name.trim(),
    email: form.email.trim(),
    // The "Mobile" field is the number for text reminders, which the record keeps in `phone`.
    phone: form.mobile.trim(),
    address: '',
    postcode: blankToUndefined(form.address.postalCode),
    addressCanonical: form.address,
    company: blankToUndefined(form.company),
    customerType: form.customerType,
    createdAt: now,
    notes: [],
    totalJobs: 0,
    totalSpent: 0,
    outstandingBalance: 0,
  });
}

export interface CustomerEdits {
  name: string;
  email: string;
  /** The mobile number (text reminders). */
  phone: string;
  /** The office number. */
  mobile: string;
  company: string;
  customerType: string;
  address: Address;
  /** Whether the structured address was changed in the form. */
  addressEdited: boolean;
}

/**
 * The edited fields applied to the customer as the store holds it now, so notes and totals changed
 * since the form opened survive. A free-text address (and its postcode) is kept unless the
 * structured address was edited or holds something: then the structured one replaces it.
 */
export function applyCustomerEdits(current: Customer, edits: CustomerEdits): Customer {
  const structuredWins = edits.addressEdited || edits.address.isNotEmpty;
  return new Customer({
    ...current,
    name: edits.name.trim(),
    email: edits.email.trim(),
    phone: edits.phone.trim(),
    mobile: blankToUndefined(edits.mobile),
    company: blankToUndefined(edits.company),
    customerType: edits.customerType,
    address: structuredWins ? '' : current.address,
    postcode: structuredWins ? blankToUndefined(edits.address.postalCode) : current.postcode,
    addressCanonical: edits.address,
  });
}

function regKey(registration: string): string {
  return registration.trim().toUpperCase();
}

/** Registrations in the customer's jobs that none of their vehicles carries, first seen first. */
export function registrationsSeenInJobs(vehicles: readonly Vehicle[], jobs: readonly Job[]): string[] {
  const known = new Set(vehicles.map((v) => regKey(v.registration)));
  const seen: string[] = [];
  for (const job of jobs) {
    const reg = regKey(job.vehicleReg);
    if (reg === '' || known.has(reg)) continue;
    known.add(reg);
    seen.push(reg);
  }
  return seen;
}

export type JobTone = 'done' | 'active' | 'other';

/** The colour a recent job's bar and pill take. */
export function jobTone(status: JobStatus): JobTone {
  if (status === 'completed') return 'done';
  if (status === 'inProgress') return 'active';
  return 'other';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "17 Dec". */
export function dayMonth(date: DateTime): string {
  return `${date.day} ${MONTHS[date.month - 1]}`;
}

/** "17 Dec 2026". */
export function dayMonthYear(date: DateTime): string {
  return `${date.day} ${MONTHS[date.month - 1]} ${date.year}`;
}
