// The wizard's pages: type, ADAS sub-type, job details, certificate details and review. They keep
// no state: the wizard hands them its values and takes their taps back.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { ADAS_SUB_TYPE_LABELS, CertType, certSubTypeLabel } from '../../models/certification';
import type { Technician } from '../../models/technician';
import { cssColor } from '../../theme/colors';
import { IonTextarea } from '../../widgets/kit/ionic';
import { TextField } from '../../widgets/kit/text_field';
import { TechnicianPicker } from '../home/technician_picker';
import { isLongTextField, wizardFieldLabel, type CertDetails } from './cert_wizard_rules';

/** The accent as a CSS custom property for the page's stylesheet. */
export const accentStyle = (argb: number) => ({ '--cert-accent': cssColor(argb) }) as CSSProperties;

/**
 * One card per type, in the order of CertType.values. With chosen null no card is checked. Tapping
 * the selected card calls onSelect again with the same type, so the caller must put up with
 * repeats.
 */
export function TypeStep({ chosen, onSelect }: { chosen: CertType | null; onSelect: (t: CertType) => void }) {
  return (
    <div className="velkor-cert-step" role="radiogroup" aria-label="Certificate type">
      {CertType.values.map((t) => {
        // Compared by identity: chosen has to be one of the objects in CertType.values. A copy
        // with the same value would leave every card unselected.
        const selected = t === chosen;
        return (
          <button
            key={t.value}
            type="button"
            role="radio"
            aria-checked={selected}
            className={`velkor-cert-card${selected ? ' is-selected' : ''}`}
            style={accentStyle(t.color)}
            onClick={() => onSelect(t)}
          >
            <span className="velkor-cert-card-dot" aria-hidden="true" />
            <span className="velkor-cert-card-text">
              <span className="velkor-cert-card-label">{t.label}</span>
              <span className="velkor-cert-card-description">{t.description}</span>
            </span>
            {selected ? <IonIcon className="velkor-cert-card-check" icon={checkmarkCircle} aria-hidden="true" /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Works like the type page, but deals in plain string keys. The key is handed back, not the label,
 * and the review page turns it into a label again.
 */
export function SubTypeStep({ chosen, onSelect }: { chosen: string | null; onSelect: (key: string) => void }) {
  return (
    <div className="velkor-cert-step" role="radiogroup" aria-label="ADAS sub-type">
      {Object.entries(ADAS_SUB_TYPE_LABELS).map(([key, label]) => {
        // A key that the label table lacks matches no card, so the page then shows nothing as
        // chosen.
        const selected = key === chosen;
        return (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={selected}
            className={`velkor-cert-card velkor-cert-card-plain${selected ? ' is-selected' : ''}`}
            onClick={() => onSelect(key)}
          >
            <span className="velkor-cert-card-label">{label}</span>
            {selected ? <IonIcon className="velkor-cert-card-check" icon={checkmarkCircle} aria-hidden="true" /> : null}
          </button>
        );
      })}
    </div>
  );
}

function SectionHeader({ title }: { title: string }) {
  return <h3 className="velkor-cert-section">{title}</h3>;
}

export interface DetailsStepProps {
  details: CertDetails;
  /**
   * Gets only the changed entry, for example { year: '2019' }. The receiver has to merge it into
   * the details it holds, or the other fields would be lost.
   */
  onChange: (changes: Partial<CertDetails>) => void;
  technicians: readonly Technician[];
  technicianId: string | null;
  /**
   * The technician comes back through this callback and not through onChange. The details also
   * have a technicianName, which the review page prints, so the receiver has to keep the two in
   * step; this page does not write it.
   */
  onTechnicianChange: (t: Technician | null) => void;
  /**
   * The default id and its label go to the picker unchanged; nothing on this page selects the
   * default by itself.
   */
  defaultTechnicianId: string | null;
  defaultLabel: string | null;
  /** Under the mileage once Continue has found it unreadable. */
  mileageError?: string | null;
}

export function DetailsStep({ details, onChange, technicians, technicianId, onTechnicianChange, defaultTechnicianId, defaultLabel, mileageError = null }: DetailsStepProps) {
  // A function that returns an element, called in place and not used as a component. As a
  // component it would be a new type on every render, so React would mount the input again and the
  // focus would be lost after each letter. The numeric flag only asks for a number keyboard: the
  // value stays a string, and letters can still get in by pasting.
  const field = (key: keyof CertDetails, label: string, numeric = false, errorText: string | null = null) => (
    <TextField label={label} value={details[key]} inputmode={numeric ? 'numeric' : undefined} onValueChange={(v) => onChange({ [key]: v })} errorText={errorText} />
  );
  // The mileage is the only field here that is given an error text. The others, the job date
  // included, take what is typed without a message from this page.
  return (
    <div className="velkor-cert-step velkor-cert-form">
      <SectionHeader title="Vehicle" />
      {field('reg', 'Registration')}
      {field('make', 'Make')}
      {field('model', 'Model')}
      {field('year', 'Year', true)}
      {field('mileage', 'Mileage (mi)', true, mileageError)}
      {field('vin', 'VIN (optional)')}
      <SectionHeader title="Customer / Technician" />
      {field('customerName', 'Customer Name')}
      {field('customerEmail', 'Customer Email')}
      <TechnicianPicker
        label="Technician"
        technicians={technicians}
        selectedId={technicianId}
        onChanged={onTechnicianChange}
        defaultId={defaultTechnicianId}
        defaultLabel={defaultLabel}
      />
      {field('jobDate', 'Job Date (YYYY-MM-DD)')}
    </div>
  );
}

/**
 * The keys decide which fields appear and in what order. A value whose key is not listed is not
 * shown, and a listed key without a value starts as an empty field.
 */
export function FieldsStep({ keys, values, onChange }: { keys: readonly string[]; values: Readonly<Record<string, string>>; onChange: (key: string, value: string) => void }) {
  // Long texts get a box that begins at one row and grows with its content, the rest a single
  // line. Ionic may report a cleared box as null or undefined, so that becomes an empty string and
  // onChange always receives text.
  return (
    <div className="velkor-cert-step velkor-cert-form">
      {keys.map((key) =>
        isLongTextField(key) ? (
          <IonTextarea
            key={key}
            className="velkor-cert-textarea"
            label={wizardFieldLabel(key)}
            labelPlacement="floating"
            fill="outline"
            rows={1}
            autoGrow
            value={values[key] ?? ''}
            onIonInput={(e) => onChange(key, e.detail.value ?? '')}
          />
        ) : (
          <TextField key={key} label={wizardFieldLabel(key)} value={values[key] ?? ''} onValueChange={(v) => onChange(key, v)} />
        ),
      )}
    </div>
  );
}

export interface ReviewStepProps {
  type: CertType;
  /**
   * Null leaves out the line under the type; otherwise this is a key from the sub-type page, not a
   * label.
   */
  subType: string | null;
  /**
   * Null while there is no number to show; the summary then has no line for it.
   */
  certNumber: string | null;
  details: CertDetails;
  /**
   * Both counts arrive ready made, so what counts as a filled field is decided by the caller.
   */
  filled: number;
  photos: number;
}

/**
 * Shows the values and takes nothing back: there is no callback here, so corrections have to be
 * made on the earlier pages.
 */
export function ReviewStep({ type, subType, certNumber, details, filled, photos }: ReviewStepProps) {
  // The rows are fixed, and an empty value leaves its label with nothing beside it, which lets the
  // user spot a gap before generating. AB12 CDE, Ford and Focus give "AB12 CDE - Ford Focus"; a
  // count of 0 is shown as "0". The labels also serve as React keys, so they must stay different
  // from each other.
  const rows: [string, string][] = [
    ['Vehicle', `${details.reg} - ${details.make} ${details.model}`],
    ['Customer', details.customerName],
    ['Technician', details.technicianName],
    ['Date', details.jobDate],
    ['Fields filled', String(filled)],
    ['Photos', String(photos)],
  ];
  return (
    <div className="velkor-cert-step">
      <section className="velkor-cert-summary" aria-label="Summary">
        <p className="velkor-cert-summary-type">
          <span className="velkor-cert-card-dot" aria-hidden="true" />
          {type.label}
        </p>
        {subType !== null ? <p className="velkor-cert-summary-sub">{certSubTypeLabel(subType)}</p> : null}
        {certNumber !== null ? <p className="velkor-cert-summary-number">{certNumber}</p> : null}
      </section>
      <dl className="velkor-cert-review-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="velkor-cert-review-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <p className="velkor-cert-locked-note">Once generated, the certificate is locked and cannot be edited.</p>
    </div>
  );
}
