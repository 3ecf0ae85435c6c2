import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentfulPaint, BOOT_SPLASH_ID, bootSplashStartedAt, endBootSplash, PAINT_FALLBACK_MS, showBootSplash } from './boot_splash';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  endBootSplash();
});

describe('afterFirstContentfulPaint', () => {
  it('runs once the page reports its first contentful paint, and only once', async () => {
    const run = vi.fn();
    afterFirstContentfulPaint(run, 60_000);
    // Something to paint: the test page shows nothing of its own.
    const text = document.createElement('p');
    text.textContent = 'Velkor';
    document.body.append(text);
    await expect.poll(() => run.mock.calls.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(run).toHaveBeenCalledTimes(1);
    text.remove();
  });

  it('runs after the fallback where the platform reports no paint', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor() {
          throw new TypeError('PerformanceObserver is not supported');
        }
      },
    );
    const run = vi.fn();
    afterFirstContentfulPaint(run);
    vi.advanceTimersByTime(PAINT_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('the boot splash', () => {
  it('shows the splash above the app, says when it is painted, and goes without a trace', async () => {
    const painted = vi.fn();
    showBootSplash(painted);
    const host = document.getElementById(BOOT_SPLASH_ID)!;
    expect(getComputedStyle(host).position).toBe('fixed');
    await expect.poll(() => host.querySelector('[role="progressbar"][aria-label="Loading"]')).toBeTruthy();
    await expect.poll(() => painted.mock.calls.length).toBe(1);
    const started = bootSplashStartedAt();
    expect(started).toBeLessThanOrEqual(performance.now());

    // A second call while it shows changes nothing.
    showBootSplash(painted);
    expect(document.querySelectorAll(`#${BOOT_SPLASH_ID}`)).toHaveLength(1);

    endBootSplash();
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    // The moment stays, for a splash that mounts again to carry on from.
    expect(bootSplashStartedAt()).toBe(started);
  });
});
