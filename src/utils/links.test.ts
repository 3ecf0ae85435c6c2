/*
 * Covers the three link helpers: opening a link, vetting an address against trusted origins, and
 * building a mail link. The opening tests install a fake opener and look at which of its two ways
 * was used, since a refused link must reach neither. The other two helpers return text or null, so
 * tables of inputs and results are enough for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLinkOpener, type LinkOpener } from '../platform/links';
import { settings } from '../config/settings';
import { checkedWebAddress, mailtoLink, openLinkInApp } from './links';

type Open = (url: string) => Promise<boolean>;

/**
 * Both ways are spies, so a test can assert that one was not tried. The external one succeeds
 * unless a test says otherwise.
 */
function fakeOpener(inApp: Open, external: Open = async () => true) {
  const opener = { openInApp: vi.fn(inApp), openExternal: vi.fn(external) } satisfies LinkOpener;
  setLinkOpener(opener);
  return opener;
}

// The opener is set outside the module under test, so a fake has to be withdrawn or it would carry
// over to the next test.
afterEach(() => setLinkOpener(null));

describe('openLinkInApp', () => {
  it('opens a web link in the in-app view and stops there', async () => {
    const opener = fakeOpener(async () => true);
    await expect(openLinkInApp('https://example.com/help')).resolves.toBe(true);
    expect(opener.openInApp).toHaveBeenCalledWith('https://example.com/help');
    expect(opener.openExternal).not.toHaveBeenCalled();
  });

  // A false result and a rejection must lead to the same fallback. The external opener answers
  // false here, which shows that its answer, not a fixed true, becomes the result.
  it.each([
    ['reports failure', async () => false],
    ['rejects', async () => Promise.reject(new Error('no view'))],
  ])('falls back to the external browser when the in-app view %s', async (_, inApp) => {
    const opener = fakeOpener(inApp, async () => false);
    await expect(openLinkInApp('http://example.com')).resolves.toBe(false);
    // The added slash shows that the parsed href is opened rather than the raw text.
    expect(opener.openExternal).toHaveBeenCalledWith('http://example.com/');
  });

  // Only the in-app attempt sits inside the try block; the external call comes after it, so its
  // rejection is not swallowed.
  it('lets a failure of the external fallback reach the caller', async () => {
    fakeOpener(async () => false, async () => Promise.reject(new Error('no browser')));
    await expect(openLinkInApp('https://example.com')).rejects.toThrow('no browser');
  });

  it.each(['mailto:help@example.com', 'tel:+441234567890', 'MAILTO:help@example.com'])(
    'hands %s to the external app without trying the in-app view',
    async (link) => {
      const opener = fakeOpener(async () => true, async () => true);
      await expect(openLinkInApp(link)).resolves.toBe(true);
      expect(opener.openInApp).not.toHaveBeenCalled();
      expect(opener.openExternal).toHaveBeenCalledOnce();
      // URL parsing lowercases the scheme, so even "MAILTO:" matches this case-sensitive pattern.
      expect(opener.openExternal.mock.calls[0][0]).toMatch(/^(mailto|tel):/);
    },
  );

  // The second case has a leading space, which URL parsing strips before the scheme is compared,
  // so it is refused just like the first.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    'sms:+441234567890',
    'velkor://jobs/1',
  ])('refuses %j and opens nothing', async (link) => {
    const opener = fakeOpener(async () => true);
    await expect(openLinkInApp(link)).resolves.toBe(false);
    expect(opener.openInApp).not.toHaveBeenCalled();
    expect(opener.openExternal).not.toHaveBeenCalled();
  });

  // "example.com/help" has no scheme, so the URL constructor throws; inside an async function that
  // becomes a rejection, unlike the false given for a refused scheme.
  it.each(['', 'not a link', 'example.com/help'])('rejects a text that is not a URL: %j', async (link) => {
    const opener = fakeOpener(async () => true);
    await expect(openLinkInApp(link)).rejects.toThrow();
    expect(opener.openInApp).not.toHaveBeenCalled();
  });
});

describe('checkedWebAddress', () => {
  const API = 'https://api.example.com';
  const PAY = 'https://pay.example.com';
  // Whole origins are compared, so scheme, host and port must all agree: port 9999 fails against
  // 8787, and a longer or shorter host name fails too. A null in the trusted list is dropped and
  // matches nothing. The user name case needs a check of its own, because an origin leaves
  // credentials out and would still match.
  it.each([
    ['a page of the payment provider', 'https://pay.example.com/i/1', [API, PAY], 'https://pay.example.com/i/1'],
    ['a page of the service', 'https://api.example.com/billing-documents/a.pdf', [API, PAY], 'https://api.example.com/billing-documents/a.pdf'],
    ['the local service over http, its own origin', 'http://127.0.0.1:8787/checkout/s1', ['http://127.0.0.1:8787', null], 'http://127.0.0.1:8787/checkout/s1'],
    ['another port of the local service', 'http://127.0.0.1:9999/a.pdf', ['http://127.0.0.1:8787', null], null],
    ['the service over plain http', 'http://api.example.com/a.pdf', [API, PAY], null],
    ['a host that only starts like the service', 'https://api.example.com.evil.test/pay', [API, PAY], null],
    ['a host that only ends like the provider', 'https://evilpay.example.com/i/1', [API, PAY], null],
    ['a subdomain of the provider', 'https://x.pay.example.com/i/1', [API, PAY], null],
    ['any other https host', 'https://evil.test/pay', [API, PAY], null],
    ['any https host, with no provider set', 'https://pay.example.com/i/1', [API, null], null],
    ['a user name and password', 'https://user:pw@pay.example.com/', [API, PAY], null],
    ['a script', 'javascript:alert(1)', [API, PAY], null],
    ['a device file', 'file:///data/app/prefs.xml', [API, PAY], null],
    ['a relative path', '/relative/path.pdf', [API, PAY], null],
    ['nothing', '', [API, PAY], null],
  ])('%s: %s', (_label, raw, trusted, expected) => {
    expect(checkedWebAddress(raw, trusted)).toBe(expected);
  });

  it("trusts the service's origin and the payment provider's from the build settings by default", () => {
    expect(checkedWebAddress(`${settings.apiOrigin}/checkout/s1`)).toBe(`${settings.apiOrigin}/checkout/s1`);
    // Asserted first because the next line's literal address is accepted only when the settings
    // name this origin.
    expect(settings.paymentOrigin).toBe('https://pay.example.com');
    expect(checkedWebAddress('https://pay.example.com/c/1')).toBe('https://pay.example.com/c/1');
    expect(checkedWebAddress('https://api.example.test.evil.test/c/1')).toBeNull();
  });
});

describe('mailtoLink', () => {
  it.each([
    ['sam@example.com', 'mailto:sam@example.com'],
    ['ann@x.test', 'mailto:ann@x.test'],
    ['jo@leeds.test', 'mailto:jo@leeds.test'],
    ['  sam.booker+cars@mail.example.co.uk ', 'mailto:sam.booker%2Bcars@mail.example.co.uk'],
    ["o'neil&co@example.com", "mailto:o'neil%26co@example.com"],
    // Whatever would add a header, a body or a second recipient makes it no address at all.
    ['a@b.c?cc=evil@x.test&body=hi', null],
    ['a@b.c?bcc=x@evil&body=hello', null],
    ['jo@leeds.test?cc=boss@x.test', null],
    ['sam@example.com&body=hi', null],
    ['a@b.test,c@d.test', null],
    ['a@b.test;c@d.test', null],
    ['<a@b.test>', null],
    ['a@b@example.com', null],
    ['a b&c@x.test', null],
    ['sam example@example.com', null],
    ['sam@localhost', null],
    ['no-at-sign', null],
    ['not an address', null],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the address %j mails %j', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });

  // A subject does not rescue a bad address: the result is still null. In "A&B?1" both marks are
  // encoded, so they stay part of the subject.
  it.each([
    ['desk@demo.test', 'INV-7', 'mailto:desk@demo.test?subject=Invoice%20INV-7'],
    ['desk@demo.test', 'A&B?1', 'mailto:desk@demo.test?subject=Invoice%20A%26B%3F1'],
    ['desk@demo.test?bcc=x@evil.test', 'INV-7', null],
    ['  ', 'INV-7', null],
  ])('%j about invoice %s mails %j', (address, number, link) => {
    expect(mailtoLink(address, `Invoice ${number}`)).toBe(link);
  });

  it('a mail app reads back exactly the one address and the subject', () => {
    // The path is decoded by hand because URL keeps it percent-encoded, whereas searchParams
    // decodes its values. A bare "&" in the subject would show up as a second pair.
    const url = new URL(mailtoLink("o'neil&co+x@example.com", 'Invoice A&B')!);
    expect(decodeURIComponent(url.pathname)).toBe("o'neil&co+x@example.com");
    expect([...url.searchParams]).toEqual([['subject', 'Invoice A&B']]);
  });
});
