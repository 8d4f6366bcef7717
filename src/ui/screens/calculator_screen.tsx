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
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import { ValueNotifier, valuesEqual, type ValueListenable } from '../../core/value_notifier';
import { ChemicalElementContent } from '../../domain/models/chemical_element_content';
import { formatDecimal } from '../../domain/models/decimal_text';
import type { Position } from '../../domain/models/summary';
import { recordText, type TileData, type TileValue } from '../../domain/models/tile_data';
import { CalculatorElements } from '../../domain/use_cases/calculator_elements';
import { PermissionManager } from '../../infrastructure/helpers/permission_manager';
import { useAppLocalizations, useL10nContext } from '../../l10n/localizations_provider';
import { useScreenContext, type ScreenContext } from '../navigation/navigator';
import { useHoldsWork } from '../navigation/work_on_screen';
import { showDeniedLocationPermissionDialog } from '../widgets/location_dialogs';
import { noteRender } from '../widgets/render_probe';
import { SelectorBottomSheet } from '../widgets/selector_bottom_sheet';
import { TileIcon } from '../widgets/tile_icons';
import { useValue } from '../widgets/use_value';
import { AppTheme } from '../themes/app_theme';
import { AutoDataGetterScreen } from './auto_data_getter_screen';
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
import { openResult } from './open_result';
import { applyField, FieldRow, pickField } from './calculator_field';
import type { FarmField } from '../../domain/models/farm_field';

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
}

/**
 * The calculator: the location tile, the tiles the chosen crop needs, and
 * "Calcular". Only a change of crop re-renders the whole list; a choice
 * re-renders its row, the rows that depend on it and the button.
 */
export function CalculatorScreen({ repeat = null }: { repeat?: SavedCalculation | null }) {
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

  const onGps = () => void onPressedAutoDataGetter(context, state.position);
  const onField = () =>
    void pickField(context).then((choice) => {
      if (choice === undefined || !context.isMounted()) return;
      state.stopField();
      state.stopField = () => undefined;
      state.field.value = choice;
      if (choice !== null) state.stopField = applyField(tiles, l10n, choice, state.position);
    });

  return (
    <>
      <CalculatorBar gpsShown={state.gpsInAppBar} onGps={onGps} />
      <Box component="main">
        {state.missing.length > 0 && (
          <Typography
            variant="bodyMedium"
            component="p"
            role="status"
            data-testid="repeat-missing"
            sx={{ px: 2, py: 1.5, bgcolor: 'var(--mui-palette-m3-secondaryContainer)' }}
          >
            {l10n.farmFields.choicesMissing(state.missing.join(', '))}
          </Typography>
        )}
        <List disablePadding data-testid="calculator-list">
          <LocationTile ref={locationTile} position={state.position} onGps={onGps} />
          <FieldRow field={state.field} onTap={onField} />
          {tiles.map((tile) =>
            canShowTile(crop, tile) ? (
              <li key={tile.title} data-testid="tile-entry">
                <Divider sx={{ opacity: 0.25 }} />
                <TileRow
                  tile={tile}
                  tiles={tiles}
                  onTap={() => void showPropertyBottomSheet(context, tile)}
                />
              </li>
            ) : null,
          )}
        </List>
        {/* Room for "Calcular" and the line above it, at any text size. */}
        <Box sx={{ height: 'calc(64px + 3rem)' }} />
      </Box>
      <CalculateButton
        tiles={tiles}
        onPressed={() =>
          openResult(context, buildSummary(tiles, l10n, state.position.value), state.field.value)
        }
      />
    </>
  );
}

/** The GPS button: a location-search symbol, icon size 22. */
function GpsButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useScreenContext().localizations;
  return (
    <IconButton
      aria-label={l10n.getDataByGpsLocation}
      title={l10n.getDataByGpsLocation}
      onClick={onPressed}
      color="inherit"
    >
      <TravelExploreIcon sx={{ fontSize: 22 }} />
    </IconButton>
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
                icon: <TravelExploreIcon sx={{ fontSize: 22 }} />,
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
    <ListItem
      ref={ref}
      data-testid="location-tile"
      secondaryAction={<GpsButton onPressed={onGps} />}
      sx={[
        {
          bgcolor: 'var(--mui-palette-AppBar-defaultBg)',
          pl: 2,
          pr: '56px',
          '& .MuiListItemSecondaryAction-root': { right: 4 },
        },
        (theme) =>
          theme.applyStyles('dark', {
            '& .MuiListItemText-root .MuiTypography-root': { color: AppTheme.darkOnTitleBarText },
          }),
      ]}
    >
      <ListItemAvatar>
        <Avatar
          sx={{
            bgcolor: 'rgb(from var(--mui-palette-m3-primaryContainer) r g b / 0.5)',
            color: 'var(--mui-palette-m3-onPrimaryContainer)',
          }}
        >
          {value === null ? <LocationSearchingIcon /> : <MyLocationIcon />}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={l10n.location}
        slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { component: 'div' } }}
        secondary={
          value === null ? (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {l10n.useRightButtonToGetData}
            </Typography>
          ) : (
            <Box data-testid="location-values">
              {(
                [
                  [l10n.latitude, value.latitude],
                  [l10n.longitude, value.longitude],
                ] as const
              ).map(([label, n]) => (
                <Typography key={label} variant="bodySmall" component="p">
                  <Box component="span" sx={{ fontWeight: 500 }}>{`${label}: `}</Box>
                  {formatDecimal(n)}
                </Typography>
              ))}
            </Box>
          )
        }
      />
    </ListItem>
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
      <ListItemButton
        disabled={!enabled}
        onClick={onTap}
        data-testid="tile-row"
        aria-describedby={hint === null ? undefined : hintId}
      >
        <ListItemAvatar>
          <Avatar
            sx={{
              bgcolor: 'var(--mui-palette-m3-primaryContainer)',
              color: 'var(--mui-palette-m3-onPrimaryContainer)',
            }}
          >
            <TileIcon name={tile.icon} />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={tile.title}
          secondary={value === null ? undefined : choiceText(value, context)}
          slotProps={{
            secondary: { variant: 'bodySmall', sx: { opacity: 0.8, color: 'text.primary' } },
          }}
        />
      </ListItemButton>
      {hint !== null && (
        <Typography
          id={hintId}
          variant="bodyMedium"
          component="p"
          data-testid="tile-hint"
          sx={{ pl: 9, pr: 2, pb: 1, mt: -1, color: 'text.secondary' }}
        >
          {hint}
        </Typography>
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
      <Box
        role="status"
        id={hintId}
        data-testid="calculate-hint-region"
        sx={{
          position: 'fixed',
          right: 'calc(16px + env(safe-area-inset-right, 0px))',
          bottom: 'calc(80px + env(safe-area-inset-bottom, 0px))',
          maxWidth: 'calc(100vw - 32px)',
          zIndex: 'var(--mui-zIndex-fab, 1050)',
          pointerEvents: 'none',
        }}
      >
        {hintShown && <MissingChoiceHint tiles={tiles} onChange={restartHint} />}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        aria-disabled={!enabled || undefined}
        aria-describedby={hintShown ? hintId : undefined}
        data-testid="calculate"
        onClick={() => {
          if (enabled) onPressed();
          else restartHint();
        }}
        sx={{
          position: 'fixed',
          right: 'calc(16px + env(safe-area-inset-right, 0px))',
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          ...(enabled
            ? {}
            : {
                bgcolor:
                  'var(--mui-palette-m3-surfaceContainerHigh, var(--mui-palette-background-paper))',
                color: 'var(--mui-palette-text-primary)',
                boxShadow: 'none',
                '&:hover': {
                  bgcolor:
                    'var(--mui-palette-m3-surfaceContainerHigh, var(--mui-palette-background-paper))',
                  boxShadow: 'none',
                },
                '&:active': { boxShadow: 'none' },
              }),
        }}
      >
        <Box component="span" sx={{ opacity: enabled ? 1 : 0.5, transition: 'opacity 200ms' }}>
          {l10n.calculate}
        </Box>
      </Fab>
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
    <Typography
      variant="bodyMedium"
      component="p"
      data-testid="calculate-hint"
      sx={{
        m: 0,
        px: 1.5,
        py: 1,
        borderRadius: 1,
        bgcolor: 'var(--mui-palette-m3-inverseSurface, #2e312d)',
        color: 'var(--mui-palette-m3-inverseOnSurface, #eff2e9)',
        boxShadow: 2,
      }}
    >
      {guide.missing(guide.choiceNames[missing])}
    </Typography>
  );
}

/**
 * Opens the option sheet; a value that is present and new is stored, then the
 * reset chain runs. The answer is applied in the same event that closes the
 * sheet, so the rows and the sheet's exit are drawn in one pass.
 */
async function showPropertyBottomSheet(context: ScreenContext, tile: TileData): Promise<void> {
  const apply = (value: TileValue | undefined): void => {
    if (value === undefined || value === null) return;
    if (valuesEqual(tile.selection.value, value)) return;
    tile.selection.value = value;
    tile.onChange();
  };
  await context.navigator.showBottomSheet<TileValue>(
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
  );
}

/**
 * The permission check, then the capture screen; a refusal offers a retry.
 * An answer that arrives after the calculator has gone opens nothing.
 */
async function onPressedAutoDataGetter(
  context: ScreenContext,
  position: ValueNotifier<Position | null>,
): Promise<void> {
  for (;;) {
    const granted = await PermissionManager.getLocationPermission();
    if (!context.isMounted()) return;
    if (granted) {
      const captured = await context.navigator.push<Position>(<AutoDataGetterScreen />);
      if (captured !== undefined && captured !== null && context.isMounted())
        position.value = captured;
      return;
    }
    const blocked = await PermissionManager.isLocationPermissionBlocked();
    if (!context.isMounted()) return;
    const retry = await showDeniedLocationPermissionDialog(context.navigator, blocked);
    if (retry !== true || !context.isMounted()) return;
  }
}
