// A long list that draws only the rows on screen (and a few either side). Inside a page it scrolls
// with the page's content; on its own it is its own scroller and needs a height from its parent.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A first guess of a row's height; each drawn row is then measured. */
  estimatedRowHeight: number;
  /** A key that stays with its item when the list changes. */
  getKey: (item: T, index: number) => Key;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond each edge of the screen (up to twice as many behind a scroll). */
  overscan?: number;
  className?: string;
  /**
   * A class for each row's own element, the one the list places and measures: a row's spacing and
   * containment go there rather than on an element of its own inside it.
   */
  rowClassName?: string;
}

export function VirtualList<T>({ items, estimatedRowHeight, getKey, renderRow, overscan = 6, className, rowClassName }: VirtualListProps<T>) {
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

  // The virtualizer rebuilds every row's position whenever the key function changes, so it keeps
  // its identity until the items do: a fresh one on each render costs a pass over all rows per frame.
  const keyOf = useRef(getKey);
  keyOf.current = getKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);
  const estimateSize = useCallback(() => estimatedRowHeight, [estimatedRowHeight]);
  // Rows that scrolled out stay drawn until a row must come in, so a scroll adds and drops rows in
  // one render rather than in two, each of which costs a frame its layout and paint.
  const drawn = useRef<{ first: number; last: number } | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const first = Math.max(0, range.startIndex - range.overscan);
    const last = Math.min(range.count - 1, range.endIndex + range.overscan);
    const kept = drawn.current;
    const keep =
      kept !== null &&
      kept.last < range.count &&
      kept.first <= first &&
      kept.last >= last &&
      first - kept.first <= range.overscan &&
      kept.last - last <= range.overscan;
    if (!keep) drawn.current = { first, last };
    const span = drawn.current ?? { first, last };
    const indexes: number[] = [];
    for (let i = span.first; i <= span.last; i++) indexes.push(i);
    return indexes;
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller?.element ?? null,
    estimateSize,
    getItemKey,
    overscan,
    rangeExtractor,
    scrollMargin,
    // Rows are placed and the list's height set straight on the elements; React renders again only
    // when rows come or go, not each time a drawn row's measured height moves the rows below it.
    // Placed by their top rather than a transform, so rows share the list's layer instead of each
    // becoming a layer of its own for every frame to composite.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // New rows are built in a task of their own after the scroll event rather than inside it, so
    // the frame that scrolls is not also the one that builds them; the overscan hides the wait.
    useFlushSync: false,
  });

  const rows = scroller ? virtualizer.getVirtualItems() : [];
  // The virtualizer renders again whenever the rows on screen change; while the drawn rows stay the
  // same, so do the elements, and React leaves them alone.
  const firstKey = rows.length ? rows[0].key : null;
  const lastKey = rows.length ? rows[rows.length - 1].key : null;
  const rowClass = rowClassName ? `velkor-virtual-list-row ${rowClassName}` : 'velkor-virtual-list-row';
  const drawnRows = useMemo(
    () =>
      rows.map((row) => (
        <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className={rowClass}>
          {renderRow(items[row.index], row.index)}
        </div>
      )),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the drawn rows are named by their ends
    [firstKey, lastKey, rows.length, items, renderRow, rowClass, virtualizer],
  );
  return (
    <div ref={hostRef} className={['velkor-virtual-list', scroller?.own ? 'own-scroller' : null, className].filter(Boolean).join(' ')}>
      <div ref={virtualizer.containerRef} className="velkor-virtual-list-space">
        {drawnRows}
      </div>
    </div>
  );
}
