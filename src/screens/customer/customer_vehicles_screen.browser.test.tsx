/*
 * Renders the portal's vehicle list and vehicle page in a browser against fake services, then
 * checks the text shown, the page a tap opens and how the screens react to later changes. Before
 * each test, fresh fakes are built and `globalNavigator.push` becomes a spy, so a tap is recorded
 * and no page opens. List tests feed data through `fakes.store.update`, while page tests set what
 * `fakes.store.getVehicle` answers. The first answer has to be in place before the render, because
 * the screens read it as they appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalNavigator } from '../../core/routes';
import { CustomerVehicleDetail } from '../../models/customer/customer_vehicle';
import { withServices } from '../../test/fake_services';
import { CustomerVehicleDetailScreen } from './customer_vehicle_detail_screen';
import { CustomerVehiclesScreen } from './customer_vehicles_screen';
import { portalServices, vehicle, type PortalFakes } from './portal_fakes';

let fakes: PortalFakes;
let push: ReturnType<typeof vi.spyOn>;

// A London date so many days from today, at noon London time.
const inDays = (days: number) => DateTime.now().setZone('Europe/London').startOf('day').plus({ days, hours: 12 }).toUTC().toISO();

/**
 * `extra` is spread last, so a test can replace a default (`make: ''`) or add a field such as
 * `motDueDate`. `jobs` is taken out first because it sits beside `vehicle` in the JSON, not inside
 * it.
 */
const detail = ({ jobs, ...extra }: Record<string, unknown> = {}) =>
  CustomerVehicleDetail.fromJson({ vehicle: { id: 'v1', registrationNumber: 'ab12 cde', make: 'Ford', model: 'Focus', year: 2019, colour: 'Blue', fuelType: 'Petrol', ...extra }, jobs });

beforeEach(() => {
  fakes = portalServices();
  // Resolves at once, since code that pushes a page may treat the result as a promise.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the Vehicles tab', () => {
  // A function, because `fakes` is not yet assigned while the `describe` body runs; it is read
  // when a test calls this.
  const showTab = () => render(<IonApp>{withServices(<CustomerVehiclesScreen />, fakes.services)}</IonApp>);

  it('waits for the first load, then says when there are no vehicles', async () => {
    fakes.store.update({ loading: true, loaded: false });
    await showTab();
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    // Comes after the render, so the empty message can appear only if the screen listens to the
    // store.
    fakes.store.update({ loading: false, loaded: true });
    await expect.element(page.getByText('No vehicles on file yet.')).toBeVisible();
  });

  it('lists the vehicles in the store’s order with their MOT state, and a card opens its vehicle', async () => {
    // Card 2 has a fuel type but no year or colour, and its expected text leaves the fuel type
    // out. Card 3 has an empty make and model and no MOT date.
    fakes.store.update({
      loaded: true,
      vehicles: [
        vehicle('1', { motDueDate: inDays(-1), year: 2019, colour: 'Blue', fuelType: 'Petrol' }),
        vehicle('2', { motDueDate: inDays(20), fuelType: 'Diesel' }),
        vehicle('3', { make: '', model: '' }),
      ],
    });
    await showTab();
    const cards = page.getByRole('list', { name: 'Your vehicles' }).getByRole('button');
    // `elements()` does not wait, so the poll repeats it until the cards are there. `textContent`
    // joins the parts without spaces, hence "AB1 CDEFord Focus2019".
    await expect.poll(() => cards.elements().map((c) => c.textContent)).toEqual([
      'AB1 CDEFord Focus2019 • Blue • PetrolMOT expired 1 day ago',
      'AB2 CDEFord FocusMOT due in 20 days',
      'AB3 CDEMOT date unknown',
    ]);
    await page.getByRole('button', { name: /AB2 CDE/ }).click();
    expect(push).toHaveBeenCalledWith(CustomerVehicleDetailScreen, { vehicleId: '2' });
  });

  it('follows the store', async () => {
    fakes.store.update({ loaded: true, vehicles: [vehicle('1')] });
    await showTab();
    await expect.element(page.getByText('AB1 CDE')).toBeVisible();
    fakes.store.update({ vehicles: [vehicle('1'), vehicle('9')] });
    await expect.element(page.getByText('AB9 CDE')).toBeVisible();
  });
});

describe('the vehicle page', () => {
  const showPage = () => render(<IonApp>{withServices(<CustomerVehicleDetailScreen vehicleId="v1" />, fakes.services)}</IonApp>);

  it('shows the vehicle, its MOT bar and its history in the service’s order', async () => {
    // The jobs are out of date order (April, January, February), so sorting them would fail the
    // test. Zero mileage and an MOT due today cover two values that a loose truthiness or
    // "expired" check would get wrong.
    fakes.store.getVehicle.mockResolvedValue(
      detail({
        currentMileage: 0,
        motDueDate: inDays(0),
        jobs: [
          { description: 'Brakes', status: 'in_progress', createdAt: '2026-04-02T09:00:00Z', totalCost: 0 },
          { description: '', status: 'completed', createdAt: '2026-01-02T09:00:00Z', completedAt: '2026-01-05T16:00:00Z', totalCost: 120.5 },
          { description: 'Old one', status: 'inProgress', createdAt: '2026-02-02T09:00:00Z', totalCost: 0 },
        ],
      }),
    );
    await showPage();
    await expect.element(page.getByRole('heading', { name: 'Ford Focus' })).toBeVisible();
    expect(fakes.store.getVehicle).toHaveBeenCalledWith('v1');
    await expect.element(page.getByText('2019 • Blue • Petrol')).toBeVisible();
    await expect.element(page.getByText('0 mi')).toBeVisible();
    // Taken in the same zone as `inDays`; the machine's own zone could give another day near
    // midnight.
    const today = DateTime.now().setZone('Europe/London');
    await expect.element(page.getByRole('region', { name: 'MOT' })).toHaveTextContent(`MOT due todayDue ${today.day} ${today.toFormat('LLL yyyy')}`);
    const rows = page.getByRole('list', { name: 'Service history' }).getByRole('listitem');
    // No retry is needed, as the awaits above have waited for the loaded page. The completed job
    // shows its completion day (5 Jan), not its creation day (2 Jan), an empty description becomes
    // "Service", and a cost of 0 shows no price.
    expect(rows.elements().map((r) => r.textContent)).toEqual([
      'BrakesIn progress • 2 Apr 2026',
      'ServiceCompleted • 5 Jan 2026£120.50',
      'Old oneInProgress • 2 Feb 2026',
    ]);
  });

  it('says when there is no history, no MOT date and no make', async () => {
    fakes.store.getVehicle.mockResolvedValue(detail({ make: '', model: '', year: null, colour: null, fuelType: 'Diesel', jobs: [] }));
    await showPage();
    await expect.element(page.getByRole('heading', { name: 'Vehicle', exact: true, level: 1 })).toBeVisible();
    await expect.element(page.getByText('Diesel')).toBeVisible();
    await expect.element(page.getByText('No service history yet.')).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'MOT' })).toHaveTextContent('MOT date unknown');
    // A missing mileage hides the line, whereas the 0 in the test before is shown as "0 mi".
    expect(page.getByText(/ mi$/).elements()).toHaveLength(0);
  });

  it('shows the error with "Try again", which loads again', async () => {
    fakes.store.getVehicle.mockResolvedValue(null);
    await showPage();
    await expect.element(page.getByText('Could not load this vehicle.')).toBeVisible();
    // The count so far is noted instead of assumed to be 1, so the last check is about the tap
    // alone: exactly one more call.
    const atError = fakes.store.getVehicle.mock.calls.length;
    fakes.store.getVehicle.mockResolvedValue(detail({ jobs: [] }));
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('heading', { name: 'Ford Focus' })).toBeVisible();
    expect(fakes.store.getVehicle).toHaveBeenCalledTimes(atError + 1);
  });
});
