// The blocks of the portal's invoice page: the dark header, the payment cards (confirming, not
// confirmed, the card button, how to pay), the paid banner, the lines with their totals, and who
// issued the invoice for which vehicle.
import type { CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, checkmarkCircle, cloudOfflineOutline, lockClosed, mailOutline, refreshOutline } from 'ionicons/icons';
import type { CustomerInvoiceDetail, CustomerInvoiceLineItem, InvoiceBankDetails, InvoiceVehicleBlock, InvoiceWorkshopBlock } from '../../models/customer/customer_invoice';
import { PortalPalette } from '../../theme/portal_palette';
import { mailtoLink } from '../../utils/links';
import { telLink } from '../../utils/tel_link';
import { CustomerWorkshopLogo } from '../../widgets/customer/customer_workshop_logo';
import { fmtDate } from './customer_job_detail_rules';
import { bankRows, howToPayIntro, invoicePill, lineChip, lineQuantityLine, paidBannerText, totalsRows, unitsText } from './customer_invoice_rules';
import { RegPlate } from './portal_widgets';
import './customer_invoices.css';

/** The invoice's status as a pill, its label as given (not in capitals). */
export function InvoiceStatusPill({ status }: { status: string }) {
  // An empty status still gets a pill: the Invoices tab shows it labelled "—" for an invoice whose
  // status is ''. The colours come with the label from one lookup and go inline, so the stylesheet
  // has no class per status.
  const pill = invoicePill(status);
  return (
    <span className="portal-invoice-pill" style={{ background: pill.colours.background, color: pill.colours.text }}>
      {pill.label}
    </span>
  );
}

/** A section heading of the invoice pages: the text as given, in small navy capitals. */
export function InvoiceSectionLabel({ text }: { text: string }) {
  // The blocks below write the same h2 and class by hand, so a change to this markup has to be
  // made there as well to keep the headings alike.
  return <h2 className="portal-invoice-section-label">{text}</h2>;
}

/**
 * Shown by InvoiceErrorState below. The browser test looks for this wording literally, so the two
 * change together.
 */
export const INVOICE_LOAD_FAILED = 'Could not load this invoice.';

/**
 * `total` arrives as finished text such as "£120.00"; the header does no money arithmetic or
 * currency choice itself. The aria-label turns the section into a region that a screen reader, or
 * a test, can find by name.
 */
export function InvoiceHeader({ invoice, total }: { invoice: CustomerInvoiceDetail; total: string }) {
  return (
    <section className="portal-invoice-header" aria-label="Invoice summary">
      <div className="portal-invoice-header-top">
        <h1 className="portal-invoice-header-number">{invoice.invoiceNumber}</h1>
        <InvoiceStatusPill status={invoice.status} />
      </div>
      <p className="portal-invoice-header-total">{total}</p>
      <p className="portal-invoice-header-dates">{`Issued ${fmtDate(invoice.createdAt)} • Due ${fmtDate(invoice.dueDate)}`}</p>
    </section>
  );
}

/**
 * role="status" makes this a polite live region, so a screen reader can speak the message without
 * moving the focus. The spinner is hidden from it because the sentence already says the same.
 */
export function ConfirmingCard() {
  return (
    <div className="portal-invoice-confirming" role="status">
      <span className="portal-spinner small" aria-hidden="true" />
      <span>Confirming your payment… this can take a few seconds.</span>
    </div>
  );
}

/**
 * Keeps no state of its own: the tap goes straight to `onRecheck`, and whoever renders the card
 * decides when it gives way to the confirming one.
 */
export function NotConfirmedCard({ onRecheck }: { onRecheck: () => void }) {
  return (
    <div className="portal-invoice-not-confirmed">
      <p className="portal-invoice-not-confirmed-title">We haven&apos;t confirmed your payment yet.</p>
      <p>If you&apos;ve just paid, it can take a moment to come through. Tap to check again.</p>
      <IonButton fill="outline" className="portal-invoice-outline-button" onClick={onRecheck}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Check again
      </IonButton>
    </div>
  );
}

/** While `checking` (a payment is being confirmed) the button is held, so no second checkout starts. */
export function CardPayButton({ label, checking, onPay }: { label: string; checking: boolean; onPay: () => void }) {
  // The native `disabled` attribute is what stops the second tap, as a disabled button fires no
  // click and `onPay` does not run. The icon and the text change with it, so a held button reads
  // "Checking payment…" and no longer names the amount.
  return (
    <div className="portal-invoice-pay">
      <button type="button" className="portal-invoice-pay-button" disabled={checking} onClick={onPay}>
        {checking ? <span className="portal-spinner small" aria-hidden="true" /> : <IonIcon icon={lockClosed} aria-hidden="true" />}
        {checking ? 'Checking payment…' : label}
      </button>
      <p className="portal-invoice-pay-note">Powered by Stripe. Your card details are never stored by Velkor.</p>
    </div>
  );
}

/**
 * What the card needs when the customer pays by other means than the card button. Workshop and
 * bank details can be missing independently, and the card leaves out the parts that depend on
 * them.
 */
export interface HowToPayProps {
  workshop: InvoiceWorkshopBlock | undefined;
  bank: InvoiceBankDetails | undefined;
  invoiceNumber: string;
  /**
   * Finished text, such as "£80.00" for £120.00 with £40.00 paid. It is shown as a row of the bank
   * box, so without bank details the card does not name the amount.
   */
  amountDue: string;
  /**
   * Receives a ready tel: or mailto: link. The card opens nothing itself, which leaves the way of
   * opening, and what happens on failure, to the caller.
   */
  onOpen: (link: string) => void;
}

/**
 * Builds both links first and then lets their presence decide the layout: a link that comes back
 * falsy drops its button, and when both are missing the button row goes too, so no empty box
 * remains.
 */
export function HowToPayCard({ workshop, bank, invoiceNumber, amountDue, onOpen }: HowToPayProps) {
  // "0113 496 0000" becomes "tel:01134960000". The optional chaining covers an invoice that came
  // without a workshop block.
  const call = telLink(workshop?.phone);
  // The invoice number goes into the subject so the workshop can tell which invoice the mail is
  // about; for INV-7 the link ends in "?subject=Invoice%20INV-7".
  const email = mailtoLink(workshop?.email, `Invoice ${invoiceNumber}`);
  return (
    <section className="portal-invoice-card-block portal-how-to-pay" aria-label="How to pay">
      <h2 className="portal-how-to-pay-title">HOW TO PAY</h2>
      <p className="portal-how-to-pay-intro">{howToPayIntro(workshop?.name, bank)}</p>
      {bank ? (
        <dl className="portal-bank-box">
          {bankRows(bank, amountDue).map((row) => (
            <div key={row.label} className={row.label === 'Amount due' ? 'portal-bank-row due' : 'portal-bank-row'}>
              <dt>{row.label}</dt>
              <dd className={row.mono ? 'mono' : undefined}>{row.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {call || email ? (
        <div className="portal-how-to-pay-buttons">
          {call ? (
            <IonButton className="portal-invoice-navy-button" onClick={() => onOpen(call)}>
              <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
              Call
            </IonButton>
          ) : null}
          {email ? (
            <IonButton fill="outline" className="portal-invoice-outline-button" onClick={() => onOpen(email)}>
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
              Email
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * A paid invoice may lack its date. Null then goes to the text rule, which gives "Paid in full";
 * with a date it gives, for example, "Paid in full on 7 Mar 2026". Formatting is skipped for a
 * missing date.
 */
export function PaidBanner({ paidAt }: { paidAt: CustomerInvoiceDetail['paidAt'] }) {
  return (
    <div className="portal-invoice-paid" style={{ background: PortalPalette.greenPill.background, color: PortalPalette.greenPill.text, borderColor: PortalPalette.paidBorder }}>
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <span>{paidBannerText(paidAt ? fmtDate(paidAt) : null)}</span>
    </div>
  );
}

/**
 * Line amounts are in whole currency units, not pence as in the invoice's own totals: a unitPrice
 * of 35 prints as £35.00. Passing a line amount to a pence formatter would show it a hundred times
 * too small.
 */
function LineRow({ line, sign }: { line: CustomerInvoiceLineItem; sign: string }) {
  // The chip's colours travel as CSS custom properties for the stylesheet to use. The cast is
  // needed because React's CSSProperties type does not accept names that begin with "--".
  const chip = lineChip(line.type);
  // The description uses || and not ??, so an empty string also becomes "—". A quantity of 2 reads
  // "2 × £35.00", while 1.5 reads "1.50 × £20.00".
  return (
    <li className="portal-line-row">
      <span className="portal-line-chip" style={{ '--portal-chip': chip.colour, '--portal-chip-ink': chip.ink } as CSSProperties}>
        {chip.label}
      </span>
      <span className="portal-line-texts">
        <span className="portal-line-description">{line.description || '—'}</span>
        <span className="portal-line-quantity">{lineQuantityLine(line.quantity, line.unitPrice, sign)}</span>
      </span>
      <span className="portal-line-total">{unitsText(line.total, sign)}</span>
    </li>
  );
}

/**
 * Lines and totals stand or fall together: an invoice without lines shows no totals block either,
 * and the header is then what still names the total.
 */
export function LineItems({ invoice, sign, vatRate }: { invoice: CustomerInvoiceDetail; sign: string; vatRate: number }) {
  if (invoice.lineItems.length === 0) return null;
  // Line rows are keyed by position, which is fine while a row holds no state. Totals rows are
  // keyed by label, so two rows of one invoice must not share a label. filter(Boolean) removes the
  // empty strings left by flags that are off, so a plain row gets just "portal-total-row".
  return (
    <>
      <h2 className="portal-invoice-section-label">LINE ITEMS</h2>
      <ul className="portal-invoice-card-block portal-lines" aria-label="Line items">
        {invoice.lineItems.map((line, i) => (
          <LineRow key={i} line={line} sign={sign} />
        ))}
      </ul>
      <dl className="portal-invoice-card-block portal-totals" aria-label="Totals" style={{ '--portal-paid-green': PortalPalette.hintGreen } as CSSProperties}>
        {totalsRows(invoice, sign, vatRate).map((row) => (
          <div key={row.label} className={['portal-total-row', row.emphasised ? 'emphasised' : '', row.dividerAbove ? 'divided' : '', row.green ? 'green' : ''].filter(Boolean).join(' ')}>
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </>
  );
}

/**
 * Phone and email are plain text here, not links; the tappable versions are in HowToPayCard. A
 * missing address, phone or email leaves its line out.
 */
export function WorkshopBlock({ workshop, slug }: { workshop: InvoiceWorkshopBlock; slug: string | undefined }) {
  // The logo takes the name as a string, so a missing one becomes ''. The same empty value then
  // drops the name beside the logo.
  const name = workshop.name ?? '';
  return (
    <>
      <h2 className="portal-invoice-section-label">FROM</h2>
      <div className="portal-invoice-card-block portal-invoice-from">
        <div className="portal-invoice-from-top">
          <CustomerWorkshopLogo workshopSlug={slug} workshopName={name} size={44} radius={8} initialsBackground="var(--velkor-amber)" initialsColor="var(--velkor-navy)" />
          {name ? <span className="portal-invoice-from-name">{name}</span> : null}
        </div>
        {workshop.address ? <p className="portal-invoice-from-address">{workshop.address}</p> : null}
        {workshop.phone ? (
          <p className="portal-invoice-from-line">
            <IonIcon icon={callOutline} aria-hidden="true" />
            {workshop.phone}
          </p>
        ) : null}
        {workshop.email ? (
          <p className="portal-invoice-from-line">
            <IonIcon icon={mailOutline} aria-hidden="true" />
            <span className="portal-invoice-from-email">{workshop.email}</span>
          </p>
        ) : null}
      </div>
    </>
  );
}

export function VehicleBlock({ vehicle }: { vehicle: InvoiceVehicleBlock }) {
  // trim() removes the space left when one half is missing: no make and model "Focus" gives
  // "Focus". With both missing the result is '', which the || below turns into "—".
  const makeModel = `${vehicle.make ?? ''} ${vehicle.model ?? ''}`.trim();
  return (
    <>
      <h2 className="portal-invoice-section-label">VEHICLE</h2>
      <div className="portal-invoice-card-block portal-invoice-vehicle">
        {vehicle.registrationNumber ? <RegPlate registration={vehicle.registrationNumber} compact={false} /> : null}
        <span>{makeModel || '—'}</span>
      </div>
    </>
  );
}

/**
 * role="alert" has the failure announced as soon as it appears. Loading again is left to
 * `onRetry`.
 */
export function InvoiceErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="portal-page-error" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p>{INVOICE_LOAD_FAILED}</p>
      <IonButton className="portal-invoice-navy-button" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
