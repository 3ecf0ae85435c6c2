// One member of the workshop's staff, with the service's statistics and shift state.
import { DateTime } from 'luxon';
import { asMap, readBool, readInt, readMap, readNumber, readRequiredString, readString, readStringList } from './json_read';
import { parseIsoDate, readStrictDate, toIsoText, toIsoTextOrNull } from './json_dates';

/**
 * Only the job id is required; the constructor fills in the rest.
 */
export interface TechCurrentJobProps {
  jobId: string;
  vehicleReg?: string;
  description?: string;
  startedAt?: DateTime;
}

/** The job a member is clocked on to, as the service reports it; never sent back. */
export class TechCurrentJob {
  readonly jobId: string;
  readonly vehicleReg: string;
  readonly description: string;
  readonly startedAt: DateTime;

  constructor(props: TechCurrentJobProps) {
    this.jobId = props.jobId;
    this.vehicleReg = props.vehicleReg ?? '';
    this.description = props.description ?? '';
    // Taken once at construction, so the start time stays fixed afterwards.
    this.startedAt = props.startedAt ?? DateTime.local();
  }

  /**
   * Throws when the value is not a map, when jobId is missing or when a field has the wrong type.
   * Only the content of startedAt is forgiven: "not a date" is text, fails to parse and becomes
   * the current time, while the number 1700000000 is already refused by readString.
   */
  static fromJson(json: unknown): TechCurrentJob {
    const m = asMap(json, 'current job');
    // Read leniently: an unreadable start time is "now" rather than a failed member.
    const startedAt = readString(m, 'startedAt');
    return new TechCurrentJob({
      jobId: readRequiredString(m, 'jobId'),
      vehicleReg: readString(m, 'vehicleReg'),
      description: readString(m, 'description'),
      startedAt: (startedAt === undefined ? null : parseIsoDate(startedAt)) ?? DateTime.local(),
    });
  }
}

/**
 * The constructor has a default for the other absent fields, but createdAt must be supplied;
 * fromJson passes the current time when the service sends none.
 */
export interface TechnicianProps {
  id?: string;
  workshopId?: string;
  name?: string;
  email?: string;
  phone?: string;
  specialization?: string;
  imiNumber?: string;
  skills?: readonly string[];
  isActive?: boolean;
  createdAt: DateTime;
  completedJobs?: number;
  rating?: number;
  isClockedIn?: boolean;
  clockedInAt?: DateTime;
  totalHoursThisWeek?: number;
  currentJob?: TechCurrentJob;
}

/**
 * Both null and a missing field mean "keep the present value", so null cannot erase anything; that
 * is why the IMI number has its own flag. Empty text and an empty skill list are real values and
 * do replace the old ones. Fields not listed here, such as rating or the shift state, cannot be
 * changed through copyWith.
 */
export interface TechnicianChanges {
  id?: string | null;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  specialization?: string | null;
  imiNumber?: string | null;
  skills?: readonly string[] | null;
  /** Removes the IMI number whatever `imiNumber` says. */
  clearImiNumber?: boolean;
}

/**
 * Absent values travel as null rather than being left out, so the body has the same keys for any
 * technician.
 */
export interface TechnicianJson {
  id: string;
  workshopId: string;
  name: string;
  email: string;
  phone: string;
  specialization: string;
  imiNumber: string | null;
  skills: string[];
  isActive: boolean;
  createdAt: string;
  completedJobs: number;
  rating: number;
  isClockedIn: boolean;
  clockedInAt: string | null;
  totalHoursThisWeek: number;
}

/**
 * Holds decoded state whose fields are not reassigned: fromJson builds an instance, copyWith
 * derives an edited one and toJson writes it out. Reading is wider than writing, because
 * currentJob comes in but does not go out.
 */
export class Technician {
  readonly id: string;
  readonly workshopId: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly specialization: string;
  /**
   * Undefined means there is no number; it becomes null on the wire.
   */
  readonly imiNumber: string | undefined;
  readonly skills: readonly string[];
  readonly isActive: boolean;
  readonly createdAt: DateTime;
  readonly completedJobs: number;
  readonly rating: number;
  readonly isClockedIn: boolean;
  readonly clockedInAt: DateTime | undefined;
  readonly totalHoursThisWeek: number;
  readonly currentJob: TechCurrentJob | undefined;

  /**
   * The defaults apply only to null and undefined, so a given 0, false or empty text is kept. A
   * rating of 0 stays 0, while a missing one becomes 5.
   */
  constructor(p: TechnicianProps) {
    this.id = p.id ?? '';
    this.workshopId = p.workshopId ?? '';
    this.name = p.name ?? '';
    this.email = p.email ?? '';
    this.phone = p.phone ?? '';
    this.specialization = p.specialization ?? '';
    this.imiNumber = p.imiNumber;
    // The given array is kept without copying, so the caller must not alter it later.
    this.skills = p.skills ?? [];
    this.isActive = p.isActive ?? true;
    this.createdAt = p.createdAt;
    this.completedJobs = p.completedJobs ?? 0;
    this.rating = p.rating ?? 5;
    this.isClockedIn = p.isClockedIn ?? false;
    this.clockedInAt = p.clockedInAt;
    this.totalHoursThisWeek = p.totalHoursThisWeek ?? 0;
    this.currentJob = p.currentJob;
  }

  /**
   * One badly typed field makes the whole decode throw, and no partly filled technician is
   * returned. Missing fields pass through as undefined and get their defaults in the constructor.
   */
  static fromJson(json: unknown): Technician {
    const m = asMap(json, 'technician');
    // An empty object still counts as a map, so it goes on to TechCurrentJob.fromJson and fails
    // there for want of a jobId.
    const currentJob = readMap(m, 'currentJob');
    return new Technician({
      id: readString(m, 'id'),
      workshopId: readString(m, 'workshopId'),
      name: readString(m, 'name'),
      email: readString(m, 'email'),
      phone: readString(m, 'phone'),
      specialization: readString(m, 'specialization'),
      imiNumber: readString(m, 'imiNumber'),
      skills: readStringList(m, 'skills'),
      isActive: readBool(m, 'isActive'),
      createdAt: readStrictDate(m, 'createdAt') ?? DateTime.local(),
      completedJobs: readInt(m, 'completedJobs'),
      rating: readNumber(m, 'rating'),
      isClockedIn: readBool(m, 'isClockedIn'),
      clockedInAt: readStrictDate(m, 'clockedInAt'),
      totalHoursThisWeek: readNumber(m, 'totalHoursThisWeek'),
      currentJob: currentJob === undefined ? undefined : TechCurrentJob.fromJson(currentJob),
    });
  }

  /** The body of POST "/api/technicians" and PUT "/api/technicians/{id}"; the current job is never sent. */
  toJson(): TechnicianJson {
    // The skills are copied, so a change to the body cannot reach back into this object. Keys are
    // written in the order the round-trip test expects.
    return {
      id: this.id,
      workshopId: this.workshopId,
      name: this.name,
      email: this.email,
      phone: this.phone,
      specialization: this.specialization,
      imiNumber: this.imiNumber ?? null,
      skills: [...this.skills],
      isActive: this.isActive,
      createdAt: toIsoText(this.createdAt),
      completedJobs: this.completedJobs,
      rating: this.rating,
      isClockedIn: this.isClockedIn,
      clockedInAt: toIsoTextOrNull(this.clockedInAt),
      totalHoursThisWeek: this.totalHoursThisWeek,
    };
  }

  /**
   * Spreading the instance first carries over the fields that have no counterpart in the changes,
   * including currentJob; the entries after it then override. The order matters, since a spread
   * placed last would undo the edits. The clear flag is tested before imiNumber, so with both
   * given the number is removed.
   */
  copyWith(c: TechnicianChanges = {}): Technician {
    return new Technician({
      ...this,
      id: c.id ?? this.id,
      name: c.name ?? this.name,
      email: c.email ?? this.email,
      phone: c.phone ?? this.phone,
      specialization: c.specialization ?? this.specialization,
      imiNumber: c.clearImiNumber ? undefined : (c.imiNumber ?? this.imiNumber),
      skills: c.skills ?? this.skills,
    });
  }
}
