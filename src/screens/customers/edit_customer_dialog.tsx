// The "Edit Customer" dialog: name, the two numbers, e-mail, company, type and address. The edits
// are applied at save time to the customer as the store then holds it, so notes or totals changed
// since the dialog opened are not overwritten, and a free-text address survives an edit that
// leaves the structured address alone.
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_RED } from '../../core/messenger';
import type { Customer } from '../../models/customer';
import { useServices } from '../../services/root_services';
import type { Address } from '../../utils/address/address';
import { AddressFormField } from '../../widgets/address_form_field';
import { IonModal } from '../../widgets/kit/ionic';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { CustomerTypeSelect } from './customer_type_select';
import { applyCustomerEdits, knownCustomerType, nameError } from './customer_rules';
import './customers.css';

export const EDIT_CUSTOMER_FAILED = 'Failed to save customer';

export function EditCustomerDialog({ customer, onClosed }: { customer: Customer; onClosed: () => void }) {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  const [open, setOpen] = useState(true);
  const [name, setName] = useState(customer.name);
  const [email, setEmail] = useState(customer.email);
  const [phone, setPhone] = useState(customer.phone);
  const [mobile, setMobile] = useState(customer.mobile ?? '');
  const [company, setCompany] = useState(customer.company ?? '');
  const [address, setAddress] = useState<Address>(customer.addressCanonical);
  const [addressEdited, setAddressEdited] = useState(false);
  const [customerType, setCustomerType] = useState(knownCustomerType(customer.customerType));
  const [saving, setSaving] = useState(false);
  const [checked, setChecked] = useState(false);

  const save = async () => {
    if (saving) return;
    setChecked(true);
    if (nameError(name) !== null) return;
    setSaving(true);
    const current = store.customers.find((c) => c.id === customer.id) ?? customer;
    const changed = applyCustomerEdits(current, { name, email, phone, mobile, company, customerType, address, addressEdited });
    let ok = false;
    try {
      ok = await store.updateCustomer(changed);
    } catch (e) {
      console.warn(`[Customer] Edit failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setSaving(false);
    }
    if (!isShown()) return;
    if (ok) {
      setOpen(false);
      return;
    }
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message: EDIT_CUSTOMER_FAILED, color: SNACK_RED, durationMs: 4_000 });
  };

  return (
    <IonModal isOpen={open} className="velkor-customer-dialog" aria-label="Edit Customer" onDidDismiss={onClosed}>
      <form
        className="velkor-customer-sheet-body"
        aria-label="Edit Customer"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          inBackground(save(), 'Customer');
        }}
      >
        <div className="velkor-customer-sheet-header">
          <h2>Edit Customer</h2>
        </div>
        <TextField label="Full Name *" value={name} onValueChange={setName} autocapitalize="words" errorText={checked ? nameError(name, 'Name is required') : null} />
        <div className="velkor-customer-pair">
          <div>
            <TextField label="Mobile" type="tel" inputmode="tel" value={phone} onValueChange={setPhone} />
            <p className="velkor-customer-hint">For text reminders</p>
          </div>
          <TextField label="Office" type="tel" inputmode="tel" value={mobile} onValueChange={setMobile} />
        </div>
        <TextField label="Email" type="email" inputmode="email" value={email} onValueChange={setEmail} />
        <TextField label="Company" value={company} onValueChange={setCompany} autocapitalize="words" />
        <CustomerTypeSelect value={customerType} onChange={setCustomerType} />
        <AddressFormField
          value={address}
          onChanged={(a) => {
            setAddress(a);
            setAddressEdited(true);
          }}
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
