// The customer portal's data: the signed-in customer's profile, workshop, vehicles, invoices,
// jobs, booking requests and notifications, loaded from the service and held in memory only.
// Nothing throws to a caller: failures keep what was held, or answer none / a small result.
//
// Every write checks that the session it was started for is still the current one: a clear (at
// sign-out) starts a new session, so a late answer for customer A never lands in B's portal.
import { DateTime } from 'luxon';
import { inBackground } from '../core/background';
import { ChangeNotifier } from '../core/change_notifier';
import { changedIds, WriteLedger, type Ticket } from '../core/write_ledger';
import { CustomerApiClient, failureStatus } from '../core/api/customer_api_client';
import type { CustomerBookingRequest } from '../models/customer/customer_booking_request';
import type { CustomerInvoice, CustomerInvoiceDetail } from '../models/customer/customer_invoice';
import type { CustomerJob, CustomerJobDetail } from '../models/customer/customer_job';
import type { CustomerMe, CustomerWorkshop } from '../models/customer/customer_me';
import type { CustomerNotification } from '../models/customer/customer_notification';
import type { CustomerVehicle, CustomerVehicleDetail } from '../models/customer/customer_vehicle';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { capacitorTempFiles, type TempFiles } from '../platform/temp_files';
import { apiPath } from '../utils/api_path';
import { CUSTOMER_TEMP_FILES_KEY } from './customer_files';
import { portalLoadError, type PortalRead, type PortalReadSource } from './customer/portal_read_state';
import { MemoryPaymentStarts } from './payment_starts';

// The reads and their decoders come with the first load, not at start-up.
const portalReads = () => import('./customer/portal_reads');

export { CUSTOMER_LOAD_ERROR } from './customer/portal_read_state';
export const BOOKING_PICK_VEHICLE = 'Pick a vehicle first.';
export const BOOKING_VEHICLE_NOT_FOUND = 'Vehicle not found.';
export const BOOKING_DUPLICATE = 'You already have a pending request for this vehicle and service.';
export const MOT_BOOKING_DUPLICATE = 'You already have a pending MOT booking for this vehicle.';
export const BOOKING_FAILED = 'Could not send the booking. Please try again.';
export { CUSTOMER_TEMP_FILES_KEY };

const DECLINE_WINDOW_MS = 7 * 86_400_000;

/** The result of the two booking operations: success, a pending duplicate, or a failure with its text. */
export interface BookingRequestResult {
  readonly alreadyExists: boolean;
  readonly error: string | null;
  readonly ok: boolean;
}

const BOOKED: BookingRequestResult = { alreadyExists: false, error: null, ok: true };
const duplicate = (error: string): BookingRequestResult => ({ alreadyExists: true, error, ok: false });
const refused = (error: string): BookingRequestResult => ({ alreadyExists: false, error, ok: false });

export interface CreateBookingInput {
  kind: string;
  /** May be empty. */
  notes: string;
  preferredDate?: DateTime | null;
  preferredTime?: string | null;
  vehicleId: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The whole-number "count" of an answer, or null when it carries none. */
function answeredCount(data: unknown): number | null {
  if (!isObject(data) || typeof data.count !== 'number' || !Number.isFinite(data.count)) return null;
  return Math.trunc(data.count);
}

/** "YYYY-MM-DD" from the date's own calendar fields. */
export function bookingDateText(date: DateTime): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The body a booking request sends: empty notes and times are left out; every value is text. */
export function bookingRequestBody(input: CreateBookingInput): Record<string, string> {
  const body: Record<string, string> = { vehicleId: input.vehicleId, kind: input.kind };
  const notes = input.notes.trim();
  if (notes) body.notes = notes;
  if (input.preferredDate) body.preferredDate = bookingDateText(input.preferredDate);
  const time = input.preferredTime?.trim();
  if (time) body.preferredTime = time;
  return body;
}

/** What the store holds of each read, replaced as a whole on every change. */
type PortalHeld = { -readonly [K in PortalRead]: PortalReadSource[K] };
type PortalList = Exclude<PortalRead, 'me' | 'workshop'>;
type PortalRecord = 'me' | 'workshop';

const nothingHeld = (): PortalHeld => ({ me: null, workshop: null, vehicles: [], invoices: [], jobs: [], bookingRequests: [], notifications: [] });

/**
 * The held list with the `removed` records back where they stood in `before`; what arrived
 * meanwhile stays, in front, and the held copy of a record wins over the one in `before`.
 */
function putBack<T extends { readonly id: string }>(now: readonly T[], before: readonly T[], removed: readonly T[]): T[] {
  const nowById = new Map(now.map((r) => [r.id, r]));
  const removedIds = new Set(removed.map((r) => r.id));
  const beforeIds = new Set(before.map((r) => r.id));
  const kept = before.flatMap((r) => nowById.get(r.id) ?? (removedIds.has(r.id) ? [r] : []));
  return [...now.filter((r) => !beforeIds.has(r.id)), ...kept];
}

export interface CustomerServiceOptions {
  client?: CustomerApiClient;
  tempFiles?: TempFiles;
  preferences?: PreferencesStore;
  /** The present moment (tests). */
  now?: () => Date | DateTime;
}

export class CustomerService extends ChangeNotifier implements PortalReadSource {
  readonly client: CustomerApiClient;
  /** When each invoice's card payment was started, so its page holds Pay while it is confirmed. */
  readonly paymentStarts = new MemoryPaymentStarts();

  private _held: PortalHeld = nothingHeld();
  private _loading = false;
  private _loaded = false;
  private _loadFailures: ReadonlySet<PortalRead> = new Set();
  private _notificationsLoading = false;
  private _showingCleared = false;
  /** Orders every read's answer against the writes made since it was asked for. */
  private readonly ledger = new WriteLedger();

  /** Bumped by every clear: work started for an earlier session writes nothing. */
  private _session = 0;
  /** Loads of this session still running (loading stays set until the last one ends). */
  private _runningLoads = 0;
  private readonly tempFiles: TempFiles;
  private readonly preferences: () => PreferencesStore;
  private readonly now: () => Date | DateTime;
  // The last file-list update, so two downloads or a download and a clear never race on the list.
  private _fileListWork: Promise<unknown> = Promise.resolve();

  constructor(options: CustomerServiceOptions = {}) {
    super();
    this.client = options.client ?? new CustomerApiClient();
    this.tempFiles = options.tempFiles ?? capacitorTempFiles;
    const preferences = options.preferences;
    this.preferences = () => preferences ?? getPreferences();
    this.now = options.now ?? (() => new Date());
  }

  get me(): CustomerMe | null {
    return this._held.me;
  }
  get workshop(): CustomerWorkshop | null {
    return this._held.workshop;
  }
  get vehicles(): readonly CustomerVehicle[] {
    return this._held.vehicles;
  }
  get invoices(): readonly CustomerInvoice[] {
    return this._held.invoices;
  }
  get jobs(): readonly CustomerJob[] {
    return this._held.jobs;
  }
  get bookingRequests(): readonly CustomerBookingRequest[] {
    return this._held.bookingRequests;
  }
  get notifications(): readonly CustomerNotification[] {
    return this._held.notifications;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  /** The reads whose last attempt failed (a refusal, no answer, an answer of the wrong shape), until one answers. */
  get loadFailures(): ReadonlySet<PortalRead> {
    return this._loadFailures;
  }
  /** The home's banner: set while any read has failed with nothing held. */
  get loadError(): string | null {
    return portalLoadError(this);
  }
  /** The view just switched to has not answered yet (nothing of the other view is held meanwhile). */
  get notificationsLoading(): boolean {
    return this._notificationsLoading;
  }
  get showingCleared(): boolean {
    return this._showingCleared;
  }

  /** Held notifications neither read nor archived. */
  get unreadNotificationCount(): number {
    return this._held.notifications.filter((n) => !n.readAt && !n.archivedAt).length;
  }

  /** A check that the session the work was started for is still the current one. */
  private sessionCheck(): () => boolean {
    const session = this._session;
    return () => session === this._session;
  }

  /** Records how a read ended; true when that changed. */
  private recordFailure(read: PortalRead, failed: boolean): boolean {
    if (this._loadFailures.has(read) === failed) return false;
    const next = new Set(this._loadFailures);
    if (failed) next.add(read);
    else next.delete(read);
    this._loadFailures = next;
    return true;
  }

  /**
   * Stores a list read's answer of `ticket`, with every record written since as the write left it;
   * an answer overtaken by a later one, or by a write to the whole list, is dropped. A failure is
   * recorded unless a later answer was stored. True when anything changed; nothing is notified.
   */
  private storeList<K extends PortalList>(key: K, ticket: Ticket, answer: PortalHeld[K] | undefined): boolean {
    const forNow = this.ledger.current(key, ticket);
    let changed = false;
    if (key === 'notifications' && forNow && this._notificationsLoading) {
      this._notificationsLoading = false;
      changed = true;
    }
    if (answer === undefined) return (forNow && this.recordFailure(key, true)) || changed;
    const settled = this.ledger.settle<{ readonly id: string }>(key, ticket, answer, this._held[key]);
    if (settled === null) return changed;
    this._held = { ...this._held, [key]: settled };
    this.recordFailure(key, false);
    return true;
  }

  /** The same for the profile and the workshop, which no write of the portal changes. */
  private storeRecord<K extends PortalRecord>(key: K, ticket: Ticket, answer: PortalHeld[K] | undefined): boolean {
    const forNow = this.ledger.current(key, ticket);
    if (answer === undefined) return forNow && this.recordFailure(key, true);
    if (!forNow) return false;
    this.ledger.applied(key, ticket);
    this._held = { ...this._held, [key]: answer };
    this.recordFailure(key, false);
    return true;
  }

  /** One read of the current session: its ticket is taken just before it is sent. */
  private async read<T>(ask: () => Promise<T | undefined>, store: (ticket: Ticket, answer: T | undefined) => boolean, current: () => boolean): Promise<boolean> {
    const ticket = this.ledger.ticket();
    const answer = await ask();
    return current() && store(ticket, answer);
  }

  private readList<K extends PortalList>(key: K, ask: () => Promise<PortalHeld[K] | undefined>, current: () => boolean): Promise<boolean> {
    return this.read(ask, (ticket, answer) => this.storeList(key, ticket, answer), current);
  }

  private readRecord<K extends PortalRecord>(key: K, ask: () => Promise<PortalHeld[K] | undefined>, current: () => boolean): Promise<boolean> {
    return this.read(ask, (ticket, answer) => this.storeRecord(key, ticket, answer), current);
  }

  /**
   * The full load: profile, workshop, vehicles and invoices side by side, then jobs, booking
   * requests and notifications. A read that fails keeps its field and is recorded as failed;
   * listeners hear only the start and the end.
   */
  async loadAll(): Promise<void> {
    const current = this.sessionCheck();
    this._runningLoads++;
    this._loading = true;
    this.notifyListeners();
    try {
      const reads = await portalReads();
      if (!current()) return;
      const c = this.client;
      await Promise.all([
        this.readRecord('me', () => reads.me(c), current),
        this.readRecord('workshop', () => reads.workshop(c), current),
        this.readList('vehicles', () => reads.vehicles(c), current),
        this.readList('invoices', () => reads.invoices(c), current),
      ]);
      if (!current()) return;
      await this.readList('jobs', () => reads.jobs(c), current);
      if (!current()) return;
      await this.readList('bookingRequests', () => reads.bookingRequests(c), current);
      if (!current()) return;
      await this.readList('notifications', () => reads.notifications(c, this._showingCleared), current);
      if (!current()) return;
      this._loaded = true;
    } finally {
      // A clear in between already reset the flags and told the listeners.
      if (current()) {
        this._runningLoads--;
        this._loading = this._runningLoads > 0;
        this.notifyListeners();
      }
    }
  }

  /**
   * Jobs and booking requests again (the app's return to the foreground, the jobs tab's refresh):
   * both lists are replaced only when both answered; a failure is recorded and changes no list.
   */
  async reloadJobsAndBookings(): Promise<void> {
    const current = this.sessionCheck();
    const reads = await portalReads();
    if (!current()) return;
    const tickets = [this.ledger.ticket(), this.ledger.ticket()] as const;
    const [jobs, requests] = await Promise.all([reads.jobs(this.client), reads.bookingRequests(this.client)]);
    if (!current()) return;
    // One list is never replaced without the other; a failed one is recorded either way.
    const both = jobs !== undefined && requests !== undefined;
    let changed = false;
    if (both || jobs === undefined) changed = this.storeList('jobs', tickets[0], jobs) || changed;
    if (both || requests === undefined) changed = this.storeList('bookingRequests', tickets[1], requests) || changed;
    if (changed) this.notifyListeners();
  }

  /** The invoice list again (after a payment went through); a failure is recorded and changes no list. */
  async reloadInvoices(): Promise<void> {
    const current = this.sessionCheck();
    const reads = await portalReads();
    if (current() && (await this.readList('invoices', () => reads.invoices(this.client), current))) this.notifyListeners();
  }

  async getJob(id: string): Promise<CustomerJobDetail | null> {
    return (await (await portalReads()).jobDetail(this.client, id)) ?? null;
  }

  async getInvoice(id: string): Promise<CustomerInvoiceDetail | null> {
    return (await (await portalReads()).invoiceDetail(this.client, id)) ?? null;
  }

  async getVehicle(id: string): Promise<CustomerVehicleDetail | null> {
    return (await (await portalReads()).vehicleDetail(this.client, id)) ?? null;
  }

  /**
   * Fetches a document's bytes into the temporary folder and answers the file's path, or null.
   * The files are removed at the next clear (sign-out), even after a restart.
   */
  async downloadDocument(id: string, fileName: string): Promise<string | null> {
    const current = this.sessionCheck();
    try {
      const { data } = await this.client.httpSession.get<ArrayBuffer | null>(apiPath`/api/c/documents/${id}`, { responseType: 'arraybuffer' });
      if (data === null || data === undefined || data.byteLength === 0) return null;
      if (!current()) return null;
      return await this.writeDocumentFile(id, fileName, new Uint8Array(data), current);
    } catch (error) {
      console.warn(`[CustomerDoc] download failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /**
   * Keeps a document's bytes on the device where the downloads go (a file handed to another app),
   * removed with them at the next clear; null when the session ended while it was written.
   */
  keepDocumentFile(id: string, fileName: string, bytes: Uint8Array): Promise<string | null> {
    return this.writeDocumentFile(id, fileName, bytes, this.sessionCheck());
  }

  private async writeDocumentFile(id: string, fileName: string, bytes: Uint8Array, current: () => boolean): Promise<string | null> {
    // Loaded with the first download: the naming rules stay out of the start-up code.
    const { customerDocumentPath } = await import('./customer_document_names');
    const name = customerDocumentPath(id, fileName);
    await this.rememberFile(name);
    const path = await this.tempFiles.write(name, bytes);
    // Signed out while writing: the file belongs to nobody now.
    if (!current()) {
      inBackground(this.removeFiles(), 'CustomerDoc');
      return null;
    }
    return path;
  }

  /**
   * A document's bytes in memory, for a photo on screen or a file handed to another app; null for
   * any failure, an empty answer or a sign-out meanwhile. Each caller holds its own copy, so two
   * documents of the same name never show each other's bytes.
   */
  async fetchDocumentBlob(id: string, mimeType?: string): Promise<Blob | null> {
    const current = this.sessionCheck();
    try {
      const { data } = await this.client.httpSession.get<ArrayBuffer | null>(apiPath`/api/c/documents/${id}`, { responseType: 'arraybuffer' });
      if (data === null || data === undefined || data.byteLength === 0 || !current()) return null;
      return new Blob([data], mimeType ? { type: mimeType } : {});
    } catch (error) {
      console.warn(`[CustomerDoc] fetch failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  private updateFileList(change: (names: string[]) => string[]): Promise<string[]> {
    const work = this._fileListWork.then(async () => {
      const prefs = this.preferences();
      let names: string[] = [];
      try {
        const stored: unknown = JSON.parse((await prefs.get(CUSTOMER_TEMP_FILES_KEY)) ?? '[]');
        if (Array.isArray(stored)) names = stored.filter((n): n is string => typeof n === 'string');
      } catch {
        // An unreadable list counts as empty.
      }
      const next = change(names);
      if (next.length > 0) await prefs.set(CUSTOMER_TEMP_FILES_KEY, JSON.stringify(next));
      else await prefs.remove(CUSTOMER_TEMP_FILES_KEY);
      return names;
    });
    this._fileListWork = work.catch(() => {});
    return work;
  }

  // Recorded before the write, so a file is never on the device without being on the list.
  private async rememberFile(name: string): Promise<void> {
    await this.updateFileList((names) => (names.includes(name) ? names : [...names, name]));
  }

  private async removeFiles(): Promise<void> {
    const names = await this.updateFileList(() => []);
    await Promise.all(names.map((name) => this.tempFiles.remove(name).catch(() => {})));
  }

  async createBooking(input: CreateBookingInput): Promise<BookingRequestResult> {
    if (!input.vehicleId) return refused(BOOKING_PICK_VEHICLE);
    return this.sendBooking(bookingRequestBody(input), BOOKING_DUPLICATE);
  }

  /** The one-tap MOT request for a vehicle. */
  async submitMotBookingForVehicle(vehicleId: string): Promise<BookingRequestResult> {
    if (!vehicleId) return refused(BOOKING_VEHICLE_NOT_FOUND);
    return this.sendBooking({ vehicleId, kind: 'mot' }, MOT_BOOKING_DUPLICATE);
  }

  private async sendBooking(body: Record<string, string>, duplicateText: string): Promise<BookingRequestResult> {
    const current = this.sessionCheck();
    // The lists are reloaded only for the session that sent the request.
    const reload = () => (current() ? this.reloadJobsAndBookings() : Promise.resolve());
    try {
      await this.client.httpSession.post('/api/c/booking-requests', body);
    } catch (error) {
      if (failureStatus(error) === 409) {
        await reload();
        return duplicate(duplicateText);
      }
      const answer = (error as { response?: { data?: unknown } } | null)?.response?.data;
      return refused(isObject(answer) && typeof answer.error === 'string' ? answer.error : BOOKING_FAILED);
    }
    await reload();
    return BOOKED;
  }

  /** Withdraws a booking request; true once the service took it back. No reload follows. */
  async cancelBookingRequest(id: string): Promise<boolean> {
    const current = this.sessionCheck();
    // Until the service has answered, no list answer brings the request back or drops it.
    const end = this.ledger.begin('bookingRequests', [id]);
    try {
      await this.client.httpSession.delete(apiPath`/api/c/booking-requests/${id}`);
      if (!current()) return false;
      this._held = { ...this._held, bookingRequests: this._held.bookingRequests.filter((r) => r.id !== id) };
      this.notifyListeners();
      return true;
    } catch {
      return false;
    } finally {
      end();
    }
  }

  /** The vehicle's pending or accepted request, an MOT one first. */
  activeBookingForVehicle(vehicleId: string): CustomerBookingRequest | null {
    if (!vehicleId) return null;
    const active = this._held.bookingRequests.filter((r) => r.vehicleId === vehicleId && (r.status === 'pending' || r.status === 'accepted'));
    return active.find((r) => r.kind === 'mot') ?? active[0] ?? null;
  }

  /** The vehicle's newest request (of `kind`, when given) declined within the last 7 days (strictly). */
  recentlyDeclinedBookingForVehicle(vehicleId: string, kind?: string): CustomerBookingRequest | null {
    if (!vehicleId) return null;
    const now = this.now();
    const cutOff = (now instanceof Date ? now.getTime() : now.toMillis()) - DECLINE_WINDOW_MS;
    const answeredAt = (r: CustomerBookingRequest) => (r.respondedAt ?? r.createdAt).toMillis();
    const recent = this._held.bookingRequests
      .filter((r) => r.vehicleId === vehicleId && r.status === 'declined' && (kind === undefined || r.kind === kind) && answeredAt(r) > cutOff)
      .sort((a, b) => answeredAt(b) - answeredAt(a));
    return recent[0] ?? null;
  }

  /** The current view's notifications again; a failed read keeps the held list and is recorded. */
  async fetchNotifications(): Promise<void> {
    const current = this.sessionCheck();
    const reads = await portalReads();
    if (current() && (await this.readList('notifications', () => reads.notifications(this.client, this._showingCleared), current))) this.notifyListeners();
  }

  /**
   * Switches between the inbox and the cleared history. What is held belongs to the other view, so
   * it goes at once (and any answer asked for before the switch is dropped); listeners hear the
   * switch before the view's list arrives.
   */
  async setNotificationsView(cleared: boolean): Promise<void> {
    if (cleared === this._showingCleared) return;
    this._showingCleared = cleared;
    this.ledger.wroteAll('notifications');
    this._held = { ...this._held, notifications: [] };
    this.recordFailure('notifications', false);
    this._notificationsLoading = true;
    this.notifyListeners();
    await this.fetchNotifications();
  }

  /**
   * Replaces the held notifications by a local change whose request is on its way: until the
   * returned `end` runs, no answer undoes the records it changed.
   */
  private changeNotifications(next: readonly CustomerNotification[]): () => void {
    const end = this.ledger.begin('notifications', changedIds(this._held.notifications, next));
    this._held = { ...this._held, notifications: next };
    this.notifyListeners();
    return end;
  }

  private localNow(): DateTime {
    const now = this.now();
    return DateTime.isDateTime(now) ? now.toLocal() : DateTime.fromJSDate(now);
  }

  /** Marked read here at once; the mark stays whatever the service answers. */
  async markNotificationRead(id: string): Promise<void> {
    const held = this._held.notifications;
    const index = held.findIndex((n) => n.id === id);
    if (index < 0 || held[index].readAt) return;
    const readAt = this.localNow();
    const end = this.changeNotifications(held.map((n, i) => (i === index ? n.copyWith({ readAt }) : n)));
    await this.client.httpSession
      .post(apiPath`/api/c/notifications/${id}/mark-read`)
      .catch(() => {})
      .finally(end);
  }

  async markAllNotificationsRead(): Promise<void> {
    const held = this._held.notifications;
    if (!held.some((n) => !n.readAt)) return;
    const readAt = this.localNow();
    const end = this.changeNotifications(held.map((n) => (n.readAt ? n : n.copyWith({ readAt }))));
    await this.client.httpSession
      .post('/api/c/notifications/mark-all-read')
      .catch(() => {})
      .finally(end);
  }

  /**
   * Moves every notification to the cleared history: the inbox empties at once. The number cleared
   * (the service's count, or the local one when it gives none), or null when the service refused;
   * then the cleared ones are put back beside whatever arrived meanwhile.
   */
  async clearAllNotifications(): Promise<number | null> {
    const current = this.sessionCheck();
    const before = this._held.notifications;
    const localCount = before.filter((n) => !n.archivedAt).length;
    const removed = this._showingCleared ? [] : before.filter((n) => !n.archivedAt);
    const end = removed.length > 0 ? this.changeNotifications(before.filter((n) => n.archivedAt)) : () => {};
    let data: unknown;
    try {
      ({ data } = await this.client.httpSession.post<unknown>('/api/c/notifications/clear-all'));
    } catch {
      if (current() && !this._showingCleared && removed.length > 0) {
        this._held = { ...this._held, notifications: putBack(this._held.notifications, before, removed) };
        this.notifyListeners();
      }
      return null;
    } finally {
      end();
    }
    return answeredCount(data) ?? localCount;
  }

  /** Brings the cleared history back to the inbox, then reloads the current view. The number restored, or null on a failure. */
  async restoreAllNotifications(): Promise<number | null> {
    let count: number | null;
    try {
      const { data } = await this.client.httpSession.post<unknown>('/api/c/notifications/restore-all');
      count = answeredCount(data) ?? 0;
    } catch {
      count = null;
    }
    await this.fetchNotifications();
    return count;
  }

  /** Empties the store (sign-out, an invalid session) and removes the downloaded files. */
  clear(): void {
    this._session++;
    this._runningLoads = 0;
    this._held = nothingHeld();
    this._loading = false;
    this._loaded = false;
    this._loadFailures = new Set();
    this._notificationsLoading = false;
    this._showingCleared = false;
    this.ledger.reset();
    this.paymentStarts.clear();
    this.notifyListeners();
    inBackground(this.removeFiles(), 'CustomerDoc');
  }
}
