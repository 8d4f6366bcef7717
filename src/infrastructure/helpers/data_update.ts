import { mapInSlices } from '../../core/slices';
import { ModelId, type BaseModel, type OfflineMap } from '../../domain/models/base_model';
import { LocalDateTime } from '../../domain/models/local_date_time';
import { failureOf, type UpdateFailure } from '../../domain/models/update_failure';
import { OfflineData } from '../../domain/use_cases/offline_data';
import { OnlineData } from '../../domain/use_cases/online_data';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import {
  refusalLines,
  refusalsInSlices,
  type ReferenceLists,
} from '../data_sources/reference_rules';
import { devLog, errorText } from './dev_log';

/** How an update ended. */
export type UpdateOutcome = 'success' | 'serverError' | 'databaseError' | 'cancelled';

/** What goes with the outcome: why it failed, or how many records the new data holds. */
export interface UpdateDetail {
  readonly failure?: UpdateFailure;
  readonly crops?: number;
  readonly fertilizers?: number;
}

/** The phases of a run; `writing` starts with the first value of the database progress. */
export type UpdatePhase = 'downloading' | 'writing' | 'ended';

export interface UpdateListener {
  /** Fractions 0 to 1 of the download phase: 0, then i/7 as the i-th resource in the fixed order is in. */
  serverProgress(value: number): void;
  /** Fractions 0 to 1 of the database phase: count/(n+1) while converting, 1 once replaced. */
  databaseProgress(value: number): void;
  /** Once, at the end, whatever the end; a failure carries its cause, a success its counts. */
  ended(outcome: UpdateOutcome, detail: UpdateDetail): void;
}

type Download = readonly [
  resource: string,
  model: string,
  download: (s: AbortSignal) => Promise<readonly BaseModel[]>,
];

/**
 * The seven downloads in the order they are collected: the service's list,
 * its records' model. The applications may be missing or empty: the update
 * then keeps the schedule in use.
 */
const DOWNLOADS: readonly Download[] = [
  ['tipo_cultivo', ModelId.crop, (s) => OnlineData.getCrops(s)],
  ['tipo_suelo', ModelId.soil, (s) => OnlineData.getSoils(s)],
  ['tipo_fertilizante', ModelId.fertilizerType, (s) => OnlineData.getFertilizerTypes(s)],
  ['fertilizante', ModelId.fertilizer, (s) => OnlineData.getFertilizers(s)],
  ['bioproductos', ModelId.bioproduct, (s) => OnlineData.getBioproducts(s)],
  ['nutrientes_suelos', ModelId.nutrient, (s) => OnlineData.getNutrients(s)],
  ['aplicaciones', ModelId.application, (s) => OnlineData.getApplications(s)],
];

/**
 * The cause of an update refused for its records: `count` refused, the first
 * being record `key` (null: the list as a whole) of the model `model`.
 */
export function refusedRecordFailure(
  model: string,
  key: number | null,
  count: number,
): UpdateFailure {
  const resource = DOWNLOADS.find(([, m]) => m === model)?.[0] ?? model;
  return { kind: 'refusedRecord', resource, key, count };
}

/** Indexes into DOWNLOADS of the classes the calculator cannot do without; bioproducts and applications may be empty. */
const REQUIRED = [0, 1, 2, 3, 5] as const;

/**
 * One data update: all seven downloads at once, collected in the fixed order,
 * then conversion to record form and the replacement of the reference
 * database, then the time of success in the preferences.
 *
 * A confirmed cancellation ends the run only during the download phase. Once
 * the database phase has started the run goes on to its real end: what it
 * reports is what happened to the stored data. A cancellation or a failed
 * download aborts every request still open.
 */
export class DataUpdateRun {
  private _phase: UpdatePhase = 'downloading';
  private readonly _requests = new AbortController();

  constructor(private readonly _listener: UpdateListener) {}

  get phase(): UpdatePhase {
    return this._phase;
  }

  /** Starts the run; returns at once. */
  start(): void {
    // Every download starts now; a failure is noticed when the loop reaches it.
    const signal = this._requests.signal;
    const pending = DOWNLOADS.map(([, , download]) => {
      const p = Promise.resolve().then(() => download(signal));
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

  private _end(outcome: UpdateOutcome, detail: UpdateDetail = {}): void {
    if (this._phase === 'ended') return;
    this._phase = 'ended';
    if (outcome !== 'success') this._requests.abort();
    this._listener.ended(outcome, detail);
  }

  private async _run(pending: readonly Promise<readonly BaseModel[]>[]): Promise<void> {
    const lists = await this._download(pending);
    if (lists === undefined || this._phase !== 'downloading') return;
    const empty = REQUIRED.find((i) => (lists[i]?.length ?? 0) === 0);
    if (empty !== undefined) {
      devLog(
        `Downloaded reference data left unused: a required class is empty (${lists.map((l) => l.length).join(', ')})`,
      );
      this._end('serverError', {
        failure: { kind: 'emptyList', resource: DOWNLOADS[empty]?.[0] ?? '' },
      });
      return;
    }
    // Here an absent content and a zero one still differ; the record form writes both as "0.0".
    const [crops, soils, fertilizerTypes, fertilizers, bioproducts, nutrients, applications] =
      lists;
    const refusals = await refusalsInSlices(
      {
        crops,
        soils,
        fertilizerTypes,
        fertilizers,
        bioproducts,
        nutrients,
        applications,
      } as ReferenceLists,
      { zeroContentIsAbsent: false },
    );
    // The check gives the event loop back: a cancellation may have come meanwhile.
    if (this._phase !== 'downloading') return;
    const first = refusals[0];
    if (first !== undefined) {
      devLog(`Downloaded reference data left unused: ${refusals.length} records are refused`);
      for (const line of refusalLines(refusals)) devLog(line);
      // A refused record refuses the answer, as a faulty download does.
      this._end('serverError', {
        failure: refusedRecordFailure(first.kind, first.key, refusals.length),
      });
      return;
    }
    const records = lists.flat();
    const failure = await this._write(records);
    if (failure === undefined) {
      this._end('success', { crops: lists[0]?.length ?? 0, fertilizers: lists[3]?.length ?? 0 });
    } else {
      // A refused record refuses the answer, as a faulty download does; nothing was replaced.
      this._end(
        failure.kind === 'refusedRecord' || failure.kind === 'tooLarge'
          ? 'serverError'
          : 'databaseError',
        { failure },
      );
    }
  }

  private async _download(
    pending: readonly Promise<readonly BaseModel[]>[],
  ): Promise<(readonly BaseModel[])[] | undefined> {
    this._listener.serverProgress(0);
    const lists: (readonly BaseModel[])[] = [];
    for (const [i, p] of pending.entries()) {
      let list: readonly BaseModel[];
      try {
        list = await p;
      } catch (error) {
        if (this._phase === 'downloading') {
          devLog(errorText(error));
          this._end('serverError', {
            failure: failureOf(error) ?? { kind: 'notData', resource: DOWNLOADS[i]?.[0] ?? '' },
          });
        }
        return undefined;
      }
      if (this._phase !== 'downloading') return undefined;
      lists.push(list);
      this._listener.serverProgress(lists.length / pending.length);
    }
    return lists;
  }

  /** Nothing when the data was replaced; otherwise why not. */
  private async _write(records: readonly BaseModel[]): Promise<UpdateFailure | undefined> {
    const notSaved: UpdateFailure = { kind: 'notSaved' };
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
      return notSaved;
    }
    let replaced: boolean;
    try {
      replaced = await OfflineData.updateData(maps);
    } catch (error) {
      devLog(errorText(error));
      return failureOf(error) ?? notSaved;
    }
    if (!replaced) return notSaved;
    this._listener.databaseProgress(1);
    UserPreferences.lastSuccessUpdate = LocalDateTime.now();
    return undefined;
  }
}
