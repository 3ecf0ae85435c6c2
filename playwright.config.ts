import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// The real app (built in test mode) against the local service and the Firebase Auth emulator.
// The service and the app get ports of their own, so a running `npm start` doesn't get in the way.
// E2E_SERVICE_PORT and E2E_APP_PORT move them, so that two suites can run side by side.
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8788);
const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4174);
const APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
const OUT_DIR = E2E_APP_PORT === 4174 ? 'dist-e2e' : `dist-e2e-${E2E_APP_PORT}`;
const buildEnv = `VITE_API_ORIGIN=http://127.0.0.1:${E2E_SERVICE_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PW_JSON_OUTPUT ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]] : 'list',
  use: {
    baseURL: APP_URL,
    viewport: { width: 412, height: 915 },
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: [
    {
      command: 'npx firebase emulators:start --only auth --project demo-velkor',
      url: 'http://127.0.0.1:9099/',
      // The emulator holds nothing between journeys that the global set-up doesn't clear.
      reuseExistingServer: true,
      timeout: 120_000,
      stdout: 'ignore',
    },
    {
      command: `LOCAL_SERVICE_DEV_ROUTES=1 LOCAL_SERVICE_PORT=${E2E_SERVICE_PORT} LOCAL_SERVICE_EXTRA_ORIGIN=${APP_URL} npx tsx local-service/main.ts`,
      url: `http://127.0.0.1:${E2E_SERVICE_PORT}/__health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `${buildEnv} npx vite build --mode test --logLevel warn --outDir ${OUT_DIR} && npx vite preview --mode test --outDir ${OUT_DIR} --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
