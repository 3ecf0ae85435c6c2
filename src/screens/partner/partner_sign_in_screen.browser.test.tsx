import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonContent, IonNav, IonPage } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { ServicesProvider } from '../../services/root_services';
import { deferred, fakeServices, type FakeServices } from '../../test/fake_services';
import { PartnerSignInScreen } from './partner_sign_in_screen';

const CODE_PROMPT = /^Enter the code we sent to /;

function Below() {
  return (
    <IonPage>
      <IonContent>
        <h1>Page below</h1>
      </IonContent>
    </IonPage>
  );
}

let navEl: HTMLIonNavElement | null = null;

/** The partner page pushed above another, as the login screen does. */
async function openPartnerSignIn(setup?: (fakes: FakeServices) => void) {
  const fakes = fakeServices();
  setup?.(fakes);
  await render(
    <IonApp>
      <ServicesProvider services={fakes.services}>
        <IonNav
          ref={(el: HTMLIonNavElement | null) => {
            navEl = el;
            globalNavigator.attach(el);
          }}
          root={() => <Below />}
        />
      </ServicesProvider>
    </IonApp>,
  );
  await expect.element(page.getByRole('heading', { name: 'Page below' })).toBeInTheDocument();
  const closed = globalNavigator.push(PartnerSignInScreen);
  return { fakes, closed };
}

const emailField = () => page.getByLabelText('Email', { exact: true });
const codeField = () => page.getByLabelText('Code', { exact: true });
const sendCode = () => page.getByRole('button', { name: 'Send code' });
const signIn = () => page.getByRole('button', { name: 'Sign In', exact: true });

async function toCodeStep(fakes: FakeServices, email = 'pat@example.com') {
  await userEvent.fill(emailField(), email);
  await userEvent.click(sendCode());
  await expect.element(codeField()).toBeVisible();
  expect(fakes.repAuth.requestCode).toHaveBeenCalledTimes(1);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PartnerSignInScreen code request', () => {
  it('sends the code to the trimmed address, then asks for the code', async () => {
    const { fakes } = await openPartnerSignIn();
    await expect.element(page.getByText('Partner sign in')).toBeVisible();
    await userEvent.fill(emailField(), '  pat@example.com ');
    await userEvent.click(sendCode());

    await expect.element(page.getByText(CODE_PROMPT)).toHaveTextContent('Enter the code we sent to pat@example.com.');
    expect(fakes.repAuth.requestCode.mock.calls).toEqual([['pat@example.com']]);
    await expect.element(codeField()).toBeVisible();
    expect(emailField().query()).toBeNull();
  });

  it.each([
    ['an empty address', ''],
    ['an address without "@"', 'pat.example.com'],
  ])('%s is refused under the field and nothing is sent', async (_case, email) => {
    const { fakes } = await openPartnerSignIn();
    await userEvent.fill(emailField(), email);
    await userEvent.click(sendCode());
    await expect.element(page.getByText('Please enter a valid email')).toBeVisible();
    expect(fakes.repAuth.requestCode).not.toHaveBeenCalled();
  });

  it.each([
    ['Too many attempts. Wait a minute and try again.'],
    ['Could not send a code. Check your connection and try again.'],
  ])('a refused request shows "%s" and stays on the address', async (message) => {
    const { fakes } = await openPartnerSignIn((f) =>
      f.repAuth.requestCode.mockImplementation(async () => {
        f.repAuth.update({ error: message });
        return false;
      }),
    );
    await userEvent.fill(emailField(), 'pat@example.com');
    await userEvent.click(sendCode());
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(emailField()).toHaveValue('pat@example.com');
    expect(codeField().query()).toBeNull();
    expect(fakes.repAuth.verifyCode).not.toHaveBeenCalled();
  });

  it('while the session is busy the button is disabled and shows a spinner', async () => {
    const pending = deferred<boolean>();
    const { fakes } = await openPartnerSignIn((f) =>
      f.repAuth.requestCode.mockImplementation(() => {
        f.repAuth.update({ busy: true });
        return pending.promise;
      }),
    );
    await userEvent.fill(emailField(), 'pat@example.com');
    await userEvent.click(sendCode());
    const spinner = page.getByRole('progressbar', { name: 'Sending' });
    await expect.element(spinner).toBeVisible();
    expect(spinner.element().closest('ion-button')!.disabled).toBe(true);

    fakes.repAuth.update({ busy: false });
    pending.resolve(true);
    await expect.element(codeField()).toBeVisible();
  });
});

describe('PartnerSignInScreen code check', () => {
  it('checks the code with the address and closes itself once the partner token is held', async () => {
    const { fakes, closed } = await openPartnerSignIn((f) =>
      f.repAuth.verifyCode.mockImplementation(async () => {
        f.repAuth.update({ token: 'rtok' });
        return true;
      }),
    );
    await toCodeStep(fakes);
    await userEvent.fill(codeField(), '123456');
    await userEvent.click(signIn());

    await expect(closed).resolves.toBeUndefined();
    expect(fakes.repAuth.verifyCode.mock.calls).toEqual([['pat@example.com', '123456']]);
    await expect.element(page.getByText('Partner sign in')).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Page below' })).toBeVisible();
    expect(await navEl!.getLength()).toBe(1);
  });

  it.each([
    ['five digits', '12345'],
    ['letters', 'abcdef'],
    ['nothing', ''],
  ])('a code of %s is refused under the field and nothing is sent', async (_case, code) => {
    const { fakes } = await openPartnerSignIn();
    await toCodeStep(fakes);
    await userEvent.fill(codeField(), code);
    await userEvent.click(signIn());
    await expect.element(page.getByText('Enter the 6-digit code from the email')).toBeVisible();
    expect(fakes.repAuth.verifyCode).not.toHaveBeenCalled();
  });

  it('a wrong code shows the session\'s message and the page stays', async () => {
    const { fakes } = await openPartnerSignIn((f) =>
      f.repAuth.verifyCode.mockImplementation(async () => {
        f.repAuth.update({ error: 'That code is wrong or has expired.' });
        return false;
      }),
    );
    await toCodeStep(fakes);
    await userEvent.fill(codeField(), '654321');
    await userEvent.click(signIn());

    await expect.element(page.getByRole('alert')).toHaveTextContent('That code is wrong or has expired.');
    await expect.element(codeField()).toHaveValue('654321');
    expect(await navEl!.getLength()).toBe(2);
  });

  it('"Send a new code" asks again for the same address', async () => {
    const { fakes } = await openPartnerSignIn();
    await toCodeStep(fakes, ' pat@example.com');
    await userEvent.click(page.getByRole('button', { name: 'Send a new code' }));
    await expect.poll(() => fakes.repAuth.requestCode.mock.calls).toEqual([['pat@example.com'], ['pat@example.com']]);
    await expect.element(codeField()).toBeVisible();
  });
});

describe('PartnerSignInScreen with a partner already signed in', () => {
  it('closes itself at once', async () => {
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
    await expect(closed).resolves.toBeUndefined();
    expect(await navEl!.getLength()).toBe(1);
  });
});
