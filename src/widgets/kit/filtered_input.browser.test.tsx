// The filtered field as a user types and pastes into it: the input itself shows only what the
// filter keeps, and the screen is told the kept text.
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { FilteredInput } from './filtered_input';
import { digitsOnly, moneyFilter, type InputFilter } from './input_filters';

/**
 * Host feeds each reported value back as the value prop, as a screen would, so the filter's
 * previous text on the next edit is the text kept last. The changes mock records the reports in
 * order, and the output element shows what the state holds.
 */
async function renderField(filter: InputFilter, initial = '', changes = vi.fn()) {
  function Host() {
    const [value, setValue] = useState(initial);
    return (
      <>
        <FilteredInput
          label="Amount"
          value={value}
          filter={filter}
          inputmode="decimal"
          prefix="£"
          onValueChange={(v) => {
            changes(v);
            setValue(v);
          }}
        />
        <output aria-label="Held">{value}</output>
      </>
    );
  }
  await render(
    <IonApp>
      <div style={{ padding: 24 }}>
        <Host />
      </div>
    </IonApp>,
  );
  return changes;
}

const field = () => page.getByLabelText('Amount', { exact: true });

describe('FilteredInput', () => {
  it('drops a third decimal and a second point as they are typed', async () => {
    const changes = await renderField(moneyFilter);
    await userEvent.type(field(), '12.3.45');
    await expect.element(field()).toHaveValue('12.34');
    await expect.element(page.getByLabelText('Held')).toHaveTextContent('12.34');
    // One report per keystroke, also when nothing changes: the second point turns "12.3." back
    // into "12.3", and the final 5 turns "12.345" back into "12.34".
    expect(changes.mock.calls.map((c) => c[0])).toEqual(['1', '12', '12.', '12.3', '12.3', '12.34', '12.34']);
  });

  // fill replaces the text in one edit. The field was empty before, so the cut loses nothing it
  // held and the leading "12.34" stays.
  it('keeps the leading match of a text put in at once (a paste)', async () => {
    await renderField(moneyFilter);
    await userEvent.fill(field(), '12.345');
    await expect.element(field()).toHaveValue('12.34');
    await expect.element(page.getByLabelText('Held')).toHaveTextContent('12.34');
  });

  it('refuses a point typed inside an amount and keeps the caret where it was', async () => {
    const changes = await renderField(moneyFilter, '405.50');
    await field().click();
    // End puts the caret at 6 and four steps left put it at 2. The point makes "40.5.50" with the
    // caret at 3, and the filter refuses it because text follows the caret.
    await userEvent.keyboard('{End}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}.');
    await expect.element(field()).toHaveValue('405.50');
    await expect.element(page.getByLabelText('Held')).toHaveTextContent('405.50');
    // The 5 shows where the caret went: 3 minus the one dropped character is 2, so the result is
    // "4055.50". A caret left at the end would give another text.
    await userEvent.keyboard('5');
    await expect.element(field()).toHaveValue('4055.50');
    expect(changes.mock.calls.map((c) => c[0])).toEqual(['405.50', '4055.50']);
  });

  it('shows the text it was given unfiltered, and filters only the edits', async () => {
    await renderField(digitsOnly, '2.5');
    await expect.element(field()).toHaveValue('2.5');
    // The edit hands the filter the whole text "2.50", so the point that was shown until now is
    // dropped as well.
    await userEvent.type(field(), '0');
    await expect.element(field()).toHaveValue('250');
  });

  it('draws its prefix inside the field, hidden from the label', async () => {
    await renderField(moneyFilter);
    expect(document.querySelector('ion-input [slot="start"]')?.textContent).toBe('£');
    await expect.element(field()).toHaveAccessibleName('Amount');
  });
});
