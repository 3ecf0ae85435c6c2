// The first-run setup pages the staff home hands over to while a workshop's setup is not done.
// (Being built: this placeholder keeps the name.)
import { PlaceholderPage } from '../home/placeholder_page';

export function QuickStartWizard() {
  return <PlaceholderPage title="Quick start" />;
}
