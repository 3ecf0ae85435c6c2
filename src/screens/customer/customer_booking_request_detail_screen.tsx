// The status page of one booking request; a placeholder until it is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerBookingRequestDetailScreen(_props: { bookingRequestId: string }) {
  return <PlaceholderPage title="Booking request" />;
}
