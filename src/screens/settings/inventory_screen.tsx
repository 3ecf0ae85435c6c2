// The workshop's stock list: a summary of items, low stock and stock value, a search, the items
// (only those on screen are drawn) and the sheet that adds or edits one. The page holds no copy
// of the list: it reads the store and writes through it.
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, cashOutline, cubeOutline, searchOutline, warningOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { useListenable } from '../../core/use_listenable';
import { isLowStock, type InventoryItem } from '../../models/inventory_item';
import { useServices } from '../../services/root_services';
import { currencySign, formatMoney } from '../../utils/money';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { figureText, useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { VirtualList } from '../../widgets/kit/virtual_list';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { confirmDelete } from './catalogue_dialogs';
import { initialItemFields, itemFromSheet, itemSubtitle, lowCount, shownItems, stockValueText, type ItemFieldErrors, type ItemSheetFields } from './inventory_rules';
import { useLongPress } from '../../widgets/use_long_press';
import { CatalogueSheet, useCatalogueSheet } from './catalogue_sheet';
import './catalogue_screens.css';

export interface InventoryScreenProps {
  /** Open on the low-stock view (the dashboard's alert) rather than the full list. */
  lowOnly?: boolean;
}

/**
 * The pound drawing for the value chip. It is used when the workshop's sign is "£"; other signs
 * get the neutral cash icon.
 */
const POUND_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M368 432H144c40-56 48-96 48-160V160a80 80 0 0 1 160 0M128 272h192' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='40'/></svg>";

/**
 * One figure in the summary band. With `onClick` it is a real button that the keyboard can reach;
 * without it, a plain span, so a mere count is not announced as something to press.
 */
function Chip({ label, icon, tone = 'primary', onClick }: { label: string; icon: string; tone?: 'primary' | 'low' | 'low-strong'; onClick?: () => void }) {
  const colour = tone === 'primary' ? 'var(--velkor-primary)' : 'var(--velkor-stock-low)';
  // The strength of the tint in percent: the active low-stock filter gets 15, the other chips 10.
  const share = tone === 'low-strong' ? 15 : 10;
  // The amber text is deepened where the page is light, so it stays readable on its own tint.
  const text = tone === 'primary' ? colour : 'var(--velkor-catalogue-low-text)';
  // The cast is needed because React's style type does not know custom properties such as
  // `--chip-colour`.
  const style = { '--chip-colour': text, '--chip-background': `color-mix(in srgb, ${colour} ${share}%, transparent)` } as React.CSSProperties;
  const content = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </>
  );
  return onClick ? (
    <button type="button" className="velkor-catalogue-chip" style={style} onClick={onClick}>
      {content}
    </button>
  ) : (
    <span className="velkor-catalogue-chip" style={style}>
      {content}
    </span>
  );
}

/** The workshop's own money sign. */
function useSign(): string {
  const { workshop } = useServices();
  // Subscribes to the currency alone. While no workshop is held the selector gives undefined, and
  // `currencySign` is called with that.
  return currencySign(useListenable(workshop, (w) => w.workshop?.settings.currency));
}

/**
 * One row of the list: a tap edits, a long press asks to delete. The button's label is the item's
 * name alone, so a query or a screen reader finds it by that name.
 */
function ItemTile({ item, sign, onTap, onLongPress }: { item: InventoryItem; sign: string; onTap: () => void; onLongPress: () => void }) {
  // The handlers are spread after `onClick`, so one with the same name would replace `onTap`.
  const handlers = useLongPress(onLongPress);
  const low = isLowStock(item);
  return (
    <button
      type="button"
      className="velkor-catalogue-tile"
      aria-label={item.name}
      onClick={onTap}
      {...handlers}
    >
      <span className={`velkor-catalogue-qty${low ? ' low' : ''}`} aria-label={low ? `${item.quantityInStock} in stock, low` : `${item.quantityInStock} in stock`}>
        {item.quantityInStock}
      </span>
      <span className="velkor-catalogue-tile-text">
        <span className="velkor-catalogue-tile-title">{item.name}</span>
        <span className="velkor-catalogue-tile-subtitle">{itemSubtitle(item)}</span>
      </span>
      <span className="velkor-catalogue-tile-trailing">
        {formatMoney(item.sellPrice, sign)}
        <small>{`cost ${formatMoney(item.costPrice, sign)}`}</small>
      </span>
    </button>
  );
}

/**
 * Undefined means closed, a null item means adding, and an item means editing it. The three must
 * stay apart, so test the whole value for "open" and not its `item`.
 */
type Sheet = { item: InventoryItem | null; key: number } | undefined;

/**
 * Each render derives the list and the low count afresh from the store's items, the view and the
 * search text. Only those two choices and the open sheet are kept as state, so a save or delete
 * shows up through the store's own notification.
 */
export function InventoryScreen({ lowOnly = false }: InventoryScreenProps) {
  const { workshop } = useServices();
  const items = useListenable(workshop, (w) => w.inventory);
  const load = useStoreLoad('inventory');
  const sign = useSign();
  const isShown = useIsShown();
  // The prop only sets the first view. After that the chips decide, and a later change of the prop
  // has no effect.
  const [lowView, setLowView] = useState(lowOnly);
  const [query, setQuery] = useState('');
  const [sheet, setSheet] = useState<Sheet>(undefined);
  // The new key makes React mount a fresh sheet for an opening, so its starting texts are taken
  // again and edits from an earlier one don't linger.
  const showSheet = (item: InventoryItem | null) => setSheet({ item, key: Date.now() });

  const remove = async (item: InventoryItem) => {
    const yes = await confirmDelete('Delete item?', `Remove "${item.name}" from inventory. This cannot be undone.`);
    // The page may have been left while the question was open, so this is asked after the answer;
    // a late "Delete" then does nothing.
    if (!yes || !isShown()) return;
    await workshop.deleteInventoryItem(item.id);
  };

  const shown = shownItems(items, lowView, query);
  // Counted over all items, so typing in the search does not change the chip's number.
  const low = lowCount(items);

  // Null means the list is drawn; otherwise this takes its place. Failure and loading come before
  // the check for no rows, because an empty array says nothing about the stock until the load has
  // succeeded.
  let empty = null;
  if (load.state === 'failed') {
    empty = <LoadFailed title="Couldn't load inventory" onRetry={() => workshop.loadList('inventory')} />;
  } else if (load.state === 'loading') {
    empty = (
      <div className="velkor-catalogue-loading">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  } else if (shown.length === 0) {
    // The search text is tested first, so a search without matches in the low view names the query
    // and does not claim that nothing is low.
    if (query !== '') {
      empty = (
        <div className="velkor-catalogue-empty">
          <IonIcon icon={cubeOutline} className="velkor-catalogue-empty-icon" aria-hidden="true" />
          <p>{`No items match "${query}"`}</p>
        </div>
      );
    } else if (lowView && items.length > 0) {
      // Items exist but none is low: say so, and offer the way back.
      empty = (
        <div className="velkor-catalogue-empty">
          <IonIcon icon={cubeOutline} className="velkor-catalogue-empty-icon" aria-hidden="true" />
          <p>No items are low on stock</p>
          <IonButton fill="outline" onClick={() => setLowView(false)}>
            Show all items
          </IonButton>
        </div>
      );
    } else {
      // Reached only when the stock itself is empty: with no search text, the full view would show
      // whatever items there are.
      empty = (
        <div className="velkor-catalogue-empty">
          <IonIcon icon={cubeOutline} className="velkor-catalogue-empty-icon" aria-hidden="true" />
          <p>No inventory items yet</p>
          <IonButton onClick={() => showSheet(null)}>Add first item</IonButton>
        </div>
      );
    }
  }

  // The chips stay above the list in every load state, and `figureText` supplies the figures until
  // the list is loaded. The low chip is drawn only when something is low and the filter is off.
  // The value is taken from `items`, not `shown`, so filtering doesn't change it.
  return (
    <Screen
      title="Inventory"
      className="velkor-catalogue-page"
      padding
      onRefresh={() => workshop.loadAll()}
      endButtons={
        <IonButton title="Add item" aria-label="Add item" onClick={() => showSheet(null)}>
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <div className="velkor-catalogue-band" role="group" aria-label="Stock summary">
        {lowView ? (
          <Chip label="Low stock only  ✕" icon={warningOutline} tone="low-strong" onClick={() => setLowView(false)} />
        ) : (
          <Chip label={`${figureText(load, () => String(items.length))} items`} icon={cubeOutline} />
        )}
        {low > 0 && !lowView ? <Chip label={`${low} low stock`} icon={warningOutline} tone="low" onClick={() => setLowView(true)} /> : null}
        <Chip label={load.state === 'loaded' ? stockValueText(items, sign) : `${figureText(load, () => '')} value`} icon={sign === '£' ? POUND_ICON : cashOutline} />
      </div>
      <ResponsiveContent maxWidth={680} wide>
        <TextField className="velkor-catalogue-search" label="Search name, part number..." icon={searchOutline} type="text" inputmode="search" value={query} onValueChange={setQuery} />
        {empty ?? (
          <VirtualList
            items={shown}
            estimatedRowHeight={76}
            getKey={(i) => i.id}
            renderRow={(i) => <ItemTile item={i} sign={sign} onTap={() => showSheet(i)} onLongPress={() => inBackground(remove(i), 'Inventory')} />}
          />
        )}
      </ResponsiveContent>
      {sheet ? <ItemSheet key={sheet.key} item={sheet.item} onClosed={() => setSheet(undefined)} /> : null}
    </Screen>
  );
}

export interface ItemSheetProps {
  /** The item to edit; null adds a new one. */
  item: InventoryItem | null;
  /**
   * The page answers this by clearing its `sheet` state, which unmounts the form.
   */
  onClosed(): void;
}

/**
 * The form behind both adding and editing. Its fields hold plain texts until a save, when
 * `itemFromSheet` turns them into an item or into messages for the fields.
 */
export function ItemSheet({ item, onClosed }: ItemSheetProps) {
  const { workshop } = useServices();
  const sign = useSign();
  const sheet = useCatalogueSheet();
  // The texts as first shown, fixed for the life of the sheet. The save compares against them to
  // tell a field the user changed from one left alone, so they must not follow later store
  // updates.
  const [opened] = useState<ItemSheetFields>(() => initialItemFields(item));
  const [fields, setFields] = useState<ItemSheetFields>(opened);
  const [errors, setErrors] = useState<ItemFieldErrors>({});
  // Merges into the latest state, not the rendered one, so two changes before the next render are
  // both kept.
  const set = (change: Partial<ItemSheetFields>) => setFields((f) => ({ ...f, ...change }));

  const save = async () => {
    // A second submit while one is running is dropped; for a new item it could otherwise add it
    // twice.
    if (sheet.saving) return;
    // A first check against the item as opened, so a typo is reported before anything is
    // requested.
    const checked = itemFromSheet(fields, item);
    if (!checked.ok) {
      setErrors(checked.errors);
      return;
    }
    // Messages from an earlier attempt go away once the fields pass.
    setErrors({});
    // A null answer from the store means nothing was added, and it is passed on as false. There is
    // no stored copy to reload for a new item.
    if (item === null) return sheet.save(async () => (await workshop.addInventoryItem(checked.item)) !== null);
    // What the user left alone goes back as the service holds it now; without that copy nothing is sent.
    await sheet.saveOnFresh(
      () => workshop.reloadRecord('inventory', item.id),
      (fresh) => {
        // Passing `opened` keeps other people's changes. Say the sheet opened with quantity 10,
        // only the price was edited, and the fresh copy holds 8: the text "10" still equals the
        // opened one, so 8 is sent. Compared with the fresh copy's own text, "10" would look like
        // an edit and overwrite the 8. The undefined argument just selects the default time.
        const rebuilt = itemFromSheet(fields, fresh, undefined, opened);
        // If the rebuilt item is refused, nothing is sent and the save reports false.
        return rebuilt.ok ? workshop.updateInventoryItem(rebuilt.item) : Promise.resolve(false);
      },
    );
  };

  // The input modes only suggest a keyboard and do not filter what is typed, so the number checks
  // at save are still needed. Error texts stay beside their fields until the next attempt, not
  // until the next keystroke.
  return (
    <CatalogueSheet
      sheet={sheet}
      title={item === null ? 'Add Item' : 'Edit Item'}
      saveLabel={item === null ? 'Add item' : 'Save changes'}
      area="Inventory"
      onSubmit={save}
      onClosed={onClosed}
    >
      <TextField label="Part name *" value={fields.name} onValueChange={(name) => set({ name })} errorText={errors.name} autocapitalize="words" />
      <div className="velkor-catalogue-sheet-row">
        <TextField label="Part number" value={fields.partNumber} onValueChange={(partNumber) => set({ partNumber })} />
        <TextField label="Category" value={fields.category} onValueChange={(category) => set({ category })} autocapitalize="words" />
      </div>
      <div className="velkor-catalogue-sheet-row">
        <TextField label={`Cost price (${sign})`} value={fields.costPrice} inputmode="decimal" onValueChange={(costPrice) => set({ costPrice })} errorText={errors.costPrice} />
        <TextField label={`Sell price (${sign})`} value={fields.sellPrice} inputmode="decimal" onValueChange={(sellPrice) => set({ sellPrice })} errorText={errors.sellPrice} />
      </div>
      <div className="velkor-catalogue-sheet-row">
        <TextField label="Qty in stock" value={fields.quantity} inputmode="numeric" onValueChange={(quantity) => set({ quantity })} errorText={errors.quantity} />
        <TextField label="Min stock level" value={fields.minStock} inputmode="numeric" onValueChange={(minStock) => set({ minStock })} errorText={errors.minStock} />
      </div>
      <TextField label="Storage location (optional)" value={fields.location} onValueChange={(location) => set({ location })} />
    </CatalogueSheet>
  );
}
