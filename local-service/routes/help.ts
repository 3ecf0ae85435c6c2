// The web help pages of the service and the bridge that turns a staff member's Firebase ID token
// (sent as a bearer header) into a web session cookie, then leads on to a path of this origin.
import type { Context, Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import type { DemoStore, StaffMember } from '../store';
import { staffMemberOf } from './staff_access';

export const WEB_SESSION_COOKIE = 'velkor_web_session';

// Sessions live with the store they were made for, until the process ends.
const sessionsByStore = new WeakMap<DemoStore, Map<string, string>>();

function sessionsOf(store: DemoStore): Map<string, string> {
  let sessions = sessionsByStore.get(store);
  if (!sessions) {
    sessions = new Map();
    sessionsByStore.set(store, sessions);
  }
  return sessions;
}

export const SAFE_DEFAULT_PATH = '/sign-in';

/**
 * `next` resolved against `origin` when it stays a path of that origin, else "/sign-in". The check is
 * made on the resolved path: dot segments, back slashes and stripped tabs turn "/.//x" or "/./\x"
 * into "//x", which a browser reads as another host.
 */
export function safeNextPath(next: string | undefined, origin: string): string {
  if (!next || !next.startsWith('/')) return SAFE_DEFAULT_PATH;
  let u: URL;
  try {
    u = new URL(next, origin);
  } catch {
    return SAFE_DEFAULT_PATH;
  }
  if (u.origin !== new URL(origin).origin) return SAFE_DEFAULT_PATH;
  const path = `${u.pathname}${u.search}${u.hash}`;
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return SAFE_DEFAULT_PATH;
  return path;
}

function cookieOf(c: Context, name: string): string | null {
  const header = c.req.header('Cookie') ?? '';
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:16px">${body}</body></html>`;
}

export function registerHelpRoutes(app: Hono, store: DemoStore): void {
  const sessions = sessionsOf(store);
  const memberOf = (c: Context): StaffMember | null => {
    const id = cookieOf(c, WEB_SESSION_COOKIE);
    const email = id ? sessions.get(id) : undefined;
    return email ? (store.state.staff.find((m) => m.email.toLowerCase() === email) ?? null) : null;
  };

  app.get('/api/portal/session-from-firebase-token', (c) => {
    const next = safeNextPath(c.req.query('next'), new URL(c.req.url).origin);
    const member = staffMemberOf(c, store);
    if (!member || member.paused) return c.redirect(SAFE_DEFAULT_PATH, 302);
    const id = randomUUID();
    sessions.set(id, member.email.toLowerCase());
    c.header('Set-Cookie', `${WEB_SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`);
    c.header('Cache-Control', 'no-store');
    return c.redirect(next, 302);
  });

  app.get('/sign-in', (c) => c.html(page('Sign in', '<h1>Sign in</h1><p>Sign in to Velkor to see Help &amp; Support.</p>')));

  app.get('/:slug/settings/help', (c) => {
    const slug = c.req.param('slug');
    const member = memberOf(c);
    if (!member || !member.memberships.some((m) => m.slug === slug)) return c.redirect('/sign-in', 302);
    const who = escapeHtml(member.displayName ?? member.email);
    return c.html(
      page(
        'Help & Support',
        `<h1>Help &amp; Support</h1><p>Signed in as ${who}.</p>` +
          '<form><label>Attach a screenshot <input type="file" accept="image/*"></label></form>' +
          '<p><a href="https://example.com/">Our status page</a></p>',
      ),
    );
  });
}
