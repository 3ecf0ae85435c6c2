import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import { currentSlot, serviceUrl } from './ports';

/** This worker's own stand-in service. */
export const SERVICE_URL = serviceUrl(currentSlot());
export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';

type Account = { email: string; password: string };

/** A staff member's ID token from the Auth emulator, to read what the service holds from outside the page. */
export async function staffIdToken(request: APIRequestContext, who: Account): Promise<string> {
  const res = await request.post(`${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    data: { email: who.email, password: who.password, returnSecureToken: true },
  });
  if (!res.ok()) throw new Error(`The emulator refused ${who.email}: ${res.status()}`);
  return ((await res.json()) as { idToken: string }).idToken;
}

/** What the service holds at a path, read with a staff member's own token. */
export async function storedAt<T>(request: APIRequestContext, who: Account, path: string): Promise<T> {
  const res = await request.get(`${SERVICE_URL}${path}`, { headers: { Authorization: `Bearer ${await staffIdToken(request, who)}` } });
  return (await res.json()) as T;
}

/**
 * Every journey starts from the seeded demo data and an empty device. The one-off tour offer of
 * the staff home counts as seen unless `tourSeen` is false (the journey of the offer itself).
 */
export async function freshDevice(page: Page, { tourSeen = true }: { tourSeen?: boolean } = {}): Promise<void> {
  await page.request.post(`${SERVICE_URL}/__reset`);
  await emptyDevice(page, { tourSeen });
}

/** The same device emptied (no sign-in, nothing kept), the service's records as they are: a fresh device. */
export async function emptyDevice(page: Page, { tourSeen = true }: { tourSeen?: boolean } = {}): Promise<void> {
  await page.context().clearCookies();
  await page.goto('/');
  await page.evaluate(async (seen) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const db of (await indexedDB.databases?.()) ?? []) if (db.name) indexedDB.deleteDatabase(db.name);
    if (seen) localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true');
  }, tourSeen);
}

/** Signs a staff member in from the login screen and waits for the staff home's navigation. */
export async function signInAsStaff(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
}

/** Signs the demo customer in from the login screen's Customer segment and waits for the portal's greeting. */
export async function signInAsCustomer(page: Page, who: { email: string; password: string }, greeting: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  const box = await page.getByRole('tab', { name: 'Customer' }).boundingBox();
  if (!box) throw new Error('The Customer segment is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('heading', { name: greeting, exact: true })).toBeVisible({ timeout: 15_000 });
}

/** Every key the page's IndexedDB databases hold, in every store (the filesystem keeps files under their paths). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        keys.push(...all.map(String));
      }
      db.close();
    }
    return keys;
  });
}

/** The files of the documents folder a staff member's downloads go into, as the browser keeps them. */
export const documentsFolderKeys = async (page: Page) => (await storedKeys(page)).filter((k) => k.includes('velkor_docs'));

/**
 * Holds the answer to the next request that `matches`, after the service has handled it (a slow
 * network on the way back): `landed` lets it through and resolves once the page has it.
 */
export async function holdNextAnswer(page: Page, matches: (method: string, path: string) => boolean): Promise<{ held: Promise<void>; landed: () => Promise<void> }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let heldNow!: () => void;
  const held = new Promise<void>((r) => (heldNow = r));
  let done!: () => void;
  const delivered = new Promise<void>((r) => (done = r));
  let taken = false;
  const handler = async (route: Route) => {
    const request = route.request();
    if (taken || !matches(request.method(), new URL(request.url()).pathname)) return route.fallback();
    taken = true;
    const answer = await route.fetch();
    heldNow();
    await gate;
    await route.fulfill({ response: answer });
    done();
  };
  await page.route(`${SERVICE_URL}/api/**`, handler);
  return {
    held,
    landed: async () => {
      release();
      await delivered;
      await page.unroute(`${SERVICE_URL}/api/**`, handler);
    },
  };
}

/** The app comes back to the foreground (the web shell's resume): the gate reloads every list. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * The locator matches `count` elements now and for the next second: what a late answer would have
 * undone stays on screen, rather than coming back with a later reload.
 */
export async function keepsCount(page: Page, locator: Locator, count: number): Promise<void> {
  for (let look = 0; look < 5; look++) {
    expect(await locator.count()).toBe(count);
    await page.waitForTimeout(200);
  }
}
