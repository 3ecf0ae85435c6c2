// The building blocks both public pages lay out: cards, rows, the status pill, the line items,
// the banner and the error state. Every service text goes in as React text, never as markup.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { unlinkOutline } from 'ionicons/icons';
import type { PublicLine } from '../../models/public/public_line';
import { money, quantityText, shownQuantity, unitPriceText, type StatusVisual } from './public_format';

/**
 * The title is used twice: as the visible heading and as the section's aria-label. A section with
 * an accessible name is exposed as a region, so each card can be found by its title.
 */
export function PublicCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="public-card" aria-label={title}>
      <h2 className="public-card-title">{title}</h2>
      {children}
    </section>
  );
}

export function MetaRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="public-meta-row">
      <span className="public-meta-label">{label}</span>
      <span className="public-meta-value">{value}</span>
    </div>
  );
}

/**
 * The amount goes through money here, so callers pass a plain number. An omitted or empty color
 * sets no inline style, which leaves the colour to the stylesheet. The emphasised class is added
 * to the base class, so a large total keeps the layout of an ordinary row.
 */
export function TotalRow({ label, amount, emphasised = false, color }: { label: string; amount: number; emphasised?: boolean; color?: string }) {
  return (
    <div className={emphasised ? 'public-total-row public-total-row-emphasised' : 'public-total-row'}>
      <span className="public-total-label">{label}</span>
      <span className="public-total-amount" style={color ? { color } : undefined}>
        {money(amount)}
      </span>
    </div>
  );
}

/**
 * The label is upper-cased in the text itself, so callers hand over a label in ordinary case.
 */
export function StatusPill({ visual }: { visual: StatusVisual }) {
  return (
    <span className="public-pill" style={{ background: visual.background, color: visual.color }}>
      {visual.label.toUpperCase()}
    </span>
  );
}

export function LineItemsCard({ lines }: { lines: readonly PublicLine[] }) {
  // No lines means no card at all, rather than a title over an empty list.
  if (lines.length === 0) return null;
  return (
    <PublicCard title="Line items">
      <ul className="public-lines">
        {lines.map((line, i) => {
          // A shown quantity of 1 leaves out the "quantity × unit price" text, since the line
          // total says enough. That total is line.total as it came, not a product worked out here.
          // The row's index is its key, which will do because rows hold no state.
          const quantity = shownQuantity(line);
          return (
            <li key={i} className="public-line">
              <div className="public-line-text">
                <span className="public-line-label">{line.description === '' ? '—' : line.description}</span>
                {quantity !== 1 ? <span className="public-line-quantity">{`${quantityText(quantity)} × ${unitPriceText(line.unitPrice)}`}</span> : null}
              </div>
              <span className="public-line-total">{money(line.total)}</span>
            </li>
          );
        })}
      </ul>
    </PublicCard>
  );
}

export function NotesCard({ notes }: { notes: string | undefined }) {
  // Undefined and the empty string both drop the card, but notes of nothing but spaces would still
  // show one.
  if (!notes) return null;
  return (
    <PublicCard title="Notes">
      <p className="public-notes">{notes}</p>
    </PublicCard>
  );
}

/**
 * The visual comes without its label because the title takes that place. The status role makes it
 * a polite live region, and an empty body leaves out the paragraph.
 */
export function PublicBanner({ icon, visual, title, body }: { icon: string; visual: Omit<StatusVisual, 'label'>; title: string; body: string }) {
  return (
    <div className="public-banner" role="status" style={{ background: visual.background, color: visual.color }}>
      <div className="public-banner-title">
        <IonIcon icon={icon} aria-hidden="true" />
        <strong>{title}</strong>
      </div>
      {body !== '' ? <p className="public-banner-body">{body}</p> : null}
    </div>
  );
}

/**
 * The alert role has screen readers announce this at once, unlike the banner's polite status. The
 * caller picks the first line; the advice under it is fixed.
 */
export function PublicErrorState({ line, onRetry }: { line: string; onRetry: () => void }) {
  return (
    <div className="public-error" role="alert">
      <IonIcon icon={unlinkOutline} className="public-error-icon" aria-hidden="true" />
      <p className="public-error-title">{line}</p>
      <p className="public-error-body">It may have expired. Ask the workshop to resend it.</p>
      <IonButton fill="outline" className="public-outline-button" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

export function PublicLoading() {
  return (
    <div className="public-loading">
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}
