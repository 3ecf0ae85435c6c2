// The invoice page: the preview's number and London due date, the next three numbers, and the
// terms check that holds the wizard back.
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { page, userEvent } from 'vitest/browser';
import { WizardData } from '../wizard_data';
import { renderStep } from '../wizard_page_fixture';
import { Step5InvoiceSettings } from './step5_invoice_settings';

// 1 March 2026, 00:30 in London: still 28 February on a device in New York.
const NOW = DateTime.fromISO('2026-03-01T00:30:00Z');
/**
 * Passed to the page as its clock, so the due dates below don't depend on the day the tests run.
 */
const now = () => NOW;
const field = (label: string) => page.getByRole('textbox', { name: label });
const card = () => page.getByRole('group', { name: 'Invoice preview' });
/**
 * Reads the list once, without the retrying that locators have. After an edit it therefore goes
 * through expect.poll, which repeats it until React has drawn the new numbers.
 */
const chips = () => [...document.querySelectorAll('[aria-label="Next invoice numbers"] li')].map((e) => e.textContent);

describe('the invoice page', () => {
  it('shows the defaults, the sample amount and the due date 14 London days ahead', async () => {
    await renderStep(Step5InvoiceSettings, new WizardData(), { now });
    await expect.element(field('Invoice Prefix')).toHaveValue('INV');
    await expect.element(field('Next Invoice Number')).toHaveValue('1001');
    await expect.element(field('Default Payment Terms')).toHaveValue('14');
    await expect.element(card()).toMatchTextContent('INV-1001');
    await expect.element(card()).toMatchTextContent('£340.00');
    // 1 March plus 14 days. Counting from the New York date, 28 February, would give 14 March and
    // fail here.
    await expect.element(card()).toMatchTextContent('DUE BY 15 Mar 2026');
    expect(chips()).toEqual(['INV-1001', 'INV-1002', 'INV-1003']);
  });

  it('stores the prefix trimmed and upper-cased, and shows bare numbers without one', async () => {
    const s = await renderStep(Step5InvoiceSettings, new WizardData(), { now });
    // The outer spaces go and the letters are raised, but the slash stays. The number is still
    // joined with a hyphen, hence "INV/-1001".
    await userEvent.fill(field('Invoice Prefix'), ' inv/ ');
    expect(s.data.invoicePrefix).toBe('INV/');
    await expect.element(card()).toMatchTextContent('INV/-1001');
    await userEvent.fill(field('Invoice Prefix'), '');
    expect(s.data.invoicePrefix).toBe('');
    // An empty prefix drops the hyphen too, giving "1001" and not "-1001".
    await expect.poll(chips).toEqual(['1001', '1002', '1003']);
  });

  it('keeps the last whole number when the number field is cleared or holds a letter', async () => {
    const s = await renderStep(Step5InvoiceSettings, new WizardData(), { now });
    await userEvent.fill(field('Next Invoice Number'), '2001');
    await expect.poll(chips).toEqual(['INV-2001', 'INV-2002', 'INV-2003']);
    // Neither "20a" nor the empty text is a whole number, so both leave 2001 in the data. Storing
    // 2001 first tells "kept the last number" apart from "went back to the default 1001".
    await userEvent.fill(field('Next Invoice Number'), '20a');
    await userEvent.fill(field('Next Invoice Number'), '');
    expect(s.data.nextInvoiceNumber).toBe(2001);
    await expect.element(card()).toMatchTextContent('INV-2001');
  });

  // Zero is a valid term and falls due on the invoice day itself; 30 days from 1 March is 31
  // March.
  it.each([
    ['0', 'DUE BY 01 Mar 2026', 0],
    ['30', 'DUE BY 31 Mar 2026', 30],
  ])('terms of %s days fall due %s', async (text, due, days) => {
    const s = await renderStep(Step5InvoiceSettings, new WizardData(), { now });
    await userEvent.fill(field('Default Payment Terms'), text);
    await expect.element(card()).toMatchTextContent(due);
    expect(s.data.paymentTermsDays).toBe(days);
  });

  // The negative whole number gets its own message, while a fraction and plain words share the
  // other one.
  it.each([
    ['-3', 'Enter 0 or more'],
    ['14.5', 'Enter a whole number'],
    ['two weeks', 'Enter a whole number'],
  ])('terms of %j say "%s" and hold the wizard back until fixed', async (text, message) => {
    const s = await renderStep(Step5InvoiceSettings, new WizardData(), { now });
    // Reported on every mount (twice under StrictMode), always the same.
    expect([...new Set(s.validity)]).toEqual([false]);
    await userEvent.fill(field('Default Payment Terms'), text);
    await expect.element(page.getByText(message)).toBeVisible();
    // True means invalid. The value is polled because the report may arrive after the message is
    // already on screen, and the last entry is the one in force.
    await expect.poll(() => s.validity.at(-1)).toBe(true);
    await userEvent.fill(field('Default Payment Terms'), '30');
    await expect.element(page.getByText(message)).not.toBeInTheDocument();
    await expect.poll(() => s.validity.at(-1)).toBe(false);
  });
});
