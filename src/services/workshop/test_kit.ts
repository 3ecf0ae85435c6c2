// Test helpers for the workshop store: a staff user whose token the local service accepts, a store
// wired to a given origin, and the local service on a port that can be stopped and started again.
import { serve } from '@hono/node-server';
import type { User } from 'firebase/auth';
import type { AddressInfo } from 'node:net';
import { createLocalService } from '../../../local-service/app';
import { DEMO_ACCOUNTS } from '../../../local-service/demo_accounts.mjs';
import { DemoStore } from '../../../local-service/store';
import { ApiClient } from '../../core/api/api_client';
import { MemoryPreferences, type PreferencesStore } from '../../platform/preferences';
import { WorkshopService } from '../workshop_service';

export const OWNER = DEMO_ACCOUNTS.staff[0];
export const TECH = DEMO_ACCOUNTS.staff[1];

/** An unsigned ID token like the Auth emulator's, for the demo project. */
export function emulatorIdToken(email: string): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = { email, user_id: `uid-${email}`, sub: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', iat: now, exp: now + 3600 };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

export interface StaffUser {
  uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export function staffUser(email: string = OWNER.email, uid = `uid-${email}`): StaffUser {
  return { uid, getIdToken: async () => emulatorIdToken(email) };
}

export function asUser(u: StaffUser): User {
  return u as unknown as User;
}

/** A store talking to `origin` with the token of whichever user `current` gives. */
export function storeFor(
  origin: string,
  current: () => StaffUser | null,
  preferences: PreferencesStore = new MemoryPreferences(),
): WorkshopService {
  const apiClient = new ApiClient({ baseURL: origin, tokenSource: { currentUser: current } });
  return new WorkshopService({ apiClient, preferences });
}

export interface StoppableService {
  origin: string;
  store: DemoStore;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The local service in this process on one fixed port, so a client keeps its origin across a restart. */
export async function stoppableLocalService(): Promise<StoppableService> {
  const store = new DemoStore({ log: () => {} });
  const { app } = createLocalService({ store, developmentRoutes: true });
  let server: ReturnType<typeof serve> | null = null;
  let port = 0;
  const start = () =>
    new Promise<void>((resolve) => {
      if (server) return resolve();
      server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        port = info.port;
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      const s = server;
      server = null;
      if (!s) return resolve();
      s.close(() => resolve());
      (s as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
    });
  await start();
  return {
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
    store,
    start,
    stop,
  };
}
