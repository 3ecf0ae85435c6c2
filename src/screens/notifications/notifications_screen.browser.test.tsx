/*
 * Renders the notifications screen in a browser around a real NotificationService, whose GET and
 * POST calls are answered from a table staged per test. The shared beforeEach puts a workshop, one
 * job, one invoice and both lists in place; a test then changes the staged answers, calls show()
 * and works the page by role and name. Checks look both at what is drawn and at the recorded
 * request keys, so a wrongly sent or repeated call shows up as well. Staging has to come before
 * the action that fetches, because an answer is picked when the request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { ServerException } from '../../core/api/api_exception';
import { globalMessenger, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Invoice } from '../../models/invoice';
import { NotificationService } from '../../services/notification_service';
import { deferred, fakeServices, staffUser, withServices, type Deferred } from '../../test/fake_services';
import { job, StaffStoreFake, workshopWith } from '../home/staff_fakes';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { InvoiceDetailScreen } from '../invoices/invoice_detail_screen';
import { QuoteDetailScreen } from '../quotes/quote_detail_screen';
import { CLEAR_FAILED, NotificationsScreen, RESTORE_FAILED } from './notifications_screen';

type Json = Record<string, unknown>;
type Answer = unknown | Error | Deferred<unknown>;

const minutesAgo = (m: number) => DateTime.local().minus({ minutes: m }).toISO();
const note = (id: string, changes: Json = {}): Json => ({
  id,
  eventKey: 'job.created',
  title: `Title ${id}`,
  body: `Body ${id}`,
  link: null,
  createdAt: minutesAgo(5),
  readAt: null,
  ...changes,
});

/** The service's answers, staged per "METHOD path" (and "?archived" for the cleared history). */
let answers: Record<string, Answer[]>;
/**
 * Keys in the order the calls were made. A key is pushed before its answer is looked up, so a
 * request with nothing staged is listed too.
 */
let requests: string[];
let inbox: NotificationService;
let store: StaffStoreFake;

/**
 * Takes answers from the front of the key's queue until one is left, and that last one then
 * repeats. With [error, list] the first load fails and later loads get the list. A key with no
 * queue rejects with a message that names it.
 */
function answer(key: string): Promise<unknown> {
  requests.push(key);
  const queue = answers[key] ?? [];
  const next = queue.length > 1 ? queue.shift() : queue[0];
  if (next === undefined) return Promise.reject(new Error(`nothing staged for ${key}`));
  // A deferred is known by its "promise" property and handed over still pending, so the test
  // decides when the call settles.
  if (typeof next === 'object' && next !== null && 'promise' in next) return (next as Deferred<unknown>).promise;
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

/**
 * The screen starts loading as it mounts, so answers for the first fetches must be staged before
 * this is called. Answers replaced afterwards count from the next request on.
 */
function show() {
  inbox = new NotificationService({
    // Only the archived flag reaches the key. The cursor doesn't, so a list's first page and its
    // following pages draw from the same queue.
    get: (path: string, query?: Record<string, unknown>) => answer(`GET ${path}${query?.archived ? '?cleared' : ''}`),
    post: (path: string) => answer(`POST ${path}`),
  });
  const fakes = fakeServices({ workshop: () => store as never, notifications: () => inbox });
  fakes.auth.user = staffUser();
  return render(<IonApp>{withServices(<NotificationsScreen />, fakes.services)}</IonApp>);
}

/**
 * The button's accessible name also takes in the body, the age and the Unread marker, so the title
 * is matched as a part of it. It goes into the pattern unescaped: pass plain words only.
 */
const tile = (title: string) => page.getByRole('button', { name: new RegExp(title) });
/**
 * Exact, so that a short name such as "More" can't match a longer name containing it.
 */
const topButton = (name: string) => page.getByRole('button', { name, exact: true });

beforeEach(() => {
  requests = [];
  store = new StaffStoreFake();
  // Without a workshop slug the screen fetches nothing and its actions return early, so the
  // workshop must be set before show().
  store.workshop = workshopWith(true, 'demo-garage');
  // The jobs list holds j1 alone. The link of n3 therefore names a job that can't be found.
  store.jobs = [job('j1')];
  Object.assign(store, { invoices: [Invoice.fromJson({ id: 'i1', invoiceNumber: 'INV-1', customerName: 'Ann', total: 10 })] });
  answers = {
    'GET /api/notifications': [
      {
        items: [
          note('n1', { title: 'New job booked', link: '/jobs/j1' }),
          note('n2', { eventKey: 'invoice.paid', title: 'Invoice paid', link: '/invoices/i1', readAt: minutesAgo(1) }),
          note('n3', { title: 'Job gone', link: '/jobs/missing' }),
          note('n4', { title: '<img src=x onerror=alert(1)><b>Bold</b>', body: '<script>boom()</script>' }),
        ],
        nextCursor: null,
        unreadCount: 3,
      },
    ],
    'GET /api/notifications?cleared': [{ items: [note('c1', { title: 'Old one', eventKey: 'quote.sent', link: '/quotes/q7', readAt: null })], nextCursor: null }],
  };
});

// The messenger and the document are shared by these tests. A snack bar or an open menu left
// behind could satisfy, or block, a check in the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  globalMessenger.removeCurrent();
  // Waits until the overlays are really closed. The cast serves both element kinds, as popovers
  // have a dismiss method too.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-popover')].map((o) => (o as HTMLIonAlertElement).dismiss()));
});

describe('NotificationsScreen lists', () => {
  it('loads both lists at open and shows titles, bodies and ages as text', async () => {
    await show();
    await expect.element(tile('New job booked')).toBeVisible();
    await expect.element(page.getByText('<img src=x onerror=alert(1)><b>Bold</b>')).toBeVisible();
    await expect.element(page.getByText('<script>boom()</script>')).toBeVisible();
    // The text checks show the characters are there; this one shows that no element was built from
    // them.
    expect(document.querySelector('.velkor-notif-list b, .velkor-notif-list img')).toBeNull();
    // Rows built by note() are five minutes old unless changed, so several match and the first is
    // enough.
    await expect.element(page.getByText('5m ago').first()).toBeVisible();
    // Unread ones carry the marker; the read invoice doesn't.
    await expect.element(tile('New job booked').getByRole('img', { name: 'Unread' })).toBeVisible();
    await expect.element(tile('Invoice paid').getByRole('img', { name: 'Unread' })).not.toBeInTheDocument();
    // Sorted because the two loads start together and their order doesn't matter. The exact list
    // also shows that the tab effect, which asks for the Active list again at open, sends no
    // second request.
    expect(requests.sort()).toEqual(['GET /api/notifications', 'GET /api/notifications?cleared']);
  });

  it('offers Mark all read and More on Active only, and Restore on Cleared only', async () => {
    // The staged inbox still has n1 unread, so a marker that goes away must come from the
    // service's own state and not from another fetch.
    answers['POST /api/notifications/mark-all-read'] = [{ ok: true }];
    await show();
    await expect.element(topButton('Mark all read')).toBeVisible();
    await expect.element(topButton('More')).toBeVisible();
    await expect.element(topButton('Restore')).not.toBeInTheDocument();
    await page.getByRole('tab', { name: 'Cleared' }).click();
    await expect.element(tile('Old one')).toBeVisible();
    await expect.element(topButton('Restore')).toBeVisible();
    await expect.element(topButton('Mark all read')).not.toBeInTheDocument();
    await page.getByRole('tab', { name: 'Active' }).click();
    await topButton('Mark all read').click();
    await expect.element(topButton('Mark all read')).not.toBeInTheDocument();
    await expect.element(tile('New job booked').getByRole('img', { name: 'Unread' })).not.toBeInTheDocument();
  });

  it('shows the empty texts, and the error with Try again while a list is empty', async () => {
    // The first load uses up the error. The empty list is left for Try again.
    answers['GET /api/notifications'] = [new ServerException('Service unavailable', 503), { items: [], nextCursor: null, unreadCount: 0 }];
    answers['GET /api/notifications?cleared'] = [{ items: [], nextCursor: null }];
    await show();
    await expect.element(page.getByText('Service unavailable')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('You’re all caught up')).toBeVisible();
    await page.getByRole('tab', { name: 'Cleared' }).click();
    await expect.element(page.getByText('No cleared notifications')).toBeVisible();
  });

  it('shows the spinner row while more pages exist and asks for the next page at the end', async () => {
    // Holding the second page back keeps the spinner row on screen long enough to be checked.
    const more = deferred<unknown>();
    answers['GET /api/notifications'] = [
      { items: [note('p1', { title: 'Page one' })], nextCursor: '1', unreadCount: 1 },
      more,
    ];
    await show();
    await expect.element(page.getByLabelText('Loading more')).toBeInTheDocument();
    // Two requests under one key: the first page, then the next. No scrolling is needed, since a
    // one-row list already has its end in view.
    await vi.waitFor(() => expect(requests.filter((r) => r === 'GET /api/notifications')).toHaveLength(2));
    // The null cursor says this was the last page, which takes the spinner row away.
    more.resolve({ items: [note('p2', { title: 'Page two' })], nextCursor: null });
    await expect.element(tile('Page two')).toBeVisible();
    await expect.element(page.getByLabelText('Loading more')).not.toBeInTheDocument();
  });
});

describe('NotificationsScreen taps', () => {
  // A null markPath stands for a notification that is read already: n2 has a readAt, so its tap
  // must open the invoice without any POST.
  it.each([
    ['New job booked', '/api/notifications/n1/mark-read', JobDetailScreen, { job: expect.objectContaining({ id: 'j1' }) }],
    ['Invoice paid', null, InvoiceDetailScreen, { invoice: expect.objectContaining({ id: 'i1' }) }],
  ])('"%s" is marked read when unread and opens its record', async (title, markPath, screen, props) => {
    if (markPath) answers[`POST ${markPath}`] = [{ ok: true }];
    // Push is replaced so the detail screen isn't opened. The inbox stays in place and the marker
    // can still be checked after the tap.
    const push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
    await show();
    await tile(title).click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledExactlyOnceWith(screen, props));
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual(markPath ? [`POST ${markPath}`] : []);
    await expect.element(tile(title).getByRole('img', { name: 'Unread' })).not.toBeInTheDocument();
  });

  it('a job the store does not hold is marked read and the inbox stays', async () => {
    answers['POST /api/notifications/n3/mark-read'] = [{ ok: true }];
    const push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
    await show();
    await tile('Job gone').click();
    await expect.element(tile('Job gone').getByRole('img', { name: 'Unread' })).not.toBeInTheDocument();
    // Checked once the marker has gone, so the tap has been handled by then.
    expect(push).not.toHaveBeenCalled();
    expect(requests).toContain('POST /api/notifications/n3/mark-read');
  });

  it('a cleared notification is marked read too and opens its quote by id', async () => {
    answers['POST /api/notifications/c1/mark-read'] = [{ ok: true }];
    const push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
    await show();
    await page.getByRole('tab', { name: 'Cleared' }).click();
    await tile('Old one').click();
    // The quote is passed on by id alone. Jobs and invoices are passed as records found in the
    // store, which is why they need one staged.
    await vi.waitFor(() => expect(push).toHaveBeenCalledExactlyOnceWith(QuoteDetailScreen, { quoteId: 'q7' }));
    expect(requests).toContain('POST /api/notifications/c1/mark-read');
  });
});

describe('NotificationsScreen clear all and restore all', () => {
  // Walks the whole path: the More menu, its one item, then the question. The item and the
  // confirming button share the name "Clear all", so the button is looked for inside the dialog.
  async function clearAll(confirm: 'Clear all' | 'Cancel' = 'Clear all') {
    await topButton('More').click();
    await page.getByRole('menuitem', { name: 'Clear all' }).click();
    await page.getByRole('alertdialog', { name: 'Clear all notifications?' }).getByRole('button', { name: confirm }).click();
  }

  it('asks first; Cancel changes nothing', async () => {
    await show();
    await clearAll('Cancel');
    await expect.element(tile('New job booked')).toBeVisible();
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('clears the inbox and reports the count', async () => {
    answers['POST /api/notifications/clear-all'] = [{ ok: true, count: 4 }];
    await show();
    await clearAll();
    await expect.element(page.getByText('You’re all caught up')).toBeVisible();
    await expect.poll(() => globalMessenger.shown?.message).toBe('Cleared 4 notifications');
    // Failures carry a red colour, so an undefined one tells the count message from a failure.
    expect(globalMessenger.shown?.color).toBeUndefined();
    // The history is fetched again when its tab shows, so the cleared ones are there.
    answers['GET /api/notifications?cleared'] = [{ items: [note('n1', { title: 'New job booked' }), note('c1', { title: 'Old one' })], nextCursor: null }];
    await page.getByRole('tab', { name: 'Cleared' }).click();
    await expect.element(tile('New job booked')).toBeVisible();
    await expect.element(tile('Old one')).toBeVisible();
    // One fetch at open and one after the clear. A history still counted as loaded would leave
    // this at one.
    expect(requests.filter((r) => r === 'GET /api/notifications?cleared')).toHaveLength(2);
  });

  it('on a failed clear puts the list back and shows the red message, not a count', async () => {
    // With the answer held back, the test can see the inbox empty before the server has replied,
    // and then see it come back on the rejection.
    const failing = deferred<unknown>();
    answers['POST /api/notifications/clear-all'] = [failing];
    await show();
    await clearAll();
    await expect.element(page.getByText('You’re all caught up')).toBeVisible();
    failing.reject(new ServerException('Down', 503));
    await expect.element(tile('New job booked')).toBeVisible();
    // This button is drawn only while the unread count is above zero, so the count has been put
    // back along with the rows.
    await expect.element(topButton('Mark all read')).toBeVisible();
    await expect.poll(() => globalMessenger.shown).toEqual(expect.objectContaining({ message: CLEAR_FAILED, color: SNACK_RED }));
  });

  it('restores the history, reloads the inbox and reports the count', async () => {
    answers['POST /api/notifications/restore-all'] = [{ ok: true, count: 1 }];
    await show();
    await page.getByRole('tab', { name: 'Cleared' }).click();
    await expect.element(tile('Old one')).toBeVisible();
    // The inbox staged at first has no c1. This is what the reload after the restore will be
    // given.
    answers['GET /api/notifications'] = [{ items: [note('c1', { title: 'Old one' })], nextCursor: null, unreadCount: 1 }];
    await topButton('Restore').click();
    await expect.element(page.getByText('No cleared notifications')).toBeVisible();
    // A count of one takes the singular form.
    await expect.poll(() => globalMessenger.shown?.message).toBe('Restored 1 notification');
    await page.getByRole('tab', { name: 'Active' }).click();
    await expect.element(tile('Old one')).toBeVisible();
  });

  it('on a failed restore keeps the history and shows the red message', async () => {
    answers['POST /api/notifications/restore-all'] = [new ServerException('Down', 503)];
    await show();
    await page.getByRole('tab', { name: 'Cleared' }).click();
    await topButton('Restore').click();
    await expect.poll(() => globalMessenger.shown).toEqual(expect.objectContaining({ message: RESTORE_FAILED, color: SNACK_RED }));
    // The history and its Restore button are still there, so the user can try again at once.
    await expect.element(tile('Old one')).toBeVisible();
    await expect.element(topButton('Restore')).toBeVisible();
  });
});
