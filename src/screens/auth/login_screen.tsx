// The sign-in form for workshop staff and for customers, with the partner sign-in one tap away.
// It never navigates after a sign-in: the sessions notify and the gate shows the right home.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { businessOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useListenable } from '../../core/use_listenable';
import { globalMessenger, SNACK_MATERIAL_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { presentAlert } from '../../core/overlays';
import { useServices } from '../../services/root_services';
import { VelkorLockup } from '../../widgets/velkor_lockup';
import './login_screen.css';

type LoginMode = 'workshop' | 'customer';

interface FieldErrors {
  email?: string;
  password?: string;
}

function validate(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (email.length === 0) errors.email = 'Please enter your email';
  else if (!email.includes('@') || email.trim().length === 0) errors.email = 'Please enter a valid email';
  if (password.length === 0) errors.password = 'Please enter your password';
  return errors;
}

function isUsableEmail(text: string): boolean {
  return text.length > 0 && text.includes('@');
}

async function openPartnerSignIn(): Promise<void> {
  const { PartnerSignInScreen } = await import('../partner/partner_sign_in_screen');
  await globalNavigator.push(PartnerSignInScreen);
}

export function LoginScreen() {
  const { auth, customerAuth, customer, appUpdate } = useServices();
  useListenable(auth);
  const [mode, setMode] = useState<LoginMode>('workshop');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // What the fields hold right now: a done key can come before React has drawn the last keystroke.
  const typed = useRef({ email: '', password: '' });

  useEffect(() => {
    mounted.current = true;
    // After the first frame: the version check, at most once an hour.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void appUpdate.check();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [appUpdate]);

  const signIn = useCallback(async () => {
    if (busy) return;
    const { email, password } = typed.current;
    const found = validate(email, password);
    setErrors(found);
    if (found.email || found.password) return;
    setBusy(true);
    let ok: boolean;
    let error: string | null;
    if (mode === 'customer') {
      ok = await customerAuth.signIn(email, password);
      error = customerAuth.error;
      if (ok && mounted.current) void customer.loadAll();
    } else {
      ok = await auth.signIn(email, password);
      error = auth.error;
    }
    if (!mounted.current) return;
    setBusy(false);
    if (!ok && error) {
      globalMessenger.removeCurrent();
      globalMessenger.showSnackBar({ message: error, color: SNACK_MATERIAL_RED });
    }
  }, [auth, busy, customer, customerAuth, mode]);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void signIn();
  };

  const askForAddress = async (prefill: string): Promise<string> => {
    // Ionic focuses the dialog itself once it is shown; the field is what the user types into.
    const focusField = (e: Event) => {
      const alert = e.target as HTMLElement;
      if (!alert.classList.contains('login-reset-alert')) return;
      document.removeEventListener('ionAlertDidPresent', focusField);
      requestAnimationFrame(() => alert.querySelector('input')?.focus());
    };
    document.addEventListener('ionAlertDidPresent', focusField);
    const { role, data } = await presentAlert({
      header: 'Reset password',
      cssClass: 'login-reset-alert',
      inputs: [
        {
          name: 'email',
          type: 'email',
          label: 'Your email',
          placeholder: 'you@example.com',
          value: prefill,
          attributes: { 'aria-label': 'Your email', autofocus: true, inputmode: 'email' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Send reset link', role: 'confirm' },
      ],
    }).finally(() => document.removeEventListener('ionAlertDidPresent', focusField));
    return role === 'confirm' ? (data?.values?.email ?? '').trim() : '';
  };

  const forgotPassword = async () => {
    if (busy) return;
    let address = typed.current.email.trim();
    if (!isUsableEmail(address)) address = await askForAddress(address);
    if (!isUsableEmail(address) || !mounted.current) return;
    setBusy(true);
    const accepted = await customerAuth.requestPasswordReset(address);
    if (!mounted.current) return;
    setBusy(false);
    if (!accepted) {
      // No answer or a 5xx: don't claim a link was sent. Any other answer gets the same dialog,
      // so no account's existence is revealed.
      globalMessenger.removeCurrent();
      globalMessenger.showSnackBar({
        message: "Couldn't send the reset link. Check your connection and try again.",
        color: SNACK_MATERIAL_RED,
      });
      return;
    }
    void presentAlert({
      header: 'Check your email',
      message: `If an account exists for ${address}, we've sent a link to reset your password. The link expires in 7 days.`,
      buttons: ['OK'],
    });
  };

  const workspaceName = auth.name;
  const workspaceSlug = auth.slug;
  const customerMode = mode === 'customer';

  return (
    <IonPage className="login-screen">
      <IonContent fullscreen>
        <div className="login-column">
          <div className="login-lockup">
            <VelkorLockup height={40} />
          </div>

          <IonSegment
            value={mode}
            disabled={busy}
            onIonChange={(e) => setMode((e.detail.value as LoginMode) ?? 'workshop')}
            aria-label="Sign in as"
          >
            <IonSegmentButton value="workshop" layout="icon-start">
              <IonIcon icon={businessOutline} aria-hidden="true" />
              <IonLabel>Workshop</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="customer" layout="icon-start">
              <IonIcon icon={personOutline} aria-hidden="true" />
              <IonLabel>Customer</IonLabel>
            </IonSegmentButton>
          </IonSegment>

          <div className="login-slot">
            {customerMode ? (
              <p className="login-slot-text">Sign in to view your vehicles and invoices</p>
            ) : workspaceName ? (
              <div className="login-workspace">
                <span className="login-workspace-pill">
                  <IonIcon icon={businessOutline} aria-hidden="true" />
                  <span>{workspaceName}</span>
                </span>
                <button type="button" className="login-text-button small" onClick={() => void auth.clearWorkspace()}>
                  {workspaceSlug ? `Not ${workspaceSlug}? Switch workspace` : 'Switch workspace'}
                </button>
              </div>
            ) : (
              <p className="login-slot-text">Sign in to your account</p>
            )}
          </div>

          <form className="login-form" onSubmit={onSubmit} noValidate autoComplete="on">
            <IonInput
              className={`login-field ${errors.email ? 'ion-invalid ion-touched' : ''}`}
              label="Email"
              labelPlacement="floating"
              fill="outline"
              // Not type "email": the browser strips the blanks around such a value before validation sees it.
              type="text"
              inputmode="email"
              autocomplete="username"
              name="email"
              enterkeyhint="next"
              value={email}
              errorText={errors.email}
              onIonInput={(e) => {
                typed.current.email = String(e.detail.value ?? '');
                setEmail(typed.current.email);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void passwordRef.current?.setFocus();
                }
              }}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>

            <IonInput
              ref={passwordRef}
              className={`login-field ${errors.password ? 'ion-invalid ion-touched' : ''}`}
              label="Password"
              labelPlacement="floating"
              fill="outline"
              type="password"
              autocomplete="current-password"
              name="password"
              enterkeyhint="done"
              value={password}
              errorText={errors.password}
              onIonInput={(e) => {
                typed.current.password = String(e.detail.value ?? '');
                setPassword(typed.current.password);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void signIn();
                }
              }}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonInputPasswordToggle slot="end" />
            </IonInput>

            <IonButton type="submit" expand="block" color="primary" className="login-submit" disabled={busy}>
              {busy ? <IonSpinner name="crescent" aria-label="Signing in" /> : 'Sign In'}
            </IonButton>
          </form>

          <div className="login-forgot" style={{ visibility: customerMode ? 'visible' : 'hidden' }}>
            <button
              type="button"
              className="login-text-button"
              disabled={busy}
              aria-hidden={!customerMode}
              tabIndex={customerMode ? 0 : -1}
              onClick={() => void forgotPassword()}
            >
              Forgot password?
            </button>
          </div>

          <p className="login-note" style={{ visibility: customerMode ? 'visible' : 'hidden' }} aria-hidden={!customerMode}>
            No account? Your workshop will send you a sign-in invite.
          </p>

          <div className="login-partner">
            <button
              type="button"
              className="login-text-button"
              disabled={busy}
              onClick={() => void openPartnerSignIn()}
            >
              Partner? Sign in
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
