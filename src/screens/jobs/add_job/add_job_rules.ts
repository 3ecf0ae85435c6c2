// The new-job form's rules: when it may save and what it still asks for, the bays it offers, what a
// template writes into the form, the scheduling window, and the records a save sends.
import { DateTime } from 'luxon';
import { Customer } from '../../../models/customer';
import { Job, LabourEntry, type JobPriority } from '../../../models/job';
import type { JobTemplate } from '../../../models/job_template';
import type { Technician } from '../../../models/technician';
import type { Workshop } from '../../../models/workshop';
import type { Address } from '../../../utils/address/address';
import { fixedDecimal, labourAmount, readDecimal, readMileage, readWholeNumber, sumDecimals } from '../../../utils/money';

/** The labour rate a template is costed at when no workshop is loaded. */
export const FALLBACK_LABOUR_RATE = 60;
/** Marks a bay known only by its name in the workshop settings. */
export const LEGACY_BAY_PREFIX = 'legacy:';
export const FUEL_TYPES = ['Petrol', 'Diesel', 'Hybrid', 'Electric', 'LPG', 'Other'] as const;
export const PRIORITY_LABELS: Readonly<Record<JobPriority, string>> = { low: 'Low', medium: 'Medium', high: 'High', urgent: 'Urgent' };
/** The date picker reaches this far back and ahead of now. */
export const SCHEDULE_DAYS_BACK = 30;
export const SCHEDULE_DAYS_AHEAD = 365;

export interface SaveInputs {
  saving: boolean;
  customerSelected: boolean;
  customerName: string;
  vehicleSelected: boolean;
  registration: string;
  description: string;
}

function missingParts(f: SaveInputs): string[] {
  const missing: string[] = [];
  if (!f.customerSelected && f.customerName.trim() === '') missing.push('customer');
  if (!f.vehicleSelected && f.registration.trim() === '') missing.push('vehicle');
  if (f.description.trim() === '') missing.push('description');
  return missing;
}

export function canSave(f: SaveInputs): boolean {
  return !f.saving && missingParts(f).length === 0;
}

/** What the bottom bar asks for, or null when nothing is missing (saving plays no part). */
export function saveHint(f: SaveInputs): string | null {
  const missing = missingParts(f);
  return missing.length === 0 ? null : `Add a ${missing.join(', ')} to save.`;
}

export interface OfferedBay {
  id: string;
  name: string;
}

/** The workshop's bay records, else its settings' bay names, else the two default bays. */
export function offeredBays(workshop: Workshop | null): OfferedBay[] {
  if (workshop && workshop.bayObjects.length > 0) return workshop.bayObjects.map((b) => ({ id: b.id, name: b.name }));
  const names = workshop ? workshop.settings.bays : ['Bay 1', 'Bay 2'];
  return names.map((name) => ({ id: `${LEGACY_BAY_PREFIX}${name}`, name }));
}

export function labourRate(workshop: Workshop | null): number {
  return workshop ? workshop.settings.defaultLabourRate : FALLBACK_LABOUR_RATE;
}

/** The estimate text a template sets, or null when it says nothing about cost (parts never count). */
export function templateEstimate(template: JobTemplate, rate: number): string | null {
  if (template.defaultLabour.length > 0) return fixedDecimal(sumDecimals(template.defaultLabour.map((line) => labourAmount(line.hours, line.rate ?? rate))), 2);
  if (template.estimatedHours > 0) return fixedDecimal(template.estimatedLabour(rate), 2);
  return null;
}

const oneDecimal = (n: number) => fixedDecimal(n, 1);

/** The chosen-template tile's subtitle: "1.5h · 3 parts · 4 checks". */
export function templateSummary(t: JobTemplate): string {
  return `${oneDecimal(t.estimatedHours)}h · ${t.defaultParts.length} parts · ${t.checklist.length} checks`;
}

/** The line under it when some default parts have left the stock list, else null. */
export function staleLine(t: JobTemplate): string | null {
  const n = t.stalePartIds.length;
  if (n === 0) return null;
  return n === 1 ? '1 part no longer in inventory, skipped' : `${n} parts no longer in inventory, skipped`;
}

/** A row of the template sheet: "Servicing · 1.5h · 3 parts". */
export function templateRowLine(t: JobTemplate): string {
  return `${t.category} · ${oneDecimal(t.estimatedHours)}h · ${t.defaultParts.length} parts`;
}

export interface ScheduleWindow {
  first: DateTime;
  last: DateTime;
}

export function scheduleWindow(now: DateTime): ScheduleWindow {
  return { first: now.minus({ days: SCHEDULE_DAYS_BACK }), last: now.plus({ days: SCHEDULE_DAYS_AHEAD }) };
}

/** A scheduled day before today asks for a confirmation; today does not. */
export function isPastDate(date: DateTime, now: DateTime): boolean {
  return date.startOf('day') < now.startOf('day');
}

export const formatScheduled = (d: DateTime) => d.setLocale('en-US').toFormat('EEE, d MMM yyyy');

export function pastDateMessage(d: DateTime): string {
  return (
    `This job is dated ${d.setLocale('en-US').toFormat('d MMM yyyy')}, which is in the past. ` +
    "That's fine for logging work already done. If you meant a future booking, cancel and pick a later date. Continue with the past date?"
  );
}

/** The note after "Job created": ". Uploading 3 files in background", or nothing without files. */
export function uploadNote(count: number): string {
  if (count === 0) return '';
  return `. Uploading ${count} file${count === 1 ? '' : 's'} in background`;
}

export interface NewCustomerForm {
  name: string;
  email: string;
  phone: string;
  mobile: string;
  company: string;
  address: Address;
  customerType: string;
}

export function newCustomerRecord(form: NewCustomerForm, workshopId: string | null, now: DateTime): Customer {
  const orNone = (t: string) => (t.trim() === '' ? undefined : t.trim());
  return new Customer({
    id: '',
    workshopId: workshopId ?? '',
    name: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    mobile: orNone(form.mobile),
    address: '',
    addressCanonical: form.address,
    company: orNone(form.company),
    customerType: form.customerType,
    createdAt: now,
    notes: [],
    totalJobs: 0,
    totalSpent: 0,
    outstandingBalance: 0,
  });
}

export interface JobForm {
  customerId: string | null;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  vehicleId: string | null;
  registration: string;
  make: string;
  model: string;
  colour: string;
  year: string;
  mileage: string;
  fuelType: string;
  description: string;
  priority: JobPriority;
  technicianId: string | null;
  bayId: string | null;
  estimate: string;
  scheduledDate: DateTime | null;
  template: JobTemplate | null;
}

/** The registration as it is stored and queued with: trimmed, upper-cased. */
export const savedRegistration = (text: string) => text.trim().toUpperCase();

export function newJobRecord(f: JobForm, ctx: { workshopId: string | null; workshop: Workshop | null; technicians: readonly Technician[]; now: DateTime }): Job {
  const t = f.template;
  const rate = labourRate(ctx.workshop);
  const legacyBay = f.bayId !== null && f.bayId.startsWith(LEGACY_BAY_PREFIX);
  const technician = f.technicianId !== null ? ctx.technicians.find((x) => x.id === f.technicianId) : undefined;
  return new Job({
    id: '',
    workshopId: ctx.workshopId ?? '',
    customerId: f.customerId ?? undefined,
    customerName: f.customerName.trim(),
    customerPhone: f.customerPhone.trim(),
    customerEmail: f.customerEmail.trim(),
    vehicleId: f.vehicleId ?? undefined,
    vehicleReg: savedRegistration(f.registration),
    vehicleMake: f.make.trim(),
    vehicleModel: f.model.trim(),
    vehicleColour: f.colour.trim(),
    vehicleFuelType: f.fuelType === '' ? undefined : f.fuelType,
    vehicleYear: readWholeNumber(f.year) ?? undefined,
    mileage: readMileage(f.mileage) ?? undefined,
    description: f.description.trim(),
    status: 'pending',
    priority: f.priority,
    assignedTechnicianId: f.technicianId ?? undefined,
    assignedTechnicianName: technician?.name,
    bayNumber: legacyBay ? f.bayId!.slice(LEGACY_BAY_PREFIX.length) : undefined,
    bayId: f.bayId !== null && !legacyBay ? f.bayId : undefined,
    estimatedCost: readDecimal(f.estimate) ?? undefined,
    createdAt: ctx.now,
    scheduledDate: f.scheduledDate ?? undefined,
    notes: [],
    parts: t ? t.defaultParts.filter((p) => !t.stalePartIds.includes(p.id)) : [],
    labour: t
      ? t.defaultLabour.map((l, i) => new LabourEntry({ id: `tpl-labour-${i}`, description: l.description, hours: l.hours, ratePerHour: l.rate ?? rate }))
      : [],
    services: [],
    templateId: t?.id,
    checklist: t ? [...t.checklist] : [],
    checklistCompleted: [],
    isSeeded: false,
  });
}
