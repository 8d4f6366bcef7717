import { useMemo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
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
          opacity: 0.5,
          textAlign: 'center',
        }}
      >
        <TileIcon name={tile.icon} />
        <Typography variant="bodyLarge">{l10n.noDataOf(tile.title)}</Typography>
      </Box>
    );
  } else if (hasRecordOptions) {
    body = <RecordList options={options} current={current} close={close} />;
  } else {
    body = <LevelButtons current={current} close={close} />;
  }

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
          onClick={() => void showHelpTextDialog(navigator, tile.help ?? '')}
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

function RecordList({
  options,
  current,
  close,
}: {
  options: readonly TileValue[];
  current: TileValue | null;
  close: (value: TileValue) => void;
}) {
  return (
    <List
      data-testid="selector-list"
      aria-labelledby={SHEET_TITLE_ID}
      disablePadding
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarGutter: 'stable' }}
    >
      {options.map((option, i) => {
        const chosen = valuesEqual(option, current);
        return (
          <li key={i}>
            {i > 0 && <Divider sx={{ opacity: 0.5 }} />}
            <ListItemButton onClick={() => close(option)} aria-current={chosen || undefined}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <CheckIcon
                  color="primary"
                  data-testid={chosen ? 'selector-check' : undefined}
                  sx={{ visibility: chosen ? 'visible' : 'hidden' }}
                />
              </ListItemIcon>
              <ListItemText primary={optionText(option)} />
            </ListItemButton>
          </li>
        );
      })}
    </List>
  );
}

function LevelButtons({
  current,
  close,
}: {
  current: TileValue | null;
  close: (value: TileValue) => void;
}) {
  const context = useL10nContext();
  const selected = current instanceof ChemicalElementContent ? current.name : null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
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
    </Box>
  );
}
