// A job's time log and who is clocked on now, and the jobs the signed-in user is clocked on to.
// Read only: clocking on and off are requests of their own.
import { DateTime } from 'luxon';
import { asMap, readBoolOr, readInt, readIntOr, readMapList, readRaw, readRequiredString, readString, readStringOr, DecodeError } from './json_read';
import { parseIsoDate, readLenientDate, readStrictDate } from './json_dates';

/**
 * Whole minutes as "45m" below an hour, else "1h 5m" (minutes unpadded). A negative time (a clock
 * set wrong somewhere) shows as "0m", as does a value that is not a number.
 */
export function formatMinutes(minutes: number): string {
  if (!Number.isFinite(minutes) || minutes < 1) return '0m';
  // In BigInt so that any whole number the service sends prints as digits, exactly.
  const total = BigInt(Math.trunc(minutes));
  const h = total / 60n;
  const m = total % 60n;
  return h < 1n ? `${m}m` : `${h}h ${m}m`;
}

export interface JobTimeEntryProps {
  technicianName?: string;
  startedAt: DateTime;
  endedAt?: DateTime;
  durationMinutes?: number;
}

/** One period of a job's time log; dates keep the zone they were sent in. */
export class JobTimeEntry {
  readonly technicianName: string | undefined;
  readonly startedAt: DateTime;
  /** Absent while the period runs. */
  readonly endedAt: DateTime | undefined;
  readonly durationMinutes: number | undefined;

  constructor(props: JobTimeEntryProps) {
    this.technicianName = props.technicianName;
    this.startedAt = props.startedAt;
    this.endedAt = props.endedAt;
    this.durationMinutes = props.durationMinutes;
  }

  static fromJson(value: unknown): JobTimeEntry {
    const json = asMap(value, 'time entry');
    readString(json, 'id');
    readString(json, 'userId');
    return new JobTimeEntry({
      technicianName: readString(json, 'technicianName'),
      startedAt: readLenientDate(json, 'startedAt') ?? DateTime.local(),
      endedAt: readLenientDate(json, 'endedAt'),
      durationMinutes: readInt(json, 'durationMinutes'),
    });
  }

  get durationDisplay(): string {
    return formatMinutes(this.durationMinutes ?? 0);
  }
}

export interface ActiveTimeEntryProps {
  id: string;
  technicianName?: string;
  startedAt: DateTime;
}

/** An open clock-on period of someone on the job. */
export class ActiveTimeEntry {
  readonly id: string;
  readonly technicianName: string | undefined;
  readonly startedAt: DateTime;

  constructor(props: ActiveTimeEntryProps) {
    this.id = props.id;
    this.technicianName = props.technicianName;
    this.startedAt = props.startedAt;
  }

  static fromJson(value: unknown): ActiveTimeEntry {
    const json = asMap(value, 'active time entry');
    readString(json, 'userId');
    return new ActiveTimeEntry({
      id: readStringOr(json, 'id', ''),
      technicianName: readString(json, 'technicianName'),
      startedAt: readLenientDate(json, 'startedAt') ?? DateTime.local(),
    });
  }
}

export interface JobTimeDataProps {
  entries: readonly JobTimeEntry[];
  totalMinutes: number;
  isClockedOn: boolean;
  activeEntries: readonly ActiveTimeEntry[];
  currentUserActiveEntryId?: string;
  currentUserActiveStartedAt?: DateTime;
}

/** The service's answer for one job's time. */
export class JobTimeData {
  readonly entries: readonly JobTimeEntry[];
  readonly totalMinutes: number;
  /** The signed-in user is clocked on to this job. */
  readonly isClockedOn: boolean;
  readonly activeEntries: readonly ActiveTimeEntry[];
  readonly currentUserActiveEntryId: string | undefined;
  readonly currentUserActiveStartedAt: DateTime | undefined;

  constructor(props: JobTimeDataProps) {
    this.entries = props.entries;
    this.totalMinutes = props.totalMinutes;
    this.isClockedOn = props.isClockedOn;
    this.activeEntries = props.activeEntries;
    this.currentUserActiveEntryId = props.currentUserActiveEntryId;
    this.currentUserActiveStartedAt = props.currentUserActiveStartedAt;
  }

  static fromJson(value: unknown): JobTimeData {
    const json = asMap(value, 'job time data');
    readStrictDate(json, 'activeStartedAt');
    return new JobTimeData({
      entries: readMapList(json, 'entries', JobTimeEntry.fromJson),
      totalMinutes: readIntOr(json, 'totalMinutes', 0),
      isClockedOn: readBoolOr(json, 'isClockedOn', false),
      activeEntries: readMapList(json, 'activeEntries', ActiveTimeEntry.fromJson),
      currentUserActiveEntryId: readString(json, 'currentUserActiveEntryId'),
      currentUserActiveStartedAt: readStrictDate(json, 'currentUserActiveStartedAt'),
    });
  }

  get totalDisplay(): string {
    return formatMinutes(this.totalMinutes);
  }
}

export interface ActiveJobSessionProps {
  jobId: string;
  jobNumber?: string;
  vehicleReg: string;
  startedAt: DateTime;
}

/** A job the signed-in user is clocked on to now. */
export class ActiveJobSession {
  readonly jobId: string;
  readonly jobNumber: string | undefined;
  readonly vehicleReg: string;
  /** Device-local. */
  readonly startedAt: DateTime;

  constructor(props: ActiveJobSessionProps) {
    this.jobId = props.jobId;
    this.jobNumber = props.jobNumber;
    this.vehicleReg = props.vehicleReg;
    this.startedAt = props.startedAt;
  }

  static fromJson(value: unknown): ActiveJobSession {
    const json = asMap(value, 'active job session');
    readString(json, 'customerName');
    readString(json, 'description');
    const started = readRaw(json, 'startedAt');
    if (started !== undefined && typeof started !== 'string') {
      throw new DecodeError('"startedAt": expected date text');
    }
    return new ActiveJobSession({
      jobId: readRequiredString(json, 'jobId'),
      jobNumber: readString(json, 'jobNumber'),
      vehicleReg: readStringOr(json, 'vehicleReg', ''),
      startedAt: (typeof started === 'string' ? parseIsoDate(started)?.toLocal() : undefined) ?? DateTime.local(),
    });
  }
}
