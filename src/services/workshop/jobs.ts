// The store's job operations: single jobs, their schedule and assignee, search, approval requests,
// notes and the signed-in user's running clock-on sessions. Each runs through `runOperation`.
import type { DateTime } from 'luxon';
import { ApiException } from '../../core/api/api_exception';
import { Job } from '../../models/job';
import { JobAuthorization } from '../../models/job_authorization';
import { ActiveJobSession } from '../../models/job_time_entry';
import { isJsonMap, type JsonMap } from '../../models/json_read';
import { apiPath } from '../../utils/api_path';
import { GarageTime } from '../../utils/garage_time';
import { decodeList } from './lists';
import { mergeJobNoteAuthorsPreferPriorJob } from './note_authors';
import { runOperation } from './operation';
import { holdsId, replaceById, type StoreContext } from './store_context';

export interface ScheduleResult {
  error: string | undefined;
  ok: boolean;
}

/** Puts `job` in place of the held job with its id and notifies; stores nothing when none is held. */
function storeJob(ctx: StoreContext, job: Job): void {
  ctx.set('jobs', replaceById(ctx.get('jobs'), job.id, () => job));
  ctx.notify();
}

/** GET one job; a held copy gives it its note authors and is replaced. Null when not signed in or refused. */
export function fetchJob(ctx: StoreContext, id: string): Promise<Job | null> {
  return runOperation(ctx, { fallback: null }, async (answer) => {
    const body = await answer(ctx.api.get(apiPath`/api/jobs/${id}`));
    const fetched = Job.fromJson(body);
    const held = ctx.get('jobs').find((j) => j.id === id);
    if (!held) return fetched;
    const job = mergeJobNoteAuthorsPreferPriorJob(held, fetched);
    ctx.set('jobs', replaceById(ctx.get('jobs'), id, () => job));
    ctx.notify();
    return job;
  });
}

/** Creates a job; the new job stands first. The service's failures reach the caller. */
export function addJob(ctx: StoreContext, job: Job): Promise<string | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/jobs`, { ...job.toJson(), created_via: 'mobile' }));
    if (!isJsonMap(body)) return null;
    const created = Job.fromJson(body);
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

export function updateJob(ctx: StoreContext, job: Job): Promise<boolean> {
  return putJob(ctx, job, job.toJson());
}

/** Sends the job (already set to cancelled) with the reason code and, when given, the trimmed note. */
export function cancelJob(ctx: StoreContext, job: Job, reasonCode: string, note?: string | null): Promise<boolean> {
  const body: JsonMap = { ...job.toJson(), cancellationReasonCode: reasonCode };
  const trimmed = note?.trim() ?? '';
  if (trimmed !== '') body.cancellationReasonNote = trimmed;
  return putJob(ctx, job, body);
}

/** Reopens a closed job; the answer replaces the held copy as it is (no note-author merge). */
export function reopenJob(ctx: StoreContext, id: string, reason: string): Promise<Job | null> {
  return runOperation(ctx, { fallback: null }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/jobs/${id}/reopen`, { reason }));
    if (!isJsonMap(body)) return null;
    const job = Job.fromJson(body);
    if (holdsId(ctx.get('jobs'), id)) {
      ctx.set('jobs', replaceById(ctx.get('jobs'), id, () => job));
      ctx.notify();
    }
    return job;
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
  return runOperation(ctx, rule, async (answer) => {
    await answer(ctx.api.patch(apiPath`/api/portal/jobs/${id}`, { scheduledDate: GarageTime.wallClockToUtcIso(when) }));
    if (holdsId(ctx.get('jobs'), id)) {
      ctx.set('jobs', replaceById(ctx.get('jobs'), id, (j) => j.copyWith({ scheduledDate: when })));
      ctx.notify();
    }
    return { error: undefined, ok: true };
  });
}

/** Assigns a technician, or unassigns with none; the held job follows the service's answer. */
export function updateJobAssignee(ctx: StoreContext, id: string, technicianId?: string | null): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const body = await answer(ctx.api.patch(apiPath`/api/portal/jobs/${id}/assignee`, { assignedTechnicianId: technicianId ?? null }));
    if (!holdsId(ctx.get('jobs'), id)) return true;
    const a = isJsonMap(body) ? body : {};
    const answeredId = a.assignedTechnicianId;
    const answeredName = a.assignedTechnicianName;
    ctx.set(
      'jobs',
      replaceById(ctx.get('jobs'), id, (current) =>
        answeredId === undefined || answeredId === null
          ? current.copyWith({ clearAssignedTechnician: true })
          : current.copyWith({
              assignedTechnicianId: String(answeredId),
              assignedTechnicianName: typeof answeredName === 'string' ? answeredName : undefined,
            }),
      ),
    );
    ctx.notify();
    return true;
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

/** Edits a note, then refreshes the job; true once the edit succeeded, whatever the refresh does. */
export function editJobNote(ctx: StoreContext, jobId: string, noteId: string, text: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    await answer(ctx.api.patch(apiPath`/api/portal/jobs/${jobId}/notes/${noteId}`, { text }));
    await answer(fetchJob(ctx, jobId));
    return true;
  });
}

export function deleteJobNote(ctx: StoreContext, jobId: string, noteId: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    await answer(ctx.api.delete(apiPath`/api/portal/jobs/${jobId}/notes/${noteId}`));
    await answer(fetchJob(ctx, jobId));
    return true;
  });
}

/** The signed-in user's running clock-on sessions; any failure gives an empty list. */
export function fetchMyActiveSessions(ctx: StoreContext): Promise<ActiveJobSession[]> {
  return runOperation(ctx, { fallback: [], catches: 'all' }, async (answer) =>
    decodeList(await answer(ctx.api.get(apiPath`/api/me/active-sessions`)), ActiveJobSession.fromJson, 'Workshop active sessions'),
  );
}

/** Stores what `fetchMyActiveSessions` gives, an empty list included, and notifies. */
export function refreshMyActiveSessions(ctx: StoreContext): Promise<void> {
  return runOperation(ctx, { fallback: undefined, anonymous: true }, async (answer) => {
    const sessions = await answer(fetchMyActiveSessions(ctx));
    ctx.set('myActiveSessions', sessions);
    ctx.notify();
  });
}
