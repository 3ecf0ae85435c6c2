// Tells staff they see saved data: the device is offline, or the service does not answer.
// A tap anywhere on the band reloads every workshop list.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudOffline } from 'ionicons/icons';
import type { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from '../core/use_listenable';
import { workshopOffline } from '../services/connectivity';
import { BrandColors } from '../theme/app_theme';
import { NoWifiIcon } from './no_wifi_icon';

/** What the banner reads of the staff store. */
export type OfflineAwareStore = ChangeNotifier & {
  /** The jobs list last failed for want of any answer. */
  readonly isOffline: boolean;
  /** Reloads every workshop list; never throws. */
  loadAll(): Promise<void>;
};

export const DEVICE_OFFLINE_TEXT = "You're offline — showing saved data. It updates when you reconnect.";
export const SERVICE_UNREACHABLE_TEXT = "Can't reach Velkor — showing saved data. Check your connection.";

const bandStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  boxSizing: 'border-box',
  margin: 0,
  padding: '8px 16px',
  border: 'none',
  borderRadius: 0,
  background: BrandColors.navy,
  color: BrandColors.cream,
  font: 'inherit',
  fontSize: 13,
  textAlign: 'center',
  cursor: 'pointer',
};

export function WorkshopOfflineBanner({ workshopService }: { workshopService: OfflineAwareStore }) {
  useListenable(workshopOffline);
  useListenable(workshopService);
  const deviceOffline = workshopOffline.value;
  if (!deviceOffline && !workshopService.isOffline) return null;
  return (
    <button type="button" style={bandStyle} onClick={() => void workshopService.loadAll().catch(() => {})}>
      {deviceOffline ? (
        <NoWifiIcon color={BrandColors.cream} />
      ) : (
        <IonIcon icon={cloudOffline} aria-hidden="true" style={{ fontSize: 18, flexShrink: 0, color: BrandColors.cream }} />
      )}
      <span>
        {deviceOffline ? DEVICE_OFFLINE_TEXT : SERVICE_UNREACHABLE_TEXT}{' '}
        <span style={{ color: BrandColors.amber, fontWeight: 700 }}>Retry</span>
      </span>
    </button>
  );
}
