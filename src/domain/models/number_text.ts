/**
 * `x` with at most `decimals` decimals, a point as the separator, trailing
 * zeros dropped and no grouping of thousands: 330, 2.5, 0.333. Never "-0".
 */
export function plainNumber(x: number, decimals: number): string {
  const text = x.toFixed(decimals);
  const trimmed = text.includes('.') ? text.replace(/\.?0+$/, '') : text;
  return trimmed === '-0' ? '0' : trimmed;
}

/** A dose as the result screen writes it: two decimals, always. */
export function doseText(dose: number): string {
  return dose.toFixed(2);
}

/** Kilograms for a field: whole kilograms from 100 kg up, one decimal below. */
export function kgText(kg: number): string {
  return plainNumber(kg, kg >= 100 ? 0 : 1);
}

/** A difference with its sign: +1.5, −20.4 (minus sign), 0. */
export function signedText(x: number, decimals: number): string {
  const t = plainNumber(Math.abs(x), decimals);
  if (t === '0') return '0';
  return x > 0 ? `+${t}` : `−${t}`;
}

/** A sentence whose numbers stay on one line with their units (a no-break space between). */
export function keepUnitsTogether(text: string): string {
  return text.replace(/(\d) (%|kg\/ha|qq\/cab|T\/ha|kg\b)/g, '$1\u00a0$2');
}
