// Sales partners sign in with a six-digit code sent to their e-mail. The page closes itself once a
// partner token is held; the gate below then shows the partner dashboard.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { inBackground } from '../../core/background';
import { useListenable } from '../../core/use_listenable';
import { globalNavigator } from '../../core/routes';
import { useServices } from '../../services/root_services';
import { Screen } from '../../widgets/kit/screen';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { VelkorLockup } from '../../widgets/velkor_lockup';
import '../auth/login_screen.css';

const CODE_PATTERN = /^\d{6}$/;

export function PartnerSignInScreen() {
  const { repAuth } = useServices();
  useListenable(repAuth);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const closing = useRef(false);
  const isShown = useIsShown();

  useEffect(() => {
    if (repAuth.token && !closing.current) {
      closing.current = true;
      inBackground(globalNavigator.pop(), 'Partner sign-in');
    }
  }, [repAuth.token]);

  const requestCode = async (e?: FormEvent) => {
    e?.preventDefault();
    const address = email.trim();
    if (!address.includes('@')) {
      setFieldError('Please enter a valid email');
      return;
    }
    setFieldError(null);
    if ((await repAuth.requestCode(address)) && isShown()) setCodeSent(true);
  };

  const verify = async (e?: FormEvent) => {
    e?.preventDefault();
    if (!CODE_PATTERN.test(code.trim())) {
      setFieldError('Enter the 6-digit code from the email');
      return;
    }
    setFieldError(null);
    await repAuth.verifyCode(email, code);
  };

  return (
    <Screen title="Partner sign in" className="login-screen">
      <div className="login-column">
        <div className="login-lockup">
          <VelkorLockup height={32} />
        </div>
        {!codeSent ? (
          <form className="login-form" onSubmit={(e) => inBackground(requestCode(e), 'Partner sign-in')} noValidate>
            <p className="login-slot-text">We'll email you a 6-digit sign-in code.</p>
            <TextField
              label="Email"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              errorText={fieldError}
              onValueChange={setEmail}
            />
            <IonButton type="submit" expand="block" color="primary" className="login-submit" disabled={repAuth.busy}>
              {repAuth.busy ? <IonSpinner name="crescent" aria-label="Sending" /> : 'Send code'}
            </IonButton>
          </form>
        ) : (
          <form className="login-form" onSubmit={(e) => inBackground(verify(e), 'Partner sign-in')} noValidate>
            <p className="login-slot-text">Enter the code we sent to {email.trim()}.</p>
            <TextField
              label="Code"
              inputmode="numeric"
              autocomplete="one-time-code"
              maxlength={6}
              value={code}
              errorText={fieldError}
              onValueChange={setCode}
            />
            <IonButton type="submit" expand="block" color="primary" className="login-submit" disabled={repAuth.busy}>
              {repAuth.busy ? <IonSpinner name="crescent" aria-label="Checking" /> : 'Sign In'}
            </IonButton>
            <button type="button" className="login-text-button" disabled={repAuth.busy} onClick={() => inBackground(requestCode(), 'Partner sign-in')}>
              Send a new code
            </button>
          </form>
        )}
        {repAuth.error ? (
          <p role="alert" className="login-note login-error-note">
            {repAuth.error}
          </p>
        ) : null}
      </div>
    </Screen>
  );
}

export default PartnerSignInScreen;
