// The staff side's store: the signed-in workshop's profile and lists in memory, a device copy of
// some of them, and every staff read and write of the service. Screens read the lists and listen.
// The lists are described by one table (workshop/lists.ts); the operations live in one module per
// domain under workshop/ and reach the store through a small context.
import type { User } from 'firebase/auth';
import { DateTime } from 'luxon';
import { ApiClient } from '../core/api/api_client';
import { ForbiddenException, NetworkException, UnauthorizedException } from '../core/api/api_exception';
import { describeHttpFailure } from '../core/api/http_options';
import { inBackground } from '../core/background';
import { ChangeNotifier } from '../core/change_notifier';
import { changedIds, WriteLedger, type Ticket } from '../core/write_ledger';
import type { Customer } from '../models/customer';
import type { DiagnosticInsight } from '../models/diagnostic_insight';
import type { CertPhoto, Certification } from '../models/certification';
import type { DocumentFile, DocumentFolderRef } from '../models/document_file';
import type { InventoryItem } from '../models/inventory_item';
import type { Invoice } from '../models/invoice';
import type { Job } from '../models/job';
import type { JobAuthorization } from '../models/job_authorization';
import type { JobTemplate } from '../models/job_template';
import type { ActiveJobSession, JobTimeData } from '../models/job_time_entry';
import type { JsonMap } from '../models/json_read';
import type { Quote } from '../models/quote';
import type { Supplier } from '../models/supplier';
import type { Technician } from '../models/technician';
import type { Vehicle, VehicleLookupResult } from '../models/vehicle';
import type { GlobalSearchResults } from '../models/global_search_results';
import type { MotHistoryRecord } from '../models/mot_history';
import type { Workshop } from '../models/workshop';
import type { WorkshopBooking } from '../models/workshop_booking';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { apiPath } from '../utils/api_path';
import { revenueInLondonMonth } from '../utils/london_month';
import { sumDecimals } from '../utils/money';
import { JobSaveQueue, type JobChange, type JobSaveOptions, type JobSaveResult } from './workshop/job_saves';
import * as documentOps from './workshop/documents';
import * as certificateOps from './workshop/certificates';
import * as jobOps from './workshop/jobs';
import * as billingOps from './workshop/quotes_invoices';
import * as timeOps from './workshop/time_notes';
import * as customerOps from './workshop/customers_vehicles';
import * as catalogueOps from './workshop/catalogue';
import * as settingsOps from './workshop/settings';
import { ListCache } from './workshop/list_cache';
import { ListLoadFailures } from './workshop/load_failures';
import { CACHED_LISTS, emptyLists, LIST_KEYS, listsOfPhase, WORKSHOP_LISTS, type ListHost, type ListKey, type ListRow, type LoadedLists } from './workshop/lists';
import { runOperation, type Refusal } from './workshop/operation';
import type { SliceKey, StoreContext, StoreSlices } from './workshop/store_context';

export { decodeList } from './workshop/lists';
export type { FetchJobOptions, ScheduleResult } from './workshop/jobs';
export type { JobCancellation, JobChange, JobSaveOptions, JobSaveResult } from './workshop/job_saves';
export type { SendInvoiceResult } from './workshop/quotes_invoices';
export type { MotReminderResult, PortalAccessResult } from './workshop/customers_vehicles';
export type { ReferralStats, RetainOptions } from './workshop/settings';

/** The device preference the push service reads the workshop's notification tone from. */
export const NOTIFICATION_TONE_PREFERENCE = 'velkor.notif.tone';

export interface WorkshopServiceOptions {
  apiClient?: ApiClient;
  /** The device preferences; the process-wide ones by default. */
  preferences?: PreferencesStore;
  /** Deletes the downloaded documents; the root services hand over their one staff reset. */
  wipeTempDocs?: () => Promise<void>;
}

function emptySlices(): StoreSlices {
  return { ...emptyLists(), myActiveSessions: [], folders: [], documentsByKey: new Map(), documentChanges: documentOps.NO_DOCUMENT_CHANGES };
}

function isEmptySlice(value: unknown): boolean {
  return value === null || (Array.isArray(value) && value.length === 0);
}

function setsOfflineFlag(row: ListRow<ListKey>): boolean {
  return row.unreachable === 'offline' || row.refused === 'offline';
}

export class WorkshopService extends ChangeNotifier {
  readonly apiClient: ApiClient;
  /** Which lists failed their last load; screens tell "none yet" from "could not load" by it. */
  readonly loadFailures = new ListLoadFailures();
  private readonly preferences: () => PreferencesStore;
  private readonly listCache: ListCache;
  private readonly wipeTempDocsHook: () => Promise<void>;
  private readonly ctx: StoreContext;
  private readonly host: ListHost;
  /** Orders every read's answer against the writes since it was asked for. */
  private readonly ledger = new WriteLedger();

  private _user: User | null = null;
  /** Bumped by every binding to another user, every sign-out and the account-deletion clearing. */
  private _binding = 0;
  private _isLoading = false;
  private _isOffline = false;
  private slices: StoreSlices = emptySlices();
  private _logoBytes: Uint8Array | null = null;
  private _logoWorkshopId: string | null = null;

  constructor(options: WorkshopServiceOptions = {}) {
    super();
    this.apiClient = options.apiClient ?? new ApiClient();
    const given = options.preferences;
    this.preferences = () => given ?? getPreferences();
    this.listCache = new ListCache(this.preferences);
    this.wipeTempDocsHook = options.wipeTempDocs ?? (async () => {});
    const uid = () => this.workshopId;
    const binding = () => this._binding;
    this.ctx = {
      api: this.apiClient,
      get uid() {
        return uid();
      },
      get binding() {
        return binding();
      },
      get: <K extends SliceKey>(key: K): StoreSlices[K] => this.slices[key],
      set: <K extends SliceKey>(key: K, value: StoreSlices[K]): void => {
        const before = this.slices[key];
        this.slices[key] = value;
        this.wrote(key, before, value);
      },
      notify: () => this.notifyListeners(),
      reload: (key) => this.loadList(key),
      ledger: this.ledger,
      jobWrites: new JobSaveQueue(
        { get: (key) => this.slices[key], ledger: this.ledger, get binding() { return binding(); } },
        (job) => jobOps.sendJob(this.ctx, job),
      ),
    };
    this.host = {
      rememberNotificationTone: (tone) => inBackground(this.cacheNotificationTone(tone), 'Workshop'),
      keepLogoOnlyOf: (workshopId) => {
        if (this._logoWorkshopId !== workshopId) this.invalidateLogoCache();
      },
      preloadLogo: () => inBackground(this.preloadLogoBytes(), 'Workshop'),
    };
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
    return this.slices.workshop;
  }
  get jobs(): readonly Job[] {
    return this.slices.jobs;
  }
  get technicians(): readonly Technician[] {
    return this.slices.technicians;
  }
  get customers(): readonly Customer[] {
    return this.slices.customers;
  }
  get vehicles(): readonly Vehicle[] {
    return this.slices.vehicles;
  }
  get invoices(): readonly Invoice[] {
    return this.slices.invoices;
  }
  get inventory(): readonly InventoryItem[] {
    return this.slices.inventory;
  }
  get suppliers(): readonly Supplier[] {
    return this.slices.suppliers;
  }
  get templates(): readonly JobTemplate[] {
    return this.slices.templates;
  }
  get bookings(): readonly WorkshopBooking[] {
    return this.slices.bookings;
  }
  get quotes(): readonly Quote[] {
    return this.slices.quotes;
  }
  /** True after the last jobs load got no answer from the service; false after a successful one. */
  get isOffline(): boolean {
    return this._isOffline;
  }
  get folders(): readonly DocumentFolderRef[] {
    return this.slices.folders;
  }
  get documentsByKey(): ReadonlyMap<string, readonly DocumentFile[]> {
    return this.slices.documentsByKey;
  }
  get myActiveSessions(): readonly ActiveJobSession[] {
    return this.slices.myActiveSessions;
  }
  /** The logo bytes, only while they belong to the current workshop. */
  get cachedLogoBytes(): Uint8Array | null {
    const current = this.slices.workshop?.id ?? null;
    return this._logoWorkshopId === current ? this._logoBytes : null;
  }

  // ---- derived figures ----

  get todaysJobsCount(): number {
    return this.getJobsForDate(DateTime.local()).length;
  }

  get outstandingAmount(): number {
    const owed = this.slices.invoices.filter((inv) => inv.status === 'sent' || inv.status === 'overdue' || inv.status === 'partiallyPaid');
    return sumDecimals(owed.map((inv) => inv.amountDue));
  }

  get totalRevenueThisMonth(): number {
    return revenueInLondonMonth(this.slices.invoices, DateTime.now());
  }

  get pendingBookingsCount(): number {
    return this.slices.bookings.filter((b) => b.status === 'pending').length;
  }

  get lowStockItems(): InventoryItem[] {
    return this.slices.inventory.filter((i) => i.quantityInStock <= i.minStockLevel);
  }

  // ---- binding and loading ----

  /**
   * Told the staff user by the root view at creation and after every change of the staff session.
   * The session notifies several times for one sign-in: a user already bound (loading or loaded)
   * is not loaded again; `loadAll` is the explicit reload.
   */
  setUser(user: User | null): void {
    const previous = this._user;
    if (user !== null && previous?.uid === user.uid) {
      this._user = user;
      return;
    }
    this._user = user;
    if (user === null) {
      if (previous !== null) this._binding++;
      // Only a real sign-out removes the device copy: the binding made before the session has
      // restored its user must leave it for the restored user's binding to read.
      this.clearAll(previous !== null);
      return;
    }
    this._binding++;
    // Another user without a sign-out between: nothing of the previous one may show meanwhile.
    if (previous !== null) this.resetState();
    this._isLoading = true;
    this.notifyListeners();
    const binding = this._binding;
    inBackground(this.hydrateFromCache(binding), 'Workshop');
    inBackground(this.bindPhases(binding), 'Workshop');
  }

  private async bindPhases(binding: number): Promise<void> {
    const first = await Promise.allSettled(listsOfPhase(1).map((key) => this.loadList(key)));
    if (this._binding !== binding) return;
    // Whatever happened, the binding's loading ends here: a broken answer must not keep the screens loading.
    this._isLoading = false;
    this.notifyListeners();
    const failure = first.find((r) => r.status === 'rejected');
    // The list that failed keeps what it had; the others must still load.
    if (failure) console.warn(`[Workshop] First load failed: ${describeHttpFailure(failure.reason)}`);
    const second = await Promise.allSettled(listsOfPhase(2).map((key) => this.loadList(key)));
    for (const r of second) {
      if (r.status === 'rejected') console.warn(`[Workshop] Load failed: ${describeHttpFailure(r.reason)}`);
    }
  }

  /**
   * Reloads all eleven lists together; completes when every load has. A load's ApiException is
   * handled by the load; any other failure (an answer that cannot be decoded) fails this future
   * once every load has ended.
   */
  async loadAll(): Promise<void> {
    const results = await Promise.allSettled(LIST_KEYS.map((key) => this.loadList(key)));
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /**
   * Loads one list of the table for the bound user, with its failure rules; nothing without a
   * user. A record that cannot be decoded is left out; an answer that is not a list fails the load
   * (to the caller) and the list keeps what it had. Either way `loadFailures` records how it ended.
   * The answer is settled against the writes made since it was asked for (see the ledger): records
   * written meanwhile stay as written, and an answer older than one already stored is dropped.
   * True when the list holds the service's answer, or what is newer than it; false when the list
   * kept (or fell back to) what the rules say.
   */
  loadList(key: ListKey): Promise<boolean> {
    return this.load(key);
  }

  private async load<K extends ListKey>(key: K): Promise<boolean> {
    const row: ListRow<K> = WORKSHOP_LISTS[key];
    const uid = this.workshopId;
    if (uid === null) return false;
    const binding = this._binding;
    // Taken before the request: a write or a later read's answer stored meanwhile outranks this answer.
    const ticket = this.ledger.ticket();
    let failed = false;
    const onRefusal = (e: Refusal) => {
      failed = true;
      if (this.ledger.current(key, ticket)) this.applyFailure(row, e, uid);
      return false;
    };
    try {
      return await runOperation(this.ctx, { fallback: false, onRefusal }, async (answer) => {
        const body = await answer(this.apiClient.get(row.path));
        const decoded = row.decode(body, this.slices[key], uid);
        // An answer that is no record of its kind stores nothing, and counts as a failed load.
        if (decoded === undefined) {
          failed = true;
          return false;
        }
        const value = this.settle(key, ticket, decoded);
        // What the list holds is newer than this answer: it stays, and it is as fresh as the answer.
        if (value === null) return true;
        (this.slices as LoadedSlice<K>)[key] = value;
        if (setsOfflineFlag(row)) this._isOffline = false;
        row.after?.(value, this.host);
        this.notifyListeners();
        // The device copy is what the store now holds, saved records included.
        const kept = value === decoded ? body : (value as readonly { toJson(): unknown }[]).map((r) => r.toJson());
        if (row.cached) inBackground(this.listCache.write(key, uid, kept), 'Workshop');
        return true;
      });
    } catch (e) {
      failed = true;
      throw e;
    } finally {
      // An answer that came for a previous user, or one older than a stored answer, says nothing of this list now.
      if (this._binding === binding && this.ledger.current(key, ticket)) this.loadFailures.record(key, failed);
    }
  }

  /** What to store of a list answer asked for at `ticket`: null when what is held is newer. */
  private settle<K extends ListKey>(key: K, ticket: Ticket, decoded: LoadedLists[K]): LoadedLists[K] | null {
    if (!Array.isArray(decoded)) {
      // The profile is one record: any write to it since the ticket outranks the answer.
      if (!this.ledger.current(key, ticket)) return null;
      this.ledger.applied(key, ticket);
      return decoded;
    }
    const held = this.slices[key] as unknown as readonly { id: string }[];
    return this.ledger.settle(key, ticket, decoded as readonly { id: string }[], held) as LoadedLists[K] | null;
  }

  /** Tells the ledger what a write through the context changed. */
  private wrote<K extends SliceKey>(key: K, before: StoreSlices[K], after: StoreSlices[K]): void {
    if (!(key in WORKSHOP_LISTS)) return;
    if (Array.isArray(before) && Array.isArray(after)) this.ledger.wrote(key, changedIds(before as readonly { id: string }[], after as readonly { id: string }[]));
    else if (before !== after) this.ledger.wroteAll(key);
  }

  private applyFailure<K extends ListKey>(row: ListRow<K>, e: Refusal, uid: string): void {
    const refusedAccess = e instanceof ForbiddenException || e instanceof UnauthorizedException;
    const rule = e instanceof NetworkException ? row.unreachable : refusedAccess ? row.refused : (row.failed ?? row.refused);
    const slices = this.slices as LoadedSlice<K>;
    switch (rule) {
      case 'keep':
        return;
      case 'empty':
        slices[row.key] = row.empty;
        return;
      case 'defaults':
        slices[row.key] = row.defaults ? row.defaults(uid) : row.empty;
        this.notifyListeners();
        return;
      case 'offline':
        this._isOffline = true;
        this.notifyListeners();
        return;
    }
  }

  // ---- device list cache ----

  private async hydrateFromCache(binding: number): Promise<void> {
    const uid = this.workshopId;
    if (uid === null) return;
    const complete = await this.listCache.read(uid, CACHED_LISTS, (kind, value) => {
      if (this._binding === binding) this.hydrate(kind as ListKey, value, uid);
    });
    if (complete && this._binding === binding) this.notifyListeners();
  }

  /** Fills a list from its device copy, only while the service has not filled it. */
  private hydrate<K extends ListKey>(key: K, value: unknown, uid: string): void {
    const row: ListRow<K> = WORKSHOP_LISTS[key];
    if (!isEmptySlice(this.slices[key])) return;
    let decoded: LoadedLists[K] | undefined;
    try {
      decoded = row.decode(value, row.empty, uid);
    } catch (e) {
      // A device copy that is not a list is passed over: the live load fills the list.
      console.warn(`[Workshop] Cached ${key} passed over: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (decoded !== undefined) (this.slices as LoadedSlice<K>)[key] = decoded;
  }

  // ---- clearing ----

  /** Forgets everything of the bound user in memory, without notifying. */
  private resetState(): void {
    this.slices = emptySlices();
    // Nothing written for the previous user is compared against again.
    this.ledger.reset();
    this.loadFailures.clear();
    this.invalidateLogoCache();
    this._isOffline = false;
    this._isLoading = false;
  }

  private clearAll(removeCachedLists: boolean): void {
    // Nothing of the previous staff member may show to the next one on this device.
    this.resetState();
    if (removeCachedLists) inBackground(this.listCache.clear(), 'Workshop');
    this.notifyListeners();
  }

  /** The account-deletion path: clears everything, the device copy of the lists and the downloaded documents. */
  clearForSignOut(): void {
    this._binding++;
    this.clearAll(true);
    void this.wipeTempDocsHook().catch(() => {});
  }

  // ---- logo and tone (used by the workshop load) ----

  private invalidateLogoCache(): void {
    this._logoBytes = null;
    this._logoWorkshopId = null;
  }

  /** The workshop's logo image; the cached copy when it belongs to the current workshop. Never fails. */
  getLogoBytes(): Promise<Uint8Array | null> {
    return runOperation(this.ctx, { fallback: null, catches: 'all' }, async (answer) => {
      const cached = this.cachedLogoBytes;
      if (cached) return cached;
      const res = await answer(this.apiClient.httpSession.get<ArrayBuffer>(apiPath`/api/workshops/logo`, { responseType: 'arraybuffer' }));
      const bytes = new Uint8Array(res.data);
      if (bytes.length === 0) return null;
      this._logoBytes = bytes.slice();
      this._logoWorkshopId = this.slices.workshop?.id ?? null;
      return bytes;
    });
  }

  private async preloadLogoBytes(): Promise<void> {
    if (!this.slices.workshop?.hasLogo || this.cachedLogoBytes) return;
    if (await this.getLogoBytes()) this.notifyListeners();
  }

  private async cacheNotificationTone(tone: string): Promise<void> {
    try {
      await this.preferences().set(NOTIFICATION_TONE_PREFERENCE, tone);
    } catch {
      // The push service falls back to the default tone.
    }
  }

  // ---- loads that screens call by name ----

  /**
   * GET /api/workshops/me: the service's copy, now held, or null when none came (no one signed
   * in, a refusal, no answer, or an answer that is not a workshop). Never fails: a form that must
   * build on the service's copy sends nothing on null.
   */
  async reloadWorkshop(): Promise<Workshop | null> {
    try {
      return (await this.loadList('workshop')) ? this.slices.workshop : null;
    } catch (e) {
      console.warn(`[Workshop] Workshop reload failed: ${describeHttpFailure(e)}`);
      return null;
    }
  }

  /**
   * One record as the service holds it now, for a form that sends back as stored what it didn't
   * edit: its list is loaded again first (with the table's rules for a failed load). Null when no
   * fresh copy came (the load failed or could not be read) or the service no longer holds the
   * record. Never fails.
   */
  async reloadRecord<K extends Exclude<ListKey, 'workshop'>>(key: K, id: string): Promise<LoadedLists[K][number] | null> {
    try {
      if (!(await this.loadList(key))) return null;
    } catch (e) {
      console.warn(`[Workshop] Reload of ${key} failed: ${describeHttpFailure(e)}`);
      return null;
    }
    return (this.slices[key] as readonly LoadedLists[K][number][]).find((r) => r.id === id) ?? null;
  }

  /** GET /api/portal/bookings: emptied only when access is refused; kept on any other failure. */
  async fetchBookings(): Promise<void> {
    await this.loadList('bookings');
  }

  /** GET /api/quotes: any failure empties the list. */
  async fetchQuotes(): Promise<void> {
    await this.loadList('quotes');
  }

  /** The invoice list again, so a change starts from the service's latest copy. */
  async fetchInvoices(): Promise<void> {
    await this.loadList('invoices');
  }

  // ---- job operations (workshop/jobs.ts) ----

  fetchJob(id: string, options?: jobOps.FetchJobOptions): Promise<Job | null> {
    return jobOps.fetchJob(this.ctx, id, options);
  }
  addJob(job: Job): Promise<string | null> {
    return jobOps.addJob(this.ctx, job);
  }
  updateJob(job: Job): Promise<boolean> {
    return jobOps.updateJob(this.ctx, job);
  }
  cancelJob(job: Job, reasonCode: string, note?: string | null): Promise<boolean> {
    return jobOps.cancelJob(this.ctx, job, reasonCode, note);
  }
  reopenJob(id: string, reason: string): Promise<Job | null> {
    return jobOps.reopenJob(this.ctx, id, reason);
  }
  updateJobSchedule(id: string, when: DateTime): Promise<jobOps.ScheduleResult> {
    return jobOps.updateJobSchedule(this.ctx, id, when);
  }
  updateJobAssignee(id: string, technicianId?: string | null): Promise<boolean> {
    return jobOps.updateJobAssignee(this.ctx, id, technicianId);
  }
  searchJobs(text: string): Promise<JsonMap[]> {
    return jobOps.searchJobs(this.ctx, text);
  }
  getJobsForDate(date: DateTime): Job[] {
    return jobOps.getJobsForDate(this.ctx, date);
  }
  getJobsForCustomer(customerId: string): Job[] {
    return jobOps.getJobsForCustomer(this.ctx, customerId);
  }
  fetchJobAuthorizations(jobId: string): Promise<JobAuthorization[]> {
    return jobOps.fetchJobAuthorizations(this.ctx, jobId);
  }
  cancelJobAuthorization(jobId: string, authorizationId: string): Promise<boolean> {
    return jobOps.cancelJobAuthorization(this.ctx, jobId, authorizationId);
  }
  editJobNote(jobId: string, noteId: string, text: string): Promise<boolean> {
    return jobOps.editJobNote(this.ctx, jobId, noteId, text);
  }
  deleteJobNote(jobId: string, noteId: string): Promise<boolean> {
    return jobOps.deleteJobNote(this.ctx, jobId, noteId);
  }
  fetchMyActiveSessions(): Promise<ActiveJobSession[]> {
    return jobOps.fetchMyActiveSessions(this.ctx);
  }
  refreshMyActiveSessions(): Promise<void> {
    return jobOps.refreshMyActiveSessions(this.ctx);
  }

  // ---- whole-job saves (workshop/job_saves.ts) ----

  /**
   * Saves a whole job through the per-job write queue: `change` runs on the newest saved copy of
   * the job once every earlier write to it has ended, so a later save never undoes an earlier one.
   */
  saveJob(jobId: string, change: JobChange, options?: JobSaveOptions): Promise<JobSaveResult> {
    return jobOps.saveJob(this.ctx, jobId, change, options);
  }

  // ---- quote and invoice operations (workshop/quotes_invoices.ts) ----

  createQuote(quote: Quote): Promise<string | null> {
    return billingOps.createQuote(this.ctx, quote);
  }
  updateQuote(quote: Quote): Promise<boolean> {
    return billingOps.updateQuote(this.ctx, quote);
  }
  deleteQuote(id: string): Promise<boolean> {
    return billingOps.deleteQuote(this.ctx, id);
  }
  fetchQuote(id: string): Promise<billingOps.FreshCopy<Quote>> {
    return billingOps.fetchQuote(this.ctx, id);
  }
  fetchInvoice(id: string): Promise<billingOps.FreshCopy<Invoice>> {
    return billingOps.fetchInvoice(this.ctx, id);
  }
  sendQuote(id: string): Promise<boolean> {
    return billingOps.sendQuote(this.ctx, id);
  }
  convertQuote(id: string): Promise<string | null> {
    return billingOps.convertQuote(this.ctx, id);
  }
  addInvoice(invoice: Invoice): Promise<string | null> {
    return billingOps.addInvoice(this.ctx, invoice);
  }
  updateInvoice(invoice: Invoice): Promise<boolean> {
    return billingOps.updateInvoice(this.ctx, invoice);
  }
  sendInvoiceToCustomer(id: string): Promise<billingOps.SendInvoiceResult> {
    return billingOps.sendInvoiceToCustomer(this.ctx, id);
  }
  getInvoiceShareLink(id: string): Promise<string | null> {
    return billingOps.getInvoiceShareLink(this.ctx, id);
  }
  downloadInvoicePdf(id: string): Promise<string | null> {
    return billingOps.downloadInvoicePdf(this.ctx, id);
  }
  reissueInvoice(id: string): Promise<Invoice | null> {
    return billingOps.reissueInvoice(this.ctx, id);
  }
  getNextInvoiceNumber(): string {
    return billingOps.getNextInvoiceNumber(this.ctx);
  }
  getInvoiceForJob(jobId: string): Invoice | null {
    return billingOps.getInvoiceForJob(this.ctx, jobId);
  }

  // ---- time tracking on a job (workshop/time_notes.ts) ----

  fetchJobTimeData(jobId: string): Promise<JobTimeData | null> {
    return timeOps.fetchJobTimeData(this.ctx, jobId);
  }
  clockOn(jobId: string): Promise<boolean> {
    return timeOps.clockOn(this.ctx, jobId);
  }
  clockOff(jobId: string): Promise<boolean> {
    return timeOps.clockOff(this.ctx, jobId);
  }
  clockOffEntry(jobId: string, entryId: string, at: DateTime): Promise<boolean> {
    return timeOps.clockOffEntry(this.ctx, jobId, entryId, at);
  }

  // ---- customers, vehicles, bookings and search (workshop/customers_vehicles.ts) ----

  addCustomer(customer: Customer): Promise<string | null> {
    return customerOps.addCustomer(this.ctx, customer);
  }
  updateCustomer(customer: Customer): Promise<boolean> {
    return customerOps.updateCustomer(this.ctx, customer);
  }
  matchCustomers(email: string, phone: string): Promise<Customer[]> {
    return customerOps.matchCustomers(this.ctx, email, phone);
  }
  sendPortalAccess(customerId: string): Promise<customerOps.PortalAccessResult> {
    return customerOps.sendPortalAccess(this.ctx, customerId);
  }
  addVehicle(vehicle: Vehicle, options: { throwOnError?: boolean } = {}): Promise<string | null> {
    return customerOps.addVehicle(this.ctx, vehicle, options.throwOnError);
  }
  getVehiclesForCustomer(customerId: string): Vehicle[] {
    return customerOps.getVehiclesForCustomer(this.ctx, customerId);
  }
  lookupVehicle(registration: string): Promise<VehicleLookupResult | null> {
    return customerOps.lookupVehicle(this.ctx, registration);
  }
  fetchMotHistory(registration: string): Promise<MotHistoryRecord | null> {
    return customerOps.fetchMotHistory(this.ctx, registration);
  }
  sendMotReminder(vehicleId: string): Promise<customerOps.MotReminderResult> {
    return customerOps.sendMotReminder(this.ctx, vehicleId);
  }
  acceptBooking(bookingId: string): Promise<boolean> {
    return customerOps.acceptBooking(this.ctx, bookingId);
  }
  declineBooking(bookingId: string, notes?: string | null): Promise<boolean> {
    return customerOps.declineBooking(this.ctx, bookingId, notes);
  }
  /** GET /api/search: the hits, the empty result for fewer than 2 characters, null when the search failed. */
  globalSearch(text: string): Promise<GlobalSearchResults | null> {
    return customerOps.globalSearch(this.ctx, text);
  }

  // ---- catalogues and the workshop's own settings (workshop/catalogue.ts, workshop/settings.ts) ----

  /**
   * POST; with `inPlaceOf`, the created template takes that held one's place. A built-in saved as
   * the workshop's own takes the other built-ins held with it, so adapting one loses none.
   */
  addTemplate(template: JobTemplate, inPlaceOf?: string): Promise<string | null> {
    return catalogueOps.addTemplate(this.ctx, template, inPlaceOf);
  }
  updateTemplate(template: JobTemplate): Promise<boolean> {
    return catalogueOps.updateRecord(this.ctx, 'templates', template);
  }
  deleteTemplate(id: string): Promise<boolean> {
    return catalogueOps.deleteRecord(this.ctx, 'templates', id);
  }
  addInventoryItem(item: InventoryItem): Promise<string | null> {
    return catalogueOps.addRecord(this.ctx, 'inventory', item);
  }
  updateInventoryItem(item: InventoryItem): Promise<boolean> {
    return catalogueOps.updateRecord(this.ctx, 'inventory', item);
  }
  deleteInventoryItem(id: string): Promise<boolean> {
    return catalogueOps.deleteRecord(this.ctx, 'inventory', id);
  }
  addSupplier(supplier: Supplier): Promise<string | null> {
    return catalogueOps.addRecord(this.ctx, 'suppliers', supplier);
  }
  updateSupplier(supplier: Supplier): Promise<boolean> {
    return catalogueOps.updateRecord(this.ctx, 'suppliers', supplier);
  }
  deleteSupplier(id: string): Promise<boolean> {
    return catalogueOps.deleteRecord(this.ctx, 'suppliers', id);
  }
  /** The service's refusal reaches the caller (the technicians screen shows its message). */
  addTechnician(technician: Technician): Promise<string | null> {
    return catalogueOps.addRecord(this.ctx, 'technicians', technician);
  }
  updateTechnician(technician: Technician): Promise<boolean> {
    return catalogueOps.updateRecord(this.ctx, 'technicians', technician);
  }
  deleteTechnician(id: string): Promise<boolean> {
    return catalogueOps.deleteRecord(this.ctx, 'technicians', id);
  }

  private _settingsHost: settingsOps.SettingsHost | null = null;
  private get settingsHost(): settingsOps.SettingsHost {
    this._settingsHost ??= {
      dropLogo: () => this.invalidateLogoCache(),
      preloadLogo: () => inBackground(this.preloadLogoBytes(), 'Workshop'),
      rememberTone: (tone) => this.cacheNotificationTone(tone),
      switches: new Map(),
    };
    return this._settingsHost;
  }

  updateWorkshop(workshop: Workshop): Promise<boolean> {
    return settingsOps.updateWorkshop(this.ctx, workshop);
  }
  uploadLogo(image: Blob, shape: string): Promise<void> {
    return settingsOps.uploadLogo(this.ctx, this.settingsHost, image, shape);
  }
  updateLogoShape(shape: string): Promise<void> {
    return settingsOps.updateLogoShape(this.ctx, shape);
  }
  deleteLogo(): Promise<void> {
    return settingsOps.deleteLogo(this.ctx, this.settingsHost);
  }
  updateNotificationMaster(enabled: boolean): Promise<boolean> {
    return settingsOps.updateNotificationMaster(this.ctx, this.settingsHost, enabled);
  }
  updateNotificationEvent(key: string, enabled: boolean): Promise<boolean> {
    return settingsOps.updateNotificationEvent(this.ctx, this.settingsHost, key, enabled);
  }
  updateNotificationTone(tone: string): Promise<boolean> {
    return settingsOps.updateNotificationTone(this.ctx, this.settingsHost, tone);
  }
  cancelSubscription(reason: string): Promise<void> {
    return settingsOps.cancelSubscription(this.ctx, reason);
  }
  retain(action: string, reason: string, options?: settingsOps.RetainOptions): Promise<void> {
    return settingsOps.retain(this.ctx, action, reason, options);
  }
  fetchReferralStats(): Promise<settingsOps.ReferralStats | null> {
    return settingsOps.fetchReferralStats(this.ctx);
  }
  deleteAccount(): Promise<void> {
    return settingsOps.deleteAccount(this.ctx);
  }

  // ---- documents, AI and OBD (workshop/documents.ts) ----
  private documentDevice: documentOps.DocumentDevice | null = null;
  private get device(): documentOps.DocumentDevice {
    this.documentDevice ??= documentOps.defaultDocumentDevice();
    return this.documentDevice;
  }
  /** The file uploader, temporary folder and sleep the document operations use (tests, the bench). */
  useDocumentDevice(device: documentOps.DocumentDevice): void {
    this.documentDevice = device;
  }
  getFolders(options: { throwOnError?: boolean } = {}): Promise<readonly DocumentFolderRef[]> {
    return documentOps.getFolders(this.ctx, options.throwOnError);
  }
  fetchDocumentsForJob(jobId: string, options: { throwOnError?: boolean } = {}): Promise<readonly DocumentFile[]> {
    return documentOps.fetchDocumentsForJob(this.ctx, jobId, options.throwOnError);
  }
  fetchDocumentsForVehicle(reg: string): Promise<readonly DocumentFile[]> {
    return documentOps.fetchDocumentsForVehicle(this.ctx, reg);
  }
  cachedDocumentsForKey(key: string): readonly DocumentFile[] | null {
    return documentOps.cachedDocumentsForKey(this.ctx, key);
  }
  uploadDocument(args: documentOps.UploadDocumentArgs): Promise<JsonMap> {
    return documentOps.uploadDocument(this.ctx, this.device, args);
  }
  uploadDocumentFile(args: documentOps.UploadDocumentFileArgs): Promise<void> {
    return documentOps.uploadDocumentFile(this.ctx, this.device, args);
  }
  downloadDocument(id: string, fileName: string): Promise<string | null> {
    return documentOps.downloadDocument(this.ctx, this.device, id, fileName);
  }
  deleteDocument(id: string): Promise<boolean> {
    return documentOps.deleteDocument(this.ctx, id);
  }
  setDocumentVisibility(id: string, visible: boolean): Promise<boolean> {
    return documentOps.setDocumentVisibility(this.ctx, id, visible);
  }
  setDocumentDamage(id: string, note: string | null | undefined, showsDamage: boolean): Promise<boolean> {
    return documentOps.setDocumentDamage(this.ctx, id, note, showsDamage);
  }
  emailDocuments(ids: readonly string[], note: string, to: string): Promise<void> {
    return documentOps.emailDocuments(this.ctx, ids, note, to);
  }
  downloadHealthReport(id: string, label: string): Promise<string | null> {
    return documentOps.downloadHealthReport(this.ctx, this.device, id, label);
  }
  fetchHealthReport(id: string): Promise<Uint8Array | null> {
    return documentOps.fetchHealthReport(this.ctx, id);
  }
  emailHealthReport(id: string, note: string, to: string): Promise<string | null> {
    return documentOps.emailHealthReport(this.ctx, id, note, to);
  }
  createQuoteFromScan(id: string): Promise<string | null> {
    return documentOps.createQuoteFromScan(this.ctx, id);
  }
  getDiagnosticInsight(documentId: string, regenerate: boolean): Promise<DiagnosticInsight | null> {
    return documentOps.getDiagnosticInsight(this.ctx, documentId, regenerate);
  }
  generateJobDescription(args: documentOps.JobDescriptionArgs): Promise<string | null> {
    return documentOps.generateJobDescription(this.ctx, this.device, args);
  }
  fetchObdLocation(make: string, model: string, year?: number | null): Promise<JsonMap | null> {
    return documentOps.fetchObdLocation(this.ctx, make, model, year);
  }
  voteObdLocation(vote: documentOps.ObdVote): Promise<JsonMap | null> {
    return documentOps.voteObdLocation(this.ctx, vote);
  }
  submitObdCorrection(correction: documentOps.ObdCorrection): Promise<boolean> {
    return documentOps.submitObdCorrection(this.ctx, correction);
  }

  // ---- certificates (workshop/certificates.ts) ----
  /** A document's bytes in memory, for the Files tab's thumbnails, sharing and opening. */
  fetchDocumentBytes(id: string): Promise<Uint8Array | null> {
    return documentOps.fetchDocumentBytes(this.ctx, id);
  }
  fetchCertificationsForJob(jobId: string, options: { throwOnError?: boolean } = {}): Promise<readonly Certification[]> {
    return certificateOps.fetchCertificationsForJob(this.ctx, jobId, options.throwOnError);
  }
  createCert(body: JsonMap): Promise<Certification | null> {
    return certificateOps.createCert(this.ctx, body);
  }
  updateCert(id: string, body: JsonMap): Promise<Certification | null> {
    return certificateOps.updateCert(this.ctx, id, body);
  }
  generateCert(id: string): Promise<Certification | null> {
    return certificateOps.generateCert(this.ctx, id);
  }
  sendCert(id: string): Promise<boolean> {
    return certificateOps.sendCert(this.ctx, id);
  }
  saveCertToDocuments(id: string): Promise<boolean> {
    return certificateOps.saveCertToDocuments(this.ctx, id);
  }
  downloadCertPdf(id: string, name: string): Promise<string | null> {
    return certificateOps.downloadCertPdf(this.ctx, this.device, id, name);
  }
  fetchCertPdfBytes(id: string): Promise<Uint8Array | null> {
    return certificateOps.fetchCertPdfBytes(this.ctx, id);
  }
  uploadCertPhoto(id: string, file: documentOps.FileSource, fileName: string): Promise<CertPhoto | null> {
    return certificateOps.uploadCertPhoto(this.ctx, this.device, id, file, fileName);
  }
  deleteCertPhoto(id: string, photoId: string): Promise<boolean> {
    return certificateOps.deleteCertPhoto(this.ctx, id, photoId);
  }
}

/** The one slice of a list key, for writing it through a generic key. */
type LoadedSlice<K extends ListKey> = { [P in K]: LoadedLists[P] };
