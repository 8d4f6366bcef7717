/**
 * The name of a saved result. Lengths are in characters, counted as code
 * points, so that a letter outside the basic plane counts once and is never
 * cut in half.
 */

/** The longest name the name dialog takes. */
export const SAVED_NAME_MAX_CHARS = 120;

/** The number of characters of `text`. */
export function nameLength(text: string): number {
  // Every code point takes one or two code units.
  if (text.length <= SAVED_NAME_MAX_CHARS) return [...text].length;
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The first `SAVED_NAME_MAX_CHARS` characters of `text`, or `undefined` when it is not longer. */
function cut(text: string): string | undefined {
  if (text.length <= SAVED_NAME_MAX_CHARS) return undefined;
  let end = 0;
  let count = 0;
  for (const ch of text) {
    if (count === SAVED_NAME_MAX_CHARS) return text.slice(0, end);
    end += ch.length;
    count++;
  }
  return undefined;
}

/** `text` with what goes beyond the longest name left off. */
export function limitName(text: string): string {
  return cut(text) ?? text;
}

/** A stored name as a card shows it: one longer than a name may be now (saved before the limit) is cut, with an ellipsis. */
export function shownName(name: string): string {
  const head = cut(name);
  return head === undefined ? name : `${head.trimEnd()}…`;
}
