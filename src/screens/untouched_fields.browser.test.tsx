// Every form that saves a workshop or customer record, over the real store and a stand-in service
// at the HTTP edge: opened on a record whose street is only in the one-line address, with a stored
// 17.5 % VAT, a week that names only Monday and an invoice counter that another device advances
// while the form is open. One unrelated field is changed and saved; the body sent must be the
// service's record as it is then, with that one field changed and nothing else.
import type { User } from 'firebase/auth';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, type SnackBar } from '../core/messenger';
import { globalNavigator } from '../core/routes';
import { Customer } from '../models/customer';
import { WorkshopService } from '../services/workshop_service';
import { fakeServices, withServices } from '../test/fake_services';
import { STAND_IN_OWNER, standInStore, type Json } from '../test/stand_in_store';
import { CustomerDetailScreen } from './customers/customer_detail_screen';
import { OnboardingWizard } from './onboarding/onboarding_wizard';
import { QuickStartWizard } from './onboarding/quick_start_wizard';
import { BankDetailsScreen } from './settings/bank_details_screen';
import { ItemSheet } from './settings/inventory_screen';
import { SupplierSheet } from './settings/suppliers_screen';
import { TemplateSheet } from './settings/job_templates_screen';
import { TechnicianSheet } from './technicians/technician_sheet';
import { BusinessHoursScreen } from './settings/business_hours_screen';
import { InvoiceSettingsScreen } from './settings/invoice_settings_screen';
import { VatRatesScreen } from './settings/vat_rates_screen';
import { WorkshopSettingsScreen } from './settings/workshop_settings_screen';


/** The workshop as the service holds it, in the exact shape the app writes it back. */
const WORKSHOP: Json = {
  id: 'w1',
  ownerId: 'u-owner',
  name: 'Demo Garage',
  slug: 'demo-garage',
  email: 'owner@demo.test',
  phone: '0113 000 0000',
  contactEmail: null,
  contactPhone: null,
  address: '1 Garage Lane',
  addressLine1: '',
  addressLine2: null,
  city: 'Leeds',
  county: null,
  postcode: 'LS1 1AA',
  countryCode: 'GB',
  website: null,
  vatNumber: null,
  companyNumber: null,
  bankName: 'Northern Bank',
  sortCode: '12-34-56',
  accountNumber: '12345678',
  createdAt: '2025-01-15T10:00:00.000Z',
  businessHours: { monday: { isOpen: true, openTime: '08:00', closeTime: '17:00' } },
  settings: {
    currency: 'GBP',
    vatRate: 17.5,
    defaultLabourRate: 62.75,
    defaultPartsMarkup: 25,
    defaultPaymentTermsDays: 14,
    invoicePrefix: 'INV',
    nextInvoiceNumber: 1004,
    bays: ['Bay 1', 'Bay 2'],
    onboardingCompleted: true,
    defaultInvoiceTerms: 'Payment due within 14 days.',
    ownerName: 'Olivia Owner',
  },
  plan: 'pro',
  subscriptionStatus: 'active',
  currentPeriodEnd: '2027-01-01T00:00:00.000Z',
  cancelAtPeriodEnd: false,
};

/** A customer whose address is only the free text with its postcode. */
const CASEY: Json = {
  id: 'c1',
  workshopId: 'w1',
  name: 'Casey Customer',
  email: 'casey@example.test',
  phone: '07700 900123',
  mobile: null,
  address: '1 High Street, Leeds',
  postcode: 'LS1 1AA',
  addrLine1: '',
  addrLine2: null,
  addrLine3: null,
  addrCity: '',
  addrRegion: null,
  addrPostalCode: '',
  addrCountryCode: 'GB',
  addrCountrySubdivision: null,
  company: null,
  customerType: null,
  createdAt: '2025-02-01T09:00:00.000Z',
  notes: [],
  totalJobs: 3,
  totalSpent: 420,
  outstandingBalance: 0,
  lastVisit: null,
};

/**
 * A deep copy keeps the fixtures, the service's records and the bodies sent apart; a change to one
 * would otherwise show up in the others and could make a comparison pass by itself.
 */
const copy = <T,>(v: T): T => structuredClone(v);

/** A stock item, a supplier whose street is only in the one-line address, and a template, as stored. */
const OIL_FILTER: Json = {
  id: 's1', workshopId: 'w1', name: 'Oil filter', partNumber: 'OF-1', sku: null, barcode: null, category: 'Filters', description: null,
  supplierId: 'p1', supplierName: 'Parts Co', costPrice: 3.125, sellPrice: 6.5, markup: 30, quantityInStock: 4, minStockLevel: 2,
  location: 'Shelf A', createdAt: '2025-01-01T00:00:00.000Z', lastRestocked: '2025-03-01T00:00:00.000Z',
};
/**
 * `contactName` starts as null and is filled in by `advance`, so a sheet that sent the copy it
 * opened with would wipe the new contact.
 */
const PARTS_CO: Json = {
  id: 'p1', workshopId: 'w1', name: 'Parts Co', contactName: null, email: 'sales@parts.test', phone: '0113 000 1111', website: null,
  address: '2 Trade Park, Leeds', addrLine1: '', addrLine2: null, addrLine3: null, addrCity: '', addrRegion: null, addrPostalCode: '',
  addrCountryCode: 'GB', addrCountrySubdivision: null, accountNumber: 'ACC-9', notes: null, createdAt: '2025-01-01T00:00:00.000Z',
};
/**
 * The phone and the job count are the two values `advance` changes behind the open sheet.
 */
const TOM: Json = {
  id: 't1', workshopId: 'w1', name: 'Tom Tech', email: 'tom@demo.test', phone: '07700 900111', specialization: 'Brakes',
  imiNumber: 'IMI1', skills: ['MOT'], isActive: true, createdAt: '2025-01-01T00:00:00.000Z', completedJobs: 12, rating: 4.5,
  isClockedIn: false, clockedInAt: null, totalHoursThisWeek: 6,
};
/**
 * The unit cost of 0.125, like the filter's 3.125, has more than two decimals, so a form that
 * rounds what it shows and sends the rounded value back would be caught.
 */
const BRAKES: Json = {
  id: 'tp1', workshopId: 'w1', name: 'Brakes', description: '', category: 'Repairs', estimatedHours: 1.5,
  defaultLabour: [{ description: 'Fit pads', hours: 1.5, rate: 72.5 }],
  defaultParts: [{ id: 'pt1', name: 'Pads', partNumber: null, quantity: 1, unitCost: 0.125, markup: 25 }],
  checklist: ['Pads'], isActive: true, createdAt: '2025-01-01T00:00:00.000Z',
};

/** The service: its records, the bodies it was sent, and what its next answers to a route are. */
class StandIn {
  workshop = copy(WORKSHOP);
  /** The lists, by their path. */
  readonly lists: Record<string, Json[]> = {
    '/api/customers': [copy(CASEY)],
    '/api/inventory': [copy(OIL_FILTER)],
    '/api/suppliers': [copy(PARTS_CO)],
    '/api/job-templates': [copy(BRAKES)],
    '/api/technicians': [copy(TOM)],
  };
  /**
   * In order of arrival and without the reads, so an empty list means that no write carrying a
   * body was tried.
   */
  readonly sent: { method: string; path: string; body: Json }[] = [];
  /** Staged answers, by "METHOD path", used once each before the record answers again. */
  readonly staged = new Map<string, { status: number; body: unknown }[]>();

  /**
   * A view onto the same entry in `lists`, so reading or replacing the customers here is also what
   * the routes see.
   */
  get customers(): Json[] {
    return this.lists['/api/customers'];
  }
  set customers(list: Json[]) {
    this.lists['/api/customers'] = list;
  }

  /**
   * Answers for the same route queue up and are used first in, first out.
   */
  stage(route: string, status: number, body: unknown): void {
    const list = this.staged.get(route) ?? [];
    list.push({ status, body });
    this.staged.set(route, list);
  }

  /** A staged answer replaces only what the service says; a write it answers 200 is still kept. */
  answer(method: string, path: string, body: Json | null): { status: number; body: unknown } {
    const staged = this.staged.get(`${method} ${path}`)?.shift();
    // Recorded before the staged answer is looked at, so a write that is refused still counts as
    // sent.
    if (method !== 'GET' && body) this.sent.push({ method, path, body });
    // A refusal returns before `record` runs, which leaves the stored record as it was.
    if (staged && staged.status !== 200) return staged;
    // With a staged 200 the write is still applied and just the answer is swapped: a PUT answered
    // `{ ok: true }` has changed the record all the same.
    const own = this.record(method, path, body);
    return staged ?? own;
  }

  private record(method: string, path: string, body: Json | null): { status: number; body: unknown } {
    if (method === 'GET' && path === '/api/workshops/me') return { status: 200, body: copy(this.workshop) };
    if (method === 'PUT' && path === '/api/workshops/me') {
      // The body replaces the whole record and nothing is merged, so a field missing from it would
      // be lost here too.
      this.workshop = copy(body!);
      return { status: 200, body: copy(this.workshop) };
    }
    // Cuts off the last part of the path: "/api/technicians/t1" gives "/api/technicians", the key
    // in `lists`.
    const base = path.slice(0, path.lastIndexOf('/'));
    if (method === 'GET' && this.lists[path]) return { status: 200, body: copy(this.lists[path]) };
    if (method === 'PUT' && this.lists[base]) {
      // Matched by the id in the body, not the one in the path. A body whose id is not held
      // changes nothing and is still answered with 200.
      this.lists[base] = this.lists[base].map((r) => (r.id === body!.id ? copy(body!) : r));
      return { status: 200, body: copy(body) };
    }
    // Any other read gets an empty list, so what else the store loads at start does not fail. A
    // write to an unknown route ends in the 404 below.
    if (method === 'GET') return { status: 200, body: [] };
    return { status: 404, body: { message: 'Not found' } };
  }

  /** The record at `path` (a PUT's), as the service holds it now. */
  recordAt(path: string): Json {
    // Hands out the live record and not a copy, so the caller has to copy it before anything else
    // is saved.
    if (path === '/api/workshops/me') return this.workshop;
    const base = path.slice(0, path.lastIndexOf('/'));
    return this.lists[base].find((r) => r.id === path.slice(base.length + 1))!;
  }

  /**
   * Another device works while the form is open: it issues invoices, books a job for Casey, sells
   * an oil filter, names the supplier's contact, adds a check to the template and changes Tom's
   * phone.
   */
  advance(): void {
    // Changes the record in place, which is harmless to the fixture because the instance holds its
    // own copy. The counter jumps from 1004 to 2000, far enough that a stale value cannot be
    // mistaken for the fresh one.
    (this.workshop.settings as Json).nextInvoiceNumber = 2000;
    // Applies the fields to the whole list, which is enough as each list holds a single record.
    const change = (path: string, fields: Json) => (this.lists[path] = this.lists[path].map((r) => ({ ...r, ...fields })));
    change('/api/customers', { totalJobs: 4 });
    change('/api/inventory', { quantityInStock: 3 });
    change('/api/suppliers', { contactName: 'Sam Supplier' });
    change('/api/job-templates', { checklist: ['Pads', 'Discs'] });
    change('/api/technicians', { phone: '07700 900222', completedJobs: 13 });
  }
}

let service: StandIn;
let store: WorkshopService;
let snacks: SnackBar[];

/**
 * The second function tells when the store is ready: the workshop is loaded, nothing is loading
 * and each of the five lists holds its record. A form opened sooner could find
 * `store.inventory[0]` undefined. The first function looks up `service` at each call, so it must
 * be set before this runs.
 */
const boundStore = () =>
  standInStore((method, path, body) => service.answer(method, path, body), (s) => s.workshop?.id === 'w1' && !s.isLoading && [s.customers, s.inventory, s.suppliers, s.templates, s.technicians].every((l) => l.length === 1));

async function show(node: ReactNode): Promise<void> {
  const fakes = fakeServices({ workshop: () => store as never });
  // The wiring tells the store the signed-in user: the one it is bound to already.
  fakes.auth.user = STAND_IN_OWNER as unknown as User;
  // Opens the forms as a user who may edit both customers and settings.
  fakes.auth.permissions = { 'customers.edit': true, 'settings.edit': true };
  await render(<IonApp>{withServices(<div style={{ height: '100%', overflow: 'auto' }}>{node}</div>, fakes.services)}</IonApp>);
}

/**
 * Exact matching matters here: "VAT Rate" is also the start of "VAT Rate (%)", and the button
 * "Save" the start of "Save changes".
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Clears the field and then types key by key, so the form passes through the empty and half-typed
 * values a user would cause.
 */
async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  await userEvent.type(field(label), text);
}
/**
 * Filters afresh at each call, so it can be polled while a save is still on its way.
 */
const put = (path: string) => service.sent.filter((s) => s.method === 'PUT' && s.path === path);

beforeEach(async () => {
  // The service has to exist before `boundStore` below, which loads the store from it.
  service = new StandIn();
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // Some forms may leave the screen after a save; with navigation stubbed the test page stays
  // where it is.
  vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
  vi.spyOn(globalNavigator, 'replace').mockResolvedValue(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = await boundStore();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as HTMLIonModalElement).dismiss()));
});

/**
 * One form's script. The main test uses it in this order: set up the service, render, wait for the
 * values, let the other device work, edit and save, then apply `change` to the service's record to
 * get the expected body.
 */
interface FormCase {
  /** Sets up the service before the form opens (the quick start needs an unfinished set-up). */
  before?: (s: StandIn) => void;
  /**
   * A function because the tables are built before `store` is assigned; it must not be read until
   * the test runs.
   */
  node: () => ReactNode;
  /** Waits until the form shows its values. */
  opened: () => Promise<void>;
  /** Changes one field and saves. */
  editAndSave: () => Promise<void>;
  /**
   * The catalogue tests also cut this path down to its list, to stage the answer to the reload.
   */
  path: string;
  /** The one change the body may carry, applied to the service's record as it was at save time. */
  change: (record: Json) => void;
  /** What the form says when it could send nothing, and its save button (the catalogue sheets' by default). */
  refused?: { message: string; save: string };
}

/**
 * Returns the object inside the record and not a copy, so writing to the result changes the record
 * itself.
 */
const settingsOf = (w: Json) => w.settings as Json;

/**
 * All of these save to the same workshop record, which is why the tests for a failed reload can
 * run over this table too.
 */
const WORKSHOP_FORMS: [string, FormCase][] = [
  [
    'the workshop profile',
    {
      node: () => <WorkshopSettingsScreen />,
      // The street field shows the one-line address although `addressLine1` is stored empty. That
      // shown value must not be written into the empty field, as the user never touched it.
      opened: async () => {
        await expect.element(field('Address line 1')).toHaveValue('1 Garage Lane');
        await expect.element(field('VAT Rate (%)')).toHaveValue('17.5');
      },
      editAndSave: async () => {
        await retype('Website', 'https://demo-garage.test');
        await button('Save changes').click();
      },
      path: '/api/workshops/me',
      change: (w) => (w.website = 'https://demo-garage.test'),
    },
  ],
  [
    'VAT & Rates',
    {
      node: () => <VatRatesScreen />,
      opened: () => expect.element(field('VAT Rate')).toHaveValue('17.5'),
      editAndSave: async () => {
        await retype('Parts Markup', '30');
        await button('Save').click();
      },
      path: '/api/workshops/me',
      change: (w) => (settingsOf(w).defaultPartsMarkup = 30),
    },
  ],
  [
    'business hours',
    {
      node: () => <BusinessHoursScreen />,
      // Tuesday is not in the stored week and is drawn as closed, so the form fills in days for
      // display.
      opened: () => expect.element(page.getByRole('region', { name: 'Tuesday' }).getByText('Closed')).toBeVisible(),
      editAndSave: async () => {
        await page.getByRole('switch', { name: 'Monday open' }).click();
        await button('Save').click();
      },
      path: '/api/workshops/me',
      // Still just Monday: the days the form filled in must not turn up in the saved week.
      change: (w) => (w.businessHours = { monday: { isOpen: false, openTime: '08:00', closeTime: '17:00' } }),
    },
  ],
  [
    'invoice settings',
    {
      node: () => <InvoiceSettingsScreen />,
      // The form has 1004 on screen when `advance` moves the counter to 2000. The expected body
      // carries 2000, so an untouched number must come from the service and not from the field.
      opened: () => expect.element(field('Next Invoice Number')).toHaveValue('1004'),
      editAndSave: async () => {
        await retype('Default Payment Terms', '30');
        await button('Save').click();
      },
      path: '/api/workshops/me',
      change: (w) => (settingsOf(w).defaultPaymentTermsDays = 30),
    },
  ],
  [
    'bank details',
    {
      node: () => <BankDetailsScreen />,
      opened: () => expect.element(field('Bank Name')).toHaveValue('Northern Bank'),
      editAndSave: async () => {
        await retype('Bank Name', 'Leeds Building Society');
        await button('Save changes').click();
      },
      path: '/api/workshops/me',
      change: (w) => (w.bankName = 'Leeds Building Society'),
    },
  ],
];

/** The catalogue sheets, each opened on the record the store holds. */
const CATALOGUE_SHEETS: [string, FormCase][] = [
  [
    'the stock item sheet',
    {
      // The sheet gets the store's record directly, without the list screen around it.
      node: () => <ItemSheet item={store.inventory[0]} onClosed={() => {}} />,
      // Another device sells one after this, so the body must say 3 although the field still shows
      // 4.
      opened: () => expect.element(field('Qty in stock')).toHaveValue('4'),
      editAndSave: async () => {
        await userEvent.clear(page.getByLabelText(/^Sell price/));
        await userEvent.type(page.getByLabelText(/^Sell price/), '7');
        await button('Save changes').click();
      },
      path: '/api/inventory/s1',
      // The markup stays at its stored 30 even though the sell price changed; it must not be
      // worked out again on the way.
      change: (i) => (i.sellPrice = 7),
    },
  ],
  [
    'the supplier sheet',
    {
      node: () => <SupplierSheet supplier={store.suppliers[0]} onClosed={() => {}} />,
      opened: () => expect.element(field('Account number')).toHaveValue('ACC-9'),
      editAndSave: async () => {
        await retype('Website', 'https://parts.test');
        await button('Save changes').click();
      },
      path: '/api/suppliers/p1',
      change: (p) => (p.website = 'https://parts.test'),
    },
  ],
  [
    'the template sheet',
    {
      node: () => <TemplateSheet template={store.templates[0]} onClosed={() => {}} />,
      opened: () => expect.element(field('Category')).toHaveValue('Repairs'),
      editAndSave: async () => {
        await retype('Category', 'Brakes');
        await button('Save changes').click();
      },
      path: '/api/job-templates/tp1',
      // The checklist is expected as "Pads" and "Discs", the second added while the sheet was
      // open.
      change: (t) => (t.category = 'Brakes'),
    },
  ],
  [
    'the technician sheet',
    {
      node: () => <TechnicianSheet technician={store.technicians[0]} onClosed={() => {}} />,
      opened: () => expect.element(field('Specialization')).toHaveValue('Brakes'),
      editAndSave: async () => {
        await retype('Specialization', 'Diagnostics');
        await button('Save Changes').click();
      },
      path: '/api/technicians/t1',
      // The sheet opened with the phone ending in 111 and the service now has 222. As the field
      // equals what it opened with, `editedTechnician` takes the service's number, along with the
      // 13 jobs.
      change: (t) => (t.specialization = 'Diagnostics'),
      refused: { message: 'Update failed', save: 'Save Changes' },
    },
  ],
];

const FORMS: [string, FormCase][] = [
  ...WORKSHOP_FORMS,
  [
    'the quick start, every page skipped after the phone',
    {
      // Changes the service after the store was first loaded, so the test has to bind a new store
      // for the wizard to see it.
      before: (s) => (settingsOf(s.workshop).onboardingCompleted = false),
      // `pause` is replaced by one that resolves at once, so the wizard does not hold up the test.
      node: () => <QuickStartWizard pause={async () => {}} />,
      opened: () => expect.element(page.getByRole('textbox', { name: 'Address line 1 *' })).toHaveValue('1 Garage Lane'),
      editAndSave: async () => {
        await retype('Phone', '0113 496 0000');
        // Skipping a page must not drop what was typed on it: the phone is entered before the
        // first skip and is still expected in the body.
        for (let i = 0; i < 4; i++) await button('Skip for now →').click();
        await button('Skip and finish →').click();
      },
      path: '/api/workshops/me',
      change: (w) => {
        w.phone = '0113 496 0000';
        // Finishing sets the flag that `before` took away, the one change here the user did not
        // type.
        settingsOf(w).onboardingCompleted = true;
      },
    },
  ],
  [
    'the full set-up wizard re-run, every page skipped after the phone',
    {
      // On a re-run the flag is already true, so the phone is the one difference expected.
      node: () => <OnboardingWizard isRerun pause={async () => {}} />,
      opened: () => expect.element(button('Get started')).toBeVisible(),
      editAndSave: async () => {
        await button('Get started').click();
        await expect.element(page.getByRole('textbox', { name: 'Address line 1 *' })).toHaveValue('1 Garage Lane');
        await retype('Phone', '0113 496 0000');
        await button('Continue').click();
        // "Continue" has left the page with the phone; these four skips lead to the page with the
        // finish button.
        for (let i = 0; i < 4; i++) await button('Skip').click();
        await button('Finish setup').click();
      },
      path: '/api/workshops/me',
      change: (w) => (w.phone = '0113 496 0000'),
    },
  ],
  [
    'the edit-customer dialog',
    {
      node: () => <CustomerDetailScreen customer={store.customers[0]} />,
      opened: async () => {
        // The form is a dialog behind this button, so opening it belongs to the waiting step and
        // happens before the other device's changes.
        await button('Edit customer').click();
        await expect.element(field('Address line 1')).toHaveValue('1 High Street, Leeds');
      },
      editAndSave: async () => {
        await retype('Office', '0113 496 0555');
        await page.getByRole('form', { name: 'Edit Customer' }).getByRole('button', { name: 'Save' }).click();
      },
      path: '/api/customers/c1',
      // The field labelled "Office" is stored as `mobile`, while the one labelled "Mobile" is
      // stored as `phone`, as the separate customer test below shows.
      change: (c) => (c.mobile = '0113 496 0555'),
    },
  ],
  ...CATALOGUE_SHEETS,
];

describe('a save sends back untouched what the user did not change', () => {
  it.each(FORMS)('%s', async (_name, form) => {
    if (form.before) {
      form.before(service);
      // The store from `beforeEach` was loaded before the service changed, so a new one is needed.
      store = await boundStore();
    }
    await show(form.node());
    await form.opened();
    // Comes after the form has drawn its values, so what the form holds is now out of date.
    service.advance();
    // Taken after the other device's changes and before the save: this is the record the body has
    // to be built on. It is copied because `recordAt` returns the live one.
    const atSave = copy(service.recordAt(form.path));
    await form.editAndSave();
    await expect.poll(() => put(form.path).length, { timeout: 5_000 }).toBe(1);
    const expected = copy(atSave);
    form.change(expected);
    // The whole body is compared, so a null turned into "", an added day or an old counter fails
    // just as a lost edit does.
    expect(put(form.path)[0].body).toEqual(expected);
  });

  it('a stored customer type of none and a customer changed elsewhere stay as the service holds them', async () => {
    // The screen gets a customer built from the fixture and not the store's object, so its copy is
    // older than the record staged below.
    await show(<CustomerDetailScreen customer={Customer.fromJson(CASEY)} />);
    await button('Edit customer').click();
    await expect.element(field('Address line 1')).toHaveValue('1 High Street, Leeds');
    service.customers = [{ ...copy(CASEY), email: 'casey@new.test', company: 'Casey Cabs' }];
    await retype('Mobile', '07700 900999');
    await page.getByRole('form', { name: 'Edit Customer' }).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => put('/api/customers/c1').length).toBe(1);
    // The email and company from the other device stay, `customerType` stays null instead of
    // taking a default, and the typed number is the one edit.
    expect(put('/api/customers/c1')[0].body).toEqual({ ...copy(CASEY), email: 'casey@new.test', company: 'Casey Cabs', phone: '07700 900999' });
  });
});

describe('without a fresh copy of the workshop a settings form sends nothing', () => {
  // The two ways a reload can fail: the service refuses, or it answers 200 with `settings` as a
  // text that cannot be decoded. The second must not be taken for a usable record.
  const failures: [string, number, unknown][] = [
    ['a server error', 500, { message: 'Internal error' }],
    ['an answer that does not decode', 200, { id: 'w1', settings: 'oops' }],
  ];
  // Pairs each form with each failure: five forms and two failures make ten cases.
  const cases = WORKSHOP_FORMS.flatMap(([name, form]) => failures.map(([why, status, body]) => [`${name} after ${why}`, form, status, body] as const));

  it.each(cases)('%s: "Failed to save", the counter is not rolled back and Save works again', async (_name, form, status, body) => {
    await show(form.node());
    await form.opened();
    service.advance();
    // Staged once the form is open, so it meets the read the form makes when saving and not the
    // store's first load.
    service.stage('GET /api/workshops/me', status, body);
    await form.editAndSave();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Failed to save']);
    expect(put('/api/workshops/me')).toEqual([]);
    // Sending the copy the form opened with would have put the counter back to 1004, and invoice
    // numbers already used would be given out again.
    expect(settingsOf(service.workshop).nextInvoiceNumber).toBe(2000);
    await expect.element(page.getByRole('progressbar', { name: 'Saving' })).not.toBeInTheDocument();
  });
});

describe('a save the service kept but answered with something that is not the workshop', () => {
  it.each([
    ['settings that do not decode', { settings: 'oops' }],
    ['an acknowledgement', { ok: true }],
  ])('%s: the spinner stops, it is saved, and the store still holds the workshop', async (_name, answer) => {
    await show(<VatRatesScreen />);
    await expect.element(field('VAT Rate')).toHaveValue('17.5');
    // The service keeps the body and answers 200; what it says in return is just not a workshop.
    service.stage('PUT /api/workshops/me', 200, answer);
    await retype('Labour Rate (per hour)', '70');
    await button('Save').click();
    // The write was accepted, so the user has to read that it was saved, although the answer is of
    // no use.
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Settings saved']);
    expect(put('/api/workshops/me')).toHaveLength(1);
    // The name and plan show that the odd answer did not replace the held workshop, and the rate
    // of 70 instead of 62.75 that the saved change reached the store.
    expect([store.workshop?.name, store.workshop?.plan, store.workshop?.settings.defaultLabourRate]).toEqual(['Demo Garage', 'pro', 70]);
  });
});

describe('without a fresh copy of the record a catalogue sheet sends nothing', () => {
  const failures: [string, number, unknown][] = [
    ['a server error', 500, { message: 'Internal error' }],
    ['an answer that is not a list', 200, { oops: true }],
  ];
  // Four sheets and two failures make eight cases.
  const cases = CATALOGUE_SHEETS.flatMap(([name, form]) => failures.map(([why, status, body]) => [`${name} after ${why}`, form, status, body] as const));

  it.each(cases)('%s: it says so, and the sheet stays open with the edit', async (_name, form, status, body) => {
    // The technician sheet has its own message and button label; the others share the defaults
    // given here.
    const refused = form.refused ?? { message: 'Failed to save. Please try again.', save: 'Save changes' };
    await show(form.node());
    await form.opened();
    // The fresh record comes from its list, so "/api/suppliers/p1" is staged as "GET
    // /api/suppliers".
    service.stage(`GET ${form.path.slice(0, form.path.lastIndexOf('/'))}`, status, body);
    await form.editAndSave();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual([refused.message]);
    // Looks at writes to any path, not just the form's own.
    expect(service.sent.filter((r) => r.method === 'PUT')).toEqual([]);
    // A button that is there and enabled shows that the sheet is still open and the save can be
    // tried again.
    await expect.element(button(refused.save)).toBeEnabled();
  });
});
