import { preloadable } from '../navigation/preloadable_screen';

// The toolkit (its components, their styling engine and the theme) loads on
// first use or through `warmToolkit` (toolkit_steps.ts): the home screen is
// drawn without it.
const toolkit = preloadable(() => import('./toolkit_theme').then((m) => m.ToolkitTheme));

/** Gives the elements below the toolkit's theme, suspending until the toolkit is in. */
export const ToolkitShell = toolkit.Component;

/** Starts loading the toolkit's theme (once); resolves when it is in. */
export const preloadToolkit = toolkit.preload;
