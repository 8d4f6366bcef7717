import { Box, BoxStore, type BoxValue } from '../../boxstore';
import { SerialQueue } from '../../core/serial_queue';
import { LocalDateTime } from '../../domain/models/local_date_time';
import { SavedCalculation } from '../../domain/models/saved_calculation';
import type {
  SavedDataProvider,
  SavedDataUnavailable,
  SavedFilterEntry,
  SaveMode,
  SetAsideFile,
} from '../../domain/repositories/saved_data_provider';
import { platform } from '../../platform/platform';
import { FilesError } from '../../platform/ports/files';
import { isNoSpace } from '../helpers/no_space';
import { SpaceReserve } from './space_reserve';
import type { WindowHold } from '../../platform/ports/window_hold';
import { FIELDS_BOX, type FieldsBoxSource } from './fields';
import { SavedFilterIndex } from './saved_filter_index';

export const SAVED_DATA_DIRECTORY = 'saved_data';
export const CALCULATIONS_BOX = 'calculations';
/** The resource one window at a time holds: the box of saved results. */
export const SAVED_DATA_HOLD = 'saved_data';

/** How long "Usar aquí" waits for the other window to let go of the box. */
const TAKE_OVER_WAIT_MS = 10_000;

/** The saved results cannot be written: the box is held by another window or failed to open. */
export class SavedDataUnavailableError extends Error {
  override readonly name = 'SavedDataUnavailableError';
  constructor(readonly reason: SavedDataUnavailable) {
    super(
      reason === 'locked'
        ? 'The box of saved results is held by another window of the app.'
        : 'The box of saved results could not be opened.',
    );
  }
}

/** The date-time one microsecond later, on the wall clock. */
export function nextMicrosecond(t: LocalDateTime): LocalDateTime {
  if (t.microsecond < 999) {
    return LocalDateTime.of(
      t.year,
      t.month,
      t.day,
      t.hour,
      t.minute,
      t.second,
      t.millisecond,
      t.microsecond + 1,
    );
  }
  // Wall-clock fields counted as UTC, so no zone rule moves the reading.
  const d = new Date(0);
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  d.setUTCHours(t.hour, t.minute, t.second, t.millisecond + 1);
  return LocalDateTime.of(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
    0,
  );
}

function isLocked(error: unknown): boolean {
  return error instanceof FilesError && error.code === 'locked';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

type Parsed = SavedCalculation | { readonly unreadable: string };

/**
 * The saved results in the box "calculations" of "<documents>/saved_data".
 *
 * Records are read from the box's values once, on first use, and kept by key
 * (an entry's key gets another value only through a save that replaces it,
 * which forgets what was read of it). The
 * keys alone give the date orders, so a list can be shown before its records
 * are read. An entry that does not read back is skipped, left on disk as it
 * is, logged once and counted.
 *
 * One window of the app at a time holds the box (the window hold
 * "saved_data"); the others start without it, say so, and open it when the
 * holder lets it go, by itself or because they asked. Every write asked of
 * the holder before it lets go is on file before the next window reads it.
 */
export class SavedDataProviderImpl implements SavedDataProvider, FieldsBoxSource {
  private _boxCalculations: Box | undefined;
  /** The farmer's fields, opened and closed with the results; undefined while they are closed or failed. */
  private _boxFields: Box | undefined;
  /** `locked` until this window holds the box. */
  private _unavailable: SavedDataUnavailable | undefined = 'locked';
  private _setAside: readonly SetAsideFile[] = [];
  private readonly _parsed = new Map<string, Parsed>();
  /** The filter's reading of each record, kept for the open box and true to its every change. */
  private readonly _filterIndex = new SavedFilterIndex();
  /** Keys whose entries did not read back; a subset of the box's keys. */
  private readonly _unreadable = new Set<string>();
  /** Keys `readAhead` has still to look at, from `_aheadAt` on; rebuilt when used up. */
  private _ahead: readonly string[] = [];
  private _aheadAt = 0;
  private _store: BoxStore | undefined;
  private _hold: WindowHold | undefined;
  /** True from the window hold's `take` to its `give`. */
  private _holding = false;
  /**
   * Saves, deletions, opening and letting go run one after the other: the box
   * is given to another window only once every write asked before is on file.
   */
  private readonly _work = new SerialQueue();
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _takeOverWaitMs = TAKE_OVER_WAIT_MS,
    private readonly _reserve = new SpaceReserve(),
  ) {}

  /** Size of the box file (named as the box store's format says), 0 when it cannot be read. */
  private async _boxFileBytes(): Promise<number> {
    try {
      const files = platform().files;
      const dir = `${await files.documentsDirectory()}/${SAVED_DATA_DIRECTORY}`;
      return await files.size(`${dir}/${CALCULATIONS_BOX}.kesto`);
    } catch {
      return 0;
    }
  }

  async init(): Promise<void> {
    const files = platform().files;
    const log = (line: string) => platform().log.log(`Box store: ${line}`);
    this._store = new BoxStore(files, { reporter: { info: log, warn: log, error: log } });
    this._store.init(`${await files.documentsDirectory()}/${SAVED_DATA_DIRECTORY}`);
    this._hold = await platform().windowHold.join(SAVED_DATA_HOLD, {
      take: () => this._work.run(() => this._take()),
      give: () => this._work.run(() => this._give()),
    });
    if (!this._holding) {
      platform().log.log('Saved results: another window holds the box; this one waits for it.');
    }
  }

  /** This window holds the box now: opens it afresh, as the other window may have changed it. */
  private async _take(): Promise<void> {
    this._holding = true;
    this._forgetRecords();
    await this._open();
    this._changed();
  }

  /** Another window asked for the box (or this one ends): closes it after every write asked before. */
  private async _give(): Promise<void> {
    const box = this._boxCalculations;
    const fields = this._boxFields;
    this._holding = false;
    this._boxCalculations = undefined;
    this._boxFields = undefined;
    this._unavailable = 'locked';
    this._forgetRecords();
    this._changed();
    try {
      await box?.close();
      await fields?.close();
    } catch (error) {
      platform().log.log(`Saved results: the box did not close cleanly. ${describe(error)}`);
    }
  }

  private _forgetRecords(): void {
    this._filterIndex.reset();
    this._parsed.clear();
    this._unreadable.clear();
    this._ahead = [];
    this._aheadAt = 0;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  watchAvailability(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Opens the box once while this window holds it; gives undefined when it is open. */
  private async _open(): Promise<SavedDataUnavailable | undefined> {
    if (this._boxCalculations) return undefined;
    const store = this._store;
    if (!store) throw new Error('SavedDataProvider used before its init.');
    if (!this._holding) return (this._unavailable = 'locked');
    try {
      const box = await store.openBox(CALCULATIONS_BOX);
      this._boxCalculations = box;
      this._filterIndex.follow(box);
      this._unavailable = undefined;
      await this._openFields(store);
      this._setAside = box.setAside;
      for (const f of this._setAside) {
        platform().log.log(
          `Saved results: damaged file set aside at ${f.path} (${f.bytes} bytes).`,
        );
      }
    } catch (error) {
      this._unavailable = isLocked(error) ? 'locked' : 'failed';
      platform().log.log(`Saved results: the box cannot be opened. ${describe(error)}`);
    }
    return this._unavailable;
  }

  /** A fields box that fails to open leaves the results usable; the fields say `failed`. */
  private async _openFields(store: BoxStore): Promise<void> {
    try {
      this._boxFields = await store.openBox(FIELDS_BOX);
      for (const f of this._boxFields.setAside) {
        platform().log.log(`Fields: damaged file set aside at ${f.path} (${f.bytes} bytes).`);
      }
    } catch (error) {
      platform().log.log(`Fields: the box cannot be opened. ${describe(error)}`);
    }
  }

  get unavailable(): SavedDataUnavailable | undefined {
    return this._unavailable;
  }

  get fieldsUnavailable(): SavedDataUnavailable | undefined {
    if (this._unavailable !== undefined) return this._unavailable;
    return this._boxFields === undefined ? 'failed' : undefined;
  }

  fieldsBox(): Box | undefined {
    return this._boxFields;
  }

  /** Field writes queue with the results' writes, so a window lets go of both only when they are on file. */
  writeFields<T>(work: (box: Box) => Promise<T>): Promise<T> {
    return this._work.run(async () => {
      await this._box();
      const box = this._boxFields;
      if (box === undefined) throw new SavedDataUnavailableError('failed');
      return work(box);
    });
  }

  async retryOpen(): Promise<SavedDataUnavailable | undefined> {
    const before = this._unavailable;
    const state = await this._work.run(() => this._open());
    if (state !== before) this._changed();
    return state;
  }

  async takeOver(): Promise<SavedDataUnavailable | undefined> {
    const hold = this._hold;
    if (!hold) throw new Error('SavedDataProvider used before its init.');
    if (this._holding) return this.retryOpen();
    await hold.ask(this._takeOverWaitMs);
    return this._unavailable;
  }

  private async _box(): Promise<Box> {
    if (!this._boxCalculations) {
      const state = await this._open();
      if (state !== undefined) throw new SavedDataUnavailableError(state);
    }
    return this._boxCalculations!;
  }

  saveCalculation(
    calculation: SavedCalculation,
    mode: SaveMode = 'new',
  ): Promise<SavedCalculation> {
    return this._work.run(async () => {
      const box = await this._box();
      let record = calculation;
      if (mode === 'new') {
        while (box.containsKey(record.key))
          record = record.withDateTime(nextMicrosecond(record.dateTime));
      }
      // What was read of a record replaced is forgotten before the box holds the new one.
      this._parsed.delete(record.key);
      this._unreadable.delete(record.key);
      await box.put(record.key, record.toMap() as BoxValue);
      this._parsed.set(record.key, record);
      // The device had room for this save: room enough, as a rule, to set some aside for
      // deletions. Never fails: the save is on file already.
      await this._reserve.ensure(await this._boxFileBytes());
      return record;
    });
  }

  allCalculations(): SavedCalculation[] {
    const box = this._boxCalculations;
    if (!box) return [];
    const out: SavedCalculation[] = [];
    for (const key of box.keys) {
      if (typeof key !== 'string') continue;
      const parsed = this._parsedAt(box, key);
      if (parsed instanceof SavedCalculation) out.push(parsed);
    }
    return out;
  }

  calculationKeys(): string[] {
    const box = this._boxCalculations;
    if (!box) return [];
    const out: string[] = [];
    for (const key of box.keys) {
      if (typeof key === 'string' && !this._unreadable.has(key)) out.push(key);
    }
    return out;
  }

  calculation(key: string): SavedCalculation | undefined {
    const box = this._boxCalculations;
    if (!box?.containsKey(key)) return undefined;
    const parsed = this._parsedAt(box, key);
    return parsed instanceof SavedCalculation ? parsed : undefined;
  }

  calculationName(key: string): string | undefined {
    const parsed = this._parsed.get(key);
    if (parsed !== undefined) return parsed instanceof SavedCalculation ? parsed.name : undefined;
    // Only the name is decoded: a sort by name reads no other part of a value not read yet.
    const name = this._boxCalculations?.getField(key, 'name');
    return typeof name === 'string' ? name : undefined;
  }

  filterEntry(key: string): SavedFilterEntry | undefined {
    const box = this._boxCalculations;
    if (!box?.containsKey(key)) return undefined;
    return this._filterIndex.entry(key, () => {
      const parsed = this._parsed.get(key);
      if (parsed === undefined)
        return { name: box.getField(key, 'name'), field: box.getField(key, 'field') };
      return parsed instanceof SavedCalculation
        ? { name: parsed.name, field: parsed.field ?? undefined }
        : { name: undefined, field: undefined };
    });
  }

  readAhead(hasTime: () => boolean): boolean {
    const box = this._boxCalculations;
    if (!box) return true;
    let rebuilt = false;
    for (;;) {
      while (this._aheadAt < this._ahead.length) {
        const key = this._ahead[this._aheadAt++]!;
        if (this._parsed.has(key) || !box.containsKey(key)) continue;
        this._parsedAt(box, key);
        if (!hasTime()) return false;
      }
      // Saves and deletions since the list was taken: look at the box again, once.
      if (rebuilt || this._parsed.size === box.length) return true;
      this._ahead = box.keys.filter((k): k is string => typeof k === 'string');
      this._aheadAt = 0;
      rebuilt = true;
    }
  }

  private _parsedAt(box: Box, key: string): Parsed {
    let parsed = this._parsed.get(key);
    if (parsed === undefined) {
      parsed = this._read(key, box.get(key));
      this._parsed.set(key, parsed);
      if (!(parsed instanceof SavedCalculation)) this._unreadable.add(key);
    }
    return parsed;
  }

  private _read(key: string, value: BoxValue): Parsed {
    try {
      const record = SavedCalculation.fromMap(value, (reason) =>
        platform().log.log(`Saved results: the field part of entry ${key} is dropped. ${reason}`),
      );
      if (record.key !== key) throw new Error(`its date_time ${record.key} is not its key`);
      return record;
    } catch (error) {
      const why = describe(error);
      platform().log.log(`Saved results: entry ${key} cannot be read and is skipped. ${why}`);
      return { unreadable: why };
    }
  }

  get unreadableCount(): number {
    return this._unreadable.size;
  }

  get setAside(): readonly SetAsideFile[] {
    return this._setAside;
  }

  storedCalculations(): Map<string, unknown> {
    const box = this._boxCalculations;
    const out = new Map<string, unknown>();
    if (!box) return out;
    for (const key of box.keys) {
      if (typeof key !== 'string') continue;
      if (this._parsedAt(box, key) instanceof SavedCalculation) out.set(key, box.get(key));
    }
    return out;
  }

  addCalculations(entries: ReadonlyMap<string, unknown>): Promise<number> {
    return this._work.run(async () => {
      const box = await this._box();
      // Checked in the same turn as the write: a save in between cannot be replaced.
      const fresh = new Map<string, BoxValue>();
      for (const [key, value] of entries) {
        if (!box.containsKey(key)) fresh.set(key, value as BoxValue);
      }
      if (fresh.size > 0) await box.putAll(fresh);
      return fresh.size;
    });
  }

  deleteCalculations(keys: Iterable<string>): Promise<void> {
    const list = [...keys];
    return this._work.run(async () => {
      const box = await this._box();
      try {
        await box.deleteAll(list);
      } catch (error) {
        if (!isNoSpace(error) || !(await this._reserve.release())) throw error;
        await box.deleteAll(list);
      }
      for (const key of list) {
        this._parsed.delete(key);
        this._unreadable.delete(key);
      }
    });
  }

  deleteAllCalculations(): Promise<number> {
    return this._work.run(async () => {
      const box = await this._box();
      const removed = await box.clear();
      this._parsed.clear();
      this._unreadable.clear();
      return removed;
    });
  }
}
