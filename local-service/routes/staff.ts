// Staff endpoints. Requests carry a Firebase ID token from the Auth emulator: its tokens are
// unsigned, so the stand-in checks what it can (project, issuer, expiry) and that the e-mail
// belongs to a staff member.
import type { Context, Hono } from 'hono';
import { permissionsForRole, type DemoStore, type StaffMember } from '../store';
import { bearerToken, jsonObject } from './common';

export const FIREBASE_PROJECT_ID = 'demo-velkor';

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

type StaffResult = { member: StaffMember } | { response: Response };

function staffOf(c: Context, store: DemoStore): StaffResult {
  const token = bearerToken(c);
  const claims = token ? verifyEmulatorIdToken(token) : null;
  if (!claims) return { response: c.json({ message: 'Not signed in' }, 401) };
  const member = store.state.staff.find((m) => m.email.toLowerCase() === claims.email);
  if (!member) return { response: c.json({ message: 'You are not a member of any workshop' }, 403) };
  if (member.paused) {
    return { response: c.json({ code: 'account_paused', message: 'Your access to this workshop has been paused' }, 403) };
  }
  return { member };
}

export function registerStaffRoutes(app: Hono, store: DemoStore): void {
  // Dev only: lets an end-to-end test pause or restore a staff member, as a workshop owner would.
  app.post('/__pause-staff', async (c) => {
    const body = await jsonObject(c);
    const email = typeof body?.email === 'string' ? body.email.toLowerCase() : '';
    const member = store.state.staff.find((m) => m.email.toLowerCase() === email);
    if (!member) return c.json({ message: 'No such staff member' }, 404);
    member.paused = body?.paused === true;
    return c.json({ ok: true, paused: member.paused });
  });

  app.get('/api/me', (c) => {
    const r = staffOf(c, store);
    if ('response' in r) return r.response;
    const { member } = r;
    return c.json({
      displayName: member.displayName,
      email: member.email,
      workshops: member.memberships.map((m) => {
        const w = store.state.workshops.find((x) => x.slug === m.slug);
        return { id: w?.id ?? null, slug: m.slug, name: w?.name ?? null, role: m.role };
      }),
    });
  });

  app.patch('/api/me', async (c) => {
    const r = staffOf(c, store);
    if ('response' in r) return r.response;
    const body = await jsonObject(c);
    if (!body || typeof body.displayName !== 'string' || body.displayName.length > 100) {
      return c.json({ message: 'displayName must be a text of at most 100 characters' }, 400);
    }
    r.member.displayName = body.displayName.trim() || null;
    return c.json({ displayName: r.member.displayName });
  });

  app.get('/api/portal/me/permissions', (c) => {
    const r = staffOf(c, store);
    if ('response' in r) return r.response;
    const role = r.member.memberships[0]?.role ?? '';
    return c.json({ can: permissionsForRole(role), technicianId: r.member.technicianId });
  });

  app.post('/api/portal/devices/register', async (c) => {
    const r = staffOf(c, store);
    if ('response' in r) return r.response;
    const body = await jsonObject(c);
    if (!body || typeof body.token !== 'string' || !body.token) return c.json({ message: 'token is required' }, 400);
    store.state.staffDevices.set(body.token, r.member.email);
    return c.json({ ok: true });
  });

  app.post('/api/portal/devices/unregister', async (c) => {
    const r = staffOf(c, store);
    if ('response' in r) return r.response;
    const body = await jsonObject(c);
    if (!body || typeof body.token !== 'string' || !body.token) return c.json({ message: 'token is required' }, 400);
    store.state.staffDevices.delete(body.token);
    return c.json({ ok: true });
  });
}
