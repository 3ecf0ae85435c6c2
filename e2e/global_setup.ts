// Playwright global setup: the demo staff users exist in the Auth emulator before any journey runs
// (the emulator keeps no accounts between its runs), and every worker slot has its own service and
// app. Returns the teardown that stops them.
import type { FullConfig } from '@playwright/test';
import { seedAuthEmulator } from '../local-service/demo_accounts.mjs';
import { AUTH_EMULATOR_URL } from './helpers';
import { startSlot, type Slot } from './stack';

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  await seedAuthEmulator(AUTH_EMULATOR_URL, 'demo-velkor');
  const started = await Promise.allSettled(Array.from({ length: config.workers }, (_, slot) => startSlot(slot)));
  const slots = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stopAll = async () => {
    await Promise.all(slots.map((s: Slot) => s.stop()));
  };
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) {
    await stopAll();
    throw failure.reason;
  }
  return stopAll;
}
