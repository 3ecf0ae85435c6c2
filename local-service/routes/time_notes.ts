// Time tracking on a job (its time data, clocking on and off, editing a period) and who may change
// a note: its author or an owner or manager. The running periods are also the caller's active
// sessions ("/api/me/active-sessions"), so both are kept together here.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { createMiddleware } from 'hono/factory';
import { seedTimeEntries } from '../demo_time_notes';
import type { DemoWorkshopData, JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { bearerToken, jsonObject } from './common';
import { ownJob, requireStaff, verifyEmulatorIdToken, type StaffCaller, type StaffEnv } from './staff_access';

/**
 * Handlers typed with this can read the staff caller and the job that earlier middleware puts on
 * the context.
 */
type StaffContext = Context<StaffEnv>;

/** Every route of this file with the permission key it needs beyond being active staff (null: none). */
export const TIME_NOTE_ROUTES: readonly { method: string; path: string; permission: PermissionKey | null; rule: string }[] = [
  { method: 'GET', path: '/api/jobs/:id/time-entries', permission: null, rule: 'any staff member' },
  { method: 'POST', path: '/api/jobs/:id/clock-on', permission: null, rule: 'any staff member, on a job that is not closed' },
  { method: 'POST', path: '/api/jobs/:id/clock-off', permission: null, rule: 'whoever is clocked on' },
  { method: 'PATCH', path: '/api/jobs/:id/time-entries/:entryId', permission: null, rule: "the period's own person, an owner or a manager" },
  { method: 'PATCH', path: '/api/portal/jobs/:id/notes/:noteId', permission: null, rule: "the note's author, an owner or a manager" },
  { method: 'DELETE', path: '/api/portal/jobs/:id/notes/:noteId', permission: null, rule: "the note's author, an owner or a manager" },
];

/**
 * A job in one of these statuses refuses a clock-on with 409. Clocking off and editing a period do
 * not consult the set, so work already running on such a job can still be ended.
 */
const SEALED = new Set(['completed', 'invoiced', 'paid', 'cancelled']);
const MANAGING_ROLES = new Set(['owner', 'manager']);
/** The labels the app gives someone without a name of their own; shared, so they prove nothing. */
const SHARED_LABELS = new Set(['Owner', 'Manager', 'Customer Support', 'Finance', 'Technician', 'Parts Advisor', 'Team']);

function isObject(v: unknown): v is JsonRecord {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out before a property
  // is read.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- time entries ----

const entriesByWorkshop = new WeakMap<DemoWorkshopData, JsonRecord[]>();

/** The workshop's clock-on periods; the seeded running sessions become open periods on first use. */
export function timeEntriesOf(records: DemoWorkshopData): JsonRecord[] {
  // The data object itself is the key, so a different object is seeded afresh. Later calls get the
  // same array back, and the routes push to it and change its entries in place.
  let entries = entriesByWorkshop.get(records);
  if (!entries) {
    entries = seedTimeEntries(records);
    // Sessions are turned into periods only here, on the first call for a workshop. Clock-on
    // therefore calls this before it adds its own session; the other way round, that session would
    // be seeded as a second open period.
    for (const [email, sessions] of Object.entries(records.activeSessions)) {
      for (const s of sessions) {
        entries.push({
          id: `te-${String(s.jobId)}-${email}`,
          jobId: s.jobId,
          email,
          technicianName: nameOf(records, email),
          startedAt: s.startedAt,
          endedAt: null,
          durationMinutes: null,
        });
      }
    }
    entriesByWorkshop.set(records, entries);
  }
  return entries;
}

function nameOf(records: DemoWorkshopData, email: string): string | null {
  // Only the stored address is lower-cased here, so the argument must already be in lower case, as
  // emailOf delivers it.
  const t = records.technicians.find((r) => typeof r.email === 'string' && r.email.toLowerCase() === email);
  return typeof t?.name === 'string' ? t.name : null;
}

/**
 * Lower case matters because this value is compared with === against a period's email and is also
 * the key into activeSessions.
 */
const emailOf = (c: StaffContext) => c.get('staff').member.email.toLowerCase();
const isOpen = (e: JsonRecord) => e.endedAt === null || e.endedAt === undefined;
/**
 * Part minutes are dropped: 09:00:00 to 09:10:59 counts as 10. An end before the start gives 0,
 * but an unreadable date would give NaN, so dates from a request have to be checked first.
 */
const wholeMinutes = (fromIso: unknown, toIso: string) => Math.max(0, Math.floor((Date.parse(toIso) - Date.parse(String(fromIso))) / 60_000));

function removeSession(records: DemoWorkshopData, email: string, jobId: unknown): void {
  // Someone with no list yet ends up with an empty one, not an error.
  const list = records.activeSessions[email] ?? [];
  records.activeSessions[email] = list.filter((s) => s.jobId !== jobId);
}

function close(records: DemoWorkshopData, entry: JsonRecord, endedAt: string, reason: string | null): void {
  entry.endedAt = endedAt;
  // The minutes come from the start stored on the entry, so a corrected start has to be written
  // before close is called.
  entry.durationMinutes = wholeMinutes(entry.startedAt, endedAt);
  entry.clockOffReason = reason;
  removeSession(records, String(entry.email), entry.jobId);
}

function publicEntry(e: JsonRecord): JsonRecord {
  // The email goes out as userId. Missing values become null because JSON would otherwise drop the
  // keys, and clockOffReason is not sent.
  return { id: e.id, userId: e.email, technicianName: e.technicianName, startedAt: e.startedAt, endedAt: e.endedAt ?? null, durationMinutes: e.durationMinutes ?? null };
}

/** What GET /api/jobs/:id/time-entries answers for the caller. */
export function jobTimeData(c: StaffContext): JsonRecord {
  const job = c.get('job');
  const me = emailOf(c);
  // Despite its name, this holds everyone's periods on the job; the caller's own open one is
  // picked out below.
  const mine = timeEntriesOf(c.get('staff').records).filter((e) => e.jobId === job.id);
  const open = mine.filter(isOpen);
  const own = open.find((e) => e.email === me) ?? null;
  // A running period has no minutes yet and adds nothing to the total: periods of 30 and 45
  // minutes plus an open one give 75.
  return {
    entries: mine.map(publicEntry),
    totalMinutes: mine.reduce((sum, e) => sum + (typeof e.durationMinutes === 'number' ? e.durationMinutes : 0), 0),
    isClockedOn: own !== null,
    activeEntries: open.map((e) => ({ id: e.id, userId: e.email, technicianName: e.technicianName, startedAt: e.startedAt })),
    currentUserActiveEntryId: own?.id ?? null,
    currentUserActiveStartedAt: own?.startedAt ?? null,
  };
}

function reasonOf(body: JsonRecord | null): string | null {
  // A blank or non-text reason counts as none; others are trimmed first and then cut to 500
  // characters.
  const r = body?.reason;
  return typeof r === 'string' && r.trim() !== '' ? r.trim().slice(0, 500) : null;
}

// ---- notes ----

interface NoteCaller {
  uid: string | null;
  staff: StaffCaller;
}

function noteCaller(c: StaffContext): NoteCaller {
  const token = bearerToken(c);
  // Without a bearer token, or with one that does not verify, uid is null, and a stamped note can
  // then be changed only by a managing role.
  return { uid: (token ? verifyEmulatorIdToken(token)?.uid : null) ?? null, staff: c.get('staff') };
}

/**
 * Whether the caller may change the note: owners and managers always; else the author, known by
 * the user id the service stamped, or (for older notes without one) by a name of their own.
 */
export function mayChangeNote(note: JsonRecord, caller: NoteCaller): boolean {
  if (MANAGING_ROLES.has(caller.staff.role)) return true;
  // A stamped note is decided by the id alone. There is no fall back to the name, so a colleague
  // with the same display name is still refused.
  if (typeof note.createdById === 'string' && note.createdById !== '') return caller.uid !== null && note.createdById === caller.uid;
  const label = caller.staff.member.displayName?.trim() ?? '';
  if (label === '' || label.includes('@') || SHARED_LABELS.has(label)) return false;
  // Both sides are trimmed but case counts: "Tom " matches "Tom", while "tom" does not.
  return typeof note.createdBy === 'string' && note.createdBy.trim() === label;
}

/** Refuses with 403 a change of a note the caller did not write, unless they manage the workshop. */
export function requireNoteAuthor(): MiddlewareHandler<StaffEnv> {
  // This reads the job and the staff caller from the context, so it has to run after the
  // middleware that sets them.
  return createMiddleware<StaffEnv>(async (c, next) => {
    const notes = c.get('job').notes;
    const note = Array.isArray(notes) ? (notes as unknown[]).filter(isObject).find((n) => n.id === c.req.param('noteId')) : undefined;
    // A missing note is the route's own 404.
    if (note && !mayChangeNote(note, noteCaller(c))) {
      return c.json({ error: "Only the note's author or a manager can change this note" }, 403);
    }
    await next();
  });
}

/**
 * The notes a whole-job save stores: new notes are stamped with the caller's user id, and notes the
 * caller may not change stay as stored (kept when left out, unchanged when edited).
 */
export function notesForSave(c: StaffContext, before: unknown, sent: unknown): unknown {
  // If the save sends no list of notes, the stored value is handed back untouched.
  if (!Array.isArray(sent)) return before;
  const caller = noteCaller(c);
  const stored = Array.isArray(before) ? (before as unknown[]).filter(isObject) : [];
  const byId = new Map(stored.map((n) => [n.id, n]));
  const out: JsonRecord[] = [];
  const seen = new Set<unknown>();
  for (const n of (sent as unknown[]).filter(isObject)) {
    // For a stored note only the text is taken from the sent copy, so its author and other fields
    // cannot be altered by a save.
    const old = byId.get(n.id);
    seen.add(n.id);
    // The stamp follows the spread so that it replaces any createdById the client sent.
    if (!old) out.push({ ...n, createdById: caller.uid });
    else if (mayChangeNote(old, caller)) out.push({ ...old, text: n.text });
    else out.push(old);
  }
  // Leaving a note out deletes it only if the caller may change it. With A their own and B a
  // colleague's, sending an empty list stores just B.
  for (const n of stored) if (!seen.has(n.id) && !mayChangeNote(n, caller)) out.push(n);
  return out;
}

export function registerTimeNoteRoutes(app: Hono, store: DemoStore): void {
  const staff = requireStaff(store);
  const typed = app as unknown as Hono<StaffEnv>;
  const nowIso = () => new Date(store.now()).toISOString();
  const records = (c: StaffContext) => c.get('staff').records;

  typed.post('/api/jobs/:id/clock-on', staff, ownJob(), (c) => {
    const job = c.get('job');
    if (SEALED.has(String(job.status))) return c.json({ message: 'This job is closed. Reopen it to clock on.' }, 409);
    const me = emailOf(c);
    const entries = timeEntriesOf(records(c));
    // The limit is one open period per person and job; the same person may be clocked on to
    // several jobs at once.
    if (entries.some((e) => e.jobId === job.id && e.email === me && isOpen(e))) {
      return c.json({ message: "You're already clocked on to this job" }, 409);
    }
    // One timestamp serves both the period and the session, so the two show the same start.
    const startedAt = nowIso();
    const entry: JsonRecord = {
      id: `${records(c).idPrefix}te-local-${records(c).nextId++}`,
      jobId: job.id,
      email: me,
      technicianName: nameOf(records(c), me) ?? c.get('staff').member.displayName,
      startedAt,
      endedAt: null,
      durationMinutes: null,
    };
    entries.push(entry);
    const sessions = records(c).activeSessions;
    sessions[me] = [...(sessions[me] ?? []), { jobId: job.id, jobNumber: job.jobNumber ?? null, vehicleReg: job.vehicleReg ?? '', startedAt }];
    return c.json(publicEntry(entry), 201);
  });

  typed.post('/api/jobs/:id/clock-off', staff, ownJob(), async (c) => {
    const job = c.get('job');
    const me = emailOf(c);
    const entry = timeEntriesOf(records(c)).find((e) => e.jobId === job.id && e.email === me && isOpen(e));
    if (!entry) return c.json({ message: "You're not clocked on to this job" }, 409);
    close(records(c), entry, nowIso(), reasonOf(await jsonObject(c)));
    return c.json(publicEntry(entry));
  });

  typed.patch('/api/jobs/:id/time-entries/:entryId', staff, ownJob(), async (c) => {
    const job = c.get('job');
    // The entry must belong to the job in the path; a valid entry id under another job gets 404.
    const entry = timeEntriesOf(records(c)).find((e) => e.jobId === job.id && e.id === c.req.param('entryId'));
    if (!entry) return c.json({ message: 'Time entry not found' }, 404);
    if (entry.email !== emailOf(c) && !MANAGING_ROLES.has(c.get('staff').role)) {
      return c.json({ message: 'Only owners and managers can change a colleague’s time' }, 403);
    }
    const body = await jsonObject(c);
    const startedAt = body?.startedAt ?? entry.startedAt;
    const endedAt = body?.endedAt;
    if (typeof startedAt !== 'string' || Number.isNaN(Date.parse(startedAt))) return c.json({ message: 'startedAt must be a date' }, 400);
    if (endedAt !== undefined && endedAt !== null && (typeof endedAt !== 'string' || Number.isNaN(Date.parse(endedAt)))) {
      return c.json({ message: 'endedAt must be a date' }, 400);
    }
    // A sent end wins. With null or no end, an open period stays open and a closed one keeps its
    // stored end, so null does not reopen a period.
    const end = typeof endedAt === 'string' ? endedAt : isOpen(entry) ? null : String(entry.endedAt);
    if (end !== null && Date.parse(end) < Date.parse(startedAt)) return c.json({ message: 'A period cannot end before it starts' }, 400);
    // A minute of leeway allows for clocks that differ: at 12:00:00 an end of 12:01:00 passes and
    // 12:01:01 is refused.
    if (end !== null && Date.parse(end) > store.now() + 60_000) return c.json({ message: 'A period cannot end in the future' }, 400);
    // Nothing is written until all checks have passed, so a refused edit leaves the entry as it
    // was.
    entry.startedAt = new Date(startedAt).toISOString();
    if (end === null) return c.json(publicEntry(entry));
    // With no reason sent, a change to a colleague's period records who made it, and a change to
    // one's own records null.
    const reason = reasonOf(body) ?? (entry.email === emailOf(c) ? null : `Clocked off by ${c.get('staff').member.displayName ?? 'a manager'}`);
    close(records(c), entry, new Date(end).toISOString(), reason);
    return c.json(publicEntry(entry));
  });
}
