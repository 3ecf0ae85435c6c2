// Tells customers that the portal is showing what it had while the device is offline.
import type { CSSProperties } from 'react';
import { useListenable } from '../../core/use_listenable';
import { customerOffline } from '../../services/connectivity';
import { BrandColors } from '../../theme/app_theme';
import { NoWifiIcon } from '../no_wifi_icon';

export const CUSTOMER_OFFLINE_TEXT = "You're offline. Some data may be out of date.";

const bandStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  boxSizing: 'border-box',
  padding: '8px 16px',
  background: BrandColors.navy,
  color: BrandColors.cream,
  fontSize: 13,
  textAlign: 'center',
};

export function OfflineBanner() {
  useListenable(customerOffline);
  if (!customerOffline.value) return null;
  return (
    <div role="status" style={bandStyle}>
      <NoWifiIcon color={BrandColors.cream} />
      <span>{CUSTOMER_OFFLINE_TEXT}</span>
    </div>
  );
}
