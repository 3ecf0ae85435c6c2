/*
 * Checks the supplier rules as plain functions, with nothing rendered: which suppliers a query
 * finds, what texts the sheet starts with and what supplier a save builds. The save cases take the
 * texts from initialSupplierFields, change a few and hand them to supplierFromSheet together with
 * NOW, so the creation time does not depend on the clock. Where null and the empty string must be
 * told apart, the check goes through toJson.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Supplier } from '../../models/supplier';
import { Address } from '../../utils/address/address';
import { initialSupplierFields, shownSuppliers, supplierFromSheet } from './suppliers_rules';

const NOW = DateTime.fromISO('2026-05-01T09:00:00Z');
/**
 * `over` is spread last, so a case can replace any of the defaults, the creation time included.
 */
const sup = (id: string, over: Partial<ConstructorParameters<typeof Supplier>[0]> = {}) => new Supplier({ id, name: 'Factors', createdAt: NOW, ...over });

const LEEDS = sup('leeds', { name: 'Leeds Motor Factors', contactName: 'Jo Parts', phone: '0113 496 0001', email: 'jo@leeds.test', website: 'leeds.test', addressCanonical: new Address({ city: 'Leeds' }) });
const EURO = sup('euro', { name: 'Euro Car Parts', phone: '+44 20 7946 0000' });
const ALL = [LEEDS, EURO];

describe('the supplier search', () => {
  // Neither side is trimmed or stripped of spaces: '0113496' misses '0113 496 0001', and 'parts '
  // misses because 'Jo Parts' and 'Euro Car Parts' end right after the word. E-mail and website
  // are not searched.
  it.each([
    ['', ['leeds', 'euro']],
    ['MOTOR', ['leeds']],
    ['jo p', ['leeds']],
    ['0113 496', ['leeds']],
    ['0113496', []],
    ['+44', ['euro']],
    ['jo@leeds', []],
    ['leeds.test', []],
    ['parts', ['leeds', 'euro']],
    ['parts ', []],
  ])('%j finds %j', (query, ids) => {
    expect(shownSuppliers(ALL, query).map((s) => s.id)).toEqual(ids);
  });

  it('a city is not searched', () => {
    expect(shownSuppliers([sup('x', { name: 'A', addressCanonical: new Address({ city: 'York' }) })], 'york')).toEqual([]);
  });
});

describe('saving the supplier sheet', () => {
  it('refuses a blank company name', () => {
    expect(supplierFromSheet({ ...initialSupplierFields(null), name: '  ' }, Address.empty, null, NOW)).toEqual({ ok: false, nameError: 'Required' });
  });

  it('a new supplier sends blank optional texts as none, blank e-mail and phone as empty, the empty GB address', () => {
    const result = supplierFromSheet({ ...initialSupplierFields(null), name: ' Parts Co ', contact: ' ', website: '', account: ' ', notes: '' }, Address.empty, null, NOW);
    // Narrows the result so that `supplier` can be read; a refusal fails the test here.
    if (!result.ok) throw new Error('refused');
    expect(result.supplier.toJson()).toMatchObject({
      id: '',
      workshopId: '',
      name: 'Parts Co',
      contactName: null,
      email: '',
      phone: '',
      website: null,
      accountNumber: null,
      notes: null,
      address: '',
      addrCountryCode: 'GB',
      addrLine1: '',
    });
    expect(result.supplier.createdAt).toBe(NOW);
  });

  it('an edit sends back the stored one-line address, the edited structured one, the id and creation time', () => {
    const stored = sup('s1', { address: '1 High St, Leeds', phone: '0113', createdAt: DateTime.fromISO('2025-01-01T00:00:00Z') });
    const edited = new Address({ line1: '2 Low Rd', city: 'Leeds', postalCode: 'LS1 1AA', countryCode: 'GB' });
    // `opened` is left out, so it is taken from `stored`: only the phone and the address count as
    // changed.
    const result = supplierFromSheet({ ...initialSupplierFields(stored), phone: ' 0113 000 ' }, edited, stored, NOW);
    if (!result.ok) throw new Error('refused');
    expect(result.supplier).toMatchObject({ id: 's1', address: '1 High St, Leeds', phone: '0113 000', createdAt: stored.createdAt });
    expect(result.supplier.toJson()).toMatchObject({ addrLine1: '2 Low Rd', addrPostalCode: 'LS1 1AA' });
  });

  it('fills the sheet from a supplier, empty for what it lacks', () => {
    expect(initialSupplierFields(LEEDS)).toEqual({ name: 'Leeds Motor Factors', contact: 'Jo Parts', email: 'jo@leeds.test', phone: '0113 496 0001', website: 'leeds.test', account: '', notes: '' });
  });
});
