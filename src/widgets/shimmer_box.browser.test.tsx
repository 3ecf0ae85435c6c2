/*
 * Checks the loading placeholder in a real browser through its computed styles and its running CSS
 * animation. The look is compared with exact resolved values, and the motion is read by seeking
 * the animation to chosen times instead of waiting for them. The last test follows the animation
 * past the removal of its element.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ShimmerBox } from './shimmer_box';

function shimmer(container: HTMLElement): HTMLElement {
  return container.querySelector('.velkor-shimmer') as HTMLElement;
}

describe('ShimmerBox', () => {
  it('is a rounded box of the given size with a base, highlight, base gradient', async () => {
    const { container } = await render(<ShimmerBox width={200} height={16} />);
    const box = shimmer(container);
    const rect = box.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([200, 16]);
    const style = getComputedStyle(box);
    expect(style.borderRadius).toBe('6px');
    // on-surface #0f172a at 6 % and 12 %
    const onSurface = 'srgb 0.0588235 0.0901961 0.164706';
    // The theme colour resolves to sRGB fractions, 15/255 = 0.0588235 for red, and mixing with
    // transparent changes only the alpha.
    expect(style.backgroundImage).toBe(
      `linear-gradient(to right, color(${onSurface} / 0.06) 0%, color(${onSurface} / 0.12) 50%, color(${onSurface} / 0.06) 100%)`,
    );
  });

  // The share is 1 + v with v = (1 − t) × 2: at 350 ms t is 0.25, v is 1.5 and the band is 250 %.
  it.each([
    // cycle position (ms), band width as a share of the box
    [0, 300],
    [350, 250],
    [700, 200],
    [1050, 150],
  ])('at %d ms into a cycle the band is %d%% of the box, centred', async (ms, percent) => {
    const { container } = await render(<ShimmerBox width={100} height={10} />);
    const box = shimmer(container);
    const [animation] = box.getAnimations();
    // Paused first, so the clock cannot move on between setting the time and reading the styles.
    animation.pause();
    animation.currentTime = ms;
    expect(getComputedStyle(box).backgroundSize).toBe(`${percent}% 100%`);
    expect(getComputedStyle(box).backgroundPosition).toBe('50% 50%');
  });

  it('repeats every 1.4 s for as long as it is shown', async () => {
    const { container, unmount } = await render(<ShimmerBox width={100} height={10} />);
    const box = shimmer(container);
    const [animation] = box.getAnimations();
    const timing = animation.effect!.getComputedTiming();
    expect(timing.duration).toBe(1400);
    expect(timing.iterations).toBe(Infinity);
    await unmount();
    // The animation object is kept from before the unmount, since the removed box no longer lists
    // it.
    expect(animation.playState).toBe('idle');
  });
});
