/*
 * Runs the VAT rates page in a browser and works it as a user would, through its labels and
 * buttons, with a fake store behind it. Each test first awaits show, which makes a new store and
 * mounts the page. It may then change what the service holds or answers through store.service,
 * store.reloadFails or store.answer. Results are read from three places: store.saved for the
 * records sent, snacks for the messages and pops for the times the page closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Workshop } from '../../models/workshop';
import { fakeServices, withServices } from '../../test/fake_services';
import { SettingsStoreFake } from './settings_form_fakes';
import { VatRatesScreen } from './vat_rates_screen';

/**
 * A test's settings are spread after the base ones and so win: nextInvoiceNumber 57 replaces 41
 * while invoicePrefix stays. The extra values go on the record itself, and a settings key among
 * them would replace the merged settings whole.
 */
const workshopWith = (settings: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  Workshop.fromJson({ id: 'w1', name: 'Hill Garage', settings: { invoicePrefix: 'INV-', nextInvoiceNumber: 41, ...settings }, ...extra });

/**
 * Assigned by show, so a test must await show before it touches the store.
 */
let store: SettingsStoreFake;
let snacks: SnackBar[];
let pops: number;

/**
 * Null stands for a garage whose workshop isn't held yet. The cast to never lets the fake pass as
 * the real store type, so the compiler doesn't check that the two agree.
 */
async function show(workshop: Workshop | null) {
  store = new SettingsStoreFake(workshop);
  const fakes = fakeServices({ workshop: () => store as never });
  await render(<IonApp>{withServices(<VatRatesScreen />, fakes.services)}</IonApp>);
}

/**
 * The exact match keeps a label from also finding a longer one that contains it.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const saveButton = () => page.getByRole('button', { name: 'Save' });

/**
 * Typing adds to what a field holds, so the field is cleared first. An empty text stops after the
 * clearing, which is how the "Required" case gets its empty field.
 */
async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text !== '') await userEvent.type(field(label), text);
}

beforeEach(() => {
  snacks = [];
  pops = 0;
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The comma expression counts the call and then resolves to true, without leaving the page. The
  // form therefore stays mounted after a successful save and a test can go on using it.
  vi.spyOn(globalNavigator, 'pop').mockImplementation(async () => (pops++, true));
});

afterEach(() => vi.restoreAllMocks());

describe('the VAT & Rates form', () => {
  it.each([
    ['whole numbers with one decimal', { vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 25 }, ['20.0', '60.0', '25.0']],
    ['decimals as stored', { vatRate: 17.5, defaultLabourRate: 62.125, defaultPartsMarkup: 33.3 }, ['17.5', '62.125', '33.3']],
  ])('opens with %s', async (_name, settings, shown) => {
    await show(workshopWith(settings));
    await expect.element(field('VAT Rate')).toHaveValue(shown[0]);
    await expect.element(field('Labour Rate (per hour)')).toHaveValue(shown[1]);
    await expect.element(field('Parts Markup')).toHaveValue(shown[2]);
    await expect.element(page.getByText('UK standard rate is 20%')).toBeVisible();
  });

  it('with no workshop held asks for it, never offering the default rates; none to be had shows the failure and no Save, and "Try again" opens on the garage\'s rates', async () => {
    await show(null);
    await expect.element(page.getByText("Couldn't load the workshop")).toBeVisible();
    expect(field('VAT Rate').query()).toBeNull();
    expect(saveButton().query()).toBeNull();
    // The page asks by itself as it opens, before "Try again" is pressed.
    expect(store.reloadWorkshop).toHaveBeenCalledTimes(1);
    // From here the service has a copy to give, so the next attempt succeeds. Its rates differ
    // from the defaults of 20, 60 and 25, so a form opened on defaults would fail the checks
    // below.
    store.service = workshopWith({ vatRate: 17.5, defaultLabourRate: 62.75, defaultPartsMarkup: 30, currency: 'EUR' });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(field('VAT Rate')).toHaveValue('17.5');
    await expect.element(field('Labour Rate (per hour)')).toHaveValue('62.75');
    expect(document.querySelector('.velkor-settings-field-unit.is-prefix')?.textContent).toBe('€');
    expect(store.updateWorkshop).not.toHaveBeenCalled();
  });

  it('a save without a copy from the service sends nothing and says so', async () => {
    await show(workshopWith({ vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 25 }));
    // Set after the page has opened, so the form is up and it is the reload made by the save that
    // fails.
    store.reloadFails = true;
    await userEvent.click(saveButton());
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message: 'Failed to save', color: SNACK_RED })]);
    await expect.element(saveButton()).toBeEnabled();
    expect(store.updateWorkshop).not.toHaveBeenCalled();
  });

  it('a stored VAT rate of 0 left as it is lets the labour rate be saved; typed in, 0 is refused', async () => {
    await show(workshopWith({ vatRate: 0, defaultLabourRate: 60, defaultPartsMarkup: 25 }));
    // The prefilled text is "0.0". The "0" typed further down is a different text, so it counts as
    // an edit and gets checked.
    await expect.element(field('VAT Rate')).toHaveValue('0.0');
    await retype('Labour Rate (per hour)', '65');
    await userEvent.click(saveButton());
    await expect.poll(() => store.saved.length).toBe(1);
    // VAT goes out as the stored 0, though the same number would be refused if typed, and labour
    // as the typed 65.
    expect([store.saved[0]!.settings.vatRate, store.saved[0]!.settings.defaultLabourRate]).toEqual([0, 65]);
    // Typed in, the same 0 is refused.
    await retype('VAT Rate', '0');
    await userEvent.click(saveButton());
    await expect.element(page.getByText('Must be greater than 0')).toBeInTheDocument();
    // Still the one call from the first save: the refused one never reached the store.
    expect(store.updateWorkshop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['VAT Rate', '0', 'Must be greater than 0'],
    ['VAT Rate', '100.5', 'Cannot exceed 100.0'],
    ['Labour Rate (per hour)', '', 'Required'],
    ['Parts Markup', 'abc', 'Enter a valid number'],
    ['Parts Markup', '-3', 'Must be greater than 0'],
  ])('refuses %s = %j with "%s" under the field, only on Save', async (label, text, message) => {
    await show(workshopWith({ vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 25 }));
    await retype(label, text);
    // Looked up at once, without waiting, to show that typing alone brings up no message.
    expect(page.getByText(message).query()).toBeNull();
    await userEvent.click(saveButton());
    await expect.element(page.getByText(message)).toBeInTheDocument();
    // The check comes before the reload, so a refused form doesn't even ask the service for its
    // copy.
    expect(store.reloadWorkshop).not.toHaveBeenCalled();
    expect(store.updateWorkshop).not.toHaveBeenCalled();
  });

  it('saves the typed rate, keeps untouched stored decimals exactly, and returns with "Settings saved"', async () => {
    // The labour rate has more decimals than a field might show. Sending it back unchanged proves
    // that the stored number is used and not its text.
    await show(workshopWith({ vatRate: 20, defaultLabourRate: 62.123456789, defaultPartsMarkup: 25 }));
    await retype('VAT Rate', ' 17.5 ');
    await userEvent.click(saveButton());
    // Once the page has popped the save is over, so the record and the messages can be read below
    // without polling.
    await expect.poll(() => pops).toBe(1);
    const sent = store.saved[0]!.settings;
    expect([sent.vatRate, sent.defaultLabourRate, sent.defaultPartsMarkup]).toEqual([17.5, 62.123456789, 25]);
    expect(snacks).toEqual([expect.objectContaining({ message: 'Settings saved', color: SNACK_GREEN })]);
    // The page closes: the message shows at the foot of the page underneath, not above a bar that left.
    expect(snacks[0]!.above).toBeUndefined();
  });

  it('builds the record from the copy the service holds at save time, not the one held when the page opened', async () => {
    await show(workshopWith({ vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 25 }));
    // Another device issued invoices and changed the labour rate meanwhile.
    store.service = workshopWith({ vatRate: 20, defaultLabourRate: 75, defaultPartsMarkup: 25, nextInvoiceNumber: 57 }, { subscriptionStatus: 'active' });
    await retype('Parts Markup', '30');
    await userEvent.click(saveButton());
    await expect.poll(() => store.saved.length).toBe(1);
    const sent = store.saved[0]!;
    expect(sent.settings.nextInvoiceNumber).toBe(57);
    expect(sent.settings.defaultLabourRate).toBe(75);
    expect(sent.settings.defaultPartsMarkup).toBe(30);
    // Compares the whole record: the service's copy with the markup alone changed. This also
    // covers fields the form doesn't show, such as subscriptionStatus.
    expect(sent.toJson()).toEqual(store.service.copyWith({ settings: store.service.settings.copyWith({ defaultPartsMarkup: 30 }) }).toJson());
  });

  it('shows the spinner while saving and, when the save fails, stays with the values and says "Failed to save"', async () => {
    let finish!: (ok: boolean) => void;
    await show(workshopWith({ vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 25 }));
    // A promise runs its executor at once, so finish is set by the next line. Until it is called
    // the save hangs, which gives the spinner time to be seen.
    store.answer = new Promise<boolean>((r) => (finish = r));
    await retype('VAT Rate', '5');
    await userEvent.click(saveButton());
    await expect.element(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
    await expect.element(saveButton()).toBeDisabled();
    finish(false);
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message: 'Failed to save', color: SNACK_RED })]);
    // It sits above the save bar, so "Save" can be pressed again at once.
    const bar = document.querySelector('.velkor-settings-form ion-footer');
    // Without this, a missing bar could go unnoticed if the message had no anchor either.
    expect(bar).not.toBeNull();
    expect(snacks[0]!.above).toBe(bar);
    await expect.element(saveButton()).toBeEnabled();
    // The text stays "5" as typed and isn't rewritten as "5.0".
    await expect.element(field('VAT Rate')).toHaveValue('5');
    expect(pops).toBe(0);
  });
});
