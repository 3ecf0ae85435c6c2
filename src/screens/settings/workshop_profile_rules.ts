// What the workshop profile form shows and what its save sends. The rates are shown exactly as
// stored, and a rate left as it was prefilled sends the service's current value, so a save of
// this form never rounds a rate the VAT page stored with decimals.
import type { LogoShape, Workshop } from '../../models/workshop';
import { Address } from '../../utils/address/address';
import { exactDecimal, readDecimal } from '../../utils/money';
import { REQUIRED } from './settings_form_rules';

export const PROFILE_SAVED = 'Settings saved';
export const LOGO_SAVED = 'Logo saved';
export const UPLOAD_FAILED = 'Upload failed';

export const CURRENCIES: readonly { value: string; label: string }[] = [
  { value: 'GBP', label: 'GBP (£)' },
  { value: 'EUR', label: 'EUR (€)' },
  { value: 'USD', label: 'USD ($)' },
];

export interface ShapeOption {
  value: LogoShape;
  title: string;
  subtitle: string;
}

export const LOGO_SHAPE_OPTIONS: readonly ShapeOption[] = [
  { value: 'rectangle', title: 'Rectangle', subtitle: 'Wordmark' },
  { value: 'circle', title: 'Circle', subtitle: 'Badge style' },
];

export type RateKey = 'vatRate' | 'defaultLabourRate' | 'defaultPartsMarkup';
export const RATE_KEYS: readonly RateKey[] = ['vatRate', 'defaultLabourRate', 'defaultPartsMarkup'];
/** What a rate saves as when its text is not a number (empty included). */
export const RATE_FALLBACKS: Readonly<Record<RateKey, number>> = { vatRate: 20, defaultLabourRate: 60, defaultPartsMarkup: 0 };

export type ProfileTextKey =
  | 'name'
  | 'email'
  | 'phone'
  | 'contactPhone'
  | 'contactEmail'
  | 'website'
  | 'vatNumber'
  | 'companyNumber'
  | RateKey
  | 'defaultInvoiceTerms';

export interface ProfileForm {
  texts: Readonly<Record<ProfileTextKey, string>>;
  address: Address;
  currency: string;
}

/** The address editor's value from the workshop's flat fields; an old one-line address fills line 1. */
export function addressOf(w: Workshop): Address {
  const structured = [w.addressLine1, w.city, w.postcode].some((v) => v !== '');
  return new Address({
    line1: structured ? w.addressLine1 : w.address,
    line2: w.addressLine2 ? w.addressLine2 : undefined,
    city: w.city,
    region: w.county ? w.county : undefined,
    postalCode: w.postcode,
    countryCode: (w.countryCode || 'GB').toUpperCase(),
  });
}

/** The form as it opens: from the held workshop, or the defaults when there is none. */
export function prefillProfile(w: Workshop | null): ProfileForm {
  if (!w) {
    return {
      texts: {
        name: '',
        email: '',
        phone: '',
        contactPhone: '',
        contactEmail: '',
        website: '',
        vatNumber: '',
        companyNumber: '',
        vatRate: '20',
        defaultLabourRate: '60',
        defaultPartsMarkup: '0',
        defaultInvoiceTerms: '',
      },
      address: Address.empty,
      currency: 'GBP',
    };
  }
  const s = w.settings;
  return {
    texts: {
      name: w.name,
      email: w.email,
      phone: w.phone,
      contactPhone: w.contactPhone ?? w.phone,
      contactEmail: w.contactEmail ?? w.email,
      website: w.website ?? '',
      vatNumber: w.vatNumber ?? '',
      companyNumber: w.companyNumber ?? '',
      vatRate: exactDecimal(s.vatRate),
      defaultLabourRate: exactDecimal(s.defaultLabourRate),
      defaultPartsMarkup: exactDecimal(s.defaultPartsMarkup),
      defaultInvoiceTerms: s.defaultInvoiceTerms,
    },
    address: addressOf(w),
    currency: s.currency,
  };
}

/** The name's message, or null when it may be saved. */
export function validateProfileName(text: string): string | null {
  return text.trim() === '' ? REQUIRED : null;
}

/** A rate to send: the service's value while the text is still the prefilled one, else the typed number or its fallback. */
export function rateToSend(key: RateKey, text: string, prefilled: string, fresh: number): number {
  if (text.trim() === prefilled.trim()) return fresh;
  return readDecimal(text, RATE_FALLBACKS[key]);
}

const orNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** The whole record to send, built on the workshop as the service holds it now. */
export function buildProfile(fresh: Workshop, form: ProfileForm, prefill: ProfileForm): Workshop {
  const { texts, address } = form;
  const rate = (k: RateKey) => rateToSend(k, texts[k], prefill.texts[k], fresh.settings[k]);
  const settings = fresh.settings.copyWith({
    currency: form.currency,
    vatRate: rate('vatRate'),
    defaultLabourRate: rate('defaultLabourRate'),
    defaultPartsMarkup: rate('defaultPartsMarkup'),
    defaultInvoiceTerms: texts.defaultInvoiceTerms.trim(),
  });
  const line1 = address.line1.trim();
  // Line 3 is stored only in place of a missing line 2.
  const line2 = orNull(address.line2 !== undefined ? address.line2 : (address.line3 ?? ''));
  const city = address.city.trim();
  const county = orNull(address.region ?? '');
  const postcode = address.postalCode.trim();
  const oneLine = [line1, line2 ?? '', city, county ?? '', postcode].filter((p) => p !== '').join(', ');
  return fresh.copyWith({
    settings,
    addressLine1: line1,
    addressLine2: line2,
    city,
    county,
    postcode,
    countryCode: address.countryCode.toUpperCase(),
    address: oneLine,
    contactPhone: orNull(texts.contactPhone),
    contactEmail: orNull(texts.contactEmail),
    name: texts.name.trim(),
    email: texts.email.trim(),
    phone: texts.phone.trim(),
    website: orNull(texts.website),
    vatNumber: orNull(texts.vatNumber),
    companyNumber: orNull(texts.companyNumber),
  });
}
