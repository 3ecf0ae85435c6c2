/*
 * Pins the pure rules behind the approval request: the amounts shown, the JSON body, lines made
 * from picked parts, and the texts. Three small builders give valid lines as typed texts, and each
 * case overrides just the fields it is about. Amounts are compared after formatting as money, so
 * rounding is checked along with the arithmetic. The cases share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, RateLimitException } from '../../core/api/api_exception';
import { plainMoney } from '../../utils/money';
import { documentTotals, partTotal, type LabourLine, type LineItems, type PartLine } from '../../widgets/line_items/line_rules';
import {
  APPROVAL_FALLBACKS,
  approvalBody,
  approvalLink,
  introText,
  itemsSummary,
  newApprovalPartLine,
  partJson,
  SEND_FAILED_MESSAGE,
  sendFailureText,
  successText,
  vehicleContextOf,
} from './request_authorization_rules';

/**
 * Prices to 2 × 10.00 × 1.25 = £25.00, the figure the VAT table below starts from. There is no
 * inventoryItemId by default, so a case has to add one to see the key in the body.
 */
const part = (changes: Partial<PartLine> = {}): PartLine => ({ id: 'part_1', name: 'Brake discs', partNumber: 'BD-1', qty: '2', unitCost: '10.00', markup: '25', ...changes });
/**
 * Worth 1.5 × 60.00 = £90.00.
 */
const labour = (changes: Partial<LabourLine> = {}): LabourLine => ({ id: 'labour_1', description: 'Fit discs', hours: '1.5', rate: '60.00', ...changes });
const items = (parts: PartLine[], lab: LabourLine[] = []): LineItems => ({ parts, labour: lab, services: [] });

describe('the figures the page shows and the quantity it sends', () => {
  it.each([
    // qty text, row amount, quantity sent
    ['2', '£25.00', 2],
    ['', '£12.50', 1],
    ['0', '£0.00', 0],
    ['007', '£87.50', 7],
  ])('quantity %j shows %s and sends %d', (qty, shown, sent) => {
    // A cleared quantity falls back to 1 (£12.50), but a typed 0 is a real number and stays 0.
    // Leading zeros are read as decimal, so 007 is 7 × 12.50 = £87.50.
    const line = part({ qty });
    expect(plainMoney(partTotal(line, APPROVAL_FALLBACKS), '£')).toBe(shown);
    expect(partJson(line).quantity).toBe(sent);
    // The row amount and the body agree: what is sent prices to what was shown.
    expect(plainMoney((partJson(line).quantity as number) * 10 * 1.25, '£')).toBe(shown);
  });

  it.each([
    [20, ['£25.00', '£5.00', '£30.00']],
    [5, ['£25.00', '£1.25', '£26.25']],
    [17.5, ['£25.00', '£4.38', '£29.38']],
  ])('a £25 part at VAT %d%% totals %j', (rate, expected) => {
    // At 17.5% the VAT is 4.375 and the total 29.375. Both round up when formatted, so the shown
    // figures still add up: 25.00 + 4.38 = 29.38.
    const t = documentTotals(items([part()]), rate, APPROVAL_FALLBACKS);
    expect([t.subtotal, t.vat, t.total].map((v) => plainMoney(v, '£'))).toEqual(expected);
  });

  it('adds labour to the parts, a cleared quantity counting as one', () => {
    // 1 × 12.50 for the part plus 90.00 for the labour.
    const t = documentTotals(items([part({ qty: '' })], [labour()]), 20, APPROVAL_FALLBACKS);
    expect(plainMoney(t.subtotal, '£')).toBe('£102.50');
  });
});

describe('the body sent', () => {
  it('sends the trimmed note, the parts and the labour in order, with no VAT', () => {
    // The second part covers the other branch of each optional field: a blank part number becomes
    // null, an empty quantity becomes 1, and without a stock id the inventoryItemId key is left
    // out.
    const body = approvalBody('  Discs are scored  ', items([part({ name: ' Brake discs ', inventoryItemId: 'inv-1' }), part({ id: 'part_2', partNumber: '  ', qty: '' })], [labour({ description: ' Fit ' })]));
    expect(body).toEqual({
      note: 'Discs are scored',
      parts: [
        { id: 'part_1', name: 'Brake discs', partNumber: 'BD-1', quantity: 2, unitCost: 10, markup: 25, inventoryItemId: 'inv-1' },
        { id: 'part_2', name: 'Brake discs', partNumber: null, quantity: 1, unitCost: 10, markup: 25 },
      ],
      labour: [{ id: 'labour_1', description: 'Fit', hours: 1.5, ratePerHour: 60 }],
    });
    // toEqual ignores key order and keys holding undefined, so the exact key lists are checked
    // separately.
    expect(Object.keys(body)).toEqual(['note', 'parts', 'labour']);
    expect(Object.keys((body.parts as object[])[0])).toEqual(['id', 'name', 'partNumber', 'quantity', 'unitCost', 'markup', 'inventoryItemId']);
    expect(JSON.stringify(body)).not.toMatch(/vat/i);
  });

  it.each([
    ['a blank note', '   ', false],
    ['an empty note', '', false],
    ['a note', 'x', true],
  ])('%s: "note" present %s', (_label, note, present) => {
    // Tests for the key itself, because a blank note must leave "note" out rather than send an
    // empty text.
    const body = approvalBody(note, items([], [labour()]));
    expect('note' in body).toBe(present);
    expect(body.parts).toEqual([]);
  });

  it.each([
    ['', '', 0, 0],
    ['12.', '.5', 12, 0.5],
    ['abc', 'x', 0, 0],
  ])('unreadable numbers fall back: cost %j markup %j', (unitCost, markup, cost, mk) => {
    // Half-typed decimals still read ("12." is 12, ".5" is 0.5), while text that is no number
    // becomes 0. The same two texts are then used as hours and rate, so parts and labour are held
    // to one reading.
    expect(partJson(part({ unitCost, markup }))).toMatchObject({ unitCost: cost, markup: mk });
    expect(approvalBody('', items([], [labour({ hours: unitCost, rate: markup })])).labour).toEqual([{ id: 'labour_1', description: 'Fit discs', hours: cost, ratePerHour: mk }]);
  });
});

describe('a picked part', () => {
  it.each([
    ['a stock item', { inventoryItemId: 'inv-1', name: 'Pads', partNumber: 'P-1', costPrice: 9.999, markup: 12.5 }, { inventoryItemId: 'inv-1', name: 'Pads', partNumber: 'P-1', unitCost: '10.00', markup: '13' }],
    ['a stock item without markup', { inventoryItemId: 'inv-2', name: 'Bulb', costPrice: 2 }, { inventoryItemId: 'inv-2', name: 'Bulb', partNumber: '', unitCost: '2.00', markup: '30' }],
    ['the custom part', {}, { name: '', partNumber: '', unitCost: '0.00', markup: '30' }],
  ])('%s becomes a line', (_label, pick, expected) => {
    // The cost 9.999 becomes "10.00" and the markup 12.5 becomes "13". The default of 30 is used
    // where the pick has no markup of its own.
    const line = newApprovalPartLine(pick, 30);
    expect(line).toMatchObject({ ...expected, qty: '1' });
    expect(line.id).toMatch(/^part_\d+$/);
    // toMatchObject lets extra keys pass, so the custom part's missing stock id needs its own
    // check.
    if (!('inventoryItemId' in expected)) expect('inventoryItemId' in line).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    ['Ford Focus AB12 CDE', ' Ann ', 'Propose the extra work on Ford Focus AB12 CDE. The job pauses until Ann approves.'],
    ['', '  ', 'Propose the extra work on this vehicle. The job pauses until the customer approves.'],
  ])('intro for %j and %j', (vehicle, name, text) => expect(introText(vehicle, name)).toBe(text));

  it.each([
    [' ann@x.test ', "We've emailed the approval request to ann@x.test."],
    ['  ', 'No email on file for this customer. Copy the link below and send it to them.'],
  ])('success text for %j', (email, text) => expect(successText(email)).toBe(text));

  it('summarises names then descriptions, leaving blanks out', () => {
    // A name of spaces and an empty description both drop out, leaving no stray ", " between the
    // rest.
    expect(itemsSummary(items([part({ name: ' Discs ' }), part({ name: ' ' })], [labour({ description: 'Fit' }), labour({ description: '' })]))).toBe('Discs, Fit');
  });

  it.each([
    ['  Ford AB12  ', { model: 'Ford AB12' }],
    ['  ', undefined],
  ])('vehicle context of %j', (label, context) => expect(vehicleContextOf(label)).toEqual(context));

  it.each([
    [{ url: 'https://x.test/a/1' }, 'https://x.test/a/1'],
    [{ url: 5 }, ''],
    [{}, ''],
    [null, ''],
    ['https://x.test', ''],
  ])('the link of %j is %j', (answer, link) => expect(approvalLink(answer)).toBe(link));

  // API exceptions carry a message fit for staff and show it as it is; the TypeError's "boom" must
  // give way to the general text.
  it.each([
    [new RateLimitException('Too many requests', 429), 'Too many requests'],
    [new NetworkException('Could not connect to the server'), 'Could not connect to the server'],
    [new TypeError('boom'), SEND_FAILED_MESSAGE],
  ])('a failure shows its message', (e, text) => expect(sendFailureText(e)).toBe(text));
});
