import { createAppMuiTheme } from './app_theme.ts';

/** `colorScheme` → `color-scheme`; custom properties (`--mui-…`) stay as they are. */
function cssProperty(key: string): string {
  return key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function cssRules(block: Record<string, unknown>): string {
  return Object.entries(block)
    .map(([selector, body]) => {
      if (typeof body !== 'object' || body === null)
        throw new Error(`Theme style sheet: "${selector}" holds no block`);
      const nested = Object.values(body).some((v) => typeof v === 'object' && v !== null);
      if (nested) return `${selector}{${cssRules(body as Record<string, unknown>)}}`;
      const declarations = Object.entries(body as Record<string, unknown>)
        .filter(([, value]) => value !== undefined && value !== null && value !== '')
        .map(([key, value]) => `${cssProperty(key)}:${String(value)};`)
        .join('');
      return `${selector}{${declarations}}`;
    })
    .join('\n');
}

/**
 * The CSS variables of both looks (`--mui-…` on `:root`, `.light`, `.dark`),
 * as the theme provider would insert them at run time, written out at build
 * so the first render of the UI does not serialize them (about 27 KB of
 * declarations). Numbers are written bare: every key is a custom property or
 * `color-scheme`.
 */
export function themeVariablesCss(): string {
  const sheets = createAppMuiTheme().generateStyleSheets();
  return `${sheets.map((sheet) => cssRules(sheet)).join('\n')}\n`;
}
