// The invoice editor as staff use it, against a fake store: the vehicle snapshot and terms round
// trips, the lines' "Required", a failed save, and the page showing the saved invoice.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { ChangeNotifier } from '../../core/change_notifier';
import { globalMessenger, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Invoice, VehicleSnapshot } from '../../models/invoice';
import { Workshop } from '../../models/workshop';
import type { FreshCopy } from '../../services/workshop/quotes_invoices';
import type { WorkshopService } from '../../services/workshop_service';
import { fakeServices, withServices } from '../../test/fake_services';
import { InvoiceEditScreen } from './invoice_edit_screen';

/**
 * The figures agree with each other: one part at 10 with no markup, 20 % VAT of 2, total 12. There
 * is no snapshot and there are no terms, so the defaults can be seen, and the payment of 5 is
 * there to show that a save does not drop it.
 */
const base = {
  id: 'i1',
  workshopId: 'w1',
  invoiceNumber: 'INV-9',
  customerName: 'Ann',
  vehicleReg: 'AB12 CDE',
  status: 'draft',
  createdAt: '2026-03-01T10:00:00Z',
  parts: [{ id: 'p1', name: 'Pads', quantity: 1, unitCost: 10, markup: 0 }],
  subtotal: 10,
  vatRate: 20,
  vatAmount: 2,
  total: 12,
  payments: [{ id: 'pay', amount: 5, method: 'cash', date: '2026-03-02T10:00:00Z' }],
};

/**
 * Holds only what the editor is expected to touch, which is why `show` has to cast it to the full
 * service type. It extends the real notifier so that components can subscribe to it.
 */
class EditStoreFake extends ChangeNotifier {
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo', settings: { currency: 'GBP', defaultInvoiceTerms: 'Pay in 7 days' } });
  inventory = [];
  readonly updated: Invoice[] = [];
  /**
   * What a save is answered with. Tests swap it for a refusal or a rejection, and may swap it back
   * before a retry.
   */
  answer: () => Promise<boolean> = async () => true;
  /** The invoices as the service holds them; a read of the newest copy looks there. */
  served: Invoice[] = [];
  /** The newest copy cannot be read (the list's reload failed). */
  readFails = false;
  setUser(_user: unknown): void {}
  /**
   * Covers the three answers the editor must handle: 'failed' when the read breaks, 'held' with
   * the record, and 'gone' when the id is not served. `readFails` wins over whatever is in
   * `served`.
   */
  async fetchInvoice(id: string): Promise<FreshCopy<Invoice>> {
    if (this.readFails) return { kind: 'failed' };
    const record = this.served.find((i) => i.id === id);
    return record ? { kind: 'held', record } : { kind: 'gone' };
  }
  updateInvoice(i: Invoice): Promise<boolean> {
    // Recorded before the answer is given, so refused and failed attempts are counted too.
    this.updated.push(i);
    return this.answer();
  }
}

let store: EditStoreFake;
let snacks: SnackBar[];
let pop: MockInstance<typeof globalNavigator.pop>;
// The messenger and the navigator are shared objects, so both are replaced by spies. Messages are
// collected in `snacks`, and `pop` does nothing but record what the editor hands back, so the
// editor stays on screen after a save.
beforeEach(() => {
  store = new EditStoreFake();
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
});
// Puts the real methods back on the shared objects, so no spy leaks into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * `extra` overrides fields of `base`. The service starts out holding the very invoice the editor
 * opens with; a test that needs a newer copy must replace `served` after this call. Waiting for
 * the heading makes sure the form is there before anything is typed.
 */
async function show(extra: Record<string, unknown> = {}) {
  const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
  const invoice = Invoice.fromJson({ ...base, ...extra });
  store.served = [invoice];
  await render(<IonApp>{withServices(<InvoiceEditScreen invoice={invoice} />, services)}</IonApp>);
  await expect.element(page.getByRole('heading', { name: 'Edit INV-9' })).toBeVisible();
}
const save = () => page.getByRole('button', { name: 'Save', exact: true }).click();

describe('the invoice editor', () => {
  // With no snapshot the registration comes from the invoice's own `vehicleReg`, and the terms
  // from the workshop's settings. Both are then saved as real values, while a blank make stays
  // null.
  it('without a snapshot opens with the registration and the default terms, and saves both', async () => {
    await show();
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    const sent = store.updated[0];
    expect(sent.vehicleSnapshot?.toJson()).toMatchObject({ reg: 'AB12 CDE', make: null });
    expect(sent.termsAndConditions).toBe('Pay in 7 days');
    expect(sent.payments.map((p) => p.id)).toEqual(['pay']);
    expect(pop).toHaveBeenCalledWith(sent);
  });

  // Once Reg and Make are emptied all six vehicle texts are blank. The recorded mileage out of 900
  // does not keep a snapshot alive by itself, so the whole snapshot goes.
  it('clearing the terms and every vehicle field saves neither, keeping the rest', async () => {
    await show({ termsAndConditions: 'Old terms', vehicleSnapshot: { reg: 'XY1', make: 'Ford', mileageOut: 900 } });
    await userEvent.clear(page.getByRole('textbox', { name: 'Payment terms' }));
    for (const label of ['Reg', 'Make']) await userEvent.fill(page.getByLabelText(label, { exact: true }), '');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    expect(store.updated[0].termsAndConditions).toBeUndefined();
    expect(store.updated[0].vehicleSnapshot).toBeUndefined();
  });

  // Spaces around the registration are trimmed but its case is left alone. The mileage out has no
  // field in the form and is carried over from the existing snapshot.
  it('keeps the mileage out when a vehicle field is left, and saves a lower-case registration as typed', async () => {
    await show({ vehicleSnapshot: { reg: 'XY1', mileageOut: 900 } });
    await userEvent.fill(page.getByLabelText('Reg', { exact: true }), ' ab12 cde ');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    expect(store.updated[0].vehicleSnapshot?.toJson()).toMatchObject({ reg: 'ab12 cde', mileageOut: 900 });
  });

  // A rate outside the usual choices has to stay on offer after another is picked, or the user
  // could not go back to it. At 20 % the VAT on £9.30 is £1.86, making £11.16; back at 17.5 % the
  // saved total is £10.93.
  it('shows a stored 17.5 % among the VAT choices, keeps it after 20 % is tried, and saves totals in whole pence', async () => {
    await show({ vatRate: 17.5, parts: [{ id: 'p1', name: 'Bulb', quantity: 1, unitCost: 8.45, markup: 10 }] });
    const vat = page.getByLabelText('VAT rate');
    // Hidden options are left out, so the list is what the user can really choose from.
    const offered = () => Array.from((vat.element() as HTMLSelectElement).options).filter((o) => !o.hidden).map((o) => o.textContent);
    expect(offered()).toEqual(['0%', '5%', '17.5%', '20%']);
    await expect.element(vat).toHaveDisplayValue('17.5%');
    const totals = () => page.getByRole('region', { name: 'Totals' }).element().textContent;
    // 1 × 8.45 at 10 % is £9.30; 17.5 % of that is £1.6275, so £1.63.
    expect(totals()).toContain('Subtotal£9.30');
    expect(totals()).toContain('£1.63Total£10.93');
    await userEvent.selectOptions(vat, '20%');
    await expect.poll(totals).toContain('£1.86Total£11.16');
    expect(offered()).toEqual(['0%', '5%', '17.5%', '20%']);
    await userEvent.selectOptions(vat, '17.5%');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    expect(store.updated[0].toJson()).toMatchObject({ vatRate: 17.5, subtotal: 9.3, vatAmount: 1.63, total: 10.93 });
  });

  // The check happens before the store is called, so not even a failed attempt is recorded.
  it('a blank part name shows "Required" and sends nothing', async () => {
    await show();
    await userEvent.clear(page.getByRole('group', { name: 'Part line 1' }).getByLabelText('Part name'));
    await save();
    await expect.element(page.getByText('Required')).toBeVisible();
    expect(store.updated).toEqual([]);
  });

  // A false answer and a rejection must look the same to the user. Two recorded updates with a
  // single `pop` show that the first failure left the editor open and that only the second attempt
  // closed it.
  it.each([
    ['refused', async () => false],
    ['thrown', async () => Promise.reject(new TypeError('boom'))],
  ])('a %s save says "Failed to save invoice" and can be retried', async (_name, answer) => {
    store.answer = answer;
    await show();
    await save();
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'Failed to save invoice', color: SNACK_RED });
    store.answer = async () => true;
    await save();
    await expect.poll(() => store.updated.length).toBe(2);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The editor opened on a draft and the service now holds a sent invoice; that difference in
  // status blocks the save. The sent copy goes back through `pop`, so the page underneath can show
  // it.
  it('an invoice sent while the editor was open is not saved over: the editor says so and hands back the sent copy', async () => {
    await show();
    const sent = Invoice.fromJson({ ...base, status: 'sent', sentAt: '2026-03-03T10:00:00Z' });
    store.served = [sent];
    await save();
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'This invoice was sent meanwhile', color: SNACK_RED });
    expect(store.updated).toEqual([]);
    expect(pop).toHaveBeenCalledWith(sent);
  });

  // Only the mileage is typed, so it alone may differ from the newest copy. The model, the new
  // terms and the mileage out of 950 come from the service. The totals are worked out again from
  // both lines: 10 + 9.30 = 19.30, VAT 3.86, total 23.16.
  it('saves what was changed over the newest copy, and everything untouched as the service holds it now', async () => {
    await show({ termsAndConditions: 'Old terms', vehicleSnapshot: { reg: 'XY1', make: 'Ford', mileageOut: 900 } });
    // Meanwhile, on another device: new terms, a model, another line, a payment, a later due date.
    const newest = Invoice.fromJson({
      ...base,
      termsAndConditions: 'New terms',
      vehicleSnapshot: { reg: 'XY1', make: 'Ford', model: 'Focus', mileageOut: 950 },
      parts: [...base.parts, { id: 'p2', name: 'Bulb', quantity: 1, unitCost: 8.45, markup: 10 }],
      subtotal: 19.3,
      vatAmount: 3.86,
      total: 23.16,
      payments: [...base.payments, { id: 'pay2', amount: 7, method: 'card', date: '2026-03-04T10:00:00Z' }],
      dueDate: '2026-03-20T10:00:00Z',
    });
    store.served = [newest];
    await userEvent.fill(page.getByLabelText('Mileage', { exact: true }), '40100');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    // The whole record is compared, not a few fields, so a payment or due date lost on the way
    // would fail the test.
    expect(store.updated[0].toJson()).toEqual(
      newest.copyWith({ vehicleSnapshot: VehicleSnapshot.fromJson({ reg: 'XY1', make: 'Ford', model: 'Focus', mileage: 40100, mileageOut: 950 }) }).toJson(),
    );
  });

  // `arrange` runs after the editor has opened, so only the read made by the save is affected.
  // Both cases must leave the editor open with its Save button, so that nothing typed is lost.
  it.each([
    ['cannot be read', () => (store.readFails = true)],
    ['is gone from the service', () => (store.served = [])],
  ])('a newest copy that %s sends nothing and says so', async (_name, arrange) => {
    await show();
    arrange();
    await save();
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'Failed to save invoice', color: SNACK_RED });
    expect(store.updated).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    await expect.element(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  });
});
