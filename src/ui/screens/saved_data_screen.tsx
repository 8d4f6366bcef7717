import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { LocalDateTime } from '../../domain/models/local_date_time';
import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { SavedData } from '../../domain/use_cases/saved_data';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import { lookupAppLocalizations } from '../../l10n/generated/app_localizations';
import { Calculations } from '../../infrastructure/helpers/calculations';
import { DateTimeX } from '../../infrastructure/helpers/extensions';
import { conditionLines, doseLines, doseText } from '../../infrastructure/helpers/report_lines';
import { useBackHandler, useScreenContext, type ScreenContext } from '../navigation/navigator';
import { showConfirmDeleteDialog } from '../widgets/confirm_delete_dialog';
import { FuturePlaceholder, LocationData } from '../widgets/result_items';
import { PathIcon } from '../widgets/path_icon';
import { useScreenWidth } from '../widgets/screen_size';
import { showShareDialog } from '../widgets/share_dialog';
import { showSortDialog, SortModeIcon } from '../widgets/sort_dialog';
import { useSnackbar } from '../widgets/snackbar';
import './saved_data_screen.css';
import { sortedKeys } from '../widgets/saved_sort';
import { BackAppBar } from '../widgets/back_app_bar';
import { deletionFailureText } from '../widgets/saved_results_messages';

/** What the screen has told the user in this run of the app, so that it tells it once. */
const told = { unreadable: 0, setAside: false };

/**
 * The first date and number texts build the locale's patterns, tens of ms on
 * a slow phone: built as soon as this code is in (the home screen asks for it
 * right after its first frame), so that the first opening does not pay for them.
 */
function buildLocaleFormats(): void {
  const context = { localizations: lookupAppLocalizations('es') };
  DateTimeX.toFormattedString(new Date(), context);
  Calculations.getReductionMessage(context);
}
buildLocaleFormats();

/** Longest slice of reading records ahead, ms, even in a longer idle period. */
const READ_AHEAD_SLICE_MS = 8;

/**
 * Reads every saved record in idle time, a slice at a time, and calls
 * `onDone` once all are read; gives the cancellation.
 */
function readAheadWhenIdle(onDone: () => void): () => void {
  let cancel = () => {};
  const slice = (deadline?: IdleDeadline) => {
    const end = performance.now() + READ_AHEAD_SLICE_MS;
    const hasTime = () =>
      performance.now() < end && (deadline === undefined || deadline.timeRemaining() > 1);
    if (SavedData.readAhead(hasTime)) onDone();
    else schedule();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(slice, { timeout: 500 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(slice, 0);
      cancel = () => clearTimeout(id);
    }
  };
  schedule();
  return () => cancel();
}

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/** Pointer handlers that call `onLongPress` after a press held still for half a second. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

function CardElement({ title, value }: { title: string; value: ReactNode }) {
  return (
    <div className="saved-card-element">
      <p className="saved-card-label">{title}</p>
      <p className="saved-card-value">{value}</p>
    </div>
  );
}

const divider = <hr className="saved-card-divider" />;

// 24-unit icon paths, drawn as plain SVG: a card holds no styled component.
const SHARE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';
const CHECK_CIRCLE_ICON =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const EMPTY_CIRCLE_ICON =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';

interface CardProps {
  readonly calculation: SavedCalculation;
  readonly editing: boolean;
  readonly selected: boolean;
  readonly context: ScreenContext;
  readonly onLongPress: (c: SavedCalculation) => void;
  readonly onToggle: (c: SavedCalculation) => void;
  readonly notify: (message: string) => void;
  /** The screen's width, px, which sizes the location's icon. */
  readonly screenWidth: number;
}

const SavedCalculationCard = memo(function SavedCalculationCard({
  calculation: c,
  editing,
  selected,
  context,
  onLongPress,
  onToggle,
  notify,
  screenWidth,
}: CardProps) {
  const l10n = context.localizations;
  const press = useLongPress(() => {
    if (!editing) onLongPress(c);
  });
  return (
    <div
      {...press}
      data-testid="saved-card"
      className={editing && selected ? 'saved-card saved-card-selected' : 'saved-card'}
      role={editing ? 'checkbox' : undefined}
      aria-checked={editing ? selected : undefined}
      aria-label={editing ? c.name : undefined}
      tabIndex={editing ? 0 : undefined}
      onClick={() => {
        if (editing) onToggle(c);
      }}
      onKeyDown={(e) => {
        if (editing && (e.key === ' ' || e.key === 'Enter')) {
          e.preventDefault();
          onToggle(c);
        }
      }}
    >
      {editing && (
        <div aria-hidden className="saved-card-badge">
          {selected ? (
            <PathIcon d={CHECK_CIRCLE_ICON} data-testid="card-selected" />
          ) : (
            <PathIcon d={EMPTY_CIRCLE_ICON} />
          )}
        </div>
      )}
      <h2 className="saved-card-title" style={editing ? { paddingRight: 32 } : undefined}>
        {c.name}
      </h2>
      <div className="saved-card-row">
        <CardElement title={l10n.date} value={DateTimeX.toFormattedString(c.dateTime, context)} />
        <button
          type="button"
          className="saved-card-share"
          aria-label={l10n.share}
          title={l10n.share}
          disabled={editing}
          style={editing ? { visibility: 'hidden' } : undefined}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            void showShareDialog(context, c, notify);
          }}
        >
          <PathIcon d={SHARE_ICON} />
        </button>
      </div>
      {divider}
      <LocationData position={c.summary.position} width={screenWidth} l10n={l10n} />
      {divider}
      <p className="saved-card-label">{l10n.mustApplyHeading}</p>
      {doseLines(context, c).map((d) => (
        <CardElement
          key={d.description}
          title={`${doseText(d.dose)} ${l10n.unitOfMeasure}`}
          value={`${d.description} ${d.fertilizer.tradeName}`}
        />
      ))}
      {c.bioproduct !== null && (
        <>
          {divider}
          <CardElement
            title={`${l10n.ifApplicable} ${c.bioproduct}`}
            value={Calculations.getReductionMessage(context)}
          />
        </>
      )}
      {divider}
      {conditionLines(context, c).map((line) => (
        <CardElement key={line.label} title={line.label} value={line.value} />
      ))}
    </div>
  );
});

interface ListProps {
  /** The keys of the records in the order shown. */
  readonly keys: readonly string[];
  readonly scrollRef: React.RefObject<HTMLDivElement | null>;
  readonly editing: boolean;
  readonly selectedDateTimes: readonly LocalDateTime[];
  readonly context: ScreenContext;
  readonly onLongPress: (c: SavedCalculation) => void;
  readonly onToggle: (c: SavedCalculation) => void;
  readonly notify: (message: string) => void;
  readonly screenWidth: number;
  /** A card was due for an entry that turned out unreadable. */
  readonly onUnreadable: () => void;
}

/**
 * The cards, built as the list scrolls. A component of its own: a scroll
 * redraws the list alone, not the screen around it.
 */
const SavedList = memo(function SavedList({
  keys,
  scrollRef,
  editing,
  selectedDateTimes,
  context,
  onLongPress,
  onToggle,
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

/** Scrolls `el` to its top in 300 ms, slow at first (ease-in). */
function scrollToTop(el: HTMLElement): void {
  const from = el.scrollTop;
  if (from === 0) return;
  const startTime = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - startTime) / 300);
    el.scrollTop = from * (1 - t * t * t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The results the user saved, one card each, in the order the user last chose. */
export function SavedDataScreen() {
  const context = useScreenContext();
  const l10n = context.localizations;
  const snackbar = useSnackbar();
  const { show } = snackbar;
  const scrollController = useRef<HTMLDivElement>(null);
  const [editingMode, setEditing] = useState(false);
  const [selectedDateTimes, setSelected] = useState<readonly LocalDateTime[]>([]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is built when first opened, and kept so that it closes with its animation.
  const [menuBuilt, setMenuBuilt] = useState(false);
  // Bumped after every change of the store or of the order: the list is read afresh then.
  const [version, setVersion] = useState(0);
  const [unavailable, setUnavailable] = useState(SavedData.unavailable);
  const sortMode = UserPreferences.sortMode;
  const screenWidth = useScreenWidth();

  // The records themselves are read as their cards are drawn, and the rest in idle time.
  const keys = useMemo(
    () =>
      unavailable === undefined
        ? sortedKeys(SavedData.calculationKeys(), sortMode, (k) => SavedData.calculationName(k))
        : [],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, sortMode, unavailable],
  );
  // True once every record has been read, so that the unreadable ones are all known.
  const [allRead, setAllRead] = useState(false);

  useEffect(() => {
    if (unavailable !== undefined) return;
    return readAheadWhenIdle(() => {
      setAllRead(true);
      // The list loses the entries found unreadable.
      if (SavedData.unreadableCount > 0) setVersion((v) => v + 1);
    });
  }, [unavailable]);

  useEffect(() => {
    if (unavailable !== undefined || !allRead) return;
    const unreadable = SavedData.unreadableCount;
    const messages: string[] = [];
    if (unreadable > 0 && unreadable !== told.unreadable)
      messages.push(l10n.unreadableResults(unreadable));
    told.unreadable = unreadable;
    if (SavedData.setAside.length > 0 && !told.setAside) {
      told.setAside = true;
      messages.push(l10n.damagedResultsSetAside);
    }
    if (messages.length > 0) show(messages.join(' '));
  }, [keys, allRead, unavailable, l10n, show]);

  const setEditingMode = (on: boolean) => {
    setEditing(on);
    if (!on) setSelected([]);
  };

  // Stable across renders, so that a scroll redraws no card already in place.
  const onLongPress = useCallback((c: SavedCalculation) => {
    setSelected((list) => (list.some((s) => s.equals(c.dateTime)) ? list : [...list, c.dateTime]));
    setEditing(true);
  }, []);
  const onToggle = useCallback(
    (c: SavedCalculation) =>
      setSelected((list) =>
        list.some((s) => s.equals(c.dateTime))
          ? list.filter((s) => !s.equals(c.dateTime))
          : [...list, c.dateTime],
      ),
    [],
  );

  const deleteSelected = async () => {
    await SavedData.deleteCalculations(selectedDateTimes.map((t) => t.toIsoString()));
    if (!context.isMounted()) return;
    setEditingMode(false);
    setVersion((v) => v + 1);
  };

  const deleteAll = async () => {
    await SavedData.deleteAllCalculations();
    if (!context.isMounted()) return;
    setEditingMode(false);
    setVersion((v) => v + 1);
  };

  const showDeleteDialog = async () => {
    const answer = await showConfirmDeleteDialog(
      context,
      editingMode ? selectedDateTimes.length : undefined,
    );
    if (answer !== true || !context.isMounted()) return;
    try {
      await (editingMode ? deleteSelected() : deleteAll());
    } catch (error) {
      // A deletion that failed leaves the screen as it was, and says why.
      if (context.isMounted()) show(deletionFailureText(l10n, error));
    }
  };

  const sort = async () => {
    const mode = await showSortDialog(context);
    if (mode === undefined || !context.isMounted()) return;
    UserPreferences.sortMode = mode;
    setVersion((v) => v + 1);
    const el = scrollController.current;
    if (el) scrollToTop(el);
  };

  useBackHandler(() => {
    if (editingMode) setEditingMode(false);
    else context.close();
  });

  const readAgain = useCallback(() => setVersion((v) => v + 1), []);

  const retry = async () => {
    setUnavailable(await SavedData.retryOpen());
  };

  const appBar = editingMode ? (
    <AppBar position="static" sx={{ bgcolor: 'background.paper', color: 'text.primary' }}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={l10n.cancel}
          title={l10n.cancel}
          onClick={() => setEditingMode(false)}
        >
          <CloseIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ ml: 2, flex: 1 }} noWrap>
          {l10n.selected(selectedDateTimes.length)}
        </Typography>
        <IconButton
          edge="end"
          color="inherit"
          aria-label={l10n.delete}
          title={l10n.delete}
          disabled={selectedDateTimes.length === 0}
          onClick={() => void showDeleteDialog()}
        >
          <DeleteIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  ) : (
    <BackAppBar
      title={l10n.savedResults}
      position="static"
      actions={
        <>
          {keys.length > 0 && (
            <>
              <IconButton
                color="inherit"
                aria-label={l10n.sort}
                title={l10n.sort}
                onClick={() => void sort()}
              >
                <SortModeIcon sortMode={sortMode} sx={{ fontSize: 18 }} />
              </IconButton>
              <IconButton
                edge="end"
                color="inherit"
                aria-label={l10n.moreOptions}
                title={l10n.moreOptions}
                aria-haspopup="menu"
                onClick={(e) => {
                  setMenuBuilt(true);
                  setMenuAnchor(e.currentTarget);
                }}
              >
                <MoreVertIcon />
              </IconButton>
              {menuBuilt && (
                <Menu
                  anchorEl={menuAnchor}
                  open={menuAnchor !== null}
                  onClose={() => setMenuAnchor(null)}
                >
                  <MenuItem
                    onClick={() => {
                      setMenuAnchor(null);
                      setEditingMode(true);
                    }}
                  >
                    <ListItemIcon>
                      <EditIcon />
                    </ListItemIcon>
                    <ListItemText>{l10n.edit}</ListItemText>
                  </MenuItem>
                  <MenuItem
                    onClick={() => {
                      setMenuAnchor(null);
                      void showDeleteDialog();
                    }}
                  >
                    <ListItemIcon>
                      <DeleteSweepIcon />
                    </ListItemIcon>
                    <ListItemText>{l10n.deleteAll}</ListItemText>
                  </MenuItem>
                </Menu>
              )}
            </>
          )}
        </>
      }
    />
  );

  let body: ReactNode;
  if (unavailable !== undefined) {
    body = (
      <Box sx={{ p: 3, textAlign: 'center' }} role="alert">
        <Typography variant="bodyLarge" sx={{ mb: 2 }}>
          {unavailable === 'locked' ? l10n.openInAnotherWindow : l10n.savedResultsCannotOpen}
        </Typography>
        <Button variant="contained" onClick={() => void retry()}>
          {l10n.retry}
        </Button>
      </Box>
    );
  } else if (keys.length === 0) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: 0.75,
        }}
      >
        <FuturePlaceholder />
      </Box>
    );
  } else {
    body = (
      <SavedList
        keys={keys}
        scrollRef={scrollController}
        editing={editingMode}
        selectedDateTimes={selectedDateTimes}
        context={context}
        onLongPress={onLongPress}
        onToggle={onToggle}
        notify={snackbar.show}
        screenWidth={screenWidth}
        onUnreadable={readAgain}
      />
    );
  }

  return (
    <div className="saved-screen">
      {appBar}
      {body}
      {snackbar.element}
    </div>
  );
}
