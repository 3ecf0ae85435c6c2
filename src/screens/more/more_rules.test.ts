/*
 * Tests the menu, search and title rules of more_rules without rendering a page. The menu cases
 * feed a stub session to moreEntries and pass its result on to screenMatches. The MoreSearch cases
 * run on fake timers with a mocked search function, so the debounce can be stepped by the
 * millisecond and answers can be held back to arrive late. The last group checks which field
 * becomes a hit's title and what remains for its subtitle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GlobalSearchResults,
  SearchBookingHit,
  SearchCustomerHit,
  SearchDocHit,
  SearchJobHit,
  SearchVehicleHit,
} from '../../models/global_search_results';
import {
  bookingHitText,
  customerHitText,
  docHitText,
  jobHitText,
  moreEntries,
  MoreSearch,
  screenMatches,
  vehicleHitText,
} from './more_rules';

/**
 * Grants just the listed keys. The role and the initialised flag default to values that allow the
 * full settings page, so a case overrides only what it is about.
 */
const session = (keys: string[], role: string | null = 'manager', initialised = true) => ({
  can: (k: string) => keys.includes(k),
  initialised,
  role,
});

describe('moreEntries', () => {
  // Each row holds a name, the session, the expected labels in order and the destination of the
  // last entry. The last two rows hold settings.edit and still get techSettings, because a role
  // and an initialised session are needed as well.
  it.each<[string, ReturnType<typeof session>, string[], string]>([
    ['no permissions', session([]), ['Documents', 'Customers', 'Calendar', 'Capture', 'Settings'], 'techSettings'],
    [
      'every permission',
      session(['nav.sales', 'nav.analytics', 'nav.inventory', 'settings.edit']),
      ['Documents', 'Customers', 'Quotes', 'MOT alerts', 'Analytics', 'Inventory', 'Calendar', 'Capture', 'Settings'],
      'settings',
    ],
    ['analytics only', session(['nav.analytics']), ['Documents', 'Customers', 'Analytics', 'Calendar', 'Capture', 'Settings'], 'techSettings'],
    ['settings rights without a role', session(['settings.edit'], null), ['Documents', 'Customers', 'Calendar', 'Capture', 'Settings'], 'techSettings'],
    ['settings rights before the session initialised', session(['settings.edit'], 'owner', false), ['Documents', 'Customers', 'Calendar', 'Capture', 'Settings'], 'techSettings'],
  ])('with %s', (_name, s, labels, settings) => {
    const entries = moreEntries(s);
    expect(entries.map((e) => e.label)).toEqual(labels);
    // The label is "Settings" in both cases, so only the destination tells the two pages apart.
    expect(entries.at(-1)?.destination).toBe(settings);
  });
});

describe('screenMatches', () => {
  const all = moreEntries(session(['nav.sales', 'nav.analytics']));
  // The query may sit anywhere in a label: "s" finds "MOT alerts" but neither "Calendar" nor
  // "Capture". Blank text matches nothing, although every label includes an empty string.
  it.each([
    ['set', ['Settings']],
    ['  CUS ', ['Customers']],
    ['s', ['Documents', 'Customers', 'Quotes', 'MOT alerts', 'Analytics', 'Settings']],
    ['zz', []],
    ['   ', []],
  ])('%j matches %j', (q, labels) => expect(screenMatches(all, q).map((e) => e.label)).toEqual(labels));

  it('never lists an entry the permissions hide', () => {
    expect(screenMatches(moreEntries(session([])), 'analy')).toEqual([]);
  });
});

describe('MoreSearch', () => {
  // Names the customer after the query, so a test can tell which search the results on show came
  // from.
  const answer = (name: string) => new GlobalSearchResults({ customers: [new SearchCustomerHit({ id: name, name })] });
  let search: ReturnType<typeof vi.fn<(text: string) => Promise<GlobalSearchResults | null>>>;
  let changes: number;
  let s: MoreSearch;

  beforeEach(() => {
    // Installed before any edit, so that the debounce timer is a fake one and waits for the test
    // to advance it.
    vi.useFakeTimers();
    search = vi.fn(async (text: string) => answer(text));
    changes = 0;
    s = new MoreSearch(search, () => changes++);
  });
  afterEach(() => vi.useRealTimers());

  it('sends the trimmed text once, 250 ms after the last edit', async () => {
    s.change(' ab ');
    expect(s.searching).toBe(true);
    // The second edit comes 1 ms before the first would be sent and restarts the wait. Nothing has
    // gone out after 498 ms in all; the next millisecond sends "abc".
    await vi.advanceTimersByTimeAsync(249);
    s.change(' abc');
    await vi.advanceTimersByTimeAsync(249);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['abc']]);
    expect(s.results.customers[0].name).toBe('abc');
    expect(s.searching).toBe(false);
    // Only the text sent is trimmed; the query stays as typed.
    expect(s.query).toBe(' abc');
  });

  // " b  " counts as one character after trimming, below the minimum of two. The single call at
  // the end is the first search for "abc".
  it.each(['a', ' b  ', '', '   '])('sends nothing for %j and empties the results', async (text) => {
    s.change('abc');
    await vi.advanceTimersByTimeAsync(250);
    expect(s.results.customers).toHaveLength(1);
    s.change(text);
    expect(s.results.customers).toHaveLength(0);
    expect(s.searching).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).toHaveBeenCalledTimes(1);
  });

  // The two ways to fail: an answer of null and a rejected promise. Both must end in the same
  // state.
  it.each<[string, () => Promise<GlobalSearchResults | null>]>([
    ['a search the store could not make', async () => null],
    ['a search that threw', async () => Promise.reject(new TypeError('Cannot read properties of undefined'))],
  ])('%s is a failure, not "no matches", until a search of the query answers; retry sends it at once', async (_name, failing) => {
    s.change('ab');
    await vi.advanceTimersByTimeAsync(250);
    // Fails once only, so the retry below gets the default answer.
    search.mockImplementationOnce(failing);
    s.change('abc');
    await vi.advanceTimersByTimeAsync(250);
    expect([s.failed, s.searching, s.results.customers.length]).toEqual([true, false, 0]);
    // Not awaited yet, so that searching can be seen as true before the answer. No timer is
    // advanced either, since retry skips the debounce.
    const retried = s.retry();
    expect(s.searching).toBe(true);
    await retried;
    expect(search.mock.calls.at(-1)).toEqual(['abc']);
    expect([s.failed, s.searching, s.results.customers[0].name]).toEqual([false, false, 'abc']);
  });

  it('keeps the previous results on screen until the new answer comes', async () => {
    s.change('ab');
    await vi.advanceTimersByTimeAsync(250);
    s.change('abd');
    expect(s.results.customers[0].name).toBe('ab');
    await vi.advanceTimersByTimeAsync(250);
    expect(s.results.customers[0].name).toBe('abd');
  });

  it('drops an answer whose query is no longer the current one', async () => {
    // Keeps the first search open until the test calls release, which the promise hands over as
    // soon as search is called.
    let release: (r: GlobalSearchResults) => void = () => {};
    search.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    s.change('ab');
    await vi.advanceTimersByTimeAsync(250);
    s.change('abc');
    await vi.advanceTimersByTimeAsync(250);
    expect(s.results.customers[0].name).toBe('abc');
    release(answer('late'));
    // Advancing by 0 ms lets the pending promise callbacks run, so a wrongly applied answer would
    // show up in the check below.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results.customers[0].name).toBe('abc');
  });

  it('drops a late answer once the query fell below two characters', async () => {
    let release: (r: GlobalSearchResults) => void = () => {};
    search.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    s.change('ab');
    await vi.advanceTimersByTimeAsync(250);
    // Empties the results at once; the held answer for "ab" then no longer fits the query.
    s.change('a');
    release(answer('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results.customers).toHaveLength(0);
  });

  it('sends nothing after stop and ignores answers arriving after it', async () => {
    s.change('ab');
    // Cancels the timer but leaves searching true, which is how start knows that a search was cut
    // short.
    s.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).not.toHaveBeenCalled();
    let release: (r: GlobalSearchResults) => void = () => {};
    search.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    s.start();
    await vi.advanceTimersByTimeAsync(250);
    // This time the search has already been sent, so stop has to drop its answer instead of
    // cancelling a timer.
    s.stop();
    release(answer('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect([s.results.customers, search.mock.calls]).toEqual([[], [['ab']]]);
  });

  it('started again after a stop, asks again for the search it cut short and takes the answer', async () => {
    s.change('ab');
    await vi.advanceTimersByTimeAsync(100);
    s.stop();
    s.start();
    expect(s.searching).toBe(true);
    // start waits the full 250 ms anew; the 100 ms spent before the stop do not count.
    await vi.advanceTimersByTimeAsync(250);
    expect([search.mock.calls, s.results.customers[0]?.name, s.searching]).toEqual([[['ab']], 'ab', false]);
    s.change('abc');
    await vi.advanceTimersByTimeAsync(250);
    expect(s.results.customers[0]?.name).toBe('abc');
  });

  it('treats a thrown search as no results', async () => {
    s.change('ab');
    await vi.advanceTimersByTimeAsync(250);
    // The results of "ab" are on show at this point, so the check also proves that the failure
    // clears them.
    search.mockRejectedValueOnce(new Error('boom'));
    s.change('xy');
    await vi.advanceTimersByTimeAsync(250);
    expect(s.results.customers).toHaveLength(0);
    expect(s.searching).toBe(false);
  });
});

describe('hit texts', () => {
  // With a company as title the name moves to the subtitle; without one the name is the title and
  // is not repeated. Blank parts leave no stray separator.
  it.each([
    [{ id: '1', company: ' Acme Ltd ', name: 'Ann', phone: '0161', mobile: ' ' }, 'Acme Ltd', 'Ann · 0161'],
    [{ id: '1', company: '  ', name: 'Ann', phone: '0161', mobile: '07700' }, 'Ann', '0161 · 07700'],
    [{ id: '1' }, 'Customer', undefined],
  ])('customer %j', (p, title, subtitle) => expect(customerHitText(new SearchCustomerHit(p))).toEqual({ title, subtitle }));

  // One phone number at most: the mobile appears only when the phone is blank, as in the second
  // row, and is left out in the third.
  it.each([
    [{ registration: ' AB12 CDE ', make: 'Ford', model: ' ' }, 'AB12 CDE Ford', undefined],
    [{ make: 'Ford', model: 'Focus', colour: 'Blue', ownerName: 'Ann', ownerPhone: '', ownerMobile: '07700' }, 'Ford Focus', 'Blue · Ann · 07700'],
    [{ ownerPhone: '0161', ownerMobile: '07700' }, 'Vehicle', '0161'],
  ])('vehicle %j', (p, title, subtitle) => expect(vehicleHitText(new SearchVehicleHit(p))).toEqual({ title, subtitle }));

  // The title falls from the registration to the customer name and then to "Job"; a registration
  // of spaces counts as none.
  it.each([
    [{ id: 'j', vehicleReg: ' AB12 ', customerName: 'Ann', description: 'Brakes' }, 'AB12', 'Ann · Brakes'],
    [{ id: 'j', vehicleReg: ' ', customerName: 'Ann' }, 'Ann', 'Ann'],
    [{ id: 'j' }, 'Job', undefined],
  ])('job %j', (p, title, subtitle) => expect(jobHitText(new SearchJobHit(p))).toEqual({ title, subtitle }));

  it('titles documents and bookings, with fallbacks', () => {
    expect(docHitText(new SearchDocHit({ number: ' INV-7 ', customerName: 'Ann', vehicleReg: 'AB12', status: 'paid' }), 'Invoice')).toEqual({
      title: 'INV-7',
      subtitle: 'Ann · AB12 · paid',
    });
    expect(docHitText(new SearchDocHit({}), 'Quote')).toEqual({ title: 'Quote', subtitle: undefined });
    // A customer name of spaces counts as missing, so the fallback title is used.
    expect(bookingHitText(new SearchBookingHit({ customerName: ' ', vehicleReg: 'AB12', status: 'pending' }))).toEqual({ title: 'Booking', subtitle: 'AB12 · pending' });
  });
});
