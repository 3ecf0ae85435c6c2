// The signed-in customer's own details, and their workshop as the portal shows it.
import { portalCurrencySign } from '../../utils/money';
import { asMap, readMap, readNumber, readNumberOr, readString, readStringOr } from '../json_read';

export interface CustomerMeProps {
  name: string;
  email: string;
  phone?: string;
  addrLine1?: string;
  addrLine2?: string;
  addrCity?: string;
  addrPostalCode?: string;
}

export class CustomerMe {
  /**
   * Empty, not undefined, when the service sends no name; the same holds for `email`. The other
   * fields stay undefined.
   */
  readonly name: string;
  readonly email: string;
  readonly phone: string | undefined;
  // Kept as the flat texts the service sends; the portal shows them as they are.
  readonly addrLine1: string | undefined;
  readonly addrLine2: string | undefined;
  readonly addrCity: string | undefined;
  readonly addrPostalCode: string | undefined;

  constructor(props: CustomerMeProps) {
    this.name = props.name;
    this.email = props.email;
    this.phone = props.phone;
    this.addrLine1 = props.addrLine1;
    this.addrLine2 = props.addrLine2;
    this.addrCity = props.addrCity;
    this.addrPostalCode = props.addrPostalCode;
  }

  static fromJson(value: unknown): CustomerMe {
    const json = asMap(value, 'customer');
    // Both reads are for the type check alone. A number in either one throws a DecodeError, and
    // removing the lines would let such an answer through.
    readString(json, 'id');
    readString(json, 'addrCountryCode');
    return new CustomerMe({
      name: readStringOr(json, 'name', ''),
      email: readStringOr(json, 'email', ''),
      phone: readString(json, 'phone'),
      addrLine1: readString(json, 'addrLine1'),
      addrLine2: readString(json, 'addrLine2'),
      addrCity: readString(json, 'addrCity'),
      addrPostalCode: readString(json, 'addrPostalCode'),
    });
  }
}

export interface CustomerWorkshopProps {
  name: string;
  slug?: string;
  phone?: string;
  address?: string;
  /**
   * This and the VAT rate come from the nested settings object, while the fields above come from
   * the top level of the answer.
   */
  currency: string;
  vatRate: number;
}

export class CustomerWorkshop {
  readonly name: string;
  /** The workshop's public booking-page key. */
  readonly slug: string | undefined;
  readonly phone: string | undefined;
  /** One line. */
  readonly address: string | undefined;
  /** An ISO 4217 code. */
  readonly currency: string;
  /** Percent. */
  readonly vatRate: number;

  constructor(props: CustomerWorkshopProps) {
    this.name = props.name;
    this.slug = props.slug;
    this.phone = props.phone;
    this.address = props.address;
    this.currency = props.currency;
    this.vatRate = props.vatRate;
  }

  static fromJson(value: unknown): CustomerWorkshop {
    const json = asMap(value, 'workshop');
    // Checked but not kept. A null passes, as a workshop without a logo sends for `logoPath`,
    // while a number fails the decode.
    for (const key of ['id', 'email', 'logoPath', 'r2Key']) readString(json, key);
    // A missing settings object is read as an empty one, so the defaults below apply. Settings of
    // another type, such as a text, throw instead.
    const settings = readMap(json, 'settings') ?? {};
    // The rate is not stored, but one sent as text still fails the workshop.
    readNumber(settings, 'defaultLabourRate');
    // The defaults of GBP and 20 replace missing values only: a VAT rate sent as 0 stays 0.
    return new CustomerWorkshop({
      name: readStringOr(json, 'name', ''),
      slug: readString(json, 'slug'),
      phone: readString(json, 'phone'),
      address: readString(json, 'address'),
      currency: readStringOr(settings, 'currency', 'GBP'),
      vatRate: readNumberOr(settings, 'vatRate', 20),
    });
  }

  /** "£" for GBP; any other currency shows its code ("EUR"), not a sign. */
  get currencySymbol(): string {
    // Depends on the exact case of the stored code, so `gbp` is shown as "gbp" and not as a pound
    // sign.
    return portalCurrencySign(this.currency);
  }
}
