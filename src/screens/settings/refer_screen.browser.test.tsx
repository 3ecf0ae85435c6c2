/*
 * Runs the referral screen in a real browser against a fake workshop store, with the snack bars,
 * the clipboard and the share route replaced by recorders. Each test opens the page through
 * `show`, which builds a new store, then drives it by button clicks or a hand-made refresh event
 * and polls what the recorders and the page hold. The module-level variables are shared by the
 * tests and refilled before each one. A test that needs its own answer must set it on `store`
 * after calling `show`, since the store does not exist earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { settings } from '../../config/settings';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { Workshop } from '../../models/workshop';
import { setTextSharer, type ShareableText, type TextShareRoute } from '../../platform/share_text';
import type { ReferralStats } from '../../services/workshop_service';
import { FakeWorkshopService, fakeServices, withServices } from '../../test/fake_services';
import { ReferScreen } from './refer_screen';

class ReferStore extends FakeWorkshopService {
  /** What a reload of the workshop brings. */
  afterReload: Workshop | null = null;
  /**
   * Answers null and leaves the held workshop alone until a test sets `afterReload`. The new
   * workshop is stored before listeners are told, because they read it from the store when
   * notified; the other way round the screen would read the old one and miss the code.
   */
  override readonly reloadWorkshop = vi.fn(async (): Promise<Workshop | null> => {
    if (!this.afterReload) return null;
    this.workshop = this.afterReload;
    this.notifyListeners();
    return this.afterReload;
  });
  /**
   * The default answer: 2000 pence, which the last cell shows as £20.00.
   */
  readonly fetchReferralStats = vi.fn(async (): Promise<ReferralStats | null> => ({ referred: 3, pending: 1, qualified: 2, earnedPence: 2000 }));
}

/**
 * An empty `code` gives a workshop that is held but has no code, a different start from
 * `show(null)`, where no workshop is held at all. The screen treats both as having no code.
 */
const withCode = (code: string) => Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', referralCode: code });
/**
 * The share message carries the host without its scheme, while the link box shows the whole
 * origin, so the tests need both forms.
 */
const host = new URL(settings.apiOrigin).host;

let store: ReferStore;
let snacks: SnackBar[];
let shared: ShareableText[];
let shareRoute: TextShareRoute;
let clipboard: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

/**
 * The workshop goes into the store before rendering, so the first load already sees whether there
 * is a code. Nothing is awaited before `render` is called, so `store` is assigned by the time
 * `show` returns its promise, and a caller may set answers on it before awaiting that promise.
 */
async function show(workshop: Workshop | null) {
  store = new ReferStore();
  store.workshop = workshop;
  const { services } = fakeServices({ workshop: () => store as never });
  return render(<IonApp>{withServices(<ReferScreen />, services)}</IonApp>);
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The caption and the value are neighbouring spans, so their text joins without a space:
 * "Referred" and "3" read as "Referred3". The list is empty while the failure row stands in place
 * of the cells.
 */
const cells = () => [...document.querySelectorAll('.velkor-refer-cell')].map((c) => c.textContent);
/**
 * A promise the test settles by hand, to hold a load open while the page is looked at. The Promise
 * constructor runs its callback at once, so `resolve` is set before the function returns.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

beforeEach(() => {
  snacks = [];
  shared = [];
  shareRoute = 'shared';
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  clipboard = vi.fn(async (_text: string): Promise<void> => {});
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(clipboard);
  // `shareRoute` is read when a share happens, not here, so a test can still change it after this
  // setup has run.
  setTextSharer(async (m) => {
    shared.push(m);
    return shareRoute;
  });
});

// The sharer is set through its own function and not by a spy, so `restoreAllMocks` would not undo
// it; it has to be cleared separately.
afterEach(() => {
  setTextSharer(null);
  vi.restoreAllMocks();
});

describe('the code card', () => {
  it('shows the code and its link, and copies each with a short snack naming it', async () => {
    await show(withCode('ABC234'));
    await expect.element(page.getByText('ABC234', { exact: true })).toBeVisible();
    await expect.element(page.getByText(`${settings.apiOrigin}/signup?ref=ABC234`, { exact: true })).toBeVisible();

    // The first poll also pins the duration, 2000 ms, which is `COPIED_SNACK_MS` in the screen.
    await button('Copy code').click();
    await expect.poll(() => snacks.map((s) => [s.message, s.durationMs])).toEqual([['Code copied', 2000]]);
    await button('Copy link').click();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Code copied', 'Link copied']);
    expect(clipboard.mock.calls).toEqual([['ABC234'], [`${settings.apiOrigin}/signup?ref=ABC234`]]);
  });

  // The code appears twice in the message: as typed for reading, and escaped in the link, where
  // the space becomes %20 and the ampersand %26. Left bare, the ampersand would end the `ref`
  // value after "AB 12".
  it('shares the message with the host and the escaped code, under its subject', async () => {
    await show(withCode('AB 12&x'));
    await button('Share').click();
    await expect.poll(() => shared).toEqual([{ text: `Use my code AB 12&x at ${host}/signup?ref=AB%2012%26x`, subject: 'Try Velkor' }]);
    expect(clipboard).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it('without a share sheet the message goes to the clipboard instead', async () => {
    shareRoute = 'unavailable';
    await show(withCode('ABC234'));
    await button('Share').click();
    await expect.poll(() => clipboard.mock.calls).toEqual([[`Use my code ABC234 at ${host}/signup?ref=ABC234`]]);
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Message copied']);
  });

  it('a clipboard that refuses says so instead of claiming the copy', async () => {
    // Only the next write is refused.
    clipboard.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await show(withCode('ABC234'));
    await button('Copy code').click();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(["Couldn't copy. Please try again."]);
  });

  it('without a code: a workshop reload before the figures, then the dash, the note, the link form and no buttons', async () => {
    await show(withCode(''));
    await expect.element(page.getByText('No code yet. Pull to refresh on the home screen, or sign out and back in.')).toBeVisible();
    await expect.element(page.getByText('—', { exact: true })).toBeVisible();
    await expect.element(page.getByText(`${settings.apiOrigin}/signup?ref=...`, { exact: true })).toBeVisible();
    for (const name of ['Copy code', 'Copy link', 'Share']) await expect.element(button(name)).toBeDisabled();
    // Only the newest load (of one per mount) goes on to ask for the figures, after its reload.
    await expect.poll(() => store.fetchReferralStats.mock.calls.length).toBe(1);
    // The last reload is compared with the first request for figures: an overtaken load may have
    // reloaded too, but it stops before asking for figures.
    expect(store.reloadWorkshop.mock.invocationCallOrder.at(-1)).toBeLessThan(store.fetchReferralStats.mock.invocationCallOrder[0]);
    // Leaves time for a second, unwanted request to turn up; the poll above would have passed as
    // soon as the first was made.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.fetchReferralStats).toHaveBeenCalledTimes(1);
  });

  it('a reload that brings the code shows it and enables the buttons; a workshop with a code is not reloaded', async () => {
    await show(null);
    store.afterReload = withCode('NEW777');
    // The first load ran before afterReload was set; a retry from the figures card is not offered, so pull.
    await expect.poll(() => store.fetchReferralStats.mock.calls.length).toBe(1);
    // Reloads made while opening are counted and not assumed to be one, so the checks below
    // measure only what each pull adds.
    const atOpen = store.reloadWorkshop.mock.calls.length;
    // Stands in for the pull gesture. Ionic's refresh event carries a `complete` function in its
    // detail, so the made-up event brings an empty one.
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.element(page.getByText('NEW777', { exact: true })).toBeVisible();
    await expect.element(button('Copy code')).toBeEnabled();
    await expect.poll(() => store.fetchReferralStats.mock.calls.length).toBe(2);
    expect(store.reloadWorkshop).toHaveBeenCalledTimes(atOpen + 1);

    // The store now holds NEW777, so this pull asks for the figures a third time but adds no
    // reload.
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.poll(() => store.fetchReferralStats.mock.calls.length).toBe(3);
    expect(store.reloadWorkshop).toHaveBeenCalledTimes(atOpen + 1);
  });
});

describe('the figures', () => {
  it('shows zeros and a spinner until the figures come, then the four cells with the earned amount', async () => {
    const answer = deferred<ReferralStats | null>();
    // Not awaited yet, so that the open answer is in place before the page is waited for.
    const screen = show(withCode('ABC234'));
    store.fetchReferralStats.mockImplementation(() => answer.promise);
    await screen;
    await expect.element(page.getByLabelText('Loading your numbers')).toBeVisible();
    expect(cells()).toEqual(['Referred0', 'Pending0', 'Qualified0', 'Earned£0.00']);
    // 5 pence checks the padding of small amounts: £0.05, not £0.5.
    answer.resolve({ referred: 4, pending: 0, qualified: 1, earnedPence: 5 });
    await expect.poll(cells).toEqual(['Referred4', 'Pending0', 'Qualified1', 'Earned£0.05']);
    expect(document.querySelector('[aria-label="Loading your numbers"]')).toBeNull();
  });

  it('a failed load shows the failure row; Retry loads again and shows the figures', async () => {
    const screen = show(withCode('ABC234'));
    // Every load fails from here until the answer is replaced before Retry, so it does not matter
    // how many loads the opening makes.
    store.fetchReferralStats.mockResolvedValue(null);
    await screen;
    await expect.element(page.getByText("Couldn't load your stats right now.")).toBeVisible();
    expect(cells()).toEqual([]);
    // The code card still works.
    await button('Copy code').click();
    await expect.poll(() => clipboard.mock.calls).toEqual([['ABC234']]);
    store.fetchReferralStats.mockResolvedValue({ referred: 3, pending: 1, qualified: 2, earnedPence: 2000 });
    await button('Retry').click();
    await expect.poll(cells).toEqual(['Referred3', 'Pending1', 'Qualified2', 'Earned£20.00']);
  });

  // The answer is held open for one load only, which gives a moment where the spinner and the old
  // figures can be seen together. Resolving it with null then takes the failure path.
  it('a reload keeps the old figures under the spinner; a failed one replaces them with the failure row', async () => {
    await show(withCode('ABC234'));
    await expect.poll(cells).toEqual(['Referred3', 'Pending1', 'Qualified2', 'Earned£20.00']);
    const answer = deferred<ReferralStats | null>();
    store.fetchReferralStats.mockReturnValueOnce(answer.promise);
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    await expect.element(page.getByLabelText('Loading your numbers')).toBeVisible();
    expect(cells()).toEqual(['Referred3', 'Pending1', 'Qualified2', 'Earned£20.00']);
    answer.resolve(null);
    await expect.element(page.getByText("Couldn't load your stats right now.")).toBeVisible();
  });
});

it('explains the scheme in five steps', async () => {
  await show(withCode('ABC234'));
  const steps = page.getByRole('listitem');
  await expect.element(steps.first()).toHaveTextContent('1Share your code or link with another workshop owner.');
  // The number is part of each item's text, so its first character is the step number; this holds
  // while there are fewer than ten steps.
  expect([...document.querySelectorAll('.velkor-refer-steps li')].map((li) => li.textContent?.slice(0, 1))).toEqual(['1', '2', '3', '4', '5']);
});
