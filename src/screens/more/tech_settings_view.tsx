// The settings page of staff who may not change the workshop's settings: who is signed in, the
// colour theme, help, printer set-up, the app version and signing out.
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { helpCircleOutline, logOutOutline, personOutline, printOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { signOutAllSessions } from '../../services/sign_out_all_sessions';
import { AppVersionTile } from '../../widgets/app_version_tile';
import { Screen } from '../../widgets/kit/screen';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { confirmSignOut, SettingsHeading, SettingsTile, ThemeModeRow } from '../../widgets/settings_rows';
import { HelpWebviewScreen } from '../help/help_web_view_screen';
import { PrinterSetupScreen } from '../settings/printer_setup_screen';
import './tech_settings_view.css';

/** The stored display name, else the signed-in user's, else "Technician". */
export function techDisplayName(stored: string | null | undefined, userName: string | null | undefined): string {
  // The test is for truthiness, so an empty stored name falls through just as null does: an empty
  // string with 'Sam' gives 'Sam', and two empty strings give 'Technician'. A name made only of
  // spaces still counts as a name.
  if (stored) return stored;
  if (userName) return userName;
  return 'Technician';
}

export function TechSettingsView() {
  const services = useServices();
  const { auth, appUpdate } = services;
  // The result is dropped because the name and email below are read straight from auth on each
  // render; the call is here so that a change in auth redraws the page.
  useListenable(auth);
  // A ref rather than state: signOut reads it after an await and needs the value of that moment,
  // not the one its render captured, and changing it need not redraw anything.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's StrictMode runs effect, cleanup and
    // effect on one mount in development, and without this line the cleanup's false would stay and
    // signOut would stop after its question.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const name = techDisplayName(auth.displayName, auth.user?.displayName);
  const email = auth.user?.email ?? '';

  const signOut = async () => {
    // The ref is read after the answer, not before the question, since the page may have gone
    // while the dialog stood open. A refusal or a page that has gone ends it here with nobody
    // signed out.
    if (!(await confirmSignOut()) || !shown.current) return;
    // Sessions end before the navigator goes back to the root. If this rejects, the pop is skipped
    // and the rejection passes to inBackground, which was given this promise. The ref isn't read
    // again, so the pop still runs if signing out has already unmounted the page.
    await signOutAllSessions(services);
    await globalNavigator.popToRoot();
  };

  return (
    <Screen title="Settings" className="velkor-techset">
      <ResponsiveContent maxWidth={680} wide>
        <div className="velkor-techset-profile">
          <span className="velkor-techset-avatar" aria-hidden="true">
            <IonIcon icon={personOutline} />
          </span>
          <div className="velkor-techset-profile-text">
            <span className="velkor-techset-name">{name}</span>
            <span className="velkor-techset-email">{email}</span>
            <span className="velkor-techset-caption">Technician</span>
          </div>
        </div>
        <div className="velkor-techset-body">
          <SettingsHeading>Appearance</SettingsHeading>
          <ThemeModeRow />
          <SettingsHeading>Help</SettingsHeading>
          <SettingsTile
            icon={helpCircleOutline}
            title="Help & Support"
            subtitle="Report a bug, contact support, request a feature"
            onTap={() => inBackground(globalNavigator.push(HelpWebviewScreen), 'Navigator')}
          />
          <SettingsTile
            icon={printOutline}
            title="Printer Setup"
            subtitle="Connect a printer for invoices, job cards and certs"
            onTap={() => inBackground(globalNavigator.push(PrinterSetupScreen), 'Navigator')}
          />
          <SettingsHeading>Account</SettingsHeading>
          <AppVersionTile service={appUpdate} />
          <hr className="velkor-techset-divider" />
          <SettingsTile icon={logOutOutline} title="Sign Out" subtitle={email} danger onTap={() => inBackground(signOut(), 'Sign out')} />
        </div>
      </ResponsiveContent>
    </Screen>
  );
}
