// What the portal's views show in place of what a read would have given them once it failed
// with nothing held: its failure, with "Try again" where the view has room.
import type { PortalRead } from '../../services/customer/portal_read_state';
import { LoadFailed } from '../../widgets/kit/load_failed';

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
