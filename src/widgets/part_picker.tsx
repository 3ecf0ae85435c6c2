// Where a new part line comes from: an item of the workshop's stock, or a custom one-off part.
// A bottom sheet over the stock list as the store holds it; it writes nothing itself.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonIcon } from '@ionic/react';
import { createOutline, cubeOutline } from 'ionicons/icons';
import { inBackground } from '../core/background';
import type { InventoryItem } from '../models/inventory_item';
import './part_picker.css';

/** The chosen stock item's fields; every field empty means "custom one-off part". */
export interface PickedPart {
  readonly inventoryItemId?: string;
  readonly name?: string;
  readonly partNumber?: string;
  readonly costPrice?: number;
  readonly markup?: number;
}

export function isCustomPick(pick: PickedPart): boolean {
  return pick.inventoryItemId === undefined && pick.name === undefined && pick.partNumber === undefined && pick.costPrice === undefined && pick.markup === undefined;
}

/** The stock items whose name or part number holds the text, ignoring case. */
export function matchingStock(stock: readonly InventoryItem[], text: string): readonly InventoryItem[] {
  const q = text.trim().toLowerCase();
  if (q === '') return stock;
  return stock.filter((s) => s.name.toLowerCase().includes(q) || (s.partNumber ?? '').toLowerCase().includes(q));
}

function PartPickerSheet({ stock, onChoose }: { stock: readonly InventoryItem[]; onChoose: (pick: PickedPart) => void }) {
  const [query, setQuery] = useState('');
  const shown = matchingStock(stock, query);
  return (
    <>
      <h2 className="velkor-part-sheet-title">Add part</h2>
      <button type="button" className="velkor-part-sheet-row" onClick={() => onChoose({})}>
        <IonIcon icon={createOutline} aria-hidden="true" />
        <span className="velkor-part-sheet-text">Custom one-off part</span>
      </button>
      {stock.length > 0 ? (
        <input
          className="velkor-part-sheet-search"
          type="search"
          aria-label="Search stock"
          placeholder="Search stock"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      ) : null}
      <div className="velkor-part-sheet-list" role="list" aria-label="Stock">
        {stock.length === 0 ? <p className="velkor-part-sheet-empty">No stock items yet.</p> : null}
        {shown.map((s) => (
          <div role="listitem" key={s.id}>
            <button
              type="button"
              className="velkor-part-sheet-row"
              onClick={() => onChoose({ inventoryItemId: s.id, name: s.name, partNumber: s.partNumber, costPrice: s.costPrice, markup: s.markup })}
            >
              <IonIcon icon={cubeOutline} aria-hidden="true" />
              <span className="velkor-part-sheet-text">
                {s.name}
                <span className="velkor-part-sheet-second">
                  {[s.partNumber, `${s.quantityInStock} in stock`].filter(Boolean).join(' · ')}
                </span>
              </span>
            </button>
          </div>
        ))}
      </div>
    </>
  );
}

const CHOSEN = 'chosen';

/** Opens the sheet; the pick, or undefined when it was closed without one. */
export async function pickPartSource(stock: readonly InventoryItem[]): Promise<PickedPart | undefined> {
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
  flushSync(() => root.render(<PartPickerSheet stock={stock} onChoose={choose} />));
  try {
    modal = await modalController.create({
      component: body,
      cssClass: 'velkor-part-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
      htmlAttributes: { 'aria-label': 'Add part' },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<PickedPart>();
    return role === CHOSEN ? data : undefined;
  } finally {
    root.unmount();
  }
}
