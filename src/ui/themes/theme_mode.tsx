import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { THEME_MODE_STORAGE_KEY } from './look_script';

/** The user's choice of look, in the order the app lists them. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** Before the user ever chose. */
export const INITIAL_THEME_MODE: ThemeMode = 'system';

export interface ThemeModeState {
  /** The mode in force. */
  readonly mode: ThemeMode;
  /** The look actually shown. */
  readonly brightness: 'light' | 'dark';
  /** Applies `mode` at once, everywhere, stores it, and cross-fades to the new look. */
  readonly setMode: (mode: ThemeMode) => void;
}

/** A stored value that is not one of the three modes reads as the initial mode. */
function parseMode(value: string | null): ThemeMode {
  return value === 'light' || value === 'dark' || value === 'system' ? value : INITIAL_THEME_MODE;
}

function readStoredMode(): ThemeMode {
  try {
    return parseMode(localStorage.getItem(THEME_MODE_STORAGE_KEY));
  } catch {
    return INITIAL_THEME_MODE; // storage refused (private window): the device's look
  }
}

function storeMode(mode: ThemeMode): void {
  try {
    localStorage.setItem(THEME_MODE_STORAGE_KEY, mode);
  } catch {
    // Storage refused: the choice holds until the app is closed.
  }
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemLook(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(DARK_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function systemLook(): 'light' | 'dark' {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

interface ModeHolder {
  readonly mode: ThemeMode;
  readonly brightness: 'light' | 'dark';
  readonly apply: (mode: ThemeMode) => void;
}

const ThemeModeContext = createContext<ModeHolder | undefined>(undefined);

/**
 * The app-wide theme-mode holder: the stored mode, the device's look for
 * "system", and the class ("light" or "dark") on <html> that selects the
 * look's CSS variables, set before the frame that first shows a look is
 * drawn. Everything below that asks for the mode redraws when it changes.
 */
export function ThemeModeProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>(readStoredMode);
  const system = useSyncExternalStore(subscribeSystemLook, systemLook, () => 'light' as const);
  const brightness = mode === 'system' ? system : mode;

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.remove(brightness === 'dark' ? 'light' : 'dark');
    root.classList.add(brightness);
  }, [brightness]);

  // Another window of the app changed the mode.
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key === THEME_MODE_STORAGE_KEY) setModeState(parseMode(event.newValue));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  const apply = useCallback((next: ThemeMode) => {
    storeMode(next);
    setModeState(next);
  }, []);
  const holder = useMemo<ModeHolder>(
    () => ({ mode, brightness, apply }),
    [mode, brightness, apply],
  );
  return <ThemeModeContext.Provider value={holder}>{children}</ThemeModeContext.Provider>;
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
  const holder = useContext(ThemeModeContext);
  if (!holder) throw new Error('No ThemeModeProvider above this element.');
  const { mode, brightness, apply } = holder;

  const set = useCallback(
    (next: ThemeMode) => {
      const start = (document as { startViewTransition?: ViewTransitionStarter })
        .startViewTransition;
      if (typeof start !== 'function' || reducedMotion()) {
        apply(next);
        return;
      }
      // The new look is captured once the holder has put its class on <html>.
      start.call(document, () => {
        flushSync(() => apply(next));
        return new Promise<void>((resolve) => setTimeout(resolve, 0));
      });
    },
    [apply],
  );

  return { mode, brightness, setMode: set };
}
