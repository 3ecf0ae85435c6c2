// The invoice editor's form: the vehicle texts it opens with and the invoice a save builds.
import { Invoice, VehicleSnapshot } from '../../models/invoice';
import type { JobPart, LabourEntry, ServiceEntry } from '../../models/job';
import type { WorkshopSettings } from '../../models/workshop_settings';
import { readMileage, readWholeNumber } from '../../utils/money';
import type { DocumentTotals } from '../../widgets/line_items/line_rules';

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
