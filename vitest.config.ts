import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const UNIT_ZONES = [
  { name: 'unit', zone: 'America/New_York' },
  { name: 'unit-london', zone: 'Europe/London' },
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        // The unit tests run under two device zones: garage time must not depend on the device's.
        ...UNIT_ZONES.map(({ name, zone }) => ({
          extends: true,
          test: {
            name,
            environment: 'node' as const,
            include: ['src/**/*.test.ts', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', 'node_modules/**'],
            env: { TZ: zone },
          },
        })),
        {
          extends: true,
          // Both entries are bundled in one pass, so the set-up file's StrictMode switch reaches the
          // render the tests import (and a cold cache doesn't reload the first test files mid-run).
          optimizeDeps: { include: ['vitest-browser-react', 'vitest-browser-react/pure'] },
          test: {
            name: 'browser',
            // On a cold CI machine Playwright has been seen to lose a test's frame mid-run ("Frame was
            // detached"); one more try there keeps that from failing a run. Locally a failure stays a failure.
            retry: process.env.CI ? 1 : 0,
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/browser_setup.ts'],
            // Two runs on one machine need two ports (the default one is taken strictly).
            ...(process.env.VITEST_BROWSER_PORT ? { api: { port: Number(process.env.VITEST_BROWSER_PORT), strictPort: true } } : {}),
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                // Chromium's fake camera and microphone, granted without a prompt (the camera's tests).
                launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
            },
          },
        },
      ],
    },
  }),
);
