import { Box, BoxStore, pauseForOthers, type BoxValue } from '../../boxstore';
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
import { checkInWorker } from './box_check';
import type { WindowHold } from '../../platform/ports/window_hold';
import { FIELDS_BOX, type FieldsBoxSource } from './fields';
import { readReminders, REMINDERS_BOX, type RemindersBoxSource } from './reminders';
import {
  remindersOf,
  remindersToMap,
  type ResultReminders,
} from '../../domain/models/result_reminders';
import { savedSchedule } from '../../domain/schedule/calculation_schedule';
import { applicationsOf, productContents } from '../helpers/schedule_sources';
import { SavedFilterIndex } from './saved_filter_index';

export const SAVED_DATA_DIRECTORY = 'saved_data';
export const CALCULATIONS_BOX = 'calculations';
/** The resource one window at a time holds: the box of saved results. */
export const SAVED_DATA_HOLD = 'saved_data';

/** How long "Usar aquí" waits for the other window to let go of the box. */
const TAKE_OVER_WAIT_MS = 10_000;

/**
 * Longest part of checking a box file at open, ms, when the box opens in the
 * background: a tap meanwhile waits for one part at most.
 */
const LOAD_SLICE_MS = 8;

export interface SavedDataOptions {
  /**
   * The box of results is opened after the start rather than during it: the
   * start-up `init` opens only the small boxes (the fields), and the results'
   * box is checked in parts at low priority meanwhile (`whenOpen` settles
   * once it is in). Every write, and every later opening, waits for it.
   */
  readonly openInBackground?: boolean;
}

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

/** The reminders of a result as the reference data schedules it; null when it has none. */
export type ReminderBuilder = (
  c: SavedCalculation,
  previous: ResultReminders | null,
) => ResultReminders | null;

const scheduledReminders: ReminderBuilder = (c, previous) => {
  const schedule = savedSchedule(c, applicationsOf(c.summary.crop), productContents);
  return schedule === null ? null : remindersOf(c, schedule.plan, previous);
};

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
 *
 * With `openInBackground`, the window that holds the box at its start opens
 * the fields' box during `init` and the results' box after it: `unavailable`
 * is then undefined (the box is this window's) while `opening` holds, the
 * lists are empty until the box is in, and writes wait for it in line.
 */
export class SavedDataProviderImpl
  implements SavedDataProvider, FieldsBoxSource, RemindersBoxSource
{
  private _boxCalculations: Box | undefined;
  /** The farmer's fields, opened and closed with the results; undefined while they are closed or failed. */
  private _boxFields: Box | undefined;
  /**
   * The reminders of the results with a sowing date: opened on first use
   * after start-up (never by the start itself), closed with the results.
   * `_remindersFailed` once it could not be opened while this window holds the box.
   */
  private _boxReminders: Box | undefined;
  private _remindersFailed = false;
  private readonly _reminderListeners = new Set<() => void>();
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
  /**
   * Writes to the small boxes (the fields), in line among themselves only, so
   * that they never wait for the results' box to open; letting go of the
   * boxes waits for them too.
   */
  private readonly _smallWork = new SerialQueue();
  private readonly _listeners = new Set<() => void>();
  private _revision = 0;
  /** True while `init` joins the window hold: a `take` then is the start's own. */
  private _starting = false;
  /** The background opening of the results' box, while it runs. */
  private _opening: Promise<void> | undefined;
  /** Someone waits for the box: its checks go at the priority of visible work. */
  private _urgent = false;

  constructor(
    private readonly _takeOverWaitMs = TAKE_OVER_WAIT_MS,
    private readonly _reserve = new SpaceReserve(),
    private readonly _options: SavedDataOptions = {},
    private readonly _reminderOf: ReminderBuilder = scheduledReminders,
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
    const reporter = { info: log, warn: log, error: log };
    const pause = () => pauseForOthers(this._urgent ? 'user-visible' : 'background');
    this._store = new BoxStore(
      files,
      this._options.openInBackground
        ? { reporter, loadSlice: { ms: LOAD_SLICE_MS, pause }, checkElsewhere: checkInWorker }
        : { reporter },
    );
    this._store.init(`${await files.documentsDirectory()}/${SAVED_DATA_DIRECTORY}`);
    this._starting = true;
    try {
      this._hold = await platform().windowHold.join(SAVED_DATA_HOLD, {
        take: () => this._work.run(() => this._take()),
        give: () => this._work.run(() => this._give()),
      });
    } finally {
      this._starting = false;
    }
    if (!this._holding) {
      platform().log.log('Saved results: another window holds the box; this one waits for it.');
    }
  }

  /** This window holds the box now: opens it afresh, as the other window may have changed it. */
  private async _take(): Promise<void> {
    this._holding = true;
    this._forgetRecords();
    await this._openFields();
    if (this._starting && this._options.openInBackground) {
      this._unavailable = undefined;
      this._openLater();
      return;
    }
    await this._open();
    this._changed();
  }

  /** Opens the results' box after the work in line, in the background. */
  private _openLater(): void {
    const opening: Promise<void> = this._work
      .run(() => this._open())
      .then(() => {
        // Read by the benchmarks: when the saved results are in after a start.
        performance.mark('saved-results-open');
        if (this._opening === opening) this._opening = undefined;
        this._urgent = false;
        this._changed();
      });
    this._opening = opening;
  }

  /** True while the box is being opened in the background (see `openInBackground`). */
  get opening(): boolean {
    return this._opening !== undefined;
  }

  /** Settles once no background opening of the box runs; hastens one that does. */
  whenOpen(): Promise<void> {
    const opening = this._opening;
    if (opening === undefined) return Promise.resolve();
    this._urgent = true;
    return opening;
  }

  /** Another window asked for the box (or this one ends): closes it after every write asked before. */
  private async _give(): Promise<void> {
    // Any opening in the background ran before this, in line.
    const box = this._boxCalculations;
    const fields = this._boxFields;
    const reminders = this._boxReminders;
    this._holding = false;
    this._boxCalculations = undefined;
    this._boxFields = undefined;
    this._boxReminders = undefined;
    this._remindersFailed = false;
    this._unavailable = 'locked';
    this._forgetRecords();
    this._changed();
    try {
      await box?.close();
      await this._smallWork.idle();
      await fields?.close();
      await reminders?.close();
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

  get revision(): number {
    return this._revision;
  }

  private _changed(): void {
    this._revision++;
    for (const listener of [...this._listeners]) listener();
    this._remindersChanged();
  }

  private _remindersChanged(): void {
    for (const listener of [...this._reminderListeners]) listener();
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

  /**
   * Opens the fields' box, a small one, independently of the results' box: a
   * fields box that fails to open leaves the results usable, and the other
   * way round; the one that failed says `failed`.
   */
  private async _openFields(): Promise<void> {
    const store = this._store;
    if (!store) throw new Error('SavedDataProvider used before its init.');
    try {
      this._boxFields = await store.openBox(FIELDS_BOX);
      for (const f of this._boxFields.setAside) {
        platform().log.log(`Fields: damaged file set aside at ${f.path} (${f.bytes} bytes).`);
      }
    } catch (error) {
      platform().log.log(`Fields: the box cannot be opened. ${describe(error)}`);
    }
  }

  /**
   * The reminders box, opened once while this window holds the results; a box
   * that fails to open leaves the results usable, without reminders. Runs in
   * the work queue.
   */
  private async _reminders(): Promise<Box | undefined> {
    if (this._boxReminders !== undefined || this._remindersFailed) return this._boxReminders;
    if (this._boxCalculations === undefined || this._store === undefined) return undefined;
    try {
      this._boxReminders = await this._store.openBox(REMINDERS_BOX);
    } catch (error) {
      this._remindersFailed = true;
      platform().log.log(`Reminders: the box cannot be opened. ${describe(error)}`);
    }
    return this._boxReminders;
  }

  get unavailable(): SavedDataUnavailable | undefined {
    return this._unavailable;
  }

  get remindersUnavailable(): SavedDataUnavailable | undefined {
    if (this._unavailable !== undefined) return this._unavailable;
    return this._remindersFailed ? 'failed' : undefined;
  }

  remindersBox(): Box | undefined {
    return this._boxReminders;
  }

  openReminders(): Promise<void> {
    return this._work.run(async () => {
      if (this._boxReminders !== undefined || this._unavailable !== undefined) return;
      if ((await this._reminders()) !== undefined) this._remindersChanged();
    });
  }

  writeReminders<T>(work: (box: Box) => Promise<T>): Promise<T> {
    return this._work.run(async () => {
      await this._box();
      const box = await this._reminders();
      if (box === undefined) throw new SavedDataUnavailableError('failed');
      try {
        return await work(box);
      } finally {
        this._remindersChanged();
      }
    });
  }

  watchReminders(listener: () => void): () => void {
    this._reminderListeners.add(listener);
    return () => this._reminderListeners.delete(listener);
  }

  /**
   * Writes (or removes) the reminders of these results, done marks kept. A
   * failure is logged and leaves the results as they are on file. Results
   * under new keys (`replaced` false) without a sowing date have no entry to
   * remove, so they leave the box shut; a result written over its own key
   * passes `replaced`, and an entry it no longer has goes.
   */
  private async _keepReminders(
    records: readonly SavedCalculation[],
    replaced = false,
  ): Promise<void> {
    if (!replaced && !records.some((r) => r.sowingDate !== null)) return;
    const box = await this._reminders();
    if (box === undefined) return;
    const log = (line: string) => platform().log.log(line);
    try {
      const put = new Map<string, BoxValue>();
      const gone: string[] = [];
      for (const r of records) {
        const next = this._reminderOf(r, readReminders(box, r.key, log));
        if (next !== null) put.set(r.key, remindersToMap(next) as BoxValue);
        else if (box.containsKey(r.key)) gone.push(r.key);
      }
      if (put.size > 0) await box.putAll(put);
      if (gone.length > 0) await box.deleteAll(gone);
    } catch (error) {
      log(
        `Reminders: the reminders of ${records.length} results were not written. ${describe(error)}`,
      );
    }
    this._remindersChanged();
  }

  /** Removes the reminders of deleted results; a failure is logged. */
  private async _dropReminders(keys: readonly string[] | 'all'): Promise<void> {
    const box = await this._reminders();
    if (box === undefined) return;
    try {
      if (keys === 'all') await box.clear();
      else await box.deleteAll(keys.filter((k) => box.containsKey(k)));
    } catch (error) {
      platform().log.log(`Reminders: deleted results keep their reminders. ${describe(error)}`);
    }
    this._remindersChanged();
  }

  get fieldsUnavailable(): SavedDataUnavailable | undefined {
    if (!this._holding) return 'locked';
    return this._boxFields === undefined ? 'failed' : undefined;
  }

  fieldsBox(): Box | undefined {
    return this._boxFields;
  }

  /** Field writes queue with the results' writes, so a window lets go of both only when they are on file. */
  writeFields<T>(work: (box: Box) => Promise<T>): Promise<T> {
    return this._smallWork.run(async () => {
      if (!this._holding) throw new SavedDataUnavailableError('locked');
      if (this._boxFields === undefined) await this._openFields();
      const box = this._boxFields;
      if (box === undefined) throw new SavedDataUnavailableError('failed');
      return work(box);
    });
  }

  async retryOpen(): Promise<SavedDataUnavailable | undefined> {
    const before = this._unavailable;
    const state = await this._work.run(async () => {
      const results = await this._open();
      if (this._holding && this._boxFields === undefined) await this._openFields();
      return results;
    });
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
    void this.whenOpen();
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
      // Moved on even when the write fails: a list read before is read again.
      try {
        await box.put(record.key, record.toMap() as BoxValue);
      } finally {
        this._revision++;
      }
      this._parsed.set(record.key, record);
      await this._keepReminders([record], mode !== 'new');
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
        platform().log.log(`Saved results: a part of entry ${key} is dropped. ${reason}`),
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
    void this.whenOpen();
    return this._work.run(async () => {
      const box = await this._box();
      // Checked in the same turn as the write: a save in between cannot be replaced.
      const fresh = new Map<string, BoxValue>();
      for (const [key, value] of entries) {
        if (!box.containsKey(key)) fresh.set(key, value as BoxValue);
      }
      if (fresh.size > 0) {
        try {
          await box.putAll(fresh);
        } finally {
          this._revision++;
        }
      }
      const dated: SavedCalculation[] = [];
      for (const key of fresh.keys()) {
        const record = this._parsedAt(box, key);
        if (record instanceof SavedCalculation && record.sowingDate !== null) dated.push(record);
      }
      await this._keepReminders(dated);
      return fresh.size;
    });
  }

  deleteCalculations(keys: Iterable<string>): Promise<void> {
    const list = [...keys];
    void this.whenOpen();
    return this._work.run(async () => {
      const box = await this._box();
      try {
        await box.deleteAll(list);
      } catch (error) {
        if (!isNoSpace(error) || !(await this._reserve.release())) throw error;
        await box.deleteAll(list);
      } finally {
        this._revision++;
      }
      for (const key of list) {
        this._parsed.delete(key);
        this._unreadable.delete(key);
      }
      await this._dropReminders(list);
    });
  }

  deleteAllCalculations(): Promise<number> {
    void this.whenOpen();
    return this._work.run(async () => {
      const box = await this._box();
      let removed: number;
      try {
        removed = await box.clear();
      } finally {
        this._revision++;
      }
      this._parsed.clear();
      this._unreadable.clear();
      await this._dropReminders('all');
      return removed;
    });
  }
}
