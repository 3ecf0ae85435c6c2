/*
 * Renders the billing page in a browser and checks what it shows and which requests it makes. The
 * first two suites run it on a BillingStoreFake, whose answers are set by path; the last puts
 * staged HTTP answers through the real client, so decoding and error wording are covered too. The
 * store, the services and the recorded snack bars and links are rebuilt before each test. The page
 * starts its loads as it renders, so a test changes answers or permissions before it calls show().
 * A later change is seen only by the next read, such as the one behind Retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { ServerException } from '../../core/api/api_exception';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { setLinkOpener } from '../../platform/links';
import { BILLING_INVOICES_PATH, BILLING_SUBSCRIPTION_PATH, WORKSHOP_USAGE_PATH } from '../../services/billing_service';
import { fakeServices, withServices, type FakeServices } from '../../test/fake_services';
import { serverError, stagedStore, stagedWorkshop, type StagedAnswer } from '../../test/staged_store';
import { ACTIVE_SUBSCRIPTION, BillingStoreFake, INVOICES, USAGE } from './billing_fakes';
import { BillingScreen } from './billing_screen';

/**
 * Assigned in beforeEach, so no test sees another's answers, call counts or messages.
 */
let store: BillingStoreFake;
let fakes: FakeServices;
/**
 * Snack bars in the order the page asked for them; the spy records them instead of showing them.
 */
let snacks: SnackBar[];
/**
 * Addresses handed to the device's browser, in order.
 */
let opened: string[];

/**
 * Resolves once the page is rendered, not once its loads are done, so the tests follow it with
 * assertions that retry. It reads `fakes` when called, which lets a test adjust the permissions
 * first.
 */
async function show() {
  await render(<IonApp>{withServices(<BillingScreen />, fakes.services)}</IonApp>);
}

/**
 * Section puts its title in the aria-label of a section element, which gives it the region role.
 * Scoping by it keeps texts apart that occur in two places, such as "Loading" or "Retry".
 */
const section = (name: string) => page.getByRole('region', { name });
/**
 * A promise the test settles by hand, to hold the page in its loading state. The executor runs
 * synchronously, so `resolve` is assigned before the function returns, which is what the `!`
 * relies on.
 */
const held = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

beforeEach(() => {
  store = new BillingStoreFake();
  // The closure reads `store` when it is called, so it must stay a function of the variable
  // assigned just above. The cast lets the partial fake stand where the full store type is
  // expected.
  fakes = fakeServices({ workshop: () => store as never });
  // Without this the page would render only its refusal and load nothing, and the section tests
  // would have nothing to find.
  fakes.auth.permissions = { 'billing.manage': true };
  snacks = [];
  opened = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The comma expression records the address and then answers true, as if the link had opened.
  setLinkOpener({ openInApp: async () => false, openExternal: async (url: string) => (opened.push(url), true) });
});

// Undoes what lives outside the component tree: the spies, the link opener and open modals. A
// sheet left in the document would be found by the next test, because the sheet queries search the
// whole page.
afterEach(async () => {
  vi.restoreAllMocks();
  setLinkOpener(null);
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('the billing page', () => {
  it('first shows the plan and usage placeholders only, then every section of a live paid plan', async () => {
    // Only the subscription is held back; the usage answers at once. Seeing "AI credits" while the
    // plan still shows its placeholder proves that the sections load independently.
    const sub = held<unknown>();
    store.answers[BILLING_SUBSCRIPTION_PATH] = sub.promise;
    await show();
    await expect.element(section('Current Plan').getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect.element(section('Usage this month').getByText('AI credits')).toBeVisible();
    // These two sections depend on a loaded subscription, so they must be absent while it is
    // pending, not merely empty.
    expect(document.querySelector('[aria-label="Payment Method"]')).toBeNull();
    expect(document.querySelector('[aria-label="Invoice History"]')).toBeNull();

    sub.resolve(ACTIVE_SUBSCRIPTION);
    const plan = section('Current Plan');
    // Exact, because a plain text match also accepts longer texts that contain "Pro".
    await expect.element(plan.getByText('Pro', { exact: true })).toBeVisible();
    await expect.element(plan.getByText('Active')).toBeVisible();
    await expect.element(plan.getByText('Next billing:')).toBeVisible();
    await expect.element(plan.getByText('5 Mar 2027')).toBeVisible();
    // planInfoRows builds this from minor units: 7900 in gbp becomes "£79", without decimals
    // because it is whole, and a cycle other than annual adds "/mo".
    await expect.element(plan.getByText('£79/mo')).toBeVisible();
    await expect.element(section('Payment Method').getByText('Visa •••• 4242')).toBeVisible();
    await expect.element(section('Payment Method').getByText('Expires 03/2028')).toBeVisible();
    const invoices = section('Invoice History');
    await expect.element(invoices.getByText('VLK-2041')).toBeVisible();
    // Without a number the id shows; without a date a dash; without a status no status line.
    await expect.element(invoices.getByText('in_2')).toBeVisible();
    await expect.element(invoices.getByText('£39.50')).toBeVisible();
    await expect.element(invoices.getByText('open')).toBeVisible();
    // The count is read once, without retrying. That works because the lines above have already
    // waited for the list to be drawn.
    expect(invoices.getByText('—').all().length).toBe(2);
    await expect.element(section('Danger Zone').getByRole('button', { name: /Cancel Subscription/ })).toBeVisible();
  });

  it('shows the usage meters with their state, and the note', async () => {
    await show();
    const usage = section('Usage this month');
    await expect.element(usage.getByText('42 / 50')).toBeVisible();
    await expect.element(usage.getByText('Running low')).toBeVisible();
    // The bar's fraction becomes a whole percentage: 42 of 50 is 0.84, announced as 84.
    await expect.element(usage.getByRole('progressbar', { name: 'AI credits' })).toHaveAttribute('aria-valuenow', '84');
    // Text with units can only come from the line's displayText, which usageValueText prefers; its
    // own format would give truncated bare numbers.
    await expect.element(usage.getByText('1.2 GB / 5.0 GB')).toBeVisible();
    // A line without a limit gets this badge and no bar.
    await expect.element(usage.getByText('Unlimited')).toBeVisible();
    await expect.element(usage.getByText('Resets on the 1st of each month.')).toBeVisible();
  });

  it('on the free plan shows only the plan and usage', async () => {
    // The smallest answers the page accepts: a plan without status, price or period, and a usage
    // object without any meters.
    store.answers[BILLING_SUBSCRIPTION_PATH] = { plan: 'free' };
    store.answers[WORKSHOP_USAGE_PATH] = {};
    await show();
    await expect.element(section('Current Plan').getByText('Basic (free)')).toBeVisible();
    await expect.element(section('Usage this month').getByText('No usage recorded yet this month.')).toBeVisible();
    // The selector list matches if any one of the three sections exists. It is queried after the
    // plan has appeared, since before that they would be absent on a paid plan too.
    expect(document.querySelector('[aria-label="Payment Method"], [aria-label="Invoice History"], [aria-label="Danger Zone"]')).toBeNull();
  });

  it('a failed subscription load says why and Retry reloads it alone', async () => {
    // An Error as the answer makes the read fail with it.
    store.answers[BILLING_SUBSCRIPTION_PATH] = new ServerException('Service unavailable', 503);
    await show();
    await expect.element(section('Current Plan').getByText('Could not load billing info: Service unavailable')).toBeVisible();
    // Reads per path, taken before and after Retry. Comparing with a baseline keeps the test
    // independent of how many reads opening the page takes.
    const reads = () => [store.reads(BILLING_SUBSCRIPTION_PATH), store.reads(WORKSHOP_USAGE_PATH), store.reads(BILLING_INVOICES_PATH)];
    const [plan, usage, invoices] = reads();
    // Must be changed before the click, because Retry reads the answer at once.
    store.answers[BILLING_SUBSCRIPTION_PATH] = ACTIVE_SUBSCRIPTION;
    await section('Current Plan').getByRole('button', { name: 'Retry' }).click();
    await expect.element(section('Current Plan').getByText('Active')).toBeVisible();
    expect(reads()).toEqual([plan + 1, usage, invoices]);
  });

  it('a failed usage load offers Retry; a failed invoice load says so, never "No invoices yet", and Retry reloads it', async () => {
    // The subscription still answers normally here, since the invoice section is drawn only for a
    // loaded, live paid plan.
    store.answers[WORKSHOP_USAGE_PATH] = new Error('offline');
    store.answers[BILLING_INVOICES_PATH] = new Error('offline');
    await show();
    await expect.element(section('Usage this month').getByText('Could not load usage.')).toBeVisible();
    const history = section('Invoice History');
    await expect.element(history.getByText('Could not load invoices.')).toBeVisible();
    // query() looks once and gives null for no match, so it follows the awaited failure text.
    expect(history.getByText('No invoices yet').query()).toBeNull();
    store.answers[BILLING_INVOICES_PATH] = INVOICES;
    await history.getByRole('button', { name: 'Retry' }).click();
    await expect.element(history.getByText('VLK-2041')).toBeVisible();
    expect(history.getByText('Could not load invoices.').query()).toBeNull();
  });

  it('without the billing permission shows nothing of the subscription and asks for nothing', async () => {
    // Replaces the grant made in beforeEach; this must happen before the page renders.
    fakes.auth.permissions = {};
    await show();
    await expect.element(page.getByText("You don't have access to billing.")).toBeVisible();
    // Hiding the sections would not be enough: the effect that starts the loads is itself tied to
    // the permission.
    expect(store.apiClient.get).not.toHaveBeenCalled();
  });

  it("opens an invoice document of the payment provider in another app, and refuses one elsewhere or not over https", async () => {
    // The first invoice has both addresses and must open its PDF. The second is plain http, and
    // the third's host only begins with the provider's host name. Both still get a download
    // button, because the address is checked on the click.
    store.answers[BILLING_INVOICES_PATH] = {
      invoices: [
        { id: 'in_ok', number: 'VLK-1', amount: 100, currency: 'gbp', pdfUrl: 'https://pay.example.com/1.pdf', hostedUrl: 'https://pay.example.com/1' },
        { id: 'in_bad', number: 'VLK-2', amount: 100, currency: 'gbp', pdfUrl: 'http://evil.example/2.pdf' },
        { id: 'in_far', number: 'VLK-3', amount: 100, currency: 'gbp', pdfUrl: 'https://pay.example.com.evil.test/3.pdf' },
      ],
    };
    await show();
    await page.getByRole('button', { name: 'Download VLK-1' }).click();
    await expect.poll(() => opened).toEqual(['https://pay.example.com/1.pdf']);
    await page.getByRole('button', { name: 'Download VLK-2' }).click();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['No invoice document available.']);
    await page.getByRole('button', { name: 'Download VLK-3' }).click();
    // The whole list is compared, so the second, identical message proves that the third invoice
    // was refused in its own right.
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['No invoice document available.', 'No invoice document available.']);
    expect(opened).toHaveLength(1);
  });

  it('while cancelling at period end shows the notice instead of the cancel entry', async () => {
    // The status stays active, so the subscription sections are still drawn; only the flag turns
    // the cancel entry into the notice.
    store.answers[BILLING_SUBSCRIPTION_PATH] = { ...ACTIVE_SUBSCRIPTION, cancelAtPeriodEnd: true };
    await show();
    await expect.element(section('Cancellation').getByText('Your subscription will cancel at the end of the billing period. Access ends 5 Mar 2027.')).toBeVisible();
    await expect.element(section('Current Plan').getByText('Cancels 5 Mar 2027')).toBeVisible();
    expect(document.querySelector('[aria-label="Danger Zone"]')).toBeNull();
  });
});

describe('cancelling from the billing page', () => {
  // The sheet's content is slotted into the modal, outside its dialog element's own tree.
  const sheet = () => page;

  /** Opens the flow; the page's reads of the plan and of the usage as it opened. */
  async function openFlow(): Promise<{ plan: number; usage: number }> {
    // Relies on the store's default answer being a live paid plan, as the Danger Zone exists only
    // then.
    await show();
    await section('Danger Zone').getByRole('button', { name: /Cancel Subscription/ }).click();
    await expect.element(sheet().getByText('Need a break?')).toBeVisible();
    // Counted while the sheet is open, so the reload after the flow shows as exactly one more
    // read.
    return { plan: store.reads(BILLING_SUBSCRIPTION_PATH), usage: store.reads(WORKSHOP_USAGE_PATH) };
  }

  it('a pause from the first sheet is sent with the reason "not_using" and the page reloads the plan', async () => {
    // Within this test `opened` holds the read counts and hides the outer list of links.
    const opened = await openFlow();
    await sheet().getByRole('button', { name: 'Pause for 2 months' }).click();
    // Comparing all calls, not just the last, also proves that the request went out once.
    await expect.poll(() => store.retain.mock.calls).toEqual([['pause', 'not_using', { pauseMonths: 2 }]]);
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Subscription paused for 2 months. No charges until then.']);
    await expect.poll(() => store.reads(BILLING_SUBSCRIPTION_PATH)).toBe(opened.plan + 1);
    // Ending the flow reloads the plan alone; the usage keeps its earlier count.
    expect(store.reads(WORKSHOP_USAGE_PATH)).toBe(opened.usage);
  });

  it('too expensive: the half-price offer, then cancel anyway and confirm; the notice replaces the entry', async () => {
    await openFlow();
    await sheet().getByRole('button', { name: 'I want to cancel, not pause →' }).click();
    const continueButton = sheet().getByRole('button', { name: 'Continue →' });
    // No reason is chosen yet, and the flow must not go on without one, since the reason is sent
    // with the request.
    await expect.element(continueButton).toBeDisabled();
    await sheet().getByRole('radio', { name: "It's too expensive" }).click();
    await continueButton.click();
    await expect.element(sheet().getByText('What if you paid less?')).toBeVisible();
    await expect.element(sheet().getByRole('button', { name: 'Downgrade to Basic free instead' })).toBeVisible();
    await sheet().getByRole('button', { name: 'Cancel anyway →' }).click();
    await expect.element(sheet().getByText('Your Pro plan runs until 5 Mar 2027. After that, Basic free. No further charges.')).toBeVisible();
    // Set before the confirmation, because the page reads the plan again as soon as the flow ends.
    // Set later, that read would still return the old plan and the Danger Zone would stay.
    store.answers[BILLING_SUBSCRIPTION_PATH] = { ...ACTIVE_SUBSCRIPTION, cancelAtPeriodEnd: true };
    await sheet().getByRole('button', { name: 'Confirm cancellation' }).click();
    await expect.poll(() => store.cancelSubscription.mock.calls).toEqual([['too_expensive']]);
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Subscription cancelled. You stay on your plan until 5 Mar 2027, then Basic free.']);
    await expect.element(section('Cancellation')).toBeVisible();
  });

  it('closing the business cancels without the confirmation', async () => {
    await openFlow();
    await sheet().getByRole('button', { name: 'I want to cancel, not pause →' }).click();
    await sheet().getByRole('radio', { name: "I'm closing the business" }).click();
    await sheet().getByRole('button', { name: 'Continue →' }).click();
    await sheet().getByRole('button', { name: 'Cancel my subscription' }).click();
    // The request follows directly from the offer sheet; no "Confirm cancellation" is pressed in
    // between.
    await expect.poll(() => store.cancelSubscription.mock.calls).toEqual([['closing_business']]);
  });

  it('feedback is sent trimmed and cannot be sent blank', async () => {
    await openFlow();
    await sheet().getByRole('button', { name: 'I want to cancel, not pause →' }).click();
    await sheet().getByRole('radio', { name: "It's missing something I need" }).click();
    await sheet().getByRole('button', { name: 'Continue →' }).click();
    const send = sheet().getByRole('button', { name: 'Send feedback and keep my plan' });
    const box = sheet().getByRole('textbox', { name: "What's missing?" });
    // Blanks alone count as no feedback, so the button must stay disabled although the box isn't
    // empty.
    await box.fill('   ');
    await expect.element(send).toBeDisabled();
    await box.fill('  Tyre storage  ');
    await send.click();
    // The surrounding spaces are gone from what is sent, while the one between the words stays.
    await expect.poll(() => store.retain.mock.calls).toEqual([['feedback', 'missing_feature', { feedback: 'Tyre storage' }]]);
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(["Got it. We'll be in touch."]);
  });

  // A message from the service is passed on as it is, while any other failure gets the action's
  // own sentence, so "socket hang up" never reaches the garage.
  it.each([
    [new ServerException('Billing is down for maintenance', 503), 'Billing is down for maintenance'],
    [new TypeError('socket hang up'), 'Could not apply discount. Please try again.'],
  ])('a failed request shows %s on the standard red', async (failure, text) => {
    // Makes the flow's requests fail, not the page's loads; openFlow still needs a plan to get to
    // the sheet.
    store.failWith = failure;
    await openFlow();
    await sheet().getByRole('button', { name: 'I want to cancel, not pause →' }).click();
    await sheet().getByRole('radio', { name: 'Something else' }).click();
    await sheet().getByRole('button', { name: 'Continue →' }).click();
    // The smaller offer has no downgrade, only "Cancel anyway →" as its second button.
    await expect.element(sheet().getByRole('button', { name: 'Cancel anyway →' })).toBeVisible();
    await sheet().getByRole('button', { name: 'Take 30% off for 3 months' }).click();
    await expect.poll(() => snacks.map((s) => [s.message, s.color])).toEqual([[text, '#F44336']]);
    // The failed request was sent once and not repeated. For this reason no third argument goes
    // with it.
    expect(store.retain.mock.calls).toEqual([['apply_coupon', 'other']]);
  });

  it('a sheet closed without a choice ends the flow without a request', async () => {
    const opened = await openFlow();
    // Closes the modal directly, without pressing any of the sheet's buttons.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    // The page reloads the plan whatever the outcome. Waiting for that read first means the flow
    // has ended, so the absences checked below can't merely be early.
    await expect.poll(() => store.reads(BILLING_SUBSCRIPTION_PATH)).toBe(opened.plan + 1);
    expect(store.retain).not.toHaveBeenCalled();
    expect(store.cancelSubscription).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});

describe('what the billing page says when a load fails, through the real client', () => {
  // A failure whose body is a web page, so there is no service message to take from it.
  const HTML_PAGE: StagedAnswer = { status: 502, text: '<html><body>Bad gateway</body></html>' };

  // Renders the page on a real store over staged HTTP. All three routes start with good answers,
  // and the ones passed in then take the place of theirs.
  async function showStaged(answers: Record<string, StagedAnswer>) {
    // The page logs each failed load with console.warn; afterEach restores it.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const http = stagedWorkshop()
      .on(`GET ${BILLING_SUBSCRIPTION_PATH}`, ACTIVE_SUBSCRIPTION)
      .on(`GET ${WORKSHOP_USAGE_PATH}`, USAGE)
      .on(`GET ${BILLING_INVOICES_PATH}`, INVOICES);
    for (const [path, answer] of Object.entries(answers)) http.on(`GET ${path}`, answer);
    const staged = fakeServices({ workshop: () => stagedStore(http) });
    // These services are built here, apart from `fakes`, so the grant from beforeEach doesn't
    // reach them.
    staged.auth.permissions = { 'billing.manage': true };
    await render(<IonApp>{withServices(<BillingScreen />, staged.services)}</IonApp>);
  }

  // Traces of an exception's class name or of the HTTP client's own wording.
  const NEVER_SHOWN = /Exception|DecodeError|TypeError|Request failed|status code/;

  // Each row gives the case, the failing path, its answer, the section and the exact text. Only
  // the plan repeats a service's message: the same kind of 500 on usage or invoices reads as the
  // fixed sentence.
  it.each<[string, string, StagedAnswer, string, string]>([
    ['the plan: a 500 with the service\'s message', BILLING_SUBSCRIPTION_PATH, serverError('Billing is down for maintenance'), 'Current Plan', 'Could not load billing info: Billing is down for maintenance'],
    ['the plan: an error page', BILLING_SUBSCRIPTION_PATH, HTML_PAGE, 'Current Plan', 'Could not load billing info.'],
    ['the plan: an answer that does not decode', BILLING_SUBSCRIPTION_PATH, { plan: 5 }, 'Current Plan', 'Could not load billing info.'],
    ['the usage: an answer that is no usage', WORKSHOP_USAGE_PATH, { message: 'Service unavailable' }, 'Usage this month', 'Could not load usage.'],
    ['the usage: a 500', WORKSHOP_USAGE_PATH, serverError('Database down'), 'Usage this month', 'Could not load usage.'],
    ['the invoices: a 500', BILLING_INVOICES_PATH, serverError('Database down'), 'Invoice History', 'Could not load invoices.'],
    ['the invoices: an answer that is not an object', BILLING_INVOICES_PATH, [], 'Invoice History', 'Could not load invoices.'],
  ])('%s reads "%4$s: %5$s" with Retry, never an empty section or the exception', async (_name, path, answer, name, text) => {
    // Only one route fails, so for the invoice rows the plan still loads and their section exists.
    await showStaged({ [path]: answer });
    const shown = section(name);
    await expect.element(shown.getByText(text, { exact: true })).toBeVisible();
    await expect.element(shown.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Checks the whole page, so a leak outside the failed section counts as well.
    expect(document.body.textContent).not.toMatch(NEVER_SHOWN);
    expect(shown.getByText(/No usage recorded|No invoices yet/).query()).toBeNull();
  });
});
