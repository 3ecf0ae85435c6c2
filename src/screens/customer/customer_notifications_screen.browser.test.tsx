/*
 * Renders the customer inbox in a browser against a fake store and checks what it shows, which
 * store methods it calls and where a tap leads. Before each test the fakes are built anew, and
 * navigation, snack bars and link opening are swapped for recorders, so the checks read `push`,
 * `snacks` and `opened` while the page stays put. A test puts the store in the wanted state first,
 * then calls `show()`, then acts through roles and accessible names. Checks on `elements()` look
 * once without retrying, so they come after an awaited check that the page is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { settings } from '../../config/settings';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { setLinkOpener } from '../../platform/links';
import { withServices } from '../../test/fake_services';
import { CustomerBookingRequestDetailScreen } from './customer_booking_request_detail_screen';
import { CustomerInvoiceDetailScreen } from './customer_invoice_detail_screen';
import { CustomerJobDetailScreen } from './customer_job_detail_screen';
import { CustomerNotificationsScreen } from './customer_notifications_screen';
import { notification, portalServices, type PortalFakes } from './portal_fakes';

/**
 * Shared by all the tests and reassigned before each one, so no recorded call or message carries
 * over to the next.
 */
let fakes: PortalFakes;
let push: ReturnType<typeof vi.spyOn>;
let snacks: SnackBar[];
let opened: string[];

beforeEach(() => {
  fakes = portalServices();
  // Resolves without moving anywhere: the screen hands the promise to `inBackground`, and the test
  // reads the arguments from the spy.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  snacks = [];
  opened = [];
  // `void` drops the new length that `push` returns, so the mock answers undefined.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The comma expression records the address first and then answers true, as if the browser had
  // opened.
  setLinkOpener({ openInApp: async () => false, openExternal: async (url) => (opened.push(url), true) });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The opener was put in through a setter and not a spy, so `restoreAllMocks` does not undo it.
  setLinkOpener(null);
});

const show = () => render(<IonApp>{withServices(<CustomerNotificationsScreen />, fakes.services)}</IonApp>);
const READ = { readAt: '2026-03-01T10:00:00' };
/**
 * Ids are compared as text, which orders single digits correctly: notes 1 and 2 stay unread, 3 to
 * 5 get a `readAt`. An id of '10' would sort before '2' and count as unread.
 */
const five = () => ['1', '2', '3', '4', '5'].map((id) => notification(id, { title: `Note ${id}`, ...(id > '2' ? READ : {}) }));
/**
 * `exact` matters because names otherwise match on any part, ignoring case, so a card whose text
 * contains "more" would be counted as the More button.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Counts what is drawn at that moment and does not wait; await something else first.
 */
const cardCount = () => page.getByRole('listitem').elements().length;

describe('the notifications inbox', () => {
  it('shows each card with its title, body, age and unread mark', async () => {
    // The 2 hours beyond three days keep the age clear of the day's edge while the page renders.
    const createdAt = DateTime.local().minus({ days: 3, hours: 2 }).toISO();
    fakes.store.update({ notifications: [notification('1', { title: 'Job ready', body: 'Collect any time', createdAt }), notification('2', { title: 'Paid', body: '', ...READ })] });
    await show();
    const first = page.getByRole('button', { name: /Job ready/ });
    // The spans are joined without spaces in the text content, so this also fixes their order:
    // unread mark, title, body, age.
    await expect.element(first).toHaveTextContent('UnreadJob readyCollect any time3d ago');
    // A read card with an empty body has neither the word "Unread" nor a body span, so its age,
    // here a date, follows the title directly.
    await expect.element(page.getByRole('button', { name: /Paid/ })).toHaveTextContent('Paid1 Mar 2026');
  });

  // Each row gives the view, the list held, the action buttons expected, the empty-state title for
  // that view and whether that title should show.
  it.each([
    ['active, with unread', false, five(), ['Mark all read', 'More'], "You're all caught up", false],
    ['active, all read', false, [notification('1', READ)], ['More'], "You're all caught up", false],
    ['active, empty', false, [], [], "You're all caught up", true],
    ['cleared, with unread', true, [notification('1')], ['Restore'], 'No cleared notifications', false],
    ['cleared, empty', true, [], [], 'No cleared notifications', true],
  ])('the %s view offers only its own actions', async (_name, showingCleared, notifications, actions, emptyTitle, empty) => {
    fakes.store.update({ showingCleared, notifications });
    await show();
    // Waits until the right view is drawn; the counts below are taken once and would fail on a
    // page not yet rendered.
    await expect.element(page.getByRole('tab', { name: showingCleared ? 'Cleared' : 'Active' })).toHaveAttribute('aria-selected', 'true');
    // Goes through all three names and not just the expected ones, so a button that belongs to the
    // other view fails the row too. The name is passed as the message to tell which one failed.
    for (const name of ['Mark all read', 'Restore', 'More']) expect(button(name).elements().length, name).toBe(actions.includes(name) ? 1 : 0);
    expect(page.getByRole('heading', { name: emptyTitle }).elements().length).toBe(empty ? 1 : 0);
  });

  // The spinner needs both an unfinished first load and an empty list. In the second row the load
  // flag is set but `loaded` is too, so the empty state stands; in the third the held card is
  // shown instead.
  it.each([
    ['the first load is out, nothing held', true, false, [], true],
    ['a later reload is out', true, true, [], false],
    ['the first load is out, items held', true, false, [notification('1')], false],
  ])('shows the spinner only while %s', async (_name, loading, loaded, notifications, spinner) => {
    fakes.store.update({ loading, loaded, notifications });
    await show();
    await expect.element(page.getByRole('tab', { name: 'Active' })).toBeVisible();
    expect(page.getByRole('status', { name: 'Loading' }).elements().length).toBe(spinner ? 1 : 0);
    // Only the second row expects the heading: the first has the spinner in its place and the
    // third has a card.
    expect(page.getByRole('heading', { name: "You're all caught up" }).elements().length).toBe(!spinner && notifications.length === 0 ? 1 : 0);
  });

  it('marks all read, and switches views through the store', async () => {
    fakes.store.update({ notifications: five() });
    // Writes the choice back to the store, because the screen draws its tabs from `showingCleared`
    // and keeps no view of its own.
    fakes.store.setNotificationsView.mockImplementation(async (showingCleared) => fakes.store.update({ showingCleared }));
    await show();
    await button('Mark all read').click();
    expect(fakes.store.markAllNotificationsRead).toHaveBeenCalledTimes(1);
    await page.getByRole('tab', { name: 'Cleared' }).click();
    await expect.element(button('Restore')).toBeVisible();
    await page.getByRole('tab', { name: 'Active' }).click();
    // One call per tab click, in order: true for Cleared, then false for Active. Opening the page
    // adds none.
    expect(fakes.store.setNotificationsView.mock.calls).toEqual([[true], [false]]);
  });

  it('draws the switch as two segments, the chosen one filled near-black with white extra-bold text', async () => {
    fakes.store.update({ notifications: five() });
    fakes.store.setNotificationsView.mockImplementation(async (showingCleared) => fakes.store.update({ showingCleared }));
    await show();
    // Reads the style the browser has worked out from the stylesheets, which is why colours come
    // back as `rgb()` text.
    const look = (name: string) => {
      const tab = getComputedStyle(page.getByRole('tab', { name }).element());
      return { fill: tab.backgroundColor, text: tab.color, weight: tab.fontWeight, line: tab.borderBottomWidth, caps: tab.textTransform };
    };
    const chosen = { fill: 'rgb(10, 9, 8)', text: 'rgb(255, 255, 255)', weight: '800', line: '0px', caps: 'none' };
    const other = { fill: 'rgba(0, 0, 0, 0)', text: 'rgb(107, 114, 128)', weight: '600', line: '0px', caps: 'none' };
    // Polls because the style may not have settled right after rendering; the other tab is then
    // checked once.
    await expect.poll(() => look('Active')).toEqual(chosen);
    expect(look('Cleared')).toEqual(other);
    await page.getByRole('tab', { name: 'Cleared' }).click();
    await expect.poll(() => look('Cleared')).toEqual(chosen);
    expect(look('Active')).toEqual(other);
  });
});

describe('opening a notification', () => {
  // Each row gives the notification's extra fields, the expected `push` arguments and the expected
  // browser address, with null for none. The first row also holds an invoice id, yet the approval
  // page wins; the fourth holds an invoice and a job, and the invoice wins. A link that begins
  // with two slashes names its own host, so it resolves to a different origin and is dropped.
  it.each([
    ['an approval request on the service', { type: 'authorization_requested', link: '/a/tok-1', invoiceId: 'i1' }, null, `${new URL(settings.apiOrigin).origin}/a/tok-1`],
    ['an approval link to another site', { type: 'authorization_requested', link: '//evil.example/a/tok' }, null, null],
    ['an approval request without a link', { type: 'authorization_requested' }, null, null],
    ['an invoice before its job', { invoiceId: 'i1', jobId: 'j1' }, [CustomerInvoiceDetailScreen, { invoiceId: 'i1' }], null],
    ['a job', { jobId: 'j1' }, [CustomerJobDetailScreen, { jobId: 'j1' }], null],
    ['a booking request', { bookingRequestId: 'b1' }, [CustomerBookingRequestDetailScreen, { bookingRequestId: 'b1' }], null],
    ['nothing to open', { type: 'reminder' }, null, null],
  ])('%s marks it read and opens its target', async (_name, extra, pushed, browserAddress) => {
    fakes.store.update({ notifications: [notification('n1', { title: 'Tap me', ...extra })] });
    await show();
    await page.getByRole('button', { name: /Tap me/ }).click();
    // Holds for every row, also where there is nothing to open: marking read does not depend on a
    // target.
    expect(fakes.store.markNotificationRead).toHaveBeenCalledWith('n1');
    // Compares the whole list of calls, so a row that expects a browser address also expects no
    // page to be pushed.
    await vi.waitFor(() => expect(push.mock.calls).toEqual(pushed ? [pushed] : []));
    await vi.waitFor(() => expect(opened).toEqual(browserAddress ? [browserAddress] : []));
  });
});

describe('clear all and restore all', () => {
  // Walks the whole path: top-bar button, menu item, dialog button. "Clear all" names both the
  // menu item and the confirm button, so the last one is looked up inside the dialog.
  async function clearAll(choice: 'Clear all' | 'Cancel') {
    await button('More').click();
    await page.getByRole('menuitem', { name: 'Clear all' }).click();
    await page.getByRole('alertdialog', { name: 'Clear all notifications?' }).getByRole('button', { name: choice }).click();
  }

  // Each row gives the store's answer, the message and whether it is a failure; null is the
  // refused case.
  it.each([
    [5, 'Cleared 5 notifications', false],
    [1, 'Cleared 1 notification', false],
    [null, "Couldn't clear notifications. Try again.", true],
  ])('a clear answered %j says %s', async (count, message, red) => {
    fakes.store.update({ notifications: five() });
    fakes.store.clearAllNotifications.mockImplementation(async () => {
      // Taken before the list is emptied, since a refused clear has to put the same cards back.
      const held = fakes.store.notifications;
      fakes.store.update({ notifications: [] });
      // A refused clear puts the list back, as the store does.
      if (count === null) fakes.store.update({ notifications: held });
      return count;
    });
    await show();
    await clearAll('Clear all');
    // The message comes last in the flow, so once it is there the colour and the cards can be
    // checked without waiting.
    await vi.waitFor(() => expect(snacks.map((s) => s.message)).toEqual([message]));
    // The success message is sent without a colour, so having one marks a failure.
    expect(Boolean(snacks[0].color)).toBe(red);
    // The number in the message comes from the store's answer and not from the list: the second
    // row says 1 although five cards were removed.
    expect(cardCount()).toBe(red ? 5 : 0);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    fakes.store.update({ notifications: five() });
    await show();
    await clearAll('Cancel');
    // Once the dialog is gone the choice has been made, so the checks below do not run ahead of
    // it.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(fakes.store.clearAllNotifications).not.toHaveBeenCalled();
    expect([snacks, cardCount()]).toEqual([[], 5]);
  });

  it.each([
    [3, 'Restored 3 notifications', false],
    [1, 'Restored 1 notification', false],
    [null, "Couldn't restore notifications. Try again.", true],
  ])('a restore answered %j says %s', async (count, message, red) => {
    // Restore is drawn only in the cleared view and only with at least one card, so both are set
    // here.
    fakes.store.update({ showingCleared: true, notifications: five() });
    fakes.store.restoreAllNotifications.mockResolvedValue(count);
    await show();
    await button('Restore').click();
    await vi.waitFor(() => expect(snacks.map((s) => s.message)).toEqual([message]));
    expect(Boolean(snacks[0].color)).toBe(red);
  });
});
