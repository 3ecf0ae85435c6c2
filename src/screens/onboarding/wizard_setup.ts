// What both set-up wizards do with the service: fill their data from the workshop before any page
// shows, and at Finish save the workshop (built from a freshly loaded copy, with only what the
// pages changed laid over it) and add the first technician and customer. Kept free of React so
// the save sequence can be tested on its own.
import { DateTime } from 'luxon';
import { describeHttpFailure } from '../../core/api/http_options';
import { Customer } from '../../models/customer';
import { Technician } from '../../models/technician';
import { changedDaysOver, workshopLine1, type Workshop } from '../../models/workshop';
import { Address } from '../../utils/address/address';
import type { WizardData } from './wizard_data';

/** The part of the workshop store the wizards use. */
export interface SetupStore {
  readonly workshop: Workshop | null;
  readonly workshopId: string | null;
  loadAll(): Promise<void>;
  /** The service's copy of the workshop, or null when none came. */
  reloadWorkshop(): Promise<Workshop | null>;
  updateWorkshop(workshop: Workshop): Promise<boolean>;
  addTechnician(technician: Technician): Promise<string | null>;
  addCustomer(customer: Customer): Promise<string | null>;
}

export const RELOAD_ROUNDS = 3;
export const RELOAD_PAUSE_MS = 600;

export type Pause = (ms: number) => Promise<void>;
export const realPause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The workshop the store holds, else up to three rounds of a pause and a full reload; no reload
 * starts once `wanted` says the answer is no longer wanted (the wizard went, or mounted again). A
 * reload whose answers can't all be read still counts as a round: the workshop may have come with it.
 */
export async function workshopAfterReloads(store: SetupStore, pause: Pause = realPause, wanted: () => boolean = () => true): Promise<Workshop | null> {
  let w = store.workshop;
  for (let round = 0; w === null && round < RELOAD_ROUNDS; round++) {
    await pause(RELOAD_PAUSE_MS);
    if (!wanted()) return null;
    try {
      await store.loadAll();
    } catch (e) {
      console.warn(`[Setup] Reload failed: ${describeHttpFailure(e)}`);
    }
    w = store.workshop;
  }
  return w;
}

/** The service's copy of the workshop, asked for again after a pause up to three times. */
async function freshWorkshop(store: SetupStore, pause: Pause): Promise<Workshop | null> {
  let w = await store.reloadWorkshop();
  for (let round = 0; w === null && round < RELOAD_ROUNDS; round++) {
    await pause(RELOAD_PAUSE_MS);
    w = await store.reloadWorkshop();
  }
  return w;
}

/**
 * Fills the data from the workshop; the address editor starts in the workshop's own country. A
 * street kept only in the one-line address fills line 1, beside the city and postcode.
 */
export function prefillFromWorkshop(data: WizardData, w: Workshop): void {
  data.workshopName = w.name;
  data.addressLine1 = workshopLine1(w);
  data.addressLine2 = w.addressLine2 ?? '';
  data.city = w.city;
  data.county = w.county ?? '';
  data.postcode = w.postcode;
  data.seedAddressFromLegacy();
  data.address = data.address.copyWith({ countryCode: w.countryCode || 'GB' });
  data.phone = w.phone;
  const s = w.settings;
  data.vatRate = s.vatRate;
  data.labourRate = s.defaultLabourRate;
  data.partsMarkup = s.defaultPartsMarkup;
  data.invoicePrefix = s.invoicePrefix;
  data.nextInvoiceNumber = s.nextInvoiceNumber;
  data.paymentTermsDays = s.defaultPaymentTermsDays;
  const hours = w.businessHours;
  if (hours && hours.size > 0) data.businessHours = new Map(hours);
}

/** The address on one line: its non-empty parts, the country only outside GB; `fallback` when all are empty. */
export function oneLineAddress(a: Address, fallback: string): string {
  const country = a.countryCode.trim().toUpperCase();
  const parts = [a.line1, a.line2, a.line3, a.city, a.region, a.postalCode].map((p) => (p ?? '').trim());
  const kept = [...parts, country === 'GB' ? '' : country].filter((p) => p !== '');
  return kept.length === 0 ? fallback : kept.join(', ');
}

/** The address fields of an address the pages changed: trimmed parts and the one-line form rebuilt from them. */
function editedAddress(w: Workshop, a: Address) {
  const line2 = (a.line2 ?? '').trim();
  const region = (a.region ?? '').trim();
  const country = a.countryCode.trim().toUpperCase();
  return {
    address: oneLineAddress(a, w.address),
    addressLine1: a.line1.trim(),
    addressLine2: line2 === '' ? null : line2,
    city: a.city.trim(),
    county: region === '' ? null : region,
    postcode: a.postalCode.trim(),
    countryCode: country === '' ? w.countryCode : country,
  };
}

/**
 * The workshop to save: `w`, the service's copy loaded just before, with what the pages changed
 * from the values they opened with (`opened`) and onboarding completed. Everything the user did
 * not change goes back as the service holds it now: invoices issued while the wizard was open
 * keep their numbers, and an untouched address is not rebuilt.
 */
export function setupRecord(w: Workshop, data: WizardData, opened: WizardData): Workshop {
  const s = w.settings;
  const pick = <T>(typed: T, was: T, fresh: T): T => (typed === was ? fresh : typed);
  const settings = s.copyWith({
    vatRate: pick(data.vatRate, opened.vatRate, s.vatRate),
    defaultLabourRate: pick(data.labourRate, opened.labourRate, s.defaultLabourRate),
    defaultPartsMarkup: pick(data.partsMarkup, opened.partsMarkup, s.defaultPartsMarkup),
    invoicePrefix: data.invoicePrefix === '' ? s.invoicePrefix : pick(data.invoicePrefix, opened.invoicePrefix, s.invoicePrefix),
    nextInvoiceNumber: pick(data.nextInvoiceNumber, opened.nextInvoiceNumber, s.nextInvoiceNumber),
    defaultPaymentTermsDays: pick(data.paymentTermsDays, opened.paymentTermsDays, s.defaultPaymentTermsDays),
    onboardingCompleted: true,
  });
  // A blank name or phone keeps the stored one.
  const text = (typed: string, was: string, fresh: string) => (typed.trim() === was.trim() || typed.trim() === '' ? fresh : typed.trim());
  return w.copyWith({
    name: text(data.workshopName, opened.workshopName, w.name),
    phone: text(data.phone, opened.phone, w.phone),
    ...(data.address.sameAs(opened.address) ? {} : editedAddress(w, data.address)),
    businessHours: changedDaysOver(w.businessHours, opened.businessHours, data.businessHours),
    settings,
  });
}

export interface SetupTexts {
  noWorkshop: string;
  refused: string;
}

export const ONBOARDING_TEXTS: SetupTexts = {
  noWorkshop: 'Could not load your workshop. Please check your connection and try again.',
  refused: 'Setup failed, please try again',
};

export const QUICK_START_TEXTS: SetupTexts = {
  noWorkshop: 'Could not load your workshop. Check your connection and try again.',
  refused: 'Setup failed, please try again.',
};

export type FirstRecord = 'technician' | 'customer';

/** Said after the workshop was saved when adding the first technician and/or customer failed. */
export function notAddedText(failed: readonly FirstRecord[]): string | null {
  const tech = failed.includes('technician');
  const customer = failed.includes('customer');
  if (tech && customer) return 'Your workshop is saved, but the technician and the customer were not added. Add them under Settings → Technicians and More → Customers.';
  if (tech) return 'Your workshop is saved, but the technician was not added. Add them under Settings → Technicians.';
  if (customer) return 'Your workshop is saved, but the customer was not added. Add them under More → Customers.';
  return null;
}

export type SetupOutcome =
  | { kind: 'noWorkshop' }
  | { kind: 'refused' }
  | { kind: 'saved'; workshopName: string; notAdded: FirstRecord[] };

async function added(send: () => Promise<string | null>): Promise<boolean> {
  try {
    return (await send()) !== null;
  } catch {
    return false;
  }
}

/**
 * The save sequence. The workshop is reloaded first so a stale copy never rolls back what the
 * service changed meanwhile; the technician and customer go only after the workshop saved, and a
 * failed technician does not stop the customer.
 */
export async function finishSetup(store: SetupStore, data: WizardData, opened: WizardData, pause: Pause = realPause): Promise<SetupOutcome> {
  const w = await freshWorkshop(store, pause);
  // Without the service's copy the untouched values can't be known: nothing is sent.
  if (w === null) return { kind: 'noWorkshop' };
  const record = setupRecord(w, data, opened);
  if (!(await store.updateWorkshop(record))) return { kind: 'refused' };
  const workshopId = store.workshopId ?? '';
  const notAdded: FirstRecord[] = [];
  const techName = data.techName.trim();
  if (techName !== '') {
    const technician = new Technician({
      id: '',
      workshopId,
      name: techName,
      email: data.techEmail.trim(),
      phone: '',
      specialization: '',
      skills: [...data.techSkills],
      isActive: true,
      createdAt: DateTime.local(),
      completedJobs: 0,
      rating: 5,
      isClockedIn: false,
      totalHoursThisWeek: 0,
    });
    if (!(await added(() => store.addTechnician(technician)))) notAdded.push('technician');
  }
  const customerName = data.customerName.trim();
  if (customerName !== '') {
    const customer = new Customer({
      id: '',
      workshopId,
      name: customerName,
      email: data.customerEmail.trim(),
      phone: data.customerPhone.trim(),
      address: '',
      createdAt: DateTime.local(),
      totalJobs: 0,
      totalSpent: 0,
      outstandingBalance: 0,
      addressCanonical: new Address({ line1: '', city: '', postalCode: '', countryCode: 'GB' }),
    });
    if (!(await added(() => store.addCustomer(customer)))) notAdded.push('customer');
  }
  return { kind: 'saved', workshopName: record.name, notAdded };
}

/** The full wizard's Continue rule: its workshop page (index 1) needs name, line 1, city and postcode. */
export function canContinueOnboarding(index: number, data: WizardData): boolean {
  if (index !== 1) return true;
  return [data.workshopName, data.addressLine1, data.city, data.postcode].every((t) => t.trim() !== '');
}
