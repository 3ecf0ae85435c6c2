// The rows of the settings pages: section captions, tappable rows with an icon, a subtitle and a
// chevron, the colour-theme switch, and the sign-out confirmation.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, contrastOutline, moonOutline, sunnyOutline } from 'ionicons/icons';
import { inBackground } from '../core/background';
import { presentAlert } from '../core/overlays';
import { useListenable } from '../core/use_listenable';
import { useThemeNotifier } from '../theme/theme_notifier_context';
import type { ThemeMode } from '../theme/theme_notifier';
import './settings_rows.css';

export const THEME_MODE_NAMES: Record<ThemeMode, string> = { system: 'Follow system', light: 'Light', dark: 'Dark' };

const SEGMENTS: { mode: ThemeMode; icon: string }[] = [
  { mode: 'system', icon: contrastOutline },
  { mode: 'light', icon: sunnyOutline },
  { mode: 'dark', icon: moonOutline },
];

export function SettingsHeading({ children }: { children: string }) {
  return <h2 className="velkor-settings-heading">{children.toUpperCase()}</h2>;
}

export interface SettingsTileProps {
  icon: string;
  title: string;
  subtitle: ReactNode;
  onTap: () => void;
  /** Red title and icon: the account's sign-out and deletion. */
  danger?: boolean;
  /** The icon sits in a small tinted square (the settings hub's rows). */
  boxed?: boolean;
}

export function SettingsTile({ icon, title, subtitle, onTap, danger = false, boxed = false }: SettingsTileProps) {
  const className = ['velkor-settings-tile', danger ? 'danger' : null, boxed ? 'boxed' : null].filter(Boolean).join(' ');
  return (
    <button type="button" className={className} onClick={onTap}>
      <span className="velkor-settings-tile-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="velkor-settings-tile-text">
        <span className="velkor-settings-tile-title">{title}</span>
        <span className="velkor-settings-tile-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="velkor-settings-chevron" aria-hidden="true" />
    </button>
  );
}

/** A row with a title, a subtitle and a control of its own at the end. */
export function SettingsControlRow({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <div className="velkor-settings-row">
      <span className="velkor-settings-tile-text">
        <span className="velkor-settings-tile-title">{title}</span>
        <span className="velkor-settings-tile-subtitle">{subtitle}</span>
      </span>
      {children}
    </div>
  );
}

/** "Appearance" with the three-way switch; the notifier applies and stores the choice. */
export function ThemeModeRow() {
  const theme = useThemeNotifier();
  useListenable(theme);
  return (
    <SettingsControlRow title="Appearance" subtitle={THEME_MODE_NAMES[theme.mode]}>
      <div className="velkor-settings-segments" role="radiogroup" aria-label="Theme">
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
    </SettingsControlRow>
  );
}

/** True when the member confirmed; a tap outside counts as no. */
export async function confirmSignOut(): Promise<boolean> {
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
