/*
 * Checks the inventory rules as plain functions, with no page drawn. The first half feeds small
 * item lists through the low-stock filter, the search and the summary texts. The second half
 * follows the sheet's path: an item becomes field texts, a test changes some of them, and
 * `itemFromSheet` returns either a built item or messages per field. Fixed items and a fixed time
 * keep the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { InventoryItem } from '../../models/inventory_item';
import { initialItemFields, itemFromSheet, itemSubtitle, lowCount, shownItems, stockValueText, type ItemSheetFields } from './inventory_rules';

const NOW = DateTime.fromISO('2026-05-01T09:00:00Z');
/**
 * The base item holds 10 against a minimum of 5, so it is not low until a test overrides the
 * numbers.
 */
const item = (over: Partial<ConstructorParameters<typeof InventoryItem>[0]> = {}) =>
  new InventoryItem({ id: 'i1', name: 'Oil filter', category: 'Filters', quantityInStock: 10, minStockLevel: 5, createdAt: NOW, ...over });

/**
 * The three fixtures sit around the low limit: 5 of 5 is on it, 6 of 5 is just above, and 0 of 0
 * is on it with nothing in stock.
 */
const PADS = item({ id: 'pads', name: 'Brake Pads', category: 'Pads', partNumber: 'BP-1', quantityInStock: 5, minStockLevel: 5 });
const DISCS = item({ id: 'discs', name: 'Discs', category: 'Brakes', quantityInStock: 6, minStockLevel: 5 });
const EMPTY = item({ id: 'zero', name: 'Wiper', category: 'Body', partNumber: 'WB 2', quantityInStock: 0, minStockLevel: 0 });
const ALL = [PADS, DISCS, EMPTY];

describe('the low-stock view', () => {
  // An item is low at its minimum, not only below it. A minimum of 0 still counts, so 0 of 0 is
  // low, and so is a negative quantity.
  it.each([
    [5, 5, true],
    [6, 5, false],
    [0, 0, true],
    [-1, 0, true],
  ])('quantity %d with minimum %d is low: %s', (quantityInStock, minStockLevel, low) => {
    // The count and the filtered list are checked on the same item because the page shows both,
    // and they must agree.
    expect(lowCount([item({ quantityInStock, minStockLevel })])).toBe(low ? 1 : 0);
    expect(shownItems([item({ quantityInStock, minStockLevel })], true, '')).toHaveLength(low ? 1 : 0);
  });

  it('shows only the low items in store order, and the search narrows them further', () => {
    expect(shownItems(ALL, true, '').map((i) => i.id)).toEqual(['pads', 'zero']);
    expect(shownItems(ALL, true, 'brake').map((i) => i.id)).toEqual(['pads']);
    expect(shownItems(ALL, false, '').map((i) => i.id)).toEqual(['pads', 'discs', 'zero']);
  });
});

describe('the search', () => {
  // "brake" finds the pads by name and the discs by their category "Brakes". The query is not
  // trimmed: "wb " matches "WB 2" through its space, while "pads " matches nothing because "Brake
  // Pads" ends without one.
  it.each([
    ['brake', ['pads', 'discs']],
    ['BP-', ['pads']],
    ['wb ', ['zero']],
    ['pads ', []],
    ['', ['pads', 'discs', 'zero']],
    ['nothing', []],
  ])('%j finds %j', (query, ids) => {
    expect(shownItems(ALL, false, query).map((i) => i.id)).toEqual(ids);
  });
});

describe('the summary', () => {
  it('counts the stock value of every item, with no decimals', () => {
    // 3 × 2.4 + 1 × 10 = 17.2, shown as £17. The next line pins the tie: 2.5 goes up to £3.
    expect(stockValueText([item({ quantityInStock: 3, costPrice: 2.4 }), item({ quantityInStock: 1, costPrice: 10 })])).toBe('£17 value');
    expect(stockValueText([item({ quantityInStock: 1, costPrice: 2.5 })])).toBe('£3 value');
    expect(stockValueText([])).toBe('£0 value');
    // 3 × 0.5 + 1 × 0.1 + 1 × 0.2 = 1.8, never 1.7999…
    expect(stockValueText([item({ quantityInStock: 3, costPrice: 0.5 }), item({ quantityInStock: 1, costPrice: 0.1 }), item({ quantityInStock: 1, costPrice: 0.2 })])).toBe('£2 value');
    expect(stockValueText([item({ quantityInStock: 1, costPrice: 2.5 })], '€')).toBe('€3 value');
  });

  it('writes the part number and the category', () => {
    expect(itemSubtitle(PADS)).toBe('BP-1 · Pads');
    // The discs have no part number, so the separator is left out too.
    expect(itemSubtitle(DISCS)).toBe('Brakes');
  });
});

/**
 * Starts from the sheet of a new item (quantity "0", minimum "5", category "General") with the
 * name filled in, so a test sees just the errors it causes.
 */
const fields = (over: Partial<ItemSheetFields> = {}): ItemSheetFields => ({ ...initialItemFields(null), name: 'Pads', ...over });

describe('the item sheet', () => {
  it('fills an existing item with its prices, two decimals at least and every stored one kept', () => {
    expect(initialItemFields(item({ costPrice: 0.125, sellPrice: 2.675 }))).toMatchObject({ costPrice: '0.125', sellPrice: '2.675' });
    expect(initialItemFields(item({ costPrice: 2.4, sellPrice: 10, partNumber: 'X', location: 'Shelf' }))).toEqual({
      name: 'Oil filter',
      partNumber: 'X',
      category: 'Filters',
      costPrice: '2.40',
      sellPrice: '10.00',
      quantity: '10',
      minStock: '5',
      location: 'Shelf',
    });
  });

  it('a new item with blank prices is sent with 0, the kept quantity 0 and minimum 5, none for blank texts', () => {
    // Texts of blanks alone count as empty: the part number and location come out as null in the
    // JSON, and the category falls back to "General".
    const result = itemFromSheet(fields({ partNumber: ' ', location: '', category: ' ' }), null, NOW);
    // The throw also narrows the result type, so `result.item` can be read below.
    if (!result.ok) throw new Error('refused');
    expect(result.item.toJson()).toMatchObject({
      id: '',
      workshopId: '',
      name: 'Pads',
      partNumber: null,
      location: null,
      category: 'General',
      costPrice: 0,
      sellPrice: 0,
      quantityInStock: 0,
      minStockLevel: 5,
      markup: 25,
      sku: null,
      supplierId: null,
    });
  });

  it('a new item keeps the defaults for blank number fields', () => {
    const result = itemFromSheet(fields({ quantity: '', minStock: '' }), null, NOW);
    expect(result.ok && [result.item.quantityInStock, result.item.minStockLevel]).toEqual([0, 5]);
  });

  // "1O" ends in a letter O. The exponent forms are refused although JavaScript's own `Number`
  // would read "1e3" as 1000.
  it.each([
    ['quantity', '2.5', 'Enter a whole number'],
    ['quantity', '1O', 'Enter a whole number'],
    ['minStock', 'five', 'Enter a whole number'],
    ['costPrice', '2,40', 'Enter a valid number'],
    ['sellPrice', '£12', 'Enter a valid number'],
    ['costPrice', '1e3', 'Enter a valid number'],
    ['quantity', '1e2', 'Enter a whole number'],
  ] as const)('refuses %s typed as %j with %j', (key, text, message) => {
    expect(itemFromSheet(fields({ [key]: text }), null, NOW)).toEqual({ ok: false, errors: { [key]: message } });
  });

  it('an existing item refuses blank number fields rather than resetting them', () => {
    const existing = item({ quantityInStock: 7, costPrice: 3 });
    // The blanks differ from the opened texts "7" and "3.00", so they count as edits, and an edit
    // has no default to fall back on.
    const result = itemFromSheet({ ...initialItemFields(existing), quantity: '', costPrice: ' ' }, existing, NOW);
    expect(result).toEqual({ ok: false, errors: { quantity: 'Enter a whole number', costPrice: 'Enter a valid number' } });
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point. An untouched price returns the stored
  // number itself instead of reading its text back, so even that digit survives.
  it.each<[string, number, number]>([
    ['a fraction of a penny', 0.125, 2.675],
    ['whole pounds', 2, 10],
    ['float dust', 0.1 + 0.2, 1.005],
  ])('keeps prices of %s through an edit of the quantity alone', (_case, costPrice, sellPrice) => {
    const existing = item({ costPrice, sellPrice });
    const result = itemFromSheet({ ...initialItemFields(existing), quantity: '12' }, existing, NOW);
    expect(result.ok && [result.item.costPrice, result.item.sellPrice, result.item.quantityInStock]).toEqual([costPrice, sellPrice, 12]);
  });

  it('reports the name and the numbers together', () => {
    // The name error does not stop the number checks, so the user sees both messages after one
    // save.
    expect(itemFromSheet(fields({ name: ' ', quantity: 'x' }), null, NOW)).toEqual({ ok: false, errors: { name: 'Required', quantity: 'Enter a whole number' } });
  });

  it('accepts negative numbers as typed and keeps the stored fields the sheet has no control for', () => {
    const existing = item({ workshopId: 'w1', markup: 40, sku: 'SKU-9', supplierId: 'sup-1', supplierName: 'Motor Factors', createdAt: DateTime.fromISO('2025-01-01T00:00:00Z') });
    // Only the form of a number is checked, not its range, so -3 and -1.5 go through as typed.
    const result = itemFromSheet({ ...initialItemFields(existing), quantity: '-3', sellPrice: '-1.5' }, existing, NOW);
    if (!result.ok) throw new Error('refused');
    expect(result.item).toMatchObject({ id: 'i1', workshopId: 'w1', quantityInStock: -3, sellPrice: -1.5, markup: 40, sku: 'SKU-9', supplierId: 'sup-1', supplierName: 'Motor Factors', createdAt: existing.createdAt });
  });
});
