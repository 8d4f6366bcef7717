import {
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
} from 'react';
import { AppInfo } from '../../domain/use_cases/app_info';
import { devLog, errorText } from '../../infrastructure/helpers/dev_log';
import { homeTexts } from '../../l10n/home_texts';
import { runAfterBuild } from '../navigation/after_build';
import { HOME_ENTRY_ATTRIBUTE, takeEarlyTap } from '../navigation/early_tap';
import { runIdleSteps } from '../navigation/idle_steps';
import { plainPage } from '../navigation/plain_page';
import { preloadable } from '../navigation/preloadable_screen';
import { useScreenContext, type Navigator, type PreparedPage } from '../navigation/navigator';
import { useThemeMode } from '../themes/theme_mode';
import { AppLogo } from '../widgets/app_logo';
import { HomeEntryIcon, type HomeEntryIconName } from '../widgets/home_entry_icon';
import { useDueReminders } from '../widgets/home_reminders';
import './main_screen.css';

// The areas load on first use, so the start needs only the home screen.
const { Component: CalculatorPage, preload: preloadCalculator } = preloadable(() =>
  import('./calculator_screen').then((m) => m.CalculatorScreen),
);
// Drawn without the toolkit: a tap soon after a start waits for the rest of the app alone.
const CalculatorScreen = plainPage(CalculatorPage);

/**
 * Once the home screen is in, the calculator's page code (drawn without the
 * toolkit, it needs nothing more); then, once home is idle, the code of the
 * other screens a tap opens first, and the toolkit warmed up, each step in an
 * idle moment of its own so that none holds up a tap for long: the toolkit
 * and the saved results, then what the calculator opens on a tap. The larger parts that
 * the screens share (the title bar, the share dialog, the text fields) are
 * steps of their own: evaluated with a screen, each screen's step held the
 * page for about 100 ms at CPU 4×. A text field is drawn once off the page
 * too, for its styles.
 */
function prefetchScreens(
  navigator: Navigator,
  prepared: { current: PreparedPage | null },
): () => void {
  let stopWatching = () => {};
  // At once, not in an idle moment: fetched and compiled off the main thread,
  // it is in before the rest of the app, which a tap on it waits for anyway.
  preloadCalculator().catch(() => undefined);
  const stop = runIdleSteps([
    () => import('../themes/toolkit_steps').then((m) => m.warmToolkit()),
    () => import('../widgets/share_dialog'),
    () => preloadSavedData(),
    () => import('@mui/material/TextField'),
    () => import('../themes/toolkit_warm_up').then((m) => m.warmUpTextField()),
    () => import('./calculator_screen').then((m) => m.preloadCalculatorParts()),
    // The locale's formatters, last and outside the quiet time after home:
    // their one native call cannot be cut into parts, and only the saved
    // results and the reports need it.
    () =>
      new Promise((resolve) => setTimeout(resolve, msUntilAfterHome(LOCALE_FORMATS_AFTER_HOME_MS))),
    () => import('./saved_data/locale_formats').then((m) => m.buildLocaleFormats()),
    () => performance.mark('start-idle-done'),
    // The saved results' page, built out of sight whenever home is on top,
    // so that their entry opens it without building it; built again when
    // the results' box changes hands.
    () =>
      import('../../domain/use_cases/saved_data').then(({ SavedData }) => {
        try {
          void SavedData.unavailable;
        } catch {
          // The services are not up (a failed start): nothing is built
          // ahead, and the page, opened as any other, says so.
          return;
        }
        const page = navigator.prepare(() => <SavedDataScreen />);
        prepared.current = page;
        stopWatching = SavedData.watchAvailability(() => page.refresh());
      }),
  ]);
  return () => {
    stop();
    stopWatching();
  };
}
/** How long after home was usable the locale's formatters are built, ms. */
const LOCALE_FORMATS_AFTER_HOME_MS = 2500;
/** What is left, ms (0 if past), of `ms` counted from home's `home-usable` mark. */
function msUntilAfterHome(ms: number): number {
  const usable = performance.getEntriesByName('home-usable')[0]?.startTime ?? 0;
  return Math.max(0, usable + ms - performance.now());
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
/**
 * The logo's square, 0.395 of the screen width, and the name's font size, a
 * tenth of it: in viewport units, so the markup drawn at build fits every
 * screen the same as the UI's own.
 */
const LOGO_SIZE = '39.5vw';
const TITLE_FONT_SIZE = '10vw';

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
  useThemeMode(); // a change of look rebuilds the screen, and so runs the reminder check again

  // After every build, once the frame's work is done: the update reminder,
  // only if the home screen is still in place by then. Its code is not part
  // of the start's.
  useEffect(() => {
    runAfterBuild(
      () => context.isMounted(),
      () =>
        void import('../widgets/update_reminder_host').then(
          (m) =>
            m.checkUpdateReminder(
              context,
              () => void context.navigator.push(<DataUpdaterScreen />),
            ),
          (error: unknown) => devLog(`Update reminder: not checked. ${errorText(error)}`),
        ),
    );
  });

  const savedPage = useRef<PreparedPage | null>(null);
  useEffect(() => prefetchScreens(context.navigator, savedPage), [context.navigator]);
  const open = (entry: Entry) => {
    const Screen = entry.screen;
    if (Screen === SavedDataScreen && savedPage.current !== null) void savedPage.current.open();
    else void context.navigator.push(<Screen />);
  };

  const entries: readonly Entry[] = [
    { text: homeTexts.calculator, icon: 'calculator', screen: CalculatorScreen },
    { text: homeTexts.myFields, icon: 'fields', screen: FieldsScreen },
    { text: homeTexts.savedResults, icon: 'save', screen: SavedDataScreen },
    { text: homeTexts.generalHelp, icon: 'help', screen: GeneralHelpScreen },
    { text: homeTexts.settings, icon: 'settings', screen: SettingsScreen },
  ];
  // A tap made on the home screen drawn at build, before the UI was in.
  useEffect(() => {
    const name = takeEarlyTap();
    const tapped = entries.find((e) => e.icon === name);
    if (tapped) void context.navigator.push(<tapped.screen />);
    // Once, at the first mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const titleStyle: CSSProperties = { padding: MARGIN, fontSize: TITLE_FONT_SIZE };

  // The reminders come after home is usable and must not move the entries a
  // finger may be on: at the top, where the free space above the card takes
  // them in (the card stays at the column's foot), unless that space runs out
  // (the column is full, as at large text); then after the home's own screen,
  // below the card and its full height, for good. Decided before the frame
  // is painted.
  const { Card, ...reminders } = useDueReminders();
  const shown = Card !== null && (reminders.due.length > 0 || reminders.failed);
  const column = useRef<HTMLDivElement>(null);
  const [below, setBelow] = useState(false);
  useLayoutEffect(() => {
    if (!shown || below || column.current === null) return;
    const spaces = [...column.current.querySelectorAll(':scope > .home-space')];
    if (spaces.every((e) => e.getBoundingClientRect().height < 0.5)) setBelow(true);
  }, [shown, below]);
  const remindersBlock = shown ? <Card {...reminders} /> : null;

  return (
    <>
      <main className="home">
        <div className="home-column" data-testid="home-column" ref={column}>
          {!below && remindersBlock}
          <div className="home-space" />
          <AppLogo size={LOGO_SIZE} margin={5} />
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
                    {...{ [HOME_ENTRY_ATTRIBUTE]: entry.icon }}
                    onClick={() => open(entry)}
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
      {below && <div className="home-below">{remindersBlock}</div>}
    </>
  );
}
