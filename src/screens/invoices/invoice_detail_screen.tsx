// The staff page of one invoice. (Being built: this placeholder keeps the name and the parameter
// its openers push it with.)
import type { Invoice } from '../../models/invoice';
import { formatMoney } from '../../utils/money';
import { Screen } from '../../widgets/kit/screen';

export interface InvoiceDetailScreenProps {
  invoice: Invoice;
}

export function InvoiceDetailScreen({ invoice }: InvoiceDetailScreenProps) {
  return (
    <Screen title={invoice.invoiceNumber} padding>
      <h1>{invoice.invoiceNumber}</h1>
      <p>{invoice.customerName}</p>
      <p>Total {formatMoney(invoice.total)}</p>
    </Screen>
  );
}

export default InvoiceDetailScreen;
