// The look-up demo as a new owner tries it on the welcome page, against a stand-in store.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NetworkException, RateLimitException } from '../../../core/api/api_exception';
import { MotHistoryRecord } from '../../../models/mot_history';
import { VehicleLookupResult } from '../../../models/vehicle';
import { deferred } from '../../../test/fake_services';
import { renderNode } from '../wizard_page_fixture';
import { Step1Welcome } from '../steps/step1_welcome';
import { VrmDemo } from './vrm_demo';

const plate = () => page.getByRole('textbox', { name: 'Registration' });
const lookUp = () => page.getByRole('button', { name: 'Look up' });
const card = () => page.getByRole('group', { name: 'DVLA result' });
/**
 * Reads the rows' raw text, in which neighbouring elements join without a space. It gives an empty
 * array both when the section is missing and when it has no rows.
 */
const historyRows = () => [...document.querySelectorAll('[aria-label="Recent MOT history"] li')].map((e) => e.textContent);

/**
 * The words are in capitals so the tests can see the card change them to "Ford Focus", "Blue" and
 * "Petrol".
 */
const FOCUS = VehicleLookupResult.fromJson({
  registration: 'AB12CDE',
  make: 'FORD',
  model: 'FOCUS',
  yearOfManufacture: 2019,
  colour: 'BLUE',
  engineCapacityCc: 1499,
  fuelType: 'PETROL',
  motStatus: 'Valid',
  taxStatus: 'Untaxed',
  motExpiryDate: '2026-07-14',
  taxDueDate: '2026-03-05',
  cached: true,
});
const test = (date: string, result: string, miles: number) => ({ completedDate: date, testResult: result, odometerValue: miles, odometerUnit: 'mi' });
/**
 * Five tests, newest first, so a card that shows only three can be told from one that shows them
 * all.
 */
const HISTORY = MotHistoryRecord.fromJson({
  registration: 'AB12CDE',
  motTests: [test('2025-07-10', 'PASSED', 45210), test('2024-07-01', 'FAILED', 38000), test('2023-06-30', 'PASSED', 30000), test('2022-06-30', 'PASSED', 20000), test('2021-06-30', 'PASSED', 10000)],
});

async function demo() {
  const { store } = await renderNode(<VrmDemo />);
  return store;
}

describe('the look-up demo', () => {
  it('upper-cases as typed and refuses punctuation and a ninth character', async () => {
    await demo();
    await userEvent.type(plate(), 'ab-12 cde9');
    // The hyphen is dropped and the space is kept. "AB12 CDE" is eight characters with its space,
    // so the final 9 would be the ninth and is refused.
    await expect.element(plate()).toHaveValue('AB12 CDE');
  });

  it('asks for a full registration without sending one that is too short', async () => {
    const store = await demo();
    await userEvent.type(plate(), 'AB12');
    await lookUp().click();
    await expect.element(page.getByRole('alert')).toMatchTextContent('Type a full UK registration');
    expect(store.lookupVehicle).not.toHaveBeenCalled();
    // The same four letters and digits as before, but the space brings it to five characters,
    // which is enough. Enter sends it just as the button does.
    await userEvent.fill(plate(), 'AB1 2');
    await userEvent.keyboard('{Enter}');
    // Exactly one call, so the short attempt sent nothing, and the registration went out with its
    // space.
    await expect.poll(() => store.lookupVehicle.mock.calls).toEqual([['AB1 2']]);
  });

  it('shows the vehicle, its statuses and due dates, then the first three MOT tests', async () => {
    const store = await demo();
    // Held back so the card can be seen with the vehicle in place while its history is still
    // loading.
    const history = deferred<MotHistoryRecord | null>();
    store.lookupVehicle.mockResolvedValue(FOCUS);
    store.fetchMotHistory.mockReturnValue(history.promise);
    await userEvent.type(plate(), 'ab12 cde');
    await lookUp().click();
    await expect.element(card()).toBeVisible();
    await expect.element(card()).toMatchTextContent('2019 Ford Focus');
    await expect.element(card()).toMatchTextContent('Blue · 1499cc · Petrol');
    await expect.element(card()).toMatchTextContent('MOT due 14 Jul 2026 · Tax due 5 Mar 2026');
    await expect.element(card()).toMatchTextContent('cached');
    await expect.element(card().getByText('Loading MOT history…')).toBeVisible();
    expect(store.fetchMotHistory).toHaveBeenCalledWith('AB12 CDE');
    history.resolve(HISTORY);
    // The first three of the five, in the order given. PASSED becomes PASS, and 45210 is shown as
    // 45,210.
    await expect.poll(historyRows).toEqual(['PASS10 Jul 2025· 45,210 mi', 'FAIL1 Jul 2024· 38,000 mi', 'PASS30 Jun 2023· 30,000 mi']);
    await expect.element(card().getByText('Loading MOT history…')).not.toBeInTheDocument();
  });

  it('keeps the result when the history fails, and shows no history section', async () => {
    const store = await demo();
    store.lookupVehicle.mockResolvedValue(FOCUS);
    // Only the history call fails here. The vehicle has arrived already and must not be lost with
    // it.
    store.fetchMotHistory.mockRejectedValue(new NetworkException('Network error'));
    await userEvent.type(plate(), 'AB12CDE');
    await lookUp().click();
    await expect.element(card()).toMatchTextContent('2019 Ford Focus');
    await expect.element(card().getByText('Loading MOT history…')).not.toBeInTheDocument();
    expect(historyRows()).toEqual([]);
  });

  type Answer = () => Promise<VehicleLookupResult | null>;
  // A missing record is a normal answer and is announced as a status, while failures are alerts.
  // The rate limit shows the exception's own words; the network failure shows a fixed sentence in
  // place of "Network error". Answers are functions, so a rejection is created only when the store
  // is called.
  it.each<[string, Answer, 'status' | 'alert', string]>([
    ['no record', async () => null, 'status', 'No DVLA record for that reg. Try another.'],
    ['a rate limit', () => Promise.reject(new RateLimitException('Too many look-ups, try again in an hour', 429)), 'alert', 'Too many look-ups, try again in an hour'],
    ['no network', () => Promise.reject(new NetworkException('Network error')), 'alert', "Couldn't reach DVLA. Try again in a moment."],
  ])('tells the user of %s and lets them try again', async (_name, answer, role, text) => {
    const store = await demo();
    store.lookupVehicle.mockImplementation(answer);
    await userEvent.type(plate(), 'ZZ99 ZZZ');
    await lookUp().click();
    await expect.element(page.getByRole(role)).toMatchTextContent(text);
    // The registration stays in the field, so the user can correct it without typing it all again.
    await expect.element(plate()).toHaveValue('ZZ99 ZZZ');
    await expect.element(plate()).toBeEnabled();
  });

  it('locks the input while looking up and ignores a second tap', async () => {
    const store = await demo();
    const answer = deferred<VehicleLookupResult | null>();
    store.lookupVehicle.mockReturnValue(answer.promise);
    await userEvent.type(plate(), 'AB12CDE');
    await lookUp().click();
    await expect.element(page.getByText('Looking up with DVLA…')).toBeVisible();
    await expect.element(plate()).toBeDisabled();
    // The second tap comes while the first answer is still pending, and the store must have been
    // called only once.
    await lookUp().click();
    expect(store.lookupVehicle).toHaveBeenCalledTimes(1);
    // Even an answer with no record ends the look-up and unlocks the field.
    answer.resolve(null);
    await expect.element(plate()).toBeEnabled();
  });

  it('starts again empty with "Try another", and a late history of the old look-up changes nothing', async () => {
    const store = await demo();
    // Belongs to the first look-up and stays pending until the second one has finished.
    const history = deferred<MotHistoryRecord | null>();
    store.lookupVehicle.mockResolvedValue(FOCUS);
    store.fetchMotHistory.mockReturnValue(history.promise);
    await userEvent.type(plate(), 'AB12CDE');
    await lookUp().click();
    await card().getByRole('button', { name: 'Try another' }).click();
    await expect.element(card()).not.toBeInTheDocument();
    await expect.element(plate()).toHaveValue('');
    await expect.element(plate()).toHaveFocus();
    // Carries a registration and nothing else, so the card has to show that where the make and
    // model would be.
    store.lookupVehicle.mockResolvedValue(VehicleLookupResult.fromJson({ registration: 'XY99XYZ' }));
    // No history for the second vehicle, so any row that turns up later can only come from the
    // first.
    store.fetchMotHistory.mockResolvedValue(null);
    await userEvent.type(plate(), 'XY99XYZ');
    await lookUp().click();
    await expect.element(card()).toMatchTextContent('XY99XYZ');
    await expect.element(card().getByText('Loading MOT history…')).not.toBeInTheDocument();
    // The old look-up's history arrives last; a keystroke drawn after it shows what it changed.
    history.resolve(HISTORY);
    await history.promise;
    await userEvent.type(plate(), '1');
    await expect.element(plate()).toHaveValue('XY99XYZ1');
    expect(historyRows()).toEqual([]);
  });
});

describe('the welcome page', () => {
  it('greets, runs the host next step from "Get started", and carries the demo', async () => {
    // Counts the calls, so the check below fails if one tap runs the step twice as well as if it
    // doesn't run it.
    let next = 0;
    await renderNode(<Step1Welcome onNext={() => next++} />);
    await expect.element(page.getByRole('heading', { name: 'Welcome to Velkor' })).toBeVisible();
    await expect.element(page.getByText("Let's get your workshop set up. This will take about 3 minutes.")).toBeVisible();
    // Exact, because the sentence checked above holds the same words.
    await expect.element(page.getByText('About 3 minutes', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Velkor' })).toBeVisible();
    await page.getByRole('button', { name: 'Get started' }).click();
    expect(next).toBe(1);
    await expect.element(plate()).toBeVisible();
  });
});
