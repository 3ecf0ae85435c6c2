// The sign-in form for workshop staff and for customers, with the partner sign-in one tap away.
// It never navigates after a sign-in: the sessions notify and the gate shows the right home.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline, lockClosedOutline, mailOutline, personOutline } from '../../theme/startup_icons';
import { useListenable } from '../../core/use_listenable';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_MATERIAL_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { presentAlert } from '../../core/overlays';
import { useServices } from '../../services/root_services';
import { Screen } from '../../widgets/kit/screen';
import { SegmentedTabs, type SegmentedTab } from '../../widgets/kit/segmented_tabs';
import { TextField } from '../../widgets/kit/text_field';
import { useAction, useIsShown } from '../../widgets/kit/use_action';
import { VelkorLockup } from '../../widgets/velkor_lockup';
import './login_screen.css';

/**
 * Doubles as the tab value and as the first argument of the sign-in action, so the tab that is
 * drawn and the service that is asked can't drift apart.
 */
type LoginMode = 'workshop' | 'customer';

const MODE_TABS: readonly SegmentedTab<LoginMode>[] = [
  { value: 'workshop', label: 'Workshop', icon: businessOutline },
  { value: 'customer', label: 'Customer', icon: personOutline },
];

/**
 * A missing key means that field has no error. An empty object therefore clears both messages,
 * which is how a corrected form loses its old ones.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/**
 * Checks the text as typed, without trimming it. '' gives "Please enter your email", while 'sam'
 * and a lone blank both give "Please enter a valid email" because they hold no '@'. The two fields
 * are checked independently, so an empty form reports both at once. A password only has to be
 * non-empty.
 */
function validate(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (email.length === 0) errors.email = 'Please enter your email';
  else if (!email.includes('@') || email.trim().length === 0) errors.email = 'Please enter a valid email';
  if (password.length === 0) errors.password = 'Please enter your password';
  return errors;
}

/**
 * Answers yes or no for the reset flow, where there is no field to hang a message on. It doesn't
 * trim, so callers pass text that is already trimmed.
 */
function isUsableEmail(text: string): boolean {
  return text.length > 0 && text.includes('@');
}

const RESET_FAILED = "Couldn't send the reset link. Check your connection and try again.";

/**
 * Takes down the current message before showing the new one, so a second failed attempt replaces
 * the first one's text. The order matters: removing afterwards would aim at the message just
 * shown.
 */
function showFailure(message: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color: SNACK_MATERIAL_RED });
}

/**
 * The partner screen's module is loaded only when the link is tapped. A failed load rejects this
 * promise, so the caller has to run it through inBackground.
 */
async function openPartnerSignIn(): Promise<void> {
  const { PartnerSignInScreen } = await import('../partner/partner_sign_in_screen');
  await globalNavigator.push(PartnerSignInScreen);
}

export function LoginScreen() {
  const { auth, customerAuth, appUpdate } = useServices();
  // The result is unused on purpose: the subscription redraws the page when auth changes, because
  // the workspace name and slug further down are read straight from auth while drawing.
  useListenable(auth);
  // The service ended the customer's session: this page says so, ready for the customer to sign in again.
  const sessionExpired = useListenable(customerAuth, (c) => c.sessionExpired);
  const isShown = useIsShown();
  // The initializer runs once, when the page mounts. A session that is already expired opens the
  // customer tab; one that expires later changes the notice but leaves the chosen tab alone.
  const [mode, setMode] = useState<LoginMode>(() => (customerAuth.sessionExpired ? 'customer' : 'workshop'));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // What the fields hold right now: a done key can come before React has drawn the last keystroke.
  const typed = useRef({ email: '', password: '' });

  useEffect(() => {
    // After the first frame: the version check, at most once an hour.
    const frame = requestAnimationFrame(() => {
      // The frame can arrive when the page is no longer the one on show, so this is asked inside
      // the callback and not when the frame is requested.
      if (isShown()) inBackground(appUpdate.check(), 'Login');
    });
    // Unmounting before the frame cancels the check. The same happens when a dependency changes,
    // and the effect then requests a new frame.
    return () => cancelAnimationFrame(frame);
  }, [appUpdate, isShown]);

  // The mode and both values come in as arguments, so a running sign-in keeps the ones it was
  // started with. The error is read from the same service right after its signIn settles and
  // travels with the result, which spares onDone from working out which service was asked.
  const session = useAction(
    async (as: LoginMode, email: string, password: string) => {
      if (as === 'customer') {
        const ok = await customerAuth.signIn(email, password);
        return { ok, error: customerAuth.error };
      }
      const ok = await auth.signIn(email, password);
      return { ok, error: auth.error };
    },
    {
      onDone: ({ ok, error }) => {
        // A refusal without an error text stays silent here. Success needs no branch, since the
        // page doesn't navigate by itself.
        if (!ok && error) showFailure(error);
      },
    },
  );

  // The address is passed through to onDone as its second argument, so the dialog names the
  // address that was actually sent and not whatever the email field holds by then.
  const reset = useAction((address: string) => customerAuth.requestPasswordReset(address), {
    onDone: (sent, address) => {
      // Refused, unanswered or a server error: don't claim a link was sent. An unknown address
      // gets the same dialog as a known one, so no account's existence is revealed.
      if (!sent) {
        showFailure(RESET_FAILED);
        return;
      }
      inBackground(
        presentAlert({
          header: 'Check your email',
          message: `If an account exists for ${address}, we've sent a link to reset your password. The link expires in 7 days.`,
          buttons: ['OK'],
        }),
        'Login',
      );
    },
  });

  // One flag for both actions: a running reset also blocks signing in, and a running sign-in
  // blocks the reset, the tabs and the partner link.
  const busy = session.busy || reset.busy;

  // Reached from the form's submit and from Enter in the password field. The second route bypasses
  // the disabled button, so the busy check has to be here as well.
  const signIn = () => {
    if (busy) return;
    // Reads the ref, not the state of the same names, so a key press right after the last
    // character still sends that character.
    const { email, password } = typed.current;
    const found = validate(email, password);
    // Set even when nothing was found, so that messages from an earlier attempt disappear before
    // the request starts.
    setErrors(found);
    if (found.email || found.password) return;
    inBackground(session.run(mode, email, password), 'Login');
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    signIn();
  };

  // Resolves to the trimmed address, or to '' when the dialog is left in any way other than its
  // confirm button. The caller treats '' as unusable and stops.
  const askForAddress = async (prefill: string): Promise<string> => {
    // Ionic focuses the dialog itself once it is shown; the field is what the user types into.
    const focusField = (e: Event) => {
      const alert = e.target as HTMLElement;
      // The listener sits on the document and hears every alert that presents, so the class picks
      // out this dialog. Other alerts leave the listener in place.
      if (!alert.classList.contains('login-reset-alert')) return;
      document.removeEventListener('ionAlertDidPresent', focusField);
      // Waits one frame so that this focus comes after Ionic's own and isn't overridden by it.
      requestAnimationFrame(() => alert.querySelector('input')?.focus());
    };
    // Registered before the alert is presented, otherwise its event could pass unheard. The
    // finally below removes the listener again if the dialog fails or never presents.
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

  // A usable address in the form goes straight to the reset. Anything else opens the dialog with
  // that text filled in: ' sam ' becomes 'sam', has no '@', and is offered for completion.
  const forgotPassword = async () => {
    if (busy) return;
    let address = typed.current.email.trim();
    if (!isUsableEmail(address)) address = await askForAddress(address);
    // Checked again because the dialog may have returned '' or unusable text, and because the page
    // may have been left while the dialog was open.
    if (!isUsableEmail(address) || !isShown()) return;
    await reset.run(address);
  };

  // The name decides whether the workspace pill is drawn at all; the slug only changes the wording
  // of the switch link beneath it.
  const workspaceName = auth.name;
  const workspaceSlug = auth.slug;
  const customerMode = mode === 'customer';

  return (
    <Screen className="login-screen" fullscreen>
      <div className="login-column">
        <div className="login-lockup">
          <VelkorLockup height={40} />
        </div>

        <SegmentedTabs
          tabs={MODE_TABS}
          value={mode}
          disabled={busy}
          onChange={setMode}
          label="Sign in as"
          className="login-mode"
        />

        <div className="login-slot">
          {customerMode ? (
            <div className="login-slot-lines">
              {sessionExpired ? (
                <p className="login-slot-notice" role="alert">
                  Session expired
                </p>
              ) : null}
              <p className="login-slot-text">Sign in to view your vehicles and invoices</p>
            </div>
          ) : workspaceName ? (
            <div className="login-workspace">
              <span className="login-workspace-pill">
                <IonIcon icon={businessOutline} aria-hidden="true" />
                <span>{workspaceName}</span>
              </span>
              <button type="button" className="login-text-button small" onClick={() => inBackground(auth.clearWorkspace(), 'Login')}>
                {workspaceSlug ? `Not ${workspaceSlug}? Switch workspace` : 'Switch workspace'}
              </button>
            </div>
          ) : (
            <p className="login-slot-text">Sign in to your account</p>
          )}
        </div>

        <form className="login-form" onSubmit={onSubmit} noValidate autoComplete="on">
          <TextField
            className="login-field"
            label="Email"
            icon={mailOutline}
            // Not type "email": the browser strips the blanks around such a value before validation sees it.
            type="text"
            inputmode="email"
            autocomplete="username"
            name="email"
            enterkeyhint="next"
            value={email}
            errorText={errors.email}
            onValueChange={(value) => {
              // The ref is written first and takes effect at once, while setEmail only shows after
              // the next draw. Both are needed: signIn and forgotPassword read the ref, the field
              // draws from the state.
              typed.current.email = value;
              setEmail(value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Enter in a form field would otherwise submit the form; here it moves on to the
                // password.
                e.preventDefault();
                if (passwordRef.current) inBackground(passwordRef.current.setFocus(), 'Login');
              }
            }}
          />

          <TextField
            inputRef={passwordRef}
            className="login-field"
            label="Password"
            icon={lockClosedOutline}
            type="password"
            autocomplete="current-password"
            name="password"
            enterkeyhint="done"
            value={password}
            errorText={errors.password}
            onValueChange={(value) => {
              typed.current.password = value;
              setPassword(value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser's own submit on Enter, which would run signIn a second time
                // through onSubmit.
                e.preventDefault();
                signIn();
              }
            }}
          />

          <IonButton type="submit" expand="block" color="primary" className="login-submit" disabled={busy}>
            {busy ? <IonSpinner name="crescent" aria-label="Signing in" /> : 'Sign In'}
          </IonButton>
        </form>

        {/* Customer mode only; in workshop mode invisible but keeping its space. */}
        <div className={customerMode ? 'login-forgot' : 'login-forgot login-kept-space'}>
          <button
            type="button"
            className="login-text-button"
            disabled={busy}
            aria-hidden={!customerMode}
            tabIndex={customerMode ? 0 : -1}
            onClick={() => inBackground(forgotPassword(), 'Login')}
          >
            Forgot password?
          </button>
        </div>

        <p className={customerMode ? 'login-note' : 'login-note login-kept-space'} aria-hidden={!customerMode}>
          No account? Your workshop will send you a sign-in invite.
        </p>

        <div className="login-partner">
          <button type="button" className="login-text-button" disabled={busy} onClick={() => inBackground(openPartnerSignIn(), 'Login')}>
            Partner? Sign in
          </button>
        </div>
      </div>
    </Screen>
  );
}
