// The invoice page as staff use it, against a fake store: the actions each status and permission
// set offers, marking paid from the service's latest copy, sending, sharing and reissuing.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { ChangeNotifier } from '../../core/change_notifier';
import { ConflictException, ServerException } from '../../core/api/api_exception';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Invoice, InvoicePayment } from '../../models/invoice';
import { Workshop } from '../../models/workshop';
import { setFileSharer, type ShareableFile } from '../../platform/share_file';
import type { FreshCopy, SendInvoiceResult } from '../../services/workshop/quotes_invoices';
import { memoryTempDocWriter } from '../../services/workshop/quotes_invoices';
import { ListLoadFailures } from '../../services/workshop/load_failures';
import type { WorkshopService } from '../../services/workshop_service';
import { fakeServices, withServices } from '../../test/fake_services';
import { InvoiceDetailScreen } from './invoice_detail_screen';

/**
 * The stored amounts deliberately differ from the lines: the one part comes to 25.00 while the
 * subtotal is 100, so a page that recalculated totals from its parts would show other figures.
 * `extra` is spread last and overrides any field here.
 */
function invoice(extra: Record<string, unknown> = {}): Invoice {
  return Invoice.fromJson({
    id: 'i1',
    workshopId: 'w1',
    invoiceNumber: 'INV-7',
    customerName: 'Ann Baker',
    vehicleReg: 'AB12 CDE',
    status: 'sent',
    createdAt: '2026-07-14T23:30:00Z',
    dueDate: '2026-07-28T10:00:00Z',
    parts: [{ id: 'p', name: 'Pads', quantity: 2, unitCost: 10, markup: 25 }],
    subtotal: 100,
    vatRate: 5,
    vatAmount: 5,
    total: 105,
    ...extra,
  });
}

/** The store as the page uses it: its invoice list, each change recorded, answers set per test. */
class InvoiceStoreFake extends ChangeNotifier {
  workshop: Workshop | null = Workshop.fromJson({ id: 'w1', name: 'Demo', settings: { currency: 'EUR' } });
  customers = [];
  /**
   * The store's own list, kept apart from `served`, so a test can change an invoice at the service
   * while the store still holds the older copy.
   */
  invoices: readonly Invoice[] = [];
  /** What the service holds; a fetch copies it into the list. */
  served: Invoice[] = [];
  readonly updated: Invoice[] = [];
  /**
   * Each answer is called at the moment of the operation, so a test may replace it before or after
   * the page is drawn. The defaults let saves and sends succeed, and give no reissued invoice, PDF
   * or link.
   */
  updateAnswer: (i: Invoice) => Promise<boolean> = async () => true;
  sendAnswer: () => Promise<SendInvoiceResult> = async () => ({ ok: true });
  reissueAnswer: () => Promise<Invoice | null> = async () => null;
  pdfAnswer: () => Promise<string | null> = async () => null;
  linkAnswer: () => Promise<string | null> = async () => null;

  /** The root services tell the store its user; the fake has none. */
  setUser(_user: unknown): void {}

  readonly loadFailures = new ListLoadFailures();
  /** The list's loads fail (the list keeps what it holds, as the real store's rule says). */
  reloadFails = false;

  async fetchInvoices(): Promise<void> {
    if (this.reloadFails) {
      // A failed load records the failure and returns early: the list keeps its old contents and
      // the listeners are not called.
      this.loadFailures.record('invoices', true);
      return;
    }
    // Copying the array keeps later edits of the list apart from `served`. The list and the
    // failure record are both set before listeners are told, so they see the two in step.
    this.invoices = [...this.served];
    this.loadFailures.record('invoices', false);
    this.notifyListeners();
  }
  /** As the real store: the list read again, then the invoice looked up in it. */
  async fetchInvoice(id: string): Promise<FreshCopy<Invoice>> {
    await this.fetchInvoices();
    // This check must come before the lookup: after a failed load the list still holds the old
    // copy, which would otherwise be returned as `held`, as if it were fresh.
    if (this.reloadFails) return { kind: 'failed' };
    const record = this.invoices.find((i) => i.id === id);
    return record ? { kind: 'held', record } : { kind: 'gone' };
  }
  async updateInvoice(i: Invoice): Promise<boolean> {
    // Recorded before the answer is known, so refused saves are listed too. An empty `updated`
    // therefore proves that no save was attempted at all.
    this.updated.push(i);
    const ok = await this.updateAnswer(i);
    // Only the store's list takes the saved invoice. `served` stays as it was, so a later fetch
    // would bring back the copy from before the save unless the test changes it.
    if (ok) this.invoices = this.invoices.map((x) => (x.id === i.id ? i : x));
    return ok;
  }
  /** As the real store: the service marks a draft sent, the store holds the sent copy, then reloads. */
  sendInvoiceToCustomer = vi.fn(async (id: string) => {
    const result = await this.sendAnswer();
    if (!result.ok) return result;
    // Only a draft with this id becomes sent; an invoice in another status passes through
    // unchanged.
    const sent = (list: readonly Invoice[]) => list.map((i) => (i.id === id && i.status === 'draft' ? i.copyWith({ status: 'sent' }) : i));
    // Both copies change before the reload. With `served` changed, a reload that works does not
    // turn the invoice back into a draft; with the list changed, a reload that fails still leaves
    // the sent copy in the store.
    this.served = sent(this.served);
    this.invoices = sent(this.invoices);
    this.notifyListeners();
    await this.fetchInvoices();
    return result;
  });
  reissueInvoice = vi.fn(() => this.reissueAnswer());
  downloadInvoicePdf = vi.fn(() => this.pdfAnswer());
  getInvoiceShareLink = vi.fn(() => this.linkAnswer());
}

/**
 * Every permission the tests use; cases that need fewer pass their own list to `show`.
 */
const ALL = ['invoices.edit', 'invoices.send', 'invoices.markPaid', 'invoices.cancel'];
let store: InvoiceStoreFake;
let snacks: SnackBar[];
let replace: MockInstance<typeof globalNavigator.replace>;

beforeEach(() => {
  store = new InvoiceStoreFake();
  snacks = [];
  // Messages are collected instead of shown, so tests read the newest with `snacks.at(-1)`.
  // Navigation is replaced as well, so a reissue is seen as a call and opens no page.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  replace = vi.spyOn(globalNavigator, 'replace').mockResolvedValue(undefined);
});
afterEach(async () => {
  // A test may end with a dialog open, as the one about the four radios does. It is closed here so
  // that its buttons are not found by the next test. The cast serves both element types, since
  // each has `dismiss()`.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal')].map((o) => (o as HTMLIonAlertElement).dismiss()));
  // The sharer is set through a setter and not a spy, so `restoreAllMocks` would not remove it.
  setFileSharer(null);
  vi.restoreAllMocks();
});

async function show(inv: Invoice, keys: readonly string[] = ALL) {
  // Service and list start with the same invoice. A test that needs a change made elsewhere sets
  // `store.served` after this call, when the page already holds the older copy.
  store.served = [inv];
  store.invoices = [inv];
  const fakes = fakeServices({ workshop: () => store as unknown as WorkshopService });
  // Permissions are set before rendering, so the first drawing already offers the right actions.
  fakes.auth.permissions = Object.fromEntries(keys.map((k) => [k, true]));
  await render(<IonApp>{withServices(<InvoiceDetailScreen invoice={inv} />, fakes.services)}</IonApp>);
  // Waiting for the heading makes sure the page is drawn before a test clicks or looks for
  // something absent.
  await expect.element(page.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
  return fakes;
}

/**
 * The exact match matters: a loose one ignores case and accepts part of a name, so "Cancel" would
 * also find "Cancel invoice" and "Cancel & reissue".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The actions that depend on status and permissions. PDF and link are left out because they are
 * expected in each case of the table below.
 */
const ACTIONS = ['Edit invoice', 'Send to customer', 'Mark as paid', 'Cancel & reissue', 'Cancel invoice'];

describe('the page', () => {
  it('shows London dates, the workshop currency, the lines and the stored totals', async () => {
    await show(invoice());
    // Created at 23:30 UTC on 14 July, which is 00:30 on 15 July in London summer time; a date
    // taken in UTC would show the 14th.
    await expect.element(page.getByText('15 Jul 2026')).toBeVisible();
    await expect.element(page.getByText('2.0 x €10.00')).toBeVisible();
    // Two pads at 10.00 make 20.00, and the 25% markup brings the line to 25.00.
    await expect.element(page.getByText('€25.00')).toBeVisible();
    await expect.element(page.getByText('VAT (5%)')).toBeVisible();
    await expect.element(page.getByText('€105.00')).toBeVisible();
    await expect.element(page.getByText('Awaiting Payment')).toBeVisible();
  });

  it.each([
    [17.5, 'VAT (17.5%)', '€1.63', '€10.93'],
    [12.5, 'VAT (12.5%)', '€1.16', '€10.46'],
  ])('at a VAT rate of %s shows the rate as stored and each line to the penny', async (vatRate, label, vat, total) => {
    // The line is 8.45 plus 10%, 9.295, shown as 9.30. VAT at 17.5% of 9.30 is 1.6275, so 1.63 and
    // a total of 10.93; at 12.5% it is 1.1625, so 1.16 and 10.46. `slice(1)` drops the euro sign
    // so the stored numbers come from the expected texts.
    await show(invoice({ parts: [{ id: 'p', name: 'Bulb', quantity: 1, unitCost: 8.45, markup: 10 }], subtotal: 9.3, vatRate, vatAmount: Number(vat.slice(1)), total: Number(total.slice(1)) }));
    await expect.element(page.getByText('1.0 x €8.45')).toBeVisible();
    // The line amount and the subtotal are both 9.30, so the text can match more than once and the
    // first match is taken.
    await expect.element(page.getByText('€9.30').first()).toBeVisible();
    await expect.element(page.getByText(label)).toBeVisible();
    await expect.element(page.getByText(vat)).toBeVisible();
    await expect.element(page.getByText(total).first()).toBeVisible();
  });

  // Status and permission must both allow an action. With all permissions a draft cannot be marked
  // paid, a part-paid invoice can no longer be cancelled or reissued, and a paid one offers none
  // of these actions.
  it.each<[string, readonly string[], string[]]>([
    ['draft', ALL, ['Edit invoice', 'Send to customer', 'Cancel invoice']],
    ['draft', ['invoices.send'], ['Send to customer']],
    ['sent', ALL, ['Mark as paid', 'Cancel & reissue', 'Cancel invoice']],
    ['partiallyPaid', ALL, ['Mark as paid']],
    ['paid', ALL, []],
    ['sent', [], []],
  ])('a %s invoice with %j offers %j beside the PDF and the link', async (status, keys, shown) => {
    await show(invoice({ status }), keys);
    await expect.element(button('Download PDF')).toBeVisible();
    await expect.element(button('Copy link')).toBeVisible();
    for (const name of ACTIONS) {
      // Absent buttons are checked with `query()`, which looks once and does not wait; the awaited
      // PDF and link buttons above show that the page is ready for it.
      if (shown.includes(name)) await expect.element(button(name)).toBeVisible();
      else expect(button(name).query()).toBeNull();
    }
  });
});

describe('marking paid', () => {
  async function markPaidWith(method: string) {
    await button('Mark as paid').click();
    const confirm = button('Confirm payment');
    // No method is chosen beforehand, so the payment cannot be confirmed until a radio is picked.
    await expect.element(confirm).toBeDisabled();
    await page.getByRole('radio', { name: method }).click();
    await confirm.click();
  }

  it('starts from the latest copy: a payment the service took meanwhile is kept and nothing is overpaid', async () => {
    const opened = invoice();
    await show(opened);
    const online = new InvoicePayment({ id: 'online', amount: 40, method: 'card', date: opened.createdAt });
    // Set after the page opened, so the page still believes 105 is due while the service has
    // already taken 40.
    store.served = [opened.copyWith({ status: 'partiallyPaid', payments: [online] })];
    await markPaidWith('Card');
    await expect.poll(() => store.updated.length).toBe(1);
    const saved = store.updated[0];
    // The new payment's id is not known in advance, so it is mapped to "new". Its amount is 105 −
    // 40 = 65; working from the page's own copy would have recorded 105, for 145 in all.
    expect(saved.payments.map((p) => [p.id === 'online' ? 'online' : 'new', p.amount, p.method, p.notes])).toEqual([
      ['online', 40, 'card', undefined],
      ['new', 65, 'card', 'Card'],
    ]);
    expect(saved.amountDue).toBe(0);
    // The pill and the "Paid" date row.
    await expect.poll(() => page.getByText('Paid', { exact: true }).elements().length).toBe(2);
    expect(snacks.at(-1)).toMatchObject({ message: 'Invoice paid', color: SNACK_GREEN });
    expect(button('Mark as paid').query()).toBeNull();
  });

  it('a refused save keeps the page as it was and says so', async () => {
    // The service's copy stays as it was, so a page that reads it again after the refusal still
    // finds a sent invoice that can be marked paid.
    store.updateAnswer = async () => false;
    await show(invoice());
    await markPaidWith('Cash');
    await expect.poll(() => snacks.at(-1)?.message).toBe("Couldn't update the invoice. Check your connection and try again");
    expect(snacks.at(-1)?.color).toBe(SNACK_RED);
    await expect.element(button('Mark as paid')).toBeVisible();
  });

  it.each<[string, (opened: Invoice) => Invoice, string, string]>([
    ['paid online meanwhile', (o) => o.copyWith({ status: 'paid', payments: [new InvoicePayment({ id: 'online', amount: 105, method: 'card', date: o.createdAt })] }), 'Paid', 'This invoice is already paid.'],
    ['cancelled meanwhile', (o) => o.copyWith({ status: 'cancelled' }), 'Cancelled', 'This invoice is already cancelled.'],
  ])('an invoice %s: marking it paid sends nothing, shows the newest copy and says so', async (_case, change, pill, message) => {
    const opened = invoice();
    await show(opened);
    store.served = [change(opened)];
    await markPaidWith('Cash');
    await expect.poll(() => snacks.at(-1)?.message).toBe(message);
    // The page must stop after reading the newest copy: a save here would add a second payment or
    // bring a cancelled invoice back to life.
    expect(store.updated).toEqual([]);
    await expect.element(page.getByText(pill, { exact: true }).first()).toBeVisible();
    expect(page.getByText('Awaiting Payment').query()).toBeNull();
    for (const name of ACTIONS) expect(button(name).query()).toBeNull();
  });

  it('cancelling an invoice that was paid meanwhile sends nothing and shows it paid', async () => {
    const opened = invoice();
    await show(opened);
    // Only the status changes and no payment is added, so the status by itself has to stop the
    // cancellation.
    store.served = [opened.copyWith({ status: 'paid' })];
    await button('Cancel invoice').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel Invoice' }).click();
    await expect.poll(() => snacks.at(-1)?.message).toBe('This invoice is already paid.');
    expect(store.updated).toEqual([]);
    await expect.element(button('Cancel invoice')).not.toBeInTheDocument();
  });

  it.each([
    ['marking it paid', () => markPaidWith('Cash')],
    [
      'cancelling it',
      async () => {
        await button('Cancel invoice').click();
        await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel Invoice' }).click();
      },
    ],
  ])('%s while its newest copy cannot be read sends nothing and says so', async (_n, act) => {
    await show(invoice());
    // The store's list still holds the sent copy, so this also shows that the page does not fall
    // back on it when the fresh read fails.
    store.reloadFails = true;
    await act();
    await expect.poll(() => snacks.at(-1)?.message).toBe("Couldn't update the invoice. Check your connection and try again");
    expect(store.updated).toEqual([]);
    await expect.element(page.getByText('Awaiting Payment')).toBeVisible();
  });

  it('after a refused change the page shows the newest copy, not the one it opened with', async () => {
    const opened = invoice();
    await show(opened);
    const online = new InvoicePayment({ id: 'online', amount: 40, method: 'card', date: opened.createdAt });
    // The service refuses the save (someone changed the invoice first), and holds a part payment.
    store.updateAnswer = async () => {
      // The service's copy changes during the save itself. The read before the save still finds a
      // sent invoice, so the part payment can appear only if the page reads again after the
      // refusal.
      store.served = [opened.copyWith({ status: 'partiallyPaid', payments: [online] })];
      return false;
    };
    await markPaidWith('Cash');
    await expect.poll(() => snacks.at(-1)?.message).toBe("Couldn't update the invoice. Check your connection and try again");
    await expect.element(page.getByText('Partially Paid')).toBeVisible();
    await expect.element(button('Mark as paid')).toBeVisible();
    // Once part-paid the invoice can take another payment but can no longer be cancelled, so the
    // actions must follow the copy just read.
    await expect.element(button('Cancel invoice')).not.toBeInTheDocument();
  });

  it('the dialog offers four methods as radios, one checked at a time', async () => {
    await show(invoice());
    await button('Mark as paid').click();
    const radios = page.getByRole('radiogroup', { name: 'Payment method' }).getByRole('radio');
    const checked = () => radios.elements().map((r) => [r.textContent, r.getAttribute('aria-checked')]);
    await expect.poll(checked).toEqual([
      ['Cash', 'false'],
      ['Bank transfer', 'false'],
      ['Card', 'false'],
      ['Cheque', 'false'],
    ]);
    // Two choices in a row: the second must clear the first, which the table below shows with only
    // "Card" checked.
    await page.getByRole('radio', { name: 'Bank transfer' }).click();
    await page.getByRole('radio', { name: 'Card' }).click();
    await expect.poll(checked).toEqual([
      ['Cash', 'false'],
      ['Bank transfer', 'false'],
      ['Card', 'true'],
      ['Cheque', 'false'],
    ]);
    await expect.element(button('Confirm payment')).toBeEnabled();
  });

  it('"Cancel" in the dialog changes nothing', async () => {
    await show(invoice());
    await button('Mark as paid').click();
    await button('Cancel').click();
    await expect.element(button('Confirm payment')).not.toBeInTheDocument();
    expect(store.updated).toEqual([]);
  });
});

describe('the other actions', () => {
  it('cancelling asks first, then saves the cancelled invoice', async () => {
    await show(invoice());
    await button('Cancel invoice').click();
    // The page's button and the one in the question differ only by a capital letter, so the search
    // is limited to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel Invoice' }).click();
    await expect.poll(() => store.updated.map((i) => i.status)).toEqual(['cancelled']);
    expect(snacks.at(-1)?.message).toBe('Invoice cancelled');
  });

  it('a send with a warning still takes the invoice as sent, in amber for 6 s', async () => {
    store.sendAnswer = async () => ({ ok: true, paymentMethodWarning: 'No card payments set up.' });
    await show(invoice({ status: 'draft' }));
    // The store's list no longer holds the invoice when it is sent. The fake marks the service's
    // copy sent, and its reload puts that copy back in the list.
    store.invoices = [];
    await button('Send to customer').click();
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'Invoice sent. No card payments set up.', durationMs: 6000 });
    await expect.element(page.getByText('Awaiting Payment')).toBeVisible();
  });

  it('a send whose list reload fails shows the invoice sent, with the failure and Try again', async () => {
    await show(invoice({ status: 'draft' }));
    // Only the reload fails; the send itself succeeds. The page must then report the send as done
    // and the load failure separately, or staff might send the invoice again.
    store.reloadFails = true;
    await button('Send to customer').click();
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'Invoice sent to Ann Baker', color: SNACK_GREEN });
    await expect.element(page.getByText('Awaiting Payment')).toBeVisible();
    await expect.element(button('Send to customer')).not.toBeInTheDocument();
    await expect.element(button('Mark as paid')).toBeVisible();
    const failure = page.getByRole('alert').filter({ hasText: "Couldn't load invoices" });
    await expect.element(failure).toBeVisible();

    store.reloadFails = false;
    // The send date is new in this copy, and no other date of the invoice falls on 20 July, so
    // seeing it proves that "Try again" really read the service.
    store.served = [invoice({ status: 'sent', sentAt: '2026-07-20T10:00:00Z' })];
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('20 Jul 2026')).toBeVisible();
    await expect.element(page.getByText("Couldn't load invoices")).not.toBeInTheDocument();
  });

  it('shares the PDF under its safe file name, and says when there is none', async () => {
    const shared: ShareableFile[] = [];
    // Records the file in place of the device's share sheet, and answers as if it had been shared.
    setFileSharer(async (f) => {
      shared.push(f);
      return 'shared';
    });
    await show(invoice());
    await button('Download PDF').click();
    // The default answer is null, meaning no PDF, so the first click must end in a message and
    // share nothing.
    await expect.poll(() => snacks.at(-1)?.message).toBe('Could not download invoice PDF');
    const path = await memoryTempDocWriter('INV_7.pdf', new Uint8Array([37, 80, 68, 70]));
    store.pdfAnswer = async () => path;
    await button('Download PDF').click();
    await expect.poll(() => shared.length).toBe(1);
    expect(shared[0]).toMatchObject({ fileName: 'INV_7.pdf', mimeType: 'application/pdf', subject: 'Invoice INV-7' });
    // The four bytes written above come back as the shared file's data, so the page read the file
    // at the path it was given. The subject keeps the invoice number as stored, with its hyphen,
    // while the file name has an underscore.
    expect(shared[0].data.size).toBe(4);
  });

  it('copies the share link', async () => {
    // The clipboard is replaced so the result does not depend on the browser window having focus
    // or permission.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    store.linkAnswer = async () => 'https://pay.example.test/i/abc';
    await show(invoice());
    await button('Copy link').click();
    await expect.poll(() => snacks.at(-1)?.message).toBe('Link copied! Expires in 90 days.');
    expect(write).toHaveBeenCalledWith('https://pay.example.test/i/abc');
  });

  it('says in red that the link was not copied when the clipboard refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'));
    store.linkAnswer = async () => 'https://pay.example.test/i/abc';
    await show(invoice());
    await button('Copy link').click();
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'Could not copy the link.', color: SNACK_RED });
    // The button must work again after the failure, so the copy can be retried.
    await expect.element(button('Copy link')).toBeEnabled();
  });

  it('the editor\'s saved invoice replaces the page\'s copy; leaving it changes nothing', async () => {
    const edited = invoice({ status: 'draft', total: 999, parts: [] });
    // The first visit to the editor ends with no result, as when it is left without saving; the
    // second returns the saved invoice. The order of these two answers matches the two clicks
    // below.
    const push = vi.spyOn(globalNavigator, 'push').mockResolvedValueOnce(undefined).mockResolvedValueOnce(edited);
    await show(invoice({ status: 'draft' }));
    await button('Edit invoice').click();
    await expect.poll(() => push.mock.calls.length).toBe(1);
    await expect.element(page.getByText('€105.00')).toBeVisible();
    await button('Edit invoice').click();
    await expect.element(page.getByText('€999.00')).toBeVisible();
    // The edited copy has no parts, so the old line must disappear too: the page takes the whole
    // invoice, not just its total.
    expect(page.getByText('Pads').query()).toBeNull();
  });

  it('a reissue opens the new draft in place of this page', async () => {
    const fresh = invoice({ id: 'i2', invoiceNumber: 'INV-8', status: 'draft' });
    store.reissueAnswer = async () => fresh;
    await show(invoice());
    await button('Cancel & reissue').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel & reissue' }).click();
    await expect.poll(() => replace.mock.calls.length).toBe(1);
    // The page is replaced and not covered by a new one, so going back does not lead to the
    // invoice that was just cancelled.
    expect(replace).toHaveBeenCalledWith(InvoiceDetailScreen, { invoice: fresh });
  });

  // Only the first failure carries a reason fit to show. The second is marked with `showsMessage:
  // false`, so its HTML must stay hidden, and the third is a programming error whose text means
  // nothing to staff; both get the general message.
  it.each([
    ['a refusal with the service’s reason', new ConflictException('A newer invoice exists', 409), 'Reissue failed: A newer invoice exists'],
    ['an error page', Object.assign(new ServerException('<html>oops</html>', 500), { showsMessage: false }), 'Could not reissue. Try again.'],
    ['a TypeError', new TypeError("Cannot read properties of null (reading 'id')"), 'Could not reissue. Try again.'],
  ])('a reissue that fails with %s says so and stays', async (_name, error, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.reissueAnswer = async () => Promise.reject(error);
    await show(invoice());
    await button('Cancel & reissue').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel & reissue' }).click();
    await expect.poll(() => snacks.at(-1)?.message).toBe(message);
    // No new draft exists after a failure, so the page must stay where it is, with the action
    // ready for another try.
    expect(replace).not.toHaveBeenCalled();
    await expect.element(button('Cancel & reissue')).toBeEnabled();
  });
});
