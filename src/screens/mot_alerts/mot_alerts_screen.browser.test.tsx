// The MOT alerts as staff use them: the two tabs and their counts, the cards, owner links, the
// states, and sending a reminder with each of the service's answers.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Customer } from '../../models/customer';
import { Vehicle } from '../../models/vehicle';
import type { MotReminderResult } from '../../services/workshop/customers_vehicles';
import { motReminderResult } from '../../services/workshop/customers_vehicles';
import { fakeServices, withServices } from '../../test/fake_services';
import { CustomerDetailScreen } from '../customers/customer_detail_screen';
import { CustomersStoreFake } from '../customers/customer_fakes';
import { MotAlertsScreen } from './mot_alerts_screen';

const CREATED = DateTime.fromISO('2025-01-01T00:00:00Z');
/**
 * The only customer in the fake store. The id matches the default customerId in vehicle() below,
 * so a card links to this owner unless a test overrides it.
 */
const JO = new Customer({ id: 'cust-1', workshopId: 'w1', name: 'Jo Stone', email: 'jo@x.test', phone: '', address: '', createdAt: CREATED });

/**
 * Days count from the real clock, which isn't frozen here, so the tests avoid fixed dates. Null
 * means no expiry. The overrides are spread last and win over every default, as with the empty
 * make and model in the card text test.
 */
function vehicle(id: string, daysAhead: number | null, over: Partial<ConstructorParameters<typeof Vehicle>[0]> = {}): Vehicle {
  return new Vehicle({
    id,
    workshopId: 'w1',
    customerId: 'cust-1',
    registration: id,
    make: 'Ford',
    model: 'Focus',
    createdAt: CREATED,
    motExpiry: daysAhead === null ? undefined : DateTime.now().plus({ days: daysAhead }),
    ...over,
  });
}

let store: CustomersStoreFake;
let snacks: SnackBar[];
let push: MockInstance<typeof globalNavigator.push>;

/**
 * The vehicles go into the store before the first render, so the screen opens with them; later
 * changes go through store.change.
 */
async function show(vehicles: readonly Vehicle[]) {
  store.vehicles = vehicles;
  const fakes = fakeServices({ workshop: () => store.asStore });
  return render(<IonApp>{withServices(<MotAlertsScreen />, fakes.services)}</IonApp>);
}

/**
 * The name carries the count, as in 'Overdue (2)', so finding a tab also checks how many vehicles
 * it claims.
 */
const tab = (name: string) => page.getByRole('tab', { name });
/**
 * Reads the page afresh on each call, in document order, which lets expect.poll repeat it until
 * the list has changed.
 */
const plates = () => [...document.querySelectorAll('.velkor-mot-plate')].map((e) => e.textContent);
/**
 * The list item's name is the upper-case plate and the title, so a vehicle made as 'ab12cde' must
 * be looked up as 'AB12CDE'.
 */
const card = (reg: string, title = 'Ford Focus') => page.getByRole('listitem', { name: `${reg} ${title}` });
const lastSnack = () => snacks.at(-1);

beforeEach(() => {
  store = new CustomersStoreFake([JO]);
  snacks = [];
  // Bars are recorded instead of drawn, so a test can check message and colour without waiting for
  // one to appear.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // Resolves at once and opens nothing: the tests check which screen was asked for, not the screen
  // itself.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
// The messenger and the navigator are shared by all tests, so the real methods must be put back
// after each one.
afterEach(() => vi.restoreAllMocks());

describe('the tabs', () => {
  it('counts each tab, lists earliest first, and leaves out vehicles outside both windows', async () => {
    // Each pair is given latest first, so the expected order proves the sorting: OLD1 at -40 days
    // comes before OLD2 at -3. LATE at 70 days lies beyond the 60-day window and NONE has no date,
    // so neither is counted.
    await show([vehicle('OLD2', -3), vehicle('OLD1', -40), vehicle('SOON2', 45), vehicle('SOON1', 2), vehicle('LATE', 70), vehicle('NONE', null)]);
    await expect.element(tab('Overdue (2)')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Due soon (2)')).toBeVisible();
    expect(plates()).toEqual(['OLD1', 'OLD2']);
    await tab('Due soon (2)').click();
    // Polled because the list changes in a render after the click; reading it once could still
    // find the overdue plates.
    await expect.poll(plates).toEqual(['SOON1', 'SOON2']);
  });

  it('shows the card texts: title, owner link, expiry line in the tab colour', async () => {
    await show([vehicle('ab12cde', -3, { make: '', model: '', customerId: 'ghost' }), vehicle('XY1', -1)]);
    // textContent joins the parts without spaces, so the pattern fixes their order from plate to
    // button. The date is left open since it moves with the day the test runs.
    await expect.poll(() => card('AB12CDE', 'Vehicle').element().textContent).toMatch(/^AB12CDEVehicleUnknown customerExpired .* · 3 days agoSend reminder$/);
    // No customer in the store has the id 'ghost', so the owner is plain text and there must be no
    // button to press.
    expect(card('AB12CDE', 'Vehicle').getByRole('button', { name: 'Unknown customer' }).elements()).toHaveLength(0);
    expect(card('XY1').element().textContent).toMatch(/Jo StoneExpired .* · 1 day ago/);
    const expiry = card('XY1').element().querySelector('.velkor-mot-expiry ion-icon') as HTMLElement;
    // The computed colour, #DC2626 in hex, comes from the stylesheet through the tab's class on
    // the card, so this fails if either is missing.
    expect(getComputedStyle(expiry).color).toBe('rgb(220, 38, 38)');
    await card('XY1').getByRole('button', { name: 'Jo Stone' }).click();
    expect(push).toHaveBeenCalledWith(CustomerDetailScreen, { customer: JO });
  });

  it('draws the due-soon expiry line in amber', async () => {
    await show([vehicle('SOON1', 3)]);
    await tab('Due soon (1)').click();
    await expect.poll(() => card('SOON1').element().textContent).toMatch(/Due .* · in 3 days/);
    const expiry = card('SOON1').element().querySelector('.velkor-mot-expiry ion-icon') as HTMLElement;
    expect(getComputedStyle(expiry).color).toBe('rgb(245, 158, 11)');
  });

  it.each([
    ['Overdue (0)', 'No overdue MOTs.'],
    ['Due soon (0)', 'No MOTs due in the next 60 days.'],
  ])('an empty %s tab says %j', async (name, text) => {
    await show([]);
    await tab(name).click();
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('shows a spinner in both tabs while the first load runs, then the lists', async () => {
    // Set before rendering: the spinner needs loading to be true while the store holds no
    // vehicles.
    store.isLoading = true;
    await show([]);
    await expect.element(page.getByLabelText('Loading vehicles')).toBeVisible();
    await tab('Due soon (0)').click();
    await expect.element(page.getByLabelText('Loading vehicles')).toBeVisible();
    // The flag and the list change together, so the empty text has no turn between spinner and
    // list. The due soon tab is still selected, which is why SOON1 appears without another click.
    store.change({ isLoading: false, vehicles: [vehicle('SOON1', 5)] });
    await expect.element(tab('Due soon (1)')).toBeVisible();
    await expect.poll(plates).toEqual(['SOON1']);
  });
});

describe('reminders', () => {
  it.each([
    ['sent', 'Reminder sent', 'Reminder sent'],
    ['duplicate', 'Already reminded recently', 'Already reminded recently'],
    ['unsubscribed', 'Customer has unsubscribed from reminders', 'Customer unsubscribed'],
    ['sms_queued', 'Reminder processed', 'Reminder processed'],
  ])('the answer %j shows %j in green and the strip %j', async (answer, snack, strip) => {
    // The raw answer goes through the app's own motReminderResult, so the wording checked is what
    // the app produces, not a copy kept by the fake.
    store.reminderAnswer = async () => motReminderResult(answer);
    await show([vehicle('OLD1', -3)]);
    await card('OLD1').getByRole('button', { name: 'Send reminder' }).click();
    // Waiting for the strip is enough for the checks below: send() sets it and shows the snack bar
    // in one go, with no await between them.
    await expect.element(card('OLD1').getByRole('status')).toHaveTextContent(strip);
    expect(lastSnack()).toMatchObject({ message: snack, color: '#16A34A' });
    // The whole list is compared, so a second reminder from one click would fail here.
    expect(store.calls).toEqual(['remind OLD1']);
  });

  it('shows "Sending…" while it waits; a failure keeps the button, enabled, with the message in red', async () => {
    // Assigned when the card calls reminderAnswer, that is after the click. Until the test calls
    // it the request stays open, which holds the card in its sending state long enough to look at.
    let finish!: (r: MotReminderResult) => void;
    store.reminderAnswer = () => new Promise((resolve) => (finish = resolve));
    await show([vehicle('OLD1', -3)]);
    await card('OLD1').getByRole('button', { name: 'Send reminder' }).click();
    await expect.element(card('OLD1').getByRole('button', { name: 'Sending…' })).toBeDisabled();
    finish({ kind: 'error', message: 'The vehicle has no customer to remind', ok: false });
    await expect.element(card('OLD1').getByRole('button', { name: 'Send reminder' })).toBeEnabled();
    expect(lastSnack()).toMatchObject({ message: 'The vehicle has no customer to remind', color: '#DC2626' });
    // The strip is the only element with the status role in a card, so none may be there after a
    // failure.
    expect(card('OLD1').getByRole('status').elements()).toHaveLength(0);
  });

  it('a card forgets its strip when its tab is left, and shows the button again', async () => {
    // OLD1 and SOON1 each belong to one tab only, so changing tabs removes OLD1's card and with it
    // the state that held the strip. Coming back mounts a new card.
    await show([vehicle('OLD1', -3), vehicle('SOON1', 4)]);
    await card('OLD1').getByRole('button', { name: 'Send reminder' }).click();
    await expect.element(card('OLD1').getByRole('status')).toBeVisible();
    await tab('Due soon (1)').click();
    await tab('Overdue (1)').click();
    await expect.element(card('OLD1').getByRole('button', { name: 'Send reminder' })).toBeVisible();
  });
});
