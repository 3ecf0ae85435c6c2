// The selectable countries and the per-country address rules.

export interface Country {
  readonly code: string;
  readonly name: string;
}

export interface CountryRule {
  /** Label of the postal-code field and the noun in its messages. */
  readonly postalLabel: string;
  /** Label of the region field and the noun in its messages. */
  readonly regionLabel: string;
  /** A normalised postal code must match this (anchored, case-sensitive). */
  readonly postalPattern: RegExp;
  /** The region is mandatory when the address as a whole is required. */
  readonly regionRequired: boolean;
}

export const knownCountries: readonly Country[] = Object.freeze(
  (
    [
      ['GB', 'United Kingdom'],
      ['IE', 'Ireland'],
      ['US', 'United States'],
      ['CA', 'Canada'],
      ['AU', 'Australia'],
      ['NZ', 'New Zealand'],
      ['AT', 'Austria'],
      ['BE', 'Belgium'],
      ['BG', 'Bulgaria'],
      ['CH', 'Switzerland'],
      ['CY', 'Cyprus'],
      ['CZ', 'Czechia'],
      ['DE', 'Germany'],
      ['DK', 'Denmark'],
      ['EE', 'Estonia'],
      ['ES', 'Spain'],
      ['FI', 'Finland'],
      ['FR', 'France'],
      ['GR', 'Greece'],
      ['HR', 'Croatia'],
      ['HU', 'Hungary'],
      ['IN', 'India'],
      ['IS', 'Iceland'],
      ['IT', 'Italy'],
      ['JP', 'Japan'],
      ['LI', 'Liechtenstein'],
      ['LT', 'Lithuania'],
      ['LU', 'Luxembourg'],
      ['LV', 'Latvia'],
      ['MT', 'Malta'],
      ['NL', 'Netherlands'],
      ['NO', 'Norway'],
      ['PL', 'Poland'],
      ['PT', 'Portugal'],
      ['RO', 'Romania'],
      ['SE', 'Sweden'],
      ['SI', 'Slovenia'],
      ['SK', 'Slovakia'],
      ['ZA', 'South Africa'],
    ] as const
  ).map(([code, name]) => Object.freeze({ code, name })),
);

let _knownCodes: ReadonlySet<string> | null = null;

function knownCodes(): ReadonlySet<string> {
  _knownCodes ??= new Set(knownCountries.map((c) => c.code));
  return _knownCodes;
}

/** Whether the upper-cased code is one of the selectable countries (no trimming). */
export function isKnownCountryCode(code: string): boolean {
  return knownCodes().has(code.toUpperCase());
}

const _gbPostcode = /^[A-Z]{1,2}[0-9R][0-9A-Z]? [0-9][A-Z]{2}$/;
const _ieEircode = /^[A-Z]\d{2} [A-Z\d]{4}$/;
const _usZip = /^\d{5}(-\d{4})?$/;
const _caPostal = /^[A-Z]\d[A-Z] \d[A-Z]\d$/;
const _auPostcode = /^\d{4}$/;
const _nzPostcode = /^\d{4}$/;
// Unicode mode: counts code points, so one emoji is one character.
const _defaultRx = /^.{1,16}$/u;

export const defaultRule: CountryRule = Object.freeze({
  postalLabel: 'Postal Code',
  regionLabel: 'Region',
  postalPattern: _defaultRx,
  regionRequired: false,
});

export const countryRules: ReadonlyMap<string, CountryRule> = new Map<string, CountryRule>([
  ['GB', Object.freeze({ postalLabel: 'Postcode', regionLabel: 'County', postalPattern: _gbPostcode, regionRequired: false })],
  ['IE', Object.freeze({ postalLabel: 'Eircode', regionLabel: 'County', postalPattern: _ieEircode, regionRequired: false })],
  ['US', Object.freeze({ postalLabel: 'ZIP Code', regionLabel: 'State', postalPattern: _usZip, regionRequired: true })],
  ['CA', Object.freeze({ postalLabel: 'Postal Code', regionLabel: 'Province', postalPattern: _caPostal, regionRequired: true })],
  ['AU', Object.freeze({ postalLabel: 'Postcode', regionLabel: 'State', postalPattern: _auPostcode, regionRequired: true })],
  ['NZ', Object.freeze({ postalLabel: 'Postcode', regionLabel: 'Region', postalPattern: _nzPostcode, regionRequired: false })],
]);

/** The rule of a country; an empty code means the GB rule, an unlisted one the default rule. */
export function ruleFor(countryCode: string): CountryRule {
  if (countryCode === '') return countryRules.get('GB') as CountryRule;
  return countryRules.get(countryCode.toUpperCase()) ?? defaultRule;
}
