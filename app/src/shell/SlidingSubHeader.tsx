// The row of tab chips under the header. The highlighted chip follows the page
// shown and is scrolled into view whenever it changes.
import { IonIcon } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { chipScrollOffset, easeOutCubic, tween } from './motion';
import type { SubHeaderItem } from './tabs';

export function SlidingSubHeader({
  selectedIndex,
  onSelect,
  items,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  items: readonly SubHeaderItem[];
}) {
  const row = useRef<HTMLDivElement>(null);
  const chipEls = useRef(new Map<number, HTMLButtonElement>());
  const stopScroll = useRef<(() => void) | null>(null);
  const count = items.length;

  // Changes identity when the number of chips changes, which makes the effect below scroll again
  // for the new list.
  const scrollToIndex = useCallback(
    (index: number) => {
      // Measuring waits for the next frame; the row may have been removed by then, hence the check
      // that it is still connected.
      requestAnimationFrame(() => {
        const el = row.current;
        if (!el || !el.isConnected) return;
        // A chip without an element passes null, leaving chipScrollOffset to work from the index,
        // the count and the row's sizes.
        const chip = chipEls.current.get(index);
        const target = chipScrollOffset(
          index,
          count,
          chip ? { left: chip.offsetLeft, width: chip.offsetWidth } : null,
          el.clientWidth,
          el.scrollWidth - el.clientWidth,
        );
        if (target === null || target === el.scrollLeft) return;
        // The previous scroll is stopped first, or two tweens would both write scrollLeft.
        stopScroll.current?.();
        stopScroll.current = tween(el.scrollLeft, target, 280, easeOutCubic, (v) => {
          el.scrollLeft = v;
        });
      });
    },
    [count],
  );

  // Stops a scroll still in progress when the row unmounts.
  useEffect(() => () => stopScroll.current?.(), []);

  // At first show, and whenever the highlighted chip changes.
  useEffect(() => {
    scrollToIndex(selectedIndex);
  }, [selectedIndex, scrollToIndex]);

  return (
    <div className="sub-header">
      <div className="sub-header-row" ref={row} role="tablist" aria-label="Sections">
        {items.map((item, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={item.key}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`sub-header-chip${selected ? ' selected' : ''}`}
              ref={(el) => {
                if (el) chipEls.current.set(i, el);
              }}
              onClick={() => {
                onSelect(i);
                // Tapping the chip that is already selected does not change selectedIndex, so the
                // effect would not run; this call still brings the chip into view.
                scrollToIndex(i);
              }}
            >
              <IonIcon icon={item.icon} aria-hidden="true" />
              <span>{item.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
