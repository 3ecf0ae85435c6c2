/*
 * Checks the Costs tab's rules on plain values, without a screen: the texts and totals of lines,
 * and what the add dialogs' raw strings turn into. Amounts are mostly compared as shown text, so
 * rounding to the penny is tested along with the sum.
 */
import { describe, expect, it } from 'vitest';
import { Job, JobPart, LabourEntry } from '../../../../models/job';
import {
  customPart,
  labourLine,
  labourSubtitle,
  labourTotal,
  money,
  newLineId,
  partSubtitle,
  partTotal,
  sellPriceText,
  stockPart,
  withLabour,
  withPart,
} from './costs_rules';

const part = (quantity: number, unitCost: number, markup: number) => new JobPart({ id: 'p', name: 'Pads', quantity, unitCost, markup });

describe('line texts and totals', () => {
  // Half a penny rounds up: 8.50 with 25% is 10.625 and reads £10.63. The last row passes
  // 0.30000000000000004, which must still read as 0.3.
  it.each([
    [2, 10, 25, '2 x £10.00', '£25.00'],
    [1.5, 8, 0, '1.5 x £8.00', '£12.00'],
    [1, 8.5, 25, '1 x £8.50', '£10.63'],
    [3, 0, 50, '3 x £0.00', '£0.00'],
    [1, 8.45, 10, '1 x £8.45', '£9.30'],
    [0.1 + 0.2, 10, 0, '0.3 x £10.00', '£3.00'],
  ])('%d at %d with %d%% markup reads %j and totals %j', (q, cost, markup, subtitle, total) => {
    const p = part(q, cost, markup);
    expect([partSubtitle(p, '£'), money('£', partTotal(p))]).toEqual([subtitle, total]);
  });

  // The last row is the rounding case: 0.25 x 60.02 is 15.005, shown as £15.01.
  it.each([
    [1.5, 60, '1h 30m @ £60.00/hr', '£90.00'],
    [0.25, 80, '15m @ £80.00/hr', '£20.00'],
    [2, 45.5, '2h @ £45.50/hr', '£91.00'],
    [0.25, 60.02, '15m @ £60.02/hr', '£15.01'],
  ])('labour of %d h at %d reads %j and totals %j', (hours, rate, subtitle, total) => {
    const l = new LabourEntry({ id: 'l', description: 'Fit', hours, ratePerHour: rate });
    expect([labourSubtitle(l, '£'), money('£', labourTotal(l))]).toEqual([subtitle, total]);
  });

  it('the job totals move with an added part and labour line', () => {
    const job = Job.fromJson({ id: 'j1', parts: [{ name: 'A', quantity: 1, unitCost: 40, markup: 25 }], labour: [{ description: 'Fit', hours: 1, ratePerHour: 60 }] });
    // The part is added first and the labour line goes onto that result. Parts grow by 2 x 10 plus
    // 25%, from 50 to 75; the blank rate falls back to 60, so 1.5 hours add 90 to the 60 already
    // there.
    const after = withLabour(labourLine({ description: '', hours: '1h 30m', rate: '' }, 60, 'l2'))(withPart(part(2, 10, 25))(job));
    // Read after the additions, so it also shows that the first job was not changed.
    expect([job.partsTotal, job.labourTotal, job.grandTotal]).toEqual([50, 60, 110]);
    expect([after.partsTotal, after.labourTotal, after.grandTotal]).toEqual([75, 150, 225]);
    expect(after.parts.map((p) => p.name)).toEqual(['A', 'Pads']);
  });
});

describe('the add dialogs', () => {
  // An unreadable markup counts as 0 here, while customPart uses the default markup for it. 2.675
  // must give £2.68, though toFixed(2) on that number gives 2.67.
  it.each([
    ['10', '25', 'Sell price: £12.50'],
    ['', '25', 'Sell price: £0.00'],
    ['10', 'abc', 'Sell price: £10.00'],
    ['9.99', '0', 'Sell price: £9.99'],
    ['8.45', '10', 'Sell price: £9.30'],
    ['2.675', '0', 'Sell price: £2.68'],
  ])('cost %j and markup %j show %j', (cost, markup, text) => {
    expect(sellPriceText(cost, markup)).toBe(text);
  });

  it("writes the sell price in the workshop's sign", () => {
    expect(sellPriceText('10', '25', '€')).toBe('Sell price: €12.50');
  });

  // Only a name that is blank after trimming gives null. Each unreadable number has its own
  // fallback: quantity 1, cost 0 and the default markup.
  it.each([
    [{ name: '  ', qty: '1', cost: '5', markup: '0' }, 20, null],
    [{ name: ' Wiper ', qty: '2', cost: '7.5', markup: '10' }, 20, { name: 'Wiper', quantity: 2, unitCost: 7.5, markup: 10 }],
    [{ name: 'Bulb', qty: 'x', cost: 'free', markup: '' }, 20, { name: 'Bulb', quantity: 1, unitCost: 0, markup: 20 }],
  ])('the custom part %j with default markup %d is %j', (form, markup, expected) => {
    const p = customPart(form, markup, 'id1');
    if (expected === null) return expect(p).toBeNull();
    expect(p).toMatchObject({ ...expected, id: 'id1', partNumber: undefined, inventoryItemId: undefined });
  });

  it('a stock item gives one of it at cost, with its markup or the default', () => {
    expect(stockPart({ inventoryItemId: 's1', name: 'Oil filter', partNumber: 'OF-1', costPrice: 8.5 }, 25, 'x')).toMatchObject({
      name: 'Oil filter', partNumber: 'OF-1', quantity: 1, unitCost: 8.5, markup: 25, inventoryItemId: 's1',
    });
    // Its own markup of 40 wins over the default 25; a missing name becomes empty and a missing
    // cost 0.
    expect(stockPart({ inventoryItemId: 's2', markup: 40 }, 25, 'x')).toMatchObject({ name: '', unitCost: 0, markup: 40 });
  });

  // Unreadable hours count as 1, and a blank or unreadable rate becomes the default 60.
  it.each([
    [{ description: ' Brakes ', hours: '1h 30m', rate: '75' }, { description: 'Brakes', hours: 1.5, ratePerHour: 75 }],
    [{ description: '', hours: 'abc', rate: '' }, { description: 'Labour', hours: 1, ratePerHour: 60 }],
    [{ description: 'x', hours: '0.5', rate: 'lots' }, { description: 'x', hours: 0.5, ratePerHour: 60 }],
  ])('the labour form %j gives %j', (form, expected) => {
    expect(labourLine(form, 60, 'l1')).toMatchObject({ ...expected, id: 'l1', technicianId: undefined });
  });

  // The clock is passed in, so the expected id is fixed.
  it('names a new line by the clock', () => {
    expect(newLineId(() => 1_700_000_000_123)).toBe('1700000000123');
  });
});
