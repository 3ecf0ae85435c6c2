import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadOverlaysAfterPaint } from './overlays';

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** Stand-ins for the overlays' modules, each recording when it is asked for; those named in `offline` cannot be fetched. */
function modules(names: string[], offline = new Set<string>()) {
  const asked: string[] = [];
  const code = names.map((name) => () => {
    asked.push(name);
    return offline.has(name) ? Promise.reject(new Error(`Failed to fetch ${name}`)) : Promise.resolve();
  });
  return { code, asked };
}

afterEach(() => vi.restoreAllMocks());

describe('the overlays preloaded once the first screen is up', () => {
  it('load one after another, none in the frame that paints the screen, and only once', async () => {
    const { code, asked } = modules(['controllers', 'toast', 'alert', 'loading', 'modal']);
    preloadOverlaysAfterPaint(code);
    expect(asked).toEqual([]);
    await vi.waitFor(() => expect(asked).toEqual(['controllers', 'toast', 'alert', 'loading', 'modal']));
    // The same array again asks for nothing: after its last module loads it goes into `preloaded`,
    // and the new run ends at its first step.
    preloadOverlaysAfterPaint(code);
    await frames(5);
    expect(asked).toHaveLength(5);
  });

  it('stop where they are when the screen goes first; a re-mount starts them again', async () => {
    const { code, asked } = modules(['controllers', 'toast']);
    // The trailing `()` calls the returned stop function at once, before the first frame, so the
    // list is never marked as loaded and can be started again.
    preloadOverlaysAfterPaint(code)();
    await frames(5);
    expect(asked).toEqual([]);
    preloadOverlaysAfterPaint(code);
    await vi.waitFor(() => expect(asked).toEqual(['controllers', 'toast']));
  });

  it('after a failed fetch (offline at start) go no further, and load them all when asked again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const offline = new Set(['controllers']);
    const { code, asked } = modules(['controllers', 'toast'], offline);
    preloadOverlaysAfterPaint(code);
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('[Overlays] Failed to fetch controllers'));
    await frames(5);
    // The rejected load skips the `then` that would schedule the next index, so `toast` is not
    // asked for and the list stays unmarked. The later call therefore starts again from index 0.
    expect(asked).toEqual(['controllers']);
    offline.clear();
    preloadOverlaysAfterPaint(code);
    await vi.waitFor(() => expect(asked).toEqual(['controllers', 'controllers', 'toast']));
  });
});
