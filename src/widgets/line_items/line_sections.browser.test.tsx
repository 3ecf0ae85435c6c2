// The line sections as staff use them in an editor: add lines, type into them, remove them, pick
// a VAT rate, and watch the line totals and the totals card follow.
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { InventoryItem } from '../../models/inventory_item';
import { seriousAxeFindings } from '../../screens/jobs/_components/capture_axe';
import type { PickedPart } from '../part_picker';
import { INVOICE_LINE_TEXTS, LineSections, type LineSectionsTexts } from './line_sections';
import { NO_LINES, vatChoices, type LineItems } from './line_rules';

/**
 * What a test may vary. An undefined entry in picks stands for a dismissed picker, an empty object
 * for a custom part. With storedRate left out, the offered rates are fixed at 0, 5 and 20,
 * whatever vatRate is.
 */
interface Options {
  items?: LineItems;
  vatRate?: number;
  storedRate?: number;
  sign?: string;
  picks?: (PickedPart | undefined)[];
  texts?: LineSectionsTexts;
}

/**
 * Draws the sections under a small parent that owns the lines and the rate, because the component
 * takes both as props and reports changes through callbacks. Without that state, typing would
 * never come back to the fields as new props.
 */
async function renderSections({ items = NO_LINES, vatRate = 20, storedRate, sign = '£', picks = [], texts }: Options = {}) {
  // Each call takes the next pick off the front of the test's array; once it is empty, further
  // calls act like a dismissed picker.
  const pickPart = vi.fn(async () => picks.shift());
  let latest: LineItems = items;
  function Host() {
    const [lines, setLines] = useState(items);
    const [rate, setRate] = useState(vatRate);
    // Copied out on each render, so a test sees a change only after the parent has rendered again;
    // poll it after an action.
    latest = lines;
    return (
      <LineSections
        items={lines}
        onItemsChange={setLines}
        vatRate={rate}
        vatChoices={storedRate === undefined ? [0, 5, 20] : vatChoices(rate, storedRate)}
        onVatRateChange={setRate}
        sign={sign}
        stock={[InventoryItem.fromJson({ id: 'inv-1', name: 'Oil filter' })]}
        defaultMarkup={25}
        defaultLabourRate={60}
        pickPart={pickPart}
        {...(texts ? { texts } : {})}
      />
    );
  }
  await render(
    <IonApp>
      <div style={{ padding: 12 }}>
        <Host />
      </div>
    </IonApp>,
  );
  // A function rather than the value, which would stay at the lines of the first render.
  return { pickPart, lines: () => latest };
}

const section = (name: string) => page.getByRole('region', { name });
const row = (name: string) => page.getByRole('group', { name });
/**
 * Reads the text once, without retrying, so right after an action it belongs inside expect.poll.
 * The option labels of the rate select are part of this text, hence the "0%5%20%" in the expected
 * strings.
 */
const totals = () => section('Totals').element().textContent;
const vat = () => page.getByLabelText('VAT rate');
/**
 * Hidden options are left out, so the result is what a user can pick.
 */
const options = () => Array.from((vat().element() as HTMLSelectElement).options).filter((o) => !o.hidden).map((o) => o.textContent);

describe('line sections', () => {
  it('adds a part, a labour line and a fee, and follows every keystroke to the worked totals', async () => {
    const { pickPart } = await renderSections({ picks: [{ inventoryItemId: 'inv-1', name: 'Oil filter', costPrice: 10, markup: 25 }] });
    await expect.element(page.getByText('No parts added')).toBeVisible();
    await page.getByRole('button', { name: 'Add Part' }).click();
    expect(pickPart).toHaveBeenCalledWith([expect.objectContaining({ id: 'inv-1' })], '£');
    const part = row('Part line 1');
    await expect.element(part.getByText('From inventory')).toBeVisible();
    // Label lookups match part of a label by default; exact holds this one to the label that reads
    // just "Qty".
    await expect.element(part.getByLabelText('Qty', { exact: true })).toHaveValue('1');
    await userEvent.fill(part.getByLabelText('Qty', { exact: true }), '2');
    await expect.element(part.getByText('£25.00')).toBeVisible();

    // Looked up inside the Labour section, since "Add" across the whole page would also match "Add
    // Part" and "Add Service".
    await section('Labour').getByRole('button', { name: 'Add' }).click();
    const labour = row('Labour line 1');
    await expect.element(labour.getByLabelText('Rate/hr')).toHaveValue('60.00');
    await userEvent.fill(labour.getByLabelText('Hours'), '1.5');
    await expect.element(labour.getByText('£90.00')).toBeVisible();

    await page.getByRole('button', { name: 'Add Service' }).click();
    const fee = row('Service line 1');
    await userEvent.fill(fee.getByLabelText('Qty', { exact: true }), '2');
    // Four backspaces clear the starting "0.00" one key at a time, so the field also passes
    // through its half-deleted texts, which a single fill would skip.
    await userEvent.type(fee.getByLabelText('Unit price'), '{Backspace}{Backspace}{Backspace}{Backspace}15');
    await expect.element(fee.getByText('£30.00')).toBeVisible();

    expect(totals()).toBe('Subtotal£145.00VAT 0%5%20%£29.00Total£174.00');
    // The new rate changes only VAT and total: 5 % of 145.00 is 7.25, giving 152.25.
    await userEvent.selectOptions(vat(), '5%');
    await expect.poll(totals).toBe('Subtotal£145.00VAT 0%5%20%£7.25Total£152.25');
  });

  it('keeps hours to two decimals and a quantity to two, money to two and a second point out', async () => {
    await renderSections({ items: { parts: [{ id: 'p1', name: 'Oil', partNumber: '', qty: '2.5', unitCost: '9.999', markup: '12.5' }], labour: [{ id: 'l1', description: 'Fit', hours: '0.75', rate: '60.00' }], services: [] } });
    const part = row('Part line 1');
    // Stored values show as they are.
    await expect.element(part.getByLabelText('Qty', { exact: true })).toHaveValue('2.5');
    await expect.element(part.getByLabelText('Markup')).toHaveValue('12.5');
    await expect.element(row('Labour line 1').getByLabelText('Hours')).toHaveValue('0.75');
    // The first 5 makes 2.55; the second would be a third decimal and is dropped.
    await userEvent.type(part.getByLabelText('Qty', { exact: true }), '55');
    await expect.element(part.getByLabelText('Qty', { exact: true })).toHaveValue('2.55');
    // Extra decimals are cut, not rounded, and the limit differs by field: money and hours keep
    // two, so 0.255 hours becomes 0.25, while markup keeps one and 17.55 becomes 17.5.
    await userEvent.fill(part.getByLabelText('Unit cost'), '12.345');
    await expect.element(part.getByLabelText('Unit cost')).toHaveValue('12.34');
    await userEvent.type(part.getByLabelText('Unit cost'), '.');
    await expect.element(part.getByLabelText('Unit cost')).toHaveValue('12.34');
    await userEvent.fill(part.getByLabelText('Markup'), '17.55');
    await expect.element(part.getByLabelText('Markup')).toHaveValue('17.5');
    await userEvent.fill(row('Labour line 1').getByLabelText('Hours'), '0.255');
    await expect.element(row('Labour line 1').getByLabelText('Hours')).toHaveValue('0.25');
  });

  it('refuses a stray point typed inside an amount: the field keeps its text and the total its amount', async () => {
    await renderSections({ items: { parts: [{ id: 'p1', name: 'Oil', partNumber: '', qty: '1', unitCost: '405.50', markup: '0' }], labour: [], services: [] } });
    const part = row('Part line 1');
    const cost = part.getByLabelText('Unit cost');
    await expect.element(part.getByText('£405.50')).toBeVisible();
    // The click gives focus but may land anywhere in the text, so End fixes the caret before four
    // steps left put it between "40" and "5.50". An accepted point would make "40.5.50", and
    // cutting that at its second point would turn 405.50 into 40.5.
    await cost.click();
    // The caret after "40", then a point.
    await userEvent.keyboard('{End}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}.');
    await expect.element(cost).toHaveValue('405.50');
    expect(part.getByText('£405.50').query()).not.toBeNull();
    expect(totals()).toBe('Subtotal£405.50VAT 0%5%20%£81.10Total£486.60');
    // Typing goes on where the caret was.
    await userEvent.keyboard('{Backspace}');
    // Backspace removes the 0 before the caret, giving 45.50. Had the refused point sent the caret
    // to the end, the last 0 would have gone instead.
    await expect.element(cost).toHaveValue('45.50');
    await expect.element(part.getByText('£45.50')).toBeVisible();
  });

  // The part is 8.45 × 1.10 = 9.295, shown as 9.30, and the fee 100.025, shown as 100.03. With
  // 60.00 labour that adds up to 169.33, where the unrounded amounts would give 169.32. VAT is
  // 33.866, so 33.87.
  it('shows each line and the totals to the penny, the totals adding up what the lines show', async () => {
    await renderSections({
      items: {
        parts: [{ id: 'p1', name: 'Bulb', partNumber: '', qty: '1', unitCost: '8.45', markup: '10' }],
        labour: [{ id: 'l1', description: 'Fit', hours: '1', rate: '60.00' }],
        services: [{ id: 's1', description: 'Disposal', qty: '1', unitPrice: '100.025' }],
      },
    });
    await expect.element(row('Part line 1').getByText('£9.30')).toBeVisible();
    await expect.element(row('Service line 1').getByText('£100.03')).toBeVisible();
    expect(totals()).toBe('Subtotal£169.33VAT 0%5%20%£33.87Total£203.20');
  });

  it('removing the middle line keeps the others with their texts; with every line gone the totals read nothing', async () => {
    const line = (id: string, name: string) => ({ id, name, partNumber: '', qty: '1', unitCost: '1.00', markup: '0' });
    const { lines } = await renderSections({ items: { parts: [line('a', 'First'), line('b', 'Middle'), line('c', 'Last')], labour: [], services: [] } });
    // Typed before the removal so that the last line holds a text the initial items lack; it must
    // move up to row 2 with its line.
    await userEvent.type(row('Part line 3').getByLabelText('Part name'), ' typed');
    await row('Part line 2').getByRole('button', { name: 'Remove part line' }).click();
    await expect.poll(() => lines().parts.map((p) => p.name)).toEqual(['First', 'Last typed']);
    await expect.element(row('Part line 2').getByLabelText('Part name')).toHaveValue('Last typed');
    await row('Part line 1').getByRole('button', { name: 'Remove part line' }).click();
    // The same locator again on purpose: row names follow position, so the line left over has
    // become row 1.
    await row('Part line 1').getByRole('button', { name: 'Remove part line' }).click();
    await expect.element(page.getByText('No parts added')).toBeVisible();
    expect(totals()).toBe('Subtotal£0.00VAT 0%5%20%£0.00Total£0.00');
  });

  it('a dismissed picker adds nothing; a custom pick is a blank line with the default markup', async () => {
    // The first click gets undefined and the second an empty object, which is a real pick without
    // a stock item: it adds a line, with the default markup of 25 and no inventory mark.
    const { lines } = await renderSections({ picks: [undefined, {}] });
    await page.getByRole('button', { name: 'Add Part' }).click();
    await expect.element(page.getByText('No parts added')).toBeVisible();
    await page.getByRole('button', { name: 'Add Part' }).click();
    await expect.element(row('Part line 1').getByLabelText('Markup')).toHaveValue('25');
    await expect.element(row('Part line 1').getByText('From inventory')).not.toBeInTheDocument();
    expect(lines().parts[0]).toMatchObject({ name: '', qty: '1', unitCost: '0.00', markup: '25' });
  });

  it('a stored 17.5 % is labelled as such and stays offered after 20 % is picked', async () => {
    await renderSections({ vatRate: 17.5, storedRate: 17.5, items: { parts: [], labour: [], services: [{ id: 's', description: 'MOT', qty: '1', unitPrice: '100.00' }] } });
    expect(options()).toEqual(['0%', '5%', '17.5%', '20%']);
    await expect.element(vat()).toHaveDisplayValue('17.5%');
    expect(totals()).toContain('£17.50Total£117.50');
    await userEvent.selectOptions(vat(), '20%');
    await expect.poll(totals).toContain('£20.00Total£120.00');
    // The parent works out the choices again from the new rate and the unchanged stored one, which
    // is what keeps 17.5 in the list.
    expect(options()).toEqual(['0%', '5%', '17.5%', '20%']);
  });

  it('an invoice stored at a rate it does not offer shows no choice but keeps the rate', async () => {
    // No storedRate is given, so 17.5 is not among the choices. The select then has an empty
    // value, yet the totals still charge 17.5 % of 100.00; showing no choice must not change the
    // rate.
    await renderSections({ vatRate: 17.5, texts: INVOICE_LINE_TEXTS, items: { parts: [], labour: [], services: [{ id: 's', description: 'MOT', qty: '1', unitPrice: '100.00' }] } });
    await expect.element(vat()).toHaveValue('');
    expect(totals()).toContain('£17.50Total£117.50');
    await expect.element(page.getByRole('button', { name: 'Remove material' })).toBeVisible();
  });

  // The code only names the case; the sign itself is passed straight to the component.
  it.each([
    ['EUR', '€'],
    ['unknown', '£'],
  ])('with the sign of %s on every amount and prefix, and no serious accessibility finding', async (_code, sign) => {
    await renderSections({ sign, items: { parts: [{ id: 'p', name: 'Pads', partNumber: '', qty: '', unitCost: '10.00', markup: '0' }], labour: [], services: [] } });
    // An empty quantity counts as 1.
    await expect.element(row('Part line 1').getByText(`${sign}10.00`)).toBeVisible();
    expect(document.querySelector('[aria-label="Part line 1"] [slot="start"]')?.textContent).toBe(sign);
    expect(totals()).toBe(`Subtotal${sign}10.00VAT 0%5%20%${sign}2.00Total${sign}12.00`);
    // The check covers the whole page body, so the surrounding app element is included along with
    // the sections.
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });
});
