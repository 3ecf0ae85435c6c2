// The customers list as staff use it: search, cards, states, opening a customer, and the add
// sheet with its checks and its failures.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { ConflictException, RateLimitException } from '../../core/api/api_exception';
import { globalMessenger, MessengerHost, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Customer } from '../../models/customer';
import { Workshop } from '../../models/workshop';
import { fakeServices, withServices, type FakeAuthService } from '../../test/fake_services';
import { restingToastBox } from '../../test/toast_box';
import { testVehicle } from '../jobs/_components/capture_fixtures';
import { CustomerDetailScreen } from './customer_detail_screen';
import { CustomersStoreFake } from './customer_fakes';
import { CustomersScreen } from './customers_screen';

/**
 * One fixed instant, written with its Z, so the fixtures depend on neither the clock nor the time
 * zone of the machine.
 */
const CREATED = DateTime.fromISO('2025-01-01T00:00:00Z');
/**
 * Fills the constructor's fields with blanks and spreads the overrides last, so a test names only
 * what it is about. An id of 'm7' without a name gives 'Name m7'.
 */
const customer = (id: string, over: Partial<ConstructorParameters<typeof Customer>[0]> = {}) =>
  new Customer({ id, workshopId: 'w1', name: `Name ${id}`, email: '', phone: '', address: '', createdAt: CREATED, ...over });

/**
 * The three fixtures pull the card rules apart. STONE has no company, so the name is the title,
 * and a spend with a fraction, so rounding shows. STOKE has a company that must beat the name.
 * BLANK has a company of three spaces, which has to count as none.
 */
const STONE = customer('a', { name: 'Jo Stone', phone: '07700 900123', totalJobs: 3, totalSpent: 1234.6 });
const STOKE = customer('b', { name: 'Ann Bell', company: 'Stoke Motors' });
const BLANK = customer('c', { name: 'Raj Patel', company: '   ' });

let store: CustomersStoreFake;
let auth: FakeAuthService;
let snacks: SnackBar[];
let push: MockInstance<typeof globalNavigator.push>;

/**
 * Puts the list in the fake store before the first render. Each permission named becomes true in
 * the map and the others stay absent. The auth fake is kept in the outer variable so that a test
 * can change permissions after the screen is up. Other store fields, such as vehicles, are set by
 * the test before it calls this.
 */
async function show(list: readonly Customer[] = [STONE, STOKE, BLANK], permissions: string[] = ['customers.edit', 'nav.sales']) {
  store.customers = list;
  const fakes = fakeServices({ workshop: () => store.asStore });
  auth = fakes.auth;
  auth.permissions = Object.fromEntries(permissions.map((p) => [p, true]));
  return render(<IonApp>{withServices(<CustomersScreen />, fakes.services)}</IonApp>);
}

/**
 * Reads the first div of each card's text block in document order, so a test checks the order of
 * the list as well as its members. It reads the page afresh at each call, which is what lets
 * expect.poll retry it.
 */
const titles = () => [...document.querySelectorAll('.velkor-customer-card-text > div:first-child')].map((e) => e.textContent);
const search = () => page.getByLabelText('Search customers...', { exact: true });
const sheet = () => page.getByRole('form', { name: 'Add Customer' });
/**
 * Looks inside the form only, so the screen behind the sheet cannot match, and takes the whole
 * label, so one that merely contains the text does not count.
 */
const field = (label: string) => sheet().getByLabelText(label, { exact: true });
const lastSnack = () => snacks.at(-1);

// Each test gets a new store and an empty snack list. The messenger is replaced by a recorder, so
// no toast is drawn, and push resolves at once without leaving the screen. The resolved promise
// matters because the card hands push's result on to inBackground.
beforeEach(() => {
  store = new CustomersStoreFake();
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});

// Several tests end with the sheet still open. Its modal is dismissed here, and the dismissal
// awaited, so that the next test does not find a form left over from this one.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('the list', () => {
  it('titles a card with the company when it has one, and counts vehicles, jobs and spend', async () => {
    // Two vehicles belong to customer 'a' and one to 'b', so a count that ignored the owner would
    // read 3 on Stone's card instead of 2.
    store.vehicles = [testVehicle('v1', 'a', 'AB12CDE'), testVehicle('v2', 'a', 'CD34EFG'), testVehicle('v3', 'b', 'X1')];
    store.workshop = Workshop.fromJson({ id: 'w1', name: 'W', settings: { currency: 'EUR' } });
    await show();
    await expect.poll(titles).toEqual(['Jo Stone', 'Stoke Motors', 'Raj Patel']);
    // The button that opens a card holds no text, only a label, so the checks step up to its
    // parent, the card itself, to read the phone and the chips.
    const stone = page.getByRole('button', { name: 'Open Jo Stone' }).element().parentElement as HTMLElement;
    expect(stone.textContent).toContain('07700 900123');
    expect(stone.querySelector('[aria-label="2 vehicles"]')?.textContent).toBe('2');
    expect(stone.querySelector('[aria-label="3 jobs"]')?.textContent).toBe('3');
    // 1234.6 is rounded to whole units, not cut, and carries the sign of the workshop's currency:
    // €1235, with no thousands separator.
    expect(stone.querySelector('[aria-label="Spent"]')?.textContent).toBe('€1235');
    const stoke = page.getByRole('button', { name: 'Open Stoke Motors' }).element().parentElement as HTMLElement;
    expect(stoke.textContent).toContain('Ann Bell');
  });

  it('hides the spend chip and the add button from a user without the permissions, at once when they change', async () => {
    // Undefined keeps the default three customers, while the empty array grants no permission at
    // all.
    await show(undefined, []);
    await expect.poll(titles).toHaveLength(3);
    expect(document.querySelector('[aria-label="Spent"]')).toBeNull();
    expect(document.querySelector('[aria-label="Add customer"]')).toBeNull();
    // The change comes after the first render, so it passes only if the screen listens to auth.
    // All three cards then gain a spend chip, also the two whose fixtures set no spend.
    auth.update({ permissions: { 'nav.sales': true, 'customers.edit': true } });
    await expect.poll(() => document.querySelectorAll('[aria-label="Spent"]').length).toBe(3);
    await expect.element(page.getByRole('button', { name: 'Add customer' })).toBeVisible();
  });

  // 'sto' finds one customer by name and another by company, and '0770' finds the start of a phone
  // number. 'stone ' finds nobody: the trailing space is part of the search, so the text is not
  // trimmed before it is compared.
  it.each([
    ['sto', ['Jo Stone', 'Stoke Motors']],
    ['0770', ['Jo Stone']],
    ['stone ', []],
  ])('searching %j shows %j', async (text, expected) => {
    await show();
    await search().fill(text);
    await expect.poll(titles).toEqual(expected);
    // A search without a match must not be taken for a workshop without customers, so the offer to
    // add one that goes with the empty list has to be absent.
    if (expected.length === 0) {
      await expect.element(page.getByText('No customers found')).toBeVisible();
      expect(page.getByRole('button', { name: 'Add Customer' }).elements()).toHaveLength(0);
    }
  });

  it('opens the customer page from a card', async () => {
    await show();
    await page.getByRole('button', { name: 'Open Stoke Motors' }).click();
    // The page is given the customer itself as its prop, not an id to look up.
    expect(push).toHaveBeenCalledWith(CustomerDetailScreen, { customer: STOKE });
  });

  it('draws only the rows on screen of 2,000 customers, and finds one far down by search', async () => {
    // The number is padded to four digits, so index 7 becomes 'Customer 0007'. Every name then has
    // the same length, and 'customer 1999' can match just one of them.
    const many = Array.from({ length: 2000 }, (_, i) => customer(`m${i}`, { name: `Customer ${String(i).padStart(4, '0')}` }));
    await show(many);
    // Waits for some rows first. An empty page would also pass the check for fewer than 60.
    await expect.poll(() => titles().length).toBeGreaterThan(0);
    expect(titles().length).toBeLessThan(60);
    // The last customer is far below the drawn rows, so finding it shows that the search runs over
    // the whole list and not over what is on the page. The lower-case text shows that case is
    // ignored.
    await search().fill('customer 1999');
    await expect.poll(titles).toEqual(['Customer 1999']);
  });

  // Each row gives the store fields that make the state and a function that finds its message. The
  // 'empty' row changes nothing, so it rests on the fake's own defaults.
  it.each([
    ['loading', { isLoading: true }, () => page.getByLabelText('Loading customers')],
    ['unreachable', { isOffline: true }, () => page.getByText("Couldn't load customers")],
    ['empty', {}, () => page.getByText('No customers yet')],
  ])('with no customers while %s says so', async (_n, state, shown) => {
    // Set before the render, so the state is there from the first draw and needs no change notice.
    Object.assign(store, state);
    await show([]);
    await expect.element(shown()).toBeVisible();
  });

  it('retries the load from the unreachable state, and the empty state offers the sheet', async () => {
    store.isOffline = true;
    await show([]);
    await page.getByRole('button', { name: 'Try again' }).click();
    // The exact list also proves that the screen asked for nothing on its own before the tap: the
    // one call is the retry.
    expect(store.calls).toEqual(['loadAll']);
    // This goes through change, not a plain assignment, because the screen is already drawn and
    // must be told to redraw.
    store.change({ isOffline: false });
    await page.getByRole('button', { name: 'Add Customer' }).click();
    await expect.element(sheet()).toBeVisible();
  });
});

describe('the add sheet', () => {
  async function openSheet() {
    await show();
    await page.getByRole('button', { name: 'Add customer' }).click();
    // Waits until the field can be seen, since the sheet opens after the tap and filling a field
    // too early would fail.
    await expect.element(field('Name *')).toBeVisible();
  }

  it('saves a postcode tidied even when the tap on "Add Customer" is what leaves its field', async () => {
    await openSheet();
    await field('Name *').fill('Zoe Hart');
    await sheet().getByLabelText('Postcode').fill('ls1 1aa');
    // One tap both leaves the field and presses the button: no redraw comes between the two.
    (sheet().getByLabelText('Postcode').element() as HTMLInputElement).blur();
    // The DOM's own click runs in the same turn as the blur above. The save therefore has to read
    // the postcode as the blur left it; a value that waits for the next render would still be 'ls1
    // 1aa'.
    (sheet().getByRole('button', { name: 'Add Customer' }).element() as HTMLElement).click();
    await expect.poll(() => store.added.length).toBe(1);
    expect(store.added[0].toJson()).toMatchObject({ postcode: 'LS1 1AA' });
  });

  it('refuses a blank or spaces-only name with "Required" and sends nothing', async () => {
    await openSheet();
    // Three spaces are not an empty string, so a check that only compares with '' would let this
    // name through.
    await field('Name *').fill('   ');
    await sheet().getByRole('button', { name: 'Add Customer' }).click();
    await expect.element(sheet().getByText('Required')).toBeVisible();
    expect(store.added).toEqual([]);
  });

  it('saves the trimmed fields, the mobile as phone, the structured address and the type, then closes', async () => {
    await openSheet();
    await field('Name *').fill('  Zoe Hart ');
    await field('Mobile').fill(' 07700 111222 ');
    await field('Email').fill('zoe@x.test');
    await sheet().getByLabelText('Address line 1').fill('1 Mill Lane');
    await sheet().getByLabelText('City').fill('Leeds');
    await sheet().getByLabelText('Postcode').fill('LS1 1AA');
    await field('Company (trade account)').fill('Hart Fleet');
    await sheet().getByLabelText('Customer type').selectOptions('Fleet / Leasing');
    await sheet().getByRole('button', { name: 'Add Customer' }).click();
    await expect.poll(() => store.added.length).toBe(1);
    // The field labelled Mobile ends up in phone, and mobile stays null. The address parts go into
    // their own fields while the free-text address stays empty, and the label 'Fleet / Leasing'
    // becomes the stored value 'fleet'. The outer spaces of the name and the number are gone.
    expect(store.added[0].toJson()).toMatchObject({
      name: 'Zoe Hart',
      phone: '07700 111222',
      mobile: null,
      email: 'zoe@x.test',
      address: '',
      postcode: 'LS1 1AA',
      addrLine1: '1 Mill Lane',
      addrCity: 'Leeds',
      company: 'Hart Fleet',
      customerType: 'fleet',
      workshopId: 'uid-1',
    });
    await expect.poll(lastSnack).toMatchObject({ message: 'Customer added' });
    // The new card is titled 'Hart Fleet' and not 'Zoe Hart', because a company comes first here
    // too.
    await expect.poll(titles).toContain('Hart Fleet');
    // The modal has to leave the document, not just be hidden.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  });

  // The first row resolves without an id and the others reject. The two API exceptions carry a
  // message meant for the user, which is shown as it is. The TypeError's 'bad json' is not, so it
  // falls back to the same general text as the missing id.
  it.each([
    ['no id came back', 'Could not add customer. Try again.', async () => null],
    ['the service refused', 'Email already used', async () => Promise.reject(new ConflictException('Email already used', 409))],
    ['a rate limit', 'Slow down', async () => Promise.reject(new RateLimitException('Slow down', 429))],
    ['an unreadable answer', 'Could not add customer. Try again.', async () => Promise.reject(new TypeError('bad json'))],
  ])('when %s it says %j and keeps the sheet with its values', async (_n, message, answer) => {
    store.addAnswer = answer;
    await openSheet();
    await field('Name *').fill('Zoe Hart');
    await sheet().getByRole('button', { name: 'Add Customer' }).click();
    await expect.poll(lastSnack).toMatchObject({ message });
    expect(lastSnack()?.color).toBe('#DC2626');
    // After a failure the typed name is still there and the button can be pressed again, so the
    // user can retry without filling in the sheet a second time.
    await expect.element(field('Name *')).toHaveValue('Zoe Hart');
    await expect.element(sheet().getByRole('button', { name: 'Add Customer' })).toBeEnabled();
  });

  it('shows the failure above the "Add Customer" button, which stays free to tap again', async () => {
    // beforeEach replaced showSnackBar with a recorder. This test measures a drawn toast, so it
    // puts the real method back and mounts MessengerHost, which show() does not do.
    vi.mocked(globalMessenger.showSnackBar).mockRestore();
    store.addAnswer = async () => null;
    const fakes = fakeServices({ workshop: () => store.asStore });
    fakes.auth.permissions = { 'customers.edit': true, 'nav.sales': true };
    await render(
      <IonApp>
        {withServices(<CustomersScreen />, fakes.services)}
        <MessengerHost />
      </IonApp>,
    );
    await page.getByRole('button', { name: 'Add customer' }).click();
    await field('Name *').fill('Zoe Hart');
    const button = sheet().getByRole('button', { name: 'Add Customer' });
    await button.click();
    await expect.element(page.getByText('Could not add customer. Try again.')).toBeVisible();
    // Screen coordinates grow downwards, so a toast whose bottom is no greater than the button's
    // top ends above it and covers none of it. The box is awaited until the toast rests, because a
    // position taken during its animation would mean nothing.
    expect((await restingToastBox()).bottom).toBeLessThanOrEqual(button.element().getBoundingClientRect().top);
    // The shared clean-up closes modals only, so the toast is dismissed here.
    await document.querySelector('ion-toast')!.dismiss();
  });
});
