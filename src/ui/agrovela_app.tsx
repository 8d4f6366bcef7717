import { useLayoutEffect } from 'react';
import { AppInfo } from '../domain/use_cases/app_info';
import { CalculatorElements } from '../domain/use_cases/calculator_elements';
import { LocalizationsProvider, useL10nContext } from '../l10n/localizations_provider';
import { NavigatorHost } from './navigation/navigator';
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
 * included) it rebuilds the calculator tiles with the catalogue, then titles
 * the document with the app's name. It runs before the pages' own effects and
 * before the frame is drawn, outside rendering, so that listeners of the
 * tiles may update freely.
 */
function AppTitle() {
  const context = useL10nContext();
  const { mode, brightness } = useThemeMode();
  useLayoutEffect(() => {
    CalculatorElements.init(context);
    document.title = AppInfo.getName();
  });
  useLayoutEffect(
    () => syncBrowserBarColour(mode === 'system' ? undefined : brightness),
    [mode, brightness],
  );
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

/**
 * The root of the UI: the theme-mode holder, the catalogue, and the page stack
 * with the home screen. The home screen is drawn without the toolkit; every
 * other page and every dialog gets the toolkit's theme (loaded on first use).
 * `staleBuild`: a newer build that takes over the open page.
 */
export function AgrovelaApp({ staleBuild }: { staleBuild?: StaleBuild | undefined }) {
  return (
    <ThemeModeProvider>
      <LocalizationsProvider locale={APP_LOCALE}>
        <AppTitle />
        <NavigatorHost root={<MainScreen />} shell={ToolkitShell} />
        {staleBuild && <StaleBuildNotice staleBuild={staleBuild} />}
      </LocalizationsProvider>
    </ThemeModeProvider>
  );
}
