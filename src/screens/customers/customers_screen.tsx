// The staff customers list. (Being built: this placeholder keeps the name its openers use.)
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomersScreen() {
  return <PlaceholderPage title="Customers" />;
}
