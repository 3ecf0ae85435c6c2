/*
 * Checks the record behind the set-up wizards: its starting values, the address kept in two forms,
 * and the store that announces edits. The flat address fields and the `Address` object are
 * converted in both directions, each direction having its own block. The conversions do not run by
 * themselves, so the tests change one form and then call the method that refreshes the other.
 * Conversion cases build a new record each, while the block on starting values shares one that has
 * to stay unwritten.
 */
import { describe, expect, it } from 'vitest';
import { BusinessHours } from '../../models/workshop';
import { Address } from '../../utils/address/address';
import { WizardData, WizardStore } from './wizard_data';

describe('a new WizardData', () => {
  // Shared by the tests of this block, so none of them may write to it; the isolation test below
  // also uses it as the record that must not change.
  const d = new WizardData();
  it.each<[keyof WizardData, unknown]>([
    ['workshopName', ''],
    ['addressLine1', ''],
    ['addressLine2', ''],
    ['city', ''],
    ['county', ''],
    ['postcode', ''],
    ['phone', ''],
    ['vatRate', 20],
    ['labourRate', 60],
    ['partsMarkup', 25],
    ['invoicePrefix', 'INV'],
    ['nextInvoiceNumber', 1001],
    ['paymentTermsDays', 14],
    ['techName', ''],
    ['techEmail', ''],
    ['techSkills', []],
    ['customerName', ''],
    ['customerPhone', ''],
    ['customerEmail', ''],
  ])('%s starts as %j', (field, value) => {
    // Compares by content, which the skills need: the expected empty list is a different array
    // from the record's own.
    expect(d[field]).toEqual(value);
  });

  it('starts with an empty GB address and no hours', () => {
    expect(d.address.equals(new Address({ line1: '', city: '', postalCode: '', countryCode: 'GB' }))).toBe(true);
    expect(d.address.isEmpty).toBe(true);
    expect(d.businessHours.size).toBe(0);
  });

  it('gives each record its own lists and maps', () => {
    // Only this record is written to. A list or map shared between records would show up in one
    // created afterwards or in `d`, which existed before.
    const other = new WizardData();
    other.techSkills.push('MOT');
    other.businessHours.set('monday', new BusinessHours());
    expect(new WizardData().techSkills).toEqual([]);
    expect(d.businessHours.size).toBe(0);
  });
});

describe('seedAddressFromLegacy', () => {
  it.each([
    [
      'full flat copies',
      { addressLine1: '1 High St', addressLine2: 'Unit 4', city: 'Leeds', county: 'West Yorkshire', postcode: 'LS1 1AA' },
      new Address({ line1: '1 High St', line2: 'Unit 4', city: 'Leeds', region: 'West Yorkshire', postalCode: 'LS1 1AA', countryCode: 'GB' }),
    ],
    [
      'empty line 2 and county become absent',
      { addressLine1: '1 High St', addressLine2: '', city: 'Leeds', county: '', postcode: 'LS1 1AA' },
      new Address({ line1: '1 High St', city: 'Leeds', postalCode: 'LS1 1AA' }),
    ],
    ['only a one-line address in line 1', { addressLine1: '1 High St, Leeds LS1 1AA' }, new Address({ line1: '1 High St, Leeds LS1 1AA' })],
  ])('%s', (_name, flat, expected) => {
    // Lays only the listed flat fields over the defaults, so in the one-line case the city, county
    // and postcode stay empty. Writing them leaves `address` as it was until the next call
    // rebuilds it.
    const d = Object.assign(new WizardData(), flat);
    d.seedAddressFromLegacy();
    expect(d.address.equals(expected)).toBe(true);
  });

  it('always yields GB and drops line 3, whatever the address held before', () => {
    const d = new WizardData();
    d.syncFromAddress(new Address({ line1: 'Main St', line3: 'Block B', city: 'Cork', postalCode: 'T12', countryCode: 'IE' }));
    d.seedAddressFromLegacy();
    expect(d.address.countryCode).toBe('GB');
    expect(d.address.line3).toBeUndefined();
    expect(d.address.line1).toBe('Main St');
  });
});

describe('syncFromAddress', () => {
  it.each([
    [
      'every part given',
      new Address({ line1: '2 Mill Rd', line2: 'Yard', line3: 'Rear', city: 'York', region: 'N Yorks', postalCode: 'YO1 7HH', countryCode: 'IE' }),
      { addressLine1: '2 Mill Rd', addressLine2: 'Yard', city: 'York', county: 'N Yorks', postcode: 'YO1 7HH' },
    ],
    [
      'line 2 and region absent',
      new Address({ line1: '2 Mill Rd', city: 'York', postalCode: 'YO1 7HH' }),
      { addressLine1: '2 Mill Rd', addressLine2: '', city: 'York', county: '', postcode: 'YO1 7HH' },
    ],
  ])('%s', (_name, address, flat) => {
    const d = Object.assign(new WizardData(), { addressLine2: 'old', county: 'old' });
    d.syncFromAddress(address);
    // Identity, not equality: the record holds the very address it was handed.
    expect(d.address).toBe(address);
    expect({ addressLine1: d.addressLine1, addressLine2: d.addressLine2, city: d.city, county: d.county, postcode: d.postcode }).toEqual(flat);
  });

  it('keeps line 3 and the country only in the address itself', () => {
    const d = new WizardData();
    d.syncFromAddress(new Address({ line1: 'a', line3: 'Rear', city: 'b', postalCode: 'c', countryCode: 'IE' }));
    // Looks only at the record's direct values, so the same texts inside the `address` object do
    // not count.
    expect(Object.values(d).filter((v) => v === 'Rear' || v === 'IE')).toEqual([]);
    expect([d.address.line3, d.address.countryCode]).toEqual(['Rear', 'IE']);
  });
});

describe('WizardStore', () => {
  it('holds one record and tells listeners of each change with a new version', () => {
    const store = new WizardStore();
    const seen: number[] = [];
    // Reads the version during the call, so each entry is the version a listener sees when it is
    // told.
    store.addListener(() => seen.push(store.version));
    // A plain write that tells nobody; the listener hears of it through `changed`. Two calls after
    // this one write give two entries, as calls are announced without comparing values.
    store.data.techName = 'Sam';
    store.changed();
    store.changed();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeGreaterThan(seen[0]);
    expect(store.data.techName).toBe('Sam');
  });
});
