// The workshop's name, address, contact details and logo. (Being built: this placeholder keeps the name the settings hub opens.)
import { PlaceholderPage } from '../home/placeholder_page';

export function WorkshopSettingsScreen() {
  return <PlaceholderPage title="Workshop Profile" />;
}
