// Every figure, subtitle, chip and alert of the staff side that is worked out from one of the
// store's loads, against a service whose answer for that load is held, refused or malformed: while
// the first load is out it shows a placeholder, once it failed with nothing held "—" and the
// failure; never 0, £0, "No … yet" or a default as if it were the garage's. Once the load answers,
// the figure is the garage's own (a real zero included).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { MemoryPreferences } from '../platform/preferences';
import { DashboardService } from '../services/dashboard_service';
import { fakeServices, withServices } from '../test/fake_services';
import { boundStagedStore, serverError, STAGED_USER, stagedWorkshop, type StagedAnswer } from '../test/staged_store';
import { ThemeNotifier } from '../theme/theme_notifier';
import { ThemeNotifierProvider } from '../theme/theme_notifier_context';
import { CustomerDetailScreen } from './customers/customer_detail_screen';
import { Customer } from '../models/customer';
import { DashboardView } from './home/dashboard_view';
import { InventoryScreen } from './settings/inventory_screen';
import { SettingsScreen } from './settings/settings_screen';

/**
 * Where a text is expected, in one of four forms: a button by its whole name, a text, if need be
 * inside a named region, a status, or a value inside a named group. The key that is present tells
 * find() which lookup to use.
 */
type Where = { button: RegExp } | { text: RegExp | string; within?: string } | { status: string } | { stat: string; value: string };
/**
 * The two homes are the same component; the role and the permissions given to the signed-in user
 * make the difference.
 */
type Screen = 'workshop home' | 'technician home' | 'settings hub' | 'inventory' | 'customer page';

/**
 * One row drives four tests: the load held, the load failing in two ways, and the load answered.
 * The three Where fields say what must appear in each case, and the last field what must not
 * appear in the first three.
 */
interface Figure {
  /**
   * Used in the test titles only, together with the screen; nothing is looked up by it.
   */
  figure: string;
  screen: Screen;
  /** The load it is worked out from. */
  route: string;
  /** What the service holds once it answers. */
  answer: StagedAnswer;
  /** A failing answer, when a 500 would not fail the load (the templates fall back to the built-in ones). */
  failure?: StagedAnswer;
  /** A 200 that is no answer of the kind; a list load's is an object. */
  malformed?: StagedAnswer;
  loading: Where;
  failed: Where;
  loaded: Where;
  /** What a figure read as the garage's would look like: never on screen while the load is out or failed. */
  never: RegExp;
}

/**
 * The VAT rate of 17.5 and the labour rate of 62.75 differ on purpose from the 20% and £60 that
 * the VAT row forbids. A subtitle that showed a default could not pass for the workshop's own.
 */
const WORKSHOP = { id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { bays: ['1', '2'], onboardingCompleted: true, vatRate: 17.5, defaultLabourRate: 62.75 } };
/**
 * All seven days share the same hours, so 'Open today 07:30 - 16:00' holds whatever day the tests
 * run.
 */
const EVERY_DAY = Object.fromEntries(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [d, { isOpen: true, openTime: '07:30', closeTime: '16:00' }]));
/**
 * The real present, not a fixed date: the revenue row counts money paid in the current month, and
 * a fixed date would drop out of it.
 */
const NOW = DateTime.now().toUTC().toISO();
/**
 * An object where the list loads expect an array. It comes with a successful status, so only a
 * check of the answer's shape can turn it into a failure.
 */
const MALFORMED = { items: [] };

/**
 * The three alert rows share this, because until a load answers there is no alert to name, only
 * the notice that things are being checked.
 */
const CHECKING: Where = { status: 'Checking what needs attention' };

/**
 * Most names are matched from ^ to $, so a stray figure beside the placeholder fails the row. '…'
 * stands for a load still out and '—' for a failed one. The workshop rows give [] as the malformed
 * answer, since that load expects an object. The stock value row tells cost from selling price: 2
 * in stock at a cost of 8 make £16, where 12 would make £24. The low-stock row holds 1 against a
 * minimum of 5, and the MOT date lies in the past, so both alerts are due on any day.
 */
const FIGURES: Figure[] = [
  // ---- the workshop's home ----
  {
    figure: 'Revenue · MTD',
    screen: 'workshop home',
    route: 'GET /api/invoices',
    answer: [{ id: 'i1', invoiceNumber: 'INV-1', status: 'paid', total: 120, amountPaid: 120, paidAt: NOW, createdAt: NOW, dueDate: NOW }],
    loading: { button: /^Revenue · MTD … loading$/ },
    failed: { button: /^Revenue · MTD — Couldn't load invoices$/ },
    loaded: { button: /^Revenue · MTD £120 / },
    never: /£0|early in month/,
  },
  {
    figure: 'Outstanding',
    screen: 'workshop home',
    route: 'GET /api/invoices',
    answer: [{ id: 'i2', invoiceNumber: 'INV-2', status: 'overdue', total: 100, createdAt: NOW, dueDate: NOW }],
    loading: { button: /^Outstanding … loading$/ },
    failed: { button: /^Outstanding — Couldn't load invoices$/ },
    loaded: { button: /^Outstanding £100 1 overdue · tap to chase$/ },
    never: /£0|No overdue invoices/,
  },
  {
    figure: 'the money cards, in the workshop\'s own money',
    screen: 'workshop home',
    route: 'GET /api/workshops/me',
    answer: { ...WORKSHOP, settings: { ...WORKSHOP.settings, currency: 'EUR' } },
    malformed: [],
    loading: { button: /^Outstanding … loading$/ },
    failed: { button: /^Outstanding — Couldn't load the workshop$/ },
    loaded: { button: /^Outstanding €0 No overdue invoices$/ },
    never: /£0|€0/,
  },
  {
    figure: 'the overdue-invoices alert',
    screen: 'workshop home',
    route: 'GET /api/invoices',
    answer: [{ id: 'i2', invoiceNumber: 'INV-2', status: 'overdue', total: 100, createdAt: NOW, dueDate: NOW }],
    loading: CHECKING,
    failed: { button: /^Couldn't load invoices Overdue invoices unknown · tap to try again$/ },
    loaded: { button: /^1 overdue invoice Oldest: INV-2 · £100$/ },
    never: /overdue invoices? Oldest/,
  },
  {
    figure: 'the MOT alert',
    screen: 'workshop home',
    route: 'GET /api/vehicles',
    answer: [{ id: 'v1', registration: 'AB12 CDE', motExpiry: '2020-01-01' }],
    loading: CHECKING,
    failed: { button: /^Couldn't load vehicles MOTs due unknown · tap to try again$/ },
    loaded: { button: /^1 MOT due or overdue / },
    never: /MOTs? due or overdue/,
  },
  {
    figure: 'the low-stock alert',
    screen: 'workshop home',
    route: 'GET /api/inventory',
    answer: [{ id: 's1', name: 'Oil filter', quantityInStock: 1, minStockLevel: 5 }],
    loading: CHECKING,
    failed: { button: /^Couldn't load inventory Low stock unknown · tap to try again$/ },
    loaded: { button: /^1 item low on stock Oil filter$/ },
    never: /low on stock/,
  },
  {
    figure: 'the Today tile',
    screen: 'workshop home',
    route: 'GET /api/jobs',
    answer: [],
    loading: { button: /^Today … loading$/ },
    failed: { button: /^Today — Couldn't load jobs$/ },
    loaded: { button: /^Today 0 jobs Nothing scheduled$/ },
    never: /0 jobs|Nothing scheduled/,
  },
  {
    figure: 'the On the floor tile',
    screen: 'workshop home',
    route: 'GET /api/technicians',
    answer: [{ id: 't1', name: 'Tom', isClockedIn: true }],
    loading: { button: /^On the floor … loading$/ },
    failed: { button: /^On the floor — Couldn't load technicians$/ },
    loaded: { button: /^On the floor 1 tech clocked in$/ },
    never: /nobody clocked in/,
  },
  {
    figure: 'a pulse count',
    screen: 'workshop home',
    route: 'GET /api/jobs',
    answer: [{ id: 'j1', status: 'pending', vehicleReg: 'AB12 CDE' }],
    loading: { button: /^PENDING … to start$/ },
    failed: { button: /^PENDING — to start$/ },
    loaded: { button: /^PENDING 1 to start$/ },
    never: /PENDING\s*0/,
  },
  {
    figure: 'the recent jobs',
    screen: 'workshop home',
    route: 'GET /api/jobs',
    answer: [],
    loading: { status: 'Loading jobs' },
    failed: { text: "Couldn't load jobs", within: 'Recent Jobs' },
    loaded: { text: 'Create your first job' },
    never: /Create your first job/,
  },
  // ---- the technician's home ----
  {
    figure: 'the today card',
    screen: 'technician home',
    route: 'GET /api/jobs',
    answer: [],
    loading: { button: /^… loading$/ },
    failed: { button: /^Couldn't load jobs Check your connection and try again\.$/ },
    loaded: { button: /^Nothing scheduled today Tap \+ New Job to schedule one$/ },
    never: /Nothing scheduled today/,
  },
  {
    figure: 'Awaiting my action',
    screen: 'technician home',
    route: 'GET /api/jobs',
    answer: [],
    loading: { button: /^Awaiting my action … loading$/ },
    failed: { button: /^Awaiting my action — Couldn't load jobs$/ },
    loaded: { button: /^Awaiting my action 0 / },
    never: /Awaiting my action\s*0|No jobs assigned/,
  },
  // ---- the settings hub ----
  {
    figure: 'the Technicians subtitle',
    screen: 'settings hub',
    route: 'GET /api/technicians',
    answer: [],
    loading: { button: /^Technicians Loading…$/ },
    failed: { button: /^Technicians — · Couldn't load technicians$/ },
    loaded: { button: /^Technicians 0 technicians$/ },
    never: /0 technicians/,
  },
  {
    figure: 'the Inventory subtitle',
    screen: 'settings hub',
    route: 'GET /api/inventory',
    answer: [],
    loading: { button: /^Inventory Loading…$/ },
    failed: { button: /^Inventory — · Couldn't load inventory$/ },
    loaded: { button: /^Inventory No items yet$/ },
    never: /No items yet/,
  },
  {
    figure: 'the Suppliers subtitle',
    screen: 'settings hub',
    route: 'GET /api/suppliers',
    answer: [],
    loading: { button: /^Suppliers Loading…$/ },
    failed: { button: /^Suppliers — · Couldn't load suppliers$/ },
    loaded: { button: /^Suppliers No suppliers yet$/ },
    never: /No suppliers yet/,
  },
  {
    figure: 'the Job Templates subtitle',
    screen: 'settings hub',
    route: 'GET /api/job-templates',
    answer: [{ id: 'tpl1', name: 'Brakes' }],
    failure: MALFORMED,
    loading: { button: /^Job Templates Loading…$/ },
    failed: { button: /^Job Templates — · Couldn't load templates$/ },
    loaded: { button: /^Job Templates 1 template$/ },
    never: /No templates yet/,
  },
  {
    figure: 'the VAT & Rates subtitle',
    screen: 'settings hub',
    route: 'GET /api/workshops/me',
    answer: WORKSHOP,
    malformed: [],
    loading: { button: /^VAT & Rates Loading…$/ },
    failed: { button: /^VAT & Rates — · Couldn't load the workshop$/ },
    loaded: { button: /^VAT & Rates VAT 17\.5%, Labour £62\.75\/hr$/ },
    never: /VAT 20%|£60/,
  },
  {
    figure: 'the Business Hours subtitle',
    screen: 'settings hub',
    route: 'GET /api/workshops/me',
    answer: { ...WORKSHOP, businessHours: EVERY_DAY },
    malformed: [],
    loading: { button: /^Business Hours Loading…$/ },
    failed: { button: /^Business Hours — · Couldn't load the workshop$/ },
    loaded: { button: /^Business Hours Open today 07:30 - 16:00$/ },
    never: /Opening times|Prefix, numbering, terms|Sort code, account number/,
  },
  // ---- the inventory page ----
  {
    figure: 'the items chip',
    screen: 'inventory',
    route: 'GET /api/inventory',
    answer: [{ id: 's1', name: 'Oil filter', costPrice: 8, sellPrice: 12, quantityInStock: 2, minStockLevel: 1 }],
    loading: { text: '… items' },
    failed: { text: '— items' },
    loaded: { text: '1 items' },
    never: /\b0 items|No inventory items yet/,
  },
  {
    figure: 'the stock value chip',
    screen: 'inventory',
    route: 'GET /api/inventory',
    answer: [{ id: 's1', name: 'Oil filter', costPrice: 8, sellPrice: 12, quantityInStock: 2, minStockLevel: 1 }],
    loading: { text: '… value' },
    failed: { text: '— value' },
    loaded: { text: '£16 value' },
    never: /£0 value/,
  },
  // ---- a customer's page ----
  {
    figure: "the customer's job count",
    screen: 'customer page',
    route: 'GET /api/jobs',
    answer: [{ id: 'j1', customerId: 'c1', customerName: 'Ann Lee', vehicleReg: 'AB12 CDE', status: 'pending' }],
    loading: { stat: 'Jobs', value: '…' },
    failed: { text: "Couldn't load jobs", within: 'Recent Jobs' },
    loaded: { stat: 'Jobs', value: '1' },
    never: /No jobs yet/,
  },
  {
    figure: "the customer's vehicles",
    screen: 'customer page',
    route: 'GET /api/vehicles',
    answer: [{ id: 'v1', customerId: 'c1', registration: 'AB12 CDE' }],
    loading: { stat: 'Vehicles', value: '…' },
    failed: { text: "Couldn't load vehicles", within: 'Vehicles' },
    loaded: { stat: 'Vehicles', value: '1' },
    never: /No vehicles/,
  },
];

/**
 * The permissions each screen is shown with. The Record type demands an entry for every screen, so
 * a new one cannot be added without deciding this. The technician's list is empty, which leaves
 * the role to shape that home.
 */
const PERMISSIONS: Record<Screen, string[]> = {
  'workshop home': ['nav.analytics', 'nav.inventory'],
  'technician home': [],
  'settings hub': ['settings.edit'],
  inventory: ['nav.inventory'],
  'customer page': ['nav.sales'],
};

/**
 * Builds the screen under test. The settings hub needs a theme notifier around it and gets a new
 * one over preferences held in memory, so no test inherits another's theme.
 */
function node(screen: Screen): ReactNode {
  switch (screen) {
    case 'workshop home':
    case 'technician home':
      return <DashboardView />;
    case 'settings hub':
      return (
        <ThemeNotifierProvider notifier={new ThemeNotifier(new MemoryPreferences())}>
          <SettingsScreen />
        </ThemeNotifierProvider>
      );
    case 'inventory':
      return <InventoryScreen />;
    case 'customer page':
      // The id 'c1' is the customerId in the job and vehicle rows, which is how their single
      // record comes to be counted as 1 on this page.
      return <CustomerDetailScreen customer={Customer.fromJson({ id: 'c1', name: 'Ann Lee' })} />;
  }
}

/**
 * Tests for the key that sets each form apart and leaves the text lookup for last, as it is the
 * only form without a test of its own.
 */
function find(where: Where) {
  if ('button' in where) return page.getByRole('button', { name: where.button });
  if ('status' in where) return page.getByRole('status', { name: where.status });
  // Finds the group first and then the exact value in it, so '1' matches neither a '10' nor the
  // same number under another heading.
  if ('stat' in where) return page.getByRole('group', { name: where.stat }).getByText(where.value, { exact: true });
  // The region narrows the search because a message such as "Couldn't load jobs" belongs to one
  // section and may also stand elsewhere on the page.
  return (where.within ? page.getByRole('region', { name: where.within }) : page).getByText(where.text);
}

/**
 * Draws one row's screen over a store whose service is staged. The answer is either the value
 * itself or a function that returns a promise of it; the second form lets a test hold the load
 * open.
 */
async function show(row: Figure, answer: StagedAnswer | (() => Promise<StagedAnswer>)) {
  // The plain workshop is staged first and the row's route second. Where the row is about the
  // workshop load itself, both name the same route and the row's answer has to prevail, so the
  // order must stay.
  const http = stagedWorkshop().on('GET /api/workshops/me', WORKSHOP).on(row.route, answer);
  const store = boundStagedStore(http);
  // The dashboard service gets a client that answers every get with an empty object, so the row's
  // route stays the only load that is held or failed.
  const dashboard = new DashboardService({ client: () => ({ get: async () => ({}) }) });
  const fakes = fakeServices({ workshop: () => store, dashboard: () => dashboard });
  fakes.auth.user = STAGED_USER;
  // The role decides which home DashboardView draws; the other screens are seen as the owner.
  fakes.auth.role = row.screen === 'technician home' ? 'technician' : 'owner';
  fakes.auth.technicianId = 't1';
  // Turns the screen's list into the map that auth holds, with true for each name and nothing for
  // the rest.
  fakes.auth.permissions = Object.fromEntries(PERMISSIONS[row.screen].map((p) => [p, true]));
  await render(<IonApp>{withServices(node(row.screen), fakes.services)}</IonApp>);
  return http;
}

/**
 * innerText gives the text as it is laid out, without hidden parts or labels. It breaks lines
 * between blocks, which is why patterns such as PENDING\s*0 allow white space between a heading
 * and its number.
 */
const shownText = () => document.body.innerText;

// Puts console.warn back after the failure tests silence it, so warnings in the tests that follow
// are seen again.
afterEach(() => vi.restoreAllMocks());

describe('a figure worked out from a load', () => {
  it.each(FIGURES)('$screen, $figure: a placeholder while its first load is out', async (row) => {
    // This promise never settles, so the load stays out for as long as the test runs and the
    // placeholder cannot give way to a figure.
    await show(row, () => new Promise<StagedAnswer>(() => {}));
    // Waiting for the placeholder comes first. On a page not yet drawn, the check for forbidden
    // text would pass without proving anything.
    await expect.element(find(row.loading)).toBeInTheDocument();
    expect(shownText()).not.toMatch(row.never);
  });

  // Doubles each row: once with a server error and once with a successful answer of the wrong
  // shape. A row's own failure wins in both, so the templates row gets the malformed object twice.
  // The VAT row gets the server error and then its [], and the revenue row, which sets neither,
  // gets the server error and then the shared object.
  it.each(FIGURES.flatMap((row) => [{ ...row, how: 'a 500', failing: row.failure ?? serverError('Database down') }, { ...row, how: 'a 200 that is no answer of its kind', failing: row.failure ?? row.malformed ?? MALFORMED }]))(
    '$screen, $figure: "—" and the failure after $how, with nothing held',
    async (row) => {
      // The failures are provoked, so the warnings they log would only clutter the output.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await show(row, row.failing);
      await expect.element(find(row.failed)).toBeInTheDocument();
      expect(shownText()).not.toMatch(row.never);
      // The service's own error text is for the logs. Staff should see which load failed, not the
      // words the server used.
      expect(shownText()).not.toContain('Database down');
    },
  );

  // The forbidden pattern is not checked here, because once the load has answered the same words
  // can be true: the Today tile rightly reads '0 jobs' and 'Nothing scheduled' for an empty list.
  it.each(FIGURES)('$screen, $figure: the garage\'s own figure once the load answers', async (row) => {
    await show(row, row.answer);
    await expect.element(find(row.loaded)).toBeInTheDocument();
  });
});
