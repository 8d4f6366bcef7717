import { Box, BoxStore, type BoxValue } from '../../boxstore';
import { LocalDateTime } from '../../domain/models/local_date_time';
import { SavedCalculation } from '../../domain/models/saved_calculation';
import type {
  SavedDataProvider,
  SavedDataUnavailable,
  SetAsideFile,
} from '../../domain/repositories/saved_data_provider';
import { platform } from '../../platform/platform';
import { FilesError } from '../../platform/ports/files';
import { FIELDS_BOX, type FieldsBoxSource } from './fields';

export const SAVED_DATA_DIRECTORY = 'saved_data';
export const CALCULATIONS_BOX = 'calculations';

/** How long `init` waits for another window to let go of the box, and how often it asks. */
const LOCK_WAIT_MS = 3000;
const LOCK_POLL_MS = 250;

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

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Parsed = SavedCalculation | { readonly unreadable: string };

/**
 * The saved results in the box "calculations" of "<documents>/saved_data".
 *
 * Records are read from the box's values once, on first use, and kept by key
 * (an entry's key never gets another value: saves never replace one). The
 * keys alone give the date orders, so a list can be shown before its records
 * are read. An entry that does not read back is skipped, left on disk as it
 * is, logged once and counted.
 */
export class SavedDataProviderImpl implements SavedDataProvider, FieldsBoxSource {
  private _boxCalculations: Box | undefined;
  /** The farmer's fields, opened and closed with the results; undefined while they are closed or failed. */
  private _boxFields: Box | undefined;
  private _unavailable: SavedDataUnavailable | undefined;
  private _setAside: readonly SetAsideFile[] = [];
  private readonly _parsed = new Map<string, Parsed>();
  /** Keys whose entries did not read back; a subset of the box's keys. */
  private readonly _unreadable = new Set<string>();
  /** Keys `readAhead` has still to look at, from `_aheadAt` on; rebuilt when used up. */
  private _ahead: readonly string[] = [];
  private _aheadAt = 0;
  private _store: BoxStore | undefined;

  constructor(
    private readonly _lockWaitMs = LOCK_WAIT_MS,
    private readonly _lockPollMs = LOCK_POLL_MS,
  ) {}

  async init(): Promise<void> {
    const files = platform().files;
    const log = (line: string) => platform().log.log(`Box store: ${line}`);
    this._store = new BoxStore(files, { reporter: { info: log, warn: log, error: log } });
    this._store.init(`${await files.documentsDirectory()}/${SAVED_DATA_DIRECTORY}`);
    const deadline = Date.now() + this._lockWaitMs;
    for (;;) {
      const state = await this._open();
      if (state !== 'locked' || Date.now() >= deadline) return;
      await sleep(this._lockPollMs);
    }
  }

  /** Opens the box once; gives undefined when it is open. */
  private async _open(): Promise<SavedDataUnavailable | undefined> {
    if (this._boxCalculations) return undefined;
    const store = this._store;
    if (!store) throw new Error('SavedDataProvider used before its init.');
    try {
      const box = await store.openBox(CALCULATIONS_BOX);
      this._boxCalculations = box;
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

  async writeFields<T>(work: (box: Box) => Promise<T>): Promise<T> {
    await this._box();
    const box = this._boxFields;
    if (box === undefined) throw new SavedDataUnavailableError('failed');
    return work(box);
  }

  retryOpen(): Promise<SavedDataUnavailable | undefined> {
    return this._open();
  }

  private async _box(): Promise<Box> {
    if (!this._boxCalculations) {
      const state = await this._open();
      if (state !== undefined) throw new SavedDataUnavailableError(state);
    }
    return this._boxCalculations!;
  }

  async saveCalculation(calculation: SavedCalculation): Promise<SavedCalculation> {
    const box = await this._box();
    let record = calculation;
    // containsKey sees writes still pending, so two saves in one tick get two keys.
    while (box.containsKey(record.key))
      record = record.withDateTime(nextMicrosecond(record.dateTime));
    await box.put(record.key, record.toMap() as BoxValue);
    this._parsed.set(record.key, record);
    return record;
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
    const value = this._boxCalculations?.containsKey(key) ? this._boxCalculations.get(key) : null;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const name = (value as { readonly [key: string]: BoxValue })['name'];
    return typeof name === 'string' ? name : undefined;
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

  async deleteCalculations(keys: Iterable<string>): Promise<void> {
    const box = await this._box();
    const list = [...keys];
    await box.deleteAll(list);
    for (const key of list) {
      this._parsed.delete(key);
      this._unreadable.delete(key);
    }
  }

  async deleteAllCalculations(): Promise<number> {
    const box = await this._box();
    const removed = await box.clear();
    this._parsed.clear();
    this._unreadable.clear();
    return removed;
  }
}
