/*
 * These tests drive the workshop settings screen in a browser, through the labels, buttons and
 * pictures a user would meet, with a fake store in place of the real service. Each test opens the
 * screen through show or showWith, acts on it, then checks both what the page displays and what
 * reached the store. The snack bars, the count of pops and the queue of picked pictures are module
 * variables that beforeEach empties, so no test sees another's leftovers. The store variable is
 * filled only when the screen is shown, so it must not be read before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { NetworkException } from '../../core/api/api_exception';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Workshop } from '../../models/workshop';
import { setGalleryImagePicker, type GalleryImagePicker, type PickedMedia } from '../../platform/file_picker';
import { fakeServices, withServices } from '../../test/fake_services';
import { SettingsStoreFake } from './settings_form_fakes';
import { WorkshopSettingsScreen } from './workshop_settings_screen';

/**
 * Serves both as the stored logo the fake hands out and as the content of the cropped picture. The
 * tests find pictures by role and name, not by what they depict.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Adds the logo calls to the settings fake. Each is a mock that succeeds by default, so a test
 * overrides only the call it wants to fail. They are instance fields, so every new store starts
 * with call counts of zero.
 */
class ProfileStoreFake extends SettingsStoreFake {
  /**
   * The return type is spelled out with null so that a test can make the fetch answer null;
   * inferred from the default alone it would allow bytes only.
   */
  readonly getLogoBytes = vi.fn(async (): Promise<Uint8Array | null> => PNG_BYTES);
  readonly uploadLogo = vi.fn(async (_image: Blob, _shape: string): Promise<void> => {});
  readonly updateLogoShape = vi.fn(async (_shape: string): Promise<void> => {});
  readonly deleteLogo = vi.fn(async (): Promise<void> => {});
}

/**
 * The extras are spread last and only one level deep, so passing settings replaces the whole
 * settings object. With { vatRate: 0, defaultLabourRate: 60, defaultPartsMarkup: 0 }, for
 * instance, the 1001 invoice number is gone rather than merged in.
 */
const garage = (extra: Record<string, unknown> = {}) =>
  Workshop.fromJson({
    id: 'w1',
    name: 'Demo Garage',
    email: 'owner@demo.test',
    phone: '0161 000 0000',
    addressLine1: '1 High St',
    city: 'Leeds',
    postcode: 'LS1 1AA',
    settings: { vatRate: 17.5, defaultLabourRate: 62.75, defaultPartsMarkup: 12.5, nextInvoiceNumber: 1001 },
    ...extra,
  });

let store: ProfileStoreFake;
let snacks: SnackBar[];
let pops: number;
/**
 * Answers for the gallery picker, used from the front. A null entry or an empty queue both mean
 * that nothing was picked.
 */
let picks: (PickedMedia | null)[];

async function show(workshop: Workshop | null) {
  await showWith(workshop, () => {});
}

/**
 * The arrange step runs between creating the store and rendering, because a stored logo is fetched
 * as soon as the screen opens; an answer set after rendering could come too late for that call.
 * The cast lets the partial fake stand where the full service type is expected.
 */
async function showWith(workshop: Workshop | null, arrange: (s: ProfileStoreFake) => void) {
  store = new ProfileStoreFake(workshop);
  arrange(store);
  await render(<IonApp>{withServices(<WorkshopSettingsScreen />, fakeServices({ workshop: () => store as never }).services)}</IonApp>);
}

const field = (label: string) => page.getByLabelText(label, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Typing adds to what a field already holds, so it is cleared first. For an empty text the
 * clearing alone is the edit.
 */
async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text !== '') await userEvent.type(field(label), text);
}

beforeEach(() => {
  snacks = [];
  pops = 0;
  picks = [];
  // Collects the snack bars in order instead of showing them, so a test can compare the whole list
  // and also prove that none appeared.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The comma expression counts the call and then answers true, so no real navigation takes place.
  vi.spyOn(globalNavigator, 'pop').mockImplementation(async () => (pops++, true));
  const picker: GalleryImagePicker = { pickImage: async () => picks.shift() ?? null };
  setGalleryImagePicker(picker);
});

afterEach(() => {
  // The picker is set through a setter, not a spy, so restoring the mocks would leave it in place;
  // it has to be taken out by hand.
  setGalleryImagePicker(null);
  vi.restoreAllMocks();
});

describe('the profile form', () => {
  it('shows the stored rates exactly and an unrelated edit saves them unchanged, staying open', async () => {
    await show(garage());
    await expect.element(field('VAT Rate (%)')).toHaveValue('17.5');
    await expect.element(field('Labour Rate')).toHaveValue('62.75');
    await expect.element(field('Workshop phone (public)')).toHaveValue('0161 000 0000');
    // The save button is also the dirty indicator: it reads "No changes" and is disabled while
    // nothing is edited, and reads "Save changes" after an edit.
    await expect.element(button('No changes')).toBeDisabled();
    await retype('Workshop phone (public)', '0113 555 0101');
    await userEvent.click(button('Save changes'));
    // Waiting for the button to fall back to its idle label means the save has finished, so the
    // saved record can be read below without polling.
    await expect.element(button('No changes')).toBeDisabled();
    const sent = store.saved[0]!;
    // All three rates have decimals, so any rounding on the way into the text fields or back to
    // numbers would show up here.
    expect([sent.settings.vatRate, sent.settings.defaultLabourRate, sent.settings.defaultPartsMarkup]).toEqual([17.5, 62.75, 12.5]);
    // The public e-mail shows the account one as a stand-in; left alone, the service still holds none.
    expect([sent.contactPhone, sent.contactEmail, sent.email]).toEqual(['0113 555 0101', undefined, 'owner@demo.test']);
    expect(snacks).toEqual([expect.objectContaining({ message: 'Settings saved', color: SNACK_GREEN })]);
    // This form stays open after a success, so the navigator must not have been asked to go back.
    expect(pops).toBe(0);
  });

  it.each([
    ['GBP', '£'],
    ['EUR', '€'],
    ['USD', '$'],
  ])('a workshop billing in %s reads the labour rate in %s', async (currency, sign) => {
    await show(garage({ settings: { defaultLabourRate: 62.75, currency } }));
    await expect.element(field('Labour Rate')).toHaveValue('62.75');
    // Gathers every prefix on the page, not just the labour rate's, so the comparison with a
    // single sign also proves that no other field carries one.
    const prefix = [...document.querySelectorAll('.velkor-settings-field-unit.is-prefix')].map((e) => e.textContent);
    expect(prefix).toEqual([sign]);
  });

  it('builds the record on the copy the service holds now', async () => {
    await show(garage());
    // Changes the service's copy after the form was filled. VAT still reads 17.5 on screen but was
    // not touched, so the service's 5 must go out, as must invoice number 1040 and the new bank
    // name. Only the labour rate was edited, so 70.5 replaces 62.75.
    store.service = garage({ bankName: 'Barclays', settings: { vatRate: 5, defaultLabourRate: 62.75, defaultPartsMarkup: 12.5, nextInvoiceNumber: 1040 } });
    await retype('Labour Rate', '70.5');
    await userEvent.click(button('Save changes'));
    await expect.poll(() => store.saved.length).toBe(1);
    const sent = store.saved[0]!;
    expect([sent.settings.nextInvoiceNumber, sent.bankName, sent.settings.vatRate, sent.settings.defaultLabourRate]).toEqual([1040, 'Barclays', 5, 70.5]);
  });

  it('an empty name shows "Required" and sends nothing', async () => {
    await show(garage());
    await retype('Workshop Name *', '');
    await userEvent.click(button('Save changes'));
    await expect.element(page.getByText('Required')).toBeVisible();
    // No reload means the check stopped the save before a fresh copy was even asked for.
    expect(store.reloadWorkshop).not.toHaveBeenCalled();
    expect(store.saved).toEqual([]);
  });

  // The two negative cases expect different messages because their limits differ: a typed VAT rate
  // must be above 0, while a markup of 0 is allowed. A decimal comma, as in 17,5, is not read as a
  // number.
  it.each([
    ['VAT Rate (%)', '17,5', 'Enter a valid number'],
    ['VAT Rate (%)', '-5', 'Must be greater than 0'],
    ['Labour Rate', '', 'Required'],
    ['Parts Markup', '-2', 'Cannot be negative'],
  ])('%s = %j is refused with "%s" at the field and nothing is sent', async (label, text, message) => {
    await show(garage());
    await retype(label, text);
    await userEvent.click(button('Save changes'));
    // Looks for the message inside the wrapper of this one field, so an error shown beside another
    // field would not pass.
    const box = field(label).element().closest('.velkor-settings-field') as HTMLElement;
    await expect.poll(() => box.textContent).toContain(message);
    expect(store.reloadWorkshop).not.toHaveBeenCalled();
    expect(store.saved).toEqual([]);
  });

  it('a stored VAT of 0 left alone does not block the save of another field', async () => {
    // A VAT rate of 0 would break the rule that a typed rate must be above 0. It passes here
    // because it is the value the form was filled with, and it must reach the service as 0.
    await show(garage({ settings: { vatRate: 0, defaultLabourRate: 60, defaultPartsMarkup: 0 } }));
    await retype('Website', 'https://demo.test');
    await userEvent.click(button('Save changes'));
    await expect.poll(() => store.saved.length).toBe(1);
    expect([store.saved[0]!.settings.vatRate, store.saved[0]!.website]).toEqual([0, 'https://demo.test']);
  });

  it('a failed save says so and keeps the typing and the dirty bar', async () => {
    await show(garage());
    // Makes the store report the save as failed by its answer, without throwing.
    store.answer = false;
    await retype('Website', 'https://demo.test');
    await userEvent.click(button('Save changes'));
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message: 'Failed to save', color: SNACK_RED })]);
    await expect.element(button('Save changes')).toBeEnabled();
    await expect.element(field('Website')).toHaveValue('https://demo.test');
  });
});

describe('the logo', () => {
  const cropped = new Blob([PNG_BYTES], { type: 'image/png' });
  // Queues one photo and lets the navigation to the crop page resolve at once with the cropped
  // blob, so that page never opens. Call it before clicking the upload button. The spy is returned
  // so a test can inspect the call or change its result.
  const pickAndCrop = () => {
    picks.push({ data: new Blob(['photo'], { type: 'image/jpeg' }), fileName: 'photo.jpg', mimeType: 'image/jpeg' });
    return vi.spyOn(globalNavigator, 'push').mockResolvedValue(cropped);
  };

  it('picks, crops, uploads with the chosen shape, then can be removed', async () => {
    await show(garage());
    await expect.element(page.getByText('No logo')).toBeVisible();
    const push = pickAndCrop();
    await userEvent.click(button('Upload logo'));
    await expect.element(page.getByRole('img', { name: 'The cropped logo, not yet saved' })).toBeVisible();
    expect(push).toHaveBeenCalledWith(expect.any(Function), { source: expect.objectContaining({ fileName: 'photo.jpg' }) });

    await userEvent.click(button('Save logo'));
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message: 'Logo saved', color: SNACK_GREEN })]);
    // The workshop has no stored shape and none was chosen, so the upload carries the rectangle
    // the screen starts with.
    expect(store.uploadLogo).toHaveBeenCalledWith(cropped, 'rectangle');
    await expect.element(page.getByRole('img', { name: 'The workshop logo' })).toBeVisible();
    await expect.element(button('Replace')).toBeVisible();

    await userEvent.click(button('Remove'));
    await expect.element(page.getByText('No logo')).toBeVisible();
    expect(store.deleteLogo).toHaveBeenCalledTimes(1);
    await expect.element(button('Upload logo')).toBeVisible();
    await expect.element(button('Remove')).not.toBeInTheDocument();
    // The logo never touches the form's save.
    await expect.element(button('No changes')).toBeDisabled();
  });

  it.each([
    ["the service's message", new NetworkException('Upload failed. Check your connection.'), 'Upload failed. Check your connection.'],
    ['"Upload failed" for anything else', new TypeError('boom'), 'Upload failed'],
  ])('a failed upload shows %s and keeps the cropped picture to try again', async (_, failure, message) => {
    await show(garage());
    pickAndCrop();
    // Only the first upload is rejected; a later one would meet the succeeding default again.
    store.uploadLogo.mockRejectedValueOnce(failure);
    await userEvent.click(button('Upload logo'));
    await userEvent.click(button('Save logo'));
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message, color: SNACK_RED })]);
    await expect.element(page.getByRole('img', { name: 'The cropped logo, not yet saved' })).toBeVisible();
    await expect.element(button('Save logo')).toBeEnabled();
  });

  it('leaving the crop page without a result changes nothing', async () => {
    await show(garage());
    // Overrides the cropped blob on the same spy: a page left without a result resolves to
    // undefined.
    pickAndCrop().mockResolvedValue(undefined);
    await userEvent.click(button('Upload logo'));
    await expect.element(page.getByText('No logo')).toBeVisible();
    await expect.element(button('Save logo')).not.toBeInTheDocument();
  });

  it('a stored logo is fetched and shown with Replace and Remove', async () => {
    await show(garage({ logoPath: 'workshops/w1/logo', logoShape: 'circle' }));
    await expect.element(page.getByRole('img', { name: 'The workshop logo' })).toBeVisible();
    expect(store.getLogoBytes).toHaveBeenCalledTimes(1);
    await expect.element(page.getByTestId('logo-preview')).toHaveAttribute('data-shape', 'circle');
    await expect.element(button('Replace')).toBeVisible();
    await expect.element(button('Remove')).toBeVisible();
  });

  it('a stored logo that cannot be fetched keeps the spinner in the preview', async () => {
    // The null answer has to be in place before rendering, since the fetch starts with the screen.
    await showWith(garage({ logoPath: 'workshops/w1/logo' }), (s) => s.getLogoBytes.mockResolvedValue(null));
    await expect.poll(() => store.getLogoBytes.mock.calls.length).toBe(1);
    await expect.element(page.getByRole('progressbar', { name: 'Loading the logo' })).toBeVisible();
    await expect.element(page.getByText('No logo')).not.toBeInTheDocument();
  });

  it('a refused removal says nothing, ends the busy state and keeps the logo', async () => {
    await showWith(garage({ logoPath: 'workshops/w1/logo' }), (s) =>
      s.deleteLogo.mockRejectedValueOnce(new NetworkException('Request failed. Check your connection.')),
    );
    await expect.element(page.getByRole('img', { name: 'The workshop logo' })).toBeVisible();
    await userEvent.click(button('Remove'));
    await expect.poll(() => store.deleteLogo.mock.calls.length).toBe(1);
    // The button being enabled again shows that the busy state ended although the call was
    // rejected.
    await expect.element(button('Remove')).toBeEnabled();
    await expect.element(page.getByRole('img', { name: 'The workshop logo' })).toBeVisible();
    // Unlike a failed upload, a failed removal shows no snack bar.
    expect(snacks).toEqual([]);
  });

  it('choosing a shape redraws at once and sends it, even without a logo and when the service refuses', async () => {
    await show(garage());
    store.updateLogoShape.mockRejectedValueOnce(new NetworkException('Update failed. Check your connection.'));
    await userEvent.click(page.getByRole('button', { name: /Circle/ }));
    await expect.element(page.getByTestId('logo-preview')).toHaveAttribute('data-shape', 'circle');
    await expect.element(page.getByRole('button', { name: /Circle/ })).toHaveAttribute('aria-pressed', 'true');
    expect(store.updateLogoShape).toHaveBeenCalledWith('circle');
    // The same shape again sends nothing.
    await userEvent.click(page.getByRole('button', { name: /Circle/ }));
    // The first call was refused, yet the count stays at 1: clicking the shape already chosen is
    // not a retry.
    expect(store.updateLogoShape).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([]);
  });
});
