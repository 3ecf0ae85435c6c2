import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The three looks every check runs in: light, the Dark choice, and "Follow system" on a dark device. */
export const LOOKS = ['light', 'dark', 'system dark'] as const;
export type Look = (typeof LOOKS)[number];

const LOOK_CLASSES = ['velkor-light', 'velkor-dark', 'velkor-system'];

/**
 * Waits until no finite animation has been playing or waiting paused for a quarter of a second: a
 * page still sliding or fading in (or fading from one look to another) has fading contrast, which
 * axe reports at random, and Ionic creates its page transitions paused before it plays them. Some
 * are still though paused: one left at its end, and a sheet's, held at the sheet's height.
 */
async function waitUntilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __a11yQuietSince?: number };
      const busy = document.getAnimations().some((a) => {
        const timing = a.effect?.getComputedTiming();
        if (!timing || timing.iterations === Infinity) return false;
        if (a.playState === 'running') return true;
        if (a.playState !== 'paused' || Number(a.currentTime ?? 0) >= Number(timing.endTime)) return false;
        // A sheet's drag animation stays paused at the sheet's resting height: that one is still.
        const target = (a.effect as KeyframeEffect | null)?.target;
        return !target?.closest('ion-modal.modal-sheet');
      });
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
}

/** Waits until the page's text has faded to the look's own colour (the look changes fade over 200 ms). */
async function waitForLookColours(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--velkor-text)';
    document.body.append(probe);
    const wanted = getComputedStyle(probe).color;
    probe.remove();
    return getComputedStyle(document.body).color === wanted;
  });
}

async function setRootClasses(page: Page, classes: string[]): Promise<void> {
  await page.evaluate(
    ({ all, on }) => {
      const root = document.documentElement;
      for (const c of all) root.classList.toggle(c, on.includes(c));
    },
    { all: LOOK_CLASSES, on: classes },
  );
}

async function expectRootClasses(page: Page, classes: string[]): Promise<void> {
  await expect
    .poll(() => page.evaluate((all) => all.filter((c) => document.documentElement.classList.contains(c)).sort(), LOOK_CLASSES))
    .toEqual([...classes].sort());
}

/**
 * Puts the page in one look. When the app follows the device (every journey starts on a fresh
 * device, so it does unless the journey chose a look), light and system dark come from the device's
 * setting alone and the app's own theme code must follow it; the Dark choice is the class it sets.
 */
async function showLook(page: Page, look: Look, follows: boolean): Promise<void> {
  if (look === 'light') {
    await page.emulateMedia({ colorScheme: 'light' });
    if (follows) await expectRootClasses(page, ['velkor-system', 'velkor-light']);
    else await setRootClasses(page, ['velkor-light']);
  } else if (look === 'dark') {
    await page.emulateMedia({ colorScheme: 'light' });
    await setRootClasses(page, ['velkor-dark']);
  } else if (follows) {
    // Back to following a light device (as before the Dark look), then the device turns dark.
    await setRootClasses(page, ['velkor-system', 'velkor-light']);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectRootClasses(page, ['velkor-system', 'velkor-dark']);
  } else {
    await page.emulateMedia({ colorScheme: 'dark' });
    await setRootClasses(page, ['velkor-system', 'velkor-dark']);
  }
}

async function seriousFindings(page: Page, include: string | undefined): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
        return `${n.target.join(' ')}${colours}`;
      });
      return `${v.id}: ${nodes.join(', ')}`;
    });
}

/**
 * Fails on any serious or critical accessibility finding in any of the three looks, then puts the
 * page back in the look it was in. `include` narrows the check to one part of the page.
 */
export async function expectNoSeriousFindings(page: Page, { include }: { include?: string } = {}): Promise<void> {
  const start = await page.evaluate(
    (all) => ({
      classes: all.filter((c) => document.documentElement.classList.contains(c)),
      dark: window.matchMedia('(prefers-color-scheme: dark)').matches,
    }),
    LOOK_CLASSES,
  );
  const follows = start.classes.includes('velkor-system');
  const findings: string[] = [];
  try {
    for (const look of LOOKS) {
      await showLook(page, look, follows);
      await waitForLookColours(page);
      await waitUntilStill(page);
      let seen = await seriousFindings(page, include);
      // A colour caught mid-change (a transition that started after the page looked still, on a
      // loaded machine) is gone a moment later; a real finding stays.
      if (seen.length > 0) {
        await page.waitForTimeout(500);
        await waitUntilStill(page);
        seen = await seriousFindings(page, include);
      }
      findings.push(...seen.map((f) => `${look}: ${f}`));
    }
  } finally {
    await page.emulateMedia({ colorScheme: start.dark ? 'dark' : 'light' });
    await setRootClasses(page, start.classes);
  }
  await waitUntilStill(page);
  expect(findings).toEqual([]);
}
