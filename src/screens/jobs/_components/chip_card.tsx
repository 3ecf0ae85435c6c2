// The card of a chosen customer or vehicle, with its clear button, and the sections' header line.
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import './capture_sections.css';

/**
 * Draws a section heading and a removable selection card purely from props, with no state of their
 * own, their icons hidden from screen readers because the text or the button's label already says
 * enough.
 */
export function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <h3 className="velkor-capture-header">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
    </h3>
  );
}

/**
 * Clearing only calls onClear; the card stays until the caller stops rendering it. An empty
 * subtitle leaves out its whole line.
 */
export function ChipCard({ icon, title, subtitle, onClear }: { icon: string; title: string; subtitle: string; onClear: () => void }) {
  return (
    <div className="velkor-chip-card">
      <IonIcon icon={icon} aria-hidden="true" className="velkor-chip-card-icon" />
      <div className="velkor-chip-card-text">
        <div className="velkor-chip-card-title">{title}</div>
        {subtitle !== '' ? <div className="velkor-chip-card-subtitle">{subtitle}</div> : null}
      </div>
      <IonButton fill="clear" size="small" className="velkor-icon-button" title="Clear" aria-label="Clear" onClick={onClear}>
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
