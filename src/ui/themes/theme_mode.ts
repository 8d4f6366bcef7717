import { useCallback } from 'react';
import { flushSync } from 'react-dom';
import { useColorScheme } from '@mui/material/styles';

/** The user's choice of look, in the order the app lists them. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** Before the user ever chose. */
export const INITIAL_THEME_MODE: ThemeMode = 'system';

/** Where the mode is kept (localStorage, written by the colour-scheme provider itself). */
export const THEME_MODE_STORAGE_KEY = 'mui-mode';

export interface ThemeModeState {
  /** The mode in force; the initial mode until the provider has read the stored one. */
  readonly mode: ThemeMode;
  /** The look actually shown. */
  readonly brightness: 'light' | 'dark';
  /** Applies `mode` at once, everywhere, stores it, and cross-fades to the new look. */
  readonly setMode: (mode: ThemeMode) => void;
}

type ViewTransitionStarter = (update: () => Promise<void> | void) => unknown;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The theme-mode facility: current mode, setter, and a re-render of the caller
 * whenever the mode or the look changes (the system's brightness included).
 */
export function useThemeMode(): ThemeModeState {
  const { mode, systemMode, setMode } = useColorScheme();
  const current: ThemeMode = mode ?? INITIAL_THEME_MODE;
  const brightness = current === 'system' ? (systemMode ?? 'light') : current;

  const set = useCallback(
    (next: ThemeMode) => {
      const start = (document as { startViewTransition?: ViewTransitionStarter })
        .startViewTransition;
      if (typeof start !== 'function' || reducedMotion()) {
        setMode(next);
        return;
      }
      // The new look is captured once the provider has put its class on <html>.
      start.call(document, () => {
        flushSync(() => setMode(next));
        return new Promise<void>((resolve) => setTimeout(resolve, 0));
      });
    },
    [setMode],
  );

  return { mode: current, brightness, setMode: set };
}
