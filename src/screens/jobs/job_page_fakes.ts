// Stand-ins of the staff session and the store for the job page's component tests: plain fields
// changed with `update`, operations recorded with vi.fn and answering what each test stages.
import { vi } from 'vitest';
import type { Invoice } from '../../models/invoice';
import { Job } from '../../models/job';
import type { JobAuthorization } from '../../models/job_authorization';
import { JobTimeData } from '../../models/job_time_entry';
import { Workshop } from '../../models/workshop';
import type { JobChange, JobSaveOptions, JobSaveResult } from '../../services/workshop_service';
import { FakeAuthService, FakeWorkshopService, fakeServices, staffUser, type FakeServices } from '../../test/fake_services';

/** The shared staff session stand-in already holds a role and permission keys. */
export class JobPageAuthFake extends FakeAuthService {}

/**
 * The mocks are instance fields, so each new store starts with empty call records and its own
 * default answers. One test's staged results therefore don't leak into another as long as each
 * test builds its own store.
 */
export class JobPageStoreFake extends FakeWorkshopService {
  override workshop: Workshop | null = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP', vatRate: 20, invoicePrefix: 'INV', nextInvoiceNumber: 1004 } });
  override invoices: readonly Invoice[] = [];
  timeData: unknown = { activeEntries: [] };
  /** The cancellation sheet's reasons answer. */
  cancellationReasons: unknown = { reasons: [{ code: 'went_elsewhere', label: 'Customer went elsewhere', group: 'customer' }, { code: 'other', label: 'Other reason' }] };
  /**
   * Routes on the path prefix alone: the cancellation reasons path gets `cancellationReasons`, and
   * any other path gets `timeData` rather than an error. Both fields are read when the call is
   * made, so a test may replace them after the page is built.
   */
  readonly apiClient = { get: vi.fn(async (path: string): Promise<unknown> => (path.startsWith('/api/cancellation-reasons') ? this.cancellationReasons : this.timeData)) };
  // The Time tab's reads and clock requests.
  readonly fetchJobTimeData = vi.fn(async (_jobId: string): Promise<JobTimeData | null> => JobTimeData.fromJson(this.timeData));
  readonly clockOn = vi.fn(async (_jobId: string): Promise<boolean> => true);
  readonly clockOff = vi.fn(async (_jobId: string): Promise<boolean> => true);
  override readonly refreshMyActiveSessions = vi.fn(async (): Promise<void> => {});
  /**
   * Answers null until a test stages a job, as `reopenJob` does. A test that needs the page to
   * receive a job must set the answer before the action runs.
   */
  override readonly fetchJob = vi.fn(async (_id: string): Promise<Job | null> => null);
  readonly fetchJobAuthorizations = vi.fn(async (_id: string): Promise<JobAuthorization[]> => []);
  readonly updateJob = vi.fn(async (_job: Job): Promise<boolean> => true);
  readonly cancelJob = vi.fn(async (_job: Job, _code: string, _note?: string | null): Promise<boolean> => true);
  readonly reopenJob = vi.fn(async (_id: string, _reason: string): Promise<Job | null> => null);
  readonly addInvoice = vi.fn(async (_invoice: Invoice): Promise<string | null> => null);
  readonly cancelJobAuthorization = vi.fn(async (_jobId: string, _authId: string): Promise<boolean> => true);
  /** Like the store's queue for one page: the change runs on the page's copy and is sent (a cancellation through `cancelJob`). */
  readonly saveJob = vi.fn(async (_id: string, change: JobChange, options: JobSaveOptions = {}): Promise<JobSaveResult> => {
    // `base` must be passed by the caller. With the default empty options the change function
    // would receive undefined, since the `!` only quiets the type checker.
    const next = change(options.base!);
    // A change that returns null stops here, so neither `updateJob` nor `cancelJob` records a
    // call.
    if (next === null) return { ok: false, job: null };
    const { cancellation } = options;
    // Exactly one of the two mocks runs, which lets a test assert the route taken. Staging false
    // on that mock makes the whole save answer `{ ok: false, job: null }`.
    const ok = await (cancellation ? this.cancelJob(next, cancellation.reasonCode, cancellation.note) : this.updateJob(next));
    return ok ? { ok, job: next } : { ok: false, job: null };
  });

  getNextInvoiceNumber(): string {
    const s = this.workshop?.settings;
    // With the default workshop this gives INV-1004. The number isn't advanced, so repeated calls
    // return the same one until a test changes the settings; a null workshop takes the fixed
    // fallback.
    return s ? `${s.invoicePrefix}-${s.nextInvoiceNumber}` : 'INV-1001';
  }
  getInvoiceForJob(jobId: string): Invoice | null {
    return this.invoices.find((i) => i.jobId === jobId) ?? null;
  }
}

export interface JobPageFakes extends FakeServices {
  staffAuth: JobPageAuthFake;
  store: JobPageStoreFake;
}

export const OWNER_PERMISSIONS = ['jobs.overrideStatus', 'jobs.cancel', 'jobs.reopen', 'jobs.editParts', 'invoices.create'];
export const TECH_PERMISSIONS = ['jobs.editParts'];

/**
 * Role and permissions are independent arguments: passing only a technician role still leaves the
 * owner's permissions in place, so pass `TECH_PERMISSIONS` as well.
 */
export function jobPageServices(role = 'owner', permissions: readonly string[] = OWNER_PERMISSIONS): JobPageFakes {
  const staffAuth = new JobPageAuthFake();
  staffAuth.user = staffUser();
  staffAuth.role = role;
  // Turns the list into a lookup, so ['jobs.cancel'] becomes { 'jobs.cancel': true }. A permission
  // not listed is absent, not false.
  staffAuth.permissions = Object.fromEntries(permissions.map((p) => [p, true]));
  const store = new JobPageStoreFake();
  // The factories hand out the same two instances that are returned below, so what a test changes
  // or asserts on them is what the page uses.
  const fakes = fakeServices({ auth: () => staffAuth as never, workshop: () => store as never });
  return { ...fakes, staffAuth, store };
}

/**
 * The changes are spread last and replace whole top-level fields: passing `parts` drops the
 * default pads line instead of adding to it. The default lines come to 50 for parts (40 plus 25%),
 * 60 for labour and 50 for services, 160 before VAT.
 */
export function pageJob(changes: Record<string, unknown> = {}): Job {
  return Job.fromJson({
    id: 'j1',
    workshopId: 'w1',
    jobNumber: 'JOB123',
    customerName: 'Ann Driver',
    customerEmail: 'ann@example.test',
    vehicleReg: 'AB12 CDE',
    vehicleMake: 'Ford',
    vehicleModel: 'Focus',
    mileage: 87420,
    status: 'inProgress',
    parts: [{ name: 'Pads', quantity: 1, unitCost: 40, markup: 25 }],
    labour: [{ description: 'Fit', hours: 1, ratePerHour: 60 }],
    services: [{ description: 'MOT', quantity: 1, unitPrice: 50 }],
    ...changes,
  });
}
