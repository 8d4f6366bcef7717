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

/** Exact powers of ten as doubles. */
const POW10 = Array.from({ length: 16 }, (_, i) => 10 ** i);

/**
 * Reads decimal text, white space around it allowed. Empty, blank or
 * unparsable text ("null", "abc", "1,5") gives null, and so does a text whose
 * value does not fit a finite double ("1e400", "NaN", "Infinity"): such a
 * figure could only ever turn into a dose of "Infinity" or "NaN".
 */
export function parseDecimal(text: string): number | null {
  // Plain "[+-]digits[.digits]" of at most 15 digits: the digits form an exact
  // integer m < 2^53 and m / 10^k, one correctly rounded division of exact
  // operands, is the double nearest the decimal value, as Number() gives.
  const n = text.length;
  let i = 0;
  let c = n > 0 ? text.charCodeAt(0) : 0;
  const negative = c === 45;
  if (negative || c === 43) i = 1;
  let m = 0;
  let digits = 0;
  let fraction = -1;
  for (; i < n; i++) {
    c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      m = m * 10 + (c - 48);
      digits++;
    } else if (c === 46 && fraction < 0) {
      fraction = digits;
    } else {
      break;
    }
  }
  if (i === n && digits > 0 && digits <= 15) {
    const k = fraction < 0 ? 0 : digits - fraction;
    const value = k === 0 ? m : m / POW10[k]!;
    return negative ? -value : value;
  }
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
