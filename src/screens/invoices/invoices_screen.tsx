// The staff invoices list. (Being built: this placeholder keeps the name and the parameters its
// openers pass.)
import type { InvoiceStatus } from '../../models/statuses';
import { PlaceholderPage } from '../home/placeholder_page';

export interface InvoicesScreenProps {
  /** The statuses to show; none or empty shows all. */
  statuses?: readonly InvoiceStatus[];
  paidThisMonthOnly?: boolean;
  /** The label of the clearable filter chip; none without a filter. */
  filterLabel?: string;
}

export function InvoicesScreen(_props: InvoicesScreenProps) {
  return <PlaceholderPage title="Invoices" />;
}
