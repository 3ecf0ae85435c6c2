// The portal's notifications inbox, opened from the Home tab's bell; a placeholder until it is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerNotificationsScreen() {
  return <PlaceholderPage title="Notifications" />;
}
