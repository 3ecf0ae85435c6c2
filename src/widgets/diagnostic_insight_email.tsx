// The dialog that asks where to e-mail a scan's health check: the customer's address (checked)
// and an optional message. It closes with the trimmed address and the message as typed on
// "Send", and with nothing on "Cancel" or a tap outside.
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { inBackground } from '../core/background';
import { IonModal, IonTextarea } from './kit/ionic';
import { TextField } from './kit/text_field';
import { emailError } from './diagnostic_insight_rules';
import { lightTick } from './obd/obd_platform';

export interface EmailAnswer {
  address: string;
  message: string;
}

export const MESSAGE_MAX = 500;

/**
 * Every way out ends in the modal's dismiss event, which hands over whatever "chosen" holds.
 * Sending and cancelling only set "open" to false, so onClosed runs after the modal has gone and
 * not at the tap.
 */
export function EmailHealthCheckDialog({ onClosed }: { onClosed: (answer: EmailAnswer | undefined) => void }) {
  const [open, setOpen] = useState(true);
  const [address, setAddress] = useState('');
  const [message, setMessage] = useState('');
  // Stays null until a send is refused, so a half-typed address is not marked as wrong on the
  // first try.
  const [shownError, setShownError] = useState<string | null>(null);
  // A ref, because the value is only read at dismissal and needs no render. It stays undefined
  // unless a send passes the check.
  const chosen = useRef<EmailAnswer | undefined>(undefined);
  const field = useRef<HTMLIonInputElement>(null);

  const send = () => {
    const error = emailError(address);
    setShownError(error);
    if (error !== null) return;
    lightTick();
    // Must be set before the modal closes, since the dismiss handler reads it.
    chosen.current = { address: address.trim(), message };
    setOpen(false);
  };

  return (
    <IonModal isOpen={open} className="velkor-insight-dialog" aria-label="Email health check" onDidPresent={() => inBackground(field.current?.setFocus() ?? Promise.resolve(), 'Insight')} onDidDismiss={() => onClosed(chosen.current)}>
      <form
        className="velkor-insight-dialog-body"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would load a page; a submit
          // takes the same checked path as the button.
          e.preventDefault();
          send();
        }}
      >
        <h2>Email health check</h2>
        <TextField
          inputRef={field}
          label="Customer email"
          type="email"
          inputmode="email"
          autocomplete="off"
          autocapitalize="off"
          placeholder="customer@example.co.uk"
          value={address}
          errorText={shownError}
          onValueChange={(v) => {
            setAddress(v);
            // After a refused send each change is checked again, so the error goes once the
            // address is right. It checks "v" because "address" still holds the previous text
            // during this call.
            if (shownError !== null) setShownError(emailError(v));
          }}
        />
        <IonTextarea
          className="velkor-insight-message"
          label="Message (optional)"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          maxlength={MESSAGE_MAX}
          value={message}
          onIonInput={(e: Event) => setMessage(String((e as CustomEvent<{ value?: string | null }>).detail.value ?? ''))}
        />
        <div className="velkor-insight-dialog-actions">
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            Cancel
          </IonButton>
          <IonButton onClick={send}>
            Send
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
