// The documents browser (folders by vehicle and job). (Being built: this placeholder keeps the name.)
import { PlaceholderPage } from '../home/placeholder_page';

export function DocumentsScreen() {
  return <PlaceholderPage title="Documents" />;
}
