// What the certificate wizard decides without drawing anything: the steps and their counters, the
// fields of each type with their labels, the bodies it sends, and which buttons may run while
// drafts are saved and photos upload.
import { CertType } from '../../models/certification';
import type { JsonMap } from '../../models/json_read';
import { readMileage, readWholeNumber } from '../../utils/money';

export const STEP_TYPE = 0;
export const STEP_SUB_TYPE = 1;
export const STEP_DETAILS = 2;
export const STEP_FIELDS = 3;
export const STEP_PHOTOS = 4;
export const STEP_REVIEW = 5;

export const STEP_TITLES = ['Select Type', 'ADAS Sub-Type', 'Job Details', 'Cert Details', 'Photos', 'Review & Generate'] as const;

/** The accent before any type is chosen. */
export const NO_TYPE_ACCENT = 0xff1e2a4a;

export const CREATE_FAILED = 'Failed to create certification draft';
export const SAVE_FAILED = 'Failed to save certification details';
export const GENERATE_FAILED = 'Failed to generate certificate';
export const UPLOAD_FAILED = 'Could not upload photo. Try again.';
export const PREPARE_FAILED = 'Could not read that photo. Try again or pick another.';
export const DELETE_FAILED = 'Could not remove the photo. Try again.';

const FIELD_KEYS: Readonly<Record<string, readonly string[]>> = {
  adas: ['equipmentUsed', 'calibrationTarget', 'preCalibrationResult', 'postCalibrationResult', 'notes'],
  techReport: ['findings', 'recommendations', 'partsReplaced', 'notes'],
  jobCard: ['notes'],
  preRepair: ['condition', 'existingDamage', 'recommendedWork', 'notes'],
  postRepair: ['checksPerformed', 'result', 'qualityRating', 'notes'],
  diagnostic: ['faultCodes', 'diagnosis', 'recommendedAction', 'equipmentUsed', 'notes'],
};

export function fieldKeysFor(type: CertType): readonly string[] {
  return FIELD_KEYS[type.name] ?? [];
}

const LABELS: Readonly<Record<string, string>> = {
  equipmentUsed: 'Equipment Used',
  calibrationTarget: 'Calibration Target',
  preCalibrationResult: 'Pre-Calibration Result',
  postCalibrationResult: 'Post-Calibration Result',
  notes: 'Notes',
  findings: 'Findings',
  recommendations: 'Recommendations',
  partsReplaced: 'Parts Replaced',
  condition: 'Vehicle Condition',
  existingDamage: 'Existing Damage',
  recommendedWork: 'Recommended Work',
  checksPerformed: 'Checks Performed',
  result: 'Result',
  qualityRating: 'Quality Rating',
  faultCodes: 'Fault Codes',
  diagnosis: 'Diagnosis',
  recommendedAction: 'Recommended Action',
};

// The wizard tells the user what to type where the view only names the value.
const WIZARD_ONLY_LABELS: Readonly<Record<string, string>> = { result: 'Result (Pass / Fail)', qualityRating: 'Quality Rating (1-5)' };

const LONG_TEXT = new Set(['notes', 'findings', 'recommendations', 'existingDamage', 'recommendedWork', 'checksPerformed', 'diagnosis', 'recommendedAction']);

const own = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function wizardFieldLabel(key: string): string {
  if (own(WIZARD_ONLY_LABELS, key)) return WIZARD_ONLY_LABELS[key];
  return own(LABELS, key) ? LABELS[key] : key;
}

export function viewFieldLabel(key: string): string {
  return own(LABELS, key) ? LABELS[key] : key;
}

export function isLongTextField(key: string): boolean {
  return LONG_TEXT.has(key);
}

const isAdas = (type: CertType | null) => type === CertType.adas;

export function totalSteps(type: CertType | null): number {
  return isAdas(type) ? 6 : 5;
}

/** The step as counted for the user (0-based): non-ADAS certificates skip the sub-type step. */
export function displayStep(step: number, type: CertType | null): number {
  return !isAdas(type) && step > STEP_SUB_TYPE ? step - 1 : step;
}

export function stepTitle(step: number, certNumber: string | null): string {
  const title = STEP_TITLES[step] ?? '';
  return certNumber === null ? title : `${certNumber} - ${title}`;
}

/** Where Back leads: null closes the page. */
export function previousStep(step: number, type: CertType | null): number | null {
  if (step === STEP_TYPE) return null;
  if (step === STEP_DETAILS && !isAdas(type)) return STEP_TYPE;
  return step - 1;
}

/** The job details as typed on the details step. */
export interface CertDetails {
  reg: string;
  make: string;
  model: string;
  year: string;
  mileage: string;
  vin: string;
  customerName: string;
  customerEmail: string;
  technicianName: string;
  jobDate: string;
}

function detailsPart(d: CertDetails): JsonMap {
  return {
    vehicleReg: d.reg,
    vehicleMake: d.make,
    vehicleModel: d.model,
    vehicleYear: readWholeNumber(d.year),
    mileage: readMileage(d.mileage),
    vin: d.vin === '' ? null : d.vin,
    customerName: d.customerName,
    customerEmail: d.customerEmail,
    technicianName: d.technicianName,
  };
}

/** The new draft: a sub-type only for ADAS, a technician id only when one is chosen. */
export function createBody(input: { jobId: string; type: CertType; subType: string | null; details: CertDetails; technicianId: string | null }): JsonMap {
  const body: JsonMap = { jobId: input.jobId, type: input.type.value };
  if (isAdas(input.type) && input.subType !== null) body.subType = input.subType;
  Object.assign(body, detailsPart(input.details));
  if (input.technicianId !== null) body.technicianId = input.technicianId;
  body.jobDate = input.details.jobDate;
  return body;
}

/** The details step's save: no type, sub-type or technician id. */
export function detailsBody(d: CertDetails): JsonMap {
  return { ...detailsPart(d), jobDate: d.jobDate };
}

/** The fields step's save: the filled fields in field order, as typed. */
export function fieldsBody(keys: readonly string[], values: Readonly<Record<string, string>>): JsonMap {
  const fields: JsonMap = {};
  for (const key of keys) {
    const v = values[key] ?? '';
    if (v !== '') fields[key] = v;
  }
  return { fields };
}

export function filledCount(keys: readonly string[], values: Readonly<Record<string, string>>): number {
  return keys.filter((k) => (values[k] ?? '') !== '').length;
}

export interface WizardGateInput {
  step: number;
  type: CertType | null;
  subType: string | null;
  /** Draft creations, saves and job-photo fetches running. */
  pendingWork: number;
  /** Photo uploads running. */
  uploadsInFlight: number;
  generating: boolean;
  hasDraft: boolean;
}

export interface WizardGates {
  busy: boolean;
  continueEnabled: boolean;
  generateEnabled: boolean;
  /** The top bar's arrow. */
  backArrowEnabled: boolean;
  /** The bottom bar's Back. */
  backButtonEnabled: boolean;
  addPhotoEnabled: boolean;
}

/** Busy while any piece of work or any upload runs, so the first upload to end frees nothing. */
export function wizardGates(s: WizardGateInput): WizardGates {
  const busy = s.pendingWork > 0 || s.uploadsInFlight > 0;
  const chosen = s.step === STEP_TYPE ? s.type !== null : s.step === STEP_SUB_TYPE ? s.subType !== null : true;
  return {
    busy,
    continueEnabled: s.step < STEP_REVIEW && !busy && chosen,
    generateEnabled: s.step === STEP_REVIEW && s.hasDraft && !s.generating && s.uploadsInFlight === 0,
    backArrowEnabled: !busy,
    backButtonEnabled: !busy && !s.generating,
    addPhotoEnabled: s.hasDraft,
  };
}

/** After a type change: the sub-type only stays while the type is ADAS. */
export function subTypeAfterTypeChange(type: CertType, subType: string | null): string | null {
  return isAdas(type) ? subType : null;
}

/** The local date as "yyyy-MM-dd". */
export function isoLocalDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Digits with "," before every group of three from the right. */
export function withThousands(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
