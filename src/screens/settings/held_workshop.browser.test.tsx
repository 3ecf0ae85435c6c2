// Every settings form over the workshop record, opened while the store holds no workshop (its load
// at sign-in failed): the form asks for the workshop and opens on the garage's own values, never
// on the defaults; when it can't be had, the page says so with "Try again" and offers no Save.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { fakeServices, withServices } from '../../test/fake_services';
import { boundStagedStore, serverError, STAGED_USER, stagedWorkshop, type StagedAnswer } from '../../test/staged_store';
import { BankDetailsScreen } from './bank_details_screen';
import { BusinessHoursScreen } from './business_hours_screen';
import { InvoiceSettingsScreen } from './invoice_settings_screen';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { VatRatesScreen } from './vat_rates_screen';
import { WorkshopSettingsScreen } from './workshop_settings_screen';

/**
 * One record serves all six forms. Each is recognised by one piece of it: the rate 17.5, the name,
 * the prefix HG, the bank, Monday's 07:30 or the notification flag that is off.
 */
const STORED = {
  id: 'w1',
  name: 'Hill Garage',
  slug: 'hill-garage',
  bankName: 'Barclays',
  businessHours: { monday: { isOpen: true, openTime: '07:30', closeTime: '16:00' } },
  settings: { vatRate: 17.5, invoicePrefix: 'HG', notificationsV1Enabled: false },
};

interface Form {
  form: string;
  node: () => ReactNode;
  /** The garage's own value, once the workshop has come. */
  stored: () => ReturnType<typeof page.getByRole>;
  /**
   * The submit button's full name. Four forms say "Save" and two say "Save changes", so the check
   * that it is absent has to look for the right one.
   */
  save: string;
}

const FORMS: Form[] = [
  { form: 'VAT & Rates', node: () => <VatRatesScreen />, stored: () => page.getByRole('textbox', { name: 'VAT Rate' }), save: 'Save' },
  { form: 'Workshop Profile', node: () => <WorkshopSettingsScreen />, stored: () => page.getByRole('textbox', { name: 'Workshop Name *' }), save: 'Save changes' },
  { form: 'Invoice Settings', node: () => <InvoiceSettingsScreen />, stored: () => page.getByRole('textbox', { name: 'Invoice Prefix' }), save: 'Save' },
  { form: 'Bank Details', node: () => <BankDetailsScreen />, stored: () => page.getByRole('textbox', { name: 'Bank Name' }), save: 'Save changes' },
  { form: 'Business Hours', node: () => <BusinessHoursScreen />, stored: () => page.getByRole('button', { name: 'Monday Opens 07:30' }), save: 'Save' },
  { form: 'Notifications', node: () => <NotificationSettingsScreen />, stored: () => page.getByRole('switch', { name: 'All notifications', exact: true }), save: 'Save' },
];

/**
 * The text a form's `stored` box must hold. Business Hours has no entry because its time is part
 * of the button's name, and Notifications has none because a switch is read through `checked`.
 */
const VALUES: Record<string, string | null> = { 'VAT & Rates': '17.5', 'Workshop Profile': 'Hill Garage', 'Invoice Settings': 'HG', 'Bank Details': 'Barclays' };

/**
 * Brings up a form over a store whose first workshop request has failed. `later` is what the next
 * request gets, and the returned http stub lets a test change the answer again and read the
 * requests made.
 */
async function showUnheld(form: Form, later: StagedAnswer) {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const http = stagedWorkshop().on('GET /api/workshops/me', serverError('Database down'));
  const store = boundStagedStore(http);
  // The failure must be recorded before the answer is swapped. Otherwise the first load could pick
  // up `later`, the store would hold a workshop, and the form's own request would go untested.
  await vi.waitFor(() => expect(store.loadFailures.has('workshop')).toBe(true));
  http.on('GET /api/workshops/me', later);
  const fakes = fakeServices({ workshop: () => store });
  fakes.auth.user = STAGED_USER;
  await render(<IonApp>{withServices(form.node(), fakes.services)}</IonApp>);
  return http;
}

afterEach(() => vi.restoreAllMocks());

describe('a settings form while no workshop is held', () => {
  it.each(FORMS)('$form: asks for the workshop and opens on its own values', async (form) => {
    await showUnheld(form, STORED);
    const value = VALUES[form.form];
    if (value !== undefined) await expect.element(form.stored()).toHaveValue(value);
    else await expect.element(form.stored()).toBeInTheDocument();
    // Finding the switch proves nothing about its value, so the property is polled until it shows
    // the stored "off".
    if (form.form === 'Notifications') await expect.poll(() => (form.stored().element() as HTMLIonToggleElement).checked).toBe(false);
  });

  it.each(FORMS)('$form: with none to be had, says so with "Try again" and offers no Save; "Try again" brings the form', async (form) => {
    const http = await showUnheld(form, serverError('Database down'));
    await expect.element(page.getByText("Couldn't load the workshop")).toBeVisible();
    // `query()` looks once without waiting, so it comes after the failure message is visible. The
    // exact match keeps "Save" from also matching "Save changes".
    expect(page.getByRole('button', { name: form.save, exact: true }).query()).toBeNull();
    // The answer changes before the click, so the retry's own request receives the record.
    http.on('GET /api/workshops/me', STORED);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(form.stored()).toBeInTheDocument();
    // Opening, failing and retrying may only read; a request with another method would be listed
    // here.
    expect(http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
