import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { appUrl } from './e2e/ports';

// The real app (built in test mode) against the local service and the Firebase Auth emulator;
// the journeys named "*.dev.spec.ts" run against the development server instead (vite in
// development mode, which renders under StrictMode as `npm start` does).
// Journeys run on several workers; the global set-up gives each worker slot a service and an app
// build of its own (e2e/stack.ts), all sharing the one emulator, and a worker of the development
// journeys starts a development server for its slot. The ports are the bases plus the slot
// (e2e/ports.ts), so a running `npm start` doesn't get in the way; E2E_SERVICE_PORT, E2E_APP_PORT
// and E2E_DEV_APP_PORT move the bases, and E2E_WORKERS sets the number of workers.
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(6, Math.floor(cpus().length / 2))));
const DEV_JOURNEYS = /\.dev\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Journeys of one file run in order on one worker; files spread over the workers.
  fullyParallel: false,
  workers: WORKERS,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PW_JSON_OUTPUT ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]] : 'list',
  use: {
    // Overridden per worker by the fixtures (e2e/fixtures.ts); this is slot 0's.
    baseURL: appUrl(0),
    viewport: { width: 412, height: 915 },
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [
    { name: 'built app', testIgnore: DEV_JOURNEYS },
    // The development server compiles each module on first request: its first page takes longer.
    { name: 'development server', testMatch: DEV_JOURNEYS, timeout: 120_000 },
  ],
  webServer: [
    {
      command: 'npx firebase emulators:start --only auth --project demo-velkor',
      url: 'http://127.0.0.1:9099/',
      // The emulator holds nothing between journeys that the global set-up doesn't clear.
      reuseExistingServer: true,
      timeout: 120_000,
      stdout: 'ignore',
    },
  ],
});
