// Tells staff that the subscription payment is in trouble. It only informs: nothing is locked.
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import type { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from '../core/use_listenable';
import type { Workshop } from '../models/workshop';

/** The part of the staff store the banner reads; it redraws whenever the store notifies. */
export type WorkshopSource = ChangeNotifier & { readonly workshop: Workshop | null | undefined };

export const FAILED_PAYMENT_RED = '#DC2626';

export function FailedPaymentBanner({ workshopService }: { workshopService: WorkshopSource }) {
  useListenable(workshopService);
  // Exact match: another case of "past_due" is some other status.
  if (workshopService.workshop?.subscriptionStatus !== 'past_due') return null;
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 16px',
        background: FAILED_PAYMENT_RED,
        color: '#FFFFFF',
      }}
    >
      <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: '#FFFFFF', fontSize: 20, flexShrink: 0 }} />
      <span style={{ fontSize: 14, fontWeight: 500 }}>There is a problem with your subscription</span>
    </div>
  );
}
