import { Fragment, Suspense, use, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppInfo } from '../domain/use_cases/app_info';
import { CalculatorElements } from '../domain/use_cases/calculator_elements';
import { catalogueContext, loadCatalogue } from '../l10n/catalogue';
import { LocalizationsProvider, useL10nContext } from '../l10n/localizations_provider';
import { NavigatorHost } from './navigation/navigator';
import { RestOfAppProvider, restOfApp, restShell } from './navigation/rest_of_app';
import { MainScreen } from './screens/main_screen';
import { DARK_COLOR, LIGHT_COLOR, cssColor } from './themes/theme_seeds';
import { ThemeModeProvider, useThemeMode } from './themes/theme_mode';
import { ToolkitShell } from './themes/toolkit_shell';
import { StaleBuildNotice, type StaleBuild } from './widgets/stale_build_notice';
import './themes/base.css';

/** The app's only locale. */
export const APP_LOCALE = 'es';

/**
 * The title function: after every render of the root (a change of look
 * included) it titles the document with the app's name, and from the second
 * render after the rest of the app is in, rebuilds the calculator tiles with
 * the catalogue (the first build is the rest's own). It runs before the pages'
 * own effects and before the frame is drawn, outside rendering, so that
 * listeners of the tiles may update freely.
 */
function AppTitle({ rest }: { rest: Promise<void> }) {
  const { mode, brightness } = useThemeMode();
  useLayoutEffect(() => {
    document.title = AppInfo.getName();
  });
  useLayoutEffect(
    () => syncBrowserBarColour(mode === 'system' ? undefined : brightness),
    [mode, brightness],
  );
  return (
    <Suspense fallback={null}>
      <CalculatorTiles rest={rest} />
    </Suspense>
  );
}

function CalculatorTiles({ rest }: { rest: Promise<void> }) {
  use(rest);
  const context = useL10nContext();
  const built = useRef(false);
  useLayoutEffect(() => {
    if (built.current) CalculatorElements.init(context);
    built.current = true;
  });
  return null;
}

/**
 * The browser's own bar takes the title bars' colour: per device setting in
 * system mode (the `media` of each theme-color tag), the chosen look's otherwise.
 */
function syncBrowserBarColour(fixed: 'light' | 'dark' | undefined): void {
  const colour = { light: cssColor(LIGHT_COLOR), dark: cssColor(DARK_COLOR) };
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const media = meta.media.includes('dark') ? 'dark' : 'light';
    meta.content = colour[fixed ?? media];
  }
}

const nothingMore = () => Promise.resolve();

/**
 * The root of the UI: the theme-mode holder, the catalogue, and the page stack
 * with the home screen. The home screen is drawn without the toolkit and
 * without the catalogue; every other page and every dialog gets the toolkit's
 * theme (loaded on first use) and waits for the rest of the app (the
 * catalogue, the services that the start left out, the calculator tiles
 * built with both, the looks' variables beyond the home screen's), which
 * loads once home is in; a page drawn without the toolkit (`plainPage`)
 * waits for the rest alone. `staleBuild`: a newer build that takes over the
 * open page. `loadServices`: settles once the services that the start left
 * out are set up.
 */
export function AgrovelaApp({
  staleBuild,
  loadServices = nothingMore,
}: {
  staleBuild?: StaleBuild | undefined;
  loadServices?: (() => Promise<void>) | undefined;
}) {
  const [rest] = useState(() =>
    restOfApp(async () => {
      await Promise.all([
        loadCatalogue(APP_LOCALE),
        loadServices(),
        // The looks' variables beyond the home screen's: every page and dialog reads them.
        import('./themes/theme_variables_sheet'),
      ]);
      CalculatorElements.init(catalogueContext(APP_LOCALE));
    }),
  );
  const [shell] = useState(() => restShell(rest.ready, ToolkitShell));
  const [plainShell] = useState(() => restShell(rest.ready, Fragment));
  useEffect(() => rest.start(), [rest]);
  return (
    <ThemeModeProvider>
      <LocalizationsProvider locale={APP_LOCALE}>
        <RestOfAppProvider ready={rest.ready}>
          <AppTitle rest={rest.ready} />
          <NavigatorHost root={<MainScreen />} shell={shell} plainShell={plainShell} />
          {staleBuild && <StaleBuildNotice staleBuild={staleBuild} />}
        </RestOfAppProvider>
      </LocalizationsProvider>
    </ThemeModeProvider>
  );
}
