/*
 * Runs the update banner against a real update service whose server answer and installed version
 * are set by the test. Each test awaits a check before rendering, so the banner starts from a
 * known status, then works its buttons as a user would. Opened links are collected in a list by a
 * replaced link opener, and failures are seen through the shared messenger. Both are global and
 * are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { globalMessenger } from '../core/messenger';
import { setLinkOpener } from '../platform/links';
import { MemoryPreferences } from '../platform/preferences';
import { AppUpdateService } from '../services/app_update_service';
import { STORE_OPEN_FAILED } from './open_store';
import { UpdateBanner } from './update_banner';

/**
 * The client reads `answer` at each request, so the returned setter changes what the next check of
 * the same service sees.
 */
function serviceWith(android: Record<string, unknown>, installed = '1.4.0') {
  let answer: unknown = { android };
  const service = new AppUpdateService({
    preferences: () => new MemoryPreferences(),
    installedVersion: () => installed,
    createClient: () => ({ get: async () => answer }),
  });
  return { service, answer: (a: Record<string, unknown>) => (answer = { android: a }) };
}

/**
 * With 1.4.0 installed this is an optional update: the minimum is met exactly and 1.5.0 is newer.
 */
const AVAILABLE = { latestVersion: '1.5.0', minimumVersion: '1.4.0', storeUrl: 'https://play.example/velkor' };

describe('UpdateBanner', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    // Store links go to the system (the store app or the browser), never the in-app view.
    setLinkOpener({ openInApp: async () => false, openExternal: async (url) => (opened.push(url), true) });
  });
  afterEach(() => {
    setLinkOpener(null);
    vi.restoreAllMocks();
  });

  // Both rows compare with the installed 1.4.0: a latest version equal to it leaves nothing to
  // offer, and a minimum of 1.5.0 makes the update compulsory, which the banner does not handle.
  it.each([
    ['up to date', { ...AVAILABLE, latestVersion: '1.4.0' }],
    ['update required', { ...AVAILABLE, minimumVersion: '1.5.0' }],
  ])('takes no space when %s', async (_what, android) => {
    const { service } = serviceWith(android);
    await service.check();
    const screen = await render(<UpdateBanner service={service} />);
    // No wrapper may be left behind either, as an empty one could still take up room in the page.
    expect(screen.container.childElementCount).toBe(0);
  });

  it('offers an available update and opens the store', async () => {
    const { service } = serviceWith(AVAILABLE);
    await service.check();
    await render(<UpdateBanner service={service} />);
    const banner = page.getByRole('region', { name: 'Update available' });
    await expect.element(banner).toMatchTextContent(/Update available/);
    await expect.element(banner).toMatchTextContent(/Get the latest features and fixes\./);
    await userEvent.click(page.getByRole('button', { name: 'Update', exact: true }));
    await expect.poll(() => opened).toEqual(['https://play.example/velkor']);
  });

  it('"Later" hides it for the session; an update-required result clears the dismissal', async () => {
    const { service, answer } = serviceWith(AVAILABLE);
    await service.check();
    await render(<UpdateBanner service={service} />);
    await userEvent.click(page.getByRole('button', { name: 'Later' }));
    await expect.element(page.getByRole('region', { name: 'Update available' })).not.toBeInTheDocument();
    expect(service.dismissedForSession).toBe(true);

    // The banner is hidden in this state too, so the dismissal is read from the service. Only the
    // following plain answer shows its effect on screen: the banner returns without a new mount.
    answer({ ...AVAILABLE, forceUpdate: true });
    await service.check({ force: true });
    expect(service.dismissedForSession).toBe(false);
    answer(AVAILABLE);
    await service.check({ force: true });
    await expect.element(page.getByRole('region', { name: 'Update available' })).toBeInTheDocument();
  });

  it('with no store link at all, "Update" says the store could not be opened', async () => {
    // The spy still calls the real method; it only records the message.
    const show = vi.spyOn(globalMessenger, 'showSnackBar');
    const { service } = serviceWith({ ...AVAILABLE, storeUrl: '' });
    await service.check();
    await render(<UpdateBanner service={service} />);
    await userEvent.click(page.getByRole('button', { name: 'Update', exact: true }));
    // Before the first call the optional chain gives undefined, so the poll keeps trying.
    await expect.poll(() => show.mock.calls[0]?.[0]).toEqual({ message: STORE_OPEN_FAILED, durationMs: 4000 });
    expect(opened).toEqual([]);
  });

  it('a link that does not parse is skipped for the fallback', async () => {
    const { service } = serviceWith({ ...AVAILABLE, storeUrl: 'not a url', storeUrlFallback: 'https://velkor.example/app' });
    await service.check();
    await render(<UpdateBanner service={service} />);
    await userEvent.click(page.getByRole('button', { name: 'Update', exact: true }));
    // The exact list also proves that the unusable text never reached the opener.
    await expect.poll(() => opened).toEqual(['https://velkor.example/app']);
  });

  it('fills the width on a tablet too', async () => {
    await page.viewport(800, 1280);
    const { service } = serviceWith(AVAILABLE);
    await service.check();
    await render(<UpdateBanner service={service} />);
    const band = page.getByRole('region', { name: 'Update available' }).element();
    expect(band.getBoundingClientRect().width).toBe(document.body.getBoundingClientRect().width);
    // The viewport outlasts the test, so it is set back for those that follow.
    await page.viewport(412, 915);
  });
});
