// Files the workshop keeps against a vehicle (and optionally a job), and the folders of the
// documents browser. Both are read from the service and never sent back.
import { DateTime } from 'luxon';
import { asMap, DecodeError, readBoolOr, readInt, readString, readStringOr, type JsonMap } from './json_read';
import { parseIsoDate } from './json_dates';

const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'mov', 'mkv', 'webm', 'avi']);

/** A date text that must be text when present; undefined when missing or unparseable. */
function readDateText(json: JsonMap, key: string): DateTime | undefined {
  const text = readString(json, key);
  return text === undefined ? undefined : parseIsoDate(text) ?? undefined;
}

/** The file-kind tests shared by the staff and portal document records. */
export function mimeIsImage(mimeType: string | undefined): boolean {
  return (mimeType ?? '').startsWith('image/');
}

export function fileIsVideo(mimeType: string | undefined, filename: string): boolean {
  if ((mimeType ?? '').startsWith('video/')) return true;
  const pieces = filename.toLowerCase().split('.');
  return VIDEO_EXTENSIONS.has(pieces[pieces.length - 1]);
}

export function fileIsPdf(mimeType: string | undefined, filename: string): boolean {
  return mimeType === 'application/pdf' || filename.toLowerCase().endsWith('.pdf');
}

export interface DocumentFileProps {
  id: string;
  vehicleReg: string;
  filename: string;
  mimeType?: string;
  fileSizeBytes: number;
  uploadedAt: DateTime;
  hasInsight: boolean;
  categoryKey?: string;
  photoSlot?: string;
  showsDamage: boolean;
  note?: string;
  customerVisible: boolean;
}

export class DocumentFile {
  readonly id: string;
  /** The registration the file is filed under. */
  readonly vehicleReg: string;
  readonly filename: string;
  readonly mimeType: string | undefined;
  readonly fileSizeBytes: number;
  readonly uploadedAt: DateTime;
  /** The service holds a diagnostic insight for this file (a diagnostic scan). */
  readonly hasInsight: boolean;
  /** Such as "exterior_condition" for guided exterior photos. */
  readonly categoryKey: string | undefined;
  /** The guided-photo slot the file fills; "extra" for a close-up. */
  readonly photoSlot: string | undefined;
  readonly showsDamage: boolean;
  readonly note: string | undefined;
  /** Shared with the customer's portal. */
  readonly customerVisible: boolean;

  constructor(props: DocumentFileProps) {
    this.id = props.id;
    this.vehicleReg = props.vehicleReg;
    this.filename = props.filename;
    this.mimeType = props.mimeType;
    this.fileSizeBytes = props.fileSizeBytes;
    this.uploadedAt = props.uploadedAt;
    this.hasInsight = props.hasInsight;
    this.categoryKey = props.categoryKey;
    this.photoSlot = props.photoSlot;
    this.showsDamage = props.showsDamage;
    this.note = props.note;
    this.customerVisible = props.customerVisible;
  }

  static fromJson(value: unknown): DocumentFile {
    const json = asMap(value, 'document');
    const id = readString(json, 'id');
    if (id === undefined) throw new DecodeError('"id": missing');
    return new DocumentFile({
      id,
      vehicleReg: readStringOr(json, 'vehicleReg', ''),
      filename: readStringOr(json, 'filename', ''),
      mimeType: readString(json, 'mimeType'),
      fileSizeBytes: readInt(json, 'fileSizeBytes') ?? 0,
      // Kept in the zone it was written in; an unreadable time is taken as now.
      uploadedAt: readDateText(json, 'uploadedAt') ?? DateTime.local(),
      hasInsight: readBoolOr(json, 'hasInsight', false),
      categoryKey: readString(json, 'categoryKey'),
      photoSlot: readString(json, 'photoSlot'),
      showsDamage: readBoolOr(json, 'showsDamage', false),
      note: readString(json, 'note'),
      customerVisible: readBoolOr(json, 'customerVisible', false),
    });
  }

  get isImage(): boolean {
    return mimeIsImage(this.mimeType);
  }

  get isVideo(): boolean {
    return fileIsVideo(this.mimeType, this.filename);
  }

  get isPdf(): boolean {
    return fileIsPdf(this.mimeType, this.filename);
  }
}

export interface DocumentFolderRefProps {
  vehicleReg: string;
  name: string;
  jobId?: string;
  jobNumber?: string;
  customerName?: string;
  lastUpdatedAt?: DateTime;
}

/** One folder of the documents browser: a vehicle, or one of its jobs, that has files. */
export class DocumentFolderRef {
  readonly vehicleReg: string;
  /** The folder's title. */
  readonly name: string;
  readonly jobId: string | undefined;
  readonly jobNumber: string | undefined;
  readonly customerName: string | undefined;
  /** Device-local time. */
  readonly lastUpdatedAt: DateTime | undefined;

  constructor(props: DocumentFolderRefProps) {
    this.vehicleReg = props.vehicleReg;
    this.name = props.name;
    this.jobId = props.jobId;
    this.jobNumber = props.jobNumber;
    this.customerName = props.customerName;
    this.lastUpdatedAt = props.lastUpdatedAt;
  }

  static fromJson(value: unknown): DocumentFolderRef {
    const json = asMap(value, 'folder');
    const vehicleReg = readString(json, 'vehicleReg');
    return new DocumentFolderRef({
      vehicleReg: vehicleReg ?? '',
      name: readString(json, 'name') ?? vehicleReg ?? '',
      jobId: readString(json, 'jobId'),
      jobNumber: readString(json, 'jobNumber'),
      customerName: readString(json, 'customerName'),
      lastUpdatedAt: readDateText(json, 'lastUpdatedAt')?.toLocal(),
    });
  }
}
