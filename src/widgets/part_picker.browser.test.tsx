// The part picker as staff use it: search the stock, tap an item or the custom button, or close it.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { InventoryItem } from '../models/inventory_item';
import { pickPartSource, type PickedPart } from './part_picker';

/**
 * The three items cover the stock wordings against a minimum of 5: 3 is low, -1 is out of stock
 * and 12 is in stock. For the pads, cost 8 plus 40% is 11.20, not the 12.50 sell price, so a
 * mix-up of prices would show in the result.
 */
const pads = InventoryItem.fromJson({ id: 'i1', name: 'Front brake pads', partNumber: 'BP-204', sku: 'SKU-77', costPrice: 8, sellPrice: 12.5, markup: 40, quantityInStock: 3, minStockLevel: 5 });
const bulb = InventoryItem.fromJson({ id: 'i2', name: 'H7 bulb', partNumber: '', costPrice: 2, sellPrice: 4, quantityInStock: -1, minStockLevel: 5 });
const wipers = InventoryItem.fromJson({ id: 'i3', name: 'Wiper blades', sku: 'WB-9', costPrice: 6, sellPrice: 9, quantityInStock: 12, minStockLevel: 5 });

/** Opens the sheet; the pick comes in `result` (an async function would wait for it). */
async function open(stock: InventoryItem[]): Promise<{ result: Promise<PickedPart | undefined> }> {
  await render(<IonApp />);
  // Not awaited here: the pick settles only once the sheet is used or closed, which the test does
  // later.
  const result = pickPartSource(stock);
  await expect.element(page.getByRole('heading', { name: 'Add a part' })).toBeVisible();
  return { result };
}

const search = () => page.getByLabelText('Search inventory by name, part no, SKU...');
/**
 * Reads the page at once without waiting, so checks after typing wrap it in expect.poll to give
 * the list time to update.
 */
const rows = () => Array.from(document.querySelectorAll('[aria-label="Inventory"] button')).map((b) => b.textContent);

afterEach(async () => {
  // Closes any sheet a test left open, so that the next test's page-wide queries cannot find it.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as HTMLIonModalElement).dismiss()));
});

describe('part picker', () => {
  it('lists the stock with part number, sell price and stock fact, and filters by name, part number or SKU', async () => {
    const { result } = await open([pads, bulb, wipers]);
    expect(rows()).toEqual(['📦Front brake padsBP-204 · £12.50 · Low: 3', '📦H7 bulb£4.00 · Out of stock', '📦Wiper blades£9.00 · In stock: 12']);
    await expect.element(search()).toHaveFocus();
    // The spaces and capitals are deliberate: the search must ignore both to find the pads.
    await userEvent.type(search(), '  BRAKE ');
    await expect.poll(rows).toEqual(['📦Front brake padsBP-204 · £12.50 · Low: 3']);
    // Matches the wipers by SKU, in lower case, though their row does not show it.
    await userEvent.fill(search(), 'wb-9');
    await expect.poll(rows).toEqual(['📦Wiper blades£9.00 · In stock: 12']);
    await userEvent.fill(search(), 'zzz');
    await expect.poll(rows).toEqual([]);
    // A search without matches must not claim that the stock itself is empty.
    await expect.element(page.getByText(/No inventory yet/)).not.toBeInTheDocument();
    // Clearing the search brings the pads back, so their row can be tapped.
    await userEvent.fill(search(), '');
    await page.getByRole('button', { name: /Front brake pads/ }).click();
    // The cost price and the item's markup, not the sell price shown.
    await expect(result).resolves.toEqual({ inventoryItemId: 'i1', name: 'Front brake pads', partNumber: 'BP-204', costPrice: 8, markup: 40 });
  });

  it('an empty part number matches nothing typed', async () => {
    const { result } = await open([bulb]);
    await userEvent.type(search(), 'h7');
    await expect.poll(rows).toHaveLength(1);
    // The bulb has no part number or SKU and no hyphen in its name, so nothing matches; the minus
    // of its quantity, -1, is not searched.
    await userEvent.fill(search(), '-');
    await expect.poll(rows).toEqual([]);
    await page.getByRole('button', { name: 'Add custom one-off part (not from inventory)' }).click();
    // The custom part gives an empty object, while closing the sheet gives undefined, so a caller
    // can tell the two apart.
    await expect(result).resolves.toEqual({});
  });

  it('with no stock says so and still offers the custom part; closing gives nothing', async () => {
    const { result } = await open([]);
    await expect.element(page.getByText('No inventory yet. Add a custom one-off part below, or add inventory items from Settings.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Add custom one-off part (not from inventory)' })).toBeVisible();
    // Escape stands for closing without a choice; the promise must still settle, or the caller
    // would wait for ever.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });
});
