/*
 * Renders the failed-load block in a browser, then checks its texts and how its button follows the
 * promise that onRetry returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { deferred, type Deferred } from '../../test/fake_services';
import { LoadFailed } from './load_failed';

describe('LoadFailed', () => {
  it('says what failed with the hint, as an alert', async () => {
    await render(
      <IonApp>
        <LoadFailed title="Couldn't load invoices" onRetry={async () => {}} />
      </IonApp>,
    );
    // Both texts are looked up inside the alert, so they must be part of it. No hint is passed, so
    // the default one shows.
    const alert = page.getByRole('alert');
    await expect.element(alert.getByText("Couldn't load invoices")).toBeVisible();
    await expect.element(alert.getByText('Check your connection and try again.')).toBeVisible();
  });

  it.each([
    ['an answer', (d: Deferred<void>) => d.resolve()],
    ['a failure', (d: Deferred<void>) => d.reject(new TypeError('Failed to fetch'))],
  ])('"Try again" is disabled while its load runs and usable again after %s', async (_name, end) => {
    const loads: Deferred<void>[] = [];
    // Each press gets its own pending promise, so the test decides when a load ends.
    const retry = vi.fn(() => {
      const d = deferred<void>();
      loads.push(d);
      return d.promise;
    });
    await render(
      <IonApp>
        <LoadFailed title="Couldn't load jobs" onRetry={retry} />
      </IonApp>,
    );
    const button = page.getByRole('button', { name: 'Try again' });
    await button.click();
    await expect.element(button).toBeDisabled();
    // The first press owns loads[0]. Whether it resolves or rejects, the button must come free,
    // and the second click proves it by raising the count to 2.
    end(loads[0]);
    await expect.element(button).toBeEnabled();
    await button.click();
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
