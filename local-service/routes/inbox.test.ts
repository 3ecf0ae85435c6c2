/*
 * Exercises the notification inbox over HTTP: who may read it, paging, marking as read, clearing
 * and restoring, and the development route that sends a notification. Each call of `service` makes
 * a fresh store, so a test starts from the seeded notifications and cannot disturb another. Tests
 * usually add items through `send`, then compare what `items` and `count` report before and after
 * an action. Expected numbers are taken from the seed at run time, so the seed can grow without
 * breaking them.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';
import { INBOX_ROUTES } from './inbox';

/**
 * Taken by position, so the order of the staff accounts matters: the tests need two different
 * members of the same workshop.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
const DEMO = 'demo-garage';
const RIVERSIDE = 'riverside-autos';
type Json = Record<string, unknown>;

function service(developmentRoutes = true) {
  const store = new DemoStore({ log: () => {} });
  const { app } = createLocalService({ store, developmentRoutes });
  // A null email sends no token. The answer is parsed as JSON whatever its status, so a route that
  // replied with plain text would make the call throw instead of returning a status.
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (email) headers.Authorization = `Bearer ${idToken(email)}`;
    const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Json };
  };
  // The query is appended after the slug, so it has to begin with `&`.
  const list = async (email: string, query = '') => (await call(email, 'GET', `/api/notifications?slug=${DEMO}${query}`)).body;
  const items = async (email: string, query = '') => (await list(email, query)).items as Json[];
  const count = async (email: string) => (await call(email, 'GET', `/api/notifications/unread-count?slug=${DEMO}`)).body.unreadCount;
  // Sends no token: the development route takes the recipient from the body, by email or by device
  // token.
  const send = (body: Json) => call(null, 'POST', '/__send-notification', body);
  return { store, call, list, items, count, send };
}

describe('inbox access', () => {
  // The cases come from the route table, so a route added there is covered without a change here.
  it.each(INBOX_ROUTES.map((r) => [r.method, r.path] as const))('%s %s: 401 without a token, 400 without a slug, 403 for another workshop', async (method, path) => {
    const s = service();
    // The id does not need to exist. Expecting 400 and 403 here also pins that the slug and
    // membership checks come before the notification is looked up.
    const url = path.replace(':id', 'ntf-x');
    expect((await s.call(null, method, `${url}?slug=${DEMO}`)).status).toBe(401);
    expect((await s.call(OWNER.email, method, url)).status).toBe(400);
    const other = await s.call(OWNER.email, method, `${url}?slug=${RIVERSIDE}`);
    expect(other).toEqual({ status: 403, body: { message: 'You are not a member of that workshop' } });
  });

  it('keeps each member to their own notifications, and another workshop’s ids answer 404', async () => {
    const s = service();
    await s.send({ email: TECH.email, title: 'For the technician' });
    const ownerTitles = (await s.items(OWNER.email)).map((n) => n.title);
    expect(ownerTitles).not.toContain('For the technician');
    expect((await s.items(TECH.email)).map((n) => n.title)).toContain('For the technician');

    const riverside = (await s.call(OTHER_OWNER.email, 'GET', `/api/notifications?slug=${RIVERSIDE}`)).body.items as Json[];
    // Without this check an empty list would fail on the next line with a less telling error.
    expect(riverside.length).toBeGreaterThan(0);
    const theirs = String(riverside[0].id);
    expect((await s.call(OWNER.email, 'POST', `/api/notifications/${theirs}/mark-read?slug=${DEMO}`)).status).toBe(404);
    const techs = (await s.items(TECH.email))[0].id as string;
    // A colleague's notification in the same workshop gives the same 404 as one from another
    // workshop, so the answer does not reveal that the id exists.
    expect((await s.call(OWNER.email, 'POST', `/api/notifications/${techs}/mark-read?slug=${DEMO}`)).status).toBe(404);
  });
});

describe('inbox lists', () => {
  it('pages newest first by cursor and reports the unread count', async () => {
    const s = service();
    // Four items guarantee a second page after a limit of 3, even if the seed held none for the
    // owner.
    for (let i = 0; i < 4; i++) await s.send({ email: OWNER.email, title: `Sent ${i}` });
    // The reference list uses 100, the highest limit accepted; the table below expects 101 to be
    // refused.
    const all = await s.items(OWNER.email, '&limit=100');
    const first = await s.list(OWNER.email, '&limit=3');
    expect((first.items as Json[]).map((n) => n.id)).toEqual(all.slice(0, 3).map((n) => n.id));
    // The cursor is the offset of the next item, as text: after items 0 to 2 it is "3", and the
    // next page equals `slice(3, 6)` of the full list.
    expect(first.nextCursor).toBe('3');
    const rest = await s.list(OWNER.email, `&limit=3&cursor=${String(first.nextCursor)}`);
    expect((rest.items as Json[]).map((n) => n.id)).toEqual(all.slice(3, 6).map((n) => n.id));
    const unreadNow = all.filter((n) => n.readAt === null).length;
    // The list's unread count covers the whole inbox and not just the page of three, so it must
    // equal the separate count route.
    expect([first.unreadCount, await s.count(OWNER.email)]).toEqual([unreadNow, unreadNow]);
    // No recipient field leaks into the answer.
    expect(all[0]).not.toHaveProperty('recipient');
  });

  it.each([
    ['&limit=0', 400],
    ['&limit=101', 400],
    ['&limit=abc', 400],
    ['&cursor=x', 400],
    ['&cursor=999', 200],
  ])('answers %s with %i', async (query, status) => {
    // A cursor beyond the end is not an error, unlike one that is not a number.
    expect((await service().call(OWNER.email, 'GET', `/api/notifications?slug=${DEMO}${query}`)).status).toBe(status);
  });

  it('marks one read and then all read, lowering the count', async () => {
    const s = service();
    const before = (await s.count(OWNER.email)) as number;
    const unreadOne = (await s.items(OWNER.email)).find((n) => n.readAt === null)!;
    expect((await s.call(OWNER.email, 'POST', `/api/notifications/${String(unreadOne.id)}/mark-read?slug=${DEMO}`)).status).toBe(200);
    expect(await s.count(OWNER.email)).toBe(before - 1);
    const all = await s.call(OWNER.email, 'POST', `/api/notifications/mark-all-read?slug=${DEMO}`);
    // The count covers only items that were still unread: if the inbox began with 5, one was
    // marked above and this answers 4.
    expect(all.body).toEqual({ ok: true, count: before - 1 });
    expect(await s.count(OWNER.email)).toBe(0);
    // The technician's unread items must survive, which shows that the action is limited to the
    // caller.
    expect(await s.count(TECH.email)).toBeGreaterThan(0);
  });

  it('clears all into the history and restores it, answering the counts', async () => {
    const s = service();
    const active = (await s.items(OWNER.email)).length;
    expect(active).toBeGreaterThan(0);
    expect((await s.call(OWNER.email, 'POST', `/api/notifications/clear-all?slug=${DEMO}`)).body.count).toBe(active);
    // The whole inbox moves to the cleared list. Equality with `active` also relies on the seed
    // having no cleared items for the owner.
    expect([(await s.items(OWNER.email)).length, (await s.items(OWNER.email, '&archived=cleared')).length]).toEqual([0, active]);
    // Cleared items stop counting as unread, although nothing here marked them as read.
    expect(await s.count(OWNER.email)).toBe(0);
    expect((await s.call(OWNER.email, 'POST', `/api/notifications/restore-all?slug=${DEMO}`)).body.count).toBe(active);
    expect([(await s.items(OWNER.email)).length, (await s.items(OWNER.email, '&archived=cleared')).length]).toEqual([active, 0]);
  });
});

describe('sending a notification (development only)', () => {
  it('adds it to the inbox of the member a registered device token names', async () => {
    const s = service();
    // Registering ties the device token to the technician, which is how the send below finds its
    // recipient without an email.
    await s.call(TECH.email, 'POST', '/api/portal/devices/register', { token: 'tech-phone', platform: 'android' });
    const sent = await s.send({ token: 'tech-phone', eventKey: 'job.created', title: 'New job', body: 'Brakes', link: '/jobs/job-2' });
    expect(sent.status).toBe(201);
    // Lists are newest first, so the item just sent is at index 0.
    const top = (await s.items(TECH.email))[0];
    expect(top).toMatchObject({ id: sent.body.id, eventKey: 'job.created', title: 'New job', body: 'Brakes', link: '/jobs/job-2', readAt: null });
  });

  it.each([
    [{ token: 'unknown', title: 'x' }, 404],
    [{ email: 'nobody@example.com', title: 'x' }, 404],
    [{ email: OWNER.email }, 400],
  ])('refuses %j with %i', async (body, status) => {
    // An unknown recipient gives 404, while a known one without a title gives 400.
    expect((await service().send(body)).status).toBe(status);
  });

  it('is absent without the development routes', async () => {
    const s = service(false);
    // The recipient and title are valid, so the 404 can only come from the route being absent.
    expect((await s.send({ email: OWNER.email, title: 'x' })).status).toBe(404);
  });

  it('starts again from the seed after a reset', async () => {
    const s = service();
    const seeded = (await s.items(OWNER.email)).length;
    await s.send({ email: OWNER.email, title: 'Extra' });
    await s.call(null, 'POST', '/__reset');
    // The extra item must be gone and the seeded ones back, through the same app and store as
    // before the reset.
    expect((await s.items(OWNER.email)).length).toBe(seeded);
  });
});
