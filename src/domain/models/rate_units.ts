import { quintalsPerCaballeria } from './field_area';
import { plainNumber } from './number_text';

/**
 * How a rate per area is shown: in kg/ha alone, or with its quintales per
 * caballería beside it. Each value is its stored form too.
 */
export const RATE_UNITS = Object.freeze(['kg/ha', 'qq/cab'] as const);
export type RateUnits = (typeof RATE_UNITS)[number];

export function isRateUnits(value: unknown): value is RateUnits {
  return RATE_UNITS.some((u) => u === value);
}

/** qq/cab as written: whole from 100 up, one decimal from 1 up, two below (0.1 kg/ha is 0.03 qq/cab). */
export function quintalsText(qq: number): string {
  return plainNumber(qq, qq >= 100 ? 0 : qq >= 1 ? 1 : 2);
}

/** A rate as the catalogue writes it ("190 kg/ha"), its sign (−, +) kept; never inside a longer number. */
const KG_PER_HECTARE = /(?<![\d.])([−+]?)(\d+(?:\.\d+)?)[ \u00a0]kg\/ha\b/g;

/**
 * `text` with the qq/cab of each rate in kg/ha it holds set beside it, in the
 * form `beside` gives ("190 kg/ha (55.4 qq/cab)"). The figure is converted as
 * written, so that the two agree for the farmer who reads them; the rest of
 * the text stays as it is.
 */
export function withQuintalsPerCaballeria(
  text: string,
  beside: (rate: string, quintals: string) => string,
): string {
  return text.replace(KG_PER_HECTARE, (rate: string, sign: string, figure: string) => {
    const qq = quintalsText(quintalsPerCaballeria(Number(figure)));
    return beside(rate, qq === '0' ? qq : `${sign}${qq}`);
  });
}
