import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Brightness6Icon from '@mui/icons-material/Brightness6';
import { useScreenContext, type ScreenContext } from '../navigation/navigator';
import { useThemeMode, type ThemeMode } from '../themes/theme_mode';
import { ThemeModeLabel } from '../widgets/theme_mode_label';
import { showThemeSelectorDialog } from '../widgets/theme_selector_dialog';
import { NotReadyScreen } from './not_ready_screen';

/** Asks for a theme mode and applies the answer if the screen is still in place. */
export async function showThemeSelector(
  context: ScreenContext,
  setMode: (mode: ThemeMode) => void,
): Promise<void> {
  const mode = await showThemeSelectorDialog(context);
  if (mode !== undefined && context.isMounted()) setMode(mode);
}

/** The settings; for now only the theme entry is in place. */
export function SettingsScreen() {
  const context = useScreenContext();
  const l10n = context.localizations;
  const { setMode } = useThemeMode();
  return (
    <NotReadyScreen title={l10n.settings}>
      <List>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void showThemeSelector(context, setMode)}>
            <ListItemIcon>
              <Brightness6Icon />
            </ListItemIcon>
            <ListItemText primary={l10n.theme} secondary={<ThemeModeLabel />} />
          </ListItemButton>
        </ListItem>
      </List>
    </NotReadyScreen>
  );
}
