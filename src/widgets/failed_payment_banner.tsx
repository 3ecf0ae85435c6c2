// Tells staff that the subscription payment is in trouble. It only informs: nothing is locked.
import { alertCircle } from 'ionicons/icons';
import type { ChangeNotifier } from '../core/change_notifier';
import { useListenable } from '../core/use_listenable';
import type { Workshop } from '../models/workshop';
import { StatusBand } from './kit/status_band';

/** The part of the staff store the banner reads; it redraws whenever the store notifies. */
export type WorkshopSource = ChangeNotifier & { readonly workshop: Workshop | null | undefined };

export function FailedPaymentBanner({ workshopService }: { workshopService: WorkshopSource }) {
  useListenable(workshopService);
  // Exact match: another case of "past_due" is some other status.
  if (workshopService.workshop?.subscriptionStatus !== 'past_due') return null;
  return (
    <StatusBand tone="danger" role="status" align="start" icon={alertCircle}>
      There is a problem with your subscription
    </StatusBand>
  );
}
