/**
 * Normalised text: accent marks removed from the letters (canonical
 * decomposition, then the combining marks U+0300 to U+036F dropped), then
 * lower-cased. "Fósforo Ñandú ARRÓZ" becomes "fosforo nandu arroz".
 * Spacing marks such as "^" or "·" are kept.
 */
export function normalizeText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Orders texts by their UTF-16 code units: upper case before lower case, accented letters after z. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
