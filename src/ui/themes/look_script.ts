/**
 * Where the mode is kept in localStorage. The key the app has always stored
 * it under, so a choice made by an earlier version still holds.
 */
export const THEME_MODE_STORAGE_KEY = 'mui-mode';

/**
 * Puts the class of the look in force ("light" or "dark") on <html>, from the
 * stored mode ("light", "dark", "system"; anything else reads as "system") and
 * the device's setting. It runs on its own, as a classic script in the page's
 * head, before the first paint: nothing outside its body is reached.
 */
export function applyStoredLook(storageKey: string): void {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(storageKey);
  } catch {
    // Storage refused (private window): the device's look.
  }
  const dark =
    stored === 'dark' ||
    (stored !== 'light' &&
      typeof matchMedia === 'function' &&
      matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.classList.add(dark ? 'dark' : 'light');
}

/** The text of that script, as the build writes it out. */
export function lookScript(): string {
  return `(${applyStoredLook.toString()})(${JSON.stringify(THEME_MODE_STORAGE_KEY)});\n`;
}
