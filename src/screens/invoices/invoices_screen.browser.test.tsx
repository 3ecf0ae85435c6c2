// The invoices list as staff use it, against a fake store: the preset chip and its clearing, the
// search, the empty states, the quotes action by permission, and what a card opens.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { Customer } from '../../models/customer';
import { Invoice } from '../../models/invoice';
import { fakeServices, withServices } from '../../test/fake_services';
import { boundStagedStore, serverError, STAGED_USER, stagedWorkshop } from '../../test/staged_store';
import { InvoiceDetailScreen } from './invoice_detail_screen';
import { InvoicesScreen, type InvoicesScreenProps } from './invoices_screen';

/**
 * The total of 1234.5 makes the card show both the thousands comma and the added second decimal.
 * Invoices built without their own createdAt share one moment, so their order on screen is the
 * order given.
 */
function invoice(id: string, status: string, extra: Record<string, unknown> = {}): Invoice {
  return Invoice.fromJson({ id, workshopId: 'w1', invoiceNumber: `INV-${id}`, customerName: `Customer ${id}`, status, createdAt: '2026-03-05T10:00:00Z', total: 1234.5, ...extra });
}

/**
 * Held oldest first, the reverse of what the screen must show, so the order of the cards proves
 * the sorting.
 */
const LIST = [
  invoice('1', 'sent', { vehicleReg: 'AB12 CDE', createdAt: '2026-03-01T10:00:00Z' }),
  invoice('2', 'paid', { createdAt: '2026-03-02T10:00:00Z' }),
  invoice('3', 'overdue', { createdAt: '2026-03-03T10:00:00Z' }),
];

let push: MockInstance<typeof globalNavigator.push>;
beforeEach(() => {
  // Replaces the shared navigator's push, so a tap opens no page and only its arguments are
  // recorded.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
// Also puts back console.warn for the tests that silence it.
afterEach(() => vi.restoreAllMocks());

/**
 * Draws the screen over a fake store. Invoices and permissions are set before the render, so the
 * first drawing already has them and no change notice is needed. By default the user may see the
 * quotes action, and a test of its absence passes an empty key list.
 */
async function show(props: InvoicesScreenProps = {}, invoices: readonly Invoice[] = LIST, keys: string[] = ['nav.sales']) {
  const fakes = fakeServices();
  fakes.workshop.invoices = invoices;
  fakes.auth.permissions = Object.fromEntries(keys.map((k) => [k, true]));
  await render(<IonApp>{withServices(<InvoicesScreen {...props} />, fakes.services)}</IonApp>);
  return fakes;
}

/**
 * Reads the labels of the cards in page order, leaving out other buttons by the name pattern. It
 * is a function so that expect.poll can call it again until the list settles, and comparing the
 * whole array also catches a card too many.
 */
const cards = () => page.getByRole('button', { name: /^Invoice INV-/ }).elements().map((e) => e.getAttribute('aria-label'));

describe('the invoices list', () => {
  it('lists newest first with the card texts', async () => {
    await show();
    await expect.poll(cards).toEqual(['Invoice INV-3', 'Invoice INV-2', 'Invoice INV-1']);
    // All the cards carry the same total, so the text occurs several times and one must be picked.
    await expect.element(page.getByText('£1,234.50').first()).toBeVisible();
    await expect.element(page.getByText('AB12 CDE')).toBeVisible();
    await expect.element(page.getByText('Awaiting Payment')).toBeVisible();
  });

  it('a preset shows its chip and only its statuses; clearing it shows all and keeps the search', async () => {
    await show({ statuses: ['sent', 'overdue', 'partiallyPaid'], filterLabel: 'Outstanding' });
    await expect.poll(cards).toEqual(['Invoice INV-3', 'Invoice INV-1']);
    await expect.element(page.getByText('Outstanding')).toBeVisible();
    // The text is in every invoice number, whatever the case, so the search does not narrow the
    // list and clearing the preset brings back all three cards.
    await userEvent.type(page.getByPlaceholder('Search invoices…'), 'inv');
    await page.getByRole('button', { name: 'Clear filter Outstanding' }).click();
    await expect.poll(cards).toEqual(['Invoice INV-3', 'Invoice INV-2', 'Invoice INV-1']);
    expect(page.getByText('Outstanding').query()).toBeNull();
  });

  it('a filter without a label reads "Filtered"', async () => {
    await show({ statuses: ['paid'] });
    await expect.element(page.getByText('Filtered', { exact: true })).toBeVisible();
  });

  it('searches the registration in any case, and says when nothing is found', async () => {
    await show();
    const box = page.getByPlaceholder('Search invoices…');
    await userEvent.type(box, 'ab12');
    await expect.poll(cards).toEqual(['Invoice INV-1']);
    // Typing adds to what is in the box, so the search is now "ab12zz", which matches nothing.
    await userEvent.type(box, 'zz');
    await expect.element(page.getByText('No invoices found')).toBeVisible();
    // Invoices do exist here, only none match, so the way to the completed jobs belongs to the
    // other empty state and must not appear.
    expect(page.getByRole('button', { name: 'View completed jobs' }).query()).toBeNull();
  });

  it('with no invoices offers the completed jobs, and without "nav.sales" no quotes action', async () => {
    await show({}, [], []);
    await expect.element(page.getByText('No invoices yet')).toBeVisible();
    expect(page.getByRole('button', { name: 'Quotes' }).query()).toBeNull();
    await page.getByRole('button', { name: 'View completed jobs' }).click();
    // The second argument of push holds the opened page's props. The optional access lets the poll
    // run before the tap has been recorded.
    await expect.poll(() => push.mock.calls.at(-1)?.[1]).toEqual({ initialTab: 3, myJobsOnly: false });
  });

  it('while the store loads it shows a spinner, not "No invoices yet"; the loaded list replaces it', async () => {
    const fakes = fakeServices();
    fakes.workshop.isLoading = true;
    await render(<IonApp>{withServices(<InvoicesScreen />, fakes.services)}</IonApp>);
    await expect.element(page.getByLabelText('Loading invoices')).toBeInTheDocument();
    expect(page.getByText('No invoices yet').query()).toBeNull();
    // Both fields are changed before the single notice, so the screen goes straight from the
    // spinner to the list and has no moment of being loaded but empty.
    fakes.workshop.isLoading = false;
    fakes.workshop.invoices = LIST;
    fakes.workshop.notifyListeners();
    await expect.poll(cards).toEqual(['Invoice INV-3', 'Invoice INV-2', 'Invoice INV-1']);
    expect(page.getByLabelText('Loading invoices').query()).toBeNull();
  });

  it.each([
    ['the service could not be reached', (f: ReturnType<typeof fakeServices>) => {
      f.workshop.isOffline = true;
    }],
    ['the device is offline', (f: ReturnType<typeof fakeServices>) => {
      f.services.connectivity.workshopOffline.value = true;
    }],
  ])('with nothing held and %s it says so and retries the loads', async (_case, offline) => {
    // No invoices are given, because the failure page is meant only for an empty list. The two
    // cases set different flags, one on the store and one on the connectivity service, and either
    // alone must be enough.
    const fakes = fakeServices();
    offline(fakes);
    await render(<IonApp>{withServices(<InvoicesScreen />, fakes.services)}</IonApp>);
    await expect.element(page.getByText("Couldn't load invoices")).toBeVisible();
    expect(page.getByText('No invoices yet').query()).toBeNull();
    await page.getByRole('button', { name: 'Try again' }).click();
    // Exactly one call also shows that drawing the screen did not start a load by itself: the only
    // one comes from the tap.
    expect(fakes.workshop.loadAll).toHaveBeenCalledTimes(1);
  });

  it('offline with invoices held shows them', async () => {
    const fakes = fakeServices();
    fakes.workshop.isOffline = true;
    fakes.workshop.invoices = LIST;
    await render(<IonApp>{withServices(<InvoicesScreen />, fakes.services)}</IonApp>);
    await expect.poll(cards).toEqual(['Invoice INV-3', 'Invoice INV-2', 'Invoice INV-1']);
    expect(page.getByText("Couldn't load invoices").query()).toBeNull();
  });

  it("a known customer's name is a link; a nameless one draws no empty link", async () => {
    const fakes = fakeServices();
    fakes.workshop.customers = [Customer.fromJson({ id: 'c1', name: 'Ann' })];
    // Both invoices point to the same known customer, and only the name differs, so the missing
    // link on the second is due to its empty name.
    fakes.workshop.invoices = [invoice('1', 'sent', { customerId: 'c1', customerName: 'Ann' }), invoice('2', 'sent', { customerId: 'c1', customerName: '' })];
    await render(<IonApp>{withServices(<InvoicesScreen />, fakes.services)}</IonApp>);
    await expect.element(page.getByRole('button', { name: 'Ann', exact: true })).toBeVisible();
    const buttons = page.getByRole('list', { name: 'Invoices' }).getByRole('button').elements();
    // Cards are named by their aria-label and the customer link by its text. The full list in
    // order shows that the link follows its own card and that no unnamed button comes after the
    // second.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Invoice INV-1', 'Ann', 'Invoice INV-2']);
  });

  it('a card opens the invoice page', async () => {
    await show();
    await expect.element(page.getByRole('button', { name: 'Quotes' })).toBeVisible();
    await page.getByRole('button', { name: 'Invoice INV-2' }).click();
    // The page must receive the very invoice of the tapped card, the second in the list, along
    // with the detail screen as the component to open.
    await expect.poll(() => push.mock.calls.at(-1)).toEqual([InvoiceDetailScreen, { invoice: LIST[1] }]);
  });
});

describe('the invoices list against a failing service', () => {
  // Builds a plain record as the service would send it, not an Invoice, so the store has to read
  // it itself and its handling of bad records is part of the test.
  const good = (id: string) => ({ id, workshopId: 'w1', invoiceNumber: `INV-${id}`, customerName: `Customer ${id}`, status: 'sent', createdAt: '2026-03-05T10:00:00Z', total: 10 });

  // Puts a store fed by staged HTTP answers in place of the fake one, so loading, failure and
  // retry run through the store's own code. The user is signed in before the screen is drawn.
  async function showStaged(http: ReturnType<typeof stagedWorkshop>) {
    const store = boundStagedStore(http);
    const fakes = fakeServices({ workshop: () => store });
    fakes.auth.user = STAGED_USER;
    await render(<IonApp>{withServices(<InvoicesScreen />, fakes.services)}</IonApp>);
    return store;
  }

  it.each([
    ['a 500 with a message', serverError('Database down')],
    ['a 500 with an error page', { status: 500, text: '<html>oops</html>' }],
    ['an answer that is not a list', { invoices: [] }],
  ])('%s: the failure and "Try again", never "No invoices yet"; "Try again" shows the invoices once the service answers', async (_name, failure) => {
    // The three failures differ in kind: an error with a JSON message, an error with an HTML body,
    // and a successful answer of the wrong shape. All must end in the same page.
    const http = stagedWorkshop().on('GET /api/invoices', failure);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await showStaged(http);
    await expect.element(page.getByText("Couldn't load invoices")).toBeVisible();
    expect(page.getByText('No invoices yet').query()).toBeNull();
    // Neither the server's message nor its error page may reach staff, who see only the screen's
    // own words.
    expect(page.getByText(/oops|Database down/).query()).toBeNull();
    // Staging the same route again changes its answer, so the retry succeeds where the first load
    // failed.
    http.on('GET /api/invoices', [good('1')]);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(cards).toEqual(['Invoice INV-1']);
    expect(page.getByText("Couldn't load invoices").query()).toBeNull();
  });

  it('an invoice whose payments cannot be read is left out; the others show', async () => {
    // The middle record has text where a list of payments belongs. It stands between two good
    // ones, so the test shows that reading goes on after a bad record.
    const http = stagedWorkshop().on('GET /api/invoices', [good('1'), { ...good('2'), payments: 'nope' }, good('3')]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await showStaged(http);
    // Both were made at the same moment: the list keeps the service's order.
    await expect.poll(cards).toEqual(['Invoice INV-1', 'Invoice INV-3']);
    expect(page.getByText("Couldn't load invoices").query()).toBeNull();
    // Records are counted from zero in the warning, so record 1 is the second one sent, the
    // invoice with id 2.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Workshop invoices\] Left out record 1/));
  });
});
