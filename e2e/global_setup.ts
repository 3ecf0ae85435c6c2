// Playwright global setup: the demo staff users exist in the Auth emulator before any journey runs
// (the emulator keeps no accounts between its runs).
import { seedAuthEmulator } from '../local-service/demo_accounts.mjs';
import { AUTH_EMULATOR_URL } from './helpers';

export default async function globalSetup(): Promise<void> {
  await seedAuthEmulator(AUTH_EMULATOR_URL, 'demo-velkor');
}
