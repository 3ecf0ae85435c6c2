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

export function supplierFromSheet(f: SupplierSheetFields, address: Address, existing: Supplier | null, now: DateTime = DateTime.local()): SupplierCheck {
  if (f.name.trim() === '') return { ok: false, nameError: 'Required' };
  return {
    ok: true,
    supplier: new Supplier({
      id: existing?.id ?? '',
      // The service may not keep its own value when an edit sends none.
      workshopId: existing?.workshopId ?? '',
      name: f.name.trim(),
      contactName: orNone(f.contact),
      email: f.email.trim(),
      phone: f.phone.trim(),
      website: orNone(f.website),
      // The one-line address has no field here: an edit sends back what the service holds.
      address: existing?.address ?? '',
      addressCanonical: address,
      accountNumber: orNone(f.account),
      notes: orNone(f.notes),
      createdAt: existing?.createdAt ?? now,
    }),
  };
}
