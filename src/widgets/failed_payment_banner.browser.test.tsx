/*
 * Mounts the banner in a browser against an in-memory store and checks when it shows, how it looks
 * and that it follows the store. A test builds a store holding a workshop or undefined, renders
 * the banner inside a host div and then looks for the message text. The host is the yardstick for
 * layout: the band must match its width, and it must stay empty when the banner renders nothing.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ChangeNotifier } from '../core/change_notifier';
import { Workshop } from '../models/workshop';
import { FailedPaymentBanner } from './failed_payment_banner';

const MESSAGE = 'There is a problem with your subscription';

class FakeWorkshopStore extends ChangeNotifier {
  constructor(public workshop: Workshop | undefined) {
    super();
  }

  /**
   * The field is set before the listeners run, because the banner reads workshop again as it
   * redraws.
   */
  replace(workshop: Workshop | undefined): void {
    this.workshop = workshop;
    this.notifyListeners();
  }
}

function workshop(subscriptionStatus?: string): Workshop {
  return Workshop.fromJson({ id: 'w1', name: 'Riverside Motors', subscriptionStatus });
}

async function renderBanner(store: FakeWorkshopStore) {
  return render(
    <div data-testid="host">
      <FailedPaymentBanner workshopService={store} />
    </div>,
  );
}

describe('FailedPaymentBanner', () => {
  it('shows a full-width red band with a white icon and message while the payment is past due', async () => {
    await renderBanner(new FakeWorkshopStore(workshop('past_due')));
    const banner = page.getByRole('status');
    await expect.element(banner).toHaveTextContent(MESSAGE);
    await expect.element(page.getByText(MESSAGE)).toHaveStyle({ color: 'rgb(255, 255, 255)' });

    // element() reads the DOM at once, so it comes after the awaited text check, which retries
    // until the banner is there.
    const el = banner.element() as HTMLElement;
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(el.getBoundingClientRect().width).toBe(page.getByTestId('host').element().getBoundingClientRect().width);
    const icon = el.querySelector('ion-icon') as HTMLElement;
    expect(icon).not.toBeNull();
    expect(getComputedStyle(icon).color).toBe('rgb(255, 255, 255)');
  });

  // The component compares with exactly 'past_due', so the two other spellings of it count as
  // different statuses and hide the banner too.
  it.each([['PAST_DUE'], ['Past_Due'], ['active'], ['canceled'], [undefined]])(
    'shows nothing for the status %j',
    async (status) => {
      await renderBanner(new FakeWorkshopStore(workshop(status)));
      await expect.element(page.getByText(MESSAGE)).not.toBeInTheDocument();
    },
  );

  // With no workshop the optional chain yields undefined, which differs from 'past_due', so the
  // component returns null and the unpadded host collapses to height 0.
  it('takes no space while no workshop is loaded', async () => {
    await renderBanner(new FakeWorkshopStore(undefined));
    const host = page.getByTestId('host').element() as HTMLElement;
    expect(host.childElementCount).toBe(0);
    expect(host.getBoundingClientRect().height).toBe(0);
  });

  it('appears and goes away as the store notifies', async () => {
    const store = new FakeWorkshopStore(undefined);
    await renderBanner(store);
    await expect.element(page.getByText(MESSAGE)).not.toBeInTheDocument();

    store.replace(workshop('past_due'));
    await expect.element(page.getByText(MESSAGE)).toBeVisible();

    store.replace(workshop('active'));
    await expect.element(page.getByText(MESSAGE)).not.toBeInTheDocument();
  });

  it('only informs: it offers nothing to tap and stays after a tap', async () => {
    await renderBanner(new FakeWorkshopStore(workshop('past_due')));
    expect(page.getByRole('button').elements()).toHaveLength(0);
    expect(page.getByRole('link').elements()).toHaveLength(0);
    await page.getByText(MESSAGE).click();
    await expect.element(page.getByText(MESSAGE)).toBeVisible();
  });
});
