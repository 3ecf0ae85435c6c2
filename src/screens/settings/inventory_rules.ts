// The inventory page's rules apart from the drawing: what is shown, the low count, the stock
// value, the sheet's first texts, and the checked item it saves.
import { DateTime } from 'luxon';
import { InventoryItem, isLowStock } from '../../models/inventory_item';
import { losslessDecimal, multiplyDecimals, readDecimal, readWholeNumber, sumDecimals, wholeMoney } from '../../utils/money';
import { ENTER_VALID_NUMBER, ENTER_WHOLE_NUMBER } from './catalogue_numbers';

/** The full list, or only the low items, then narrowed by the search; store order kept. */
export function shownItems(items: readonly InventoryItem[], lowOnly: boolean, query: string): InventoryItem[] {
  const q = query.toLowerCase();
  return items.filter((i) => {
    if (lowOnly && !isLowStock(i)) return false;
    if (q === '') return true;
    return i.name.toLowerCase().includes(q) || (i.partNumber?.toLowerCase().includes(q) ?? false) || i.category.toLowerCase().includes(q);
  });
}

export function lowCount(items: readonly InventoryItem[]): number {
  return items.filter(isLowStock).length;
}

/** "£17 value": cost times quantity over every item, whatever is shown, with no decimals. */
export function stockValueText(items: readonly InventoryItem[], sign = '£'): string {
  const value = sumDecimals(items.map((i) => multiplyDecimals(i.costPrice, i.quantityInStock)));
  return `${wholeMoney(value, sign)} value`;
}

/** The part number (when there is one) and the category. */
export function itemSubtitle(i: InventoryItem): string {
  return [i.partNumber, i.category].filter((t): t is string => t !== undefined && t !== '').join(' · ');
}

export interface ItemSheetFields {
  name: string;
  partNumber: string;
  category: string;
  costPrice: string;
  sellPrice: string;
  quantity: string;
  minStock: string;
  location: string;
}

export function initialItemFields(i: InventoryItem | null): ItemSheetFields {
  if (i === null) return { name: '', partNumber: '', category: 'General', costPrice: '', sellPrice: '', quantity: '0', minStock: '5', location: '' };
  return {
    name: i.name,
    partNumber: i.partNumber ?? '',
    category: i.category,
    // Every stored digit is shown (0.125 stays 0.125), with two decimals at least.
    costPrice: losslessDecimal(i.costPrice, 2),
    sellPrice: losslessDecimal(i.sellPrice, 2),
    quantity: String(i.quantityInStock),
    minStock: String(i.minStockLevel),
    location: i.location ?? '',
  };
}

export type ItemFieldErrors = Partial<Record<'name' | 'costPrice' | 'sellPrice' | 'quantity' | 'minStock', string>>;

export type ItemCheck = { ok: true; item: InventoryItem } | { ok: false; errors: ItemFieldErrors };

const orNone = (t: string) => (t.trim() === '' ? undefined : t.trim());

/**
 * Checks the sheet and builds the item it saves. An edit is built on `existing`, the service's
 * copy as the save starts: a field left as the sheet `opened` it is sent as that copy holds it
 * (another device's stock count or price stays), a changed one as typed. A number that cannot be
 * read is refused with a field message (a typo must not reset stock or prices); only a new item's
 * blank fields take the defaults (0 for the prices and the quantity, 5 for the minimum).
 */
export function itemFromSheet(
  f: ItemSheetFields,
  existing: InventoryItem | null,
  now: DateTime = DateTime.local(),
  opened: ItemSheetFields | null = existing === null ? null : initialItemFields(existing),
): ItemCheck {
  const errors: ItemFieldErrors = {};
  if (f.name.trim() === '') errors.name = 'Required';
  const untouched = (key: keyof ItemSheetFields) => existing !== null && opened !== null && f[key].trim() === opened[key].trim();
  const number = (key: keyof ItemFieldErrors & keyof ItemSheetFields, stored: number | undefined, read: (t: string) => number | null, fallback: number, message: string): number => {
    if (stored !== undefined && untouched(key)) return stored;
    const text = f[key];
    if (text.trim() === '' && existing === null) return fallback;
    const n = read(text);
    if (n === null) {
      errors[key] = message;
      return fallback;
    }
    return n;
  };
  const costPrice = number('costPrice', existing?.costPrice, readDecimal, 0, ENTER_VALID_NUMBER);
  const sellPrice = number('sellPrice', existing?.sellPrice, readDecimal, 0, ENTER_VALID_NUMBER);
  const quantityInStock = number('quantity', existing?.quantityInStock, readWholeNumber, 0, ENTER_WHOLE_NUMBER);
  const minStockLevel = number('minStock', existing?.minStockLevel, readWholeNumber, 5, ENTER_WHOLE_NUMBER);
  if (Object.keys(errors).length > 0) return { ok: false, errors };

  const text = (key: 'name' | 'partNumber' | 'category' | 'location', stored: string | undefined, typed: string | undefined) =>
    existing !== null && untouched(key) ? stored : typed;
  const category = f.category.trim();
  // An edit keeps what the sheet has no control for (markup, sku, supplier, ...).
  return {
    ok: true,
    item: new InventoryItem({
      id: existing?.id ?? '',
      // The service may not keep its own value when an edit sends none.
      workshopId: existing?.workshopId ?? '',
      name: text('name', existing?.name, f.name.trim()) ?? '',
      partNumber: text('partNumber', existing?.partNumber, orNone(f.partNumber)),
      sku: existing?.sku,
      barcode: existing?.barcode,
      category: text('category', existing?.category, category === '' ? 'General' : category) ?? 'General',
      description: existing?.description,
      supplierId: existing?.supplierId,
      supplierName: existing?.supplierName,
      costPrice,
      sellPrice,
      markup: existing?.markup ?? 25,
      quantityInStock,
      minStockLevel,
      location: text('location', existing?.location, orNone(f.location)),
      createdAt: existing?.createdAt ?? now,
      lastRestocked: existing?.lastRestocked,
    }),
  };
}
