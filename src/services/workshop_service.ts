// The staff side's store: the signed-in workshop's profile and lists in memory, a device copy of
// four lists, and every staff read and write of the service. Screens read the lists and listen.
import { provideWorkshopService } from './root_services';
import type { User } from 'firebase/auth';
import { DateTime } from 'luxon';
import { ApiClient } from '../core/api/api_client';
import { ApiException, NetworkException } from '../core/api/api_exception';
import { describeHttpFailure } from '../core/api/http_options';
import { ChangeNotifier } from '../core/change_notifier';
import { Customer } from '../models/customer';
import type { DocumentFile, DocumentFolderRef } from '../models/document_file';
import { InventoryItem } from '../models/inventory_item';
import { Invoice } from '../models/invoice';
import { Job } from '../models/job';
import { JobAuthorization } from '../models/job_authorization';
import { DefaultTemplates, JobTemplate } from '../models/job_template';
import { ActiveJobSession } from '../models/job_time_entry';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { Quote } from '../models/quote';
import { Supplier } from '../models/supplier';
import { Technician } from '../models/technician';
import { Vehicle } from '../models/vehicle';
import { Workshop } from '../models/workshop';
import { WorkshopBooking } from '../models/workshop_booking';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { GarageTime } from '../utils/garage_time';
import { PhotoUploadQueue } from './photo_upload_queue';
import { ListCache, type CachedListKind } from './workshop/list_cache';
import { mergeJobNoteAuthorsPreferPriorJob, mergeJobsListPreservingNoteAuthors } from './workshop/note_authors';

/** The device preference the push service reads the workshop's notification tone from. */
export const NOTIFICATION_TONE_PREFERENCE = 'velkor.notif.tone';

/** A JSON array decoded item by item (an item that is not an object fails); anything else is an empty list. */
export function decodeList<T>(body: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(body)) return [];
  return body.map((item) => fromJson(item));
}

export interface ScheduleResult {
  error: string | undefined;
  ok: boolean;
}

export interface WorkshopServiceOptions {
  apiClient?: ApiClient;
  /** The device preferences; the process-wide ones by default. */
  preferences?: PreferencesStore;
  /** Deletes the temporary documents folder; nothing writes one yet, so nothing by default. */
  wipeTempDocs?: () => Promise<void>;
}

export class WorkshopService extends ChangeNotifier {
  readonly apiClient: ApiClient;
  private readonly preferences: () => PreferencesStore;
  private readonly listCache: ListCache;
  private readonly wipeTempDocsHook: () => Promise<void>;

  private _user: User | null = null;
  private _isLoading = false;
  private _workshop: Workshop | null = null;
  private _jobs: Job[] = [];
  private _technicians: Technician[] = [];
  private _customers: Customer[] = [];
  private _vehicles: Vehicle[] = [];
  private _invoices: Invoice[] = [];
  private _inventory: InventoryItem[] = [];
  private _suppliers: Supplier[] = [];
  private _templates: JobTemplate[] = [];
  private _bookings: WorkshopBooking[] = [];
  private _quotes: Quote[] = [];
  private _isOffline = false;
  private _folders: DocumentFolderRef[] = [];
  private _documentsByKey = new Map<string, DocumentFile[]>();
  private _logoBytes: Uint8Array | null = null;
  private _logoWorkshopId: string | null = null;
  private _myActiveSessions: ActiveJobSession[] = [];

  constructor(options: WorkshopServiceOptions = {}) {
    super();
    this.apiClient = options.apiClient ?? new ApiClient();
    const given = options.preferences;
    this.preferences = () => given ?? getPreferences();
    this.listCache = new ListCache(this.preferences);
    this.wipeTempDocsHook = options.wipeTempDocs ?? (async () => {});
    void PhotoUploadQueue.instance.attach(this);
  }

  // ---- state ----

  get user(): User | null {
    return this._user;
  }
  /** The signed-in user's uid (not the workshop record's id); it also names the device cache keys. */
  get workshopId(): string | null {
    return this._user?.uid ?? null;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get workshop(): Workshop | null {
    return this._workshop;
  }
  get jobs(): readonly Job[] {
    return this._jobs;
  }
  get technicians(): readonly Technician[] {
    return this._technicians;
  }
  get customers(): readonly Customer[] {
    return this._customers;
  }
  get vehicles(): readonly Vehicle[] {
    return this._vehicles;
  }
  get invoices(): readonly Invoice[] {
    return this._invoices;
  }
  get inventory(): readonly InventoryItem[] {
    return this._inventory;
  }
  get suppliers(): readonly Supplier[] {
    return this._suppliers;
  }
  get templates(): readonly JobTemplate[] {
    return this._templates;
  }
  get bookings(): readonly WorkshopBooking[] {
    return this._bookings;
  }
  get quotes(): readonly Quote[] {
    return this._quotes;
  }
  /** True after the last jobs load got no answer from the service; false after a successful one. */
  get isOffline(): boolean {
    return this._isOffline;
  }
  get folders(): readonly DocumentFolderRef[] {
    return this._folders;
  }
  get documentsByKey(): ReadonlyMap<string, readonly DocumentFile[]> {
    return this._documentsByKey;
  }
  get myActiveSessions(): readonly ActiveJobSession[] {
    return this._myActiveSessions;
  }
  /** The logo bytes, only while they belong to the current workshop. */
  get cachedLogoBytes(): Uint8Array | null {
    const current = this._workshop?.id ?? null;
    return this._logoWorkshopId === current ? this._logoBytes : null;
  }

  // ---- derived figures ----

  get todaysJobsCount(): number {
    const now = DateTime.local();
    return this._jobs.filter((j) => j.scheduledDate !== undefined && sameDay(j.scheduledDate, now)).length;
  }

  get outstandingAmount(): number {
    let sum = 0.0;
    for (const inv of this._invoices) {
      if (inv.status === 'sent' || inv.status === 'overdue' || inv.status === 'partiallyPaid') sum += inv.amountDue;
    }
    return sum;
  }

  get totalRevenueThisMonth(): number {
    const now = DateTime.local();
    let sum = 0.0;
    for (const inv of this._invoices) {
      const paid = inv.paidAt;
      // Compared in the zone the invoice holds it in: a UTC time stamp keeps its UTC month.
      if (inv.status === 'paid' && paid !== undefined && paid.month === now.month && paid.year === now.year) sum += inv.total;
    }
    return sum;
  }

  get pendingBookingsCount(): number {
    return this._bookings.filter((b) => b.status === 'pending').length;
  }

  get lowStockItems(): InventoryItem[] {
    return this._inventory.filter((i) => i.quantityInStock <= i.minStockLevel);
  }

  // ---- binding and loading ----

  /** Told the staff user by the root view at creation and after every change of the staff session. */
  setUser(user: User | null): void {
    const wasBound = this._user !== null;
    this._user = user;
    if (user === null) {
      // Only a real sign-out removes the device copy: the binding made before the session has
      // restored its user must leave it for the restored user's binding to read.
      this.clearAll(wasBound);
      return;
    }
    this._isLoading = true;
    this.notifyListeners();
    void this.hydrateFromCache();
    void this.bindPhases(user.uid);
  }

  private async bindPhases(uid: string): Promise<void> {
    const first = await Promise.allSettled([this.reloadWorkshop(), this.loadJobs()]);
    if (this._user?.uid !== uid) return;
    // Whatever happened, the binding ends here: a broken answer must not keep the screens loading.
    this._isLoading = false;
    this.notifyListeners();
    const failure = first.find((r) => r.status === 'rejected');
    if (failure) {
      console.warn(`[Workshop] First load failed: ${describeHttpFailure(failure.reason)}`);
      return;
    }
    void Promise.allSettled(this.secondPhase()).then((results) => {
      for (const r of results) {
        if (r.status === 'rejected') console.warn(`[Workshop] Load failed: ${describeHttpFailure(r.reason)}`);
      }
    });
  }

  private secondPhase(): Promise<void>[] {
    return [
      this.loadTechnicians(),
      this.loadCustomers(),
      this.loadVehicles(),
      this.loadInvoices(),
      this.loadInventory(),
      this.loadSuppliers(),
      this.loadTemplates(),
      this.fetchBookings(),
      this.fetchQuotes(),
    ];
  }

  /**
   * Reloads all eleven lists together; completes when every load has. A load's ApiException is
   * handled by the load; any other failure (an answer that cannot be decoded) fails this future
   * once every load has ended.
   */
  async loadAll(): Promise<void> {
    const results = await Promise.allSettled([this.reloadWorkshop(), this.loadJobs(), ...this.secondPhase()]);
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /**
   * GETs a list for the bound user. Returns undefined when nothing should be stored: not signed in,
   * a handled ApiException, or an answer that arrived after the user changed.
   */
  private async getFor(path: string, onApiFailure: (e: ApiException) => void): Promise<{ body: unknown } | undefined> {
    const uid = this.workshopId;
    if (uid === null) return undefined;
    let body: unknown;
    try {
      body = await this.apiClient.get(path);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.workshopId === uid) onApiFailure(e);
      return undefined;
    }
    // An answer for a user who has since signed out must not reach the next one.
    if (this.workshopId !== uid) return undefined;
    return { body };
  }

  /** GET /api/workshops/me. */
  async reloadWorkshop(): Promise<void> {
    const got = await this.getFor('/api/workshops/me', () => {});
    if (!got || !isJsonMap(got.body)) return;
    const workshop = Workshop.fromJson(got.body);
    this._workshop = workshop;
    void this.cacheNotificationTone(workshop.settings.notificationTone);
    if (this._logoWorkshopId !== workshop.id) this.invalidateLogoCache();
    this.notifyListeners();
    void this.preloadLogoBytes();
  }

  private async loadJobs(): Promise<void> {
    const got = await this.getFor('/api/jobs', (e) => {
      if (e instanceof NetworkException) {
        this._isOffline = true;
        this.notifyListeners();
      }
    });
    if (!got) return;
    const fresh = decodeList(got.body, Job.fromJson);
    this._jobs = mergeJobsListPreservingNoteAuthors(this._jobs, fresh);
    this._isOffline = false;
    this.notifyListeners();
    this.cacheRaw('jobs', got.body);
  }

  private async loadTechnicians(): Promise<void> {
    const got = await this.getFor('/api/technicians', () => {
      this._technicians = [];
    });
    if (!got) return;
    this._technicians = decodeList(got.body, Technician.fromJson);
    this.notifyListeners();
  }

  private async loadCustomers(): Promise<void> {
    const got = await this.getFor('/api/customers', () => {});
    if (!got) return;
    this._customers = decodeList(got.body, Customer.fromJson);
    this.notifyListeners();
    this.cacheRaw('customers', got.body);
  }

  private async loadVehicles(): Promise<void> {
    const got = await this.getFor('/api/vehicles', () => {});
    if (!got) return;
    this._vehicles = decodeList(got.body, Vehicle.fromJson);
    this.notifyListeners();
    this.cacheRaw('vehicles', got.body);
  }

  private async loadInvoices(): Promise<void> {
    const got = await this.getFor('/api/invoices', () => {});
    if (!got) return;
    this._invoices = decodeList(got.body, Invoice.fromJson);
    this.notifyListeners();
    this.cacheRaw('invoices', got.body);
  }

  private async loadInventory(): Promise<void> {
    const got = await this.getFor('/api/inventory', () => {
      this._inventory = [];
    });
    if (!got) return;
    this._inventory = decodeList(got.body, InventoryItem.fromJson);
    this.notifyListeners();
  }

  private async loadSuppliers(): Promise<void> {
    const got = await this.getFor('/api/suppliers', () => {
      this._suppliers = [];
    });
    if (!got) return;
    this._suppliers = decodeList(got.body, Supplier.fromJson);
    this.notifyListeners();
  }

  private async loadTemplates(): Promise<void> {
    const got = await this.getFor('/api/job-templates', () => {
      this._templates = this.defaultTemplates();
      this.notifyListeners();
    });
    if (!got) return;
    const templates = decodeList(got.body, JobTemplate.fromJson);
    this._templates = templates.length > 0 ? templates : this.defaultTemplates();
    this.notifyListeners();
  }

  private defaultTemplates(): JobTemplate[] {
    return DefaultTemplates.getDefaults(this.workshopId ?? '');
  }

  /** GET /api/portal/bookings: kept when the service is unreachable, emptied when it refuses. */
  async fetchBookings(): Promise<void> {
    const got = await this.getFor('/api/portal/bookings', (e) => {
      if (!(e instanceof NetworkException)) this._bookings = [];
    });
    if (!got) return;
    this._bookings = decodeList(got.body, WorkshopBooking.fromJson);
    this.notifyListeners();
  }

  /** GET /api/quotes: any failure empties the list. */
  async fetchQuotes(): Promise<void> {
    const got = await this.getFor('/api/quotes', () => {
      this._quotes = [];
    });
    if (!got) return;
    this._quotes = decodeList(got.body, Quote.fromJson);
    this.notifyListeners();
  }

  // ---- device list cache ----

  private cacheRaw(kind: CachedListKind, raw: unknown): void {
    const uid = this.workshopId;
    if (uid === null) return;
    void this.listCache.write(kind, uid, raw);
  }

  private async hydrateFromCache(): Promise<void> {
    const uid = this.workshopId;
    if (uid === null) return;
    const complete = await this.listCache.read(uid, (kind, value) => {
      if (this.workshopId !== uid) return;
      switch (kind) {
        case 'jobs':
          if (this._jobs.length === 0) this._jobs = decodeList(value, Job.fromJson);
          break;
        case 'customers':
          if (this._customers.length === 0) this._customers = decodeList(value, Customer.fromJson);
          break;
        case 'vehicles':
          if (this._vehicles.length === 0) this._vehicles = decodeList(value, Vehicle.fromJson);
          break;
        case 'invoices':
          if (this._invoices.length === 0) this._invoices = decodeList(value, Invoice.fromJson);
          break;
      }
    });
    if (complete && this.workshopId === uid) this.notifyListeners();
  }

  // ---- clearing ----

  private clearAll(removeCachedLists: boolean): void {
    this._workshop = null;
    this._jobs = [];
    this._technicians = [];
    this._customers = [];
    this._vehicles = [];
    this._invoices = [];
    this._inventory = [];
    this._suppliers = [];
    this._templates = [];
    this._bookings = [];
    this._quotes = [];
    this.invalidateLogoCache();
    // Nothing of the previous staff member may show to the next one on this device.
    this._folders = [];
    this._documentsByKey = new Map();
    this._myActiveSessions = [];
    this._isOffline = false;
    this._isLoading = false;
    if (removeCachedLists) void this.listCache.clear();
    this.notifyListeners();
  }

  /** The account-deletion path: clears everything, the device copy of the lists and the downloaded documents. */
  clearForSignOut(): void {
    this.clearAll(true);
    void this.wipeTempDocsHook().catch(() => {});
  }

  // ---- logo and tone (used by the workshop load) ----

  private invalidateLogoCache(): void {
    this._logoBytes = null;
    this._logoWorkshopId = null;
  }

  /** The workshop's logo image; the cached copy when it belongs to the current workshop. Never fails. */
  async getLogoBytes(): Promise<Uint8Array | null> {
    if (this.workshopId === null) return null;
    const cached = this.cachedLogoBytes;
    if (cached) return cached;
    try {
      const res = await this.apiClient.httpSession.get<ArrayBuffer>('/api/workshops/logo', { responseType: 'arraybuffer' });
      const bytes = new Uint8Array(res.data);
      if (bytes.length === 0) return null;
      this._logoBytes = bytes.slice();
      this._logoWorkshopId = this._workshop?.id ?? null;
      return bytes;
    } catch {
      return null;
    }
  }

  private async preloadLogoBytes(): Promise<void> {
    if (!this._workshop?.hasLogo || this.cachedLogoBytes) return;
    if (await this.getLogoBytes()) this.notifyListeners();
  }

  private async cacheNotificationTone(tone: string): Promise<void> {
    try {
      await this.preferences().set(NOTIFICATION_TONE_PREFERENCE, tone);
    } catch {
      // The push service falls back to the default tone.
    }
  }

  // ---- job operations ----

  private indexOfJob(id: string): number {
    return this._jobs.findIndex((j) => j.id === id);
  }

  /** Replaces the stored job with the same id; stores nothing when there is none. */
  private replaceJob(job: Job): void {
    const i = this.indexOfJob(job.id);
    if (i >= 0) this._jobs[i] = job;
  }

  /** GET one job; a stored copy gives it its note authors and is replaced. Null when not signed in or on an ApiException. */
  async fetchJob(id: string): Promise<Job | null> {
    if (this.workshopId === null) return null;
    let body: unknown;
    try {
      body = await this.apiClient.get(`/api/jobs/${encodeURIComponent(id)}`);
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
    let job = Job.fromJson(body);
    const i = this.indexOfJob(id);
    if (i >= 0) {
      job = mergeJobNoteAuthorsPreferPriorJob(this._jobs[i], job);
      this._jobs[i] = job;
      this.notifyListeners();
    }
    return job;
  }

  /** Creates a job; the new job stands first. Failures reach the caller. */
  async addJob(job: Job): Promise<string | null> {
    if (this.workshopId === null) return null;
    const body = await this.apiClient.post('/api/jobs', { ...job.toJson(), created_via: 'mobile' });
    if (!isJsonMap(body)) return null;
    const created = Job.fromJson(body);
    this._jobs.unshift(created);
    this.notifyListeners();
    if (created.vehicleReg !== '') void this.ensureDocumentFolder(created.vehicleReg);
    return created.id;
  }

  private async ensureDocumentFolder(registration: string): Promise<void> {
    try {
      await this.apiClient.post('/api/documents/folders', { vehicleReg: registration });
    } catch {
      // The folder is made again with the next document.
    }
  }

  async updateJob(job: Job): Promise<boolean> {
    return this.putJob(job, job.toJson());
  }

  /** Sends the job (already set to cancelled) with the reason code and, when given, the trimmed note. */
  async cancelJob(job: Job, reasonCode: string, note?: string | null): Promise<boolean> {
    const body: JsonMap = { ...job.toJson(), cancellationReasonCode: reasonCode };
    const trimmed = note?.trim() ?? '';
    if (trimmed !== '') body.cancellationReasonNote = trimmed;
    return this.putJob(job, body);
  }

  private async putJob(job: Job, body: JsonMap): Promise<boolean> {
    if (this.workshopId === null) return false;
    let answer: unknown;
    try {
      answer = await this.apiClient.put(`/api/jobs/${encodeURIComponent(job.id)}`, body);
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    const stored = isJsonMap(answer) ? Job.fromJson(answer) : job;
    // Notes the service sends without an author keep the author the app sent.
    this.replaceJob(mergeJobNoteAuthorsPreferPriorJob(job, stored));
    this.notifyListeners();
    return true;
  }

  async reopenJob(id: string, reason: string): Promise<Job | null> {
    if (this.workshopId === null) return null;
    let answer: unknown;
    try {
      answer = await this.apiClient.post(`/api/jobs/${encodeURIComponent(id)}/reopen`, { reason });
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
    if (!isJsonMap(answer)) return null;
    const job = Job.fromJson(answer);
    const i = this.indexOfJob(id);
    if (i >= 0) {
      this._jobs[i] = job;
      this.notifyListeners();
    }
    return job;
  }

  /** Moves a job to a London wall-clock date and time. Sent whether or not a user is bound. */
  async updateJobSchedule(id: string, when: DateTime): Promise<ScheduleResult> {
    try {
      await this.apiClient.patch(`/api/portal/jobs/${encodeURIComponent(id)}`, { scheduledDate: GarageTime.wallClockToUtcIso(when) });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const body = e.body;
      const error = isJsonMap(body) && typeof body.error === 'string' ? body.error : e.message;
      return { error, ok: false };
    }
    const i = this.indexOfJob(id);
    if (i >= 0) {
      this._jobs[i] = this._jobs[i].copyWith({ scheduledDate: when });
      this.notifyListeners();
    }
    return { error: undefined, ok: true };
  }

  /** Assigns a technician, or unassigns with none; the stored job follows the service's answer. */
  async updateJobAssignee(id: string, technicianId?: string | null): Promise<boolean> {
    if (this.workshopId === null) return false;
    let answer: unknown;
    try {
      answer = await this.apiClient.patch(`/api/portal/jobs/${encodeURIComponent(id)}/assignee`, {
        assignedTechnicianId: technicianId ?? null,
      });
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    const i = this.indexOfJob(id);
    if (i < 0) return true;
    const a = isJsonMap(answer) ? answer : {};
    const answeredId = a.assignedTechnicianId;
    const answeredName = a.assignedTechnicianName;
    const current = this._jobs[i];
    this._jobs[i] =
      answeredId === undefined || answeredId === null
        ? current.copyWith({ clearAssignedTechnician: true })
        : current.copyWith({
            assignedTechnicianId: String(answeredId),
            assignedTechnicianName: typeof answeredName === 'string' ? answeredName : undefined,
          });
    this.notifyListeners();
    return true;
  }

  /** The service's job search hits as raw objects; nothing is stored. */
  async searchJobs(text: string): Promise<JsonMap[]> {
    if (this.workshopId === null) return [];
    const q = text.trim();
    let answer: unknown;
    try {
      answer = await this.apiClient.get('/api/jobs/search', q === '' ? undefined : { q });
    } catch (e) {
      if (e instanceof ApiException) return [];
      throw e;
    }
    return Array.isArray(answer) ? answer.filter(isJsonMap) : [];
  }

  /** The stored jobs scheduled on the given day, compared field by field without conversion. */
  getJobsForDate(date: DateTime): Job[] {
    return this._jobs.filter((j) => j.scheduledDate !== undefined && sameDay(j.scheduledDate, date));
  }

  getJobsForCustomer(customerId: string): Job[] {
    return this._jobs.filter((j) => j.customerId === customerId);
  }

  /** The job's approval requests; any failure gives an empty list. */
  async fetchJobAuthorizations(jobId: string): Promise<JobAuthorization[]> {
    if (this.workshopId === null) return [];
    try {
      const answer = await this.apiClient.get(`/api/portal/jobs/${encodeURIComponent(jobId)}/authorizations`);
      const list = isJsonMap(answer) ? answer.authorizations : undefined;
      return Array.isArray(list) ? list.filter(isJsonMap).map((m) => JobAuthorization.fromJson(m)) : [];
    } catch {
      return [];
    }
  }

  async cancelJobAuthorization(jobId: string, authorizationId: string): Promise<boolean> {
    if (this.workshopId === null) return false;
    try {
      await this.apiClient.delete(
        `/api/portal/jobs/${encodeURIComponent(jobId)}/authorizations/${encodeURIComponent(authorizationId)}`,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Edits a note, then refreshes the job; true once the edit succeeded, whatever the refresh does. */
  async editJobNote(jobId: string, noteId: string, text: string): Promise<boolean> {
    if (this.workshopId === null) return false;
    try {
      await this.apiClient.patch(`/api/portal/jobs/${encodeURIComponent(jobId)}/notes/${encodeURIComponent(noteId)}`, { text });
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    await this.fetchJob(jobId);
    return true;
  }

  async deleteJobNote(jobId: string, noteId: string): Promise<boolean> {
    if (this.workshopId === null) return false;
    try {
      await this.apiClient.delete(`/api/portal/jobs/${encodeURIComponent(jobId)}/notes/${encodeURIComponent(noteId)}`);
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    await this.fetchJob(jobId);
    return true;
  }

  /** The signed-in user's running clock-on sessions; any failure gives an empty list. */
  async fetchMyActiveSessions(): Promise<ActiveJobSession[]> {
    if (this.workshopId === null) return [];
    try {
      const answer = await this.apiClient.get('/api/me/active-sessions');
      return decodeList(answer, ActiveJobSession.fromJson);
    } catch {
      return [];
    }
  }

  async refreshMyActiveSessions(): Promise<void> {
    const uid = this.workshopId;
    const sessions = await this.fetchMyActiveSessions();
    if (this.workshopId !== uid) return;
    this._myActiveSessions = sessions;
    this.notifyListeners();
  }
}

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

provideWorkshopService(WorkshopService);
