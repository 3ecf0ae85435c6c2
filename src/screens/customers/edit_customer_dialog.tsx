// The "Edit Customer" dialog: name, the two numbers, e-mail, company, type and address. At save
// time the customers are loaded again and only the fields the user changed are applied to the
// service's copy, so notes, totals or fields changed elsewhere since the dialog opened are not
// overwritten, and a free-text address survives an edit that leaves the address alone.
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { describeHttpFailure } from '../../core/api/http_options';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_RED } from '../../core/messenger';
import type { Customer } from '../../models/customer';
import { useServices } from '../../services/root_services';
import { AddressFormField } from '../../widgets/address_form_field';
import { IonModal } from '../../widgets/kit/ionic';
import { TextField } from '../../widgets/kit/text_field';
import { useAction } from '../../widgets/kit/use_action';
import { CustomerTypeSelect } from './customer_type_select';
import { applyCustomerEdits, customerForm, nameError, type CustomerForm } from './customer_rules';
import './customers.css';

export const EDIT_CUSTOMER_FAILED = 'Failed to save customer';

/**
 * Takes down the message now showing before it puts up its own, so a second failed save does not
 * leave the new message behind the old one. Both ways a save can fail end here, with the same
 * text.
 */
function showFailure(): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message: EDIT_CUSTOMER_FAILED, color: SNACK_RED, durationMs: 4_000 });
}

/**
 * Typing changes the form, and a save runs the check, reloads the customers, merges and sends.
 * Success only sets open to false; the owner hears of it through onDidDismiss once the modal has
 * gone, as it does after Cancel. A failure leaves the dialog and its values in place.
 */
export function EditCustomerDialog({ customer, onClosed }: { customer: Customer; onClosed: () => void }) {
  const { workshop: store } = useServices();
  const [open, setOpen] = useState(true);
  // Taken once, at the first render, and never set again, even if the customer prop changes. It is
  // the baseline that tells which fields the user changed.
  const [opened] = useState(() => customerForm(customer));
  const [form, setForm] = useState<CustomerForm>(opened);
  // False until the first press of Save, so an empty name is not marked as an error before the
  // user has tried to save.
  const [checked, setChecked] = useState(false);
  // Merges into the latest form rather than the one of this render, so two changes made before a
  // redraw both survive.
  const set = (change: Partial<CustomerForm>) => setForm((f) => ({ ...f, ...change }));
  const { name, email, phone, mobile, company, address, customerType } = form;

  const send = useAction(
    async (edits: CustomerForm): Promise<boolean> => {
      // The untouched fields go back as the service holds them now; without that copy nothing is sent.
      if (!(await store.loadList('customers'))) return false;
      // The customer may have been removed elsewhere. Then there is no copy to merge into, and the
      // save counts as failed.
      const fresh = store.customers.find((c) => c.id === customer.id);
      if (!fresh) return false;
      // Takes three versions: the service's, the form's and the one at opening. If the user
      // changed only the e-mail while a colleague changed the phone, the form's phone still equals
      // the opening one, so the colleague's number stays and only the e-mail is replaced.
      return store.updateCustomer(applyCustomerEdits(fresh, edits, opened));
    },
    {
      // A false answer is not an exception, so it arrives here and not in onError; both have to
      // report the failure.
      onDone: (ok) => {
        if (ok) return setOpen(false);
        showFailure();
      },
      // The described cause goes to the console only. The user sees the general message.
      onError: (e) => {
        console.warn(`[Customer] Save failed: ${describeHttpFailure(e)}`);
        showFailure();
      },
    },
  );
  const saving = send.busy;

  // Turns the error display on before the check, so a refused name shows its reason. A bad name
  // returns here, before anything is loaded or sent.
  const save = async () => {
    setChecked(true);
    if (nameError(name) !== null) return;
    await send.run(form);
  };

  // The labels and the fields cross over: 'Mobile' edits phone and 'Office' edits mobile. The
  // browser's own validation is switched off, so the name check above is the one that can stop a
  // save here.
  return (
    <IonModal isOpen={open} className="velkor-customer-dialog" aria-label="Edit Customer" onDidDismiss={onClosed}>
      <form
        className="velkor-customer-sheet-body"
        aria-label="Edit Customer"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          inBackground(save(), 'Customer');
        }}
      >
        <div className="velkor-customer-sheet-header">
          <h2>Edit Customer</h2>
        </div>
        <TextField label="Full Name *" value={name} onValueChange={(v) => set({ name: v })} autocapitalize="words" errorText={checked ? nameError(name, 'Name is required') : null} />
        <div className="velkor-customer-pair">
          <div>
            <TextField label="Mobile" type="tel" inputmode="tel" value={phone} onValueChange={(v) => set({ phone: v })} />
            <p className="velkor-customer-hint">For text reminders</p>
          </div>
          <TextField label="Office" type="tel" inputmode="tel" value={mobile} onValueChange={(v) => set({ mobile: v })} />
        </div>
        <TextField label="Email" type="email" inputmode="email" value={email} onValueChange={(v) => set({ email: v })} />
        <TextField label="Company" value={company} onValueChange={(v) => set({ company: v })} autocapitalize="words" />
        <CustomerTypeSelect value={customerType} onChange={(v) => set({ customerType: v })} />
        <AddressFormField
          value={address}
          onChanged={(a) => set({ address: a })}
          required={false}
          rowPadding="0 0 10px 0"
        />
        <div className="velkor-customer-dialog-actions">
          <IonButton fill="clear" disabled={saving} onClick={() => setOpen(false)}>
            Cancel
          </IonButton>
          <IonButton type="submit" disabled={saving} aria-label={saving ? 'Saving' : 'Save'}>
            {saving ? <IonSpinner name="crescent" className="velkor-customer-spinner" /> : 'Save'}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
