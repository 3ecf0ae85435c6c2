// The portal's invoice page; a placeholder until it is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerInvoiceDetailScreen(_props: { invoiceId: string }) {
  return <PlaceholderPage title="Invoice" />;
}
