// The customer section as staff use it: search and pick, the new-customer form, and the duplicate
// warning that follows Phone and Email 500 ms after the last keystroke.
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import type { Customer } from '../../../models/customer';
import { deferred } from '../../../test/fake_services';
import { seriousAxeFindings } from './capture_axe';
import { CaptureStoreFake, ManualTimers } from './capture_fakes';
import { testCustomer, testVehicle } from './capture_fixtures';
import { CustomerSection } from './customer_section';
import { DUP_CHECK_DELAY_MS, useCustomerCapture, type CaptureScreen, type CustomerCapture, type VehicleResetReason } from './use_customer_capture';

/**
 * Drives the customer section in a real browser page and checks both what staff see and what the
 * capture hook holds. A small host component joins the hook to the section, with a fake store that
 * records requests and a clock that moves only when a test advances it. Typing and clicks change
 * the hook's state and the section redraws, so tests often wait for the page before reading the
 * hook. The tests for late answers hold promises open and resolve them when it suits the case.
 */
const ann = testCustomer('c1', 'Ann Baker', { phone: '07700 900111', email: 'ann@bakers.test', company: 'Bakers Ltd' });
const bob = testCustomer('c2', 'Bob Carter', { phone: '0113 496 0222', email: '' });
const cal = testCustomer('c3', 'Cal Dunn');

/**
 * What a test can steer and watch. resets collects the reasons in the order they were reported, so
 * a test can tell one reset from two.
 */
interface Rendered {
  store: CaptureStoreFake;
  timers: ManualTimers;
  resets: VehicleResetReason[];
  /**
   * A function, because the host stores a newer capture on each render; a value read once would go
   * stale after the next keystroke.
   */
  capture: () => CustomerCapture;
  unmount: () => Promise<void>;
}

/**
 * Each call makes its own store, clock and reset log, so tests share no state. They are created
 * outside the host component and therefore survive its redraws.
 */
async function renderSection(screen: CaptureScreen = 'job', customers: Customer[] = [ann, bob, cal]): Promise<Rendered> {
  // Both vehicles are Ann's; the one seen 10 minutes ago wins over the one seen 900 minutes ago,
  // so her row shows AB12 CDE.
  const store = new CaptureStoreFake(customers, [testVehicle('v1', 'c1', 'AB12 CDE', { seenMinutesAgo: 10 }), testVehicle('v2', 'c1', 'OLD 1', { seenMinutesAgo: 900 })]);
  const timers = new ManualTimers();
  const resets: VehicleResetReason[] = [];
  // Filled while Host renders, which has happened by the time the awaited render returns; the
  // exclamation mark tells TypeScript to accept that.
  let latest!: CustomerCapture;
  function Host() {
    latest = useCustomerCapture({ store: store.asStore, screen, timers, onVehicleReset: (r) => resets.push(r) });
    return <CustomerSection capture={latest} store={store.asStore} />;
  }
  const r = await render(
    <IonApp>
      <div style={{ padding: 16 }}>
        <Host />
      </div>
    </IonApp>,
  );
  return { store, timers, resets, capture: () => latest, unmount: r.unmount };
}

const search = () => page.getByLabelText('Find or add customer...');
/**
 * Exact, since a label would otherwise also match as part of a longer one, ignoring case.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * Includes the row that offers to add the query, as it is a button in the same box. textContent
 * joins a row's pieces without gaps, hence 'AAnn BakerAB12 CDE'.
 */
const rows = () => Array.from(document.querySelectorAll('[aria-label="Customers found"] button')).map((e) => e.textContent);
const addRow = () => page.getByRole('button', { name: /^Add as new customer/ });
const banner = () => page.getByRole('region', { name: 'Possible duplicate customer' });

describe('searching customers', () => {
  it('lists matches with their latest registration, highlights the hit and offers to add the query', async () => {
    await renderSection();
    await userEvent.type(search(), 'bak');
    // Polled, because the rows are read straight from the document and React may not have drawn
    // them yet.
    await expect.poll(rows).toEqual(['AAnn BakerAB12 CDE · Bakers Ltd · 07700 900111 · ann@bakers.test', 'Add as new customer "bak"']);
    const bold = Array.from(document.querySelectorAll('[aria-label="Customers found"] span[style*="font-weight: 700"]')).map((e) => e.textContent);
    // One bold piece each for the name, the company and the e-mail, in the case of the stored text
    // rather than of the query.
    expect(bold).toEqual(['Bak', 'Bak', 'bak']);
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });

  it('shows no box for a query of spaces but keeps the clear button, which empties the query', async () => {
    const r = await renderSection();
    await userEvent.type(search(), '   ');
    expect(document.querySelector('[aria-label="Customers found"]')).toBeNull();
    await page.getByRole('button', { name: 'Clear' }).click();
    expect(r.capture().query).toBe('');
    await expect.element(page.getByRole('button', { name: 'Clear' })).not.toBeInTheDocument();
  });

  it('picks a customer into a card and clears it again, resetting the vehicle each time', async () => {
    const r = await renderSection();
    await userEvent.type(search(), 'carter');
    await page.getByRole('button', { name: /Bob Carter/ }).click();
    const card = page.getByText('Bob Carter');
    await expect.element(card).toBeVisible();
    await expect.element(page.getByText('0113 496 0222', { exact: true })).toBeVisible();
    expect(r.capture()).toMatchObject({ name: 'Bob Carter', phone: '0113 496 0222', email: '', query: '' });
    expect(r.resets).toEqual(['selected']);
    await page.getByRole('button', { name: 'Clear' }).click();
    // Waiting for the search box to come back makes sure the state read next is the one after the
    // click.
    await expect.element(search()).toHaveValue('');
    expect(r.capture()).toMatchObject({ selected: null, name: '', phone: '', customerType: 'individual' });
    expect(r.resets).toEqual(['selected', 'cleared']);
  });
});

describe('the new-customer form', () => {
  it('takes the trimmed query as the name and goes back to an empty search', async () => {
    const r = await renderSection();
    await userEvent.type(search(), '  Jane Doe ');
    await addRow().click();
    await expect.element(field('Customer Name *')).toHaveValue('Jane Doe');
    await page.getByLabelText('Customer type').selectOptions('Fleet / Leasing');
    await userEvent.type(field('Company (trade account)'), 'Fleet Co');
    expect(r.capture()).toMatchObject({ newMode: true, query: '', customerType: 'fleet' });
    await page.getByRole('button', { name: 'Back to search' }).click();
    await expect.element(search()).toHaveValue('');
    // The new-job screen starts the type again; the company stays for a reopened form.
    expect(r.capture()).toMatchObject({ newMode: false, name: '', customerType: 'individual', company: 'Fleet Co' });
  });

  // The steps are the same on both screens: only the job screen sets the type back, while the
  // 'trade_dealer' chosen here survives on the quote screen.
  it.each([
    ['job', 'individual'],
    ['quote', 'trade_dealer'],
  ] as const)('on the %s screen "Back to search" leaves the type %s', async (screen, type) => {
    const r = await renderSection(screen);
    await userEvent.type(search(), 'New');
    await addRow().click();
    await page.getByLabelText('Customer type').selectOptions('Trade: Dealer');
    await page.getByRole('button', { name: 'Back to search' }).click();
    expect(r.capture().customerType).toBe(type);
  });

  it('asks for the name only once a save has checked it', async () => {
    const r = await renderSection();
    await userEvent.type(search(), 'x');
    await addRow().click();
    await userEvent.clear(field('Customer Name *'));
    await expect.element(page.getByText('Required')).not.toBeInTheDocument();
    // validate is called directly and returns false at once, while the message appears only after
    // a redraw, so the next check waits for it.
    expect(r.capture().validate()).toBe(false);
    await expect.element(page.getByText('Required')).toBeVisible();
  });
});

describe('the duplicate check', () => {
  // The Phone and Email fields belong to the new-customer form, so each test first gets there
  // through the search, with 'Someone' as the query to add.
  async function openForm() {
    const r = await renderSection();
    await userEvent.type(search(), 'Someone');
    await addRow().click();
    return r;
  }

  it('asks once, 500 ms after the last Phone or Email keystroke, with both texts trimmed', async () => {
    const r = await openForm();
    r.store.matchAnswer = async () => [ann];
    await userEvent.type(field('Phone'), '07700');
    // At 499 ms nothing may be sent. The e-mail typed next starts the wait again: another 499 ms
    // goes well past the first deadline, yet the request leaves only with the final 1 ms.
    r.timers.advance(DUP_CHECK_DELAY_MS - 1);
    expect(r.store.matchCalls).toEqual([]);
    await userEvent.type(field('Email'), ' ann@bakers.test ');
    r.timers.advance(DUP_CHECK_DELAY_MS - 1);
    expect(r.store.matchCalls).toEqual([]);
    r.timers.advance(1);
    expect(r.store.matchCalls).toEqual([['ann@bakers.test', '07700']]);
    await expect.element(banner()).toBeVisible();
    await expect.element(banner().getByText('ann@bakers.test · 07700 900111')).toBeVisible();
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });

  it('never asks for the mobile, and emptying both fields hides the banner without a request', async () => {
    const r = await openForm();
    await userEvent.type(field('Mobile'), '07700900111');
    r.timers.advance(DUP_CHECK_DELAY_MS);
    expect(r.store.matchCalls).toEqual([]);
    expect(r.timers.waiting).toBe(0);
    r.store.matchAnswer = async () => [ann, bob];
    await userEvent.type(field('Phone'), '0');
    r.timers.advance(DUP_CHECK_DELAY_MS);
    await expect.element(banner()).toBeVisible();
    await userEvent.clear(field('Phone'));
    r.timers.advance(DUP_CHECK_DELAY_MS);
    await expect.element(banner()).not.toBeInTheDocument();
    // Still one request: the check that ran after the field was cleared hid the banner without
    // calling the store.
    expect(r.store.matchCalls).toEqual([['', '0']]);
  });

  it('"Use existing" picks that customer and keeps the typed mobile and company', async () => {
    const r = await openForm();
    r.store.matchAnswer = async () => [bob];
    await userEvent.type(field('Mobile'), '07999');
    await userEvent.type(field('Company (trade account)'), 'Carters');
    await userEvent.type(field('Phone'), '0113');
    r.timers.advance(DUP_CHECK_DELAY_MS);
    await banner().getByRole('button', { name: 'Use existing' }).click();
    await expect.element(page.getByRole('button', { name: 'Clear' })).toBeVisible();
    // The typed '0113' gives way to Bob's full number, and matches is emptied so the banner has
    // nothing left to show.
    expect(r.capture()).toMatchObject({ selected: bob, name: 'Bob Carter', phone: '0113 496 0222', mobile: '07999', company: 'Carters', matches: [] });
    expect(r.resets).toEqual(['selected']);
  });

  // The fake gives the same customer both times, so it is the new edit, not a different match,
  // that brings the banner back.
  it('a dismissed banner comes back with the next edit that finds matches', async () => {
    const r = await openForm();
    r.store.matchAnswer = async () => [ann];
    await userEvent.type(field('Email'), 'ann@');
    r.timers.advance(DUP_CHECK_DELAY_MS);
    await banner().getByRole('button', { name: 'Dismiss' }).click();
    await expect.element(banner()).not.toBeInTheDocument();
    await userEvent.type(field('Email'), 'b');
    r.timers.advance(DUP_CHECK_DELAY_MS);
    await expect.element(banner()).toBeVisible();
    expect(r.store.matchCalls.map((c) => c[0])).toEqual(['ann@', 'ann@b']);
  });

  it('drops a slow answer for a number no longer typed, and shows the one for the number in the field', async () => {
    const r = await openForm();
    const first = deferred<Customer[]>();
    const second = deferred<Customer[]>();
    const answers = [first.promise, second.promise];
    // Hands out one promise per request in the order of asking, so the test decides which answer
    // lands first. A third request would get undefined.
    r.store.matchAnswer = () => answers.shift()!;
    await userEvent.type(field('Phone'), '07700900123');
    r.timers.advance(DUP_CHECK_DELAY_MS);
    // Clearing and retyping happen while the clock stands still, so the empty field between them
    // is never checked.
    await userEvent.clear(field('Phone'));
    await userEvent.type(field('Phone'), '07700900999');
    r.timers.advance(DUP_CHECK_DELAY_MS);
    expect(r.store.matchCalls).toEqual([['', '07700900123'], ['', '07700900999']]);
    second.resolve([bob]);
    await expect.element(banner().getByText('Bob Carter')).toBeVisible();
    // The answer for the old number comes last: nobody may link that person now.
    first.resolve([ann]);
    await first.promise;
    // Resolving a promise only queues the code waiting on it; these five turns of the microtask
    // queue give that code time to run before the state is read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // A later edit draws the section again, after anything the late answer set.
    await userEvent.type(field('Mobile'), '1');
    await expect.element(field('Mobile')).toHaveValue('1');
    expect(r.capture().matches).toEqual([bob]);
    expect(banner().getByText('Ann Baker').query()).toBeNull();
  });

  it('drops an answer that arrives after the section has gone, and the pending timer with it', async () => {
    const r = await openForm();
    const answer = deferred<Customer[]>();
    r.store.matchAnswer = () => answer.promise;
    await userEvent.type(field('Phone'), '0113');
    r.timers.advance(DUP_CHECK_DELAY_MS);
    // Leaves two kinds of unfinished work at once: a request already sent and a timer for the
    // newer text.
    await userEvent.type(field('Phone'), '4');
    expect(r.timers.waiting).toBe(1);
    // The last capture drawn before the section goes; no later render replaces it.
    const before = r.capture();
    await r.unmount();
    // Checked before the answer is released, so it shows that the unmount itself cancelled the
    // timer.
    expect(r.timers.waiting).toBe(0);
    answer.resolve([ann]);
    await answer.promise;
    expect(before.matches).toEqual([]);
  });
});
