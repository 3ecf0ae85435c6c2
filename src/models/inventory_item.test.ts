/*
 * Checks how a stock item is decoded from JSON, written back and judged low on stock. Fixed cases
 * pin the defaults, the key order and the inputs that are refused, and a property over random
 * input then checks that a decode ends either in an item or in a DecodeError. Hooks hold the clock
 * at one moment around the tests, because an absent creation time is filled with the current time.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryItem, isLowStock } from './inventory_item';
import { DecodeError } from './json_read';

/**
 * The order matters: the tests compare it with the key order of toJson. The random test builds its
 * objects from the same list.
 */
const ITEM_KEYS = [
  'id',
  'workshopId',
  'name',
  'partNumber',
  'sku',
  'barcode',
  'category',
  'description',
  'supplierId',
  'supplierName',
  'costPrice',
  'sellPrice',
  'markup',
  'quantityInStock',
  'minStockLevel',
  'location',
  'createdAt',
  'lastRestocked',
];
const NOW = DateTime.fromISO('2025-06-10T09:30:00.000Z');

beforeEach(() => {
  // Just Date is replaced, so timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
});
afterEach(() => vi.useRealTimers());

/**
 * One date carries a zone and the other has none. Both must come back as the same text, so a
 * decode may not move either into another zone.
 */
const fullJson = {
  id: 'i1',
  workshopId: 'w1',
  name: 'Oil filter',
  partNumber: 'OF-123',
  sku: 'SKU-1',
  barcode: '5012345678900',
  category: 'Filters',
  description: 'Spin-on filter',
  supplierId: 's1',
  supplierName: 'Parts Direct',
  costPrice: 4.5,
  sellPrice: 7.99,
  markup: 30,
  quantityInStock: 12,
  minStockLevel: 3,
  location: 'Shelf B2',
  createdAt: '2024-05-01T08:00:00.000Z',
  lastRestocked: '2025-05-30T16:45:10.250',
};

describe('InventoryItem.fromJson', () => {
  it('decodes an empty object to the defaults, which count as low on stock', () => {
    const item = InventoryItem.fromJson({});
    expect(item).toMatchObject({
      name: '',
      category: 'General',
      costPrice: 0,
      sellPrice: 0,
      markup: 25,
      quantityInStock: 0,
      minStockLevel: 5,
      lastRestocked: undefined,
    });
    // Compared as milliseconds, since the two dates may hold the same moment in different zones.
    expect(item.createdAt.toMillis()).toBe(NOW.toMillis());
    expect(isLowStock(item)).toBe(true);
  });

  it('round-trips every key in order', () => {
    const out = InventoryItem.fromJson(fullJson).toJson();
    expect(Object.keys(out)).toEqual(ITEM_KEYS);
    expect(out).toEqual(fullJson);
  });

  it('writes unset optional fields as null', () => {
    const out = InventoryItem.fromJson({ name: 'Bulb' }).toJson();
    expect(out.partNumber).toBeNull();
    expect(out.lastRestocked).toBeNull();
    expect(Object.keys(out)).toEqual(ITEM_KEYS);
  });

  it.each([
    ['quantityInStock', 2.5],
    ['quantityInStock', '2'],
    ['minStockLevel', 1.5],
    ['costPrice', '4.50'],
    ['markup', false],
    ['name', 1],
    ['partNumber', 123],
    ['createdAt', 'today'],
    ['lastRestocked', 1700000000],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => InventoryItem.fromJson({ [key]: value })).toThrow(DecodeError);
  });
});

describe('isLowStock', () => {
  // The minimum itself counts as low, and so does a negative count: -1 is below a minimum of 0.
  it.each([
    [6, 5, false],
    [5, 5, true],
    [0, 5, true],
    [-1, 0, true],
    [1, 0, false],
  ])('%i in stock with a minimum of %i: low %s', (quantityInStock, minStockLevel, low) => {
    expect(isLowStock(InventoryItem.fromJson({ quantityInStock, minStockLevel }))).toBe(low);
  });
});

describe('InventoryItem.fromJson on random input', () => {
  it('either decodes or throws DecodeError', () => {
    const value = fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constantFrom('2025-01-01T00:00:00Z', 3, 2.5));
    // With no required keys a record may lack some of them, which mixes defaults with values of
    // the wrong type.
    const shaped = fc.record(Object.fromEntries(ITEM_KEYS.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          expect(InventoryItem.fromJson(json)).toBeInstanceOf(InventoryItem);
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
