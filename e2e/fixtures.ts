// Every journey fails on a console error or an uncaught page error it did not expect. A journey
// that provokes one on purpose (a refused sign-in, going offline) allows it by its text.
import { expect, test as base } from '@playwright/test';
import { appUrl } from './ports';
import { devServerOfSlot } from './stack';

export interface ConsoleWatch {
  /** Lets console errors matching the pattern through (for this journey only). */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ consoleWatch: ConsoleWatch }>({
  // Each worker drives the app built against its own service (or its development server).
  // (Playwright reads a fixture's dependencies from its first parameter, which must be a pattern.)
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide, testInfo) => {
    const slot = testInfo.parallelIndex;
    await provide(testInfo.project.name === 'development server' ? await devServerOfSlot(slot) : appUrl(slot));
  },
  consoleWatch: [
    async ({ page }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const where = message.location().url;
        seen.push(where ? `console error: ${message.text()} (${where})` : `console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => seen.push(`uncaught page error: ${error.message}`));
      await use({ allow: (pattern) => void allowed.push(pattern) });
      const unexpected = seen.filter((line) => !allowed.some((p) => p.test(line)));
      expect(unexpected, 'console errors and uncaught page errors during the journey').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
