// The booking form behind the shell's "Book a service" button; a placeholder until it is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerBookingScreen() {
  return <PlaceholderPage title="Book a service" />;
}
