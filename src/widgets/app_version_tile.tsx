// The installed version in the settings screens; a tap checks the service for a newer one.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonLabel, IonSpinner } from '@ionic/react';
import { IonItem } from './kit/ionic';
import { refresh, sync } from 'ionicons/icons';
import { inBackground } from '../core/background';
import { globalMessenger, SNACK_DEFAULT_MS } from '../core/messenger';
import { useListenable } from '../core/use_listenable';
import { installedAppVersion, type AppUpdateService } from '../services/app_update_service';
import { packageInfoSource } from '../platform/app_info';

/** The snack-bar text for the result of a check. */
export function versionCheckMessage(service: Pick<AppUpdateService, 'status' | 'android'>): string {
  // Every other status falls to the default, so a tap gets some message whatever the check found.
  // With latestVersion '99.0.0' the update text ends in "(v99.0.0)."; with no android entry the
  // bracket is left out.
  switch (service.status) {
    case 'updateRequired':
      return 'Update required.';
    case 'updateAvailable':
      return `An update is available${service.android ? ` (v${service.android.latestVersion})` : ''}.`;
    default:
      return "You're on the latest version.";
  }
}

const leadingStyle: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: 10,
  marginInlineEnd: 16,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(var(--ion-color-primary-rgb, 31, 116, 219), 0.12)',
  color: 'var(--ion-color-primary)',
  flexShrink: 0,
};

export function AppVersionTile({ service }: { service: AppUpdateService }) {
  // The subtitle is read straight from the service while rendering, so this subscription is what
  // redraws it when a check brings a new version.
  useListenable(service);
  const [busy, setBusy] = useState(false);
  const [build, setBuild] = useState<string | null>(null);
  // A ref changes at once, whereas busy changes with the next render; a second tap in between
  // would still see busy as false and start another check.
  const running = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not just as a starting value, because React's strict mode runs the cleanup and
    // then the effect again on the same refs.
    shown.current = true;
    packageInfoSource()()
      .then((info) => {
        // In a browser info is null; an empty build is dropped too, so the title never shows "()".
        if (shown.current && info && info.build !== '') setBuild(info.build);
      })
      .catch(() => {});
    return () => {
      shown.current = false;
    };
  }, []);

  const onTap = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await service.check({ force: true });
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
    // The check may outlast the screen, in which case its result is not announced.
    if (!shown.current) return;
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message: versionCheckMessage(service), durationMs: SNACK_DEFAULT_MS });
  };

  const version = installedAppVersion();
  // Version '2.3.0' with build '57' reads "Velkor v2.3.0 (57)". With no version the build is left
  // out even if known.
  const title = version === null ? 'Velkor' : `Velkor v${version}${build !== null ? ` (${build})` : ''}`;
  const latest = service.android?.latestVersion;
  const subtitle = latest !== undefined ? `Latest v${latest} · Tap to check for updates` : 'Tap to check for updates';

  return (
    <IonItem button detail={false} onClick={() => inBackground(onTap(), 'Update')} aria-busy={busy}>
      <span slot="start" style={leadingStyle} aria-hidden="true">
        <IonIcon icon={sync} style={{ fontSize: 22 }} />
      </span>
      <IonLabel>
        <h3>{title}</h3>
        <p>{subtitle}</p>
      </IonLabel>
      {busy ? (
        <IonSpinner slot="end" name="circular" aria-label="Checking for updates" style={{ width: 20, height: 20 }} />
      ) : (
        <IonIcon slot="end" icon={refresh} aria-hidden="true" />
      )}
    </IonItem>
  );
}
