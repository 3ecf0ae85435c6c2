// The customer page as staff use it: contact rows, the portal invitation, totals, vehicles seen in
// jobs, recent jobs, the pages it opens, and the edit dialog with its address and freshness rules.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Customer, CustomerNote } from '../../models/customer';
import { Job } from '../../models/job';
import { Vehicle } from '../../models/vehicle';
import { setLinkOpener } from '../../platform/links';
import { fakeServices, withServices, type FakeAuthService } from '../../test/fake_services';
import { Address } from '../../utils/address/address';
import { AddJobScreen } from '../jobs/add_job_screen';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { AddVehicleScreen } from '../vehicles/add_vehicle_screen';
import { CustomerDetailScreen } from './customer_detail_screen';
import { CustomersStoreFake } from './customer_fakes';

/**
 * Renders the real page against a fake store and fake services, then reads the outcome from the
 * DOM, the recorded snack bars, the recorded navigation and the store's own record of calls and
 * updates. The variables store, snacks and push are made anew before each test, while auth is set
 * by show. A test therefore prepares the store's lists and answers first and calls show
 * afterwards; later changes go through store.change or auth.update to prove that the open page
 * follows them.
 */
const CREATED = DateTime.fromISO('2025-01-01T00:00:00Z');
/**
 * Reads as "1 Mill Lane, Leeds, LS1 1AA" on the contact card when the customer has no free-text
 * address.
 */
const HOME = new Address({ line1: '1 Mill Lane', city: 'Leeds', postalCode: 'LS1 1AA' });

/**
 * The page labels phone as the mobile number and mobile as the office number, so the two values
 * differ to catch a swap. The total of 1234.6 has a fraction so that rounding to £1235 can be
 * seen, and totalJobs is 1 so that a job count of 4 or 7 can only come from the store's jobs.
 */
const JO = new Customer({
  id: 'cust-1',
  workshopId: 'w1',
  name: 'Jo Stone',
  email: 'jo@x.test',
  phone: '07700 900123',
  mobile: '0113 496 0000',
  address: '4 High St, Leeds',
  postcode: 'LS2 2BB',
  company: 'Stone Haulage',
  createdAt: CREATED,
  totalSpent: 1234.6,
  totalJobs: 1,
});

/**
 * The overrides are spread last, so they win over the defaults given here.
 */
function vehicle(id: string, reg: string, over: Partial<ConstructorParameters<typeof Vehicle>[0]> = {}): Vehicle {
  return new Vehicle({ id, workshopId: 'w1', customerId: 'cust-1', registration: reg, make: 'Ford', model: 'Focus', createdAt: CREATED, ...over });
}

/**
 * Goes through fromJson, so the status is given as the text a service would send. The fixed
 * creation date is what the job row shows as "17 Dec".
 */
function job(id: string, reg: string, status = 'pending', description = `Job ${id}`): Job {
  return Job.fromJson({ id, customerId: 'cust-1', vehicleReg: reg, status, description, createdAt: '2026-12-17T10:00:00Z' });
}

/**
 * The five permissions the page asks about; a test passes a shorter list to see what disappears.
 */
const ALL = ['customers.edit', 'customers.sendPortalAccess', 'nav.sales', 'vehicles.create', 'jobs.create'];

let store: CustomersStoreFake;
let auth: FakeAuthService;
let snacks: SnackBar[];
let push: MockInstance<typeof globalNavigator.push>;

/**
 * Adds the customer to the store only when no entry has the same id, so a test may put its own
 * copy there first. The permission names become a map of true values, and a name left out is
 * simply absent from it.
 */
async function show(customer: Customer = JO, permissions: string[] = ALL) {
  if (!store.customers.some((c) => c.id === customer.id)) store.customers = [...store.customers, customer];
  const fakes = fakeServices({ workshop: () => store.asStore });
  // Kept so that a test can change the permissions while the page is open.
  auth = fakes.auth;
  auth.permissions = Object.fromEntries(permissions.map((p) => [p, true]));
  return render(<IonApp>{withServices(<CustomerDetailScreen customer={customer} />, fakes.services)}</IonApp>);
}

const lastSnack = () => snacks.at(-1);
const stat = (label: string) => page.getByRole('group', { name: label });
const contact = () => page.getByRole('group', { name: 'Contact' }).element().textContent;
/**
 * The texts of a row's parts run together without spaces, so a linked car reads "AB12CDEFord
 * Focus" and any pill follows directly.
 */
const vehicleRows = () => [...document.querySelectorAll('section[aria-label="Vehicles"] li')].map((li) => li.textContent);
const dialog = () => page.getByRole('form', { name: 'Edit Customer' });
const field = (label: string) => dialog().getByLabelText(label, { exact: true });

// Snack bars are collected instead of shown, and push resolves without opening anything, so the
// customer page stays in place after a tap.
beforeEach(() => {
  store = new CustomersStoreFake();
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});

// Several tests end with the edit dialog still open; dismissing each modal keeps it from covering
// the next test's page or being found by its queries.
afterEach(async () => {
  vi.restoreAllMocks();
  setLinkOpener(null);
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('who they are', () => {
  it('shows the contact rows in order and calls either number by its digits', async () => {
    const opened: string[] = [];
    // Both ways of opening a link record the address and report success, so the test doesn't
    // depend on which one the dialler uses.
    setLinkOpener({ openInApp: async (url) => (opened.push(url), true), openExternal: async (url) => (opened.push(url), true) });
    await show();
    await expect.element(page.getByRole('heading', { name: 'Jo Stone' })).toBeVisible();
    await expect.element(page.getByText('Stone Haulage')).toBeVisible();
    // The parts come in the order phone, mobile, e-mail and address, with the postcode joined to
    // the free-text address by a comma.
    expect(contact()).toBe('07700 9001230113 496 0000jo@x.test4 High St, Leeds, LS2 2BB');
    await page.getByRole('button', { name: 'Call mobile 07700 900123' }).click();
    await page.getByRole('button', { name: 'Call office 0113 496 0000' }).click();
    await expect.poll(() => opened).toEqual(['tel:07700900123', 'tel:01134960000']);
  });

  // Both numbers are removed in these cases, so the e-mail is the first text and whatever follows
  // it is the address alone. With neither form of address the line must end right after the
  // e-mail.
  it.each([
    ['structured only', { address: '', postcode: 'LS1 1AA', addressCanonical: HOME }, '1 Mill Lane, Leeds, LS1 1AA'],
    ['neither', { address: '', postcode: undefined }, ''],
  ])('with an address %s the contact card reads the right line after the e-mail', async (_n, over, text) => {
    await show(new Customer({ ...JO, mobile: undefined, phone: '', ...over }));
    await expect.poll(contact).toBe(`jo@x.test${text}`);
  });

  it('reads the customer again from the store, so an edit elsewhere shows at once', async () => {
    await show();
    // The page still holds the old customer in its prop, so the new name can only come from
    // finding the same id in the store.
    store.change({ customers: [new Customer({ ...JO, name: 'Jo Stone-Hart', phone: '07700 000999' })] });
    await expect.element(page.getByRole('heading', { name: 'Jo Stone-Hart' })).toBeVisible();
    await expect.poll(contact).toContain('07700 000999');
  });

  it('leaves out the contact card for a customer with no way to reach them', async () => {
    await show(new Customer({ ...JO, phone: '', mobile: undefined, email: '', address: '', postcode: undefined }));
    // Waits for the heading first; otherwise the missing card could just mean that the page had
    // not been drawn yet.
    await expect.element(page.getByRole('heading', { name: 'Jo Stone' })).toBeVisible();
    expect(page.getByRole('group', { name: 'Contact' }).elements()).toHaveLength(0);
  });

  it('shows "?" for an empty name', async () => {
    await show(new Customer({ ...JO, name: '' }));
    await expect.poll(() => document.querySelector('.velkor-customer-avatar.large')?.textContent).toBe('?');
  });
});

describe('the portal invitation', () => {
  it('sends, shows "Sending…" meanwhile, and names the address when it went', async () => {
    // The answer is held back until the test calls finish, which keeps the page in its sending
    // state long enough to check it.
    let finish!: (r: { message: string; ok: boolean }) => void;
    store.portalAnswer = () => new Promise((resolve) => (finish = resolve));
    await show();
    await page.getByRole('button', { name: 'Send portal access' }).click();
    await expect.element(page.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    finish({ message: 'Sent', ok: true });
    await expect.poll(lastSnack).toMatchObject({ message: 'Portal invite sent to jo@x.test', color: '#16A34A' });
    await expect.element(page.getByRole('button', { name: 'Send portal access' })).toBeEnabled();
    // The exact list proves that one tap made one request and that the page made no other call the
    // fake records.
    expect(store.calls).toEqual(['portal cust-1']);
  });

  it("shows the service's refusal in red and stays enabled", async () => {
    // A refusal is a normal answer with ok false, not a thrown error, and its own message is what
    // the user sees.
    store.portalAnswer = async () => ({ message: 'This customer has no e-mail address', ok: false });
    await show();
    await page.getByRole('button', { name: 'Send portal access' }).click();
    await expect.poll(lastSnack).toMatchObject({ message: 'This customer has no e-mail address', color: '#DC2626' });
    await expect.element(page.getByRole('button', { name: 'Send portal access' })).toBeEnabled();
  });

  it('is disabled without an e-mail, and absent without the permission', async () => {
    await show(new Customer({ ...JO, email: '' }));
    await expect.element(page.getByRole('button', { name: 'Add an email to invite to portal' })).toBeDisabled();
    // Taken away while the page is open, so the button has to vanish without the page being opened
    // again.
    auth.update({ permissions: {} });
    await expect.element(page.getByRole('button', { name: 'Add an email to invite to portal' })).not.toBeInTheDocument();
  });
});

describe('totals, vehicles and jobs', () => {
  // Runs after the outer beforeEach, which has just made the store these lists go into.
  beforeEach(() => {
    store.vehicles = [vehicle('v1', 'AB12CDE', { motExpiry: DateTime.now().minus({ hours: 1 }) })];
    // One registration is left over from four jobs: "ab12cde " is the linked car despite its case
    // and trailing space, the empty one counts for nothing, and the two spellings of XY34 ZZZ are
    // one vehicle. That gives 1 linked + 1 seen = 2 vehicles.
    store.jobs = [job('j1', 'ab12cde '), job('j2', 'xy34 zzz'), job('j3', ''), job('j4', 'XY34 ZZZ')];
  });

  it('adds one registration seen in jobs, counts it, and marks an MOT that ran out today as overdue only', async () => {
    await show();
    // The seen registration appears twice because its row holds both a drawn number plate and the
    // text beside it.
    await expect.poll(vehicleRows).toEqual(['AB12CDEFord FocusMOT Overdue', 'XY34 ZZZXY34 ZZZSeen in jobs']);
    await expect.element(stat('Vehicles')).toHaveTextContent('2Vehicles');
    await expect.element(stat('Jobs')).toHaveTextContent('4Jobs');
    await expect.element(stat('Spent')).toHaveTextContent('£1235Spent');
  });

  // The count stays at 2 although one row is listed, since the figure includes registrations seen
  // in jobs whether or not their rows are shown. "Spent" is absent because 'nav.sales' is not
  // granted either.
  it('without "jobs.create" shows only the linked vehicle, which does nothing, and no "New Job"', async () => {
    await show(JO, ['customers.edit']);
    await expect.poll(vehicleRows).toEqual(['AB12CDEFord FocusMOT Overdue']);
    expect(document.querySelector('section[aria-label="Vehicles"] button')).toBeNull();
    await expect.element(stat('Vehicles')).toHaveTextContent('2Vehicles');
    expect(page.getByRole('button', { name: 'New Job' }).elements()).toHaveLength(0);
    expect(page.getByRole('group', { name: 'Spent' }).elements()).toHaveLength(0);
  });

  it('with only registrations from jobs and no "jobs.create" the section is empty', async () => {
    store.vehicles = [];
    await show(JO, []);
    // With no linked car, AB12CDE and XY34 ZZZ both count as seen in jobs. That is also why "No
    // vehicles" must not appear, even though no row is listed.
    await expect.element(stat('Vehicles')).toHaveTextContent('2Vehicles');
    expect(vehicleRows()).toEqual([]);
    expect(page.getByText('No vehicles').elements()).toHaveLength(0);
  });

  it('says "No vehicles" and "No jobs yet" when there are none', async () => {
    store.vehicles = [];
    store.jobs = [];
    await show();
    await expect.element(page.getByText('No vehicles')).toBeVisible();
    await expect.element(page.getByText('No jobs yet')).toBeVisible();
  });

  // The status texts differ on purpose: a completed job reads "Awaiting Invoice" and gets the done
  // class, and one in progress gets the active class.
  it('lists the first five of seven jobs with date and status, and counts seven', async () => {
    store.jobs = [job('j1', 'A1', 'completed', 'Brakes'), job('j2', 'A2', 'inProgress'), job('j3', 'A3'), job('j4', 'A4'), job('j5', 'A5'), job('j6', 'A6'), job('j7', 'A7')];
    await show();
    await expect.poll(() => document.querySelectorAll('.velkor-customer-job').length).toBe(5);
    await expect.element(stat('Jobs')).toHaveTextContent('7Jobs');
    const first = document.querySelector('.velkor-customer-job') as HTMLElement;
    expect(first.textContent).toBe('A1Brakes17 DecAwaiting Invoice');
    expect(first.classList.contains('done')).toBe(true);
    expect(document.querySelectorAll('.velkor-customer-job')[1].classList.contains('active')).toBe(true);
  });

  // Targets and props are functions because this table is built before any test runs, when store
  // is still unset. The patterns are case-sensitive: /^xy34 zzz/ finds only the second job's row,
  // not the fourth job or the vehicle row in capitals, and /^AB12CDE/ passes over the job written
  // in small letters.
  it.each([
    ['the linked vehicle', () => page.getByRole('button', { name: /^AB12CDE/ }), AddJobScreen, () => ({ customer: JO, vehicle: store.vehicles[0] })],
    ['a registration seen in jobs', () => page.getByRole('button', { name: /Seen in jobs/ }), AddJobScreen, () => ({ customer: JO, registration: 'XY34 ZZZ' })],
    ['"New Job"', () => page.getByRole('button', { name: 'New Job' }), AddJobScreen, () => ({ customer: JO })],
    ['"Add"', () => page.getByRole('button', { name: 'Add', exact: true }), AddVehicleScreen, () => ({ customerId: 'cust-1' })],
    ['a job row', () => page.getByRole('button', { name: /^xy34 zzz/ }), JobDetailScreen, () => ({ job: store.jobs[1] })],
  ])('%s opens its page', async (_n, target, screen, props) => {
    await show();
    await target().click();
    expect(push).toHaveBeenCalledWith(screen, props());
  });
});

describe('the edit dialog', () => {
  // Waits until the name field holds the stored name, so that a test's typing can't start before
  // the dialog is filled.
  async function openDialog(customer: Customer = JO) {
    await show(customer);
    await page.getByRole('button', { name: 'Edit customer' }).click();
    await expect.element(field('Full Name *')).toHaveValue(customer.name);
  }
  const save = () => dialog().getByRole('button', { name: 'Save' }).click();

  // The type field has to show one of its choices, so a stored value it doesn't know appears as
  // "individual".
  it('opens with the stored values and an unknown type at "Individual"', async () => {
    await openDialog(new Customer({ ...JO, customerType: 'mystery' }));
    await expect.element(field('Mobile')).toHaveValue('07700 900123');
    await expect.element(field('Office')).toHaveValue('0113 496 0000');
    await expect.element(field('Email')).toHaveValue('jo@x.test');
    await expect.element(field('Company')).toHaveValue('Stone Haulage');
    await expect.element(dialog().getByLabelText('Customer type')).toHaveValue('individual');
    await expect.element(dialog().getByText('For text reminders')).toBeVisible();
  });

  // Spaces count as blank: the office number of two spaces and the emptied company are both sent
  // as null. The address goes out unchanged because none of its fields were touched.
  it('changing the phone keeps the free-text address and its postcode, and clears blanked fields', async () => {
    await openDialog();
    await field('Mobile').fill('07700 555666');
    await field('Office').fill('  ');
    await field('Company').fill('');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    // The type the dialog shows for a customer without one stays unset unless one is chosen.
    expect(store.updated[0].toJson()).toMatchObject({ id: 'cust-1', phone: '07700 555666', mobile: null, company: null, address: '4 High St, Leeds', postcode: 'LS2 2BB', customerType: null });
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    await expect.poll(contact).toContain('07700 555666');
    // A successful save shows no message; the closed dialog and the new number on the page are the
    // sign of it.
    expect(snacks).toEqual([]);
  });

  // What matters is the final value of the address fields, not that they were edited. Once the
  // extra letter is gone the record sent must equal the original in full, with the address still
  // in free-text form.
  it('shows the free-text address in its fields; a letter typed and taken back keeps it with its postcode', async () => {
    await openDialog();
    const line1 = dialog().getByLabelText('Address line 1');
    await expect.element(line1).toHaveValue('4 High St, Leeds');
    await expect.element(dialog().getByLabelText('Postcode')).toHaveValue('LS2 2BB');
    await line1.click();
    await userEvent.keyboard('x');
    await userEvent.keyboard('{Backspace}');
    await expect.element(line1).toHaveValue('4 High St, Leeds');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    expect(store.updated[0].toJson()).toEqual(JO.toJson());
  });

  it('sends the fields nobody touched as the service holds them now, reloading the customers first', async () => {
    await openDialog();
    const elsewhere = new Customer({ ...JO, email: 'jo@new.test', company: 'Stone Logistics', totalJobs: 4 });
    // Set after the dialog has opened, so the other change arrives only with the reload that
    // saving starts. The dialog still shows the old e-mail and company at that point.
    store.listAnswer = async () => {
      store.change({ customers: [elsewhere] });
      return true;
    };
    await field('Mobile').fill('07700 555666');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    expect(store.calls).toContain('load customers');
    // Only the phone was edited here, so the new e-mail, company and job count must survive.
    expect(store.updated[0].toJson()).toEqual({ ...elsewhere.toJson(), phone: '07700 555666' });
  });

  // A reload can fail by answering false or by rejecting, and both must stop the save: without
  // fresh data the untouched fields could overwrite someone else's change.
  it.each([
    ['the reload fails', async () => false],
    ['the reload throws', async () => Promise.reject(new TypeError('A customer is not an object'))],
  ])('when %s nothing is sent, it says "Failed to save customer" and Save works again', async (_n, answer) => {
    // Keeps the warnings these failures may log out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.listAnswer = answer;
    await openDialog();
    await field('Mobile').fill('07700 555666');
    await save();
    await expect.poll(lastSnack).toMatchObject({ message: 'Failed to save customer', color: '#DC2626' });
    expect(store.updated).toEqual([]);
    await expect.element(dialog().getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // The free text becomes an empty string and the parts go to their own fields, so the old address
  // can't remain beside the new one.
  it('a structured address typed in replaces the free text', async () => {
    await openDialog();
    await dialog().getByLabelText('Address line 1').fill('9 New Rd');
    await dialog().getByLabelText('City').fill('York');
    await dialog().getByLabelText('Postcode').fill('YO1 1AA');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    expect(store.updated[0].toJson()).toMatchObject({ address: '', postcode: 'YO1 1AA', addrLine1: '9 New Rd', addrCity: 'York' });
  });

  it('applies the edits to the copy the store holds at save time, keeping notes and totals changed since', async () => {
    await openDialog();
    const note = new CustomerNote({ id: 'n1', text: 'Pays on collection', createdAt: CREATED });
    // Changed after the dialog opened, so a save built on the copy it was opened with would lose
    // the note and put the totals back to 1 and 1234.6.
    store.change({ customers: [new Customer({ ...JO, notes: [note], totalJobs: 9, totalSpent: 2000 })] });
    await field('Full Name *').fill('Jo Stone-Hart');
    await save();
    await expect.poll(() => store.updated.length).toBe(1);
    expect(store.updated[0].toJson()).toMatchObject({ name: 'Jo Stone-Hart', totalJobs: 9, totalSpent: 2000, notes: [note.toJson()] });
  });

  // The message appears in the form itself, and the empty list of updates shows that the check
  // comes before sending.
  it('refuses a spaces-only name', async () => {
    await openDialog();
    await field('Full Name *').fill('   ');
    await save();
    await expect.element(dialog().getByText('Name is required')).toBeVisible();
    expect(store.updated).toEqual([]);
  });

  it('a failed save says so and keeps the dialog with what was typed; "Cancel" saves nothing', async () => {
    // The fake still records the attempt when it answers false, which is why one update is
    // expected at the end: the failed one, with none added by "Cancel".
    store.updateAnswer = async () => false;
    await openDialog();
    // An emptied field is the telling case, because a dialog that filled itself again after the
    // failure would bring the old e-mail back.
    await field('Email').fill('');
    await save();
    await expect.poll(lastSnack).toMatchObject({ message: 'Failed to save customer', color: '#DC2626' });
    await expect.element(field('Email')).toHaveValue('');
    await expect.element(dialog().getByRole('button', { name: 'Save' })).toBeEnabled();
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(store.updated).toHaveLength(1);
  });
});
