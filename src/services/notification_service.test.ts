/*
 * Drives NotificationService through a fake client and checks its lists, cursors, flags and unread
 * count after each operation, along with the requests sent. Answers are staged per method and
 * path, so a test can make the service succeed, refuse, reply with a malformed body or hang until
 * a deferred promise settles. Most tests start from an inbox and a cleared history that are
 * already loaded, with the request log emptied. The last group wires the service into the fake
 * root services and checks which session changes empty it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkException, NotFoundException, ServerException } from '../core/api/api_exception';
import { deferred, fakeServices, staffUser } from '../test/fake_services';
import { LOAD_FAILED_MESSAGE, NotificationService } from './notification_service';

/**
 * To the compiler this is plain unknown; naming Error records that a staged Error is turned into a
 * rejection, while other values become the answer.
 */
type Answer = unknown | Error;

/** A client whose answers are staged per request ("METHOD path"), in order; the last one repeats. */
function client(staged: Record<string, Answer[]> = {}) {
  const calls: { method: string; path: string; query?: Record<string, unknown> }[] = [];
  const answer = (key: string): Promise<unknown> => {
    const queue = staged[key];
    // An unstaged request rejects with a plain Error. The service swallows ApiException in most
    // operations but rethrows other errors, so an unexpected request tends to surface; load is the
    // exception and turns it into its general message.
    if (!queue || queue.length === 0) return Promise.reject(new Error(`nothing staged for ${key}`));
    // The last answer is read without being removed, so with [p1, p2] the first request gets p1
    // and the second and later ones get p2.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    // A staged promise is handed over as it is, which lets a test decide when the request settles
    // and act while it is still open.
    if (next instanceof Promise) return next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const api = {
    get: vi.fn((path: string, query?: Record<string, unknown>) => {
      calls.push({ method: 'GET', path, query });
      return answer(`GET ${path}`);
    }),
    post: vi.fn((path: string, _body?: unknown, query?: Record<string, unknown>) => {
      calls.push({ method: 'POST', path, query });
      return answer(`POST ${path}`);
    }),
  };
  return { api, calls };
}

const n = (id: string, read = false) => ({ id, eventKey: 'job.created', title: `T ${id}`, body: '', link: `/jobs/${id}`, createdAt: '2025-03-01T10:00:00Z', readAt: read ? '2025-03-01T11:00:00Z' : null });
/**
 * The count is left out entirely when not given, because load then keeps the count it had; a page
 * that carries one overwrites it.
 */
const page = (ids: string[], nextCursor: string | null = null, unreadCount?: number) => ({
  items: ids.map((id) => n(id)),
  nextCursor,
  ...(unreadCount === undefined ? {} : { unreadCount }),
});
const ids = (s: NotificationService, archived = false) => s.items(archived).map((x) => x.id);

/**
 * Gives a service with both lists loaded: by default a, b, c in the inbox, x in the history and a
 * count of 3. The inbox must load first, since both requests share one key and take their answers
 * in order.
 */
async function loaded(staged: Record<string, Answer[]>, inbox = page(['a', 'b', 'c'], null, 3), cleared = page(['x'])) {
  const answers: Record<string, Answer[]> = { 'GET /api/notifications': [inbox, cleared] };
  const { api, calls } = client(answers);
  const s = new NotificationService(api);
  await s.load('demo', false);
  await s.load('demo', true);
  // What the test stages applies from here on.
  Object.assign(answers, staged);
  // The log is emptied in place because the client keeps pushing to this same array; calls[0] is
  // then the first request of the test itself.
  calls.length = 0;
  return { s, api, calls };
}

describe('loading a list', () => {
  it('asks for the first page of the chosen list by slug and keeps items, cursor and count', async () => {
    const { api, calls } = client({ 'GET /api/notifications': [page(['a', 'b'], 'c20', 7), page(['z'])] });
    const s = new NotificationService(api);
    await s.load('demo', false);
    await s.load('demo', true);
    expect(calls.map((c) => c.query)).toEqual([
      { slug: 'demo', limit: '20' },
      { slug: 'demo', limit: '20', archived: 'cleared' },
    ]);
    expect([ids(s), s.inboxCursor, s.inboxLoaded, s.unreadCount]).toEqual([['a', 'b'], 'c20', true, 7]);
    // The cleared page came without a count: the inbox's stays.
    expect([ids(s, true), s.clearedCursor, s.unreadCount]).toEqual([['z'], null, 7]);
  });

  it('skips entries that are not objects and reads a missing list as empty', async () => {
    const { api } = client({ 'GET /api/notifications': [{ items: [n('a'), 3, null, 'x'], nextCursor: null }, { items: 'nope' }] });
    const s = new NotificationService(api);
    await s.load('demo', false);
    expect(ids(s)).toEqual(['a']);
    await s.load('demo', false);
    expect([ids(s), s.inboxLoaded]).toEqual([[], true]);
  });

  // Just an ApiException has its own message shown. The array is a successful answer that
  // decodePage rejects with a plain Error, so it ends in the same general message as the
  // TypeError.
  it.each([
    ['a refusal', new ServerException('Service down', 503), 'Service down'],
    ['an answer that is not an object', ['a'], LOAD_FAILED_MESSAGE],
    ['any other failure', new TypeError('boom'), LOAD_FAILED_MESSAGE],
  ])('after %s keeps the items and shows the message', async (_, failure, message) => {
    const { s } = await loaded({});
    s.api.get = vi.fn(() => (failure instanceof Error ? Promise.reject(failure) : Promise.resolve(failure)));
    await s.load('demo', false);
    expect([ids(s), s.inboxError, s.inboxLoading, s.inboxLoaded]).toEqual([['a', 'b', 'c'], message, false, true]);
  });

  it('ensureLoaded fetches only a list that is neither loaded nor loading', async () => {
    const gate = deferred<unknown>();
    const { api, calls } = client({ 'GET /api/notifications': [gate.promise, page(['x'])] });
    const s = new NotificationService(api);
    // Not awaited: load sets its loading flag before its first wait, so the next ensureLoaded
    // already sees it and returns without a request. After the answer, the loaded flag has the
    // same effect.
    const first = s.ensureLoaded('demo', false);
    await s.ensureLoaded('demo', false);
    expect(calls).toHaveLength(1);
    gate.resolve(page(['a']));
    await first;
    await s.ensureLoaded('demo', false);
    await s.ensureLoaded('demo', true);
    expect(calls.map((c) => c.query?.archived ?? 'inbox')).toEqual(['inbox', 'cleared']);
  });
});

describe('loading more', () => {
  it('appends the next page by cursor until there is none', async () => {
    const { s, calls } = await loaded({ 'GET /api/notifications': [page(['d'], null)] }, page(['a'], 'p2'));
    await s.loadMore('demo', false);
    expect(calls[0].query).toEqual({ slug: 'demo', limit: '20', cursor: 'p2' });
    expect([ids(s), s.inboxCursor]).toEqual([['a', 'd'], null]);
    await s.loadMore('demo', false);
    expect(calls).toHaveLength(1);
  });

  it('keeps the cursor after a refusal, so the same page is asked again', async () => {
    const { s, calls } = await loaded({ 'GET /api/notifications': [new NetworkException('offline'), page(['d'])] }, page(['a'], 'p2'));
    await s.loadMore('demo', false);
    expect([ids(s), s.inboxCursor, s.inboxLoadingMore]).toEqual([['a'], 'p2', false]);
    await s.loadMore('demo', false);
    expect(calls.map((c) => c.query?.cursor)).toEqual(['p2', 'p2']);
    expect(ids(s)).toEqual(['a', 'd']);
  });

  it('runs one next-page load at a time', async () => {
    const gate = deferred<unknown>();
    const { s, calls } = await loaded({ 'GET /api/notifications': [gate.promise] }, page(['a'], 'p2'));
    const first = s.loadMore('demo', false);
    // This call returns at once because loadingMore is set, even though the first is still
    // waiting; a second request for p2 would append the same page twice.
    await s.loadMore('demo', false);
    gate.resolve(page(['b']));
    await first;
    expect([calls.length, ids(s)]).toEqual([1, ['a', 'b']]);
  });
});

describe('the unread count', () => {
  // 4.9 is truncated to 4, and a missing or non-numeric count is read as 0. That differs from
  // load, where a page without a count leaves the old one standing.
  it.each([
    [{ unreadCount: 4.9 }, 4],
    [{}, 0],
    [{ unreadCount: null }, 0],
  ])('refreshUnreadCount(%j) gives %i', async (answer, count) => {
    const { s, calls } = await loaded({ 'GET /api/notifications/unread-count': [answer] });
    await s.refreshUnreadCount('demo');
    expect([calls[0].query, s.unreadCount]).toEqual([{ slug: 'demo' }, count]);
  });

  it('keeps the count when the service refuses', async () => {
    const { s } = await loaded({ 'GET /api/notifications/unread-count': [new ServerException('down', 500)] });
    await s.refreshUnreadCount('demo');
    expect(s.unreadCount).toBe(3);
  });
});

describe('read marks', () => {
  it('marks one read in whichever list holds it, lowering the count once, and sends it', async () => {
    // x is in both lists on purpose: both copies get the mark, but the count falls once, from 3 to
    // 2, because it is lowered after the loop over the lists. Marking b then brings it to 1.
    const { s, calls } = await loaded({ 'POST /api/notifications/x/mark-read': [{}], 'POST /api/notifications/b/mark-read': [new ServerException('x', 500)] }, page(['a', 'b', 'x'], null, 3));
    await s.markRead('demo', 'x');
    expect([s.items(false)[2].readAt, s.items(true)[0].readAt].every((d) => d !== undefined)).toBe(true);
    expect(s.unreadCount).toBe(2);
    // A refusal keeps the local mark.
    await s.markRead('demo', 'b');
    expect([s.items(false)[1].readAt !== undefined, s.unreadCount]).toEqual([true, 1]);
    expect(calls.map((c) => [c.path, c.query])).toEqual([
      ['/api/notifications/x/mark-read', { slug: 'demo' }],
      ['/api/notifications/b/mark-read', { slug: 'demo' }],
    ]);
  });

  it.each([
    ['an already read notification', 'r'],
    ['an id in neither list', 'nope'],
  ])('sends nothing for %s', async (_, id) => {
    const inbox = { items: [n('a'), n('r', true)], nextCursor: null, unreadCount: 1 };
    const { s, calls } = await loaded({}, inbox);
    await s.markRead('demo', id);
    expect([calls.length, s.unreadCount]).toEqual([0, 1]);
  });

  it('with the count at 0 marks and sends but keeps 0', async () => {
    // The count comes from the service and can disagree with the items held, here one unread item
    // at a count of 0. The guard in markRead keeps it from reaching -1.
    const { s, calls } = await loaded({ 'POST /api/notifications/a/mark-read': [{}] }, page(['a'], null, 0));
    await s.markRead('demo', 'a');
    expect([calls.length, s.unreadCount, s.items(false)[0].readAt !== undefined]).toEqual([1, 0, true]);
  });

  it('marks the whole inbox read, not the history, and does nothing at a count of 0', async () => {
    // The refusal is swallowed and the local marks stay. The count is then 0, which is what makes
    // the second call return before sending anything.
    const { s, calls } = await loaded({ 'POST /api/notifications/mark-all-read': [new ServerException('x', 500)] });
    await s.markAllRead('demo');
    expect(s.items(false).every((x) => x.readAt !== undefined)).toBe(true);
    expect([s.items(true)[0].readAt, s.unreadCount, calls.length]).toEqual([undefined, 0, 1]);
    await s.markAllRead('demo');
    expect(calls).toHaveLength(1);
  });
});

describe('clear all', () => {
  // The answer's count wins even over the three items held locally; without one, the result is the
  // number of items the inbox had before it was emptied.
  it.each([
    ['the answer’s count', { count: 5 }, 5],
    ['the local count when the answer has none', {}, 3],
  ])('empties the inbox and the history and gives %s', async (_, answer, result) => {
    const { s, calls } = await loaded({ 'POST /api/notifications/clear-all': [answer] });
    expect(await s.clearAll('demo')).toBe(result);
    expect(calls[0].query).toEqual({ slug: 'demo' });
    // The two loaded flags differ by design: the inbox is known to be empty, while the history now
    // has content the service has not fetched, so the next ensureLoaded must ask for it.
    expect([ids(s), s.inboxLoaded, ids(s, true), s.clearedLoaded, s.unreadCount, s.busy]).toEqual([[], true, [], false, 0, false]);
  });

  // Both errors are ApiExceptions and take the same path. The lists are emptied before the request
  // goes out, so a refusal has to restore the whole saved states, including the cursor p2 and the
  // history's loaded flag.
  it.each([
    ['a refusal', new ServerException('down', 503)],
    ['not found', new NotFoundException('gone', 404)],
  ])('after %s puts the lists and the count back and reports the failure', async (_, failure) => {
    const { s } = await loaded({ 'POST /api/notifications/clear-all': [failure] }, page(['a', 'b'], 'p2', 2));
    expect(await s.clearAll('demo')).toBeNull();
    expect([ids(s), s.inboxCursor, ids(s, true), s.clearedLoaded, s.unreadCount, s.busy]).toEqual([['a', 'b'], 'p2', ['x'], true, 2, false]);
  });

  // The rollback runs before the error is rethrown; otherwise busy would stay true and block later
  // clears and restores.
  it('puts everything back and lets a fault of another kind through', async () => {
    const { s } = await loaded({ 'POST /api/notifications/clear-all': [new TypeError('bug')] });
    await expect(s.clearAll('demo')).rejects.toThrow('bug');
    expect([ids(s), s.unreadCount, s.busy]).toEqual([['a', 'b', 'c'], 3, false]);
  });

  it('answers 0 without a request while a clear or restore runs', async () => {
    const gate = deferred<unknown>();
    const { s, calls } = await loaded({ 'POST /api/notifications/clear-all': [gate.promise] });
    const first = s.clearAll('demo');
    expect(s.busy).toBe(true);
    // The array is evaluated in order, so calls.length is read after both extra calls have
    // returned. The 0 they give means nothing was done, unlike null, which reports a refusal.
    expect([await s.clearAll('demo'), await s.restoreAll('demo'), calls.length]).toEqual([0, 0, 1]);
    gate.resolve({ count: 3 });
    expect(await first).toBe(3);
  });
});

describe('restore all', () => {
  it('empties the history, reloads the inbox and gives the count', async () => {
    const { s, calls } = await loaded({ 'POST /api/notifications/restore-all': [{ count: 1 }], 'GET /api/notifications': [page(['x', 'a'], null, 4)] });
    expect(await s.restoreAll('demo')).toBe(1);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /api/notifications/restore-all', 'GET /api/notifications']);
    // The result 1 is the number restored, while the unread count 4 comes from the reloaded page.
    // The history counts as loaded because it is known to be empty after a restore.
    expect([ids(s), s.inboxLoaded, ids(s, true), s.clearedLoaded, s.unreadCount, s.busy]).toEqual([['x', 'a'], true, [], true, 4, false]);
  });

  // Unlike clearAll, restoreAll changes the lists after the answer has come, so there is nothing
  // to roll back. The single request shows that the reload is skipped too.
  it('after a refusal leaves both lists as they were and reports the failure', async () => {
    const { s, calls } = await loaded({ 'POST /api/notifications/restore-all': [new ServerException('down', 503)] });
    expect(await s.restoreAll('demo')).toBeNull();
    expect(calls).toHaveLength(1);
    expect([ids(s), s.inboxLoaded, ids(s, true), s.clearedLoaded, s.busy]).toEqual([['a', 'b', 'c'], true, ['x'], true, false]);
  });
});

describe('reset', () => {
  // Each request remembers the generation it started in, and the reset raises it. When the late
  // answers arrive the numbers differ, so page, cursor and count are discarded, and both calls
  // still resolve without an error.
  it('empties everything, and an answer to a request sent before it is dropped', async () => {
    const gate = deferred<unknown>();
    const count = deferred<unknown>();
    const { s } = await loaded({ 'GET /api/notifications': [gate.promise], 'GET /api/notifications/unread-count': [count.promise] });
    const pending = s.load('demo', false);
    const counting = s.refreshUnreadCount('demo');
    s.resetForSignOut();
    expect([ids(s), ids(s, true), s.unreadCount, s.inboxLoaded, s.clearedLoaded, s.inboxLoading]).toEqual([[], [], 0, false, false, false]);
    gate.resolve(page(['old'], 'p9', 9));
    count.resolve({ unreadCount: 9 });
    await Promise.all([pending, counting]);
    expect([ids(s), s.inboxCursor, s.unreadCount, s.inboxLoaded]).toEqual([[], null, 0, false]);
  });

  // The generation is checked on failure as well as on success. Without that, the refusal would
  // run the rollback and put the items saved before the reset into the emptied inbox.
  it('a clear that fails after a reset does not bring the previous inbox back', async () => {
    const gate = deferred<unknown>();
    const { s } = await loaded({ 'POST /api/notifications/clear-all': [gate.promise] });
    const clearing = s.clearAll('demo');
    s.resetForSignOut();
    gate.reject(new ServerException('down', 503));
    expect(await clearing).toBeNull();
    expect([ids(s), ids(s, true), s.unreadCount, s.busy]).toEqual([[], [], 0, false]);
  });
});

describe('the root services reset the inbox', () => {
  function wired() {
    const { api } = client({ 'GET /api/notifications': [page(['a'], null, 1)] });
    const inbox = new NotificationService(api);
    const f = fakeServices({ notifications: () => inbox });
    // The session is set before the services are created, so each change below starts from a
    // member already signed in to a workshop.
    f.auth.update({ user: staffUser('u1'), slug: 'demo' });
    f.services.createAll();
    return { f, inbox };
  }

  it.each([
    ['the staff member signs out', { user: null, slug: null }],
    ['another staff member takes the session', { user: staffUser('u2') }],
    ['the same member switches workshop', { slug: 'riverside' }],
    ['the workshop is cleared', { slug: null }],
  ])('when %s', async (_, change) => {
    const { f, inbox } = wired();
    await inbox.load('demo', false);
    expect([ids(inbox), inbox.unreadCount]).toEqual([['a'], 1]);
    f.auth.update(change);
    // Polls until the inbox is empty, so the reset need not be finished by the time update
    // returns.
    await vi.waitFor(() => expect([ids(inbox), inbox.unreadCount, inbox.inboxLoaded]).toEqual([[], 0, false]));
  });

  it('but not on other changes of the session', async () => {
    const { f, inbox } = wired();
    await inbox.load('demo', false);
    f.auth.update({ name: 'Smith Motors' });
    // Sets the same member and workshop again, which must not count as a change of owner.
    f.auth.update({ user: staffUser('u1'), slug: 'demo' });
    expect(ids(inbox)).toEqual(['a']);
  });
});
