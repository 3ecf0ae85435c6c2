// The add-vehicle form as staff use it: the register look-up and its failures, the MOT card,
// saving and a failed save.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { NotFoundException, RateLimitException, ServerException } from '../../core/api/api_exception';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { VehicleLookupResult } from '../../models/vehicle';
import { fakeServices, withServices } from '../../test/fake_services';
import { boundStagedStore, STAGED_USER, stagedWorkshop } from '../../test/staged_store';
import { CustomersStoreFake } from '../customers/customer_fakes';
import { AddVehicleScreen, NO_REGISTER, NOT_FOUND } from './add_vehicle_screen';

/**
 * A fixed clock handed to the screen through its `now` prop, so the date picker's range and the
 * vehicle built on save do not depend on the day the tests run.
 */
const NOW = DateTime.fromISO('2026-03-10T12:00:00Z');
/**
 * Several values here differ from what the form shows, so the look-up test also covers the
 * conversion: the number 2019 becomes the text '2019', 'HYBRID ELECTRIC' becomes the choice
 * 'Hybrid', and '2027-03-09' is shown as '9 Mar 2027'.
 */
const DEFENDER = new VehicleLookupResult({
  registration: 'AB12CDE',
  make: 'LAND ROVER',
  model: 'DEFENDER',
  yearOfManufacture: 2019,
  colour: 'GREEN',
  fuelType: 'HYBRID ELECTRIC',
  motExpiryDate: '2027-03-09',
});

/**
 * These three are replaced before each test, so no calls or messages carry over. `show` reads
 * `store` through a closure and therefore gets the current test's fake.
 */
let store: CustomersStoreFake;
let snacks: SnackBar[];
let pop: MockInstance<typeof globalNavigator.pop>;

async function show() {
  const fakes = fakeServices({ workshop: () => store.asStore });
  return render(<IonApp>{withServices(<AddVehicleScreen customerId="cust-1" now={() => NOW} />, fakes.services)}</IonApp>);
}

/**
 * The exact match keeps a short label such as 'Make' from also matching a longer label that
 * contains it.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * Undefined while no message has been raised, so a poll on it with `toMatchObject` keeps retrying
 * until the first snack arrives.
 */
const lastSnack = () => snacks.at(-1);
/**
 * The card's button shows either the chosen date or the 'MOT Expiry Date' prompt, so this one text
 * tells both what is set and whether anything is set.
 */
const motCard = () => document.querySelector('.velkor-add-vehicle-mot-open')?.textContent;
const saveBar = () => page.getByRole('button', { name: 'Save vehicle' });

// The messenger stub records each snack in `snacks` instead of showing it. `pop` resolves at once
// without leaving the page, which lets the screen's awaited close run on to its 'Vehicle added'
// message.
beforeEach(() => {
  store = new CustomersStoreFake();
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
});
// Takes the spies off again, including the `console.warn` one that a later group sets, so each
// `beforeEach` starts with a `pop` that has counted no calls.
afterEach(() => vi.restoreAllMocks());

describe('the look-up', () => {
  // The minimum length counts the trimmed text: '  ab1  ' is seven characters as typed but three
  // once trimmed, so it is refused. Four characters are too few and five are enough. Only the
  // outer spaces go; the inner space and the lower case reach the register as typed.
  it.each([
    ['ab12', []],
    ['  ab1  ', []],
    ['ab12c', ['ab12c']],
    [' ab12 cde ', ['ab12 cde']],
  ])('%j asks the register for %j', async (reg, calls) => {
    await show();
    await field('Registration *').fill(reg);
    await page.getByRole('button', { name: 'Lookup' }).click();
    await expect.poll(() => store.lookupCalls).toEqual(calls);
    // An entry that is too short is ignored silently, because the screen returns before it raises
    // a message.
    if (calls.length === 0) expect(snacks).toEqual([]);
  });

  it('fills the form from the answer and says what it found', async () => {
    store.lookupAnswer = async () => DEFENDER;
    await show();
    await field('Registration *').fill('ab12 cde');
    await page.getByRole('button', { name: 'Lookup' }).click();
    await expect.element(field('Make')).toHaveValue('LAND ROVER');
    await expect.element(field('Model')).toHaveValue('DEFENDER');
    await expect.element(field('Year')).toHaveValue('2019');
    await expect.element(field('Colour')).toHaveValue('GREEN');
    await expect.element(field('Fuel Type')).toHaveValue('Hybrid');
    // No poll is needed here: the date arrives in the same form update as the fields already
    // awaited above, and the snack is raised straight after that update.
    expect(motCard()).toBe('9 Mar 2027');
    // The summary recases the names ('Land rover', with only the first letter a capital) while the
    // Make and Model fields keep the register's upper case.
    expect(lastSnack()).toMatchObject({ message: 'Found: 2019 Land rover Defender. MOT due 9 Mar 2027', color: '#16A34A' });
  });

  // Only a rate limit passes its own message on to the user. An unknown registration is a null
  // answer, not an exception, which is why a thrown `NotFoundException` gives NO_REGISTER and not
  // NOT_FOUND.
  it.each([
    ['no record', async () => null, NOT_FOUND],
    ['a rate limit', async () => Promise.reject(new RateLimitException('Too many look-ups, wait a minute', 429)), 'Too many look-ups, wait a minute'],
    ['a server failure', async () => Promise.reject(new ServerException('boom', 500)), NO_REGISTER],
    ['a refusal', async () => Promise.reject(new NotFoundException('gone', 404)), NO_REGISTER],
  ])('%s leaves the form and says %j', async (_n, answer, message) => {
    store.lookupAnswer = answer;
    await show();
    // Typed before the look-up, so that the check further down proves a failed look-up does not
    // overwrite what the user entered.
    await field('Make').fill('Typed');
    await field('Registration *').fill('AB12CDE');
    await page.getByRole('button', { name: 'Lookup' }).click();
    await expect.poll(lastSnack).toMatchObject({ message });
    await expect.element(field('Make')).toHaveValue('Typed');
    await expect.element(page.getByRole('button', { name: 'Lookup' })).toBeEnabled();
  });
});

describe('saving', () => {
  it('refuses an empty registration with "Required"', async () => {
    await show();
    await saveBar().click();
    await expect.element(page.getByText('Required')).toBeVisible();
    // The check on the form comes before the store is called, so a refused save leaves no trace
    // there.
    expect(store.addedVehicles).toEqual([]);
  });

  it('saves the form for the customer, closes and says "Vehicle added"', async () => {
    await show();
    await field('Registration *').fill(' ab12 cde ');
    await field('Make').fill('Ford');
    await field('Model').fill('Focus');
    // A year that is not a number does not block the save; the vehicle is stored with `year:
    // null`, as checked below. Only the registration and the mileage can stop a save.
    await field('Year').fill('20x5');
    await field('Mileage').fill('45000');
    await field('VIN (optional)').fill('WVW123');
    await field('Fuel Type').selectOptions('Diesel');
    // Fills the date input directly, in the yyyy-MM-dd form such an input takes, without opening
    // the browser's picker.
    await field('MOT expiry date').fill('2026-11-30');
    await expect.poll(motCard).toBe('30 Nov 2026');
    await saveBar().click();
    await expect.poll(() => store.addedVehicles.length).toBe(1);
    // The registration is trimmed and put in upper case on save but keeps its inner space, so '
    // ab12 cde ' becomes 'AB12 CDE'. The mileage text '45000' becomes a number.
    expect(store.addedVehicles[0].toJson()).toMatchObject({
      customerId: 'cust-1',
      workshopId: 'uid-1',
      registration: 'AB12 CDE',
      make: 'Ford',
      model: 'Focus',
      year: null,
      currentMileage: 45000,
      vin: 'WVW123',
      fuelType: 'Diesel',
    });
    expect(store.addedVehicles[0].motExpiry?.toISODate()).toBe('2026-11-30');
    await expect.poll(() => pop.mock.calls.length).toBe(1);
    expect(lastSnack()).toMatchObject({ message: 'Vehicle added' });
  });

  it('the clear button removes a looked-up MOT date, and the vehicle is saved without one', async () => {
    store.lookupAnswer = async () => DEFENDER;
    await show();
    await field('Registration *').fill('AB12CDE');
    await page.getByRole('button', { name: 'Lookup' }).click();
    // The clear button exists only while a date is set, so the test waits for the looked-up date
    // before pressing it.
    await expect.poll(motCard).toBe('9 Mar 2027');
    await page.getByRole('button', { name: 'Clear MOT date' }).click();
    await expect.poll(motCard).toBe('MOT Expiry Date');
    await saveBar().click();
    await expect.poll(() => store.addedVehicles.length).toBe(1);
    // The form holds null for a cleared date, while the vehicle built from it has `motExpiry`
    // undefined.
    expect(store.addedVehicles[0].motExpiry).toBeUndefined();
  });

  it('a failed save keeps the form, says so and can be tried again', async () => {
    // Here the store reports failure by answering null without throwing, so there is no reason to
    // pass on and the screen uses its own text.
    store.vehicleAnswer = async () => null;
    await show();
    await field('Registration *').fill('KT19XYZ');
    await saveBar().click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Could not save vehicle. Try again.', color: '#DC2626' });
    expect(pop).not.toHaveBeenCalled();
    await expect.element(field('Registration *')).toHaveValue('KT19XYZ');
    await expect.element(saveBar()).toBeEnabled();
  });
});

describe('the mileage typed', () => {
  // Renders the screen over a store that talks to staged HTTP, so these tests check the request
  // body that is sent and not just the call to a fake. It returns a function that reads the
  // mileages posted so far afresh on each call, which makes it fit for polling.
  async function showReal() {
    const http = stagedWorkshop().on('POST /api/vehicles', { status: 201, json: { id: 'veh-9', registration: 'KT19XYZ', customerId: 'cust-1' } });
    const fakes = fakeServices({ workshop: () => boundStagedStore(http) });
    fakes.auth.user = STAGED_USER;
    await render(<IonApp>{withServices(<AddVehicleScreen customerId="cust-1" now={() => NOW} />, fakes.services)}</IonApp>);
    return () => http.requests.filter((r) => r.method === 'POST' && r.path === '/api/vehicles').map((r) => (r.body as { currentMileage?: unknown }).currentMileage);
  }

  // A thousands comma and outer spaces are dropped before sending. A blank mileage must be sent as
  // an explicit null: a missing key would read as undefined, which `toEqual` does not accept for
  // null.
  it.each([
    ['12,345', 12345],
    [' 40000 ', 40000],
    ['', null],
  ])('%j goes to the service as %j', async (typed, sent) => {
    const posted = await showReal();
    await field('Registration *').fill('KT19XYZ');
    if (typed !== '') await field('Mileage').fill(typed);
    await saveBar().click();
    await expect.poll(posted).toEqual([sent]);
    await expect.poll(() => pop.mock.calls.length).toBe(1);
    expect(lastSnack()).toMatchObject({ message: 'Vehicle added' });
  });

  // A decimal point is not taken for a thousands separator: '12.345' is refused, not sent as 12345
  // or rounded to 12. A unit letter and a minus sign are refused as well.
  it.each(['12.5k', '12.345', '-40'])('%j is refused at the field and nothing is sent until it reads', async (typed) => {
    const posted = await showReal();
    await field('Registration *').fill('KT19XYZ');
    await field('Mileage').fill(typed);
    await saveBar().click();
    await expect.element(page.getByText('Use a whole number or leave blank to clear')).toBeVisible();
    expect(posted()).toEqual([]);
    expect(snacks.map((s) => s.message)).not.toContain('Vehicle added');
    await field('Mileage').fill('12,345');
    // The error goes as soon as the text is valid, without another press of save, because after
    // the first attempt the screen works out its errors on each render.
    await expect.element(page.getByText('Use a whole number or leave blank to clear')).not.toBeInTheDocument();
    await saveBar().click();
    // Exactly one request in the list shows that the refused press was dropped and not sent later.
    await expect.poll(posted).toEqual([12345]);
  });
});

describe('saving against the service', () => {
  // Only the 409 carries a message meant for the user. The HTML page has none, and the 201 has a
  // number as its id, so a success status alone does not count as saved: the page stays open and
  // the fallback text is shown.
  it.each([
    ['a 409 says the service’s reason', { status: 409, json: { message: 'That registration is already on file' } }, 'That registration is already on file'],
    ['a 500 error page says the screen’s own text', { status: 500, text: '<html>oops</html>' }, 'Could not save vehicle. Try again.'],
    ['an answer that cannot be read says the screen’s own text', { status: 201, json: { id: 5 } }, 'Could not save vehicle. Try again.'],
  ])('%s, keeps the form and lets the user save again', async (_name, answer, message) => {
    const http = stagedWorkshop().on('POST /api/vehicles', answer);
    const real = boundStagedStore(http);
    const fakes = fakeServices({ workshop: () => real });
    fakes.auth.user = STAGED_USER;
    // The screen logs a caught save failure with `console.warn`; the stub keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<IonApp>{withServices(<AddVehicleScreen customerId="cust-1" now={() => NOW} />, fakes.services)}</IonApp>);
    await field('Registration *').fill('KT19XYZ');
    await saveBar().click();
    await expect.poll(lastSnack).toMatchObject({ message, color: '#DC2626' });
    expect(pop).not.toHaveBeenCalled();
    // The form must be usable again after each kind of failure, which depends on `saving` being
    // reset in the screen's `finally`.
    await expect.element(saveBar()).toBeEnabled();
    await expect.element(field('Registration *')).toHaveValue('KT19XYZ');
  });
});
