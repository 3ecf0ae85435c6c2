// The signed-in workshop: identity, contact and legal details, opening hours, settings, subscription.
import { DateTime } from 'luxon';
import {
  asMap,
  readBool,
  readMap,
  readMapList,
  readRaw,
  readRequiredString,
  readStrictDate,
  readString,
  readTruncatedInt,
  toIsoText,
  toIsoTextOrNull,
  type JsonMap,
} from './json_read';
import { WorkshopSettings, type WorkshopSettingsJson } from './workshop_settings';

/** The key of the free entry-level plan: what a workshop without a "plan" is on. */
export const freePlanKey = 'free';

/**
 * The only two shapes a workshop can have; `Workshop.fromJson` turns any other text into
 * 'rectangle'.
 */
export type LogoShape = 'circle' | 'rectangle';

// ---- Bay ----

export interface BayProps {
  id: string;
  name: string;
  displayOrder?: number;
}

export interface BayJson {
  id: string;
  name: string;
  displayOrder: number;
}

/**
 * One entry of a workshop's `bayObjects`. Bays are read with the workshop but are not part of its
 * save body.
 */
export class Bay {
  readonly id: string;
  readonly name: string;
  readonly displayOrder: number;

  constructor(props: BayProps) {
    this.id = props.id;
    this.name = props.name;
    // A bay without an order gets 0, so several bays may share the same value; nothing here makes
    // it unique.
    this.displayOrder = props.displayOrder ?? 0;
  }

  /**
   * Unlike the workshop's own id and name, these two must be present. A bay without either makes
   * the whole workshop fail to decode. A fractional order loses its fraction, so 2.7 is kept as 2.
   */
  static fromJson(json: unknown): Bay {
    const m = asMap(json, 'bay');
    return new Bay({
      id: readRequiredString(m, 'id'),
      name: readRequiredString(m, 'name'),
      displayOrder: readTruncatedInt(m, 'displayOrder') ?? 0,
    });
  }

  toJson(): BayJson {
    return { id: this.id, name: this.name, displayOrder: this.displayOrder };
  }
}

// ---- BusinessHours ----

export interface BusinessHoursProps {
  /**
   * Each value may be left out; the constructor then supplies its own default, which is the same
   * for every day of the week.
   */
  isOpen?: boolean;
  openTime?: string;
  closeTime?: string;
}

export interface BusinessHoursJson {
  isOpen: boolean;
  openTime: string;
  closeTime: string;
}

/** The hours of one day; times are "HH:mm" texts, not validated here. */
export class BusinessHours {
  readonly isOpen: boolean;
  readonly openTime: string;
  readonly closeTime: string;

  /**
   * A day counts as open unless told otherwise: `{ openTime: '07:30' }` alone means open from
   * 07:30 to 18:00.
   */
  constructor(props: BusinessHoursProps = {}) {
    this.isOpen = props.isOpen ?? true;
    this.openTime = props.openTime ?? '08:00';
    this.closeTime = props.closeTime ?? '18:00';
  }

  static fromJson(json: unknown): BusinessHours {
    const m = asMap(json, 'business hours');
    // Values that are missing arrive as undefined and take the constructor's defaults, not those
    // of `defaultBusinessHours`. A stored Saturday of `{ isOpen: false }` therefore holds 08:00
    // and 18:00, not 09:00 and 13:00.
    return new BusinessHours({
      isOpen: readBool(m, 'isOpen'),
      openTime: readString(m, 'openTime'),
      closeTime: readString(m, 'closeTime'),
    });
  }

  toJson(): BusinessHoursJson {
    return { isOpen: this.isOpen, openTime: this.openTime, closeTime: this.closeTime };
  }

  /**
   * Null and undefined both keep the old value, so no value can be cleared. A false still gets
   * through, because `??` replaces only null and undefined.
   */
  copyWith(changes: { isOpen?: boolean | null; openTime?: string | null; closeTime?: string | null } = {}) {
    return new BusinessHours({
      isOpen: changes.isOpen ?? this.isOpen,
      openTime: changes.openTime ?? this.openTime,
      closeTime: changes.closeTime ?? this.closeTime,
    });
  }
}

/** A new default week each call: weekdays 08:00-18:00, Saturday 09:00-13:00, Sunday closed. */
export function defaultBusinessHours(): Map<string, BusinessHours> {
  // A function rather than one shared object, so each weekday gets its own instance.
  const weekday = () => new BusinessHours({ isOpen: true, openTime: '08:00', closeTime: '18:00' });
  return new Map([
    ['monday', weekday()],
    ['tuesday', weekday()],
    ['wednesday', weekday()],
    ['thursday', weekday()],
    ['friday', weekday()],
    ['saturday', new BusinessHours({ isOpen: true, openTime: '09:00', closeTime: '13:00' })],
    // Closed, but keeps the usual times so reopening it starts from them.
    ['sunday', new BusinessHours({ isOpen: false, openTime: '08:00', closeTime: '18:00' })],
  ]);
}

/**
 * Compares the times as text, so "8:00" and "08:00" count as different hours.
 */
function sameHours(a: BusinessHours, b: BusinessHours): boolean {
  return a.isOpen === b.isOpen && a.openTime === b.openTime && a.closeTime === b.closeTime;
}

/**
 * The hours to save: the service's current week with each day that an editor changed laid over
 * it. A day counts as changed when the edited week holds it and the week the editor opened on
 * did not, or held it with other hours; every other day stays as the service holds it.
 */
export function changedDaysOver(
  fresh: ReadonlyMap<string, BusinessHours>,
  opened: ReadonlyMap<string, BusinessHours>,
  edited: ReadonlyMap<string, BusinessHours>,
): Map<string, BusinessHours> {
  // Works on a copy, so the caller's map stays untouched. A changed day keeps its place in the
  // service's order, and a day that was added goes to the end.
  const week = new Map(fresh);
  // Only the edited days are visited, so a day missing from the edited week is not removed from
  // the result.
  for (const [day, hours] of edited) {
    const before = opened.get(day);
    // Suppose the editor opened on Monday 08-18 and the service now holds 09-17. An edit to 07-12
    // is saved as 07-12, but if the editor still shows 08-18 the day is untouched and 09-17 stays.
    // The comparison is with the opened week, not the current one; otherwise untouched days would
    // overwrite newer hours.
    if (before === undefined || !sameHours(before, hours)) week.set(day, hours);
  }
  return week;
}

/**
 * Exactly the days the service holds, in its order. A day it does not name is closed: filling it
 * from the default week would publish hours the garage never set, and every save would store them.
 */
function readBusinessHours(json: JsonMap): Map<string, BusinessHours> {
  const week = new Map<string, BusinessHours>();
  const raw = readMap(json, 'businessHours');
  // An empty map rather than undefined, since the `Workshop` constructor would replace undefined
  // with the default week.
  if (raw === undefined) return week;
  for (const [day, value] of Object.entries(raw)) {
    // Checked here as well as inside `BusinessHours.fromJson`, because only this label names the
    // day concerned.
    week.set(day, BusinessHours.fromJson(asMap(value, `"businessHours"."${day}"`)));
  }
  return week;
}

// ---- Workshop ----

export interface WorkshopProps {
  /**
   * Input of the constructor. Its names match the fields of `Workshop`, which `props` and
   * `copyWith` rely on. A prop without a field of the same name would be lost in a copy.
   */
  id: string;
  ownerId: string;
  name: string;
  slug?: string;
  email: string;
  phone: string;
  contactEmail?: string;
  contactPhone?: string;
  address: string;
  addressLine1?: string;
  addressLine2?: string;
  city?: string;
  county?: string;
  postcode?: string;
  countryCode?: string;
  website?: string;
  vatNumber?: string;
  companyNumber?: string;
  bankName?: string;
  sortCode?: string;
  accountNumber?: string;
  createdAt: DateTime;
  /**
   * Left out or null means the default week, while an empty map means that no day is stored. The
   * two must not be mixed up.
   */
  businessHours?: ReadonlyMap<string, BusinessHours> | null;
  settings: WorkshopSettings;
  hasLogo?: boolean;
  logoShape?: LogoShape;
  plan?: string;
  subscriptionStatus?: string;
  currentPeriodEnd?: DateTime;
  cancelAtPeriodEnd?: boolean;
  hasXeroIntegration?: boolean;
  hasQboIntegration?: boolean;
  firstDvlaLookupAt?: DateTime;
  firstJobCreatedAt?: DateTime;
  firstInvoiceSentAt?: DateTime;
  firstPaymentReceivedAt?: DateTime;
  bayObjects?: readonly Bay[];
  referralCode?: string;
}

/**
 * Fields that `copyWith` can replace but not unset. Adding a name here only permits the change in
 * the type; `copyWith` needs its own line to apply it.
 */
type KeptFields =
  | 'name'
  | 'email'
  | 'phone'
  | 'address'
  | 'addressLine1'
  | 'city'
  | 'postcode'
  | 'countryCode'
  | 'businessHours'
  | 'settings'
  | 'hasLogo'
  | 'logoShape';

/**
 * Optional texts that a user may empty again. As with the kept fields, a name added here also
 * needs a line in `copyWith`.
 */
type ClearableFields =
  | 'contactEmail'
  | 'contactPhone'
  | 'addressLine2'
  | 'county'
  | 'website'
  | 'vatNumber'
  | 'companyNumber'
  | 'bankName'
  | 'sortCode'
  | 'accountNumber';

/**
 * Kept fields: undefined or null keeps the old value. Clearable fields: undefined keeps,
 * an explicit null clears. Every other field is carried over.
 */
export type WorkshopChanges = { [K in KeptFields]?: WorkshopProps[K] | null } & {
  [K in ClearableFields]?: string | null;
};

/**
 * The save body. Only `slug` may be missing; other values that are not set travel as null, so the
 * key is still sent.
 */
export interface WorkshopJson {
  id: string;
  ownerId: string;
  name: string;
  slug?: string;
  email: string;
  phone: string;
  contactEmail: string | null;
  contactPhone: string | null;
  address: string;
  addressLine1: string;
  addressLine2: string | null;
  city: string;
  county: string | null;
  postcode: string;
  countryCode: string;
  website: string | null;
  vatNumber: string | null;
  companyNumber: string | null;
  bankName: string | null;
  sortCode: string | null;
  accountNumber: string | null;
  createdAt: string;
  businessHours: Record<string, BusinessHoursJson>;
  settings: WorkshopSettingsJson;
  plan: string;
  subscriptionStatus: string | null;
  currentPeriodEnd: string | null;
  cancelAtPeriodEnd: boolean;
}

function clearable(given: string | null | undefined, old: string | undefined): string | undefined {
  // Null has to be tested before `??`, which treats null and undefined alike and would bring back
  // the old value. An empty text is neither, so it is stored as given.
  if (given === null) return undefined;
  return given ?? old;
}

/**
 * Makes texts comparable despite capitals and spacing: "ls1 1aa" and "LS11AA" both become
 * "LS11AA".
 */
const looseKey = (text: string) => text.toUpperCase().replace(/\s/g, '');

/**
 * What the address editor's line 1 shows: `addressLine1`, or, when the workshop keeps its street
 * only in the one-line `address` (a common shape of the service's records), that line without the
 * trailing city, county and postcode that the other fields already hold.
 */
export function workshopLine1(w: Pick<Workshop, 'address' | 'addressLine1' | 'city' | 'county' | 'postcode'>): string {
  // A line of only spaces counts as not filled in; any other is returned exactly as stored,
  // untrimmed.
  if (w.addressLine1.trim() !== '') return w.addressLine1;
  const parts = w.address.split(',').map((p) => p.trim());
  // Blank fields are left out, so an unset city or county cannot match an empty piece of the
  // address.
  const repeated = new Set([w.city, w.county ?? '', w.postcode].map(looseKey).filter((k) => k !== ''));
  // Works back from the end and stops at the first piece that the other fields do not hold, so an
  // earlier piece that repeats the city's name stays. "1 River Rd, Leeds, LS1 1AA" with city
  // "Leeds" and postcode "ls11aa" loses its last two pieces and leaves "1 River Rd". At least one
  // piece remains, so an address of just "Leeds" is shown as it is.
  while (parts.length > 1 && repeated.has(looseKey(parts[parts.length - 1]))) parts.pop();
  // Doubled commas leave empty pieces, which are dropped here; an empty address gives an empty
  // text.
  return parts.filter((p) => p !== '').join(', ');
}

/**
 * Read-only once built. `fromJson` decodes what the service sends, `copyWith` derives an edited
 * instance, and `toJson` produces the save body. Several fields are read but never written back,
 * so the output is not a full copy of the instance.
 */
export class Workshop {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly slug: string | undefined;
  readonly email: string;
  readonly phone: string;
  readonly contactEmail: string | undefined;
  readonly contactPhone: string | undefined;
  readonly address: string;
  readonly addressLine1: string;
  readonly addressLine2: string | undefined;
  readonly city: string;
  readonly county: string | undefined;
  readonly postcode: string;
  readonly countryCode: string;
  readonly website: string | undefined;
  readonly vatNumber: string | undefined;
  readonly companyNumber: string | undefined;
  readonly bankName: string | undefined;
  readonly sortCode: string | undefined;
  readonly accountNumber: string | undefined;
  readonly createdAt: DateTime;
  /**
   * Typed as read-only because copies share the same map; to change a day, build a new map, as
   * `changedDaysOver` does.
   */
  readonly businessHours: ReadonlyMap<string, BusinessHours>;
  readonly settings: WorkshopSettings;
  /**
   * Derived from the presence of a logo path when decoding; it can also be set through `copyWith`.
   */
  readonly hasLogo: boolean;
  readonly logoShape: LogoShape;
  readonly plan: string;
  readonly subscriptionStatus: string | undefined;
  readonly currentPeriodEnd: DateTime | undefined;
  readonly cancelAtPeriodEnd: boolean;
  readonly hasXeroIntegration: boolean;
  readonly hasQboIntegration: boolean;
  readonly firstDvlaLookupAt: DateTime | undefined;
  readonly firstJobCreatedAt: DateTime | undefined;
  readonly firstInvoiceSentAt: DateTime | undefined;
  readonly firstPaymentReceivedAt: DateTime | undefined;
  readonly bayObjects: readonly Bay[];
  readonly referralCode: string;

  /**
   * The one place where defaults for omitted values are applied. `fromJson` passes undefined
   * through for many keys and depends on this.
   */
  constructor(p: WorkshopProps) {
    this.id = p.id;
    this.ownerId = p.ownerId;
    this.name = p.name;
    this.slug = p.slug;
    this.email = p.email;
    this.phone = p.phone;
    this.contactEmail = p.contactEmail;
    this.contactPhone = p.contactPhone;
    this.address = p.address;
    // An empty text instead of undefined lets `workshopLine1` trim it without a check; the city
    // and postcode below are treated likewise.
    this.addressLine1 = p.addressLine1 ?? '';
    this.addressLine2 = p.addressLine2;
    this.city = p.city ?? '';
    this.county = p.county;
    this.postcode = p.postcode ?? '';
    this.countryCode = p.countryCode ?? 'GB';
    this.website = p.website;
    this.vatNumber = p.vatNumber;
    this.companyNumber = p.companyNumber;
    this.bankName = p.bankName;
    this.sortCode = p.sortCode;
    this.accountNumber = p.accountNumber;
    this.createdAt = p.createdAt;
    // Applies only to workshops built directly without hours. Decoded ones arrive with a map, even
    // if it is empty, and so never gain hours the service does not hold.
    this.businessHours = p.businessHours ?? defaultBusinessHours();
    this.settings = p.settings;
    this.hasLogo = p.hasLogo ?? false;
    this.logoShape = p.logoShape ?? 'rectangle';
    this.plan = p.plan ?? freePlanKey;
    this.subscriptionStatus = p.subscriptionStatus;
    this.currentPeriodEnd = p.currentPeriodEnd;
    this.cancelAtPeriodEnd = p.cancelAtPeriodEnd ?? false;
    this.hasXeroIntegration = p.hasXeroIntegration ?? false;
    this.hasQboIntegration = p.hasQboIntegration ?? false;
    this.firstDvlaLookupAt = p.firstDvlaLookupAt;
    this.firstJobCreatedAt = p.firstJobCreatedAt;
    this.firstInvoiceSentAt = p.firstInvoiceSentAt;
    this.firstPaymentReceivedAt = p.firstPaymentReceivedAt;
    this.bayObjects = p.bayObjects ?? [];
    this.referralCode = p.referralCode ?? '';
  }

  /**
   * A missing or null value falls back to a default, but one of the wrong type raises a
   * DecodeError for the whole record. The result is therefore complete or not produced at all.
   */
  static fromJson(json: unknown): Workshop {
    const m = asMap(json, 'workshop');
    // Always a map, possibly empty, so the constructor's default week is not used here.
    const businessHours = readBusinessHours(m);
    const settings = readMap(m, 'settings');
    // Texts that the props require get their empty fallback here, while the others are left to the
    // constructor: a missing country code becomes GB there, and a missing plan the free one. A
    // missing `createdAt` takes the time of decoding.
    return new Workshop({
      id: readString(m, 'id') ?? '',
      ownerId: readString(m, 'ownerId') ?? '',
      name: readString(m, 'name') ?? '',
      slug: readString(m, 'slug'),
      email: readString(m, 'email') ?? '',
      phone: readString(m, 'phone') ?? '',
      contactEmail: readString(m, 'contactEmail'),
      contactPhone: readString(m, 'contactPhone'),
      address: readString(m, 'address') ?? '',
      addressLine1: readString(m, 'addressLine1'),
      addressLine2: readString(m, 'addressLine2'),
      city: readString(m, 'city'),
      county: readString(m, 'county'),
      postcode: readString(m, 'postcode'),
      countryCode: readString(m, 'countryCode')?.toUpperCase(),
      website: readString(m, 'website'),
      vatNumber: readString(m, 'vatNumber'),
      companyNumber: readString(m, 'companyNumber'),
      bankName: readString(m, 'bankName'),
      sortCode: readString(m, 'sortCode'),
      accountNumber: readString(m, 'accountNumber'),
      createdAt: readStrictDate(m, 'createdAt') ?? DateTime.local(),
      businessHours,
      settings: settings === undefined ? new WorkshopSettings() : WorkshopSettings.fromJson(settings),
      // Only whether the service holds a logo matters; the path itself is not kept.
      hasLogo: readRaw(m, 'logoPath') !== undefined,
      logoShape: readString(m, 'logoShape') === 'circle' ? 'circle' : 'rectangle',
      plan: readString(m, 'plan'),
      subscriptionStatus: readString(m, 'subscriptionStatus'),
      currentPeriodEnd: readStrictDate(m, 'currentPeriodEnd'),
      cancelAtPeriodEnd: readBool(m, 'cancelAtPeriodEnd'),
      hasXeroIntegration: readBool(m, 'hasXeroIntegration'),
      hasQboIntegration: readBool(m, 'hasQboIntegration'),
      firstDvlaLookupAt: readStrictDate(m, 'firstDvlaLookupAt'),
      firstJobCreatedAt: readStrictDate(m, 'firstJobCreatedAt'),
      firstInvoiceSentAt: readStrictDate(m, 'firstInvoiceSentAt'),
      firstPaymentReceivedAt: readStrictDate(m, 'firstPaymentReceivedAt'),
      bayObjects: readMapList(m, 'bayObjects', Bay.fromJson),
      // The first key wins whenever it holds a value, even an empty one.
      referralCode: readString(m, 'referralCode') ?? readString(m, 'referral_code'),
    });
  }

  /** The body of PUT "/api/workshops/me"; logo, accounting flags, milestones, bays and referral code are never sent. */
  toJson(): WorkshopJson {
    // The tests compare the order of these keys, so a new key must be placed in their list at the
    // same position. An unset slug is left out altogether: the empty object spread in its place
    // adds nothing.
    return {
      id: this.id,
      ownerId: this.ownerId,
      name: this.name,
      ...(this.slug !== undefined ? { slug: this.slug } : {}),
      email: this.email,
      phone: this.phone,
      contactEmail: this.contactEmail ?? null,
      contactPhone: this.contactPhone ?? null,
      address: this.address,
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2 ?? null,
      city: this.city,
      county: this.county ?? null,
      postcode: this.postcode,
      countryCode: this.countryCode,
      website: this.website ?? null,
      vatNumber: this.vatNumber ?? null,
      companyNumber: this.companyNumber ?? null,
      bankName: this.bankName ?? null,
      sortCode: this.sortCode ?? null,
      accountNumber: this.accountNumber ?? null,
      createdAt: toIsoText(this.createdAt),
      // fromEntries keeps any day key as an own property, "__proto__" included.
      businessHours: Object.fromEntries([...this.businessHours].map(([day, hours]) => [day, hours.toJson()])),
      settings: this.settings.toJson(),
      plan: this.plan,
      subscriptionStatus: this.subscriptionStatus ?? null,
      currentPeriodEnd: toIsoTextOrNull(this.currentPeriodEnd),
      cancelAtPeriodEnd: this.cancelAtPeriodEnd,
    };
  }

  /**
   * Returns a new instance and leaves this one alone. Fields not listed below, such as the id, the
   * plan, the bays and the referral code, come across through the spread and cannot be changed
   * here.
   */
  copyWith(c: WorkshopChanges = {}): Workshop {
    // The spread comes first so that the lines after it win. `??` keeps the old value for null and
    // undefined but lets false and empty texts through, so `hasLogo: false` removes the flag and
    // an empty name is stored as empty. The clearable texts go through `clearable` instead,
    // because null has to unset them.
    return new Workshop({
      ...this.props(),
      name: c.name ?? this.name,
      email: c.email ?? this.email,
      phone: c.phone ?? this.phone,
      address: c.address ?? this.address,
      addressLine1: c.addressLine1 ?? this.addressLine1,
      city: c.city ?? this.city,
      postcode: c.postcode ?? this.postcode,
      countryCode: c.countryCode ?? this.countryCode,
      businessHours: c.businessHours ?? this.businessHours,
      settings: c.settings ?? this.settings,
      hasLogo: c.hasLogo ?? this.hasLogo,
      logoShape: c.logoShape ?? this.logoShape,
      contactEmail: clearable(c.contactEmail, this.contactEmail),
      contactPhone: clearable(c.contactPhone, this.contactPhone),
      addressLine2: clearable(c.addressLine2, this.addressLine2),
      county: clearable(c.county, this.county),
      website: clearable(c.website, this.website),
      vatNumber: clearable(c.vatNumber, this.vatNumber),
      companyNumber: clearable(c.companyNumber, this.companyNumber),
      bankName: clearable(c.bankName, this.bankName),
      sortCode: clearable(c.sortCode, this.sortCode),
      accountNumber: clearable(c.accountNumber, this.accountNumber),
    });
  }

  /**
   * A shallow copy of the instance's own fields: methods stay behind on the prototype, and the
   * map, settings, dates and bays are the same objects as before.
   */
  private props(): WorkshopProps {
    return { ...this };
  }
}
