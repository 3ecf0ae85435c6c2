// The splash as the page's first picture: shown by the start-up entry the moment its small bundle
// has run, while the rest of the app's code loads. The gate's own splash carries on from the same
// moment of the animation and takes its place, so the two look like one.
import { createRoot, type Root } from 'react-dom/client';
import { SplashScreen } from './splash_screen';

export const BOOT_SPLASH_ID = 'boot-splash';

let root: Root | null = null;
let startedAt: number | undefined;

/** When a page that draws no frames (one opened in the background) starts the app's code anyway. */
export const PAINT_FALLBACK_MS = 250;

/**
 * Shows the splash above the app's root element; `onPainted` runs once, after the paint of its first
 * drawn frame, which is when the app's code should start: its work then never holds the first
 * picture back. A page that draws no frames runs it after `fallbackMs`.
 */
export function showBootSplash(onPainted: () => void, fallbackMs = PAINT_FALLBACK_MS): void {
  if (root || typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.id = BOOT_SPLASH_ID;
  // Above the app's root, which draws nothing until the gate's own splash is there.
  host.style.cssText = 'position:fixed;inset:0;z-index:10';
  document.body.appendChild(host);
  startedAt = performance.now();
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    onPainted();
  };
  const fallback = setTimeout(go, fallbackMs);
  // Told in the frame's animation callback: the frame is painted before the next task.
  const shown = () => setTimeout(go, 0);
  root = createRoot(host);
  root.render(<SplashScreen ready={false} onFinished={() => {}} startedAt={startedAt} onShown={shown} testId={BOOT_SPLASH_ID} />);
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
