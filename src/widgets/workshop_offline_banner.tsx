// Tells staff they see saved data: the device is offline, or the service does not answer.
// A tap anywhere on the band reloads every workshop list.
import type { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from '../core/use_listenable';
import { useServices } from '../services/root_services';
import { cloudOffline } from 'ionicons/icons';
import { NoWifiIcon } from './no_wifi_icon';
import { StatusBand } from './kit/status_band';
import './workshop_offline_banner.css';

/** What the banner reads of the staff store. */
export type OfflineAwareStore = ChangeNotifier & {
  /** The jobs list last failed for want of any answer. */
  readonly isOffline: boolean;
  /** Reloads every workshop list; never throws. */
  loadAll(): Promise<void>;
};

export const DEVICE_OFFLINE_TEXT = "You're offline — showing saved data. It updates when you reconnect.";
export const SERVICE_UNREACHABLE_TEXT = "Can't reach Velkor — showing saved data. Check your connection.";

export function WorkshopOfflineBanner({ workshopService }: { workshopService: OfflineAwareStore }) {
  const { workshopOffline } = useServices().connectivity;
  useListenable(workshopOffline);
  useListenable(workshopService);
  const deviceOffline = workshopOffline.value;
  if (!deviceOffline && !workshopService.isOffline) return null;
  return (
    <StatusBand
      tone="info"
      icon={deviceOffline ? <NoWifiIcon /> : cloudOffline}
      onClick={() => void workshopService.loadAll().catch(() => {})}
    >
      {deviceOffline ? DEVICE_OFFLINE_TEXT : SERVICE_UNREACHABLE_TEXT}{' '}
      <span className="workshop-offline-retry">Retry</span>
    </StatusBand>
  );
}
