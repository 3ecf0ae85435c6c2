// One text field of a set-up page: the kit's outlined look with a note under it, a hint shown in
// the empty field, an optional prefix ("£") or suffix ("%", "days"), and the check's message.
import type { CSSProperties } from 'react';
import { IonInput } from '@ionic/react';
import '../../../widgets/kit/text_field.css';
import './wizard_field.css';

/**
 * Suggests which on-screen keyboard to open; it doesn't restrict what can be typed.
 */
type InputMode = 'text' | 'decimal' | 'numeric' | 'tel' | 'email';

/**
 * The field keeps no text of its own: the parent passes the value in and must store what
 * onValueChange reports.
 */
export interface WizardFieldProps {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  note?: string;
  hint?: string;
  prefix?: string;
  suffix?: string;
  /**
   * Undefined, null and an empty text all mean that there is no error.
   */
  errorText?: string | null;
  inputmode?: InputMode;
  type?: 'text' | 'email' | 'tel';
  autocapitalize?: 'words' | 'characters' | 'sentences' | 'off';
  autocomplete?: string;
  style?: CSSProperties;
}

export function WizardField({ label, value, onValueChange, note, hint, prefix, suffix, errorText, inputmode = 'text', type = 'text', autocapitalize, autocomplete, style }: WizardFieldProps) {
  // Ionic shows the error text in place of the helper text only when the field is both invalid and
  // touched. Setting both classes together shows the message as soon as the parent passes one,
  // without waiting for the user to leave the field.
  const invalid = Boolean(errorText);
  return (
    <IonInput
      className={`velkor-text-field wizard-field${invalid ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      mode="md"
      type={type}
      inputmode={inputmode}
      value={value}
      helperText={note}
      errorText={errorText ?? undefined}
      style={style}
      {...(hint !== undefined ? { placeholder: hint } : {})}
      {...(autocapitalize !== undefined ? { autocapitalize } : {})}
      autocomplete={(autocomplete ?? 'off') as HTMLIonInputElement['autocomplete']}
      onIonInput={(e) => onValueChange(String(e.detail.value ?? ''))}
    >
      {prefix ? (
        <span slot="start" className="wizard-field-affix" aria-hidden="true">
          {prefix}
        </span>
      ) : null}
      {suffix ? (
        <span slot="end" className="wizard-field-affix" aria-hidden="true">
          {suffix}
        </span>
      ) : null}
    </IonInput>
  );
}
