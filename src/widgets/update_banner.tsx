// Offers an optional update at the top of the staff home; "Later" hides it until the next start.
import { IonButton, IonIcon } from '@ionic/react';
import { sync } from 'ionicons/icons';
import { inBackground } from '../core/background';
import { useListenable } from '../core/use_listenable';
import type { AppUpdateService } from '../services/app_update_service';
import { StatusBand } from './kit/status_band';
import { useIsShown } from './kit/use_action';
import { openStore } from './open_store';
import './update_banner.css';

/**
 * Subscribed to the service, so a finished check or a dismissal shows or hides the banner without
 * help from the parent.
 */
export function UpdateBanner({ service }: { service: AppUpdateService }) {
  useListenable(service);
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  const isShown = useIsShown();

  // A required update also gives nothing here, since only the optional status passes. The
  // dismissal is kept in the service, not in this component, so leaving the screen and coming back
  // does not bring the banner back.
  if (service.status !== 'updateAvailable' || service.dismissedForSession) return null;
  // "Update" opens the store with the record from the latest render.
  const record = service.android;
  return (
    <StatusBand
      tone="notice"
      align="start"
      role="region"
      label="Update available"
      icon={
        <span className="update-banner-circle" aria-hidden="true">
          <IonIcon icon={sync} />
        </span>
      }
      actions={
        <>
          <IonButton fill="clear" size="small" className="update-banner-later" onClick={() => service.dismissForSession()}>
            Later
          </IonButton>
          <IonButton size="small" className="update-banner-update" onClick={() => inBackground(openStore(record, { isShown }), 'Update')}>
            Update
          </IonButton>
        </>
      }
    >
      <span className="update-banner-title">Update available</span>
      <span className="update-banner-subtitle">Get the latest features and fixes.</span>
    </StatusBand>
  );
}
