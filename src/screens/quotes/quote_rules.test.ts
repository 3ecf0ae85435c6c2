// What the quote page and list show of a quote: actions by status and conversion, ages, tabs,
// line rows, the VAT label and the call and e-mail links built from customer text.
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Quote } from '../../models/quote';
import { plainMoney, quantityText as qtyText, sumDecimals, vatLabel } from '../../utils/money';
import { documentTotals, partTotal, toJobPart, type PartLine } from '../../widgets/line_items/line_rules';
import { agoText, fuelBadge, lineGroups, quoteActions, quoteTabs, vehicleLine } from './quote_rules';

/**
 * Builds a quote through `Quote.fromJson`, so a case starts from raw fields and passes through the
 * model's own parsing. `over` is spread last and replaces the defaults: `quote({ status: 'sent'
 * })` is the same quote with another status. A key given as undefined also replaces its default.
 */
function quote(over: Record<string, unknown> = {}): Quote {
  return Quote.fromJson({
    id: 'q1',
    workshopId: 'w1',
    quoteNumber: 'Q-1',
    customerName: 'Ann',
    status: 'draft',
    createdAt: '2026-03-01T10:00:00Z',
    parts: [],
    labour: [],
    services: [],
    subtotal: 0,
    vatRate: 20,
    vatAmount: 0,
    total: 0,
    ...over,
  });
}

// Each row gives a status, a stored job id, the buttons expected in screen order, and whether
// "View job" shows. The accepted row with an empty job id expects "convert", so an empty id counts
// as not converted. The expired row with a job shows that "View job" follows the conversion and
// not the status, and "bogus" stands for a status the app doesn't know, which offers nothing.
describe('quoteActions', () => {
  it.each([
    ['draft', undefined, ['send', 'edit', 'delete'], false],
    ['sent', undefined, ['convert', 'sendAgain'], false],
    ['sent', 'job-9', ['sendAgain'], true],
    ['accepted', undefined, ['convert'], false],
    ['accepted', 'job-9', [], true],
    ['accepted', '', ['convert'], false],
    ['declined', undefined, [], false],
    ['expired', 'job-9', [], true],
    ['bogus', undefined, [], false],
  ])('%s with job %s offers %j (view job: %s)', (status, convertedJobId, actions, viewJob) => {
    expect(quoteActions(quote({ status, convertedJobId }))).toEqual({ actions, viewJob });
  });
});

describe('agoText', () => {
  // In UTC, so no clock change falls inside a case.
  const now = DateTime.fromISO('2026-03-10T12:00:00', { zone: 'utc' });
  // The cases sit on either side of each change of unit. Units are cut, not rounded, so 59 min 59
  // s is still 59 minutes and 6 days 23 hours is still 6 days. Minus 30 seconds puts the creation
  // after `now`, as when two clocks differ, and still reads "just now". From 7 days on the text is
  // a date: 10 March less 70 days is 30 December of the year before.
  it.each([
    [{ seconds: -30 }, 'just now'],
    [{ seconds: 59 }, 'just now'],
    [{ minutes: 1 }, '1 min ago'],
    [{ minutes: 59, seconds: 59 }, '59 min ago'],
    [{ hours: 1 }, '1h ago'],
    [{ hours: 23, minutes: 59 }, '23h ago'],
    [{ days: 1 }, '1d ago'],
    [{ days: 6, hours: 23 }, '6d ago'],
    [{ days: 7 }, '3 Mar 2026'],
    [{ days: 70 }, '30 Dec 2025'],
  ])('%j before now reads %s', (before, text) => {
    expect(agoText(now.minus(before), now)).toBe(text);
  });
});

describe('quoteTabs', () => {
  // The ids are deliberately out of date order. By creation day they run f (6th), c (5th), d
  // (4th), b (3rd), e (2nd), a (1st), so a list left in its given order can't pass.
  const fixture = [
    quote({ id: 'a', status: 'draft', createdAt: '2026-03-01T10:00:00Z' }),
    quote({ id: 'b', status: 'sent', createdAt: '2026-03-03T10:00:00Z' }),
    quote({ id: 'c', status: 'draft', createdAt: '2026-03-05T10:00:00Z' }),
    quote({ id: 'd', status: 'declined', createdAt: '2026-03-04T10:00:00Z' }),
    quote({ id: 'e', status: 'accepted', createdAt: '2026-03-02T10:00:00Z' }),
    quote({ id: 'f', status: 'expired', createdAt: '2026-03-06T10:00:00Z' }),
  ];

  it('sorts newest first and keeps declined and expired only under All', () => {
    // Reduces the tabs to an object of ids by tab name, which makes one comparison cover the
    // membership and the order within every tab. The order of the tabs themselves isn't checked
    // here, as object keys are compared without order.
    const ids = Object.fromEntries(quoteTabs(fixture).map((t) => [t.tab, t.quotes.map((q) => q.id)]));
    expect(ids).toEqual({ draft: ['c', 'a'], sent: ['b'], accepted: ['e'], all: ['f', 'c', 'd', 'b', 'e', 'a'] });
  });

  it('does not reorder the store list it was given', () => {
    // The result is dropped on purpose, since only the effect on the argument matters.
    // `Array.sort` works in place, so without the copy in `quoteTabs` the ids here would come back
    // newest first.
    quoteTabs(fixture);
    expect(fixture.map((q) => q.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('figures and lines', () => {
  // The rate is shown with at most two decimals and without trailing zeros: 12.345 reads 12.35,
  // 5.1 doesn't become 5.10, and a zero rate is still named.
  it.each([
    [20, 'VAT (20%)'],
    [17.5, 'VAT (17.5%)'],
    [12.345, 'VAT (12.35%)'],
    [5.1, 'VAT (5.1%)'],
    [0, 'VAT (0%)'],
  ])('rate %s labels %s', (rate, label) => {
    expect(vatLabel(rate)).toBe(label);
  });

  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.25, '0.25'],
  ])('quantity %s reads %s', (n, text) => {
    expect(qtyText(n)).toBe(text);
  });

  it('builds the groups in order, with fallbacks, markups as stored and lines to the penny', () => {
    // The first part comes to 2.5 × 9.999 × 1.125 = 28.1221…, shown as 28.12. The second is 8.45 ×
    // 1.1 = 9.295, a half penny that must go up to 9.30. Empty names and descriptions bring in the
    // fallback titles.
    const q = quote({
      parts: [
        { id: 'p', name: '', quantity: 2.5, unitCost: 9.999, markup: 12.5 },
        { id: 'p2', name: 'Bulb', quantity: 1, unitCost: 8.45, markup: 10 },
      ],
      labour: [{ id: 'l', description: 'Fit', hours: 0.75, ratePerHour: 60 }],
      services: [{ id: 's', description: '', quantity: 3, unitPrice: 4.5 }],
    });
    // Row keys come from the position in the list and not from the stored id, so the part with id
    // "p" has the key "p0".
    expect(lineGroups(q, '€')).toEqual([
      {
        title: 'Parts',
        rows: [
          { key: 'p0', title: 'Part', detail: '2.5 × €9.999 · +12.5%', amount: '€28.12' },
          { key: 'p1', title: 'Bulb', detail: '1 × €8.45 · +10%', amount: '€9.30' },
        ],
      },
      { title: 'Labour', rows: [{ key: 'l0', title: 'Fit', detail: '0.75h × €60.00', amount: '€45.00' }] },
      { title: 'Services & fees', rows: [{ key: 's0', title: 'Service', detail: '3 × €4.50', amount: '€13.50' }] },
    ]);
    // A quote without lines gives no groups at all, not three empty ones.
    expect(lineGroups(quote(), '£')).toEqual([]);
  });

  // A price is shown as stored, so quantity × price (× markup) gives the amount beside it.
  it.each([
    ['a stock item below a penny', { parts: [{ id: 'p', name: 'Washer', quantity: 100, unitCost: 0.125, markup: 0 }] }, '100 × £0.125', '£12.50'],
    ['a cost with a tenth of a penny', { parts: [{ id: 'p', name: 'Pads', quantity: 2.5, unitCost: 9.999, markup: 0 }] }, '2.5 × £9.999', '£25.00'],
    ['a labour rate with half a penny', { labour: [{ id: 'l', description: 'Fit', hours: 2, ratePerHour: 45.125 }] }, '2h × £45.125', '£90.25'],
    ['a fee below a penny', { services: [{ id: 's', description: 'Clips', quantity: 40, unitPrice: 0.005 }] }, '40 × £0.005', '£0.20'],
    ['a whole price, with its two decimals', { services: [{ id: 's', description: 'MOT', quantity: 1, unitPrice: 54 }] }, '1 × £54.00', '£54.00'],
  ])('%s reads as stored', (_name, lines, detail, amount) => {
    // Each case holds a single line of one kind. Flattening the groups therefore leaves one row,
    // whichever group it belongs to.
    const [row] = lineGroups(quote(lines), '£').flatMap((g) => g.rows);
    expect([row.detail, row.amount]).toEqual([detail, amount]);
  });

  // The fuel type loses its outer spaces before the parts are joined. The free description is used
  // when year, make, colour and fuel are all absent, and with nothing stored the line is an empty
  // string.
  it.each([
    [{ vehicleYear: 2019, vehicleMake: 'Ford', vehicleColour: 'Blue', vehicleFuelType: ' Diesel ' }, '2019 Ford Blue Diesel'],
    [{ vehicleDescription: 'Ford Focus' }, 'Ford Focus'],
    [{}, ''],
  ])('vehicle %j reads %j', (fields, line) => {
    expect(vehicleLine(quote(fields))).toBe(line);
  });

  // Matching ignores case and looks for the word anywhere in the text. "Hybrid Electric" contains
  // both words, so it fixes the order of the two tests in `fuelBadge`.
  it.each([
    [undefined, null],
    ['Petrol', null],
    ['Electric', { label: 'EV', color: '#16A34A' }],
    ['petrol hybrid', { label: 'Hybrid', color: '#0891B2' }],
    ['Hybrid Electric', { label: 'EV', color: '#16A34A' }],
  ])('fuel %j gives %j', (fuel, badge) => {
    expect(fuelBadge(fuel)).toEqual(badge);
  });
});

describe('the editor and the quote page read the same pennies', () => {
  // Every price from £0.01 to £20.00 in steps of 7p, at the markups a workshop sets.
  const prices = Array.from({ length: 286 }, (_, i) => ((1 + i * 7) / 100).toFixed(2));
  const markups = ['0', '5', '10', '12.5', '15', '17.5', '20', '25', '30', '33.3', '40', '50'];

  it('for each price × markup, the row, the subtotal and the total agree, and the subtotal is the rows added up', () => {
    // Mismatches are gathered and compared once at the end, so a failure lists every price and
    // markup that disagrees and not just the first of the 286 × 12 = 3432 pairs.
    const disagreements: string[] = [];
    for (const unitCost of prices) {
      for (const markup of markups) {
        // The editor's side holds its figures as text, as typed; `toJobPart` below turns the same
        // line into the stored part, so both sides start from one input.
        const line: PartLine = { id: 'p', name: 'Part', partNumber: '', qty: '1', unitCost, markup };
        // The £60.00 of labour gives the quote a second row, so the subtotal is a real sum and not
        // the part's amount again.
        const items = { parts: [line], labour: [{ id: 'l', description: 'Labour', hours: '1', rate: '60.00' }], services: [] };
        const editorRow = plainMoney(partTotal(line), '£');
        const totals = documentTotals(items, 20);
        // The quote the editor saves, as its page draws it.
        const saved = Quote.fromJson({ id: 'q', parts: [toJobPart(line).toJson()], labour: [{ description: 'Labour', hours: 1, ratePerHour: 60 }], subtotal: totals.subtotal, vatRate: 20, vatAmount: totals.vat, total: totals.total });
        const rows = lineGroups(saved, '£').flatMap((g) => g.rows.map((r) => r.amount));
        // Adds up the amounts as printed, after rounding, the way a customer with a calculator
        // would. `slice(1)` takes off the one-character pound sign so that `Number` can read the
        // rest.
        const shownSum = plainMoney(sumDecimals(rows.map((r) => Number(r.slice(1)))), '£');
        // Parts come before labour in `lineGroups`, so `rows[0]` is the part under test.
        if (rows[0] !== editorRow || shownSum !== plainMoney(saved.subtotal, '£')) disagreements.push(`${unitCost} at ${markup}%: editor ${editorRow}, page ${rows[0]}, rows ${shownSum}, subtotal ${plainMoney(saved.subtotal, '£')}`);
      }
    }
    expect(disagreements).toEqual([]);
  });
});
