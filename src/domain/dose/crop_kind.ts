import { normalizeText } from '../models/normalized_text';

/**
 * Rice: the crop's name, without accents and lower-cased, contains "arroz".
 * A substring test, so any crop whose name holds the word qualifies.
 */
export function isRiceCrop(crop: { readonly name: string }): boolean {
  return normalizeText(crop.name).includes('arroz');
}

/** Potato: the normalised name contains "papa". */
export function isPotatoCrop(crop: { readonly name: string }): boolean {
  return normalizeText(crop.name).includes('papa');
}
