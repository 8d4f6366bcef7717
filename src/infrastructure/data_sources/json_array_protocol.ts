/** Messages of the JSON array decoder's worker. */
export type JsonArrayMessage =
  | { readonly kind: 'chunk'; readonly items: unknown[] }
  | { readonly kind: 'end'; readonly length: number }
  | { readonly kind: 'error'; readonly name: string; readonly message: string };

/** Elements per message: small enough that taking one in stays a short task. */
export const CHUNK = 500;

/**
 * UTF-8 (malformed bytes are an error, whatever charset was declared), then
 * JSON, whose top level must be an array.
 */
export function decodeJsonArrayNow(bytes: Uint8Array, what: string): unknown[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) {
    throw new TypeError(
      `The answer for ${what} must be a JSON array, found ${decoded === null ? 'null' : typeof decoded}`,
    );
  }
  return decoded;
}
