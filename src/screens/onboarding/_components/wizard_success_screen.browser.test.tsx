// The success page: its greeting, its entrance (all at once with reduced motion) and its two ways on.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { globalNavigator } from '../../../core/routes';
import { renderNode } from '../wizard_page_fixture';
import { SUCCESS_FADES, WizardSuccessScreen } from './wizard_success_screen';

/**
 * Follows the key order of the fades, so the last entry is the dashboard button.
 */
const PARTS = Object.keys(SUCCESS_FADES);
const opacities = () => PARTS.map((part) => Number(getComputedStyle(document.querySelector(`[data-part="${part}"]`) as Element).opacity));

/**
 * The setting belongs to the browser page and not to the rendered component, so it outlasts a test
 * until it is set back.
 */
async function reducedMotion(on: boolean) {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: on ? 'reduce' : '' }] });
}

afterEach(async () => {
  // Without this, the test of the staggered entrance could start with reduced motion still on.
  await reducedMotion(false);
  vi.restoreAllMocks();
});

describe('the success page', () => {
  // Spaces around the name are trimmed, and a blank name drops out along with its comma.
  it.each([
    ['Demo Garage', "You're live, Demo Garage."],
    ['  Acme Motors  ', "You're live, Acme Motors."],
    ['   ', "You're live."],
  ])('greets %j', async (name, greeting) => {
    await renderNode(<WizardSuccessScreen workshopName={name} />);
    await expect.element(page.getByRole('heading', { name: greeting })).toBeInTheDocument();
  });

  it('shows all six elements in the first frame when the device asks for reduced motion', async () => {
    // Has to come before the render, or the first frame would already have begun the fades.
    await reducedMotion(true);
    await renderNode(<WizardSuccessScreen workshopName="Demo Garage" />);
    // Read once and not polled, because polling would also pass after an ordinary fade.
    expect(opacities()).toEqual([1, 1, 1, 1, 1, 1]);
    await expect.element(page.getByText('24h')).toBeVisible();
    await expect.element(page.getByText('AVG TIME TO FIRST PAYMENT')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Or explore the dashboard' })).toBeVisible();
  });

  it('otherwise brings the elements in one after another', async () => {
    await renderNode(<WizardSuccessScreen workshopName="Demo Garage" />);
    const first = opacities();
    // The last element starts its fade after 780 ms: it is still hidden while the badge shows.
    expect(first.at(-1)).toBeLessThan(1);
    // The last fade ends at 0.95 of 1200 ms, which is 1140 ms, well inside the timeout.
    await expect.poll(opacities, { timeout: 3_000 }).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('replaces itself by the staff home, or by the home with the new-job form above it', async () => {
    // With navigation stubbed the page stays in place, so one test can press both buttons.
    const replace = vi.spyOn(globalNavigator, 'replace').mockResolvedValue(undefined);
    const push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
    // The staff home stays open under the form, so the form's own page is awaited only once the home is shown.
    const replaceShown = vi.spyOn(globalNavigator, 'replaceShown').mockResolvedValue(undefined);
    await reducedMotion(true);
    await renderNode(<WizardSuccessScreen workshopName="Demo Garage" />);
    await page.getByRole('button', { name: 'Or explore the dashboard' }).click();
    // The screens are imported only on the click, so the call comes some time later and is polled
    // for.
    await expect.poll(() => replace.mock.calls.map(([c]) => c.name), { timeout: 10_000 }).toEqual(['HomeScreen']);
    expect(push).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Create your first job →' }).click();
    await expect.poll(() => push.mock.calls.map(([c]) => c.name), { timeout: 10_000 }).toEqual(['AddJobScreen']);
    // Still the single entry from the first button: the new-job path must go through replaceShown
    // instead.
    expect(replace.mock.calls.map(([c]) => c.name)).toEqual(['HomeScreen']);
    // Needs no polling, since replaceShown is awaited before the push already seen above.
    expect(replaceShown.mock.calls.map(([c]) => c.name)).toEqual(['HomeScreen']);
  });
});
