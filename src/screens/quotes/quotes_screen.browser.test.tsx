// The quotes list as staff use it: tab counts and filters, the first fetch and pull-to-refresh,
// the cards, and the pages they open.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { Quote } from '../../models/quote';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, fakeServices, withServices } from '../../test/fake_services';
import { testCustomer } from '../jobs/_components/capture_fixtures';
import { CustomerDetailScreen } from '../customers/customer_detail_screen';
import { CreateQuoteScreen } from './create_quote_screen';
import { QuoteDetailScreen } from './quote_detail_screen';
import { QuotePageStoreFake } from './quote_page_fakes';
import { QuotesScreen } from './quotes_screen';

/**
 * Ages are counted from the real clock because the page takes its own `DateTime.now()`. A fixed
 * date would make "2h ago" fail as time passes.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * The age in hours sets both the text on the card and its place in the list. `over` is spread last
 * and can replace any default, such as the total of 10.
 */
function quote(id: string, status: string, ageHours: number, over: Record<string, unknown> = {}): Quote {
  return Quote.fromJson({
    id,
    workshopId: 'w1',
    quoteNumber: `Q-${id}`,
    customerName: `Customer ${id}`,
    status,
    createdAt: hoursAgo(ageHours),
    parts: [],
    labour: [],
    services: [],
    subtotal: 0,
    vatRate: 20,
    vatAmount: 0,
    total: 10,
    ...over,
  });
}

/**
 * From newest to oldest the ages give c (1), b (2), d (5), a (30), e (200), which is the order
 * expected under All. The status counts are two drafts, one sent, one accepted and one declined.
 */
const fixture = [
  quote('a', 'draft', 30),
  quote('b', 'sent', 2, { vehicleReg: 'ev12 abc', vehicleFuelType: 'Electric', total: 1234.5 }),
  quote('c', 'draft', 1),
  quote('d', 'declined', 5),
  quote('e', 'accepted', 200),
];

let store: QuotePageStoreFake;
let push: MockInstance<typeof globalNavigator.push>;

// Every test gets a new store, so calls and answers don't leak between them. The store holds one
// customer, "cust-1", which the link test relies on. `push` is replaced by a stub that resolves,
// so a tap is recorded without leaving the page.
beforeEach(() => {
  store = new QuotePageStoreFake([testCustomer('cust-1', 'Linked Person')]);
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
// Puts the real `push` back, which the next `beforeEach` then spies on afresh.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounting starts the first fetch. A test that needs a certain list or a held answer must
 * therefore set `reloadAnswer` before calling this.
 */
function show() {
  const { services } = fakeServices({ workshop: () => store.asStore as WorkshopService });
  return render(<IonApp>{withServices(<QuotesScreen />, services)}</IonApp>);
}

const tab = (name: string) => page.getByRole('tab', { name });
/**
 * Reads the DOM at once, in document order, and doesn't wait. After a tab is clicked it has to be
 * polled with `vi.waitFor`.
 */
const cardNumbers = () => [...document.querySelectorAll('.velkor-quotes-number')].map((n) => n.textContent);

describe('tabs', () => {
  it('counts each tab and filters, newest first, with declined only under All', async () => {
    store.reloadAnswer = async () => fixture;
    await show();
    // Waiting for the count of 2 also waits for the fetch to arrive, which makes the direct read
    // of the card numbers below dependable.
    await expect.element(tab('Draft (2)')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Sent (1)')).toBeVisible();
    await expect.element(tab('Accepted (1)')).toBeVisible();
    await expect.element(tab('All (5)')).toBeVisible();
    expect(cardNumbers()).toEqual(['Q-c', 'Q-a']);
    await tab('All (5)').click();
    await vi.waitFor(() => expect(cardNumbers()).toEqual(['Q-c', 'Q-b', 'Q-d', 'Q-a', 'Q-e']));
    await tab('Accepted (1)').click();
    await vi.waitFor(() => expect(cardNumbers()).toEqual(['Q-e']));
  });

  it.each([
    ['Draft (0)', 'No draft quotes.'],
    ['Sent (0)', 'No sent quotes.'],
    ['Accepted (0)', 'No accepted quotes yet.'],
    ['All (0)', 'No quotes yet. Tap \u201cNew quote\u201d to create one.'],
  ])('after the fetch an empty %s tab says %s', async (name, message) => {
    await show();
    await tab(name).click();
    await expect.element(page.getByText(message)).toBeVisible();
  });

  it('redraws the counts when the store list changes', async () => {
    await show();
    await expect.element(tab('Draft (0)')).toBeVisible();
    // Changes the list from outside the page and notifies the listeners, with no fetch of the
    // page's own. The wait for "Draft (0)" before it makes sure the page is already drawn.
    store.setQuotes(fixture);
    await expect.element(tab('Draft (2)')).toBeVisible();
    await expect.element(tab('All (5)')).toBeVisible();
  });
});

describe('loading', () => {
  it('shows the spinner on empty tabs until the first fetch ends, and the held quotes meanwhile', async () => {
    const answer = deferred<readonly Quote[]>();
    // One sent quote is in the store before the fetch ends. The page opens on the empty Draft tab
    // and shows the spinner, while the Sent tab can show its quote although the answer is still
    // pending.
    store.quotes = [quote('s', 'sent', 1)];
    store.reloadAnswer = () => answer.promise;
    await show();
    await expect.element(page.getByLabelText('Loading quotes')).toBeVisible();
    await tab('Sent (1)').click();
    await expect.element(page.getByText('Q-s')).toBeVisible();
    answer.resolve([]);
    await expect.element(page.getByText('No sent quotes.')).toBeVisible();
    // A reload per mount of the page (two under StrictMode), and nothing else.
    expect([...new Set(store.calls)]).toEqual(['reload']);
  });
});

describe('pull to refresh', () => {
  it('reloads the list and ends the spinner when the fetch completes', async () => {
    await show();
    await expect.element(tab('Draft (0)')).toBeVisible();
    // The reloads of the opening are counted and sliced off below, because their number depends on
    // how often the page is mounted.
    const atOpen = store.calls.length;
    const answer = deferred<readonly Quote[]>();
    // Set after the opening, so the first fetch is already under way and only the refresh is held
    // back.
    store.reloadAnswer = () => answer.promise;
    const complete = vi.fn();
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    // Stands in for the pull gesture, with a `complete` the test can watch. It must stay uncalled
    // while the answer is pending, or the refresh spinner would vanish before the data arrives.
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await vi.waitFor(() => expect(store.calls.slice(atOpen)).toEqual(['reload']));
    expect(complete).not.toHaveBeenCalled();
    answer.resolve(fixture);
    await expect.element(tab('Draft (2)')).toBeVisible();
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });
});

describe('cards', () => {
  it('shows number, status, plate, fuel badge, age and total; a tap opens the quote', async () => {
    store.reloadAnswer = async () => fixture;
    await show();
    await tab('Sent (1)').click();
    // `exact` matters here, as text is otherwise matched in part and without regard to case:
    // "SENT" would also find the tab "Sent (1)", and "EV" further down would also find the plate
    // "EV12 ABC".
    await expect.element(page.getByText('SENT', { exact: true })).toBeVisible();
    await expect.element(page.getByText('EV12 ABC')).toBeVisible();
    await expect.element(page.getByText('EV', { exact: true })).toBeVisible();
    await expect.element(page.getByText('2h ago')).toBeVisible();
    await expect.element(page.getByText('£1234.50')).toBeVisible();
    await page.getByRole('button', { name: 'Open Q-b' }).click();
    expect(push).toHaveBeenCalledWith(QuoteDetailScreen, { quoteId: 'b' });
  });

  it('a loaded customer is a link to their page, not to the quote', async () => {
    store.reloadAnswer = async () => [quote('l', 'draft', 1, { customerId: 'cust-1', customerName: 'Linked Person' })];
    await show();
    await page.getByRole('button', { name: 'Linked Person' }).click();
    // One call in total proves that the tap on the name didn't also open the quote lying under it.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe(CustomerDetailScreen);
  });

  it('"New quote" opens the editor without a quote', async () => {
    await show();
    await page.getByRole('button', { name: 'New quote' }).click();
    // The editor is imported on demand before the push, so the call comes some time after the
    // click and has to be waited for.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(CreateQuoteScreen, {}));
  });
});
