// A staff session that ends elsewhere (the account disabled or deleted, its tokens revoked) ends
// on the device too, through the real wiring: the root services with the real staff session over a
// sign-in provider that reports no user, and the one reset of the staff member's traces.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from 'firebase/auth';
import { MemoryDocsFolder, setDocsFolder } from '../platform/docs_folder';
import { MemoryPreferences } from '../platform/preferences';
import { deadClient, FakeStaffAuth } from '../test/fake_staff_auth';
import { AuthService, INIT_FALLBACK_MS } from './auth_service';
import { RootServices } from './root_services';

const UID = 'uid-leaver';
const leaver = { uid: UID, displayName: null, email: 'leaver@demo-garage.test' } as unknown as User;

/** What a technician's earlier run left: the workspace, their role and name, lists, recipients and a document. */
const LEFT_BEHIND = {
  workspace_slug: 'demo-garage',
  workspace_name: 'Demo Garage',
  user_role: 'technician',
  user_permissions: JSON.stringify({ 'jobs.create': true }),
  current_technician_id: 'tech-leaver',
  user_display_name: 'Lee Leaver',
  staff_user_uid: UID,
  [`cache_customers_${UID}`]: '[{"id":"c1","name":"Casey Customer","email":"casey@example.com"}]',
  [`cache_vehicles_${UID}`]: '[]',
  [`cache_jobs_${UID}`]: '[]',
  [`cache_invoices_${UID}`]: '[]',
  doc_email_recent_recipients: '["casey@example.com"]',
  velkor_theme_mode: 'dark',
};
const KEPT = { workspace_slug: 'demo-garage', workspace_name: 'Demo Garage', velkor_theme_mode: 'dark' };

let folder: MemoryDocsFolder;
beforeEach(async () => {
  folder = new MemoryDocsFolder();
  setDocsFolder(folder);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setDocsFolder(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The root services of a device that holds `stored`, its staff session over a provider the test drives. */
async function startDevice(stored: Record<string, string>) {
  const prefs = new MemoryPreferences(stored);
  const provider = new FakeStaffAuth();
  const services = new RootServices({
    preferences: () => prefs,
    auth: () => new AuthService({ auth: provider, preferences: prefs, apiClient: deadClient(), push: { unregisterOnSignOut: async () => {} } }),
  });
  const auth = services.createAll().auth;
  // The session subscribes to the provider once it has read what is stored.
  await vi.waitFor(() => expect(auth.role).toBe(stored.user_role ?? null));
  return { prefs, provider, auth, wipe: vi.spyOn(folder, 'wipe') };
}

const cachedKeys = (prefs: MemoryPreferences) => Object.keys(prefs.snapshot()).filter((k) => k.startsWith('cache_'));

describe('a staff session that ended while the app was closed', () => {
  it('is reset when the sign-in provider first reports no user: lists, name, role and documents go, the workspace stays', async () => {
    await folder.writeDocument('demo-doc-pdf-1', 'inspection-report.pdf', new Uint8Array([37, 80, 68, 70]));
    const { prefs, provider, auth } = await startDevice(LEFT_BEHIND);
    provider.emit(null);
    await vi.waitFor(() => expect(prefs.snapshot()).toEqual(KEPT));
    expect(cachedKeys(prefs)).toEqual([]);
    expect(folder.files.size).toBe(0);
    // The login screen still shows the remembered workspace; nothing of the person is held.
    expect([auth.slug, auth.name, auth.role, auth.displayName, auth.technicianId, auth.permissionsLoaded]).toEqual(['demo-garage', 'Demo Garage', null, null, null, false]);
  });

  it.each([
    ['a cached list', { [`cache_jobs_${UID}`]: '[]', workspace_slug: 'demo-garage' }, { workspace_slug: 'demo-garage' }],
    ["the person's name", { user_display_name: 'Lee Leaver', staff_user_uid: UID }, {}],
    ['the e-mail recipients', { doc_email_recent_recipients: '["casey@example.com"]' }, {}],
  ])('is reset when all that is left is %s', async (_label, stored: Record<string, string>, kept) => {
    await folder.write('health-check.pdf', new Uint8Array([1]));
    const { prefs, provider } = await startDevice(stored);
    provider.emit(null);
    await vi.waitFor(() => expect(folder.files.size).toBe(0));
    expect(prefs.snapshot()).toEqual(kept);
  });

  it('keeps everything when the provider reports the same user (an offline start keeps its lists)', async () => {
    await folder.writeDocument('d1', 'a.pdf', new Uint8Array([1]));
    const { prefs, provider, auth } = await startDevice(LEFT_BEHIND);
    provider.emit(leaver);
    await vi.waitFor(() => expect(auth.user).toBe(leaver));
    // Its fetches fail (no service): the held values stay, and nothing is reset.
    await new Promise((r) => setTimeout(r, 20));
    expect(prefs.snapshot()).toEqual(LEFT_BEHIND);
    expect(folder.files.size).toBe(1);
  });

  it('keeps everything while the provider has not answered, even once the session counts as initialised', async () => {
    vi.useFakeTimers();
    const { prefs, auth, wipe } = await startDevice(LEFT_BEHIND);
    await vi.advanceTimersByTimeAsync(INIT_FALLBACK_MS);
    expect([auth.initialised, auth.user]).toEqual([true, null]);
    expect(prefs.snapshot()).toEqual(LEFT_BEHIND);
    expect(wipe).not.toHaveBeenCalled();
  });

  it('on a device with nothing of a staff member, leaves the folder alone (a start-up stays light)', async () => {
    const { prefs, provider, wipe } = await startDevice({ workspace_slug: 'demo-garage', velkor_theme_mode: 'light' });
    provider.emit(null);
    await new Promise((r) => setTimeout(r, 20));
    expect(wipe).not.toHaveBeenCalled();
    expect(prefs.snapshot()).toEqual({ workspace_slug: 'demo-garage', velkor_theme_mode: 'light' });
  });
});

describe('a staff session that ends elsewhere while the app runs', () => {
  it('is reset like a sign-out, but the workspace stays', async () => {
    const { prefs, provider, auth } = await startDevice(LEFT_BEHIND);
    provider.emit(leaver);
    await vi.waitFor(() => expect(auth.user).toBe(leaver));
    await folder.writeDocument('d1', 'a.pdf', new Uint8Array([1]));
    // The account is disabled: Firebase drops the user without a sign-out here.
    provider.emit(null);
    await vi.waitFor(() => expect(prefs.snapshot()).toEqual(KEPT));
    expect([folder.files.size, auth.role, auth.slug]).toEqual([0, null, 'demo-garage']);
  });
});
