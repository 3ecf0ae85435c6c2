/*
 * Checks that the splash calls `onFinished` exactly once at the end of its time, and not at all
 * when it is unmounted first. Both tests move a fake clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { SUCCESS_SPLASH_MS, SuccessSplash } from './success_splash';

afterEach(() => {
  vi.useRealTimers();
});

describe('SuccessSplash', () => {
  it('reports once, when it has played for 1150 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const finished = vi.fn();
    await render(<SuccessSplash onFinished={finished} />);
    await expect.element(page.getByText("You're in")).toBeVisible();
    // At 1149 ms nothing may have been reported; the next millisecond completes 1150, and the 5
    // seconds after it would reveal a second call.
    vi.advanceTimersByTime(SUCCESS_SPLASH_MS - 1);
    expect(finished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5_000);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(SUCCESS_SPLASH_MS).toBe(1150);
  });

  it('taken off screen before the end, reports nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const finished = vi.fn();
    const screen = await render(<SuccessSplash onFinished={finished} />);
    await screen.unmount();
    vi.advanceTimersByTime(SUCCESS_SPLASH_MS * 2);
    expect(finished).not.toHaveBeenCalled();
  });
});
