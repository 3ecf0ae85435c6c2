// The settings page of staff who may not change the workshop's settings: who is signed in, the
// colour theme, help, printer set-up, the app version and signing out.
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, contrastOutline, helpCircleOutline, logOutOutline, moonOutline, personOutline, printOutline, sunnyOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { signOutAllSessions } from '../../services/sign_out_all_sessions';
import { useThemeNotifier } from '../../theme/theme_notifier_context';
import type { ThemeMode } from '../../theme/theme_notifier';
import { AppVersionTile } from '../../widgets/app_version_tile';
import { Screen } from '../../widgets/kit/screen';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { HelpWebviewScreen } from '../help/help_web_view_screen';
import { PrinterSetupScreen } from '../settings/printer_setup_screen';
import './tech_settings_view.css';

export const THEME_MODE_NAMES: Record<ThemeMode, string> = { system: 'Follow system', light: 'Light', dark: 'Dark' };

const SEGMENTS: { mode: ThemeMode; icon: string }[] = [
  { mode: 'system', icon: contrastOutline },
  { mode: 'light', icon: sunnyOutline },
  { mode: 'dark', icon: moonOutline },
];

/** The stored display name, else the signed-in user's, else "Technician". */
export function techDisplayName(stored: string | null | undefined, userName: string | null | undefined): string {
  if (stored) return stored;
  if (userName) return userName;
  return 'Technician';
}

function Heading({ children }: { children: string }) {
  return <h2 className="velkor-techset-heading">{children}</h2>;
}

function Tile({ icon, title, subtitle, onTap, danger }: { icon: string; title: string; subtitle: string; onTap: () => void; danger?: boolean }) {
  return (
    <button type="button" className={`velkor-techset-tile${danger ? ' danger' : ''}`} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="velkor-techset-tile-text">
        <span className="velkor-techset-tile-title">{title}</span>
        <span className="velkor-techset-tile-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="velkor-techset-chevron" aria-hidden="true" />
    </button>
  );
}

async function confirmSignOut(): Promise<boolean> {
  const { role } = await presentAlert({
    header: 'Sign Out',
    message: 'Are you sure you want to sign out?',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Sign Out', role: 'confirm', cssClass: 'velkor-danger-action' },
    ],
  });
  return role === 'confirm';
}

export function TechSettingsView() {
  const services = useServices();
  const { auth, appUpdate } = services;
  useListenable(auth);
  const theme = useThemeNotifier();
  useListenable(theme);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const name = techDisplayName(auth.displayName, auth.user?.displayName);
  const email = auth.user?.email ?? '';

  const signOut = async () => {
    if (!(await confirmSignOut()) || !shown.current) return;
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
          <Heading>APPEARANCE</Heading>
          <div className="velkor-techset-row">
            <span className="velkor-techset-tile-text">
              <span className="velkor-techset-tile-title">Appearance</span>
              <span className="velkor-techset-tile-subtitle">{THEME_MODE_NAMES[theme.mode]}</span>
            </span>
            <div className="velkor-techset-segments" role="radiogroup" aria-label="Theme">
              {SEGMENTS.map((s) => (
                <button
                  key={s.mode}
                  type="button"
                  role="radio"
                  aria-checked={theme.mode === s.mode}
                  aria-label={THEME_MODE_NAMES[s.mode]}
                  title={THEME_MODE_NAMES[s.mode]}
                  onClick={() => inBackground(theme.setMode(s.mode), 'Theme')}
                >
                  <IonIcon icon={s.icon} aria-hidden="true" />
                </button>
              ))}
            </div>
          </div>
          <Heading>HELP</Heading>
          <Tile
            icon={helpCircleOutline}
            title="Help & Support"
            subtitle="Report a bug, contact support, request a feature"
            onTap={() => inBackground(globalNavigator.push(HelpWebviewScreen), 'Navigator')}
          />
          <Tile
            icon={printOutline}
            title="Printer Setup"
            subtitle="Connect a printer for invoices, job cards and certs"
            onTap={() => inBackground(globalNavigator.push(PrinterSetupScreen), 'Navigator')}
          />
          <Heading>ACCOUNT</Heading>
          <AppVersionTile service={appUpdate} />
          <hr className="velkor-techset-divider" />
          <Tile icon={logOutOutline} title="Sign Out" subtitle={email} danger onTap={() => inBackground(signOut(), 'Sign out')} />
        </div>
      </ResponsiveContent>
    </Screen>
  );
}
