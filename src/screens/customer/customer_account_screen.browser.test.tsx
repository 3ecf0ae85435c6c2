/*
 * Drives the Account tab in a real browser page with fake services, from the texts it shows to the
 * two ways of leaving the portal. The setup replaces the messenger and the navigator with
 * recorders, so a test reads what was announced and where the app would have gone without either
 * happening. Tests fill the fake store or session before rendering, press a button, answer the
 * alert and then look at the recorded calls. Fakes and recorders are rebuilt before each test, so
 * call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { CustomerMe, CustomerWorkshop } from '../../models/customer/customer_me';
import { withServices } from '../../test/fake_services';
import { ACCOUNT_DELETE_FAILED, ACCOUNT_REMOVED, CustomerAccountScreen } from './customer_account_screen';
import { portalServices, type PortalFakes } from './portal_fakes';

let fakes: PortalFakes;
let snacks: SnackBar[];
let popToRoot: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = portalServices();
  snacks = [];
  // Messages are collected instead of shown; failures arrive here too, told apart by their colour.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  popToRoot = vi.spyOn(globalNavigator, 'popToRoot').mockResolvedValue(true);
  fakes.customerAuth.token = 'tok';
});
afterEach(() => vi.restoreAllMocks());

const show = () => render(<IonApp>{withServices(<CustomerAccountScreen />, fakes.services)}</IonApp>);
const header = () => page.getByRole('region', { name: 'Signed in' });
const details = () => page.getByRole('region', { name: 'Your details' });
const workshopCard = () => page.getByRole('region', { name: 'Workshop' });

/**
 * The alert is found by its header. Waiting until it has gone matters most for the "Cancel" tests:
 * their "was not called" checks would prove little while the alert was still open.
 */
async function answer(dialog: string, choice: string) {
  await page.getByRole('alertdialog', { name: dialog }).getByRole('button', { name: choice }).click();
  await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
}

describe('who is signed in', () => {
  it('shows the profile and the workshop', async () => {
    // The spaces around the name are deliberate input: the screen trims them, and the initials
    // take only the first and last word, giving "AL".
    fakes.store.update({
      me: CustomerMe.fromJson({ id: 'c1', name: ' ada king lovelace ', email: 'ada@example.test', phone: '07700 900123', addrLine1: '1 High St', addrCity: 'Leeds', addrPostalCode: '' }),
      workshop: CustomerWorkshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', address: '1 Garage Lane', phone: '0113 496 0000' }),
    });
    await show();
    // The badge, name and email sit in neighbouring elements with no space between them, so their
    // texts run together here.
    await expect.element(header()).toHaveTextContent('ALada king lovelaceada@example.test');
    await expect.element(details()).toHaveTextContent('Nameada king lovelaceEmailada@example.testPhone07700 900123Address1 High St, Leeds');
    await expect.element(workshopCard().getByText('Demo Garage', { exact: true })).toBeVisible();
    await expect.element(workshopCard().getByText('1 Garage Lane', { exact: true })).toBeVisible();
    await expect.element(workshopCard().getByText('0113 496 0000', { exact: true })).toBeVisible();
  });

  it('falls back to the stored session before the portal has loaded, and shows no phone or address rows', async () => {
    // No profile is put in the store, so the name and email can only come from the session.
    Object.assign(fakes.customerAuth, { customerName: 'Casey', email: 'casey@example.test' });
    await show();
    await expect.element(header()).toHaveTextContent('CCaseycasey@example.test');
    await expect.element(details()).toHaveTextContent('NameCaseyEmailcasey@example.test');
    // Phone and address rows are left out when there is no value, unlike name and email, which
    // keep their rows and show a dash.
    expect([details().getByText('Phone').elements().length, details().getByText('Address').elements().length]).toEqual([0, 0]);
    await expect.element(workshopCard().getByText('—', { exact: true })).toBeVisible();
    expect(workshopCard().getByText('Address').elements()).toHaveLength(0);
  });

  it('shows "?" and "Customer" without any name', async () => {
    await show();
    await expect.element(header()).toHaveTextContent('?Customer');
    await expect.element(details()).toHaveTextContent('Name—Email—');
  });
});

describe('signing out', () => {
  it('does nothing when cancelled', async () => {
    await show();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await answer('Sign out?', 'Cancel');
    expect([fakes.store.clear.mock.calls.length, fakes.customerAuth.signOut.mock.calls.length]).toEqual([0, 0]);
  });

  it('clears the portal before ending the session, then returns to the first page', async () => {
    // Both fakes write to one list, which shows their relative order; separate call counts could
    // not.
    const order: string[] = [];
    fakes.store.clear.mockImplementation(() => void order.push('clear'));
    fakes.customerAuth.signOut.mockImplementation(async () => void order.push('signOut'));
    await show();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await answer('Sign out?', 'Sign out');
    // Returning to the first page is the last step of signing out, so once it has been called the
    // two earlier steps have run.
    await vi.waitFor(() => expect(popToRoot).toHaveBeenCalled());
    expect(order).toEqual(['clear', 'signOut']);
  });
});

describe('deleting the account', () => {
  // The columns are the service's answer, the message, how often the store is cleared and whether
  // the message has a colour. A failed deletion must leave the portal's data in place.
  it.each([
    [true, ACCOUNT_REMOVED, 1, false],
    [false, ACCOUNT_DELETE_FAILED, 0, true],
  ])('a deletion answering %s says so', async (deleted, message, clears, red) => {
    fakes.customerAuth.deleteAccount.mockResolvedValue(deleted);
    await show();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await answer('Delete my account?', 'Delete');
    // The deletion goes on after the click has returned, so the message is waited for before the
    // counts are read.
    await vi.waitFor(() => expect(snacks.map((s) => s.message)).toEqual([message]));
    expect([fakes.store.clear.mock.calls.length, Boolean(snacks[0].color)]).toEqual([clears, red]);
  });

  it('does nothing when cancelled', async () => {
    await show();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await answer('Delete my account?', 'Cancel');
    expect(fakes.customerAuth.deleteAccount).not.toHaveBeenCalled();
  });
});
