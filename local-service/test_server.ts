// Runs the stand-in service in the test's own process on a random port (tests only).
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createLocalService } from './app';
import { DemoStore, type DemoStoreOptions } from './store';

/**
 * The store is the one the running service uses, so a test can read or change its state directly.
 */
export interface RunningLocalService {
  origin: string;
  store: DemoStore;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port, known only once the server listens, so the promise
 * resolves in that callback. Options come after the silent log, so a caller can pass its own.
 */
export function startLocalService(options: DemoStoreOptions = {}): Promise<RunningLocalService> {
  const store = new DemoStore({ log: () => {}, ...options });
  const { app } = createLocalService({ store, developmentRoutes: true });
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        store,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
