// What the portal's views show in place of what a read would have given them: the placeholder
// while it is out, and its failure (with "Try again" where the view has room) once it failed
// with nothing held.
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { PortalRead } from '../../services/customer/portal_read_state';
import { LoadFailed } from '../../widgets/kit/load_failed';
import './portal_widgets.css';

export const READ_FAILED: Record<PortalRead, string> = {
  me: "Couldn't load your details",
  workshop: "Couldn't load your workshop",
  vehicles: "Couldn't load your vehicles",
  invoices: "Couldn't load your invoices",
  jobs: "Couldn't load your jobs",
  bookingRequests: "Couldn't load your booking requests",
  notifications: "Couldn't load your notifications",
};

/** A read's failure in place of a list or a card, with "Try again". */
export function ReadFailed({ read, onRetry, compact = false }: { read: PortalRead; onRetry: () => Promise<unknown>; compact?: boolean }) {
  return <LoadFailed title={READ_FAILED[read]} onRetry={onRetry} compact={compact} />;
}

/** A read's failure in a section of a page whose banner already offers the retry. */
export function SectionUnavailable({ read }: { read: PortalRead }) {
  return (
    <p className="portal-section-unavailable">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{READ_FAILED[read]}</span>
    </p>
  );
}

/** The placeholder of a card's rows while their read is out. */
export function InlineLoading() {
  return (
    <span className="portal-inline-loading" role="status" aria-label="Loading">
      <span className="portal-spinner small" aria-hidden="true" />
    </span>
  );
}
