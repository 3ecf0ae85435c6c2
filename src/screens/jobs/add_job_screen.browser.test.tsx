// The new-job page as staff use it: what the form asks for in each mode, templates, the schedule
// and its past-date question, the save with a new or reused customer, its failures, the files it
// queues, and a save that goes on after the page was left.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { DateTime } from 'luxon';
import { IonApp } from '@ionic/react';
import { ForbiddenException, RateLimitException, ValidationException } from '../../core/api/api_exception';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { FakeMediaPicker, setMediaPicker } from '../../platform/file_picker';
import { deferred, fakeServices, withServices } from '../../test/fake_services';
import type { WorkshopService } from '../../services/workshop_service';
import { CameraScreen } from '../camera/camera_screen';
import { seriousAxeFindings } from './_components/capture_axe';
import { testCustomer, testVehicle } from './_components/capture_fixtures';
import { AddJobStoreFake, UploadQueueFake } from './add_job/add_job_fakes';
import { SERVICE_TEMPLATE, technician, templateOf, workshopOf } from './add_job/add_job_fixtures';
import { AddJobScreen, type AddJobScreenProps } from './add_job_screen';

// The camera is pushed, never drawn, here.
vi.mock('../camera/camera_screen', () => ({ CameraScreen: function CameraScreen() { return null; } }));

/**
 * A Tuesday morning; the date limits, the past-date question and the expected days below are all
 * counted from it.
 */
const NOW = DateTime.fromISO('2026-03-10T09:30:00');
/**
 * The phone matters: the reuse test types the same number to be matched with this customer.
 */
const ann = testCustomer('c1', 'Ann Baker', { phone: '0111', email: 'ann@x.test' });
/**
 * Its fuel and mileage are expected to appear in the form when the car is preset.
 */
const annsCar = testVehicle('v1', 'c1', 'AA11 AAA', { make: 'Ford', model: 'Focus', fuelType: 'Diesel', currentMileage: 42000 });

/**
 * These are filled afresh before each test, and the services read them through functions, so a
 * test can change the fakes up to the moment the screen uses them.
 */
let store: AddJobStoreFake;
let queue: UploadQueueFake;
let picker: FakeMediaPicker;
let snacks: SnackBar[];
let pop: MockInstance<typeof globalNavigator.pop>;

/**
 * Set up the store before calling this, as the screen takes its starting values, such as a lone
 * technician, from it. The props come after the clock, so a test could also pass its own.
 */
function show(props: Partial<AddJobScreenProps> = {}) {
  const { services } = fakeServices({ workshop: () => store.asStore as WorkshopService, uploadQueue: () => queue.asQueue });
  return render(<IonApp>{withServices(<AddJobScreen now={() => NOW} {...props} />, services)}</IonApp>);
}

/**
 * Exact names keep a short name such as "OK" or "Cancel" from matching a longer label that
 * contains it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const saveClose = () => button('Save & close');
const saveAnother = () => button('Save & add another');
const description = () => page.getByRole('textbox', { name: 'Description' });
const registration = () => page.getByLabelText('Registration *', { exact: true });
/**
 * Reads the page once and does not wait, so after a change it has to be polled. Null means that no
 * hint is shown, which is how a complete form looks.
 */
const hint = () => document.querySelector('.velkor-add-job-hint')?.textContent ?? null;

/**
 * Typing alone does not choose a customer; the button offered under the search field, which
 * repeats the typed name, opens the new-customer form.
 */
async function typeNewCustomer(name: string) {
  await userEvent.fill(page.getByLabelText('Find or add customer...'), name);
  await page.getByRole('button', { name: `Add as new customer "${name}"` }).click();
}

/**
 * The default registration has outer spaces and small letters, so a test can tell the typed text
 * from the saved "AB12 CDE".
 */
async function fillNewJob(name = 'Zoe New', reg = ' ab12 cde ', text = 'Brakes squeal') {
  await typeNewCustomer(name);
  await userEvent.fill(registration(), reg);
  await userEvent.fill(description(), text);
}

/**
 * Waits until the header says it is expanded, so the caller can use the fields inside at once.
 */
async function openSchedule() {
  const head = page.getByRole('button', { name: /Schedule & assign/ });
  await head.click();
  await expect.element(head).toHaveAttribute('aria-expanded', 'true');
}

/**
 * Needs the schedule open. The day is written as year-month-day, the form a date input accepts,
 * whatever way the screen shows it afterwards.
 */
async function pickDate(day: string) {
  await page.getByRole('button', { name: 'Scheduled date' }).click();
  await userEvent.fill(page.getByLabelText('Date', { exact: true }), day);
  await button('OK').click();
}

// Two technicians are the default so that nobody is chosen in advance; the test for a lone one
// replaces the list. The labour rate of 45 is the one the template estimates are worked out with.
beforeEach(() => {
  store = new AddJobStoreFake([ann], [annsCar]);
  store.workshop = workshopOf({ defaultLabourRate: 45, bays: ['Ramp A'] });
  store.technicians = [technician('t1', 'Tess'), technician('t2', 'Tom')];
  queue = new UploadQueueFake();
  picker = new FakeMediaPicker();
  // The picker is set for the whole module, not passed to the screen, so it must be taken away
  // again after the test.
  setMediaPicker(picker);
  snacks = [];
  // Messages are collected instead of shown, so a test can check both their text and colour, or
  // that there were none.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // Closing is only recorded. The screen therefore stays mounted after "Save & close", and the
  // tests can go on to look at its fields.
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
});

afterEach(async () => {
  vi.restoreAllMocks();
  setMediaPicker(null);
  // Ionic places its alerts and modals outside the screen's own elements, so one left open could
  // still be in the document when the next test looks for a dialog.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal')].map((o) => (o as HTMLIonAlertElement).dismiss()));
});

describe('what the form asks for', () => {
  it('asks for each missing piece in turn and saves only when all are there', async () => {
    await show();
    await expect.element(saveClose()).toBeDisabled();
    expect(hint()).toBe('Add a customer, vehicle, description to save.');
    await typeNewCustomer('Zoe New');
    // The name alone satisfies the customer part: no phone is asked for, and the customer is not
    // yet created.
    await expect.poll(hint).toBe('Add a vehicle, description to save.');
    await userEvent.fill(registration(), 'AB12CDE');
    await expect.poll(hint).toBe('Add a description to save.');
    // Spaces pass the field's own check but do not count as a description.
    await userEvent.fill(description(), '   ');
    await expect.element(saveAnother()).toBeDisabled();
    await userEvent.clear(description());
    await userEvent.fill(description(), 'Brakes');
    await expect.poll(hint).toBeNull();
    await expect.element(saveClose()).toBeEnabled();
    await expect.element(saveAnother()).toBeEnabled();
    // Emptying the field by its own button must bring the block on saving back, just as deleting
    // the text would.
    await button('Clear description').click();
    await expect.element(description()).toHaveValue('');
    await expect.element(saveClose()).toBeDisabled();
  });

  it('quick mode hides the schedule and the vehicle details but keeps what they hold', async () => {
    await show();
    await fillNewJob();
    await openSchedule();
    // Chosen before the section is hidden; the saved job further down proves that hiding it did
    // not reset the choice.
    await page.getByRole('combobox', { name: 'Technician' }).selectOptions('t2');
    await expect.element(page.getByLabelText('Make', { exact: true })).toBeVisible();

    await button('Quick mode off').click();
    await expect.element(page.getByText('Quick mode: just customer, reg, problem.')).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Schedule & assign' })).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Make', { exact: true })).not.toBeInTheDocument();
    // Mileage stays in quick mode although the other vehicle details go.
    await expect.element(page.getByLabelText('Mileage (optional)')).toBeVisible();

    await saveClose().click();
    await expect.poll(() => store.addedJobs.length).toBe(1);
    expect(store.addedJobs[0]).toMatchObject({ assignedTechnicianId: 't2', assignedTechnicianName: 'Tom' });

    await button('Full form').click();
    await expect.element(button('Quick mode off')).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Schedule & assign' })).toBeVisible();
  });

  it('starts with the lone technician, a preset customer and vehicle, and the fuel from the vehicle', async () => {
    // Replaces the default pair, as a technician is chosen in advance only when there is no choice
    // to make.
    store.technicians = [technician('t1', 'Tess')];
    await show({ customer: ann, vehicle: annsCar });
    await expect.element(page.getByText('Ann Baker')).toBeVisible();
    await expect.element(page.getByText('AA11 AAA')).toBeVisible();
    await expect.element(page.getByRole('combobox', { name: 'Fuel type' })).toHaveValue('Diesel');
    await openSchedule();
    await expect.element(page.getByRole('combobox', { name: 'Technician' })).toHaveValue('t1');
    // The bay list starts with an entry for none, followed by the workshop's own bays.
    expect([...document.querySelectorAll('select[aria-label="Bay"] option')].map((o) => o.textContent)).toEqual(['No bay', 'Ramp A']);
  });

  it('with two technicians nobody is chosen; a given registration opens the new-vehicle form and looks it up', async () => {
    await show({ customer: ann, registration: ' xy99 zzz ' });
    // Trimmed and in capitals before the lookup, and asked for once: a second lookup would make
    // the list longer and fail here.
    await expect.poll(() => store.lookupCalls).toEqual(['XY99 ZZZ']);
    await expect.element(registration()).toHaveValue('XY99 ZZZ');
    await openSchedule();
    await expect.element(page.getByRole('combobox', { name: 'Technician' })).toHaveValue('');
  });

  it('has no serious accessibility findings', async () => {
    store.templates = [SERVICE_TEMPLATE];
    await show({ customer: ann });
    // The schedule is opened and a template supplied so that their controls are part of the check
    // as well.
    await openSchedule();
    expect(await seriousAxeFindings(document.querySelector('.velkor-add-job')!)).toEqual([]);
  });
});

describe('templates', () => {
  it('shows no tile without templates', async () => {
    await show();
    await expect.element(page.getByText('Customer', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Apply a template')).not.toBeInTheDocument();
  });

  it('with inactive templates only, counts none and says how to make one', async () => {
    // An inactive template still brings up the tile, unlike an empty list, but is not counted as
    // available.
    store.templates = [templateOf({ isActive: false })];
    await show();
    await expect.element(page.getByText('0 available')).toBeVisible();
    await page.getByRole('button', { name: /Apply a template/ }).click();
    await expect.element(page.getByText('No active templates yet. Create one in Settings → Job Templates.')).toBeVisible();
  });

  it('applying one writes its description and estimate; clearing it keeps them; a blank description keeps the typed one', async () => {
    // Stands for a template with nothing to write: no description of its own and no hours to
    // price.
    const blank = templateOf({ id: 'tpl-blank', name: 'Quick look', category: 'Diagnostics', estimatedHours: 0 });
    store.templates = [SERVICE_TEMPLATE, blank];
    await show({ customer: ann, vehicle: annsCar });
    await userEvent.fill(description(), 'Customer notes');
    await page.getByRole('button', { name: /Apply a template/ }).click();
    await expect.element(page.getByText('Servicing · 1.5h · 3 parts')).toBeVisible();
    await page.getByRole('button', { name: /Full service/ }).click();

    await expect.element(page.getByText('Template: Full service')).toBeVisible();
    await expect.element(page.getByText('1.5h · 3 parts · 4 checks')).toBeVisible();
    await expect.element(page.getByText('1 part no longer in inventory, skipped')).toBeVisible();
    // The template's text replaces "Customer notes"; typed text is kept only when the template's
    // own description is blank.
    await expect.element(description()).toHaveValue('Full service with oil and filters');
    await openSchedule();
    // 1.5 h at the workshop's 45 and 0.5 h at the line's own 80.
    await expect.element(page.getByLabelText('Est. £')).toHaveValue('107.50');

    // Clearing takes the template off the job but does not undo what it wrote, as the user may
    // have built on it since.
    await button('Clear template').click();
    await expect.element(page.getByText('Apply a template')).toBeVisible();
    await expect.element(description()).toHaveValue('Full service with oil and filters');
    await expect.element(page.getByLabelText('Est. £')).toHaveValue('107.50');

    await userEvent.clear(description());
    await userEvent.fill(description(), 'Mine');
    await page.getByRole('button', { name: /Apply a template/ }).click();
    await page.getByRole('button', { name: /Quick look/ }).click();
    await expect.element(page.getByText('Template: Quick look')).toBeVisible();
    await expect.element(description()).toHaveValue('Mine');
    // Still the first template's figure: a template without hours leaves the estimate alone rather
    // than setting it to zero.
    await expect.element(page.getByLabelText('Est. £')).toHaveValue('107.50');
  });

  it("writes the estimate's sign in the workshop's currency", async () => {
    store.workshop = workshopOf({ currency: 'EUR', defaultLabourRate: 45 });
    store.templates = [SERVICE_TEMPLATE];
    await show({ customer: ann, vehicle: annsCar });
    await page.getByRole('button', { name: /Apply a template/ }).click();
    await page.getByRole('button', { name: /Full service/ }).click();
    await openSchedule();
    await expect.element(page.getByLabelText('Est. €')).toHaveValue('107.50');
    // query() looks once without waiting, which is enough as the euro field has already been found
    // by then.
    expect(page.getByLabelText('Est. £').query()).toBeNull();
  });

  it('saves the template’s live parts, numbered labour and checklist', async () => {
    store.templates = [SERVICE_TEMPLATE];
    await show({ customer: ann, vehicle: annsCar });
    await page.getByRole('button', { name: /Apply a template/ }).click();
    await page.getByRole('button', { name: /Full service/ }).click();
    // No description is typed in this test; the one from the template is what makes the form
    // complete.
    await saveClose().click();
    await expect.poll(() => store.addedJobs.length).toBe(1);
    const job = store.addedJobs[0];
    // The template lists three parts, and the one no longer in the inventory is left out of the
    // saved job.
    expect(job.parts.map((p) => p.id)).toEqual(['p1', 'p3']);
    // The labour ids are numbered from 0 in template order. The first line takes the workshop's
    // rate of 45 and the second keeps its own 80.
    expect(job.labour.map((l) => [l.id, l.ratePerHour])).toEqual([
      ['tpl-labour-0', 45],
      ['tpl-labour-1', 80],
    ]);
    // The cost is saved as a number: 1.5 × 45 = 67.50 and 0.5 × 80 = 40 make 107.5, shown in the
    // form as "107.50".
    expect([job.templateId, job.checklist.length, job.estimatedCost]).toEqual(['tpl-service', 4, 107.5]);
  });
});

describe('the schedule', () => {
  it('offers 30 days back to a year ahead and shows the picked day; the clear button removes it', async () => {
    await show({ customer: ann, vehicle: annsCar });
    await openSchedule();
    await expect.element(page.getByText('Pick a date')).toBeVisible();
    await page.getByRole('button', { name: 'Scheduled date' }).click();
    const input = page.getByLabelText('Date', { exact: true });
    // 30 days before 10 March 2026 is 8 February, as that February has 28 days.
    await expect.element(input).toHaveAttribute('min', '2026-02-08');
    await expect.element(input).toHaveAttribute('max', '2027-03-10');
    // The dialog starts on today although no date is chosen yet, so cancelling has to leave the
    // form without one.
    await expect.element(input).toHaveValue('2026-03-10');
    await button('Cancel').click();
    await expect.element(page.getByText('Pick a date')).toBeVisible();

    await pickDate('2026-03-17');
    await expect.element(page.getByText('Tue, 17 Mar 2026')).toBeVisible();
    await button('Clear date').click();
    await expect.element(page.getByText('Pick a date')).toBeVisible();
  });

  it('asks before saving a past date: Cancel saves nothing, Continue saves it', async () => {
    await show({ customer: ann, vehicle: annsCar });
    await userEvent.fill(description(), 'Logged after the fact');
    await openSchedule();
    // One day before the fixed clock, the nearest date that must raise the question.
    await pickDate('2026-03-09');
    await saveClose().click();
    const dialog = page.getByRole('alertdialog', { name: 'Date is in the past' });
    await expect.element(dialog.getByText(/This job is dated 9 Mar 2026, which is in the past\./)).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the dialog to go before looking at the store, so that a job saved by mistake on
    // Cancel has had its chance to appear.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(store.addedJobs).toEqual([]);
    // A cancelled save must free the buttons again, or the form could not be saved at all.
    await expect.element(saveClose()).toBeEnabled();

    await saveClose().click();
    // The question comes again on the second try: an earlier Cancel is not remembered as an
    // answer.
    await page.getByRole('alertdialog', { name: 'Date is in the past' }).getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => store.addedJobs.length).toBe(1);
    expect(store.addedJobs[0].scheduledDate?.toISODate()).toBe('2026-03-09');
  });

  it('saves today without asking', async () => {
    await show({ customer: ann, vehicle: annsCar });
    await userEvent.fill(description(), 'Today');
    await openSchedule();
    // Today counts as not past although the clock already stands at 09:30, so the day is what
    // matters and not the hour.
    await pickDate('2026-03-10');
    await saveClose().click();
    await expect.poll(() => store.addedJobs.length).toBe(1);
    // Read after the job has arrived: the save went through with nobody answering a question.
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('the save', () => {
  it('creates the typed customer first, then the job linked to it, and closes with the note', async () => {
    await show();
    await fillNewJob();
    await page.getByLabelText('Phone', { exact: true }).fill('07700 900123');
    await saveClose().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'Job created', color: SNACK_GREEN });
    // The number goes into the phone field and leaves the mobile unset.
    expect(store.addedCustomers.map((c) => [c.name, c.phone, c.mobile, c.customerType])).toEqual([['Zoe New', '07700 900123', undefined, 'individual']]);
    expect(store.addedJobs).toHaveLength(1);
    // The new customer's id on the job shows the order of the two calls, as the id exists only
    // once the customer has been stored.
    expect(store.addedJobs[0]).toMatchObject({ customerId: 'cust-1', customerName: 'Zoe New', vehicleReg: 'AB12 CDE', description: 'Brakes squeal', status: 'pending', priority: 'medium' });
    expect(pop).toHaveBeenCalledTimes(1);
    // With no files the save does not call the queue at all, so there is not even an empty entry.
    expect(queue.enqueued).toEqual([]);
  });

  it('keeps the estimate to pounds and pence as it is typed, and saves what it shows', async () => {
    await show({ customer: ann, vehicle: annsCar });
    await userEvent.fill(description(), 'Brakes squeal');
    await openSchedule();
    const estimate = page.getByLabelText('Est. £');
    await estimate.click();
    // Typed key by key, as each one is checked against the text so far: after "40.5" the second
    // point is dropped, the 5 gives "40.55", and the 0 would be a third decimal.
    await userEvent.keyboard('40.5.50');
    await expect.element(estimate).toHaveValue('40.55');
    await saveClose().click();
    await expect.poll(() => store.addedJobs.length).toBe(1);
    expect(store.addedJobs[0].estimatedCost).toBe(40.55);
  });

  it('saves a mileage written with thousands commas, and refuses at the field one it cannot read', async () => {
    await show({ customer: ann, vehicle: annsCar });
    await userEvent.fill(description(), 'Brakes squeal');
    const mileage = page.getByLabelText('Mileage (optional)', { exact: true });
    // Taken from the preset car, so the field already holds a value before anything is typed.
    await expect.element(mileage).toHaveValue('42000');
    // A bad mileage does not disable the button; the refusal comes on saving, with a message at
    // the field and no job sent.
    await userEvent.fill(mileage, '43.5k');
    await saveClose().click();
    await expect.element(page.getByText('Use a whole number or leave blank to clear')).toBeVisible();
    expect(store.addedJobs).toEqual([]);
    await userEvent.fill(mileage, '43,512');
    await saveClose().click();
    await expect.poll(() => store.addedJobs.length).toBe(1);
    // The comma is removed and the number saved whole: "43,512" becomes 43512.
    expect(store.addedJobs[0].mileage).toBe(43512);
  });

  it('reuses a stored customer of the same name and phone instead of creating one', async () => {
    await show();
    // Small letters on purpose: the match must ignore case. The job then links to the stored
    // customer c1 but keeps the name as it was typed.
    await fillNewJob('ann baker');
    await page.getByLabelText('Phone', { exact: true }).fill('0111');
    await saveClose().click();
    await expect.poll(() => store.addedJobs.length).toBe(1);
    expect(store.addedCustomers).toEqual([]);
    expect(store.addedJobs[0]).toMatchObject({ customerId: 'c1', customerName: 'ann baker', customerPhone: '0111' });
  });

  // The API's own exceptions show their message as it is. Another error gets "Error: " in front of
  // its message, without its class name, so TypeError does not appear.
  it.each([
    ['a refusal', new ForbiddenException('You do not have permission to do that', 403), 'You do not have permission to do that'],
    ['a rate limit', new RateLimitException('Slow down', 429), 'Slow down'],
    ['a validation failure', new ValidationException('Description is too long', 422), 'Description is too long'],
    ['anything else', new TypeError('boom'), 'Error: boom'],
  ])('%s of the job shows its message in red and keeps the form', async (_n, error, message) => {
    store.jobAnswer = () => Promise.reject(error);
    await show();
    await fillNewJob();
    await saveClose().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message, color: SNACK_RED });
    await expect.element(description()).toHaveValue('Brakes squeal');
    // The field still has its spaces and small letters: tidying is done on the saved record and
    // not on the text in the form.
    await expect.element(registration()).toHaveValue(' ab12 cde ');
    await expect.element(saveClose()).toBeEnabled();
    // The customer made on the way stays and is reused by the next try.
    store.jobAnswer = async () => 'job-9';
    await saveAnother().click();
    // Two, because the fake also records the refused attempt; the second entry is the one that
    // went through.
    await expect.poll(() => store.addedJobs.length).toBe(2);
    // The second save finds the customer stored by the first one by name, so a retry does not
    // create a double.
    expect(store.addedCustomers).toHaveLength(1);
    expect(store.addedJobs[1].customerId).toBe('cust-1');
  });

  it('a refused customer stops the save before any job', async () => {
    store.customerAnswer = () => Promise.reject(new ForbiddenException('No customers for you', 403));
    await show();
    await fillNewJob();
    await saveClose().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'No customers for you', color: SNACK_RED });
    // The customer is awaited before the job is built, so its refusal leaves no job without its
    // customer.
    expect(store.addedJobs).toEqual([]);
  });

  it('an answer without an id says the job failed', async () => {
    // An answer of null is not an exception: the save reports it as an outcome of its own, and the
    // screen words the message itself.
    store.jobAnswer = async () => null;
    await show({ customer: ann, vehicle: annsCar });
    await userEvent.fill(description(), 'x');
    await saveClose().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'Failed to create job', color: SNACK_RED });
    await expect.element(description()).toHaveValue('x');
  });

  it('disables both buttons and spins while saving, so a second tap sends nothing', async () => {
    // Keeps the job call open until resolve is called, so the state in the middle of a save can be
    // examined at leisure.
    const answer = deferred<string | null>();
    store.jobAnswer = () => answer.promise;
    await show({ customer: ann, vehicle: annsCar });
    await userEvent.fill(description(), 'x');
    await saveClose().click();
    await expect.element(saveClose()).toBeDisabled();
    await expect.element(saveAnother()).toBeDisabled();
    expect(document.querySelector('.velkor-add-job-spinner')).not.toBeNull();
    // A normal click would wait for the button to become enabled; force sends it to the disabled
    // one, as an impatient user would.
    await saveAnother().click({ force: true });
    answer.resolve('job-1');
    await expect.poll(() => snacks.length).toBe(1);
    // Checked after the first save has finished, when a second one would have been recorded too.
    expect(store.addedJobs).toHaveLength(1);
  });

  it('"Save & add another" says so and leaves an empty form with quick mode and the template as they were', async () => {
    store.templates = [SERVICE_TEMPLATE];
    await show();
    await page.getByRole('button', { name: /Apply a template/ }).click();
    await page.getByRole('button', { name: /Full service/ }).click();
    await fillNewJob('Zoe New', 'AB12CDE', ' and brakes');
    await openSchedule();
    await page.getByRole('combobox', { name: 'Priority' }).selectOptions('urgent');
    await page.getByRole('combobox', { name: 'Bay' }).selectOptions('Ramp A');
    await pickDate('2026-03-12');
    // The outer list holds one answer for each opening of the picker and the inner one the files
    // chosen in it.
    picker.picks = [[{ data: new Blob(['v'], { type: 'video/mp4' }), fileName: 'clip.mp4', mimeType: 'video/mp4' }]];
    await button('Or choose from library').click();
    await expect.element(page.getByRole('listitem', { name: 'Video 1' })).toBeVisible();
    // Switched after the schedule is filled in, so the saved job also shows that the hidden values
    // are still used.
    await button('Quick mode off').click();

    await saveAnother().click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'Job created, ready for next. Uploading 1 file in background', color: SNACK_GREEN });
    // This workshop's bays are plain names, so the job carries the name and has no bay id.
    expect(store.addedJobs[0]).toMatchObject({ priority: 'urgent', bayNumber: 'Ramp A', bayId: undefined });
    await expect.element(page.getByLabelText('Find or add customer...')).toHaveValue('');
    await expect.element(description()).toHaveValue('');
    await expect.element(page.getByRole('listitem', { name: 'Video 1' })).not.toBeInTheDocument();
    await expect.element(button('Quick mode on — tap for the full form')).toBeVisible();
    await expect.element(page.getByText('Template: Full service')).toBeVisible();

    // The schedule fields are not on the page in quick mode, so the full form must come back
    // before they can be checked.
    await button('Full form').click();
    await openSchedule();
    await expect.element(page.getByRole('combobox', { name: 'Priority' })).toHaveValue('medium');
    await expect.element(page.getByRole('combobox', { name: 'Bay' })).toHaveValue('');
    // Empty although the template is still shown as applied: its estimate is not written again for
    // the next job.
    await expect.element(page.getByLabelText('Est. £')).toHaveValue('');
    await expect.element(page.getByText('Pick a date')).toBeVisible();
  });

  it('a page left while the customer is being created still links the job to it and queues its files', async () => {
    const created = deferred<string | null>();
    // Holds the customer call open until the page is gone, then stores the customer as usual. The
    // id comes from storeCustomer, so the text the promise is resolved with has no effect.
    store.customerAnswer = async (c) => {
      await created.promise;
      return store.storeCustomer(c);
    };
    const screen = await show();
    await fillNewJob();
    picker.picks = [[{ data: new Blob(['a'], { type: 'image/heic' }), fileName: 'a.heic', mimeType: null }]];
    await button('Or choose from library').click();
    await expect.element(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
    await saveClose().click();
    // Makes sure the save has reached the customer call before the page is removed; leaving any
    // earlier would test nothing.
    await expect.poll(() => store.addedCustomers.length).toBe(1);

    await screen.unmount();
    created.resolve('ignored');
    await expect.poll(() => queue.enqueued.length).toBe(1);
    // The link is made only if the store holds the new customer, which here happens after the page
    // was left.
    expect(store.addedJobs[0].customerId).toBe('cust-1');
    // No type was reported for the pick, so image/heic comes from the file name.
    expect(queue.enqueued[0]).toMatchObject({ jobId: 'job-1', vehicleReg: 'AB12 CDE', files: [{ filename: 'a.heic', mimeType: 'image/heic' }] });
    // Nothing is shown for a page that has gone.
    expect(snacks).toEqual([]);
  });
});

describe('photos and videos', () => {
  // Draws a real image, since the resizing has to decode it; a few bytes with a JPEG type would be
  // passed on unchanged.
  async function jpeg(width: number, height: number): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.fillRect(0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1));
  }

  it('picked photos are brought to 2048 wide; picked and captured files queue in order with their types', async () => {
    // The camera hands its files back as the result of the push, so no camera is needed. The first
    // has an empty type and must get its own from the extension "AVI".
    const push = vi.spyOn(globalNavigator, 'push').mockResolvedValue([
      { data: new Blob(['c']), filename: 'clip.AVI', mimeType: '' },
      { data: await jpeg(10, 10), filename: 'cam.jpg', mimeType: 'image/jpeg' },
    ]);
    picker.picks = [
      [
        { data: await jpeg(3000, 1500), fileName: 'wide.jpg', mimeType: 'image/jpeg' },
        { data: new Blob(['%PDF']), fileName: 'scan.pdf', mimeType: null },
      ],
    ];
    await show();
    await fillNewJob('Zoe New', 'ab12cde');
    await expect.element(page.getByText('Snap the car, mileage, advisory areas. Uploaded with the job.')).toBeVisible();
    await button('Or choose from library').click();
    // The PDF is counted as a photo, as a tile that is not a video is labelled one. Waiting for it
    // also makes sure the picks are in place before the captures are added.
    await expect.element(page.getByRole('listitem', { name: 'Photo 2' })).toBeVisible();
    await expect.element(button('Add more from library')).toBeVisible();
    await button('Take photo').click();
    await expect.element(page.getByRole('listitem', { name: 'Video 3' })).toBeVisible();
    // The title shows the registration as typed, in small letters, while the queue later gets it
    // as "AB12CDE".
    expect(push).toHaveBeenCalledWith(CameraScreen, {
      initialFolders: [],
      returnCaptures: true,
      title: 'Photos · ab12cde',
      lockToFirstFolder: false,
      startInVideo: false,
      photoOnly: false,
      singleShot: false,
    });
    await expect.element(page.getByRole('listitem', { name: 'Video 3' }).getByText('VIDEO')).toBeVisible();
    await button('Remove photo 2').click();
    // With the PDF gone the captured photo moves from fourth to third place, and its label with
    // it.
    await expect.element(page.getByRole('listitem', { name: 'Photo 3' })).toBeVisible();

    await saveClose().click();
    await expect.poll(() => snacks.at(-1)?.message).toBe('Job created. Uploading 3 files in background');
    expect(pop).toHaveBeenCalled();
    const [entry] = queue.enqueued;
    expect([entry.jobId, entry.vehicleReg]).toEqual(['job-1', 'AB12CDE']);
    // The order is that of the tiles, picks before captures here because they were added first,
    // and the removed file is missing.
    expect(entry.files.map((f) => [f.filename, f.mimeType])).toEqual([
      ['wide.jpg', 'image/jpeg'],
      ['clip.AVI', 'video/x-msvideo'],
      ['cam.jpg', 'image/jpeg'],
    ]);
    const bitmap = await createImageBitmap(entry.files[0].data!);
    // 3000 × 1500 scaled to a width of 2048 gives 1500 × 2048 / 3000 = 1024. The bytes in the
    // queue are decoded, so this checks the image itself and not just the plan for it.
    expect([bitmap.width, bitmap.height]).toEqual([2048, 1024]);
  });

  it('the video button opens the camera in video mode with its own title; leaving it or a failing gallery adds nothing', async () => {
    // An empty list is a camera closed with nothing taken; undefined, set further down, is one
    // left without any result. Both must add no tile.
    const push = vi.spyOn(globalNavigator, 'push').mockResolvedValue([]);
    await show();
    await button('Record video').click();
    expect(push).toHaveBeenCalledWith(CameraScreen, expect.objectContaining({ title: 'Video for new job', startInVideo: true, returnCaptures: true }));
    picker.failure = new Error('No gallery');
    await button('Or choose from library').click();
    // Waits until the failing gallery has really been asked, so the checks at the end are not
    // passed just by being early.
    await expect.poll(() => picker.calls).toBe(1);
    push.mockResolvedValue(undefined);
    await button('Take photo').click();
    expect(document.querySelectorAll('.velkor-add-job-tile')).toHaveLength(0);
    // A gallery that fails is passed over in silence: no tile and no message either.
    expect(snacks).toEqual([]);
  });
});
