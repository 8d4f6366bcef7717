import { lazy, useEffect, type ComponentType, type CSSProperties } from 'react';
import { AppInfo } from '../../domain/use_cases/app_info';
import { Updater } from '../../infrastructure/helpers/updater';
import { runAfterBuild } from '../navigation/after_build';
import { preloadable } from '../navigation/preloadable_screen';
import { useScreenContext } from '../navigation/navigator';
import { useThemeMode } from '../themes/theme_mode';
import { preloadToolkit } from '../themes/toolkit_shell';
import { AppLogo } from '../widgets/app_logo';
import { reminderHost } from '../widgets/update_reminder_host';
import { useScreenWidth } from '../widgets/screen_size';
import { HomeEntryIcon, type HomeEntryIconName } from '../widgets/home_entry_icon';
import './main_screen.css';

// The areas load on first use, so the start needs only the home screen.
const { Component: CalculatorScreen, preload: preloadCalculator } = preloadable(() =>
  import('./calculator_screen').then((m) => m.CalculatorScreen),
);

/** Once the home screen is idle, the calculator's code is fetched, so its first opening does not wait. */
function prefetchCalculator(): () => void {
  const load = () => void preloadCalculator().catch(() => undefined);
  // The toolkit and the saved results right after the first frame: a tap on their entry may come at once.
  const early = () => {
    preloadToolkit();
    void preloadSavedData().catch(() => undefined);
  };
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (afterFrame = setTimeout(early, 0)));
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
const { Component: SavedDataScreen, preload: preloadSavedData } = preloadable(() =>
  import('./saved_data/saved_data_screen').then((m) => m.SavedDataScreen),
);
const FieldsScreen = lazy(() =>
  import('./fields/fields_screen').then((m) => ({ default: m.FieldsScreen })),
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

/** Column margin, px, on every side (plus the system's safe areas): in main_screen.css. */
const MARGIN = 20;
/** The logo's square, as a fraction of the screen width. */
const LOGO_FRACTION = 0.395;

interface Entry {
  readonly text: string;
  readonly icon: HomeEntryIconName;
  readonly screen: ComponentType;
}

/**
 * The first screen: logo, name, and the card with the areas of the app.
 * Drawn from plain elements and the static style sheet beside it, in the
 * look's colours (the theme's CSS variables): the first frame of the app
 * waits for nothing of the toolkit's styling at run time.
 */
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
    { text: l10n.calculator, icon: 'calculator', screen: CalculatorScreen },
    { text: l10n.farmFields.myFields, icon: 'fields', screen: FieldsScreen },
    { text: l10n.savedResults, icon: 'save', screen: SavedDataScreen },
    { text: l10n.generalHelp, icon: 'help', screen: GeneralHelpScreen },
    { text: l10n.settings, icon: 'settings', screen: SettingsScreen },
  ];
  const titleStyle: CSSProperties = { padding: MARGIN, fontSize: `${screenWidth / 10}px` };

  return (
    <main className="home">
      <div className="home-column" data-testid="home-column">
        <div className="home-space" />
        <AppLogo size={screenWidth * LOGO_FRACTION} margin={5} />
        <div className="home-space" />
        <h1 className="home-title" data-testid="home-title" style={titleStyle}>
          {AppInfo.getName()}
        </h1>
        <div className="home-card" data-testid="home-card">
          <ul className="home-entries">
            {entries.map((entry, i) => (
              <li key={entry.text}>
                {i === 3 && <hr className="home-divider" />}
                <button
                  type="button"
                  className="home-entry"
                  onClick={() => {
                    const Screen = entry.screen;
                    void context.navigator.push(<Screen />);
                  }}
                >
                  <span className="home-entry-symbol" aria-hidden="true">
                    <HomeEntryIcon name={entry.icon} />
                  </span>
                  <span className="home-entry-text">{entry.text}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </main>
  );
}
