/*
 * Drives the version tile in a browser against a real AppUpdateService whose client, preferences
 * and installed version come from the test. What the stubbed get answers decides the service's
 * status, and that status reaches the tile's subtitle and the snack bar, which is watched through
 * spies on globalMessenger. Tests that need an answer already held call check() before rendering;
 * a tap then starts a further, forced check. The package source and the messenger are shared by
 * the whole module, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonList } from '@ionic/react';
import { settings } from '../config/settings';
import { globalMessenger } from '../core/messenger';
import { setPackageInfoSource } from '../platform/app_info';
import { MemoryPreferences } from '../platform/preferences';
import { AppUpdateService } from '../services/app_update_service';
import { AppVersionTile } from './app_version_tile';

/**
 * The installed version defaults to the one in settings, so an answer naming that same version
 * offers nothing newer.
 */
function serviceWith(get: () => Promise<unknown>, installed = settings.appVersion) {
  return new AppUpdateService({
    preferences: () => new MemoryPreferences(),
    installedVersion: () => installed,
    createClient: () => ({ get }),
  });
}

/**
 * The given fields are spread last and win over the defaults: {} repeats the running version,
 * while { latestVersion: '99.0.0' } alone leaves the minimum at 0.1.0 and so offers an update
 * without requiring it.
 */
const answer = (fields: Record<string, unknown>) => async () => ({
  android: { latestVersion: settings.appVersion, minimumVersion: '0.1.0', ...fields },
});

async function renderTile(service: AppUpdateService) {
  return render(
    <IonList>
      <AppVersionTile service={service} />
    </IonList>,
  );
}

describe('AppVersionTile', () => {
  afterEach(() => {
    setPackageInfoSource(null);
    vi.restoreAllMocks();
  });

  it('shows the installed version, and the build number once the package tells it', async () => {
    setPackageInfoSource(async () => ({ version: settings.appVersion, build: '57' }));
    await renderTile(serviceWith(answer({})));
    await expect.element(page.getByText(`Velkor v${settings.appVersion} (57)`)).toBeInTheDocument();
    await expect.element(page.getByText('Tap to check for updates')).toBeInTheDocument();
  });

  it('in a browser (no package information) shows the version without a build number', async () => {
    setPackageInfoSource(async () => null);
    await renderTile(serviceWith(answer({})));
    // Exact, because a match by part would also accept a title that goes on with a build number.
    await expect.element(page.getByText(`Velkor v${settings.appVersion}`, { exact: true })).toBeInTheDocument();
  });

  it.each([
    ['an available update', { latestVersion: '99.0.0' }, 'An update is available (v99.0.0).'],
    ['a required update', { minimumVersion: '99.0.0', latestVersion: '99.1.0' }, 'Update required.'],
    ['the latest version', {}, "You're on the latest version."],
  ])('a tap checks (forced) and reports %s', async (_what, fields, message) => {
    const show = vi.spyOn(globalMessenger, 'showSnackBar');
    const clear = vi.spyOn(globalMessenger, 'removeCurrent');
    const get = vi.fn(answer(fields));
    const service = serviceWith(get);
    await service.check();
    await renderTile(service);
    // After the check above the subtitle begins with "Latest v", so the tap text is only part of
    // it.
    await userEvent.click(page.getByText('Tap to check for updates', { exact: false }));
    await expect.poll(() => show.mock.calls.length).toBe(1);
    expect(get).toHaveBeenCalledTimes(2); // the second within the hour: only because it is forced
    expect(show).toHaveBeenCalledWith({ message, durationMs: 4000 });
    expect(clear).toHaveBeenCalled();
  });

  it('shows the latest version once known', async () => {
    const service = serviceWith(answer({ latestVersion: '2.3.0' }));
    await service.check();
    await renderTile(service);
    await expect.element(page.getByText('Latest v2.3.0 · Tap to check for updates')).toBeInTheDocument();
  });

  it('a failed check reports the status already held', async () => {
    const show = vi.spyOn(globalMessenger, 'showSnackBar');
    let fail = false;
    // The flag is read at each call, so one service first succeeds and then fails. The tile can
    // report the held status only because check() still resolves when get throws; a rejection
    // would leave onTap before the snack bar.
    const service = serviceWith(async () => {
      if (fail) throw new Error('offline');
      return { android: { latestVersion: '99.0.0', minimumVersion: '0.1.0' } };
    });
    await service.check();
    fail = true;
    await renderTile(service);
    await userEvent.click(page.getByText(/Tap to check for updates/));
    await expect.poll(() => show.mock.calls[0]?.[0].message).toBe('An update is available (v99.0.0).');
  });

  it('shows a progress ring while its check runs and ignores taps meanwhile', async () => {
    const show = vi.spyOn(globalMessenger, 'showSnackBar');
    // The real release is assigned inside get's promise, so calling it before the first tap would
    // do nothing. Until then the check stays pending and the two extra taps meet a running one.
    let release: () => void = () => {};
    const get = vi.fn(() => new Promise<unknown>((r) => (release = () => r({ android: { latestVersion: settings.appVersion } }))));
    await renderTile(serviceWith(get));
    const tile = page.getByText('Tap to check for updates');
    await userEvent.click(tile);
    await expect.element(page.getByLabelText('Checking for updates')).toBeInTheDocument();
    await userEvent.click(tile);
    await userEvent.click(tile);
    expect(get).toHaveBeenCalledTimes(1);
    release();
    await expect.element(page.getByLabelText('Checking for updates')).not.toBeInTheDocument();
    await expect.poll(() => show.mock.calls.length).toBe(1);
  });
});
