import { platform } from '../../platform/platform';
import type { StoragePersistence } from '../../platform/ports/device_storage';

/** Whether the browser keeps the saved results when the device runs short of space. */
export type ResultsProtection = 'protected' | 'unprotected' | 'unknown';

const protectionOf = (p: StoragePersistence): ResultsProtection =>
  p === 'persistent' ? 'protected' : p === 'bestEffort' ? 'unprotected' : 'unknown';

/** Asked after a save at most once a run: some browsers ask the user each time. */
let askedAfterSave = false;

export async function resultsProtection(): Promise<ResultsProtection> {
  return protectionOf(await platform().deviceStorage.persistence());
}

/** Asks the browser to keep the app's data; gives the state after its answer. */
export async function askForProtection(): Promise<ResultsProtection> {
  const state = protectionOf(await platform().deviceStorage.requestPersistence());
  platform().log.log(`Storage persistence asked: ${state}.`);
  return state;
}

/**
 * After a result is saved: asks for protection when the results have none
 * (an installed app is usually granted it without a question). Never fails.
 */
export async function protectAfterSave(): Promise<void> {
  if (askedAfterSave) return;
  askedAfterSave = true;
  try {
    if ((await resultsProtection()) === 'unprotected') await askForProtection();
  } catch (error) {
    platform().log.log(`Storage persistence cannot be asked: ${String(error)}`);
  }
}

/** Lets a test start as a fresh run. */
export function resetProtectionForTests(): void {
  askedAfterSave = false;
}
