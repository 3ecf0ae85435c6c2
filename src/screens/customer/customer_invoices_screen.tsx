// The portal's Invoices tab: the customer's invoices as the store holds them, those still to pay
// first, each group newest first; a card opens the invoice's page. Pulling down reloads the portal.
import { IonIcon } from '@ionic/react';
import { carOutline, receiptOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { CustomerInvoice } from '../../models/customer/customer_invoice';
import { portalReadState } from '../../services/customer/portal_read_state';
import { useServices } from '../../services/root_services';
import { OfflineBanner } from '../../widgets/customer/offline_banner';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { Screen } from '../../widgets/kit/screen';
import { fmtDate } from './customer_job_detail_rules';
import { CustomerInvoiceDetailScreen } from './customer_invoice_detail_screen';
import { groupInvoices, invoiceSign, penceText } from './customer_invoice_rules';
import { InvoiceSectionLabel, InvoiceStatusPill } from './customer_invoice_views';
import { ReadFailed } from './portal_loads';
import { CenteredLoading } from './portal_widgets';
import './customer_invoices.css';

/**
 * Shows the invoice's full total, also for a part-paid one; what is still due appears on the
 * invoice's own page. Job description and registration are optional and leave no gap when missing.
 */
export function InvoiceCard({ invoice, sign }: { invoice: CustomerInvoice; sign: string }) {
  // The click handler does not wait for the navigation, so the promise goes to inBackground with a
  // label naming where it came from.
  const open = () => inBackground(globalNavigator.push(CustomerInvoiceDetailScreen, { invoiceId: invoice.id }), 'CustomerInvoices');
  return (
    <button type="button" className="portal-invoice-card" onClick={open}>
      <span className="portal-invoice-card-top">
        <span className="portal-invoice-card-number">{invoice.invoiceNumber}</span>
        <InvoiceStatusPill status={invoice.status} />
      </span>
      {invoice.jobDescription ? <span className="portal-invoice-card-description">{invoice.jobDescription}</span> : null}
      {invoice.vehicleReg ? (
        <span className="portal-invoice-card-reg">
          <IonIcon icon={carOutline} aria-hidden="true" />
          {invoice.vehicleReg}
        </span>
      ) : null}
      <span className="portal-invoice-card-bottom">
        <span className="portal-invoice-card-date">{fmtDate(invoice.createdAt)}</span>
        <span className="portal-invoice-card-amount">{penceText(invoice.totalAmountPence, sign)}</span>
      </span>
    </button>
  );
}

/**
 * The label is both the visible heading and the section's accessible name, so a group can be found
 * as a region by that text.
 */
function InvoiceGroup({ label, invoices, sign }: { label: string; invoices: readonly CustomerInvoice[]; sign: string }) {
  // Leaves the heading out too: a customer with everything paid sees no OUTSTANDING title over an
  // empty list.
  if (invoices.length === 0) return null;
  return (
    <section className="portal-invoice-group" aria-label={label}>
      <InvoiceSectionLabel text={label} />
      <ul className="portal-invoice-list">
        {invoices.map((invoice) => (
          <li key={invoice.id}>
            <InvoiceCard invoice={invoice} sign={sign} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Works out one body from the store's read state and places it in a frame that stays the same, so
 * the offline banner and pull to refresh are there in the loading, failed and empty states too.
 */
export function CustomerInvoicesScreen() {
  const { customer } = useServices();
  // Renders again when the store reports a change. Without it a finished load or a new invoice
  // would not appear, as the store is read directly below and not copied into state.
  useListenable(customer);
  // The order of the branches matters: loading and failed are handled before the length is looked
  // at, so an empty list reads "No invoices yet." only once a read has succeeded. A refresh after
  // the first load keeps the cards on screen.
  const state = portalReadState(customer, 'invoices');
  let body;
  if (state === 'loading') body = <CenteredLoading />;
  else if (state === 'failed') body = <ReadFailed read="invoices" onRetry={() => customer.loadAll()} />;
  else if (customer.invoices.length === 0)
    body = (
      <div className="portal-invoices-empty">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <p>No invoices yet.</p>
      </div>
    );
  else {
    const { outstanding, history } = groupInvoices(customer.invoices);
    // Taken from the workshop once for both groups: "£" or a code such as EUR, which gives
    // "EUR84.50".
    const sign = invoiceSign(customer.workshop);
    body = (
      <div className="portal-invoices">
        <InvoiceGroup label="OUTSTANDING" invoices={outstanding} sign={sign} />
        <InvoiceGroup label="HISTORY" invoices={history} sign={sign} />
      </div>
    );
  }
  // Pull to refresh makes the same loadAll call as the retry button above, so both fetch the
  // portal's data as a whole and not just the invoices.
  return (
    <Screen title="Invoices" className="portal-tab" banner={<OfflineBanner />} onRefresh={() => customer.loadAll()}>
      <ResponsiveContent maxWidth={640}>{body}</ResponsiveContent>
    </Screen>
  );
}
