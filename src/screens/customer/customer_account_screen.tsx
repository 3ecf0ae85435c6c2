// The portal's Account tab: who is signed in and their workshop, the app's version with an update
// check, and the two ways out: signing out and deleting the portal account. Read-only rows.
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, locationOutline, logOutOutline, mailOutline, personOutline, trashOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, showFailure } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { portalReadState } from '../../services/customer/portal_read_state';
import { useServices } from '../../services/root_services';
import { AppVersionTile } from '../../widgets/app_version_tile';
import { CustomerWorkshopLogo } from '../../widgets/customer/customer_workshop_logo';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { initials, profileAddress } from './customer_account_rules';
import { ReadFailed } from './portal_loads';
import { CenteredLoading } from './portal_widgets';
import './customer_account.css';

/**
 * Passed to inBackground with both button handlers.
 */
const TAG = 'CustomerAccount';
/**
 * Exported, like the failure text below, so that the tests compare with the same strings.
 */
export const ACCOUNT_REMOVED = 'Your account has been removed.';
export const ACCOUNT_DELETE_FAILED = "Couldn't delete your account. Please try again.";

/**
 * One labelled line of a card. The icon is hidden from assistive technology, so the label has to
 * carry the meaning alone. The row is drawn whatever its value, so callers leave it out or pass a
 * dash when there is none.
 */
function Row({ icon, label, value }: { icon: string; label: string; value: ReactNode }) {
  return (
    <div className="portal-account-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="portal-account-row-text">
        <span className="portal-account-row-label">{label}</span>
        <span className="portal-account-row-value">{value}</span>
      </span>
    </div>
  );
}

/**
 * Resolves to true only when the alert closes with the "confirm" role; closing it with any other
 * role counts as a no, so both destructive actions need an explicit press.
 */
async function confirmed(header: string, message: string, action: string): Promise<boolean> {
  const { role } = await presentAlert({
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: action, role: 'confirm', cssClass: 'velkor-danger-action' },
    ],
  });
  return role === 'confirm';
}

export function CustomerAccountScreen() {
  const { customer, customerAuth, appUpdate } = useServices();
  useListenable(customer);
  useListenable(customerAuth);
  const isShown = useIsShown();

  const me = customer.me;
  // The source is chosen by whether a profile exists, not by whether its name is filled: a profile
  // named "  " gives null and does not fall back to the session's name. Null then shows as "?" in
  // the badge, "Customer" in the header and a dash in the row.
  const name = (me ? me.name : customerAuth.customerName)?.trim() || null;
  const email = me ? me.email : customerAuth.email;
  // Empty both without a profile and for a profile with no address parts, so one truthiness test
  // below hides the row in either case.
  const address = profileAddress(me);
  const workshop = customer.workshop;
  // Profile and workshop are judged separately, so one card can show a failure while the other is
  // ready. A failed profile read still leaves the session's name and email on show.
  const meState = portalReadState(customer, 'me');
  const workshopState = portalReadState(customer, 'workshop');
  // Both failed cards share this retry, which calls for the whole load and not just the read that
  // failed.
  const reload = () => customer.loadAll();

  const signOut = async () => {
    // isShown is asked after the alert has been answered, because the page may have been left
    // while it was open; in that case nothing is signed out.
    if (!(await confirmed('Sign out?', "You'll need your email and password to sign back in.", 'Sign out')) || !isShown()) return;
    // The store is emptied before the session ends, so the customer's data is already gone while
    // signOut is awaited. The tests hold this order.
    customer.clear();
    await customerAuth.signOut();
    // A rejected navigation becomes false, and the result is not used: by now the sign-out is
    // complete, and a failed return must not make it look like an error.
    await globalNavigator.popToRoot().catch(() => false);
  };

  const deleteAccount = async () => {
    const sure = await confirmed(
      'Delete my account?',
      'This will remove your login access. Your service history stays with the garage. You can be re-invited any time.',
      'Delete',
    );
    // The same two conditions as for signing out: a confirmed alert and a page that is still
    // shown.
    if (!sure || !isShown()) return;
    // The boolean answer decides what follows. On true the store is cleared and the removal
    // announced; on false the data stays, so the page remains usable and the customer can try
    // again.
    const deleted = await customerAuth.deleteAccount();
    // Done for both outcomes, so an earlier message is taken away before the result is announced.
    globalMessenger.removeCurrent();
    if (deleted) {
      customer.clear();
      globalMessenger.showSnackBar({ message: ACCOUNT_REMOVED, durationMs: 4_000 });
    } else showFailure(ACCOUNT_DELETE_FAILED);
  };

  // The workshop card draws at most one of its three states. "Failed" shows a dash with a retry,
  // and "ready" without a workshop also shows a dash, but with no retry. Both buttons hand their
  // promise to inBackground, since a click handler's result is not awaited.
  return (
    <Screen title="Account" className="portal-tab portal-account-page">
      <ResponsiveContent maxWidth={640}>
        <div className="portal-account">
          <section className="portal-account-header" aria-label="Signed in">
            <span className="portal-account-badge" aria-hidden="true">
              {initials(name)}
            </span>
            <span className="portal-account-who">
              <span className="portal-account-name">{name ?? 'Customer'}</span>
              {email ? <span className="portal-account-email">{email}</span> : null}
            </span>
          </section>
          <section className="portal-account-card" aria-label="Your details">
            <Row icon={personOutline} label="Name" value={name ?? '—'} />
            <Row icon={mailOutline} label="Email" value={email || '—'} />
            {me?.phone ? <Row icon={callOutline} label="Phone" value={me.phone} /> : null}
            {address ? <Row icon={locationOutline} label="Address" value={address} /> : null}
            {/* The rest of the profile is the service's: not "none" while it is unknown. */}
            {meState === 'loading' ? <CenteredLoading inline /> : null}
            {meState === 'failed' ? <ReadFailed read="me" onRetry={reload} compact /> : null}
          </section>
          <h2 className="portal-account-section">WORKSHOP</h2>
          <section className="portal-account-card" aria-label="Workshop">
            {workshopState === 'loading' ? <CenteredLoading inline /> : null}
            {workshopState === 'failed' ? (
              <>
                <div className="portal-account-row">
                  <span className="portal-account-row-value">—</span>
                </div>
                <ReadFailed read="workshop" onRetry={reload} compact />
              </>
            ) : null}
            {workshopState === 'ready' ? (
              <>
                <div className="portal-account-row">
                  <CustomerWorkshopLogo workshopSlug={workshop?.slug} workshopName={workshop?.name ?? ''} size={48} radius={10} />
                  <span className="portal-account-row-value">{workshop?.name || '—'}</span>
                </div>
                {workshop?.address ? <Row icon={locationOutline} label="Address" value={workshop.address} /> : null}
                {workshop?.phone ? <Row icon={callOutline} label="Phone" value={workshop.phone} /> : null}
              </>
            ) : null}
          </section>
          <IonButton className="portal-account-sign-out" expand="block" fill="outline" onClick={() => inBackground(signOut(), TAG)}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            Sign out
          </IonButton>
          <IonButton className="portal-account-delete" fill="clear" onClick={() => inBackground(deleteAccount(), TAG)}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            Delete my account
          </IonButton>
          <h2 className="portal-account-section">ABOUT</h2>
          <section className="portal-account-card" aria-label="About">
            <AppVersionTile service={appUpdate} />
          </section>
        </div>
      </ResponsiveContent>
    </Screen>
  );
}
