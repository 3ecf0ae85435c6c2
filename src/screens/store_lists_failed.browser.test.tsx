// Every screen that lists one of the store's loaded lists, against a service whose answer for that
// list is held or fails: while the first load is out it shows its spinner, and with nothing held
// after a failure it says the list could not be loaded and offers "Try again", never its empty
// state either way; once the service answers, "Try again" brings the list's own view.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { fakeServices, withServices } from '../test/fake_services';
import { boundStagedStore, serverError, STAGED_USER, stagedWorkshop, type StagedAnswer, type StagedHttp } from '../test/staged_store';
import { AnalyticsScreen } from './analytics/analytics_screen';
import { BookingsScreen } from './bookings/bookings_screen';
import { CalendarScreen } from './calendar/calendar_screen';
import { CustomersScreen } from './customers/customers_screen';
import { JobsScreen } from './jobs/jobs_list_screen';
import { MotAlertsScreen } from './mot_alerts/mot_alerts_screen';
import { QuotesScreen } from './quotes/quotes_screen';
import { InventoryScreen } from './settings/inventory_screen';
import { JobTemplatesScreen } from './settings/job_templates_screen';
import { SuppliersScreen } from './settings/suppliers_screen';
import { TechniciansScreen } from './technicians/technicians_screen';

interface Case {
  screen: string;
  node: () => ReactNode;
  route: string;
  /** What the failing answer is: a 500 unless the list's failure rule hides one (the templates fall back to the built-in ones). */
  failure?: StagedAnswer;
  failed: string;
  empty: string | RegExp;
  /** The spinner's label while the first load is out. */
  loading: string;
}

const CASES: Case[] = [
  { screen: 'Customers', node: () => <CustomersScreen />, route: 'GET /api/customers', failed: "Couldn't load customers", empty: 'No customers yet', loading: 'Loading customers' },
  { screen: 'Quotes', node: () => <QuotesScreen />, route: 'GET /api/quotes', failed: "Couldn't load quotes", empty: 'No draft quotes.', loading: 'Loading quotes' },
  { screen: 'Bookings', node: () => <BookingsScreen />, route: 'GET /api/portal/bookings', failed: "Couldn't load bookings", empty: 'No pending booking requests.', loading: 'Loading bookings' },
  { screen: 'Technicians', node: () => <TechniciansScreen />, route: 'GET /api/technicians', failed: "Couldn't load technicians", empty: 'No technicians yet', loading: 'Loading technicians' },
  { screen: 'Inventory', node: () => <InventoryScreen />, route: 'GET /api/inventory', failed: "Couldn't load inventory", empty: 'No inventory items yet', loading: 'Loading' },
  { screen: 'Suppliers', node: () => <SuppliersScreen />, route: 'GET /api/suppliers', failed: "Couldn't load suppliers", empty: 'No suppliers yet', loading: 'Loading' },
  { screen: 'Job templates', node: () => <JobTemplatesScreen />, route: 'GET /api/job-templates', failure: { templates: [], loading: 'Loading' }, failed: "Couldn't load templates", empty: 'MOT Test', loading: 'Loading' },
  { screen: 'Jobs', node: () => <JobsScreen initialTab={0} myJobsOnly={false} />, route: 'GET /api/jobs', failed: "Couldn't load jobs", empty: 'No jobs found', loading: 'Loading jobs' },
  { screen: 'Calendar', node: () => <CalendarScreen />, route: 'GET /api/jobs', failed: "Couldn't load jobs", empty: 'No jobs scheduled', loading: 'Loading jobs' },
  { screen: 'MOT alerts', node: () => <MotAlertsScreen />, route: 'GET /api/vehicles', failed: "Couldn't load vehicles", empty: 'No overdue MOTs.', loading: 'Loading vehicles' },
  { screen: 'Analytics (jobs)', node: () => <AnalyticsScreen />, route: 'GET /api/jobs', failed: "Couldn't load the figures", empty: /No data yet/, loading: 'Loading' },
  { screen: 'Analytics (invoices)', node: () => <AnalyticsScreen />, route: 'GET /api/invoices', failed: "Couldn't load the figures", empty: /No data yet/, loading: 'Loading' },
];

/** The screen over a real store bound to the staged service, as an owner sees it. */
async function show(node: ReactNode, http: StagedHttp) {
  const store = boundStagedStore(http);
  const fakes = fakeServices({ workshop: () => store });
  fakes.auth.user = STAGED_USER;
  fakes.auth.role = 'owner';
  fakes.auth.permissions = { 'nav.analytics': true, 'nav.sales': true, 'customers.edit': true };
  await render(<IonApp>{withServices(node, fakes.services)}</IonApp>);
  return store;
}

afterEach(() => vi.restoreAllMocks());

describe('a store list whose first load is out', () => {
  it.each(CASES)('$screen: shows its spinner, not its empty view', async ({ node, route, loading, empty }) => {
    const http = stagedWorkshop().on(route, () => new Promise<never>(() => {}));
    const store = await show(node(), http);
    // The lists loaded first have answered (unless the one held is among them): only that one is out.
    if (route !== 'GET /api/jobs' && route !== 'GET /api/workshops/me') await vi.waitFor(() => expect(store.isLoading).toBe(false));
    await expect.element(page.getByLabelText(loading, { exact: true }).first()).toBeInTheDocument();
    expect(page.getByText(empty).query()).toBeNull();
  });
});

describe('a store list whose load failed, with nothing held', () => {
  it.each(CASES)('$screen: shows "$failed" and "Try again", not its empty view; "Try again" recovers', async ({ node, route, failure, failed, empty }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const http = stagedWorkshop().on(route, failure ?? serverError('Database down'));
    await show(node(), http);
    await expect.element(page.getByText(failed)).toBeVisible();
    expect(page.getByText(empty).query()).toBeNull();
    expect(page.getByText('Database down').query()).toBeNull();
    http.on(route, []);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText(empty).first()).toBeVisible();
    expect(page.getByText(failed).query()).toBeNull();
  });
});
