// Keeps a scroll-snap track on its page when its width changes: the page arriving (its width is
// known only once laid out) and rotation both land on the page on screen, never on page 1.
import { useEffect, useRef, type RefObject } from 'react';

/** `mounted` tells when the track element is there (it may come later than the component). */
export function useTrackOnPage(track: RefObject<HTMLDivElement | null>, index: number, mounted = true): void {
  const latest = useRef(index);
  latest.current = index;
  useEffect(() => {
    const el = track.current;
    if (!el) return undefined;
    let width = 0;
    const place = () => {
      if (el.clientWidth === 0 || el.clientWidth === width) return;
      width = el.clientWidth;
      el.scrollLeft = latest.current * el.clientWidth;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [track, mounted]);
}
