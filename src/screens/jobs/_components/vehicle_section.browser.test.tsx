// The vehicle section as staff use it: the picker over the customer's vehicles, the registration
// offer, the look-up and its messages, and the picked vehicle's card.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { NetworkException, RateLimitException } from '../../../core/api/api_exception';
import { globalMessenger } from '../../../core/messenger';
import type { Customer } from '../../../models/customer';
import { VehicleLookupResult } from '../../../models/vehicle';
import { deferred } from '../../../test/fake_services';
import { CapturePalette } from './capture_palette';
import { seriousAxeFindings } from './capture_axe';
import { CaptureStoreFake } from './capture_fakes';
import { CAPTURE_NOW, testCustomer, testVehicle } from './capture_fixtures';
import type { CaptureScreen } from './use_customer_capture';
import { useVehicleCapture, type VehicleCapture } from './use_vehicle_capture';
import { LOOKUP_NOT_FOUND, LOOKUP_UNREACHABLE } from './vehicle_rules';
import { VehicleSection } from './vehicle_section';

const owner = testCustomer('c1', 'Ann Baker');
const loner = testCustomer('c2', 'No Cars');
/**
 * Last seen runs v2 (5 minutes), v1 (90), v3 (45 days), v4 (400 days), so v4 is the row left
 * behind "View all". v1 carries the details that picking copies into the form, with year and
 * mileage as numbers and the fuel in capitals.
 */
const fleet = [
  testVehicle('v1', 'c1', 'AA11 AAA', { make: 'Ford', model: 'Focus', seenMinutesAgo: 90, year: 2019, colour: 'Blue', fuelType: 'DIESEL', currentMileage: 42000 }),
  testVehicle('v2', 'c1', 'BB22 BBB', { make: 'Vauxhall', model: 'Corsa', seenMinutesAgo: 5 }),
  testVehicle('v3', 'c1', 'cc33 ccc', { seenMinutesAgo: 45 * 1440 }),
  testVehicle('v4', 'c1', 'DD44 DDD', { seenMinutesAgo: 400 * 1440 }),
];

interface Rendered {
  store: CaptureStoreFake;
  /**
   * A function rather than a value, because each render yields a new capture object; a stored one
   * would keep showing the state from before the last action.
   */
  capture: () => VehicleCapture;
  /**
   * Callbacks the hook asked to run on the next frame. They wait here until a test runs them.
   */
  frames: (() => void)[];
}

/**
 * Mounts the section with the real useVehicleCapture hook over a fake store, so the tests cover
 * hook and markup together. The Host component is needed because a hook can only run inside a
 * component; it copies its latest result out on every render, where capture() reads it.
 */
async function renderSection(customer: Customer | null, opts: { screen?: CaptureScreen; newCustomer?: boolean; vehicles?: typeof fleet } = {}): Promise<Rendered> {
  const store = new CaptureStoreFake([owner, loner], opts.vehicles ?? fleet);
  const frames: (() => void)[] = [];
  let latest!: VehicleCapture;
  function Host() {
    // Queuing the callback instead of running it lets a test look at the screen between the form
    // opening and the look-up starting.
    latest = useVehicleCapture({ store: store.asStore, screen: opts.screen ?? 'job', nextFrame: (run) => frames.push(run) });
    // The fixed clock keeps ages such as "1h ago" the same on every run.
    return <VehicleSection capture={latest} store={store.asStore} screen={opts.screen ?? 'job'} customer={customer} newCustomer={opts.newCustomer ?? false} now={() => CAPTURE_NOW} />;
  }
  await render(
    <IonApp>
      <div style={{ padding: 16 }}>
        <Host />
      </div>
    </IonApp>,
  );
  return { store, capture: () => latest, frames };
}

/**
 * Looks only inside the group labelled "Vehicles", so the add, "View all" and "Show fewer" buttons
 * are not counted. textContent joins the registration and the second line without a blank, hence
 * expected texts like 'BB22 BBBVauxhall Corsa'. It reads the page at once and does not wait,
 * unlike the locators.
 */
const rowTexts = () => Array.from(document.querySelectorAll('[aria-label="Vehicles"] button')).map((e) => e.textContent);
const registration = () => page.getByLabelText('Registration *', { exact: true });
const lookup = () => page.getByRole('button', { name: 'Lookup' });
const result = (fields: Record<string, unknown>) => VehicleLookupResult.fromJson({ registration: 'AB12CDE', ...fields });

// The messenger is shared by all tests in the file. A message left showing could satisfy the next
// test's check, or break the one that expects none.
afterEach(() => globalMessenger.removeCurrent());

describe('which body shows', () => {
  // A new customer and a customer without vehicles both lead to the form, since there is nothing
  // to pick from. For the same reason neither gets the "Back to vehicle list" button, which needs
  // at least one vehicle.
  it.each([
    ['no customer', null, false, 'Pick a customer first.'],
    ['a new customer', null, true, 'Registration *'],
    ['a customer without vehicles', loner, false, 'Registration *'],
  ])('%s', async (_n, customer, newCustomer, text) => {
    await renderSection(customer, { newCustomer });
    await expect.element(page.getByText(text, { exact: true }).first()).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Back to vehicle list' })).not.toBeInTheDocument();
  });
});

describe('the picker', () => {
  it('shows the latest three with their age, then all on request, then fewer again', async () => {
    await renderSection(owner);
    await expect.element(page.getByText('Which car did they bring in?')).toBeVisible();
    await expect.element(page.getByLabelText('Search 4 vehicles by VRM, make or model…')).toBeVisible();
    // Order and age come from last seen, and cc33 ccc keeps its stored small letters. It has no
    // make or model, so its second line starts straight with the age: 45 days is 1 mo.
    expect(rowTexts()).toEqual(['BB22 BBBVauxhall Corsa · Last seen 5m ago', 'AA11 AAAFord Focus · Last seen 1h ago', 'cc33 cccLast seen 1 mo ago']);
    await page.getByRole('button', { name: 'View all (1 more)' }).click();
    expect(rowTexts()).toHaveLength(4);
    expect(rowTexts()[3]).toBe('DD44 DDDLast seen 1y ago');
    await page.getByRole('button', { name: 'Show fewer' }).click();
    expect(rowTexts()).toHaveLength(3);
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });

  it('searches registration, make and model, and clears the search', async () => {
    await renderSection(owner);
    // The label counts all of the customer's vehicles, not the matches, so this locator still
    // finds the box while a search narrows the rows.
    const box = page.getByLabelText('Search 4 vehicles by VRM, make or model…');
    await userEvent.type(box, 'CORSA');
    expect(rowTexts()).toEqual(['BB22 BBBVauxhall Corsa · Last seen 5m ago']);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.element(box).toHaveValue('');
    expect(rowTexts()).toHaveLength(3);
  });

  // All three texts match no vehicle. Only the last has the shape of a registration, seven letters
  // and digits without its blank, so it gets the offer, shown in capitals; the other two end at
  // the plain message.
  it.each([
    ['1234', 'No vehicles match.'],
    ['AB12CDEF', 'No vehicles match.'],
    ['ab12 cde', 'Look up AB12 CDE with DVLA →'],
  ])('a search for %j with no match shows %j', async (text, shown) => {
    await renderSection(owner);
    await userEvent.type(page.getByLabelText('Search 4 vehicles by VRM, make or model…'), text);
    await expect.element(page.getByText(shown)).toBeVisible();
  });

  it('the offer opens the form with the registration and looks it up after the next frame', async () => {
    const r = await renderSection(owner);
    r.store.lookupAnswer = async () => result({ make: 'LAND ROVER', model: ' DEFENDER ', colour: 'DARK BLUE', yearOfManufacture: 2021, fuelType: 'HYBRID ELECTRIC', motExpiryDate: '2026-03-03' });
    // The run of three inner blanks has to come out as a single one, both in the form field and in
    // the call to the store.
    await userEvent.type(page.getByLabelText('Search 4 vehicles by VRM, make or model…'), '  ab12   cde');
    await page.getByRole('button', { name: /Look up AB12 CDE with DVLA/ }).click();
    await expect.element(registration()).toHaveValue('AB12 CDE');
    // The field is already filled but nothing has been sent: the look-up is still waiting in the
    // frame queue.
    expect(r.store.lookupCalls).toEqual([]);
    // splice(0) empties the queue before the callbacks run, so none of them can be run twice and
    // whatever they queue stays separate.
    r.frames.splice(0).forEach((run) => run());
    await expect.element(page.getByLabelText('Make', { exact: true })).toHaveValue('Land rover');
    expect(r.store.lookupCalls).toEqual(['AB12 CDE']);
    // The search text is cleared when the offer is taken, so going back later shows the full
    // picker instead of an empty result. The fuel is filled even though the job screen has no
    // field for it.
    expect(r.capture()).toMatchObject({ model: 'Defender', colour: 'Dark blue', year: '2021', fuelType: 'Hybrid', searchText: '' });
    expect(globalMessenger.shown).toMatchObject({ message: 'Found: 2021 Land rover Defender. MOT due 3 Mar 2026', color: CapturePalette.foundToast, durationMs: 4000 });
    await page.getByRole('button', { name: 'Back to vehicle list' }).click();
    await expect.element(page.getByText('Which car did they bring in?')).toBeVisible();
  });

  // Picking turns the stored numbers into field texts, 42000 into '42000' and 2019 into '2019',
  // and the stored DIESEL into Diesel, the spelling the fuel choices use.
  it('picking fills the texts and shows the card with the mileage; clearing brings the picker back with its search', async () => {
    const r = await renderSection(owner);
    await userEvent.type(page.getByLabelText('Search 4 vehicles by VRM, make or model…'), 'ford');
    await page.getByRole('button', { name: /AA11 AAA/ }).click();
    await expect.element(page.getByLabelText('Mileage (optional)', { exact: true })).toHaveValue('42000');
    expect(r.capture()).toMatchObject({ registration: 'AA11 AAA', make: 'Ford', model: 'Focus', year: '2019', colour: 'Blue', fuelType: 'Diesel' });
    await page.getByRole('button', { name: 'Clear' }).click();
    // Unlike taking the offer, picking a vehicle leaves the search text alone, so a wrong pick can
    // be undone without typing the search again.
    await expect.element(page.getByLabelText('Search 4 vehicles by VRM, make or model…')).toHaveValue('ford');
    expect(r.capture()).toMatchObject({ selected: null, registration: '', mileage: '', fuelType: '' });
  });

  it('on the quote screen asks its own question and has no mileage', async () => {
    await renderSection(owner, { screen: 'quote' });
    await expect.element(page.getByText('Which car is the quote for?')).toBeVisible();
    await page.getByRole('button', { name: /BB22 BBB/ }).click();
    await expect.element(page.getByLabelText('Mileage (optional)', { exact: true })).not.toBeInTheDocument();
  });
});

describe('the look-up', () => {
  // The three ways a look-up can end without a vehicle: a null answer, a refusal with its own
  // text, and a failed connection. Each must leave what staff typed in place and free the button
  // for another try.
  it.each([
    ['no vehicle', async () => null, LOOKUP_NOT_FOUND, CapturePalette.warningToast],
    ['a rate limit', async () => Promise.reject(new RateLimitException('Slow down, please', 429)), 'Slow down, please', CapturePalette.failedToast],
    ['no connection', async () => Promise.reject(new NetworkException('Network error')), LOOKUP_UNREACHABLE, CapturePalette.failedToast],
  ])('%s shows its message and keeps the typed fields', async (_n, answer, message, color) => {
    const r = await renderSection(null, { newCustomer: true });
    r.store.lookupAnswer = answer;
    await userEvent.type(registration(), 'XY99 ZZZ');
    await userEvent.type(page.getByLabelText('Make', { exact: true }), 'Seat');
    await lookup().click();
    // The messenger is a plain object rather than page content, so its state is polled until the
    // rejected or null answer has worked its way through the hook.
    await expect.poll(() => globalMessenger.shown).toMatchObject({ message, color, durationMs: 4000 });
    expect(r.capture()).toMatchObject({ make: 'Seat', lookupRunning: false });
    await expect.element(lookup()).toBeEnabled();
  });

  it('sends the registration trimmed with its inner space, and runs once at a time', async () => {
    const r = await renderSection(null, { newCustomer: true });
    // A promise the test settles by hand, which holds the look-up open long enough to check the
    // state in between.
    const answer = deferred<VehicleLookupResult | null>();
    r.store.lookupAnswer = () => answer.promise;
    await userEvent.type(registration(), '  ab12 cde ');
    await lookup().click();
    await expect.element(lookup()).toBeDisabled();
    // Calls the hook directly, past the disabled button, to show that the hook itself refuses a
    // second run while one is open. Disabling the button alone would not prove that.
    await r.capture().lookupReg();
    // One call despite two attempts. The text is trimmed but keeps its small letters and inner
    // blank, whereas a registration taken from the offer arrives in capitals.
    expect(r.store.lookupCalls).toEqual(['ab12 cde']);
    answer.resolve(result({ yearOfManufacture: 2010 }));
    await expect.element(lookup()).toBeEnabled();
    expect(r.capture().year).toBe('2010');
  });

  // ' AB1 ' is five characters as typed but three once trimmed, and the minimum applies to the
  // trimmed text. The button stays enabled, so the click simply ends without a call or a message.
  it('does nothing for fewer than five characters', async () => {
    const r = await renderSection(null, { newCustomer: true });
    await userEvent.type(registration(), ' AB1 ');
    await lookup().click();
    expect(r.store.lookupCalls).toEqual([]);
    expect(globalMessenger.shown).toBeNull();
  });

  it('in quick mode keeps make and model hidden but fills them', async () => {
    const store = new CaptureStoreFake([], []);
    store.lookupAnswer = async () => result({ make: 'FORD', model: 'FIESTA' });
    let latest!: VehicleCapture;
    // A host of its own, because renderSection has no option for quick mode.
    function Host() {
      latest = useVehicleCapture({ store: store.asStore, screen: 'job' });
      return <VehicleSection capture={latest} store={store.asStore} screen="job" customer={null} newCustomer quickMode />;
    }
    await render(
      <IonApp>
        <Host />
      </IonApp>,
    );
    await userEvent.type(registration(), 'AB12CDE');
    await lookup().click();
    // With no Make field on the page, the hook's state is the only place where the filled value
    // can be seen.
    await expect.poll(() => latest.make).toBe('Ford');
    await expect.element(page.getByLabelText('Make', { exact: true })).not.toBeInTheDocument();
    await expect.element(page.getByText('Confirm if known. You can add or edit later on the job.')).toBeVisible();
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });
});
