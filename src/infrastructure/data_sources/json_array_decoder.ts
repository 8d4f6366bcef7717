import { decodeJsonArrayNow, type JsonArrayMessage } from './json_array_protocol';

/** Bodies from this size on are decoded in a worker, where one is available. */
export const WORKER_THRESHOLD_BYTES = 256 * 1024;

const ERRORS: Record<string, new (message: string) => Error> = {
  SyntaxError,
  TypeError,
  RangeError,
};

/**
 * The JSON array in `bytes`. A large body is decoded by a worker, which hands
 * the elements back in small chunks, so the main thread never spends one
 * long task on it; errors keep their kind and text. The bytes are handed
 * over to the worker and must not be used afterwards.
 */
export function decodeJsonArray(bytes: Uint8Array, what: string): Promise<unknown[]> {
  if (typeof Worker === 'undefined' || bytes.byteLength < WORKER_THRESHOLD_BYTES) {
    return Promise.resolve().then(() => decodeJsonArrayNow(bytes, what));
  }
  return new Promise<unknown[]>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./json_array_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(decodeJsonArrayNow(bytes, what));
      return;
    }
    const items: unknown[] = [];
    worker.onmessage = (event: MessageEvent<JsonArrayMessage>) => {
      const m = event.data;
      if (m.kind === 'chunk') {
        for (const item of m.items) items.push(item);
        return;
      }
      worker.terminate();
      if (m.kind === 'end') {
        resolve(items);
      } else {
        const Kind = ERRORS[m.name] ?? Error;
        reject(new Kind(m.message));
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error(`The JSON decoder stopped: ${event.message}`));
    };
    const buffer =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? (bytes.buffer as ArrayBuffer)
        : bytes.slice().buffer;
    worker.postMessage({ bytes: buffer, what }, [buffer]);
  });
}
