// The app's one text field: Ionic's outlined input with a floating label, an optional start icon,
// the error under it, and for passwords the eye that shows or hides the text.
import type { KeyboardEvent, Ref } from 'react';
import { IonIcon, IonInput, IonInputPasswordToggle } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from '../../theme/startup_icons';
import './text_field.css';

export type TextFieldType = 'text' | 'email' | 'password' | 'number' | 'tel';
type InputMode = 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search';
type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export interface TextFieldProps {
  label: string;
  value: string;
  /** Every edit, with the field's whole text. */
  onValueChange: (value: string) => void;
  type?: TextFieldType;
  /** An ionicon drawn at the start of the field. */
  icon?: string;
  /** Shown under the field, which takes the invalid look. */
  errorText?: string | null;
  autocomplete?: string;
  inputmode?: InputMode;
  enterkeyhint?: EnterKeyHint;
  maxlength?: number;
  disabled?: boolean;
  name?: string;
  className?: string;
  onKeyDown?: (e: KeyboardEvent<HTMLIonInputElement>) => void;
  inputRef?: Ref<HTMLIonInputElement>;
  /** Shown in the empty field once it has focus (a default the field falls back to). */
  placeholder?: string;
  /** How the on-screen keyboard capitalises: 'words', 'sentences', 'characters'. */
  autocapitalize?: string;
}

export function TextField({
  label,
  value,
  onValueChange,
  type = 'text',
  icon,
  errorText,
  autocomplete,
  inputmode,
  enterkeyhint,
  maxlength,
  disabled,
  name,
  className,
  onKeyDown,
  inputRef,
  placeholder,
  autocapitalize,
}: TextFieldProps) {
  const invalid = Boolean(errorText);
  const classes = ['velkor-text-field', icon ? 'has-start-icon' : null, invalid ? 'ion-invalid ion-touched' : null, className];
  return (
    <IonInput
      ref={inputRef}
      className={classes.filter(Boolean).join(' ')}
      label={label}
      labelPlacement="floating"
      fill="outline"
      mode="md"
      type={type}
      // Ionic's typing wants its own union; the browser takes any autofill token.
      autocomplete={autocomplete as HTMLIonInputElement['autocomplete'] | undefined}
      inputmode={inputmode}
      enterkeyhint={enterkeyhint}
      maxlength={maxlength}
      disabled={disabled}
      name={name}
      // Left off when not given, so Ionic's own defaults stay.
      {...(placeholder !== undefined ? { placeholder } : {})}
      {...(autocapitalize !== undefined ? { autocapitalize } : {})}
      value={value}
      errorText={errorText ?? undefined}
      onIonInput={(e) => onValueChange(String(e.detail.value ?? ''))}
      onKeyDown={onKeyDown}
    >
      {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" className="velkor-text-field-icon" /> : null}
      {/* The crossed-out eye while the text is hidden, the open eye while it shows. */}
      {type === 'password' ? <IonInputPasswordToggle slot="end" showIcon={eyeOffOutline} hideIcon={eyeOutline} /> : null}
    </IonInput>
  );
}
