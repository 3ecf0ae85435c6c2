// The "Add Customer" sheet: name, mobile, e-mail, address, company and type; it saves through the
// store and closes once the customer has its id. A failed save keeps what was typed and says so,
// so nobody retries blind and makes a duplicate.
import { useRef, useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { failureText } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { useServices } from '../../services/root_services';
import { Address } from '../../utils/address/address';
import { AddressFormField } from '../../widgets/address_form_field';
import { IonModal } from '../../widgets/kit/ionic';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { CustomerTypeSelect } from './customer_type_select';
import { nameError, newCustomer } from './customer_rules';
import './customers.css';

/**
 * Collects the typed values in local state and turns them into a customer only on submit, through
 * newCustomer. The form's submit runs save, which checks the name, sends the record to the store
 * and then either starts closing the sheet or leaves it open with a red message. Closing goes
 * through the open flag: onClosed is called when the modal reports that it was dismissed, not when
 * the save succeeds.
 */
export const ADD_CUSTOMER_FAILED = 'Could not add customer. Try again.';

/**
 * The now parameter supplies the time handed to newCustomer, so a caller can fix the clock.
 */
export function AddCustomerSheet({ onClosed, now = () => DateTime.now() }: { onClosed: () => void; now?: () => DateTime }) {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  const [open, setOpen] = useState(true);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [company, setCompany] = useState('');
  const [address, setAddress] = useState<Address>(Address.empty);
  const [customerType, setCustomerType] = useState('individual');
  const [saving, setSaving] = useState(false);
  // Set by the first submit and never cleared, so an untouched form shows no name error, while
  // after that submit the error follows each change to the name.
  const [checked, setChecked] = useState(false);
  const saveButton = useRef<HTMLIonButtonElement>(null);

  const shownNameError = checked ? nameError(name) : null;

  const save = async () => {
    // Without this a second submit during a running save would send the same customer again.
    if (saving) return;
    setChecked(true);
    if (nameError(name) !== null) return;
    setSaving(true);
    // Stays null when the call throws. An empty id counts as a failure too, and then the default
    // message is shown.
    let id: string | null = null;
    let message = ADD_CUSTOMER_FAILED;
    try {
      id = await store.addCustomer(newCustomer({ name, mobile, email, company, address, customerType }, store.workshopId, now()));
    } catch (e) {
      console.warn(`[Customers] Add failed: ${e instanceof Error ? e.message : String(e)}`);
      message = failureText(e, ADD_CUSTOMER_FAILED);
    } finally {
      // Runs on success and failure alike, so the button works again for a retry; a sheet that has
      // gone gets no state update.
      if (isShown()) setSaving(false);
    }
    if (!isShown()) return;
    globalMessenger.removeCurrent();
    if (id !== null && id !== '') {
      // Only lowers the open flag. The parent hears of it through onDidDismiss, after the modal
      // has gone.
      setOpen(false);
      globalMessenger.showSnackBar({ message: 'Customer added', color: SNACK_GREEN });
      return;
    }
    // Above the sheet's button, which the user will tap again, rather than over it.
    globalMessenger.showSnackBar({ message, color: SNACK_RED, above: saveButton.current ?? undefined });
  };

  return (
    <IonModal isOpen={open} breakpoints={[0, 1]} initialBreakpoint={1} handle className="velkor-customer-sheet" aria-label="Add Customer" onDidDismiss={onClosed}>
      <form
        className="velkor-customer-sheet-body"
        aria-label="Add Customer"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          inBackground(save(), 'Customers');
        }}
      >
        <div className="velkor-customer-sheet-header">
          <h2>Add Customer</h2>
          <IonButton fill="clear" aria-label="Close" onClick={() => setOpen(false)}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <TextField label="Name *" value={name} onValueChange={setName} autocapitalize="words" errorText={shownNameError} />
        <div className="velkor-customer-pair">
          <TextField label="Mobile" type="tel" inputmode="tel" value={mobile} onValueChange={setMobile} />
          <TextField label="Email" type="email" inputmode="email" value={email} onValueChange={setEmail} />
        </div>
        <AddressFormField value={address} onChanged={setAddress} required={false} rowPadding="0 0 10px 0" />
        <TextField label="Company (trade account)" value={company} onValueChange={setCompany} autocapitalize="words" />
        <CustomerTypeSelect value={customerType} onChange={setCustomerType} />
        <IonButton ref={saveButton} type="submit" expand="block" className="velkor-customer-save" disabled={saving} aria-label={saving ? 'Saving' : 'Add Customer'}>
          {saving ? <IonSpinner name="crescent" className="velkor-customer-spinner" /> : 'Add Customer'}
        </IonButton>
      </form>
    </IonModal>
  );
}
