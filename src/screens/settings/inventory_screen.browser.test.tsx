/*
 * Drives the inventory page in a real browser over a fake store. Each test puts items into the
 * store, renders the page through `screen`, acts on it as a user would, and then checks the drawn
 * text and the calls the store received. The page draws from the store, so a change made there, by
 * a save, a delete or `store.set`, has to show up without a new render call. The store and the
 * recorded snack bar messages are made anew before each test, and open overlays are dismissed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalMessenger } from '../../core/messenger';
import { InventoryItem } from '../../models/inventory_item';
import { Workshop } from '../../models/workshop';
import { fakeServices, withServices } from '../../test/fake_services';
import { CatalogueStoreFake } from './catalogue_fakes';
import { InventoryScreen } from './inventory_screen';

const made = DateTime.fromISO('2026-01-01T00:00:00Z');
const item = (id: string, name: string, over: Partial<ConstructorParameters<typeof InventoryItem>[0]> = {}) =>
  new InventoryItem({ id, name, category: 'General', quantityInStock: 10, minStockLevel: 5, createdAt: made, ...over });

/**
 * Pads are low (3 against 5). Oil is not, with one left against a minimum of 0. Together they are
 * worth 3 × 2.4 + 1 × 10 = 17.2, the "£17" of the summary checks.
 */
const PADS = item('pads', 'Brake Pads', { partNumber: 'BP-1', category: 'Brakes', quantityInStock: 3, minStockLevel: 5, costPrice: 2.4, sellPrice: 12 });
const OIL = item('oil', 'Engine Oil', { quantityInStock: 1, minStockLevel: 0, costPrice: 10, sellPrice: 18.5, markup: 40, supplierId: 'sup-1' });

let store: CatalogueStoreFake;
let snacks: string[];

/**
 * The items go into the store before the render, so the first drawing already has them.
 */
async function screen(items: readonly InventoryItem[] = [PADS, OIL], lowOnly = false) {
  store.inventory = items;
  const services = fakeServices({ workshop: () => store as never }).services;
  await render(<IonApp>{withServices(<InventoryScreen lowOnly={lowOnly} />, services)}</IonApp>);
}

/**
 * The default pattern fits both titles, "Add Item" and "Edit Item"; a test that cares which sheet
 * is open passes the name.
 */
const sheet = (name: string | RegExp = /Item/) => page.getByRole('form', { name });
const field = (label: string) => sheet().getByLabelText(label, { exact: true });
/**
 * A tile's accessible name is the item's name alone, so the exact match works without its quantity
 * and prices.
 */
const tile = (name: string) => page.getByRole('button', { name, exact: true });
const summary = () => page.getByRole('group', { name: 'Stock summary' });
/**
 * `textContent` joins the chips with nothing between them, which is why the expected texts read
 * like "2 items1 low stock".
 */
const summaryText = () => document.querySelector('[aria-label="Stock summary"]')?.textContent ?? '';
/**
 * Reads the titles in document order, so comparing the array checks the order of the list as well
 * as its content.
 */
const shownNames = () => [...document.querySelectorAll('.velkor-catalogue-tile-title')].map((e) => e.textContent);
const search = () => page.getByLabelText('Search name, part number...', { exact: true });

/**
 * Replaces the prefilled text. An empty value stops after `clear`, which has already left the
 * field blank.
 */
async function retype(label: string, value: string) {
  await field(label).clear();
  if (value !== '') await field(label).fill(value);
}

beforeEach(() => {
  store = new CatalogueStoreFake();
  snacks = [];
  // Collects the messages in place of showing them, so a test can compare the whole list.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s.message));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // An alert or sheet left open by one test could otherwise be found by the next one's queries.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('the stock list', () => {
  it('a euro workshop sees its own sign on the prices, the value and the sheet\'s price labels', async () => {
    store.workshop = Workshop.fromJson({ id: 'w1', name: 'Garage', settings: { currency: 'EUR' } });
    await screen();
    await expect.poll(summaryText).toContain('€17 value');
    await expect.poll(() => tile('Brake Pads').element().textContent).toContain('€12.00cost €2.40');
    await tile('Brake Pads').click();
    await expect.element(field('Cost price (€)')).toHaveValue('2.40');
    await expect.element(field('Sell price (€)')).toHaveValue('12.00');
    // The whole document is searched, sheet included, so one label still written with a pound sign
    // fails the test.
    expect(document.body.textContent).not.toContain('£');
  });

  it('shows the summary chips and each item with its quantity, prices and low mark', async () => {
    await screen();
    await expect.poll(summaryText).toContain('2 items1 low stock£17 value');
    // The order follows the tile's markup: quantity, name, part number and category, sell price,
    // then cost.
    await expect.poll(() => tile('Brake Pads').element().textContent).toBe('3Brake PadsBP-1 · Brakes£12.00cost £2.40');
    expect(tile('Brake Pads').element().querySelector('.velkor-catalogue-qty')?.classList.contains('low')).toBe(true);
    expect(tile('Engine Oil').element().querySelector('.velkor-catalogue-qty')?.classList.contains('low')).toBe(false);
  });

  it('the low-stock chip shows only low items and its cross goes back, the value still counting all', async () => {
    await screen();
    await summary().getByRole('button', { name: '1 low stock' }).click();
    await expect.poll(shownNames).toEqual(['Brake Pads']);
    // In this view the cross chip takes the place of both the item count and the low count. The
    // value stays £17 although only the pads, worth £7.20, are listed.
    await expect.poll(summaryText).toContain('Low stock only  ✕£17 value');
    await summary().getByRole('button', { name: /Low stock only/ }).click();
    await expect.poll(shownNames).toEqual(['Brake Pads', 'Engine Oil']);
  });

  it('opens on the low-stock view when asked, and says so when nothing is low', async () => {
    await screen([PADS], true);
    await expect.poll(shownNames).toEqual(['Brake Pads']);
    // The store changes under a mounted page. The low view stays on with one item that isn't low,
    // which leads to the message and its way back, not to the empty stock page.
    store.set({ inventory: [OIL] });
    await expect.element(page.getByText('No items are low on stock')).toBeVisible();
    await page.getByRole('button', { name: 'Show all items' }).click();
    await expect.poll(shownNames).toEqual(['Engine Oil']);
  });

  it('searches as typed, and says when nothing matches', async () => {
    await screen();
    await search().fill('brake');
    await expect.poll(shownNames).toEqual(['Brake Pads']);
    await search().fill('zzz');
    await expect.element(page.getByText('No items match "zzz"')).toBeVisible();
    // A search without matches must not look like an empty stock, so the button for a first item
    // has to be absent.
    await expect.element(page.getByRole('button', { name: 'Add first item' })).not.toBeInTheDocument();
  });

  it('without items shows the empty state whose button opens the add sheet', async () => {
    await screen([]);
    await expect.element(page.getByText('No inventory items yet')).toBeVisible();
    // With nothing low, the low-stock chip is not drawn at all, and the two texts meet directly.
    await expect.poll(summaryText).toContain('0 items£0 value');
    await page.getByRole('button', { name: 'Add first item' }).click();
    await expect.element(sheet('Add Item').getByRole('heading', { name: 'Add Item' })).toBeVisible();
  });

  it('a long press asks, and "Delete" removes the item', async () => {
    await screen();
    await expect.element(tile('Engine Oil')).toBeVisible();
    // The event bubbles because React listens at its root, not on the tile itself.
    tile('Engine Oil').element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await expect.element(page.getByText('Remove "Engine Oil" from inventory. This cannot be undone.')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // Comparing all calls checks two things at once: a single delete was sent, and it carried just
    // the id.
    await expect.poll(() => store.deleteInventoryItem.mock.calls).toEqual([['oil']]);
    await expect.poll(shownNames).toEqual(['Brake Pads']);
  });

  it('a touch held on an item asks, and the finger lifting off over the dialog’s backdrop leaves the question open', async () => {
    await screen();
    await expect.element(tile('Engine Oil')).toBeVisible();
    // The timers are faked before the press so that the hold's own timer is caught, and 500 ms
    // then pass at once. Only the two timeout functions are replaced, and the real ones return
    // before the dialog is awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tile('Engine Oil').element().dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    const question = page.getByRole('alertdialog');
    await expect.element(question.getByText('Remove "Engine Oil" from inventory. This cannot be undone.')).toBeVisible();
    // The finger that opened the dialog is still down and lifts over the backdrop, where a click
    // would normally close an alert. Both events of that release are sent by hand.
    const backdrop = document.querySelector('ion-alert ion-backdrop')!;
    backdrop.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', bubbles: true, composed: true }));
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    // A check for visibility passes immediately, even if the dialog is about to close. The real
    // pause gives a wrong dismissal time to happen first.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(question).toBeVisible();
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => store.deleteInventoryItem.mock.calls).toEqual([['oil']]);
  });

  it('pulling down reloads the whole store', async () => {
    await screen();
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    const complete = vi.fn();
    // The refresh event is sent directly instead of dragging. Its `complete` must be called once,
    // as that is what ends Ionic's pull-down spinner.
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await expect.poll(() => complete.mock.calls.length).toBe(1);
    expect(store.loadAll).toHaveBeenCalledTimes(1);
  });
});

describe('the item sheet', () => {
  it('adds an item with the defaults for blank prices, and it shows as low', async () => {
    await screen([]);
    await page.getByRole('button', { name: 'Add item' }).first().click();
    await expect.element(field('Category')).toHaveValue('General');
    await field('Part name *').fill('Wiper Blade');
    // The field opens with "0", so it is replaced. 2 against the default minimum of 5 makes the
    // new item low in the summary below.
    await retype('Qty in stock', '2');
    await sheet().getByRole('button', { name: 'Add item' }).click();
    await expect.poll(() => store.addInventoryItem.mock.calls.length).toBe(1);
    expect(store.addInventoryItem.mock.calls[0][0].toJson()).toMatchObject({ name: 'Wiper Blade', costPrice: 0, sellPrice: 0, quantityInStock: 2, minStockLevel: 5, partNumber: null, location: null });
    await expect.element(sheet('Add Item')).not.toBeInTheDocument();
    await expect.poll(summaryText).toContain('1 items1 low stock');
  });

  it('refuses a typo in a number with the field message and sends nothing until it is right', async () => {
    await screen();
    await tile('Engine Oil').click();
    // Waiting for the stored price shows that the sheet is open and filled before the typing
    // starts.
    await expect.element(field('Cost price (£)')).toHaveValue('10.00');
    await retype('Qty in stock', '2.5');
    await retype('Sell price (£)', '1O');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.element(sheet().getByText('Enter a whole number')).toBeVisible();
    await expect.element(sheet().getByText('Enter a valid number')).toBeVisible();
    // The two messages are already visible, so the save attempt has been handled by the time this
    // looks for a call.
    expect(store.updateInventoryItem).not.toHaveBeenCalled();
    // With a minimum of 0, a quantity of 0 makes the oil low too, hence two low items at the end.
    await retype('Qty in stock', '0');
    await retype('Sell price (£)', '19');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => store.updateInventoryItem.mock.calls.length).toBe(1);
    // The fields without a control keep their stored values.
    expect(store.updateInventoryItem.mock.calls[0][0]).toMatchObject({ id: 'oil', quantityInStock: 0, sellPrice: 19, markup: 40, supplierId: 'sup-1' });
    await expect.poll(summaryText).toContain('2 items2 low stock');
  });

  it('refuses "1e3" as the VAT page does, rather than storing a price of 1000', async () => {
    await screen();
    await tile('Engine Oil').click();
    const cost = sheet().getByLabelText(/^Cost price/);
    await cost.clear();
    await cost.fill('1e3');
    // Both readers are tried in one save: the price takes the decimal one and the quantity the
    // whole-number one.
    await retype('Qty in stock', '1e1');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.element(sheet().getByText('Enter a valid number')).toBeVisible();
    await expect.element(sheet().getByText('Enter a whole number')).toBeVisible();
    expect(store.updateInventoryItem).not.toHaveBeenCalled();
  });

  it('shows stored prices without loss and saves untouched ones as stored when only the quantity changes', async () => {
    // Both prices have three decimals, so a sheet that rounded to pence would show it here and
    // would save a changed price.
    const fine = item('fine', 'Split pin', { costPrice: 0.125, sellPrice: 2.675, markup: 30 });
    await screen([fine]);
    await tile('Split pin').click();
    await expect.element(field('Cost price (£)')).toHaveValue('0.125');
    await expect.element(field('Sell price (£)')).toHaveValue('2.675');
    await retype('Qty in stock', '12');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => store.updateInventoryItem.mock.calls.length).toBe(1);
    expect(store.updateInventoryItem.mock.calls[0][0]).toMatchObject({ id: 'fine', quantityInStock: 12, costPrice: 0.125, sellPrice: 2.675 });
  });

  it('a blank name shows "Required"; a refused save keeps the sheet and its edits', async () => {
    await screen();
    await page.getByRole('button', { name: 'Add item' }).first().click();
    await sheet().getByRole('button', { name: 'Add item' }).click();
    await expect.element(sheet().getByText('Required')).toBeVisible();
    // From here the store turns the save down, while the name is now valid, so the failure comes
    // from the store and not from the field checks.
    store.refuse = true;
    await field('Part name *').fill('Bulb');
    await sheet().getByRole('button', { name: 'Add item' }).click();
    await expect.poll(() => snacks).toEqual(['Failed to save. Please try again.']);
    await expect.element(field('Part name *')).toHaveValue('Bulb');
    // The button has to come back to life, or the user could not try again with the kept text.
    await expect.element(sheet().getByRole('button', { name: 'Add item' })).toBeEnabled();
  });
});
