/*
 * Runs the login screen in a real browser against fake services and checks what a user sees, which
 * session is called and where things sit on the page. Most tests go through `renderLogin`, which
 * prepares the fakes, mounts the screen inside a real Ionic nav with a message host, and waits
 * until the form is visible. The messenger, the navigator and the page's overlays are shared by
 * all tests, so the hooks clear messages, spies, timers and dialogs between them. Pending results
 * are held with `deferred`, which lets a test look at the busy state or close the screen before
 * the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent, type Locator } from 'vitest/browser';
import { IonApp, IonNav } from '@ionic/react';
import { MessengerHost, globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { ServicesProvider } from '../../services/root_services';
import { deferred, fakeServices, type FakeServices } from '../../test/fake_services';
import { eyeOffOutline, eyeOutline } from '../../theme/startup_icons';
import { LoginScreen } from './login_screen';

/**
 * Each subtitle belongs to one mode, so the tests tell which mode is drawn by which text is
 * present.
 */
const CUSTOMER_TEXT = 'Sign in to view your vehicles and invoices';
const WORKSHOP_TEXT = 'Sign in to your account';
const RESET_FAILED = "Couldn't send the reset link. Check your connection and try again.";

/**
 * Filled by the ref in `App`, so it may be read only after a render that goes through
 * `renderLogin`. Tests use it to count the pages on the stack.
 */
let navEl: HTMLIonNavElement | null = null;

/**
 * The nav and the message host are the real ones and only the services are fake, so a page push or
 * a snack bar can be observed in the DOM.
 */
function App({ fakes }: { fakes: FakeServices }) {
  return (
    <IonApp>
      <ServicesProvider services={fakes.services}>
        <IonNav
          ref={(el: HTMLIonNavElement | null) => {
            // React calls the ref with null when the nav unmounts, so the variable and the global
            // navigator both hear of its going as well as its coming.
            navEl = el;
            globalNavigator.attach(el);
          }}
          root={() => <LoginScreen />}
        />
        <MessengerHost />
      </ServicesProvider>
    </IonApp>
  );
}

/**
 * `setup` runs before the render, because some tests need the fakes to hold their state or answers
 * when the screen first draws. The wait for Sign In keeps callers from measuring or clicking
 * before the nav has put its root page up.
 */
async function renderLogin(setup?: (fakes: FakeServices) => void) {
  const fakes = fakeServices();
  setup?.(fakes);
  const screen = await render(<App fakes={fakes} />);
  await expect.element(signInButton()).toBeVisible();
  return { fakes, screen };
}

/**
 * Exact matching matters in these lookups. By default a name matches any part regardless of case,
 * so "Password" would also find the "Show password" button, and "Sign In" would also find
 * "Partner? Sign in".
 */
const emailField = () => page.getByLabelText('Email', { exact: true });
const passwordField = () => page.getByLabelText('Password', { exact: true });
const signInButton = () => page.getByRole('button', { name: 'Sign In', exact: true });
/** Sign In while busy: a spinner in place of the text. */
const busySpinner = () => page.getByRole('progressbar', { name: 'Signing in' });

/**
 * Sign In loses its text while busy, so its usual locator finds nothing. The button is reached
 * from the spinner instead, and the class check proves that it is the submit button and not some
 * other one. Both sign-in and password reset use this state.
 */
async function expectBusySignIn() {
  await expect.element(busySpinner()).toBeVisible();
  await expect.element(signInButton()).not.toBeInTheDocument();
  const button = busySpinner().element().closest('ion-button')!;
  expect(button.classList).toContain('login-submit');
  expect(button.disabled).toBe(true);
  expect(getComputedStyle(busySpinner().element()).color).toBe('rgb(255, 255, 255)');
}
const forgotButton = () => page.getByRole('button', { name: 'Forgot password?' });
const partnerButton = () => page.getByRole('button', { name: 'Partner? Sign in' });
const tab = (name: 'Workshop' | 'Customer') => page.getByRole('tab', { name });

/**
 * Waits until the tab reports itself selected, so that whatever the test reads next belongs to the
 * new mode.
 */
async function chooseMode(name: 'Workshop' | 'Customer') {
  await userEvent.click(tab(name));
  await expect.element(tab(name)).toHaveAttribute('aria-selected', 'true');
}

async function fillForm(email: string, password: string) {
  await userEvent.fill(emailField(), email);
  await userEvent.fill(passwordField(), password);
}

/**
 * Looks once and does not retry. Call it only after an awaited expectation has shown that the
 * screen has settled, or a null may just mean "not yet".
 */
function toast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast');
}

/**
 * Distance from the top of the viewport in pixels; comparing it before and after a change shows
 * whether the layout jumped.
 */
function top(locator: Locator): number {
  return locator.element().getBoundingClientRect().top;
}

/**
 * Checks two things: no navigator method was called, and the stack still holds just the login
 * page. The second would also catch a page pushed on the nav directly, past the navigator.
 */
async function nothingNavigated(spies: ReturnType<typeof spyNavigator>) {
  for (const spy of Object.values(spies)) expect(spy).not.toHaveBeenCalled();
  expect(await navEl!.getLength()).toBe(1);
}

/**
 * The spies still run the real methods, so they record without altering behaviour. Create them
 * before the action under test; `restoreAllMocks` takes them off again after each test.
 */
function spyNavigator() {
  return {
    push: vi.spyOn(globalNavigator, 'push'),
    pop: vi.spyOn(globalNavigator, 'pop'),
    replace: vi.spyOn(globalNavigator, 'replace'),
    popToRoot: vi.spyOn(globalNavigator, 'popToRoot'),
  };
}

beforeEach(() => {
  globalMessenger.removeCurrent();
});

// Real timers come back first, because dismissing an overlay can wait on animation frames that a
// test may have faked. Alerts and toasts are removed by hand, since one left open would be found
// by the next test's queries. The cast is only for the type: both elements have `dismiss`.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  globalMessenger.removeCurrent();
  await Promise.all([...document.querySelectorAll('ion-alert, ion-toast')].map((o) => (o as HTMLIonAlertElement).dismiss()));
});

describe('LoginScreen validation', () => {
  // A null in the last two columns means that field must show no message. Three spaces count as
  // something typed, so they give the "valid email" message and not the "enter your email" one.
  it.each([
    ['empty fields', '', '', 'Please enter your email', 'Please enter your password'],
    ['an e-mail of only spaces', '   ', 'secret', 'Please enter a valid email', null],
    ['an e-mail without "@"', 'ann.example.com', 'secret', 'Please enter a valid email', null],
    ['an empty password', 'ann@example.com', '', null, 'Please enter your password'],
  ])('%s: shows the messages under the fields and sends nothing', async (_case, email, password, emailError, passwordError) => {
    const { fakes } = await renderLogin();
    await fillForm(email, password);
    await userEvent.click(signInButton());

    // Every message is checked in every row, so a wrong extra message fails too. For the row of
    // spaces, the first text must be absent, the second visible and the password text absent.
    for (const [message, expected] of [
      ['Please enter your email', emailError],
      ['Please enter a valid email', emailError],
      ['Please enter your password', passwordError],
    ] as const) {
      if (expected === message) await expect.element(page.getByText(message)).toBeVisible();
      else await expect.element(page.getByText(message)).not.toBeInTheDocument();
    }
    expect(fakes.auth.signIn).not.toHaveBeenCalled();
    expect(fakes.customerAuth.signIn).not.toHaveBeenCalled();
  });

  it('an empty form in customer mode sends nothing either', async () => {
    const { fakes } = await renderLogin();
    await chooseMode('Customer');
    await userEvent.click(signInButton());
    await expect.element(page.getByText('Please enter your email')).toBeVisible();
    expect(fakes.customerAuth.signIn).not.toHaveBeenCalled();
  });

  // The last two columns name the session that must receive the call and the one that must not, so
  // a mix-up of the modes fails in either direction.
  it.each([
    ['Workshop', 'auth', 'customerAuth'],
    ['Customer', 'customerAuth', 'auth'],
  ] as const)('%s: an e-mail with blanks around it passes and goes to that session as typed', async (mode, used, unused) => {
    const { fakes } = await renderLogin();
    await chooseMode(mode);
    await fillForm('  ann@example.com  ', ' pass word ');
    await userEvent.click(signInButton());

    // The blanks are still there in both values: validation tolerates them, but the screen passes
    // on exactly what was typed. The password reset differs here, as it trims the address.
    await expect.poll(() => fakes[used].signIn.mock.calls).toEqual([['  ann@example.com  ', ' pass word ']]);
    expect(fakes[unused].signIn).not.toHaveBeenCalled();
    await expect.element(page.getByText('Please enter a valid email')).not.toBeInTheDocument();
  });

  it('the password field\'s done key submits the form once; the e-mail field\'s moves on to the password', async () => {
    const { fakes } = await renderLogin();
    await userEvent.fill(emailField(), 'ann@example.com');
    await userEvent.click(emailField());
    await userEvent.keyboard('{Enter}');
    // Focus moves asynchronously, so it is polled. The typing that follows goes to whichever
    // element has focus, and would land in the e-mail field without this wait.
    await expect.poll(() => document.activeElement).toBe(passwordField().element());
    expect(fakes.auth.signIn).not.toHaveBeenCalled();

    await userEvent.keyboard('secret{Enter}');
    await expect.poll(() => fakes.auth.signIn.mock.calls).toEqual([['ann@example.com', 'secret']]);
    // One key press could submit twice, once through the key handler and once through the form.
    // The pause gives a late second call time to arrive before the count is taken.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.auth.signIn).toHaveBeenCalledTimes(1);
  });
});

/** The icon the eye button draws (the button's host element holds it). */
function eyeIcon(button: Locator): unknown {
  // The role locator finds the native button inside the shadow root of the Ionic button. The icon
  // is a child of the host outside that root, so the search has to step up to the host first.
  const host = (button.element().getRootNode() as ShadowRoot).host;
  return host.querySelector('ion-icon')?.icon;
}

describe('LoginScreen password field', () => {
  it('hides the text behind the crossed-out eye; the eye shows it and then offers to hide it', async () => {
    await renderLogin();
    await userEvent.fill(passwordField(), 'secret');
    // The element is kept and read again after the click, which also shows that the field changes
    // its type in place. A replaced input would leave this reference stuck on "password".
    const input = passwordField().element() as HTMLInputElement;
    expect(input.type).toBe('password');
    const show = page.getByRole('button', { name: 'Show password' });
    // The icon shows the present state while the label names the action: hidden text has the
    // crossed-out eye and the label "Show password".
    expect(eyeIcon(show)).toBe(eyeOffOutline);

    await userEvent.click(show);
    const hide = page.getByRole('button', { name: 'Hide password' });
    await expect.element(hide).toBeVisible();
    expect(input.type).toBe('text');
    expect(eyeIcon(hide)).toBe(eyeOutline);
    await expect.element(passwordField()).toHaveValue('secret');
  });

  it('is as high as the e-mail field, which has no end button', async () => {
    await renderLogin();
    // Measured on the whole `ion-input`, because the end button could stretch the wrapper without
    // changing the inner input.
    const height = (field: Locator) => field.element().closest('ion-input')!.getBoundingClientRect().height;
    expect(height(passwordField())).toBe(height(emailField()));
  });
});

describe('LoginScreen modes', () => {
  it('starts in workshop mode; the customer segment changes the text and shows the reset and the invite note', async () => {
    await renderLogin();
    await expect.element(tab('Workshop')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Customer')).toHaveAttribute('aria-selected', 'false');
    await expect.element(page.getByText(WORKSHOP_TEXT)).toBeVisible();
    const note = page.getByText('No account? Your workshop will send you a sign-in invite.');
    // Found by text and not by role, because role queries skip elements that are hidden from
    // accessibility, and this one has to be found while invisible.
    const forgot = page.getByText('Forgot password?');
    // Invisible but keeping their space.
    await expect.element(note).not.toBeVisible();
    await expect.element(forgot).not.toBeVisible();
    // A height above zero means the text is hidden but still laid out. Removing it from the layout
    // would pass the visibility check and yet make the form jump.
    expect(note.element().getBoundingClientRect().height).toBeGreaterThan(0);
    expect(forgot.element().getBoundingClientRect().height).toBeGreaterThan(0);

    await chooseMode('Customer');
    await expect.element(page.getByText(CUSTOMER_TEXT)).toBeVisible();
    await expect.element(page.getByText(WORKSHOP_TEXT)).not.toBeInTheDocument();
    await expect.element(note).toBeVisible();
    await expect.element(forgotButton()).toBeVisible();

    await chooseMode('Workshop');
    await expect.element(page.getByText(WORKSHOP_TEXT)).toBeVisible();
    await expect.element(forgot).not.toBeVisible();
  });

  it('the fields and the buttons stay where they are whatever the slot shows', async () => {
    await renderLogin();
    const places = () => [top(emailField()), top(passwordField()), top(signInButton()), top(partnerButton())];
    const slot = document.querySelector('.login-slot') as HTMLElement;
    // The slot has a fixed height of 60 in both modes, which is what keeps everything below it in
    // place.
    expect(slot.getBoundingClientRect().height).toBe(60);
    const workshop = places();

    await chooseMode('Customer');
    expect(places()).toEqual(workshop);
    expect(slot.getBoundingClientRect().height).toBe(60);
  });
});

describe('LoginScreen after the service ended the customer session', () => {
  it('opens in customer mode saying "Session expired", with the fields where they always are; a new sign-in clears it', async () => {
    // The normal positions are measured first, in customer mode, because that is the mode the
    // expired session opens in. This screen is then unmounted so that later queries do not match
    // two forms.
    const usual = await renderLogin();
    const places = () => [top(emailField()), top(passwordField()), top(signInButton()), top(partnerButton())];
    await chooseMode('Customer');
    const where = places();
    await usual.screen.unmount();

    // Set before the first draw, since the flag decides which mode the screen opens in.
    const { fakes } = await renderLogin((f) => (f.customerAuth.sessionExpired = true));
    await expect.element(tab('Customer')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Session expired');
    await expect.element(page.getByText(CUSTOMER_TEXT)).toBeVisible();
    expect(places()).toEqual(where);
    // Uses `update` and not a plain assignment, because the mounted screen has to be told of the
    // change before it redraws.
    fakes.customerAuth.update({ sessionExpired: false });
    await expect.element(page.getByText('Session expired')).not.toBeInTheDocument();
  });
});

describe('LoginScreen remembered workspace', () => {
  // The slug only affects the label: with one it reads "Not smith-motors? Switch workspace", and
  // with null the question is dropped.
  it.each([
    ['with its slug', 'Not smith-motors? Switch workspace', 'smith-motors'],
    ['without a slug', 'Switch workspace', null],
  ])('%s: the pill, and "%s" forgets the workspace', async (_case, label, slug) => {
    const { fakes } = await renderLogin((f) => {
      f.auth.name = 'Smith Motors';
      f.auth.slug = slug;
    });
    const emailTop = top(emailField());
    await expect.element(page.getByText('Smith Motors')).toBeVisible();
    await expect.element(page.getByText(WORKSHOP_TEXT)).not.toBeInTheDocument();
    const button = page.getByRole('button', { name: label, exact: true });
    await expect.element(button).toBeVisible();

    await userEvent.click(button);

    expect(fakes.auth.clearWorkspace).toHaveBeenCalledTimes(1);
    await expect.element(page.getByText('Smith Motors')).not.toBeInTheDocument();
    await expect.element(page.getByText(WORKSHOP_TEXT)).toBeVisible();
    // The pill and the subtitle take up the same height, so forgetting the workspace must not move
    // the form.
    expect(top(emailField())).toBe(emailTop);
  });

  it('follows the staff session: a workspace remembered later shows at once; customer mode hides it', async () => {
    const { fakes } = await renderLogin();
    await expect.element(page.getByText(WORKSHOP_TEXT)).toBeVisible();
    // The workspace arrives after the screen is already up, so this covers the subscription and
    // not just the first read.
    fakes.auth.update({ name: 'Smith Motors', slug: 'smith-motors' });
    await expect.element(page.getByText('Smith Motors')).toBeVisible();
    await expect.element(page.getByText('Not smith-motors? Switch workspace')).toBeVisible();

    await chooseMode('Customer');
    await expect.element(page.getByText('Smith Motors')).not.toBeInTheDocument();
    await expect.element(page.getByText(CUSTOMER_TEXT)).toBeVisible();
  });
});

describe('LoginScreen sign-in', () => {
  it('while a sign-in runs, every control is disabled and Sign In shows a spinner; a second submit sends nothing', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its busy state
    // for as long as the checks need.
    const pending = deferred<boolean>();
    const { fakes } = await renderLogin((f) => f.customerAuth.signIn.mockReturnValue(pending.promise));
    await chooseMode('Customer');
    await fillForm('ann@example.com', 'secret');
    await userEvent.click(signInButton());

    await expectBusySignIn();
    await expect.element(tab('Workshop')).toBeDisabled();
    await expect.element(tab('Customer')).toBeDisabled();
    await expect.element(forgotButton()).toBeDisabled();
    await expect.element(partnerButton()).toBeDisabled();

    // The Enter key does not go through the disabled button, so this checks that a submit from the
    // keyboard is also ignored while a sign-in is running.
    await userEvent.click(passwordField());
    await userEvent.keyboard('{Enter}');
    expect(fakes.customerAuth.signIn).toHaveBeenCalledTimes(1);
    expect(fakes.customerAuth.requestPasswordReset).not.toHaveBeenCalled();

    // Ends in failure so that the form stays; every control has to come back to life.
    pending.resolve(false);
    await expect.element(signInButton()).toBeEnabled();
    await expect.element(tab('Workshop')).toBeEnabled();
    await expect.element(forgotButton()).toBeEnabled();
    await expect.element(partnerButton()).toBeEnabled();
  });

  it.each([
    ['Workshop', 'auth', 'Incorrect email or password'],
    ['Customer', 'customerAuth', 'Incorrect email or password.'],
  ] as const)('%s: a failure shows the session\'s error in a red snack bar and keeps the form', async (mode, session, message) => {
    const { fakes } = await renderLogin((f) =>
      f[session].signIn.mockImplementation(async () => {
        // The error is stored on the session before `false` is returned, because the screen takes
        // its message from there and the result itself carries no text.
        f[session].update({ error: message });
        return false;
      }),
    );
    // Puts a message up beforehand, to prove that the error replaces it at once and does not wait
    // behind it in a queue.
    globalMessenger.showSnackBar({ message: 'An older message' });
    await chooseMode(mode);
    await fillForm('ann@example.com', 'wrong');
    await userEvent.click(signInButton());

    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    await expect.element(page.getByText('An older message')).not.toBeInTheDocument();
    const snack = toast()!;
    // A custom property is read back as it was written, so this is compared in hex, unlike the
    // computed colour of the spinner, which comes back as `rgb(...)`.
    expect(snack.style.getPropertyValue('--background')).toBe('#F44336');
    expect(snack.duration).toBe(4000);
    await expect.element(emailField()).toHaveValue('ann@example.com');
    await expect.element(passwordField()).toHaveValue('wrong');
    await expect.element(tab(mode)).toHaveAttribute('aria-selected', 'true');
    await expect.element(signInButton()).toBeEnabled();
    expect(fakes.customer.loadAll).not.toHaveBeenCalled();
  });

  it('a failure without an error text shows nothing', async () => {
    const { fakes } = await renderLogin((f) => f.auth.signIn.mockResolvedValue(false));
    await fillForm('ann@example.com', 'wrong');
    await userEvent.click(signInButton());
    await expect.poll(() => fakes.auth.signIn).toHaveBeenCalledTimes(1);
    // Sign In being enabled again marks the end of the attempt. Checking for a toast any earlier
    // would pass even if one were about to appear.
    await expect.element(signInButton()).toBeEnabled();
    expect(toast()).toBeNull();
  });

  it('a customer sign-in leaves the portal load to the app and navigates nowhere', async () => {
    const { fakes } = await renderLogin();
    // Spied only after the screen is up, so that nothing done while mounting is counted.
    const spies = spyNavigator();
    await chooseMode('Customer');
    await fillForm('ann@example.com', 'secret');
    await userEvent.click(signInButton());

    await expect.poll(() => fakes.customerAuth.signIn).toHaveBeenCalledTimes(1);
    // The session notifies as the real one does.
    fakes.customerAuth.update({ token: 'tok' });
    // `loadAll` is expected exactly once below, and that call comes from the token change. A
    // second call would mean the screen had started a load of its own.
    await expect.element(signInButton()).toBeEnabled();
    // The wiring, which follows the session, loads the portal once; the screen adds no load of its own.
    expect(fakes.customer.loadAll).toHaveBeenCalledTimes(1);
    expect(toast()).toBeNull();
    await nothingNavigated(spies);
  });

  it('a workshop sign-in loads no portal data and navigates nowhere', async () => {
    const { fakes } = await renderLogin();
    const spies = spyNavigator();
    await fillForm('ann@example.com', 'secret');
    await userEvent.click(signInButton());
    await expect.poll(() => fakes.auth.signIn).toHaveBeenCalledTimes(1);
    await expect.element(signInButton()).toBeEnabled();
    // The counterpart of the customer test: a staff sign-in must leave the portal's loader alone.
    expect(fakes.customer.loadAll).not.toHaveBeenCalled();
    await nothingNavigated(spies);
  });

  it('a sign-in that ends after the screen closed changes nothing', async () => {
    const pending = deferred<boolean>();
    const failing = deferred<boolean>();
    const { fakes, screen } = await renderLogin((f) => {
      f.customerAuth.signIn.mockReturnValue(pending.promise);
      f.auth.signIn.mockReturnValue(failing.promise);
    });
    await chooseMode('Customer');
    await fillForm('ann@example.com', 'secret');
    await userEvent.click(signInButton());
    await expect.poll(() => fakes.customerAuth.signIn).toHaveBeenCalledTimes(1);

    // The order is the point of this test: the request has started, the screen goes, and only then
    // does the answer come.
    await screen.unmount();
    pending.resolve(true);
    fakes.auth.error = 'Incorrect email or password';
    failing.resolve(false);
    // Nothing happening cannot be waited for, so a fixed pause lets any late reaction run before
    // the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.customer.loadAll).not.toHaveBeenCalled();
    // Reads the messenger itself, because its host was unmounted with the screen and a message
    // could no longer appear in the DOM.
    expect(globalMessenger.shown).toBeNull();
  });
});

describe('LoginScreen password reset', () => {
  // The reset is offered only in customer mode, so every test in this group starts by switching to
  // it.
  async function inCustomerMode(setup?: (fakes: FakeServices) => void) {
    const rendered = await renderLogin(setup);
    await chooseMode('Customer');
    return rendered;
  }

  // Both dialogs have the same role and are told apart by their titles, so a test can say which of
  // the two steps is open.
  const resetDialog = () => page.getByRole('alertdialog', { name: 'Reset password' });
  const checkDialog = () => page.getByRole('alertdialog', { name: 'Check your email' });
  const dialogField = () => page.getByRole('textbox', { name: 'Your email' });

  it('with a valid address typed, sends it trimmed at once and says to check the e-mail', async () => {
    const { fakes } = await inCustomerMode();
    await userEvent.fill(emailField(), '  Ann@Example.com ');
    await userEvent.click(forgotButton());

    await expect.element(checkDialog()).toBeVisible();
    expect(fakes.customerAuth.requestPasswordReset.mock.calls).toEqual([['Ann@Example.com']]);
    // `query()` looks once and gives null when nothing matches. The check dialog is already open
    // here, so the asking step was really skipped.
    expect(resetDialog().query()).toBeNull();
    await expect
      .element(
        checkDialog().getByText(
          "If an account exists for Ann@Example.com, we've sent a link to reset your password. The link expires in 7 days.",
          { exact: true },
        ),
      )
      .toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(checkDialog()).not.toBeInTheDocument();
    expect(fakes.customerAuth.signIn).not.toHaveBeenCalled();
  });

  // The second column is what stands in the form, and the third what the dialog must start with: "
  // ann " is carried over trimmed to "ann", so the user can finish it.
  it.each([
    ['an empty field', '', ''],
    ['an address without "@"', '  ann ', 'ann'],
  ])('with %s, asks for the address in the "Reset password" dialog, prefilled and focused', async (_case, typed, prefill) => {
    const { fakes } = await inCustomerMode();
    await userEvent.fill(emailField(), typed);
    await userEvent.click(forgotButton());

    await expect.element(resetDialog()).toBeVisible();
    await expect.element(dialogField()).toHaveValue(prefill);
    // The dialog takes focus only once it has been presented, so this is polled.
    await expect.poll(() => document.activeElement).toBe(dialogField().element());
    expect(dialogField().element().getAttribute('type')).toBe('email');
    await expect.element(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(fakes.customerAuth.requestPasswordReset).not.toHaveBeenCalled();

    await userEvent.fill(dialogField(), ' bob@example.com ');
    await userEvent.click(page.getByRole('button', { name: 'Send reset link' }));

    await expect.element(checkDialog().getByText(/^If an account exists for bob@example\.com, /)).toBeVisible();
    expect(fakes.customerAuth.requestPasswordReset.mock.calls).toEqual([['bob@example.com']]);
  });

  // Null stands for pressing Cancel; a string is typed and sent. The three spaces check that an
  // answer is judged after trimming.
  it.each([
    ['Cancel', null],
    ['an answer without "@"', 'bob.example.com'],
    ['an empty answer', '   '],
  ])('the dialog answered with %s does nothing further', async (_case, answer) => {
    const { fakes } = await inCustomerMode();
    await userEvent.click(forgotButton());
    await expect.element(resetDialog()).toBeVisible();
    if (answer === null) {
      await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    } else {
      await userEvent.fill(dialogField(), answer);
      await userEvent.click(page.getByRole('button', { name: 'Send reset link' }));
    }
    await expect.element(resetDialog()).not.toBeInTheDocument();
    // The dialog is already gone, so the pause is for what might follow it: a request, a second
    // dialog or an error.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.customerAuth.requestPasswordReset).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(toast()).toBeNull();
    await expect.element(forgotButton()).toBeEnabled();
  });

  // The reset shares the busy state with sign-in, so the spinner appears in Sign In even though
  // "Forgot password?" was the button pressed.
  it('while the request runs the controls are disabled', async () => {
    const pending = deferred<boolean>();
    await inCustomerMode((f) => f.customerAuth.requestPasswordReset.mockReturnValue(pending.promise));
    await userEvent.fill(emailField(), 'ann@example.com');
    await userEvent.click(forgotButton());

    await expect.element(forgotButton()).toBeDisabled();
    await expectBusySignIn();
    await expect.element(partnerButton()).toBeDisabled();
    await expect.element(tab('Workshop')).toBeDisabled();

    pending.resolve(true);
    await expect.element(checkDialog()).toBeVisible();
    await expect.element(forgotButton()).toBeEnabled();
  });

  // Both outcomes are tried because each would show something different: success opens a dialog
  // and failure a snack bar. Neither may appear over whatever page comes next.
  it.each([
    ['accepted', true],
    ['failed', false],
  ])('a request %s after the screen closed shows nothing', async (_case, accepted) => {
    const pending = deferred<boolean>();
    const { screen } = await inCustomerMode((f) => f.customerAuth.requestPasswordReset.mockReturnValue(pending.promise));
    await userEvent.fill(emailField(), 'ann@example.com');
    await userEvent.click(forgotButton());
    // Waiting for the busy state proves that the request is under way. Unmounting sooner could
    // pass simply because nothing had been sent.
    await expectBusySignIn();

    await screen.unmount();
    pending.resolve(accepted);
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(globalMessenger.shown).toBeNull();
  });

  it('a request refused, unanswered or failed on the server says so in red and claims nothing was sent', async () => {
    // The service reports every kind of failure as a plain `false`, so a single answer stands for
    // all the cases in the title.
    const { fakes } = await inCustomerMode((f) => f.customerAuth.requestPasswordReset.mockResolvedValue(false));
    await userEvent.fill(emailField(), 'ann@example.com');
    await userEvent.click(forgotButton());

    await expect.element(page.getByText(RESET_FAILED)).toBeVisible();
    expect(toast()!.style.getPropertyValue('--background')).toBe('#F44336');
    expect(fakes.customerAuth.requestPasswordReset).toHaveBeenCalledTimes(1);
    expect(checkDialog().query()).toBeNull();
    await expect.element(forgotButton()).toBeEnabled();
  });
});

describe('LoginScreen around the form', () => {
  it('"Partner? Sign in" opens the partner sign-in page above it', async () => {
    await renderLogin();
    await userEvent.click(partnerButton());
    await expect.element(page.getByRole('heading', { name: 'Sign in to your partner account' })).toBeVisible();
    // Two pages on the stack show that the partner page was pushed above the login page and did
    // not replace it, so going back is possible.
    expect(await navEl!.getLength()).toBe(2);
  });

  it('checks for an app update once, after the first frame, without forcing', async () => {
    // Only the animation frame functions are faked. Ordinary timers and promises keep running, so
    // the render completes while the first frame is held back until the test releases it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const fakes = fakeServices();
    await render(
      <ServicesProvider services={fakes.services}>
        <LoginScreen />
      </ServicesProvider>,
    );
    expect(fakes.appUpdate.check).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(fakes.appUpdate.check).toHaveBeenCalledTimes(1);
    // Accepts a call with no options, or with `force` left out or false; only an explicit true
    // fails.
    expect(fakes.appUpdate.check.mock.calls[0][0]?.force ?? false).toBe(false);

    // Later redraws do not check again.
    fakes.auth.update({ name: 'Smith Motors' });
    // The name change redraws the screen, and the extra frames would let a check scheduled by that
    // redraw run and be counted.
    for (let i = 0; i < 5; i++) vi.advanceTimersToNextFrame();
    // Real frames come back before the awaited expectation, since the page may need them to
    // settle.
    vi.useRealTimers();
    await expect.element(page.getByText('Smith Motors')).toBeInTheDocument();
    expect(fakes.appUpdate.check).toHaveBeenCalledTimes(1);
  });

  it('closed before its first frame, it does not check', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const fakes = fakeServices();
    const screen = await render(
      <ServicesProvider services={fakes.services}>
        <LoginScreen />
      </ServicesProvider>,
    );
    // The frame requested on mount is still pending here. Releasing it afterwards shows that
    // closing the screen cancelled the check or made it do nothing.
    await screen.unmount();
    vi.advanceTimersToNextFrame();
    expect(fakes.appUpdate.check).not.toHaveBeenCalled();
  });

  it('on a tablet the column stays centred and no wider than 480', async () => {
    // The viewport size outlasts the test, so the `finally` block puts 412 by 915 back even when
    // an expectation fails; the phone test below counts on that width.
    await page.viewport(800, 1280);
    try {
      await renderLogin();
      const column = document.querySelector('.login-column') as HTMLElement;
      const box = column.getBoundingClientRect();
      expect(box.width).toBe(480);
      // On a screen 800 wide the middle is at 400, so a column of 480 starts at 160. The tolerance
      // of one pixel allows for fractional positions.
      expect(Math.abs(box.left + box.width / 2 - 400)).toBeLessThan(1);
      // The fields fill the column inside its 24 margin.
      const field = emailField().element().closest('ion-input')!.getBoundingClientRect();
      // Two margins of 24 leave 432 of the 480.
      expect(field.width).toBe(480 - 48);
    } finally {
      await page.viewport(412, 915);
    }
  });

  it('on a phone the fields and Sign In stretch across the screen inside a 24 margin', async () => {
    await renderLogin();
    const field = emailField().element().closest('ion-input')!.getBoundingClientRect();
    expect(field.left).toBe(24);
    // The same margins on a screen 412 wide leave 364.
    expect(field.width).toBe(412 - 48);
    // Measured on the Ionic host element, because the role locator gives the native button inside
    // it, whose box need not match the outer one.
    const button = ((signInButton().element().getRootNode() as ShadowRoot).host as HTMLElement).getBoundingClientRect();
    expect([button.left, button.width, button.height]).toEqual([24, 412 - 48, 56]);
    expect(page.getByRole('img', { name: 'Velkor' }).element().getBoundingClientRect().height).toBe(40);
  });
});
