// The workshop's opening hours for each day of the week. (Being built: this placeholder keeps the name the settings hub opens.)
import { PlaceholderPage } from '../home/placeholder_page';

export function BusinessHoursScreen() {
  return <PlaceholderPage title="Business Hours" />;
}
