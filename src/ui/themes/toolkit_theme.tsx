import { useState, type ReactNode } from 'react';
import { createTheme, THEME_ID, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { ThemeProvider as ResolvedThemeProvider } from '@mui/system';
import { prepareCssVars } from '@mui/system/cssVars';
import { createAppMuiTheme } from './app_theme';

// Both looks. MUI's locale module is left out: the controls it words
// (pagination, autocomplete, rating, alert, breadcrumbs) appear nowhere in the
// app, and loading it builds a number formatter, whose locale data costs the
// start about 0.1 s on a slow phone.
let theme: Theme | undefined;

/**
 * The toolkit's theme builder run once on small themes and thrown away, in
 * parts (0: one palette; 1: the CSS variables of two small looks; 2: a theme
 * with CSS variables): its code is then compiled when the app's theme is
 * built, which so takes a short task rather than one of 60–130 ms on a phone
 * 4× slower than this computer.
 */
export function warmThemeBuilder(part: 0 | 1 | 2): void {
  const palette = { mode: 'light', primary: { main: '#3b6939' } } as const;
  if (part === 0) createTheme({ palette });
  else if (part === 1)
    prepareCssVars(
      { colorSchemes: { light: { palette }, dark: { palette: { ...palette, mode: 'dark' } } } },
      { prefix: 'mui' },
    );
  else
    createTheme({
      cssVariables: { colorSchemeSelector: 'class' },
      colorSchemes: { light: { palette } },
    });
}

/**
 * Builds both looks' theme, once; the first provider builds it if this has
 * not run. Apart from the module's loading, so that the two fall in
 * different tasks of the idle work after the home screen.
 */
export function prepareToolkitTheme(): Theme {
  return (theme ??= createAppMuiTheme());
}

/**
 * The theme as the toolkit's colour-scheme provider resolves it for the
 * components, kept from the first provider mounted. Every later page and
 * overlay gets that same object, so the toolkit's styles, cached per theme
 * object, are worked out once for the app rather than once per page.
 */
let resolved: Theme | undefined;

function KeepResolvedTheme() {
  const inForce = useTheme();
  resolved ??= inForce;
  return null;
}

/**
 * The toolkit's theme for the pages and overlays below. The colours are CSS
 * variables, and the class on <html> (set by the theme-mode holder) picks the
 * look, so the provider keeps no mode, stores nothing and leaves the
 * document alone; the variables themselves are written once at start-up.
 */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  const [shared] = useState(() => resolved);
  if (shared) {
    return (
      <ResolvedThemeProvider themeId={THEME_ID} theme={shared}>
        {children}
      </ResolvedThemeProvider>
    );
  }
  return (
    <ThemeProvider
      theme={prepareToolkitTheme()}
      colorSchemeNode={null}
      storageManager={null}
      disableStyleSheetGeneration
      noSsr
    >
      <KeepResolvedTheme />
      {children}
    </ThemeProvider>
  );
}
