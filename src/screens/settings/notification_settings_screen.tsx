// Which events alert the workshop's staff. (Being built: this placeholder keeps the name the settings hub opens.)
import { PlaceholderPage } from '../home/placeholder_page';

export function NotificationSettingsScreen() {
  return <PlaceholderPage title="Notifications" />;
}
