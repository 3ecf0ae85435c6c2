import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// The real app (built in test mode) against the local service and the Firebase Auth emulator;
// the journeys named "*.dev.spec.ts" run against the development server instead (vite in
// development mode, which renders under StrictMode as `npm start` does).
// The service and the apps get ports of their own, so a running `npm start` doesn't get in the way.
// E2E_SERVICE_PORT, E2E_APP_PORT and E2E_DEV_APP_PORT move them, so that two suites can run side by side.
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8788);
const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4174);
const E2E_DEV_APP_PORT = Number(process.env.E2E_DEV_APP_PORT ?? 4175);
const APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
const DEV_APP_URL = `http://127.0.0.1:${E2E_DEV_APP_PORT}`;
const OUT_DIR = E2E_APP_PORT === 4174 ? 'dist-e2e' : `dist-e2e-${E2E_APP_PORT}`;
const buildEnv = `VITE_API_ORIGIN=http://127.0.0.1:${E2E_SERVICE_PORT}`;
const DEV_JOURNEYS = /\.dev\.spec\.ts$/;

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
  projects: [
    { name: 'built app', testIgnore: DEV_JOURNEYS },
    // The development server compiles each module on first request: its first page takes longer.
    { name: 'development server', testMatch: DEV_JOURNEYS, use: { baseURL: DEV_APP_URL }, timeout: 120_000 },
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
    {
      command: `LOCAL_SERVICE_DEV_ROUTES=1 LOCAL_SERVICE_PORT=${E2E_SERVICE_PORT} LOCAL_SERVICE_EXTRA_ORIGIN=${APP_URL},${DEV_APP_URL} npx tsx local-service/main.ts`,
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
    {
      command: `${buildEnv} npx vite --mode development --logLevel warn --port ${E2E_DEV_APP_PORT} --strictPort`,
      url: DEV_APP_URL,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
