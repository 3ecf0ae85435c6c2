// A long list that draws only the rows on screen (and a few either side). Inside a page it scrolls
// with the page's content; on its own it is its own scroller and needs a height from its parent.
import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height; each drawn row is then measured. */
  estimatedRowHeight: number;
  /** A key that stays with its item when the list changes. */
  getKey: (item: T, index: number) => Key;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  className?: string;
}

export function VirtualList<T>({ items, estimatedRowHeight, getKey, renderRow, overscan = 6, className }: VirtualListProps<T>) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<{ element: HTMLElement; own: boolean } | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The page's content scrolls the list when there is one; Ionic hands its scroller out asynchronously.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const content = host.closest('ion-content');
    if (!content) {
      setScroller({ element: host, own: true });
      return;
    }
    let cancelled = false;
    content.getScrollElement().then(
      (element) => {
        if (!cancelled) setScroller({ element, own: false });
      },
      () => {
        if (!cancelled) setScroller({ element: host, own: true });
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);

  // Where the list starts inside the scroller: headings or cards above it scroll by first.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !scroller || scroller.own) {
      setScrollMargin(0);
      return;
    }
    const measure = () => {
      const top = host.getBoundingClientRect().top - scroller.element.getBoundingClientRect().top + scroller.element.scrollTop;
      setScrollMargin(Math.max(0, Math.round(top)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.element);
    return () => observer.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller?.element ?? null,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => getKey(items[index], index),
    overscan,
    scrollMargin,
  });

  const rows = scroller ? virtualizer.getVirtualItems() : [];
  return (
    <div ref={hostRef} className={['velkor-virtual-list', scroller?.own ? 'own-scroller' : null, className].filter(Boolean).join(' ')}>
      <div className="velkor-virtual-list-space" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="velkor-virtual-list-row"
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {renderRow(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
