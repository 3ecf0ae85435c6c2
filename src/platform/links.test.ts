/*
 * Checks the routes a link can take out of the app: a mocked in-app browser, an assignment to a
 * stubbed location, or a stubbed window.open. Location and window.open are made anew before each
 * opener test, so a changed href cannot leak into the next. The last test covers the module-level
 * opener instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const browserOpen = vi.fn(async (_options: { url: string }) => {});
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

/**
 * Imported dynamically because vi.mock's factory reads browserOpen; a static import would be
 * hoisted and run the factory before that constant is set.
 */
const { capacitorLinkOpener, linkOpener, setLinkOpener } = await import('./links');

describe('capacitorLinkOpener (web)', () => {
  let location: { href: string };
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    location = { href: 'http://localhost/' };
    open = vi.fn(() => ({ opener: {} }));
    vi.stubGlobal('window', { location, open });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Clears the recorded calls but keeps the resolving implementation.
    browserOpen.mockClear();
  });

  it('opens web links in the in-app browser', async () => {
    await expect(capacitorLinkOpener.openInApp('https://example.com/')).resolves.toBe(true);
    expect(browserOpen).toHaveBeenCalledWith({ url: 'https://example.com/' });
  });

  it('passes on a failure of the in-app browser', async () => {
    browserOpen.mockRejectedValueOnce(new Error('unavailable'));
    await expect(capacitorLinkOpener.openInApp('https://example.com/')).rejects.toThrow('unavailable');
  });

  it.each(['mailto:a@example.com', 'tel:+441234567890'])('sends %s to the system app', async (url) => {
    await expect(capacitorLinkOpener.openExternal(url)).resolves.toBe(true);
    expect(location.href).toBe(url);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens an external web link in a new window cut off from the app', async () => {
    const win = { opener: {} as unknown };
    // Keeps a reference to the returned window, so its opener can be checked after the call.
    open.mockReturnValueOnce(win);
    await expect(capacitorLinkOpener.openExternal('https://example.com/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_system');
    expect(win.opener).toBeNull();
    expect(location.href).toBe('http://localhost/');
  });

  it('reports a blocked window as not opened', async () => {
    open.mockReturnValueOnce(null);
    await expect(capacitorLinkOpener.openExternal('https://example.com/')).resolves.toBe(false);
  });
});

describe('setLinkOpener', () => {
  it('swaps the opener and null restores the platform one', () => {
    const fake = { openInApp: async () => true, openExternal: async () => true };
    setLinkOpener(fake);
    expect(linkOpener()).toBe(fake);
    // Also leaves the shared module state as it was at import.
    setLinkOpener(null);
    expect(linkOpener()).toBe(capacitorLinkOpener);
  });
});
