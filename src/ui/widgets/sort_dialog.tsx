import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import CheckIcon from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import { SortMode, SortSubmode } from '../../domain/models/sort_mode';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';

export function sortModeTitle(l10n: AppLocalizations, mode: SortMode): string {
  switch (mode) {
    case SortMode.dateTimeAscending:
      return l10n.dateTimeAscending;
    case SortMode.dateTimeDescending:
      return l10n.dateTimeDescending;
    case SortMode.nameAscending:
      return l10n.nameAscending;
    default:
      return l10n.nameDescending;
  }
}

/** Digits (dates) or letters (names) over an arrow: rising for ascending, falling for descending. */
export function SortModeIcon({ sortMode: mode, ...props }: { sortMode: SortMode } & SvgIconProps) {
  const [first, last] = mode.submode === SortSubmode.dateTime ? ['1', '9'] : ['A', 'Z'];
  const [top, bottom] = mode.isAscending ? [first, last] : [last, first];
  return (
    <SvgIcon {...props} viewBox="0 0 24 24" aria-hidden>
      <text x="1" y="10.5" fontSize="10" fontWeight="700" fontFamily="sans-serif">
        {top}
      </text>
      <text x="1" y="22" fontSize="10" fontWeight="700" fontFamily="sans-serif">
        {bottom}
      </text>
      <path d="M17 3v14h-3l4.5 5 4.5-5h-3V3z" />
    </SvgIcon>
  );
}

/** Asks for an order of the saved results; tapping any row answers it, the current one too. */
export function SortDialog({ close }: { close: (mode?: SortMode) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const current = UserPreferences.sortMode;
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <SortIcon color="primary" aria-hidden />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {l10n.sort}
      </DialogTitle>
      <List component="div" aria-labelledby={titleId} disablePadding sx={{ overflowY: 'auto' }}>
        {SortMode.values.map((mode) => (
          <ListItemButton
            key={mode.memberName}
            onClick={() => close(mode)}
            aria-current={mode === current || undefined}
            sx={{ px: 2 }}
          >
            <ListItemIcon sx={{ minWidth: 36 }}>
              <SortModeIcon sortMode={mode} sx={{ fontSize: 20 }} />
            </ListItemIcon>
            {/* The title wraps between its words; the check mark keeps a column of its own on every row. */}
            <ListItemText primary={sortModeTitle(l10n, mode)} sx={{ minWidth: 0 }} />
            <CheckIcon
              color="primary"
              data-testid={mode === current ? 'sort-selected' : undefined}
              aria-hidden
              sx={{ flexShrink: 0, ml: 1, visibility: mode === current ? 'visible' : 'hidden' }}
            />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
      </DialogActions>
    </>
  );
}

export function showSortDialog(context: ScreenContext): Promise<SortMode | undefined> {
  // On a narrow screen the dialog leaves 16 px of the screen on each side, not 32, so that the
  // longest title word, "(descendente)", fits whole beside the check mark at twice the text size.
  return context.navigator.showDialog<SortMode>((close) => <SortDialog close={close} />, {
    dialogProps: {
      fullWidth: true,
      maxWidth: 'xs',
      slotProps: { paper: { sx: { mx: 2, width: 'calc(100% - 32px)' } } },
    },
  });
}
