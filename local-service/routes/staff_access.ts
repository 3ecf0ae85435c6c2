// Who a staff request comes from, which workshop it acts on and what the caller may do there.
// Requests carry a Firebase ID token from the Auth emulator: its tokens are unsigned, so the
// stand-in checks what it can (project, issuer, expiry) and that the e-mail belongs to a staff member.
import type { Context, MiddlewareHandler } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { DemoWorkshopData } from '../demo_workshop';
import { permissionsForRole, type DemoStore, type DemoWorkshop, type PermissionKey, type StaffMember } from '../store';
import { bearerToken } from './common';

export const FIREBASE_PROJECT_ID = 'demo-velkor';

/** Names the workshop a request acts on, for a member of several; the first one otherwise. */
export const WORKSHOP_SLUG_HEADER = 'X-Workshop-Slug';

export interface IdTokenClaims {
  uid: string;
  email: string | null;
}

/** The claims of an emulator ID token for the project, or null when it is not one or has expired. */
export function verifyEmulatorIdToken(token: string, projectId = FIREBASE_PROJECT_ID, nowMs = Date.now()): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let payload: Record<string, unknown>;
  try {
    const decoded: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    payload = decoded as Record<string, unknown>;
  } catch {
    return null;
  }
  if (payload.aud !== projectId) return null;
  if (payload.iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs) return null;
  const uid = typeof payload.user_id === 'string' ? payload.user_id : payload.sub;
  if (typeof uid !== 'string' || uid.length === 0) return null;
  return { uid, email: typeof payload.email === 'string' ? payload.email.toLowerCase() : null };
}

/** The staff member a bearer ID token names, paused or not; null for anyone else. */
export function staffMemberOf(c: Context, store: DemoStore): StaffMember | null {
  const token = bearerToken(c);
  const claims = token ? verifyEmulatorIdToken(token) : null;
  if (!claims?.email) return null;
  return store.state.staff.find((m) => m.email.toLowerCase() === claims.email) ?? null;
}

export interface StaffCaller {
  member: StaffMember;
  workshop: DemoWorkshop;
  role: string;
  can: Record<string, boolean>;
  /** The records of the caller's workshop, and only those. */
  records: DemoWorkshopData;
}

export interface StaffEnv {
  Variables: { staff: StaffCaller; job: Record<string, unknown> };
}

/** Lets a request through only for an active staff member, with their workshop resolved. */
export function requireStaff(store: DemoStore): MiddlewareHandler<StaffEnv> {
  return createMiddleware<StaffEnv>(async (c, next) => {
    const token = bearerToken(c);
    const claims = token ? verifyEmulatorIdToken(token) : null;
    if (!claims) return c.json({ message: 'Not signed in' }, 401);
    const member = store.state.staff.find((m) => m.email.toLowerCase() === claims.email);
    if (!member) return c.json({ message: 'You are not a member of any workshop' }, 403);
    if (member.paused) {
      return c.json({ code: 'account_paused', message: 'Your access to this workshop has been paused' }, 403);
    }
    const slug = c.req.header(WORKSHOP_SLUG_HEADER);
    const known = member.memberships.filter((m) => store.state.workshops.some((w) => w.slug === m.slug));
    const membership = slug === undefined ? known[0] : known.find((m) => m.slug === slug);
    if (!membership) {
      return c.json({ message: slug === undefined ? 'You are not a member of any workshop' : 'You are not a member of that workshop' }, 403);
    }
    const workshop = store.state.workshops.find((w) => w.slug === membership.slug)!;
    const records = store.state.workshopRecords[workshop.id];
    if (!records) return c.json({ message: 'You are not a member of any workshop' }, 403);
    c.set('staff', { member, workshop, role: membership.role, can: permissionsForRole(membership.role), records });
    await next();
  });
}

export function forbidden(c: Context, key: PermissionKey): Response {
  return c.json({ message: 'You do not have permission to do that', permission: key }, 403);
}

/** Refuses with 403 unless the caller's role grants `key`; runs after `requireStaff`. */
export function requirePermission(key: PermissionKey): MiddlewareHandler<StaffEnv> {
  return createMiddleware<StaffEnv>(async (c, next) => {
    if (c.get('staff').can[key] !== true) return forbidden(c, key);
    await next();
  });
}

/**
 * Loads the job named by the ":id" parameter from the caller's workshop; any other id is 404, under
 * the answer's `key` ("message" for the job routes, "error" for the portal ones).
 */
export function ownJob(key: 'message' | 'error' = 'message'): MiddlewareHandler<StaffEnv> {
  return createMiddleware<StaffEnv>(async (c, next) => {
    const id = c.req.param('id') ?? '';
    const job = c.get('staff').records.jobs.find((j) => j.id === id);
    // Another workshop's job answers like a missing one, so its ids tell nothing.
    if (!job) return c.json({ [key]: 'Job not found' }, 404);
    c.set('job', job);
    await next();
  });
}

// What changing a job's fields through PUT /api/jobs/:id needs.
const JOB_FIELD_PERMISSIONS: Record<string, PermissionKey> = {
  customerId: 'jobs.editIdentity',
  customerName: 'jobs.editIdentity',
  customerPhone: 'jobs.editIdentity',
  customerEmail: 'jobs.editIdentity',
  vehicleId: 'jobs.editIdentity',
  vehicleReg: 'jobs.editIdentity',
  vehicleMake: 'jobs.editIdentity',
  vehicleModel: 'jobs.editIdentity',
  vehicleColour: 'jobs.editIdentity',
  vehicleFuelType: 'jobs.editIdentity',
  vehicleYear: 'jobs.editIdentity',
  mileage: 'jobs.editIdentity',
  mileageOut: 'jobs.editIdentity',
  description: 'jobs.editIdentity',
  scheduledDate: 'jobs.editIdentity',
  parts: 'jobs.editParts',
  labour: 'jobs.editLabour',
  assignedTechnicianId: 'team.assignJobs',
};

// Statuses a job leaves only with the override (the ordinary flow stops there).
const FROZEN_STATUSES = new Set(['awaitingReview', 'completed']);

function unset(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function sameValue(a: unknown, b: unknown): boolean {
  if (unset(a) && unset(b)) return true;
  if (typeof a === 'string' && typeof b === 'string' && a !== b) {
    const [ta, tb] = [Date.parse(a), Date.parse(b)];
    // The same moment written two ways (the app and the seed format dates differently).
    return /^\d{4}-\d\d-\d\dT/.test(a) && /^\d{4}-\d\d-\d\dT/.test(b) && !Number.isNaN(ta) && ta === tb;
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The permissions a job update needs, from the fields it changes against the stored job. */
export function permissionsForJobChange(before: Record<string, unknown>, body: Record<string, unknown>): PermissionKey[] {
  const needed = new Set<PermissionKey>();
  for (const [field, key] of Object.entries(JOB_FIELD_PERMISSIONS)) {
    if (field in body && !sameValue(before[field], body[field])) needed.add(key);
  }
  const from = before.status;
  const to = body.status;
  if (typeof to === 'string' && to !== from) {
    if (to === 'cancelled') needed.add('jobs.cancel');
    else if (from === 'cancelled') needed.add('jobs.reopen');
    else if (typeof from === 'string' && FROZEN_STATUSES.has(from)) needed.add('jobs.overrideStatus');
  }
  return [...needed];
}
