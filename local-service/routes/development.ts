// Controls for developers and tests ("/__..."): reset the data, read the request log, add or pause
// a staff member, change the version answer, read the last partner code. Registered only when the service
// is made for development or tests: they change anyone's data without a token.
import type { Hono } from 'hono';
import { DEMO_WORKSHOP } from '../demo_accounts.mjs';
import type { DemoStore } from '../store';
import { parseVersionChanges } from './app_version';
import { jsonObject, normaliseEmail } from './common';
import { addCustomerNotification } from './customer_portal';

const STAFF_ROLES = ['owner', 'manager', 'technician', 'customer_support', 'finance', 'parts'];

export function registerDevelopmentRoutes(app: Hono, store: DemoStore): void {
  // Counts requests by "METHOD path", so end-to-end tests can see what the app asked for.
  app.use('/api/*', async (c, next) => {
    store.state.requestLog.push(`${c.req.method} ${new URL(c.req.url).pathname}`);
    await next();
  });

  app.get('/__health', (c) => c.json({ ok: true }));

  // Each end-to-end test starts from the seeded demo data.
  app.post('/__reset', (c) => {
    store.reset();
    return c.json({ ok: true });
  });

  app.get('/__requests', (c) => c.json(store.state.requestLog));

  // Pauses or restores a staff member, as a workshop owner would.
  app.post('/__pause-staff', async (c) => {
    const body = await jsonObject(c);
    const email = typeof body?.email === 'string' ? body.email.toLowerCase() : '';
    const member = store.state.staff.find((m) => m.email.toLowerCase() === email);
    if (!member) return c.json({ message: 'No such staff member' }, 404);
    member.paused = body?.paused === true;
    return c.json({ ok: true, paused: member.paused });
  });

  // Adds a staff member to a workshop until the next reset ({email, displayName, role, slug}: a
  // technician of Demo Garage unless told), so a test can disable its own account in the Auth
  // emulator, which the other suites share, and never a demo one.
  app.post('/__staff-member', async (c) => {
    const body = await jsonObject(c);
    const email = normaliseEmail(body?.email);
    if (!email) return c.json({ message: 'A valid e-mail address is required' }, 400);
    const role = typeof body?.role === 'string' ? body.role : 'technician';
    if (!STAFF_ROLES.includes(role)) return c.json({ message: `Unknown role: ${role}` }, 400);
    const slug = typeof body?.slug === 'string' ? body.slug : DEMO_WORKSHOP.slug;
    if (!store.state.workshops.some((w) => w.slug === slug)) return c.json({ message: 'No such workshop' }, 404);
    if (store.state.staff.some((m) => m.email.toLowerCase() === email)) return c.json({ message: 'That staff member exists already' }, 409);
    const displayName = typeof body?.displayName === 'string' ? body.displayName : null;
    store.state.staff.push({ email, displayName, technicianId: null, memberships: [{ slug, role }] });
    return c.json({ ok: true, email, role, slug }, 201);
  });

  // Changes the version answer until the next reset, e.g. a minimum above the app's own version.
  app.post('/__app-version', async (c) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ error: 'A JSON object is required' }, 400);
    const parsed = parseVersionChanges(body);
    if ('error' in parsed) return c.json({ error: parsed.error }, 400);
    store.state.appVersion = { android: { ...store.state.appVersion.android, ...parsed.changes } };
    return c.json(store.state.appVersion);
  });

  // The stand-in has no mail, so tests and developers read the last code here.
  app.get('/__partner-code', (c) => {
    const email = normaliseEmail(c.req.query('email'));
    const pending = email ? store.state.partnerCodes.get(email) : undefined;
    if (!pending) return c.json({ message: 'No code was sent to that address' }, 404);
    return c.json({ code: pending.code });
  });

  // The referral links partners had "e-mailed", oldest first.
  app.get('/__referral-emails', (c) => c.json(store.state.referralLinksSent));

  // A notification for a portal customer ({email, title, body, type, jobId, invoiceId, bookingRequestId, link}).
  app.post('/__customer-notification', async (c) => {
    const body = await jsonObject(c);
    const added = addCustomerNotification(store, typeof body?.email === 'string' ? body.email : '', body ?? {});
    return added ? c.json(added) : c.json({ message: 'No such customer' }, 404);
  });
}
