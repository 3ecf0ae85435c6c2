// The workshop's referral code and what it has earned. (Being built: this placeholder keeps the name the settings hub opens.)
import { PlaceholderPage } from '../home/placeholder_page';

export function ReferScreen() {
  return <PlaceholderPage title="Refer a workshop" />;
}
