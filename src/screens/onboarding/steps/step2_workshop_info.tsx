// "Your workshop": the workshop's name, postal address and phone, written into the wizard's data
// on every keystroke (trimmed only at Finish). The page checks nothing itself and so never reports
// itself invalid; the seven-page wizard holds Continue back until name, line 1, city and postcode
// are filled, from the data.
import { useState } from 'react';
import type { Address } from '../../../utils/address/address';
import { AddressFormField } from '../../../widgets/address_form_field';
import { WizardField } from '../_components/wizard_field';
import type { WizardPageProps } from '../wizard_data';
import { StepColumn } from './step_common';

export function Step2WorkshopInfo({ data, onChanged }: WizardPageProps) {
  // Runs once per page: a prefilled one-line or flat address seeds the editor.
  const [start] = useState(() => {
    if (data.address.isEmpty && (data.addressLine1 !== '' || data.city !== '' || data.postcode !== '')) data.seedAddressFromLegacy();
    return { name: data.workshopName, phone: data.phone };
  });
  const [name, setName] = useState(start.name);
  const [phone, setPhone] = useState(start.phone);
  const [address, setAddress] = useState(data.address);

  const syncName = (text: string) => {
    setName(text);
    data.workshopName = text;
    onChanged();
  };
  const syncPhone = (text: string) => {
    setPhone(text);
    data.phone = text;
    onChanged();
  };
  const syncAddress = (a: Address) => {
    data.syncFromAddress(a);
    setAddress(a);
    onChanged();
  };

  return (
    <StepColumn title="Your workshop">
      <WizardField label="Workshop name *" value={name} onValueChange={syncName} autocapitalize="words" autocomplete="organization" />
      <AddressFormField value={address} onChanged={syncAddress} required />
      <WizardField label="Phone" value={phone} onValueChange={syncPhone} type="tel" inputmode="tel" autocomplete="tel" />
    </StepColumn>
  );
}
