// A long list that draws only the rows in view (and a few either side), for
// the list tabs: with hundreds of records every keystroke of a tab's search
// would otherwise lay out and draw every card again.
//
// How a list tab uses it: inside the tab's IonContent, in place of
// `records.map(...)`, render
//
//   <VirtualList
//     items={records}
//     itemKey={(r, i) => `${readText(r.id)}-${i}`}
//     estimateSize={150}          // a typical card's height with its gap, in px
//     gap={10}
//     className="my-list"         // the list's padding and width; no flex gap
//     aria-label="Customers"
//     renderItem={(r) => <MyCard record={r} />}
//   />
//
// Rows may be of any height: each is measured once drawn. The list scrolls with
// the IonContent around it (found by itself), so pull-to-refresh, the header and
// anything above the list inside the same content keep working. Keep `renderItem`
// cheap and the cards memoised; the list itself re-renders only the rows in view.
// A `footer` (a pager, a folded section) is drawn once after the last row, inside
// the list's own box, so it keeps the list's padding and flex gap.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, gap included, in CSS pixels. */
  estimateSize: number;
  /** Space between rows, in CSS pixels. */
  gap?: number;
  /** Rows drawn beyond the view on each side. */
  overscan?: number;
  className?: string;
  /** Drawn after the rows, inside the list (not a row itself). */
  footer?: ReactNode;
  'aria-label'?: string;
}

/** Before the scroll element is known the list draws as if it stood at the top of a phone-high view. */
const FIRST_VIEW_HEIGHT = typeof window === 'undefined' ? 900 : window.innerHeight;

export function VirtualList<T>({ items, itemKey, renderItem, estimateSize, gap = 0, overscan = 6, className, footer, ...aria }: VirtualListProps<T>) {
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // The scroll element of the IonContent around the list (inside its shadow root).
  useLayoutEffect(() => {
    const list = rowsRef.current;
    const content = list?.closest('ion-content');
    if (!list || !content) return;
    let live = true;
    void content.getScrollElement().then((el) => {
      if (!live) return;
      const top = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      setScrollMargin(Math.max(0, Math.round(top)));
      setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index] as T, index),
    gap,
    overscan,
    scrollMargin,
    initialRect: { width: 0, height: FIRST_VIEW_HEIGHT },
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div className={className} role="list" {...aria}>
      <div ref={rowsRef} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index] as T;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - scrollMargin}px)` }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
