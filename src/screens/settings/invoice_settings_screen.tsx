// How the workshop's invoices are numbered and when they fall due.
import { useState } from 'react';
import { calendarOutline, keypadOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { useServices } from '../../services/root_services';
import { HeldWorkshop, SettingsField, SettingsFormPage, SettingsSaveButton, SettingsSection, useSettingsSave } from './settings_form';
import { checkTouched, keptOr, SETTINGS_SAVED } from './settings_form_rules';
import { readWholeNumber } from '../../utils/money';
import { invoiceNumberPreview, storedPrefix, validatePositiveInt, validatePrefix } from './invoice_settings_rules';

type Key = 'invoicePrefix' | 'nextInvoiceNumber' | 'defaultPaymentTermsDays';
type Texts = Record<Key, string>;
type Errors = Record<Key, string | null>;
const NO_ERRORS: Errors = { invoicePrefix: null, nextInvoiceNumber: null, defaultPaymentTermsDays: null };

export function InvoiceSettingsScreen() {
  // The form is passed as a function, so its element is not created until HeldWorkshop calls it.
  // That matters because the form reads the store's settings once, when it mounts.
  return <HeldWorkshop title="Invoice Settings">{() => <InvoiceSettingsForm />}</HeldWorkshop>;
}

function InvoiceSettingsForm() {
  const { workshop: store } = useServices();
  // Holds the texts the form opened with. There is no setter, so later store changes don't move
  // them, and they stay the baseline that tells a touched field from an untouched one.
  const [prefill] = useState<Texts>(() => {
    const s = store.workshop?.settings;
    // Numbers are cut to whole ones for display, so a stored 14.5 opens as "14".
    return s
      ? { invoicePrefix: s.invoicePrefix, nextInvoiceNumber: String(Math.trunc(s.nextInvoiceNumber)), defaultPaymentTermsDays: String(Math.trunc(s.defaultPaymentTermsDays)) }
      : { invoicePrefix: 'INV', nextInvoiceNumber: '1001', defaultPaymentTermsDays: '14' };
  });
  const [texts, setTexts] = useState<Texts>(prefill);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const { saving, save } = useSettingsSave({ success: SETTINGS_SAVED });

  const field = (key: Key) => ({
    value: texts[key],
    // Builds on the latest state rather than on this render's texts, so two changes before a
    // re-render don't undo each other.
    onValueChange: (value: string) => setTexts((t) => ({ ...t, [key]: value })),
    error: errors[key],
  });

  const check = () => {
    // A stored value left as it was goes back as the service holds it, so it does not block the others.
    const found: Errors = {
      invoicePrefix: checkTouched(texts.invoicePrefix, prefill.invoicePrefix, validatePrefix),
      nextInvoiceNumber: checkTouched(texts.nextInvoiceNumber, prefill.nextInvoiceNumber, validatePositiveInt),
      defaultPaymentTermsDays: checkTouched(texts.defaultPaymentTermsDays, prefill.defaultPaymentTermsDays, validatePositiveInt),
    };
    // Replaces the whole set, which also clears messages left from an earlier attempt.
    setErrors(found);
    // Decided from found because the errors state still holds the old values until the next
    // render.
    return Object.values(found).every((m) => m === null);
  };

  const onSave = () =>
    inBackground(
      save(check, (fresh) => {
        // The new workshop is built from the copy handed in at save time, not from the one the
        // form opened on. For example, a form opened on 1001 and left alone sends 1009 if the
        // fresh settings hold 1009, while a typed 2000 is sent as 2000.
        const s = fresh.settings;
        // Invoices made while the page was open advance the number: an untouched field keeps the service's.
        const whole = (k: 'nextInvoiceNumber' | 'defaultPaymentTermsDays') => keptOr(texts[k], prefill[k], s[k], (t) => readWholeNumber(t) ?? s[k]);
        return fresh.copyWith({
          settings: s.copyWith({
            invoicePrefix: keptOr(texts.invoicePrefix, prefill.invoicePrefix, s.invoicePrefix, storedPrefix),
            nextInvoiceNumber: whole('nextInvoiceNumber'),
            defaultPaymentTermsDays: whole('defaultPaymentTermsDays'),
          }),
        });
      }),
      'Saving the invoice settings',
    );

  // Worked out on each render from the texts being typed, so " inv " and "1001" show INV-1001
  // before anything is saved. A number of "0" gives null and the line disappears.
  const preview = invoiceNumberPreview(texts.invoicePrefix, texts.nextInvoiceNumber);
  return (
    <SettingsFormPage title="Invoice Settings" footer={<SettingsSaveButton saving={saving} onSave={onSave} />}>
      <SettingsSection icon={keypadOutline} title="Numbering">
        <SettingsField label="Invoice Prefix" help="Appears before the invoice number, e.g. INV-1001" hint="INV" autocapitalize="characters" {...field('invoicePrefix')} />
        <SettingsField
          label="Next Invoice Number"
          help="The number that will be used for your next invoice. Increases automatically."
          hint="1001"
          inputmode="numeric"
          {...field('nextInvoiceNumber')}
        />
        {preview ? (
          <p className="velkor-invoice-preview">
            Next invoice: <strong>{preview}</strong>
          </p>
        ) : null}
      </SettingsSection>
      <SettingsSection icon={calendarOutline} title="Payment Terms">
        <SettingsField
          label="Default Payment Terms"
          help="How many days customers have to pay after invoice date. UK standard is 14 or 30."
          hint="14"
          suffix="days"
          inputmode="numeric"
          {...field('defaultPaymentTermsDays')}
        />
      </SettingsSection>
    </SettingsFormPage>
  );
}
