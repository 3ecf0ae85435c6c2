// The workshop's settings object, carried inside the workshop record.
import { devDebug } from '../utils/dev_log';
import { normaliseNotificationTone, type NotificationToneId } from '../utils/notification_tones';
import {
  asMap,
  isJsonMap,
  readBool,
  readInt,
  readNumber,
  readRaw,
  readString,
  readStringList,
  readStringLoose,
  textForm,
  type JsonMap,
} from './json_read';

/**
 * Everything is optional because the constructor has a default for each property. fromJson relies
 * on this by passing undefined for absent fields.
 */
export interface WorkshopSettingsProps {
  currency?: string;
  vatRate?: number;
  defaultLabourRate?: number;
  defaultPartsMarkup?: number;
  defaultPaymentTermsDays?: number;
  invoicePrefix?: string;
  nextInvoiceNumber?: number;
  bays?: readonly string[];
  onboardingCompleted?: boolean;
  defaultInvoiceTerms?: string;
  ownerName?: string;
  notificationTone?: NotificationToneId;
  notificationsMasterEnabled?: boolean;
  notificationEventPrefs?: ReadonlyMap<string, boolean>;
}

/** `bays` and `ownerName` are not changed through a copy. */
export type WorkshopSettingsChanges = {
  /**
   * Null is allowed beside undefined, and copyWith treats both as "keep the current value".
   */
  [K in Exclude<keyof WorkshopSettingsProps, 'bays' | 'ownerName'>]?: WorkshopSettingsProps[K] | null;
};

/**
 * The shape toJson returns. Every field is required, since defaults have already been filled in by
 * the time settings are written.
 */
export interface WorkshopSettingsJson {
  currency: string;
  vatRate: number;
  defaultLabourRate: number;
  defaultPartsMarkup: number;
  defaultPaymentTermsDays: number;
  invoicePrefix: string;
  nextInvoiceNumber: number;
  bays: string[];
  onboardingCompleted: boolean;
  defaultInvoiceTerms: string;
  ownerName: string;
}

// Only events whose "enabled" is a boolean are kept; anything else is skipped, never fatal.
function readEventPrefs(json: JsonMap): Map<string, boolean> {
  // Each early return below hands back this map still empty, so missing or malformed preferences
  // look the same as none being set.
  const prefs = new Map<string, boolean>();
  const root = readRaw(json, 'notificationPreferences');
  if (!isJsonMap(root)) return prefs;
  const events = root.events;
  if (!isJsonMap(events)) return prefs;
  for (const [key, value] of Object.entries(events)) {
    // The boolean test stops "false" or null from being stored as a preference. For {
    // "job.created": { enabled: false }, "quote.accepted": true } the result holds just
    // job.created → false, because a bare true isn't a map.
    if (isJsonMap(value) && typeof value.enabled === 'boolean') prefs.set(key, value.enabled);
  }
  return prefs;
}

/**
 * Properties are readonly and changes go through copyWith, which returns a new object. The bays
 * array and the preferences map are held by reference, so a caller that alters one after passing
 * it in alters these settings too.
 */
export class WorkshopSettings {
  readonly currency: string;
  readonly vatRate: number;
  readonly defaultLabourRate: number;
  readonly defaultPartsMarkup: number;
  readonly defaultPaymentTermsDays: number;
  readonly invoicePrefix: string;
  readonly nextInvoiceNumber: number;
  readonly bays: readonly string[];
  readonly onboardingCompleted: boolean;
  readonly defaultInvoiceTerms: string;
  readonly ownerName: string;
  readonly notificationTone: NotificationToneId;
  readonly notificationsMasterEnabled: boolean;
  /**
   * An event missing from this map has no stored choice, which is different from an event stored
   * as false.
   */
  readonly notificationEventPrefs: ReadonlyMap<string, boolean>;

  /**
   * With no arguments this gives a complete set of defaults. The ?? operator replaces null and
   * undefined only, so a vatRate of 0, an empty invoicePrefix or an empty bays list is kept as
   * given.
   */
  constructor(props: WorkshopSettingsProps = {}) {
    this.currency = props.currency ?? 'GBP';
    this.vatRate = props.vatRate ?? 20;
    this.defaultLabourRate = props.defaultLabourRate ?? 60;
    this.defaultPartsMarkup = props.defaultPartsMarkup ?? 25;
    this.defaultPaymentTermsDays = props.defaultPaymentTermsDays ?? 14;
    this.invoicePrefix = props.invoicePrefix ?? 'INV';
    this.nextInvoiceNumber = props.nextInvoiceNumber ?? 1001;
    this.bays = props.bays ?? ['Bay 1', 'Bay 2'];
    this.onboardingCompleted = props.onboardingCompleted ?? false;
    this.defaultInvoiceTerms = props.defaultInvoiceTerms ?? '';
    this.ownerName = props.ownerName ?? '';
    this.notificationTone = props.notificationTone ?? 'default';
    this.notificationsMasterEnabled = props.notificationsMasterEnabled ?? true;
    this.notificationEventPrefs = props.notificationEventPrefs ?? new Map();
  }

  /**
   * Logs what arrived, then reads the fields and lets the constructor fill the gaps. Business
   * fields throw DecodeError on a wrong type, so one bad value there rejects the whole object,
   * whereas the notification fields are read through tolerant paths that end in a default.
   */
  static fromJson(json: unknown): WorkshopSettings {
    const m = asMap(json, 'workshop settings');
    // Tests for the key itself, because a flag sent as null and a flag not sent can't be told
    // apart by value in the log text.
    const hasOnboarding = Object.hasOwn(m, 'onboardingCompleted');
    // Written before any field is read, so the line still appears when a later field fails to
    // decode. Input that isn't a map throws in asMap first and logs nothing.
    devDebug(
      `[Onboarding] WorkshopSettings.fromJson keys=[${Object.keys(m).join(', ')}], ` +
        `has onboardingCompleted=${hasOnboarding}, raw value=${textForm(m.onboardingCompleted)}`,
    );
    // The bays are checked with readRaw first so that an absent list stays undefined and gets the
    // constructor's two default bays. The notification switch is compared with false directly and
    // not read by readBool, because a malformed value must leave it on: "false" !== false is true.
    return new WorkshopSettings({
      currency: readString(m, 'currency'),
      vatRate: readNumber(m, 'vatRate'),
      defaultLabourRate: readNumber(m, 'defaultLabourRate'),
      defaultPartsMarkup: readNumber(m, 'defaultPartsMarkup'),
      defaultPaymentTermsDays: readInt(m, 'defaultPaymentTermsDays'),
      invoicePrefix: readString(m, 'invoicePrefix'),
      nextInvoiceNumber: readInt(m, 'nextInvoiceNumber'),
      bays: readRaw(m, 'bays') === undefined ? undefined : readStringList(m, 'bays'),
      onboardingCompleted: readBool(m, 'onboardingCompleted'),
      defaultInvoiceTerms: readString(m, 'defaultInvoiceTerms'),
      ownerName: readString(m, 'ownerName'),
      // One bad preference must not lose the whole workshop: a tone of any other kind is "default".
      notificationTone: normaliseNotificationTone(readStringLoose(m, 'notificationTone')),
      notificationsMasterEnabled: readRaw(m, 'notificationsV1Enabled') !== false,
      notificationEventPrefs: readEventPrefs(m),
    });
  }

  /** The notification fields travel through their own endpoint and are never written here. */
  toJson(): WorkshopSettingsJson {
    // Keys are written in a fixed order that the tests check. The bays are spread into a new
    // array, so changing the returned object doesn't touch these settings.
    return {
      currency: this.currency,
      vatRate: this.vatRate,
      defaultLabourRate: this.defaultLabourRate,
      defaultPartsMarkup: this.defaultPartsMarkup,
      defaultPaymentTermsDays: this.defaultPaymentTermsDays,
      invoicePrefix: this.invoicePrefix,
      nextInvoiceNumber: this.nextInvoiceNumber,
      bays: [...this.bays],
      onboardingCompleted: this.onboardingCompleted,
      defaultInvoiceTerms: this.defaultInvoiceTerms,
      ownerName: this.ownerName,
    };
  }

  /**
   * Builds a new object from the changes, falling back to the current value where a change is null
   * or undefined. With a current vatRate of 20, { vatRate: 0 } gives 0 and { vatRate: null } gives
   * 20. Text can therefore be cleared with an empty string but not with null. A new settings field
   * must be added here too, or a copy would silently reset it to its default.
   */
  copyWith(changes: WorkshopSettingsChanges = {}): WorkshopSettings {
    return new WorkshopSettings({
      currency: changes.currency ?? this.currency,
      vatRate: changes.vatRate ?? this.vatRate,
      defaultLabourRate: changes.defaultLabourRate ?? this.defaultLabourRate,
      defaultPartsMarkup: changes.defaultPartsMarkup ?? this.defaultPartsMarkup,
      defaultPaymentTermsDays: changes.defaultPaymentTermsDays ?? this.defaultPaymentTermsDays,
      invoicePrefix: changes.invoicePrefix ?? this.invoicePrefix,
      nextInvoiceNumber: changes.nextInvoiceNumber ?? this.nextInvoiceNumber,
      bays: this.bays,
      onboardingCompleted: changes.onboardingCompleted ?? this.onboardingCompleted,
      defaultInvoiceTerms: changes.defaultInvoiceTerms ?? this.defaultInvoiceTerms,
      ownerName: this.ownerName,
      notificationTone: changes.notificationTone ?? this.notificationTone,
      notificationsMasterEnabled: changes.notificationsMasterEnabled ?? this.notificationsMasterEnabled,
      notificationEventPrefs: changes.notificationEventPrefs ?? this.notificationEventPrefs,
    });
  }
}
