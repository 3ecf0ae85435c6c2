// The workshop's own profile: logo, name and address, public contact details, legal numbers,
// currency and rates, default invoice terms. The form fills once from the held workshop and saves
// the whole record built on a fresh copy; the logo area saves on its own.
import { useCallback, useState, type CSSProperties } from 'react';
import { businessOutline, cashOutline, documentTextOutline, imageOutline, idCardOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { useServices } from '../../services/root_services';
import type { Address } from '../../utils/address/address';
import { currencySign } from '../../utils/money';
import { AddressFormField } from '../../widgets/address_form_field';
import { IonSelect, IonSelectOption, IonTextarea } from '../../widgets/kit/ionic';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { HeldWorkshop, SettingsField, SettingsFormPage, SettingsSection, useSettingsSave } from './settings_form';
import { WorkshopLogoSection } from './workshop_logo_section';
import {
  buildProfile,
  CURRENCIES,
  prefillProfile,
  PROFILE_SAVED,
  RATE_KEYS,
  validateProfileName,
  validateRates,
  type ProfileForm,
  type ProfileTextKey,
  type RateErrors,
  type RateKey,
} from './workshop_profile_rules';

/**
 * Null stands for no error. This shared object is only the starting state; each check replaces it
 * with a new one and never writes into it.
 */
const NO_RATE_ERRORS: RateErrors = { vatRate: null, defaultLabourRate: null, defaultPartsMarkup: null };
import './workshop_settings_screen.css';

/**
 * The form is passed as a function, so HeldWorkshop decides when it is created. That matters
 * because the form reads the store only on its first render: created before the workshop is there,
 * it would stay filled from nothing.
 */
export function WorkshopSettingsScreen() {
  return <HeldWorkshop title="Workshop Profile">{() => <WorkshopSettingsForm />}</HeldWorkshop>;
}

/**
 * Holds the texts, address and currency as one form value and sends every edit through change.
 * Saving validates that value first and then builds the record from it, while the logo section
 * gets only its starting values from here and takes no part in the dirty state.
 */
function WorkshopSettingsForm() {
  const { workshop: store } = useServices();
  // Filled once; later changes of the store don't overwrite the user's typing.
  const [opened] = useState(() => {
    const w = store.workshop ?? null;
    // The prefill is kept apart from the editable form because validation and building the record
    // both need to know what was filled in as well as what the fields hold now. That is how a
    // stored VAT rate of 0, left alone, gets past a rule that refuses a typed 0.
    return { prefill: prefillProfile(w), hasLogo: w?.hasLogo ?? false, shape: w?.logoShape ?? 'rectangle' };
  });
  // Starts as the very same object as the prefill, so edits must make new objects; writing into
  // this one would alter the prefill too.
  const [form, setForm] = useState<ProfileForm>(opened.prefill);
  const [nameError, setNameError] = useState<string | null>(null);
  const [rateErrors, setRateErrors] = useState<RateErrors>(NO_RATE_ERRORS);
  // Any edit sets this and only a successful save clears it. Nothing is compared, so typing a
  // value back to what it was still leaves the form dirty.
  const [dirty, setDirty] = useState(false);
  // The empty dependency list keeps the callback the same function across renders, so the save
  // hook is not handed a new one each time.
  const onSaved = useCallback(() => setDirty(false), []);
  const { saving, save } = useSettingsSave({ success: PROFILE_SAVED, stayOpen: true, onSaved });

  // Takes a function of the previous form rather than a finished value, so two edits handled
  // before the next render build on each other instead of the later one dropping the earlier.
  const change = (next: (f: ProfileForm) => ProfileForm) => {
    setForm(next);
    setDirty(true);
  };
  // Gives the value and handler that are spread into a text field. Both the form and its inner
  // texts are copied, so the other fields keep their values and the previous form stays untouched.
  const field = (key: ProfileTextKey) => ({
    value: form.texts[key],
    onValueChange: (value: string) => change((f) => ({ ...f, texts: { ...f.texts, [key]: value } })),
  });
  // Rates are kept as typed text like the other fields, so an unfinished entry such as "17," can
  // stand in the field; it is judged only when saving.
  const rateField = (key: RateKey) => ({ ...field(key), error: rateErrors[key] });

  // Runs both validations before deciding, so an empty name and a VAT rate of 17,5 are both marked
  // in one attempt. Typing does not clear a message; it stays until the next check replaces it.
  const check = () => {
    const error = validateProfileName(form.texts.name);
    const rates = validateRates(form, opened.prefill);
    setNameError(error);
    setRateErrors(rates);
    return error === null && RATE_KEYS.every((k) => rates[k] === null);
  };
  // The check runs first, and a false result ends the attempt before the workshop is reloaded. The
  // builder then receives the fresh copy, so fields changed elsewhere in the meantime, such as the
  // next invoice number, are not overwritten with old values.
  const onSave = () => inBackground(save(check, (fresh) => buildProfile(fresh, form, opened.prefill)), 'Saving the workshop profile');

  return (
    <SettingsFormPage title="Workshop Profile" footer={<SettingsSaveBar dirty={dirty} saving={saving} onSave={onSave} label="Save changes" />}>
      <SettingsSection icon={imageOutline} title="Logo">
        <WorkshopLogoSection hasLogo={opened.hasLogo} shape={opened.shape} />
      </SettingsSection>

      <SettingsSection icon={businessOutline} title="Business Details">
        <SettingsField label="Workshop Name *" autocapitalize="words" error={nameError} {...field('name')} />
        <AddressFormField value={form.address} onChanged={(address: Address) => change((f) => ({ ...f, address }))} />
      </SettingsSection>

      <SettingsSection icon={idCardOutline} title="Workshop contact">
        <p className="workshop-profile-note">Customers see these on every invoice, quote, booking page, and email from your workshop.</p>
        <div className="workshop-profile-row is-contact">
          <SettingsField label="Workshop phone (public)" inputmode="tel" help="Shown on PDFs and the booking page." hint="020 7946 0123" {...field('contactPhone')} />
          <SettingsField label="Workshop email (public)" inputmode="email" help="Shown on customer emails as your contact." hint="hello@yourgarage.co.uk" {...field('contactEmail')} />
        </div>
        <SettingsField label="Website" inputmode="url" hint="https://www.yourgarage.co.uk" {...field('website')} />
      </SettingsSection>

      <SettingsSection icon={documentTextOutline} title="Legal">
        <div className="workshop-profile-row">
          <SettingsField label="VAT Number" autocapitalize="characters" hint="GB123456789" {...field('vatNumber')} />
          <SettingsField label="Company Number" {...field('companyNumber')} />
        </div>
      </SettingsSection>

      <SettingsSection icon={cashOutline} title="Rates & Pricing">
        <div className="workshop-profile-row">
          <div className="velkor-settings-field">
            <IonSelect
              className="workshop-profile-currency"
              label="Currency"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              // Without the outline's own top padding the floating label sits on the border like the text fields'.
              style={{ '--padding-top': '0px', '--padding-bottom': '0px', minHeight: 56 } as CSSProperties}
              value={form.currency}
              onIonChange={(e: CustomEvent<{ value?: unknown }>) => {
                // The event's value is untyped, so anything other than a string falls back to GBP.
                const code = typeof e.detail.value === 'string' ? e.detail.value : 'GBP';
                // An event that repeats the current currency must not mark the form dirty. A real
                // change swaps the code, and with it the sign before the labour rate, but converts
                // no amounts.
                if (code !== form.currency) change((f) => ({ ...f, currency: code }));
              }}
            >
              {CURRENCIES.map((c) => (
                <IonSelectOption key={c.value} value={c.value}>
                  {c.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <SettingsField label="VAT Rate (%)" inputmode="decimal" suffix="%" {...rateField('vatRate')} />
        </div>
        <div className="workshop-profile-row">
          <SettingsField label="Labour Rate" inputmode="decimal" prefix={currencySign(form.currency)} suffix="/hr" {...rateField('defaultLabourRate')} />
          <SettingsField
            label="Parts Markup"
            inputmode="decimal"
            suffix="%"
            help="Applied to parts added to jobs. Set to 0 to charge cost price."
            {...rateField('defaultPartsMarkup')}
          />
        </div>
        <div className="velkor-settings-field">
          <IonTextarea
            className="workshop-profile-terms"
            label="Default invoice terms"
            labelPlacement="floating"
            fill="outline"
            mode="md"
            rows={2}
            autoGrow
            autocapitalize="sentences"
            placeholder="e.g. Payment due within 14 days. Late payments subject to interest."
            value={form.texts.defaultInvoiceTerms}
            onIonInput={(e: CustomEvent<{ value?: string | null }>) => field('defaultInvoiceTerms').onValueChange(String(e.detail.value ?? ''))}
          />
          <p className="velkor-settings-field-help">Pre-fills the terms field on every new invoice. Editable per invoice.</p>
        </div>
      </SettingsSection>
    </SettingsFormPage>
  );
}
