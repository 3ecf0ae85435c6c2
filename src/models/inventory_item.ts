// One stock item of the workshop. Money in pounds.
import { DateTime } from 'luxon';
import { asMap, readInt, readNumber, readString } from './json_read';
import { readStrictDate, toIsoText, toIsoTextOrNull } from './json_dates';

/**
 * createdAt is the one required property, so the constructor never has to read the clock. Leaving
 * out another property gives either a default or an undefined field.
 */
export interface InventoryItemProps {
  id?: string;
  workshopId?: string;
  name?: string;
  partNumber?: string;
  sku?: string;
  barcode?: string;
  category?: string;
  description?: string;
  supplierId?: string;
  supplierName?: string;
  costPrice?: number;
  sellPrice?: number;
  markup?: number;
  quantityInStock?: number;
  minStockLevel?: number;
  location?: string;
  createdAt: DateTime;
  lastRestocked?: DateTime;
}

/**
 * A value that is not set is null here, not a missing key, so the object has the same keys for
 * every item. Dates are ISO text.
 */
export interface InventoryItemJson {
  id: string;
  workshopId: string;
  name: string;
  partNumber: string | null;
  sku: string | null;
  barcode: string | null;
  category: string;
  description: string | null;
  supplierId: string | null;
  supplierName: string | null;
  costPrice: number;
  sellPrice: number;
  markup: number;
  quantityInStock: number;
  minStockLevel: number;
  location: string | null;
  createdAt: string;
  lastRestocked: string | null;
}

/**
 * The fields are readonly, so a change of stock means building a new item. Identity and amounts
 * have defaults, while the descriptive fields stay undefined when nothing was given.
 */
export class InventoryItem {
  readonly id: string;
  readonly workshopId: string;
  readonly name: string;
  readonly partNumber: string | undefined;
  readonly sku: string | undefined;
  readonly barcode: string | undefined;
  readonly category: string;
  readonly description: string | undefined;
  readonly supplierId: string | undefined;
  readonly supplierName: string | undefined;
  readonly costPrice: number;
  readonly sellPrice: number;
  /** Percent. */
  readonly markup: number;
  /**
   * Whole when it comes from fromJson, which refuses 2.5. The constructor itself checks neither
   * this nor the sign.
   */
  readonly quantityInStock: number;
  readonly minStockLevel: number;
  /** Where the part is stored. */
  readonly location: string | undefined;
  readonly createdAt: DateTime;
  readonly lastRestocked: DateTime | undefined;

  /**
   * The defaults use ?? and not ||, so a given 0 or empty text is kept: a markup of 0 stays 0 and
   * does not become 25, and a minimum of 0 does not become 5.
   */
  constructor(p: InventoryItemProps) {
    this.id = p.id ?? '';
    this.workshopId = p.workshopId ?? '';
    this.name = p.name ?? '';
    this.partNumber = p.partNumber;
    this.sku = p.sku;
    this.barcode = p.barcode;
    this.category = p.category ?? 'General';
    this.description = p.description;
    this.supplierId = p.supplierId;
    this.supplierName = p.supplierName;
    this.costPrice = p.costPrice ?? 0;
    this.sellPrice = p.sellPrice ?? 0;
    this.markup = p.markup ?? 25;
    this.quantityInStock = p.quantityInStock ?? 0;
    this.minStockLevel = p.minStockLevel ?? 5;
    this.location = p.location;
    this.createdAt = p.createdAt;
    this.lastRestocked = p.lastRestocked;
  }

  /**
   * An absent key reads as undefined and gets its default in the constructor, but a value of the
   * wrong type throws DecodeError. A quantity of '2' therefore fails the whole item and is not
   * taken for 0. Without createdAt the item is dated now, so decoding the same object later gives
   * a different creation time.
   */
  static fromJson(json: unknown): InventoryItem {
    const m = asMap(json, 'stock item');
    return new InventoryItem({
      id: readString(m, 'id'),
      workshopId: readString(m, 'workshopId'),
      name: readString(m, 'name'),
      partNumber: readString(m, 'partNumber'),
      sku: readString(m, 'sku'),
      barcode: readString(m, 'barcode'),
      category: readString(m, 'category'),
      description: readString(m, 'description'),
      supplierId: readString(m, 'supplierId'),
      supplierName: readString(m, 'supplierName'),
      costPrice: readNumber(m, 'costPrice'),
      sellPrice: readNumber(m, 'sellPrice'),
      markup: readNumber(m, 'markup'),
      quantityInStock: readInt(m, 'quantityInStock'),
      minStockLevel: readInt(m, 'minStockLevel'),
      location: readString(m, 'location'),
      createdAt: readStrictDate(m, 'createdAt') ?? DateTime.local(),
      lastRestocked: readStrictDate(m, 'lastRestocked'),
    });
  }

  /** The body of POST "/api/inventory" and PUT "/api/inventory/{id}". */
  toJson(): InventoryItemJson {
    // Unset fields become null because JSON.stringify would drop a key that holds undefined.
    // Defaults are written out like given values, so an item decoded from an empty object is sent
    // with a markup of 25 and a minimum of 5.
    return {
      id: this.id,
      workshopId: this.workshopId,
      name: this.name,
      partNumber: this.partNumber ?? null,
      sku: this.sku ?? null,
      barcode: this.barcode ?? null,
      category: this.category,
      description: this.description ?? null,
      supplierId: this.supplierId ?? null,
      supplierName: this.supplierName ?? null,
      costPrice: this.costPrice,
      sellPrice: this.sellPrice,
      markup: this.markup,
      quantityInStock: this.quantityInStock,
      minStockLevel: this.minStockLevel,
      location: this.location ?? null,
      createdAt: toIsoText(this.createdAt),
      lastRestocked: toIsoTextOrNull(this.lastRestocked),
    };
  }
}

/** Low on stock: at or below the minimum level (5 with a minimum of 5 is low). */
export function isLowStock(item: InventoryItem): boolean {
  // With the defaults this is 0 <= 5, so an item without any stock figures is low. A minimum of 0
  // still reports an item once its count reaches 0.
  return item.quantityInStock <= item.minStockLevel;
}
