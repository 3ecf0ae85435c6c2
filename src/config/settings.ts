// Every build setting, read once from the build's environment (VITE_*). `.env.example` lists them;
// `.env.development` points at the local service and the Auth emulator.
const env: ImportMetaEnv = (import.meta as { env?: ImportMetaEnv }).env ?? ({} as ImportMetaEnv);

function originOf(value: string | undefined, fallback: string): string {
  try {
    return new URL(value && value.trim() ? value.trim() : fallback).origin;
  } catch {
    return new URL(fallback).origin;
  }
}

/** The value's origin, or null when it is empty or not a URL. */
function optionalOriginOf(value: string | undefined): string | null {
  if (!value || !value.trim()) return null;
  try {
    return new URL(value.trim()).origin;
  } catch {
    return null;
  }
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export interface Settings {
  /** The service's web origin; request paths such as "/api/me" are appended to it. */
  apiOrigin: string;
  /**
   * The payment provider's web origin (its checkout and billing pages); payment and billing links
   * open only there or on the service's origin. Null: on the service's origin only.
   */
  paymentOrigin: string | null;
  firebase: FirebaseSettings;
  /** "host:port" of the Firebase Auth emulator, or empty for the real Firebase. */
  authEmulator: string;
  supportEmail: string;
  /** The operator's registered name and company number, under the settings hub. */
  companyLine: string;
  /** The app's version, the same value the Android build carries. */
  appVersion: string;
}

declare const __APP_VERSION__: string | undefined;

export const settings: Settings = {
  apiOrigin: originOf(env.VITE_API_ORIGIN, 'http://127.0.0.1:8787'),
  paymentOrigin: optionalOriginOf(env.VITE_PAYMENT_ORIGIN),
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
  },
  authEmulator: env.VITE_FIREBASE_AUTH_EMULATOR ?? '',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? '',
  companyLine: env.VITE_COMPANY_LINE ?? '',
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
};
