import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Fails on any serious or critical accessibility finding. With `settle` it first waits for the
 * page's finite animations to end (a page still fading in has fading contrast); `include` narrows
 * the check to one part of the page.
 */
export async function expectNoSeriousFindings(page: Page, { settle = false, include }: { settle?: boolean; include?: string } = {}): Promise<void> {
  if (settle) {
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState === 'finished'),
    );
  }
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
