// Six boxes over one hidden input: the input takes digits only (a pasted "123-456" keeps 123456),
// at most six, and the boxes draw what it holds. The page decides what a full code does.
import { useEffect, useRef, useState, type Ref } from 'react';
import './code_boxes.css';

export const CODE_LENGTH = 6;

/** What the input keeps of a typed or pasted text: its digits, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export interface CodeBoxesProps {
  value: string;
  /** Called with the kept digits after every edit that changes them. */
  onChange: (digits: string) => void;
  enabled: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function CodeBoxes({ value, onChange, enabled, inputRef }: CodeBoxesProps) {
  const own = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    own.current?.focus();
  }, []);

  const setRefs = (el: HTMLInputElement | null) => {
    own.current = el;
    if (typeof inputRef === 'function') inputRef(el);
    else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = el;
  };

  const current = focused && enabled ? value.length : -1;
  return (
    <div className="code-boxes" onClick={() => own.current?.focus()}>
      <div className="code-boxes-row" aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          const filled = i < value.length;
          const cls = ['code-box', filled ? 'is-filled' : '', i === current ? 'is-current' : ''].filter(Boolean).join(' ');
          return (
            <div key={i} className={cls} data-testid="code-box">
              <span className="code-box-digit">{filled ? value[i] : ''}</span>
            </div>
          );
        })}
      </div>
      <input
        ref={setRefs}
        className="code-boxes-input"
        aria-label="Code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        disabled={!enabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const digits = codeDigits(e.target.value);
          // No maxLength on the input: it would cut a pasted "123-456" before the hyphen is dropped.
          // A refused character (a seventh digit, a letter) leaves the code as it was.
          if (digits !== value) onChange(digits);
          else e.target.value = value;
        }}
      />
    </div>
  );
}
