// The customer portal's view of the customer's jobs: the list rows, the job page and the
// documents the workshop shared on it. Read only; nothing here is sent back.
import { DateTime } from 'luxon';
import { roundHalfAwayFromZero } from '../../utils/math';
import { fixedDecimal } from '../../utils/money';
import { fileIsPdf, fileIsVideo, mimeIsImage } from '../document_file';
import {
  asMap,
  DecodeError,
  enumFromWire,
  isJsonMap,
  readBoolOr,
  readInt,
  readIntOr,
  readLenientDate,
  readLenientGarageDate,
  readList,
  readNumberOr,
  readString,
  readStringOr,
  type JsonMap,
} from '../json_read';

/**
 * One list feeds both the type below and the decoder, so a text added here becomes a valid status
 * in both at once. The entries are the wire spelling itself, so changing one changes what is
 * accepted from the service. `unknown` has to stay in the list because it is the decoder's
 * fallback.
 */
export const CUSTOMER_JOB_STATUSES = [
  'pending',
  'inProgress',
  'waitingParts',
  'awaitingReview',
  'completed',
  'invoiced',
  'paid',
  'cancelled',
  'unknown',
] as const;
export type CustomerJobStatus = (typeof CUSTOMER_JOB_STATUSES)[number];

/** Exact wire texts; any other text, or none, is `unknown`. */
export function customerJobStatusFromWire(value: string | undefined): CustomerJobStatus {
  // The match is on the whole text, so `inProgress` is found while `in_progress` ends as `unknown`
  // rather than failing the job.
  return enumFromWire(value, CUSTOMER_JOB_STATUSES, 'unknown');
}

/**
 * For fields a job or document cannot do without. The test is for undefined alone, so an empty
 * text passes; a missing key throws and ends the whole decode.
 */
function required(json: JsonMap, key: string): string {
  const v = readString(json, key);
  if (v === undefined) throw new DecodeError(`"${key}": missing`);
  return v;
}

/** Each item as its text form; a null item is skipped, so one odd item cannot hide the whole job. */
function readTextList(json: JsonMap, key: string): string[] {
  // Null marks an item to drop and is filtered out below. For example `['Oil', 3, null, { a: 1 }]`
  // ends as `['Oil', '3', '{"a":1}']`, in the order sent.
  const items = readList(json, key, (item) => {
    if (item === null || item === undefined) return null;
    if (typeof item === 'string') return item;
    if (typeof item === 'number' || typeof item === 'boolean') return String(item);
    return JSON.stringify(item);
  });
  // A list that was not sent counts as empty, so callers get an array without checking for
  // undefined.
  return (items ?? []).filter((item): item is string => item !== null);
}

/**
 * Decoded values, before they become an instance. The optional fields stay undefined when the
 * service sends none, while the required ones other than `id` and `jobNumber` get a fallback in
 * `readJobProps`.
 */
export interface CustomerJobProps {
  id: string;
  jobNumber: string;
  status: CustomerJobStatus;
  /**
   * Read from its own wire field, false when absent; it is not worked out from `status`.
   */
  needsApproval: boolean;
  vehicleReg: string;
  vehicleMake?: string;
  vehicleModel?: string;
  vehicleYear?: number;
  description: string;
  assignedTechnicianName?: string;
  scheduledDate?: DateTime;
  scheduledStart?: DateTime;
  completedAt?: DateTime;
  bayNumber?: string;
  createdAt: DateTime;
}

export class CustomerJob {
  readonly id: string;
  readonly jobNumber: string;
  readonly status: CustomerJobStatus;
  readonly needsApproval: boolean;
  readonly vehicleReg: string;
  readonly vehicleMake: string | undefined;
  readonly vehicleModel: string | undefined;
  readonly vehicleYear: number | undefined;
  readonly description: string;
  readonly assignedTechnicianName: string | undefined;
  /** London wall-clock time. */
  readonly scheduledDate: DateTime | undefined;
  /** London wall-clock time. */
  readonly scheduledStart: DateTime | undefined;
  readonly completedAt: DateTime | undefined;
  readonly bayNumber: string | undefined;
  /**
   * The moment of decoding stands in when no usable date was sent, so a very recent value here
   * does not prove that the job is new.
   */
  readonly createdAt: DateTime;

  constructor(props: CustomerJobProps) {
    this.id = props.id;
    this.jobNumber = props.jobNumber;
    this.status = props.status;
    this.needsApproval = props.needsApproval;
    this.vehicleReg = props.vehicleReg;
    this.vehicleMake = props.vehicleMake;
    this.vehicleModel = props.vehicleModel;
    this.vehicleYear = props.vehicleYear;
    this.description = props.description;
    this.assignedTechnicianName = props.assignedTechnicianName;
    this.scheduledDate = props.scheduledDate;
    this.scheduledStart = props.scheduledStart;
    this.completedAt = props.completedAt;
    this.bayNumber = props.bayNumber;
    this.createdAt = props.createdAt;
  }

  /** The fields of a job row, shared with the job page's decoder. */
  protected static readJobProps(json: JsonMap): CustomerJobProps {
    // These two are read first and are the only fields whose absence stops the decode; a row
    // without them throws a DecodeError.
    const id = required(json, 'id');
    const jobNumber = required(json, 'jobNumber');
    // The results are dropped on purpose. The reads are there for their type check: a number under
    // one of these keys fails the job even though the portal does not show the field.
    for (const key of ['priority', 'vehicleId', 'vehicleColour']) readString(json, key);
    // Plain props are returned instead of an instance so that `CustomerJobDetail.fromJson` can
    // spread them into its own larger set.
    return {
      id,
      jobNumber,
      status: customerJobStatusFromWire(readString(json, 'status')),
      needsApproval: readBoolOr(json, 'needsApproval', false),
      vehicleReg: readStringOr(json, 'vehicleReg', ''),
      vehicleMake: readString(json, 'vehicleMake'),
      vehicleModel: readString(json, 'vehicleModel'),
      vehicleYear: readInt(json, 'vehicleYear'),
      description: readStringOr(json, 'description', ''),
      assignedTechnicianName: readString(json, 'assignedTechnicianName'),
      // Garage times: London whatever the device's zone, a text without a zone as London wall-clock time.
      scheduledDate: readLenientGarageDate(json, 'scheduledDate'),
      scheduledStart: readLenientGarageDate(json, 'scheduledStart'),
      completedAt: readLenientDate(json, 'completedAt'),
      bayNumber: readString(json, 'bayNumber'),
      createdAt: readLenientDate(json, 'createdAt') ?? DateTime.local(),
    };
  }

  /**
   * Throws rather than returning a partial job, so a caller that decodes a list must decide what
   * one bad row does to the others.
   */
  static fromJson(value: unknown): CustomerJob {
    return new CustomerJob(CustomerJob.readJobProps(asMap(value, 'job')));
  }

  /** Year, make and model, those present; the registration when none is. */
  get vehicleSummary(): string {
    // With year 2018, make Ford and model Focus the result is "2018 Ford Focus"; with the model
    // alone it is "Focus". The year is compared with undefined because it is a number, while an
    // empty make or model is left out like a missing one.
    const parts: string[] = [];
    if (this.vehicleYear !== undefined) parts.push(String(this.vehicleYear));
    if (this.vehicleMake) parts.push(this.vehicleMake);
    if (this.vehicleModel) parts.push(this.vehicleModel);
    // The registration is itself an empty text when the service sent none, so the summary can be
    // empty.
    return parts.length > 0 ? parts.join(' ') : this.vehicleReg;
  }
}

export interface CustomerDocumentProps {
  id: string;
  filename: string;
  mimeType?: string;
  fileSizeBytes: number;
}

/** A document the workshop shared on a job; its bytes are downloaded by `id`. */
export class CustomerDocument {
  readonly id: string;
  readonly filename: string;
  readonly mimeType: string | undefined;
  /**
   * Zero when the service sends no size, which `prettySize` then shows as "0 B".
   */
  readonly fileSizeBytes: number;

  constructor(props: CustomerDocumentProps) {
    this.id = props.id;
    this.filename = props.filename;
    this.mimeType = props.mimeType;
    this.fileSizeBytes = props.fileSizeBytes;
  }

  /**
   * Needs an `id`, since the download depends on it. A missing name becomes "file", so there is
   * something to show.
   */
  static fromJson(value: unknown): CustomerDocument {
    const json = asMap(value, 'document');
    return new CustomerDocument({
      id: required(json, 'id'),
      filename: readStringOr(json, 'filename', 'file'),
      mimeType: readString(json, 'mimeType'),
      fileSizeBytes: readIntOr(json, 'fileSizeBytes', 0),
    });
  }

  /** "512 B", "2 KB", "2.5 MB". */
  get prettySize(): string {
    // The order of the tests matters: bytes are settled first, then megabytes, and what is left,
    // from 1024 up to 1048575, is shown in kilobytes.
    const n = this.fileSizeBytes;
    if (n < 1024) return `${n} B`;
    // 2621440 bytes divided twice by 1024 is 2.5, shown as "2.5 MB".
    if (n >= 1048576) return `${fixedDecimal(n / 1024 / 1024, 1)} MB`;
    // Whole kilobytes, halves going up: 1536 bytes is 1.5, shown as "2 KB".
    return `${roundHalfAwayFromZero(n / 1024)} KB`;
  }

  get isImage(): boolean {
    // Goes by the MIME type alone. The filename is not consulted here, unlike in the video and PDF
    // tests below, so an image extension makes no difference.
    return mimeIsImage(this.mimeType);
  }

  get isVideo(): boolean {
    // Both the type and the name are handed over, so the shared helper can weigh either one.
    return fileIsVideo(this.mimeType, this.filename);
  }

  get isPdf(): boolean {
    return fileIsPdf(this.mimeType, this.filename);
  }
}

/**
 * Extends the row's props so that the result of `readJobProps` fills the inherited part and the
 * page's decoder adds the rest.
 */
export interface CustomerJobDetailProps extends CustomerJobProps {
  updatedAt: DateTime;
  mileageIn?: number;
  mileageOut?: number;
  checklist: string[];
  checklistDone: string[];
  /**
   * The two counts are read from their own wire fields, not taken from the lists. They can differ
   * from the list lengths, for instance when null items were skipped or when a count was not sent
   * and became 0.
   */
  checklistTotal: number;
  checklistDoneCount: number;
  partsCount: number;
  /**
   * Read as a number that may have a fraction, such as 1.5, whereas the counts around it are read
   * as whole numbers.
   */
  labourHours: number;
  servicesCount: number;
  documents: CustomerDocument[];
}

/** The portal's job page. */
export class CustomerJobDetail extends CustomerJob {
  readonly updatedAt: DateTime;
  readonly mileageIn: number | undefined;
  readonly mileageOut: number | undefined;
  /**
   * The readonly type stops changes through this field, but the array is the one passed in, not a
   * copy, so whoever built the props must not change it afterwards.
   */
  readonly checklist: readonly string[];
  readonly checklistDone: readonly string[];
  readonly checklistTotal: number;
  readonly checklistDoneCount: number;
  readonly partsCount: number;
  readonly labourHours: number;
  readonly servicesCount: number;
  readonly documents: readonly CustomerDocument[];

  constructor(props: CustomerJobDetailProps) {
    // The base constructor picks its own fields out of the wider props; the page's extra ones are
    // assigned after it.
    super(props);
    this.updatedAt = props.updatedAt;
    this.mileageIn = props.mileageIn;
    this.mileageOut = props.mileageOut;
    this.checklist = props.checklist;
    this.checklistDone = props.checklistDone;
    this.checklistTotal = props.checklistTotal;
    this.checklistDoneCount = props.checklistDoneCount;
    this.partsCount = props.partsCount;
    this.labourHours = props.labourHours;
    this.servicesCount = props.servicesCount;
    this.documents = props.documents;
  }

  /**
   * Overrides the row's decoder so the page gets its own type. An entry in `documents` that is an
   * object but has no `id` still throws and fails the whole page; leniency there covers
   * non-objects only.
   */
  static override fromJson(value: unknown): CustomerJobDetail {
    const json = asMap(value, 'job');
    const job = CustomerJob.readJobProps(json);
    // Checked and dropped: a count with a fraction or sent as text fails the page, although no
    // field holds it.
    readInt(json, 'updatesCount');
    // Items that are not objects are skipped, not fatal.
    const documents = (readList(json, 'documents', (item) => item) ?? [])
      .filter(isJsonMap)
      .map((m) => CustomerDocument.fromJson(m));
    // The spread supplies the row's fields already decoded above, so their fallbacks are the same
    // on the list and on the page.
    return new CustomerJobDetail({
      ...job,
      updatedAt: readLenientDate(json, 'updatedAt') ?? DateTime.local(),
      mileageIn: readInt(json, 'mileageIn'),
      mileageOut: readInt(json, 'mileageOut'),
      checklist: readTextList(json, 'checklist'),
      checklistDone: readTextList(json, 'checklistDone'),
      checklistTotal: readIntOr(json, 'checklistTotal', 0),
      checklistDoneCount: readIntOr(json, 'checklistDoneCount', 0),
      partsCount: readIntOr(json, 'partsCount', 0),
      labourHours: readNumberOr(json, 'labourHours', 0),
      servicesCount: readIntOr(json, 'servicesCount', 0),
      documents,
    });
  }
}
