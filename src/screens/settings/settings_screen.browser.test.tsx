/*
 * Draws the real settings screen in a browser on fake services, then checks what the user sees and
 * which calls reached the fakes. The helper show() builds a new session, store and theme and
 * leaves the fakes in module variables, so a test calls it before it touches them. A test then
 * changes a fake and has it notify, and the page is expected to follow. Snack bars and navigation
 * are replaced by spies before a test; afterwards open overlays are dismissed and the spies
 * restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import type { User } from 'firebase/auth';
import { ForbiddenException, ServerException } from '../../core/api/api_exception';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { InventoryItem } from '../../models/inventory_item';
import { Supplier } from '../../models/supplier';
import { Technician } from '../../models/technician';
import { Workshop } from '../../models/workshop';
import type { PreferencesStore } from '../../platform/preferences';
import { FakeAuthService, fakeServices, withServices, type FakeServices } from '../../test/fake_services';
import { ThemeNotifier } from '../../theme/theme_notifier';
import { ThemeNotifierProvider } from '../../theme/theme_notifier_context';
import { BillingScreen } from './billing_screen';
import { CatalogueStoreFake } from './catalogue_fakes';
import { SettingsScreen } from './settings_screen';

/**
 * A session whose name can be changed: an accepted update is stored and announced, so a test can
 * see the header follow it.
 */
class HubAuth extends FakeAuthService {
  displayName: string | null = null;
  /**
   * An arrow function, so that "this" stays the fake when the mock calls it. The name is set
   * before the listeners run, because they read it back when they redraw.
   */
  readonly updateDisplayName = vi.fn(async (name: string): Promise<void> => {
    this.displayName = name;
    this.notifyListeners();
  });
}

/**
 * A store with one technician whose account and tone calls succeed by default. Tests that need a
 * refusal override the mock after show() has made the store.
 */
class HubStore extends CatalogueStoreFake {
  override technicians: readonly Technician[] = [Technician.fromJson({ id: 't1', name: 'Tom' })];
  readonly updateNotificationTone = vi.fn(async (_tone: string): Promise<boolean> => true);
  readonly deleteAccount = vi.fn(async (): Promise<void> => {});
  readonly clearForSignOut = vi.fn((): void => {});
}

/**
 * Preferences held in a map of their own per call, so nothing written in one test is seen by the
 * next. A missing key reads as null.
 */
const memoryPrefs = (): PreferencesStore => {
  const data = new Map<string, string>();
  return { get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v), remove: async (k) => void data.delete(k), keys: async () => [...data.keys()] };
};

/**
 * The first three are replaced by show() and snacks by beforeEach, so read them through these
 * variables and do not keep a copy from an earlier test.
 */
let fakes: FakeServices;
let auth: HubAuth;
let store: HubStore;
let snacks: SnackBar[];

/**
 * Draws the hub, by default for an owner who may manage billing and whose workshop is loaded. The
 * fakes are filled before the render, so the first draw already finds them. Changes made after it
 * need a notification to reach the page.
 */
async function show({ role = 'owner', billing = true, workshop = true }: { role?: string; billing?: boolean; workshop?: boolean } = {}) {
  auth = new HubAuth();
  auth.user = { uid: 'u1', email: 'olivia@demo.test' } as unknown as User;
  auth.role = role;
  // Permissions are set apart from the role, because the hub uses both: the plan card follows
  // billing.manage, while the notification rows and account deletion follow the role.
  auth.permissions = billing ? { 'billing.manage': true, 'settings.edit': true } : { 'settings.edit': true };
  store = new HubStore();
  // A null workshop only means that none is held. A test about a failed load must also record the
  // failure on the store.
  store.workshop = workshop
    ? Workshop.fromJson({ id: 'w1', name: 'Demo Garage', plan: 'pro', subscriptionStatus: 'active', currentPeriodEnd: '2027-03-05T10:00:00Z', slug: 'demo-garage' })
    : null;
  // The filter has 2 in stock against a minimum of 5 and is low; the oil has 12 against 4 and is
  // not. That gives the "2 items, 1 low stock" expected below.
  store.inventory = [
    InventoryItem.fromJson({ id: 'i1', name: 'Oil filter', costPrice: 8, sellPrice: 12, quantityInStock: 2, minStockLevel: 5 }),
    InventoryItem.fromJson({ id: 'i2', name: 'Oil', costPrice: 20, sellPrice: 35, quantityInStock: 12, minStockLevel: 4 }),
  ];
  store.suppliers = [Supplier.fromJson({ id: 's1', name: 'Leeds Motor Factors' })];
  // The fakes cover just part of the real services, so the casts are what lets them through the
  // type check.
  fakes = fakeServices({ auth: () => auth as never, workshop: () => store as never });
  const theme = new ThemeNotifier(memoryPrefs());
  await theme.ready;
  await render(
    <IonApp>
      <ThemeNotifierProvider notifier={theme}>{withServices(<SettingsScreen />, fakes.services)}</ThemeNotifierProvider>
    </IonApp>,
  );
}

/**
 * A tile's accessible name is its title followed by its subtitle, so a pattern such as "Suppliers
 * 1 supplier" checks both at once.
 */
const tile = (name: string | RegExp) => page.getByRole('button', { name });
/**
 * Reads the page as it is at this moment and does not wait. Await some visible element first, or a
 * text that is still to come counts as absent.
 */
const hasText = (text: string) => document.body.textContent?.includes(text) ?? false;

beforeEach(() => {
  snacks = [];
  // Snack bars are collected in order and not shown, so tests can compare the full list and would
  // notice an extra message.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  vi.spyOn(globalNavigator, 'popToRoot').mockResolvedValue(true);
});

afterEach(async () => {
  // An overlay left open by one test could answer the role queries of the next with its own
  // buttons. The cast only serves to reach dismiss(), which the three kinds of overlay share.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal, ion-loading')].map((o) => (o as HTMLIonModalElement).dismiss()));
  vi.restoreAllMocks();
});

describe('the settings hub', () => {
  it("shows the owner's profile, the plan card and subtitles counted from the store", async () => {
    await show();
    await expect.element(page.getByText('Demo Garage')).toBeVisible();
    await expect.element(tile(/Your name: Add your name/)).toBeVisible();
    await expect.element(page.getByText('Owner', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Pro - Active')).toBeVisible();
    await expect.element(page.getByText('Next billing: 5 Mar 2027')).toBeVisible();
    await expect.element(tile(/Technicians 1 technicians/)).toBeVisible();
    await expect.element(tile(/Inventory 2 items, 1 low stock/)).toBeVisible();
    // The end anchor makes sure of the singular: without it "1 suppliers" would match as well.
    await expect.element(tile(/Suppliers 1 supplier$/)).toBeVisible();
    await expect.element(tile(/Job Templates No templates yet/)).toBeVisible();
    await expect.element(tile(/Delete account/)).toBeVisible();
  });

  // After the role and the billing permission come the expected label, then whether the
  // notification rows and the delete tile show. The finance row has billing access but no label,
  // which shows that the two are independent.
  it.each([
    ['manager', true, 'Manager', true, false],
    ['finance', true, '', false, false],
    ['parts', false, 'Service Advisor', false, false],
  ])('a %s (billing %s) sees role %j, notifications %s, delete %s', async (role, billing, label, notifications, remove) => {
    await show({ role, billing });
    // This tile shows for every role, so waiting for it ensures that the hub is drawn before the
    // checks below, which do not wait.
    await expect.element(page.getByText('Invoice Settings')).toBeVisible();
    expect(document.querySelector('.velkor-hub-role')?.textContent).toBe(label);
    expect(hasText('Choose which events alert you')).toBe(notifications);
    expect(hasText('Permanently delete your workshop and data')).toBe(remove);
    expect(hasText('View subscription')).toBe(billing);
  });

  it('a workshop that failed to load reads "—" and the failure, never the defaults, and "Try again" asks for it', async () => {
    await show({ workshop: false });
    // The failure is recorded after the first draw, so the page has to switch to it by itself.
    store.loadFailures.record('workshop', true);
    const failed = "— · Couldn't load the workshop";
    for (const name of ['Business Hours', 'Invoice Settings', 'VAT & Rates', 'Bank Details']) await expect.element(tile(`${name} ${failed}`)).toBeVisible();
    expect(document.querySelector('.velkor-hub-workshop')?.textContent).toBe('—');
    // A workshop without a stored rate reads "VAT 20%", so seeing it here would mean that a
    // default was passed off as the workshop's own rate.
    expect(hasText('VAT 20%')).toBe(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    expect(store.loadList).toHaveBeenCalledWith('workshop');
    // The workshop is in place before the failure is cleared, so the redraw that follows finds the
    // rates to show.
    store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { vatRate: 17.5, defaultLabourRate: 62.75, currency: 'EUR' } });
    store.loadFailures.record('workshop', false);
    await expect.element(tile('VAT & Rates VAT 17.5%, Labour €62.75/hr')).toBeVisible();
    expect(page.getByRole('button', { name: 'Try again' }).query()).toBeNull();
  });

  it('a tone the service refuses is taken back in the menu, so picking it again sends it again', async () => {
    await show();
    // The service answers false here; it does not throw. The menu has to go back in this case too.
    store.updateNotificationTone.mockResolvedValue(false);
    // Looked up afresh each time, because a refused pick makes the row draw a new select. A kept
    // reference would point at the element that was removed.
    const select = () => document.querySelector('ion-select.velkor-hub-tone') as HTMLIonSelectElement;
    const pick = async (label: string) => {
      select().click();
      await page.getByRole('radio', { name: label }).click();
    };
    await expect.poll(() => select()?.value).toBe('default');
    await pick('Chime');
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(["Couldn't update notification sound"]);
    await expect.poll(() => select().value).toBe('default');
    // The first popover must be gone before the menu is opened again, or the radio query could
    // match the old options.
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    await pick('Chime');
    // Two calls show that the second pick counted as a change. Had the menu kept "chime", choosing
    // it again would have sent nothing.
    await expect.poll(() => store.updateNotificationTone.mock.calls).toEqual([['chime'], ['chime']]);
  });

  it('the plan card names the free plan as the billing page does', async () => {
    await show();
    store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', plan: 'free' });
    // The workshop was assigned directly on the fake, so the page has to be told to read it.
    store.notifyListeners();
    await expect.element(page.getByText('Basic (free)')).toBeVisible();
  });

  it('"View subscription" opens the billing page', async () => {
    await show();
    await tile('View subscription').click();
    // The tile gives no props, and the handler passes that on as an explicit undefined.
    expect(globalNavigator.push).toHaveBeenCalledWith(BillingScreen, undefined);
  });
});

describe('the account actions', () => {
  it('edits the name: Save waits for a new, non-blank name, then the header follows', async () => {
    await show();
    auth.displayName = 'Olivia';
    auth.notifyListeners();
    await tile(/Your name: Olivia/).click();
    const field = page.getByRole('textbox', { name: 'Your name' });
    const save = page.getByRole('button', { name: 'Save' });
    await expect.element(save).toBeDisabled();
    // Blanks around the name are ignored, so this is still "Olivia" and there is nothing to save.
    await field.fill('  Olivia  ');
    await expect.element(save).toBeDisabled();
    await field.fill('   ');
    await expect.element(save).toBeDisabled();
    await field.fill(' Olivia Owner ');
    await save.click();
    // The service receives the trimmed name, without the blanks that were typed around it.
    await expect.poll(() => auth.updateDisplayName.mock.calls).toEqual([['Olivia Owner']]);
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Name updated']);
    await expect.element(tile(/Your name: Olivia Owner/)).toBeVisible();
  });

  it('a refused name shows the service message in red', async () => {
    await show();
    // Only the next call is refused. The exception's own message is expected on screen, not a
    // general one.
    auth.updateDisplayName.mockRejectedValueOnce(new ServerException('Names are read-only today', 503));
    await tile(/Your name/).click();
    await page.getByRole('textbox', { name: 'Your name' }).fill('Sam');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => snacks.map((s) => [s.message, s.color])).toEqual([['Names are read-only today', '#DC2626']]);
  });

  it('signs out only when confirmed', async () => {
    await show();
    await tile(/Sign Out/).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(auth.signOut).not.toHaveBeenCalled();
    await tile(/Sign Out/).click();
    // The tile behind the dialog carries the same name, so the last match is taken to press the
    // dialog's button.
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await expect.poll(() => auth.signOut.mock.calls.length).toBe(1);
    await expect.poll(() => vi.mocked(globalNavigator.popToRoot).mock.calls.length).toBe(1);
  });

  it('deletes only after the exact workshop name is typed, then signs the staff and partner out', async () => {
    await show();
    await tile(/Delete account/).click();
    const name = page.getByRole('textbox', { name: 'Workshop name' });
    const remove = page.getByRole('button', { name: 'Delete permanently' });
    // The comparison minds upper and lower case, so this does not unlock the button; blanks around
    // the right name, as in the next fill, are accepted.
    await name.fill('demo garage');
    await expect.element(remove).toBeDisabled();
    await name.fill('  Demo Garage ');
    await remove.click();
    await expect.poll(() => store.deleteAccount.mock.calls.length).toBe(1);
    // The checks on the store, the uploads and the staff session below do not wait. They rely on
    // those steps being done by the time the partner's sign-out is seen.
    await expect.poll(() => fakes.repAuth.signOut.mock.calls.length).toBe(1);
    expect(store.clearForSignOut).toHaveBeenCalledTimes(1);
    // The member's queued uploads go with the account.
    expect(fakes.uploadQueue.forgetUser.mock.calls).toEqual([['u1']]);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // A customer session is separate from the workshop's account and has to survive its deletion.
    expect(fakes.customerAuth.signOut).not.toHaveBeenCalled();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Your account has been deleted.']);
  });

  // A refusal for lack of rights names the reason, while a server error gets the general text.
  it.each([
    [new ForbiddenException('Forbidden', 403), 'Only the workshop owner can delete this account.'],
    [new ServerException('Boom', 500), 'Could not delete account. Please contact support@velkor.test'],
  ])('a failed deletion keeps everyone signed in: %s', async (failure, text) => {
    await show();
    store.deleteAccount.mockRejectedValueOnce(failure);
    await tile(/Delete account/).click();
    await page.getByRole('textbox', { name: 'Workshop name' }).fill('Demo Garage');
    await page.getByRole('button', { name: 'Delete permanently' }).click();
    await expect.poll(() => snacks.map((s) => [s.message, s.color])).toEqual([[text, '#F44336']]);
    // Signing out, clearing the store and dropping the uploads must come after a successful
    // deletion. Otherwise a failure would cost the user their session and queued work while the
    // account still exists.
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(store.clearForSignOut).not.toHaveBeenCalled();
    expect(fakes.uploadQueue.forgetUser).not.toHaveBeenCalled();
  });

  it('without a loaded workshop the deletion never asks', async () => {
    await show({ workshop: false });
    await tile(/Delete account/).click();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Workshop not loaded. Try again in a moment.']);
    // With no workshop there is no name to compare the typed text with, so the message has to come
    // in place of the dialog.
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
