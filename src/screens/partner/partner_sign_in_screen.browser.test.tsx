/*
 * Takes the partner sign-in page through its two steps, address and code, with fake services whose
 * answers each test chooses. The page sits above another one in a real navigation stack, so
 * closing it can be seen both in the stack's length and in the promise returned by the push. The
 * fakes report failure as the page expects it: an error text is stored on the service first, then
 * false is returned. Snack bar texts are collected in an array shared by the module and emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonContent, IonNav, IonPage } from '@ionic/react';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { ServicesProvider } from '../../services/root_services';
import { deferred, fakeServices, type FakeServices } from '../../test/fake_services';
import { PartnerSignInScreen } from './partner_sign_in_screen';

/**
 * The root page that must reappear when the sign-in closes. Its heading is what the tests look
 * for.
 */
function Below() {
  return (
    <IonPage>
      <IonContent>
        <h1>Page below</h1>
      </IonContent>
    </IonPage>
  );
}

/**
 * Kept so that tests can ask the stack for its length: 2 while the sign-in is open, 1 once it has
 * closed.
 */
let navEl: HTMLIonNavElement | null = null;
let snacks: string[] = [];

/** The partner page pushed above another, as the login screen does. */
async function openPartnerSignIn(setup?: (fakes: FakeServices) => void) {
  const fakes = fakeServices();
  // Runs before rendering, so tokens and mocked answers are in place when the page first reads
  // them.
  setup?.(fakes);
  await render(
    <IonApp>
      <ServicesProvider services={fakes.services}>
        <IonNav
          ref={(el: HTMLIonNavElement | null) => {
            // React calls this ref with the element on mount and with null on unmount, so the
            // variable does not keep an element from an earlier test.
            navEl = el;
            // The page is opened through the global navigator, which has to be attached to this
            // stack before anything can be pushed.
            globalNavigator.attach(el);
          }}
          root={() => <Below />}
        />
      </ServicesProvider>
    </IonApp>,
  );
  // Waits for the root page, so that the sign-in is pushed above it and not into an empty stack.
  await expect.element(page.getByRole('heading', { name: 'Page below' })).toBeInTheDocument();
  const closed = globalNavigator.push(PartnerSignInScreen);
  // The promise stays wrapped in an object, because awaiting it here would block until the page
  // closes.
  return { fakes, closed };
}

const emailField = () => page.getByLabelText('Email', { exact: true });
const codeField = () => page.getByLabelText('Code', { exact: true });
const sendCode = () => page.getByRole('button', { name: 'Email me a code' });
const signIn = () => page.getByRole('button', { name: 'Sign in', exact: true });
const codeHeading = () => page.getByRole('heading', { name: 'Enter your code' });

/**
 * Brings a test to the code step by way of the page itself, so the address that verifyCode later
 * receives is the one typed here.
 */
async function toCodeStep(fakes: FakeServices, email = 'pat@example.com') {
  await userEvent.fill(emailField(), email);
  await userEvent.click(sendCode());
  await expect.element(codeHeading()).toBeVisible();
  // Holds only for the first request of a test, so a second round through the address step has to
  // click the button itself.
  expect(fakes.repAuth.requestCode).toHaveBeenCalledTimes(1);
}

/** What the six boxes show, empty boxes as "_". */
function boxes(): string {
  return [...document.querySelectorAll('[data-testid="code-box"]')].map((b) => b.textContent || '_').join('');
}

/** A verification that fails the way a wrong code does. */
const rejectWith = (message: string | null) => (f: FakeServices) =>
  f.repAuth.verifyCode.mockImplementation(async () => {
    // The error is stored before false is returned, because the page takes its message from the
    // service once the answer is in. With null it falls back to its own text.
    f.repAuth.update({ error: message });
    return false;
  });

beforeEach(() => {
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s.message));
});

afterEach(() => {
  // Puts the clock back even when a test fails between faking the timers and restoring them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PartnerSignInScreen e-mail step', () => {
  it('sends the code to the trimmed address, then asks for the code', async () => {
    const { fakes } = await openPartnerSignIn();
    await expect.element(page.getByRole('heading', { name: 'Sign in to your partner account' })).toBeVisible();
    await expect.element(page.getByText('PARTNERS', { exact: true })).toBeVisible();
    // The spaces on both sides must be gone from the request and from the sentence that names the
    // address.
    await userEvent.fill(emailField(), '  pat@example.com ');
    await userEvent.click(sendCode());

    await expect.element(page.getByText(/^We sent a 6-digit code to /)).toHaveTextContent(
      'We sent a 6-digit code to pat@example.com. It expires in 10 minutes.',
    );
    // Comparing the whole list of calls checks the argument and that there was only one call.
    expect(fakes.repAuth.requestCode.mock.calls).toEqual([['pat@example.com']]);
    // The address field has been removed, not just hidden, so the page shows one step at a time.
    expect(emailField().query()).toBeNull();
    await expect.element(codeField()).toHaveFocus();
    expect(snacks).toEqual([]);
  });

  it.each([
    ['an empty address', ''],
    ['only spaces', '   '],
    ['an address without "@"', 'pat.example.com'],
  ])('%s is refused in a snack bar and nothing is sent', async (_case, email) => {
    const { fakes } = await openPartnerSignIn();
    await userEvent.fill(emailField(), email);
    await userEvent.click(sendCode());
    // Once the message is there the click has been handled, so the check that nothing was sent
    // can't pass too early.
    await expect.poll(() => snacks).toEqual(['Enter a valid email address.']);
    expect(fakes.repAuth.requestCode).not.toHaveBeenCalled();
  });

  // The page's own check is looser than a full address check: "x@" gets through, and the decision
  // is left to the service.
  it('"x@" passes the page\'s own check and goes to the service', async () => {
    const { fakes } = await openPartnerSignIn();
    await userEvent.fill(emailField(), 'x@');
    await userEvent.click(sendCode());
    await expect.element(codeHeading()).toBeVisible();
    expect(fakes.repAuth.requestCode.mock.calls).toEqual([['x@']]);
  });

  it.each([
    ['Too many attempts. Wait a minute and try again.', 'Too many attempts. Wait a minute and try again.'],
    ['Could not send a code. Check your connection and try again.', 'Could not send a code. Check your connection and try again.'],
    [null, 'Could not send a code.'],
  ])('a refused request with the service error %j shows "%s" and stays on the address', async (error, shown) => {
    const { fakes } = await openPartnerSignIn((f) =>
      f.repAuth.requestCode.mockImplementation(async () => {
        f.repAuth.update({ error });
        return false;
      }),
    );
    await userEvent.fill(emailField(), 'pat@example.com');
    await userEvent.click(sendCode());
    await expect.poll(() => snacks).toEqual([shown]);
    await expect.element(emailField()).toHaveValue('pat@example.com');
    // The code field never came up, so a refused request leaves the partner on the address with
    // the text still there to correct.
    expect(codeField().query()).toBeNull();
    expect(fakes.repAuth.verifyCode).not.toHaveBeenCalled();
  });

  it('while the service is busy the button is disabled and shows a spinner', async () => {
    // A promise the test settles itself, which holds the request open for as long as the spinner
    // has to be inspected.
    const pending = deferred<boolean>();
    const { fakes } = await openPartnerSignIn((f) =>
      f.repAuth.requestCode.mockImplementation(() => {
        // Busy is raised on the service, not on the page, so the button has to follow the
        // service's notifications.
        f.repAuth.update({ busy: true });
        return pending.promise;
      }),
    );
    await userEvent.fill(emailField(), 'pat@example.com');
    await userEvent.click(sendCode());
    const spinner = page.getByRole('progressbar', { name: 'Working' });
    await expect.element(spinner).toBeVisible();
    // The spinner sits inside the button, so the button is found from it by walking up. The
    // property is read from ion-button itself, the Ionic element that carries the state.
    expect(spinner.element().closest('ion-button')!.disabled).toBe(true);

    // Busy is lowered before the answer arrives, so the code step does not open with its field
    // disabled.
    fakes.repAuth.update({ busy: false });
    pending.resolve(true);
    await expect.element(codeHeading()).toBeVisible();
  });
});

describe('PartnerSignInScreen code entry', () => {
  it.each([
    ['a pasted code with a hyphen', '123-456', '123456'],
    ['a pasted code with spaces', ' 123 456 ', '123456'],
    ['a pasted text of more than six digits', '12345678', '123456'],
  ])('%s keeps only six digits and submits once', async (_case, pasted, sent) => {
    // A rejected code keeps the page on the code step, so the field and the boxes can still be
    // read after the submission. An accepted one would bring up the splash.
    const { fakes } = await openPartnerSignIn(rejectWith('That code is wrong or has expired.'));
    await toCodeStep(fakes);
    await userEvent.fill(codeField(), pasted);
    // No button is pressed: reaching six digits sends the code. "12345678" is cut to its first
    // six, so "123456" is what arrives.
    await expect.poll(() => fakes.repAuth.verifyCode.mock.calls).toEqual([['pat@example.com', sent]]);
    await expect.element(codeField()).toHaveValue(sent);
    expect(boxes()).toBe(sent);
  });

  it.each([
    ['letters and signs between digits', '1a2-b3', '123___'],
    ['letters only', 'abcdef', '______'],
  ])('%s: the boxes show only the digits and nothing is sent', async (_case, typed, shown) => {
    const { fakes } = await openPartnerSignIn();
    await toCodeStep(fakes);
    await userEvent.click(codeField());
    // Typed key by key, unlike the pasted cases, so each character passes the filter on its own:
    // "1a2-b3" leaves 1, 2 and 3 and three empty boxes.
    await userEvent.keyboard(typed);
    await expect.poll(boxes).toBe(shown);
    expect(fakes.repAuth.verifyCode).not.toHaveBeenCalled();
  });

  it('typing digit by digit submits exactly once on the sixth, and a seventh is refused', async () => {
    const { fakes } = await openPartnerSignIn(rejectWith('That code is wrong or has expired.'));
    await toCodeStep(fakes);
    await userEvent.click(codeField());
    await userEvent.keyboard('12345');
    // Five digits must not send anything. The poll makes sure that all five have arrived before
    // the calls are checked.
    await expect.poll(boxes).toBe('12345_');
    expect(fakes.repAuth.verifyCode).not.toHaveBeenCalled();
    await userEvent.keyboard('6');
    await expect.poll(() => fakes.repAuth.verifyCode.mock.calls).toEqual([['pat@example.com', '123456']]);
    // Waits until the rejection has been reported, so the seventh key is typed when the first
    // submission is over and the field takes input again.
    await expect.poll(() => snacks).toEqual(['That code is wrong or has expired.']);
    await userEvent.keyboard('7');
    expect(boxes()).toBe('123456');
    // A refused seventh digit leaves the code as it was, and an unchanged code must not be sent a
    // second time.
    expect(fakes.repAuth.verifyCode).toHaveBeenCalledTimes(1);
  });

  it('"Sign in" with fewer than six digits is refused and nothing is sent', async () => {
    const { fakes } = await openPartnerSignIn();
    await toCodeStep(fakes);
    // One digit short, so nothing is sent automatically and the button's own check is what gets
    // tested.
    await userEvent.fill(codeField(), '12345');
    await userEvent.click(signIn());
    await expect.poll(() => snacks).toEqual(['Enter the 6-digit code from your email.']);
    expect(fakes.repAuth.verifyCode).not.toHaveBeenCalled();
  });

  it('the code entry takes no input while the service is busy', async () => {
    const { fakes } = await openPartnerSignIn();
    await toCodeStep(fakes);
    // Raised directly on the service with no request running, which shows that the fields depend
    // on the busy flag alone.
    fakes.repAuth.update({ busy: true });
    await expect.element(codeField()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Use a different email' })).toBeDisabled();
  });
});

describe('PartnerSignInScreen code check', () => {
  it.each([
    ['That code is wrong or has expired.', 'That code is wrong or has expired.'],
    ['Too many tries. Wait a minute and try again.', 'Too many tries. Wait a minute and try again.'],
    ['Something went wrong. Try again.', 'Something went wrong. Try again.'],
    [null, 'That code did not work.'],
  ])('a rejected code with the service error %j shows "%s", keeps the digits and is not retried', async (error, shown) => {
    const { fakes } = await openPartnerSignIn(rejectWith(error));
    await toCodeStep(fakes);
    // Filling all six digits submits at once, so the rejection follows without a click.
    await userEvent.fill(codeField(), '654321');
    await expect.poll(() => snacks).toEqual([shown]);
    await expect.element(codeField()).toHaveValue('654321');
    expect(boxes()).toBe('654321');
    // The full code is still in the field after the failure. A single call shows that rendering it
    // again does not trigger another submission.
    expect(fakes.repAuth.verifyCode).toHaveBeenCalledTimes(1);
    expect(await navEl!.getLength()).toBe(2);
  });

  it('after a wrong code, deleting a digit and typing it again submits again', async () => {
    const { fakes } = await openPartnerSignIn(rejectWith('That code is wrong or has expired.'));
    await toCodeStep(fakes);
    await userEvent.fill(codeField(), '654321');
    await expect.poll(() => fakes.repAuth.verifyCode).toHaveBeenCalledTimes(1);
    await userEvent.click(codeField());
    // End moves the caret behind the last digit, so Backspace takes the 1 off "654321" and leaves
    // "65432".
    await userEvent.keyboard('{End}{Backspace}');
    await expect.poll(boxes).toBe('65432_');
    // The code becomes complete again as "654329", and that change from five digits to six is what
    // sends it.
    await userEvent.keyboard('9');
    await expect.poll(() => fakes.repAuth.verifyCode.mock.calls).toEqual([
      ['pat@example.com', '654321'],
      ['pat@example.com', '654329'],
    ]);
  });

  it('an accepted code shows the splash, which closes the page when it has played', async () => {
    const { fakes, closed } = await openPartnerSignIn((f) =>
      f.repAuth.verifyCode.mockImplementation(async () => {
        // The token is set before true is returned, so the page sees a signed-in partner while its
        // own check is still finishing. It must show the splash first and not close straight away.
        f.repAuth.update({ token: 'rtok' });
        return true;
      }),
    );
    await toCodeStep(fakes);
    // Faked before the code is entered, so the splash's timer starts on the fake clock. Only the
    // two timeout functions are replaced, and everything else keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.fill(codeField(), '123456');
    await expect.element(page.getByText("You're in")).toBeVisible();
    await expect.element(page.getByText('Taking you to your dashboard')).toBeVisible();
    expect(fakes.repAuth.verifyCode.mock.calls).toEqual([['pat@example.com', '123456']]);
    // One millisecond short of the splash's 1150, so the page must still be open: 1149 leaves two
    // pages, and one more closes the sign-in.
    vi.advanceTimersByTime(1149);
    expect(await navEl!.getLength()).toBe(2);
    vi.advanceTimersByTime(1);
    // The real clock is back before the closing is awaited, so any timeout set from here on runs
    // by itself.
    vi.useRealTimers();

    await expect(closed).resolves.toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Page below' })).toBeVisible();
    expect(await navEl!.getLength()).toBe(1);
    expect(snacks).toEqual([]);
  });

  it('"Use a different email" keeps the address and empties the code; asking again requests the same address', async () => {
    const { fakes } = await openPartnerSignIn();
    await toCodeStep(fakes);
    // Three digits are too few to be sent, so they are still in the field when the partner goes
    // back.
    await userEvent.fill(codeField(), '123');
    await userEvent.click(page.getByRole('button', { name: 'Use a different email' }));
    await expect.element(emailField()).toHaveValue('pat@example.com');
    await userEvent.click(sendCode());
    await expect.element(codeHeading()).toBeVisible();
    // The code step opens afresh with six empty boxes, so digits from the earlier code can't mix
    // with those of the new one.
    expect(boxes()).toBe('______');
    expect(fakes.repAuth.requestCode.mock.calls).toEqual([['pat@example.com'], ['pat@example.com']]);
  });
});

describe('PartnerSignInScreen with a partner already signed in', () => {
  it('closes itself at once', async () => {
    // The token is there before the page mounts, so the page has nothing to ask and closes without
    // showing a splash or sending a request.
    const { closed, fakes } = await openPartnerSignIn((f) => void (f.repAuth.token = 'rtok'));
    await expect(closed).resolves.toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Page below' })).toBeVisible();
    expect(await navEl!.getLength()).toBe(1);
    expect(fakes.repAuth.requestCode).not.toHaveBeenCalled();
  });

  it('its back button returns to the page below', async () => {
    const { closed } = await openPartnerSignIn();
    await expect.element(emailField()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'back' }));
    // Leaving by the back button settles the push in the same way as a finished sign-in, with
    // undefined, so the promise alone does not tell whether the partner signed in.
    await expect(closed).resolves.toBeUndefined();
    expect(await navEl!.getLength()).toBe(1);
  });
});
