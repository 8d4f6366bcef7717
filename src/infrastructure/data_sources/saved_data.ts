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
 * Records are read from the box's values once and kept by key (an entry's
 * key never gets another value: saves never replace one). An entry that does
 * not read back is skipped, left on disk as it is, logged once and counted.
 */
export class SavedDataProviderImpl implements SavedDataProvider {
  private _boxCalculations: Box | undefined;
  private _unavailable: SavedDataUnavailable | undefined;
  private _setAside: readonly SetAsideFile[] = [];
  private _unreadable = 0;
  private readonly _parsed = new Map<string, Parsed>();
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

  get unavailable(): SavedDataUnavailable | undefined {
    return this._unavailable;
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
    let unreadable = 0;
    for (const key of box.keys) {
      if (typeof key !== 'string') continue;
      let parsed = this._parsed.get(key);
      if (parsed === undefined) {
        parsed = this._read(key, box.get(key));
        this._parsed.set(key, parsed);
      }
      if (parsed instanceof SavedCalculation) out.push(parsed);
      else unreadable++;
    }
    this._unreadable = unreadable;
    return out;
  }

  private _read(key: string, value: BoxValue): Parsed {
    try {
      const record = SavedCalculation.fromMap(value);
      if (record.key !== key) throw new Error(`its date_time ${record.key} is not its key`);
      return record;
    } catch (error) {
      const why = describe(error);
      platform().log.log(`Saved results: entry ${key} cannot be read and is skipped. ${why}`);
      return { unreadable: why };
    }
  }

  get unreadableCount(): number {
    return this._unreadable;
  }

  get setAside(): readonly SetAsideFile[] {
    return this._setAside;
  }

  async deleteCalculations(keys: Iterable<string>): Promise<void> {
    const box = await this._box();
    const list = [...keys];
    await box.deleteAll(list);
    for (const key of list) this._parsed.delete(key);
  }

  async deleteAllCalculations(): Promise<number> {
    const box = await this._box();
    const removed = await box.clear();
    this._parsed.clear();
    return removed;
  }
}
