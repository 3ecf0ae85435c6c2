// Customer portal endpoints: sign-in with the e-mail and password the workshop issued, an opaque
// token with an expiry, password reset and account deletion.
import type { Context, Hono } from 'hono';
import type { CustomerAccount, DemoStore, DemoWorkshop } from '../store';
import { bearerToken, jsonObject, normaliseEmail } from './common';

/**
 * Callers tell the two shapes apart with 'response' in r, and must do so before touching customer.
 * The response is a finished 401 to return as it is.
 */
type CustomerResult = { customer: CustomerAccount; workshop: DemoWorkshop } | { response: Response };

/** The customer a token names, with their workshop: everything they reach is theirs or that workshop's. */
export function customerOf(c: Context, store: DemoStore): CustomerResult {
  const token = bearerToken(c);
  const issued = token ? store.state.customerTokens.get(token) : undefined;
  if (!issued) return { response: c.json({ error: 'Not signed in' }, 401) };
  // The last millisecond still counts: a token whose expiresAt equals now is accepted.
  if (issued.expiresAt < store.now()) return { response: c.json({ error: 'Session expired' }, 401) };
  // Customer and workshop are looked up again on each request, so an unexpired token stops working
  // as soon as either record is gone.
  const customer = store.state.customers.find((x) => x.id === issued.subject);
  const workshop = customer ? store.state.workshops.find((w) => w.id === customer.workshopId) : undefined;
  if (!customer || !workshop) return { response: c.json({ error: 'Not signed in' }, 401) };
  return { customer, workshop };
}

export function registerCustomerRoutes(app: Hono, store: DemoStore): void {
  app.post('/api/c/sign-in', async (c) => {
    const body = await jsonObject(c);
    // A body that isn't a JSON object gives undefined here, which becomes a null email, so the
    // check below covers that case too.
    const email = normaliseEmail(body?.email);
    if (!body || !email || typeof body.password !== 'string') {
      return c.json({ error: 'Email and password are required' }, 400);
    }
    // One address may be a customer of two workshops: the password tells which account it is.
    const customer = store.state.customers.find((x) => x.email.toLowerCase() === email && x.password === body.password);
    if (!customer) return c.json({ error: 'Invalid email or password' }, 401);
    const { token, expiresAt } = store.issueToken(store.state.customerTokens, customer.id, store.state.customerTokenTtlMs);
    return c.json({
      token,
      customerId: customer.id,
      workshopId: customer.workshopId,
      customerName: customer.name,
      email: customer.email,
      expiresAt,
    });
  });

  app.post('/api/c/forgot-password', async (c) => {
    // A body that can't be parsed counts as an empty form and ends in the 400 below instead of an
    // unhandled error.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const email = normaliseEmail((form as Record<string, unknown>).email);
    if (!email) return c.json({ error: 'A valid email is required' }, 400);
    // The same answer whether or not an account exists, so addresses can't be probed.
    store.state.passwordResetRequests.push(email);
    return c.json({ ok: true });
  });

  app.delete('/api/c/account/delete', (c) => {
    const r = customerOf(c, store);
    if ('response' in r) return r.response;
    const id = r.customer.id;
    // This puts a new array in the state, so code that kept a reference to the old one would still
    // see the deleted customer.
    store.state.customers = store.state.customers.filter((x) => x.id !== id);
    store.revokeTokens(store.state.customerTokens, id);
    // Deleting from a Map while looping over it is well defined: the entries not yet reached are
    // still visited.
    for (const [token, owner] of store.state.customerDevices) if (owner === id) store.state.customerDevices.delete(token);
    return c.json({ ok: true });
  });

  app.post('/api/c/devices/register', async (c) => {
    // Identity is settled before the body is read, so a caller without a valid token gets 401
    // whatever they sent.
    const r = customerOf(c, store);
    if ('response' in r) return r.response;
    const body = await jsonObject(c);
    if (!body || typeof body.token !== 'string' || !body.token) return c.json({ error: 'token is required' }, 400);
    // Keyed by device token, so a device has one owner at a time: registering it under another
    // customer moves it to them, and repeating a registration changes nothing.
    store.state.customerDevices.set(body.token, r.customer.id);
    return c.json({ ok: true });
  });

  app.post('/api/c/devices/unregister', async (c) => {
    const r = customerOf(c, store);
    if ('response' in r) return r.response;
    const body = await jsonObject(c);
    if (!body || typeof body.token !== 'string' || !body.token) return c.json({ error: 'token is required' }, 400);
    // Only the owner's entry is removed. An unknown token or another customer's gets the same ok
    // with nothing changed, so a repeated call does no harm.
    if (store.state.customerDevices.get(body.token) === r.customer.id) store.state.customerDevices.delete(body.token);
    return c.json({ ok: true });
  });
}
