import {
  lazy,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { LocalDateTime } from '../../../domain/models/local_date_time';
import type { SavedCalculation } from '../../../domain/models/saved_calculation';
import { SavedData } from '../../../domain/use_cases/saved_data';
import { Fields } from '../../../domain/use_cases/fields';
import { UserPreferences } from '../../../domain/use_cases/user_preferences';
import { useBackHandler, useScreenContext } from '../../navigation/navigator';
import {
  showConfirmDeleteDialog,
  showConfirmTextDialog,
} from '../../widgets/confirm_delete_dialog';
import { HeldElsewhere } from '../../widgets/held_elsewhere';
import { FuturePlaceholder } from '../../widgets/result_items';
import { useScreenWidth } from '../../widgets/screen_size';
import { showSortDialog } from '../../widgets/sort_dialog';
import { useSnackbar } from '../../widgets/snackbar';
import { usePendingDeletion } from '../../widgets/undo_deletion';
import { sortedKeys } from '../../widgets/saved_sort';
import { SortSubmode } from '../../../domain/models/sort_mode';
import { deletionFailureText } from '../../widgets/saved_results_messages';
import { lookupAppLocalizations } from '../../../l10n/generated/app_localizations';
import { cardTexts } from './card_texts';
import { whenLocaleFormatsBuilt } from './locale_formats';
import { inIdleSlices, readAheadWhenIdle } from './read_ahead';
import { SavedAppBar } from './saved_app_bar';
import { filteredKeys, ResultFieldScan, withOwnFields, type FieldChoice } from './saved_filter';
import { SavedFilterBar } from './saved_filter_bar';
import { SavedList } from './saved_list';
import './saved_data_screen.css';

// The result screen of a record loads on its first opening.
const ResultScreen = lazy(() =>
  import('../result/result_screen').then((m) => ({ default: m.ResultScreen })),
);

/** What the screen has told the user in this run of the app, so that it tells it once. */
const told = { unreadable: 0, setAside: false };

/** Cards the list's first frame draws at most: those in view on a tall phone. */
const FIRST_CARDS = 3;

/**
 * The records of the first cards in a date order, read (and their texts
 * worked out, once the locale's formatters are in) in an idle moment once the results' box is in (this code is
 * fetched ahead of the first tap), so that the first opening draws them
 * without reading them or working them out. The name
 * orders would have to read every name first, and are left to the screen.
 */
function readFirstCardsWhenIn(): void {
  const read = () => {
    const mode = UserPreferences.sortMode;
    if (SavedData.unavailable !== undefined || mode.submode !== SortSubmode.dateTime) return;
    const keys = SavedData.calculationKeys();
    const first = mode.isAscending ? keys.slice(0, FIRST_CARDS) : keys.slice(-FIRST_CARDS);
    const context = { localizations: lookupAppLocalizations('es') };
    const records = first.flatMap((key) => SavedData.calculation(key) ?? []);
    // Before the locale's formatters are in, a date text would build them here, in one long task.
    whenLocaleFormatsBuilt(() =>
      whenIdle(() => {
        for (const c of records) cardTexts(context, c);
      }),
    );
  };
  const whenIdle = (run: () => void = read) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0);
  if (!SavedData.opening) {
    whenIdle();
    return;
  }
  const stop = SavedData.watchAvailability(() => {
    if (SavedData.opening) return;
    stop();
    whenIdle();
  });
}
try {
  readFirstCardsWhenIn();
} catch {
  // The services are not up (a failed start): the screen reads its records itself.
}

const entryOf = (key: string) => SavedData.filterEntry(key);

const sameChoices = (a: readonly FieldChoice[], b: readonly FieldChoice[]) =>
  a.length === b.length && a.every((f, i) => f.id === b[i]!.id && f.name === b[i]!.name);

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
  // Right after the start the box may still be opening: the screen comes once it is in.
  if (SavedData.opening) use(SavedData.whenOpen());
  const context = useScreenContext();
  const l10n = context.localizations;
  const snackbar = useSnackbar();
  const { show } = snackbar;
  const scrollController = useRef<HTMLDivElement>(null);
  const [editingMode, setEditing] = useState(false);
  const [selectedDateTimes, setSelected] = useState<readonly LocalDateTime[]>([]);
  // Bumped after every change of the store or of the order: the list is read afresh then.
  const [version, setVersion] = useState(0);
  const [unavailable, setUnavailable] = useState(SavedData.unavailable);
  // Another window took the box over, or this one got it: the list is read afresh.
  useEffect(
    () =>
      SavedData.watchAvailability(() => {
        setUnavailable(SavedData.unavailable);
        setVersion((v) => v + 1);
      }),
    [],
  );
  const sortMode = UserPreferences.sortMode;
  const screenWidth = useScreenWidth();

  // The records themselves are read as their cards are drawn, and the rest in idle time.
  const stored = useMemo(
    () => ({
      revision: SavedData.revision,
      keys:
        unavailable === undefined
          ? sortedKeys(SavedData.calculationKeys(), sortMode, (k) => SavedData.calculationName(k))
          : [],
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, sortMode, unavailable],
  );
  const storedKeys = stored.keys;
  // A list read before the store changed (the page built ahead, out of
  // sight, while a deletion was still being written) is read again before
  // it is painted.
  useLayoutEffect(() => {
    // The store is outside React: only a commit tells that the page is on show.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (stored.revision !== SavedData.revision) setVersion((v) => v + 1);
  }, [stored]);
  // Cards deleted a moment ago are hidden while "Deshacer" is offered.
  const deletion = usePendingDeletion<string>();
  const keys = useMemo(
    () =>
      deletion.hidden.size === 0 ? storedKeys : storedKeys.filter((k) => !deletion.hidden.has(k)),
    [storedKeys, deletion.hidden],
  );
  // True once every record has been read, so that the unreadable ones are all known.
  const [allRead, setAllRead] = useState(false);
  // The list narrowed to one field and to names that hold the search. The
  // first cards cost nothing of it: the chips start with the farmer's own
  // fields, and the results' fields join once every record has been read in
  // idle time; a field chosen or a text typed earlier reads the name and
  // field parts it needs then, and keeps them.
  const [fieldId, setFieldId] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const ownFields = useMemo(
    () => (unavailable === undefined && Fields.unavailable === undefined ? Fields.allFields() : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, unavailable],
  );
  // The results' fields, looked for in idle time once every record is read:
  // those of the list last looked at until the scan of a changed list ends.
  const [resultFields, setResultFields] = useState<readonly FieldChoice[]>([]);
  useEffect(() => {
    if (!allRead) return;
    const scan = new ResultFieldScan(storedKeys, entryOf);
    return inIdleSlices(
      (hasTime) => scan.step(hasTime),
      () => {
        const found = scan.found;
        setResultFields((shown) => (sameChoices(shown, found) ? shown : found));
      },
    );
  }, [allRead, storedKeys]);
  const fields = useMemo(() => withOwnFields(ownFields, resultFields), [ownFields, resultFields]);
  const chosenField = fields.some((f) => f.id === fieldId) ? fieldId : null;
  const shownKeys = useMemo(
    () => filteredKeys(keys, chosenField, query, entryOf),
    [keys, chosenField, query],
  );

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
  // A result opened again may be saved with its changes: the list is read afresh on coming back.
  const onOpen = useCallback(
    (c: SavedCalculation) =>
      void context.navigator.push(<ResultScreen summary={c.summary} record={c} />).then(() => {
        if (context.isMounted()) setVersion((v) => v + 1);
      }),
    [context],
  );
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

  // Deleted cards go at once; their entries leave the box after the time to undo.
  // A deletion that fails brings the cards back and says why.
  const committed = (deleting: Promise<unknown>) =>
    deleting.then(
      () => {
        if (context.isMounted()) setVersion((v) => v + 1);
      },
      (error: unknown) => {
        if (!context.isMounted()) return;
        setVersion((v) => v + 1);
        show(deletionFailureText(l10n, error));
      },
    );
  const deleteSelected = () => {
    const gone = selectedDateTimes.map((t) => t.toIsoString());
    deletion.remove(gone, l10n.farmFields.resultsDeleted(gone.length), () =>
      committed(SavedData.deleteCalculations(gone)),
    );
    setEditingMode(false);
  };

  // While the list is narrowed, "all" is every result it shows, no other.
  const narrowed = shownKeys !== keys;
  const deleteAll = () => {
    const gone = narrowed ? [...shownKeys] : keys;
    deletion.remove(gone, l10n.farmFields.resultsDeleted(gone.length), () =>
      committed(narrowed ? SavedData.deleteCalculations(gone) : SavedData.deleteAllCalculations()),
    );
    setEditingMode(false);
  };

  const showDeleteDialog = async () => {
    const answer = editingMode
      ? await showConfirmDeleteDialog(context, selectedDateTimes.length)
      : narrowed
        ? await showConfirmTextDialog(context, l10n.farmFields.confirmDeleteShown(shownKeys.length))
        : await showConfirmDeleteDialog(context);
    if (answer !== true || !context.isMounted()) return;
    if (editingMode) deleteSelected();
    else deleteAll();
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

  const appBar = (
    <SavedAppBar
      l10n={l10n}
      editing={editingMode}
      selectedCount={selectedDateTimes.length}
      hasResults={keys.length > 0}
      sortMode={sortMode}
      onCancel={() => setEditingMode(false)}
      onDelete={() => void showDeleteDialog()}
      onSort={() => void sort()}
      onEdit={() => setEditingMode(true)}
    />
  );

  let body: ReactNode;
  if (unavailable === 'locked') {
    body = (
      <HeldElsewhere
        onRetry={() => void retry()}
        onTaken={() => setUnavailable(SavedData.unavailable)}
      />
    );
  } else if (unavailable !== undefined) {
    body = (
      <Box sx={{ p: 3, textAlign: 'center' }} role="alert">
        <Typography variant="bodyLarge" sx={{ mb: 2 }}>
          {l10n.savedResultsCannotOpen}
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
  } else if (shownKeys.length === 0) {
    body = (
      <Typography variant="bodyLarge" className="saved-no-match" role="status">
        {l10n.farmFields.noMatchingResults}
      </Typography>
    );
  } else {
    body = (
      <SavedList
        keys={shownKeys}
        scrollRef={scrollController}
        editing={editingMode}
        selectedDateTimes={selectedDateTimes}
        context={context}
        onLongPress={onLongPress}
        onToggle={onToggle}
        onOpen={onOpen}
        notify={snackbar.show}
        screenWidth={screenWidth}
        onUnreadable={readAgain}
      />
    );
  }

  return (
    <div className="saved-screen">
      {appBar}
      {unavailable === undefined && keys.length > 0 && (
        <SavedFilterBar
          l10n={l10n}
          fields={fields}
          fieldId={chosenField}
          query={query}
          onField={setFieldId}
          onQuery={setQuery}
        />
      )}
      {body}
      {deletion.element}
      {snackbar.element}
    </div>
  );
}
