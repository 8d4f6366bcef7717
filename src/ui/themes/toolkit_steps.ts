import { runIdleSteps, type IdleStep } from '../navigation/idle_steps';
import { preloadToolkit } from './toolkit_shell';

const theme = () => import('./toolkit_theme');

/**
 * The toolkit made ready in the background, in steps that each take a task of
 * their own: its styling engine, its styles and default theme, the theme
 * provider, the app's theme, then the common controls drawn once off the
 * page. Loaded as one, their code evaluated in one task of 100–190 ms on a
 * phone 4× slower than this computer; in steps, none of them holds a tap
 * that long. A module of its own, loaded after home: the start's download
 * does not carry the list.
 */
const steps: readonly IdleStep[] = [
  () => import('./toolkit_parts/styling_engine').then((m) => m.CacheProvider),
  () => import('./toolkit_parts/styles').then((m) => m.useTheme),
  preloadToolkit,
  () => theme().then((m) => m.warmThemeBuilder(0)),
  () => theme().then((m) => m.warmThemeBuilder(1)),
  () => theme().then((m) => m.warmThemeBuilder(2)),
  () => theme().then((m) => m.prepareToolkitTheme()),
  // The common controls drawn once off the page, so that the first page or
  // dialog that needs them does not pay for their first drawing; in small
  // slices, so that a tap meanwhile is answered at once.
  () => import('./toolkit_warm_up').then((m) => m.warmUpToolkit()),
];

/** Runs the steps, each in an idle moment of its own; resolves when all are done. */
export function warmToolkit(): Promise<void> {
  return new Promise((resolve) => void runIdleSteps([...steps, resolve]));
}
