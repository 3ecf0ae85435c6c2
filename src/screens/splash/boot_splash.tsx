// The splash as the page's first picture: shown by the start-up entry the moment its small bundle
// has run, while the rest of the app's code loads. The gate's own splash carries on from the same
// moment of the animation and takes its place, so the two look like one.
import { createRoot, type Root } from 'react-dom/client';
import { SplashScreen } from './splash_screen';

export const BOOT_SPLASH_ID = 'boot-splash';

let root: Root | null = null;
let startedAt: number | undefined;

/** How long to wait for the paint's timing when the platform reports none. */
export const PAINT_FALLBACK_MS = 250;

/**
 * Runs `run` once the page's first contentful paint (the splash's first drawn frame) is on the
 * screen, as the platform's paint timing reports it, or after `fallbackMs` without such a report.
 */
export function afterFirstContentfulPaint(run: () => void, fallbackMs = PAINT_FALLBACK_MS): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const go = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(go, fallbackMs);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) go();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the fallback runs it.
  }
}

/**
 * Shows the splash above the app's root element; `onPainted` runs once its first frame is on the
 * screen, which is when the app's code should start: its work then never holds the first picture back.
 */
export function showBootSplash(onPainted: () => void): void {
  if (root || typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.id = BOOT_SPLASH_ID;
  // Above the app's root, which draws nothing until the gate's own splash is there.
  host.style.cssText = 'position:fixed;inset:0;z-index:10';
  document.body.appendChild(host);
  startedAt = performance.now();
  root = createRoot(host);
  root.render(<SplashScreen ready={false} onFinished={() => {}} startedAt={startedAt} testId={BOOT_SPLASH_ID} />);
  afterFirstContentfulPaint(onPainted);
}

/** When the splash first showed, for the gate's splash to carry on from; undefined without one. */
export function bootSplashStartedAt(): number | undefined {
  return startedAt;
}

/** Takes the boot splash away: the gate's splash has drawn its first frame, or the gate shows another page. */
export function endBootSplash(): void {
  if (!root) return;
  root.unmount();
  root = null;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
