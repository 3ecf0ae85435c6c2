/*
 * Checks, without drawing anything, how the typed texts of part, labour and service lines become
 * amounts, document totals and stored records, and how records become texts again. Small builders
 * make lines from texts, and many cases are tables that set the input beside the expected figure.
 * Totals are compared both as formatted money and as plain numbers, so display and rounding are
 * each held. A property test takes generated records through texts and back, for values no table
 * would list. The id test passes its own time so that the expected ids can be written out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { JobPart, LabourEntry, ServiceEntry } from '../../models/job';
import {
  blankLineIds,
  documentTotals,
  labourLineFromEntry,
  lineItemsFrom,
  newLabourLine,
  newLineId,
  newPartLine,
  newServiceLine,
  partLineFromJobPart,
  sameLineItems,
  serviceLineFromEntry,
  toJobPart,
  toLabourEntry,
  toServiceEntry,
  vatChoices,
  type LineItems,
  type PartLine,
} from './line_rules';
import { percentLabel, plainMoney } from '../../utils/money';

/**
 * Numbers go in as texts, the way an editor holds them during typing, so '' and '.' can be passed
 * too. Lines built without an id share the default one; give them distinct ids where a test
 * collects ids in a set.
 */
const part = (qty: string, unitCost: string, markup: string, id = 'p'): PartLine => ({ id, name: 'Pads', partNumber: '', qty, unitCost, markup });
const labour = (hours: string, rate: string, id = 'l') => ({ id, description: 'Labour', hours, rate });
const service = (qty: string, unitPrice: string, id = 's') => ({ id, description: 'MOT', qty, unitPrice });

/**
 * 2 × 10.00 with 25 % markup is 25.00, 1.5 hours at 60.00 is 90.00 and 2 × 15.00 is 30.00, which
 * makes the subtotal of 145.00.
 */
const worked: LineItems = { parts: [part('2', '10.00', '25')], labour: [labour('1.5', '60.00')], services: [service('2', '15.00')] };

describe('document totals', () => {
  // At 17.5 % the VAT on 145.00 is 25.375, which goes up to 25.38; the total adds that rounded VAT
  // and reads 170.38.
  it.each([
    [20, '£145.00', '£29.00', '£174.00'],
    [5, '£145.00', '£7.25', '£152.25'],
    [0, '£145.00', '£0.00', '£145.00'],
    [17.5, '£145.00', '£25.38', '£170.38'],
  ])('parts with markup, labour and services at %s percent VAT', (rate, subtotal, vat, total) => {
    const t = documentTotals(worked, rate);
    expect([plainMoney(t.subtotal, '£'), plainMoney(t.vat, '£'), plainMoney(t.total, '£')]).toEqual([subtotal, vat, total]);
  });

  // In the last row the lines are 10.625, 15.005 and 3.015, shown as 10.63, 15.01 and 3.02, so the
  // subtotal is 28.66. Adding first and rounding once would give 28.645 and then 28.65, a penny
  // away from what the lines show. The VAT of 5.0155 becomes 5.02.
  it.each<[string, LineItems, number, number, number, number]>([
    // 1.5 × 1.785 = 2.6775: the line and the subtotal are 2.68.
    ['a line below a penny', { parts: [part('1.5', '1.785', '0')], labour: [], services: [] }, 0, 2.68, 0, 2.68],
    // 8.45 × 1.10 = 9.295 on its decimal value, which the binary product puts below the half.
    ['1 × 8.45 at 10 % and an hour at 60', { parts: [part('1', '8.45', '10')], labour: [labour('1', '60')], services: [] }, 20, 69.3, 13.86, 83.16],
    ['100.025 at 20 %', { parts: [], labour: [], services: [service('1', '100.025')] }, 20, 100.03, 20.01, 120.04],
    ['half pennies on every line at 17.5 %', { parts: [part('1', '8.50', '25')], labour: [labour('0.25', '60.02')], services: [service('3', '1.005')] }, 17.5, 28.66, 5.02, 33.68],
  ])('rounds each line to the penny first, then adds what is shown: %s', (_name, items, rate, subtotal, vat, total) => {
    const t = documentTotals(items, rate);
    // The numbers must match exactly, with no tolerance, so digits left over from binary addition
    // would fail even where the formatted money looks right.
    expect(t).toEqual({ subtotal, vat, total });
  });

  // An empty or unreadable text takes its field's fallback, while a typed 0 is a real number and
  // stays 0. A plain truthiness check on the number read would merge the two and charge for one
  // part where the user typed none.
  it.each([
    ['empty part quantity counts 1', { parts: [part('', '10', '0')], labour: [], services: [] }, 10],
    ['typed 0 part quantity counts 0', { parts: [part('0', '10', '0')], labour: [], services: [] }, 0],
    ['empty hours count 0', { parts: [], labour: [labour('', '60')], services: [] }, 0],
    ['empty service quantity counts 1', { parts: [], labour: [], services: [service('', '15')] }, 15],
    ['typed 0 service quantity counts 0', { parts: [], labour: [], services: [service('0', '15')] }, 0],
    ['unreadable unit cost counts 0', { parts: [part('2', '.', '25')], labour: [], services: [] }, 0],
    ['a part quantity with decimals', { parts: [part('2.5', '4', '0')], labour: [], services: [] }, 10],
  ])('%s', (_name, items: LineItems, subtotal) => {
    expect(documentTotals(items, 20).subtotal).toBe(subtotal);
  });

  it('the same fallbacks hold for the saved lines', () => {
    expect(toJobPart(part('', '', '')).quantity).toBe(1);
    // The fallbacks passed in replace the editor's pair, so the same empty quantity is saved as 0
    // instead of 1.
    expect(toJobPart(part('', '', ''), { partQuantity: 0, serviceQuantity: 0 }).quantity).toBe(0);
    expect(toLabourEntry(labour('', '')).hours).toBe(0);
    expect(toServiceEntry(service('', '')).quantity).toBe(1);
    // A service quantity is read as a whole number: 2.5 does not count as one and gives the
    // fallback 1, not 2 or 3.
    expect(toServiceEntry(service('2.5', '1')).quantity).toBe(1);
  });
});

describe('lines show stored values without loss', () => {
  // Each row holds a function, so the record is converted inside its own test and a throw fails
  // that row alone. Money is padded to at least two decimals and hours to one, but longer values
  // are not cut; quantities and markups get no padding.
  it.each([
    ['markup 12.5 %', () => partLineFromJobPart(new JobPart({ name: 'A', quantity: 1, unitCost: 10, markup: 12.5 })).markup, '12.5'],
    ['markup 25 %', () => partLineFromJobPart(new JobPart({ name: 'A', quantity: 1, unitCost: 10, markup: 25 })).markup, '25'],
    ['unit cost 9.999', () => partLineFromJobPart(new JobPart({ name: 'A', quantity: 1, unitCost: 9.999, markup: 0 })).unitCost, '9.999'],
    ['unit cost 12.5', () => partLineFromJobPart(new JobPart({ name: 'A', quantity: 1, unitCost: 12.5, markup: 0 })).unitCost, '12.50'],
    ['quantity 2.5', () => partLineFromJobPart(new JobPart({ name: 'A', quantity: 2.5, unitCost: 1, markup: 0 })).qty, '2.5'],
    ['whole quantity 2', () => partLineFromJobPart(new JobPart({ name: 'A', quantity: 2, unitCost: 1, markup: 0 })).qty, '2'],
    ['hours 0.75', () => labourLineFromEntry(new LabourEntry({ description: 'L', hours: 0.75, ratePerHour: 60 })).hours, '0.75'],
    ['hours 1', () => labourLineFromEntry(new LabourEntry({ description: 'L', hours: 1, ratePerHour: 60 })).hours, '1.0'],
    ['rate 60', () => labourLineFromEntry(new LabourEntry({ description: 'L', hours: 1, ratePerHour: 60 })).rate, '60.00'],
    ['unit price 0', () => serviceLineFromEntry(new ServiceEntry({ description: 'S', quantity: 3, unitPrice: 0 })).unitPrice, '0.00'],
  ])('%s reads %s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('a part without a part number is saved without one, and the stock link and labour times are carried', () => {
    const start = DateTime.fromISO('2026-03-05T09:00:00Z');
    const items = lineItemsFrom(
      [new JobPart({ id: 'p1', name: ' Filter ', partNumber: undefined, quantity: 1, unitCost: 5, markup: 0, inventoryItemId: 'inv-9' })],
      [new LabourEntry({ id: 'l1', description: 'Fit', hours: 1, ratePerHour: 60, technicianId: 't1', startTime: start, endTime: start.plus({ hours: 1 }) })],
      [],
    );
    const saved = toJobPart(items.parts[0]);
    expect([saved.partNumber, saved.name, saved.inventoryItemId]).toEqual([undefined, 'Filter', 'inv-9']);
    // A part number of spaces is trimmed to nothing and then saved as absent, not as an empty
    // text.
    expect(toJobPart({ ...items.parts[0], partNumber: '   ' }).partNumber).toBeUndefined();
    const entry = toLabourEntry(items.labour[0]);
    expect([entry.technicianId, entry.startTime?.toISO(), entry.endTime?.toMillis()]).toEqual(['t1', start.toISO(), start.plus({ hours: 1 }).toMillis()]);
  });

  // The service quantity is drawn from whole numbers because a fraction would come back as the
  // fallback. The names and descriptions have no outer spaces, since saving trims them and the
  // records would then differ.
  it('any stored line read into texts and back is the same line', () => {
    const money = fc.double({ min: 0, max: 1e6, noNaN: true });
    fc.assert(
      fc.property(money, money, money, fc.integer({ min: 0, max: 999 }), (qty, cost, markup, whole) => {
        const p = new JobPart({ id: 'p', name: 'N', quantity: qty, unitCost: cost, markup });
        expect(toJobPart(partLineFromJobPart(p)).toJson()).toEqual(p.toJson());
        const l = new LabourEntry({ id: 'l', description: 'D', hours: qty, ratePerHour: cost });
        expect(toLabourEntry(labourLineFromEntry(l)).toJson()).toEqual(l.toJson());
        const s = new ServiceEntry({ id: 's', description: 'D', quantity: whole, unitPrice: cost });
        expect(toServiceEntry(serviceLineFromEntry(s)).toJson()).toEqual(s.toJson());
      }),
    );
  });
});

describe('sameLineItems', () => {
  const two: LineItems = { ...worked, services: [service('2', '15.00'), service('1', '5.00', 's2')] };
  // Lines are compared as the records they would save, in order, so 10 and 10.00 are the same
  // price but two swapped services are a change. The first row spreads into a new object to get
  // past the shortcut for identical objects.
  it.each<[string, LineItems, LineItems, boolean]>([
    ['the same lines', worked, { ...worked }, true],
    ['a price typed with other trailing zeros', worked, { ...worked, parts: [part('2', '10', '25.0')] }, true],
    ['a changed quantity', worked, { ...worked, parts: [part('3', '10.00', '25')] }, false],
    ['a line removed', worked, { ...worked, services: [] }, false],
    ['a line added', worked, two, false],
    ['the lines in another order', two, { ...two, services: [...two.services].reverse() }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameLineItems(a, b)).toBe(same);
  });
});

describe('VAT choices and labels', () => {
  // The sort must be numeric: as texts, 17.5 and 20 would come before 5. A stored 5 adds no second
  // entry, and 12.125 is rounded in its label only.
  it.each([
    [20, undefined, ['0%', '5%', '20%']],
    [17.5, 17.5, ['0%', '5%', '17.5%', '20%']],
    // A stored 17.5 stays offered after 20 was picked.
    [20, 17.5, ['0%', '5%', '17.5%', '20%']],
    [5, 5, ['0%', '5%', '20%']],
    [12.125, 12.125, ['0%', '5%', '12.13%', '20%']],
  ])('at %s (stored %s) offers %j', (current, stored, labels) => {
    expect(vatChoices(current, stored).map(percentLabel)).toEqual(labels);
  });
});

describe('new lines', () => {
  it('a picked stock item comes at cost with its own markup; a custom pick is blank with the default markup', () => {
    const stock = newPartLine({ inventoryItemId: 'inv-1', name: 'Oil filter', costPrice: 8.5, markup: 40 }, 25);
    expect(stock).toMatchObject({ inventoryItemId: 'inv-1', name: 'Oil filter', partNumber: '', qty: '1', unitCost: '8.50', markup: '40' });
    const custom = newPartLine({}, 25);
    expect(custom).toMatchObject({ name: '', qty: '1', unitCost: '0.00', markup: '25' });
    // Checked apart because toMatchObject passes over extra keys: a custom line must lack the key
    // altogether, not carry it as undefined.
    expect('inventoryItemId' in custom).toBe(false);
    expect(newLabourLine(60)).toMatchObject({ description: 'Labour', hours: '1.0', rate: '60.00' });
    expect(documentTotals({ parts: [], labour: [newLabourLine(60)], services: [newServiceLine()] }, 0).subtotal).toBe(60);
  });

  it('ids keep their prefix and the time, and never repeat within one millisecond', () => {
    const ids = [newLineId('part_', 4_000_000_000_000), newLineId('part_', 4_000_000_000_000), newLineId('labour_', 4_000_000_000_000)];
    // The third id has another prefix yet still moves on to 2, so the prefixes share one sequence
    // and the number alone is unique.
    expect(ids).toEqual(['part_4000000000000', 'part_4000000000001', 'labour_4000000000002']);
    // No time is passed here, so lines made in a tight loop fall into the same milliseconds.
    const many = Array.from({ length: 200 }, () => newPartLine({}, 0).id);
    expect(new Set(many).size).toBe(200);
    expect(many.every((id) => /^part_\d+$/.test(id))).toBe(true);
  });

  it('finds the lines whose required text is blank', () => {
    // The name of two spaces counts as blank because texts are trimmed first. The labour line has
    // a description and must stay out of the result.
    const items: LineItems = { parts: [{ ...part('1', '1', '0', 'p1'), name: '  ' }], labour: [labour('1', '1', 'l1')], services: [{ ...service('1', '1', 's1'), description: '' }] };
    expect([...blankLineIds(items)]).toEqual(['p1', 's1']);
  });
});
