import { mapInSlices } from '../../core/slices';
import type { BaseModel, OfflineMap } from '../../domain/models/base_model';
import { LocalDateTime } from '../../domain/models/local_date_time';
import { OfflineData } from '../../domain/use_cases/offline_data';
import { OnlineData } from '../../domain/use_cases/online_data';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import { refusalLines, refusalsOf, type ReferenceLists } from '../data_sources/reference_rules';
import { devLog, errorText } from './dev_log';

/** How an update ended. */
export type UpdateOutcome = 'success' | 'serverError' | 'databaseError' | 'cancelled';

/** The phases of a run; `writing` starts with the first value of the database progress. */
export type UpdatePhase = 'downloading' | 'writing' | 'ended';

export interface UpdateListener {
  /** Fractions 0 to 1 of the download phase: 0, then i/6 as the i-th resource in the fixed order is in. */
  serverProgress(value: number): void;
  /** Fractions 0 to 1 of the database phase: count/(n+1) while converting, 1 once replaced. */
  databaseProgress(value: number): void;
  /** Once, at the end, whatever the end. */
  ended(outcome: UpdateOutcome): void;
}

/** The six downloads in the order they are collected. */
const DOWNLOADS: readonly (() => Promise<readonly BaseModel[]>)[] = [
  () => OnlineData.getCrops(),
  () => OnlineData.getSoils(),
  () => OnlineData.getFertilizerTypes(),
  () => OnlineData.getFertilizers(),
  () => OnlineData.getBioproducts(),
  () => OnlineData.getNutrients(),
];

/** Indexes into DOWNLOADS of the classes the calculator cannot do without; bioproducts may be empty. */
const REQUIRED = [0, 1, 2, 3, 5] as const;

/**
 * One data update: all six downloads at once, collected in the fixed order,
 * then conversion to record form and the replacement of the reference
 * database, then the time of success in the preferences.
 *
 * A confirmed cancellation ends the run only during the download phase. Once
 * the database phase has started the run goes on to its real end: what it
 * reports is what happened to the stored data.
 */
export class DataUpdateRun {
  private _phase: UpdatePhase = 'downloading';

  constructor(private readonly _listener: UpdateListener) {}

  get phase(): UpdatePhase {
    return this._phase;
  }

  /** Starts the run; returns at once. */
  start(): void {
    // Every download starts now; a failure is noticed when the loop reaches it.
    const pending = DOWNLOADS.map((download) => {
      const p = Promise.resolve().then(download);
      p.catch(() => undefined); // awaited below, in order; a later one's failure is not unhandled
      return p;
    });
    void this._run(pending);
  }

  /** Ends the run as cancelled, if it is still downloading; true when it did. */
  cancel(): boolean {
    if (this._phase !== 'downloading') return false;
    this._end('cancelled');
    return true;
  }

  private _end(outcome: UpdateOutcome): void {
    if (this._phase === 'ended') return;
    this._phase = 'ended';
    this._listener.ended(outcome);
  }

  private async _run(pending: readonly Promise<readonly BaseModel[]>[]): Promise<void> {
    const lists = await this._download(pending);
    if (lists === undefined || this._phase !== 'downloading') return;
    if (REQUIRED.some((i) => (lists[i]?.length ?? 0) === 0)) {
      devLog(
        `Downloaded reference data left unused: a required class is empty (${lists.map((l) => l.length).join(', ')})`,
      );
      this._end('databaseError');
      return;
    }
    // Here an absent content and a zero one still differ; the record form writes both as "0.0".
    const [crops, soils, fertilizerTypes, fertilizers, bioproducts, nutrients] = lists;
    const refusals = refusalsOf(
      { crops, soils, fertilizerTypes, fertilizers, bioproducts, nutrients } as ReferenceLists,
      { zeroContentIsAbsent: false },
    );
    if (refusals.length > 0) {
      devLog(`Downloaded reference data left unused: ${refusals.length} records are refused`);
      for (const line of refusalLines(refusals)) devLog(line);
      this._end('databaseError');
      return;
    }
    const records = lists.flat();
    this._end(await this._write(records));
  }

  private async _download(
    pending: readonly Promise<readonly BaseModel[]>[],
  ): Promise<(readonly BaseModel[])[] | undefined> {
    this._listener.serverProgress(0);
    const lists: (readonly BaseModel[])[] = [];
    for (const p of pending) {
      let list: readonly BaseModel[];
      try {
        list = await p;
      } catch (error) {
        if (this._phase === 'downloading') {
          devLog(errorText(error));
          this._end('serverError');
        }
        return undefined;
      }
      if (this._phase !== 'downloading') return undefined;
      lists.push(list);
      this._listener.serverProgress(lists.length / pending.length);
    }
    return lists;
  }

  private async _write(records: readonly BaseModel[]): Promise<UpdateOutcome> {
    const total = records.length + 1;
    this._phase = 'writing';
    this._listener.databaseProgress(0);
    let maps: OfflineMap[];
    try {
      maps = await mapInSlices(records, (r) => r.toOfflineMap(), {
        onSlice: (done) => this._listener.databaseProgress(done / total),
      });
    } catch (error) {
      devLog(errorText(error));
      return 'databaseError';
    }
    let replaced: boolean;
    try {
      replaced = await OfflineData.updateData(maps);
    } catch (error) {
      devLog(errorText(error));
      replaced = false;
    }
    if (!replaced) return 'databaseError';
    this._listener.databaseProgress(1);
    UserPreferences.lastSuccessUpdate = LocalDateTime.now();
    return 'success';
  }
}
