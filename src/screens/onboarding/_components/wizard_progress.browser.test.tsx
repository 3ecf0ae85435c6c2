// The wizards' step indicator: its label, encouragement and how much of the bar it fills.
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderNode } from '../wizard_page_fixture';
import { WizardProgress } from './wizard_progress';

/**
 * Measures the drawn bar instead of reading the style: a fill of 100 px in a track of 350 px gives
 * about 0.286, which is 2 of 7.
 */
const fillShare = () => {
  const track = document.querySelector('.wizard-progress-track') as HTMLElement;
  const fill = document.querySelector('.wizard-progress-fill') as HTMLElement;
  return Number(getComputedStyle(fill).width.replace('px', '')) / track.clientWidth;
};

describe('the step indicator', () => {
  // Step 9 of 7 must stop at a full bar, although its label still reads "Step 9 of 7".
  it.each([
    [2, 7, 2 / 7],
    [7, 7, 1],
    [9, 7, 1],
  ])('step %d of %d fills %d of the bar', async (step, total, share) => {
    await renderNode(
      <div style={{ width: 350 }}>
        <WizardProgress step={step} total={total} encouragement="You're flying ⚡" />
      </div>,
    );
    await expect.element(page.getByText(`Step ${step} of ${total}`)).toBeVisible();
    await expect.element(page.getByText("You're flying ⚡")).toBeVisible();
    // The fill moves to its width over time, so the share is polled until it is within 0.005 of
    // the target.
    await expect.poll(fillShare, { timeout: 2_000 }).toBeCloseTo(share, 2);
    await expect.element(page.getByRole('progressbar', { name: `Step ${step} of ${total}` })).toBeInTheDocument();
  });

  it('leaves the right of the label row empty without encouragement', async () => {
    await renderNode(<WizardProgress step={1} total={5} />);
    await expect.element(page.getByText('Step 1 of 5')).toBeVisible();
    // The element must be missing altogether, not merely empty.
    expect(document.querySelector('.wizard-progress-cheer')).toBeNull();
  });
});
