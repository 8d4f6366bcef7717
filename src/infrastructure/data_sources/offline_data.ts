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

const DB_FILE = 'data.json';
const DB_ASSET = 'assets/db/data.json';

const LOG_DEPLOY = '--- DB cannot be deployed ----';
const LOG_OPEN = '--- DB cannot be opened ----';
const LOG_UPDATE = '--- DB cannot be updated ----';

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
  const crops: Crop[] = [];
  const soils: Soil[] = [];
  const fertilizerTypes: FertilizerType[] = [];
  const bioproducts: Bioproduct[] = [];
  const fertilizers: Fertilizer[] = [];
  const nutrients: Nutrient[] = [];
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
        crops.push(Crop.fromOfflineData(record));
        break;
      case ModelId.soil:
        soils.push(Soil.fromOfflineData(record));
        break;
      case ModelId.fertilizerType:
        fertilizerTypes.push(FertilizerType.fromOfflineData(record));
        break;
      case ModelId.bioproduct:
        bioproducts.push(Bioproduct.fromOfflineData(record));
        break;
      case ModelId.fertilizer:
        fertilizers.push(Fertilizer.fromOfflineData(record));
        break;
      case ModelId.nutrient:
        nutrients.push(Nutrient.fromOfflineData(record, { adoptLists: true }));
        break;
      default:
        log(`Cannot be parsed model: '${model}'`);
    }
  }
  const byCrop = new Map<number, Nutrient[]>();
  for (const row of nutrients) {
    const rows = byCrop.get(row.crop);
    if (rows === undefined) byCrop.set(row.crop, [row]);
    else rows.push(row);
  }
  for (const rows of byCrop.values()) Object.freeze(rows);
  // A crop without requirement rows is never offered.
  const offered = crops.filter((c) => byCrop.has(c.pk));
  return Object.freeze({
    crops: sortedBy(offered, (c) => c.name),
    soils: sortedBy(soils, (s) => s.name),
    fertilizerTypes: sortedBy(fertilizerTypes, (t) => t.typeName),
    bioproducts: sortedBy(bioproducts, (b) => b.name),
    fertilizers: sortedBy(fertilizers, (f) => f.tradeName),
    nutrients: Object.freeze(nutrients),
    nutrientsByCrop: byCrop,
  });
}

/**
 * The reference database on the files port.
 *
 * Loads never leave half-built lists: a load builds all six lists aside and
 * swaps them in only once the whole file has been read. The file is only ever
 * replaced through a temporary file in the same directory renamed over it, so
 * a reader (or the next start after a crash) sees the whole old file or the
 * whole new one.
 */
export class OfflineDataProviderImpl implements OfflineDataProvider {
  private _dbPath: string | undefined;
  private _models: Models = EMPTY;
  /** Loads and replacements of the file run one after the other: they share the temporary file. */
  private _queue: Promise<unknown> = Promise.resolve();

  init(): Promise<void> {
    return this._enqueue(() => this._init());
  }

  updateData(records: readonly unknown[]): Promise<boolean> {
    return this._enqueue(() => this._update(records));
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _init(): Promise<void> {
    try {
      const path = await this._setDbPath();
      const files = platform().files;
      // A temporary file left by a crash before its rename is never the database.
      await files.delete(this._tempPath(path)).catch(() => undefined);
      if (await files.exists(path)) {
        await this._openDb();
      } else if (await this._deployDb()) {
        await this._openDb();
      }
    } catch (error) {
      logFailure(LOG_OPEN, error);
    }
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

  private _tempPath(path: string): string {
    return `${path}.tmp`;
  }

  /** Copies the shipped asset, byte for byte, to the database path. */
  private async _deployDb(): Promise<boolean> {
    try {
      const path = this._dbPath ?? (await this._setDbPath());
      const bytes = await platform().assets.readBytes(DB_ASSET);
      await this._replaceFile(path, bytes);
      return true;
    } catch (error) {
      logFailure(LOG_DEPLOY, error);
      return false;
    }
  }

  private async _openDb(): Promise<boolean> {
    try {
      const path = this._dbPath ?? (await this._setDbPath());
      const text = await platform().files.readText(path);
      this._setModels(JSON.parse(text));
      return true;
    } catch (error) {
      logFailure(LOG_OPEN, error);
      return false;
    }
  }

  /** Swaps in the lists built from `records`; on any error the lists in place stay. */
  private _setModels(records: unknown): void {
    this._models = buildModels(records);
  }

  private async _update(records: readonly unknown[]): Promise<boolean> {
    let text: string;
    try {
      const encoded = JSON.stringify(records) as string | undefined;
      if (typeof encoded !== 'string') throw new TypeError('The records have no JSON form');
      text = encoded;
    } catch (error) {
      logFailure(LOG_UPDATE, error);
      return false;
    }
    // Exactly the text that will be on disk must load before anything is replaced;
    // records that do not load are reported as a load failure.
    let models: Models;
    try {
      models = buildModels(JSON.parse(text));
    } catch (error) {
      logFailure(LOG_OPEN, error);
      return false;
    }
    try {
      const path = this._dbPath ?? (await this._setDbPath());
      await this._replaceFile(path, new TextEncoder().encode(text));
    } catch (error) {
      logFailure(LOG_UPDATE, error);
      return false;
    }
    this._models = models;
    return true;
  }

  /**
   * Writes the bytes to a temporary file beside `path`, makes them durable and
   * renames the file over `path`: a reader sees the whole old file or the
   * whole new one. On failure the temporary file is removed and `path` is
   * untouched.
   */
  private async _replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    const files = platform().files;
    const temp = this._tempPath(path);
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
