/*
 * Checks the notification side of the customer store against routes answered by msw from a small
 * table. loaded() builds a store, fills its inbox with one fetch, and only then starts recording
 * requests and listener calls, so a test sees just what it causes itself. A test that needs other
 * answers later calls serve again: msw tries the newest handler first, so the new table takes
 * over. The clock is pinned to NOW, which lets read marks be compared exactly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { DateTime } from 'luxon';
import { CustomerApiClient } from '../core/api/customer_api_client';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_storage';
import { MemoryTempFiles } from '../platform/temp_files';
import { CustomerService } from './customer_service';

const ORIGIN = 'http://portal.test';
const msw = setupServer();
const NOW = DateTime.fromISO('2026-03-05T12:00:00');

type Answer = JsonBodyType | 'fail' | 'network';
const note = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `T${id}`, body: '', createdAt: '2026-03-01T09:00:00', ...extra });

/** The notification routes, answered from the table by "METHOD path"; every request is recorded with its query. */
function serve(answers: Record<string, Answer>): string[] {
  // A new array for this call: requests answered by a later serve are recorded in that call's
  // array and not in this one.
  const seen: string[] = [];
  msw.use(
    http.all(`${ORIGIN}/api/c/notifications*`, ({ request }) => {
      const url = new URL(request.url);
      // The key leaves out the query, so the inbox and the cleared history share one answer; the
      // query is kept in the recorded text, which is how a test tells the two apart.
      const key = `${request.method} ${url.pathname}`;
      seen.push(key + url.search);
      const answer = answers[key];
      if (answer === undefined) return HttpResponse.json({ error: 'Not found' }, { status: 404 });
      if (answer === 'network') return HttpResponse.error();
      if (answer === 'fail') return HttpResponse.json({ error: 'Nope' }, { status: 500 });
      return HttpResponse.json(answer);
    }),
  );
  return seen;
}

const LIST = 'GET /api/c/notifications';
const CLEAR = 'POST /api/c/notifications/clear-all';
const RESTORE = 'POST /api/c/notifications/restore-all';

async function loaded(items: unknown[], answers: Record<string, Answer> = {}) {
  const seen = serve({ [LIST]: { items }, ...answers });
  const client = new CustomerApiClient({ baseURL: ORIGIN, secureStore: new MemorySecureStore({ customer_auth_token: 'tok' }) });
  const service = new CustomerService({ client, tempFiles: new MemoryTempFiles('/cache'), preferences: new MemoryPreferences(), now: () => NOW });
  await service.fetchNotifications();
  // Emptied in place, because the handler keeps pushing into this same array.
  seen.length = 0;
  const notified = vi.fn();
  service.addListener(notified);
  return { service, seen, notified };
}

const ids = (s: CustomerService) => s.notifications.map((n) => n.id);

beforeAll(() => msw.listen({ onUnhandledFrame: 'error' }));
afterEach(() => msw.resetHandlers());
afterAll(() => msw.close());

describe('reading the inbox', () => {
  it('keeps the held list when a read fails, leaves out an item that does not decode, and empties it on an answer without items', async () => {
    const { service } = await loaded([note('1'), note('2')]);
    // An HTTP 500 and a broken connection must both leave the held list as it was.
    for (const bad of ['fail', 'network'] as Answer[]) {
      serve({ [LIST]: bad });
      await service.fetchNotifications();
      expect(ids(service)).toEqual(['1', '2']);
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve({ [LIST]: { items: [note('3'), 'x'] } });
    await service.fetchNotifications();
    expect(ids(service)).toEqual(['3']);
    // Unlike a failed read, a successful answer without items counts as an empty inbox.
    serve({ [LIST]: { other: [] } });
    await service.fetchNotifications();
    expect(ids(service)).toEqual([]);
  });

  it('switches to the cleared history, telling listeners (with nothing of the inbox held) before the list arrives, and ignores a switch to the same view', async () => {
    const { service, notified } = await loaded([note('1')]);
    const seen = serve({ [LIST]: { items: [note('9', { archivedAt: '2026-03-02T09:00:00' })] } });
    const states: [boolean, string[]][] = [];
    // The view and the ids are sampled at the moment of the call, so the first entry shows what a
    // listener sees while the request is still out.
    notified.mockImplementation(() => states.push([service.showingCleared, ids(service)]));
    await service.setNotificationsView(true);
    await service.setNotificationsView(true);
    expect(states).toEqual([
      [true, []],
      [true, ['9']],
    ]);
    expect(seen).toEqual([`${LIST}?archived=cleared`]);
  });
});

describe('read marks', () => {
  it('marks one read at once and keeps the mark when the service fails; a read one sends nothing', async () => {
    const { service, seen } = await loaded([note('1'), note('2', { readAt: '2026-03-02T09:00:00' })], { 'POST /api/c/notifications/1/mark-read': 'fail' });
    await service.markNotificationRead('1');
    await service.markNotificationRead('2');
    // An id that is not in the list must neither throw nor send a request.
    await service.markNotificationRead('missing');
    expect(seen).toEqual(['POST /api/c/notifications/1/mark-read']);
    // Notification 1 gets the pinned clock's time although the service answered 500; notification
    // 2 keeps the time it was first read.
    expect(service.notifications.map((n) => n.readAt?.toISO())).toEqual([NOW.toISO(), DateTime.fromISO('2026-03-02T09:00:00').toISO()]);
    expect(service.unreadNotificationCount).toBe(0);
  });

  it('marks all read with one request, and a second time sends nothing', async () => {
    const { service, seen } = await loaded([note('1'), note('2'), note('3', { readAt: '2026-03-02T09:00:00' })], { 'POST /api/c/notifications/mark-all-read': {} });
    await service.markAllNotificationsRead();
    await service.markAllNotificationsRead();
    expect(seen).toEqual(['POST /api/c/notifications/mark-all-read']);
    expect(service.unreadNotificationCount).toBe(0);
    // Day 2 is the earlier mark; had the bulk mark overwritten it with NOW, this would be day 5.
    expect(service.notifications[2].readAt?.day).toBe(2);
  });
});

describe('clear all and restore all', () => {
  const five = ['1', '2', '3', '4', '5'].map((id) => note(id));

  // A fractional count is cut to a whole number, 3.9 to 3. A count of '2' is text, so the number
  // of notifications held, 5, is reported instead. Null stands for a failure and goes with the old
  // list coming back.
  it.each<[string, Answer, number | null, string[]]>([
    ['the service count', { count: 3.9 }, 3, []],
    ['the local count when the answer has none', {}, 5, []],
    ['the local count when the count is not a number', { count: '2' }, 5, []],
    ['a failure, with the list put back', 'fail', null, ['1', '2', '3', '4', '5']],
    ['a network failure, with the list put back', 'network', null, ['1', '2', '3', '4', '5']],
  ])('clearing reports %s', async (_name, answer, result, after) => {
    const { service } = await loaded(five, { [CLEAR]: answer });
    const cleared = service.clearAllNotifications();
    // Looked at before the answer is awaited: the list empties at once, and the failure rows put
    // it back afterwards.
    expect(ids(service)).toEqual([]);
    expect(await cleared).toBe(result);
    expect(ids(service)).toEqual(after);
  });

  it('leaves the cleared history alone while clearing from it', async () => {
    const { service } = await loaded([], { [CLEAR]: 'fail' });
    // The list answer now holds an archived item, for the switch to the cleared view; the clear is
    // still refused.
    serve({ [LIST]: { items: [note('9', { archivedAt: '2026-03-02T09:00:00' })] }, [CLEAR]: 'fail' });
    await service.setNotificationsView(true);
    expect(await service.clearAllNotifications()).toBeNull();
    expect(ids(service)).toEqual(['9']);
  });

  it.each<[string, Answer, number | null]>([
    ['the service count', { count: 2 }, 2],
    ['0 when the answer has no count', {}, 0],
    ['a failure', 'fail', null],
  ])('restoring reports %s and reloads the current view in every case', async (_name, answer, result) => {
    const { service } = await loaded([], { [RESTORE]: answer });
    const seen = serve({ [LIST]: { items: [note('7')] }, [RESTORE]: answer });
    expect(await service.restoreAllNotifications()).toBe(result);
    // The order matters: a list read before the restore was answered could miss the restored
    // items. The failure row expects the same two requests.
    expect(seen).toEqual([RESTORE, LIST]);
    expect(ids(service)).toEqual(['7']);
  });
});
