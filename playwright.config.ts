import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// The real app (built in test mode) against the local service and the Firebase Auth emulator.
const APP_URL = 'http://127.0.0.1:4173';
const reuse = !process.env.CI;

export default defineConfig({
  testDir: 'e2e',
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
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: [
    {
      command: 'npx firebase emulators:start --only auth --project demo-velkor',
      url: 'http://127.0.0.1:9099/',
      reuseExistingServer: reuse,
      timeout: 120_000,
      stdout: 'ignore',
    },
    {
      command: 'npx tsx local-service/main.ts',
      url: 'http://127.0.0.1:8787/__health',
      reuseExistingServer: reuse,
      timeout: 60_000,
    },
    {
      command: 'npx vite build --mode test --logLevel warn && npx vite preview --mode test',
      url: APP_URL,
      reuseExistingServer: reuse,
      timeout: 180_000,
    },
  ],
});
