// The invoice editor's form: the texts it opens with, and the invoice a save builds over the
// service's newest copy (what the user changed as typed, everything else as the service holds it).
import { Invoice, VehicleSnapshot } from '../../models/invoice';
import type { JobPart, LabourEntry, ServiceEntry } from '../../models/job';
import type { InvoiceStatus } from '../../models/statuses';
import type { WorkshopSettings } from '../../models/workshop_settings';
import { readMileage, readWholeNumber } from '../../utils/money';
import { overNewest, type FieldSameness } from '../../utils/untouched';
import { documentTotals, lineItemsFrom, sameLineItems, toJobPart, toLabourEntry, toServiceEntry, type DocumentTotals, type LineItems } from '../../widgets/line_items/line_rules';

export interface SnapshotTexts {
  year: string;
  make: string;
  model: string;
  vin: string;
  reg: string;
  mileage: string;
}

export function snapshotTexts(invoice: Invoice): SnapshotTexts {
  const s = invoice.vehicleSnapshot;
  return {
    year: s?.year !== undefined ? String(s.year) : '',
    make: s?.make ?? '',
    model: s?.model ?? '',
    vin: s?.vin ?? '',
    reg: s?.reg ?? invoice.vehicleReg,
    mileage: s?.mileage !== undefined ? String(s.mileage) : '',
  };
}

const text = (v: string) => (v.trim() === '' ? undefined : v.trim());
const whole = (v: string) => readWholeNumber(v) ?? undefined;

/** The snapshot the six texts make, keeping the recorded mileage out; none when all are blank. */
export function snapshotFrom(texts: SnapshotTexts, before: VehicleSnapshot | undefined): VehicleSnapshot | undefined {
  const year = whole(texts.year);
  const mileage = readMileage(texts.mileage) ?? undefined;
  const [make, model, vin, reg] = [texts.make, texts.model, texts.vin, texts.reg].map(text);
  if ([year, mileage, make, model, vin, reg].every((v) => v === undefined)) return undefined;
  return new VehicleSnapshot({
    ...(year !== undefined ? { year } : {}),
    ...(make !== undefined ? { make } : {}),
    ...(model !== undefined ? { model } : {}),
    ...(vin !== undefined ? { vin } : {}),
    ...(reg !== undefined ? { reg } : {}),
    ...(mileage !== undefined ? { mileage } : {}),
    ...(before?.mileageOut !== undefined ? { mileageOut: before.mileageOut } : {}),
  });
}

export interface InvoiceEdits {
  parts: JobPart[];
  labour: LabourEntry[];
  services: ServiceEntry[];
  totals: DocumentTotals;
  vatRate: number;
  terms: string;
  vehicle: SnapshotTexts;
}

export function editedInvoice(invoice: Invoice, e: InvoiceEdits): Invoice {
  const snapshot = snapshotFrom(e.vehicle, invoice.vehicleSnapshot);
  const terms = e.terms.trim();
  return invoice.copyWith({
    parts: e.parts,
    labour: e.labour,
    services: e.services,
    subtotal: e.totals.subtotal,
    vatAmount: e.totals.vat,
    total: e.totals.total,
    vatRate: e.vatRate,
    ...(terms === '' ? { clearTermsAndConditions: true } : { termsAndConditions: terms }),
    ...(snapshot === undefined ? { clearVehicleSnapshot: true } : { vehicleSnapshot: snapshot }),
  });
}

export function termsHint(settings: WorkshopSettings | undefined): string {
  const terms = settings?.defaultInvoiceTerms ?? '';
  return terms !== '' ? terms : `Payment due within ${settings?.defaultPaymentTermsDays ?? 14} days of invoice date.`;
}

/** Everything the editor lets the user change, as the form holds it. */
export interface InvoiceForm extends SnapshotTexts {
  items: LineItems;
  vatRate: number;
  terms: string;
}

/** The form an invoice opens with: its lines and rate, its terms (else the workshop's default) and its vehicle. */
export function invoiceForm(invoice: Invoice, settings: WorkshopSettings | null | undefined): InvoiceForm {
  const stored = invoice.termsAndConditions;
  return {
    items: lineItemsFrom(invoice.parts, invoice.labour, invoice.services),
    vatRate: invoice.vatRate,
    terms: stored?.trim() ? stored : (settings?.defaultInvoiceTerms ?? ''),
    ...snapshotTexts(invoice),
  };
}

const FORM_SAMENESS: FieldSameness<InvoiceForm> = { items: sameLineItems };

/**
 * The invoice a save sends: the service's newest copy with each field the user changed as typed
 * (lines and rate left alone are the newest copy's; the totals are worked out from the lines sent,
 * as the editor shows them). Status, dates and payments are always the newest copy's, never the
 * ones the editor opened with.
 */
export function savedInvoice(newest: Invoice, typed: InvoiceForm, opened: InvoiceForm, settings: WorkshopSettings | null | undefined): Invoice {
  const form = overNewest(typed, opened, invoiceForm(newest, settings), FORM_SAMENESS);
  const { items, vatRate, terms, year, make, model, vin, reg, mileage } = form;
  return editedInvoice(newest, {
    parts: items.parts.map((p) => toJobPart(p)),
    labour: items.labour.map(toLabourEntry),
    services: items.services.map((s) => toServiceEntry(s)),
    totals: documentTotals(items, vatRate),
    vatRate,
    terms,
    vehicle: { year, make, model, vin, reg, mileage },
  });
}

const MEANWHILE: Readonly<Record<InvoiceStatus, string>> = {
  draft: 'This invoice was changed meanwhile',
  sent: 'This invoice was sent meanwhile',
  overdue: 'This invoice was sent meanwhile',
  partiallyPaid: 'This invoice was paid meanwhile',
  paid: 'This invoice was paid meanwhile',
  cancelled: 'This invoice was cancelled meanwhile',
};

/** Why the edit must not be saved over the newest copy (the invoice left the status it was edited in), or null. */
export function invoiceChangedMeanwhile(opened: Invoice, newest: Invoice): string | null {
  return newest.status === opened.status ? null : MEANWHILE[newest.status];
}
