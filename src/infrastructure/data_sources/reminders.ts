import type { Box, BoxValue } from '../../boxstore';
import {
  markedDone,
  remindersFromMap,
  remindersToMap,
  type ResultReminders,
} from '../../domain/models/result_reminders';
import type { RemindersProvider } from '../../domain/repositories/reminders_provider';
import type { SavedDataUnavailable } from '../../domain/repositories/saved_data_provider';
import { platform } from '../../platform/platform';

export const REMINDERS_BOX = 'reminders';

/** Where the reminders' box comes from: the store of the saved results, which opens and closes it with theirs. */
export interface RemindersBoxSource {
  readonly remindersUnavailable: SavedDataUnavailable | undefined;
  /** The box while it is open here. */
  remindersBox(): Box | undefined;
  /** Opens the box, once, after the writes asked before; does nothing while the results are unavailable. */
  openReminders(): Promise<void>;
  /** Runs `work` on the open box after every write asked before; rejects when the box is unavailable. */
  writeReminders<T>(work: (box: Box) => Promise<T>): Promise<T>;
  /** Hears the box being opened or let go, and every write of it. */
  watchReminders(listener: () => void): () => void;
}

/** The entry under `key`, or null when absent or unreadable (logged with `log`). */
export function readReminders(
  box: Box,
  key: string,
  log: (line: string) => void,
): ResultReminders | null {
  if (!box.containsKey(key)) return null;
  const read = remindersFromMap(box.get(key));
  if (typeof read !== 'string') return read;
  log(`Reminders: entry ${key} cannot be read and is skipped. ${read}`);
  return null;
}

/**
 * The reminders in the box "reminders", keyed by their results' keys: a
 * small box, opened by the first `open` (home asks in an idle moment after
 * it is drawn, never the start itself) and read whole the first time it is
 * asked for after it was opened or written. A done mark is the application's `"done"`
 * set to true in its result's entry; the entry goes with the result.
 */
export class RemindersProviderImpl implements RemindersProvider {
  private _readFrom: Box | undefined;
  private _entries: Map<string, ResultReminders> | undefined;
  private readonly _logged = new Set<string>();

  constructor(private readonly _source: RemindersBoxSource) {
    _source.watchReminders(() => (this._entries = undefined));
  }

  get unavailable(): SavedDataUnavailable | undefined {
    return this._source.remindersUnavailable;
  }

  private _log = (key: string) => (line: string) => {
    if (this._logged.has(key)) return;
    this._logged.add(key);
    platform().log.log(line);
  };

  open(): Promise<void> {
    return this._source.openReminders();
  }

  all(): ReadonlyMap<string, ResultReminders> {
    const box = this._source.remindersBox();
    if (box === undefined) return new Map();
    if (box === this._readFrom && this._entries !== undefined) return this._entries;
    const entries = new Map<string, ResultReminders>();
    for (const key of box.keys) {
      if (typeof key !== 'string') continue;
      const r = readReminders(box, key, this._log(key));
      if (r !== null) entries.set(key, r);
    }
    this._readFrom = box;
    this._entries = entries;
    return entries;
  }

  markDone(key: string, id: string): Promise<void> {
    return this._source.writeReminders(async (box) => {
      const r = readReminders(box, key, this._log(key));
      if (r === null || !r.applications.some((a) => a.id === id && !a.done)) return;
      await box.put(key, remindersToMap(markedDone(r, id)) as BoxValue);
    });
  }

  watch(listener: () => void): () => void {
    return this._source.watchReminders(listener);
  }
}
