import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Fails on any serious or critical accessibility finding. It first waits until no finite animation
 * has been playing or waiting paused for a quarter of a second: a page still sliding or fading in has
 * fading contrast, which axe reports at random, and Ionic creates its page transitions paused before
 * it plays them. `include` narrows the check to one part of the page.
 */
export async function expectNoSeriousFindings(page: Page, { include }: { include?: string } = {}): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __a11yQuietSince?: number };
      const busy = document
        .getAnimations()
        .some((a) => (a.playState === 'running' || a.playState === 'paused') && a.effect?.getComputedTiming().iterations !== Infinity);
      if (busy) {
        w.__a11yQuietSince = undefined;
        return false;
      }
      w.__a11yQuietSince ??= performance.now();
      return performance.now() - w.__a11yQuietSince >= 250;
    },
    undefined,
    { polling: 50 },
  );
  await page.evaluate(() => {
    (window as unknown as { __a11yQuietSince?: number }).__a11yQuietSince = undefined;
  });
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
