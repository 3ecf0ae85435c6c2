/*
 * Checks the workshop avatar in a real browser, down to the computed size, colour and corners, and
 * checks when it fetches the logo. Each component test builds a fake store, mounts the avatar over
 * it through the services provider, and drives it by setting cached bytes, settling the fetch or
 * notifying listeners. The fetch is a spy, so the tests can count requests as well as look at the
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ChangeNotifier } from '../core/change_notifier';
import { Workshop } from '../models/workshop';
import { ServicesProvider } from '../services/root_services';
import type { WorkshopService } from '../services/workshop_service';
import { deferred, fakeServices } from '../test/fake_services';
import { pngBytes } from '../test/png_bytes';
import { initialsOf, WorkshopBrandAvatar, type WorkshopBrandAvatarProps } from './workshop_brand_avatar';

class FakeLogoStore extends ChangeNotifier {
  workshop: Workshop | null;
  cachedLogoBytes: Uint8Array | null = null;
  /**
   * Resolves to null unless a test overrides it; the call count is what shows whether the avatar
   * asked for a logo.
   */
  readonly getLogoBytes = vi.fn(async (): Promise<Uint8Array | null> => null);
  // The root services tell the store the staff user once it is made.
  readonly setUser = vi.fn();

  constructor(workshop: Workshop | null) {
    super();
    this.workshop = workshop;
  }

  /**
   * Makes the avatar render again with nothing changed, which is how the tests provoke a possible
   * second request.
   */
  touch(): void {
    this.notifyListeners();
  }
}

function workshop(json: Record<string, unknown> = {}): Workshop {
  return Workshop.fromJson({ id: 'w1', name: 'Riverside Motors', ...json });
}

function renderAvatar(store: FakeLogoStore, props: Partial<WorkshopBrandAvatarProps> = {}) {
  // The cast is needed because the fake has just the members these tests touch, not the whole
  // service.
  const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
  return render(
    <ServicesProvider services={services}>
      <WorkshopBrandAvatar size={48} {...props} />
    </ServicesProvider>,
  );
}

/**
 * Looked up on every call, and the initials and the logo carry the same class, so it works in
 * either state.
 */
const avatar = () => document.querySelector('.workshop-brand-avatar') as HTMLElement;

describe('initialsOf', () => {
  // The second row mixes tabs and repeated spaces, the blank rows must not yield a stray letter,
  // and the last needs upper-casing beyond ASCII.
  it.each([
    ['alpha beta gamma', 'AB'],
    ['  alpha \t  beta   gamma ', 'AB'],
    ['riverside', 'R'],
    ['', ''],
    ['   ', ''],
    ['élan motors', 'ÉM'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('WorkshopBrandAvatar', () => {
  it('shows "?" in a circle and requests nothing before the workshop has loaded', async () => {
    const store = new FakeLogoStore(null);
    await renderAvatar(store);
    await expect.element(page.getByText('?')).toBeVisible();
    const box = avatar().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([48, 48]);
    // AVATAR_AMBER, #FFB534, as the browser reports it: FF is 255, B5 is 181, 34 is 52.
    expect(getComputedStyle(avatar()).backgroundColor).toBe('rgb(255, 181, 52)');
    expect(store.getLogoBytes).not.toHaveBeenCalled();
  });

  it('shows the initials in the given colour and size when the workshop has no logo, without asking for one', async () => {
    const store = new FakeLogoStore(workshop());
    // 18 differs from the fallback for size 48, which is 48 * 0.36 = 17.28px, so the check proves
    // that the prop is used.
    await renderAvatar(store, { initialsColor: '#0A0908', initialsFontSize: 18 });
    const initials = page.getByText('RM');
    await expect.element(initials).toHaveStyle({ color: 'rgb(10, 9, 8)', fontSize: '18px', fontWeight: '800' });
    expect(store.getLogoBytes).not.toHaveBeenCalled();
  });

  it('asks for the logo once, keeps the initials meanwhile and shows the logo when it arrives', async () => {
    const store = new FakeLogoStore(workshop({ logoPath: 'logos/w1.png' }));
    // Holds the request open so that the state in between can be checked.
    const pending = deferred<Uint8Array | null>();
    store.getLogoBytes.mockImplementation(() => pending.promise);
    await renderAvatar(store);
    await expect.element(page.getByText('RM')).toBeVisible();
    await expect.poll(() => store.getLogoBytes.mock.calls.length).toBe(1);

    // The bytes are still null here, so only the remembered workshop id stops these two renders
    // from asking again.
    store.touch();
    store.touch();
    await expect.element(page.getByText('RM')).toBeVisible();
    expect(store.getLogoBytes).toHaveBeenCalledTimes(1);

    // The real store keeps the bytes and returns them; the view redraws on completion.
    const bytes = await pngBytes();
    // Must be set before the promise resolves: the avatar ignores the resolved value and reads
    // this field again when it redraws.
    store.cachedLogoBytes = bytes;
    pending.resolve(bytes);
    await expect.element(page.getByRole('img', { name: 'Riverside Motors logo' })).toBeVisible();
    // Polled because naturalWidth stays 0 until the browser has decoded the image.
    await expect.poll(() => (avatar().querySelector('img') as HTMLImageElement).naturalWidth).toBe(20);
  });

  it('keeps the initials for good when the fetch fails', async () => {
    const store = new FakeLogoStore(workshop({ logoPath: 'logos/w1.png' }));
    store.getLogoBytes.mockRejectedValue(new Error('offline'));
    await renderAvatar(store);
    await expect.poll(() => store.getLogoBytes.mock.calls.length).toBe(1);
    // A further render after the failure: the id stays remembered, so the count must still be 1.
    store.touch();
    await expect.element(page.getByText('RM')).toBeVisible();
    expect(store.getLogoBytes).toHaveBeenCalledTimes(1);
  });

  // At size 48 a rectangle is 48 * 1.6 = 76.8 wide; forceCircle overrides the workshop's own
  // shape.
  it.each([
    ['rectangle', false, 76.8, '8px'],
    ['rectangle', true, 48, '50%'],
    ['circle', false, 48, '50%'],
  ])('a %s logo with forceCircle %s is %s wide with corners %s', async (logoShape, forceCircle, width, radius) => {
    const store = new FakeLogoStore(workshop({ logoPath: 'x', logoShape }));
    // Bytes cached before the first render mean that the logo needs no request, as the last check
    // confirms.
    store.cachedLogoBytes = await pngBytes();
    await renderAvatar(store, { forceCircle });
    await expect.element(page.getByRole('img', { name: 'Riverside Motors logo' })).toBeVisible();
    const box = avatar().getBoundingClientRect();
    // Compared loosely because browser layout can round a fractional width such as 76.8.
    expect(box.width).toBeCloseTo(width, 1);
    expect(box.height).toBe(48);
    expect(avatar().style.borderRadius).toBe(radius);
    expect(getComputedStyle(avatar().querySelector('img')!).objectFit).toBe('contain');
    expect(store.getLogoBytes).not.toHaveBeenCalled();
  });

  it('keeps the 48 circle of initials for a rectangular workshop without bytes', async () => {
    // The shape widens only a drawn logo, so the initials stay 48 by 48 here.
    const store = new FakeLogoStore(workshop({ logoShape: 'rectangle' }));
    await renderAvatar(store);
    await expect.element(page.getByText('RM')).toBeVisible();
    const box = avatar().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([48, 48]);
    expect(avatar().style.borderRadius).toBe('50%');
  });
});
