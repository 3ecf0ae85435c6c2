// The job card and its notes and cost lines. Money is pounds as decimals; nothing here adds VAT.
import { DateTime } from 'luxon';
import { GarageTime } from '../utils/garage_time';
import { jobDisplayStatus } from '../utils/job_display_status';
import { labourAmount, partAmount, serviceAmount, sumDecimals } from '../utils/money';
import { asMap, enumFromWire, finiteAmount, readBoolOr, readInt, readMapList, readNumber, readNumberOr, readRaw, readString, readStringList, readStringOr, readTruncatedInt, type JsonMap } from './json_read';
import { readStrictDate, readStrictGarageDate, toIsoText, toIsoTextOrNull } from './json_dates';
import { newLocalId } from './local_id';
import { jobStatusFromWire, type JobStatus } from './statuses';

export type { JobStatus } from './statuses';

/**
 * The type below is derived from this list, and `jobPriorityFromWire` decodes against it, so a
 * name added or removed here changes both at once. `as const` keeps the literal names; without it
 * `JobPriority` would widen to plain `string`.
 */
export const JOB_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
export type JobPriority = (typeof JOB_PRIORITIES)[number];

/** Exact wire names only; anything else is `medium`. */
export function jobPriorityFromWire(value: unknown): JobPriority {
  // The fallback hides the difference between a real `medium` and a name the app does not know,
  // which is why `Job.fromJson` keeps the received text beside the decoded value.
  return enumFromWire(value, JOB_PRIORITIES, 'medium');
}

/** The text itself when the value is one, for writing back a wire name the app does not know. */
function wireText(value: unknown): string | undefined {
  // A missing, null or numeric value gives undefined here, and `Job.toJson` then writes the
  // decoded status or priority instead.
  return typeof value === 'string' ? value : undefined;
}

// ---- notes ----

export interface JobNoteProps {
  /** A note made on the device gets a fresh local id. */
  id?: string;
  text: string;
  /**
   * Required here: only `fromJson` fills in a time of its own when none was received.
   */
  createdAt: DateTime;
  createdBy?: string;
  /** The author's user id, where the service stamps one. */
  createdById?: string;
}

/** A note's author id: a non-empty text, else none (never a failed decode: older notes lack it). */
function authorIdOf(raw: unknown): string | undefined {
  // The text is kept exactly as received, without the trimming that the display label gets,
  // because an id has to match character for character.
  return typeof raw === 'string' && raw !== '' ? raw : undefined;
}

export class JobNote {
  readonly id: string;
  readonly text: string;
  readonly createdAt: DateTime;
  /** The author's display label, trimmed; absent when blank. */
  readonly createdBy: string | undefined;
  readonly createdById: string | undefined;

  constructor(props: JobNoteProps) {
    // `??` replaces only a missing id. `fromJson` passes a string even when the wire has no id, so
    // a decoded note keeps that string and is not given a local id on each load. The cost lines
    // below follow the same rule.
    this.id = props.id ?? newLocalId();
    this.text = props.text;
    this.createdAt = props.createdAt;
    // Stored as given; the trimming and the blank check are done in `fromJson`, so a caller
    // building a note directly passes the label in its final form.
    this.createdBy = props.createdBy;
    this.createdById = props.createdById;
  }

  /**
   * `Job.fromJson` hands this method to `readMapList` as a bare function, so the body must name
   * the class and not use `this`, which would be undefined there. The same holds for the
   * `fromJson` of the three cost lines.
   */
  static fromJson(value: unknown): JobNote {
    const json = asMap(value, 'note');
    // Two spellings of the key are accepted. The choice is made on presence, not on validity: once
    // `createdAt` is found, `created_at` is not consulted, even if the first one fails to parse.
    // If neither yields a date, the note takes the moment of decoding, so decoding the same data
    // twice gives two different times.
    const createdAt =
      readRaw(json, 'createdAt') !== undefined ? readStrictDate(json, 'createdAt') : readStrictDate(json, 'created_at');
    // The second spelling is tried only when the first is null or absent. A `createdBy` holding
    // only spaces therefore still wins over a filled `created_by`, and ends up as no author after
    // the trim.
    const authorRaw = readRaw(json, 'createdBy') ?? readRaw(json, 'created_by');
    // A value that is not text counts as no author and does not fail the note.
    const author = typeof authorRaw === 'string' ? authorRaw.trim() : '';
    return new JobNote({
      id: readStringOr(json, 'id', ''),
      text: readStringOr(json, 'text', ''),
      createdAt: createdAt ?? DateTime.local(),
      createdBy: author === '' ? undefined : author,
      createdById: authorIdOf(readRaw(json, 'createdById')),
    });
  }

  /**
   * Only the camelCase keys are written, whichever spelling was read. A missing author is written
   * as null, while a missing author id leaves its key out altogether, so a note that came without
   * one goes back without one.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      text: this.text,
      createdAt: toIsoText(this.createdAt),
      createdBy: this.createdBy ?? null,
      ...(this.createdById !== undefined ? { createdById: this.createdById } : {}),
    };
  }
}

// ---- cost lines ----

/** Below this the plain product of a line's fields is far from overflowing, whatever the rounding. */
const SURELY_FINITE = 1e300;

/**
 * Refuses a line whose amount no number can hold. The exact amount (big.js, slow across a list of
 * jobs) is worked out only when the plain product of the fields comes near that.
 */
function refuseOverflow(estimate: number, amount: () => number, line: string): void {
  // The negated `<` matters: NaN fails every comparison, so it goes on to the exact check, where a
  // plain `>=` would let it past. NaN can arise from large fields: quantity 1e200 at unit cost
  // 1e200 overflows to Infinity, and a markup of -100 multiplies that by 0. `amount` is a function
  // so that the slow sum runs only in this branch; ordinary lines pay for one comparison.
  if (!(Math.abs(estimate) < SURELY_FINITE)) finiteAmount(amount(), line);
}

export interface JobPartProps {
  id?: string;
  name: string;
  partNumber?: string;
  /**
   * May be fractional: nothing here rounds it, unlike the quantity of a service line, which is
   * decoded as a whole number.
   */
  quantity: number;
  unitCost: number;
  /**
   * A percentage, not a fraction: 20 adds a fifth to the cost, and 0 sells at cost.
   */
  markup: number;
  inventoryItemId?: string;
}

/** A part line: quantity at the workshop's unit cost, plus the markup in percent. */
export class JobPart {
  readonly id: string;
  readonly name: string;
  readonly partNumber: string | undefined;
  readonly quantity: number;
  readonly unitCost: number;
  readonly markup: number;
  readonly inventoryItemId: string | undefined;

  constructor(props: JobPartProps) {
    this.id = props.id ?? newLocalId();
    this.name = props.name;
    this.partNumber = props.partNumber;
    this.quantity = props.quantity;
    this.unitCost = props.unitCost;
    this.markup = props.markup;
    this.inventoryItemId = props.inventoryItemId;
  }

  /**
   * The defaults are chosen by field: a part without a quantity counts as one, while a missing
   * cost or markup counts as 0. A part with only a unit cost of 10 therefore totals 10.00.
   */
  static fromJson(value: unknown): JobPart {
    const json = asMap(value, 'part');
    const part = new JobPart({
      id: readStringOr(json, 'id', ''),
      name: readStringOr(json, 'name', ''),
      partNumber: readString(json, 'partNumber'),
      quantity: readNumberOr(json, 'quantity', 1),
      unitCost: readNumberOr(json, 'unitCost', 0),
      markup: readNumberOr(json, 'markup', 0),
      inventoryItemId: readString(json, 'inventoryItemId'),
    });
    // This float product only gauges the size and is never shown or stored; `totalPrice` gives the
    // real figure. For quantity 2, unit cost 10 and markup 20 it is 2 × 10 × 1.2, about 24, so the
    // exact check is skipped. The formula has to follow the one in `totalPrice`, or the gauge
    // would measure the wrong amount. The check belongs to decoding: the constructor does not run
    // it.
    refuseOverflow(part.quantity * part.unitCost * (part.markup / 100 + 1), () => part.totalPrice, 'part');
    return part;
  }

  /** The selling price: quantity × unit cost × (1 + markup / 100), to the penny. */
  get totalPrice(): number {
    return partAmount(this.quantity, this.unitCost, this.markup);
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      name: this.name,
      partNumber: this.partNumber ?? null,
      quantity: this.quantity,
      unitCost: this.unitCost,
      markup: this.markup,
    };
    // Left out when absent, whereas `partNumber` is written as null. The total is not written at
    // all; it is worked out again from the three figures after each load.
    if (this.inventoryItemId !== undefined) out.inventoryItemId = this.inventoryItemId;
    return out;
  }
}

export interface LabourEntryProps {
  id?: string;
  description: string;
  /**
   * The charged time. It is not worked out from `startTime` and `endTime`, which are carried along
   * without affecting the amount, so changing either of them leaves the price as it was.
   */
  hours: number;
  ratePerHour: number;
  technicianId?: string;
  startTime?: DateTime;
  endTime?: DateTime;
}

export class LabourEntry {
  readonly id: string;
  readonly description: string;
  readonly hours: number;
  readonly ratePerHour: number;
  readonly technicianId: string | undefined;
  readonly startTime: DateTime | undefined;
  readonly endTime: DateTime | undefined;

  constructor(props: LabourEntryProps) {
    this.id = props.id ?? newLocalId();
    this.description = props.description;
    this.hours = props.hours;
    this.ratePerHour = props.ratePerHour;
    this.technicianId = props.technicianId;
    this.startTime = props.startTime;
    this.endTime = props.endTime;
  }

  /**
   * Missing hours or a missing rate count as 0, so an incomplete line adds nothing to the job's
   * total. The two times are optional, but go through the same strict reader as the other dates.
   */
  static fromJson(value: unknown): LabourEntry {
    const json = asMap(value, 'labour line');
    const line = new LabourEntry({
      id: readStringOr(json, 'id', ''),
      description: readStringOr(json, 'description', ''),
      hours: readNumberOr(json, 'hours', 0),
      ratePerHour: readNumberOr(json, 'ratePerHour', 0),
      technicianId: readString(json, 'technicianId'),
      startTime: readStrictDate(json, 'startTime'),
      endTime: readStrictDate(json, 'endTime'),
    });
    // The line must exist before it can be checked, because the exact amount comes from its own
    // getter. With 1.5 hours at 55 the product is 82.5, far below the limit, and the getter is not
    // called.
    refuseOverflow(line.hours * line.ratePerHour, () => line.amount, 'labour line');
    return line;
  }

  /** Hours times the rate, to the penny. */
  get amount(): number {
    return labourAmount(this.hours, this.ratePerHour);
  }

  /**
   * `amount` is left out on purpose of the written form: it follows from the hours and the rate,
   * so a stored copy could only disagree with them.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      description: this.description,
      hours: this.hours,
      ratePerHour: this.ratePerHour,
      technicianId: this.technicianId ?? null,
      startTime: toIsoTextOrNull(this.startTime),
      endTime: toIsoTextOrNull(this.endTime),
    };
  }
}

export interface ServiceEntryProps {
  id?: string;
  description: string;
  quantity: number;
  unitPrice: number;
}

/** A fixed-price service line; the quantity is whole. */
export class ServiceEntry {
  readonly id: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;

  constructor(props: ServiceEntryProps) {
    this.id = props.id ?? newLocalId();
    this.description = props.description;
    // Stored as given. The reading as a whole number takes place in `fromJson`, so code that
    // builds a line itself has to pass a whole quantity.
    this.quantity = props.quantity;
    this.unitPrice = props.unitPrice;
  }

  /**
   * A quantity that is absent becomes 1, but a received 0 stays 0, because `??` does not treat
   * zero as missing; with `||` a line set to zero would be charged once.
   */
  static fromJson(value: unknown): ServiceEntry {
    const json = asMap(value, 'service line');
    const line = new ServiceEntry({
      id: readStringOr(json, 'id', ''),
      description: readStringOr(json, 'description', ''),
      quantity: readTruncatedInt(json, 'quantity') ?? 1,
      unitPrice: readNumberOr(json, 'unitPrice', 0),
    });
    refuseOverflow(line.quantity * line.unitPrice, () => line.amount, 'service line');
    return line;
  }

  /** Quantity times the unit price, to the penny. */
  get amount(): number {
    return serviceAmount(this.quantity, this.unitPrice);
  }

  toJson(): JsonMap {
    return { id: this.id, description: this.description, quantity: this.quantity, unitPrice: this.unitPrice };
  }
}

/** The exact decimal sum of the items' amounts, so every screen shows the same figure without float dust. */
export function sumInOrder<T>(items: readonly T[], amount: (item: T) => number): number {
  // Adding plain floats would give 0.30000000000000004 for 0.1 and 0.2; the decimal sum gives 0.3.
  return sumDecimals(items.map(amount));
}

// ---- the job ----

export interface JobProps {
  /**
   * Required, unlike the ids of notes and cost lines: the job's constructor does not make up a
   * local id.
   */
  id: string;
  workshopId: string;
  jobNumber?: string;
  customerId?: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  vehicleId?: string;
  vehicleReg: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleColour: string;
  vehicleFuelType?: string;
  vehicleYear?: number;
  mileage?: number;
  mileageOut?: number;
  description: string;
  status: JobStatus;
  priority: JobPriority;
  assignedTechnicianId?: string;
  assignedTechnicianName?: string;
  bayNumber?: string;
  bayId?: string;
  estimatedCost?: number;
  actualCost?: number;
  createdAt: DateTime;
  /** London wall-clock time. */
  scheduledDate?: DateTime;
  completedAt?: DateTime;
  reviewReason?: string;
  reviewNotes?: string;
  reviewRequestedAt?: DateTime;
  /**
   * This array and the other lists are held by reference, and `copyWith` passes the same arrays on
   * to the copy. Changing one in place would alter several jobs at once, so an edit builds a new
   * array and hands it to `copyWith`.
   */
  notes: readonly JobNote[];
  parts: readonly JobPart[];
  labour: readonly LabourEntry[];
  services: readonly ServiceEntry[];
  templateId?: string;
  checklist: readonly string[];
  checklistCompleted: readonly string[];
  lockReason?: string;
  isSeeded?: boolean;
}

/**
 * The edits `copyWith` accepts. For each value, null and undefined both mean "keep the present
 * one", so emptying an optional field needs its `clear` flag. Fields not named here, such as the
 * priority, the bay and the services, pass to the copy unchanged.
 */
export interface JobChanges {
  id?: string | null;
  description?: string | null;
  status?: JobStatus | null;
  vehicleMake?: string | null;
  vehicleModel?: string | null;
  vehicleColour?: string | null;
  vehicleFuelType?: string | null;
  vehicleYear?: number | null;
  mileage?: number | null;
  mileageOut?: number | null;
  assignedTechnicianId?: string | null;
  assignedTechnicianName?: string | null;
  scheduledDate?: DateTime | null;
  /**
   * This and `scheduledDate` have no `clear` flag: through `copyWith` they can be set or moved,
   * but null leaves the present date in place.
   */
  completedAt?: DateTime | null;
  reviewReason?: string | null;
  reviewNotes?: string | null;
  notes?: readonly JobNote[] | null;
  parts?: readonly JobPart[] | null;
  labour?: readonly LabourEntry[] | null;
  checklistCompleted?: readonly string[] | null;
  /**
   * Covers the id and the name together.
   */
  clearAssignedTechnician?: boolean;
  clearMileage?: boolean;
  clearMileageOut?: boolean;
  clearReviewNotes?: boolean;
  clearReviewReason?: boolean;
  clearVehicleFuelType?: boolean;
  clearVehicleYear?: boolean;
}

export class Job {
  readonly id: string;
  readonly workshopId: string;
  readonly jobNumber: string | undefined;
  readonly customerId: string | undefined;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string;
  readonly vehicleId: string | undefined;
  readonly vehicleReg: string;
  readonly vehicleMake: string;
  readonly vehicleModel: string;
  readonly vehicleColour: string;
  readonly vehicleFuelType: string | undefined;
  readonly vehicleYear: number | undefined;
  readonly mileage: number | undefined;
  readonly mileageOut: number | undefined;
  readonly description: string;
  readonly status: JobStatus;
  readonly priority: JobPriority;
  readonly assignedTechnicianId: string | undefined;
  readonly assignedTechnicianName: string | undefined;
  readonly bayNumber: string | undefined;
  readonly bayId: string | undefined;
  readonly estimatedCost: number | undefined;
  readonly actualCost: number | undefined;
  readonly createdAt: DateTime;
  readonly scheduledDate: DateTime | undefined;
  readonly completedAt: DateTime | undefined;
  readonly reviewReason: string | undefined;
  readonly reviewNotes: string | undefined;
  readonly reviewRequestedAt: DateTime | undefined;
  readonly notes: readonly JobNote[];
  readonly parts: readonly JobPart[];
  readonly labour: readonly LabourEntry[];
  readonly services: readonly ServiceEntry[];
  readonly templateId: string | undefined;
  readonly checklist: readonly string[];
  readonly checklistCompleted: readonly string[];
  readonly lockReason: string | undefined;
  readonly isSeeded: boolean;

  // The status and priority texts as received, written back unchanged so that a value this
  // version does not know survives a save. A status set on the device replaces its text.
  private _statusWire: string | undefined;
  /**
   * Stays with the job through every `copyWith`, since `JobChanges` offers no way to set a
   * priority.
   */
  private _priorityWire: string | undefined;

  /**
   * Copies the props across without checking them, and leaves both wire texts undefined. A job
   * built directly therefore writes its `status` and `priority` as they are; `fromJson` and
   * `copyWith` set the texts afterwards.
   */
  constructor(props: JobProps) {
    this.id = props.id;
    this.workshopId = props.workshopId;
    this.jobNumber = props.jobNumber;
    this.customerId = props.customerId;
    this.customerName = props.customerName;
    this.customerPhone = props.customerPhone;
    this.customerEmail = props.customerEmail;
    this.vehicleId = props.vehicleId;
    this.vehicleReg = props.vehicleReg;
    this.vehicleMake = props.vehicleMake;
    this.vehicleModel = props.vehicleModel;
    this.vehicleColour = props.vehicleColour;
    this.vehicleFuelType = props.vehicleFuelType;
    this.vehicleYear = props.vehicleYear;
    this.mileage = props.mileage;
    this.mileageOut = props.mileageOut;
    this.description = props.description;
    this.status = props.status;
    this.priority = props.priority;
    this.assignedTechnicianId = props.assignedTechnicianId;
    this.assignedTechnicianName = props.assignedTechnicianName;
    this.bayNumber = props.bayNumber;
    this.bayId = props.bayId;
    this.estimatedCost = props.estimatedCost;
    this.actualCost = props.actualCost;
    this.createdAt = props.createdAt;
    this.scheduledDate = props.scheduledDate;
    this.completedAt = props.completedAt;
    this.reviewReason = props.reviewReason;
    this.reviewNotes = props.reviewNotes;
    this.reviewRequestedAt = props.reviewRequestedAt;
    this.notes = props.notes;
    this.parts = props.parts;
    this.labour = props.labour;
    this.services = props.services;
    this.templateId = props.templateId;
    this.checklist = props.checklist;
    this.checklistCompleted = props.checklistCompleted;
    this.lockReason = props.lockReason;
    this.isSeeded = props.isSeeded ?? false;
  }

  static fromJson(value: unknown): Job {
    const json = asMap(value, 'job');
    // Read for its validity only: a malformed lock time fails the decode, but it is not kept.
    readStrictDate(json, 'lockedAt');
    // A garage time: London whatever the device's zone, a text without a zone as London wall-clock time.
    const scheduled = readStrictGarageDate(json, 'scheduledDate');
    // The raw values are held because each is used twice: once decoded for the app's own logic,
    // and once as text for writing back.
    const statusRaw = readRaw(json, 'status');
    const priorityRaw = readRaw(json, 'priority');
    const job = new Job({
      id: readStringOr(json, 'id', ''),
      workshopId: readStringOr(json, 'workshopId', ''),
      jobNumber: readString(json, 'jobNumber'),
      customerId: readString(json, 'customerId'),
      customerName: readStringOr(json, 'customerName', ''),
      customerPhone: readStringOr(json, 'customerPhone', ''),
      customerEmail: readStringOr(json, 'customerEmail', ''),
      vehicleId: readString(json, 'vehicleId'),
      vehicleReg: readStringOr(json, 'vehicleReg', ''),
      vehicleMake: readStringOr(json, 'vehicleMake', ''),
      vehicleModel: readStringOr(json, 'vehicleModel', ''),
      vehicleColour: readStringOr(json, 'vehicleColour', ''),
      vehicleFuelType: readString(json, 'vehicleFuelType'),
      vehicleYear: readInt(json, 'vehicleYear'),
      mileage: readInt(json, 'mileage'),
      mileageOut: readInt(json, 'mileageOut'),
      description: readStringOr(json, 'description', ''),
      status: jobStatusFromWire(statusRaw),
      priority: jobPriorityFromWire(priorityRaw),
      assignedTechnicianId: readString(json, 'assignedTechnicianId'),
      assignedTechnicianName: readString(json, 'assignedTechnicianName'),
      bayNumber: readString(json, 'bayNumber'),
      bayId: readString(json, 'bayId'),
      estimatedCost: readNumber(json, 'estimatedCost'),
      actualCost: readNumber(json, 'actualCost'),
      createdAt: readStrictDate(json, 'createdAt') ?? DateTime.local(),
      scheduledDate: scheduled,
      completedAt: readStrictDate(json, 'completedAt'),
      reviewReason: readString(json, 'reviewReason'),
      reviewNotes: readString(json, 'reviewNotes'),
      reviewRequestedAt: readStrictDate(json, 'reviewRequestedAt'),
      notes: readMapList(json, 'notes', JobNote.fromJson),
      parts: readMapList(json, 'parts', JobPart.fromJson),
      labour: readMapList(json, 'labour', LabourEntry.fromJson),
      services: readMapList(json, 'services', ServiceEntry.fromJson),
      templateId: readString(json, 'templateId'),
      checklist: readStringList(json, 'checklist'),
      checklistCompleted: readStringList(json, 'checklistCompleted'),
      lockReason: readString(json, 'lockReason'),
      isSeeded: readBoolOr(json, 'isSeeded', false),
    });
    // These have to follow the construction, since the wire texts are not part of `JobProps`. For
    // a received priority of `critical`, `priority` becomes `medium`, `_priorityWire` holds
    // `critical`, and `toJson` writes `critical` again.
    job._statusWire = wireText(statusRaw);
    job._priorityWire = wireText(priorityRaw);
    return job;
  }

  get partsTotal(): number {
    // Worked out afresh on each read, as are the other totals, so there is no stored sum to keep
    // in step with the lines.
    return sumInOrder(this.parts, (p) => p.totalPrice);
  }

  get labourTotal(): number {
    // Each line is rounded before the sum, so the total matches the figures printed beside the
    // lines. Three lines of 0.25 hours at 33.33 are 8.33 each and total 24.99, though rounding
    // only at the end would give 25.00.
    return sumInOrder(this.labour, (l) => l.amount);
  }

  get servicesTotal(): number {
    return sumInOrder(this.services, (s) => s.amount);
  }

  /** Parts, labour and services before VAT, each line to the penny; the estimated and actual costs take no part. */
  get grandTotal(): number {
    // Parts of 24.00, labour of 82.50 and services of 45.00 give 151.50.
    return sumDecimals([this.partsTotal, this.labourTotal, this.servicesTotal]);
  }

  get statusDisplay(): string {
    // The review reason is passed along with the status, and `copyWith` keeps the old reason when
    // only the status changes. A caller moving a job out of review has to pass `clearReviewReason`
    // if the reason is no longer to count.
    return jobDisplayStatus(this.status, this.reviewReason);
  }

  /**
   * Starts from every present field and lays the changes over them; this job is left untouched. A
   * `clear` flag beats a value given with it: `{ clearMileage: true, mileage: 42000 }` leaves the
   * mileage undefined. Because `??` is used, a mileage of 0, an empty text or an empty list counts
   * as a real change and replaces the old value.
   */
  copyWith(changes: JobChanges): Job {
    const c = changes;
    // One flag empties both technician fields, so a cleared job cannot keep a name without its id.
    // Without the flag they change separately, and a new id given alone leaves the old name in
    // place.
    const clearTech = c.clearAssignedTechnician === true;
    const copy = new Job({
      ...this.props(),
      id: c.id ?? this.id,
      description: c.description ?? this.description,
      status: c.status ?? this.status,
      vehicleMake: c.vehicleMake ?? this.vehicleMake,
      vehicleModel: c.vehicleModel ?? this.vehicleModel,
      vehicleColour: c.vehicleColour ?? this.vehicleColour,
      vehicleFuelType: c.clearVehicleFuelType ? undefined : (c.vehicleFuelType ?? this.vehicleFuelType),
      vehicleYear: c.clearVehicleYear ? undefined : (c.vehicleYear ?? this.vehicleYear),
      mileage: c.clearMileage ? undefined : (c.mileage ?? this.mileage),
      mileageOut: c.clearMileageOut ? undefined : (c.mileageOut ?? this.mileageOut),
      assignedTechnicianId: clearTech ? undefined : (c.assignedTechnicianId ?? this.assignedTechnicianId),
      assignedTechnicianName: clearTech ? undefined : (c.assignedTechnicianName ?? this.assignedTechnicianName),
      scheduledDate: c.scheduledDate ?? this.scheduledDate,
      completedAt: c.completedAt ?? this.completedAt,
      reviewReason: c.clearReviewReason ? undefined : (c.reviewReason ?? this.reviewReason),
      reviewNotes: c.clearReviewNotes ? undefined : (c.reviewNotes ?? this.reviewNotes),
      notes: c.notes ?? this.notes,
      parts: c.parts ?? this.parts,
      labour: c.labour ?? this.labour,
      checklistCompleted: c.checklistCompleted ?? this.checklistCompleted,
    });
    // The test matches the `??` used for `status` above: null and undefined keep the status and so
    // its text as well. Any status given drops the text, even one equal to the decoded value;
    // otherwise `toJson` would prefer the old text and the change would be lost on saving.
    copy._statusWire = c.status != null ? undefined : this._statusWire;
    // The constructor does not carry this over, so without the line a copy would write `medium` in
    // place of an unknown priority.
    copy._priorityWire = this._priorityWire;
    return copy;
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, workshopId: this.workshopId };
    // Added before the rest so that the key keeps its place after `workshopId`. It is left out
    // when absent, while the optional fields below are written as null; an undefined value would
    // be dropped by `JSON.stringify`, and the receiver could not tell a cleared field from one not
    // sent. `scheduledDate` goes through `GarageTime`, not `toIsoText`, because it is London
    // wall-clock time and `fromJson` reads it as such.
    if (this.jobNumber !== undefined) out.jobNumber = this.jobNumber;
    Object.assign(out, {
      customerId: this.customerId ?? null,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      customerEmail: this.customerEmail,
      vehicleId: this.vehicleId ?? null,
      vehicleReg: this.vehicleReg,
      vehicleMake: this.vehicleMake,
      vehicleModel: this.vehicleModel,
      vehicleColour: this.vehicleColour,
      vehicleFuelType: this.vehicleFuelType ?? null,
      vehicleYear: this.vehicleYear ?? null,
      mileage: this.mileage ?? null,
      mileageOut: this.mileageOut ?? null,
      description: this.description,
      status: this._statusWire ?? this.status,
      priority: this._priorityWire ?? this.priority,
      assignedTechnicianId: this.assignedTechnicianId ?? null,
      assignedTechnicianName: this.assignedTechnicianName ?? null,
      bayNumber: this.bayNumber ?? null,
      bayId: this.bayId ?? null,
      estimatedCost: this.estimatedCost ?? null,
      actualCost: this.actualCost ?? null,
      createdAt: toIsoText(this.createdAt),
      scheduledDate: this.scheduledDate ? GarageTime.wallClockToUtcIso(this.scheduledDate) : null,
      completedAt: toIsoTextOrNull(this.completedAt),
      reviewReason: this.reviewReason ?? null,
      reviewNotes: this.reviewNotes ?? null,
      notes: this.notes.map((n) => n.toJson()),
      parts: this.parts.map((p) => p.toJson()),
      labour: this.labour.map((l) => l.toJson()),
      services: this.services.map((s) => s.toJson()),
      templateId: this.templateId ?? null,
      checklist: [...this.checklist],
      checklistCompleted: [...this.checklistCompleted],
    });
    return out;
  }

  /**
   * The base that `copyWith` spreads its changes over. A new field of `JobProps` has to be added
   * here too: the compiler reports a forgotten required field, but not an optional one, which
   * would simply vanish from each copy. The wire texts are not props, so `copyWith` carries them
   * over itself.
   */
  private props(): JobProps {
    return {
      id: this.id,
      workshopId: this.workshopId,
      jobNumber: this.jobNumber,
      customerId: this.customerId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      customerEmail: this.customerEmail,
      vehicleId: this.vehicleId,
      vehicleReg: this.vehicleReg,
      vehicleMake: this.vehicleMake,
      vehicleModel: this.vehicleModel,
      vehicleColour: this.vehicleColour,
      vehicleFuelType: this.vehicleFuelType,
      vehicleYear: this.vehicleYear,
      mileage: this.mileage,
      mileageOut: this.mileageOut,
      description: this.description,
      status: this.status,
      priority: this.priority,
      assignedTechnicianId: this.assignedTechnicianId,
      assignedTechnicianName: this.assignedTechnicianName,
      bayNumber: this.bayNumber,
      bayId: this.bayId,
      estimatedCost: this.estimatedCost,
      actualCost: this.actualCost,
      createdAt: this.createdAt,
      scheduledDate: this.scheduledDate,
      completedAt: this.completedAt,
      reviewReason: this.reviewReason,
      reviewNotes: this.reviewNotes,
      reviewRequestedAt: this.reviewRequestedAt,
      notes: this.notes,
      parts: this.parts,
      labour: this.labour,
      services: this.services,
      templateId: this.templateId,
      checklist: this.checklist,
      checklistCompleted: this.checklistCompleted,
      lockReason: this.lockReason,
      isSeeded: this.isSeeded,
    };
  }
}
