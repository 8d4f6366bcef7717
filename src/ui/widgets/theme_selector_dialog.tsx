import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CheckIcon from '@mui/icons-material/Check';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import type { ScreenContext } from '../navigation/navigator';
import { useThemeMode, type ThemeMode } from '../themes/theme_mode';
import { themeModeText } from './theme_mode_label';

/** The dialog's entries, in the order shown. */
const ENTRIES: readonly { mode: ThemeMode; icon: ReactNode }[] = [
  { mode: 'system', icon: <BrightnessAutoIcon /> },
  { mode: 'light', icon: <LightModeIcon /> },
  { mode: 'dark', icon: <DarkModeIcon /> },
];

/** The check mark for the current mode, nothing for the others. */
export function isSelected(mode: ThemeMode, current: ThemeMode): ReactNode {
  return mode === current ? <CheckIcon color="primary" data-testid="theme-selected" /> : null;
}

/**
 * Asks for a theme mode. Tapping an entry answers its mode (the current one
 * too); "Cancelar" or a tap outside answers nothing.
 */
export function ThemeSelectorDialog({ close }: { close: (mode?: ThemeMode) => void }) {
  const l10n = useAppLocalizations();
  const { mode: current } = useThemeMode();
  return (
    <>
      <DialogTitle id="theme-selector-title">{l10n.select}</DialogTitle>
      <List aria-labelledby="theme-selector-title" disablePadding>
        {ENTRIES.map(({ mode, icon }) => (
          <ListItem key={mode} disablePadding>
            <ListItemButton
              onClick={() => close(mode)}
              aria-current={mode === current || undefined}
              sx={{ px: 3 }}
            >
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText primary={themeModeText(l10n, mode)} />
              {isSelected(mode, current)}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
      </DialogActions>
    </>
  );
}

/** Opens the selector over `context`'s screen; resolves with the chosen mode or nothing. */
export function showThemeSelectorDialog(context: ScreenContext): Promise<ThemeMode | undefined> {
  return context.navigator.showDialog<ThemeMode>((close) => <ThemeSelectorDialog close={close} />, {
    dialogProps: { 'aria-labelledby': 'theme-selector-title', fullWidth: true, maxWidth: 'xs' },
  });
}
