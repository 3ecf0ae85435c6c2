/*
 * Runs the splash in a real browser page on a fake clock, so its timings can be checked to the
 * millisecond. The tests mount it, move the clock on, then read the styles and attributes the
 * animation wrote, or count the calls to its callbacks. The clock stands still during an awaited
 * render, so a changed prop lands at exactly the moment the test has reached. Expected finish
 * times come from a 2200 ms intro followed by a 300 ms fade-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { SplashScreen, SPLASH_TAGLINE } from './splash_screen';

/**
 * The splash is absolutely positioned and takes its size from its nearest positioned ancestor, so
 * the wrapper gives it one as large as the viewport.
 */
function frameHost() {
  return (ui: React.ReactNode) => <div style={{ position: 'relative', width: '100vw', height: '100vh' }}>{ui}</div>;
}

const host = frameHost();

/**
 * Finds the splash by its default test id. The cast hides a null, so reading a style with no
 * splash mounted throws.
 */
function splashRoot(): HTMLElement {
  return document.querySelector('[data-testid="splash-screen"]') as HTMLElement;
}

describe('SplashScreen', () => {
  beforeEach(() => {
    // The component reads `performance.now()`, draws in animation frames and ends its phases with
    // timeouts, so these must move on one clock. They are replaced before the render, because the
    // splash takes its start moment when it mounts.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the name, the tagline and a loading indicator on the dark navy screen', async () => {
    await render(host(<SplashScreen ready={false} onFinished={() => {}} />));
    // The heading's name comes from its `aria-label`; the letter spans are hidden from assistive
    // technology and are read from the DOM further down.
    await expect.element(page.getByRole('heading', { name: 'Velkor' })).toBeInTheDocument();
    await expect.element(page.getByText(SPLASH_TAGLINE)).toBeInTheDocument();
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The computed form of #0C1E34: 0C is 12, 1E is 30 and 34 is 52.
    expect(getComputedStyle(splashRoot()).backgroundColor).toBe('rgb(12, 30, 52)');
    const letters = [...document.querySelectorAll('h1 span')] as HTMLElement[];
    expect(letters.map((l) => l.textContent).join('')).toBe('VELKOR');
    // the fourth letter is amber, the others white, in Archivo Black
    expect(letters.map((l) => getComputedStyle(l).color)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'rgb(255, 181, 52)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ]);
    expect(getComputedStyle(letters[0]).fontFamily).toContain('Archivo Black');
  });

  it('plays the intro: needle hidden until 600 ms, name by 1.5 s, tagline by 1.9 s, dots by 2.2 s', async () => {
    await render(host(<SplashScreen ready={false} onFinished={() => {}} />));
    const tagline = page.getByText(SPLASH_TAGLINE).element() as HTMLElement;
    const needle = document.querySelector('[data-testid="splash-needle"]') as SVGGElement;
    const dots = page.getByRole('progressbar').element() as HTMLElement;
    const letters = [...document.querySelectorAll('h1 span')] as HTMLElement[];

    // The advances add up: 500, 700, 1550, 1950 and 2250 ms after mounting. Each stop falls just
    // before or just after a phase is due.
    vi.advanceTimersByTime(500);
    expect(needle.getAttribute('visibility')).toBe('hidden');
    expect(Number(letters[0].style.opacity)).toBe(0);

    vi.advanceTimersByTime(200); // 700 ms
    expect(needle.getAttribute('visibility')).toBe('visible');

    vi.advanceTimersByTime(850); // 1550 ms
    expect(letters.map((l) => Number(l.style.opacity))).toEqual([1, 1, 1, 1, 1, 1]);
    expect(Number(tagline.style.opacity)).toBeLessThan(0.5);

    vi.advanceTimersByTime(400); // 1950 ms
    expect(Number(tagline.style.opacity)).toBe(1);
    expect(Number(dots.style.opacity)).toBeLessThan(0.5);

    vi.advanceTimersByTime(300); // 2250 ms
    expect(Number(dots.style.opacity)).toBe(1);
    // the needle has settled on about -43.26°
    const angle = Number(/rotate\(([-\d.e]+)/.exec(needle.getAttribute('transform') ?? '')?.[1]);
    // One digit of precision accepts a difference below 0.05, so -43.3 would pass and -43.2 would
    // not.
    expect(angle).toBeCloseTo(-43.26, 1);
  });

  it('when ready at start, fades out at 2.2 s and reports once at 2.5 s', async () => {
    const onFinished = vi.fn();
    await render(host(<SplashScreen ready onFinished={onFinished} />));
    // Halfway through the fade-out. The style comes from the last frame drawn, which may be some
    // milliseconds older, so the opacity is checked as a range around one half.
    vi.advanceTimersByTime(2200 + 150);
    expect(onFinished).not.toHaveBeenCalled();
    const mid = Number(splashRoot().style.opacity);
    expect(mid).toBeGreaterThan(0.3);
    expect(mid).toBeLessThan(0.7);
    expect(splashRoot().style.transform).toMatch(/^scale\(1\.0[12]/);
    // 2350 + 149 is 2499 ms, the last millisecond before the report is due.
    vi.advanceTimersByTime(149);
    expect(onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    // The exit timer writes this last frame itself, so the value does not depend on an animation
    // frame falling at 2500 ms.
    expect(splashRoot().style.opacity).toBe('0');
    vi.advanceTimersByTime(10_000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // The later of the two conditions starts the fade-out. Ready at 1000 ms still waits for the
  // intro, 2200 + 300 = 2500; ready at 4000 ms starts it at once, 4000 + 300 = 4300.
  it.each([
    // ready turns true at, onFinished expected at
    [1000, 2500],
    [4000, 4300],
  ])('ready at %i ms: finishes at %i ms', async (readyAt, finishedAt) => {
    const onFinished = vi.fn();
    const screen = await render(host(<SplashScreen ready={false} onFinished={onFinished} />));
    vi.advanceTimersByTime(readyAt);
    await screen.rerender(host(<SplashScreen ready onFinished={onFinished} />));
    vi.advanceTimersByTime(finishedAt - readyAt - 1);
    expect(onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('never finishes while the sessions are not ready, and keeps animating', async () => {
    const onFinished = vi.fn();
    await render(host(<SplashScreen ready={false} onFinished={onFinished} />));
    vi.advanceTimersByTime(3000);
    const dot = document.querySelector('[role="progressbar"] span') as HTMLElement;
    const before = dot.style.opacity;
    vi.advanceTimersByTime(550); // half a pulse later
    expect(dot.style.opacity).not.toBe(before);
    vi.advanceTimersByTime(60_000);
    expect(onFinished).not.toHaveBeenCalled();
    // The root gets an inline opacity only from the fade-out, so an empty value shows that none
    // has begun.
    expect(splashRoot().style.opacity).toBe('');
  });

  it('removed during the fade-out: never reports', async () => {
    const onFinished = vi.fn();
    const screen = await render(host(<SplashScreen ready onFinished={onFinished} />));
    vi.advanceTimersByTime(2300);
    // 100 ms into the fade-out the exit timer is still pending; unmounting has to cancel it.
    await screen.unmount();
    vi.advanceTimersByTime(1000);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('rebuilds with ready true after the exit started start nothing more', async () => {
    const onFinished = vi.fn();
    const screen = await render(host(<SplashScreen ready onFinished={onFinished} />));
    vi.advanceTimersByTime(2250);
    // Only the middle pass really changes `ready`, to false and back to true. That runs the ready
    // effect again in mid-exit, where a second timer would mean a second report.
    for (let i = 0; i < 3; i++) {
      await screen.rerender(host(<SplashScreen ready={i % 2 === 0} onFinished={onFinished} />));
      await screen.rerender(host(<SplashScreen ready onFinished={onFinished} />));
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(1000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('calls the newest onFinished the gate passed', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const screen = await render(host(<SplashScreen ready onFinished={first} />));
    vi.advanceTimersByTime(2300);
    // The exit timer was set at 2200 ms, while `first` was the current callback. It fires at 2500
    // ms and must look the callback up then.
    await screen.rerender(host(<SplashScreen ready onFinished={second} />));
    vi.advanceTimersByTime(300);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  describe('carrying on from a splash that showed earlier', () => {
    it.each([
      // shown for (ms) before this one mounted, onFinished expected (ms after the mount)
      [1400, 1100],
      [2000, 500],
      [5000, 300],
    ])('shown for %i ms already: the intro ends on its own clock, and it finishes %i ms after mounting', async (shownFor, finishedAfter) => {
      const onFinished = vi.fn();
      // The rest of the intro plus the fade-out: 2200 - 1400 + 300 = 1100 and 2200 - 2000 + 300 =
      // 500. After 5000 ms no intro is left, so just the 300 remain.
      await render(host(<SplashScreen ready startedAt={performance.now() - shownFor} onFinished={onFinished} />));
      vi.advanceTimersByTime(finishedAfter - 1);
      expect(onFinished).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onFinished).toHaveBeenCalledTimes(1);
    });

    it('draws the frame of its own clock from its first frame on, not the start of the intro', async () => {
      await render(host(<SplashScreen ready={false} startedAt={performance.now() - 1600} onFinished={() => {}} />));
      const letters = [...document.querySelectorAll('h1 span')] as HTMLElement[];
      const needle = document.querySelector('[data-testid="splash-needle"]') as SVGGElement;
      // Time for one frame, which is drawn for about 1616 ms: past the name's end at 1.5 s and the
      // needle's start at 600 ms.
      vi.advanceTimersByTime(16);
      expect(letters.map((l) => Number(l.style.opacity))).toEqual([1, 1, 1, 1, 1, 1]);
      expect(needle.getAttribute('visibility')).toBe('visible');
    });
  });

  it('tells once that its first frame is drawn, and only after it is', async () => {
    const onShown = vi.fn();
    const screen = await render(host(<SplashScreen ready={false} onShown={onShown} onFinished={() => {}} />));
    const arc = document.querySelector('[data-testid="splash-gauge"] path') as SVGPathElement;
    // Mounting has only requested a frame; nothing has been drawn by the animation yet.
    expect(onShown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(16);
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(arc.getAttribute('visibility')).toBe('visible');
    // A new render must not restart the animation loop, or its first frame would be reported
    // again.
    await screen.rerender(host(<SplashScreen ready={false} onShown={onShown} onFinished={() => {}} />));
    vi.advanceTimersByTime(1000);
    expect(onShown).toHaveBeenCalledTimes(1);
  });
});
