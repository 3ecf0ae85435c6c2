/*
 * Checks that the customer offline banner follows the connectivity service's notifier. Each test
 * gets a fresh service, renders the banner with it and then flips the notifier's value, which has
 * to re-render the banner without a new render call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { ValueNotifier } from '../../core/change_notifier';
import { ConnectivityService } from '../../services/connectivity';
import { fakeServices, withServices } from '../../test/fake_services';
import { CUSTOMER_OFFLINE_TEXT, OfflineBanner } from './offline_banner';

describe('OfflineBanner', () => {
  let customerOffline: ValueNotifier<boolean>;
  let connectivity: ConnectivityService;
  // The service is read through a function, so a banner uses the one beforeEach made for the
  // current test.
  const banner = () => withServices(<OfflineBanner />, fakeServices({ connectivity: () => connectivity }).services);
  beforeEach(() => {
    connectivity = new ConnectivityService();
    customerOffline = connectivity.customerOffline;
  });

  it('takes no space while online', async () => {
    const screen = await render(banner());
    // Even an empty wrapper element would fail here: the banner has to render nothing at all.
    expect(screen.container.childElementCount).toBe(0);
  });

  it('shows a navy band with cream text while offline, and goes when back online', async () => {
    await render(banner());
    customerOffline.value = true;
    const band = page.getByRole('status');
    await expect.element(band).toHaveTextContent(CUSTOMER_OFFLINE_TEXT);
    expect(CUSTOMER_OFFLINE_TEXT).toBe("You're offline. Some data may be out of date.");
    await expect.element(band).toHaveStyle({ backgroundColor: 'rgb(30, 42, 74)', color: 'rgb(250, 247, 242)' });
    // The band offers nothing to press; it leaves only when the value changes back.
    await expect.element(page.getByRole('button')).not.toBeInTheDocument();
    customerOffline.value = false;
    await expect.element(band).not.toBeInTheDocument();
  });
});
