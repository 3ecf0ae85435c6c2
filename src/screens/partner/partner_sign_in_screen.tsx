// Sales partners sign in with a six-digit code sent to their e-mail. The page never opens the
// dashboard: once the code is accepted it plays a short splash and closes, and the gate below,
// now holding a partner token, shows the dashboard.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { Screen } from '../../widgets/kit/screen';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { VelkorLockup } from '../../widgets/velkor_lockup';
import { CODE_LENGTH, CodeBoxes } from './code_boxes';
import { SuccessSplash } from './success_splash';
import '../auth/login_screen.css';
import './partner_sign_in_screen.css';

/**
 * Takes down the message on show before asking for the new one. The order matters, since a removal
 * made afterwards could hit the message just requested.
 */
function snack(message: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message });
}

/**
 * Nothing waits for the tap, and its rejection is swallowed, so a device that can't vibrate
 * neither delays nor fails a sign-in.
 */
function mediumTap(): void {
  inBackground(Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {}), 'Haptics');
}

async function openDashboard(): Promise<void> {
  // Nothing to close when this page is the only one.
  await globalNavigator.pop();
}

/**
 * `type` defaults to 'button', so a form's button has to pass 'submit' or the form's onSubmit
 * never runs from it. While `busy`, the spinner replaces the label and its aria-label gives the
 * button a name.
 */
function PrimaryButton({ busy, label, onClick, type = 'button' }: { busy: boolean; label: string; onClick?: () => void; type?: 'button' | 'submit' }) {
  return (
    <IonButton type={type} expand="block" color="primary" className="login-submit" disabled={busy} onClick={onClick}>
      {busy ? <IonSpinner name="crescent" aria-label="Working" /> : label}
    </IonButton>
  );
}

export function PartnerSignInScreen() {
  const { repAuth } = useServices();
  useListenable(repAuth);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // Kept apart from `repAuth.token`: it is set just after a code typed here is accepted, so a
  // token already held on opening closes the page without the splash.
  const [signedIn, setSignedIn] = useState(false);
  const isShown = useIsShown();
  const emailInput = useRef<HTMLIonInputElement | null>(null);
  // Set while a check runs, so one full code is sent once even before the service notifies.
  const verifying = useRef(false);

  useEffect(() => {
    // Opened while a partner is already signed in: nothing to do here.
    if (repAuth.token) inBackground(openDashboard(), 'Partner sign-in');
    // Only on opening: a token that arrives later comes with the splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs on opening and again when "Use a different email" returns to the first step. The cleanup
  // cancels a focus still waiting its 150 ms if the step changes or the page goes.
  useEffect(() => {
    if (codeSent) return;
    const timer = setTimeout(() => inBackground(emailInput.current?.setFocus() ?? Promise.resolve(), 'Partner sign-in'), 150);
    return () => clearTimeout(timer);
  }, [codeSent]);

  const sendCode = async () => {
    if (repAuth.busy) return;
    const address = email.trim();
    // A rough check on the trimmed text: "a@" passes and is left to the service to refuse. The
    // forms set noValidate, so the browser shows no message of its own.
    if (address.length === 0 || !address.includes('@')) {
      snack('Enter a valid email address.');
      return;
    }
    const ok = await repAuth.requestCode(address);
    // The page may have gone while the request ran; the answer then changes no state and shows no
    // message.
    if (!isShown()) return;
    if (ok) setCodeSent(true);
    else snack(repAuth.error ?? 'Could not send a code.');
  };

  // The code comes in as an argument because onCodeChange calls this right after setCode, when
  // `code` in this render still holds the earlier text, such as five digits of the six.
  const verify = async (typed: string) => {
    const trimmed = typed.trim();
    if (trimmed.length !== CODE_LENGTH) {
      snack('Enter the 6-digit code from your email.');
      return;
    }
    // Returns without a message: the sixth digit has usually started the check already, so
    // pressing "Sign in" as well must not send the code twice.
    if (verifying.current || repAuth.busy) return;
    verifying.current = true;
    try {
      // Trimmed as in sendCode, so the code is checked against the same address it was requested
      // for.
      const ok = await repAuth.verifyCode(email.trim(), trimmed);
      if (!isShown()) return;
      if (ok) {
        mediumTap();
        setSignedIn(true);
      } else {
        snack(repAuth.error ?? 'That code did not work.');
      }
    } finally {
      // Runs after the early return and after a throw too; a flag left set would refuse each later
      // attempt on this page.
      verifying.current = false;
    }
  };

  const onCodeChange = (digits: string) => {
    setCode(digits);
    // Typing "12345" just stores the digits, while "123456" also starts the check without a press.
    // After a refused code, changing a digit to make six again starts another one.
    if (digits.length === CODE_LENGTH && !repAuth.busy && !verifying.current) {
      mediumTap();
      inBackground(verify(digits), 'Partner sign-in');
    }
  };

  // Placed after the hooks, so they run in the same order on each render, whichever view is
  // returned.
  if (signedIn) {
    return (
      <Screen className="partner-sign-in-screen">
        <SuccessSplash onFinished={() => inBackground(openDashboard(), 'Partner sign-in')} />
      </Screen>
    );
  }

  const busy = repAuth.busy;
  const trimmedEmail = email.trim();
  return (
    <Screen title="" className="login-screen partner-sign-in-screen">
      <div className="login-column partner-sign-in-column">
        <div className="login-lockup">
          <VelkorLockup height={32} />
        </div>
        <p className="partner-sign-in-kicker">PARTNERS</p>
        {!codeSent ? (
          <form
            className="login-form"
            noValidate
            onSubmit={(e: FormEvent) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // its state.
              e.preventDefault();
              inBackground(sendCode(), 'Partner sign-in');
            }}
          >
            <h1 className="partner-sign-in-title">Sign in to your partner account</h1>
            <p className="partner-sign-in-text">Enter the email your partner account is registered with and we'll send you a sign-in code.</p>
            <TextField
              label="Email"
              type="email"
              inputmode="email"
              enterkeyhint="done"
              autocomplete="username email"
              icon={mailOutline}
              value={email}
              inputRef={emailInput}
              onValueChange={setEmail}
            />
            <PrimaryButton busy={busy} label="Email me a code" type="submit" />
          </form>
        ) : (
          <form
            className="login-form"
            noValidate
            onSubmit={(e: FormEvent) => {
              e.preventDefault();
              inBackground(verify(code), 'Partner sign-in');
            }}
          >
            <h1 className="partner-sign-in-title">Enter your code</h1>
            <p className="partner-sign-in-text">
              We sent a 6-digit code to {trimmedEmail}. It expires in 10 minutes.
            </p>
            <CodeBoxes value={code} onChange={onCodeChange} enabled={!busy} />
            <PrimaryButton busy={busy} label="Sign in" type="submit" />
            <button
              type="button"
              className="login-text-button"
              disabled={busy}
              onClick={() => {
                // The old digits belong to the earlier request, so they go; the email text stays,
                // ready to be corrected.
                setCode('');
                setCodeSent(false);
              }}
            >
              Use a different email
            </button>
          </form>
        )}
      </div>
    </Screen>
  );
}

export default PartnerSignInScreen;
