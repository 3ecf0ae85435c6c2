// Firebase for staff sign-in: the default app from the build settings, talking to the Auth
// emulator when one is configured (development and tests).
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { settings } from '../config/settings';

let _initialised: { app: FirebaseApp; auth: Auth } | null = null;

/** Initialises the default Firebase app once; later calls return the same app and Auth instance. */
export function initFirebase(): { app: FirebaseApp; auth: Auth } {
  if (_initialised) return _initialised;
  const app = getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
  // E-mail and password only: no pop-up or redirect sign-in, so none of its code is loaded.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (settings.authEmulator) {
    connectAuthEmulator(auth, `http://${settings.authEmulator}`, { disableWarnings: true });
  }
  _initialised = { app, auth };
  return _initialised;
}

/** The app's Auth instance, or null before (or without) a successful initialisation. */
export function firebaseAuth(): Auth | null {
  return _initialised?.auth ?? null;
}
