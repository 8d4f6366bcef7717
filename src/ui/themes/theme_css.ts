import { createAppMuiTheme } from './app_theme.ts';

/** `colorScheme` → `color-scheme`; custom properties (`--mui-…`) stay as they are. */
function cssProperty(key: string): string {
  return key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

type Keep = (property: string) => boolean;

function cssRules(block: Record<string, unknown>, keep: Keep = () => true): string {
  return Object.entries(block)
    .flatMap(([selector, body]) => {
      if (typeof body !== 'object' || body === null)
        throw new Error(`Theme style sheet: "${selector}" holds no block`);
      const nested = Object.values(body).some((v) => typeof v === 'object' && v !== null);
      if (nested) {
        const inner = cssRules(body as Record<string, unknown>, keep);
        return inner === '' ? [] : [`${selector}{${inner}}`];
      }
      const declarations = declarationsOf(body as Record<string, unknown>)
        .filter(([key]) => keep(key))
        .map(([key, value]) => `${key}:${value};`)
        .join('');
      return declarations === '' ? [] : [`${selector}{${declarations}}`];
    })
    .join('\n');
}

/** The declarations of a block without nested blocks, as CSS properties and values. */
function declarationsOf(body: Record<string, unknown>): [string, string][] {
  return Object.entries(body)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => [cssProperty(key), String(value)]);
}

/** Every declaration of the sheets, nested blocks included, as property and value. */
function allDeclarations(block: Record<string, unknown>): [string, string][] {
  return Object.values(block).flatMap((body) => {
    if (typeof body !== 'object' || body === null) return [];
    const nested = Object.values(body).some((v) => typeof v === 'object' && v !== null);
    return nested
      ? allDeclarations(body as Record<string, unknown>)
      : declarationsOf(body as Record<string, unknown>);
  });
}

const VARIABLE_USE = /var\(\s*(--[\w-]+)/g;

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

/**
 * The part of `themeVariablesCss` that a page styled by `styles` (style
 * sheets and markup) reads: every variable `styles` names in a `var()`, the
 * variables that their values name in turn, and each `color-scheme`, under
 * the same selectors, in both looks.
 */
export function themeVariablesUsedBy(styles: string): string {
  const sheets = createAppMuiTheme().generateStyleSheets();
  const values = new Map<string, string[]>();
  for (const [key, value] of sheets.flatMap((sheet) => allDeclarations(sheet))) {
    values.set(key, [...(values.get(key) ?? []), value]);
  }
  const used = new Set<string>();
  const pending = [...styles.matchAll(VARIABLE_USE)].map((m) => m[1]!);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (used.has(name)) continue;
    used.add(name);
    for (const value of values.get(name) ?? [])
      pending.push(...[...value.matchAll(VARIABLE_USE)].map((m) => m[1]!));
  }
  const keep = (property: string) => !property.startsWith('--') || used.has(property);
  return `${sheets
    .map((sheet) => cssRules(sheet, keep))
    .filter((rules) => rules !== '')
    .join('\n')}\n`;
}
