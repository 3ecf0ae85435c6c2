// The quote editor as staff use it: write a new quote, change a draft one (clearing what it held),
// and the failures of a save.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { NetworkException, ServerException } from '../../core/api/api_exception';
import { globalMessenger, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { DateTime } from 'luxon';
import { ServiceEntry } from '../../models/job';
import { Quote } from '../../models/quote';
import { Workshop } from '../../models/workshop';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, fakeServices, withServices } from '../../test/fake_services';
import { seriousAxeFindings } from '../jobs/_components/capture_axe';
import { testCustomer, testVehicle } from '../jobs/_components/capture_fixtures';
import { CreateQuoteScreen } from './create_quote_screen';
import { QuoteDetailScreen } from './quote_detail_screen';
import { QuoteStoreFake } from './quote_editor_fakes';

/**
 * Her name, phone, e-mail and address are the ones the draft below carries. The matching tests
 * type parts of them again, so changing them here changes which typed customers count as the same
 * person.
 */
const ann = testCustomer('c1', 'Ann Baker', { phone: '0111', email: 'ann@x.test', address: '1 High St' });

/**
 * The values are picked to show any loss. 9.999 would change if rounded to pence, 2.5 and 0.75 if
 * cut to whole numbers, and 17.5% VAT and the "30 days" terms differ from the workshop's defaults,
 * so a default put in their place would be noticed.
 */
const draft = Quote.fromJson({
  id: 'q1',
  workshopId: 'w1',
  quoteNumber: 'Q-1001',
  customerId: 'c1',
  customerName: 'Ann Baker',
  customerEmail: 'ann@x.test',
  customerPhone: '0111',
  customerAddress: '1 High St',
  vehicleReg: 'AB12 CDE',
  vehicleDescription: 'Ford Focus',
  vehicleMake: 'Ford',
  vehicleColour: 'Blue',
  vehicleYear: 2019,
  status: 'draft',
  createdAt: '2026-03-01T10:00:00Z',
  parts: [{ id: 'p1', name: 'Pads', quantity: 2.5, unitCost: 9.999, markup: 12.5 }],
  labour: [{ id: 'l1', description: 'Fit', hours: 0.75, ratePerHour: 60, technicianId: 't1' }],
  services: [],
  subtotal: 73.1,
  vatRate: 17.5,
  vatAmount: 12.79,
  total: 85.89,
  notes: 'Call first',
  termsAndConditions: '30 days',
  earliestAvailableDate: '2026-03-05',
  estimatedDurationDays: 2,
});

let store: QuoteStoreFake;
let snacks: SnackBar[];
let replace: MockInstance<typeof globalNavigator.replace>;
let pop: MockInstance<typeof globalNavigator.pop>;

// Each test starts with a new store holding one customer and her vehicle, and a workshop whose
// defaults (20% VAT, labour at 60, its invoice terms) a new quote takes over. Snack bars are
// collected in order instead of shown, and navigation is recorded without happening, so the editor
// stays on the page after a save.
beforeEach(() => {
  store = new QuoteStoreFake([ann], [testVehicle('v1', 'c1', 'AB12 CDE', { make: 'Ford', model: 'Focus', seenMinutesAgo: 5 })]);
  store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP', vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 25, defaultInvoiceTerms: 'Pay within 14 days' } });
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  replace = vi.spyOn(globalNavigator, 'replace').mockResolvedValue(undefined);
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
});
// Puts the real messenger and navigator methods back, so the spies of one test don't carry over to
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Without a quote the prop is left out altogether and the editor starts a new one. With a quote,
 * the store has to hold it too, because a save first reads the newest copy and fails when it finds
 * none.
 */
function show(quote?: Quote) {
  // The service holds the quote being changed.
  if (quote) store.quotes = [quote];
  const { services } = fakeServices({ workshop: () => store.asStore as WorkshopService });
  return render(<IonApp>{withServices(<CreateQuoteScreen {...(quote ? { quote } : {})} />, services)}</IonApp>);
}

/**
 * The exact match keeps a short name such as "Save" from also matching a button whose name merely
 * contains it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const save = () => button('Save');

/**
 * The button's name quotes the typed text, so it must match the name letter for letter. The click
 * opens the new customer's own fields, which the tests then fill in, such as phone and e-mail.
 */
async function typeNewCustomer(name: string) {
  await userEvent.type(page.getByLabelText('Find or add customer...'), name);
  await page.getByRole('button', { name: `Add as new customer "${name}"` }).click();
}

describe('a new quote', () => {
  it('takes a new customer, a labour line and a fee, saves a draft and opens its page', async () => {
    await show();
    await expect.element(page.getByText('New quote')).toBeVisible();
    await typeNewCustomer('Zoe New');
    // Typed in lower case with spaces around it; the quote must carry it trimmed and in capitals,
    // as AB12 CDE.
    await userEvent.type(page.getByLabelText('Registration *', { exact: true }), ' ab12 cde ');
    // The labour line is left as it was added. It counts for 60 in the subtotal, the workshop's
    // default labour rate.
    await button('Add Labour').click();
    await button('Add Service').click();
    const fee = page.getByRole('group', { name: 'Service line 1' });
    await userEvent.type(fee.getByLabelText('Description'), 'MOT fee');
    await userEvent.fill(fee.getByLabelText('Unit price'), '54.85');
    await expect.element(page.getByRole('textbox', { name: 'Terms & conditions' })).toHaveValue('Pay within 14 days');
    await save().click();
    // The click returns before the save has finished, so the test polls until the store has
    // received the quote.
    await expect.poll(() => store.created.length).toBe(1);
    const sent = store.created[0].toJson();
    // 60 for labour and 54.85 for the fee make the subtotal of 114.85. Notes and date were left
    // alone and go out as null, while the terms are the workshop's default text.
    expect(sent).toMatchObject({ customerName: 'Zoe New', customerId: 'cust-1', vehicleReg: 'AB12 CDE', status: 'draft', vatRate: 20, subtotal: 114.85, notes: null, earliestAvailableDate: null, termsAndConditions: 'Pay within 14 days' });
    // 20% of 114.85 is 22.97, and 114.85 + 22.97 = 137.82. The comparison allows for
    // floating-point error in the sum.
    expect(sent.total).toBeCloseTo(137.82, 10);
    expect(store.addedCustomers.map((c) => c.name)).toEqual(['Zoe New']);
    // The quote's page takes the editor's place, opened with the id that the create answered.
    expect(replace).toHaveBeenCalledWith(QuoteDetailScreen, { quoteId: 'quote-1' });
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });

  it('a typed customer who matches a stored one by name and phone is linked, not created', async () => {
    await show();
    // Lower case on purpose: the stored name is "Ann Baker", so the match must ignore case. The
    // phone typed next is the stored one.
    await typeNewCustomer('ann baker');
    await userEvent.type(page.getByLabelText('Phone', { exact: true }), '0111');
    await userEvent.type(page.getByLabelText('Registration *', { exact: true }), 'XY1');
    await save().click();
    await expect.poll(() => store.created.length).toBe(1);
    expect(store.created[0].customerId).toBe('c1');
    expect(store.addedCustomers).toEqual([]);
  });

  it('a namesake typed with another e-mail is a new customer, and the quote goes to that one', async () => {
    await show();
    await typeNewCustomer('Ann Baker');
    await userEvent.type(page.getByLabelText('Email', { exact: true }), 'someone.else@example.test');
    await userEvent.type(page.getByLabelText('Registration *', { exact: true }), 'XY1');
    await save().click();
    await expect.poll(() => store.created.length).toBe(1);
    expect(store.addedCustomers.map((c) => [c.name, c.email])).toEqual([['Ann Baker', 'someone.else@example.test']]);
    // Both the id and the e-mail are those of the customer just added, not those of the stored c1.
    expect(store.created[0].toJson()).toMatchObject({ customerId: 'cust-1', customerEmail: 'someone.else@example.test' });
  });

  it('asks for a name on a part line and for a customer before sending anything', async () => {
    store.inventory = [];
    await show();
    // Nothing has been filled in yet, so the missing customer is what stops this first save.
    await save().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'Add a customer before saving the quote.', color: SNACK_RED });
    await button('Add Service').click();
    await typeNewCustomer('Zoe');
    await userEvent.type(page.getByLabelText('Registration *', { exact: true }), 'XY1');
    // Now there are a customer and a registration, and what remains is the service line without a
    // description. That error is shown on the line itself, not in a snack bar.
    await save().click();
    await expect.element(page.getByRole('group', { name: 'Service line 1' }).getByText('Required')).toBeVisible();
    // Checked once at the end, this covers both refused saves.
    expect(store.created).toEqual([]);
  });
});

describe('changing a draft', () => {
  it('shows the stored values without loss, and saving unchanged sends them back as they were', async () => {
    await show(draft);
    await expect.element(page.getByText('Edit quote')).toBeVisible();
    // The quote's customer is found and shown as chosen.
    await expect.element(page.getByText('Ann Baker')).toBeVisible();
    const part = page.getByRole('group', { name: 'Part line 1' });
    // The fields show the full stored numbers: a unit cost of 9.999 must not appear as 10.00, or
    // the next save would change the price.
    await expect.element(part.getByLabelText('Qty', { exact: true })).toHaveValue('2.5');
    await expect.element(part.getByLabelText('Unit cost')).toHaveValue('9.999');
    await expect.element(part.getByLabelText('Markup')).toHaveValue('12.5');
    await expect.element(page.getByRole('group', { name: 'Labour line 1' }).getByLabelText('Hours')).toHaveValue('0.75');
    // The quote's own rate is shown, not the workshop's 20%.
    await expect.element(page.getByLabelText('VAT rate')).toHaveDisplayValue('17.5%');
    await expect.element(page.getByText('5 Mar 2026')).toBeVisible();
    await save().click();
    await expect.poll(() => store.updated.length).toBe(1);
    const sent = store.updated[0].toJson();
    // Whole lines are compared, so values without a check of their own above, such as the line ids
    // and the technician, must survive as well.
    expect(sent.parts).toEqual(draft.toJson().parts);
    expect(sent.labour).toEqual(draft.toJson().labour);
    expect(sent).toMatchObject({ customerId: 'c1', vatRate: 17.5, vehicleReg: 'AB12 CDE', vehicleYear: 2019, notes: 'Call first', estimatedDurationDays: 2 });
    // Saving a change closes the editor, where creating a quote replaces it with the quote's page.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a customer no longer in the store: nothing is chosen, the quote keeps its customer and texts', async () => {
    // The draft still names c1, but the store no longer knows that customer.
    store.customers = [];
    await show(draft);
    await expect.element(page.getByLabelText('Find or add customer...')).toBeVisible();
    // With no customer chosen there are no vehicles to offer, so this prompt stands in their
    // place.
    await expect.element(page.getByText('Pick a customer first.')).toBeVisible();
    await save().click();
    await expect.poll(() => store.updated.length).toBe(1);
    // Having nothing chosen must not be taken for a cleared customer. The id, contact details and
    // vehicle texts held on the quote itself are sent as they were.
    expect(store.updated[0].toJson()).toMatchObject({ customerId: 'c1', customerName: 'Ann Baker', customerEmail: 'ann@x.test', customerPhone: '0111', customerAddress: '1 High St', vehicleReg: 'AB12 CDE', vehicleDescription: 'Ford Focus' });
  });

  it('clearing the notes, the date and the duration sends them empty', async () => {
    await show(draft);
    await button('Clear date').click();
    await expect.element(page.getByText('Not set')).toBeVisible();
    await userEvent.clear(page.getByRole('textbox', { name: 'Notes' }));
    await userEvent.clear(page.getByLabelText('Estimated duration (days)'));
    await save().click();
    await expect.poll(() => store.updated.length).toBe(1);
    // Cleared fields must go out as explicit null; a field left out would not match here. The
    // terms were not touched and show that clearing some fields leaves the others alone.
    expect(store.updated[0].toJson()).toMatchObject({ notes: null, earliestAvailableDate: null, estimatedDurationDays: null, termsAndConditions: '30 days' });
  });

  it('a picked date is saved', async () => {
    await show(draft);
    await userEvent.fill(page.getByLabelText('Earliest available date'), '2026-04-09');
    await expect.element(page.getByText('9 Apr 2026')).toBeVisible();
    await save().click();
    await expect.poll(() => store.updated.length).toBe(1);
    // Only the day is compared, so a time of day on the date does not matter.
    expect(store.updated[0].earliestAvailableDate?.toISODate()).toBe('2026-04-09');
  });
});

describe('a change is saved over the service\'s newest copy', () => {
  it('a quote sent while the editor was open is not saved over: the editor says so and closes', async () => {
    await show(draft);
    // Set after the editor has opened, so the editor still works from the draft while the save's
    // reload finds a sent quote. Besides the status and the sent time, the values are the draft's
    // own.
    store.reloadAnswer = async () => [Quote.fromJson({ ...draft.toJson(), id: 'q1', quoteNumber: 'Q-1001', status: 'sent', sentAt: '2026-03-02T10:00:00Z', createdAt: '2026-03-01T10:00:00Z' })];
    await save().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'This quote was sent meanwhile', color: SNACK_RED });
    // Nothing may be sent, as it would overwrite a quote the customer may already have. The editor
    // also closes, since its copy can no longer be saved.
    expect(store.updated).toEqual([]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('what was changed is sent over the newest copy; everything untouched as the service holds it now', async () => {
    await show(draft);
    // Meanwhile, on another device: other notes, a fee line and a later date.
    const newest = draft.copyWith({
      notes: 'Ring after 5',
      services: [ServiceEntry.fromJson({ id: 's1', description: 'MOT fee', quantity: 1, unitPrice: 54.85 })],
      earliestAvailableDate: DateTime.fromISO('2026-03-09'),
    });
    // From here three versions are in play: the draft the editor opened with, the form as it now
    // stands, and this newest copy. A field counts as changed when the form differs from the
    // draft, and the rest is taken from the newest copy.
    store.reloadAnswer = async () => [newest];
    await userEvent.clear(page.getByRole('textbox', { name: 'Terms & conditions' }));
    await userEvent.type(page.getByRole('textbox', { name: 'Terms & conditions' }), '14 days');
    await save().click();
    await expect.poll(() => store.updated.length).toBe(1);
    const sent = store.updated[0].toJson();
    // The terms are the one field edited here, so they come from the form, while the notes and
    // date come from the other device. The date's pattern fixes the day and accepts whatever
    // follows it.
    expect(sent).toMatchObject({ status: 'draft', notes: 'Ring after 5', termsAndConditions: '14 days', earliestAvailableDate: expect.stringMatching(/^2026-03-09/), customerId: 'c1' });
    expect(sent.services).toEqual(newest.toJson().services);
    // The part comes to 2.5 × 9.999 = 24.9975, and with 12.5% markup to 28.12. The labour is 0.75
    // × 60 = 45.00.
    expect(sent.parts).toEqual(draft.toJson().parts);
    // The totals are those of the lines sent, the fee among them: 28.12 + 45.00 + 54.85.
    expect(sent.subtotal).toBe(127.97);
  });

  // Both ways of having no newest copy end alike: a reload that rejects and one that answers
  // without this quote. Saving blind could overwrite someone else's change.
  it.each([
    ['cannot be read', () => (store.reloadAnswer = async () => Promise.reject(new Error('500')))],
    ['is gone from the service', () => (store.reloadAnswer = async () => [])],
  ])('a newest copy that %s sends nothing and says so', async (_name, arrange) => {
    await show(draft);
    // Run after the editor is on screen, so the failure meets the save and not the opening.
    arrange();
    await save().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'Failed to save quote', color: SNACK_RED });
    // No customer may be added either, or a failed save would leave one behind.
    expect([store.updated, store.addedCustomers]).toEqual([[], []]);
    expect(pop).not.toHaveBeenCalled();
    await expect.element(save()).toBeVisible();
  });
});

describe('failed saves leave the editor open and say why', () => {
  // Each row names the failure, sets it up and gives the message expected. A refusal by the
  // service shows the service's own words, and a network failure a fixed sentence in place of its
  // raw text. Another error shows its message after "Error: ", without its class name.
  it.each([
    ['a create without an id', () => (store.createAnswer = async () => null), 'Failed to create quote'],
    ['a create the service refuses', () => (store.createAnswer = async () => Promise.reject(new ServerException('Quote store is down', 503))), 'Quote store is down'],
    ['a new customer that cannot be reached', () => (store.customerAnswer = async () => Promise.reject(new NetworkException('Network error'))), "Couldn't reach the server. Check your connection and try again."],
    ['a bad answer', () => (store.createAnswer = async () => Promise.reject(new TypeError('bad answer'))), 'Error: bad answer'],
  ])('%s', async (_name, arrange, message) => {
    // These answers are used during the save alone, so they can be set before the editor is shown.
    arrange();
    await show();
    await typeNewCustomer('Zoe New');
    await userEvent.type(page.getByLabelText('Registration *', { exact: true }), 'XY1');
    await save().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message, color: SNACK_RED });
    expect(replace).not.toHaveBeenCalled();
    await expect.element(save()).toBeVisible();
    // What was typed must still be there, so the user can press Save again without starting over.
    await expect.element(page.getByLabelText('Customer Name *', { exact: true })).toHaveValue('Zoe New');
  });

  it('an update the store refuses', async () => {
    // The store answers false here instead of throwing. That must count as a failure too,
    // otherwise the editor would close on an unsaved change.
    store.updateAnswer = async () => false;
    await show(draft);
    await save().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'Failed to save quote', color: SNACK_RED });
    expect(pop).not.toHaveBeenCalled();
  });

  it('while the save runs the button is a spinner, so it cannot run twice', async () => {
    // The answer stays open until the test resolves it, which holds the save midway for as long as
    // the checks need.
    const answer = deferred<boolean>();
    store.updateAnswer = () => answer.promise;
    await show(draft);
    await save().click();
    await expect.element(page.getByLabelText('Saving')).toBeVisible();
    // The Save button is gone from the page, not merely disabled, so there is nothing to click a
    // second time.
    await expect.element(save()).not.toBeInTheDocument();
    // Letting the update succeed finishes the save. The editor then closes once, with a single
    // update sent.
    answer.resolve(true);
    await expect.poll(() => pop.mock.calls.length).toBe(1);
    expect(store.updated).toHaveLength(1);
  });
});
