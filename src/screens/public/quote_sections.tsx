// The public quote page's own sections: the header, the answer buttons, the banners and the
// details and totals cards.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, closeCircleOutline, hourglassOutline } from 'ionicons/icons';
import type { PublicQuote } from '../../models/public/public_quote';
import { PublicPagePalette as P } from '../../theme/public_page_palette';
import { acceptedBody, declinedBody, documentName, fmtDate, money, quoteStatusVisual, vatRowLabel, vehicleText } from './public_format';
import { MetaRow, PublicBanner, PublicCard, StatusPill, TotalRow } from './public_sections';

/**
 * The amount is the same quote.total that the totals card ends with, so the two agree as long as
 * both get the same quote. The name is built from the quote number together with the id.
 */
export function QuoteHeader({ quote }: { quote: PublicQuote }) {
  return (
    <header className="public-header">
      <div className="public-header-top">
        <span className="public-header-kind">QUOTE</span>
        <StatusPill visual={quoteStatusVisual(quote.status)} />
      </div>
      <h1 className="public-header-name">{documentName(quote.quoteNumber, quote.id)}</h1>
      <span className="public-header-caption">Total estimate</span>
      <span className="public-header-amount">{money(quote.total)}</span>
    </header>
  );
}

/**
 * One busy flag disables both buttons, so while it is set the customer can start neither answer.
 */
export function AcceptDeclineButtons({ busy, onAccept, onDecline }: { busy: boolean; onAccept: () => void; onDecline: () => void }) {
  return (
    <div className="public-answer-buttons">
      <IonButton className="public-accept-button" disabled={busy} onClick={onAccept}>
        <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        Accept quote
      </IonButton>
      <IonButton fill="outline" className="public-decline-outline" disabled={busy} onClick={onDecline}>
        Decline
      </IonButton>
    </div>
  );
}

/** The one block under the header: a banner, the answer buttons, or nothing for other statuses. */
export function QuoteStatusBlock({ quote, busy, onAccept, onDecline }: { quote: PublicQuote; busy: boolean; onAccept: () => void; onDecline: () => void }) {
  // The order of these checks decides what is shown, as the first flag that holds wins. An answer
  // already given comes first: a quote that were both accepted and expired would show the accepted
  // banner.
  if (quote.isAccepted) {
    return <PublicBanner icon={checkmarkCircle} visual={{ background: P.greenBackground, color: P.green }} title="Quote accepted" body={acceptedBody(quote)} />;
  }
  if (quote.isDeclined) {
    return <PublicBanner icon={closeCircleOutline} visual={{ background: P.redBackground, color: P.red }} title="Quote declined" body={declinedBody(quote)} />;
  }
  // Checked before pending, so a quote that reports both gets this banner and no buttons to answer
  // with.
  if (quote.isExpired) {
    return <PublicBanner icon={hourglassOutline} visual={{ background: P.greyBackground, color: P.greyOnGrey }} title="Quote expired" body="Contact the workshop for an updated quote." />;
  }
  // The answer buttons appear in this one case. The callbacks and the busy flag pass straight
  // through, as this block keeps no state of its own.
  if (quote.isPending) return <AcceptDeclineButtons busy={busy} onAccept={onAccept} onDecline={onDecline} />;
  return null;
}

export function QuoteMetaCard({ quote }: { quote: PublicQuote }) {
  // A null text means there is no vehicle to show, and the row is then left out instead of
  // standing empty. The "Valid until" row is likewise dropped when the quote has no expiry date,
  // while the name and quote date rows are there for every quote.
  const vehicle = vehicleText(quote.vehicleReg, quote.vehicleDescription);
  return (
    <PublicCard title="Details">
      <MetaRow label="Prepared for" value={quote.customerName} />
      {vehicle !== null ? <MetaRow label="Vehicle" value={vehicle} /> : null}
      <MetaRow label="Quote date" value={fmtDate(quote.createdAt)} />
      {quote.expiresAt ? <MetaRow label="Valid until" value={fmtDate(quote.expiresAt)} /> : null}
    </PublicCard>
  );
}

/**
 * The three amounts are shown as the quote carries them; nothing is added up here. The VAT rate is
 * used for the row's label alone, so changing it would not change the amount beside it.
 */
export function QuoteTotalsCard({ quote }: { quote: PublicQuote }) {
  return (
    <PublicCard title="Totals">
      <TotalRow label="Subtotal" amount={quote.subtotal} />
      <TotalRow label={vatRowLabel(quote.vatRate)} amount={quote.vatAmount} />
      <hr className="public-divider" />
      <TotalRow label="Total estimate" amount={quote.total} emphasised />
    </PublicCard>
  );
}
