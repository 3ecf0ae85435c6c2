/*
 * Checks when the offline banner shows, which of its two texts it picks, and what a tap does. Two
 * independent flags drive it: the device flag on a real connectivity service and the service flag
 * on a fake store. Tests set either flag before or after mounting and look for the band by its
 * button role.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ChangeNotifier, type ValueNotifier } from '../core/change_notifier';
import { ConnectivityService } from '../services/connectivity';
import { fakeServices, withServices } from '../test/fake_services';
import { DEVICE_OFFLINE_TEXT, SERVICE_UNREACHABLE_TEXT, WorkshopOfflineBanner } from './workshop_offline_banner';

class FakeStore extends ChangeNotifier {
  loads = 0;
  /**
   * With reloadSucceeds false, loadAll still resolves but leaves the flag set and notifies nobody.
   */
  constructor(
    public isOffline: boolean,
    private readonly reloadSucceeds = true,
  ) {
    super();
  }

  async loadAll(): Promise<void> {
    this.loads++;
    await Promise.resolve();
    if (this.reloadSucceeds) {
      // Cleared before notifying, so that listeners rendering in response read the new value.
      this.isOffline = false;
      this.notifyListeners();
    }
  }
}

describe('WorkshopOfflineBanner', () => {
  let workshopOffline: ValueNotifier<boolean>;
  let connectivity: ConnectivityService;
  const banner = (store: FakeStore) =>
    withServices(<WorkshopOfflineBanner workshopService={store} />, fakeServices({ connectivity: () => connectivity }).services);
  beforeEach(() => {
    // A new service for each test, so a device flag set in one can't leak into the next.
    connectivity = new ConnectivityService();
    workshopOffline = connectivity.workshopOffline;
  });

  it('takes no space while the device is online and the service answers', async () => {
    const screen = await render(banner(new FakeStore(false)));
    expect(screen.container.childElementCount).toBe(0);
  });

  // The second row sets both flags: the device text has to win.
  it.each([
    ['the device is offline', true, false, DEVICE_OFFLINE_TEXT],
    ['the device is offline and the service flag is set', true, true, DEVICE_OFFLINE_TEXT],
    ['the service does not answer', false, true, SERVICE_UNREACHABLE_TEXT],
  ])('when %s it shows the matching text with Retry', async (_what, device, service, text) => {
    workshopOffline.value = device;
    await render(banner(new FakeStore(service)));
    // The first 20 characters, such as "You're offline — sho", tell the texts apart and hold no
    // character special to a regular expression.
    const band = page.getByRole('button', { name: new RegExp(text.slice(0, 20)) });
    await expect.element(band).toHaveTextContent(`${text} Retry`);
    await expect.element(band).toHaveStyle({ backgroundColor: 'rgb(30, 42, 74)', color: 'rgb(250, 247, 242)' });
    await expect.element(page.getByText('Retry')).toHaveStyle({ color: 'rgb(255, 181, 52)', fontWeight: '700' });
  });

  it('the texts hold an em dash', () => {
    expect(DEVICE_OFFLINE_TEXT).toContain('\u2014');
    expect(SERVICE_UNREACHABLE_TEXT).toContain('\u2014');
  });

  it('a tap reloads every list and the banner goes once the service answers', async () => {
    const store = new FakeStore(true);
    await render(banner(store));
    await userEvent.click(page.getByRole('button', { name: /Can't reach Velkor/ }));
    // Can be checked straight after the click, because the fake counts before its first await.
    expect(store.loads).toBe(1);
    // The device flag is false throughout, so clearing the store's flag is enough to remove the
    // band.
    await expect.element(page.getByRole('button')).not.toBeInTheDocument();
  });

  it('a failed reload leaves the banner up', async () => {
    const store = new FakeStore(true, false);
    await render(banner(store));
    await userEvent.click(page.getByRole('button', { name: /Can't reach Velkor/ }));
    expect(store.loads).toBe(1);
    await expect.element(page.getByRole('button', { name: /Can't reach Velkor/ })).toBeInTheDocument();
  });

  it('follows the device flag as it changes', async () => {
    await render(banner(new FakeStore(false)));
    // Changed after mounting, so the band can appear only if the banner listens to the notifier.
    workshopOffline.value = true;
    await expect.element(page.getByRole('button', { name: /You're offline/ })).toBeInTheDocument();
    workshopOffline.value = false;
    await expect.element(page.getByRole('button')).not.toBeInTheDocument();
  });
});
