// Firebase Auth against the emulator for Node tests: each call makes its own app and Auth
// instance (in memory), so test files never share a signed-in user.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { seedAuthEmulator } from '../../local-service/demo_accounts.mjs';

export const AUTH_EMULATOR_ORIGIN = 'http://127.0.0.1:9099';
const PROJECT_ID = 'demo-velkor';
let counter = 0;

/** Fails the test file at once, with the way out, when the emulator is not running. */
export async function requireAuthEmulator(): Promise<void> {
  try {
    const res = await fetch(`${AUTH_EMULATOR_ORIGIN}/`);
    if (!res.ok) throw new Error(String(res.status));
  } catch {
    throw new Error(
      `The Firebase Auth emulator is not answering at ${AUTH_EMULATOR_ORIGIN}: start it with ` +
        '`npx firebase emulators:start --only auth --project demo-velkor`.',
    );
  }
  await seedAuthEmulator(AUTH_EMULATOR_ORIGIN, PROJECT_ID);
}

export interface EmulatorAuth {
  auth: Auth;
  dispose(): Promise<void>;
}

export function emulatorAuth(label: string): EmulatorAuth {
  const app = initializeApp(
    { apiKey: 'demo-api-key', authDomain: `${PROJECT_ID}.firebaseapp.com`, projectId: PROJECT_ID, appId: 'demo-app' },
    `${label}-${process.pid}-${++counter}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, AUTH_EMULATOR_ORIGIN, { disableWarnings: true });
  return { auth, dispose: () => deleteApp(app) };
}

/** A Firebase user who is nobody at the service. */
export async function createEmulatorUser(email: string, password: string): Promise<void> {
  const res = await fetch(`${AUTH_EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok && !(await res.text()).includes('EMAIL_EXISTS')) throw new Error(`Could not create ${email}: ${res.status}`);
}
