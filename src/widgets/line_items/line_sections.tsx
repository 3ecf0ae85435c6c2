// The parts, labour and services & fees sections with the totals card, shared by the quote editor,
// the invoice editor and the approval request. Each editor owns the lines (held as texts, see
// line_rules.ts) and the VAT rate; this draws them, adds lines (a part through the part picker) and
// removes them. The per-editor texts, fallbacks and VAT choices come in as props.
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, buildOutline, closeOutline, cubeOutline, receiptOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { InventoryItem } from '../../models/inventory_item';
import { FilteredInput } from '../kit/filtered_input';
import { decimalPlaces, digitsOnly, moneyFilter, type InputFilter } from '../kit/input_filters';
import { useIsShown } from '../kit/use_action';
import { percentLabel, plainMoney } from '../../utils/money';
import { pickPartSource, type PickedPart } from '../part_picker';
import {
  documentTotals,
  EDITOR_FALLBACKS,
  labourTotal,
  newLabourLine,
  newPartLine,
  newServiceLine,
  partTotal,
  serviceTotal,
  type LabourLine,
  type LineFallbacks,
  type LineItems,
  type PartLine,
  type PickedPartFields,
  type ServiceLine,
} from './line_rules';
import './line_sections.css';

/** What differs between the editors that show these sections. */
export interface LineSectionsTexts {
  /** The mark before "From inventory" on a stock part: a box icon or the package emoji. */
  stockMarker: 'icon' | 'emoji';
  /**
   * The three remove texts are their buttons' only wording: the button draws just an icon and uses
   * the text as both tooltip and accessible label.
   */
  removePart: string;
  removeLabour: string;
  removeService: string;
  /**
   * Each "no…" text fills the card drawn in place of an empty list, and the "add…" text beside it
   * labels that card's button. The section header's own button reads "Add" in every editor.
   */
  noParts: string;
  addPart: string;
  noLabour: string;
  addLabour: string;
  noServices: string;
  addService: string;
}

export const QUOTE_LINE_TEXTS: LineSectionsTexts = {
  stockMarker: 'icon',
  removePart: 'Remove part line',
  removeLabour: 'Remove labour line',
  removeService: 'Remove service line',
  noParts: 'No parts added',
  addPart: 'Add Part',
  noLabour: 'No labour entries',
  addLabour: 'Add Labour',
  noServices: 'No services or fees',
  addService: 'Add Service',
};

/**
 * The spread comes first so that the keys after it win. The stock marker and the three remove
 * labels differ; the empty-list texts follow the quote's, so rewording one there changes it here
 * too.
 */
export const INVOICE_LINE_TEXTS: LineSectionsTexts = {
  ...QUOTE_LINE_TEXTS,
  stockMarker: 'emoji',
  removePart: 'Remove part',
  removeLabour: 'Remove labour',
  removeService: 'Remove material',
};

/**
 * Takes a function from the old lines to the new ones, not a finished value, so two changes made
 * before the next draw build on each other and neither is lost.
 */
type Update = (update: (prev: LineItems) => LineItems) => void;

export interface LineSectionsProps {
  /**
   * Ids must be unique within each list: they are the React keys of the rows, and an edit is
   * applied to every line whose id matches.
   */
  items: LineItems;
  /** Called with a change of the lines; apply it to the newest lines (a React state setter will do). */
  onItemsChange: Update;
  vatRate: number;
  /** The rates the VAT choice offers; a rate not among them shows no selection. */
  vatChoices: readonly number[];
  onVatRateChange: (rate: number) => void;
  /** The workshop currency's sign. */
  sign: string;
  /** The workshop's whole stock list, offered by the part picker. */
  stock: readonly InventoryItem[];
  /**
   * Read when a part is added, so a later change of this value leaves the lines already there
   * alone.
   */
  defaultMarkup: number;
  defaultLabourRate: number;
  texts?: LineSectionsTexts;
  /**
   * Handed to the part and service row totals as well as to the document totals, so a row and the
   * card below work from the same fallbacks. Labour totals take none.
   */
  fallbacks?: LineFallbacks;
  /** The approval request has no services section. */
  showServices?: boolean;
  /** Once a save has asked: "Required" under blank names and descriptions. */
  showErrors?: boolean;
  /** Stands in for the part picker in tests. */
  pickPart?: (stock: readonly InventoryItem[], sign: string) => Promise<PickedPart | undefined>;
  /** How a picked part becomes a line (the approval request rounds its markup). */
  newPart?: (pick: PickedPartFields, defaultMarkup: number) => PartLine;
  /** Typing filters of a part's quantity and of the hours, where an editor differs. */
  qtyFilter?: InputFilter;
  /**
   * Hours keep the decimal keyboard whatever filter is given. The part quantity switches to the
   * numeric one only when its filter is the digitsOnly function itself, since the test compares
   * identity; a wrapper around it would still get the decimal keyboard.
   */
  hoursFilter?: InputFilter;
}

/**
 * Keeps no lines of its own: each keystroke, addition or removal goes out through onItemsChange,
 * and the result comes back as new items to draw. Edits find their line by id and removals by
 * position. The owner must therefore apply every change, or the fields won't follow the typing.
 */
export function LineSections({
  items,
  onItemsChange,
  vatRate,
  vatChoices,
  onVatRateChange,
  sign,
  stock,
  defaultMarkup,
  defaultLabourRate,
  texts = QUOTE_LINE_TEXTS,
  fallbacks = EDITOR_FALLBACKS,
  showServices = true,
  showErrors = false,
  pickPart = pickPartSource,
  newPart = newPartLine,
  qtyFilter = QTY_FILTER,
  hoursFilter = HOURS_FILTER,
}: LineSectionsProps) {
  // A function to call later, not a value: addPart asks it after the picker has closed, when the
  // answer may differ from the one at drawing.
  const isShown = useIsShown();
  // Worked out afresh at each draw from the whole of items. Setting showServices to false only
  // hides that section; the service lines held in items are still passed in here.
  const totals = documentTotals(items, vatRate, fallbacks);

  // Waits for the picker, turns the pick into a line through newPart and appends it. Unlike the
  // labour and service versions it is asynchronous, so the lines and the screen may have changed
  // by the time it goes on.
  const addPart = async () => {
    // The markup of the draw in which the button was tapped; a change made while the picker is
    // open doesn't reach this line.
    const markup = defaultMarkup;
    const picked = await pickPart(stock, sign);
    // Nothing picked, or a screen no longer shown, ends here with the lines untouched.
    if (!picked || !isShown()) return;
    // Built once, outside the updater. React may run a state updater twice in development, and a
    // line built inside would then be made twice.
    const line = newPart(picked, markup);
    // Appends to prev, not to items: items dates from before the picker opened, and using it would
    // undo any change made since.
    onItemsChange((prev) => ({ ...prev, parts: [...prev.parts, line] }));
  };
  // The buttons want a plain callback and ignore a returned promise, so a failure of the picker or
  // of newPart is caught here. It is only logged: no line is added and nothing is shown to the
  // user.
  const runAddPart = () => {
    addPart().catch((e: unknown) => console.warn('[Parts]', e instanceof Error ? e.message : e));
  };
  // Runs straight through without waiting, so it needs no check that the screen is still shown.
  // The new line goes to the end of the list.
  const addLabour = () => {
    const line = newLabourLine(defaultLabourRate);
    onItemsChange((prev) => ({ ...prev, labour: [...prev.labour, line] }));
  };
  const addService = () => {
    const line = newServiceLine();
    onItemsChange((prev) => ({ ...prev, services: [...prev.services, line] }));
  };

  // Merges the changed fields into the line with this id, in the newest lines. Typing 3 as the
  // quantity passes { qty: '3' } and keeps the line's other fields. If the line has gone
  // meanwhile, no id matches and the late change has no effect.
  const setPart = (id: string, change: Partial<PartLine>) =>
    onItemsChange((prev) => ({ ...prev, parts: prev.parts.map((p) => (p.id === id ? { ...p, ...change } : p)) }));
  const setLabour = (id: string, change: Partial<LabourLine>) =>
    onItemsChange((prev) => ({ ...prev, labour: prev.labour.map((l) => (l.id === id ? { ...l, ...change } : l)) }));
  // Only the services list is searched, so an id need not differ from those of parts or labour.
  const setService = (id: string, change: Partial<ServiceLine>) =>
    onItemsChange((prev) => ({ ...prev, services: prev.services.map((s) => (s.id === id ? { ...s, ...change } : s)) }));
  // By position, as the row was drawn.
  const removeAt = (key: 'parts' | 'labour' | 'services', index: number) =>
    onItemsChange((prev) => ({ ...prev, [key]: prev[key].filter((_, i) => i !== index) }));

  // Spaces alone count as blank: '  ' trims to '' and gives "Required". The result is null until
  // showErrors is set, and again as soon as the field has other text, because it is worked out at
  // every draw.
  const required = (text: string) => (showErrors && text.trim() === '' ? 'Required' : null);

  return (
    <div className="velkor-line-sections">
      <section aria-label="Parts" className="velkor-line-section">
        <LineSectionHeader title="Parts" icon={cubeOutline} onAdd={runAddPart} />
        {items.parts.length === 0 ? <EmptySection message={texts.noParts} label={texts.addPart} onAction={runAddPart} /> : null}
        {items.parts.map((p, i) => (
          <RowCard key={p.id} label={`Part line ${i + 1}`}>
            {p.inventoryItemId !== undefined ? (
              <div className="velkor-line-stock">
                {texts.stockMarker === 'icon' ? <IonIcon icon={cubeOutline} aria-hidden="true" /> : <span aria-hidden="true">📦</span>}
                <span>From inventory</span>
              </div>
            ) : null}
            <div className="velkor-line-head">
              <FilteredInput label="Part name" value={p.name} onValueChange={(name) => setPart(p.id, { name })} errorText={required(p.name)} />
              <RemoveButton label={texts.removePart} onClick={() => removeAt('parts', i)} />
            </div>
            <div className="velkor-line-fields velkor-line-part-fields">
              <FilteredInput label="Part #" value={p.partNumber} onValueChange={(partNumber) => setPart(p.id, { partNumber })} />
              <FilteredInput label="Qty" value={p.qty} filter={qtyFilter} inputmode={qtyFilter === digitsOnly ? 'numeric' : 'decimal'} onValueChange={(qty) => setPart(p.id, { qty })} />
              <FilteredInput label="Unit cost" value={p.unitCost} filter={moneyFilter} inputmode="decimal" prefix={sign} onValueChange={(unitCost) => setPart(p.id, { unitCost })} />
              <FilteredInput label="Markup" value={p.markup} filter={ONE_DECIMAL} inputmode="decimal" suffix="%" onValueChange={(markup) => setPart(p.id, { markup })} />
            </div>
            <div className="velkor-line-total">{plainMoney(partTotal(p, fallbacks), sign)}</div>
          </RowCard>
        ))}
      </section>

      <section aria-label="Labour" className="velkor-line-section">
        <LineSectionHeader title="Labour" icon={buildOutline} onAdd={addLabour} />
        {items.labour.length === 0 ? <EmptySection message={texts.noLabour} label={texts.addLabour} onAction={addLabour} /> : null}
        {items.labour.map((l, i) => (
          <RowCard key={l.id} label={`Labour line ${i + 1}`}>
            <div className="velkor-line-head">
              <FilteredInput label="Description" value={l.description} autocapitalize="sentences" onValueChange={(description) => setLabour(l.id, { description })} errorText={required(l.description)} />
              <RemoveButton label={texts.removeLabour} onClick={() => removeAt('labour', i)} />
            </div>
            <div className="velkor-line-fields velkor-line-thirds">
              <FilteredInput label="Hours" value={l.hours} filter={hoursFilter} inputmode="decimal" suffix="h" onValueChange={(hours) => setLabour(l.id, { hours })} />
              <FilteredInput label="Rate/hr" value={l.rate} filter={moneyFilter} inputmode="decimal" prefix={sign} onValueChange={(rate) => setLabour(l.id, { rate })} />
              <div className="velkor-line-total">{plainMoney(labourTotal(l), sign)}</div>
            </div>
          </RowCard>
        ))}
      </section>

      {showServices ? (
        <section aria-label="Services & Fees" className="velkor-line-section">
          <LineSectionHeader title="Services & Fees" icon={receiptOutline} onAdd={addService} />
          {items.services.length === 0 ? <EmptySection message={texts.noServices} label={texts.addService} onAction={addService} /> : null}
          {items.services.map((s, i) => (
            <RowCard key={s.id} label={`Service line ${i + 1}`}>
              <div className="velkor-line-head">
                <FilteredInput
                  label="Description"
                  placeholder="e.g. ADAS calibration, MOT fee"
                  autocapitalize="sentences"
                  value={s.description}
                  onValueChange={(description) => setService(s.id, { description })}
                  errorText={required(s.description)}
                />
                <RemoveButton label={texts.removeService} onClick={() => removeAt('services', i)} />
              </div>
              <div className="velkor-line-fields velkor-line-service-fields">
                <FilteredInput label="Qty" value={s.qty} filter={digitsOnly} inputmode="numeric" onValueChange={(qty) => setService(s.id, { qty })} />
                <FilteredInput label="Unit price" value={s.unitPrice} filter={moneyFilter} inputmode="decimal" prefix={sign} onValueChange={(unitPrice) => setService(s.id, { unitPrice })} />
                <div className="velkor-line-total">{plainMoney(serviceTotal(s, fallbacks), sign)}</div>
              </div>
            </RowCard>
          ))}
        </section>
      ) : null}

      <TotalsCard subtotal={totals.subtotal} vatRate={vatRate} vat={totals.vat} total={totals.total} sign={sign} choices={vatChoices} onVatRateChange={onVatRateChange} />
    </div>
  );
}

// Part quantities and hours take two decimals (0.25 h, 2.5 litres); markup one.
const QTY_FILTER = decimalPlaces(2);
/**
 * LineSections names these constants as defaults although they are declared below it. That works
 * because defaults are evaluated when the component is called, after the module has loaded; using
 * them at module level above this point would throw.
 */
const HOURS_FILTER = decimalPlaces(2);
/**
 * Used for the markup field directly, so unlike the quantity and hours filters no prop can replace
 * it.
 */
const ONE_DECIMAL = decimalPlaces(1);

/** A section's title line, with "Add" at the far right when an action is given. */
export function LineSectionHeader({ title, icon, onAdd }: { title: string; icon: string; onAdd?: () => void }) {
  return (
    <div className="velkor-line-header">
      <IonIcon icon={icon} aria-hidden="true" />
      <h3>{title}</h3>
      {onAdd ? (
        <IonButton fill="clear" size="small" onClick={onAdd}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Add
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * Its button runs the same action as the header's "Add", so an empty section offers two ways to
 * add the first line. The card goes once the list has a line.
 */
function EmptySection({ message, label, onAction }: { message: string; label: string; onAction: () => void }) {
  return (
    <div className="velkor-line-card velkor-line-empty">
      <span>{message}</span>
      <IonButton fill="outline" size="small" onClick={onAction}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {label}
      </IonButton>
    </div>
  );
}

/**
 * Several rows hold fields with the same label, such as "Qty". The named group lets assistive
 * technology, and tests that query by role, tell which row a field belongs to.
 */
function RowCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="velkor-line-card" role="group" aria-label={label}>
      {children}
    </div>
  );
}

/**
 * Acts on the first tap, without asking for confirmation.
 */
function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" size="small" className="velkor-line-remove" title={label} aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
    </IonButton>
  );
}

export interface TotalsCardProps {
  /**
   * The amounts arrive already worked out; the card only formats them and adds nothing up itself.
   */
  subtotal: number;
  vatRate: number;
  /**
   * The amount of tax in money, whereas vatRate is the rate it was worked out from.
   */
  vat: number;
  total: number;
  sign: string;
  /**
   * Rates should be distinct: each serves as its option's React key, and the lookup of the current
   * rate stops at the first match.
   */
  choices: readonly number[];
  onVatRateChange: (rate: number) => void;
}

/**
 * The select works with positions in choices, not with the rates themselves, so no rate has to
 * survive being turned into text and back. With three choices and the second one current, selected
 * is 1 and the select's value is "1"; picking the third gives "2", and choices[2] is passed on.
 */
export function TotalsCard({ subtotal, vatRate, vat, total, sign, choices, onVatRateChange }: TotalsCardProps) {
  // An exact match, so a rate that differs in the last decimal counts as not offered and gives -1.
  const selected = choices.indexOf(vatRate);
  // With no match the value is '' and a blank option is added to carry it, as otherwise the
  // browser could show a listed rate that isn't in force. That option is disabled and hidden, so
  // it can't be chosen, and it goes once the rate matches a choice.
  return (
    <section className="velkor-line-card velkor-line-totals" aria-label="Totals">
      <div className="velkor-line-totals-row">
        <span>Subtotal</span>
        <span>{plainMoney(subtotal, sign)}</span>
      </div>
      <div className="velkor-line-totals-row">
        <label className="velkor-line-vat">
          <span>VAT </span>
          <select
            aria-label="VAT rate"
            value={selected < 0 ? '' : String(selected)}
            onChange={(e) => {
              // Number('') is 0, so a blank value would look up the first rate. That is why the
              // next line also tests the text itself.
              const rate = choices[Number(e.target.value)];
              // Compared with undefined rather than tested for truth, so a rate of 0 is passed on
              // like the others.
              if (e.target.value !== '' && rate !== undefined) onVatRateChange(rate);
            }}
          >
            {selected < 0 ? <option value="" disabled hidden /> : null}
            {choices.map((rate, i) => (
              <option key={rate} value={String(i)}>
                {percentLabel(rate)}
              </option>
            ))}
          </select>
        </label>
        <span>{plainMoney(vat, sign)}</span>
      </div>
      <hr />
      <div className="velkor-line-totals-row velkor-line-grand">
        <span>Total</span>
        <span>{plainMoney(total, sign)}</span>
      </div>
    </section>
  );
}
