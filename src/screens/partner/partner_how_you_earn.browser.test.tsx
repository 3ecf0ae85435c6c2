/*
 * Renders the explainer in a browser and compares what a partner reads with literal texts, so a
 * figure changed in the component has to be changed here too. Chips are found through the
 * accessible name of their list, while steps and section headings are found by class name. The
 * colour test reads computed styles, which ties it to the style sheet as well as to the markup.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { PartnerHowYouEarn } from './partner_how_you_earn';

function chips(label: string): string[] {
  const list = page.getByRole('list', { name: label }).element();
  // Joins the texts of an item's children with spaces, so the Bronze item gives "Bronze 1–4 15%".
  // The item's own text content would run them together as "Bronze1–415%".
  return [...list.querySelectorAll('li')].map((li) => [...li.children].map((c) => c.textContent).join(' '));
}

describe('PartnerHowYouEarn', () => {
  it('lays out the steps, then the three sections in order, then the example and the discount', async () => {
    await render(<PartnerHowYouEarn />);
    await expect.element(page.getByRole('heading', { name: 'How you earn' })).toBeVisible();
    const steps = [...document.querySelectorAll('.how-you-earn-steps strong')].map((s) => s.textContent);
    expect(steps).toEqual(['Share your link', 'They sign up & pay', 'Clears the 45-day hold', 'You get paid']);
    // The query returns elements in document order, so comparing the whole array checks the order
    // of the sections as well as their wording.
    const headings = [...document.querySelectorAll('.how-you-earn-section')].map((h) => h.textContent);
    expect(headings).toEqual(['1 · WELCOME BOUNTY PER GARAGE', '2 · RECURRING RESIDUAL FOR 12 MONTHS', '3 · MONTHLY VOLUME BONUSES']);
    await expect
      .element(page.getByText(/^Land 5 Pro garages in a month: £500 in bounties \+ a £350 bonus/))
      .toBeVisible();
    await expect.element(page.getByText('Every garage you refer also gets 10% off their first 3 months — a reason for them to say yes.')).toBeVisible();
  });

  it.each([
    ['Welcome bounty per garage', ['Fleet £175', 'Pro £100', 'Starter £40', 'Basic / free £0']],
    ['Recurring residual by tier', ['Bronze 1–4 15%', 'Silver 5–14 17%', 'Gold 15–39 20%', 'Platinum 40–99 22%', 'Diamond 100+ 25%']],
    ['Monthly volume bonuses', ['3 in a month +£150', '5 in a month +£350', '10 in a month +£1,000']],
  ])('the chips of "%s"', async (label, expected) => {
    await render(<PartnerHowYouEarn />);
    expect(chips(label)).toEqual(expected);
  });

  it('writes earnings in green and the free plan\'s £0 muted', async () => {
    await render(<PartnerHowYouEarn />);
    const colour = (t: string) => getComputedStyle(page.getByText(t, { exact: true }).element()).color;
    expect(colour('£100')).toBe('rgb(21, 128, 61)');
    expect(colour('+£1,000')).toBe('rgb(21, 128, 61)');
    // Only "not the earnings green" is asked here, which leaves the exact muted shade free to
    // change.
    expect(colour('£0')).not.toBe('rgb(21, 128, 61)');
  });
});
