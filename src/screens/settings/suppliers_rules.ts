// The suppliers page's rules apart from the drawing: the search, the phone and mail links, the
// sheet's first texts and the supplier it saves.
import { DateTime } from 'luxon';
import { Supplier } from '../../models/supplier';
import { Address } from '../../utils/address/address';

/** Name, contact name or phone (as stored) contain the query, ignoring case; store order kept. */
export function shownSuppliers(list: readonly Supplier[], query: string): Supplier[] {
  if (query === '') return [...list];
  const q = query.toLowerCase();
  return list.filter((s) => s.name.toLowerCase().includes(q) || (s.contactName?.toLowerCase().includes(q) ?? false) || s.phone.toLowerCase().includes(q));
}

export interface SupplierSheetFields {
  name: string;
  contact: string;
  email: string;
  phone: string;
  website: string;
  account: string;
  notes: string;
}

export function initialSupplierFields(s: Supplier | null): SupplierSheetFields {
  return {
    name: s?.name ?? '',
    contact: s?.contactName ?? '',
    email: s?.email ?? '',
    phone: s?.phone ?? '',
    website: s?.website ?? '',
    account: s?.accountNumber ?? '',
    notes: s?.notes ?? '',
  };
}

const orNone = (t: string) => (t.trim() === '' ? undefined : t.trim());

export type SupplierCheck = { ok: true; supplier: Supplier } | { ok: false; nameError: string };

/** What the sheet opened with: its texts and the address. */
export interface SupplierSheetOpened {
  fields: SupplierSheetFields;
  address: Address;
}

/**
 * Checks the sheet and builds the supplier it saves. An edit is built on `existing`, the service's
 * copy as the save starts: a field left as the sheet `opened` it (the address included) is sent as
 * that copy holds it, a changed one as typed.
 */
export function supplierFromSheet(
  f: SupplierSheetFields,
  address: Address,
  existing: Supplier | null,
  now: DateTime = DateTime.local(),
  opened: SupplierSheetOpened | null = existing === null ? null : { fields: initialSupplierFields(existing), address: existing.addressCanonical },
): SupplierCheck {
  if (f.name.trim() === '') return { ok: false, nameError: 'Required' };
  const typed = <T,>(key: keyof SupplierSheetFields, stored: T, value: T): T =>
    existing !== null && opened !== null && f[key].trim() === opened.fields[key].trim() ? stored : value;
  const addressKept = existing !== null && opened !== null && address.sameAs(opened.address);
  return {
    ok: true,
    supplier: new Supplier({
      id: existing?.id ?? '',
      // The service may not keep its own value when an edit sends none.
      workshopId: existing?.workshopId ?? '',
      name: typed('name', existing?.name ?? '', f.name.trim()),
      contactName: typed('contact', existing?.contactName, orNone(f.contact)),
      email: typed('email', existing?.email ?? '', f.email.trim()),
      phone: typed('phone', existing?.phone ?? '', f.phone.trim()),
      website: typed('website', existing?.website, orNone(f.website)),
      // The one-line address has no field here: an edit sends back what the service holds.
      address: existing?.address ?? '',
      addressCanonical: addressKept ? existing.addressCanonical : address,
      accountNumber: typed('account', existing?.accountNumber, orNone(f.account)),
      notes: typed('notes', existing?.notes, orNone(f.notes)),
      createdAt: existing?.createdAt ?? now,
    }),
  };
}
