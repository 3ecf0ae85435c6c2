// The store's loaded lists in one table: where each comes from, how its answer is decoded, what a
// failed load does to it, when it loads and whether the device keeps a copy. Loading, clearing and
// the device cache all run from this table.
import { Customer } from '../../models/customer';
import { InventoryItem } from '../../models/inventory_item';
import { Invoice } from '../../models/invoice';
import { Job } from '../../models/job';
import { DefaultTemplates, JobTemplate } from '../../models/job_template';
import { decodeListAnswer, isJsonMap } from '../../models/json_read';
import { Quote } from '../../models/quote';
import { Supplier } from '../../models/supplier';
import { Technician } from '../../models/technician';
import { Vehicle } from '../../models/vehicle';
import { Workshop } from '../../models/workshop';
import { WorkshopBooking } from '../../models/workshop_booking';
import { apiPath } from '../../utils/api_path';
import { mergeJobsListPreservingNoteAuthors } from './note_authors';

/** What the store holds of each load. Lists are replaced on every change, never changed in place. */
export interface LoadedLists {
  workshop: Workshop | null;
  jobs: readonly Job[];
  technicians: readonly Technician[];
  customers: readonly Customer[];
  vehicles: readonly Vehicle[];
  invoices: readonly Invoice[];
  inventory: readonly InventoryItem[];
  suppliers: readonly Supplier[];
  templates: readonly JobTemplate[];
  bookings: readonly WorkshopBooking[];
  quotes: readonly Quote[];
}

export type ListKey = keyof LoadedLists;

/**
 * What a failed load does to the stored value: `keep` it, `empty` it (no notification), put the
 * `defaults` in (notified), or keep it and set the store's `offline` flag (notified).
 */
export type FailureRule = 'keep' | 'empty' | 'defaults' | 'offline';

/** What a row's follow-up may ask of the store. */
export interface ListHost {
  rememberNotificationTone(tone: string): void;
  /** Drops the held logo unless it belongs to this workshop. */
  keepLogoOnlyOf(workshopId: string): void;
  /** Fetches the logo when the workshop has one the store does not hold yet. */
  preloadLogo(): void;
}

export interface ListRow<K extends ListKey> {
  readonly key: K;
  readonly path: string;
  /** 1: loaded first, with the binding's loading flag up; 2: once both first loads have ended. */
  readonly phase: 1 | 2;
  /** A request that got no answer (NetworkException). */
  readonly unreachable: FailureRule;
  /** Any other ApiException. */
  readonly refused: FailureRule;
  /** When set: a failure that is no refusal of access (a server error, a rate limit) follows this instead. */
  readonly failed?: FailureRule;
  /** Its raw answer is kept on the device ("cache_<key>_<uid>") and read back at a binding. */
  readonly cached: boolean;
  /** What `empty` and a clearing leave. */
  readonly empty: LoadedLists[K];
  /**
   * The value to store for an answer; undefined stores nothing. A record that cannot be decoded is
   * left out (and logged); an answer that is not a list throws, and the list keeps what it had.
   */
  decode(body: unknown, previous: LoadedLists[K], uid: string): LoadedLists[K] | undefined;
  defaults?(uid: string): LoadedLists[K];
  /** Runs after a successful answer is stored, before the notification. */
  after?(value: LoadedLists[K], host: ListHost): void;
}

/**
 * A list answer decoded record by record: a record that cannot be decoded is left out and logged
 * under `label`; no body is an empty list; any other answer that is not a list throws.
 */
export function decodeList<T>(body: unknown, fromJson: (json: unknown) => T, label = 'Workshop'): T[] {
  return decodeListAnswer(body, fromJson, label);
}

const NONE: readonly never[] = Object.freeze([]);

function list<K extends Exclude<ListKey, 'workshop'>>(
  key: K,
  path: string,
  fromJson: (json: unknown) => LoadedLists[K][number],
  rules: { unreachable: FailureRule; refused: FailureRule; failed?: FailureRule; cached?: boolean; phase?: 1 | 2 },
): ListRow<K> {
  return {
    key,
    path,
    phase: rules.phase ?? 2,
    unreachable: rules.unreachable,
    refused: rules.refused,
    failed: rules.failed,
    cached: rules.cached ?? false,
    empty: NONE,
    decode: (body) => decodeList(body, fromJson, `Workshop ${key}`) as LoadedLists[K],
  };
}

const defaultTemplates = (uid: string): readonly JobTemplate[] => DefaultTemplates.getDefaults(uid);

/** The eleven loads, in the order they start. */
export const WORKSHOP_LISTS: { readonly [K in ListKey]: ListRow<K> } = {
  workshop: {
    key: 'workshop',
    path: apiPath`/api/workshops/me`,
    phase: 1,
    unreachable: 'keep',
    refused: 'keep',
    cached: false,
    empty: null,
    // Anything but an object leaves the workshop as it was.
    decode: (body) => (isJsonMap(body) ? Workshop.fromJson(body) : undefined),
    after: (workshop, host) => {
      if (!workshop) return;
      host.rememberNotificationTone(workshop.settings.notificationTone);
      host.keepLogoOnlyOf(workshop.id);
      host.preloadLogo();
    },
  },
  jobs: {
    ...list('jobs', apiPath`/api/jobs`, Job.fromJson, { unreachable: 'offline', refused: 'keep', cached: true, phase: 1 }),
    // The service may send notes without their author: the held copy's authors stay.
    decode: (body, previous) => mergeJobsListPreservingNoteAuthors(previous, decodeList(body, Job.fromJson, 'Workshop jobs')),
  },
  technicians: list('technicians', apiPath`/api/technicians`, Technician.fromJson, { unreachable: 'empty', refused: 'empty' }),
  customers: list('customers', apiPath`/api/customers`, Customer.fromJson, { unreachable: 'keep', refused: 'keep', cached: true }),
  vehicles: list('vehicles', apiPath`/api/vehicles`, Vehicle.fromJson, { unreachable: 'keep', refused: 'keep', cached: true }),
  invoices: list('invoices', apiPath`/api/invoices`, Invoice.fromJson, { unreachable: 'keep', refused: 'keep', cached: true }),
  inventory: list('inventory', apiPath`/api/inventory`, InventoryItem.fromJson, { unreachable: 'empty', refused: 'empty' }),
  suppliers: list('suppliers', apiPath`/api/suppliers`, Supplier.fromJson, { unreachable: 'empty', refused: 'empty' }),
  templates: {
    ...list('templates', apiPath`/api/job-templates`, JobTemplate.fromJson, { unreachable: 'defaults', refused: 'defaults' }),
    // A workshop without templates of its own works from the built-in ones.
    decode: (body, _previous, uid) => {
      const templates = decodeList(body, JobTemplate.fromJson, 'Workshop templates');
      return templates.length > 0 ? templates : defaultTemplates(uid);
    },
    defaults: defaultTemplates,
  },
  // Only a refused access empties the requests; a failing service leaves the ones on screen.
  bookings: list('bookings', apiPath`/api/portal/bookings`, WorkshopBooking.fromJson, { unreachable: 'keep', refused: 'empty', failed: 'keep' }),
  quotes: list('quotes', apiPath`/api/quotes`, Quote.fromJson, { unreachable: 'empty', refused: 'empty' }),
};

export const LIST_KEYS = Object.keys(WORKSHOP_LISTS) as ListKey[];

export type AnyListRow = { [K in ListKey]: ListRow<K> }[ListKey];

/** The rows in load order. */
export const LIST_ROWS: readonly AnyListRow[] = LIST_KEYS.map((key) => WORKSHOP_LISTS[key]);

/** The kinds kept on the device, in the order a binding reads them back. */
export const CACHED_LISTS = LIST_ROWS.filter((row) => row.cached).map((row) => row.key);

export function listsOfPhase(phase: 1 | 2): ListKey[] {
  return LIST_ROWS.filter((row) => row.phase === phase).map((row) => row.key);
}

/** Every slice as a clearing leaves it. */
export function emptyLists(): LoadedLists {
  const out = {} as Record<ListKey, unknown>;
  for (const row of LIST_ROWS) out[row.key] = row.empty;
  return out as LoadedLists;
}
