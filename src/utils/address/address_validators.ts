// Address validation with fixed messages; it never throws and never changes its input.
import { normalizeAddress, type AddressInput } from './address_normalize';
import { ruleFor } from './address_rules';

export interface ValidateOptions {
  /** Line 1, city, postal code and (where the country says so) the region must be filled. */
  required: boolean;
}

export type AddressFieldKey = 'line1' | 'line2' | 'line3' | 'city' | 'region' | 'postalCode' | 'countryCode';

export interface ValidationResult {
  /** One message per field, in the order the checks ran; empty when valid. */
  readonly errors: Readonly<Partial<Record<AddressFieldKey, string>>>;
}

export function validateAddress(input: AddressInput, options: ValidateOptions): ValidationResult {
  const a = normalizeAddress(input);
  const rule = ruleFor(a.countryCode);
  const { required } = options;
  const errors: Partial<Record<AddressFieldKey, string>> = {};

  if (required && a.line1 === '') errors.line1 = 'Address line 1 is required';
  else if (a.line1.length > 200) errors.line1 = 'Address line 1 must be 200 characters or fewer';

  if (a.line2 !== undefined && a.line2.length > 200) errors.line2 = 'Address line 2 must be 200 characters or fewer';
  if (a.line3 !== undefined && a.line3.length > 200) errors.line3 = 'Address line 3 must be 200 characters or fewer';

  if (required && a.city === '') errors.city = 'City is required';
  else if (a.city.length > 100) errors.city = 'City must be 100 characters or fewer';

  if (rule.regionRequired && required && a.region === undefined) errors.region = `${rule.regionLabel} is required`;
  else if (a.region !== undefined && a.region.length > 100) {
    errors.region = `${rule.regionLabel} must be 100 characters or fewer`;
  }

  if (required && a.postalCode === '') errors.postalCode = `${rule.postalLabel} is required`;
  else if (a.postalCode !== '' && !rule.postalPattern.test(a.postalCode)) {
    errors.postalCode = `Enter a valid ${rule.postalLabel.toLowerCase()}`;
  }

  if (a.countryCode.length !== 2) errors.countryCode = 'Country must be a 2-letter ISO code';

  return { errors };
}
