/*
 * Renders TechSettingsView in a real browser with fake services, an in-memory preferences store
 * and a real ThemeNotifier. Each test calls screen first, which rebuilds the shared fakes, then
 * clicks through the page and reads the outcome from the DOM, the stored preferences or the
 * recorded calls. Navigation is stubbed for every test, so opening a page or returning to the
 * first one shows up only as a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import type { User } from 'firebase/auth';
import { globalNavigator } from '../../core/routes';
import type { PreferencesStore } from '../../platform/preferences';
import { fakeServices, withServices, type FakeServices } from '../../test/fake_services';
import { ThemeNotifier, THEME_MODE_KEY } from '../../theme/theme_notifier';
import { ThemeNotifierProvider } from '../../theme/theme_notifier_context';
import { HelpWebviewScreen } from '../help/help_web_view_screen';
import { StaffAuthFake } from '../home/staff_fakes';
import { PrinterSetupScreen } from '../settings/printer_setup_screen';
import { TechSettingsView } from './tech_settings_view';

/**
 * Adds a stored name beside the one on the user object, so that the tests can set the two apart.
 */
class TechAuth extends StaffAuthFake {
  displayName: string | null = null;
}

/**
 * Exposes its map, so a test can look directly at what was saved. A missing key reads as null.
 */
function memoryPrefs(): PreferencesStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    keys: async () => [...data.keys()],
  };
}

/**
 * Assigned by screen, so a test may read these only after calling it.
 */
let fakes: FakeServices;
let auth: TechAuth;
let prefs: ReturnType<typeof memoryPrefs>;
let theme: ThemeNotifier;

async function screen(user: { displayName: string | null; email: string | null } | null, storedName: string | null = null) {
  auth = new TechAuth();
  auth.user = user as unknown as User;
  auth.displayName = storedName;
  fakes = fakeServices({ auth: () => auth as never });
  prefs = memoryPrefs();
  theme = new ThemeNotifier(prefs);
  // Waits until the notifier is ready, so its start-up cannot overlap with the clicks of a test.
  await theme.ready;
  return render(
    <IonApp>
      <ThemeNotifierProvider notifier={theme}>{withServices(<TechSettingsView />, fakes.services)}</ThemeNotifierProvider>
    </IonApp>,
  );
}

beforeEach(() => {
  // Stubs both calls so that no real navigation happens; restoreAllMocks undoes this after each
  // test.
  vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  vi.spyOn(globalNavigator, 'popToRoot').mockResolvedValue(true);
});
afterEach(async () => {
  // Closes any alert a test left open, so that the next test does not find it in the document.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
  vi.restoreAllMocks();
});

describe('TechSettingsView', () => {
  it.each([
    ['the stored name first', { displayName: 'Firebase Fred', email: 'fred@example.com' }, 'Tess Tech', 'Tess Tech', 'fred@example.com'],
    ['the account name next', { displayName: 'Firebase Fred', email: 'fred@example.com' }, null, 'Firebase Fred', 'fred@example.com'],
    ['"Technician" without either', { displayName: null, email: null }, null, 'Technician', ''],
  ])('shows %s', async (_name, user, stored, shownName, email) => {
    await screen(user, stored);
    await expect.element(page.getByText(shownName, { exact: true }).first()).toBeVisible();
    // Searches within the profile block, because "Technician" is both the caption and the fallback
    // name.
    const profile = document.querySelector('.velkor-techset-profile-text');
    expect(profile?.querySelector('.velkor-techset-email')?.textContent).toBe(email);
    expect(profile?.querySelector('.velkor-techset-caption')?.textContent).toBe('Technician');
  });

  it('switches the theme at once and remembers it', async () => {
    await screen({ displayName: null, email: 'a@b.c' });
    await expect.element(page.getByText('Follow system')).toBeVisible();
    await page.getByRole('radio', { name: 'Dark' }).click();
    await expect.element(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
    expect(theme.mode).toBe('dark');
    expect(prefs.data.get(THEME_MODE_KEY)).toBe('dark');
    await expect.element(page.getByText('Dark', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Follow system' }).click();
    await expect.element(page.getByText('Follow system', { exact: true }).first()).toBeVisible();
    // Following the system is stored as no entry at all, not as a value of its own.
    expect(prefs.data.has(THEME_MODE_KEY)).toBe(false);
  });

  it.each([
    ['Help & Support', HelpWebviewScreen],
    ['Printer Setup', PrinterSetupScreen],
  ])('%s opens its page', async (title, component) => {
    await screen({ displayName: null, email: null });
    // Anchored only at the start, so the button's name may go on after the title.
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    // Comparing the whole list also proves that there was just one push; only the first argument,
    // the component, is looked at.
    expect(vi.mocked(globalNavigator.push).mock.calls.map((c) => c[0] as unknown)).toEqual([component]);
  });

  it('cancelling the sign-out keeps the user signed in', async () => {
    await screen({ displayName: null, email: 'a@b.c' });
    await page.getByRole('button', { name: /^Sign Out/ }).click();
    await expect.element(page.getByText('Are you sure you want to sign out?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the alert to go before checking that nothing was called; checked sooner, a
    // sign-out could still follow.
    await expect.element(page.getByText('Are you sure you want to sign out?')).not.toBeInTheDocument();
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(globalNavigator.popToRoot).not.toHaveBeenCalled();
  });

  it('confirming signs out every session and goes back to the first page', async () => {
    await screen({ displayName: null, email: 'a@b.c' });
    await page.getByRole('button', { name: /^Sign Out/ }).click();
    // Limited to the alert, since the button on the page behind it also starts with "Sign Out".
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    // Polled because signing out is asynchronous and the click does not wait for it to end.
    await expect.poll(() => vi.mocked(globalNavigator.popToRoot).mock.calls.length).toBe(1);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(fakes.repAuth.signOut).toHaveBeenCalled();
  });
});
