import { memo, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import './selector_bottom_sheet.css';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { valuesEqual } from '../../core/value_notifier';
import { ChemicalElementContent } from '../../domain/models/chemical_element_content';
import { recordText, type TileData, type TileValue } from '../../domain/models/tile_data';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { useL10nContext } from '../../l10n/localizations_provider';
import { useNavigator } from '../navigation/navigator';
import { showHelpTextDialog } from './help_text_dialog';
import { TileIcon } from './tile_icons';
import { useValue } from './use_value';

/** The levels' buttons, in this order. */
const LEVELS: readonly ChemicalElementContent[] = [
  ChemicalElementContent.low,
  ChemicalElementContent.medium,
  ChemicalElementContent.high,
];

const SHEET_TITLE_ID = 'selector-sheet-title';

/**
 * The options of one tile. A choice closes the sheet with it (the current one
 * too, for records); dismissing closes it with nothing. It changes nothing itself.
 */
export function SelectorBottomSheet({
  tile,
  hasRecordOptions,
  close,
}: {
  tile: TileData;
  hasRecordOptions: boolean;
  close: (value?: TileValue) => void;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const options = useMemo(() => tile.getOptions(), [tile]);
  const current = useValue(tile.selection);
  // The overlay hands a new `close` on each of its renders; each closes this same sheet.
  const [stableClose] = useState(() => close);

  let body;
  if (options.length === 0) {
    body = (
      <Box
        data-testid="selector-empty"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 3,
          textAlign: 'center',
        }}
      >
        {/* Half opacity for the symbol; the text keeps a readable contrast. */}
        <Box component="span" sx={{ opacity: 0.5, display: 'flex' }}>
          <TileIcon name={tile.icon} />
        </Box>
        <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
          {l10n.noDataOf(tile.title)}
        </Typography>
      </Box>
    );
  } else if (hasRecordOptions) {
    const unit = tile.icon === 'performance' ? l10n.guide.yieldUnit : undefined;
    body = <RecordList options={options} current={current} close={stableClose} unit={unit} />;
  } else {
    const note =
      tile.icon === 'phosphorusContent'
        ? l10n.guide.phosphorusLevelNote
        : tile.icon === 'potassiumContent'
          ? l10n.guide.potassiumLevelNote
          : undefined;
    body = <LevelButtons current={current} close={stableClose} note={note} />;
  }
  const tip = tile.icon === null ? undefined : l10n.guide.tips[tile.icon];

  return (
    <Box
      role="group"
      aria-labelledby={SHEET_TITLE_ID}
      data-testid="selector-sheet"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Avatar
          sx={{
            bgcolor: 'var(--mui-palette-m3-primaryContainer)',
            color: 'var(--mui-palette-m3-onPrimaryContainer)',
          }}
        >
          <TileIcon name={tile.icon} />
        </Avatar>
        <Typography
          id={SHEET_TITLE_ID}
          variant="titleMedium"
          component="h2"
          sx={{ flex: 1, textAlign: 'center' }}
        >
          {tile.title}
        </Typography>
        <IconButton
          aria-label={l10n.information}
          title={l10n.information}
          onClick={() => void showHelpTextDialog(navigator, tile.help ?? '', tip)}
        >
          <InfoOutlinedIcon />
        </IconButton>
      </Box>
      <Divider />
      {body}
    </Box>
  );
}

function optionText(option: TileValue): string {
  return option instanceof ChemicalElementContent ? option.toString() : recordText(option);
}

/** Rows' height, px, before they are measured (one line of text). */
const ESTIMATED_ROW_HEIGHT = 49;
/** Longer lists are drawn only around what is in view. */
const VIRTUAL_FROM = 60;

/** The check mark's path (Material "check"); plain SVG keeps a row cheap to draw. */
const CHECK_PATH = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/** One record: plain elements styled by class, as lists may hold thousands. */
function OptionRow({
  option,
  chosen,
  first,
  close,
  unit,
}: {
  option: TileValue;
  chosen: boolean;
  first: boolean;
  close: (value: TileValue) => void;
  /** Written beside the option's own text ("t/ha" beside a yield band), which stays as it is. */
  unit?: string | undefined;
}) {
  return (
    <>
      {!first && <hr className="selector-divider" />}
      <button
        type="button"
        className="selector-option"
        aria-current={chosen || undefined}
        onClick={() => close(option)}
      >
        <svg
          className="selector-check"
          viewBox="0 0 24 24"
          aria-hidden
          data-testid={chosen ? 'selector-check' : undefined}
          style={{ visibility: chosen ? 'visible' : 'hidden' }}
        >
          <path d={CHECK_PATH} />
        </svg>
        <span className="selector-option-text">{optionText(option)}</span>
        {unit !== undefined && <span className="selector-option-unit">{unit}</span>}
      </button>
    </>
  );
}

interface ListProps {
  options: readonly TileValue[];
  current: TileValue | null;
  close: (value: TileValue) => void;
  unit?: string | undefined;
}

const RecordList = memo(function RecordList(props: ListProps) {
  return props.options.length >= VIRTUAL_FROM ? (
    <VirtualRecordList {...props} />
  ) : (
    <ul className="selector-list" data-testid="selector-list" aria-labelledby={SHEET_TITLE_ID}>
      {props.options.map((option, i) => (
        <li key={i}>
          <OptionRow
            option={option}
            chosen={valuesEqual(option, props.current)}
            first={i === 0}
            close={props.close}
            unit={props.unit}
          />
        </li>
      ))}
    </ul>
  );
});

/** Rows are measured as drawn, so long names may wrap. */
function VirtualRecordList({ options, current, close, unit }: ListProps) {
  const scroller = useRef<HTMLUListElement>(null);
  // Nothing memoises this component, so the virtualizer's changing functions are always read afresh.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: options.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 4,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <ul
      ref={scroller}
      className="selector-list selector-list-virtual"
      data-testid="selector-list"
      aria-labelledby={SHEET_TITLE_ID}
    >
      <li aria-hidden style={{ height: virtualizer.getTotalSize() }} />
      {virtualizer.getVirtualItems().map((item) => {
        const option = options[item.index];
        if (option === undefined) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="selector-virtual-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <OptionRow
              option={option}
              chosen={valuesEqual(option, current)}
              first={item.index === 0}
              close={close}
              unit={unit}
            />
          </li>
        );
      })}
    </ul>
  );
}

const LevelButtons = memo(function LevelButtons({
  current,
  close,
  note,
}: {
  current: TileValue | null;
  close: (value: TileValue) => void;
  /** What the levels mean, under the buttons. */
  note?: string | undefined;
}) {
  const context = useL10nContext();
  const selected = current instanceof ChemicalElementContent ? current.name : null;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        p: 3,
        minHeight: 0,
        overflowY: 'auto',
      }}
    >
      <ToggleButtonGroup
        exclusive
        color="primary"
        value={selected}
        aria-labelledby={SHEET_TITLE_ID}
        onChange={(_e, name: string | null) => {
          // A tap on the selected segment gives null: the sheet stays open.
          const level = LEVELS.find((l) => l.name === name);
          if (level) close(level);
        }}
      >
        {LEVELS.map((level) => (
          <ToggleButton
            key={level.name}
            value={level.name}
            sx={{ minWidth: 88, minHeight: 48, '&:not(.Mui-selected)': { color: 'text.primary' } }}
          >
            {level.toLocatedString(context)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {note !== undefined && (
        <Typography
          variant="bodyMedium"
          component="p"
          data-testid="level-note"
          sx={{ m: 0, maxWidth: '36rem', color: 'text.secondary' }}
        >
          {note}
        </Typography>
      )}
    </Box>
  );
});
