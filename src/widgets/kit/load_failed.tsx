// A list's failed load, in place of its empty view: what could not be loaded, a hint, and "Try
// again", which stays busy (and disabled) until the new load has ended, whatever it ends with.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { useAction } from './use_action';
import './load_failed.css';

export const CHECK_CONNECTION_HINT = 'Check your connection and try again.';

export interface LoadFailedProps {
  /** What could not be loaded: "Couldn't load invoices". */
  title: string;
  hint?: string;
  onRetry: () => Promise<unknown>;
  /** A smaller block for a section of a page rather than a whole list. */
  compact?: boolean;
}

export function LoadFailed({ title, hint = CHECK_CONNECTION_HINT, onRetry, compact = false }: LoadFailedProps) {
  const retry = useAction(onRetry);
  return (
    <div className={`velkor-load-failed${compact ? ' is-compact' : ''}`} role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="velkor-load-failed-icon" />
      <p className="velkor-load-failed-title">{title}</p>
      {hint !== '' ? <p className="velkor-load-failed-hint">{hint}</p> : null}
      <IonButton fill="outline" size={compact ? 'small' : 'default'} disabled={retry.busy} onClick={() => inBackground(retry.run(), 'Retry')}>
        {retry.busy ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />}
        Try again
      </IonButton>
    </div>
  );
}
