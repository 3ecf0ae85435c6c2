/*
 * Drives the real address bar adapter against the test page's own history: each test holds a path,
 * releases it, and checks which address is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserAddressBar } from './address_bar';

const here = () => `${window.location.pathname}${window.location.search}${window.location.hash}`;
const start = here();
// Needed because the second test ends on /q/other, which its release rightly leaves in place.
afterEach(() => window.history.replaceState(window.history.state, '', start));

describe('the address bar of the browser', () => {
  it('shows the held path under the base while held, without a new history entry, and then what was there', () => {
    const entries = window.history.length;
    const release = browserAddressBar.hold('q/Qt_abc-123');
    expect([window.location.pathname, window.history.length]).toEqual(['/q/Qt_abc-123', entries]);
    release();
    expect(here()).toBe(start);
  });

  it('leaves an address another page has put there since', () => {
    const release = browserAddressBar.hold('/i/Inv987');
    // The release compares pathnames: /q/other is not /i/Inv987, so it restores nothing.
    window.history.replaceState(null, '', '/q/other');
    release();
    expect(window.location.pathname).toBe('/q/other');
  });
});
