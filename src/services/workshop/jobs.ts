// The store's job operations: single jobs, their schedule and assignee, search, approval requests,
// notes and the signed-in user's running clock-on sessions. Each runs through `runOperation`.
import type { DateTime } from 'luxon';
import { ApiException } from '../../core/api/api_exception';
import { Job, JobNote } from '../../models/job';
import { JobAuthorization } from '../../models/job_authorization';
import { ActiveJobSession } from '../../models/job_time_entry';
import { isJsonMap, type JsonMap } from '../../models/json_read';
import { apiPath } from '../../utils/api_path';
import { GarageTime } from '../../utils/garage_time';
import type { JobChange, JobSaveOptions, JobSaveResult } from './job_saves';
import { decodeList } from './lists';
import { mergeJobNoteAuthorsPreferPriorJob } from './note_authors';
import { runOperation } from './operation';
import { holdsId, replaceById, storeNewest, type StoreContext } from './store_context';

export interface ScheduleResult {
  error: string | undefined;
  ok: boolean;
}

/** Puts `job` in place of the held job with its id and notifies; stores nothing when none is held. */
function storeJob(ctx: StoreContext, job: Job): void {
  ctx.set('jobs', replaceById(ctx.get('jobs'), job.id, () => job));
  ctx.notify();
}

export interface FetchJobOptions {
  /**
   * When a write to the job overtook the answer: null rather than the newest saved copy (the job
   * page keeps its own copy then).
   */
  dropOvertaken?: boolean;
}

/** A fetched job in place of the held one, taking its note authors; stores nothing when none is held. */
function adoptFetched(ctx: StoreContext, id: string, fetched: Job): Job {
  const held = ctx.get('jobs').find((j) => j.id === id);
  if (!held) return fetched;
  const job = mergeJobNoteAuthorsPreferPriorJob(held, fetched);
  ctx.set('jobs', replaceById(ctx.get('jobs'), id, () => job));
  return job;
}

/**
 * GET one job; a held copy gives it its note authors and is replaced. An answer that a write to
 * the job has overtaken (the service may have answered from before it) is not stored: the newest
 * saved copy is given instead, or null with `dropOvertaken`. Null when not signed in or refused.
 */
export function fetchJob(ctx: StoreContext, id: string, options: FetchJobOptions = {}): Promise<Job | null> {
  return runOperation(ctx, { fallback: null }, async (answer) => {
    const ticket = ctx.ledger.ticket();
    const body = await answer(ctx.api.get(apiPath`/api/jobs/${id}`));
    const fetched = Job.fromJson(body);
    // Overtaken by a write to the job, or by a jobs list asked for later and already stored.
    const stale = ctx.ledger.overtaken('jobs', id, ticket) || !ctx.ledger.current('jobs', ticket);
    if (stale) return options.dropOvertaken ? null : (ctx.jobWrites.newest(id) ?? fetched);
    const job = adoptFetched(ctx, id, fetched);
    if (job !== fetched) ctx.notify();
    return job;
  });
}

/** Creates a job; the new job stands first. The service's failures reach the caller. */
export function addJob(ctx: StoreContext, job: Job): Promise<string | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/jobs`, { ...job.toJson(), created_via: 'mobile' }));
    if (!isJsonMap(body)) return null;
    const created = Job.fromJson(body);
    // A jobs list asked for before this answer does not hold the new job; the ledger keeps it.
    ctx.set('jobs', [created, ...ctx.get('jobs')]);
    ctx.notify();
    if (created.vehicleReg !== '') ensureDocumentFolder(ctx, created.vehicleReg);
    return created.id;
  });
}

function ensureDocumentFolder(ctx: StoreContext, registration: string): void {
  // Not waited for: the folder is made again with the next document.
  void ctx.api.post(apiPath`/api/documents/folders`, { vehicleReg: registration }).catch(() => {});
}

function putJob(ctx: StoreContext, job: Job, body: JsonMap): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const stored = await answer(ctx.api.put(apiPath`/api/jobs/${job.id}`, body));
    const fresh = isJsonMap(stored) ? Job.fromJson(stored) : job;
    // Notes the service sends without an author keep the author the app sent.
    storeJob(ctx, mergeJobNoteAuthorsPreferPriorJob(job, fresh));
    return true;
  });
}

/** The PUT of a whole job, as the write queue sends it in the job's turn. */
export function sendJob(ctx: StoreContext, job: Job): Promise<boolean> {
  return putJob(ctx, job, job.toJson());
}

/**
 * A whole-job save through the job's queue: `change` runs on the newest saved copy in the job's
 * turn, and the job is sent straight to the service from there (with its reason, for a
 * cancellation).
 */
export function saveJob(ctx: StoreContext, jobId: string, change: JobChange, options: JobSaveOptions = {}): Promise<JobSaveResult> {
  const { base, cancellation } = options;
  const send = cancellation ? (j: Job) => sendCancellation(ctx, j, cancellation.reasonCode, cancellation.note) : (j: Job) => sendJob(ctx, j);
  return ctx.jobWrites.save(jobId, change, { base, send });
}

/** Sends the job as given, in its turn after every earlier write to it. */
export async function updateJob(ctx: StoreContext, job: Job): Promise<boolean> {
  return (await ctx.jobWrites.save(job.id, () => job, { base: job, send: (j) => sendJob(ctx, j) })).ok;
}

/** The PUT of a job (already set to cancelled) with the reason code and, when given, the trimmed note. */
export function sendCancellation(ctx: StoreContext, job: Job, reasonCode: string, note?: string | null): Promise<boolean> {
  const body: JsonMap = { ...job.toJson(), cancellationReasonCode: reasonCode };
  const trimmed = note?.trim() ?? '';
  if (trimmed !== '') body.cancellationReasonNote = trimmed;
  return putJob(ctx, job, body);
}

/** Sends the job (already set to cancelled) with its reason, in its turn after every earlier write to it. */
export async function cancelJob(ctx: StoreContext, job: Job, reasonCode: string, note?: string | null): Promise<boolean> {
  return (await ctx.jobWrites.save(job.id, () => job, { base: job, send: (j) => sendCancellation(ctx, j, reasonCode, note) })).ok;
}

/** Reopens a closed job; the answer replaces the held copy as it is (no note-author merge). */
export function reopenJob(ctx: StoreContext, id: string, reason: string): Promise<Job | null> {
  return ctx.jobWrites.write(id, async () => {
    const job = await runOperation(ctx, { fallback: null }, async (answer) => {
      const body = await answer(ctx.api.post(apiPath`/api/jobs/${id}/reopen`, { reason }));
      if (!isJsonMap(body)) return null;
      const reopened = Job.fromJson(body);
      if (holdsId(ctx.get('jobs'), id)) {
        ctx.set('jobs', replaceById(ctx.get('jobs'), id, () => reopened));
        ctx.notify();
      }
      return reopened;
    });
    return { result: job, job };
  });
}

/** Moves a job to a London wall-clock date and time. Sent whether or not a user is bound. */
export function updateJobSchedule(ctx: StoreContext, id: string, when: DateTime): Promise<ScheduleResult> {
  const rule = {
    // An answer for a previous user: the move is not reflected here.
    fallback: { error: undefined, ok: false } as ScheduleResult,
    anonymous: true,
    onRefusal: (e: Error): ScheduleResult => {
      const body = e instanceof ApiException ? e.body : undefined;
      return { error: isJsonMap(body) && typeof body.error === 'string' ? body.error : e.message, ok: false };
    },
  };
  const moved = (j: Job) => j.copyWith({ scheduledDate: when });
  return ctx.jobWrites.write(id, async (newest) => {
    const result = await runOperation(ctx, rule, async (answer) => {
      await answer(ctx.api.patch(apiPath`/api/portal/jobs/${id}`, { scheduledDate: GarageTime.wallClockToUtcIso(when) }));
      if (holdsId(ctx.get('jobs'), id)) {
        ctx.set('jobs', replaceById(ctx.get('jobs'), id, moved));
        ctx.notify();
      }
      return { error: undefined, ok: true };
    });
    return { result, job: result.ok && newest ? moved(newest) : null };
  });
}

/** Assigns a technician, or unassigns with none; the held job follows the service's answer. */
export function updateJobAssignee(ctx: StoreContext, id: string, technicianId?: string | null): Promise<boolean> {
  return ctx.jobWrites.write(id, async (newest) => {
    const assign = await runOperation<((current: Job) => Job) | null>(ctx, { fallback: null }, async (answer) => {
      const body = await answer(ctx.api.patch(apiPath`/api/portal/jobs/${id}/assignee`, { assignedTechnicianId: technicianId ?? null }));
      const a = isJsonMap(body) ? body : {};
      const answeredId = a.assignedTechnicianId;
      const answeredName = a.assignedTechnicianName;
      const change = (current: Job) =>
        answeredId === undefined || answeredId === null
          ? current.copyWith({ clearAssignedTechnician: true })
          : current.copyWith({
              assignedTechnicianId: String(answeredId),
              assignedTechnicianName: typeof answeredName === 'string' ? answeredName : undefined,
            });
      if (holdsId(ctx.get('jobs'), id)) {
        ctx.set('jobs', replaceById(ctx.get('jobs'), id, change));
        ctx.notify();
      }
      return change;
    });
    return { result: assign !== null, job: assign && newest ? assign(newest) : null };
  });
}

/** The service's job search hits as raw objects; nothing is stored. */
export function searchJobs(ctx: StoreContext, text: string): Promise<JsonMap[]> {
  const q = text.trim();
  return runOperation(ctx, { fallback: [] }, async (answer) => {
    const body = await answer(ctx.api.get(apiPath`/api/jobs/search`, q === '' ? undefined : { q }));
    return Array.isArray(body) ? body.filter(isJsonMap) : [];
  });
}

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The held jobs scheduled on the given day, compared field by field without conversion. */
export function getJobsForDate(ctx: StoreContext, date: DateTime): Job[] {
  return ctx.get('jobs').filter((j) => j.scheduledDate !== undefined && sameDay(j.scheduledDate, date));
}

export function getJobsForCustomer(ctx: StoreContext, customerId: string): Job[] {
  return ctx.get('jobs').filter((j) => j.customerId === customerId);
}

/** The job's approval requests; any failure gives an empty list. */
export function fetchJobAuthorizations(ctx: StoreContext, jobId: string): Promise<JobAuthorization[]> {
  return runOperation(ctx, { fallback: [], catches: 'all' }, async (answer) => {
    const body = await answer(ctx.api.get(apiPath`/api/portal/jobs/${jobId}/authorizations`));
    const list = isJsonMap(body) ? body.authorizations : undefined;
    return Array.isArray(list) ? list.filter(isJsonMap).map((m) => JobAuthorization.fromJson(m)) : [];
  });
}

export function cancelJobAuthorization(ctx: StoreContext, jobId: string, authorizationId: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false, catches: 'all' }, async (answer) => {
    await answer(ctx.api.delete(apiPath`/api/portal/jobs/${jobId}/authorizations/${authorizationId}`));
    return true;
  });
}

/**
 * A change to one note of the job in the write queue: the request, then the held copy changed as
 * the service now holds it (so the next whole-job save cannot send the old note again), then the
 * job fetched in this write's turn, which no other write can overtake. True once the request
 * succeeded, whatever the refresh does.
 */
function noteWrite(ctx: StoreContext, jobId: string, send: () => Promise<unknown>, change: (job: Job) => Job): Promise<boolean> {
  return ctx.jobWrites.write(jobId, async (newest) => {
    let after = newest ? change(newest) : null;
    const ok = await runOperation(ctx, { fallback: false }, async (answer) => {
      await answer(send());
      if (holdsId(ctx.get('jobs'), jobId)) {
        ctx.set('jobs', replaceById(ctx.get('jobs'), jobId, change));
        ctx.notify();
      }
      const refreshed = await runOperation(ctx, { fallback: null }, async (again) => Job.fromJson(await again(ctx.api.get(apiPath`/api/jobs/${jobId}`))));
      if (refreshed) {
        after = adoptFetched(ctx, jobId, refreshed);
        ctx.notify();
      }
      return true;
    });
    return { result: ok, job: ok ? after : null };
  });
}

/** Edits a note, then refreshes the job; true once the edit succeeded, whatever the refresh does. */
export function editJobNote(ctx: StoreContext, jobId: string, noteId: string, text: string): Promise<boolean> {
  const edited = (job: Job) => job.copyWith({ notes: job.notes.map((n) => (n.id === noteId ? new JobNote({ ...n, text }) : n)) });
  return noteWrite(ctx, jobId, () => ctx.api.patch(apiPath`/api/portal/jobs/${jobId}/notes/${noteId}`, { text }), edited);
}

export function deleteJobNote(ctx: StoreContext, jobId: string, noteId: string): Promise<boolean> {
  const without = (job: Job) => job.copyWith({ notes: job.notes.filter((n) => n.id !== noteId) });
  return noteWrite(ctx, jobId, () => ctx.api.delete(apiPath`/api/portal/jobs/${jobId}/notes/${noteId}`), without);
}

/** The signed-in user's running clock-on sessions; any failure gives an empty list. */
export function fetchMyActiveSessions(ctx: StoreContext): Promise<ActiveJobSession[]> {
  return runOperation(ctx, { fallback: [], catches: 'all' }, async (answer) =>
    decodeList(await answer(ctx.api.get(apiPath`/api/me/active-sessions`)), ActiveJobSession.fromJson, 'Workshop active sessions'),
  );
}

/** Stores what `fetchMyActiveSessions` gives, an empty list included, unless a later refresh's answer came first; notifies. */
export function refreshMyActiveSessions(ctx: StoreContext): Promise<void> {
  return runOperation(ctx, { fallback: undefined, anonymous: true }, async (answer) => {
    const ticket = ctx.ledger.ticket();
    storeNewest(ctx, 'myActiveSessions', ticket, await answer(fetchMyActiveSessions(ctx)));
    ctx.notify();
  });
}
