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

/**
 * The scroll handlers of a scroll-snap track of `count` pages (null while unknown): the page the
 * track comes to rest on is shown, and `goTo` slides to a page without the pages it passes
 * counting as page changes.
 */
export function useSnapTrack(track: RefObject<HTMLDivElement | null>, count: number | null, show: (i: number) => void) {
  const target = useRef<number | null>(null);
  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0 || count === null) return;
    const at = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (target.current !== null) {
      if (Math.abs(el.scrollLeft - target.current * el.clientWidth) > 1) return;
      target.current = null;
    }
    show(at);
  };
  const onScrollEnd = () => {
    target.current = null;
    onScroll();
  };
  const goTo = (i: number) => {
    const el = track.current;
    target.current = i;
    show(i);
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  return { onScroll, onScrollEnd, goTo };
}
