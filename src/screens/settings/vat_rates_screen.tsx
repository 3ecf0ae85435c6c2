// The VAT rate, labour rate and parts markup the workshop prices its work with.
import { useState } from 'react';
import { buildOutline, cubeOutline, calculatorOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { useServices } from '../../services/root_services';
import { currencySign, decimalFieldText } from '../../utils/money';
import { HeldWorkshop, SettingsField, SettingsFormPage, SettingsSaveButton, SettingsSection, useSettingsSave } from './settings_form';
import { checkTouched, fieldNumber, SETTINGS_SAVED, validatePositive } from './settings_form_rules';

type RateKey = 'vatRate' | 'defaultLabourRate' | 'defaultPartsMarkup';
/**
 * The check walks this list. A rate left out of it would keep its null error and be saved
 * unchecked.
 */
const KEYS: readonly RateKey[] = ['vatRate', 'defaultLabourRate', 'defaultPartsMarkup'];
const DEFAULTS: Record<RateKey, number> = { vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 25 };
/**
 * A rate without an entry passes undefined as its maximum, so VAT alone is capped: 100.5 is
 * refused there, while a labour rate of 100.5 is not held to 100.
 */
const MAX: Partial<Record<RateKey, number>> = { vatRate: 100 };

type Texts = Record<RateKey, string>;
type Errors = Record<RateKey, string | null>;
/**
 * Shared by every form, so check copies it before writing its findings.
 */
const NO_ERRORS: Errors = { vatRate: null, defaultLabourRate: null, defaultPartsMarkup: null };

/**
 * The form is handed over as a function, so it mounts when HeldWorkshop calls for it. This matters
 * because the form reads the store once, at mount, to fill its fields.
 */
export function VatRatesScreen() {
  return <HeldWorkshop title="VAT & Rates">{() => <VatRatesForm />}</HeldWorkshop>;
}

function VatRatesForm() {
  const { workshop: store } = useServices();
  // Filled once from the held workshop; later changes of the store don't overwrite the user's typing.
  const [prefill] = useState<Texts>(() => {
    const s = store.workshop?.settings;
    // Whole numbers get one decimal and others keep theirs: 20 becomes "20.0" and 62.125 stays
    // "62.125".
    const text = (k: RateKey) => decimalFieldText(s ? s[k] : DEFAULTS[k]);
    return { vatRate: text('vatRate'), defaultLabourRate: text('defaultLabourRate'), defaultPartsMarkup: text('defaultPartsMarkup') };
  });
  // Starts as the same object as prefill, but each edit makes a new one. Prefill therefore stays
  // as it was, and comparing the two tells an edited field from an untouched one.
  const [texts, setTexts] = useState<Texts>(prefill);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const { saving, save } = useSettingsSave({ success: SETTINGS_SAVED });

  const field = (key: RateKey) => ({
    value: texts[key],
    onValueChange: (value: string) => setTexts((t) => ({ ...t, [key]: value })),
    error: errors[key],
    inputmode: 'decimal' as const,
  });

  const check = () => {
    const found: Errors = { ...NO_ERRORS };
    // A stored rate left as it was passes: a garage below the VAT threshold stores 0.
    for (const k of KEYS) found[k] = checkTouched(texts[k], prefill[k], (t) => validatePositive(t, MAX[k]));
    setErrors(found);
    // Decided from found and not from errors, because the state set above isn't visible until the
    // next render.
    return KEYS.every((k) => found[k] === null);
  };

  // The check runs first and can stop the save. The callback then receives the service's current
  // copy: if the page opened with a labour rate of 60 and the service now holds 75, an untouched
  // field sends 75.
  const onSave = () =>
    inBackground(
      save(check, (fresh) => {
      const s = fresh.settings;
      // An untouched field sends what the service holds now, never a re-read of its text.
      const value = (k: RateKey) => fieldNumber(texts[k], prefill[k], s[k]);
      // Both copies start from fresh, so settings and workshop fields that aren't on this page go
      // back as the service holds them.
      return fresh.copyWith({
        settings: s.copyWith({ vatRate: value('vatRate'), defaultLabourRate: value('defaultLabourRate'), defaultPartsMarkup: value('defaultPartsMarkup') }),
      });
    }),
      'Saving the rates',
    );

  return (
    <SettingsFormPage title="VAT & Rates" footer={<SettingsSaveButton saving={saving} onSave={onSave} />}>
      <SettingsSection icon={calculatorOutline} title="Tax">
        <SettingsField label="VAT Rate" help="UK standard rate is 20%" hint="20.0" suffix="%" {...field('vatRate')} />
      </SettingsSection>
      <SettingsSection icon={buildOutline} title="Labour">
        <SettingsField label="Labour Rate (per hour)" help="Hourly rate billed to customers" hint="60.00" prefix={currencySign(store.workshop?.settings.currency)} {...field('defaultLabourRate')} />
      </SettingsSection>
      <SettingsSection icon={cubeOutline} title="Parts">
        <SettingsField label="Parts Markup" help="Markup added on top of trade prices" hint="25.0" suffix="%" {...field('defaultPartsMarkup')} />
      </SettingsSection>
    </SettingsFormPage>
  );
}
