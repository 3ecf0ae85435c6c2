import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, bootSplashStartedAt, endBootSplash, PAINT_FALLBACK_MS, showBootSplash } from './boot_splash';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  endBootSplash();
});

describe('the boot splash', () => {
  it('shows the splash above the app, says once when its first frame is painted, and goes without a trace', async () => {
    const painted = vi.fn();
    showBootSplash(painted, 60_000);
    const host = document.getElementById(BOOT_SPLASH_ID)!;
    expect(getComputedStyle(host).position).toBe('fixed');
    await expect.poll(() => painted.mock.calls.length).toBe(1);
    // By then the splash has drawn a frame of its animation.
    expect(host.querySelector('[data-testid="splash-gauge"] path')?.getAttribute('visibility')).toBe('visible');
    const started = bootSplashStartedAt();
    expect(started).toBeLessThanOrEqual(performance.now());

    // A second call while it shows changes nothing.
    showBootSplash(painted);
    expect(document.querySelectorAll(`#${BOOT_SPLASH_ID}`)).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(painted).toHaveBeenCalledTimes(1);

    endBootSplash();
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    // The moment stays, for a splash that mounts again to carry on from.
    expect(bootSplashStartedAt()).toBe(started);
  });

  it('starts the app anyway on a page that draws no frames (opened in the background)', () => {
    // A hidden page runs no animation frames.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const painted = vi.fn();
    showBootSplash(painted);
    vi.advanceTimersByTime(PAINT_FALLBACK_MS - 1);
    expect(painted).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(painted).toHaveBeenCalledTimes(1);
  });
});
