// The MOT test history of one registration, as the service relays it. Read only; dates stay text.
import { asMap, isJsonMap, readBool, readRaw, readString, type JsonMap } from './json_read';
import { parseIsoDate } from './json_dates';
import { dayMonthYear, monthAbbreviation } from '../utils/month_names';

const FAILURE_TYPES: ReadonlySet<string> = new Set(['FAIL', 'MAJOR', 'DANGEROUS']);
const ADVISORY_TYPES: ReadonlySet<string> = new Set(['ADVISORY', 'MINOR', 'USER ENTERED']);

// Not a list: nothing. Items that are not objects are skipped.
function readObjects<T>(json: JsonMap, key: string, decode: (m: JsonMap) => T): T[] {
  const v = readRaw(json, key);
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) if (isJsonMap(item)) out.push(decode(item));
  return out;
}

// An integer as is, a decimal cut toward zero, or a text of digits with thousands commas.
function readOdometer(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const digits = value.replaceAll(',', '');
  if (!/^\d+$/.test(digits)) return undefined;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** One recorded item of a test: a failure, an advisory, or neither. */
export class MotDefect {
  readonly text: string;
  /** Upper-cased. */
  readonly type: string;
  readonly dangerous: boolean;

  constructor(p: { text?: string; type?: string; dangerous?: boolean }) {
    this.text = p.text ?? '';
    this.type = p.type ?? '';
    this.dangerous = p.dangerous ?? false;
  }

  static fromJson(json: unknown): MotDefect {
    const m = asMap(json, 'MOT defect');
    return new MotDefect({
      text: readString(m, 'text'),
      type: readString(m, 'type')?.toUpperCase(),
      dangerous: readBool(m, 'dangerous'),
    });
  }

  // The dangerous flag plays no part in either test.
  get isFailure(): boolean {
    return FAILURE_TYPES.has(this.type);
  }

  get isAdvisory(): boolean {
    return ADVISORY_TYPES.has(this.type);
  }
}

export interface MotTestProps {
  completedDate?: string;
  testResult?: string;
  expiryDate?: string;
  odometerValue?: number;
  odometerUnit?: string;
  rfrAndComments?: readonly MotDefect[];
}

export class MotTest {
  readonly completedDate: string;
  /** Upper-cased; a missing result counts as "FAILED". */
  readonly testResult: string;
  /** "YYYY-MM-DD". */
  readonly expiryDate: string | undefined;
  readonly odometerValue: number | undefined;
  readonly odometerUnit: string | undefined;
  readonly rfrAndComments: readonly MotDefect[];

  constructor(p: MotTestProps) {
    this.completedDate = p.completedDate ?? '';
    this.testResult = p.testResult ?? 'FAILED';
    this.expiryDate = p.expiryDate;
    this.odometerValue = p.odometerValue;
    this.odometerUnit = p.odometerUnit;
    this.rfrAndComments = p.rfrAndComments ?? [];
  }

  static fromJson(json: unknown): MotTest {
    const m = asMap(json, 'MOT test');
    return new MotTest({
      completedDate: readString(m, 'completedDate'),
      testResult: readString(m, 'testResult')?.toUpperCase(),
      expiryDate: readString(m, 'expiryDate'),
      odometerValue: readOdometer(readRaw(m, 'odometerValue')),
      odometerUnit: readString(m, 'odometerUnit'),
      rfrAndComments: readObjects(m, 'rfrAndComments', MotDefect.fromJson),
    });
  }

  get passed(): boolean {
    return this.testResult === 'PASSED';
  }

  get failures(): MotDefect[] {
    return this.rfrAndComments.filter((d) => d.isFailure);
  }

  get advisories(): MotDefect[] {
    return this.rfrAndComments.filter((d) => d.isAdvisory);
  }

  /** "5 Oct 2023", in UTC for a zoned time; the text unchanged when it is no date. */
  get formattedDate(): string {
    const d = parseIsoDate(this.completedDate);
    if (!d) return this.completedDate;
    return dayMonthYear(d);
  }

  /** "05 Mar 2025", pieces as sent; "" without an expiry; the text unchanged when the month is unreadable. */
  get formattedExpiry(): string {
    const text = this.expiryDate;
    if (text === undefined) return '';
    const pieces = text.split('-');
    if (pieces.length !== 3) return text;
    const [year, month, day] = pieces;
    if (!/^[+-]?\d+$/.test(month)) return text;
    const m = Number(month);
    if (m < 1 || m > 12) return text;
    return `${day} ${monthAbbreviation(m)} ${year}`;
  }
}

export class MotHistoryRecord {
  readonly registration: string;
  readonly motTests: readonly MotTest[];

  constructor(p: { registration?: string; motTests?: readonly MotTest[] }) {
    this.registration = p.registration ?? '';
    this.motTests = p.motTests ?? [];
  }

  static fromJson(json: unknown): MotHistoryRecord {
    const m = asMap(json, 'MOT history');
    return new MotHistoryRecord({
      registration: readString(m, 'registration'),
      motTests: readObjects(m, 'motTests', MotTest.fromJson),
    });
  }
}
