// What the workshop profile form shows, what it checks and what its save sends. Every field the
// user left as it was prefilled sends the service's current value, so a save of this form never
// rounds a rate the VAT page stored with decimals, never rebuilds the one-line address from
// fields nobody touched and never rolls back what another device changed meanwhile.
import { workshopLine1, type LogoShape, type Workshop } from '../../models/workshop';
import { Address } from '../../utils/address/address';
import { exactDecimal, readDecimal } from '../../utils/money';
import { checkTouched, keptOr, REQUIRED, validatePositive } from './settings_form_rules';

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

/** The address editor's value from the workshop's flat fields; a street kept only in the one-line address fills line 1. */
export function addressOf(w: Workshop): Address {
  return new Address({
    line1: workshopLine1(w),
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

export const NOT_NEGATIVE = 'Cannot be negative';

/** The parts markup: any number from 0 up (0 charges parts at cost price). */
function validateMarkup(text: string): string | null {
  if (text.trim() === '') return REQUIRED;
  const n = readDecimal(text);
  if (n === null) return 'Enter a valid number';
  return n < 0 ? NOT_NEGATIVE : null;
}

const RATE_RULES: Readonly<Record<RateKey, (text: string) => string | null>> = {
  vatRate: (t) => validatePositive(t, 100),
  defaultLabourRate: (t) => validatePositive(t),
  defaultPartsMarkup: validateMarkup,
};

export type RateErrors = Readonly<Record<RateKey, string | null>>;

/**
 * The rates' messages, as the VAT & Rates page checks them; a rate left as it was prefilled
 * passes, as it goes back as the service holds it (a stored VAT rate of 0 below the threshold).
 */
export function validateRates(form: ProfileForm, prefill: ProfileForm): RateErrors {
  const check = (k: RateKey) => checkTouched(form.texts[k], prefill.texts[k], RATE_RULES[k]);
  return { vatRate: check('vatRate'), defaultLabourRate: check('defaultLabourRate'), defaultPartsMarkup: check('defaultPartsMarkup') };
}

const orNull = (text: string): string | null => {
  const t = text.trim();
  return t === '' ? null : t;
};

function checkedNumber(text: string): number {
  const n = readDecimal(text);
  if (n === null) throw new Error(`Unchecked rate: ${JSON.stringify(text)}`);
  return n;
}

/** The flat address fields of an edited address: trimmed, line 3 only in place of a missing line 2, the one-line form rebuilt. */
function addressFields(address: Address) {
  const line1 = address.line1.trim();
  const line2 = orNull(address.line2 !== undefined ? address.line2 : (address.line3 ?? ''));
  const city = address.city.trim();
  const county = orNull(address.region ?? '');
  const postcode = address.postalCode.trim();
  return {
    addressLine1: line1,
    addressLine2: line2,
    city,
    county,
    postcode,
    countryCode: address.countryCode.toUpperCase(),
    address: [line1, line2 ?? '', city, county ?? '', postcode].filter((p) => p !== '').join(', '),
  };
}

/**
 * The whole record to send, built on the workshop as the service holds it now: each field the
 * user changed from its prefilled text takes the typed value, every other field the service's.
 * The address goes as one: an edit of any part stores the editor's parts and a rebuilt one-line
 * form; an untouched address stays exactly as stored.
 */
export function buildProfile(fresh: Workshop, form: ProfileForm, prefill: ProfileForm): Workshop {
  const text = form.texts;
  const was = prefill.texts;
  const s = fresh.settings;
  const settings = s.copyWith({
    currency: form.currency === prefill.currency ? s.currency : form.currency,
    vatRate: keptOr(text.vatRate, was.vatRate, s.vatRate, checkedNumber),
    defaultLabourRate: keptOr(text.defaultLabourRate, was.defaultLabourRate, s.defaultLabourRate, checkedNumber),
    defaultPartsMarkup: keptOr(text.defaultPartsMarkup, was.defaultPartsMarkup, s.defaultPartsMarkup, checkedNumber),
    defaultInvoiceTerms: keptOr(text.defaultInvoiceTerms, was.defaultInvoiceTerms, s.defaultInvoiceTerms, (t) => t.trim()),
  });
  const optional = (k: 'contactPhone' | 'contactEmail' | 'website' | 'vatNumber' | 'companyNumber') => keptOr(text[k], was[k], fresh[k] ?? null, orNull);
  return fresh.copyWith({
    settings,
    ...(form.address.sameAs(prefill.address) ? {} : addressFields(form.address)),
    contactPhone: optional('contactPhone'),
    contactEmail: optional('contactEmail'),
    name: keptOr(text.name, was.name, fresh.name, (t) => t.trim()),
    email: keptOr(text.email, was.email, fresh.email, (t) => t.trim()),
    phone: keptOr(text.phone, was.phone, fresh.phone, (t) => t.trim()),
    website: optional('website'),
    vatNumber: optional('vatNumber'),
    companyNumber: optional('companyNumber'),
  });
}
