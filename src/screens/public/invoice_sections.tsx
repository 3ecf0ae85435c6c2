// The public invoice page's own sections: the header with what is due, the pay block or the paid
// banner, and the details and totals cards.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, lockClosed } from 'ionicons/icons';
import type { PublicInvoice } from '../../models/public/public_invoice';
import { PublicPagePalette as P } from '../../theme/public_page_palette';
import { documentName, fmtDate, hasPayments, invoiceHeaderAmount, invoiceStatusVisual, money, vatRowLabel, vehicleText } from './public_format';
import { MetaRow, PublicCard, StatusPill, TotalRow } from './public_sections';

/**
 * The pill is chosen from the raw status, the caption from `isPaid`, and the amount by
 * invoiceHeaderAmount, so a change to what counts as paid has to keep the three in step.
 */
export function InvoiceHeader({ invoice }: { invoice: PublicInvoice }) {
  // A missing workshop and an empty name both become '', which leaves the line out instead of
  // rendering an empty one.
  const workshop = invoice.workshop?.name ?? '';
  return (
    <header className="public-header">
      <div className="public-header-top">
        <span className="public-header-kind">INVOICE</span>
        <StatusPill visual={invoiceStatusVisual(invoice.status)} />
      </div>
      <h1 className="public-header-name">{documentName(invoice.invoiceNumber, invoice.id)}</h1>
      {workshop !== '' ? <span className="public-header-workshop">{workshop}</span> : null}
      <span className="public-header-caption">{invoice.isPaid ? 'Paid' : 'Amount due'}</span>
      <span className="public-header-amount">{money(invoiceHeaderAmount(invoice))}</span>
    </header>
  );
}

/**
 * Doesn't look at `isPaid`: the caller decides when the banner belongs on the page. Without a
 * payment date it still says the invoice is paid, just with no day.
 */
export function PaidBanner({ invoice }: { invoice: PublicInvoice }) {
  return (
    <div className="public-paid-banner" role="status">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <strong>{invoice.paidAt ? `Paid in full on ${fmtDate(invoice.paidAt)}` : 'Paid in full'}</strong>
    </div>
  );
}

/** `busy`: the payment page is being opened; `checking`: a payment is being confirmed. */
export function PayBlock({ invoice, busy, checking, onPay }: { invoice: PublicInvoice; busy: boolean; checking: boolean; onPay: () => void }) {
  // Either flag disables the button, and `busy` decides the words if both are set. The ready label
  // uses `amountDue`, not `total`, so it names what is still to pay: 120 due reads "Pay £120.00
  // securely". The marks are hidden from screen readers, leaving the words as the button's name.
  return (
    <div className="public-pay-block">
      <IonButton expand="block" className="public-pay-button" disabled={busy || checking} onClick={onPay}>
        {busy || checking ? (
          <>
            <IonSpinner name="crescent" slot="start" className="public-button-spinner" aria-hidden="true" />
            {busy ? 'Opening payment…' : 'Checking payment…'}
          </>
        ) : (
          <>
            <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
            {`Pay ${money(invoice.amountDue)} securely`}
          </>
        )}
      </IonButton>
      <p className="public-pay-note">Powered by Stripe. Your card details are never stored by Velkor.</p>
    </div>
  );
}

export function InvoiceMetaCard({ invoice }: { invoice: PublicInvoice }) {
  // A null here means there is no vehicle to describe, and the row is dropped; the due date row is
  // likewise left out when there is none.
  const vehicle = vehicleText(invoice.vehicleReg, invoice.vehicleDescription);
  return (
    <PublicCard title="Details">
      <MetaRow label="Billed to" value={invoice.customerName} />
      {vehicle !== null ? <MetaRow label="Vehicle" value={vehicle} /> : null}
      <MetaRow label="Invoice date" value={fmtDate(invoice.createdAt)} />
      {invoice.dueDate ? <MetaRow label="Due date" value={fmtDate(invoice.dueDate)} /> : null}
    </PublicCard>
  );
}

/**
 * The amounts are shown as the invoice carries them; nothing is added up here. `amountPaid` is
 * negated so the rows read as a subtraction: with a total of 120, 20 paid and 100 due, they show
 * 120, -20 and 100. Without payments the card ends at the total.
 */
export function InvoiceTotalsCard({ invoice }: { invoice: PublicInvoice }) {
  return (
    <PublicCard title="Totals">
      <TotalRow label="Subtotal" amount={invoice.subtotal} />
      <TotalRow label={vatRowLabel(invoice.vatRate)} amount={invoice.vatAmount} />
      <hr className="public-divider" />
      <TotalRow label="Total" amount={invoice.total} emphasised />
      {hasPayments(invoice) ? (
        <>
          <TotalRow label="Paid" amount={-invoice.amountPaid} color={P.green} />
          <TotalRow label="Outstanding" amount={invoice.amountDue} emphasised />
        </>
      ) : null}
    </PublicCard>
  );
}
