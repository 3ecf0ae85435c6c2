// The staff booking requests. (Being built: this placeholder keeps the name.)
import { PlaceholderPage } from '../home/placeholder_page';

export function BookingsScreen() {
  return <PlaceholderPage title="Bookings" />;
}
