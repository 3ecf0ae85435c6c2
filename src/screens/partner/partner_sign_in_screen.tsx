// Sales partners sign in with a six-digit code sent to their e-mail. The page closes itself once a
// partner token is held; the gate below then shows the partner dashboard.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useListenable } from '../../core/use_listenable';
import { globalNavigator } from '../../core/routes';
import { useServices } from '../../services/root_services';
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

  useEffect(() => {
    if (repAuth.token && !closing.current) {
      closing.current = true;
      void globalNavigator.pop();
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
    if (await repAuth.requestCode(address)) setCodeSent(true);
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
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Partner sign in</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="login-column">
          <div className="login-lockup">
            <VelkorLockup height={32} />
          </div>
          {!codeSent ? (
            <form className="login-form" onSubmit={(e) => void requestCode(e)} noValidate>
              <p className="login-slot-text">We'll email you a 6-digit sign-in code.</p>
              <IonInput
                label="Email"
                labelPlacement="floating"
                fill="outline"
                type="email"
                inputmode="email"
                autocomplete="email"
                value={email}
                className={fieldError ? 'ion-invalid ion-touched' : ''}
                errorText={fieldError ?? undefined}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
              />
              <IonButton type="submit" expand="block" color="primary" className="login-submit" disabled={repAuth.busy}>
                {repAuth.busy ? <IonSpinner name="crescent" aria-label="Sending" /> : 'Send code'}
              </IonButton>
            </form>
          ) : (
            <form className="login-form" onSubmit={(e) => void verify(e)} noValidate>
              <p className="login-slot-text">Enter the code we sent to {email.trim()}.</p>
              <IonInput
                label="Code"
                labelPlacement="floating"
                fill="outline"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength={6}
                value={code}
                className={fieldError ? 'ion-invalid ion-touched' : ''}
                errorText={fieldError ?? undefined}
                onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
              />
              <IonButton type="submit" expand="block" color="primary" className="login-submit" disabled={repAuth.busy}>
                {repAuth.busy ? <IonSpinner name="crescent" aria-label="Checking" /> : 'Sign In'}
              </IonButton>
              <button type="button" className="login-text-button" disabled={repAuth.busy} onClick={() => void requestCode()}>
                Send a new code
              </button>
            </form>
          )}
          {repAuth.error ? (
            <p role="alert" className="login-note" style={{ color: '#DC2626' }}>
              {repAuth.error}
            </p>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default PartnerSignInScreen;
