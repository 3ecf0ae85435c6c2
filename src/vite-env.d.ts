/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so under strict null checks each reader has to handle a build that leaves the value
   * unset.
   */
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_PAYMENT_ORIGIN?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_COMPANY_LINE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Declares the type only; the build has to supply the value.
 */
declare const __APP_VERSION__: string;
