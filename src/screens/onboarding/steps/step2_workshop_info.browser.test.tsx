// The workshop page: prefilled values, the address seeded from the record's flat copies, and every
// edit landing in the wizard's data.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { WizardData } from '../wizard_data';
import { renderStep } from '../wizard_page_fixture';
import { Step2WorkshopInfo } from './step2_workshop_info';

/**
 * A plain string may match part of a label, while the patterns used below are anchored at the
 * start and accept whatever follows the word.
 */
const field = (label: string | RegExp) => page.getByRole('textbox', { name: label });

describe('the workshop page', () => {
  it('seeds the address editor from the flat copies a prefill left', async () => {
    // Only the flat fields are set and the address object is left empty. That pairing is what
    // makes the page seed its editor; an address that already had content would be left alone.
    const data = Object.assign(new WizardData(), { workshopName: 'Demo Garage', phone: '0113 496 0000', addressLine1: '1 High St', city: 'Leeds', county: 'West Yorkshire', postcode: 'LS1 1AA' });
    await renderStep(Step2WorkshopInfo, data);
    await expect.element(field('Workshop name *')).toHaveValue('Demo Garage');
    await expect.element(field('Phone')).toHaveValue('0113 496 0000');
    await expect.element(field('Address line 1 *')).toHaveValue('1 High St');
    await expect.element(field('City *')).toHaveValue('Leeds');
    await expect.element(field(/^County/)).toHaveValue('West Yorkshire');
    await expect.element(field(/^Postcode/)).toHaveValue('LS1 1AA');
    // No country was given above, so GB comes from the seeding.
    expect(data.address.countryCode).toBe('GB');
  });

  it('shows a one-line address whole in address line 1', async () => {
    const data = Object.assign(new WizardData(), { addressLine1: '1 High St, Leeds LS1 1AA' });
    await renderStep(Step2WorkshopInfo, data);
    await expect.element(field('Address line 1 *')).toHaveValue('1 High St, Leeds LS1 1AA');
    // The city stays empty because the line is not split into parts, so the owner has to fill it
    // in.
    await expect.element(field('City *')).toHaveValue('');
  });

  it('writes each edit into the data as typed and tells the wizard', async () => {
    const s = await renderStep(Step2WorkshopInfo);
    // The outer spaces are deliberate: the page must store the text exactly as typed, as trimming
    // waits until Finish.
    await userEvent.fill(field('Workshop name *'), '  Acme Motors ');
    await userEvent.fill(field('Address line 1 *'), '2 Mill Rd');
    await userEvent.fill(field('Address line 2'), 'Unit 3');
    await userEvent.fill(field('City *'), 'York');
    await userEvent.fill(field('Phone'), '01904 000000');
    expect(s.data.workshopName).toBe('  Acme Motors ');
    expect([s.data.addressLine1, s.data.addressLine2, s.data.city, s.data.phone]).toEqual(['2 Mill Rd', 'Unit 3', 'York', '01904 000000']);
    // An address edit has to reach both the flat copies and the address object, which would
    // otherwise disagree.
    expect(s.data.address.line1).toBe('2 Mill Rd');
    // Five fields were filled, so at least five reports are due. The check is a minimum because
    // one fill may raise more than one.
    expect(s.changes()).toBeGreaterThanOrEqual(5);
    await userEvent.fill(field('Address line 2'), '');
    expect(s.data.addressLine2).toBe('');
    expect(s.data.address.line2).toBeUndefined();
  });
});
