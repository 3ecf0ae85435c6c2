/*
 * Runs the public quote screen in a real browser against a fake share service and checks what a
 * customer sees and what gets sent. A test builds a quote from one base record, hands it to the
 * fake as the answer to fetch, renders the page, and then works its buttons and sheets. Snack bars
 * go into a shared list that is emptied before each test, so messages can be compared exactly.
 * Where an answer should change the page, the test first changes what the fake holds, because the
 * page shows the new state by fetching again. Requests that must be seen in flight use a deferred
 * promise that the test settles itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, type Locator } from 'vitest/browser';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { setAddressBar } from '../../platform/address_bar';
import { PublicQuote } from '../../models/public/public_quote';
import type { ShareActionResult } from '../../services/public_share_service';
import { deferred } from '../../test/fake_services';
import { PublicQuoteScreen, type QuoteShareApi } from './public_quote_screen';

type Json = Record<string, unknown>;

/**
 * The amounts agree with each other: 2 × 32 + 1.5 × 60 + 40 = 194, 17.5% of that is 33.95, and the
 * sum is 227.95. The empty service description is deliberate input for the dash the page prints in
 * its place.
 */
const BASE: Json = {
  id: 'quote-abcdef-1',
  quoteNumber: 'Q-2001',
  customerName: 'Alex Morgan',
  customerEmail: 'alex@example.com',
  vehicleReg: 'AB12 CDE',
  vehicleDescription: 'Ford Focus',
  status: 'sent',
  createdAt: '2026-03-05T10:00:00Z',
  expiresAt: '2026-04-04T10:00:00Z',
  parts: [{ name: 'Brake pads', quantity: 2, unitPrice: 32 }],
  labour: [{ description: 'Fit pads', hours: 1.5, ratePerHour: 60 }],
  services: [{ description: '', quantity: 1, unitPrice: 40 }],
  subtotal: 194,
  vatRate: 17.5,
  vatAmount: 33.95,
  total: 227.95,
  notes: 'Discs close to the limit.',
};

/**
 * The spread is shallow, so an override replaces a whole field: `parts: []` removes the lines
 * rather than merging with them, and `customerEmail: undefined` blanks the base e-mail. Totals are
 * not recalculated when lines are overridden.
 */
const quote = (extra: Json = {}) => PublicQuote.fromJson({ ...BASE, ...extra });

let snacks: SnackBar[];
/**
 * Never reset between tests, so every stroke or tap gets its own pointer id and cannot be taken
 * for a continuation of an earlier one.
 */
let nextPointerId = 1;

beforeEach(() => {
  snacks = [];
  // Replaces the real call, so messages are recorded and not drawn. The list is read through the
  // variable at call time, which is why reassigning `snacks` before each test is enough.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Ionic moves an open sheet to the document's root, out of the rendered tree's clean-up.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
});

const OK: ShareActionResult = { error: null, ok: true, conflict: false };

/**
 * Each method is both the service's own signature and a mock, so the same object can be passed to
 * the page and asked for its recorded calls.
 */
type FakeQuoteApi = QuoteShareApi & { [K in keyof QuoteShareApi]: ReturnType<typeof vi.fn> } & {
  /** What the service answers from now on (the page may ask more than once as it opens). */
  holds(answer: PublicQuote | null | Error): void;
};

function fakeApi(atOpen: PublicQuote | null | Error): FakeQuoteApi {
  // Read when `fetchQuote` runs, not when the fake is built, so a later `holds` affects the next
  // fetch without touching the mock.
  let held = atOpen;
  return {
    fetchQuote: vi.fn(async () => {
      // Throwing inside an async function gives a rejected promise, like a failed request; null is
      // a normal answer meaning no quote. The page has to handle both.
      if (held instanceof Error) throw held;
      return held;
    }),
    acceptQuote: vi.fn(async (): Promise<ShareActionResult> => OK),
    declineQuote: vi.fn(async (): Promise<ShareActionResult> => OK),
    // Changes only what later fetches return. The page is not notified, so something must make it
    // load again before the new quote appears.
    holds(answer: PublicQuote | null | Error) {
      held = answer;
    },
  } as never;
}

/**
 * Returns the rendered screen for tests that unmount it themselves.
 */
async function open(api: QuoteShareApi) {
  const screen = await render(<PublicQuoteScreen token="tok-1" service={api} />);
  return screen;
}

/** Draws a stroke across the sheet's signature pad. */
function sign() {
  // The pad must already be in the document, so call this only after `openSheet`.
  const el = document.querySelector('.public-sheet .signature-pad canvas') as HTMLCanvasElement;
  const rect = el.getBoundingClientRect();
  const pointerId = nextPointerId++;
  // Positions are given relative to the canvas and shifted by its place in the viewport, since
  // pointer events carry client coordinates. A move reports button -1, the standard value when no
  // button has changed.
  const at = (type: string, x: number, y: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerId, pointerType: 'touch', isPrimary: true, button: type === 'pointermove' ? -1 : 0, buttons: 1, clientX: rect.left + x, clientY: rect.top + y }),
    );
  // One pointer goes down, moves twice and lifts, so the pad receives a line with real length and
  // not a single dot.
  at('pointerdown', 20, 20);
  at('pointermove', 60, 50);
  at('pointermove', 120, 40);
  at('pointerup', 120, 40);
}

/**
 * Presses and lifts at one point with no move between, to show that touching the pad does not
 * count as signing.
 */
function tap() {
  const el = document.querySelector('.public-sheet .signature-pad canvas') as HTMLCanvasElement;
  const rect = el.getBoundingClientRect();
  const pointerId = nextPointerId++;
  for (const type of ['pointerdown', 'pointerup']) {
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, pointerType: 'touch', isPrimary: true, clientX: rect.left + 30, clientY: rect.top + 30 }));
  }
}

/**
 * Looked up afresh on every call, because the modal is moved when it opens and removed when it
 * closes. Null means there is no sheet, and `sheet()` requires one.
 */
const sheetElement = () => document.querySelector<HTMLElement>('ion-modal.public-sheet');
/** The open sheet (Ionic keeps its content outside the dialog's shadow part). */
const sheet = () => page.elementLocator(sheetElement()!);

/** Taps the page's button and waits for its sheet. */
async function openSheet(name: 'Accept quote' | 'Decline') {
  await page.getByRole('button', { name }).click();
  // Waits for the body and not just the modal element, since the tests go straight on to use the
  // fields inside it.
  await vi.waitFor(() => expect(sheetElement()?.querySelector('.public-sheet-body')).toBeTruthy());
}

/**
 * Requires the element to leave the document; a sheet that is merely hidden does not pass.
 */
async function expectSheetGone() {
  await vi.waitFor(() => expect(sheetElement()).toBeNull());
}
/** Waits for the element to show and its text to contain `text`. */
async function expectText(locator: Locator, text: string) {
  await expect.element(locator).toBeVisible();
  // Polls because the element can be visible before its text is updated. `textContent` joins
  // nested elements, so the text may be spread over several of them.
  await vi.waitFor(() => expect(locator.element().textContent).toContain(text));
}

describe('the quote page', () => {
  it('shows the loading state, then the quote with its sections', async () => {
    // Keeps the fetch unanswered until the test resolves it; the fake's usual answer would come
    // too quickly to observe the loading state reliably.
    const answer = deferred<PublicQuote | null>();
    const api = fakeApi(null);
    api.fetchQuote.mockImplementation(() => answer.promise);
    await open(api);
    await expect.element(page.getByRole('progressbar').or(page.getByLabelText('Loading'))).toBeVisible();
    answer.resolve(quote());
    await expect.element(page.getByRole('heading', { name: 'Q-2001' })).toBeVisible();
    expect(api.fetchQuote).toHaveBeenCalledWith('tok-1');
    const body = document.querySelector('.public-sections')!.textContent!;
    // `textContent` puts no space between neighbouring elements, so a label runs straight into its
    // value. A line reads name, quantity to one decimal × unit price, then amount: 2.0 × £32.00
    // gives £64.00.
    for (const text of [
      'QUOTE',
      'AWAITING RESPONSE',
      'Total estimate£227.95',
      'Prepared forAlex Morgan',
      'VehicleAB12 CDE · Ford Focus',
      'Quote date5 Mar 2026',
      'Valid until4 Apr 2026',
      'Brake pads2.0 × £32.00£64.00',
      'Fit pads1.5 × £60.00£90.00',
      '—£40.00',
      'VAT (17.5%)£33.95',
      'Discs close to the limit.',
    ]) {
      expect(body).toContain(text);
    }
    await expect.element(page.getByRole('button', { name: 'Accept quote' })).toBeEnabled();
    await expect.element(page.getByRole('button', { name: 'Decline' })).toBeEnabled();
  });

  it('shows a unit price as stored, so the line multiplies out', async () => {
    // 100 × 0.125 is 12.50. A unit price rounded to £0.13 would suggest 13.00, so the third
    // decimal has to stay visible.
    await open(fakeApi(quote({ parts: [{ name: 'Washers', quantity: 100, unitPrice: 0.125 }], labour: [], services: [] })));
    await expect.element(page.getByRole('heading', { name: 'Q-2001' })).toBeVisible();
    expect(document.querySelector('.public-sections')!.textContent).toContain('Washers100.0 × £0.125£12.50');
  });

  // Each row holds a label, the overrides, the banner title, the banner's body text and the pill.
  // A null body means the body element must be absent, not just empty.
  it.each([
    ['accepted', { status: 'accepted', acceptedByName: 'Alex', acceptedAt: '2026-03-06T10:00:00Z' }, 'Quote accepted', 'Signed by Alex on 6 Mar 2026', 'ACCEPTED'],
    ['accepted with no signer or date', { status: 'accepted' }, 'Quote accepted', null, 'ACCEPTED'],
    ['declined with a reason', { status: 'declined', declinedReason: 'Price is too high', declinedAt: '2026-03-06T10:00:00Z' }, 'Quote declined', 'Reason: Price is too high', 'DECLINED'],
    ['declined with only a date', { status: 'declined', declinedReason: '', declinedAt: '2026-03-06T10:00:00Z' }, 'Quote declined', 'on 6 Mar 2026', 'DECLINED'],
    ['expired', { status: 'expired' }, 'Quote expired', 'Contact the workshop for an updated quote.', 'EXPIRED'],
  ])('shows the banner of a quote %s and no answer buttons', async (_what, extra, title, bodyText, pill) => {
    await open(fakeApi(quote(extra)));
    const banner = page.getByRole('status');
    await expectText(banner, title);
    if (bodyText) await expectText(banner, bodyText);
    else expect(document.querySelector('.public-banner-body')).toBeNull();
    // An exact match is case-sensitive and covers the whole text; a loose search for "ACCEPTED"
    // would also find "Quote accepted" in the banner.
    await expect.element(page.getByText(pill, { exact: true })).toBeVisible();
    expect(document.querySelector('.public-answer-buttons')).toBeNull();
  });

  // Neither status has a banner, but they differ in whether the customer can still answer: a draft
  // can be accepted or declined, a converted quote cannot.
  it.each([
    ['draft', true],
    ['converted', false],
  ])('a quote with status %s shows a grey pill in capitals; answer buttons: %s', async (status, buttons) => {
    await open(fakeApi(quote({ status, quoteNumber: '' })));
    await expect.element(page.getByText(status.toUpperCase(), { exact: true })).toBeVisible();
    // With no quote number the heading falls back to "#" and the start of the id, here
    // "quote-abcdef-1". The name is matched as a substring, so this does not fix how much of the
    // id is shown.
    await expect.element(page.getByRole('heading', { name: '#quote-' })).toBeVisible();
    expect(document.querySelector('.public-answer-buttons') !== null).toBe(buttons);
    expect(document.querySelector('.public-banner')).toBeNull();
  });

  it('leaves out the vehicle, validity, line items and notes when the quote has none', async () => {
    // The whole-number rate also checks the label's format: 20 prints as "20%", while the base
    // rate prints as "17.5%".
    await open(fakeApi(quote({ vehicleReg: '', expiresAt: null, parts: [], labour: [], services: [], notes: '', vatRate: 20 })));
    await expect.element(page.getByText('VAT (20%)')).toBeVisible();
    const titles = [...document.querySelectorAll('.public-card-title')].map((t) => t.textContent);
    // Compares the full list in order, so an empty card that still drew its title would fail here.
    expect(titles).toEqual(['Details', 'Totals']);
    expect(document.querySelector('.public-sections')!.textContent).not.toMatch(/Vehicle|Valid until/);
  });

  it('shows service texts as text, never as markup', async () => {
    // Puts tags in three different fields. If one were inserted as HTML, an `img`, `b` or `i`
    // element would exist, which the last check rules out.
    await open(fakeApi(quote({ customerName: '<img src=x onerror=alert(1)>', notes: '<b>bold</b>', status: 'declined', declinedReason: '<i>x</i>' })));
    await expect.element(page.getByText('<b>bold</b>')).toBeVisible();
    await expect.element(page.getByText('Reason: <i>x</i>')).toBeVisible();
    expect(document.querySelector('.public-sections img, .public-sections b, .public-sections i')).toBeNull();
  });

  // One row resolves with null and the other rejects; `reload` in the screen sends both to the
  // same failed state.
  it.each([
    ['none', null],
    ['a failure', new Error('bad body')],
  ])('shows the error state for %s, and Retry loads again', async (_what, failure) => {
    const api = fakeApi(failure);
    await open(api);
    await expect.element(page.getByText("This quote link couldn't be opened.")).toBeVisible();
    await expect.element(page.getByText('It may have expired. Ask the workshop to resend it.')).toBeVisible();
    // Counted here because the number of fetches during opening is not fixed. Retry must add
    // exactly one to whatever it was.
    const atError = api.fetchQuote.mock.calls.length;
    api.holds(quote());
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('heading', { name: 'Q-2001' })).toBeVisible();
    expect(api.fetchQuote).toHaveBeenCalledTimes(atError + 1);
  });
});

describe('accepting', () => {
  // `drawn` says whether the pad is signed first. The e-mail rows sign it, so the expected error
  // can come only from the e-mail, while the second row leaves two faults to show which is
  // reported first. " A " has one letter once trimmed.
  it.each([
    ['a one-letter name', ' A ', 'alex@example.com', true, 'Enter your name.'],
    ['an empty name and an empty pad (the name comes first)', '', 'alex@example.com', false, 'Enter your name.'],
    ['an e-mail without a dot after the @', 'Alex', 'alex@example', true, 'Enter a valid email.'],
    ['an e-mail with a space', 'Alex', 'al ex@example.com', true, 'Enter a valid email.'],
    ['an e-mail with two @', 'Alex', 'a@b@example.com', true, 'Enter a valid email.'],
    ['an empty pad', 'Alex', 'alex@example.com', false, 'Please sign in the box to accept.'],
  ])('refuses %s', async (_what, name, email, drawn, error) => {
    const api = fakeApi(quote());
    await open(api);
    await openSheet('Accept quote');
    await expect.element(sheet().getByText('Total £227.95')).toBeVisible();
    await sheet().getByLabelText('Your name').fill(name);
    await sheet().getByLabelText('Email').fill(email);
    if (drawn) sign();
    // Searched within the sheet, since the page behind has a button with the same name.
    await sheet().getByRole('button', { name: 'Accept quote' }).click();
    await expectText(sheet().getByRole('alert'), error);
    expect(api.acceptQuote).not.toHaveBeenCalled();
  });

  it('refuses taps alone and a cleared pad', async () => {
    await open(fakeApi(quote()));
    await openSheet('Accept quote');
    // Covers two ways to have no signature: a touch that drew no line, and a line drawn and then
    // removed with Clear.
    tap();
    await sheet().getByRole('button', { name: 'Accept quote' }).click();
    await expectText(sheet().getByRole('alert'), 'Please sign in the box to accept.');
    sign();
    await sheet().getByRole('button', { name: 'Clear' }).click();
    await sheet().getByRole('button', { name: 'Accept quote' }).click();
    await expectText(sheet().getByRole('alert'), 'Please sign in the box to accept.');
  });

  it('sends the trimmed name and e-mail with the PNG, then shows the accepted quote', async () => {
    const api = fakeApi(quote());
    // Holds the request open so the disabled buttons and the spinner can be checked before it
    // succeeds.
    const sent = deferred<ShareActionResult>();
    api.acceptQuote.mockImplementation(() => sent.promise);
    await open(api);
    await openSheet('Accept quote');
    // The fields start with the quote's customer details; the padded values filled in next must
    // arrive trimmed.
    await expect.element(sheet().getByLabelText('Your name')).toHaveValue('Alex Morgan');
    await expect.element(sheet().getByLabelText('Email')).toHaveValue('alex@example.com');
    await sheet().getByLabelText('Your name').fill('  Al  ');
    await sheet().getByLabelText('Email').fill(' al@example.co ');
    sign();
    await sheet().getByRole('button', { name: 'Accept quote' }).click();
    await vi.waitFor(() => expect(api.acceptQuote).toHaveBeenCalledTimes(1));
    const [token, input] = api.acceptQuote.mock.calls[0] as [string, { name: string; email: string; signatureDataUrl: string }];
    expect([token, input.name, input.email]).toEqual(['tok-1', 'Al', 'al@example.co']);
    // Checks for a PNG data URL with content after its fixed start, not for exact bytes, which
    // depend on how the browser draws the stroke.
    expect(input.signatureDataUrl).toMatch(/^data:image\/png;base64,iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
    // Both buttons are disabled while the request runs, and the sheet stays with its spinner.
    await expect.element(page.getByRole('button', { name: 'Decline' })).toBeDisabled();
    await expect.element(sheet().getByLabelText('Accepting')).toBeVisible();
    // Must come before the request resolves: on success the page fetches again at once, and would
    // otherwise get the unanswered quote back.
    api.holds(quote({ status: 'accepted', acceptedByName: 'Al' }));
    sent.resolve(OK);
    await expectSheetGone();
    await expectText(page.getByRole('status'), 'Signed by Al');
    expect(snacks.map((s) => [s.message, s.color])).toEqual([['Quote accepted. The workshop will be in touch.', '#065f46']]);
  });

  it.each([
    ["the service's error", { error: 'Something went wrong', ok: false, conflict: false }, 'Something went wrong'],
    ['the fallback', { error: null, ok: false, conflict: false }, 'Could not accept'],
    ['the fallback for a request that throws', new Error('Network Error'), 'Could not accept'],
  ])('on a failure shows %s and keeps the sheet with the name, e-mail and signature to send again', async (_what, result, message) => {
    const api = fakeApi(quote());
    // Only the first call fails. The second falls back to the fake's default success, which lets
    // the same test send again and see the sheet close.
    if (result instanceof Error) api.acceptQuote.mockRejectedValueOnce(result);
    else api.acceptQuote.mockResolvedValueOnce(result);
    await open(api);
    await expect.element(page.getByRole('heading', { name: 'Q-2001' })).toBeVisible();
    const atOpen = api.fetchQuote.mock.calls.length;
    await openSheet('Accept quote');
    await sheet().getByLabelText('Your name').fill('Al Morgan');
    sign();
    await sheet().getByRole('button', { name: 'Accept quote' }).click();
    await vi.waitFor(() => expect(snacks.map((s) => [s.message, s.color])).toEqual([[message, '#991b1b']]));
    await expect.element(sheet().getByRole('button', { name: 'Accept quote' })).toBeEnabled();
    await expect.element(sheet().getByLabelText('Your name')).toHaveValue('Al Morgan');
    // An ordinary failure must not reload the quote; only success or a conflict does.
    expect(api.fetchQuote).toHaveBeenCalledTimes(atOpen);
    // The same tap again sends the same answer, the drawn signature included.
    await sheet().getByRole('button', { name: 'Accept quote' }).click();
    await vi.waitFor(() => expect(api.acceptQuote).toHaveBeenCalledTimes(2));
    const [first, second] = api.acceptQuote.mock.calls.map((c) => c[1] as { name: string; signatureDataUrl: string });
    // An identical data URL shows that the drawing survived the failure without being cleared or
    // redrawn.
    expect([second.name, second.signatureDataUrl]).toEqual(['Al Morgan', first.signatureDataUrl]);
    await expectSheetGone();
    await vi.waitFor(() => expect(api.fetchQuote).toHaveBeenCalledTimes(atOpen + 1));
  });

  it('on a refusal because the quote was answered meanwhile (409) says so, closes the sheet and shows the quote as it is now', async () => {
    const api = fakeApi(quote());
    // `conflict` separates this from the failures above: the message is still the red one, but the
    // page reloads and the sheet closes.
    api.acceptQuote.mockResolvedValue({ error: 'This quote has already been accepted', ok: false, conflict: true });
    await open(api);
    await openSheet('Accept quote');
    sign();
    // Changed after the page has loaded, so the customer starts from an open quote and meets the
    // accepted one only on the reload after the refusal.
    api.holds(quote({ status: 'accepted', acceptedByName: 'Alex' }));
    await sheet().getByRole('button', { name: 'Accept quote' }).click();
    await expectSheetGone();
    await expectText(page.getByRole('status'), 'Signed by Alex');
    expect(snacks.map((s) => [s.message, s.color])).toEqual([['This quote has already been accepted', '#991b1b']]);
    expect(document.querySelector('.public-answer-buttons')).toBeNull();
  });

  it('sends nothing when the sheet is cancelled', async () => {
    const api = fakeApi(quote());
    await open(api);
    await openSheet('Accept quote');
    sign();
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expectSheetGone();
    expect(api.acceptQuote).not.toHaveBeenCalled();
  });

  it('drops the answer when the page closes while the request runs', async () => {
    const api = fakeApi(quote());
    const sent = deferred<ShareActionResult>();
    api.acceptQuote.mockImplementation(() => sent.promise);
    const screen = await open(api);
    await openSheet('Accept quote');
    sign();
    await sheet().getByRole('button', { name: 'Accept quote' }).click();
    await vi.waitFor(() => expect(api.acceptQuote).toHaveBeenCalled());
    const atSend = api.fetchQuote.mock.calls.length;
    // Unmounting clears the screen's `shown` flag, and `answer` checks that flag after the request
    // before it shows a message or reloads.
    await screen.unmount();
    sent.resolve(OK);
    // A zero timeout runs after the pending promise callbacks, so the late answer has been fully
    // handled before the check that nothing happened.
    await new Promise((r) => setTimeout(r, 0));
    expect([snacks, api.fetchQuote.mock.calls.length]).toEqual([[], atSend]);
  });
});

describe('declining', () => {
  it('sends the chosen reason key and trimmed comments, then shows the declined quote', async () => {
    // Removes the base e-mail so the field starts empty and the first attempt is refused; the
    // corrected attempt then goes through in the same sheet.
    const api = fakeApi(quote({ customerEmail: undefined }));
    await open(api);
    await openSheet('Decline');
    await expect.element(sheet().getByLabelText('Email')).toHaveValue('');
    await sheet().getByRole('button', { name: 'Decline' }).click();
    await expectText(sheet().getByRole('alert'), 'Enter a valid email.');
    await sheet().getByLabelText('Email').fill('alex@example.com');
    // Chosen by its visible label, but the request carries the key: "Price is too high" is sent as
    // `too_expensive`.
    await sheet().getByLabelText('Reason (optional)').selectOptions('Price is too high');
    await sheet().getByLabelText('Comments (optional)').fill('  Found it cheaper  ');
    api.holds(quote({ status: 'declined', declinedReason: 'Price is too high' }));
    await sheet().getByRole('button', { name: 'Decline' }).click();
    await vi.waitFor(() => expect(api.declineQuote).toHaveBeenCalledTimes(1));
    // No name is typed in this test; the one sent is the quote's customer name.
    expect(api.declineQuote.mock.calls[0]).toEqual(['tok-1', { name: 'Alex Morgan', email: 'alex@example.com', reason: 'too_expensive', comments: 'Found it cheaper' }]);
    await expectText(page.getByRole('status'), 'Reason: Price is too high');
    expect(snacks.map((s) => s.message)).toEqual(['Quote declined.']);
  });

  it('with no reason and blank comments returns none for both', async () => {
    const api = fakeApi(quote());
    await open(api);
    await openSheet('Decline');
    await sheet().getByLabelText('Comments (optional)').fill('   ');
    await sheet().getByRole('button', { name: 'Decline' }).click();
    await vi.waitFor(() => expect(api.declineQuote).toHaveBeenCalledTimes(1));
    // Unfilled optional fields go out as null, not as empty strings, and comments of spaces alone
    // count as unfilled.
    expect(api.declineQuote.mock.calls[0][1]).toEqual({ name: 'Alex Morgan', email: 'alex@example.com', reason: null, comments: null });
  });

  it('a failed decline keeps the sheet with the reason and comments to send again', async () => {
    const api = fakeApi(quote());
    api.declineQuote.mockResolvedValueOnce({ error: null, ok: false, conflict: false });
    await open(api);
    await openSheet('Decline');
    await sheet().getByLabelText('Reason (optional)').selectOptions('Not the right time');
    await sheet().getByLabelText('Comments (optional)').fill('Next month');
    await sheet().getByRole('button', { name: 'Decline' }).click();
    await vi.waitFor(() => expect(snacks.map((s) => s.message)).toEqual(['Could not decline']));
    await expect.element(sheet().getByLabelText('Comments (optional)')).toHaveValue('Next month');
    await sheet().getByRole('button', { name: 'Decline' }).click();
    await expectSheetGone();
    // The same key in both calls shows that the chosen reason outlived the failed attempt.
    expect(api.declineQuote.mock.calls.map((c) => (c[1] as { reason: string }).reason)).toEqual(['not_right_time', 'not_right_time']);
  });

  it('draws "Keep open" and "Decline" each on one line on a phone', async () => {
    const api = fakeApi(quote());
    await open(api);
    await openSheet('Decline');
    for (const name of ['Keep open', 'Decline']) {
      await expect.element(sheet().getByRole('button', { name })).toBeVisible();
      // The role is on the button inside the element's shadow; the label is the element's own text.
      const native = sheet().getByRole('button', { name }).element();
      // A button inside a shadow root leads to its host element; one in the ordinary document has
      // no `host` on its root, so the button itself is used.
      const host = (native.getRootNode() as ShadowRoot).host ?? native;
      // A tree walker does not enter shadow roots, so the first text node found is the label
      // placed in the element itself.
      const text = document.createTreeWalker(host, NodeFilter.SHOW_TEXT).nextNode()!;
      const range = document.createRange();
      range.selectNodeContents(text);
      // A range gives a rectangle for each line its text occupies. "Keep open" broken over two
      // lines would have two different tops and a set of size 2; rounding keeps sub-pixel
      // differences from counting as lines.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      expect(lines.size, name).toBe(1);
    }
  });

  it('"Keep open" closes the sheet without sending', async () => {
    const api = fakeApi(quote());
    await open(api);
    await openSheet('Decline');
    await sheet().getByRole('button', { name: 'Keep open' }).click();
    await expectSheetGone();
    expect(api.declineQuote).not.toHaveBeenCalled();
  });
});

describe('opened from its link', () => {
  // Drops the fake address bar so that it does not carry over into later tests.
  afterEach(() => setAddressBar(null));

  it.each([
    [true, ['q/tok-1'], false],
    [false, [], true],
  ])('fromLink %s: the address bar holds %j while it is open; a back arrow: %s', async (fromLink, paths, back) => {
    // Two records are kept: `held` logs every path ever requested, while `holding` has the ids not
    // yet released. `push` returns the new length, so ids run 1, 2, 3 and repeated holds of one
    // path stay distinct.
    const holding = new Set<number>();
    const held: string[] = [];
    setAddressBar({
      hold: (path) => {
        const id = held.push(path);
        holding.add(id);
        return () => holding.delete(id);
      },
    });
    const screen = await render(<PublicQuoteScreen token="tok-1" service={fakeApi(quote())} fromLink={fromLink} />);
    await expect.element(page.getByRole('heading', { name: 'Q-2001' })).toBeVisible();
    // The set folds repeated holds of the same path, since effects may run more than once on
    // opening. The open count must still equal the expected paths: 1 from a link, 0 otherwise.
    expect([[...new Set(held)], holding.size, document.querySelector('.velkor-screen-back') !== null]).toEqual([paths, paths.length, back]);
    await screen.unmount();
    // Closing the page must give the path back, through the release function that the screen's
    // effect returns as its cleanup.
    expect(holding.size).toBe(0);
  });
});
