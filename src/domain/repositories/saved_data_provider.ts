import { ServiceToken } from '../../core/registry';
import type { SavedCalculation } from '../models/saved_calculation';

/** A damaged box file that the store moved aside when it opened the box. */
export interface SetAsideFile {
  readonly path: string;
  readonly bytes: number;
}

/**
 * Why the saved results cannot be used right now: `locked` while another
 * window of the app holds the box; `failed` when the box could not be opened.
 */
export type SavedDataUnavailable = 'locked' | 'failed';

/** The saved results, kept on the device across starts. */
export interface SavedDataProvider {
  /** Opens the box; waits a while for another window that holds it, then gives up without failing. */
  init(): Promise<void>;
  /** Undefined while the box is open. */
  readonly unavailable: SavedDataUnavailable | undefined;
  /** Tries to open the box again after it was unavailable; gives the new state. */
  retryOpen(): Promise<SavedDataUnavailable | undefined>;
  /**
   * Writes the record under its key and gives the record as written: when its
   * key is already taken its date-time is moved on by one microsecond until
   * the key is free, so no save ever replaces another.
   */
  saveCalculation(calculation: SavedCalculation): Promise<SavedCalculation>;
  /** Every readable record, oldest first. Unreadable entries are skipped, kept on disk and counted. */
  allCalculations(): SavedCalculation[];
  /** Entries of the box that could not be read by the last `allCalculations`. */
  readonly unreadableCount: number;
  /** Damaged files moved aside when the box was opened. */
  readonly setAside: readonly SetAsideFile[];
  /** Deletes these keys in one write; absent keys are skipped. */
  deleteCalculations(keys: Iterable<string>): Promise<void>;
  /** Empties the box; gives the number of entries removed. */
  deleteAllCalculations(): Promise<number>;
}

export const SavedDataProviderToken = new ServiceToken<SavedDataProvider>('SavedDataProvider');
