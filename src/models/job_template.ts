// Reusable recipes for common jobs, and the five built-in ones offered when a workshop has none.
import { DateTime } from 'luxon';
import { labourAmount, sumDecimals } from '../utils/money';
import { JobPart, sumInOrder } from './job';
import {
  asMap,
  readBoolOr,
  readList,
  readMapList,
  readNumber,
  readNumberOr,
  readStrictDate,
  readStringList,
  readStringOr,
  textForm,
  toIsoText,
  type JsonMap,
} from './json_read';

export interface TemplateLabourLineProps {
  description: string;
  hours: number;
  /** Pounds per hour; without one the workshop's default labour rate applies. */
  rate?: number;
}

/**
 * A suggested piece of labour inside a template. A missing rate is undefined in memory and null in
 * JSON.
 */
export class TemplateLabourLine {
  readonly description: string;
  readonly hours: number;
  readonly rate: number | undefined;

  constructor(props: TemplateLabourLineProps) {
    this.description = props.description;
    this.hours = props.hours;
    this.rate = props.rate;
  }

  /**
   * Missing hours become 0, but hours or a rate given as text fail the decode. The method is
   * handed to readMapList as a bare function, so it must not rely on "this".
   */
  static fromJson(value: unknown): TemplateLabourLine {
    const json = asMap(value, 'template labour line');
    return new TemplateLabourLine({
      description: readStringOr(json, 'description', ''),
      hours: readNumberOr(json, 'hours', 0),
      rate: readNumber(json, 'rate'),
    });
  }

  toJson(): JsonMap {
    // JSON.stringify drops keys that are undefined, so the null keeps "rate" in the output. A rate
    // of 0 is a real value and is written as 0.
    return { description: this.description, hours: this.hours, rate: this.rate ?? null };
  }
}

export interface JobTemplateProps {
  id: string;
  workshopId: string;
  name: string;
  description: string;
  category: string;
  estimatedHours: number;
  defaultLabour: readonly TemplateLabourLine[];
  defaultParts: readonly JobPart[];
  checklist: readonly string[];
  isActive: boolean;
  createdAt: DateTime;
  /** Ids of default parts no longer in stock, as the service reports them; never sent back. */
  stalePartIds?: readonly string[];
}

/**
 * The fields copyWith can change. Null and undefined both mean "keep the current value", so
 * neither can be used to clear a field.
 */
export interface JobTemplateChanges {
  id?: string | null;
  isActive?: boolean | null;
}

/**
 * A template decoded from JSON or built from the fixed list below. The fields are readonly, so
 * changes go through copyWith. The default labour lines are carried along and written back, but
 * the estimates use the template's own hours.
 */
export class JobTemplate {
  readonly id: string;
  readonly workshopId: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly estimatedHours: number;
  readonly defaultLabour: readonly TemplateLabourLine[];
  readonly defaultParts: readonly JobPart[];
  readonly checklist: readonly string[];
  readonly isActive: boolean;
  readonly createdAt: DateTime;
  readonly stalePartIds: readonly string[];

  /**
   * Checks nothing and keeps the lists it is given without copying them, so a caller must not
   * change a list after passing it in.
   */
  constructor(props: JobTemplateProps) {
    this.id = props.id;
    this.workshopId = props.workshopId;
    this.name = props.name;
    this.description = props.description;
    this.category = props.category;
    this.estimatedHours = props.estimatedHours;
    this.defaultLabour = props.defaultLabour;
    this.defaultParts = props.defaultParts;
    this.checklist = props.checklist;
    this.isActive = props.isActive;
    this.createdAt = props.createdAt;
    this.stalePartIds = props.stalePartIds ?? [];
  }

  /**
   * Missing keys get defaults, while values of the wrong kind throw a DecodeError. With no
   * creation time the template is stamped with the current local time, so decoding the same JSON
   * twice can give two different times.
   */
  static fromJson(value: unknown): JobTemplate {
    const json = asMap(value, 'job template');
    return new JobTemplate({
      id: readStringOr(json, 'id', ''),
      workshopId: readStringOr(json, 'workshopId', ''),
      name: readStringOr(json, 'name', ''),
      description: readStringOr(json, 'description', ''),
      category: readStringOr(json, 'category', 'General'),
      estimatedHours: readNumberOr(json, 'estimatedHours', 1.0),
      defaultLabour: readMapList(json, 'defaultLabour', TemplateLabourLine.fromJson),
      defaultParts: readMapList(json, 'defaultParts', JobPart.fromJson),
      checklist: readStringList(json, 'checklist'),
      isActive: readBoolOr(json, 'isActive', true),
      createdAt: readStrictDate(json, 'createdAt') ?? DateTime.local(),
      // The service has sent stock ids as numbers as well as texts.
      stalePartIds: readList(json, 'stalePartIds', (item) => textForm(item)) ?? [],
    });
  }

  /** Every default part's selling price, stale ones included, folded in list order. */
  get estimatedPartsCost(): number {
    // Adds the prices as the lines show them, already rounded: 0.5 × 3.3 with 10% markup is 1.815
    // and counts as 1.82, and with a 0.30 part the sum is 2.12. No parts give 0.
    return sumInOrder(this.defaultParts, (p) => p.totalPrice);
  }

  /** The template's hours at the given hourly rate, to the penny. */
  estimatedLabour(ratePerHour: number): number {
    // Half a penny rounds up: 0.25 hours at 60.02 is 15.005 and becomes 15.01.
    return labourAmount(this.estimatedHours, ratePerHour);
  }

  /** The template's hours at the given hourly rate plus its parts; the labour lines take no part. */
  estimatedTotal(ratePerHour: number): number {
    // Labour is rounded before the parts are added, so the total agrees with the two figures shown
    // apart: 22.50 + 2.12 = 24.62.
    return sumDecimals([this.estimatedLabour(ratePerHour), this.estimatedPartsCost]);
  }

  /** A copy with no stale parts: they are only known for the answer they came with. */
  copyWith(changes: JobTemplateChanges): JobTemplate {
    // The ?? operator falls back on null and undefined alone, so isActive: false does switch a
    // template off. The copy shares its lists with the source, which is one more reason not to
    // change them in place.
    return new JobTemplate({
      id: changes.id ?? this.id,
      workshopId: this.workshopId,
      name: this.name,
      description: this.description,
      category: this.category,
      estimatedHours: this.estimatedHours,
      defaultLabour: this.defaultLabour,
      defaultParts: this.defaultParts,
      checklist: this.checklist,
      isActive: changes.isActive ?? this.isActive,
      createdAt: this.createdAt,
      stalePartIds: [],
    });
  }

  toJson(): JsonMap {
    // Writes the keys in a fixed order, which the tests compare. The checklist is copied so that a
    // caller who edits the output does not alter the template.
    return {
      id: this.id,
      workshopId: this.workshopId,
      name: this.name,
      description: this.description,
      category: this.category,
      estimatedHours: this.estimatedHours,
      defaultLabour: this.defaultLabour.map((l) => l.toJson()),
      defaultParts: this.defaultParts.map((p) => p.toJson()),
      checklist: [...this.checklist],
      isActive: this.isActive,
      createdAt: toIsoText(this.createdAt),
    };
  }
}

/**
 * Shared data that lives as long as the module, so getDefaults must copy whatever could be
 * changed. The order here is the order in which the templates are returned. Ids must be unique and
 * stay stable, since they are all that isBuiltIn has to go by.
 */
const BUILT_IN: readonly { id: string; name: string; category: string; estimatedHours: number; checklist: string[] }[] = [
  {
    id: 'template-mot',
    name: 'MOT Test',
    category: 'Testing',
    estimatedHours: 1.0,
    checklist: [
      'Lights, signals and reflectors',
      'Steering and suspension',
      'Brakes',
      'Tyres and wheels',
      'Seat belts',
      'Body, chassis and exhaust',
      "Driver's view of the road",
      'Fuel system',
      'Emissions',
      'Registration plates',
      'VIN number',
    ],
  },
  {
    id: 'template-service-full',
    name: 'Full Service',
    category: 'Servicing',
    estimatedHours: 2.0,
    checklist: [
      'Engine oil and filter change',
      'Air filter inspection',
      'Cabin filter inspection',
      'Brake fluid level',
      'Coolant level',
      'Power steering fluid',
      'Windscreen washer fluid',
      'Tyre condition and pressure',
      'Lights check',
      'Battery condition check',
      'Brake pad and disc inspection',
      'Exhaust visual inspection',
    ],
  },
  {
    id: 'template-service-interim',
    name: 'Interim Service',
    category: 'Servicing',
    estimatedHours: 1.0,
    checklist: [
      'Engine oil and filter change',
      'Tyre condition and pressure',
      'Lights check',
      'Brake fluid level',
      'Coolant level',
      'Brake pad inspection',
    ],
  },
  {
    id: 'template-ev-service',
    name: 'EV Service',
    category: 'Electric Vehicle',
    estimatedHours: 1.5,
    checklist: [
      'HV battery health check',
      '12V auxiliary battery check',
      'Brake fluid check (hygroscopic, check interval)',
      'Coolant system check (inverter and motor cooling)',
      'Tyre inspection (note EV weight)',
      'Cabin air filter inspection',
      'Software and firmware update check',
      'Charging port and cable inspection',
      'Regenerative braking function check',
    ],
  },
  {
    id: 'template-adas-calibration',
    name: 'ADAS Calibration',
    category: 'Advanced Systems',
    estimatedHours: 2.0,
    checklist: [
      'ADAS system scan: pre-calibration',
      'Forward camera calibration',
      'Radar sensor calibration',
      'Lane assist camera calibration',
      'Blind spot monitor calibration',
      'Post-calibration road test',
      'ADAS system scan: post-calibration',
      'Calibration report saved to job',
    ],
  },
];

/**
 * Derived from the list above, so a template added there is recognised without a second edit.
 */
const BUILT_IN_IDS: ReadonlySet<string> = new Set(BUILT_IN.map((t) => t.id));

export const DefaultTemplates = {
  /**
   * Whether the template is one of the built-in ones, which the service does not hold: it can't
   * be changed, deactivated or deleted there, only saved as the workshop's own.
   */
  isBuiltIn(template: Pick<JobTemplate, 'id'>): boolean {
    // Compares the id alone, not the workshop or the contents. A copy of 'template-mot' made with
    // the id 'tpl-2' therefore no longer counts as built-in.
    return BUILT_IN_IDS.has(template.id);
  },

  /** A new list of the five built-in templates, made now (an instant in UTC), for the given workshop. */
  getDefaults(workshopId: string): JobTemplate[] {
    // Each call builds new templates and copies each checklist, so changing one result can't reach
    // the shared data or a later call. The UTC time is written with its "Z", whereas the local
    // time that fromJson falls back to is written without a zone. With no default parts, the
    // estimate is labour alone: 1.5 hours at 60 is 90.
    return BUILT_IN.map(
      (t) =>
        new JobTemplate({
          id: t.id,
          workshopId,
          name: t.name,
          description: '',
          category: t.category,
          estimatedHours: t.estimatedHours,
          defaultLabour: [],
          defaultParts: [],
          checklist: [...t.checklist],
          isActive: true,
          createdAt: DateTime.utc(),
          stalePartIds: [],
        }),
    );
  },
};
