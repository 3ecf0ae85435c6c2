/*
 * Drives the suppliers page in a browser against a fake store, from the list through the sheet to
 * the calls the store receives. Each test starts with a new store and empty records of snack bar
 * messages and opened links; `screen` then fills the store and renders the page. The tests find
 * elements by role and label and poll for results, because overlays and the store's answers arrive
 * asynchronously. Spies, the link opener and overlays still open are undone after each test, so
 * that none reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalMessenger } from '../../core/messenger';
import { Supplier } from '../../models/supplier';
import { setLinkOpener } from '../../platform/links';
import { fakeServices, withServices } from '../../test/fake_services';
import { Address } from '../../utils/address/address';
import { CatalogueStoreFake } from './catalogue_fakes';
import { SuppliersScreen } from './suppliers_screen';

const made = DateTime.fromISO('2026-01-01T00:00:00Z');
/**
 * Kept apart from the Supplier so that a test can spread these fields and replace one. The `?cc=`
 * in the e-mail matters: it is what makes the mail link test below meaningful.
 */
const LEEDS_FIELDS = {
  id: 'leeds',
  name: 'Leeds Motor Factors',
  contactName: 'Jo Parts',
  phone: '0113 496 0001',
  email: 'jo@leeds.test?cc=x@y.test',
  accountNumber: 'ACC-9',
  address: '1 High St, Leeds',
  addressCanonical: new Address({ line1: '1 High St', city: 'Leeds', postalCode: 'LS1 1AA', countryCode: 'GB' }),
  createdAt: made,
};
const LEEDS = new Supplier(LEEDS_FIELDS);
const BARE = new Supplier({ id: 'bare', name: 'Bare Parts', createdAt: made });

let store: CatalogueStoreFake;
let snacks: string[];
let opened: string[];

async function screen(list: readonly Supplier[] = [LEEDS, BARE]) {
  // The store is filled before rendering, so the page's first read already finds the list.
  store.suppliers = list;
  const services = fakeServices({ workshop: () => store as never }).services;
  await render(<IonApp>{withServices(<SuppliersScreen />, services)}</IonApp>);
}

/**
 * The default pattern fits both "Add Supplier" and "Edit Supplier", so `field` works in either
 * sheet.
 */
const sheet = (name: string | RegExp = /Supplier/) => page.getByRole('form', { name });
const field = (label: string) => sheet().getByLabelText(label, { exact: true });
const card = (name: string) => page.getByRole('article', { name });
/**
 * Reads the names straight from the page in document order, which lets a test compare the whole
 * visible list at once.
 */
const shownNames = () => [...document.querySelectorAll('.velkor-catalogue-supplier-name span')].map((e) => e.textContent);
const search = () => page.getByLabelText('Search suppliers...', { exact: true });

beforeEach(() => {
  store = new CatalogueStoreFake();
  snacks = [];
  opened = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s.message));
  // The in-app opener answers false, so a URL can reach `opened` only through openExternal. The
  // comma expression records the URL and still answers true.
  setLinkOpener({ openInApp: async () => false, openExternal: async (url: string) => (opened.push(url), true) });
});

afterEach(async () => {
  vi.restoreAllMocks();
  setLinkOpener(null);
  // Alerts and modals are both dismissed through the same method, hence the one cast. Waiting for
  // all of them keeps an old dialog from being matched by the next test's role queries.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('the suppliers list', () => {
  it('shows a card with the contact, phone, e-mail and account, and leaves out empty rows', async () => {
    await screen();
    // textContent joins the rows without separators, so this one string checks the order of the
    // rows as well as their texts. The bare supplier's card must come down to its name alone.
    await expect.poll(() => card('Leeds Motor Factors').element().textContent).toBe('Leeds Motor FactorsJo Parts0113 496 0001jo@leeds.test?cc=x@y.testAccount: ACC-9');
    expect(card('Bare Parts').element().textContent).toBe('Bare Parts');
  });

  it('calls the digits of the phone and mails the encoded address, showing both as stored', async () => {
    // The e-mail is replaced because the one in LEEDS_FIELDS gets no mail link. This one has an
    // apostrophe and a plus sign, which show what is encoded.
    await screen([new Supplier({ ...LEEDS_FIELDS, email: "o'neil+parts@leeds.test" }), BARE]);
    await card('Leeds Motor Factors').getByRole('link', { name: 'Call 0113 496 0001' }).click();
    await card('Leeds Motor Factors').getByRole('link', { name: /^Email/ }).click();
    // The phone loses its spaces, '0113 496 0001' becoming 'tel:01134960001'. In the mail link `+`
    // turns into `%2B`, while the apostrophe and the `@` stay as they are.
    await expect.poll(() => opened).toEqual(['tel:01134960001', "mailto:o'neil%2Bparts@leeds.test"]);
    expect(store.updateSupplier).not.toHaveBeenCalled();
  });

  it('shows an address that would add headers as stored, but mails nothing with it', async () => {
    await screen();
    await expect.element(card('Leeds Motor Factors').getByText('jo@leeds.test?cc=x@y.test')).toBeVisible();
    // In a mailto link the part after `?` is read as headers, so this address would add a copy
    // recipient. The row must be there as text but not as a link; query() gives null instead of
    // throwing when nothing is found.
    expect(card('Leeds Motor Factors').getByRole('link', { name: /^Email/ }).query()).toBeNull();
  });

  it('searches name, contact and phone as typed, and says when nothing matches', async () => {
    await screen();
    await search().fill('jo p');
    await expect.poll(shownNames).toEqual(['Leeds Motor Factors']);
    // 'LS1' occurs only in the postcode, which is not searched. The store still holds suppliers,
    // so the message must name the query and the button for a first supplier must stay away.
    await search().fill('LS1');
    await expect.element(page.getByText('No suppliers match "LS1"')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Add first supplier' })).not.toBeInTheDocument();
  });

  it('without suppliers shows the empty state whose button opens the add sheet', async () => {
    await screen([]);
    await expect.element(page.getByText('No suppliers yet')).toBeVisible();
    await page.getByRole('button', { name: 'Add first supplier' }).click();
    await expect.element(sheet('Add Supplier').getByRole('heading', { name: 'Add Supplier' })).toBeVisible();
  });

  it('a long press asks, and "Delete" removes the supplier; "Cancel" keeps it', async () => {
    await screen();
    await expect.element(card('Bare Parts')).toBeVisible();
    // A contextmenu event stands in for the long press, so the test needs no held pointer and no
    // waiting. The contact rows are links or plain text, which leaves the card with a single
    // button to find.
    const press = () => card('Bare Parts').getByRole('button').element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    press();
    await expect.element(page.getByText('Remove "Bare Parts"? This cannot be undone.')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // Waits until the first alert has left the page; otherwise the second press could leave two
    // dialogs matching the same role.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(store.deleteSupplier).not.toHaveBeenCalled();
    press();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(shownNames).toEqual(['Leeds Motor Factors']);
    expect(store.deleteSupplier.mock.calls).toEqual([['bare']]);
  });
});

describe('the supplier sheet', () => {
  it('editing the phone sends back the stored addresses with the change', async () => {
    await screen();
    await page.getByRole('button', { name: 'Edit Leeds Motor Factors' }).click();
    await expect.element(field('Company name *')).toHaveValue('Leeds Motor Factors');
    await field('Phone').clear();
    await field('Phone').fill('0113 000 0000');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    // An edit first reloads the record and only then updates it, so the call comes some time after
    // the click.
    await expect.poll(() => store.updateSupplier.mock.calls.length).toBe(1);
    // Only the phone was typed. Both the one-line and the structured address must come back as
    // stored, although the first has no field in the sheet.
    expect(store.updateSupplier.mock.calls[0][0].toJson()).toMatchObject({ id: 'leeds', phone: '0113 000 0000', address: '1 High St, Leeds', addrLine1: '1 High St', addrPostalCode: 'LS1 1AA' });
    await expect.element(sheet('Edit Supplier')).not.toBeInTheDocument();
    await expect.poll(() => card('Leeds Motor Factors').element().textContent).toContain('0113 000 0000');
  });

  it('adds a supplier with blank optional fields as none and the empty address', async () => {
    await screen([]);
    await page.getByRole('button', { name: 'Add supplier' }).click();
    // The page's header button and the sheet's submit button share the name "Add supplier", so
    // from here on the lookup is confined to the sheet. The name is still blank, so this submit
    // must stop at the check.
    await sheet().getByRole('button', { name: 'Add supplier' }).click();
    await expect.element(sheet().getByText('Required')).toBeVisible();
    expect(store.addSupplier).not.toHaveBeenCalled();
    await field('Company name *').fill('Parts Direct');
    await sheet().getByRole('button', { name: 'Add supplier' }).click();
    await expect.poll(() => store.addSupplier.mock.calls.length).toBe(1);
    expect(store.addSupplier.mock.calls[0][0].toJson()).toMatchObject({ name: 'Parts Direct', contactName: null, email: '', phone: '', website: null, address: '', addrCountryCode: 'GB' });
    await expect.element(card('Parts Direct')).toBeVisible();
  });

  it('an answer that cannot be read ends "Saving" with the failure, and the sheet can save again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await screen();
    // Rejects once only: the first save fails by throwing, and the second gets the fake's usual
    // answer.
    store.updateSupplier.mockRejectedValueOnce(new TypeError('"name" is not text'));
    await page.getByRole('button', { name: 'Edit Bare Parts' }).click();
    await field('Contact name').fill('Sam');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => snacks).toEqual(['Failed to save. Please try again.']);
    // The button must be usable again before the second try, since a submit during a save is
    // dropped.
    await expect.element(sheet().getByRole('button', { name: 'Save changes' })).toBeEnabled();
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.element(sheet('Edit Supplier')).not.toBeInTheDocument();
    expect(store.updateSupplier).toHaveBeenCalledTimes(2);
  });

  it('while saving the button is off and shows "Saving": two taps at once add one supplier', async () => {
    await screen([]);
    let finish!: (id: string | null) => void;
    // Holds the answer back: `finish` is set when addSupplier is called, and the sheet stays in
    // its saving state until the test calls it.
    store.addSupplier.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    await page.getByRole('button', { name: 'Add supplier' }).click();
    await field('Company name *').fill('Wiper World');
    // The element is fetched once and clicked through the DOM, so both clicks land with no await
    // between them. A locator click would wait for the button to be enabled and never produce the
    // double tap.
    const submit = sheet().getByRole('button', { name: 'Add supplier' }).element() as HTMLElement;
    submit.click();
    submit.click();
    await expect.element(sheet().getByRole('button', { name: 'Saving' })).toBeDisabled();
    // An id instead of null counts as success, which closes the sheet.
    finish('sup-1');
    await expect.element(sheet('Add Supplier')).not.toBeInTheDocument();
    expect(store.addSupplier).toHaveBeenCalledTimes(1);
  });

  it('an edit sends the stored workshop id', async () => {
    // Spreading BARE copies its fields into a new Supplier. The workshop id has no field in the
    // sheet, so it can reach the update only from the stored record.
    await screen([new Supplier({ ...BARE, workshopId: 'uid-owner' })]);
    await page.getByRole('button', { name: 'Edit Bare Parts' }).click();
    await field('Contact name').fill('Sam');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => store.updateSupplier.mock.calls.length).toBe(1);
    expect(store.updateSupplier.mock.calls[0][0].workshopId).toBe('uid-owner');
  });

  it('a refused save keeps the sheet open with the edits', async () => {
    await screen();
    // Set after rendering, so the list is already shown when the store begins to refuse.
    store.refuse = true;
    await page.getByRole('button', { name: 'Edit Bare Parts' }).click();
    await field('Contact name').fill('Sam');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => snacks).toEqual(['Failed to save. Please try again.']);
    // The typed texts live in the sheet's own state, so they last only as long as the sheet stays
    // mounted.
    await expect.element(field('Contact name')).toHaveValue('Sam');
    await expect.element(sheet().getByRole('button', { name: 'Save changes' })).toBeEnabled();
  });
});
