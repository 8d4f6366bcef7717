import type { CheckedElsewhere, FramePositions } from '../../boxstore';

/** Box files from this size on are checked in a worker, where one is available. */
export const WORKER_CHECK_BYTES = 256 * 1024;

/** What the check worker sends back: always the bytes, and what it found or why it failed. */
export type BoxCheckAnswer =
  | { readonly ok: true; readonly buffer: ArrayBuffer; readonly positions: FramePositions }
  | { readonly ok: false; readonly buffer: ArrayBuffer; readonly message: string };

/**
 * Checks a large box file in a worker, so the main thread spends no long
 * task on it; undefined (the store checks it itself) for a small file or
 * where there are no workers. The bytes are handed over to the worker and
 * come back with the answer; a failure rejects, and the store then checks
 * the file itself.
 */
export function checkInWorker(bytes: Uint8Array): Promise<CheckedElsewhere> | undefined {
  if (typeof Worker === 'undefined' || bytes.byteLength < WORKER_CHECK_BYTES) return undefined;
  return new Promise<CheckedElsewhere>((resolve, reject) => {
    const worker = new Worker(new URL('./box_check_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<BoxCheckAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if (answer.ok) resolve({ bytes: new Uint8Array(answer.buffer), positions: answer.positions });
      else reject(new Error(`The check worker failed: ${answer.message}`));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error(`The check worker stopped: ${event.message}`));
    };
    const buffer =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? (bytes.buffer as ArrayBuffer)
        : bytes.slice().buffer;
    worker.postMessage(buffer, [buffer]);
  });
}
