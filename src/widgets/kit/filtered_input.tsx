// A compact outlined field whose text is kept to a typing filter: every edit (a keystroke, a paste)
// is rewritten to what the filter allows, also inside the input itself, which Ionic's input does
// not do on its own; an edit the filter refuses leaves the text and the caret as they were.
// Texts the program sets through `value` are shown as given, unfiltered.
// Optional prefix (a currency sign) and suffix ("%", "h") are drawn inside the field.
import { IonInput } from '@ionic/react';
import type { InputFilter } from './input_filters';
// The outlined field's own rules (its 56 px row, the label on the outline) come with the class.
import './text_field.css';
import './filtered_input.css';

type InputMode = 'text' | 'numeric' | 'decimal';

export interface FilteredInputProps {
  label: string;
  value: string;
  /** Every edit, already filtered. */
  onValueChange: (value: string) => void;
  filter?: InputFilter;
  inputmode?: InputMode;
  prefix?: string;
  suffix?: string;
  placeholder?: string;
  errorText?: string | null;
  autocapitalize?: string;
  className?: string;
}

export function FilteredInput({ label, value, onValueChange, filter, inputmode = 'text', prefix, suffix, placeholder, errorText, autocapitalize, className }: FilteredInputProps) {
  const invalid = Boolean(errorText);
  const classes = ['velkor-text-field', 'velkor-filtered-input', invalid ? 'ion-invalid ion-touched' : null, className];
  return (
    <IonInput
      className={classes.filter(Boolean).join(' ')}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      mode="md"
      type="text"
      inputmode={inputmode}
      {...(placeholder !== undefined ? { placeholder } : {})}
      {...(autocapitalize !== undefined ? { autocapitalize } : {})}
      value={value}
      errorText={errorText ?? undefined}
      onIonInput={(e) => {
        const raw = String(e.detail.value ?? '');
        const native = e.target.querySelector('input');
        const caret = native?.selectionStart ?? raw.length;
        const kept = filter ? filter(raw, { previous: value, caret }) : raw;
        if (kept !== raw) {
          // The input already shows what was typed; put the kept text back into it. A refused edit
          // puts the caret back where the edit began.
          e.target.value = kept;
          if (native && kept === value) {
            native.value = kept;
            const at = Math.max(0, Math.min(kept.length, caret - (raw.length - kept.length)));
            native.setSelectionRange(at, at);
          }
        }
        onValueChange(kept);
      }}
    >
      {prefix ? (
        <span slot="start" className="velkor-filtered-input-affix" aria-hidden="true">
          {prefix}
        </span>
      ) : null}
      {suffix ? (
        <span slot="end" className="velkor-filtered-input-affix" aria-hidden="true">
          {suffix}
        </span>
      ) : null}
    </IonInput>
  );
}
