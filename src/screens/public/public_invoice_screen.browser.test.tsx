/*
 * Runs the public invoice page in a real browser against a fake share service, link opener, app
 * lifecycle and snack bar. The shared hooks replace these before each test and put the platform
 * ones back afterwards, while `snacks`, `opened` and `resume` record what the page did with them.
 * The first group checks what each kind of invoice shows; the later ones follow a payment from the
 * tap, through the 3 s looks at the invoice, to its confirmation, its end without one, or a reload
 * of the page. Tests that poll switch to a fake clock before the payment page opens and return to
 * real time before waiting on the screen again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, type Locator } from 'vitest/browser';
import { settings } from '../../config/settings';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { PublicInvoice } from '../../models/public/public_invoice';
import { setAddressBar } from '../../platform/address_bar';
import { setAppLifecycle, getAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { setLinkOpener, type LinkOpener } from '../../platform/links';
import { deferred } from '../../test/fake_services';
import { PublicInvoiceScreen, type InvoiceShareApi } from './public_invoice_screen';

type Json = Record<string, unknown>;

/**
 * An outstanding invoice with nothing paid: 100 plus 20 VAT leaves £120.00 due, the amount most
 * Pay buttons below are found by.
 */
const BASE: Json = {
  id: 'invoice-9876',
  invoiceNumber: 'INV-3001',
  customerName: 'Alex Morgan',
  vehicleReg: 'AB12 CDE',
  status: 'sent',
  createdAt: '2026-03-05T10:00:00Z',
  dueDate: '2026-03-19T10:00:00Z',
  parts: [{ name: 'Pads', quantity: 1, unitPrice: 100 }],
  subtotal: 100,
  vatRate: 20,
  vatAmount: 20,
  total: 120,
  workshop: { name: 'Demo Garage' },
};
/**
 * The merge is shallow: a case that gives `payments` or `workshop` sets the whole value, and
 * `workshop: null` removes it.
 */
const invoice = (extra: Json = {}) => PublicInvoice.fromJson({ ...BASE, ...extra });

let snacks: SnackBar[];
let opened: string[];
let resume: (() => void) | null;
/**
 * Read while the module loads, before a hook swaps the lifecycle, so that afterEach has the real
 * one to put back.
 */
const realLifecycle = getAppLifecycle();

/**
 * Each argument is the outcome of one way of opening: true opens, false reports that nothing
 * opened, and an Error makes the in-app attempt throw. Only successful openings are recorded in
 * `opened`, so an empty list means that no page was shown.
 */
function opener(inApp: boolean | Error, external: boolean): LinkOpener {
  return {
    openInApp: async (url) => {
      if (inApp instanceof Error) throw inApp;
      if (inApp) opened.push(`in-app ${url}`);
      return inApp;
    },
    openExternal: async (url) => {
      if (external) opened.push(`external ${url}`);
      return external;
    },
  };
}

beforeEach(() => {
  // Each test is a new browser tab: no payment of an earlier one is remembered.
  sessionStorage.clear();
  snacks = [];
  opened = [];
  resume = null;
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  setLinkOpener(opener(true, true));
  const lifecycle: AppLifecycle = {
    ...realLifecycle,
    // Keeps the page's callback so a test can play the return from the browser by calling it. The
    // returned function is the page's unsubscribe, which clears `resume` on unmount.
    onResume: (cb) => {
      resume = cb;
      return () => {
        resume = null;
      };
    },
  };
  setAppLifecycle(lifecycle);
});
afterEach(() => {
  // Repeated here because a test that fails halfway would otherwise leave its fake clock running
  // for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLinkOpener(null);
  setAppLifecycle(realLifecycle);
});

/** The service's invoice as it stands when the page opens; a test changes the answers after that. */
function fakeApi(atOpen: PublicInvoice | null, checkout: string | null = 'https://pay.example.com/c/1') {
  // `satisfies` checks the shape against the page's interface but keeps the mock types, so tests
  // can still call mockResolvedValueOnce and read the recorded calls.
  return {
    fetchInvoice: vi.fn(async (_token: string): Promise<PublicInvoice | null> => atOpen),
    createInvoiceCheckoutUrl: vi.fn(async (_token: string): Promise<string | null> => checkout),
  } satisfies InvoiceShareApi;
}

async function expectText(locator: Locator, text: string) {
  await expect.element(locator).toBeVisible();
  // The element is looked up again on each try, so text that arrives with a later render is still
  // found.
  await vi.waitFor(() => expect(locator.element().textContent).toContain(text));
}

/**
 * Looks the element up when called, so the invoice must already be on screen; the loading and
 * error states have no such element.
 */
const sections = () => page.elementLocator(document.querySelector<HTMLElement>('.public-sections')!);
const open = (api: InvoiceShareApi) => render(<PublicInvoiceScreen token="tok-9" service={api} />);

describe('the invoice page', () => {
  it.each([
    ['part paid', { status: 'partiallyPaid', total: 100, payments: [{ amount: 40 }] }, 'PART PAID', 'Amount due£60.00', 'Pay £60.00 securely', ['Paid-£40.00', 'Outstanding£60.00']],
    ['sent', {}, 'AWAITING PAYMENT', 'Amount due£120.00', 'Pay £120.00 securely', []],
    ['overdue', { status: 'overdue' }, 'OVERDUE', 'Amount due£120.00', 'Pay £120.00 securely', []],
    ['paid in full with payments', { status: 'paid', paidAt: '2026-03-07T09:00:00Z', payments: [{ amount: 120 }] }, 'PAID', 'Paid£120.00', null, ['Paid-£120.00', 'Outstanding£0.00']],
    ['paid with no payments listed', { status: 'paid' }, 'PAID', 'Paid£120.00', null, []],
    ['outstanding but covered by payments', { status: 'sent', payments: [{ amount: 120 }] }, 'AWAITING PAYMENT', 'Amount due£0.00', null, ['Outstanding£0.00']],
    ['draft', { status: 'draft' }, 'DRAFT', 'Amount due£120.00', null, []],
    ['cancelled', { status: 'cancelled' }, 'CANCELLED', 'Amount due£120.00', null, []],
  ])('%s', async (_what, extra, pill, header, payLabel, paidRows) => {
    await open(fakeApi(invoice(extra)));
    // The exact match is needed to tell the pill 'PAID' from 'PART PAID' and from the header's
    // 'Paid'.
    await expect.element(page.getByText(pill, { exact: true })).toBeVisible();
    // textContent joins neighbouring elements without a space, which is why the expected strings
    // read 'Amount due£60.00'.
    const text = document.querySelector('.public-sections')!.textContent!;
    expect(text).toContain(header);
    expect(text).not.toContain('£0.00 securely');
    // Without a label the whole pay block must be missing, not merely disabled. That covers
    // invoices that are not outstanding, such as a draft with £120.00 due, and outstanding ones
    // already covered by their payments.
    if (payLabel) await expect.element(page.getByRole('button', { name: payLabel })).toBeEnabled();
    else expect(document.querySelector('.public-pay-block')).toBeNull();
    for (const row of paidRows) expect(text).toContain(row);
    if (paidRows.length === 0) expect(text).not.toContain('Outstanding');
    expect(document.querySelector('.public-paid-banner') !== null).toBe(pill === 'PAID');
  });

  it('shows the details, lines, totals, banner date and footer', async () => {
    // Only the rate changes while vatAmount stays 20, so 'VAT (17.5%)£20.00' shows that the page
    // prints the service's amount and does not work it out again. The tags in the notes must
    // appear as plain text, not as bold type.
    await open(fakeApi(invoice({ status: 'paid', paidAt: '2026-03-07T09:00:00Z', vatRate: 17.5, notes: '<b>Thanks</b>' })));
    await expectText(page.getByRole('status'), 'Paid in full on 7 Mar 2026');
    for (const t of ['INV-3001', 'Demo Garage', 'Billed toAlex Morgan', 'VehicleAB12 CDE', 'Invoice date5 Mar 2026', 'Due date19 Mar 2026', 'Pads£100.00', 'VAT (17.5%)£20.00', 'Total£120.00', '<b>Thanks</b>']) {
      await expectText(sections(), t);
    }
    await expectText(sections(), 'Invoice generated by Demo Garage via Velkor');
  });

  it('without a workshop has no workshop line and credits "the workshop"', async () => {
    await open(fakeApi(invoice({ workshop: null, invoiceNumber: '' })));
    // With an empty number the heading falls back to '#' and the first six characters of
    // 'invoice-9876'.
    await expect.element(page.getByRole('heading', { name: '#invoic' })).toBeVisible();
    expect(document.querySelector('.public-header-workshop')).toBeNull();
    await expectText(sections(), 'Invoice generated by the workshop via Velkor');
  });

  it('shows the error state when the link opens nothing, and Retry loads again', async () => {
    const api = fakeApi(null);
    await open(api);
    await expect.element(page.getByText("This invoice link couldn't be opened.")).toBeVisible();
    // Replaces the default answer for every later fetch, so the reload behind Retry gets an
    // invoice.
    api.fetchInvoice.mockResolvedValue(invoice());
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeVisible();
  });
});

describe('paying', () => {
  it('shows "Opening payment…" while busy, opens the checked address in the app and polls until paid', async () => {
    const api = fakeApi(invoice());
    // Holding the address back keeps the page in its busy state until the test resolves it,
    // leaving time to check the button and prepare the answers to come.
    const address = deferred<string | null>();
    api.createInvoiceCheckoutUrl.mockImplementation(() => address.promise);
    await open(api);
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await expect.element(page.getByRole('button', { name: 'Opening payment…' })).toBeDisabled();
    // Counts are compared with this starting value because the page may fetch more than once as it
    // mounts.
    const atOpen = api.fetchInvoice.mock.calls.length;
    // The second look finds it paid.
    api.fetchInvoice.mockResolvedValueOnce(invoice()).mockResolvedValueOnce(invoice({ status: 'paid' }));
    // Must come before the address is resolved: the poll starts once the payment page has opened,
    // and its first 3 s wait has to be on the fake clock.
    vi.useFakeTimers();
    address.resolve('https://pay.example.com/c/1');
    await vi.waitFor(() => expect(opened).toEqual(['in-app https://pay.example.com/c/1']));
    await vi.advanceTimersByTimeAsync(3_000);
    // One interval makes exactly one look, and that one still finds the invoice unpaid, so the
    // poll has to go on.
    expect(api.fetchInvoice).toHaveBeenCalledTimes(atOpen + 1);
    await vi.advanceTimersByTimeAsync(3_000);
    vi.useRealTimers();
    await expectText(page.getByRole('status'), 'Paid in full');
    expect(document.querySelector('.public-pay-block')).toBeNull();
    expect(snacks).toEqual([]);
  });

  it.each([
    ['no address', null, opener(true, true), "Couldn't start payment. Contact the workshop."],
    ['an http address elsewhere', 'http://pay.example.com/c/1', opener(true, true), "Couldn't start payment. Contact the workshop."],
    ['a javascript: address', 'javascript:alert(1)', opener(true, true), "Couldn't start payment. Contact the workshop."],
    ['an address nothing opens', 'https://pay.example.com/c/1', opener(false, false), "Couldn't open the payment page."],
  ])('with %s shows a red snack, opens nothing and starts no poll', async (_what, url, links, message) => {
    setLinkOpener(links);
    const api = fakeApi(invoice(), url);
    await open(api);
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    const atPay = api.fetchInvoice.mock.calls.length;
    // The colour and time are part of the check: the page's red, shown for 4 seconds.
    await vi.waitFor(() => expect(snacks.map((s) => [s.message, s.color, s.durationMs])).toEqual([[message, '#991b1b', 4000]]));
    expect(opened).toEqual([]);
    // Pay is back at once because the poll and the 'Checking payment…' state start only after a
    // page has really opened.
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeEnabled();
    await new Promise((r) => setTimeout(r, 50));
    expect(api.fetchInvoice).toHaveBeenCalledTimes(atPay);
  });

  it('falls back to the external browser when the in-app view fails, and opens the local service in development', async () => {
    // The in-app attempt throws instead of returning false; the page must treat both as not opened
    // and go on to the external browser.
    setLinkOpener(opener(new Error('no in-app view'), true));
    // Built from the configured service origin, so a checkout page served by the service itself
    // passes the address check.
    const local = `${settings.apiOrigin}/checkout/abc`;
    await open(fakeApi(invoice(), local));
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await vi.waitFor(() => expect(opened).toEqual([`external ${local}`]));
  });

  it('keeps the invoice through a failed fetch mid-poll, and reloads on return from the browser', async () => {
    const api = fakeApi(invoice());
    const address = deferred<string | null>();
    api.createInvoiceCheckoutUrl.mockImplementation(() => address.promise);
    await open(api);
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    const atPay = api.fetchInvoice.mock.calls.length;
    // Only the next look fails; later ones get the unpaid invoice again.
    api.fetchInvoice.mockResolvedValueOnce(null);
    vi.useFakeTimers();
    address.resolve('https://pay.example.com/c/1');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(api.fetchInvoice).toHaveBeenCalledTimes(atPay + 1);
    vi.useRealTimers();
    // The failed look neither ends the poll nor replaces the invoice with the error state, so Pay
    // stays held.
    await expect.element(page.getByRole('button', { name: 'Checking payment…' })).toBeVisible();
    expect(document.querySelector('.public-error')).toBeNull();
    // Back from the browser: one more look, the invoice staying on screen meanwhile.
    api.fetchInvoice.mockResolvedValueOnce(invoice({ status: 'paid' }));
    resume?.();
    await expectText(page.getByRole('status'), 'Paid in full');
  });
});

describe('one payment at a time', () => {
  it('holds Pay with "Checking payment…" while the payment is being confirmed, and offers it again when the looks end unconfirmed', async () => {
    const api = fakeApi(invoice());
    await open(api);
    // Set before the tap because pay() stores Date.now() as the start of the payment, and that
    // time should come from the same clock as the looks.
    vi.useFakeTimers();
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const checking = page.getByRole('button', { name: 'Checking payment…' });
    await vi.waitFor(() => expect(checking.element()).toBeDisabled());
    // A tap on the held button starts no second checkout.
    (checking.element() as HTMLElement).click();
    // Nine intervals, 27 s, are not enough to end the checking; the tenth, at 30 s, gives Pay
    // back.
    await vi.advanceTimersByTimeAsync(9 * 3_000);
    // One checkout request and one held button: the tap above had no effect, and the wait is not
    // over.
    expect([api.createInvoiceCheckoutUrl.mock.calls.length, page.getByRole('button', { name: 'Checking payment…' }).elements().length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(3_000);
    vi.useRealTimers();
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeEnabled();
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    // The second request shows that the unconfirmed payment no longer blocks a new one.
    await vi.waitFor(() => expect(api.createInvoiceCheckoutUrl).toHaveBeenCalledTimes(2));
  });
});

describe('a reload of the page while its payment is being confirmed', () => {
  it('holds Pay and looks on until that window has passed; the share token is not what is kept', async () => {
    const api = fakeApi(invoice());
    const first = await open(api);
    // The fake clock stays in place across the unmount and the second opening, so the new page
    // finds a stored start that is 12 s old.
    vi.useFakeTimers();
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(4 * 3_000);
    await first.unmount();
    // The start of a payment is kept under the invoice's id. The token opens the invoice without
    // any sign-in, so it must not turn up among the storage keys.
    expect(Object.keys(sessionStorage).join()).not.toContain('tok-9');
    // The page loads afresh, 12 s into the window.
    await open(api);
    // Moves no time; it only lets the fetch made on mounting settle, so that the page can pick up
    // the stored payment.
    await vi.advanceTimersByTimeAsync(0);
    const checking = page.getByRole('button', { name: 'Checking payment…' });
    await vi.waitFor(() => expect(checking.element()).toBeDisabled());
    (checking.element() as HTMLElement).click();
    // Four looks before the reload and six after it make the same 30 s as an uninterrupted wait.
    // The reload continues the window and does not start a new one.
    await vi.advanceTimersByTimeAsync(6 * 3_000);
    vi.useRealTimers();
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeEnabled();
    // Both openings share this fake, so one call in all means that neither the reload nor the tap
    // on the held button asked for another checkout.
    expect(api.createInvoiceCheckoutUrl).toHaveBeenCalledTimes(1);
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    await vi.waitFor(() => expect(api.createInvoiceCheckoutUrl).toHaveBeenCalledTimes(2));
  });

  it('a checkout that could not start holds nothing', async () => {
    const api = fakeApi(invoice(), null);
    const first = await open(api);
    await page.getByRole('button', { name: 'Pay £120.00 securely' }).click();
    // The snack marks the failure. pay() had stored a start before asking for the address and
    // removes it again when no page opens; a start left behind would hold Pay after the next
    // opening.
    await vi.waitFor(() => expect(snacks).toHaveLength(1));
    await first.unmount();
    await open(api);
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeEnabled();
  });
});

describe('opened from its link', () => {
  let held: string[];
  let released: string[];
  beforeEach(() => {
    held = [];
    released = [];
    setAddressBar({
      // Records each hold and each release separately, since their difference tells whether the
      // path is held at the moment.
      hold: (path) => {
        held.push(path);
        return () => released.push(path);
      },
    });
  });
  afterEach(() => setAddressBar(null));

  it.each([
    [true, ['i/tok-9'], false],
    [false, [], true],
  ])('fromLink %s: the address bar holds %j; a back arrow: %s', async (fromLink, paths, back) => {
    // Rendered directly because `open` does not pass fromLink.
    const screen = await render(<PublicInvoiceScreen token="tok-9" service={fakeApi(invoice())} fromLink={fromLink} />);
    await expect.element(page.getByRole('button', { name: 'Pay £120.00 securely' })).toBeVisible();
    expect(document.querySelector('.velkor-screen-back') !== null).toBe(back);
    // StrictMode's first mount held it and let go; the page holds it once more while shown.
    expect(held.length - released.length).toBe(paths.length);
    // The Set folds repeated holds into one, so this checks which path was held and the line above
    // how many holds remain.
    expect([...new Set(held)]).toEqual(paths);
    await screen.unmount();
    // Leaving the page must release the path, or the address bar would go on showing a link that
    // is no longer open.
    expect(held.length - released.length).toBe(0);
  });
});
