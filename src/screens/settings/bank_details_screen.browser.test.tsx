/*
 * Drives the bank details form in a browser and checks what reaches the store. A test renders the
 * screen through show, edits fields by their labels and presses the save button, then reads the
 * saved workshops and the captured snack bars. The store, the snack bars and the pop count are
 * shared variables: beforeEach resets the last two, while show makes a new store, so it has to run
 * before a test changes or reads the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Workshop } from '../../models/workshop';
import { fakeServices, withServices } from '../../test/fake_services';
import { BankDetailsScreen } from './bank_details_screen';
import { SettingsStoreFake } from './settings_form_fakes';

let store: SettingsStoreFake;
let snacks: SnackBar[];
let pops: number;

/**
 * The extra values are spread last and replace whole keys: passing settings swaps the entire
 * settings object and merges nothing into it.
 */
const banked = (extra: Record<string, unknown> = {}) =>
  Workshop.fromJson({ id: 'w1', bankName: 'Barclays', sortCode: '20-00-00', accountNumber: '12345678', settings: { nextInvoiceNumber: 1001 }, ...extra });

async function show(workshop: Workshop | null) {
  store = new SettingsStoreFake(workshop);
  await render(<IonApp>{withServices(<BankDetailsScreen />, fakeServices({ workshop: () => store as never }).services)}</IonApp>);
}

const field = (label: string) => page.getByLabelText(label, { exact: true });
async function retype(label: string, text: string) {
  // The old text is removed first, since typing would add to it. An empty text stops after the
  // clearing.
  await userEvent.clear(field(label));
  if (text !== '') await userEvent.type(field(label), text);
}

beforeEach(() => {
  snacks = [];
  pops = 0;
  // Collects the messages in place of showing them, so a test can compare the full list.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The comma expression counts the call and then resolves to true, with no navigation taking
  // place.
  vi.spyOn(globalNavigator, 'pop').mockImplementation(async () => (pops++, true));
});

// Puts the real messenger and navigator methods back, so spies do not carry over from one test to
// the next.
afterEach(() => vi.restoreAllMocks());

describe('the bank details form', () => {
  it('reads "No changes" until an edit, saves trimmed text as typed, stays open and is clean again', async () => {
    await show(banked());
    await expect.element(field('Bank Name')).toHaveValue('Barclays');
    await expect.element(page.getByRole('button', { name: 'No changes' })).toBeDisabled();
    // The outer spaces must go, but no hyphens are added: " 401122 " is saved as "401122", not
    // "40-11-22".
    await retype('Sort Code', ' 401122 ');
    await userEvent.click(page.getByRole('button', { name: 'Save changes' }));
    // The label returns only once the save has succeeded and cleared the dirty flag, so this wait
    // also makes it possible to read the saved workshop directly below.
    await expect.element(page.getByRole('button', { name: 'No changes' })).toBeDisabled();
    const sent = store.saved[0]!;
    expect([sent.bankName, sent.sortCode, sent.accountNumber]).toEqual(['Barclays', '401122', '12345678']);
    expect(snacks).toEqual([expect.objectContaining({ message: 'Bank details saved', color: SNACK_GREEN })]);
    // The page stays, so its snack bar sits above the save bar.
    expect(snacks[0]!.above).toBe(document.querySelector('.velkor-settings-form ion-footer'));
    expect(snacks[0]!.above).toBeDefined();
    expect(pops).toBe(0);
  });

  it('clears every stored value when the fields are emptied', async () => {
    await show(banked());
    for (const label of ['Bank Name', 'Sort Code', 'Account Number']) await retype(label, '');
    await userEvent.click(page.getByRole('button', { name: 'Save changes' }));
    await expect.poll(() => store.saved.length).toBe(1);
    const json = store.saved[0]!.toJson();
    expect([json.bankName, json.sortCode, json.accountNumber]).toEqual([null, null, null]);
  });

  it('keeps the next invoice number the service advanced to after the page opened', async () => {
    await show(banked());
    // Changed after the form has rendered with 1001. Finding 1040 in the saved workshop shows that
    // the edit is laid over the service's present copy, not the one the page opened with.
    store.service = banked({ settings: { nextInvoiceNumber: 1040 } });
    await retype('Bank Name', 'Lloyds');
    await userEvent.click(page.getByRole('button', { name: 'Save changes' }));
    await expect.poll(() => store.saved.length).toBe(1);
    expect(store.saved[0]!.settings.nextInvoiceNumber).toBe(1040);
    expect(store.saved[0]!.bankName).toBe('Lloyds');
  });

  it('stays dirty with the typed values when the save fails', async () => {
    await show(Workshop.fromJson({ id: 'w1' }));
    store.service = banked();
    // Makes the store report a failed save, which must leave both the typed text and the enabled
    // button in place.
    store.answer = false;
    await expect.element(field('Bank Name')).toHaveValue('');
    await retype('Account Number', '87654321');
    await userEvent.click(page.getByRole('button', { name: 'Save changes' }));
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message: 'Failed to save', color: SNACK_RED })]);
    await expect.element(page.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    await expect.element(field('Account Number')).toHaveValue('87654321');
  });
});
