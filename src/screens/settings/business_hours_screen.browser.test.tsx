/*
 * Drives the hours page in a real browser, from taps on switches and time tiles to the week handed
 * to the store. The first group uses a fake store that records each saved workshop; the second
 * uses a staged HTTP store, so the request body itself can be checked when the workshop was not
 * loaded at first. Snack bars and page pops are captured by spies that are reset around each test,
 * and these tell a finished save from a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { defaultBusinessHours, Workshop } from '../../models/workshop';
import { fakeServices, withServices } from '../../test/fake_services';
import { boundStagedStore, serverError, STAGED_USER, stagedWorkshop, type StagedAnswer, type StagedHttp, type StagedRequest } from '../../test/staged_store';
import { SettingsStoreFake } from './settings_form_fakes';
import { BusinessHoursScreen } from './business_hours_screen';

let store: SettingsStoreFake;
let snacks: SnackBar[];
let pops: number;

/**
 * Puts a new fake into the shared `store`, so a test can change what the store answers only after
 * calling this.
 */
async function show(workshop: Workshop | null) {
  store = new SettingsStoreFake(workshop);
  await render(<IonApp>{withServices(<BusinessHoursScreen />, fakeServices({ workshop: () => store as never }).services)}</IonApp>);
}

const day = (name: string) => page.getByRole('region', { name, exact: true });
/**
 * Turns the saved map into plain JSON so whole weeks can be compared. It reads the first save, so
 * a test has to wait for that save before calling it.
 */
const sentWeek = () => Object.fromEntries([...store.saved[0]!.businessHours].map(([k, h]) => [k, h.toJson()]));
const defaultWeekJson = () => Object.fromEntries([...defaultBusinessHours()].map(([k, h]) => [k, h.toJson()]));

/**
 * Goes through the dialog as a user would. The option values are unpadded numbers, so a minute is
 * chosen as "5" although the list shows "05".
 */
async function pick(tile: string, hour: string, minute: string) {
  await userEvent.click(page.getByRole('button', { name: tile }));
  await userEvent.selectOptions(page.getByLabelText('Hour'), hour);
  await userEvent.selectOptions(page.getByLabelText('Minute'), minute);
  await userEvent.click(page.getByRole('button', { name: 'OK' }));
}

beforeEach(() => {
  snacks = [];
  pops = 0;
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The comma expression counts the pop and still resolves to true, without leaving the page under
  // test.
  vi.spyOn(globalNavigator, 'pop').mockImplementation(async () => (pops++, true));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A dialog lives in its own ion-modal element, so one still open is dismissed here before the
  // next test looks for buttons by name.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('the business hours page', () => {
  it('opens a workshop without hours on the default week, and saving at once stores that week', async () => {
    await show(Workshop.fromJson({ id: 'w1' }));
    await expect.element(day('Monday').getByText('Open', { exact: true })).toBeVisible();
    await expect.element(day('Saturday').getByRole('button', { name: 'Saturday Closes 13:00' })).toBeVisible();
    await expect.element(day('Sunday').getByText('Closed')).toBeVisible();
    // A closed day renders no time tiles at all, so its stored times can't be changed until it is
    // switched on.
    expect(day('Sunday').getByRole('button', { name: /Opens/ }).query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.poll(() => pops).toBe(1);
    // The service copy stores no hours, so the save takes the whole shown week instead of only the
    // changed days, of which there are none here.
    expect(sentWeek()).toEqual(defaultWeekJson());
    expect(snacks).toEqual([expect.objectContaining({ message: 'Hours saved', color: SNACK_GREEN })]);
  });

  it('reopens Sunday with its usual times, takes a picked Saturday close, and ignores a cancelled pick', async () => {
    await show(Workshop.fromJson({ id: 'w1' }));
    await userEvent.click(page.getByRole('switch', { name: 'Sunday open' }));
    await expect.element(day('Sunday').getByRole('button', { name: 'Sunday Opens 08:00' })).toBeVisible();
    await pick('Saturday Closes 13:00', '14', '5');
    await expect.element(page.getByRole('button', { name: 'Saturday Closes 14:05' })).toBeVisible();
    // Cancel closes the dialog with null, and the row passes on a picked text only, so Monday
    // keeps its default 08:00 in the week checked below.
    await userEvent.click(page.getByRole('button', { name: 'Monday Opens 08:00' }));
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.poll(() => store.saved.length).toBe(1);
    expect(sentWeek()).toEqual({
      ...defaultWeekJson(),
      saturday: { isOpen: true, openTime: '09:00', closeTime: '14:05' },
      sunday: { isOpen: true, openTime: '08:00', closeTime: '18:00' },
    });
  });

  it.each([
    ['9:5', '9', '5'],
    ['ab', '8', '0'],
  ])('opens the picker for a stored %j at the time it can read', async (stored, hour, minute) => {
    await show(Workshop.fromJson({ id: 'w1', businessHours: { monday: { isOpen: true, openTime: stored, closeTime: '17:00' } } }));
    // The tile shows the stored text as it is, even "ab"; only the dialog interprets it. "9:5"
    // opens at 9 and 5, while "ab" has no readable hour and no minute part, giving 8 and 0.
    await userEvent.click(page.getByRole('button', { name: `Monday Opens ${stored}` }));
    await expect.element(page.getByLabelText('Hour')).toHaveValue(hour);
    await expect.element(page.getByLabelText('Minute')).toHaveValue(minute);
  });

  it('saves on the copy the service holds now and stays with the edits when the save fails', async () => {
    await show(Workshop.fromJson({ id: 'w1', settings: { nextInvoiceNumber: 10 } }));
    // From here the service's copy differs from the one the page opened on: invoice number 22
    // against 10. Finding 22 in the save proves that the hours were put on the fresh copy and the
    // newer number was not overwritten.
    store.service = Workshop.fromJson({ id: 'w1', settings: { nextInvoiceNumber: 22 } });
    store.answer = false;
    await userEvent.click(page.getByRole('switch', { name: 'Monday open' }));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message: 'Failed to save', color: SNACK_RED })]);
    expect(store.saved[0]!.settings.nextInvoiceNumber).toBe(22);
    expect(store.saved[0]!.businessHours.get('monday')?.isOpen).toBe(false);
    // The edited week is the form's own state, so a refused save leaves Monday closed on screen,
    // and the page is not popped.
    await expect.element(day('Monday').getByText('Closed')).toBeVisible();
    expect(pops).toBe(0);
  });
});

describe('the business hours page with no workshop held', () => {
  const day7 = (isOpen: boolean, openTime: string, closeTime: string) => ({ isOpen, openTime, closeTime });
  const STORED_WEEK = {
    monday: day7(true, '07:30', '16:00'),
    tuesday: day7(true, '07:30', '16:00'),
    wednesday: day7(true, '08:00', '17:00'),
    thursday: day7(true, '08:00', '17:00'),
    friday: day7(true, '08:00', '17:00'),
    saturday: day7(false, '09:00', '13:00'),
    sunday: day7(false, '08:00', '18:00'),
  };
  const STORED = { id: 'w1', name: 'Demo Garage', slug: 'demo-garage', businessHours: STORED_WEEK };

  /** A store whose sign-in load of the workshop failed; the service then answers with `later`. */
  async function showUnheld(later: StagedAnswer) {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const http = stagedWorkshop().on('GET /api/workshops/me', serverError('Database down'));
    // Echoes the request body as the reply, so the save gets back the workshop it sent.
    http.on('PUT /api/workshops/me', (req: StagedRequest) => req.body as StagedAnswer);
    const real = boundStagedStore(http);
    await vi.waitFor(() => expect(real.loadFailures.has('workshop')).toBe(true));
    expect(real.workshop).toBeNull();
    http.on('GET /api/workshops/me', later);
    const services = fakeServices({ workshop: () => real });
    services.auth.user = STAGED_USER;
    await render(<IonApp>{withServices(<BusinessHoursScreen />, services.services)}</IonApp>);
    return http;
  }
  const puts = (http: StagedHttp) => http.requests.filter((r) => r.method === 'PUT');

  // The form copies its week once, when it mounts. Mounting it before the workshop arrived would
  // fix the default week as its starting point, so Monday at 07:30 shows that the load came first.
  it('loads the stored week first, never the default one, and a changed Friday goes over it alone', async () => {
    const http = await showUnheld(STORED);
    await expect.element(page.getByRole('button', { name: 'Monday Opens 07:30' })).toBeVisible();
    await expect.element(day('Saturday').getByText('Closed')).toBeVisible();
    await userEvent.click(page.getByRole('switch', { name: 'Friday open' }));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.poll(() => puts(http).length).toBe(1);
    // The body carries all seven days, but only Friday differs from the stored week: switched off,
    // with its 08:00 and 17:00 kept.
    expect((puts(http)[0].body as { businessHours: unknown }).businessHours).toEqual({ ...STORED_WEEK, friday: day7(false, '08:00', '17:00') });
  });

  it('when the workshop cannot be had, says so with "Try again" and offers nothing to save over the stored week', async () => {
    const http = await showUnheld(serverError('Database down'));
    await expect.element(page.getByText("Couldn't load the workshop")).toBeVisible();
    // Without a held workshop the form isn't shown, so there is no default week on screen that
    // could be saved over the real one.
    expect(page.getByRole('button', { name: 'Save' }).query()).toBeNull();
    expect(page.getByRole('switch', { name: 'Friday open' }).query()).toBeNull();
    // The service recovers only now, so the stored Tuesday close of 16:00 can only come from the
    // retry. The last check confirms that loading and retrying wrote nothing.
    http.on('GET /api/workshops/me', STORED);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('button', { name: 'Tuesday Closes 16:00' })).toBeVisible();
    expect(puts(http)).toEqual([]);
  });
});
