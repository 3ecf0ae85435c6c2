// The quote editor's rules: the texts it opens with, the quote it saves (a field left empty is
// saved as absent, also when the quote had a value; a changed quote is saved over the service's
// newest copy), the new customer it may create first, and the messages of a failed save.
import { DateTime } from 'luxon';
import { ApiException, failureText, NetworkException, ServerException } from '../../core/api/api_exception';
import { Customer } from '../../models/customer';
import { Quote, type QuoteStatus } from '../../models/quote';
import { vlNormaliseFuel } from '../../models/vehicle';
import type { WorkshopSettings } from '../../models/workshop_settings';
import type { Address } from '../../utils/address/address';
import { readWholeNumber } from '../../utils/money';
import { overNewest, type FieldSameness } from '../../utils/untouched';
import { documentTotals, lineItemsFrom, NO_LINES, sameLineItems, toJobPart, toLabourEntry, toServiceEntry, type LineItems } from '../../widgets/line_items/line_rules';

/** Everything the form holds, as texts (and the lines, the rate and the date). */
export interface QuoteForm {
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  customerAddress: string;
  vehicleReg: string;
  vehicleDescription: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleColour: string;
  vehicleYear: string;
  /** Empty: not specified. */
  fuelType: string;
  notes: string;
  terms: string;
  duration: string;
  earliestDate: DateTime | null;
  items: LineItems;
  vatRate: number;
}

/** The form of a quote being edited, or of a new one under the workshop's settings (null: not loaded). */
export function initialForm(quote: Quote | null, settings: WorkshopSettings | null): QuoteForm {
  if (quote === null) {
    return {
      customerName: '',
      customerEmail: '',
      customerPhone: '',
      customerAddress: '',
      vehicleReg: '',
      vehicleDescription: '',
      vehicleMake: '',
      vehicleModel: '',
      vehicleColour: '',
      vehicleYear: '',
      fuelType: '',
      notes: '',
      terms: settings?.defaultInvoiceTerms ?? '',
      duration: '',
      earliestDate: null,
      items: NO_LINES,
      vatRate: settings?.vatRate ?? 20,
    };
  }
  const terms = quote.termsAndConditions ?? '';
  return {
    customerName: quote.customerName,
    customerEmail: quote.customerEmail,
    customerPhone: quote.customerPhone,
    customerAddress: quote.customerAddress,
    vehicleReg: quote.vehicleReg,
    vehicleDescription: quote.vehicleDescription,
    vehicleMake: quote.vehicleMake,
    vehicleModel: '',
    vehicleColour: quote.vehicleColour,
    vehicleYear: quote.vehicleYear !== undefined ? String(quote.vehicleYear) : '',
    fuelType: vlNormaliseFuel(quote.vehicleFuelType) ?? '',
    notes: quote.notes ?? '',
    terms: terms.trim() === '' ? '' : terms,
    duration: quote.estimatedDurationDays !== undefined ? String(quote.estimatedDurationDays) : '',
    earliestDate: quote.earliestAvailableDate ?? null,
    items: lineItemsFrom(quote.parts, quote.labour, quote.services),
    vatRate: quote.vatRate,
  };
}

/** The stored description, else make and model (the empty ones left out) joined by one space. */
export function vehicleDescriptionOf(description: string, make: string, model: string): string {
  const d = description.trim();
  if (d !== '') return d;
  return [make.trim(), model.trim()].filter((t) => t !== '').join(' ');
}

/** A fresh draft to build a new quote on. */
export function freshDraft(workshopId: string | null, now: DateTime): Quote {
  return new Quote({
    id: '',
    workshopId: workshopId ?? '',
    quoteNumber: '',
    customerName: '',
    customerEmail: '',
    customerPhone: '',
    customerAddress: '',
    vehicleReg: '',
    vehicleDescription: '',
    vehicleMake: '',
    vehicleColour: '',
    status: 'draft',
    createdAt: now,
    parts: [],
    labour: [],
    services: [],
    subtotal: 0,
    vatRate: 20,
    vatAmount: 0,
    total: 0,
  });
}

const wholeOrNone = (text: string): number | undefined => readWholeNumber(text) ?? undefined;

/**
 * The quote to send: the form's values over the quote being edited (or the fresh draft). A field
 * the form leaves empty is absent in the result even when the base had a value.
 */
export function buildSavedQuote(base: Quote, form: QuoteForm, linkedCustomerId: string | null): Quote {
  const totals = documentTotals(form.items, form.vatRate);
  const notes = form.notes.trim();
  const terms = form.terms.trim();
  const year = wholeOrNone(form.vehicleYear);
  const duration = wholeOrNone(form.duration);
  return base.copyWith({
    customerName: form.customerName.trim(),
    customerEmail: form.customerEmail.trim(),
    customerPhone: form.customerPhone.trim(),
    customerAddress: form.customerAddress.trim(),
    customerId: linkedCustomerId,
    vehicleReg: form.vehicleReg.trim().toUpperCase(),
    vehicleMake: form.vehicleMake.trim(),
    vehicleColour: form.vehicleColour.trim(),
    vehicleDescription: vehicleDescriptionOf(form.vehicleDescription, form.vehicleMake, form.vehicleModel),
    vehicleFuelType: form.fuelType === '' ? null : form.fuelType,
    clearVehicleFuelType: form.fuelType === '',
    vehicleYear: year ?? null,
    clearVehicleYear: year === undefined,
    parts: form.items.parts.map((p) => toJobPart(p)),
    labour: form.items.labour.map(toLabourEntry),
    services: form.items.services.map((s) => toServiceEntry(s)),
    subtotal: totals.subtotal,
    vatAmount: totals.vat,
    total: totals.total,
    vatRate: form.vatRate,
    notes: notes === '' ? null : notes,
    clearNotes: notes === '',
    termsAndConditions: terms === '' ? null : terms,
    clearTermsAndConditions: terms === '',
    earliestAvailableDate: form.earliestDate,
    clearEarliestAvailableDate: form.earliestDate === null,
    estimatedDurationDays: duration ?? null,
    clearEstimatedDurationDays: duration === undefined,
  });
}

const FORM_SAMENESS: FieldSameness<QuoteForm> = {
  items: sameLineItems,
  earliestDate: (a, b) => (a?.toISODate() ?? null) === (b?.toISODate() ?? null),
};

/**
 * A changed quote as it is saved: the service's newest copy with each field the user changed as
 * typed, every other field as the service holds it now (status and life dates included). A
 * customer linked in the editor replaces the quote's; otherwise the newest copy's link stays.
 */
export function savedOverNewest(newest: Quote, typed: QuoteForm, opened: Quote, linkedCustomerId: string | null): Quote {
  const form = overNewest(typed, initialForm(opened, null), initialForm(newest, null), FORM_SAMENESS);
  const relinked = linkedCustomerId !== null && linkedCustomerId !== opened.customerId ? linkedCustomerId : null;
  return buildSavedQuote(newest, form, relinked);
}

const MEANWHILE: Readonly<Record<QuoteStatus, string>> = {
  draft: 'This quote was changed meanwhile',
  sent: 'This quote was sent meanwhile',
  accepted: 'This quote was accepted meanwhile',
  declined: 'This quote was declined meanwhile',
  expired: 'This quote expired meanwhile',
  unknown: 'This quote was changed meanwhile',
};

/** Why the edit must not be saved over the newest copy (the quote left the status it was edited in), or null. */
export function quoteChangedMeanwhile(opened: Quote, newest: Quote): string | null {
  return newest.status === opened.status ? null : MEANWHILE[newest.status];
}

export interface NewCustomerTexts {
  name: string;
  email: string;
  phone: string;
  mobile: string;
  company: string;
  address: Address;
  customerType: string;
}

/** The customer the save creates from the new-customer form (this screen's address line is not used). */
export function newCustomerRecord(t: NewCustomerTexts, workshopId: string | null, now: DateTime): Customer {
  const mobile = t.mobile.trim();
  const company = t.company.trim();
  const postcode = t.address.postalCode.trim();
  return new Customer({
    id: '',
    workshopId: workshopId ?? '',
    name: t.name.trim(),
    email: t.email.trim(),
    phone: t.phone.trim(),
    mobile: mobile === '' ? undefined : mobile,
    address: '',
    addressCanonical: t.address,
    postcode: postcode === '' ? undefined : postcode,
    company: company === '' ? undefined : company,
    customerType: t.customerType,
    createdAt: now,
    notes: [],
    totalJobs: 0,
    totalSpent: 0,
    outstandingBalance: 0,
  });
}

/** What a failed new-customer request tells the user. */
export function customerFailureMessage(e: ApiException): string {
  if (e instanceof NetworkException) return "Couldn't reach the server. Check your connection and try again.";
  if (e instanceof ServerException) return 'Something went wrong on our end. Please try again shortly.';
  return failureText(e, 'Could not add the customer. Try again.');
}

/** What a failed create or update that threw tells the user. */
export function saveFailureMessage(e: unknown): string {
  if (e instanceof ApiException) return failureText(e, 'Failed to save quote');
  return `Error: ${e instanceof Error ? e.message : String(e)}`;
}

/** "5 Mar 2026". */
export function shortDate(d: DateTime): string {
  return d.setLocale('en-US').toFormat('d MMM yyyy');
}

/** The date picker's range: 1 January of last year to 1 January three years ahead. */
export function earliestDateRange(today: DateTime): { min: DateTime; max: DateTime } {
  return { min: DateTime.local(today.year - 1, 1, 1), max: DateTime.local(today.year + 3, 1, 1) };
}
