// The version check: which Android version is current and which is the oldest still accepted.
// POST /__app-version (a development route) changes the answer.
import type { Hono } from 'hono';
import type { AndroidVersionAnswer, DemoStore } from '../store';

const TEXT_KEYS = ['latestVersion', 'minimumVersion', 'storeUrl'] as const;
const NULLABLE_TEXT_KEYS = ['changelog', 'storeUrlFallback'] as const;

/** The changes a test asked for, or an error naming the first bad key. */
export function parseVersionChanges(body: Record<string, unknown>): { changes: Partial<AndroidVersionAnswer> } | { error: string } {
  const changes: Partial<AndroidVersionAnswer> = {};
  for (const [key, value] of Object.entries(body)) {
    if ((TEXT_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== 'string') return { error: `${key} must be text` };
      changes[key as (typeof TEXT_KEYS)[number]] = value;
    } else if ((NULLABLE_TEXT_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== 'string' && value !== null) return { error: `${key} must be text or null` };
      changes[key as (typeof NULLABLE_TEXT_KEYS)[number]] = value;
    } else if (key === 'forceUpdate') {
      if (typeof value !== 'boolean') return { error: 'forceUpdate must be true or false' };
      changes.forceUpdate = value;
    } else {
      return { error: `Unknown key ${key}` };
    }
  }
  return { changes };
}

export function registerAppVersionRoutes(app: Hono, store: DemoStore): void {
  // Answered whoever asks: the app checks before anyone has signed in.
  app.get('/api/app-version', (c) => c.json(store.state.appVersion));
}
