/*
 * Drives the address editor in a real browser through a small parent that holds the value and
 * records each reported address. The tests type, leave fields and pick a country, then compare
 * three things that may differ for a while: the text shown, the address last reported and the
 * messages visible. Rendering and the parent's answers may arrive later, so the first check after
 * an action usually polls.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Address } from '../utils/address/address';
import { AddressFormField, countryEntries, type AddressFormFieldProps } from './address_form_field';

/**
 * The harness owns value and onChanged, so a test sets only the starting address, the delay and
 * the remaining props.
 */
type HarnessProps = Omit<AddressFormFieldProps, 'value' | 'onChanged'> & { initial?: Address; lagMs?: number };

// A parent that keeps the value, as the screens do, and records every emitted address. With `lagMs`
// it takes each address that much later, as a busy phone's render does behind fast typing.
function renderField({ lagMs, ...props }: HarnessProps = {}) {
  const emitted: Address[] = [];
  let setFromParent: (a: Address) => void = () => {};
  function Parent() {
    const [value, setValue] = useState(props.initial ?? Address.empty);
    // Hands the state setter out of the component so that a test can act as the parent.
    setFromParent = setValue;
    return (
      <AddressFormField
        {...props}
        value={value}
        onChanged={(a) => {
          emitted.push(a);
          // The address is recorded at once even when the parent takes it late, so emitted runs
          // ahead of value during the delay.
          if (lagMs === undefined) setValue(a);
          else setTimeout(() => setValue(a), lagMs);
        }}
      />
    );
  }
  const screen = render(<Parent />);
  // The wrapper looks the setter up when called; returning the variable itself would fix whatever
  // it held at this moment.
  return { screen, emitted, setFromParent: (a: Address) => setFromParent(a) };
}

/**
 * The patterns are anchored and allow the " *" of a required field, so one key finds its input in
 * both modes; region and postalCode list the names used by different countries.
 */
const LABELS: Record<string, RegExp> = {
  line1: /^Address line 1( \*)?$/,
  line2: /^Address line 2$/,
  line3: /^Address line 3$/,
  city: /^City( \*)?$/,
  region: /^(County|State|Province|Region)( \*)?$/,
  postalCode: /^(Postcode|Eircode|ZIP Code|Postal Code)( \*)?$/,
};
const input = (key: string) => page.getByRole('textbox', { name: LABELS[key] });
/**
 * The chosen text sits in the select's shadow root; an empty string while it isn't there yet lets
 * a poll try again.
 */
const selectedCountry = () =>
  document.querySelector('ion-select.address-country')?.shadowRoot?.querySelector('.select-text')?.textContent ?? '';
/**
 * Searches the shadow root if the input has one, otherwise the element itself.
 */
const errorOf = (key: string) =>
  (document.querySelector(`ion-input[data-address-key="${key}"]`)?.shadowRoot ?? document.querySelector(`ion-input[data-address-key="${key}"]`))
    ?.querySelector('.error-text')?.textContent ?? '';
const labelOf = (key: string) => document.querySelector(`ion-input[data-address-key="${key}"] .label-text`)?.textContent ?? '';
/**
 * Lists keys in page order by the class the editor sets along with a message, so an empty list
 * means no field shows one.
 */
const visibleErrors = () =>
  [...document.querySelectorAll('ion-input.ion-invalid')].map((el) => (el as HTMLElement).dataset.addressKey);

/**
 * The click gives focus and Tab takes it away; that blur is what marks the field as touched.
 */
async function leave(key: string) {
  await input(key).click();
  await userEvent.keyboard('{Tab}');
}

describe('AddressFormField labels', () => {
  // The star on the region depends on the country's rule as well as on required: NZ is required
  // here, yet "Region" has none. An empty code is labelled like GB, while DE gets the general
  // names.
  it.each([
    ['GB', false, 'Postcode', 'County'],
    ['IE', false, 'Eircode', 'County'],
    ['US', true, 'ZIP Code *', 'State *'],
    ['CA', true, 'Postal Code *', 'Province *'],
    ['NZ', true, 'Postcode *', 'Region'],
    ['DE', false, 'Postal Code', 'Region'],
    ['', false, 'Postcode', 'County'],
  ])('country %j, required %s: "%s" and "%s"', async (countryCode, required, postal, region) => {
    renderField({ initial: new Address({ countryCode }), required });
    await expect.poll(() => labelOf('postalCode')).toBe(postal);
    expect(labelOf('region')).toBe(region);
    expect(labelOf('line1')).toBe(required ? 'Address line 1 *' : 'Address line 1');
    expect(labelOf('line2')).toBe('Address line 2');
    expect(labelOf('city')).toBe(required ? 'City *' : 'City');
  });
});

describe('AddressFormField messages', () => {
  it('shows nothing on a blank required address until a field is left, then only under that field', async () => {
    renderField({ required: true });
    await expect.poll(() => labelOf('line1')).toBe('Address line 1 *');
    // The blank address is already invalid; the messages are held back only because no field is
    // touched.
    expect(visibleErrors()).toEqual([]);

    await leave('line1');
    await expect.poll(() => errorOf('line1')).toBe('Address line 1 is required');
    expect(visibleErrors()).toEqual(['line1']);
  });

  // The field stays touched, so its message is worked out again from each new value without
  // another blur.
  it('follows typing live under a touched field', async () => {
    renderField({ required: true });
    await leave('city');
    await expect.poll(() => errorOf('city')).toBe('City is required');
    await userEvent.fill(input('city'), 'Leeds');
    await expect.poll(visibleErrors).toEqual([]);
  });

  // These addresses aren't required, so the messages come from the format check on a filled-in
  // code.
  it.each([
    ['GB', 'ABC', 'Enter a valid postcode'],
    ['US', '1234', 'Enter a valid zip code'],
    ['IE', 'D02', 'Enter a valid eircode'],
  ])('a %s postal code "%s" gives "%s" once left', async (countryCode, typed, message) => {
    renderField({ initial: new Address({ countryCode }) });
    await userEvent.fill(input('postalCode'), typed);
    await userEvent.keyboard('{Tab}');
    await expect.poll(() => errorOf('postalCode')).toBe(message);
  });

  it('shows a message from the parent on an untouched field, in place of its own', async () => {
    renderField({ required: true, errors: { postalCode: 'Not delivered to' } });
    await expect.poll(() => errorOf('postalCode')).toBe('Not delivered to');
    // Leaving the blank field would now allow its own message too, and the parent's still has to
    // win.
    await leave('postalCode');
    await expect.poll(() => errorOf('postalCode')).toBe('Not delivered to');
    expect(visibleErrors()).toEqual(['postalCode']);
  });
});

describe('AddressFormField editing', () => {
  it('reports a GB postcode tidied as it is typed, and shows it tidied once the field is left', async () => {
    const { emitted } = renderField();
    await userEvent.fill(input('postalCode'), 'sw1a1aa');
    // A save that reads the address before the field is left gets the tidied form.
    expect(emitted.at(-1)?.postalCode).toBe('SW1A 1AA');
    await expect.element(input('postalCode')).toHaveValue('sw1a1aa');
    // The count is kept to show that the blurs below report nothing: the address already holds
    // "SW1A 1AA", so only the shown text changes.
    const typedCount = emitted.length;

    await userEvent.keyboard('{Tab}');
    await expect.element(input('postalCode')).toHaveValue('SW1A 1AA');
    await leave('postalCode');
    expect(emitted).toHaveLength(typedCount);
  });

  it('leaves the typing alone while the parent holds its tidied form', async () => {
    const { emitted } = renderField();
    await input('postalCode').click();
    // The trailing space matters: "ls1 " is reported as "LS1", and copying that back into the
    // field would swallow the space before "1aa" is typed.
    await userEvent.keyboard('ls1 ');
    await expect.poll(() => emitted.at(-1)?.postalCode).toBe('LS1');
    await expect.element(input('postalCode')).toHaveValue('ls1 ');
    await userEvent.keyboard('1aa');
    await expect.poll(() => emitted.at(-1)?.postalCode).toBe('LS1 1AA');
    await expect.element(input('postalCode')).toHaveValue('ls1 1aa');
  });

  it.each([
    ['postalCode', 'ls1 1aa', 'LS1 1AA'],
    ['line1', '12 High St', '12 High St'],
  ])('keeps fast typing in %s when the parent takes each edit late', async (key, typed, held) => {
    // With 40 ms of delay the parent hands back older addresses while newer keys are already in;
    // the editor must recognise them as its own echoes and leave the text alone.
    const { emitted } = renderField({ lagMs: 40 });
    await input(key).click();
    await userEvent.keyboard(typed);
    await expect.poll(() => emitted.at(-1)?.[key as 'line1']).toBe(held);
    // Every late answer has landed by now; none of them took the typing back.
    await new Promise((r) => setTimeout(r, 120));
    await expect.element(input(key)).toHaveValue(typed);
  });

  it('keeps an edit of one field when the next field is typed into before the parent took it', async () => {
    const { emitted } = renderField({ lagMs: 40 });
    await input('line1').click();
    await userEvent.keyboard('12{Tab}Unit 4');
    await expect.poll(() => emitted.at(-1)?.line2).toBe('Unit 4');
    expect(emitted.at(-1)?.line1).toBe('12');
    await new Promise((r) => setTimeout(r, 120));
    await expect.element(input('line1')).toHaveValue('12');
  });

  it('tidies a stored postcode when its field is left untouched', async () => {
    // Nothing is typed, so the blur itself has to report: the stored "ls11aa" differs from its
    // tidied form.
    const { emitted } = renderField({ initial: new Address({ postalCode: 'ls11aa' }) });
    await input('postalCode').click();
    await userEvent.keyboard('{Tab}');
    await expect.poll(() => emitted.at(-1)?.postalCode).toBe('LS1 1AA');
    await expect.element(input('postalCode')).toHaveValue('LS1 1AA');
  });

  it('emits an absent line 2 when emptied but an empty line 1', async () => {
    const { emitted } = renderField({ initial: new Address({ line1: '1 High St', line2: 'Unit 4' }) });
    await userEvent.clear(input('line2'));
    expect(emitted.at(-1)?.line2).toBeUndefined();
    await userEvent.clear(input('line1'));
    expect(emitted.at(-1)?.line1).toBe('');
    expect(emitted.at(-1)?.line2).toBeUndefined();
  });

  it('emits the whole record with the other fields kept', async () => {
    const { emitted } = renderField({ initial: new Address({ city: 'York', countrySubdivision: 'GB-YOR' }) });
    await userEvent.fill(input('line1'), '2 Low Rd');
    // countrySubdivision has no input of its own, so a report that rebuilt the address from the
    // visible fields would lose it. Blank optional lines come out as null, but a blank postal code
    // as "".
    expect(emitted.at(-1)?.toJson()).toEqual({
      line1: '2 Low Rd',
      line2: null,
      line3: null,
      city: 'York',
      region: null,
      postalCode: '',
      countryCode: 'GB',
      countrySubdivision: 'GB-YOR',
    });
  });

  it('choosing United States re-tidies the postcode and relabels the fields', async () => {
    const { emitted } = renderField({ initial: new Address({ postalCode: 'SW1A 1AA' }), required: true });
    await expect.poll(selectedCountry).toBe('United Kingdom');
    await page.elementLocator(document.querySelector('ion-select.address-country') as HTMLElement).click();
    await page.getByRole('radio', { name: 'United States' }).click();
    // One report carries both the new code and the re-tidied postcode, so the parent never holds
    // the new country with the old spacing.
    await expect.poll(() => emitted.length).toBe(1);
    expect([emitted[0].countryCode, emitted[0].postalCode]).toEqual(['US', 'SW1A1AA']);
    await expect.poll(() => labelOf('postalCode')).toBe('ZIP Code *');
    expect(labelOf('region')).toBe('State *');
    await expect.element(input('postalCode')).toHaveValue('SW1A1AA');
    // Picking a country touches no text field, so the fields now required stay without messages.
    expect(visibleErrors()).toEqual([]);
  });

  it('updates only the fields a parent changes', async () => {
    const { setFromParent } = renderField({ initial: new Address({ line1: 'Old', city: 'York' }) });
    await expect.element(input('line1')).toHaveValue('Old');
    setFromParent(new Address({ line1: 'New', city: 'York', region: 'Kent' }));
    await expect.element(input('line1')).toHaveValue('New');
    await expect.element(input('region')).toHaveValue('Kent');
    await expect.element(input('city')).toHaveValue('York');
    // Clearing has to reach the field as well: a region that is absent again is shown as empty
    // text.
    setFromParent(Address.empty);
    await expect.element(input('region')).toHaveValue('');
  });
});

describe('AddressFormField country entries', () => {
  it('lists the ruled countries first, then the rest by name', () => {
    const names = countryEntries('GB').map((c) => c.name);
    // These six keep a fixed order of their own; sorting by name starts at the seventh entry.
    expect(names.slice(0, 6)).toEqual(['United Kingdom', 'Ireland', 'United States', 'Canada', 'Australia', 'New Zealand']);
    expect(names.slice(6, 9)).toEqual(['Austria', 'Belgium', 'Bulgaria']);
    expect(names.at(-1)).toBe('Switzerland');
    // GB is a known code, so nothing is put on top and the count is that of the known countries.
    expect(names).toHaveLength(39);
  });

  it('puts an unknown code on top so it can be shown', async () => {
    // The code doubles as the name, which gives the select an entry that matches its value.
    expect(countryEntries('XY')[0]).toEqual({ code: 'XY', name: 'XY' });
    renderField({ initial: new Address({ countryCode: 'XY' }) });
    await expect.poll(selectedCountry).toBe('XY');
    expect(labelOf('postalCode')).toBe('Postal Code');
  });

  it('selects Germany for DE', async () => {
    renderField({ initial: new Address({ countryCode: 'DE' }) });
    await expect.poll(selectedCountry).toBe('Germany');
  });
});

describe.each([
  ['phone', 412, 915],
  ['tablet', 800, 1280],
])('AddressFormField at %s width', (_, width, height) => {
  it('keeps city and region side by side in equal halves', async () => {
    // The size is set before rendering, so the fields are laid out at the width under test.
    await page.viewport(width, height);
    renderField();
    await expect.poll(() => labelOf('city')).toBe('City');
    const city = document.querySelector('ion-input[data-address-key="city"]')!.getBoundingClientRect();
    const region = document.querySelector('ion-input[data-address-key="region"]')!.getBoundingClientRect();
    expect(city.top).toBe(region.top);
    // Allows for fractions of a pixel when the row is split.
    expect(Math.abs(city.width - region.width)).toBeLessThan(1);
    // The gap between the halves is 12 pixels; a precision of 0 accepts a difference below 0.5.
    expect(region.left - city.right).toBeCloseTo(12, 0);
  });
});
