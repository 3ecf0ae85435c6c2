/*
 * Measures an element through a callback ref and keeps its width in state, which is 0 until an
 * element is attached.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** The width of an element, followed through resizes (rotation, split screen, the rail). */
export function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    // React calls this with null or a new element, so the old observer must go before another
    // starts.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    setWidth(el.clientWidth);
    observer.current = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.current.observe(el);
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width];
}
