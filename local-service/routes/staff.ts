// Staff endpoints: the signed-in member's profile, permissions and devices.
import type { Hono } from 'hono';
import type { DemoStore } from '../store';
import { jsonObject } from './common';
import { requireStaff } from './staff_access';

export function registerStaffRoutes(app: Hono, store: DemoStore): void {
  // One guard instance is shared by all the routes here. It runs before each handler and either
  // answers itself or sets `staff`, so the handlers read it without a null check.
  const staff = requireStaff(store);

  app.get('/api/me', staff, (c) => {
    const { member } = c.get('staff');
    return c.json({
      displayName: member.displayName,
      email: member.email,
      workshops: member.memberships.map((m) => {
        // A membership whose slug matches no workshop is still listed, with a null id and name.
        const w = store.state.workshops.find((x) => x.slug === m.slug);
        return { id: w?.id ?? null, slug: m.slug, name: w?.name ?? null, role: m.role };
      }),
    });
  });

  app.patch('/api/me', staff, async (c) => {
    const { member } = c.get('staff');
    const body = await jsonObject(c);
    // The length is measured before trimming, so 101 spaces are refused, while three spaces pass
    // and are stored as null below. `member` is the store's own object, so assigning to it is what
    // saves the name.
    if (!body || typeof body.displayName !== 'string' || body.displayName.length > 100) {
      return c.json({ message: 'displayName must be a text of at most 100 characters' }, 400);
    }
    member.displayName = body.displayName.trim() || null;
    return c.json({ displayName: member.displayName });
  });

  app.get('/api/portal/me/permissions', staff, (c) => {
    const { can, member } = c.get('staff');
    return c.json({ can, technicianId: member.technicianId });
  });

  app.post('/api/portal/devices/register', staff, async (c) => {
    const body = await jsonObject(c);
    if (!body || typeof body.token !== 'string' || !body.token) return c.json({ message: 'token is required' }, 400);
    // Keyed by token: registering one that is already known hands it to the current caller.
    store.state.staffDevices.set(body.token, c.get('staff').member.email);
    return c.json({ ok: true });
  });

  app.post('/api/portal/devices/unregister', staff, async (c) => {
    const body = await jsonObject(c);
    if (!body || typeof body.token !== 'string' || !body.token) return c.json({ message: 'token is required' }, 400);
    // Only the caller's own device: another member's registration is not theirs to end.
    if (store.state.staffDevices.get(body.token) === c.get('staff').member.email) store.state.staffDevices.delete(body.token);
    // The answer is the same whether or not an entry was removed.
    return c.json({ ok: true });
  });
}
