/*
 * Checks the order of preference for a partner's link: a usable web link first, then a sign-up
 * address built from the code, then an empty string. Every case passes the origin explicitly, so
 * the results do not depend on the configured one.
 */
import { describe, expect, it } from 'vitest';
import { referralLink } from './partner_links';

describe('referralLink', () => {
  const origin = 'https://app.example.test';
  it.each([
    ['the service\'s web link as sent', 'https://velkor.app/signup?ref=PRIYA7', 'OTHER', 'https://velkor.app/signup?ref=PRIYA7'],
    ['the code when there is no link', '', 'PRIYA7', `${origin}/signup?ref=PRIYA7`],
    ['an encoded code that holds URL signs', '', 'A&b=c #1/2', `${origin}/signup?ref=A%26b%3Dc%20%231%2F2`],
    ['the code in place of a link that is not a web link', 'javascript:alert(1)', 'X1', `${origin}/signup?ref=X1`],
    ['nothing without link or code', '', undefined, ''],
    ['nothing for a blank code', 'not a link', '  ', ''],
  ])('gives %s', (_case, shareLink, referralCode, link) => {
    // The first case passes a different code, "OTHER", beside a good link, which shows that the
    // link wins and is returned unchanged.
    expect(referralLink({ shareLink, referralCode }, origin)).toBe(link);
  });
});
