// The charge page as an owner uses it: defaults, the live preview following the typing, the
// checks' messages and the page's report of its validity to the wizard.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { contrastRatio } from '../../../utils/contrast';
import { WizardData } from '../wizard_data';
import { renderStep } from '../wizard_page_fixture';
import { Step3VatRates } from './step3_vat_rates';

const field = (label: string) => page.getByRole('textbox', { name: label });
const vat = () => field('VAT Rate');
const labour = () => field('Labour Rate (per hour)');
const markup = () => field('Parts Markup');
const preview = () => page.getByRole('group', { name: 'Live preview' });
/**
 * Counts only inputs marked invalid at that moment, so error text belonging to a valid input is
 * left out.
 */
const errorTexts = () => [...document.querySelectorAll('ion-input.ion-invalid .error-text')].map((e) => e.textContent);

type Rgba = [number, number, number, number];
/**
 * Pulls the numbers out of a computed colour and takes alpha as 1 when there is none: "rgb(10, 20,
 * 30)" gives 10, 20, 30, 1.
 */
const rgba = (css: string): Rgba => {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
};
/**
 * Lays the first colour over the second, which is treated as opaque. Black at alpha 0.5 over white
 * gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel.
 */
const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
/**
 * Rounds each channel and pads it to two digits, so 127.5 becomes 80 and 5 becomes 05. Alpha is
 * dropped, so colours must be blended first.
 */
const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

describe('the charge page', () => {
  it('pulses its "LIVE PREVIEW" pill without fading the words below 4.5:1', async () => {
    await renderStep(Step3VatRates);
    const pill = page.getByText('LIVE PREVIEW').element() as HTMLElement;
    // The card's own background is the base for every blend below.
    const card = rgba(getComputedStyle(pill.closest('.wizard-preview-card')!).backgroundColor);
    const [pulse] = pill.getAnimations();
    expect(pulse, 'the pill pulses').toBeDefined();
    // Paused so that the animation stays at the exact times set in the loop and does not run on
    // between readings.
    pulse.pause();
    const length = Number(pulse.effect!.getComputedTiming().duration);
    // Samples the start, the middle and the last millisecond of one cycle. Stopping 1 ms short
    // avoids the boundary where the cycle ends.
    for (const at of [0, length / 2, length - 1]) {
      pulse.currentTime = at;
      const style = getComputedStyle(pill);
      // Opacity fades the pill as a whole, so the same alpha applies to its background and to its
      // words. Measuring the unfaded colours would overstate the contrast.
      const alpha = Number(style.opacity);
      // The pill is drawn on the card, then laid over it at its opacity.
      const fill = over([...over(rgba(style.backgroundColor), card).slice(0, 3), alpha] as Rgba, card);
      const text = over([...rgba(style.color).slice(0, 3), alpha] as Rgba, card);
      expect(contrastRatio(hex(text), hex(fill)), `at ${at} ms`).toBeGreaterThanOrEqual(4.5);
    }
  });


  it('starts from the UK defaults and prices the typical job', async () => {
    await renderStep(Step3VatRates);
    await expect.element(page.getByRole('heading', { name: 'How you charge' })).toBeVisible();
    await expect.element(vat()).toHaveValue('20.0');
    await expect.element(labour()).toHaveValue('60.0');
    await expect.element(markup()).toHaveValue('25.0');
    // The VAT line works from a job of £400: 20% of 400 is 80.
    await expect.element(preview()).toMatchTextContent('You charge £80.00 VAT');
    // Two hours at the default rate of 60 make 120.
    await expect.element(preview()).toMatchTextContent('Labour @ 2hrs = £120.00');
    await expect.element(page.getByText('UK standard rate is 20%')).toBeVisible();
  });

  it('starts from prefilled values and follows each keystroke into the data and the preview', async () => {
    const data = Object.assign(new WizardData(), { vatRate: 17.5, labourRate: 72, partsMarkup: 30 });
    const s = await renderStep(Step3VatRates, data);
    await expect.element(vat()).toHaveValue('17.5');
    // On the same £400 job, 17.5% comes to £70.
    await expect.element(preview()).toMatchTextContent('£70.00 VAT');
    await userEvent.fill(labour(), '45.5');
    // Two hours at 45.5 make 91, so the preview uses the new rate, decimals included.
    await expect.element(preview()).toMatchTextContent('= £91.00');
    expect(data.labourRate).toBe(45.5);
    expect(s.changes()).toBeGreaterThan(0);
  });

  it('keeps the last readable value when a field is emptied or holds text', async () => {
    const s = await renderStep(Step3VatRates);
    await userEvent.fill(vat(), '17.5');
    await userEvent.fill(vat(), '');
    // Emptying the field must not turn the rate into 0. The data keeps 17.5, and the preview stays
    // at £70 to match it.
    expect(s.data.vatRate).toBe(17.5);
    await expect.element(preview()).toMatchTextContent('£70.00 VAT');
    await userEvent.fill(vat(), 'abc');
    expect(s.data.vatRate).toBe(17.5);
    await expect.element(page.getByText('Enter a number')).toBeVisible();
  });

  it('changes no preview line when only the markup changes', async () => {
    const s = await renderStep(Step3VatRates);
    // Neither preview line uses the markup, so both must keep their default amounts although the
    // data changes.
    await userEvent.fill(markup(), '40');
    expect(s.data.partsMarkup).toBe(40);
    await expect.element(preview()).toMatchTextContent('You charge £80.00 VAT');
    await expect.element(preview()).toMatchTextContent('= £120.00');
  });

  // VAT and markup are limited at both ends, labour only from below. The last row has a capital
  // letter O after the 6, so text that merely begins with a digit must be refused and not read as
  // 6.
  it.each([
    ['VAT Rate', '250', 'Enter 0 to 100'],
    ['VAT Rate', '-1', 'Enter 0 to 100'],
    ['Parts Markup', '101', 'Enter 0 to 100'],
    ['Labour Rate (per hour)', '-5', 'Enter 0 or more'],
    ['Labour Rate (per hour)', '6O', 'Enter a number'],
  ])('%s of %s says "%s" and holds the wizard back until fixed', async (label, text, message) => {
    const s = await renderStep(Step3VatRates);
    // Reported on every mount (twice under StrictMode), always the same.
    expect([...new Set(s.validity)]).toEqual([false]);
    await userEvent.fill(field(label), text);
    // Polled because the message appears only after the page has been drawn again. The full list
    // is compared, so an error on another field would fail the test too.
    await expect.poll(errorTexts).toEqual([message]);
    // The reported value means invalid, so true holds the wizard back and false lets it go on.
    await expect.poll(() => s.validity.at(-1)).toBe(true);
    // 20 is within the limits of all three fields, so one repair serves every row.
    await userEvent.fill(field(label), '20');
    await expect.poll(errorTexts).toEqual([]);
    await expect.poll(() => s.validity.at(-1)).toBe(false);
  });

  it('keeps its texts when the page is shown again over the same data', async () => {
    const data = new WizardData();
    const first = await renderStep(Step3VatRates, data);
    await userEvent.fill(vat(), '5');
    // Unmounting throws away the page's own state, so what the second rendering shows can only
    // come from the data.
    await first.unmount();
    await renderStep(Step3VatRates, data);
    // The typed "5" comes back as "5.0" because the field is filled from the stored number, not
    // from the earlier text. On the £400 job, 5% gives the £20 checked next.
    await expect.element(vat()).toHaveValue('5.0');
    await expect.element(preview()).toMatchTextContent('£20.00 VAT');
  });
});
