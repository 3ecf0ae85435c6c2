import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { customerOffline } from '../../services/connectivity';
import { CUSTOMER_OFFLINE_TEXT, OfflineBanner } from './offline_banner';

describe('OfflineBanner', () => {
  afterEach(() => {
    customerOffline.value = false;
  });

  it('takes no space while online', async () => {
    const screen = await render(<OfflineBanner />);
    expect(screen.container.childElementCount).toBe(0);
  });

  it('shows a navy band with cream text while offline, and goes when back online', async () => {
    await render(<OfflineBanner />);
    customerOffline.value = true;
    const band = page.getByRole('status');
    await expect.element(band).toHaveTextContent(CUSTOMER_OFFLINE_TEXT);
    expect(CUSTOMER_OFFLINE_TEXT).toBe("You're offline. Some data may be out of date.");
    await expect.element(band).toHaveStyle({ backgroundColor: 'rgb(30, 42, 74)', color: 'rgb(250, 247, 242)' });
    await expect.element(page.getByRole('button')).not.toBeInTheDocument();
    customerOffline.value = false;
    await expect.element(band).not.toBeInTheDocument();
  });
});
