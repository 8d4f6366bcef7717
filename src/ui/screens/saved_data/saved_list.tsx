import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { LocalDateTime } from '../../../domain/models/local_date_time';
import type { SavedCalculation } from '../../../domain/models/saved_calculation';
import { SavedData } from '../../../domain/use_cases/saved_data';
import type { ScreenContext } from '../../navigation/navigator';
import { SavedCalculationCard } from './saved_card';

interface ListProps {
  /** The keys of the records in the order shown. */
  readonly keys: readonly string[];
  readonly scrollRef: React.RefObject<HTMLDivElement | null>;
  readonly editing: boolean;
  readonly selectedDateTimes: readonly LocalDateTime[];
  readonly context: ScreenContext;
  readonly onLongPress: (c: SavedCalculation) => void;
  readonly onToggle: (c: SavedCalculation) => void;
  readonly onOpen: (c: SavedCalculation) => void;
  readonly notify: (message: string) => void;
  readonly screenWidth: number;
  /** A card was due for an entry that turned out unreadable. */
  readonly onUnreadable: () => void;
}

/**
 * The cards, built as the list scrolls. A component of its own: a scroll
 * redraws the list alone, not the screen around it.
 */
export const SavedList = memo(function SavedList({
  keys,
  scrollRef,
  editing,
  selectedDateTimes,
  context,
  onLongPress,
  onToggle,
  onOpen,
  notify,
  screenWidth,
  onUnreadable,
}: ListProps) {
  // The first frame draws only the cards in view; one more each side after it.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setOverscan(1), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // A scroll that moves the first card in view by more than one at a time
  // (the scroll bar dragged; a finger's fling moves a fraction of a card a
  // frame) is fast until it stops or three moves in a row are of a card at
  // most. While fast, no card beyond the view is drawn, and those in view are
  // drawn blank at their known or estimated height: nobody can read them.
  const flinging = useRef({ start: 0, fast: false, slowMoves: 0 });
  const rangeExtractor = useCallback((range: Range) => {
    const f = flinging.current;
    if (range.startIndex !== f.start) {
      if (Math.abs(range.startIndex - f.start) > 1) {
        f.fast = true;
        f.slowMoves = 0;
      } else if (++f.slowMoves >= 3) f.fast = false;
      f.start = range.startIndex;
    }
    return defaultRangeExtractor(f.fast ? { ...range, overscan: 0 } : range);
  }, []);
  const virtualizer = useVirtualizer({
    count: keys.length,
    rangeExtractor,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 730,
    // The list is at most the window: the first render already holds the cards in view.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan,
    gap: 12,
    getItemKey: (i) => keys[i]!,
    // Positions and the list's height are written to the DOM; a redraw only when other cards are due.
    directDomUpdates: true,
  });
  if (!virtualizer.isScrolling) flinging.current.fast = false;
  const blank = flinging.current.fast;
  const drawn = virtualizer
    .getVirtualItems()
    .map((item) => ({ item, c: blank ? null : SavedData.calculation(keys[item.index]!) }));
  const drewUnreadable = drawn.some(({ c }) => c === undefined);
  useEffect(() => {
    if (drewUnreadable) onUnreadable();
  }, [drewUnreadable, onUnreadable]);
  const isSelected = (t: LocalDateTime) => selectedDateTimes.some((s) => s.equals(t));

  return (
    <main ref={scrollRef} data-testid="saved-list" className="saved-list">
      {/* The virtualizer sets its height (never in sx: a style rule for every height). */}
      <div ref={virtualizer.containerRef} style={{ position: 'relative' }}>
        {drawn.map(({ item, c }) =>
          c === null ? (
            <div
              key={`blank-${item.key}`}
              aria-hidden
              data-blank
              className="saved-card"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: item.size,
                transform: `translate3d(0, ${item.start}px, 0)`,
              }}
            />
          ) : c === undefined ? null : (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            >
              <SavedCalculationCard
                calculation={c}
                editing={editing}
                selected={editing && isSelected(c.dateTime)}
                context={context}
                onLongPress={onLongPress}
                onToggle={onToggle}
                onOpen={onOpen}
                notify={notify}
                screenWidth={screenWidth}
              />
            </div>
          ),
        )}
      </div>
    </main>
  );
});
