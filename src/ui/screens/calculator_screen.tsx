import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ValueNotifier, valuesEqual, type ValueListenable } from '../../core/value_notifier';
import { ChemicalElementContent } from '../../domain/models/chemical_element_content';
import { formatDecimal } from '../../domain/models/decimal_text';
import type { Position } from '../../domain/models/summary';
import { recordText, type TileData, type TileValue } from '../../domain/models/tile_data';
import { CalculatorElements } from '../../domain/use_cases/calculator_elements';
import { devLog, errorText } from '../../infrastructure/helpers/dev_log';
import { PermissionManager } from '../../infrastructure/helpers/permission_manager';
import { useAppLocalizations, useL10nContext } from '../../l10n/localizations_provider';
import { runIdleSteps, type IdleStep } from '../navigation/idle_steps';
import { useScreenContext, type ScreenContext } from '../navigation/navigator';
import { plainPage } from '../navigation/plain_page';
import { useHoldsWork } from '../navigation/work_on_screen';
import { PathIcon } from '../widgets/path_icon';
import { noteRender } from '../widgets/render_probe';
import { TileIcon } from '../widgets/tile_icons';
import { useValue } from '../widgets/use_value';
import {
  buildSummary,
  canCalculate,
  canShowTile,
  disposeAllNotifiers,
  fillFromSummary,
  firstMissingChoice,
  missingDependency,
} from './calculator_rules';
import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { Fields } from '../../domain/use_cases/fields';
import { BackAppBar } from '../widgets/back_app_bar';
import { openResult, preloadResult } from './open_result';
import { applyField, FieldRow } from './calculator_field';
import type { FarmField } from '../../domain/models/farm_field';
import './calculator_screen.css';

// The first frame is drawn from plain elements and the style sheet beside
// this file; what a tap opens (the option sheet, the field picker, the
// location screen and its dialogs, the result) loads at its first use, or
// earlier through `preloadCalculatorParts`.
const loadSheet = () => import('../widgets/selector_bottom_sheet');
const loadFieldPicker = () => import('./field_picker');
const loadLocationDialogs = () => import('../widgets/location_dialogs');
const loadLocationScreen = () => import('./auto_data_getter_screen');

const partSteps: readonly IdleStep[] = [
  loadSheet,
  loadFieldPicker,
  loadLocationDialogs,
  loadLocationScreen,
  preloadResult,
];

/**
 * Loads the code of everything the calculator opens on a tap, each part in an
 * idle moment of its own; resolves when all are in (a part that fails to load
 * is loaded again at its tap).
 */
export function preloadCalculatorParts(): Promise<void> {
  return new Promise((resolve) => void runIdleSteps([...partSteps, resolve]));
}

/**
 * The Material icons TravelExplore, LocationSearching and MyLocation, as
 * plain SVG path data (24 × 24 grid).
 */
const PATHS = {
  gps: 'M19.3 16.9c.4-.7.7-1.5.7-2.4 0-2.5-2-4.5-4.5-4.5S11 12 11 14.5s2 4.5 4.5 4.5c.9 0 1.7-.3 2.4-.7l3.2 3.2 1.4-1.4zm-3.8.1c-1.4 0-2.5-1.1-2.5-2.5s1.1-2.5 2.5-2.5 2.5 1.1 2.5 2.5-1.1 2.5-2.5 2.5M12 20v2C6.48 22 2 17.52 2 12S6.48 2 12 2c4.84 0 8.87 3.44 9.8 8h-2.07c-.64-2.46-2.4-4.47-4.73-5.41V5c0 1.1-.9 2-2 2h-2v2c0 .55-.45 1-1 1H8v2h2v3H9l-4.79-4.79C4.08 10.79 4 11.38 4 12c0 4.41 3.59 8 8 8',
  noPosition:
    'M20.94 11c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  position:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
} as const;

/** Subscribes to every holder of the list; returns the function that removes them all. */
function subscribeAll(holders: readonly ValueListenable<unknown>[], listener: () => void) {
  const offs = holders.map((h) => h.subscribe(listener));
  return () => offs.forEach((off) => off());
}

/** The first holder of the list that holds no value (undefined when all do); re-renders only when it changes. */
function useFirstEmpty<T>(holders: readonly ValueListenable<T | null>[]) {
  return useSyncExternalStore(
    (l) => subscribeAll(holders, l),
    () => holders.find((h) => h.value === null),
  );
}

/** The calculator's state that outlives renders but not the screen. */
interface CalculatorState {
  readonly tiles: readonly TileData[];
  readonly position: ValueNotifier<Position | null>;
  /** The farmer's field the calculation is for, when one was chosen. */
  readonly field: ValueNotifier<FarmField | null>;
  /** Stops the chosen field's wait for the yield band that offers its soil. */
  stopField: () => void;
  /** Titles of the repeated result's choices the reference data no longer offers. */
  readonly missing: readonly string[];
  readonly gpsInAppBar: ValueNotifier<boolean>;
  /** True while the code of a tapped part loads: a second tap meanwhile opens nothing. */
  loading: boolean;
}

/**
 * The calculator: the location tile, the tiles the chosen crop needs, and
 * "Calcular". Only a change of crop re-renders the whole list; a choice
 * re-renders its row, the rows that depend on it and the button. A page
 * drawn without the toolkit's theme: it waits for the rest of the app alone.
 */
export const CalculatorScreen = plainPage(function CalculatorScreen({
  repeat = null,
}: {
  repeat?: SavedCalculation | null;
}) {
  const context = useScreenContext();
  // What the farmer chose and typed, and the result pushed above, live only here.
  useHoldsWork();
  const l10n = context.localizations;
  const [state] = useState<CalculatorState>(() => {
    const tiles = CalculatorElements.getTileDataList();
    const field = repeat?.field ? (Fields.field(repeat.field.id) ?? null) : null;
    return {
      tiles,
      position: new ValueNotifier<Position | null>(repeat?.summary.position ?? null),
      field: new ValueNotifier<FarmField | null>(field),
      stopField: () => undefined,
      gpsInAppBar: new ValueNotifier(false),
      loading: false,
      missing: repeat === null ? [] : fillFromSummary(tiles, l10n, repeat.summary),
    };
  });
  const { tiles } = state;
  const crop = useValue(CalculatorElements.getCurrentCrop());
  const locationTile = useRef<HTMLLIElement>(null);

  // Read by the start-up benchmark from a trace: the calculator's first commit.
  useLayoutEffect(() => {
    performance.mark('calculator-shown');
  }, []);

  // After the first frame: the break point, measured once; then the scroll listener.
  useEffect(() => {
    const tile = locationTile.current;
    const page = tile?.closest('.app-page');
    const breakPoint = (tile?.getBoundingClientRect().height ?? 0) / 2 + 12;
    const onScroll = (): void => {
      state.gpsInAppBar.value = (page?.scrollTop ?? 0) > breakPoint;
    };
    page?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      page?.removeEventListener('scroll', onScroll);
      // Every visit starts empty; the reset chain does not run.
      state.stopField();
      disposeAllNotifiers(tiles);
    };
  }, [state, tiles]);

  // Once the page is drawn, the parts a tap opens, so that the first tap waits for none.
  useEffect(() => void preloadCalculatorParts(), []);

  const onGps = () => void onPressedAutoDataGetter(context, state.position);
  const onField = () =>
    openPart(context, state, loadFieldPicker, (m) =>
      m.pickField(context).then((choice) => {
        if (choice === undefined || !context.isMounted()) return;
        state.stopField();
        state.stopField = () => undefined;
        state.field.value = choice;
        if (choice !== null) state.stopField = applyField(tiles, l10n, choice, state.position);
      }),
    );

  return (
    <>
      <CalculatorBar gpsShown={state.gpsInAppBar} onGps={onGps} />
      <main>
        {state.missing.length > 0 && (
          <p className="calc-repeat-missing" role="status" data-testid="repeat-missing">
            {l10n.farmFields.choicesMissing(state.missing.join(', '))}
          </p>
        )}
        <ul className="calc-list" data-testid="calculator-list">
          <LocationTile ref={locationTile} position={state.position} onGps={onGps} />
          <FieldRow field={state.field} onTap={onField} />
          {tiles.map((tile) =>
            canShowTile(crop, tile) ? (
              <li key={tile.title} data-testid="tile-entry">
                <hr className="calc-divider" />
                <TileRow
                  tile={tile}
                  tiles={tiles}
                  onTap={() => showPropertyBottomSheet(context, state, tile)}
                />
              </li>
            ) : null,
          )}
        </ul>
        {/* Room for "Calcular" and the line above it, at any text size. */}
        <div className="calc-room" />
      </main>
      <CalculateButton
        tiles={tiles}
        onPressed={() =>
          openResult(context, buildSummary(tiles, l10n, state.position.value), state.field.value)
        }
      />
    </>
  );
});

/**
 * Opens what a tap asks for once its code is in. While it loads, another
 * tap opens nothing, as the sheet or dialog that a loaded part opens at
 * once would cover the page; a part that fails to load opens nothing and
 * is logged.
 */
function openPart<M>(
  context: ScreenContext,
  state: CalculatorState,
  load: () => Promise<M>,
  open: (part: M) => unknown,
): void {
  if (state.loading) return;
  state.loading = true;
  load().then(
    (part) => {
      state.loading = false;
      if (context.isMounted()) void open(part);
    },
    (error: unknown) => {
      state.loading = false;
      devLog(`Calculator: a part did not load. ${errorText(error)}`);
    },
  );
}

/** The GPS button: a location-search symbol, icon size 22. */
function GpsButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useScreenContext().localizations;
  return (
    <div className="calc-gps">
      <button
        type="button"
        className="calc-icon-button"
        aria-label={l10n.getDataByGpsLocation}
        title={l10n.getDataByGpsLocation}
        onClick={onPressed}
      >
        <PathIcon d={PATHS.gps} size={22} />
      </button>
    </div>
  );
}

/** The title bar; the GPS button joins it while the location tile is scrolled away. */
function CalculatorBar({
  gpsShown,
  onGps,
}: {
  gpsShown: ValueNotifier<boolean>;
  onGps: () => void;
}) {
  const l10n = useScreenContext().localizations;
  const shown = useValue(gpsShown);
  return (
    <BackAppBar
      title={l10n.calculator}
      actions={
        shown
          ? [
              {
                label: l10n.getDataByGpsLocation,
                icon: <PathIcon d={PATHS.gps} size={22} />,
                onClick: onGps,
              },
            ]
          : []
      }
    />
  );
}

const LocationTile = memo(function LocationTile({
  ref,
  position,
  onGps,
}: {
  ref: React.Ref<HTMLLIElement>;
  position: ValueNotifier<Position | null>;
  onGps: () => void;
}) {
  const l10n = useScreenContext().localizations;
  const value = useValue(position);
  return (
    <li ref={ref} className="calc-location" data-testid="location-tile">
      <span className="calc-symbol">
        <PathIcon
          className="calc-symbol-scaled"
          d={value === null ? PATHS.noPosition : PATHS.position}
        />
      </span>
      <div className="calc-text calc-text-two">
        <span className="calc-title calc-location-title">{l10n.location}</span>
        <div className="calc-location-detail">
          {value === null ? (
            <p>{l10n.useRightButtonToGetData}</p>
          ) : (
            <div data-testid="location-values">
              {(
                [
                  [l10n.latitude, value.latitude],
                  [l10n.longitude, value.longitude],
                ] as const
              ).map(([label, n]) => (
                <p key={label}>
                  <span className="calc-location-label">{`${label}: `}</span>
                  {formatDecimal(n)}
                </p>
              ))}
            </div>
          )}
        </div>
      </div>
      <GpsButton onPressed={onGps} />
    </li>
  );
});

/** The text of a choice: a record's display text or a level's label. */
function choiceText(value: TileValue, context: ReturnType<typeof useL10nContext>): string {
  return value instanceof ChemicalElementContent
    ? value.toLocatedString(context)
    : recordText(value);
}

/**
 * One tile. Greyed while a tile it depends on holds no choice, with one line
 * under it that names that choice ("Elija primero el cultivo").
 */
const TileRow = memo(function TileRow({
  tile,
  tiles,
  onTap,
}: {
  tile: TileData;
  tiles: readonly TileData[];
  onTap: () => void;
}) {
  noteRender(`row:${tile.title}`);
  const context = useL10nContext();
  const guide = useAppLocalizations().guide;
  const empty = useFirstEmpty(tile.dependencies);
  const enabled = empty === undefined;
  const value = useValue(tile.selection);
  const hintId = useId();
  const waitsFor = enabled ? null : missingDependency(tiles, tile)?.icon;
  const hint = waitsFor ? guide.chooseFirst(guide.choiceNames[waitsFor]) : null;
  return (
    <>
      <button
        type="button"
        className="calc-row"
        disabled={!enabled}
        onClick={onTap}
        data-testid="tile-row"
        aria-describedby={hint === null ? undefined : hintId}
      >
        <span className="calc-symbol">
          <TileIcon name={tile.icon} />
        </span>
        <span className={value === null ? 'calc-text' : 'calc-text calc-text-two'}>
          <span className="calc-title">{tile.title}</span>
          {value !== null && <span className="calc-choice">{choiceText(value, context)}</span>}
        </span>
      </button>
      {hint !== null && (
        <p id={hintId} className="calc-hint" data-testid="tile-hint">
          {hint}
        </p>
      )}
    </>
  );
});

/** How long the line beside a greyed "Calcular" stays after a tap or a change of what it names, ms. */
const MISSING_HINT_MS = 5000;

/**
 * Subscribes to every tile's choice; re-renders only when the enabling rule
 * flips. A tap while greyed says, in one line above it, what is missing.
 */
function CalculateButton({
  tiles,
  onPressed,
}: {
  tiles: readonly TileData[];
  onPressed: () => void;
}) {
  noteRender('calculate');
  const l10n = useScreenContext().localizations;
  const enabled = useSyncExternalStore(
    (l) =>
      subscribeAll(
        tiles.map((t) => t.selection),
        l,
      ),
    () => canCalculate(tiles),
  );
  // The time of the last tap on the greyed button (or of the last change of the line); the line shows for a while after it.
  const [tappedAt, setTappedAt] = useState<number | null>(null);
  useEffect(() => {
    if (tappedAt === null) return;
    const timer = setTimeout(() => setTappedAt(null), MISSING_HINT_MS);
    return () => clearTimeout(timer);
  }, [tappedAt]);
  const restartHint = useCallback(() => setTappedAt(Date.now()), []);
  const hintId = useId();
  const hintShown = !enabled && tappedAt !== null;
  return (
    <>
      {/* Always in the page, so that a reader announces the line when it appears. */}
      <div
        role="status"
        id={hintId}
        data-testid="calculate-hint-region"
        className="calc-fab-hint-region"
      >
        {hintShown && <MissingChoiceHint tiles={tiles} onChange={restartHint} />}
      </div>
      <button
        type="button"
        className={enabled ? 'calc-fab' : 'calc-fab calc-fab-greyed'}
        aria-disabled={!enabled || undefined}
        aria-describedby={hintShown ? hintId : undefined}
        data-testid="calculate"
        onClick={() => {
          if (enabled) onPressed();
          else restartHint();
        }}
      >
        <span className="calc-fab-label">{l10n.calculate}</span>
      </button>
    </>
  );
}

/** "Falta el fertilizante nitrogenado": the first choice still missing, kept current while shown. */
function MissingChoiceHint({
  tiles,
  onChange,
}: {
  tiles: readonly TileData[];
  /** Called when the line names another choice. */
  onChange: () => void;
}) {
  const guide = useScreenContext().localizations.guide;
  const missing = useSyncExternalStore(
    (l) =>
      subscribeAll(
        tiles.map((t) => t.selection),
        l,
      ),
    () => firstMissingChoice(tiles)?.icon ?? null,
  );
  useEffect(() => onChange(), [missing, onChange]);
  if (missing === null) return null;
  return (
    <p className="calc-fab-hint" data-testid="calculate-hint">
      {guide.missing(guide.choiceNames[missing])}
    </p>
  );
}

/**
 * Opens the option sheet; a value that is present and new is stored, then the
 * reset chain runs. The answer is applied in the same event that closes the
 * sheet, so the rows and the sheet's exit are drawn in one pass.
 */
function showPropertyBottomSheet(
  context: ScreenContext,
  state: CalculatorState,
  tile: TileData,
): void {
  const apply = (value: TileValue | undefined): void => {
    if (value === undefined || value === null) return;
    if (valuesEqual(tile.selection.value, value)) return;
    tile.selection.value = value;
    tile.onChange();
  };
  openPart(context, state, loadSheet, ({ SelectorBottomSheet }) =>
    context.navigator.showBottomSheet<TileValue>(
      (close) => (
        <SelectorBottomSheet
          tile={tile}
          hasRecordOptions={tile.hasRecordOptions}
          close={(value) => {
            close(value);
            if (context.isMounted()) apply(value);
          }}
        />
      ),
      { fullHeight: tile.hasRecordOptions },
    ),
  );
}

/**
 * The permission check, then the capture screen; a refusal offers a retry.
 * An answer that arrives after the calculator has gone opens nothing; code
 * that fails to load opens nothing and is logged.
 */
async function onPressedAutoDataGetter(
  context: ScreenContext,
  position: ValueNotifier<Position | null>,
): Promise<void> {
  try {
    for (;;) {
      const granted = await PermissionManager.getLocationPermission();
      if (!context.isMounted()) return;
      if (granted) {
        const { AutoDataGetterScreen } = await loadLocationScreen();
        if (!context.isMounted()) return;
        const captured = await context.navigator.push<Position>(<AutoDataGetterScreen />);
        if (captured !== undefined && captured !== null && context.isMounted())
          position.value = captured;
        return;
      }
      const blocked = await PermissionManager.isLocationPermissionBlocked();
      const { showDeniedLocationPermissionDialog } = await loadLocationDialogs();
      if (!context.isMounted()) return;
      const retry = await showDeniedLocationPermissionDialog(context.navigator, blocked);
      if (retry !== true || !context.isMounted()) return;
    }
  } catch (error) {
    devLog(`Calculator: the location could not be asked for. ${errorText(error)}`);
  }
}
