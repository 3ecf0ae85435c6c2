/*
 * Runs the notification page in a real browser against a store whose saves stay open until the
 * test answers them. That lets a test look at a switch between the click and the answer, then
 * settle the save as accepted or refused and see what the page does. Snack bars are collected in a
 * list instead of being shown. Each test calls show first, because it creates the store that the
 * test then reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_MATERIAL_RED, type SnackBar } from '../../core/messenger';
import { Workshop } from '../../models/workshop';
import { FakeWorkshopService, fakeServices, withServices } from '../../test/fake_services';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { SAVE_FAILED_TRY_AGAIN } from './notification_settings_rules';

/** Optimistic like the store: the settings change and notify first, and are put back on a refusal. */
class PrefsStoreFake extends FakeWorkshopService {
  /**
   * One entry for each save still to be answered, in the order the saves were made: answers[0]
   * settles the first save and answers[1] the second.
   */
  answers: Array<{ resolve: (ok: boolean) => void }> = [];
  private change(patch: (w: Workshop) => Workshop): Promise<boolean> {
    // A refusal puts this very object back, so patch has to return a new workshop and leave the
    // old one unaltered.
    const before = this.workshop;
    // With no workshop there is nothing to change: the save answers false at once and adds no
    // entry to answers.
    if (!before) return Promise.resolve(false);
    this.workshop = patch(before);
    this.notifyListeners();
    return new Promise<boolean>((resolve) => this.answers.push({ resolve })).then((ok) => {
      if (!ok) {
        this.workshop = before;
        this.notifyListeners();
      }
      return ok;
    });
  }
  /**
   * Wrapped in vi.fn so a test can read the calls made and replace a single one with a rejection.
   */
  readonly updateNotificationMaster = vi.fn((on: boolean) => this.change((w) => w.copyWith({ settings: w.settings.copyWith({ notificationsMasterEnabled: on }) })));
  readonly updateNotificationEvent = vi.fn((key: string, on: boolean) =>
    this.change((w) => w.copyWith({ settings: w.settings.copyWith({ notificationEventPrefs: new Map([...w.settings.notificationEventPrefs, [key, on]]) }) })),
  );
}

let store: PrefsStoreFake;
let snacks: SnackBar[];

async function show(workshop: Workshop | null) {
  // A fresh store for each test, so the indexes into answers start at 0 again.
  store = new PrefsStoreFake();
  store.workshop = workshop;
  await render(<IonApp>{withServices(<NotificationSettingsScreen />, fakeServices({ workshop: () => store as never }).services)}</IonApp>);
}

const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
/**
 * Reads the element's current property at one moment and does not wait, which is why the callers
 * poll it.
 */
const locked = (name: string) => (toggle(name).element() as HTMLIonToggleElement).disabled;

beforeEach(() => {
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
});
afterEach(() => vi.restoreAllMocks());

describe('the notification settings page', () => {
  it('shows every event on by default except new customers', async () => {
    await show(Workshop.fromJson({ id: 'w1' }));
    await expect.element(toggle('All notifications')).toBeChecked();
    await expect.element(toggle('Job completed')).toBeChecked();
    await expect.element(toggle('New customer added')).not.toBeChecked();
    await expect.element(page.getByRole('region', { name: 'Stock & Account' }).getByText('Low stock')).toBeVisible();
  });

  it('moves a switch at once, locks it while saving, and puts it back with the message when refused', async () => {
    await show(Workshop.fromJson({ id: 'w1' }));
    await userEvent.click(toggle('Invoice paid'));
    await expect.element(toggle('Invoice paid')).not.toBeChecked();
    // The save has no answer yet, so the switch has moved and is locked at the same time;
    // answering false below must undo both.
    await expect.poll(() => locked('Invoice paid')).toBe(true);
    store.answers[0]!.resolve(false);
    await expect.element(toggle('Invoice paid')).toBeChecked();
    await expect.poll(() => locked('Invoice paid')).toBe(false);
    expect(snacks).toEqual([expect.objectContaining({ message: "Couldn't save. Try again.", color: SNACK_MATERIAL_RED })]);
  });

  it('turns the master back on when an event is switched on while everything is silenced', async () => {
    // Master and event both start off, so the click turns the event on while silenced: the event
    // save goes out first, and the master save only after it is accepted.
    await show(Workshop.fromJson({ id: 'w1', settings: { notificationsV1Enabled: false, notificationPreferences: { events: { 'job.created': { enabled: false } } } } }));
    await expect.element(toggle('All notifications')).not.toBeChecked();
    await userEvent.click(toggle('New job created'));
    store.answers[0]!.resolve(true);
    await expect.poll(() => store.updateNotificationMaster.mock.calls).toEqual([[true]]);
    // answers[1] exists only once the master save has been called, so the poll above has to come
    // first.
    store.answers[1]!.resolve(true);
    await expect.element(toggle('All notifications')).toBeChecked();
    expect(snacks).toEqual([]);
  });

  it('with no workshop to be had shows the failure with "Try again" and no switch set to a default', async () => {
    await show(null);
    await expect.element(page.getByText("Couldn't load the workshop")).toBeVisible();
    // A switch here would present a default as if it were the workshop's stored choice.
    expect(toggle('All notifications').query()).toBeNull();
  });
});

describe('a switch whose save fails in an unexpected way', () => {
  it.each([
    ['the master switch', 'All notifications', 'updateNotificationMaster'],
    ['an event switch', 'Job completed', 'updateNotificationEvent'],
  ] as const)('%s: a rejection that is no refusal unlocks the switch and says the save failed', async (_name, label, op) => {
    await show(Workshop.fromJson({ id: 'w1' }));
    // The screen logs a rejected save with console.warn; this keeps the expected message out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces one call of the fake, so the settings never move and no answer is queued; the
    // rejection goes straight to the screen's own handling.
    store[op].mockImplementationOnce(() => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'settings')")));
    await toggle(label).click();
    await expect.poll(() => snacks.map((s) => [s.message, s.color])).toEqual([[SAVE_FAILED_TRY_AGAIN, SNACK_MATERIAL_RED]]);
    await expect.poll(() => locked(label)).toBe(false);
  });
});
