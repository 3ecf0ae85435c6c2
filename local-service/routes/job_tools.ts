// The job tools' endpoints: asking the customer to approve extra work (with the link of the
// customer's approval page), the cancellation reasons, and deleting the example job the
// onboarding seeds (with its customer and vehicle). Caller's workshop only.
import type { Context, Hono } from 'hono';
import type { DemoWorkshopData, JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { jsonObject, newShareToken } from './common';
import { ownJob, requirePermission, requireStaff, type StaffEnv } from './staff_access';
import { CANCELLATION_REASONS, exampleJobRecords } from '../demo_job_tools';

/** Every route of this file with the permission key it needs beyond being active staff (null: none). */
export const JOB_TOOL_ROUTES: readonly { method: string; path: string; permission: PermissionKey | null; rule: string }[] = [
  { method: 'POST', path: '/api/portal/jobs/:id/authorizations', permission: 'jobs.editParts', rule: "an open job of the caller's workshop with no request waiting" },
  { method: 'GET', path: '/api/cancellation-reasons', permission: null, rule: 'any staff member; entity "job"' },
  { method: 'DELETE', path: '/api/portal/onboarding/example', permission: 'settings.edit', rule: "the example of the caller's workshop" },
];

/** Where the customer's approval page lives; the portal serves "/a/<token>". */
export const APPROVAL_ORIGIN = 'https://velkor.app';

/**
 * "awaitingReview" is not among them, so a job held for the customer's answer cannot be asked
 * about again until its status changes.
 */
const OPEN_STATUSES = new Set(['pending', 'inProgress', 'waitingParts']);

const isObject = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Number.isFinite shuts out NaN and Infinity, which would otherwise spoil the total. Zero is
 * allowed.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
/**
 * Rounds to two decimals: 10.006 becomes 1000.6, then 1001, then 10.01.
 */
const money = (n: number) => Math.round(n * 100) / 100;

type Lines = { parts: JsonRecord[]; labour: JsonRecord[] };

/** The request's lines, or the reason they cannot be taken. */
function readLines(body: JsonRecord): Lines | string {
  // A missing or null list counts as empty, so a request may carry parts alone or labour alone.
  // Any other value that is not a list is refused below.
  const parts = body.parts ?? [];
  const labour = body.labour ?? [];
  if (!Array.isArray(parts) || !Array.isArray(labour)) return '"parts" and "labour" must be lists';
  if (parts.length + labour.length === 0) return 'Add at least one part or labour line';
  for (const p of parts) {
    if (!isObject(p) || !isText(p.name)) return 'Each part needs a name';
    // Whole numbers from 1 up: 0, 1.5 and "2" are all refused. Hours of labour, by contrast, may
    // be fractions.
    if (typeof p.quantity !== 'number' || !Number.isInteger(p.quantity) || p.quantity < 1) return 'Each part needs a quantity of at least 1';
    if (!isAmount(p.unitCost) || !isAmount(p.markup)) return 'Each part needs a unit cost and a markup of 0 or more';
  }
  for (const l of labour) {
    if (!isObject(l) || !isText(l.description)) return 'Each labour line needs a description';
    if (!isAmount(l.hours) || !isAmount(l.ratePerHour)) return 'Each labour line needs hours and a rate of 0 or more';
  }
  // The lines are passed on as sent, with any extra fields; names and descriptions are trimmed
  // later, when the request is built.
  return { parts: parts as JsonRecord[], labour: labour as JsonRecord[] };
}

/**
 * The workshop's records as the staff check found them. The handlers write to this object
 * directly.
 */
function data(c: Context<StaffEnv>): DemoWorkshopData {
  return c.get('staff').records;
}

export function registerJobToolRoutes(app: Hono, store: DemoStore, developmentRoutes = false): void {
  const staff = requireStaff(store);

  // The job waits for the customer's answer; the link is e-mailed when the job has an address.
  app.post('/api/portal/jobs/:id/authorizations', staff, ownJob('error'), requirePermission('jobs.editParts'), async (c) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ error: 'A JSON object is required' }, 400);
    const lines = readLines(body);
    // readLines answers with a string when it refuses, and that text goes to the caller as it is.
    // This comes before any write, so a refused body changes nothing.
    if (typeof lines === 'string') return c.json({ error: lines }, 400);
    const job = c.get('job');
    if (!OPEN_STATUSES.has(String(job.status))) return c.json({ error: 'Approval can only be asked for on an open job' }, 409);
    const records = data(c);
    const jobId = String(job.id);
    const existing = records.authorizations[jobId] ?? [];
    // Nothing is awaited between this check and the writes below, so two requests arriving
    // together cannot both pass it.
    if (existing.some((a) => a.status === 'pending')) return c.json({ error: 'An approval request is already waiting for the customer' }, 409);

    // A blank or non-string note becomes null, both in the request and on the job.
    const note = typeof body.note === 'string' && body.note.trim() !== '' ? body.note.trim() : null;
    // The markup is a percentage: 2 parts at 10 with a markup of 25 make 2 × 10 × 1.25 = 25. Sums
    // stay unrounded here and are rounded once, in the total.
    const partsTotal = lines.parts.reduce((sum, p) => sum + (p.quantity as number) * (p.unitCost as number) * (1 + (p.markup as number) / 100), 0);
    const labourTotal = lines.labour.reduce((sum, l) => sum + (l.hours as number) * (l.ratePerHour as number), 0);
    // The same token goes into the link and the stored request, so the one can be matched to the
    // other.
    const token = newShareToken();
    const now = new Date(store.now()).toISOString();
    const request: JsonRecord = {
      id: `${records.idPrefix}auth-local-${records.nextId++}`,
      status: 'pending',
      note,
      requireSignature: true,
      hasSignature: false,
      total: money(partsTotal + labourTotal),
      shareUrl: `${APPROVAL_ORIGIN}/a/${token}`,
      shareToken: token,
      parts: lines.parts.map((p) => ({ ...p, name: String(p.name).trim() })),
      labour: lines.labour.map((l) => ({ ...l, description: String(l.description).trim() })),
      emailedTo: isText(job.customerEmail) ? job.customerEmail : null,
      createdAt: now,
    };
    // Newest first, with the earlier requests kept behind it.
    records.authorizations[jobId] = [request, ...existing];
    // Takes the job out of the open statuses. The review fields are set along with it, using the
    // same note and time as the request.
    job.status = 'awaitingReview';
    job.reviewReason = 'customer_auth';
    job.reviewNotes = note;
    job.reviewRequestedAt = now;
    // "emailed" follows from whether the job has a customer address that is not blank.
    return c.json({ id: request.id, status: 'pending', url: request.shareUrl, emailed: request.emailedTo !== null }, 201);
  });

  app.get('/api/cancellation-reasons', staff, (c) => {
    // A missing entity is refused in the same way as an unknown one.
    if (c.req.query('entity') !== 'job') return c.json({ message: 'Unknown entity' }, 400);
    return c.json({ reasons: CANCELLATION_REASONS });
  });

  // Whoever set the workshop up may clear its example away.
  app.delete('/api/portal/onboarding/example', staff, requirePermission('settings.edit'), (c) => {
    const records = data(c);
    // Compared with true, so records that lack the flag count as the workshop's own and stay.
    const jobs = records.jobs.filter((j) => j.isSeeded === true);
    if (jobs.length === 0) return c.json({ message: 'There is no example to delete' }, 404);
    // Counted before the lists are filtered; afterwards the counts would all be 0.
    const removed = {
      jobs: jobs.length,
      customers: records.customers.filter((r) => r.isSeeded === true).length,
      vehicles: records.vehicles.filter((r) => r.isSeeded === true).length,
    };
    records.jobs = records.jobs.filter((j) => j.isSeeded !== true);
    records.customers = records.customers.filter((r) => r.isSeeded !== true);
    records.vehicles = records.vehicles.filter((r) => r.isSeeded !== true);
    // Requests are kept by job id apart from the jobs, so they have to be removed separately. The
    // list taken at the start still holds the ids, though the jobs are gone from the records.
    for (const j of jobs) delete records.authorizations[String(j.id)];
    return c.json({ ok: true, removed });
  });

  if (developmentRoutes) {
    // Puts the onboarding's example job (with its customer and vehicle) into a workshop.
    app.post('/__example-job', async (c) => {
      // A body that is missing or not a JSON object is treated as empty, and without a slug the
      // first workshop is used.
      const body = (await jsonObject(c)) ?? {};
      const slug = typeof body.slug === 'string' ? body.slug : store.state.workshops[0].slug;
      const workshop = store.state.workshops.find((w) => w.slug === slug);
      const records = workshop ? store.state.workshopRecords[workshop.id] : undefined;
      if (!workshop || !records) return c.json({ message: 'No such workshop' }, 404);
      const example = exampleJobRecords(workshop.id, records.idPrefix, new Date(store.now()));
      records.customers = [...records.customers, example.customer];
      records.vehicles = [...records.vehicles, example.vehicle];
      // The job goes to the front so that it heads the list, while the customer and vehicle go to
      // the end.
      records.jobs = [example.job, ...records.jobs];
      return c.json({ jobId: example.job.id }, 201);
    });
  }
}
