// The quote page as staff use it: what it shows, the actions by status, each action's dialog and
// outcome, and the call and e-mail links it hands to the phone.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Quote } from '../../models/quote';
import { Workshop } from '../../models/workshop';
import { setLinkOpener } from '../../platform/links';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, fakeServices, withServices } from '../../test/fake_services';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { pageJob } from '../jobs/job_page_fakes';
import { CreateQuoteScreen } from './create_quote_screen';
import { QuoteDetailScreen } from './quote_detail_screen';
import { QuotePageStoreFake } from './quote_page_fakes';

/**
 * A draft with one line: 2 × 10.00 plus 25% is 25.00, and 17.5% of that is 4.375, kept as 4.38.
 * The total of 1234.5 deliberately differs from 25 + 4.38 = 29.38, so a page that worked out the
 * total itself would fail. Values in over are spread last and win, including an explicit
 * undefined.
 */
function quote(over: Record<string, unknown> = {}): Quote {
  return Quote.fromJson({
    id: 'q1',
    workshopId: 'w1',
    quoteNumber: 'Q-1001',
    customerName: 'Ann Baker',
    customerEmail: 'ann@x.test',
    customerPhone: '+44 7700 900123',
    customerAddress: '1 High St',
    vehicleReg: 'ab12 cde',
    vehicleMake: 'Ford',
    vehicleColour: 'Blue',
    vehicleYear: 2019,
    status: 'draft',
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    sentAt: '2026-03-05T10:00:00',
    parts: [{ id: 'p1', name: 'Pads', quantity: 2, unitCost: 10, markup: 25 }],
    labour: [],
    services: [],
    subtotal: 25,
    vatRate: 17.5,
    vatAmount: 4.38,
    total: 1234.5,
    notes: 'Call first',
    estimatedDurationDays: 1,
    ...over,
  });
}

/**
 * Shared by all tests below and made anew before each one, so calls, messages and opened links
 * start empty every time.
 */
let store: QuotePageStoreFake;
let snacks: SnackBar[];
let push: MockInstance<typeof globalNavigator.push>;
let pop: MockInstance<typeof globalNavigator.pop>;
let opened: string[];

beforeEach(() => {
  store = new QuotePageStoreFake();
  // The currency is what makes the expected amounts start with €.
  store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'EUR' } });
  snacks = [];
  opened = [];
  // Messages are collected instead of drawn. The tests compare the whole array, so a message too
  // many fails as well as a missing one.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // Navigation is recorded but does not happen. The page under test therefore stays mounted after
  // a push or a pop, and tests can look at what it shows while it would be closing.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
  // The comma expression records the address and then answers true, as an opener that succeeded.
  setLinkOpener({ openInApp: async () => true, openExternal: async (url) => (opened.push(url), true) });
});
afterEach(async () => {
  // Alerts are looked up in the whole document, so one left open by a failed test would be found
  // by the next test's dialog queries.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
  setLinkOpener(null);
  vi.restoreAllMocks();
});

/**
 * Puts the quote in the store before rendering, so the first draw already has it. With null the
 * store is left as the test prepared it, which is how the missing-quote cases start.
 */
function show(q: Quote | null, id = 'q1') {
  if (q) store.quotes = [q];
  const { services } = fakeServices({ workshop: () => store.asStore as WorkshopService });
  return render(<IonApp>{withServices(<QuoteDetailScreen quoteId={id} />, services)}</IonApp>);
}

/**
 * Finds the dialog by its title and presses the button inside it. The search is kept within the
 * dialog because the page behind has buttons with similar words, such as "Delete quote" next to
 * "Delete".
 */
async function answerDialog(title: string, button: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect.element(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
}

const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('what the page shows', () => {
  it('shows the quote from the store with its figures, lines and timeline', async () => {
    await show(quote());
    await expect.element(page.getByText('Q-1001')).toBeVisible();
    // Shown both in the coloured header and in the total row, hence first(). The same goes for
    // €25.00, which is the line amount and the subtotal.
    await expect.element(page.getByText('€1234.50').first()).toBeVisible();
    await expect.element(page.getByText('DRAFT')).toBeVisible();
    // The fixture holds the registration in lower case; the capitals come from the badge.
    await expect.element(page.getByText('AB12 CDE')).toBeVisible();
    await expect.element(page.getByText('2019 Ford Blue')).toBeVisible();
    await expect.element(page.getByText('2 × €10.00 · +25%')).toBeVisible();
    await expect.element(page.getByText('€25.00').first()).toBeVisible();
    await expect.element(page.getByText('VAT (17.5%)')).toBeVisible();
    await expect.element(page.getByText('1 day', { exact: true })).toBeVisible();
    await expect.element(page.getByText('5 min ago')).toBeVisible();
    await expect.element(page.getByText('5 Mar 2026')).toBeVisible();
    await expect.element(page.getByText('Call first')).toBeVisible();
  });

  // The rounded lines add up to the stored subtotal: 9.51 + 9.30 + 18.00 = 36.81. VAT at 12.5% is
  // 4.60125, so 4.60, and the total is 41.41. A line rounded differently on the page would no
  // longer fit the sum printed beneath it.
  it('shows half-penny lines as the editor saved them: each line, the subtotal, VAT and total agree', async () => {
    // What the editor saves for these lines at 12.5 % VAT.
    await show(
      quote({
        parts: [
          { id: 'p1', name: 'Bulb', quantity: 1, unitCost: 8.45, markup: 12.5 },
          { id: 'p2', name: 'Fuse', quantity: 1, unitCost: 8.45, markup: 10 },
        ],
        labour: [{ id: 'l1', description: 'Fit', hours: 0.1 + 0.2, ratePerHour: 60 }],
        subtotal: 36.81,
        vatRate: 12.5,
        vatAmount: 4.6,
        total: 41.41,
      }),
    );
    // Kept to the breakdown card because the total also stands in the page header, where an
    // unscoped search would find a second match.
    const breakdown = page.getByRole('region', { name: 'Quote breakdown' });
    await expect.element(breakdown.getByText('1 × €8.45 · +12.5%')).toBeVisible();
    // 8.45 × 1.125 = 9.50625.
    await expect.element(breakdown.getByText('€9.51')).toBeVisible();
    // 8.45 × 1.10 = 9.295: a half penny, which the binary product puts below the half.
    await expect.element(breakdown.getByText('€9.30')).toBeVisible();
    // 0.1 + 0.2 is 0.30000000000000004 in binary, so this also checks that the hours are tidied
    // before they are shown.
    await expect.element(breakdown.getByText('0.3h × €60.00')).toBeVisible();
    await expect.element(breakdown.getByText('€18.00')).toBeVisible();
    await expect.element(breakdown.getByText('VAT (12.5%)')).toBeVisible();
    await expect.element(breakdown.getByText('€36.81')).toBeVisible();
    await expect.element(breakdown.getByText('€4.60')).toBeVisible();
    await expect.element(breakdown.getByText('€41.41')).toBeVisible();
  });

  it('redraws when the store replaces the quote', async () => {
    await show(quote());
    await expect.element(button('Send to customer')).toBeVisible();
    // Replaces the list with a new object under the same id. The page has to follow the id, not
    // hold on to the object it drew first.
    store.setQuotes([quote({ status: 'sent', convertedJobId: 'job-7' })]);
    await expect.element(page.getByText('SENT')).toBeVisible();
    await expect.element(button('View job')).toBeVisible();
    await expect.element(button('Convert to job')).not.toBeInTheDocument();
  });

  it('without the quote offers a refresh that brings it', async () => {
    store.reloadAnswer = async () => [quote()];
    await show(null);
    await expect.element(page.getByText('Quote not found.')).toBeVisible();
    await button('Refresh').click();
    await expect.element(page.getByText('Q-1001')).toBeVisible();
    // Exactly one reload: the page does not fetch on its own when it opens without the quote; the
    // press of Refresh does it.
    expect(store.calls).toEqual(['reload']);
  });

  it('a quote not held because the list failed to load shows that failure, never "Quote not found."', async () => {
    // Marks the list as failed while the store holds no quotes. An empty list alone cannot tell
    // the page whether the quote is gone or was never loaded.
    store.loadFailures.record('quotes', true);
    store.reloadAnswer = async () => [quote()];
    await show(null);
    const failure = page.getByRole('alert').filter({ hasText: "Couldn't load quotes" });
    await expect.element(failure).toBeVisible();
    await expect.element(page.getByText('Quote not found.')).not.toBeInTheDocument();
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('Q-1001')).toBeVisible();
    await expect.element(page.getByText("Couldn't load quotes")).not.toBeInTheDocument();
  });

  // Each row gives a status, the job id already made from the quote, and the labels in the order
  // they appear. A sent quote with a job loses "Convert to job" and gains "View job", so it cannot
  // be converted a second time from here.
  it.each([
    ['draft', undefined, ['Send to customer', 'Edit quote', 'Delete quote']],
    ['sent', undefined, ['Convert to job', 'Send again']],
    ['sent', 'job-7', ['Send again', 'View job']],
    ['accepted', undefined, ['Convert to job']],
    ['declined', undefined, []],
  ])('a %s quote (job %s) offers %j', async (status, convertedJobId, labels) => {
    await show(quote({ status, convertedJobId }));
    // The query below reads the document once and does not retry, so the page has to be drawn
    // first. The timeline card is there for every status.
    await expect.element(page.getByText('Timeline')).toBeVisible();
    const offered = [...document.querySelectorAll('.velkor-quote-actions ion-button')].map((b) => b.textContent?.trim());
    expect(offered).toEqual(labels);
  });
});

describe('sending', () => {
  it('sends after the confirmation and says so', async () => {
    await show(quote());
    await button('Send to customer').click();
    await expect.element(page.getByText("We'll email the quote to ann@x.test.")).toBeVisible();
    await answerDialog('Send this quote?', 'Send');
    // The message comes after the send has resolved, some time after the click, so it is waited
    // for.
    await vi.waitFor(() => expect(snacks).toEqual([expect.objectContaining({ message: 'Quote sent to Ann Baker.', color: SNACK_GREEN })]));
    expect(store.calls).toEqual(['send q1']);
  });

  it('shows "Working…" and disables the buttons while sending, then reports a failure', async () => {
    // Holds the send open until the test resolves it, which gives time to look at the page in
    // between.
    const answer = deferred<boolean>();
    store.sendAnswer = () => answer.promise;
    await show(quote({ status: 'sent' }));
    await button('Send again').click();
    await answerDialog('Send quote again?', 'Send');
    // For a sent quote the filled button is "Convert to job", so that is the one reading
    // "Working…" although "Send again" was pressed. The outlined button keeps its label and is
    // just disabled.
    await expect.element(button('Working…')).toBeDisabled();
    await expect.element(button('Send again')).toBeDisabled();
    answer.resolve(false);
    // The page lowers its busy flag and shows the message in the same step, so once this button is
    // enabled the message can be checked without waiting.
    await expect.element(button('Convert to job')).toBeEnabled();
    expect(snacks).toEqual([expect.objectContaining({ message: 'Could not send. Please try again.', color: SNACK_RED })]);
  });

  it("a send whose list reload fails says it was sent, shows the sent quote and the failure with Try again", async () => {
    await show(quote());
    // Set after the page is up, so the reload that fails is the one following the send.
    store.reloadAnswer = async () => Promise.reject(new Error('500'));
    await button('Send to customer').click();
    await answerDialog('Send this quote?', 'Send');
    await vi.waitFor(() => expect(snacks).toEqual([expect.objectContaining({ message: 'Quote sent to Ann Baker.', color: SNACK_GREEN })]));
    // The store has lost the quote altogether, yet the page must show it as SENT. That copy was in
    // the store only between the send and its failed reload, so this fails if the page remembers
    // just what it last drew.
    expect(store.quotes).toEqual([]);
    const failure = page.getByRole('alert').filter({ hasText: "Couldn't load quotes" });
    await expect.element(failure).toBeVisible();
    await expect.element(page.getByText('SENT')).toBeVisible();
    await expect.element(button('Convert to job')).toBeVisible();
    await expect.element(button('Send to customer')).not.toBeInTheDocument();
    await expect.element(page.getByText('Quote not found.')).not.toBeInTheDocument();

    // The new sent date differs from the fixture's 5 March, so seeing 6 March proves that the
    // reloaded copy replaced the remembered one.
    store.reloadAnswer = async () => [quote({ status: 'sent', sentAt: '2026-03-06T10:00:00' })];
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('6 Mar 2026')).toBeVisible();
    await expect.element(page.getByText("Couldn't load quotes")).not.toBeInTheDocument();
  });

  it('cannot send a quote without an e-mail address', async () => {
    await show(quote({ customerEmail: '' }));
    await button('Send to customer').click();
    const dialog = page.getByRole('alertdialog', { name: 'Send this quote?' });
    await expect.element(dialog.getByText('This quote has no customer email. Add one first so we can email it.')).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Send' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog is gone, so that its answer has been given before the calls are
    // checked.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(store.calls).toEqual([]);
  });
});

describe('editing and deleting', () => {
  it('opens the editor with the quote', async () => {
    const q = quote();
    await show(q);
    await button('Edit quote').click();
    // The editor's module is loaded on demand, so the push follows the click with a delay.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(CreateQuoteScreen, { quote: q }));
  });

  // The columns are the button pressed, the store calls and the messages expected. The number of
  // calls doubles as the number of pops: 0 after Cancel and 1 after Delete.
  it.each([
    ['Cancel', [], []],
    ['Delete', ['delete q1'], ['Quote deleted.']],
  ])('the delete dialog answered %s', async (answer, calls, messages) => {
    await show(quote());
    await button('Delete quote').click();
    await expect.element(page.getByText('This quote will be removed. This cannot be undone.')).toBeVisible();
    await answerDialog('Delete this quote?', answer);
    await vi.waitFor(() => expect(snacks.map((s) => s.message)).toEqual(messages));
    expect(store.calls).toEqual(calls);
    expect(pop).toHaveBeenCalledTimes(calls.length);
  });

  it('a deleted quote, already gone from the store, stays on the page while it closes', async () => {
    await show(quote());
    await button('Delete quote').click();
    await answerDialog('Delete this quote?', 'Delete');
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // The quote has left the store and the pop is a mock, so the page goes on drawing with nothing
    // stored. It has to use the copy it kept when the delete began.
    expect(store.quotes).toEqual([]);
    expect(snacks).toEqual([expect.objectContaining({ message: 'Quote deleted.', color: SNACK_GREEN })]);
    await expect.element(page.getByText('Q-1001')).toBeVisible();
    await expect.element(page.getByText('Quote not found.')).not.toBeInTheDocument();
  });

  it('stays with a failure message when the delete fails', async () => {
    // A refusal, not an exception: the store answers false, and the page has to stay open.
    store.deleteAnswer = async () => false;
    await show(quote());
    await button('Delete quote').click();
    await answerDialog('Delete this quote?', 'Delete');
    await vi.waitFor(() => expect(snacks.map((s) => s.message)).toEqual(['Could not delete. Please try again.']));
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('converting and opening the job', () => {
  it('converts, then opens the new job', async () => {
    const job = pageJob({ id: 'job-1' });
    store.jobAnswer = async () => job;
    await show(quote({ status: 'accepted' }));
    await button('Convert to job').click();
    await answerDialog('Convert to job?', 'Convert');
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(JobDetailScreen, { job }));
    // The order matters: the job is fetched by the id the conversion returned, and the page pushes
    // that fetched job.
    expect(store.calls).toEqual(['convert q1', 'job job-1']);
    expect(snacks.map((s) => s.message)).toEqual(['Quote converted. Job created.']);
  });

  // The null answer and the rejection must look the same to the user: one message, the button
  // usable again and no job page opened.
  it.each([
    ['no job id', async () => null],
    ['an exception', async () => Promise.reject(new Error('boom'))],
  ])('reports a conversion that gives %s', async (_what, answer) => {
    store.convertAnswer = answer;
    await show(quote({ status: 'sent' }));
    await button('Convert to job').click();
    await answerDialog('Convert to job?', 'Convert');
    await vi.waitFor(() => expect(snacks.map((s) => s.message)).toEqual(['Could not convert. Please try again.']));
    await expect.element(button('Convert to job')).toBeEnabled();
    expect(push).not.toHaveBeenCalled();
  });

  it('"View job" reads "Opening…" while fetching and reports a job it cannot open', async () => {
    const job = deferred<null>();
    store.jobAnswer = () => job.promise;
    await show(quote({ status: 'sent', convertedJobId: 'job-7' }));
    await button('View job').click();
    await expect.element(button('Opening…')).toBeDisabled();
    // Opening a job has its own flag, so the quote's other actions remain usable meanwhile.
    await expect.element(button('Send again')).toBeEnabled();
    job.resolve(null);
    await expect.element(button('View job')).toBeEnabled();
    expect(snacks.map((s) => s.message)).toEqual(['Could not open the job.']);
    expect(store.calls).toEqual(['job job-7']);
  });
});

describe('call and e-mail', () => {
  it('hands cleaned links to the phone', async () => {
    await show(quote({ customerPhone: '+44 (0)7700 900123', customerEmail: ' ann+cars@x.test ' }));
    await button('+44 (0)7700 900123').click();
    await button('ann+cars@x.test').click();
    // The "(0)" and the spaces are dropped from the number, since neither is dialled after +44.
    // The address is trimmed and its + becomes %2B, so that a mail app cannot read it as a space.
    await vi.waitFor(() => expect(opened).toEqual(['tel:+447700900123', 'mailto:ann%2Bcars@x.test']));
  });

  it('mails nothing with an address that would add headers', async () => {
    await show(quote({ customerEmail: 'a@b.c?cc=x@y.z&body=hi' }));
    await button('a@b.c?cc=x@y.z&body=hi').click();
    // There is no event to wait for when nothing should happen, so the test gives a link 50 ms to
    // appear before checking that none did.
    await new Promise((r) => setTimeout(r, 50));
    expect(opened).toEqual([]);
  });

  it('ignores a launch that fails', async () => {
    // Replaces the opener from beforeEach with one that rejects. The failure must not reach the
    // messenger or disturb the page.
    setLinkOpener({ openInApp: async () => true, openExternal: async () => Promise.reject(new Error('no app')) });
    await show(quote());
    await button('ann@x.test').click();
    await expect.element(page.getByText('Q-1001')).toBeVisible();
    expect(snacks).toEqual([]);
  });
});
