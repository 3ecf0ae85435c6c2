// One structured postal address, shared by every record and form that holds one.
import { asMap, readRaw, readString, type JsonMap } from '../../models/json_read';

export interface AddressProps {
  line1?: string;
  line2?: string;
  line3?: string;
  city?: string;
  region?: string;
  postalCode?: string;
  countryCode?: string;
  countrySubdivision?: string;
}

export interface AddressChanges {
  line1?: string | null;
  line2?: string | null;
  line3?: string | null;
  city?: string | null;
  region?: string | null;
  postalCode?: string | null;
  countryCode?: string | null;
  /** A set flag empties the field and wins over a value given for it. */
  clearLine2?: boolean;
  clearLine3?: boolean;
  clearRegion?: boolean;
}

/** Field name to flat key, in field order: "addrLine1" ... "addrCountrySubdivision". */
export const ADDRESS_FLAT_KEYS = {
  line1: 'addrLine1',
  line2: 'addrLine2',
  line3: 'addrLine3',
  city: 'addrCity',
  region: 'addrRegion',
  postalCode: 'addrPostalCode',
  countryCode: 'addrCountryCode',
  countrySubdivision: 'addrCountrySubdivision',
} as const;

export type AddressFlatKey = (typeof ADDRESS_FLAT_KEYS)[keyof typeof ADDRESS_FLAT_KEYS];

export interface AddressJson {
  line1: string;
  line2: string | null;
  line3: string | null;
  city: string;
  region: string | null;
  postalCode: string;
  countryCode: string;
  countrySubdivision: string | null;
}

export type AddressFlatJson = {
  [K in keyof AddressJson as (typeof ADDRESS_FLAT_KEYS)[K]]: AddressJson[K];
};

function nonEmptyOrUndefined(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

// Java-style string hash, so equal addresses hash alike across runs.
function hashText(value: string | undefined, seed: number): number {
  let h = seed;
  const text = value === undefined ? '\u0000absent' : value;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class Address {
  readonly line1: string;
  readonly line2: string | undefined;
  readonly line3: string | undefined;
  readonly city: string;
  readonly region: string | undefined;
  readonly postalCode: string;
  readonly countryCode: string;
  readonly countrySubdivision: string | undefined;

  constructor(props: AddressProps = {}) {
    this.line1 = props.line1 ?? '';
    this.line2 = props.line2;
    this.line3 = props.line3;
    this.city = props.city ?? '';
    this.region = props.region;
    this.postalCode = props.postalCode ?? '';
    this.countryCode = props.countryCode ?? 'GB';
    this.countrySubdivision = props.countrySubdivision;
  }

  /** The blank address every new form starts from. */
  static get empty(): Address {
    return new Address();
  }

  /** The nested form. Texts are taken as sent (no trimming); empty optional texts become absent. */
  static fromJson(json: unknown): Address {
    const m = asMap(json, 'address');
    return new Address({
      line1: readString(m, 'line1') ?? '',
      line2: nonEmptyOrUndefined(readString(m, 'line2')),
      line3: nonEmptyOrUndefined(readString(m, 'line3')),
      city: readString(m, 'city') ?? '',
      region: nonEmptyOrUndefined(readString(m, 'region')),
      postalCode: readString(m, 'postalCode') ?? '',
      countryCode: readString(m, 'countryCode')?.toUpperCase() ?? 'GB',
      countrySubdivision: nonEmptyOrUndefined(readString(m, 'countrySubdivision')),
    });
  }

  /**
   * The flat "addr…" keys of an enclosing record. Values are taken unchanged (an empty text
   * stays empty); only the country code is upper-cased, "GB" when missing.
   */
  static fromFlatJson(json: JsonMap): Address {
    const k = ADDRESS_FLAT_KEYS;
    return new Address({
      line1: readString(json, k.line1) ?? '',
      line2: readString(json, k.line2),
      line3: readString(json, k.line3),
      city: readString(json, k.city) ?? '',
      region: readString(json, k.region),
      postalCode: readString(json, k.postalCode) ?? '',
      countryCode: (readString(json, k.countryCode) ?? 'GB').toUpperCase(),
      countrySubdivision: readString(json, k.countrySubdivision),
    });
  }

  /** Whether any of the given flat keys holds a value (null counts as missing). */
  static hasFlatValue(json: JsonMap, keys: readonly AddressFlatKey[]): boolean {
    return keys.some((key) => readRaw(json, key) !== undefined);
  }

  toJson(): AddressJson {
    return {
      line1: this.line1,
      line2: this.line2 ?? null,
      line3: this.line3 ?? null,
      city: this.city,
      region: this.region ?? null,
      postalCode: this.postalCode,
      countryCode: this.countryCode,
      countrySubdivision: this.countrySubdivision ?? null,
    };
  }

  toFlatJson(): AddressFlatJson {
    return {
      addrLine1: this.line1,
      addrLine2: this.line2 ?? null,
      addrLine3: this.line3 ?? null,
      addrCity: this.city,
      addrRegion: this.region ?? null,
      addrPostalCode: this.postalCode,
      addrCountryCode: this.countryCode,
      addrCountrySubdivision: this.countrySubdivision ?? null,
    };
  }

  /** Blank when line 1, city and postal code are all blank; the other fields don't count. */
  get isEmpty(): boolean {
    return this.line1.trim() === '' && this.city.trim() === '' && this.postalCode.trim() === '';
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  copyWith(changes: AddressChanges = {}): Address {
    return new Address({
      line1: changes.line1 ?? this.line1,
      line2: changes.clearLine2 ? undefined : (changes.line2 ?? this.line2),
      line3: changes.clearLine3 ? undefined : (changes.line3 ?? this.line3),
      city: changes.city ?? this.city,
      region: changes.clearRegion ? undefined : (changes.region ?? this.region),
      postalCode: changes.postalCode ?? this.postalCode,
      countryCode: changes.countryCode ?? this.countryCode,
      countrySubdivision: this.countrySubdivision,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Address &&
      other.line1 === this.line1 &&
      other.line2 === this.line2 &&
      other.line3 === this.line3 &&
      other.city === this.city &&
      other.region === this.region &&
      other.postalCode === this.postalCode &&
      other.countryCode === this.countryCode &&
      other.countrySubdivision === this.countrySubdivision
    );
  }

  /**
   * The same address as a form shows it: every part equal once trimmed, a missing optional part
   * equal to an empty one, the country ignoring case. A form compares with it to tell an edit
   * from a value typed and taken back again.
   */
  sameAs(other: Address): boolean {
    const t = (v: string | undefined) => (v ?? '').trim();
    return (
      t(this.line1) === t(other.line1) &&
      t(this.line2) === t(other.line2) &&
      t(this.line3) === t(other.line3) &&
      t(this.city) === t(other.city) &&
      t(this.region) === t(other.region) &&
      t(this.postalCode) === t(other.postalCode) &&
      t(this.countryCode).toUpperCase() === t(other.countryCode).toUpperCase() &&
      t(this.countrySubdivision) === t(other.countrySubdivision)
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [
      this.line1,
      this.line2,
      this.line3,
      this.city,
      this.region,
      this.postalCode,
      this.countryCode,
      this.countrySubdivision,
    ]) {
      h = hashText(v, Math.imul(h, 37));
    }
    return h;
  }

  toString(): string {
    return `Address(${[this.line1, this.city, this.postalCode, this.countryCode].join(', ')})`;
  }
}
