// The portal's Invoices tab; a placeholder until the invoices list is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerInvoicesScreen() {
  return <PlaceholderPage title="Invoices" />;
}
