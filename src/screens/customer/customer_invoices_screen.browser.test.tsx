/*
 * Renders the Invoices tab and the invoice page in a real browser over a fake store, then checks
 * the visible text, the roles and the calls made. Before each test the shared variables get new
 * fakes, a stubbed navigator and messenger, and a link opener that records addresses instead of
 * opening them. The payment tests open the page on the real clock, switch to a fake one before the
 * browser hand-back resolves, and then advance it in steps of three seconds. They count loads
 * relative to the number at opening, because StrictMode can double the first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { settings } from '../../config/settings';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { CustomerInvoiceDetail } from '../../models/customer/customer_invoice';
import { setLinkOpener, type LinkOpener } from '../../platform/links';
import { deferred, withServices } from '../../test/fake_services';
import { CustomerInvoiceDetailScreen } from './customer_invoice_detail_screen';
import { CustomerInvoicesScreen } from './customer_invoices_screen';
import { invoice, portalServices, workshop, type PortalFakes } from './portal_fakes';

/**
 * Replaced before each test. The render helpers read it when they are called, so a test changes
 * the store first and renders afterwards.
 */
let fakes: PortalFakes;
let push: ReturnType<typeof vi.spyOn>;
/**
 * Filled by the stubbed showSnackBar, so a test can check message, colour and duration without a
 * snack bar on screen.
 */
let snacks: SnackBar[];
/**
 * The addresses handed to the external browser, in order. Both the default opener and the one in
 * payWithFakeClock add to it, so its length is the number of checkouts started.
 */
let opened: string[];

/**
 * The default payment address in `detail`. It is https, in contrast to the refused http variant of
 * the same address further down.
 */
const PAY_URL = 'https://pay.example.com/s/1';

/**
 * Stands in for the platform: true means the browser opened, false that it did not say so, and an
 * Error that opening failed. openInApp answers false throughout, so a recorded address came
 * through openExternal.
 */
function opener(result: boolean | Error): LinkOpener {
  return {
    openInApp: async () => false,
    openExternal: async (url) => {
      // Throws before recording, so a failed opening leaves `opened` empty. With false the address
      // is still recorded, and the test on an unconfirmed opening relies on that.
      if (result instanceof Error) throw result;
      opened.push(url);
      return result;
    },
  };
}

/**
 * The first argument is merged into the invoice's fields, whereas the second replaces whole
 * top-level blocks: passing `payment` drops the default canTakeCard unless it is given again.
 * Invoice amounts are pence and line amounts are pounds, and they agree: 70 + 30 = 100 pounds is
 * the subtotal of 10000 pence, and £20.00 of VAT makes 12000.
 */
const detail = (invoiceExtra: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) =>
  CustomerInvoiceDetail.fromJson({
    invoice: {
      invoiceNumber: 'INV-7',
      status: 'sent',
      subtotalPence: 10000,
      totalAmountPence: 12000,
      amountPaidPence: 0,
      createdAt: '2026-03-05T10:00:00',
      dueDate: '2026-03-19T10:00:00',
      stripePaymentUrl: PAY_URL,
      ...invoiceExtra,
    },
    lineItems: [
      { description: 'Brake pads', quantity: 2, unitPrice: 35, total: 70, type: 'part' },
      { description: '', quantity: 1.5, unitPrice: 20, total: 30, type: 'labour' },
    ],
    workshop: { name: 'Demo Garage', address: '1 Garage Lane, Leeds', phone: '0113 496 0000', email: 'desk@demo.test' },
    vehicle: { registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus' },
    payment: { canTakeCard: true },
    ...rest,
  });

// The arrays are replaced, not emptied, and the stubs refer to the variables, so they write to the
// current test's arrays.
beforeEach(() => {
  fakes = portalServices();
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  snacks = [];
  opened = [];
  // `void` discards the new length that push returns, as the stub should give nothing back.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  setLinkOpener(opener(true));
});
// The real clock comes back even if a test failed while the fake one was running; otherwise the
// next test's waits would hang. The link opener is module state that restoreAllMocks does not know
// about, hence the separate reset.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLinkOpener(null);
});

describe('the Invoices tab', () => {
  const showTab = () => render(<IonApp>{withServices(<CustomerInvoicesScreen />, fakes.services)}</IonApp>);
  // textContent joins a card's parts without spaces, which is why the expected strings run
  // together, as in "INV-1Paid1 Feb 2026£84.50". The region is found through the group's
  // aria-label.
  const cardTexts = (group: string) =>
    page
      .getByRole('region', { name: group })
      .getByRole('button')
      .elements()
      .map((c) => c.textContent);

  it('shows only the spinner during the first load, and keeps the cards through a later refresh', async () => {
    // An invoice is already in the store here, so its absence from the screen shows that `loaded`
    // decides, not whether the list is empty.
    fakes.store.update({ loading: true, loaded: false, invoices: [invoice('1')] });
    await showTab();
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    expect(page.getByText('INV-1').elements()).toHaveLength(0);
    fakes.store.update({ loading: false, loaded: true });
    await expect.element(page.getByText('INV-1')).toBeVisible();
    // The same `loading: true` as at the start, but now with `loaded` set: a refresh must neither
    // hide the cards nor bring the spinner back.
    fakes.store.update({ loading: true });
    await expect.element(page.getByText('INV-1')).toBeVisible();
    expect(page.getByRole('status', { name: 'Loading' }).elements()).toHaveLength(0);
  });

  it('says when there are no invoices', async () => {
    fakes.store.update({ loaded: true, invoices: [] });
    await showTab();
    await expect.element(page.getByText('No invoices yet.')).toBeVisible();
  });

  // The invoices are given out of order, and their statuses cover both groups: sent and
  // partiallyPaid are outstanding, while paid, draft and an empty status go to history.
  it('lists outstanding invoices first and the rest under history, newest first, with their cards’ texts', async () => {
    fakes.store.update({
      loaded: true,
      workshop: workshop(),
      invoices: [
        invoice('1', 'paid', 8450, { createdAt: '2026-02-01T09:00:00' }),
        invoice('2', 'sent', 0, { createdAt: '2026-03-01T09:00:00', jobDescription: 'Full service', vehicleReg: 'AB12 CDE' }),
        invoice('3', 'partiallyPaid', 123450, { createdAt: '2026-03-04T09:00:00' }),
        invoice('4', 'draft', 100, { createdAt: '2026-03-06T09:00:00' }),
        invoice('5', '', 100, { createdAt: '2026-01-06T09:00:00' }),
      ],
    });
    await showTab();
    await expect.element(page.getByRole('heading', { name: 'OUTSTANDING' })).toBeVisible();
    // 4 Mar comes before 1 Mar although it was given later. The amount is the invoice's total in
    // pence: 123450 reads £1234.50, with no thousands separator, and 0 still prints as £0.00.
    expect(cardTexts('OUTSTANDING')).toEqual(['INV-3Part paid4 Mar 2026£1234.50', 'INV-2Awaiting paymentFull serviceAB12 CDE1 Mar 2026£0.00']);
    expect(cardTexts('HISTORY')).toEqual(['INV-4Draft6 Mar 2026£1.00', 'INV-1Paid1 Feb 2026£84.50', 'INV-5—6 Jan 2026£1.00']);
    await page.getByRole('button', { name: /INV-2/ }).click();
    expect(push).toHaveBeenCalledWith(CustomerInvoiceDetailScreen, { invoiceId: '2' });
  });

  // With EUR the code itself stands before the amount, where the other tests expect "£".
  it('writes the workshop’s currency code, has no outstanding heading when all are paid, and follows the store', async () => {
    fakes.store.update({ loaded: true, workshop: workshop('EUR'), invoices: [invoice('1', 'paid', 8450)] });
    await showTab();
    await expect.element(page.getByText('EUR84.50')).toBeVisible();
    expect(page.getByRole('heading', { name: 'OUTSTANDING' }).elements()).toHaveLength(0);
    // Changes the store after rendering, with no new render call, so the heading can appear only
    // if the screen listens to the store.
    fakes.store.update({ invoices: [invoice('1', 'paid', 8450), invoice('2', 'overdue', 100)] });
    await expect.element(page.getByRole('heading', { name: 'OUTSTANDING' })).toBeVisible();
    expect(cardTexts('OUTSTANDING')).toEqual(['INV-2Overdue1 Mar 2026EUR1.00']);
  });
});

describe('the invoice page', () => {
  const showPage = (id = 'i7') => render(<IonApp>{withServices(<CustomerInvoiceDetailScreen invoiceId={id} />, fakes.services)}</IonApp>);
  // Gives '' when the invoice page is not on screen, so a text check then fails on its content and
  // not on a null element.
  const pageText = () => document.querySelector('.portal-invoice-page')?.textContent ?? '';

  it('shows the header, the card button, the lines with totals, and who issued it for which vehicle', async () => {
    fakes.store.update({ workshop: workshop() });
    // mockResolvedValue answers every load alike. A single queued answer would be used up by the
    // first of the two loads StrictMode may cause.
    fakes.store.getInvoice.mockResolvedValue(detail());
    await showPage();
    await expect.element(page.getByRole('heading', { name: 'INV-7' })).toBeVisible();
    expect(fakes.store.getInvoice).toHaveBeenCalledWith('i7');
    await expect.element(page.getByRole('region', { name: 'Invoice summary' })).toHaveTextContent('INV-7Awaiting payment£120.00Issued 5 Mar 2026 • Due 19 Mar 2026');
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeVisible();
    expect(pageText()).toContain('Powered by Stripe. Your card details are never stored by Velkor.');
    // The two ways to pay exclude each other: with canTakeCard the card button is shown and the
    // bank block stays away.
    expect(page.getByRole('region', { name: 'How to pay' }).elements()).toHaveLength(0);
    const lines = page.getByRole('list', { name: 'Line items' }).getByRole('listitem');
    // The second line has an empty description, shown as "—", and a fractional quantity, shown
    // with two decimals.
    expect(lines.elements().map((l) => l.textContent)).toEqual(['PARTBrake pads2 × £35.00£70.00', 'LAB—1.50 × £20.00£30.00']);
    await expect.element(page.getByLabelText('Totals')).toHaveTextContent('Subtotal (excl. VAT)£100.00VAT (20%)£20.00Total£120.00');
    for (const t of ['FROM', 'Demo Garage', '1 Garage Lane, Leeds', '0113 496 0000', 'desk@demo.test', 'VEHICLE', 'Ford Focus']) expect(pageText()).toContain(t);
    await expect.element(page.getByLabelText('Registration AB12 CDE')).toBeVisible();
  });

  // A null banner means neither a way to pay nor a paid banner is expected: a draft or cancelled
  // invoice is not payable, but it is not paid either.
  it.each([
    ['paid without a date', { status: 'paid', amountPaidPence: 12000 }, 'Paid in full'],
    ['paid on a date', { status: 'paid', amountPaidPence: 12000, paidAt: '2026-03-07T09:00:00' }, 'Paid in full on 7 Mar 2026'],
    ['a draft', { status: 'draft' }, null],
    ['cancelled', { status: 'cancelled' }, null],
  ])('%s shows no way to pay', async (_what, extra, banner) => {
    fakes.store.getInvoice.mockResolvedValue(detail(extra));
    await showPage();
    // Waits for the loaded page first. The checks for absence below would otherwise pass at once
    // on a page still loading.
    await expect.element(page.getByRole('heading', { name: 'INV-7' })).toBeVisible();
    expect(page.getByRole('button', { name: /^Pay / }).elements()).toHaveLength(0);
    expect(page.getByRole('region', { name: 'How to pay' }).elements()).toHaveLength(0);
    if (banner) expect(document.querySelector('.portal-invoice-paid')?.textContent).toBe(banner);
    else expect(document.querySelector('.portal-invoice-paid')).toBeNull();
  });

  // 12000 pence less 4000 paid leaves 8000, so both the button and the Outstanding row must say
  // £80.00 while Total stays at £120.00.
  it('names what is still due on a part-paid invoice', async () => {
    fakes.store.getInvoice.mockResolvedValue(detail({ status: 'partiallyPaid', amountPaidPence: 4000 }));
    await showPage();
    await expect.element(page.getByRole('button', { name: 'Pay £80.00 securely' })).toBeVisible();
    expect(page.getByLabelText('Totals').element().textContent).toContain('Total£120.00Paid-£40.00Outstanding£80.00');
  });

  // The payment block is replaced whole, with canTakeCard false and bank details present. The part
  // payment also checks that the box asks for £80.00 and not the full £120.00.
  it('without card payment shows how to pay, with Call and Email opening the right links', async () => {
    fakes.store.getInvoice.mockResolvedValue(
      detail({ status: 'partiallyPaid', amountPaidPence: 4000 }, { payment: { canTakeCard: false, bankDetails: { accountName: 'Demo Garage Ltd', sortCode: '12-34-56', accountNumber: '12345678', reference: 'INV-7' } } }),
    );
    await showPage();
    const card = page.getByRole('region', { name: 'How to pay' });
    await expect.element(card).toHaveTextContent(
      'HOW TO PAYDemo Garage accepts payment by bank transfer or cash.Account nameDemo Garage LtdSort code12-34-56Account number12345678ReferenceINV-7Amount due£80.00CallEmail',
    );
    expect(page.getByRole('button', { name: /^Pay / }).elements()).toHaveLength(0);
    await card.getByRole('button', { name: 'Call' }).click();
    await card.getByRole('button', { name: 'Email' }).click();
    // The phone number loses its spaces and the subject is percent-encoded. The order follows the
    // two taps.
    expect(opened).toEqual(['tel:01134960000', 'mailto:desk@demo.test?subject=Invoice%20INV-7']);
  });

  it('shows the error state, and "Try again" loads again', async () => {
    // A null answer is how the store reports a failed load here; nothing is thrown.
    fakes.store.getInvoice.mockResolvedValue(null);
    await showPage();
    await expect.element(page.getByText('Could not load this invoice.')).toBeVisible();
    // Counted at this point because the opening may have loaded once or twice. The retry comes
    // from a tap, not from an effect, so it adds exactly one.
    const atError = fakes.store.getInvoice.mock.calls.length;
    fakes.store.getInvoice.mockResolvedValue(detail());
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('heading', { name: 'INV-7' })).toBeVisible();
    expect(fakes.store.getInvoice).toHaveBeenCalledTimes(atError + 1);
  });
});

describe('paying by card', () => {
  const showPage = () => render(<IonApp>{withServices(<CustomerInvoiceDetailScreen invoiceId="i7" />, fakes.services)}</IonApp>);
  const confirming = () => page.getByText('Confirming your payment… this can take a few seconds.');
  // A running total over the test, opening loads included, so it is compared with the number
  // `openedPage` returned.
  const loads = () => fakes.store.getInvoice.mock.calls.length;

  /** Opens the page and waits for the invoice; the number of loads it took (two under StrictMode). */
  async function openedPage(): Promise<number> {
    const screen = await showPage();
    await expect.element(page.getByRole('heading', { name: 'INV-7' })).toBeVisible();
    opening = screen;
    return loads();
  }
  // Set by openedPage, for the tests that leave the page with unmount(). A page rendered through
  // showPage directly does not set it.
  let opening: Awaited<ReturnType<typeof showPage>>;

  /** Presses pay and lets the browser hand-back through only once the clock is fake, so the poll runs on it. */
  async function payWithFakeClock() {
    // The hand-back stays pending until this is resolved, which leaves time to change clocks
    // between the tap and the start of the poll.
    const handedBack = deferred<boolean>();
    setLinkOpener({ openInApp: async () => false, openExternal: (url) => (opened.push(url), handedBack.promise) });
    // The tap and the wait after it run on the real clock, since both need time to pass by itself.
    await page.getByRole('button', { name: /^Pay .* securely$/ }).click();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Must come before the resolve below. A poll timer set on the real clock would not move with
    // advanceTimersByTimeAsync, and the counts of looks would depend on real time.
    vi.useFakeTimers();
    handedBack.resolve(true);
    // Advances by nothing, which just lets the pending promise callbacks run, so the page has
    // handled the hand-back when this returns.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('opens the payment page in the browser, keeps the invoice shown while it polls, and stops once paid', async () => {
    fakes.store.update({ invoices: [invoice('i7', 'sent')] });
    fakes.store.getInvoice.mockResolvedValue(detail());
    // The queued answers below are added only after the opening loads are done; queued earlier,
    // those loads would use them up and the paid one would come too soon.
    const atOpen = await openedPage();
    // The third look finds it paid.
    fakes.store.getInvoice
      .mockResolvedValueOnce(detail())
      .mockResolvedValueOnce(detail())
      .mockResolvedValueOnce(detail({ status: 'paid', amountPaidPence: 12000 }));
    await payWithFakeClock();
    expect(opened).toEqual([PAY_URL]);
    // Looks are three seconds apart and the first comes after three, not at once: six seconds make
    // two looks, both unpaid, and the invoice stays on screen beside the confirming message.
    await vi.advanceTimersByTimeAsync(2 * 3_000);
    expect(loads()).toBe(atOpen + 2);
    expect(document.querySelector('.portal-invoice-page')).not.toBeNull();
    expect(confirming().elements()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000);
    // Room for ten more looks. The count of atOpen + 3 below shows that the poll ended at the paid
    // answer.
    await vi.advanceTimersByTimeAsync(30_000);
    vi.useRealTimers();
    expect(loads()).toBe(atOpen + 3);
    await vi.waitFor(() => expect(document.querySelector('.portal-invoice-paid')?.textContent).toBe('Paid in full'));
    expect(confirming().elements()).toHaveLength(0);
    // The list still said "sent": it is brought up to date.
    expect(fakes.store.reloadInvoices).toHaveBeenCalledTimes(1);
  });

  it('after ten looks without payment says so, and "Check again" polls afresh', async () => {
    fakes.store.getInvoice.mockResolvedValue(detail());
    const atOpen = await openedPage();
    await payWithFakeClock();
    // Nine looks in 27 seconds leave the page still confirming; the tenth, at 30 seconds, ends the
    // window.
    await vi.advanceTimersByTimeAsync(9 * 3_000);
    expect(confirming().elements()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000);
    vi.useRealTimers();
    await expect.element(page.getByText("We haven't confirmed your payment yet.")).toBeVisible();
    expect(loads()).toBe(atOpen + 10);
    vi.useFakeTimers();
    // Clicks the DOM element itself, which runs the handler at once; a locator's click would have
    // to wait while the clock is fake.
    (page.getByRole('button', { name: 'Check again' }).element() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(3_000);
    vi.useRealTimers();
    await expect.element(confirming()).toBeVisible();
    // One look after three seconds, on top of the ten before: a recheck starts a new window and
    // does not load at the moment of the tap.
    expect(loads()).toBe(atOpen + 11);
  });

  it('holds Pay with "Checking payment…" while the payment is being confirmed, and offers it again once the looks end unconfirmed', async () => {
    fakes.store.getInvoice.mockResolvedValue(detail());
    await openedPage();
    await payWithFakeClock();
    // A locator is looked up anew at each use, so the one constant follows the button through
    // re-renders.
    const checking = page.getByRole('button', { name: 'Checking payment…' });
    await vi.waitFor(() => expect(checking.element()).toBeDisabled());
    expect(page.getByRole('button', { name: /^Pay / }).elements()).toHaveLength(0);
    // A tap on the held button starts no second checkout.
    (checking.element() as HTMLElement).click();
    // Halfway through the window, with five of ten looks done: the tap on the held button must
    // have opened nothing and the button must still be held. The other five looks further down end
    // the window and free it.
    await vi.advanceTimersByTimeAsync(5 * 3_000);
    expect([opened, page.getByRole('button', { name: 'Checking payment…' }).elements().length]).toEqual([[PAY_URL], 1]);
    await vi.advanceTimersByTimeAsync(5 * 3_000);
    vi.useRealTimers();
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeEnabled();
    await expect.element(page.getByText("We haven't confirmed your payment yet.")).toBeVisible();
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await vi.waitFor(() => expect(opened).toEqual([PAY_URL, PAY_URL]));
  });

  // The window belongs to the payment and not to the mounted page: reopening must pick up the time
  // that is left, neither starting ten new looks nor offering Pay early.
  it('left and opened again while its payment is being confirmed, holds Pay and looks on until that window has passed', async () => {
    fakes.store.getInvoice.mockResolvedValue(detail());
    await openedPage();
    await payWithFakeClock();
    await vi.advanceTimersByTimeAsync(2 * 3_000);
    await opening.unmount();
    // These three seconds pass with no page on screen and still count. With the six before they
    // make 9 of 30 seconds, which leaves 21, or seven looks.
    await vi.advanceTimersByTimeAsync(3_000);
    // Taken before the page opens again, so the loads of the first visit do not enter the limit
    // below.
    const atReopen = loads();
    await showPage();
    await vi.advanceTimersByTimeAsync(0);
    const checking = page.getByRole('button', { name: 'Checking payment…' });
    await vi.waitFor(() => expect(checking.element()).toBeDisabled());
    expect(confirming().elements()).toHaveLength(1);
    (checking.element() as HTMLElement).click();
    // 9 s of the window went by: 7 looks are left.
    await vi.advanceTimersByTimeAsync(7 * 3_000);
    vi.useRealTimers();
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeEnabled();
    expect(opened).toEqual([PAY_URL]);
    // Two loads of the page under StrictMode, then the looks.
    expect(loads() - atReopen).toBeLessThanOrEqual(2 + 7);
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await vi.waitFor(() => expect(opened).toEqual([PAY_URL, PAY_URL]));
  });

  // A remembered start must not outlive its payment: the page finds the invoice paid, shows no
  // confirming message and clears the entry.
  it('a payment whose invoice turned paid meanwhile holds nothing when the page opens again', async () => {
    // A start of this very moment means the whole window is still open, so only the paid status
    // can be what ends the hold.
    fakes.store.paymentStarts.set('i7', Date.now());
    fakes.store.getInvoice.mockResolvedValue(detail({ status: 'paid', amountPaidPence: 12000 }));
    await showPage();
    await vi.waitFor(() => expect(document.querySelector('.portal-invoice-paid')).not.toBeNull());
    expect(confirming().elements()).toHaveLength(0);
    expect(fakes.store.paymentStarts.get('i7')).toBeNull();
  });

  // The first look is kept pending while the second, at six seconds, brings the paid invoice. The
  // first then answers with the older "sent" state, which must not replace it.
  it('never goes back from paid when an older answer lands late', async () => {
    const first = deferred<CustomerInvoiceDetail | null>();
    fakes.store.getInvoice.mockResolvedValue(detail());
    await openedPage();
    fakes.store.getInvoice.mockReturnValueOnce(first.promise).mockResolvedValueOnce(detail({ status: 'paid', amountPaidPence: 12000 }));
    await payWithFakeClock();
    await vi.advanceTimersByTimeAsync(2 * 3_000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(document.querySelector('.portal-invoice-paid')).not.toBeNull());
    first.resolve(detail());
    // A zero timeout on the real clock lets the late answer's promise callbacks run first. Without
    // it the check below would pass before the page had seen that answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('.portal-invoice-paid')?.textContent).toBe('Paid in full');
    expect(page.getByRole('button', { name: /^Pay / }).elements()).toHaveLength(0);
  });

  // The first two openers would succeed, so the empty `opened` shows that the page itself refuses
  // those addresses. In the third the address is acceptable and the opener throws. All three end
  // in the same snack and no poll.
  it.each([
    ['an http address elsewhere', 'http://pay.example.com/s/1', opener(true)],
    ['a javascript: address', 'javascript:alert(1)', opener(true)],
    ['an address the platform fails to open', PAY_URL, opener(new Error('no browser'))],
  ])('with %s shows the red snack and starts no poll', async (_what, url, links) => {
    setLinkOpener(links);
    fakes.store.getInvoice.mockResolvedValue(detail({ stripePaymentUrl: url }));
    await showPage();
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await vi.waitFor(() => expect(snacks.map((s) => [s.message, s.color, s.durationMs])).toEqual([['Could not open payment page.', '#991b1b', 4000]]));
    expect(opened).toEqual([]);
    expect(confirming().elements()).toHaveLength(0);
  });

  // A false answer does not prove that the browser stayed shut, so the page looks for the payment
  // anyway. The address lies on settings.apiOrigin, which the page accepts alongside https ones.
  it('polls even when the browser does not say it opened, and opens the local service in development', async () => {
    setLinkOpener(opener(false));
    const local = `${settings.apiOrigin}/checkout/abc`;
    fakes.store.getInvoice.mockResolvedValue(detail({ stripePaymentUrl: local }));
    await showPage();
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await expect.element(confirming()).toBeVisible();
    expect(opened).toEqual([local]);
  });

  // One look happens before leaving. The 30 seconds afterwards would fit a whole window, so an
  // unchanged count shows that unmounting ended the poll.
  it('stops looking once the page is left', async () => {
    fakes.store.getInvoice.mockResolvedValue(detail());
    const atOpen = await openedPage();
    await payWithFakeClock();
    await vi.advanceTimersByTimeAsync(3_000);
    await opening.unmount();
    await vi.advanceTimersByTimeAsync(30_000);
    vi.useRealTimers();
    expect(loads()).toBe(atOpen + 1);
  });
});
