// The stand-in service's in-memory data. Everything the app changes lives here until the
// process ends or a test calls the reset endpoint.

export interface DemoState {
  /** Counts requests by "METHOD path", so end-to-end tests can see what the app asked for. */
  requestLog: string[];
  appVersion: { android: { latest: string; minimum: string; storeUrl: string } };
}

function seed(): DemoState {
  return {
    requestLog: [],
    appVersion: {
      android: { latest: '1.0.0', minimum: '1.0.0', storeUrl: 'https://play.google.com/store/apps/details?id=uk.velkor.app' },
    },
  };
}

export class DemoStore {
  state: DemoState = seed();

  reset(): void {
    this.state = seed();
  }
}
