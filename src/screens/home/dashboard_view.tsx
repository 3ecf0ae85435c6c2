// The Home destination of the staff shell. (Being built: this placeholder keeps the name.)
import { PlaceholderPage } from './placeholder_page';

export function DashboardView() {
  return <PlaceholderPage title="Home" />;
}
