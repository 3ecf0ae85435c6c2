// Clean-up of typed address values before they are validated or saved.
import { Address } from './address';
import { isKnownCountryCode } from './address_rules';

/** Raw texts from a form; absent optional texts count as empty. */
export interface AddressInput {
  line1?: string | null;
  line2?: string | null;
  line3?: string | null;
  city?: string | null;
  region?: string | null;
  /**
   * Required, unlike the address lines: normalizePostalCode trims it without a null check. An
   * empty text is fine.
   */
  postalCode: string;
  countryCode: string;
  countrySubdivision?: string | null;
}

/**
 * The global flag makes replace handle every run of white space, not just the first.
 */
const WHITE_SPACE = /\s+/g;

function stripWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE, '');
}

/** The postal code in the country's usual form; never fails. */
export function normalizePostalCode(raw: string, countryCode: string): string {
  // Trimming first matters for the default case, which would otherwise keep a space at either end.
  const text = raw.trim();
  if (text === '') return '';
  switch (countryCode.toUpperCase()) {
    case 'GB': {
      const s = stripWhiteSpace(text).toUpperCase();
      // The last three characters form the second part: "sw1a1aa" gives "SW1A 1AA" and "m11ae"
      // gives "M1 1AE". Fewer than five are left whole, as in "W1".
      return s.length < 5 ? s : `${s.slice(0, -3)} ${s.slice(-3)}`;
    }
    case 'IE': {
      const s = stripWhiteSpace(text).toUpperCase();
      return s.length === 7 ? `${s.slice(0, 3)} ${s.slice(3)}` : s;
    }
    case 'US': {
      const s = stripWhiteSpace(text);
      // Only exactly nine digits get the hyphen: "12345 6789" gives "12345-6789". Anything else
      // just loses its white space.
      return /^\d{9}$/.test(s) ? `${s.slice(0, 5)}-${s.slice(5)}` : s;
    }
    case 'CA': {
      const s = stripWhiteSpace(text).toUpperCase();
      return s.length === 6 ? `${s.slice(0, 3)} ${s.slice(3)}` : s;
    }
    case 'AU':
    case 'NZ':
      return stripWhiteSpace(text);
    default:
      // Spaces carry meaning in other countries' codes, so each run shrinks to one: "10  115"
      // gives "10 115".
      return text.replace(WHITE_SPACE, ' ');
  }
}

// Empty, "XX" and codes outside the selectable countries all fall back to GB.
function _normalizeCountryCode(code: string): string {
  const c = code.trim().toUpperCase();
  if (c === '' || c === 'XX' || !isKnownCountryCode(c)) return 'GB';
  return c;
}

function _trimOrEmpty(text: string | null | undefined): string {
  return text?.trim() ?? '';
}

/**
 * Makes a blank text undefined, which Address treats as an absent optional field.
 */
function trimOrAbsent(text: string | null | undefined): string | undefined {
  const t = _trimOrEmpty(text);
  return t === '' ? undefined : t;
}

export function normalizeAddress(input: AddressInput): Address {
  // Must come before the postal code, whose form depends on it: "zz" becomes GB, so "sw1a1aa"
  // still gets the GB space.
  const countryCode = _normalizeCountryCode(input.countryCode);
  const subdivision = trimOrAbsent(input.countrySubdivision);
  return new Address({
    countryCode,
    line1: _trimOrEmpty(input.line1),
    city: _trimOrEmpty(input.city),
    line2: trimOrAbsent(input.line2),
    line3: trimOrAbsent(input.line3),
    region: trimOrAbsent(input.region),
    postalCode: normalizePostalCode(input.postalCode, countryCode),
    countrySubdivision: subdivision?.toUpperCase(),
  });
}
