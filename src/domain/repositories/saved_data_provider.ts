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

/** How a save treats a key already taken: moves on to a free one, or replaces its record. */
export type SaveMode = 'new' | 'replace';

/** What the saved list's filter reads of one record. */
export interface SavedFilterEntry {
  /** The field it was saved for, its key and name; undefined for a result without one. */
  readonly field: { readonly id: string; readonly name: string } | undefined;
  /** Its name normalised (case and accents left out) for the search by name. */
  readonly searchName: string;
}

/** The saved results, kept on the device across starts. */
export interface SavedDataProvider {
  /**
   * Opens the box when no other window of the app holds it; otherwise waits
   * for it in the background, without delaying the start. Never fails.
   */
  init(): Promise<void>;
  /** Undefined while this window holds the box: open, or still `opening`. */
  readonly unavailable: SavedDataUnavailable | undefined;
  /**
   * True while the box, held by this window, is still being opened after the
   * start: the lists are empty until then, and writes wait for it.
   */
  readonly opening: boolean;
  /** Settles once the box is no longer `opening` (at once when it is not), hastening its opening. */
  whenOpen(): Promise<void>;
  /** Tries to open the box again after it was unavailable; gives the new state. */
  retryOpen(): Promise<SavedDataUnavailable | undefined>;
  /**
   * Asks the window that holds the box to let it go (after its saves in
   * progress) and opens it here; gives the new state, still `locked` when the
   * other window did not let go in time.
   */
  takeOver(): Promise<SavedDataUnavailable | undefined>;
  /**
   * Hears every change of `unavailable`: another window took the box over,
   * or this one got it. Gives the function that stops listening.
   */
  watchAvailability(listener: () => void): () => void;
  /**
   * Moves on with every change of the stored results (a save, an addition,
   * a deletion, a change of `unavailable`): a list read at one revision is
   * the stored one for as long as the revision stays.
   */
  readonly revision: number;
  /**
   * Writes the record under its key and gives the record as written. `new`:
   * when its key is already taken its date-time is moved on by one
   * microsecond until the key is free, so a new result never replaces
   * another. `replace`: the record takes the place of the one under its key
   * (a saved result opened again and saved with its changes), or is written
   * there anew when that one has gone.
   */
  saveCalculation(calculation: SavedCalculation, mode?: SaveMode): Promise<SavedCalculation>;
  /** Every readable record, oldest first. Unreadable entries are skipped, kept on disk and counted. */
  allCalculations(): SavedCalculation[];
  /**
   * The keys of the records, oldest first, without reading the records: every
   * key of the box except those already found unreadable.
   */
  calculationKeys(): string[];
  /** The record under `key`, read on first use; undefined when absent or unreadable. */
  calculation(key: string): SavedCalculation | undefined;
  /** The name stored under `key`, without reading the whole record; undefined when it has none. */
  calculationName(key: string): string | undefined;
  /**
   * What the saved list's filter reads of the record under `key`: its field
   * and its name for the search. Read from those two parts only, without
   * the rest of a record not read yet, and kept while the box is open;
   * undefined for a key the box does not hold.
   */
  filterEntry(key: string): SavedFilterEntry | undefined;
  /**
   * Reads records not read yet, oldest first, while `hasTime()` holds (at
   * least one per call); true once every entry of the box has been read.
   */
  readAhead(hasTime: () => boolean): boolean;
  /** Entries of the box found unreadable so far: all of them after `allCalculations`, or once `readAhead` gives true. */
  readonly unreadableCount: number;
  /** Damaged files moved aside when the box was opened. */
  readonly setAside: readonly SetAsideFile[];
  /** The stored map form of every readable record, by key, oldest first. */
  storedCalculations(): Map<string, unknown>;
  /**
   * Writes these entries (key → stored map form, each already checked to
   * read back under its key) in one write, leaving out every key the box
   * already has, so nothing is replaced; gives the number written.
   */
  addCalculations(entries: ReadonlyMap<string, unknown>): Promise<number>;
  /**
   * Deletes these keys in one write; absent keys are skipped. On a device
   * with no space left it still succeeds while the app's space reserve lasts.
   */
  deleteCalculations(keys: Iterable<string>): Promise<void>;
  /** Empties the box; gives the number of entries removed. */
  deleteAllCalculations(): Promise<number>;
}

export const SavedDataProviderToken = new ServiceToken<SavedDataProvider>('SavedDataProvider');
