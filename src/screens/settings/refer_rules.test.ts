/*
 * Checks the texts and figures of the referral page: the sign-up link, its placeholder, the
 * message to share and the four statistics. The link cases use awkward codes to show that a code
 * stays one query value, and the message cases show that the code is readable in the sentence but
 * encoded in the address.
 */
import { describe, expect, it } from 'vitest';
import { referralLink, referralLinkPlaceholder, shareMessage, statCells } from './refer_rules';

describe('the sign-up link', () => {
  it.each([
    ['https://velkor.app', 'ABC234', 'https://velkor.app/signup?ref=ABC234'],
    ['http://127.0.0.1:8787', 'DEMO-42', 'http://127.0.0.1:8787/signup?ref=DEMO-42'],
    // A code from the service never adds a query part, a fragment or a path of its own.
    ['https://velkor.app', 'A&admin=1', 'https://velkor.app/signup?ref=A%26admin%3D1'],
    ['https://velkor.app', 'x#y', 'https://velkor.app/signup?ref=x%23y'],
    ['https://velkor.app', '../evil code', 'https://velkor.app/signup?ref=..%2Fevil%20code'],
  ])('from %s and %j is %s', (origin, code, link) => {
    expect(referralLink(origin, code)).toBe(link);
    // Parsing the link back proves the encoding. 'A&admin=1' becomes A%26admin%3D1, so the whole
    // code returns as ref; unencoded, ref would be just "A" and admin a parameter of its own.
    const parsed = new URL(link);
    expect([parsed.origin, parsed.pathname, parsed.searchParams.get('ref'), parsed.hash]).toEqual([origin, '/signup', code, '']);
  });

  it('is missing without a code, and the box shows the form with "..." instead', () => {
    // An empty code gives null and not a link with an empty ref, so a caller has to handle the
    // missing link.
    expect(referralLink('https://velkor.app', '')).toBeNull();
    expect(referralLinkPlaceholder('https://velkor.app')).toBe('https://velkor.app/signup?ref=...');
  });
});

describe('the share message', () => {
  it.each([
    ['https://velkor.app', 'ABC234', 'Use my code ABC234 at velkor.app/signup?ref=ABC234'],
    ['http://127.0.0.1:8787', 'ABC234', 'Use my code ABC234 at 127.0.0.1:8787/signup?ref=ABC234'],
    ['https://velkor.app', 'A&b c', 'Use my code A&b c at velkor.app/signup?ref=A%26b%20c'],
  ])('from %s and %j reads %j', (origin, code, text) => {
    expect(shareMessage(origin, code)).toBe(text);
  });

  it('names the host without the scheme, while the copied link keeps it', () => {
    const text = shareMessage('https://velkor.app', 'ABC234');
    expect(text).not.toContain('https://');
    // The message ends in the very link that is copied, less its scheme, so the two can't drift
    // apart.
    expect(text.endsWith(referralLink('https://velkor.app', 'ABC234')!.replace('https://', ''))).toBe(true);
  });
});

// Amounts come in as whole pence and are shown in pounds with two decimals and a thousands
// separator: 5 reads £0.05 and 123456 reads £1,234.56. Null statistics read the same as all zeros.
describe('the figures', () => {
  it.each([
    [{ referred: 3, pending: 1, qualified: 2, earnedPence: 2000 }, ['3', '1', '2', '£20.00']],
    [{ referred: 0, pending: 0, qualified: 0, earnedPence: 5 }, ['0', '0', '0', '£0.05']],
    [{ referred: 12, pending: 0, qualified: 9, earnedPence: 123456 }, ['12', '0', '9', '£1,234.56']],
    [null, ['0', '0', '0', '£0.00']],
  ])('%j show %j', (stats, values) => {
    const cells = statCells(stats);
    expect(cells.map((c) => c.label)).toEqual(['Referred', 'Pending', 'Qualified', 'Earned']);
    expect(cells.map((c) => c.value)).toEqual(values);
    // Only the last cell, Earned, is highlighted, whatever the amount, even at £0.00.
    expect(cells.map((c) => c.highlighted)).toEqual([false, false, false, true]);
  });
});
