import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { createAppMuiTheme } from './app_theme';

// Both looks. MUI's locale module is left out: the controls it words
// (pagination, autocomplete, rating, alert, breadcrumbs) appear nowhere in the
// app, and loading it builds a number formatter, whose locale data costs the
// start about 0.1 s on a slow phone.
const theme = createAppMuiTheme();

/**
 * The toolkit's theme for the pages and overlays below. The colours are CSS
 * variables, and the class on <html> (set by the theme-mode holder) picks the
 * look, so this provider keeps no mode, stores nothing and leaves the
 * document alone; the variables themselves are written once at start-up.
 */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider
      theme={theme}
      colorSchemeNode={null}
      storageManager={null}
      disableStyleSheetGeneration
      noSsr
    >
      {children}
    </ThemeProvider>
  );
}
