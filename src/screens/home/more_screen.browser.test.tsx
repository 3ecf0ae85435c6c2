/*
 * Drives the "More" page in a browser over fake services and checks which tiles the permissions
 * allow, which page a tile or hit opens, and what the search shows when it matches, finds nothing,
 * fails or is cleared. Before each test a new search stub and a spy on the navigator are made;
 * `screen` then puts the stub on the fake store and renders the page. Pushes are recorded without
 * opening anything, so a test reads the chosen component and its props from the spy. Tests that
 * need another answer change the stub before they type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { Customer } from '../../models/customer';
import { GlobalSearchResults, SearchCustomerHit, SearchJobHit, SearchVehicleHit } from '../../models/global_search_results';
import { withServices } from '../../test/fake_services';
import { serverError, stagedStore, stagedWorkshop } from '../../test/staged_store';
import { AnalyticsScreen } from '../analytics/analytics_screen';
import { CustomerDetailScreen } from '../customers/customer_detail_screen';
import { CustomersScreen } from '../customers/customers_screen';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { JobsScreen } from '../jobs/jobs_list_screen';
import { TechSettingsView } from '../more/tech_settings_view';
import { SettingsScreen } from '../settings/settings_screen';
import { MoreScreen } from './more_screen';
import { job, staffServices, type StaffFakes } from './staff_fakes';

let push: ReturnType<typeof vi.spyOn>;
let fakes: StaffFakes;
/**
 * The page tells three answers apart: hits, an empty result ("No matches") and null, which stands
 * for a search that failed.
 */
let globalSearch: ReturnType<typeof vi.fn<(text: string) => Promise<GlobalSearchResults | null>>>;

function screen(permissions: string[] = [], autofocus = false) {
  fakes = staffServices('manager', permissions);
  // The store holds just this job and this customer. Hits with other ids cannot be resolved and
  // have to fall back to a list page.
  fakes.store.jobs = [job('j1', { vehicleReg: 'AB12 CDE' })];
  fakes.store.customers = [Customer.fromJson({ id: 'c1', name: 'Ann Smith' })];
  // Placed on the fake store itself, because the page calls `workshop.globalSearch` when a search
  // is sent.
  Object.assign(fakes.store, { globalSearch });
  return render(<IonApp>{withServices(<MoreScreen autofocus={autofocus} />, fakes.services)}</IonApp>);
}

const field = () => page.getByRole('searchbox', { name: 'Search' });
const tile = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * A `section` with an `aria-label` has the region role. The page leaves out sections without rows,
 * so finding a region also means it has at least one hit.
 */
const section = (name: string) => page.getByRole('region', { name });
const pushed = () => push.mock.calls.map((c: unknown[]) => c[0]);

/**
 * `c1` and `j1` exist in the store, `gone` and `old` do not, which gives both outcomes of a tap.
 * The stub returns these hits for whatever text is typed.
 */
const HITS = new GlobalSearchResults({
  customers: [new SearchCustomerHit({ id: 'c1', name: 'Ann Smith', phone: '0161 111' }), new SearchCustomerHit({ id: 'gone', company: 'Set Motors' })],
  vehicles: [new SearchVehicleHit({ registration: 'AB12 CDE', make: 'Ford', model: 'Focus' })],
  jobs: [new SearchJobHit({ id: 'j1', vehicleReg: 'AB12 CDE', customerName: 'Ann Smith' }), new SearchJobHit({ id: 'old', vehicleReg: 'ZZ99 ZZZ' })],
});

beforeEach(() => {
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  globalSearch = vi.fn(async () => HITS);
});
afterEach(() => {
  // Also puts back the `console.warn` that the failing-search test silences.
  vi.restoreAllMocks();
});

describe('MoreScreen menu', () => {
  it('shows only the entries the permissions allow', async () => {
    await screen(['nav.sales']);
    for (const name of ['Documents', 'Customers', 'Quotes', 'MOT alerts', 'Calendar', 'Capture', 'Settings']) {
      await expect.element(tile(name)).toBeVisible();
    }
    // Counted without waiting, which is sound only because the loop above has already seen the
    // grid drawn.
    expect(tile('Analytics').elements()).toHaveLength(0);
    expect(tile('Inventory').elements()).toHaveLength(0);
  });

  // The label "Settings" belongs to two destinations: with `settings.edit` the tile opens
  // SettingsScreen, without it TechSettingsView.
  it.each([
    [['nav.analytics'], 'Analytics', AnalyticsScreen],
    [['settings.edit'], 'Settings', SettingsScreen],
    [[], 'Settings', TechSettingsView],
    [[], 'Customers', CustomersScreen],
  ])('with %j the %s tile opens its page', async (permissions, name, component) => {
    await screen(permissions);
    await tile(name).click();
    // Comparing the whole list also proves that one tap pushes one page.
    expect(pushed()).toEqual([component]);
  });

  it('focuses the field when opened from the dashboard', async () => {
    await screen([], true);
    await expect.element(field()).toHaveFocus();
  });
});

describe('MoreScreen search', () => {
  it('lists the matching screens before the service hits, in section order', async () => {
    await screen();
    await userEvent.type(field(), 'set');
    // Jobs is the last section these hits produce, so once it is visible the order can be read in
    // one go.
    await expect.element(section('Jobs')).toBeVisible();
    const order = [...document.querySelectorAll('.velkor-more-results section')].map((s) => s.getAttribute('aria-label'));
    // Invoices, Quotes and Bookings are missing because the answer has no rows for them.
    expect(order).toEqual(['Screens', 'Customers', 'Vehicles', 'Jobs']);
    await expect.element(section('Screens').getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect.element(section('Customers').getByRole('button', { name: /Set Motors/ })).toBeVisible();
    // Keys arrive one by one, so a shorter text such as "se" may have been sent as well; only the
    // last call has to carry the full text.
    expect(globalSearch.mock.calls.at(-1)).toEqual(['set']);
  });

  // The first two rows differ only in the store: `j1` is loaded and opens its own page, `old` is
  // not and opens the jobs list. The customer rows do the same with `c1` and `gone`.
  it.each([
    ['AB12 CDE', 'Jobs', JobDetailScreen],
    ['ZZ99 ZZZ', 'Jobs', JobsScreen],
    ['Ann Smith', 'Customers', CustomerDetailScreen],
    ['Set Motors', 'Customers', CustomersScreen],
    ['AB12 CDE Ford Focus', 'Vehicles', CustomersScreen],
  ])('a %s hit under %s opens its page', async (title, name, component) => {
    await screen();
    await userEvent.type(field(), 'ab');
    // The button's name runs the title and subtitle together, so the pattern is tied to the start
    // and leaves the end open.
    const row = section(name).getByRole('button', { name: new RegExp(`^${title}`) });
    await row.click();
    expect(pushed()).toEqual([component]);
    const props = push.mock.calls[0][1] as Record<string, unknown> | undefined;
    // The detail page must receive the job from the store, not the shorter search hit.
    if (component === JobDetailScreen) expect(props).toEqual({ job: fakes.store.jobs[0] });
    if (component === JobsScreen) expect(props).toEqual({ initialTab: 0, myJobsOnly: false });
    if (component === CustomerDetailScreen) expect(props).toEqual({ customer: fakes.store.customers[0] });
  });

  it('one character sends nothing and says there are no matches when no screen matches', async () => {
    await screen();
    await userEvent.type(field(), 'x');
    await expect.element(page.getByText('No matches for “x”')).toBeVisible();
    // The visible message has already settled the page, so a request would have been seen by now.
    expect(globalSearch).not.toHaveBeenCalled();
  });

  it('an empty answer without screen matches says so', async () => {
    globalSearch.mockResolvedValue(GlobalSearchResults.empty);
    await screen();
    await userEvent.type(field(), 'qqq');
    await expect.element(page.getByText('No matches for “qqq”')).toBeVisible();
  });

  it('a search the service answers with a 500 says it could not search, never "No matches", and "Try again" sends it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure goes through a staged store instead of a plain null, so the path from a 500 to
    // the page's failure state is covered too.
    const http = stagedWorkshop().on('GET /api/search', serverError('Database down'));
    const store = stagedStore(http);
    globalSearch.mockImplementation((text) => store.globalSearch(text));
    await screen();
    await userEvent.type(field(), 'qqq');
    await expect.element(page.getByText("Couldn't search the workshop")).toBeVisible();
    expect(page.getByText('No matches for “qqq”').query()).toBeNull();
    // The server's own error text must not reach the user.
    expect(page.getByText('Database down').query()).toBeNull();
    // Staged before the tap, because the retry sends the same text again and needs the new answer
    // ready.
    http.on('GET /api/search', { results: { customers: [{ id: 'c1', name: 'Ann Smith' }] } });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(section('Customers').getByText('Ann Smith')).toBeVisible();
    expect(page.getByText("Couldn't search the workshop").query()).toBeNull();
  });

  it('a failed search under matching screens keeps the screens and says the rest could not be searched', async () => {
    // "set" matches the Settings entry, so the failure notice must join the results instead of
    // replacing them.
    globalSearch.mockResolvedValue(null);
    await screen();
    await userEvent.type(field(), 'set');
    await expect.element(section('Screens').getByText('Settings')).toBeVisible();
    await expect.element(page.getByText("Couldn't search the workshop")).toBeVisible();
  });

  it('clearing the search brings the grid back; spaces alone show no clear button', async () => {
    await screen();
    await userEvent.type(field(), 'ab');
    await expect.element(section('Jobs')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.element(tile('Documents')).toBeVisible();
    await expect.element(field()).toHaveValue('');
    // Three spaces trim to nothing, so the page treats the field as empty although it still holds
    // them.
    await userEvent.type(field(), '   ');
    await expect.element(tile('Documents')).toBeVisible();
    expect(page.getByRole('button', { name: 'Clear search' }).elements()).toHaveLength(0);
  });
});
