// The partner's settings: who is signed in, the explainer, the app version, the legal pages and
// support, and the two account actions. It keeps no state: everything is read from the session.
import { IonIcon, IonLabel } from '@ionic/react';
import {
  chevronForward,
  documentTextOutline,
  logOutOutline,
  mailOutline,
  openOutline,
  shieldCheckmarkOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { signOutAllSessions } from '../../services/sign_out_all_sessions';
import { PartnerPalette } from '../../theme/partner_palette';
import { openLinkInApp } from '../../utils/links';
import { AppVersionTile } from '../../widgets/app_version_tile';
import { IonItem, IonList } from '../../widgets/kit/ionic';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { confirmPartnerDeletion, confirmPartnerSignOut } from './partner_dialogs';
import { PartnerHowYouEarnScreen } from './partner_how_you_earn';
import { PARTNER_PRIVACY_URL, PARTNER_SUPPORT_EMAIL, PARTNER_TERMS_URL } from './partner_links';
import './partner_settings_screen.css';

/** A sign-out that ended the sessions but left something stored, which goes at the next start. */
export const SIGN_OUT_INCOMPLETE = 'Signed out, but this device could not remove everything. It will finish when the app next starts.';

/**
 * Removes the current message before adding the new one, so the latest outcome is not held up
 * behind an older message.
 */
function snack(message: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message });
}

function SectionLabel({ title }: { title: string }) {
  return <h2 className="partner-settings-section">{title}</h2>;
}

/**
 * Both account actions follow one pattern: ask, check that the page is still shown, act, return to
 * the root, then report. Row handlers hand their promises to inBackground with a label, since a
 * click handler has nobody to await them.
 */
export function PartnerSettingsScreen() {
  const services = useServices();
  const { repAuth, appUpdate } = services;
  // Name and e-mail are read from repAuth during render, so the page has to render again when the
  // session notifies of a change.
  useListenable(repAuth);
  const isShown = useIsShown();

  const openUrl = async (link: string) => {
    // A rejection is turned into false, so a failed open and a refused one end in the same
    // message.
    const opened = await openLinkInApp(link).catch(() => false);
    // Opening is asynchronous and the partner may have left by now. The message is then dropped,
    // so it does not appear over an unrelated page.
    if (!opened && isShown()) snack('Could not open link.');
  };

  const signOut = async () => {
    // The dialog can be answered after the page has gone, so a yes counts only while the page is
    // still shown.
    if (!(await confirmPartnerSignOut()) || !isShown()) return;
    // Remembers a failure until the page has closed, since the message belongs after the return to
    // the root.
    let complete = true;
    try {
      await signOutAllSessions(services);
    } catch (e) {
      // An error here does not stop the flow. The partner is still taken to the root, because
      // staying on an account page after signing out would show a session that has ended.
      complete = false;
      console.warn(`[PartnerSettings] sign-out incomplete: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Pops every page above the root, not just this one, so no other partner page stays open
    // underneath.
    await globalNavigator.popToRoot();
    // No check of isShown here: the page has just been closed on purpose, and the message is meant
    // for the page now showing.
    if (!complete) snack(SIGN_OUT_INCOMPLETE);
  };

  const deleteAccount = async () => {
    // The support address is passed in because the dialog names it as the contact to try before
    // deleting.
    if (!(await confirmPartnerDeletion(PARTNER_SUPPORT_EMAIL)) || !isShown()) return;
    // Deals with the partner account only, so a customer session on the same device stays signed
    // in. The result false means refused, and a thrown error would pass on to inBackground.
    const ok = await repAuth.deleteAccount();
    // The request may take a while. If the partner has moved on, returning to the root would close
    // pages opened since, so both the return and the message are skipped.
    if (!isShown()) return;
    if (ok) {
      await globalNavigator.popToRoot();
      snack('Your partner account has been deleted.');
    } else {
      snack(`Could not delete account. Email ${PARTNER_SUPPORT_EMAIL}.`);
    }
  };

  // Builds a row for a link that leaves the page, marked with the open icon where the in-app row
  // has a chevron. Web and mailto addresses share it, and without a subtitle no empty paragraph is
  // rendered.
  const linkRow = (title: string, icon: string, link: string, subtitle?: string) => (
    <IonItem button detail={false} onClick={() => inBackground(openUrl(link), 'Partner settings')}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        {title}
        {subtitle ? <p>{subtitle}</p> : null}
      </IonLabel>
      <IonIcon slot="end" icon={openOutline} aria-hidden="true" />
    </IonItem>
  );

  // An empty name counts as missing, because || also replaces "", so the card always has a first
  // line. The e-mail has no substitute and is left out when empty or null.
  return (
    <Screen title="Settings" className="partner-settings-screen" padding>
      <div className="partner-settings-column">
        <div className="partner-settings-profile">
          <strong>{repAuth.name || 'Partner'}</strong>
          {repAuth.email ? <span>{repAuth.email}</span> : null}
        </div>

        <SectionLabel title="Your partner programme" />
        <IonList inset={false} lines="none">
          <IonItem button detail={false} onClick={() => inBackground(globalNavigator.push(PartnerHowYouEarnScreen), 'Partner settings')}>
            <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
            <IonLabel>
              How you earn
              <p>Commission tiers &amp; how it works</p>
            </IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonItem>
        </IonList>

        <SectionLabel title="App" />
        <IonList lines="none">
          <AppVersionTile service={appUpdate} />
        </IonList>

        <SectionLabel title="Legal" />
        <IonList lines="none">
          {linkRow('Terms of Service', documentTextOutline, PARTNER_TERMS_URL)}
          {linkRow('Privacy Policy', shieldCheckmarkOutline, PARTNER_PRIVACY_URL)}
          {linkRow('Contact support', mailOutline, `mailto:${PARTNER_SUPPORT_EMAIL}`, PARTNER_SUPPORT_EMAIL)}
        </IonList>

        <SectionLabel title="Account" />
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => inBackground(signOut(), 'Partner settings')}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel>Sign out</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => inBackground(deleteAccount(), 'Partner settings')}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" style={{ color: PartnerPalette.dangerRed }} />
            <IonLabel style={{ color: PartnerPalette.dangerRed }}>Delete partner account</IonLabel>
          </IonItem>
        </IonList>
      </div>
    </Screen>
  );
}

export default PartnerSettingsScreen;
