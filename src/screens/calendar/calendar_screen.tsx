// The workshop calendar of bookings and scheduled jobs. (Being built: this placeholder keeps the name its openers use.)
import { PlaceholderPage } from '../home/placeholder_page';

export function CalendarScreen() {
  return <PlaceholderPage title="Calendar" />;
}
