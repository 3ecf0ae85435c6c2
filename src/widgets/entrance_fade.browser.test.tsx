/*
 * Plays the entrance animation on a faked frame clock and reads the computed style of the wrapper
 * at chosen moments. Each test renders a card, advances the clock and compares opacity and
 * vertical offset, covering a delayed start, an immediate start and a redraw after the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { EntranceFade } from './entrance_fade';

/**
 * In the matrix of a 2D transform, m42 is the vertical shift in pixels; no transform at all gives
 * 0.
 */
function look(el: HTMLElement): { opacity: number; shift: number } {
  const style = getComputedStyle(el);
  return { opacity: Number(style.opacity), shift: new DOMMatrix(style.transform).m42 };
}

describe('EntranceFade', () => {
  beforeEach(() => {
    // Only the frame and performance clocks are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with a 50 ms delay stays invisible for 50 ms of 330, then rises 12 into place', async () => {
    await render(
      <EntranceFade delay={50}>
        <p>Invoice card</p>
      </EntranceFade>,
    );
    const wrapper = page.getByText('Invoice card').element().parentElement!;
    expect(look(wrapper)).toEqual({ opacity: 0, shift: 12 });

    // 48 ms is still inside the 50 ms wait, so nothing may have moved.
    vi.advanceTimersByTime(48);
    expect(look(wrapper)).toEqual({ opacity: 0, shift: 12 });

    vi.advanceTimersByTime(50);
    const midway = look(wrapper);
    expect(midway.opacity).toBeGreaterThan(0);
    expect(midway.opacity).toBeLessThan(1);
    // Shift and opacity follow one curve: at opacity 0.25 the card would still be 9 pixels low.
    expect(midway.shift).toBeCloseTo((1 - midway.opacity) * 12, 5);

    // 348 ms in all, past the 330 made up of 50 waiting and 280 easing.
    vi.advanceTimersByTime(250);
    expect(look(wrapper)).toEqual({ opacity: 1, shift: 0 });
  });

  it('without a delay starts easing at once and is done after 280 ms', async () => {
    await render(
      <EntranceFade>
        <p>Job card</p>
      </EntranceFade>,
    );
    const wrapper = page.getByText('Job card').element().parentElement!;
    vi.advanceTimersByTime(20);
    expect(look(wrapper).opacity).toBeGreaterThan(0);
    // 260 ms in all, 20 short of the end; the next step goes to 300.
    vi.advanceTimersByTime(240);
    expect(look(wrapper).opacity).toBeLessThan(1);
    vi.advanceTimersByTime(40);
    expect(look(wrapper)).toEqual({ opacity: 1, shift: 0 });
  });

  it('does not replay when its parent redraws it', async () => {
    const { rerender } = await render(
      <EntranceFade delay={0}>
        <p>Vehicle card</p>
      </EntranceFade>,
    );
    vi.advanceTimersByTime(400);
    await rerender(
      <EntranceFade delay={0}>
        <p>Vehicle card</p>
      </EntranceFade>,
    );
    // Time for a frame or so: a restarted animation would be caught here well below full opacity.
    vi.advanceTimersByTime(20);
    const wrapper = page.getByText('Vehicle card').element().parentElement!;
    expect(look(wrapper)).toEqual({ opacity: 1, shift: 0 });
  });
});
