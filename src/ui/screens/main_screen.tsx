import { lazy, useEffect, type ComponentType, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CalculateIcon from '@mui/icons-material/Calculate';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import SaveIcon from '@mui/icons-material/Save';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppInfo } from '../../domain/use_cases/app_info';
import { Updater } from '../../infrastructure/helpers/updater';
import { runAfterBuild } from '../navigation/after_build';
import { preloadableScreen } from '../navigation/preloadable_screen';
import { useScreenContext } from '../navigation/navigator';
import { useThemeMode } from '../themes/theme_mode';
import { AppLogo } from '../widgets/app_logo';
import { reminderHost } from '../widgets/update_remember_dialog';
import { useScreenWidth } from '../widgets/screen_size';

// The four areas load on first use, so the start needs only the home screen.
let calculatorModule: typeof import('./calculator_screen') | undefined;
const loadCalculatorScreen = () =>
  import('./calculator_screen').then((m) => (calculatorModule = m));
const LazyCalculatorScreen = lazy(() =>
  loadCalculatorScreen().then((m) => ({ default: m.CalculatorScreen })),
);

/** The calculator without a pass through Suspense (which holds its reveal back) once its code is in. */
function CalculatorScreen() {
  const loaded = calculatorModule;
  return loaded ? <loaded.CalculatorScreen /> : <LazyCalculatorScreen />;
}

/** Once the home screen is idle, the calculator's code is fetched, so its first opening does not wait. */
function prefetchCalculator(): () => void {
  const load = () => void loadCalculatorScreen().catch(() => undefined);
  // The saved results right after the first frame: a tap on their entry may come at once.
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (afterFrame = setTimeout(preloadSavedData, 0)));
  const cancelSaved = () => {
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: 3000 });
    return () => {
      cancelSaved();
      cancelIdleCallback(id);
    };
  }
  const id = setTimeout(load, 1000);
  return () => {
    cancelSaved();
    clearTimeout(id);
  };
}
const { Screen: SavedDataScreen, preload: preloadSavedData } = preloadableScreen(() =>
  import('./saved_data_screen').then((m) => m.SavedDataScreen),
);
const GeneralHelpScreen = lazy(() =>
  import('./general_help_screen').then((m) => ({ default: m.GeneralHelpScreen })),
);
const SettingsScreen = lazy(() =>
  import('./settings_screen').then((m) => ({ default: m.SettingsScreen })),
);
const DataUpdaterScreen = lazy(() =>
  import('./data_updater_screen').then((m) => ({ default: m.DataUpdaterScreen })),
);

/** Column margin, px, on every side (plus the system's safe areas). */
const MARGIN = 20;
/** Widest column, px. */
const MAX_COLUMN_WIDTH = 600;
/** The logo's square, as a fraction of the screen width. */
const LOGO_FRACTION = 0.395;
const CARD_RADIUS = '24px';

interface Entry {
  readonly text: string;
  readonly icon: ReactNode;
  readonly screen: ComponentType;
  readonly radius: string;
}

/** The first screen: logo, name, and the card with the four areas of the app. */
export function MainScreen() {
  const context = useScreenContext();
  const l10n = context.localizations;
  const screenWidth = useScreenWidth();
  useThemeMode(); // a change of look rebuilds the screen, and so runs the reminder check again

  // After every build, once the frame's work is done: the update reminder,
  // only if the home screen is still in place by then.
  useEffect(() => {
    runAfterBuild(
      () => context.isMounted(),
      () =>
        Updater.checkDate(
          reminderHost(context, () => void context.navigator.push(<DataUpdaterScreen />)),
        ),
    );
  });

  useEffect(prefetchCalculator, []);

  const entries: readonly Entry[] = [
    {
      text: l10n.calculator,
      icon: <CalculateIcon />,
      screen: CalculatorScreen,
      radius: `${CARD_RADIUS} ${CARD_RADIUS} 0 0`,
    },
    { text: l10n.savedResults, icon: <SaveIcon />, screen: SavedDataScreen, radius: '0' },
    { text: l10n.generalHelp, icon: <HelpOutlineIcon />, screen: GeneralHelpScreen, radius: '0' },
    {
      text: l10n.settings,
      icon: <SettingsIcon />,
      screen: SettingsScreen,
      radius: `0 0 ${CARD_RADIUS} ${CARD_RADIUS}`,
    },
  ];

  const inset = (side: 'top' | 'right' | 'bottom' | 'left') =>
    `calc(${MARGIN}px + env(safe-area-inset-${side}, 0px))`;

  return (
    <Box
      component="main"
      sx={{
        boxSizing: 'border-box',
        minHeight: '100%',
        display: 'flex',
        justifyContent: 'center',
        pt: inset('top'),
        pr: inset('right'),
        pb: inset('bottom'),
        pl: inset('left'),
      }}
    >
      <Box
        data-testid="home-column"
        sx={{
          width: '100%',
          maxWidth: MAX_COLUMN_WIDTH,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Box sx={{ flex: 1 }} />
        <AppLogo size={screenWidth * LOGO_FRACTION} margin={5} />
        <Box sx={{ flex: 1 }} />
        <Typography
          component="h1"
          data-testid="home-title"
          sx={{
            p: `${MARGIN}px`,
            textAlign: 'center',
            fontWeight: 600,
            fontSize: `${screenWidth / 10}px`,
            lineHeight: 1.2,
          }}
        >
          {AppInfo.getName()}
        </Typography>
        <Card sx={{ borderRadius: CARD_RADIUS, flexShrink: 0 }}>
          <List disablePadding>
            {entries.map((entry, i) => (
              <li key={entry.text}>
                {i === 2 && <Divider />}
                <ListItemButton
                  sx={{ borderRadius: entry.radius, py: 1 }}
                  onClick={() => {
                    const Screen = entry.screen;
                    void context.navigator.push(<Screen />);
                  }}
                >
                  <ListItemAvatar>
                    <Avatar
                      sx={{
                        bgcolor: 'var(--mui-palette-m3-primaryContainer)',
                        color: 'var(--mui-palette-m3-onPrimaryContainer)',
                      }}
                    >
                      {entry.icon}
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={entry.text}
                    slotProps={{ primary: { variant: 'titleMedium' } }}
                  />
                </ListItemButton>
              </li>
            ))}
          </List>
        </Card>
      </Box>
    </Box>
  );
}
