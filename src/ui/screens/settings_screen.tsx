import { lazy, useEffect, useReducer, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Brightness6Icon from '@mui/icons-material/Brightness6';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import GppGoodIcon from '@mui/icons-material/GppGood';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import StraightenIcon from '@mui/icons-material/Straighten';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import { REMIND_AFTER_DAYS } from '../../infrastructure/helpers/updater';
import {
  askForProtection,
  resultsProtection,
  type ResultsProtection,
} from '../../infrastructure/helpers/storage_protection';
import { exportResults, importResults } from '../../infrastructure/helpers/results_copy';
import { useScreenContext, type ScreenContext } from '../navigation/navigator';
import { useThemeMode, type ThemeMode } from '../themes/theme_mode';
import { showBaseUrlSetterDialog } from '../widgets/base_url_setter';
import { ThemeModeLabel } from '../widgets/theme_mode_label';
import { showThemeSelectorDialog } from '../widgets/theme_selector_dialog';
import { rateUnitsText, showRateUnitsDialog } from '../widgets/rate_units_dialog';
import { BackAppBar } from '../widgets/back_app_bar';
import { exportMessage, importMessage } from '../widgets/saved_results_messages';
import { useSnackbar } from '../widgets/snackbar';

const DataUpdaterScreen = lazy(() =>
  import('./data_updater_screen').then((m) => ({ default: m.DataUpdaterScreen })),
);
const AboutScreen = lazy(() => import('./about_screen').then((m) => ({ default: m.AboutScreen })));
// The Markdown renderer comes with this chunk, loaded only when the history is opened.
const ChangelogScreen = lazy(() =>
  import('./changelog_screen').then((m) => ({ default: m.ChangelogScreen })),
);

/** Asks for a theme mode and applies the answer if the screen is still in place. */
export async function showThemeSelector(
  context: ScreenContext,
  setMode: (mode: ThemeMode) => void,
): Promise<void> {
  const mode = await showThemeSelectorDialog(context);
  if (mode !== undefined && context.isMounted()) setMode(mode);
}

/** Asks for a base URL; an answer is stored and `changed` redraws the line that shows it. */
export async function showBaseUrlSetter(
  context: ScreenContext,
  changed: () => void,
): Promise<void> {
  const url = await showBaseUrlSetterDialog(context);
  if (url === undefined) return;
  UserPreferences.baseUrl = url;
  if (context.isMounted()) changed();
}

/** Asks for the units of the result's rates; an answer is stored and `changed` redraws the line that shows it. */
async function showRateUnitsSetter(context: ScreenContext, changed: () => void): Promise<void> {
  const units = await showRateUnitsDialog(context, UserPreferences.rateUnits);
  if (units === undefined) return;
  UserPreferences.rateUnits = units;
  if (context.isMounted()) changed();
}

function _buildChangelogScreen(context: ScreenContext) {
  const l10n = context.localizations;
  return <ChangelogScreen title={l10n.changeHistory} errorText={l10n.changeHistoryLoadError} />;
}

/**
 * Whether the saved results are protected from the browser's clean-up, with a
 * tap that asks for it when they are not, and the copy file's export and import.
 */
function SavedResultsSection({ notify }: { readonly notify: (text: string) => void }) {
  const context = useScreenContext();
  const l10n = context.localizations;
  const [protection, setProtection] = useState<ResultsProtection | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void resultsProtection().then((p) => {
      if (live) setProtection(p);
    });
    return () => {
      live = false;
    };
  }, []);

  const ask = async () => {
    const state = await askForProtection();
    if (!context.isMounted()) return;
    setProtection(state);
    if (state !== 'protected') notify(l10n.resultsProtectionRefused);
  };
  // Each starts from the tap itself: the file picker opens only within a user's gesture.
  const run = (work: Promise<string | undefined>) => {
    void work.then((text) => {
      if (text !== undefined && context.isMounted()) notify(text);
    });
  };

  const line = {
    protected: l10n.resultsProtected,
    unprotected: l10n.resultsNotProtected,
    unknown: l10n.resultsProtectionUnknown,
  };
  const protectionRow = (
    <>
      <ListItemIcon>{protection === 'protected' ? <GppGoodIcon /> : <GppMaybeIcon />}</ListItemIcon>
      <ListItemText
        primary={l10n.resultsProtection}
        secondary={
          <span data-testid="protection-line">
            {protection === undefined ? '\u00a0' : line[protection]}
          </span>
        }
      />
    </>
  );
  return (
    <List component="div">
      {protection === 'unprotected' ? (
        <ListItemButton onClick={() => void ask()}>{protectionRow}</ListItemButton>
      ) : (
        <ListItem component="div">{protectionRow}</ListItem>
      )}
      <ListItemButton
        onClick={() =>
          run(exportResults(l10n.resultsCopyShareText).then((o) => exportMessage(l10n, o)))
        }
      >
        <ListItemIcon>
          <SaveAltIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.exportResults} secondary={l10n.exportResultsHint} />
      </ListItemButton>
      <ListItemButton onClick={() => run(importResults().then((o) => importMessage(l10n, o)))}>
        <ListItemIcon>
          <FileOpenIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.importResults} secondary={l10n.importResultsHint} />
      </ListItemButton>
    </List>
  );
}

/** Theme, units of the result, data service, update reminder, saved results' safety, change history and about. Every value is read from where it is kept. */
export function SettingsScreen() {
  const context = useScreenContext();
  const l10n = context.localizations;
  const { setMode } = useThemeMode();
  const [, baseUrlChanged] = useReducer((n: number) => n + 1, 0);
  const [, rateUnitsChanged] = useReducer((n: number) => n + 1, 0);
  const [, redrawSwitch] = useState(0);
  const snackbar = useSnackbar();

  const _onChangedRememberUpdate = (value: boolean): void => {
    UserPreferences.rememberUpdateOnStartApp = value;
    redrawSwitch((n) => n + 1);
  };

  const push = (page: ReactNode): void => void context.navigator.push(page);
  const remember = UserPreferences.rememberUpdateOnStartApp;
  const switchLabel = l10n.rememberUpdateOnStartApp(REMIND_AFTER_DAYS);

  return (
    <>
      <BackAppBar title={l10n.settings} />
      <Box component="main">
        <List component="div">
          <ListItemButton onClick={() => void showThemeSelector(context, setMode)}>
            <ListItemIcon>
              <Brightness6Icon />
            </ListItemIcon>
            <ListItemText primary={l10n.theme} secondary={<ThemeModeLabel />} />
          </ListItemButton>
          <ListItemButton onClick={() => void showRateUnitsSetter(context, rateUnitsChanged)}>
            <ListItemIcon>
              <StraightenIcon />
            </ListItemIcon>
            <ListItemText
              primary={l10n.rateUnits}
              secondary={
                <span data-testid="rate-units-line">
                  {rateUnitsText(l10n, UserPreferences.rateUnits)}
                </span>
              }
            />
          </ListItemButton>
        </List>
        <Divider />
        <List component="div">
          <ListItemButton onClick={() => void showBaseUrlSetter(context, baseUrlChanged)}>
            <ListItemIcon>
              <LanguageIcon />
            </ListItemIcon>
            <ListItemText
              primary={l10n.baseUrl}
              secondary={<span data-testid="base-url-line">{UserPreferences.baseUrl}</span>}
              slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItemButton>
          <ListItemButton onClick={() => push(<DataUpdaterScreen />)}>
            <ListItemIcon>
              <SystemUpdateIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.updateData} />
          </ListItemButton>
          <ListItem component="div" sx={{ py: 0.5 }}>
            {/* The whole row is the switch's label, so a tap anywhere on it toggles. */}
            <Box
              component="label"
              htmlFor="remember-update-switch"
              sx={{
                display: 'flex',
                alignItems: 'center',
                flex: 1,
                minHeight: 48,
                cursor: 'pointer',
              }}
            >
              <ListItemIcon>
                <NotificationsIcon />
              </ListItemIcon>
              <ListItemText primary={switchLabel} />
            </Box>
            <Switch
              id="remember-update-switch"
              edge="end"
              checked={remember}
              onChange={(e) => _onChangedRememberUpdate(e.target.checked)}
            />
          </ListItem>
        </List>
        <Divider />
        <SavedResultsSection notify={snackbar.show} />
        <Divider />
        <List component="div">
          <ListItemButton onClick={() => push(_buildChangelogScreen(context))}>
            <ListItemIcon>
              <HistoryIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.changeHistory} />
          </ListItemButton>
          <ListItemButton onClick={() => push(<AboutScreen />)}>
            <ListItemIcon>
              <InfoOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.about} />
          </ListItemButton>
        </List>
      </Box>
      {snackbar.element}
    </>
  );
}
