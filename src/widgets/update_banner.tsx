// Offers an optional update at the top of the staff home; "Later" hides it until the next start.
import { useEffect, useRef, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { sync } from 'ionicons/icons';
import { useListenable } from '../core/use_listenable';
import type { AppUpdateService } from '../services/app_update_service';
import { BrandColors, cssColorWithOpacity } from '../theme/app_theme';
import { openStore } from './open_store';

const AMBER = 0xffffb534;

const bandStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 12px 10px 16px',
  background: cssColorWithOpacity(AMBER, 0.12),
  borderBottom: `1px solid ${BrandColors.amber}`,
};

const circleStyle: CSSProperties = {
  width: 32,
  height: 32,
  flexShrink: 0,
  borderRadius: '50%',
  background: BrandColors.amber,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const laterStyle = {
  margin: 0,
  '--color': 'var(--ion-text-color, #1E2A4A)',
  textTransform: 'none',
  fontWeight: 600,
} as CSSProperties;

const updateStyle = {
  margin: 0,
  '--background': BrandColors.amber,
  '--background-activated': BrandColors.amber,
  '--color': BrandColors.ink,
  '--border-radius': '10px',
  '--box-shadow': 'none',
  textTransform: 'none',
  fontWeight: 700,
} as CSSProperties;

export function UpdateBanner({ service }: { service: AppUpdateService }) {
  useListenable(service);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (service.status !== 'updateAvailable' || service.dismissedForSession) return null;
  const record = service.android;
  return (
    <div role="region" aria-label="Update available" style={bandStyle}>
      <span style={circleStyle} aria-hidden="true">
        <IonIcon icon={sync} style={{ fontSize: 18, color: BrandColors.ink }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: 'var(--ion-text-color, #1E2A4A)' }}>Update available</div>
        <div style={{ fontSize: 12.5, color: 'var(--ion-color-medium, #64748B)' }}>Get the latest features and fixes.</div>
      </div>
      <IonButton fill="clear" size="small" style={laterStyle} onClick={() => service.dismissForSession()}>
        Later
      </IonButton>
      <IonButton size="small" style={updateStyle} onClick={() => void openStore(record, { isShown: () => shown.current })}>
        Update
      </IonButton>
    </div>
  );
}
