/**
 * Decimal text: the form in which the reference records carry nullable doubles.
 *
 * Written as the shortest digits that parse back to the same double, with a
 * decimal point even for whole numbers ("12.0"), and in exponent form for
 * magnitudes of 1e21 or more or below 1e-6 ("1e+21", "1e-7").
 */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads decimal text, white space around it allowed. Empty, blank or
 * unparsable text ("null", "abc", "1,5") gives null, and so does a text whose
 * value does not fit a finite double ("1e400", "NaN", "Infinity"): such a
 * figure could only ever turn into a dose of "Infinity" or "NaN".
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
