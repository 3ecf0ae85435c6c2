import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uk.velkor.app',
  appName: 'Velkor',
  webDir: 'dist',
  // The bridge logs every plugin call and result, the secure store's values included: only debug
  // builds may write that to the device log.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
    loggingBehavior: 'debug',
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
