import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { LocalDateTime } from '../../../domain/models/local_date_time';
import type { SavedCalculation } from '../../../domain/models/saved_calculation';
import { SavedData } from '../../../domain/use_cases/saved_data';
import type { ScreenContext } from '../../navigation/navigator';
import { ListScale } from './list_scale';
import { SavedCalculationCard } from './saved_card';

/**
 * Up to this many cards the list is laid out as it is; beyond, it may outgrow
 * the browser's height limit even with cards three times the usual height,
 * and is drawn scaled (list_scale.ts).
 */
const PLAIN_MAX_CARDS = 10_000;

/** The list's padding above and below the cards together, px: .saved-list's. */
const LIST_PADDING_PX = 24;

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
 * redraws the list alone, not the screen around it. A list that crosses
 * `PLAIN_MAX_CARDS` starts afresh in the other way of drawing.
 */
export const SavedList = memo(function SavedList(props: ListProps) {
  const scaled = props.keys.length > PLAIN_MAX_CARDS;
  return <Cards key={scaled ? 'scaled' : 'plain'} scaled={scaled} {...props} />;
});

/**
 * `scaled`: the scroll element works in list pixels (ListScale), the cards
 * sit in a layer that stays in view and are placed in it at every scroll,
 * at their offset from the view's top; else the virtualizer writes the
 * cards' places and the list's height itself.
 */
const Cards = memo(function Cards({
  scaled,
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
}: ListProps & { readonly scaled: boolean }) {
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
  const [scale] = useState(() => (scaled ? new ListScale(LIST_PADDING_PX) : undefined));
  const virtualizer = useVirtualizer({
    count: keys.length,
    rangeExtractor,
    getScrollElement: () => {
      const el = scrollRef.current;
      if (el && scale) scale.attach(el);
      return el;
    },
    estimateSize: () => 730,
    // The list is at most the window: the first render already holds the cards in view.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan,
    gap: 12,
    getItemKey: (i) => keys[i]!,
    // Positions and the list's height are written to the DOM; a redraw only when other cards are due.
    directDomUpdates: !scaled,
  });
  const offset = virtualizer.scrollOffset ?? 0;
  const height = scale?.height(
    virtualizer.getTotalSize(),
    virtualizer.scrollRect?.height ?? window.innerHeight,
    offset,
  );
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (scale && el) scale.restore(el);
  });
  // Where a card is drawn: in the list, or in the layer that stays in view.
  const top = (start: number) => (scale ? start - offset : start);
  if (!virtualizer.isScrolling) flinging.current.fast = false;
  const blank = flinging.current.fast;
  const drawn = virtualizer
    .getVirtualItems()
    .map((item) => ({ item, c: blank ? null : SavedData.calculation(keys[item.index]!) }));
  const drewUnreadable = drawn.some(({ c }) => c === undefined);
  // The commit that first holds cards; the results benchmark reads it from a trace.
  const drewCards = drawn.some(({ c }) => c != null);
  const markedCards = useRef(false);
  useLayoutEffect(() => {
    if (!drewCards || markedCards.current) return;
    markedCards.current = true;
    performance.mark('saved-cards');
  }, [drewCards]);
  useEffect(() => {
    if (drewUnreadable) onUnreadable();
  }, [drewUnreadable, onUnreadable]);
  const isSelected = (t: LocalDateTime) => selectedDateTimes.some((s) => s.equals(t));

  const cards = drawn.map(({ item, c }) =>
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
          transform: `translate3d(0, ${top(item.start)}px, 0)`,
        }}
      />
    ) : c === undefined ? null : (
      <div
        key={item.key}
        data-index={item.index}
        ref={virtualizer.measureElement}
        style={
          scale
            ? {
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translate3d(0, ${top(item.start)}px, 0)`,
              }
            : { position: 'absolute', top: 0, left: 0, width: '100%' }
        }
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
  );

  return (
    <main ref={scrollRef} data-testid="saved-list" className="saved-list">
      {scale ? (
        <div style={{ position: 'relative', height }}>
          <div className="saved-list-layer">{cards}</div>
        </div>
      ) : (
        // The virtualizer sets its height (never in sx: a style rule for every height).
        <div ref={virtualizer.containerRef} style={{ position: 'relative' }}>
          {cards}
        </div>
      )}
    </main>
  );
});
