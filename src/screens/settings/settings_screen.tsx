// The workshop settings hub, for staff who may change the settings. (Being built: this placeholder keeps the name its openers use.)
import { PlaceholderPage } from '../home/placeholder_page';

export function SettingsScreen() {
  return <PlaceholderPage title="Settings" />;
}
