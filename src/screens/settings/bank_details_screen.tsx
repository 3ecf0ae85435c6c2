// The bank account the invoices show for payment by transfer. Unlike the other small forms it
// stays open after saving, and its bar is enabled only while there are unsaved edits.
import { useCallback, useState } from 'react';
import { inBackground } from '../../core/background';
import { useServices } from '../../services/root_services';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { HeldWorkshop, SettingsField, SettingsFormPage, useSettingsSave } from './settings_form';
import { keptOr } from './settings_form_rules';
import { BANK_SAVED, bankValue } from './bank_details_rules';

/**
 * These names index the form's texts and also the workshop's own properties, so a key added here
 * must exist on the workshop too.
 */
type Key = 'bankName' | 'sortCode' | 'accountNumber';
type Texts = Record<Key, string>;

export function BankDetailsScreen() {
  return <HeldWorkshop title="Bank Details">{() => <BankDetailsForm />}</HeldWorkshop>;
}

function BankDetailsForm() {
  const { workshop: store } = useServices();
  // State without a setter keeps the texts of the first render. Saving compares against them to
  // tell an edited field from an untouched one, so they must not follow later changes in the
  // store.
  const [prefill] = useState<Texts>(() => {
    const w = store.workshop;
    return { bankName: w?.bankName ?? '', sortCode: w?.sortCode ?? '', accountNumber: w?.accountNumber ?? '' };
  });
  const [texts, setTexts] = useState<Texts>(prefill);
  const [dirty, setDirty] = useState(false);
  // Runs after a successful save. The page stays open, so this is what disables the bar again.
  const onSaved = useCallback(() => setDirty(false), []);
  const { saving, save } = useSettingsSave({ success: BANK_SAVED, stayOpen: true, onSaved });

  const field = (key: Key) => ({
    value: texts[key],
    onValueChange: (value: string) => {
      // Built from the latest state, so an edit to one field does not undo another made just
      // before it.
      setTexts((t) => ({ ...t, [key]: value }));
      // Set on every change without comparing to the prefill: typing a letter and deleting it
      // again still leaves the form dirty.
      setDirty(true);
    },
  });

  const onSave = () =>
    inBackground(
      save(
        () => true,
        (fresh) => {
          // A field left as it was goes back as the service holds it now.
          const value = (k: Key) => keptOr(texts[k], prefill[k], fresh[k] ?? null, bankValue);
          // If the form opened with "Barclays" and the service now holds "Lloyds", an untouched
          // field sends "Lloyds". An edited one goes through bankValue, so an emptied field sends
          // null.
          return fresh.copyWith({ bankName: value('bankName'), sortCode: value('sortCode'), accountNumber: value('accountNumber') });
        },
      ),
      'Saving the bank details',
    );

  return (
    <SettingsFormPage title="Bank Details" footer={
        <div className="velkor-settings-form-edge">
          <SettingsSaveBar dirty={dirty} saving={saving} onSave={onSave} label="Save changes" />
        </div>
      }>
      <p className="velkor-bank-note">These details appear on every invoice PDF so customers know where to send payment.</p>
      <SettingsField label="Bank Name" hint="e.g. Barclays" autocapitalize="words" {...field('bankName')} />
      <div className="velkor-bank-row">
        <SettingsField label="Sort Code" hint="00-00-00" inputmode="numeric" {...field('sortCode')} />
        <SettingsField label="Account Number" hint="12345678" inputmode="numeric" {...field('accountNumber')} />
      </div>
    </SettingsFormPage>
  );
}
