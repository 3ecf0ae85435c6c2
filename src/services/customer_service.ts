// The customer portal's data: the signed-in customer's profile, workshop, vehicles, invoices,
// jobs, booking requests and notifications, loaded from the service and held in memory only.
// Nothing throws to a caller: failures keep what was held, or answer none / a small result.
//
// Every write checks that the session it was started for is still the current one: a clear (at
// sign-out) starts a new session, so a late answer for customer A never lands in B's portal.
import { DateTime } from 'luxon';
import { inBackground } from '../core/background';
import { ChangeNotifier } from '../core/change_notifier';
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

// The reads and their decoders come with the first load, not at start-up.
const portalReads = () => import('./customer/portal_reads');

export const CUSTOMER_LOAD_ERROR = "Some of your data couldn't load. Pull down or tap retry.";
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

export interface CustomerServiceOptions {
  client?: CustomerApiClient;
  tempFiles?: TempFiles;
  preferences?: PreferencesStore;
  /** The present moment (tests). */
  now?: () => Date | DateTime;
}

export class CustomerService extends ChangeNotifier {
  readonly client: CustomerApiClient;

  private _me: CustomerMe | null = null;
  private _workshop: CustomerWorkshop | null = null;
  private _vehicles: CustomerVehicle[] = [];
  private _invoices: CustomerInvoice[] = [];
  private _jobs: CustomerJob[] = [];
  private _bookingRequests: CustomerBookingRequest[] = [];
  private _notifications: CustomerNotification[] = [];
  private _loading = false;
  private _loaded = false;
  private _loadError: string | null = null;
  private _showingCleared = false;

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
    return this._me;
  }
  get workshop(): CustomerWorkshop | null {
    return this._workshop;
  }
  get vehicles(): readonly CustomerVehicle[] {
    return this._vehicles;
  }
  get invoices(): readonly CustomerInvoice[] {
    return this._invoices;
  }
  get jobs(): readonly CustomerJob[] {
    return this._jobs;
  }
  get bookingRequests(): readonly CustomerBookingRequest[] {
    return this._bookingRequests;
  }
  get notifications(): readonly CustomerNotification[] {
    return this._notifications;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get loadError(): string | null {
    return this._loadError;
  }
  get showingCleared(): boolean {
    return this._showingCleared;
  }

  /** Held notifications neither read nor archived. */
  get unreadNotificationCount(): number {
    return this._notifications.filter((n) => !n.readAt && !n.archivedAt).length;
  }

  /** A check that the session the work was started for is still the current one. */
  private sessionCheck(): () => boolean {
    const session = this._session;
    return () => session === this._session;
  }

  /**
   * The full load: profile, workshop, vehicles and invoices side by side, then jobs, booking
   * requests and notifications. A read that fails keeps its field; listeners hear only the start and the end.
   */
  async loadAll(): Promise<void> {
    const current = this.sessionCheck();
    this._runningLoads++;
    this._loading = true;
    this.notifyListeners();
    try {
      const reads = await portalReads();
      if (!current()) return;
      const write =
        <T,>(apply: (value: T) => void) =>
        (value: T | undefined) => {
          if (value !== undefined && current()) apply(value);
        };
      const c = this.client;
      await Promise.all([
        reads.me(c).then(write((v) => (this._me = v))),
        reads.workshop(c).then(write((v) => (this._workshop = v))),
        reads.vehicles(c).then(write((v) => (this._vehicles = v))),
        reads.invoices(c).then(write((v) => (this._invoices = v))),
      ]);
      if (!current()) return;
      write<CustomerJob[]>((v) => (this._jobs = v))(await reads.jobs(c));
      if (!current()) return;
      write<CustomerBookingRequest[]>((v) => (this._bookingRequests = v))(await reads.bookingRequests(c));
      if (!current()) return;
      write<CustomerNotification[]>((v) => (this._notifications = v))(await reads.notifications(c, this._showingCleared));
      if (!current()) return;
      // Only a missing profile counts: one held from an earlier load hides this one's failure.
      this._loadError = this._me ? null : CUSTOMER_LOAD_ERROR;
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

  /** Jobs and booking requests again (the app's return to the foreground, the jobs tab's refresh); a failure changes nothing. */
  async reloadJobsAndBookings(): Promise<void> {
    const current = this.sessionCheck();
    const reads = await portalReads();
    const [jobs, requests] = await Promise.all([reads.jobs(this.client), reads.bookingRequests(this.client)]);
    if (jobs === undefined || requests === undefined || !current()) return;
    this._jobs = jobs;
    this._bookingRequests = requests;
    this.notifyListeners();
  }

  /** The invoice list again (after a payment went through); a failure changes nothing. */
  async reloadInvoices(): Promise<void> {
    const current = this.sessionCheck();
    const invoices = await (await portalReads()).invoices(this.client);
    if (invoices === undefined || !current()) return;
    this._invoices = invoices;
    this.notifyListeners();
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
    try {
      await this.client.httpSession.delete(apiPath`/api/c/booking-requests/${id}`);
    } catch {
      return false;
    }
    if (!current()) return false;
    this._bookingRequests = this._bookingRequests.filter((r) => r.id !== id);
    this.notifyListeners();
    return true;
  }

  /** The vehicle's pending or accepted request, an MOT one first. */
  activeBookingForVehicle(vehicleId: string): CustomerBookingRequest | null {
    if (!vehicleId) return null;
    const active = this._bookingRequests.filter((r) => r.vehicleId === vehicleId && (r.status === 'pending' || r.status === 'accepted'));
    return active.find((r) => r.kind === 'mot') ?? active[0] ?? null;
  }

  /** The vehicle's newest request (of `kind`, when given) declined within the last 7 days (strictly). */
  recentlyDeclinedBookingForVehicle(vehicleId: string, kind?: string): CustomerBookingRequest | null {
    if (!vehicleId) return null;
    const now = this.now();
    const cutOff = (now instanceof Date ? now.getTime() : now.toMillis()) - DECLINE_WINDOW_MS;
    const answeredAt = (r: CustomerBookingRequest) => (r.respondedAt ?? r.createdAt).toMillis();
    const recent = this._bookingRequests
      .filter((r) => r.vehicleId === vehicleId && r.status === 'declined' && (kind === undefined || r.kind === kind) && answeredAt(r) > cutOff)
      .sort((a, b) => answeredAt(b) - answeredAt(a));
    return recent[0] ?? null;
  }

  /** The current view's notifications again; a failed read keeps the held list. */
  async fetchNotifications(): Promise<void> {
    const current = this.sessionCheck();
    const items = await (await portalReads()).notifications(this.client, this._showingCleared);
    if (items === undefined || !current()) return;
    this._notifications = items;
    this.notifyListeners();
  }

  /** Switches between the inbox and the cleared history; listeners hear the switch before the list arrives. */
  async setNotificationsView(cleared: boolean): Promise<void> {
    if (cleared === this._showingCleared) return;
    this._showingCleared = cleared;
    this.notifyListeners();
    await this.fetchNotifications();
  }

  private localNow(): DateTime {
    const now = this.now();
    return DateTime.isDateTime(now) ? now.toLocal() : DateTime.fromJSDate(now);
  }

  /** Marked read here at once; the mark stays whatever the service answers. */
  async markNotificationRead(id: string): Promise<void> {
    const index = this._notifications.findIndex((n) => n.id === id);
    if (index < 0 || this._notifications[index].readAt) return;
    const readAt = this.localNow();
    this._notifications = this._notifications.map((n, i) => (i === index ? n.copyWith({ readAt }) : n));
    this.notifyListeners();
    await this.client.httpSession.post(apiPath`/api/c/notifications/${id}/mark-read`).catch(() => {});
  }

  async markAllNotificationsRead(): Promise<void> {
    if (!this._notifications.some((n) => !n.readAt)) return;
    const readAt = this.localNow();
    this._notifications = this._notifications.map((n) => (n.readAt ? n : n.copyWith({ readAt })));
    this.notifyListeners();
    await this.client.httpSession.post('/api/c/notifications/mark-all-read').catch(() => {});
  }

  /**
   * Moves every notification to the cleared history: the inbox empties at once. The number cleared
   * (the service's count, or the local one when it gives none), or null when the service refused;
   * then the list that was held is put back.
   */
  async clearAllNotifications(): Promise<number | null> {
    const current = this.sessionCheck();
    const before = this._notifications;
    const localCount = before.filter((n) => !n.archivedAt).length;
    if (!this._showingCleared) {
      this._notifications = before.filter((n) => n.archivedAt);
      this.notifyListeners();
    }
    let data: unknown;
    try {
      ({ data } = await this.client.httpSession.post<unknown>('/api/c/notifications/clear-all'));
    } catch {
      if (current() && !this._showingCleared) {
        this._notifications = before;
        this.notifyListeners();
      }
      return null;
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
    this._me = null;
    this._workshop = null;
    this._vehicles = [];
    this._invoices = [];
    this._jobs = [];
    this._bookingRequests = [];
    this._notifications = [];
    this._loading = false;
    this._loaded = false;
    this._loadError = null;
    this._showingCleared = false;
    this.notifyListeners();
    inBackground(this.removeFiles(), 'CustomerDoc');
  }
}
