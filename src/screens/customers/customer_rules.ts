// The customers area's rules: which customers a search shows, what a card and the contact card
// read, how a new customer is built and how an edit lands on the stored one, and which
// registrations a customer's jobs add to their vehicles.
import type { DateTime } from 'luxon';
import { Customer } from '../../models/customer';
import type { Job } from '../../models/job';
import type { JobStatus } from '../../models/statuses';
import type { Vehicle } from '../../models/vehicle';
import { Address } from '../../utils/address/address';
import { registrationKey } from '../../utils/registration';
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

/** What the edit dialog shows and edits. */
export interface CustomerForm {
  name: string;
  email: string;
  /** The mobile number (text reminders). */
  phone: string;
  /** The office number. */
  mobile: string;
  company: string;
  customerType: string;
  address: Address;
}

/**
 * The dialog's start values. A customer whose address is only the free text (with its postcode)
 * sees it in the address fields, rather than blank fields that look like no address at all.
 */
export function customerForm(c: Customer): CustomerForm {
  const freeText = c.addressCanonical.isEmpty && c.address.trim() !== '';
  return {
    name: c.name,
    email: c.email,
    phone: c.phone,
    mobile: c.mobile ?? '',
    company: c.company ?? '',
    customerType: knownCustomerType(c.customerType),
    address: freeText ? new Address({ line1: c.address, postalCode: c.postcode ?? '', countryCode: c.addressCanonical.countryCode }) : c.addressCanonical,
  };
}

/**
 * Whether the address counts as edited: it differs from what the dialog opened with (a letter
 * typed and taken back again is no edit), and it is not an empty address where there was none
 * (a Country pick on blank fields is no address either).
 */
export function addressEdited(form: CustomerForm, opened: CustomerForm): boolean {
  if (form.address.sameAs(opened.address)) return false;
  return !(form.address.isEmpty && opened.address.isEmpty);
}

/**
 * The edits applied to the customer as the service holds it now: each field the user changed
 * takes the typed value (trimmed; a blank office number or company clears it), every other field,
 * notes and totals included, the fresh copy's. An edited address replaces the free text with the
 * structured one; an untouched one stays exactly as stored.
 */
export function applyCustomerEdits(fresh: Customer, form: CustomerForm, opened: CustomerForm): Customer {
  const changed = (k: Exclude<keyof CustomerForm, 'address'>) => form[k].trim() !== opened[k].trim();
  const edited = addressEdited(form, opened);
  return new Customer({
    ...fresh,
    name: changed('name') ? form.name.trim() : fresh.name,
    email: changed('email') ? form.email.trim() : fresh.email,
    phone: changed('phone') ? form.phone.trim() : fresh.phone,
    mobile: changed('mobile') ? blankToUndefined(form.mobile) : fresh.mobile,
    company: changed('company') ? blankToUndefined(form.company) : fresh.company,
    customerType: changed('customerType') ? form.customerType : fresh.customerType,
    address: edited ? '' : fresh.address,
    postcode: edited ? blankToUndefined(form.address.postalCode) : fresh.postcode,
    addressCanonical: edited ? form.address : fresh.addressCanonical,
  });
}

/** Registrations in the customer's jobs that none of their vehicles carries (spaces aside), first seen first. */
export function registrationsSeenInJobs(vehicles: readonly Vehicle[], jobs: readonly Job[]): string[] {
  const known = new Set(vehicles.map((v) => registrationKey(v.registration)));
  const seen: string[] = [];
  for (const job of jobs) {
    const key = registrationKey(job.vehicleReg);
    if (key === '' || known.has(key)) continue;
    known.add(key);
    seen.push(job.vehicleReg.trim().toUpperCase());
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

/** "17 Dec" and "17 Dec 2026", from the date's own fields. */
export { dayMonth, dayMonthYear } from '../../utils/month_names';
