import { FilesError } from '../../platform/ports/files';
import { platform } from '../../platform/platform';

/**
 * Whether a failure, or any cause under it, is the device running out of
 * space: the files port's `noSpace`, or the browser's quota error from a
 * storage API outside it.
 */
export function isNoSpace(error: unknown): boolean {
  for (let e = error, depth = 0; e !== undefined && e !== null && depth < 10; depth++) {
    if (e instanceof FilesError && e.code === 'noSpace') return true;
    if (typeof DOMException !== 'undefined' && e instanceof DOMException) {
      if (e.name === 'QuotaExceededError') return true;
    }
    e = e instanceof Error ? e.cause : undefined;
  }
  return false;
}

/** Bytes a start-up needs to be able to write beyond what it has: the reference data and then some. */
const START_PROBE_BYTES = 64 * 1024;

/**
 * Whether a failed start-up failed for lack of space: its error says so, or
 * a scratch file of a start's size cannot be written now. Never fails.
 */
export async function startFailedForSpace(error: unknown): Promise<boolean> {
  if (isNoSpace(error)) return true;
  try {
    const files = platform().files;
    const probe = `${await files.temporaryDirectory()}/space_probe`;
    try {
      await files.writeBytes(probe, new Uint8Array(START_PROBE_BYTES));
    } finally {
      await files.delete(probe).catch(() => undefined);
    }
    return false;
  } catch (probeError) {
    return isNoSpace(probeError);
  }
}
