// The clock strip: it counts every second from its start, shows a subtitle only when there is one,
// and a given end piece instead of the chevron.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { act } from 'react';
import { DateTime } from 'luxon';
import { seriousAxeFindings } from '../screens/jobs/_components/capture_axe';
import { LiveClockBanner } from './live_clock_banner';

/**
 * Months count from zero in Date.UTC, so this is 5 March. The starts below are set relative to it,
 * which makes the elapsed times exact.
 */
const NOW = Date.UTC(2026, 2, 5, 10, 0, 0);

beforeEach(() => {
  // Only the interval functions and Date are faked. setTimeout stays real, so waits that rely on
  // it, such as retried element checks, still make progress.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});
// Puts the real clock back even after a failed test, so the fake one can't leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * Queries the page at each call, so it reads the text as last drawn; without a banner it gives
 * undefined.
 */
const timer = () => document.querySelector('.velkor-live-clock-time')?.textContent;
/**
 * Moves the faked Date and fires the intervals due. act lets React finish the redraw before the
 * next expectation reads the page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the live clock banner', () => {
  it('redraws every second and rolls over into hours', async () => {
    const onTap = vi.fn();
    // 59 × 60 + 58 is 3598 seconds, so two ticks of one second reach 3600, where the hours appear.
    await render(<LiveClockBanner startedAt={DateTime.fromMillis(NOW - (59 * 60 + 58) * 1000)} title="You're clocked in" subtitle="J-1001 · AB12 CDE" someoneElse={false} onTap={onTap} />);
    expect(timer()).toBe('59m 58s');
    await tick(1000);
    expect(timer()).toBe('59m 59s');
    await tick(1000);
    expect(timer()).toBe('1h 00m 00s');
    await expect.element(page.getByText('J-1001 · AB12 CDE')).toBeVisible();
    await page.getByRole('button', { name: /You're clocked in/ }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The start lies 2 seconds ahead, so after 3 seconds only 1 has counted.
  it('holds at 0m 00s until a start in the future is reached', async () => {
    await render(<LiveClockBanner startedAt={DateTime.fromMillis(NOW + 2000)} title="Starts soon" someoneElse={false} onTap={() => {}} />);
    expect(timer()).toBe('0m 00s');
    await tick(3000);
    expect(timer()).toBe('0m 01s');
  });

  it('stops its timer when removed', async () => {
    const screen = await render(<LiveClockBanner startedAt={DateTime.fromMillis(NOW)} title="Mine" someoneElse={false} onTap={() => {}} />);
    // Counts faked timers only, so this is the banner's interval; zero after the unmount shows
    // that it was cleared.
    expect(vi.getTimerCount()).toBe(1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The title is always one line, so an empty subtitle must leave the count at 1, just like a
  // missing one.
  it.each([
    ['an empty subtitle', { subtitle: '' }, 1],
    ['no subtitle', {}, 1],
    ['a subtitle', { subtitle: 'Bay 2' }, 2],
  ])('%s draws %d text lines', async (_label, extra, lines) => {
    const screen = await render(<LiveClockBanner startedAt={DateTime.fromMillis(NOW)} title="Tom is on this job" someoneElse onTap={() => {}} {...extra} />);
    expect(screen.container.querySelector('.velkor-live-clock-texts')!.children).toHaveLength(lines);
  });

  it.each([
    ['own', false],
    ['someone else', true],
  ])('the %s style reads clearly', async (_label, someoneElse) => {
    const screen = await render(<LiveClockBanner startedAt={DateTime.fromMillis(NOW - 65_000)} title="You're clocked in" subtitle="J-1001 · AB12 CDE" someoneElse={someoneElse} onTap={() => {}} />);
    // Restored before the accessibility check, which is asynchronous and shouldn't depend on a
    // clock that stands still.
    vi.useRealTimers();
    expect(await seriousAxeFindings(screen.container)).toEqual([]);
  });

  it('shows a given end piece instead of the chevron', async () => {
    const screen = await render(<LiveClockBanner startedAt={DateTime.fromMillis(NOW)} title="Opening" someoneElse={false} onTap={() => {}} trailing={<span data-testid="end">…</span>} />);
    await expect.element(page.getByTestId('end')).toBeVisible();
    expect(screen.container.querySelector('.velkor-live-clock-chevron')).toBeNull();
  });
});
