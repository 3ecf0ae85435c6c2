// One of the workshop's parts suppliers.
import { DateTime } from 'luxon';
import { Address, ADDRESS_FLAT_KEYS, type AddressFlatJson } from '../utils/address/address';
import { asMap, isJsonMap, readRaw, readString, type JsonMap } from './json_read';
import { readStrictDate, toIsoText } from './json_dates';

export interface SupplierProps {
  id?: string;
  workshopId?: string;
  name?: string;
  contactName?: string;
  email?: string;
  phone?: string;
  website?: string;
  address?: string;
  addressCanonical?: Address | null;
  accountNumber?: string;
  notes?: string;
  createdAt: DateTime;
}

export type SupplierJson = {
  id: string;
  workshopId: string;
  name: string;
  contactName: string | null;
  email: string;
  phone: string;
  website: string | null;
  address: string;
} & AddressFlatJson & {
    accountNumber: string | null;
    notes: string | null;
    createdAt: string;
  };

const ALL_FLAT_KEYS = Object.values(ADDRESS_FLAT_KEYS);

// The service may answer with the nested object, or in the flat form the app sends; a nested
// object wins, then any flat key, else the empty address. Reading only the nested form would
// lose the address on the next save.
function readSupplierAddress(json: JsonMap): Address {
  const nested = readRaw(json, 'addressCanonical');
  if (isJsonMap(nested)) return Address.fromJson(nested);
  if (Address.hasFlatValue(json, ALL_FLAT_KEYS)) return Address.fromFlatJson(json);
  return Address.empty;
}

export class Supplier {
  readonly id: string;
  readonly workshopId: string;
  readonly name: string;
  readonly contactName: string | undefined;
  readonly email: string;
  readonly phone: string;
  readonly website: string | undefined;
  /** Free one-line address. */
  readonly address: string;
  readonly addressCanonical: Address;
  /** The workshop's account with the supplier. */
  readonly accountNumber: string | undefined;
  readonly notes: string | undefined;
  readonly createdAt: DateTime;

  constructor(p: SupplierProps) {
    this.id = p.id ?? '';
    this.workshopId = p.workshopId ?? '';
    this.name = p.name ?? '';
    this.contactName = p.contactName;
    this.email = p.email ?? '';
    this.phone = p.phone ?? '';
    this.website = p.website;
    this.address = p.address ?? '';
    this.addressCanonical = p.addressCanonical ?? Address.empty;
    this.accountNumber = p.accountNumber;
    this.notes = p.notes;
    this.createdAt = p.createdAt;
  }

  static fromJson(json: unknown): Supplier {
    const m = asMap(json, 'supplier');
    return new Supplier({
      id: readString(m, 'id'),
      workshopId: readString(m, 'workshopId'),
      name: readString(m, 'name'),
      contactName: readString(m, 'contactName'),
      email: readString(m, 'email'),
      phone: readString(m, 'phone'),
      website: readString(m, 'website'),
      address: readString(m, 'address'),
      addressCanonical: readSupplierAddress(m),
      accountNumber: readString(m, 'accountNumber'),
      notes: readString(m, 'notes'),
      createdAt: readStrictDate(m, 'createdAt') ?? DateTime.local(),
    });
  }

  /** The body of POST "/api/suppliers" and PUT "/api/suppliers/{id}": the address as flat keys only. */
  toJson(): SupplierJson {
    return {
      id: this.id,
      workshopId: this.workshopId,
      name: this.name,
      contactName: this.contactName ?? null,
      email: this.email,
      phone: this.phone,
      website: this.website ?? null,
      address: this.address,
      ...this.addressCanonical.toFlatJson(),
      accountNumber: this.accountNumber ?? null,
      notes: this.notes ?? null,
      createdAt: toIsoText(this.createdAt),
    };
  }
}
