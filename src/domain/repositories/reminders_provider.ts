import { ServiceToken } from '../../core/registry';
import type { ResultReminders } from '../models/result_reminders';
import type { SavedDataUnavailable } from './saved_data_provider';

/**
 * The reminders of the saved results with a sowing date: one entry per
 * result in the box "reminders" beside them, under the result's key, written
 * when the result is saved and removed when it is deleted; available exactly
 * when the results are.
 */
export interface RemindersProvider {
  /** Undefined while the box is open. */
  readonly unavailable: SavedDataUnavailable | undefined;
  /** Opens the box once, when it is first needed: never part of the start. */
  open(): Promise<void>;
  /** Every readable entry by the result's key, once `open` is done (none before). Unreadable entries are skipped, kept and logged. */
  all(): ReadonlyMap<string, ResultReminders>;
  /** Marks the application `id` of the result `key` done, on file; absent ones are skipped. */
  markDone(key: string, id: string): Promise<void>;
  /** Hears every change: the box opened or let go here, an entry written. Gives the function that stops. */
  watch(listener: () => void): () => void;
}

export const RemindersProviderToken = new ServiceToken<RemindersProvider>('RemindersProvider');
