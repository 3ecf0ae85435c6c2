// The bank account shown on invoices. (Being built: this placeholder keeps the name the settings hub opens.)
import { PlaceholderPage } from '../home/placeholder_page';

export function BankDetailsScreen() {
  return <PlaceholderPage title="Bank Details" />;
}
