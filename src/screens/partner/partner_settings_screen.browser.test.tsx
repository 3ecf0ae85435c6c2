import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { IonContent, IonPage } from '@ionic/react';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { setLinkOpener } from '../../platform/links';
import type { FakeServices } from '../../test/fake_services';
import { PARTNER_SUPPORT_EMAIL } from './partner_links';
import { PartnerSettingsScreen, SIGN_OUT_INCOMPLETE } from './partner_settings_screen';
import { mountNav } from './partner_test_kit';

/**
 * Messages in the order they were asked for. Emptied before each test, since the array is shared
 * by the whole module.
 */
let snacks: string[] = [];

/**
 * Gives the stack a root below the settings, so that going back to the root is something a test
 * can observe.
 */
function FirstPage() {
  return (
    <IonPage>
      <IonContent>
        <h1>First page</h1>
      </IonContent>
    </IonPage>
  );
}

/** The settings pushed above a first page, as the dashboard does. */
async function openSettings(setup?: (f: FakeServices) => void) {
  // The defaults are set before the caller's setup runs, so a test can override any of them, even
  // with null.
  const mounted = await mountNav(FirstPage, (f) => {
    f.repAuth.token = 'rtok';
    f.repAuth.name = 'Priya Partner';
    f.repAuth.email = 'partner@example.test';
    setup?.(f);
  });
  // The root has to be there before the push, so that the settings land above it. It is not asked
  // to be visible, only to be in the document.
  await expect.element(page.getByRole('heading', { name: 'First page' })).toBeInTheDocument();
  const closed = globalNavigator.push(PartnerSettingsScreen);
  await expect.element(page.getByText('Your partner programme')).toBeVisible();
  // The promise of the push is returned inside an object. Returned bare from an async function it
  // would be awaited, and the caller would get nothing until the page had closed.
  return { ...mounted, closed };
}

const row = (name: string | RegExp) => page.getByRole('button', { name });
/**
 * Exact matching is case-sensitive, which tells the dialog's "Sign Out" from the "Sign out" row
 * still on the page behind it.
 */
const alertButton = (name: string) => page.getByRole('button', { name, exact: true });

beforeEach(() => {
  snacks = [];
  // Replaces the real snack bar, so a message leaves no element on the page and only its text is
  // kept.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s.message));
});

afterEach(() => {
  // The opener is module state that restoring the mocks does not touch, so it has to be cleared
  // separately.
  setLinkOpener(null);
  vi.restoreAllMocks();
});

describe('PartnerSettingsScreen profile', () => {
  it.each([
    ['name and e-mail', 'Priya Partner', 'partner@example.test', ['Priya Partner', 'partner@example.test']],
    ['no name', null, 'partner@example.test', ['Partner', 'partner@example.test']],
    ['no e-mail', 'Priya Partner', null, ['Priya Partner']],
  ])('with %s the card shows %j', async (_case, name, email, shown) => {
    // Writes both fields over the defaults, null included. The name then falls back to "Partner",
    // while a missing e-mail leaves its line out altogether.
    await openSettings((f) => Object.assign(f.repAuth, { name, email }));
    const card = document.querySelector('.partner-settings-profile')!;
    expect([...card.children].map((c) => c.textContent)).toEqual(shown);
  });

  it('"How you earn" opens the explainer on a page of its own', async () => {
    const { nav } = await openSettings();
    await userEvent.click(row(/How you earn/));
    await expect.element(page.getByText('1 · WELCOME BOUNTY PER GARAGE')).toBeVisible();
    // First page, settings and explainer: the explainer was pushed on top and did not replace the
    // settings.
    expect(await nav().getLength()).toBe(3);
  });
});

describe('PartnerSettingsScreen links', () => {
  it.each([
    ['Terms of Service', /\/partners\/terms$/],
    ['Privacy Policy', /\/privacy$/],
    ['Contact support', new RegExp(`^mailto:${PARTNER_SUPPORT_EMAIL.replace('.', '\\.')}$`)],
  ])('"%s" opens its link', async (name, link) => {
    const opened: string[] = [];
    // The comma expression records the address and then yields true, which reports the link as
    // opened. Both routes record into one array, so the test does not care which of them a web or
    // mailto link takes.
    setLinkOpener({ openInApp: async (url) => (opened.push(url), true), openExternal: async (url) => (opened.push(url), true) });
    await openSettings();
    await userEvent.click(row(new RegExp(name)));
    await expect.poll(() => opened.length).toBe(1);
    expect(opened[0]).toMatch(link);
    expect(snacks).toEqual([]);
  });

  it('a link nothing can open says so', async () => {
    // Both routes answer false, so the message must appear whichever one is tried.
    setLinkOpener({ openInApp: async () => false, openExternal: async () => false });
    await openSettings();
    await userEvent.click(row(/Terms of Service/));
    await expect.poll(() => snacks).toEqual(['Could not open link.']);
  });
});

describe('PartnerSettingsScreen account', () => {
  it('"Sign out" confirmed ends every session held and goes back to the first page', async () => {
    // A customer token is added to the partner's, so more than one kind of session is held at
    // once.
    const { fakes, nav, closed } = await openSettings((f) => {
      f.customerAuth.token = 'ctok';
    });
    await userEvent.click(row('Sign out'));
    await expect.element(page.getByText('Are you sure you want to sign out?')).toBeVisible();
    await userEvent.click(alertButton('Sign Out'));
    // The push promise settles once the settings page is gone, so the stack can be measured after
    // it.
    await expect(closed).resolves.toBeUndefined();
    expect(await nav().getLength()).toBe(1);
    expect(fakes.auth.signOut).toHaveBeenCalledTimes(1);
    expect(fakes.repAuth.signOut).toHaveBeenCalledTimes(1);
    expect(fakes.customerAuth.signOut).toHaveBeenCalledTimes(1);
  });

  it('a sign-out the device could not finish still goes back, and says so', async () => {
    const { fakes, nav, closed } = await openSettings((f) => {
      // Clears the token and notifies before throwing, which imitates a sign-out that ended the
      // session but failed in its clean-up.
      f.repAuth.signOut.mockImplementation(async () => {
        f.repAuth.token = null;
        f.repAuth.notifyListeners();
        throw new Error('keystore unavailable');
      });
    });
    await userEvent.click(row('Sign out'));
    await userEvent.click(alertButton('Sign Out'));
    await expect(closed).resolves.toBeUndefined();
    expect(await nav().getLength()).toBe(1);
    // Polled, because the message is asked for after the return to the root and may come later
    // than the closing of the page.
    await expect.poll(() => snacks).toEqual([SIGN_OUT_INCOMPLETE]);
    // The partner session's failure must not keep the other sign-out from being called.
    expect(fakes.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('"Sign out" cancelled changes nothing', async () => {
    const { fakes, nav } = await openSettings();
    await userEvent.click(row('Sign out'));
    await userEvent.click(alertButton('Cancel'));
    // Waits for the dialog to go before checking that nothing was called. Checked sooner, the test
    // could pass merely because the answer had not been handled yet.
    await expect.element(alertButton('Cancel')).not.toBeInTheDocument();
    expect(fakes.repAuth.signOut).not.toHaveBeenCalled();
    expect(await nav().getLength()).toBe(2);
  });

  it('a confirmed deletion signs only the partner out, goes back and says so', async () => {
    // The customer token is there to show that deletion leaves other sessions alone, unlike "Sign
    // out".
    const { fakes, nav, closed } = await openSettings((f) => void (f.customerAuth.token = 'ctok'));
    await userEvent.click(row('Delete partner account'));
    await expect.element(page.getByText(`contact ${PARTNER_SUPPORT_EMAIL} before deleting`, { exact: false })).toBeVisible();
    await userEvent.click(alertButton('Delete account'));
    await expect(closed).resolves.toBeUndefined();
    expect(await nav().getLength()).toBe(1);
    await expect.poll(() => snacks).toEqual(['Your partner account has been deleted.']);
    expect(fakes.repAuth.deleteAccount).toHaveBeenCalledTimes(1);
    expect(fakes.auth.signOut).not.toHaveBeenCalled();
    expect(fakes.customerAuth.signOut).not.toHaveBeenCalled();
  });

  it('a refused deletion keeps the partner here and names the support address', async () => {
    // Resolves to false without throwing, which is how the page learns of a refusal.
    const { fakes, nav } = await openSettings((f) => f.repAuth.deleteAccount.mockResolvedValue(false));
    await userEvent.click(row('Delete partner account'));
    await userEvent.click(alertButton('Delete account'));
    await expect.poll(() => snacks).toEqual([`Could not delete account. Email ${PARTNER_SUPPORT_EMAIL}.`]);
    // The token is untouched and the stack still has two pages, so the partner can try again or
    // write to support.
    expect(fakes.repAuth.token).toBe('rtok');
    expect(await nav().getLength()).toBe(2);
  });

  it('a deletion cancelled sends nothing', async () => {
    const { fakes } = await openSettings();
    await userEvent.click(row('Delete partner account'));
    await userEvent.click(alertButton('Cancel'));
    await expect.element(alertButton('Cancel')).not.toBeInTheDocument();
    expect(fakes.repAuth.deleteAccount).not.toHaveBeenCalled();
  });
});
