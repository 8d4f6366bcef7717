import { useLayoutEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppInfo } from '../domain/use_cases/app_info';
import { CalculatorElements } from '../domain/use_cases/calculator_elements';
import { LocalizationsProvider, useL10nContext } from '../l10n/localizations_provider';
import { NavigatorHost } from './navigation/navigator';
import { MainScreen } from './screens/main_screen';
import { AppTheme, createAppMuiTheme, cssColor } from './themes/app_theme';
import { INITIAL_THEME_MODE, THEME_MODE_STORAGE_KEY, useThemeMode } from './themes/theme_mode';
import themeVariablesCss from 'virtual:app-theme-vars';

/** The app's only locale. */
export const APP_LOCALE = 'es';

// Both looks. MUI's locale module is left out: the controls it words
// (pagination, autocomplete, rating, alert, breadcrumbs) appear nowhere in the
// app, and loading it builds a number formatter, whose locale data costs the
// start about 0.1 s on a slow phone.
const theme = createAppMuiTheme();

// The theme's CSS variables, written out from the same theme at build, go in
// as one plain style sheet before any of the toolkit's styles; the provider
// below does not generate them again (serializing them took a tenth of the
// first render).
const themeVariables = document.createElement('style');
themeVariables.dataset['themeVariables'] = '';
themeVariables.textContent = themeVariablesCss;
document.head.append(themeVariables);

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
  const colour = { light: cssColor(AppTheme.lightColor), dark: cssColor(AppTheme.darkColor) };
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const media = meta.media.includes('dark') ? 'dark' : 'light';
    meta.content = colour[fixed ?? media];
  }
}

/** The root of the UI: themes, catalogue, and the page stack with the home screen. */
export function AgrovelaApp() {
  return (
    <ThemeProvider
      theme={theme}
      defaultMode={INITIAL_THEME_MODE}
      modeStorageKey={THEME_MODE_STORAGE_KEY}
      disableTransitionOnChange
      disableStyleSheetGeneration
      noSsr
    >
      <CssBaseline enableColorScheme />
      <LocalizationsProvider locale={APP_LOCALE}>
        <AppTitle />
        <NavigatorHost root={<MainScreen />} />
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
