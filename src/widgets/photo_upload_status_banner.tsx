// Tells staff on the home screen that files are waiting for a later retry.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudUpload } from 'ionicons/icons';
import { useListenable } from '../core/use_listenable';
import { useServices } from '../services/root_services';
import { BrandColors } from '../theme/app_theme';

/**
 * Only exactly 1 is singular; 0 would read "0 photos", but the banner returns before asking for
 * that.
 */
export function waitingLabel(n: number): string {
  return `${n} photo${n === 1 ? '' : 's'} waiting to upload. Will retry automatically.`;
}

const bandStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  boxSizing: 'border-box',
  padding: '8px 16px',
  background: '#FFF3D6',
  color: BrandColors.navy,
  fontSize: 13,
  fontWeight: 500,
  textAlign: 'center',
};

export function PhotoUploadStatusBanner() {
  const { uploadQueue: queue, connectivity } = useServices();
  // Both subscriptions stand above the early return because React needs the same hooks to run on
  // every render, hidden or not.
  useListenable(queue);
  useListenable(connectivity.workshopOffline);
  const n = queue.items.length;
  // With two files queued, the band shows "2 photos waiting to upload" only between runs and
  // online; a running upload or a lost connection removes it without touching the queue.
  if (n === 0 || queue.isProcessing || connectivity.workshopOffline.value) return null;
  return (
    <div role="status" style={bandStyle}>
      <IonIcon icon={cloudUpload} aria-hidden="true" style={{ fontSize: 18, flexShrink: 0, color: BrandColors.navy }} />
      <span>{waitingLabel(n)}</span>
    </div>
  );
}
