// The approval request as staff use it: add a part and labour, send, copy the link; and the refusals
// and failures of a send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { ForbiddenException } from '../../core/api/api_exception';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { InventoryItem } from '../../models/inventory_item';
import { Workshop } from '../../models/workshop';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, FakeWorkshopService, fakeServices, withServices } from '../../test/fake_services';
import type { PickedPart } from '../../widgets/part_picker';
import { seriousAxeFindings } from './_components/capture_axe';
import { RequestAuthorizationScreen, type RequestAuthorizationScreenProps } from './request_authorization_screen';

/**
 * Stands in for the workshop store with one stock item and an API client whose answers each test
 * can set. By default a post succeeds and returns a link.
 */
class ApprovalStoreFake extends FakeWorkshopService {
  inventory: readonly InventoryItem[] = [InventoryItem.fromJson({ id: 'inv-1', name: 'Brake discs', costPrice: 10, markup: 25 })];
  post = vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => ({ url: 'https://velkor.app/a/tok-1' }));
  /**
   * Looks up this.post at call time and passes both arguments on, so the calls recorded on the
   * mock are exactly what the screen sent.
   */
  readonly apiClient = { post: (path: string, body?: unknown) => this.post(path, body) };
  readonly generateJobDescription = vi.fn(async () => null);
}

let store: ApprovalStoreFake;
let snacks: string[];
let picks: (PickedPart | undefined)[];

// Gives each test its own store, snack list and picks. A test that needs other workshop settings
// must replace store.workshop before calling show(), because the screen reads its starting VAT
// rate on the first render.
beforeEach(() => {
  store = new ApprovalStoreFake();
  store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP', vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 30 } });
  snacks = [];
  picks = [];
  // Records the message texts in order and shows nothing; colour and duration are not kept.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s: SnackBar) => void snacks.push(s.message));
});
// Puts back the real messenger, clipboard and navigator methods that the tests spy on.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the screen with a picker fed from picks. The job id holds a space on purpose of the path
 * check, which expects it encoded. Props given by a test are spread last and so win over these
 * defaults.
 */
async function show(props: Partial<RequestAuthorizationScreenProps> = {}) {
  const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
  const pickPart = vi.fn(async () => picks.shift());
  const screen = await render(
    <IonApp>
      {withServices(<RequestAuthorizationScreen jobId="j 1" customerName="Ann Driver" customerEmail="ann@x.test" vehicleLabel="Ford Focus AB12 CDE" pickPart={pickPart} {...props} />, services)}
    </IonApp>,
  );
  return { screen, pickPart };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const row = (name: string) => page.getByRole('group', { name });
const send = () => button('Send request to customer').click();
/**
 * textContent joins everything without spaces and includes every option of the VAT select. "VAT
 * 0%5%20%£20.00" is therefore the three choices followed by the amount, not the chosen rate.
 */
const totals = () => page.getByRole('region', { name: 'Totals' }).element().textContent;

describe('asking for approval', () => {
  // Follows one request from an empty form to the closed page. The steps build on each other: the
  // edited markup, quantity and hours determine the totals, and those same values must turn up in
  // the posted body.
  it('adds a stock part and labour, follows the typing, sends them and shows the link to copy', async () => {
    picks = [{ inventoryItemId: 'inv-1', name: 'Brake discs', partNumber: 'BD-1', costPrice: 10, markup: 12.5 }];
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    const pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
    await show();
    await expect.element(page.getByText('Propose the extra work on Ford Focus AB12 CDE. The job pauses until Ann Driver approves.')).toBeVisible();
    await button('Add part').click();
    const part = row('Part line 1');
    await expect.element(part.getByText('From inventory')).toBeVisible();
    // 12.5 % rounds to a whole percent.
    await expect.element(part.getByLabelText('Markup')).toHaveValue('13');
    // Replaces the rounded 13 so that the row comes to 2 × 10 × 1.25 = £25.00.
    await userEvent.fill(part.getByLabelText('Markup'), '25');
    // Digits only: the point is dropped.
    await userEvent.fill(part.getByLabelText('Qty', { exact: true }), '2.');
    await expect.element(part.getByLabelText('Qty', { exact: true })).toHaveValue('2');
    await expect.element(part.getByText('£25.00')).toBeVisible();
    await button('Add labour').click();
    // The third decimal is refused, leaving 1.25 hours, which at the workshop's rate of 60 is
    // £75.00.
    await userEvent.fill(row('Labour line 1').getByLabelText('Hours'), '1.255');
    await expect.element(row('Labour line 1').getByLabelText('Hours')).toHaveValue('1.25');
    // 25.00 for the part plus 75.00 for labour is 100.00, and 20% VAT on it is 20.00.
    expect(totals()).toBe('Subtotal£100.00VAT 0%5%20%£20.00Total£120.00');
    await userEvent.fill(page.getByLabelText('What needs doing & why (optional)'), '  Discs are scored  ');

    await send();
    await expect.element(page.getByRole('heading', { name: 'Request sent' })).toBeVisible();
    expect(store.post).toHaveBeenCalledTimes(1);
    const [path, body] = store.post.mock.calls[0];
    // The space in the job id "j 1" arrives as %20, so an id cannot break the path.
    expect(path).toBe('/api/portal/jobs/j%201/authorizations');
    // A partial match, since line ids are generated. "Labour" is the description a new labour line
    // starts with; nobody typed it here.
    expect(body).toMatchObject({
      note: 'Discs are scored',
      parts: [{ name: 'Brake discs', partNumber: 'BD-1', quantity: 2, unitCost: 10, markup: 25, inventoryItemId: 'inv-1' }],
      labour: [{ description: 'Labour', hours: 1.25, ratePerHour: 60 }],
    });
    await expect.element(page.getByText("We've emailed the approval request to ann@x.test.")).toBeVisible();
    await expect.element(page.getByLabelText('Approval link')).toHaveTextContent('https://velkor.app/a/tok-1');
    // The send button goes away with the form, so the same request cannot be sent again from the
    // success view.
    expect(button('Send request to customer').query()).toBeNull();
    await button('Copy link').click();
    // Copying is asynchronous and the snack comes after it, hence the poll.
    await expect.poll(() => snacks).toEqual(['Link copied']);
    expect(write).toHaveBeenCalledWith('https://velkor.app/a/tok-1');
    await button('Done').click();
    expect(pop).toHaveBeenCalledWith(true);
  });

  // A quarter hour at 60 is £15.00, with £3.00 VAT. If the field took one decimal, 0.25 could not
  // be entered and the customer would be asked for a different amount.
  it('asks for a quarter of an hour with two decimals, as the editors take it, and sends what it showed', async () => {
    await show();
    await button('Add labour').click();
    const hours = row('Labour line 1').getByLabelText('Hours');
    await userEvent.fill(hours, '0.25');
    await expect.element(hours).toHaveValue('0.25');
    await expect.element(row('Labour line 1').getByText('£15.00')).toBeVisible();
    expect(totals()).toBe('Subtotal£15.00VAT 0%5%20%£3.00Total£18.00');
    await send();
    await expect.element(page.getByRole('heading', { name: 'Request sent' })).toBeVisible();
    expect((store.post.mock.calls[0][1] as { labour: { hours: number }[] }).labour[0].hours).toBe(0.25);
  });

  it('"Copy link" says the link was not copied when the clipboard refuses', async () => {
    picks = [{ inventoryItemId: 'inv-1', name: 'Brake discs', costPrice: 10, markup: 0 }];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Browsers reject a clipboard write with NotAllowedError when the document has no focus. The
    // screen has to turn that into a message instead of claiming success.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'));
    await show();
    await button('Add part').click();
    await send();
    await expect.element(page.getByRole('heading', { name: 'Request sent' })).toBeVisible();
    await button('Copy link').click();
    await expect.poll(() => snacks).toEqual(['Could not copy the link.']);
  });

  // The field is left empty, yet the row, the totals and the body must all count it as one: 1 ×
  // 10.00 with no markup is £10.00, and the body carries quantity 1.
  it('sends a cleared quantity as the 1 it was priced at', async () => {
    picks = [{ inventoryItemId: 'inv-1', name: 'Brake discs', costPrice: 10, markup: 0 }];
    await show();
    await button('Add part').click();
    await userEvent.clear(row('Part line 1').getByLabelText('Qty', { exact: true }));
    await expect.element(row('Part line 1').getByText('£10.00')).toBeVisible();
    expect(totals()).toBe('Subtotal£10.00VAT 0%5%20%£2.00Total£12.00');
    await send();
    await expect.element(page.getByRole('heading', { name: 'Request sent' })).toBeVisible();
    expect((store.post.mock.calls[0][1] as { parts: { quantity: number }[] }).parts[0].quantity).toBe(1);
  });

  it('offers the workshop rate among the VAT choices and changes only the shown VAT', async () => {
    // A rate outside the standard choices, and another currency, to show that both come from the
    // workshop settings.
    store.workshop = Workshop.fromJson({ id: 'w1', name: 'G', settings: { currency: 'EUR', vatRate: 17.5, defaultLabourRate: 50 } });
    await show();
    await button('Add labour').click();
    const select = page.getByLabelText('VAT rate');
    expect(Array.from((select.element() as HTMLSelectElement).options).map((o) => o.textContent)).toEqual(['0%', '5%', '17.5%', '20%']);
    // One hour at the default rate of 50 gives €50.00, and 17.5% of that is €8.75.
    expect(totals()).toBe('Subtotal€50.00VAT 0%5%17.5%20%€8.75Total€58.75');
    // Choosing 5% removes 17.5% from the list, because the choices are rebuilt around the current
    // rate. The subtotal stays at 50.00 and the VAT falls to 2.50.
    await userEvent.selectOptions(select, '5%');
    // The choices are the standard rates and the current one.
    await expect.poll(totals).toBe('Subtotal€50.00VAT 0%5%20%€2.50Total€52.50');
    await send();
    await expect.element(page.getByRole('heading', { name: 'Request sent' })).toBeVisible();
    // The choice of rate must leave no trace in the request, neither as a key nor as a value.
    expect(JSON.stringify(store.post.mock.calls[0][1])).not.toMatch(/vat/i);
  });

  it('hides "Copy link" when the answer has no link, and says there is no e-mail on file', async () => {
    // A successful answer without a url gives an empty link. That still counts as sent, so the
    // success view must appear, just without its link block.
    store.post.mockResolvedValue({ ok: true });
    await show({ customerEmail: ' ', customerName: ' ', vehicleLabel: '' });
    await expect.element(page.getByText('Propose the extra work on this vehicle. The job pauses until the customer approves.')).toBeVisible();
    await button('Add labour').click();
    await send();
    await expect.element(page.getByText('No email on file for this customer. Copy the link below and send it to them.')).toBeVisible();
    expect(button('Copy link').query()).toBeNull();
    await expect.element(button('Done')).toBeVisible();
  });

  it('has no serious accessibility findings', async () => {
    const { screen } = await show();
    // Adds a line first so that the row's inputs are part of the scan, not just the empty form.
    await button('Add labour').click();
    expect(await seriousAxeFindings(screen.container)).toEqual([]);
  });
});

describe('refusals and failures', () => {
  it('refuses to send without lines, and a custom part without a name', async () => {
    // An empty pick is the custom part: a line with no name, no stock id and the workshop's
    // default markup of 30.
    picks = [{}];
    await show();
    await send();
    // Read without polling because the refusal happens before submit awaits anything.
    expect(snacks).toEqual(['Add at least one part or labour line to request approval.']);
    await button('Add part').click();
    await expect.element(row('Part line 1').getByLabelText('Markup')).toHaveValue('30');
    expect(row('Part line 1').getByText('From inventory').query()).toBeNull();
    await send();
    // A nameless part is reported at its field and not by a snack, and the request is held back in
    // both cases.
    await expect.element(row('Part line 1').getByText('Required')).toBeVisible();
    expect(store.post).not.toHaveBeenCalled();
  });

  it('shows "Sending…" while the request runs, then the service message of a refusal, keeping the lines', async () => {
    // Keeps the request open until the test settles it, so the state in between can be observed.
    const answer = deferred<unknown>();
    store.post.mockImplementation(() => answer.promise);
    await show();
    await button('Add labour').click();
    await send();
    await expect.element(page.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    answer.reject(new ForbiddenException('You do not have permission to do that', 403));
    await expect.poll(() => snacks).toEqual(['You do not have permission to do that']);
    await expect.element(button('Send request to customer')).toBeEnabled();
    // A refused request must cost the user nothing: the line is still there and the button works
    // again for another try.
    await expect.element(row('Labour line 1').getByLabelText('Description')).toHaveValue('Labour');
    // Overrides the pending answer for one call. A TypeError is not an API exception, so its own
    // text must not reach the user.
    store.post.mockRejectedValueOnce(new TypeError('bad answer'));
    await send();
    await expect.poll(() => snacks.at(-1)).toBe('Could not send the request. Please try again.');
  });

  it('drops the answer of a page that has closed', async () => {
    const answer = deferred<unknown>();
    store.post.mockImplementation(() => answer.promise);
    const { screen } = await show();
    await button('Add labour').click();
    await send();
    // Unmounts while the post is still pending, then lets it fail.
    await screen.unmount();
    answer.reject(new ForbiddenException('Too late', 403));
    // Gives the rejection's handlers time to run. Without this wait the empty snack list would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(snacks).toEqual([]);
  });
});
