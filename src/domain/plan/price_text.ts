import { MAX_PRICE_PER_BAG } from './my_products';

/** What a price field holds: nothing, a price in CUP, or a mistake to point out. */
export type PriceReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'price'; readonly price: number }
  | { readonly kind: 'invalid'; readonly reason: 'notNumber' | 'negative' | 'zero' | 'tooLarge' };

const NUMBER_TEXT = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** Reads a typed price: a point or a comma before the cents, white space around ignored. */
export function readPrice(text: string): PriceReading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!NUMBER_TEXT.test(t)) return { kind: 'invalid', reason: 'notNumber' };
  const value = Number(t.replace(',', '.'));
  if (!Number.isFinite(value)) return { kind: 'invalid', reason: 'notNumber' };
  if (value < 0) return { kind: 'invalid', reason: 'negative' };
  // A product in hand is one without a price; a free bag would make every plan cost nothing.
  if (value === 0) return { kind: 'invalid', reason: 'zero' };
  if (value > MAX_PRICE_PER_BAG) return { kind: 'invalid', reason: 'tooLarge' };
  return { kind: 'price', price: value };
}
