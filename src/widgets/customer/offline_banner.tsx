// Tells customers that the portal is showing what it had while the device is offline.
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { StatusBand } from '../kit/status_band';
import { NoWifiIcon } from '../no_wifi_icon';

export const CUSTOMER_OFFLINE_TEXT = "You're offline. Some data may be out of date.";

export function OfflineBanner() {
  const { customerOffline } = useServices().connectivity;
  useListenable(customerOffline);
  if (!customerOffline.value) return null;
  return (
    <StatusBand tone="info" role="status" icon={<NoWifiIcon />}>
      {CUSTOMER_OFFLINE_TEXT}
    </StatusBand>
  );
}
