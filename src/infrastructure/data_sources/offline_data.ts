import { SerialQueue } from '../../core/serial_queue';
import { ModelId } from '../../domain/models/base_model';
import { Bioproduct } from '../../domain/models/bioproduct';
import { ChemicalElementContent } from '../../domain/models/chemical_element_content';
import { Crop } from '../../domain/models/crop';
import { Fertilizer } from '../../domain/models/fertilizer';
import { FertilizerType } from '../../domain/models/fertilizer_type';
import { compareCodeUnits, normalizeText } from '../../domain/models/normalized_text';
import { Nutrient } from '../../domain/models/nutrient';
import { Soil } from '../../domain/models/soil';
import type { OfflineDataProvider } from '../../domain/repositories/offline_data_provider';
import { platform } from '../../platform/platform';
import { FilesError, type FileLock } from '../../platform/ports/files';

const DB_FILE = 'data.json';
const DB_ASSET = 'assets/db/data.json';

const LOG_DEPLOY = '--- DB cannot be deployed ----';
const LOG_OPEN = '--- DB cannot be opened ----';
const LOG_UPDATE = '--- DB cannot be updated ----';

/** How long a start or an update waits for another tab or process that is replacing the file. */
const LOCK_PATIENCE_MS = 30_000;
const LOCK_RETRY_MS = 50;

/** The six loaded lists. Each is frozen and replaced as a whole by every successful load. */
interface Models {
  readonly crops: readonly Crop[];
  readonly soils: readonly Soil[];
  readonly fertilizerTypes: readonly FertilizerType[];
  readonly bioproducts: readonly Bioproduct[];
  readonly fertilizers: readonly Fertilizer[];
  /** File order. */
  readonly nutrients: readonly Nutrient[];
  /** The rows of each crop, in file order. */
  readonly nutrientsByCrop: ReadonlyMap<number, readonly Nutrient[]>;
}

const EMPTY: Models = Object.freeze({
  crops: Object.freeze([]),
  soils: Object.freeze([]),
  fertilizerTypes: Object.freeze([]),
  bioproducts: Object.freeze([]),
  fertilizers: Object.freeze([]),
  nutrients: Object.freeze([]),
  nutrientsByCrop: new Map<number, readonly Nutrient[]>(),
});

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unprintable error';
  }
}

function log(line: string): void {
  platform().log.log(line);
}

function logFailure(line: string, error: unknown): void {
  log(line);
  log(errorText(error));
}

function sortedBy<T>(list: T[], key: (x: T) => string): readonly T[] {
  return Object.freeze(list.sort((a, b) => compareCodeUnits(key(a), key(b))));
}

/**
 * Builds the six lists from decoded JSON. Throws on the first record that
 * breaks the reading rules; nothing is kept from a failed build.
 */
function buildModels(decoded: unknown): Models {
  if (!Array.isArray(decoded)) {
    throw new TypeError(
      `The reference data must be a JSON array, found ${decoded === null ? 'null' : typeof decoded}`,
    );
  }
  // By pk within each kind: a later record of the same kind and pk replaces
  // the earlier one and takes its place in file order.
  const crops = new Map<number, Crop>();
  const soils = new Map<number, Soil>();
  const fertilizerTypes = new Map<number, FertilizerType>();
  const bioproducts = new Map<number, Bioproduct>();
  const fertilizers = new Map<number, Fertilizer>();
  const nutrientsByPk = new Map<number, Nutrient>();
  const keep = <T extends { readonly pk: number }>(
    kind: Map<number, T>,
    item: T,
    model: string,
  ) => {
    if (kind.delete(item.pk))
      log(`Duplicate pk ${item.pk} of model '${model}': the last one is kept`);
    kind.set(item.pk, item);
  };
  for (let i = 0; i < decoded.length; i++) {
    const record: unknown = decoded[i];
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new TypeError(`Element ${i} of the reference data is not an object`);
    }
    const model = (record as { model?: unknown }).model;
    if (typeof model !== 'string') {
      throw new TypeError(`Element ${i} of the reference data has no text under "model"`);
    }
    switch (model) {
      case ModelId.crop:
        keep(crops, Crop.fromOfflineData(record), model);
        break;
      case ModelId.soil:
        keep(soils, Soil.fromOfflineData(record), model);
        break;
      case ModelId.fertilizerType:
        keep(fertilizerTypes, FertilizerType.fromOfflineData(record), model);
        break;
      case ModelId.bioproduct:
        keep(bioproducts, Bioproduct.fromOfflineData(record), model);
        break;
      case ModelId.fertilizer:
        keep(fertilizers, Fertilizer.fromOfflineData(record), model);
        break;
      case ModelId.nutrient:
        keep(nutrientsByPk, Nutrient.fromOfflineData(record, { adoptLists: true }), model);
        break;
      default:
        log(`Cannot be parsed model: '${model}'`);
    }
  }
  const nutrients = [...nutrientsByPk.values()];
  const byCrop = new Map<number, Nutrient[]>();
  for (const row of nutrients) {
    const rows = byCrop.get(row.crop);
    if (rows === undefined) byCrop.set(row.crop, [row]);
    else rows.push(row);
  }
  for (const rows of byCrop.values()) Object.freeze(rows);
  // A crop without requirement rows is never offered.
  const offered = [...crops.values()].filter((c) => byCrop.has(c.pk));
  return Object.freeze({
    crops: sortedBy(offered, (c) => c.name),
    soils: sortedBy([...soils.values()], (s) => s.name),
    fertilizerTypes: sortedBy([...fertilizerTypes.values()], (t) => t.typeName),
    bioproducts: sortedBy([...bioproducts.values()], (b) => b.name),
    fertilizers: sortedBy([...fertilizers.values()], (f) => f.tradeName),
    nutrients: Object.freeze(nutrients),
    nutrientsByCrop: byCrop,
  });
}

/**
 * Refuses data the calculator cannot work with: every list but the
 * bioproducts must hold something (crops counted after the pruning of crops
 * without rows).
 */
function requireComplete(models: Models): Models {
  const empty = (
    [
      ['crops', models.crops],
      ['soil types', models.soils],
      ['fertilizer types', models.fertilizerTypes],
      ['fertilizers', models.fertilizers],
      ['requirement rows', models.nutrients],
    ] as const
  )
    .filter(([, list]) => list.length === 0)
    .map(([name]) => name);
  if (empty.length > 0) {
    throw new RangeError(`The reference data has no ${empty.join(', ')}`);
  }
  return models;
}

/** UTF-8 without a byte-order mark (one is skipped); malformed bytes fail. */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The lists of a whole file's bytes, complete, or an error saying why not. */
function modelsOf(bytes: Uint8Array): Models {
  return requireComplete(buildModels(JSON.parse(decodeUtf8(bytes))));
}

/**
 * Compact JSON of the records, refusing what `JSON.stringify` would change
 * silently: NaN and the infinities (written as null), and undefined,
 * functions and symbols (dropped, or null in an array).
 */
function encodeRecords(records: readonly unknown[]): string {
  const text = JSON.stringify(records, function (this: unknown, key: string, value: unknown) {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`${String(value)} under "${key}" has no JSON form`);
    }
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError(`A ${typeof value} under "${key}" has no JSON form`);
    }
    return value;
  }) as string | undefined;
  if (typeof text !== 'string') throw new TypeError('The records have no JSON form');
  return text;
}

/** A name for one writer's temporary file, unlike any other writer's. */
function uniqueSuffix(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return random.replace(/[^0-9a-z-]/gi, '');
}

/**
 * The reference database on the files port.
 *
 * Loads never leave half-built lists: a load builds all six lists aside and
 * swaps them in only once the whole file has been read and holds every kind
 * the calculator needs. The file is only ever replaced through a temporary
 * file of this writer's own in the same directory, renamed over it, so a
 * reader (or the next start after a crash) sees the whole old file or the
 * whole new one.
 *
 * Deployment and replacement run under the lock file `data.json.lock`, so
 * that a second tab or process starting at the same moment waits for the
 * first one's file and then loads it. A stored file that does not load is
 * moved aside (`data.json.damaged`, then `.damaged.1`, … never overwritten)
 * and the shipped data is deployed again; the shipped data itself is checked
 * before it is written.
 */
export class OfflineDataProviderImpl implements OfflineDataProvider {
  private _dbPath: string | undefined;
  private _models: Models = EMPTY;
  /** Loads and replacements of this provider run one after the other. */
  private readonly _queue = new SerialQueue();

  /**
   * Loads the stored file, deploying the shipped data when there is none or
   * the stored one does not load. Rejects only when no complete data could
   * be loaded at all: the app cannot work without it.
   */
  init(): Promise<void> {
    return this._queue.run(() => this._init());
  }

  updateData(records: readonly unknown[]): Promise<boolean> {
    return this._queue.run(() => this._update(records));
  }

  private async _init(): Promise<void> {
    const path = await this._setDbPath();
    const files = platform().files;
    const lock = await this._lock(path);
    try {
      // Left by a crash of a build that used one shared temporary name.
      await files.delete(`${path}.tmp`).catch(() => undefined);
      if (await files.exists(path)) {
        if (await this._openDb()) return;
        await this._setAside(path);
      }
      // The shipped bytes were checked and written whole: their lists are what a read-back would give.
      const deployed = await this._deployDb();
      if (deployed) {
        this._models = deployed;
        return;
      }
    } finally {
      await lock.release().catch((error: unknown) => logFailure(LOG_OPEN, error));
    }
    throw new Error('The reference data cannot be loaded');
  }

  getCrops(): readonly Crop[] {
    return this._models.crops;
  }

  getBioproducts(): readonly Bioproduct[] {
    return this._models.bioproducts;
  }

  getSoils(nutrient: Nutrient): Soil[] {
    const wanted = new Set(nutrient.soilTypes);
    return this._models.soils.filter((s) => wanted.has(s.pk));
  }

  getFertilizerTypes(text: string): FertilizerType[] {
    const fragment = normalizeText(text);
    return this._models.fertilizerTypes.filter((t) => normalizeText(t.typeName).includes(fragment));
  }

  getFertilizers(type: FertilizerType): Fertilizer[] {
    return this._models.fertilizers.filter((f) => f.fertilizerType === type.pk);
  }

  getNutrients(crop: Crop, options?: { readonly merged?: boolean }): Nutrient[] {
    const rows = this._models.nutrientsByCrop.get(crop.pk) ?? [];
    if (options?.merged !== true) return [...rows];
    const merged: Nutrient[] = [];
    let label = '';
    let group: Nutrient[] = [];
    for (const row of rows) {
      const rowLabel = row.label;
      if (group.length > 0 && rowLabel === label) {
        group.push(row);
      } else {
        if (group.length > 0) merged.push(Nutrient.merged(group));
        group = [row];
        label = rowLabel;
      }
    }
    if (group.length > 0) merged.push(Nutrient.merged(group));
    return merged;
  }

  getChemicalElementContent(): readonly ChemicalElementContent[] {
    return ChemicalElementContent.values;
  }

  private async _setDbPath(): Promise<string> {
    const dir = await platform().files.documentsDirectory();
    this._dbPath = `${dir.endsWith('/') ? dir.slice(0, -1) : dir}/${DB_FILE}`;
    return this._dbPath;
  }

  /**
   * Takes the lock of the database file, waiting while another tab or
   * process holds it. Past the patience the wait fails: the holder is stuck.
   */
  private async _lock(path: string): Promise<FileLock> {
    const files = platform().files;
    const started = Date.now();
    for (;;) {
      try {
        return await files.lock(`${path}.lock`);
      } catch (error) {
        const locked = error instanceof FilesError && error.code === 'locked';
        if (!locked || Date.now() - started > LOCK_PATIENCE_MS) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }

  /** Moves a file that does not load out of the way, under a name no earlier one has. */
  private async _setAside(path: string): Promise<void> {
    const files = platform().files;
    let aside = `${path}.damaged`;
    for (let n = 1; await files.exists(aside); n++) aside = `${path}.damaged.${n}`;
    await files.rename(path, aside);
    log(`The reference data that does not load was kept as ${aside}`);
  }

  /**
   * Copies the shipped asset, byte for byte, to the database path, once it is
   * known to load; its lists, or null after a failure.
   */
  private async _deployDb(): Promise<Models | null> {
    try {
      const path = this._dbPath ?? (await this._setDbPath());
      const bytes = await platform().assets.readBytes(DB_ASSET);
      const models = modelsOf(bytes);
      await this._replaceFile(path, bytes);
      return models;
    } catch (error) {
      logFailure(LOG_DEPLOY, error);
      return null;
    }
  }

  private async _openDb(): Promise<boolean> {
    try {
      const path = this._dbPath ?? (await this._setDbPath());
      this._models = modelsOf(await platform().files.readBytes(path));
      return true;
    } catch (error) {
      logFailure(LOG_OPEN, error);
      return false;
    }
  }

  private async _update(records: readonly unknown[]): Promise<boolean> {
    let text: string;
    try {
      text = encodeRecords(records);
    } catch (error) {
      logFailure(LOG_UPDATE, error);
      return false;
    }
    // Exactly the bytes that will be on disk must load before anything is replaced;
    // records that do not load are reported as a load failure.
    const bytes = new TextEncoder().encode(text);
    let models: Models;
    try {
      models = modelsOf(bytes);
    } catch (error) {
      logFailure(LOG_OPEN, error);
      return false;
    }
    try {
      const path = this._dbPath ?? (await this._setDbPath());
      const lock = await this._lock(path);
      try {
        await this._replaceFile(path, bytes);
      } finally {
        await lock.release().catch((error: unknown) => logFailure(LOG_UPDATE, error));
      }
    } catch (error) {
      logFailure(LOG_UPDATE, error);
      return false;
    }
    this._models = models;
    return true;
  }

  /**
   * Writes the bytes to a temporary file of this call's own beside `path`,
   * makes them durable and renames the file over `path`: a reader sees the
   * whole old file or the whole new one. On failure the temporary file is
   * removed and `path` is untouched.
   */
  private async _replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    const files = platform().files;
    const temp = `${path}.${uniqueSuffix()}.tmp`;
    try {
      await files.writeBytes(temp, bytes);
      const handle = await files.open(temp);
      try {
        await handle.flush();
      } finally {
        await handle.close();
      }
      await files.rename(temp, path);
    } catch (error) {
      await files.delete(temp).catch(() => undefined);
      throw error;
    }
  }
}
