/*
 * Mounts the partner dashboard in a browser over fake services and checks what a partner sees and
 * can do there. Before the page mounts, openDashboard plants a token and the answer that
 * fetchDashboard will give, so each test steers the page through that answer. The helpers then
 * read the drawn page: text finds elements by their wording, while stat and referralRows go by CSS
 * class, so renaming those classes breaks them. Messages are caught in the shared snacks array,
 * which is renewed before each test, and asynchronous results are awaited or polled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { globalMessenger } from '../../core/messenger';
import { deferred, type FakeServices } from '../../test/fake_services';
import { setLinkOpener } from '../../platform/links';
import { PartnerDashboardScreen } from './partner_dashboard_screen';
import { mountNav, sampleDashboard } from './partner_test_kit';

/**
 * Messages handed to showSnackBar, in order. The array is replaced rather than emptied, so polls
 * must read it through a function to see the current one.
 */
let snacks: string[] = [];

/**
 * The token goes in before the mount because the page reads a null answer without a token as a
 * sign-out, not as a failed load. Passing null keeps null; the sample stands in just for an
 * omitted or undefined answer.
 */
async function openDashboard(answer: ReturnType<typeof sampleDashboard> | null = sampleDashboard(), setup?: (f: FakeServices) => void) {
  return mountNav(PartnerDashboardScreen, (f) => {
    f.repAuth.token = 'rtok';
    f.repAuth.fetchDashboard.mockResolvedValue(answer);
    // Runs last, so a test can override the token or the answer set above, yet still before the
    // page first loads.
    setup?.(f);
  });
}

/**
 * Strings must match the whole text with its case. A loose match for "BRONZE" would also hit the
 * subtitle "Bronze rate, 12 months per garage". A regular expression decides for itself.
 */
const text = (t: string | RegExp) => page.getByText(t, { exact: typeof t === 'string' ? true : undefined });

/** The value under a stat's label. */
function stat(label: string): HTMLElement {
  // Compares the whole label, so "Paid" would not find "Paid to date". An unknown label leaves
  // card undefined and the next line throws, which fails the test.
  const card = [...document.querySelectorAll('.partner-stat')].find((c) => c.querySelector('.partner-stat-label')?.textContent === label);
  return card!.querySelector('.partner-stat-value') as HTMLElement;
}

/** Each referral row's texts, in order. */
function referralRows(): string[][] {
  // The combined selector yields matches in document order: name, plan and date, pill, then the
  // amount. Rows that show no amount come out three long instead of four.
  return [...document.querySelectorAll('.partner-conversion')].map((row) =>
    [...row.querySelectorAll('.partner-conversion-name, .partner-muted-small, .partner-pill, .partner-conversion-end strong')].map(
      (e) => e.textContent ?? '',
    ),
  );
}

beforeEach(() => {
  snacks = [];
  // Records the message without drawing a snack bar, so a test can compare the exact list of
  // messages.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s.message));
});

afterEach(() => {
  // The link opener is not a vi spy, so restoreAllMocks would leave it set for the next test.
  setLinkOpener(null);
  vi.restoreAllMocks();
});

describe('PartnerDashboardScreen figures', () => {
  it('greets by first name and shows the figures, the tier banner, the breakdown, the link and the referrals', async () => {
    await openDashboard();
    await expect.element(page.getByRole('heading', { name: 'Hi Priya 👋' })).toBeVisible();
    await expect.element(text("Here's how your referrals are doing.")).toBeVisible();
    // These are read without waiting: the greeting awaited above is drawn in the same pass as the
    // figures, once loading is over.
    expect(['Owed to you', 'Paid to date', 'Lifetime', 'Signups', 'Qualified'].map((l) => stat(l).textContent)).toEqual([
      '£140.00',
      '£40.00',
      '£180.00',
      '5',
      '4',
    ]);
    await expect.element(text('BRONZE')).toBeVisible();
    await expect.element(text('15% recurring for 12 months')).toBeVisible();
    await expect.element(text('1 more qualified garage to reach Silver')).toBeVisible();
    // 4 qualified out of the 5 needed is 0.8 of the way, announced as 80; the same numbers give
    // the "1 more" line.
    await expect.element(page.getByRole('progressbar', { name: 'Progress to the next tier' })).toHaveAttribute('aria-valuenow', '80');

    const streams = [...document.querySelectorAll('.partner-streams li')].map((li) => li.textContent);
    // textContent joins title, subtitle and amount without spaces. The three streams, £140, £30
    // and £10, add up to the £180 lifetime figure.
    expect(streams).toEqual([
      'Welcome bountiesOne-off, per qualified garage£140.00',
      'Recurring residualBronze rate, 12 months per garage£30.00',
      'Volume bonusesFor qualifying several in a month£10.00',
    ]);
    await expect.element(text('https://velkor.app/signup?ref=PRIYA7')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'How you earn' })).toBeInTheDocument();
    // Amounts follow just the owed and paid pills. The last row has neither plan nor date, so what
    // remains is an empty plan, the separator and the dash.
    expect(referralRows()).toEqual([
      ['Northside Motors', 'pro-annual · 14 Jan 2025', 'Qualified — owed', '£100.00'],
      ['Bridge Street Autos', 'starter · 2 Nov 2024', 'Paid', '£40.00'],
      ['Canal Garage', 'pro · 1 Mar 2025', 'First payment'],
      ['Old Mill Motors', 'starter · 20 Sep 2024', 'Cancelled'],
      ['Hillview Garage', ' · —', 'Signed up'],
    ]);
  });

  // The highlight starts at one penny: 0 stays plain, and so does a negative balance, which still
  // shows its minus sign before the pound sign.
  it.each([
    [0, '£0.00', false],
    [1, '£0.01', true],
    [-500, '-£5.00', false],
  ])('an owed amount of %d pence shows %s, hot: %s', async (owedPence, shown, hot) => {
    await openDashboard(sampleDashboard({ owedPence }));
    await expect.element(text('Owed to you')).toBeVisible();
    expect(stat('Owed to you').textContent).toBe(shown);
    // Computed colours come back in rgb form, and 180, 83, 9 is #b45309. Comparing the match with
    // a boolean lets one line cover hot and plain rows without fixing the plain colour.
    expect(getComputedStyle(stat('Owed to you')).color === 'rgb(180, 83, 9)').toBe(hot);
  });

  // 13 of 15 is 0.8667, rounded to 87 with 2 to go. 7 of 5 is capped at 100 with 0 to go rather
  // than minus 2. Without a next tier the bar is full, whatever the count.
  it.each([
    ['a whole rate, one short', { name: 'Silver', ratePct: 17.5, nextName: 'Gold', nextAtQualified: 15 }, 13, 'SILVER', '17.5% recurring', '2 more qualified garages to reach Gold', '87'],
    ['past the next mark', { name: 'Bronze', ratePct: 15, nextName: 'Silver', nextAtQualified: 5 }, 7, 'BRONZE', '15% recurring', '0 more qualified garages to reach Silver', '100'],
    ['the top tier', { name: 'Diamond', ratePct: 25 }, 120, 'DIAMOND', '25% recurring', 'Top tier — the best recurring rate we offer', '100'],
  ])('the tier banner for %s', async (_case, tier, qualifiedCount, chip, rate, line, bar) => {
    await openDashboard(sampleDashboard({ tier, qualifiedCount }));
    await expect.element(text(chip)).toBeVisible();
    await expect.element(text(`${rate} for 12 months`)).toBeVisible();
    await expect.element(text(line)).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Progress to the next tier' })).toHaveAttribute('aria-valuenow', bar);
  });

  it('hides the breakdown with no lifetime earnings and invites sharing with no referrals', async () => {
    await openDashboard(sampleDashboard({ lifetimePence: 0, conversions: [] }));
    // Waiting for this text first means the breakdown checked below is truly left out, not merely
    // still to be drawn.
    await expect.element(text('No referrals yet. Share your link to get started.')).toBeVisible();
    expect(text('WHERE YOUR EARNINGS COME FROM').query()).toBeNull();
  });

  // An empty name in the answer is still an answer: it does not fall back to the stored name, and
  // the heading is dropped instead of reading "Hi  👋".
  it.each([
    ['one word', 'Priya', 'Hi Priya 👋'],
    ['an empty name', '', null],
  ])('a name of %s greets as %j', async (_case, name, greeting) => {
    await openDashboard(sampleDashboard({ name }));
    await expect.element(text("Here's how your referrals are doing.")).toBeVisible();
    if (greeting) await expect.element(page.getByRole('heading', { name: greeting })).toBeVisible();
    else expect(document.querySelector('.partner-greeting')).toBeNull();
  });
});

describe('PartnerDashboardScreen loading', () => {
  it('shows only a spinner until the first answer', async () => {
    // A promise the test settles itself holds the page in its loading state for as long as the
    // checks need.
    const answer = deferred<ReturnType<typeof sampleDashboard> | null>();
    await mountNav(PartnerDashboardScreen, (f) => {
      f.repAuth.token = 'rtok';
      f.repAuth.fetchDashboard.mockReturnValue(answer.promise);
    });
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(text("Here's how your referrals are doing.").query()).toBeNull();
    answer.resolve(sampleDashboard());
    await expect.element(page.getByRole('heading', { name: 'Hi Priya 👋' })).toBeVisible();
  });

  it('a failed load shows the error card with the stored name; "Try again" loads again without the spinner', async () => {
    // With no dashboard to take a name from, the greeting falls back to the name held by repAuth,
    // cut to its first word.
    const { fakes } = await openDashboard(null, (f) => void (f.repAuth.name = 'Pat Smith'));
    await expect.element(text('Could not load your earnings.')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Hi Pat 👋' })).toBeVisible();
    // Taken as a baseline, so the count at the end measures the click alone.
    const atError = fakes.repAuth.fetchDashboard.mock.calls.length;
    const again = deferred<ReturnType<typeof sampleDashboard> | null>();
    // Swapped in before the click so that the retry hangs, leaving time to see that the error card
    // stays and no spinner returns.
    fakes.repAuth.fetchDashboard.mockReturnValue(again.promise);
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    expect(page.getByRole('progressbar', { name: 'Loading' }).query()).toBeNull();
    await expect.element(text('Could not load your earnings.')).toBeVisible();
    again.resolve(sampleDashboard());
    await expect.element(text('BRONZE')).toBeVisible();
    expect(fakes.repAuth.fetchDashboard).toHaveBeenCalledTimes(atError + 1);
  });

  it('an answer of none after the session ended changes nothing (the gate takes over)', async () => {
    await openDashboard(null, (f) =>
      f.repAuth.fetchDashboard.mockImplementation(async () => {
        // Clearing the token before answering null imitates a session that ended during the
        // request. The page then returns before touching its state, so the spinner stays.
        f.repAuth.token = null;
        return null;
      }),
    );
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Gives a wrongly drawn error card one frame to appear before its absence is checked.
    await new Promise((r) => requestAnimationFrame(r));
    expect(text('Could not load your earnings.').query()).toBeNull();
  });
});

describe('PartnerDashboardScreen actions', () => {
  it('"Copy" puts the link on the clipboard and says so', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await openDashboard();
    await userEvent.click(page.getByRole('button', { name: 'Copy' }));
    // Polled because the message comes after the clipboard promise has settled, later than the
    // click itself.
    await expect.poll(() => snacks).toEqual(['Link copied']);
    expect(write.mock.calls).toEqual([['https://velkor.app/signup?ref=PRIYA7']]);
  });

  it('"Copy" says the link was not copied when the clipboard refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // NotAllowedError is how browsers reject a clipboard write without permission. The page must
    // turn it into a message rather than let it escape.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'));
    await openDashboard();
    await userEvent.click(page.getByRole('button', { name: 'Copy' }));
    await expect.poll(() => snacks).toEqual(['Could not copy the link.']);
  });

  // Spaces round the address reach neither shareLink nor the message. An address that is empty or
  // lacks "@" ends quietly: no call and no message, although "Send" was pressed.
  it.each([
    ['a sent link', ' owner@garage.test ', true, [['owner@garage.test']], ["Sent to owner@garage.test — you're CC'd"]],
    ['a refused send', 'owner@garage.test', false, [['owner@garage.test']], ['Could not send. Try again.']],
    ['an address without "@"', 'owner.garage.test', true, [], []],
    ['an empty address', '', true, [], []],
  ])('"Email my link" with %s', async (_case, typed, ok, calls, shown) => {
    const { fakes } = await openDashboard();
    fakes.repAuth.shareLink.mockResolvedValue(ok);
    await userEvent.click(page.getByRole('button', { name: 'Email my link' }));
    // A loose match, because the dialog's sentence runs on past the quoted part.
    await expect.element(page.getByText("We'll send your referral link (with their 10% off)", { exact: false })).toBeVisible();
    await userEvent.fill(page.getByLabelText('Their email'), typed);
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    // In the rows that expect nothing, the polls below pass at first look, so waiting for the
    // dialog to close is what gives an unwanted send time to show.
    await expect.element(page.getByRole('button', { name: 'Send' })).not.toBeInTheDocument();
    await expect.poll(() => fakes.repAuth.shareLink.mock.calls).toEqual(calls);
    await expect.poll(() => snacks).toEqual(shown);
  });

  it('"Email my link" cancelled sends nothing', async () => {
    const { fakes } = await openDashboard();
    await userEvent.click(page.getByRole('button', { name: 'Email my link' }));
    // A valid address is typed first, so it is the cancelling, not an empty field, that stops the
    // send.
    await userEvent.fill(page.getByLabelText('Their email'), 'owner@garage.test');
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.element(page.getByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
    expect(fakes.repAuth.shareLink).not.toHaveBeenCalled();
  });

  it('"How to sell" opens the partner toolkit page', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then answers true, meaning opened.
    setLinkOpener({ openInApp: async (url) => (opened.push(url), true), openExternal: async () => false });
    await openDashboard();
    await userEvent.click(page.getByRole('button', { name: 'How to sell' }));
    // Compares the path alone, so the test does not depend on the host.
    await expect.poll(() => opened.map((l) => new URL(l).pathname)).toEqual(['/partners/toolkit']);
  });

  it('the settings button opens the partner settings', async () => {
    const { nav } = await openDashboard();
    await userEvent.click(page.getByRole('button', { name: 'Settings' }));
    await expect.element(page.getByText('Your partner programme')).toBeVisible();
    // Two pages on the stack: settings was pushed over the dashboard, which stays beneath it to go
    // back to.
    expect(await nav().getLength()).toBe(2);
  });
});
