// The staff inbox: each staff member's notifications in their workshop, the active ones and the
// cleared history, paged by cursor. Every request names the workshop by the query key "slug", which
// must be the caller's own. With the development routes, "/__send-notification" puts a notification
// in a signed-in member's inbox as a push message would.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { createMiddleware } from 'hono/factory';
import { inboxId, seedInbox, type InboxEntry } from '../demo_inbox';
import type { DemoWorkshopData } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { jsonObject } from './common';
import { requireStaff, type StaffEnv } from './staff_access';

/** Every route of this file with the permission key it needs beyond being active staff (null: none). */
export const INBOX_ROUTES: readonly { method: string; path: string; permission: PermissionKey | null; rule: string }[] = [
  { method: 'GET', path: '/api/notifications', permission: null, rule: "the caller's own inbox" },
  { method: 'GET', path: '/api/notifications/unread-count', permission: null, rule: "the caller's own inbox" },
  { method: 'POST', path: '/api/notifications/:id/mark-read', permission: null, rule: "the caller's own notification" },
  { method: 'POST', path: '/api/notifications/mark-all-read', permission: null, rule: "the caller's own inbox" },
  { method: 'POST', path: '/api/notifications/clear-all', permission: null, rule: "the caller's own inbox" },
  { method: 'POST', path: '/api/notifications/restore-all', permission: null, rule: "the caller's own inbox" },
];

/**
 * Inclusive upper bound of the "limit" query key. A larger value is refused with 400 rather than
 * cut down to this.
 */
export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;

/**
 * Keyed by the records object itself, not by slug: the list lasts as long as that object, and a
 * different records object for the same workshop would be seeded afresh.
 */
const inboxByWorkshop = new WeakMap<DemoWorkshopData, InboxEntry[]>();

/** The workshop's notifications (every member's), seeded on first use. */
export function inboxOf(store: DemoStore, records: DemoWorkshopData, slug: string): InboxEntry[] {
  let entries = inboxByWorkshop.get(records);
  if (!entries) {
    // Seeding happens once per records object, so a member who joins after the first call gets no
    // seeded entries from here.
    const members = store.state.staff.filter((m) => m.memberships.some((x) => x.slug === slug)).map((m) => m.email);
    entries = seedInbox(records, members, store.now());
    inboxByWorkshop.set(records, entries);
  }
  // This is the live array, not a copy. The development route pushes into it and the other routes
  // change its entries in place, which is how their effects last between requests.
  return entries;
}

interface InboxEnv {
  Variables: StaffEnv['Variables'] & { inbox: InboxEntry[]; me: string };
}

/** The caller's workshop must be the one the "slug" query key names. */
function ownInbox(store: DemoStore): MiddlewareHandler<InboxEnv> {
  // Must run after requireStaff, whose "staff" variable it reads. It leaves "inbox" and "me" for
  // the handlers, which reach them through mine().
  return createMiddleware<InboxEnv>(async (c, next) => {
    const slug = c.req.query('slug');
    if (!slug) return c.json({ message: 'slug is required' }, 400);
    const { workshop, records, member } = c.get('staff');
    // The slug only confirms the workshop found by the staff check; it does not choose one.
    if (slug !== workshop.slug) return c.json({ message: 'You are not a member of that workshop' }, 403);
    c.set('inbox', inboxOf(store, records, workshop.slug));
    // Lower-cased because mine() compares with ===, and the development route stores its recipient
    // in lower case too.
    c.set('me', member.email.toLowerCase());
    await next();
  });
}

/**
 * A positive result puts b first: if b is 5 seconds newer the difference is 5000. Equal times give
 * 0, which is falsy, so the ids decide (higher first) and the order stays the same from page to
 * page.
 */
function newestFirst(a: InboxEntry, b: InboxEntry): number {
  return Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id.localeCompare(a.id);
}

/**
 * Leaves the recipient's address out of the answer; the stored entry keeps it.
 */
function toJson(e: InboxEntry) {
  const { recipient: _recipient, ...rest } = e;
  return rest;
}

type InboxContext = Context<InboxEnv>;

/**
 * The array is new but its entries are the stored ones, so a handler that sets readAt or
 * archivedAt on them changes the inbox itself.
 */
function mine(c: InboxContext): InboxEntry[] {
  const me = c.get('me');
  return c.get('inbox').filter((e) => e.recipient === me);
}

/**
 * Cleared entries do not count even if they were never read. Clearing therefore brings the count
 * to 0 without marking anything read, and restoring brings the unread ones back.
 */
function unread(entries: InboxEntry[]): number {
  return entries.filter((e) => e.archivedAt === null && e.readAt === null).length;
}

export function registerInboxRoutes(app: Hono, store: DemoStore, developmentRoutes = false): void {
  const staff = requireStaff(store);
  const own = ownInbox(store);
  // A function, so that each call reads the store's clock at that moment and not once at
  // registration.
  const now = () => new Date(store.now()).toISOString();

  app.get('/api/notifications', staff, own, (c) => {
    // Any other value, or none, lists the active entries.
    const archived = c.req.query('archived') === 'cleared';
    const limitText = c.req.query('limit') ?? String(DEFAULT_PAGE_SIZE);
    const limit = Number(limitText);
    // The digits test looks at the text because Number() is more lenient: "1e1" would become 10
    // and pass the range check.
    if (!/^\d+$/.test(limitText) || limit < 1 || limit > MAX_PAGE_SIZE) {
      return c.json({ message: `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}` }, 400);
    }
    // The cursor is the offset of the next page.
    const cursorText = c.req.query('cursor');
    if (cursorText !== undefined && !/^\d+$/.test(cursorText)) return c.json({ message: 'Unknown cursor' }, 400);
    const offset = cursorText === undefined ? 0 : Number(cursorText);
    const all = mine(c);
    // filter() has already made a new array, so sorting it does not reorder the stored inbox.
    const list = all.filter((e) => (e.archivedAt !== null) === archived).sort(newestFirst);
    const page = list.slice(offset, offset + limit);
    // With 45 entries and a limit of 20 the cursors run "20", "40", then null, since 60 is not
    // below 45. An offset past the end gives an empty page and null.
    const next = offset + limit < list.length ? String(offset + limit) : null;
    // The unread count covers the caller's whole inbox, whichever page or list was asked for.
    return c.json({ items: page.map(toJson), nextCursor: next, unreadCount: unread(all) });
  });

  app.get('/api/notifications/unread-count', staff, own, (c) => c.json({ unreadCount: unread(mine(c)) }));

  app.post('/api/notifications/mark-all-read', staff, own, (c) => {
    // Taken once, so all entries marked by one request share the same time.
    const at = now();
    let count = 0;
    for (const e of mine(c)) {
      if (e.archivedAt === null && e.readAt === null) {
        e.readAt = at;
        count++;
      }
    }
    return c.json({ ok: true, count });
  });

  app.post('/api/notifications/clear-all', staff, own, (c) => {
    const at = now();
    // Collected before the loop, so the count covers just the entries this request clears. Their
    // readAt stays as it was.
    const active = mine(c).filter((e) => e.archivedAt === null);
    for (const e of active) e.archivedAt = at;
    return c.json({ ok: true, count: active.length });
  });

  app.post('/api/notifications/restore-all', staff, own, (c) => {
    const cleared = mine(c).filter((e) => e.archivedAt !== null);
    for (const e of cleared) e.archivedAt = null;
    return c.json({ ok: true, count: cleared.length });
  });

  app.post('/api/notifications/:id/mark-read', staff, own, (c) => {
    // Someone else's notification answers like a missing one.
    const entry = mine(c).find((e) => e.id === c.req.param('id'));
    if (!entry) return c.json({ message: 'Notification not found' }, 404);
    // Keeps the time of the first reading: a repeated call changes nothing and still answers ok.
    entry.readAt ??= now();
    return c.json({ ok: true });
  });

  if (!developmentRoutes) return;

  // Delivers a notification as a push message would: to the member a registered device token
  // names, or to the member with that e-mail, in their (first) workshop's inbox.
  app.post('/__send-notification', async (c) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A JSON object is required' }, 400);
    // Missing and non-string values both become null, so the ?? defaults below cover either.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
    const token = text('token');
    // A token, once given, decides alone: an unknown one ends in 404 even if the body also has a
    // valid e-mail.
    const email = (token !== null ? store.state.staffDevices.get(token) : text('email'))?.toLowerCase();
    const member = email ? store.state.staff.find((m) => m.email.toLowerCase() === email) : undefined;
    if (!member) return c.json({ message: token !== null ? 'No device with that token' : 'No such staff member' }, 404);
    const slug = member.memberships[0]?.slug;
    const workshop = store.state.workshops.find((w) => w.slug === slug);
    const records = workshop ? store.state.workshopRecords[workshop.id] : undefined;
    if (!workshop || !records) return c.json({ message: 'The member has no workshop' }, 404);
    const title = text('title');
    if (!title) return c.json({ message: 'title is required' }, 400);
    const entry: InboxEntry = {
      id: inboxId(),
      recipient: member.email.toLowerCase(),
      eventKey: text('eventKey') ?? 'general',
      title,
      body: text('body') ?? '',
      link: text('link'),
      createdAt: now(),
      readAt: null,
      archivedAt: null,
    };
    // Goes through inboxOf, so an inbox not opened yet is seeded first and the new entry joins the
    // seeded ones. Its place in the array is irrelevant, as listing sorts by time.
    inboxOf(store, records, workshop.slug).push(entry);
    return c.json({ ok: true, id: entry.id }, 201);
  });
}
