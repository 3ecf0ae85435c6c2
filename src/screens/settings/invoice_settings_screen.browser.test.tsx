/*
 * Drives the invoice settings form in a browser against a fake store. Before each test the snack
 * bar and the back navigation are replaced by recorders, so a test can read what was shown and how
 * often the page returned. A test first calls show, then retypes fields and saves, and finally
 * reads store.saved, snacks or pops. The store's service copy can be changed after opening to
 * imitate a workshop that moved on meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_GREEN, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Workshop } from '../../models/workshop';
import { fakeServices, withServices } from '../../test/fake_services';
import { InvoiceSettingsScreen } from './invoice_settings_screen';
import { SettingsStoreFake } from './settings_form_fakes';

let store: SettingsStoreFake;
let snacks: SnackBar[];
let pops: number;

const numbered = (settings: Record<string, unknown>) => Workshop.fromJson({ id: 'w1', settings });

/**
 * Assigns the shared store, so it must run before a test touches store. A new fake per call keeps
 * saves from leaking between tests.
 */
async function show(workshop: Workshop | null) {
  store = new SettingsStoreFake(workshop);
  await render(<IonApp>{withServices(<InvoiceSettingsScreen />, fakeServices({ workshop: () => store as never }).services)}</IonApp>);
}

const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * Clears first because typing adds to the text already there. For an empty text the cleared field
 * is the wanted state.
 */
async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text !== '') await userEvent.type(field(label), text);
}
const saveNow = () => userEvent.click(page.getByRole('button', { name: 'Save' }));

beforeEach(() => {
  snacks = [];
  pops = 0;
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The comma expression counts the call and then yields true, so no real navigation takes place.
  vi.spyOn(globalNavigator, 'pop').mockImplementation(async () => (pops++, true));
});

afterEach(() => vi.restoreAllMocks());

describe('the invoice settings form', () => {
  it('opens a workshop that stores no numbering on "INV", "1001" and "14", with the preview', async () => {
    await show(Workshop.fromJson({ id: 'w1' }));
    await expect.element(field('Invoice Prefix')).toHaveValue('INV');
    await expect.element(field('Next Invoice Number')).toHaveValue('1001');
    await expect.element(field('Default Payment Terms')).toHaveValue('14');
    await expect.element(page.getByText('Next invoice: INV-1001')).toBeVisible();
  });

  it.each([
    ['Next Invoice Number', '0', 'Must be greater than 0'],
    ['Next Invoice Number', '12.5', 'Enter a whole number'],
    ['Default Payment Terms', '', 'Required'],
    ['Invoice Prefix', '  ', 'Required'],
  ])('refuses %s = %j with "%s"', async (label, text, message) => {
    await show(numbered({ invoicePrefix: 'INV', nextInvoiceNumber: 1001, defaultPaymentTermsDays: 14 }));
    await retype(label, text);
    await saveNow();
    await expect.element(page.getByText(message)).toBeInTheDocument();
    // Waiting for the message first means the check has already run when the store is examined.
    expect(store.updateWorkshop).not.toHaveBeenCalled();
  });

  it('saves " inv " as INV and 30 days, and returns with "Settings saved"', async () => {
    await show(numbered({ invoicePrefix: 'JOB', nextInvoiceNumber: 1001, defaultPaymentTermsDays: 14 }));
    await retype('Invoice Prefix', ' inv ');
    await retype('Default Payment Terms', '30');
    await expect.element(page.getByText('Next invoice: INV-1001')).toBeVisible();
    await saveNow();
    // The click returns before the background save has finished, so the return is polled for.
    await expect.poll(() => pops).toBe(1);
    const s = store.saved[0]!.settings;
    expect([s.invoicePrefix, s.nextInvoiceNumber, s.defaultPaymentTermsDays]).toEqual(['INV', 1001, 30]);
    expect(snacks).toEqual([expect.objectContaining({ message: 'Settings saved', color: SNACK_GREEN })]);
  });

  it.each([
    ['an untouched number keeps the one the service advanced to', null, 1009],
    ['a number the user typed is what is stored', '2000', 2000],
  ])('%s', async (_name, typed, stored) => {
    await show(numbered({ invoicePrefix: 'INV', nextInvoiceNumber: 1001 }));
    // Set after the form has opened on 1001, so the field still shows 1001 while the service holds
    // 1009. Left alone it must save 1009; typed over with 2000 it must save 2000.
    store.service = numbered({ invoicePrefix: 'INV', nextInvoiceNumber: 1009 });
    if (typed !== null) await retype('Next Invoice Number', typed);
    await retype('Default Payment Terms', '21');
    await saveNow();
    await expect.poll(() => store.saved.length).toBe(1);
    expect(store.saved[0]!.settings.nextInvoiceNumber).toBe(stored);
    expect(store.saved[0]!.settings.defaultPaymentTermsDays).toBe(21);
  });
});
