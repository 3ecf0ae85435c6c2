// The first-customer page: what it writes into the data, and when its preview card shows.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { WizardData } from '../wizard_data';
import { renderStep } from '../wizard_page_fixture';
import { Step7FirstCustomer } from './step7_first_customer';

/**
 * Finds a text box by its accessible name, so the labels the page gives its fields are part of
 * what these tests rely on.
 */
const field = (label: string) => page.getByRole('textbox', { name: label });
const card = () => page.getByRole('group', { name: 'Customer preview' });

describe('the first-customer page', () => {
  it('shows the preview only once both name and phone are given, trimmed there but kept as typed in the data', async () => {
    const s = await renderStep(Step7FirstCustomer);
    await userEvent.fill(field('Full name'), '  Ann Baker ');
    // A name alone is not enough, because the card needs both trimmed texts to be non-empty.
    await expect.element(card()).not.toBeInTheDocument();
    await userEvent.fill(field('Phone'), '07700 900123');
    await expect.element(card()).toBeVisible();
    await expect.element(card().getByText('Ann Baker', { exact: true })).toBeVisible();
    for (const word of ['Call', 'SMS', 'Job']) await expect.element(card().getByText(word)).toBeVisible();
    // The data keeps the spaces around the name, since the page trims only the texts it hands to
    // the card.
    expect([s.data.customerName, s.data.customerPhone]).toEqual(['  Ann Baker ', '07700 900123']);
    // Three spaces are not an empty string, but they trim to one, so the card goes although the
    // name is still filled in.
    await userEvent.fill(field('Phone'), '   ');
    await expect.element(card()).not.toBeInTheDocument();
  });

  it('shows no preview for an e-mail address alone', async () => {
    const s = await renderStep(Step7FirstCustomer);
    await userEvent.fill(field('Email (optional)'), 'ann@example.com');
    expect(s.data.customerEmail).toBe('ann@example.com');
    expect(s.data.customerName).toBe('');
    await expect.element(card()).not.toBeInTheDocument();
  });

  it('starts from the data it is given', async () => {
    // The page reads the record once, when it mounts, so the values have to be in it before
    // rendering.
    await renderStep(Step7FirstCustomer, Object.assign(new WizardData(), { customerName: 'Bob', customerPhone: '0113 496 0000' }));
    await expect.element(field('Full name')).toHaveValue('Bob');
    await expect.element(card()).toMatchTextContent('0113 496 0000');
  });
});
