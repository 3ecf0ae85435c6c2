// Partner programme endpoints: a six-digit code "e-mailed" on request (the stand-in has no mail:
// it prints the code, and a development route shows the last one per address), then an opaque token;
// the dashboard, the referral link e-mailed to a prospect, and the account's deletion.
import type { Context, Hono } from 'hono';
import {
  CODE_FAILURES_ALLOWED,
  CODE_REQUESTS_PER_MINUTE,
  PARTNER_CODE_TTL_MS,
  type DemoStore,
  type PartnerAccount,
} from '../store';
import { tierFor } from '../demo_partner';
import { bearerToken, jsonObject, normaliseEmail } from './common';

/**
 * Holds either the signed-in partner or the ready-made 401. Callers test for "response" and return
 * it at once, after which the type leaves only the partner.
 */
type PartnerResult = { partner: PartnerAccount } | { response: Response };

/**
 * Resolves the bearer token in two steps: the token map gives a subject id and an expiry, and the
 * id then has to match a partner that still exists. Each failure gives the same 401. A token is
 * still accepted at the exact millisecond of expiresAt, because only an earlier expiry is refused.
 */
function partnerOf(c: Context, store: DemoStore): PartnerResult {
  const token = bearerToken(c);
  const issued = token ? store.state.partnerTokens.get(token) : undefined;
  if (!issued || issued.expiresAt < store.now()) return { response: c.json({ error: 'Not signed in' }, 401) };
  const partner = store.state.partners.find((p) => p.id === issued.subject);
  if (!partner) return { response: c.json({ error: 'Not signed in' }, 401) };
  return { partner };
}

/** The partner's link: the stored one, else the sign-up page with the code encoded into it. */
function shareLinkOf(c: Context, p: PartnerAccount): string {
  if (p.shareLink) return p.shareLink;
  // An empty string means there is no link to give. The dashboard passes it on as it is, while the
  // share route turns it into a 409.
  if (!p.code) return '';
  return `${new URL(c.req.url).origin}/signup?ref=${encodeURIComponent(p.code)}`;
}

export function registerPartnerRoutes(app: Hono, store: DemoStore): void {
  app.post('/api/rep/otp/request', async (c) => {
    const email = normaliseEmail((await jsonObject(c))?.email);
    if (!email) return c.json({ error: 'A valid email is required' }, 400);
    const now = store.now();
    // Keeps only the requests of the last 60 seconds, so the window slides and does not reset on
    // the minute; one made exactly 60,000 ms ago no longer counts. This runs before the partner
    // check, so unknown addresses meet the same limit. A refused request is not stored and does
    // not lengthen the wait.
    const recent = (store.state.partnerCodeRequests.get(email) ?? []).filter((t) => t > now - 60_000);
    if (recent.length >= CODE_REQUESTS_PER_MINUTE) return c.json({ error: 'Too many requests' }, 429);
    store.state.partnerCodeRequests.set(email, [...recent, now]);
    // Unknown addresses get the same answer, so they can't be probed; only partners get a code.
    if (store.state.partners.some((p) => p.email.toLowerCase() === email)) {
      const code = store.newPartnerCode();
      // A new request replaces the address's earlier code and sets its failures back to 0, so only
      // the latest code works.
      store.state.partnerCodes.set(email, { code, expiresAt: now + PARTNER_CODE_TTL_MS, failures: 0 });
      store.log(`[local-service] partner sign-in code for ${email}: ${code}`);
    }
    return c.json({ ok: true });
  });

  app.post('/api/rep/otp/verify', async (c) => {
    const body = await jsonObject(c);
    const email = normaliseEmail(body?.email);
    if (!body || !email || typeof body.code !== 'string') return c.json({ error: 'Email and code are required' }, 400);
    const pending = store.state.partnerCodes.get(email);
    const partner = store.state.partners.find((p) => p.email.toLowerCase() === email);
    // No pending code, no partner, an expired code and a wrong code all end in this branch with
    // the same message. The right code sent too late therefore also counts as a failure.
    if (!pending || !partner || pending.expiresAt < store.now() || pending.code !== body.code) {
      if (pending) {
        pending.failures++;
        // The count goes up before the comparison, so with a limit of N the first N failures get
        // 401 and failure N + 1 gets 429. That last one also deletes the code, after which even
        // the correct digits answer 401 until a new code is requested.
        if (pending.failures > CODE_FAILURES_ALLOWED) {
          store.state.partnerCodes.delete(email);
          return c.json({ error: 'Too many attempts' }, 429);
        }
      }
      return c.json({ error: 'Invalid or expired code' }, 401);
    }
    // Deleting the entry before issuing the token is what makes a code work only once.
    store.state.partnerCodes.delete(email);
    // The token's subject is the partner's id, which partnerOf looks up on later requests and
    // delete-account uses to revoke.
    const { token, expiresAt } = store.issueToken(store.state.partnerTokens, partner.id, store.state.partnerTokenTtlMs);
    return c.json({ token, name: partner.name, email: partner.email, expiresAt });
  });

  app.get('/api/rep/me', (c) => {
    const r = partnerOf(c, store);
    if ('response' in r) return r.response;
    const p = r.partner;
    // Used only when the partner has no stored breakdown. The recurring part is the remainder and
    // is not rounded by itself, so the two add up to the total: 101 pence owed gives 51 flat and
    // 50 recurring.
    const flatShare = Math.round(p.owedPence / 2);
    return c.json({
      name: p.name,
      email: p.email,
      code: p.code ?? null,
      shareLink: shareLinkOf(c, p),
      owedPence: p.owedPence,
      paidPence: p.paidPence,
      lifetimePence: p.lifetimePence,
      signups: p.signups,
      qualifiedCount: p.qualifiedCount,
      tier: tierFor(p.qualifiedCount),
      breakdown: p.breakdown ?? {
        flatOwedPence: flatShare,
        flatPaidPence: p.paidPence,
        recurringOwedPence: p.owedPence - flatShare,
        recurringPaidPence: 0,
        bonusOwedPence: 0,
        bonusPaidPence: 0,
      },
      conversions: p.conversions,
    });
  });

  app.post('/api/rep/share-link', async (c) => {
    const r = partnerOf(c, store);
    if ('response' in r) return r.response;
    const email = normaliseEmail((await jsonObject(c))?.email);
    if (!email) return c.json({ error: 'A valid email is required' }, 400);
    const link = shareLinkOf(c, r.partner);
    // The address is checked first, so a bad address answers 400 even for a partner who has no
    // link.
    if (!link) return c.json({ error: 'No referral link to send' }, 409);
    // The stand-in sends no mail: it keeps the message, which a development route shows.
    store.state.referralLinksSent.push({ partnerId: r.partner.id, email });
    store.log(`[local-service] referral link ${link} e-mailed to ${email}, cc ${r.partner.email}`);
    return c.json({ ok: true });
  });

  app.post('/api/rep/delete-account', (c) => {
    const r = partnerOf(c, store);
    if ('response' in r) return r.response;
    const id = r.partner.id;
    store.state.partners = store.state.partners.filter((p) => p.id !== id);
    // Drops the tokens issued to this id, including the one that made the request. A sign-in code
    // still pending is of no use either, since verify also needs a partner with that address.
    store.revokeTokens(store.state.partnerTokens, id);
    return c.json({ ok: true });
  });
}
