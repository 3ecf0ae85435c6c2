// Shown by the gate when the service says the signed-in staff member's access is paused.
import { IonButton, IonIcon } from '@ionic/react';
import { pauseCircleOutline, personOutline } from 'ionicons/icons';
import { settings } from '../../config/settings';
import { Screen } from '../../widgets/kit/screen';
import '../../auth_wrapper.css';

/**
 * Holds no session state: the button only calls `onSignInAsCustomer`, so leaving the paused state
 * is entirely the caller's work. The contact line is left out when no support address is
 * configured, which avoids an empty paragraph.
 */
export function AccountPausedScreen({ onSignInAsCustomer }: { onSignInAsCustomer: () => void }) {
  return (
    <Screen className="account-paused" fullscreen>
      <div className="account-paused-body">
        <IonIcon icon={pauseCircleOutline} className="account-paused-icon" aria-hidden="true" />
        <h1>Your account is paused</h1>
        <p>
          Your workshop owner has paused your access. Contact them to restore your account. Your work history is
          preserved.
        </p>
        {settings.supportEmail ? <p className="account-paused-email">{settings.supportEmail}</p> : null}
        <IonButton fill="outline" onClick={onSignInAsCustomer}>
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          Sign in as a customer instead
        </IonButton>
      </div>
    </Screen>
  );
}

/**
 * Available by name and as the default, so an import that needs a default export, such as
 * `React.lazy`, gets the same component.
 */
export default AccountPausedScreen;
