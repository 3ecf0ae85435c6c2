// Vehicles whose MOT is due soon or overdue. (Being built: this placeholder keeps the name its openers use.)
import { PlaceholderPage } from '../home/placeholder_page';

export function MotAlertsScreen() {
  return <PlaceholderPage title="MOT alerts" />;
}
