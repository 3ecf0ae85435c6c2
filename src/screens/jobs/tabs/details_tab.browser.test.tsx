/*
 * Renders the Details tab in a browser page with showTab, then clicks and types as staff would.
 * Results are read from three places: the arguments the fake store received, the snack bars
 * recorded by a spy, and the jobs handed back to the page. The shared variables are renewed before
 * each test, so a test that needs other services or store answers sets them before showTab. Saves
 * and dialogs finish asynchronously, so tests poll for a visible sign that an action has ended
 * before they check that something did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NotFoundException, RateLimitException, ServerException } from '../../../core/api/api_exception';
import { globalMessenger } from '../../../core/messenger';
import { MotHistoryRecord } from '../../../models/mot_history';
import { VehicleLookupResult } from '../../../models/vehicle';
import { setLinkOpener } from '../../../platform/links';
import { deferred } from '../../../test/fake_services';
import { pageJob } from '../job_page_fakes';
import { DetailsPalette } from './details/palette';
import { showTab, tabServices, type TabFakes } from './details/tab_fakes';
import { dialPhone } from './details_tab';

/**
 * Reassigned by the tests that need another role; showTab takes it as an argument, so that has to
 * happen before the tab is shown.
 */
let fakes: TabFakes;
let snacks: { message: string; color?: string }[];
/**
 * The links handed to the external opener, in order; no real phone app is started.
 */
let opened: string[];

/**
 * Undefined until the first message, so polling it simply waits for one to arrive.
 */
const lastSnack = () => snacks[snacks.length - 1];
const lastChanged = () => fakes.changed[fakes.changed.length - 1];
/**
 * The whole jobs passed to updateJob, in call order, so sent()[0] is the first save tried, whether
 * or not the store accepted it.
 */
const sent = () => fakes.store.updateJob.mock.calls.map((c) => c[0]);
const field = (name: string) => page.getByRole('textbox', { name });
/**
 * Exact, because names otherwise match as case-insensitive substrings: "OK" would also find "Look
 * up vehicle (DVLA + MOT)".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

beforeEach(() => {
  fakes = tabServices();
  snacks = [];
  opened = [];
  // The spy sits on the same messenger object the tab calls, and records the message instead of
  // showing it, so snack text cannot be mistaken for text on the page.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The comma expression records the URL and then yields true, which reports the link as opened.
  setLinkOpener({ openInApp: async () => false, openExternal: async (url) => (opened.push(url), true) });
});
afterEach(async () => {
  vi.restoreAllMocks();
  setLinkOpener(null);
  // Several tests wait until the document holds no ion-modal, so a dialog left open by one test
  // would hold up the next.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('DetailsTab: what it shows', () => {
  it('shows the vehicle, customer, job, assignment and money cards with their rows', async () => {
    // The readings give the Distance row: 1,234,817 − 1,234,567 = 250 miles. With no completedAt
    // the job card shows the Scheduled row, and the null technician name falls back to
    // "Unassigned".
    await showTab('details', pageJob({ mileage: 1234567, mileageOut: 1234817, vehicleFuelType: ' Diesel ', priority: 'urgent', createdAt: '2025-03-07T09:05:00', assignedTechnicianName: null }), fakes);
    await expect.element(page.getByText('1,234,567 mi')).toBeVisible();
    await expect.element(page.getByText('250 mi')).toBeVisible();
    await expect.element(page.getByText('Diesel', { exact: true })).toBeVisible();
    await expect.element(page.getByText('AB12 CDE')).toBeVisible();
    await expect.element(page.getByText('Urgent')).toBeVisible();
    await expect.element(page.getByText('7 Mar 2025, 09:05')).toBeVisible();
    await expect.element(page.getByText('Not scheduled')).toBeVisible();
    await expect.element(page.getByText('Unassigned')).toBeVisible();
    // Parts 40 × 1.25, labour 60, services 50.
    for (const money of ['£50.00', '£60.00', '£160.00']) await expect.element(page.getByText(money, { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: 'Look up vehicle (DVLA + MOT)' }).elements()).toHaveLength(1);
  });

  it('a locked job offers no identity edits and no re-check, but the technician and MOT card stay', async () => {
    // Invoiced counts as locked, which takes away identity edits whatever the user's permissions.
    // The completedAt makes a Completed row stand in place of Scheduled, which is why that label
    // must be absent.
    await showTab('details', pageJob({ status: 'invoiced', completedAt: '2025-03-08T16:00:00' }), fakes);
    await expect.element(page.getByText('8 Mar 2025, 16:00')).toBeVisible();
    expect(page.getByText('Scheduled').elements()).toHaveLength(0);
    for (const label of ['Make/Model', 'Mileage in', 'Mileage out', 'Description']) expect(button(`Edit ${label}`).elements()).toHaveLength(0);
    // The pattern covers both wordings of the button, "Look up vehicle" and "Re-check with", so
    // neither may appear.
    expect(page.getByRole('button', { name: /DVLA \+ MOT/ }).elements()).toHaveLength(0);
    // Assigning depends on the team.assignJobs permission alone, not on the job's status.
    await expect.element(button('Edit Technician')).toBeVisible();
    await expect.element(page.getByRole('button', { name: /MOT History/ })).toBeVisible();
  });

  it('the Name is a link only for a customer the store holds', async () => {
    // The store holds no customer under this id, so the row gets no tap handler and is drawn as a
    // plain div instead of a button.
    await showTab('details', pageJob({ customerId: 'c404' }), fakes);
    await expect.element(page.getByText('Ann Driver')).toBeVisible();
    expect(page.getByRole('button', { name: /Ann Driver/ }).elements()).toHaveLength(0);
  });
});

describe('DetailsTab: identity edits', () => {
  it.each([
    ['-5', 'Use a whole number or leave blank to clear'],
    ['12.5', 'Use a whole number or leave blank to clear'],
  ])('a mileage of %j is refused with %j and nothing is saved', async (typed, message) => {
    await showTab('details', pageJob(), fakes);
    await button('Edit Mileage in').click();
    await userEvent.clear(field('Odometer (miles)'));
    await userEvent.type(field('Odometer (miles)'), typed);
    await button('Save').click();
    // toEqual compares the whole message object, so this also pins the default duration of 4,000
    // ms.
    await expect.poll(lastSnack).toEqual({ message, color: DetailsPalette.failed, durationMs: 4_000 });
    // Checked after the refusal has been seen; asked earlier, it would pass even if a save were
    // about to start.
    expect(fakes.store.updateJob).not.toHaveBeenCalled();
  });

  it('a mileage typed with thousands separators, as the card shows it, is saved as the number', async () => {
    await showTab('details', pageJob(), fakes);
    await button('Edit Mileage in').click();
    await userEvent.clear(field('Odometer (miles)'));
    await userEvent.type(field('Odometer (miles)'), '91,234');
    await button('Save').click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Mileage updated' });
    // The comma is dropped on parsing, so "91,234" reaches the store as the number 91234 and the
    // card formats it again for display.
    expect(fakes.store.updateJob.mock.calls[0][0].mileage).toBe(91_234);
    await expect.element(page.getByText('91,234 mi')).toBeVisible();
  });

  it('a mileage is saved onto the newest stored copy and handed to the page; blank clears it', async () => {
    // Another tab saved a part meanwhile: the store holds a newer copy than the one on screen.
    const onScreen = pageJob();
    // The stored copy and the one on screen now differ in description, so a save built from the
    // screen copy would show up as a lost description.
    fakes.store.jobs = [onScreen.copyWith({ description: 'Saved by another tab' })];
    await showTab('details', onScreen, fakes);
    await button('Edit Mileage in').click();
    await userEvent.clear(field('Odometer (miles)'));
    await userEvent.type(field('Odometer (miles)'), '90000');
    await button('Save').click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Mileage updated', color: DetailsPalette.saved });
    // Both halves matter: the new mileage proves the edit was applied, the other tab's description
    // proves it was applied to the stored copy.
    expect([sent()[0].mileage, sent()[0].description]).toEqual([90000, 'Saved by another tab']);
    await expect.element(page.getByText('90,000 mi')).toBeVisible();
    await button('Edit Mileage in').click();
    await userEvent.clear(field('Odometer (miles)'));
    await button('Save').click();
    await expect.poll(() => sent()[1]?.mileage ?? 'cleared').toBe('cleared');
    await expect.poll(lastSnack).toMatchObject({ message: 'Mileage updated' });
  });

  it('a failed mileage save says so and leaves the page job alone', async () => {
    // The store answers false without throwing, which is the ordinary way a save is refused.
    fakes.store.updateJob.mockResolvedValue(false);
    await showTab('details', pageJob(), fakes);
    await button('Edit Mileage out').click();
    // The letter is dropped, leaving 99. The field is not cleared first, so this also relies on
    // the page job having no mileage out.
    await userEvent.type(field('Odometer (miles)'), '9a9');
    await button('Save').click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Could not update mileage out', color: DetailsPalette.failed });
    expect(sent()[0].mileageOut).toBe(99);
    // The save was tried with 99 but refused, so no job may be handed to the page.
    expect(fakes.changed).toHaveLength(0);
  });

  it('the vehicle dialog pre-selects the fuel word, refuses a bad year, and saves trimmed values', async () => {
    // The stored fuel is lower case while the option reads "Diesel"; the dialog has to match them
    // regardless of case or the select would lose the value.
    await showTab('details', pageJob({ vehicleFuelType: 'diesel', vehicleYear: 2015 }), fakes);
    await button('Edit Make/Model').click();
    await expect.element(page.getByRole('combobox', { name: 'Fuel' })).toHaveValue('Diesel');
    await userEvent.clear(field('Year'));
    // Four digits are not enough: 1899 is outside the accepted range.
    await userEvent.type(field('Year'), '1899');
    await button('Save').click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Enter a valid 4-digit year or leave it blank' });
    expect(fakes.store.updateJob).not.toHaveBeenCalled();
    // The refused form is gone and the dialog opens afresh from the job, so the year saved below
    // is the job's 2015 and not the 1899 typed before.
    await button('Edit Make/Model').click();
    await userEvent.clear(field('Model'));
    await userEvent.type(field('Model'), ' Fiesta ');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Fuel' }), 'Not set');
    await button('Save').click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Vehicle details updated', color: DetailsPalette.saved });
    // The spaces around the model are trimmed, and "Not set" clears the fuel instead of storing
    // those words.
    expect([sent()[0].vehicleModel, sent()[0].vehicleFuelType, sent()[0].vehicleYear]).toEqual(['Fiesta', undefined, 2015]);
    await expect.element(page.getByText('Ford Fiesta')).toBeVisible();
  });

  it('a failed description is reverted to the latest saved one, not to the one the tab started with', async () => {
    await showTab('details', pageJob({ description: 'Original' }), fakes);
    const editTo = async (text: string) => {
      await button('Edit Description').click();
      await userEvent.clear(page.getByRole('textbox', { name: 'Scope of work' }));
      await userEvent.type(page.getByRole('textbox', { name: 'Scope of work' }), text);
      await button('Save').click();
    };
    await editTo('First fix');
    await expect.poll(lastSnack).toMatchObject({ message: 'Description updated' });
    // Holding the answer back keeps the second save open long enough to see the unsaved text on
    // the page.
    const answer = deferred<boolean>();
    fakes.store.updateJob.mockImplementation(() => answer.promise);
    await editTo('Second fix');
    // Shown at once, then put back to what the service holds.
    await expect.element(page.getByText('Second fix')).toBeVisible();
    answer.resolve(false);
    await expect.poll(lastSnack).toMatchObject({ message: 'Could not update description', color: DetailsPalette.failed });
    await expect.element(page.getByText('First fix')).toBeVisible();
    expect(page.getByText('Second fix').query()).toBeNull();
    // The unsaved text was drawn over the job without being handed to the page as a change, so
    // just the first, successful edit is recorded.
    expect(fakes.changed.map((j) => j.description)).toEqual(['First fix']);
  });

  it.each([
    ['unchanged text sends nothing and says nothing', 'Original', null],
    ['spaces are refused', '   ', 'Description cannot be empty'],
  ])('description: %s', async (_n, text, message) => {
    await showTab('details', pageJob({ description: 'Original' }), fakes);
    await button('Edit Description').click();
    await userEvent.clear(page.getByRole('textbox', { name: 'Scope of work' }));
    await userEvent.type(page.getByRole('textbox', { name: 'Scope of work' }), text);
    await button('Save').click();
    // Unchanged text gives no message to wait for, so the dialog's removal marks the end of the
    // action in both rows.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(fakes.store.updateJob).not.toHaveBeenCalled();
    // With no message at all the left side becomes null, which is what the unchanged row expects.
    expect(lastSnack()?.message ?? null).toBe(message);
  });
});

describe('DetailsTab: calling, assigning and rescheduling', () => {
  // The first row loses its spaces, hyphen and the bracketed trunk zero after the country code but
  // keeps the plus; the second loses everything from the extension on.
  it.each([
    ['+44 (0)7700 900-123', 'tel:+447700900123'],
    ['07700 900123 ext 5', 'tel:07700900123'],
  ])('the phone %j dials %j', async (phone, link) => {
    await showTab('details', pageJob({ customerPhone: phone }), fakes);
    // Brackets and plus are operators in a regular expression, so each is replaced by a dot, which
    // matches the character itself.
    await page.getByRole('button', { name: new RegExp(phone.replace(/[()+]/g, '.')) }).click();
    await expect.poll(() => opened).toEqual([link]);
  });

  it('a phone with no digits shows the failure message and opens nothing', async () => {
    // Three spaces are not an empty string, so the Phone row is still drawn and can be tapped.
    await showTab('details', pageJob({ customerPhone: '   ' }), fakes);
    await page.getByRole('button', { name: /Phone/ }).click();
    await expect.poll(lastSnack).toMatchObject({ message: 'No phone app available on this device.' });
    expect(opened).toEqual([]);
  });

  it('dialPhone reports an opener that fails', async () => {
    // The opener is passed in directly, so no tab is needed. The awaited call must resolve even
    // though the opener throws; a rejection would fail the test here.
    await dialPhone('0113 496 0000', async () => {
      throw new Error('no handler');
    });
    expect(lastSnack()).toMatchObject({ message: 'No phone app available on this device.' });
  });

  it('assigning a technician updates the page; picking the current one sends nothing', async () => {
    await showTab('details', pageJob({ assignedTechnicianId: 't1', assignedTechnicianName: 'Tom Tech' }), fakes);
    await button('Edit Technician').click();
    // The row behind the sheet is named "Edit Technician" by its aria-label, so it does not match
    // "Tom Tech" and the click lands in the picker.
    await page.getByRole('button', { name: 'Tom Tech' }).click();
    // Picking the current technician shows no message, so the closed sheet is the sign that the
    // choice has been handled.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(fakes.store.updateJobAssignee).not.toHaveBeenCalled();
    await button('Edit Technician').click();
    await page.getByRole('button', { name: 'Tia Tyres' }).click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Assigned to Tia Tyres', color: DetailsPalette.saved });
    expect(fakes.store.updateJobAssignee).toHaveBeenCalledWith('j1', 't2');
    // updateJobAssignee returns no job, so the name seen here was laid onto the page's job from
    // the pick itself.
    expect(lastChanged().assignedTechnicianName).toBe('Tia Tyres');
  });

  it('a technician is offered only themselves', async () => {
    fakes = tabServices('technician', ['team.assignJobs']);
    // The user's own technician id decides whom the picker may offer, so it is set before the tab
    // opens.
    fakes.staffAuth.technicianId = 't2';
    await showTab('details', pageJob(), fakes);
    await button('Edit Technician').click();
    // elements() reads the page once without waiting, so the sheet is first seen open before Tom's
    // absence is checked.
    await expect.element(page.getByRole('button', { name: 'Tia Tyres' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Tom Tech' }).elements()).toHaveLength(0);
  });

  it('a user who may assign but has no technician id of their own is offered only "Unassigned"', async () => {
    // The permission opens the picker, but with no technician id the restriction leaves nobody to
    // offer, not even the technician the job already has.
    fakes = tabServices('finance', ['team.assignJobs']);
    await showTab('details', pageJob({ assignedTechnicianId: 't1', assignedTechnicianName: 'Tom Tech' }), fakes);
    await button('Edit Technician').click();
    await expect.element(page.getByRole('button', { name: 'Unassigned' })).toBeVisible();
    expect([page.getByRole('button', { name: 'Tom Tech' }).elements(), page.getByRole('button', { name: 'Tia Tyres' }).elements()]).toEqual([[], []]);
  });

  it('a refused reschedule is put back and shows the service\'s text', async () => {
    fakes.store.updateJobSchedule.mockResolvedValue({ ok: false, error: 'That bay is booked' });
    await showTab('details', pageJob({ scheduledDate: '2030-03-07T09:00:00' }), fakes);
    await button('Edit Scheduled').click();
    // The first OK accepts the date as offered, the second accepts the time.
    await button('OK').click();
    await page.getByRole('textbox', { name: 'At what time' }).fill('14:30');
    await button('OK').click();
    await expect.poll(lastSnack).toMatchObject({ message: 'That bay is booked', color: DetailsPalette.rescheduleFailed, durationMs: 5_000 });
    // The second argument is the chosen moment; 14:30 here shows the new time did reach the
    // service before it was refused.
    const when = fakes.store.updateJobSchedule.mock.calls[0][1];
    expect([when.hour, when.minute]).toEqual([14, 30]);
    // Nothing was saved, and the row is back on the time the service holds.
    expect(fakes.changed).toEqual([]);
    await expect.element(page.getByText('7 Mar 2030, 09:00')).toBeVisible();
  });
});

describe('DetailsTab: the registration re-check', () => {
  // Upper-case values that agree with the page job's Ford Focus; each test overrides just the
  // fields it wants to differ.
  const found = (changes: Record<string, unknown>) => VehicleLookupResult.fromJson({ registration: 'AB12CDE', make: 'FORD', model: 'FOCUS', colour: 'BLUE', fuelType: 'PETROL', ...changes });

  // A rate limit shows the exception's own text, while a server failure hides "Boom" behind a
  // general message. The matching row pairs BLUE with Blue, so the comparison ignores case.
  it.each([
    ['no record', async () => null, 'No DVLA record found for AB12 CDE.', DetailsPalette.checkWarning],
    ['a rate limit', async () => Promise.reject(new RateLimitException('Too many look-ups just now.', 429)), 'Too many look-ups just now.', DetailsPalette.checkFailed],
    ['a server failure', async () => Promise.reject(new ServerException('Boom', 500)), 'Could not connect to DVLA. Try again in a moment.', DetailsPalette.checkFailed],
    ['a matching record', async () => found({}), 'Details already match DVLA/MOT.', DetailsPalette.checkDone],
  ])('%s: says so and saves nothing', async (_n, answer, message, color) => {
    fakes.store.lookupVehicle.mockImplementation(answer);
    await showTab('details', pageJob({ vehicleColour: 'Blue', vehicleFuelType: 'Petrol' }), fakes);
    await button('Re-check with DVLA + MOT').click();
    await expect.poll(lastSnack).toMatchObject({ message, color });
    // The plate is passed as the job holds it, with its space.
    expect(fakes.store.lookupVehicle).toHaveBeenCalledWith('AB12 CDE');
    expect(fakes.store.updateJob).not.toHaveBeenCalled();
  });

  it('fills blanks without asking', async () => {
    // Sent in capitals, saved below as "Grey": look-up values are recased before they are stored.
    fakes.store.lookupVehicle.mockResolvedValue(found({ colour: 'GREY' }));
    await showTab('details', pageJob({ vehicleColour: '', vehicleFuelType: 'Petrol' }), fakes);
    // A blank colour gives the button this wording; once the save has filled it, the same button
    // reads "Re-check with DVLA + MOT", which the last check waits for.
    await button('Look up vehicle (DVLA + MOT)').click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Done: filled 1 field from DVLA/MOT.', color: DetailsPalette.checkDone });
    expect(sent()[0].vehicleColour).toBe('Grey');
    await expect.element(button('Re-check with DVLA + MOT')).toBeVisible();
  });

  // Fuel is blank, make and model differ. Keeping the current values still fills the blank, so it
  // counts 1; updating counts 1 filled plus 2 changed.
  it.each([
    ['Keep current', 'Done: filled 1 field from DVLA/MOT.', ['Ford', 'Focus', 'Blue', 'Petrol']],
    ['Update from DVLA', 'Done: filled 1 field, updated 2 fields from DVLA/MOT.', ['Vauxhall', 'Astra', 'Blue', 'Petrol']],
  ])('with differences, "%s"', async (choice, message, values) => {
    fakes.store.lookupVehicle.mockResolvedValue(found({ make: 'VAUXHALL', model: 'ASTRA' }));
    await showTab('details', pageJob({ vehicleColour: 'Blue', vehicleFuelType: null }), fakes);
    await button('Look up vehicle (DVLA + MOT)').click();
    await expect.element(page.getByText('DVLA/MOT differs from what\'s on file:')).toBeVisible();
    await expect.element(page.getByText('1 blank field will also be filled.')).toBeVisible();
    await button(choice).click();
    await expect.poll(lastSnack).toMatchObject({ message });
    const j = sent()[0];
    expect([j.vehicleMake, j.vehicleModel, j.vehicleColour, j.vehicleFuelType]).toEqual(values);
  });

  it('dismissing the dialog changes nothing and says nothing', async () => {
    fakes.store.lookupVehicle.mockResolvedValue(found({ make: 'VAUXHALL' }));
    await showTab('details', pageJob({ vehicleColour: '', vehicleFuelType: 'Petrol' }), fakes);
    await button('Look up vehicle (DVLA + MOT)').click();
    await expect.element(page.getByText('Update from DVLA/MOT?')).toBeVisible();
    // Closes the dialog with no data, as a tap on the backdrop would. Unlike "Keep current", this
    // must leave the blank colour unfilled.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect([fakes.store.updateJob.mock.calls.length, snacks.length]).toEqual([0, 0]);
  });

  it('declining with nothing to fill applies nothing', async () => {
    fakes.store.lookupVehicle.mockResolvedValue(found({ make: 'VAUXHALL' }));
    // No field is blank, so declining the one difference leaves nothing to save.
    await showTab('details', pageJob({ vehicleColour: 'Blue', vehicleFuelType: 'Petrol' }), fakes);
    await button('Re-check with DVLA + MOT').click();
    await button('Keep current').click();
    await expect.poll(lastSnack).toMatchObject({ message: 'No changes applied.', color: DetailsPalette.checkWarning });
    expect(fakes.store.updateJob).not.toHaveBeenCalled();
  });
});

describe('DetailsTab: MOT history', () => {
  // Builds the given number of yearly tests, newest first, from 2025 back. Test 0 is the odd one
  // out: it failed, has two defects and reads in km; the others passed, have no defects and give
  // no unit.
  const record = (tests: number) =>
    MotHistoryRecord.fromJson({
      registration: 'AB12CDE',
      motTests: Array.from({ length: tests }, (_, i) => ({
        completedDate: `${2025 - i}-03-05T10:00:00Z`,
        testResult: i === 0 ? 'FAILED' : 'PASSED',
        odometerValue: 123456,
        odometerUnit: i === 0 ? 'km' : undefined,
        expiryDate: `${2026 - i}-03-04`,
        rfrAndComments: i === 0 ? [{ text: 'Brake hose damaged', type: 'DANGEROUS', dangerous: true }, { text: 'Oil leak', type: 'ADVISORY' }] : [],
      })),
    });
  const header = () => page.getByRole('button', { name: /MOT History/ });

  it('loads once on first opening and lists six of nine tests with their defects', async () => {
    fakes.store.fetchMotHistory.mockResolvedValue(record(9));
    await showTab('details', pageJob(), fakes);
    // Showing the tab must not call the MOT service; the request waits until the card is opened.
    expect(fakes.store.fetchMotHistory).not.toHaveBeenCalled();
    await header().click();
    await expect.element(page.getByText('Showing 6 most recent of 9 tests on record')).toBeVisible();
    // Filtered by result word so that other list items, such as defects, would not be counted as
    // tests.
    expect(page.getByRole('listitem').filter({ hasText: /PASSED|FAILED/ }).elements()).toHaveLength(6);
    await expect.element(page.getByText('⚠ Brake hose damaged')).toBeVisible();
    await expect.element(page.getByText('· Oil leak')).toBeVisible();
    await expect.element(page.getByText('123,456 km')).toBeVisible();
    // The expiry year is 2026 − i, so this date belongs to the second test, i = 1.
    await expect.element(page.getByText('Expires 04 Mar 2025')).toBeVisible();
    // One click closes the card and the next opens it again; the count of 1 below shows the loaded
    // history is kept.
    await header().click();
    await header().click();
    expect(fakes.store.fetchMotHistory).toHaveBeenCalledTimes(1);
  });

  // Null and an empty test list are different answers with different texts. Of these four rows
  // just the 503 offers a retry.
  it.each([
    ['not enabled', async () => null, 'MOT history not available for this vehicle.', false],
    ['no tests', async () => MotHistoryRecord.fromJson({ registration: 'AB12CDE', motTests: [] }), 'No MOT records found for AB12CDE.', false],
    ['a 404', async () => Promise.reject(new NotFoundException('none', 404)), /No MOT record for this plate/, false],
    ['a 503', async () => Promise.reject(new ServerException('down', 503)), 'The MOT service is unavailable right now. Try again shortly.', true],
  ])('%s', async (_n, answer, text, retry) => {
    fakes.store.fetchMotHistory.mockImplementation(answer);
    await showTab('details', pageJob(), fakes);
    await header().click();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(button('Try again').elements()).toHaveLength(retry ? 1 : 0);
  });

  it('"Try again" loads again', async () => {
    // The first request is refused and the second succeeds, so the button must really send another
    // one. A rate limit also offers the retry.
    fakes.store.fetchMotHistory.mockRejectedValueOnce(new RateLimitException('slow', 429)).mockResolvedValueOnce(record(2));
    await showTab('details', pageJob(), fakes);
    await header().click();
    await button('Try again').click();
    // Of the two tests in record(2) one failed, so this text stands for the second answer having
    // been drawn.
    await expect.element(page.getByText('FAILED')).toBeVisible();
    expect(fakes.store.fetchMotHistory).toHaveBeenCalledTimes(2);
  });
});
