// Where a new part line comes from: an item of the workshop's stock, or a custom one-off part.
// A bottom sheet over the stock list as it was when opened; it writes nothing itself, and each
// caller turns the pick into its own line.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonIcon } from '@ionic/react';
import { addOutline, searchOutline } from 'ionicons/icons';
import { inBackground } from '../core/background';
import type { InventoryItem } from '../models/inventory_item';
import { plainMoney } from '../utils/money';
import './part_picker.css';

/** The chosen stock item's fields (its cost, not its sell price); every field empty asks for a custom part. */
export interface PickedPart {
  readonly inventoryItemId?: string;
  readonly name?: string;
  readonly partNumber?: string;
  readonly costPrice?: number;
  readonly markup?: number;
}

/** The custom one-off part. */
export const CUSTOM_PART: PickedPart = Object.freeze({});

export function isCustomPick(pick: PickedPart): boolean {
  return pick.inventoryItemId === undefined && pick.name === undefined && pick.partNumber === undefined && pick.costPrice === undefined && pick.markup === undefined;
}

/** The stock items whose name, part number or SKU holds the trimmed text, ignoring case; all for an empty text. */
export function matchingStock(stock: readonly InventoryItem[], text: string): readonly InventoryItem[] {
  const q = text.trim().toLowerCase();
  if (q === '') return stock;
  return stock.filter(
    (s) => s.name.toLowerCase().includes(q) || (s.partNumber !== undefined && s.partNumber.toLowerCase().includes(q)) || (s.sku !== undefined && s.sku.toLowerCase().includes(q)),
  );
}

/** "In stock: 8" above the minimum, "Low: 3" at or under it, "Out of stock" at 0 or below. */
export function stockFact(item: Pick<InventoryItem, 'quantityInStock' | 'minStockLevel'>): string {
  const q = item.quantityInStock;
  if (q <= 0) return 'Out of stock';
  return q > item.minStockLevel ? `In stock: ${q}` : `Low: ${q}`;
}

/** A stock row's second line: part number (when there is one), sell price in the workshop's sign, stock fact. */
export function stockRowLine(item: InventoryItem, sign = '£'): string {
  const parts = item.partNumber !== undefined && item.partNumber !== '' ? [item.partNumber] : [];
  return [...parts, plainMoney(item.sellPrice, sign), stockFact(item)].join(' · ');
}

function pickOf(s: InventoryItem): PickedPart {
  return { inventoryItemId: s.id, name: s.name, partNumber: s.partNumber, costPrice: s.costPrice, markup: s.markup };
}

function PartPickerSheet({ stock, sign, onChoose }: { stock: readonly InventoryItem[]; sign: string; onChoose: (pick: PickedPart) => void }) {
  const [query, setQuery] = useState('');
  const shown = matchingStock(stock, query);
  return (
    <>
      <h2 className="velkor-part-sheet-title">Add a part</h2>
      <label className="velkor-part-sheet-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          aria-label="Search inventory by name, part no, SKU..."
          placeholder="Search inventory by name, part no, SKU..."
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <div className="velkor-part-sheet-list">
        {stock.length === 0 ? (
          <p className="velkor-part-sheet-empty">No inventory yet. Add a custom one-off part below, or add inventory items from Settings.</p>
        ) : (
          <div role="list" aria-label="Inventory">
            {shown.map((s) => (
              <div role="listitem" key={s.id}>
                <button type="button" className="velkor-part-sheet-row" onClick={() => onChoose(pickOf(s))}>
                  <span className="velkor-part-sheet-emoji" aria-hidden="true">
                    📦
                  </span>
                  <span className="velkor-part-sheet-text">
                    <span className="velkor-part-sheet-name">{s.name}</span>
                    <span className="velkor-part-sheet-second">{stockRowLine(s, sign)}</span>
                  </span>
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
      <div className="velkor-part-sheet-footer">
        <button type="button" className="velkor-part-sheet-custom" onClick={() => onChoose(CUSTOM_PART)}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          <span>Add custom one-off part (not from inventory)</span>
        </button>
      </div>
    </>
  );
}

const CHOSEN = 'chosen';

/**
 * Opens the sheet over the given stock (the store's whole list, in its order), prices in the
 * workshop's sign; the pick, or undefined when the sheet was dismissed (dragged down, tapped outside, back).
 */
export async function pickPartSource(stock: readonly InventoryItem[], sign = '£'): Promise<PickedPart | undefined> {
  const [{ modalController }, { defineCustomElement }] = await Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-modal.js')]);
  defineCustomElement();
  const body = document.createElement('div');
  body.className = 'velkor-part-sheet-body';
  const root = createRoot(body);
  let modal: HTMLIonModalElement | null = null;
  let chosen = false;
  const choose = (pick: PickedPart) => {
    if (chosen || !modal) return;
    chosen = true;
    inBackground(modal.dismiss(pick, CHOSEN), 'Parts');
  };
  flushSync(() => root.render(<PartPickerSheet stock={stock} sign={sign} onChoose={choose} />));
  try {
    modal = await modalController.create({
      component: body,
      cssClass: 'velkor-part-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      // Ionic's own drag handle, which a screen reader can also use.
      handle: true,
      htmlAttributes: { 'aria-label': 'Add a part' },
    });
    await modal.present();
    // The search takes focus once the sheet is up (the sheet itself takes it while presenting).
    body.querySelector<HTMLInputElement>('input[type="search"]')?.focus();
    const { data, role } = await modal.onDidDismiss<PickedPart>();
    return role === CHOSEN ? data : undefined;
  } finally {
    root.unmount();
  }
}
