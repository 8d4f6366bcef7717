import { SerialQueue } from '../../core/serial_queue';
import { SLICE_BUDGET_MS, yieldToEventLoop } from '../../core/slices';
import { ModelId, type OfflineMap } from '../../domain/models/base_model';
import { CropApplication } from '../../domain/models/application';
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
import {
  checkReferenceSize,
  refusalLines,
  refusalsInSlices,
  refusalsOf,
  RefusedDataError,
  type ReferenceLists,
} from './reference_rules';

const DB_FILE = 'data.json';
/**
 * The folder, beside the database file, of the temporary files its
 * replacements write: whatever a crash left there is removed at the next
 * start, under the database's lock, so no replacement in progress elsewhere
 * loses its file.
 */
export const DB_TEMP_FOLDER = 'reference_tmp';
const DB_ASSET = 'assets/db/data.json';

const LOG_DEPLOY = '--- DB cannot be deployed ----';
const LOG_OPEN = '--- DB cannot be opened ----';
const LOG_UPDATE = '--- DB cannot be updated ----';

/** In the record form an absent content is written as "0.0": there a zero content stands for an absent one. */
const RECORD_FORM_RULES = { zeroContentIsAbsent: true } as const;

/** How long a start or an update waits for another tab or process that is replacing the file. */
const LOCK_PATIENCE_MS = 30_000;
const LOCK_RETRY_MS = 50;

/** The loaded lists. Each is frozen and replaced as a whole by every successful load. */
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
  /** File order. */
  readonly applications: readonly CropApplication[];
  /** Each crop's applications by their first day, then file order. */
  readonly applicationsByCrop: ReadonlyMap<number, readonly CropApplication[]>;
}

const EMPTY: Models = Object.freeze({
  crops: Object.freeze([]),
  soils: Object.freeze([]),
  fertilizerTypes: Object.freeze([]),
  bioproducts: Object.freeze([]),
  fertilizers: Object.freeze([]),
  nutrients: Object.freeze([]),
  nutrientsByCrop: new Map<number, readonly Nutrient[]>(),
  applications: Object.freeze([]),
  applicationsByCrop: new Map<number, readonly CropApplication[]>(),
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
  if (error instanceof RefusedDataError)
    for (const refused of refusalLines(error.refusals)) log(refused);
}

function sortedBy<T>(list: T[], key: (x: T) => string): readonly T[] {
  return Object.freeze(list.sort((a, b) => compareCodeUnits(key(a), key(b))));
}

/**
 * Builds the lists from decoded records given one by one, in file order.
 * `add` throws on the first record that breaks the reading rules; nothing is
 * kept from a failed build.
 */
class ModelsBuilder {
  // By pk within each kind: a later record of the same kind and pk replaces
  // the earlier one and takes its place in file order.
  private readonly crops = new Map<number, Crop>();
  private readonly soils = new Map<number, Soil>();
  private readonly fertilizerTypes = new Map<number, FertilizerType>();
  private readonly bioproducts = new Map<number, Bioproduct>();
  private readonly fertilizers = new Map<number, Fertilizer>();
  private readonly nutrientsByPk = new Map<number, Nutrient>();
  private readonly applications = new Map<number, CropApplication>();

  /** `index` is the record's place in the whole file, for the error text. */
  add(record: unknown, index: number): void {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new TypeError(`Element ${index} of the reference data is not an object`);
    }
    const model = (record as { model?: unknown }).model;
    if (typeof model !== 'string') {
      throw new TypeError(`Element ${index} of the reference data has no text under "model"`);
    }
    switch (model) {
      case ModelId.crop:
        keep(this.crops, Crop.fromOfflineData(record), model);
        break;
      case ModelId.soil:
        keep(this.soils, Soil.fromOfflineData(record), model);
        break;
      case ModelId.fertilizerType:
        keep(this.fertilizerTypes, FertilizerType.fromOfflineData(record), model);
        break;
      case ModelId.bioproduct:
        keep(this.bioproducts, Bioproduct.fromOfflineData(record), model);
        break;
      case ModelId.fertilizer:
        keep(this.fertilizers, Fertilizer.fromOfflineData(record), model);
        break;
      case ModelId.nutrient:
        keep(this.nutrientsByPk, Nutrient.fromOfflineData(record, { adoptLists: true }), model);
        break;
      case ModelId.application:
        keep(this.applications, CropApplication.fromOfflineData(record), model);
        break;
      default:
        log(`Cannot be parsed model: '${model}'`);
    }
  }

  /**
   * The lists, once the data is complete and every record keeps the rules of
   * meaning; throws otherwise. In the record form an absent content reads as 0.
   */
  finish(): Models {
    const models = requireComplete(this.models());
    const refusals = refusalsOf(this.lists(models), RECORD_FORM_RULES);
    if (refusals.length > 0) throw new RefusedDataError(refusals);
    return models;
  }

  /** `finish`, with the rules of meaning checked in slices. */
  async finishInSlices(): Promise<Models> {
    const models = requireComplete(this.models());
    const refusals = await refusalsInSlices(this.lists(models), RECORD_FORM_RULES);
    if (refusals.length > 0) throw new RefusedDataError(refusals);
    return models;
  }

  /** Every record, crops without rows too. */
  private lists(models: Models): ReferenceLists {
    return {
      crops: [...this.crops.values()],
      soils: models.soils,
      fertilizerTypes: models.fertilizerTypes,
      fertilizers: models.fertilizers,
      bioproducts: models.bioproducts,
      nutrients: models.nutrients,
      applications: models.applications,
    };
  }

  private models(): Models {
    const nutrients = [...this.nutrientsByPk.values()];
    const byCrop = new Map<number, Nutrient[]>();
    for (const row of nutrients) {
      const rows = byCrop.get(row.crop);
      if (rows === undefined) byCrop.set(row.crop, [row]);
      else rows.push(row);
    }
    for (const rows of byCrop.values()) Object.freeze(rows);
    // A crop without requirement rows is never offered.
    const offered = [...this.crops.values()].filter((c) => byCrop.has(c.pk));
    const applications = [...this.applications.values()];
    const applicationsByCrop = new Map<number, CropApplication[]>();
    for (const a of applications) {
      const list = applicationsByCrop.get(a.crop);
      if (list === undefined) applicationsByCrop.set(a.crop, [a]);
      else list.push(a);
    }
    for (const list of applicationsByCrop.values()) {
      Object.freeze(list.sort((a, b) => a.fromDay - b.fromDay));
    }
    return Object.freeze({
      crops: sortedBy(offered, (c) => c.name),
      soils: sortedBy([...this.soils.values()], (s) => s.name),
      fertilizerTypes: sortedBy([...this.fertilizerTypes.values()], (t) => t.typeName),
      bioproducts: sortedBy([...this.bioproducts.values()], (b) => b.name),
      fertilizers: sortedBy([...this.fertilizers.values()], (f) => f.tradeName),
      nutrients: Object.freeze(nutrients),
      nutrientsByCrop: byCrop,
      applications: Object.freeze(applications),
      applicationsByCrop,
    });
  }
}

function keep<T extends { readonly pk: number }>(
  kind: Map<number, T>,
  item: T,
  model: string,
): void {
  if (kind.delete(item.pk))
    log(`Duplicate pk ${item.pk} of model '${model}': the last one is kept`);
  kind.set(item.pk, item);
}

/** The lists of a whole decoded file. */
function buildModels(decoded: unknown): Models {
  if (!Array.isArray(decoded)) {
    throw new TypeError(
      `The reference data must be a JSON array, found ${decoded === null ? 'null' : typeof decoded}`,
    );
  }
  const builder = new ModelsBuilder();
  for (let i = 0; i < decoded.length; i++) builder.add(decoded[i], i);
  return builder.finish();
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
  checkReferenceSize(bytes.length);
  return buildModels(JSON.parse(decodeUtf8(bytes)));
}

/**
 * `modelsOf` in slices that give the event loop back: the records are made
 * and checked a few milliseconds at a time, so the start, which loads the
 * stored file while the home screen is up, holds no tap for long.
 */
async function modelsOfInSlices(bytes: Uint8Array): Promise<Models> {
  checkReferenceSize(bytes.length);
  const decoded: unknown = JSON.parse(decodeUtf8(bytes));
  if (!Array.isArray(decoded)) return buildModels(decoded);
  const builder = new ModelsBuilder();
  await inSlices(decoded.length, (i) => builder.add(decoded[i], i));
  return builder.finishInSlices();
}

/**
 * Compact JSON of `value`, refusing what `JSON.stringify` would change
 * silently: NaN and the infinities (written as null), and undefined,
 * functions and symbols (dropped, or null in an array). `nameOf` gives the
 * name the error text uses for a key of `holder`.
 */
function strictJson(
  value: unknown,
  nameOf: (holder: unknown, key: string) => string = (_holder, key) => key,
): string {
  const text = JSON.stringify(value, function (this: unknown, key: string, item: unknown) {
    if (typeof item === 'number' && !Number.isFinite(item)) {
      throw new TypeError(`${String(item)} under "${nameOf(this, key)}" has no JSON form`);
    }
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') {
      throw new TypeError(`A ${typeof item} under "${nameOf(this, key)}" has no JSON form`);
    }
    return item;
  }) as string | undefined;
  if (typeof text !== 'string') throw new TypeError('The records have no JSON form');
  return text;
}

/**
 * Whether `JSON.stringify` writes `value` as it stands, with nothing for
 * `strictJson` to refuse: finite numbers, strings, booleans, null, and
 * arrays and plain objects of those without `toJSON`. Anything else (and
 * nesting deeper than any record has) answers false, for `strictJson` to
 * judge. A walk in script is many times faster than a replacer, which the
 * engine calls back for every value.
 */
function plainJson(value: unknown, depth = 0): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object': {
      if (value === null) return true;
      if (depth > 32) return false;
      if (Array.isArray(value)) {
        if (Object.getPrototypeOf(value) !== Array.prototype || 'toJSON' in value) return false;
        for (let i = 0; i < value.length; i++) {
          if (!plainJson(value[i], depth + 1)) return false;
        }
        return true;
      }
      const proto: unknown = Object.getPrototypeOf(value);
      if ((proto !== Object.prototype && proto !== null) || 'toJSON' in value) return false;
      for (const key of Object.keys(value)) {
        if (!plainJson((value as Record<string, unknown>)[key], depth + 1)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/**
 * Records per piece of the update's text: one piece is written, and checked,
 * in a few milliseconds on a slow phone.
 */
const RECORDS_PER_PIECE = 256;

/** One piece of the file: records `first…` as the bytes `from…to` of the file, without brackets. */
interface Piece {
  readonly first: number;
  readonly from: number;
  readonly to: number;
}

/** Runs `step(0…count-1)` in order, giving the event loop back whenever a slice has used its budget. */
async function inSlices(count: number, step: (index: number) => void): Promise<void> {
  let i = 0;
  while (i < count) {
    const end = performance.now() + SLICE_BUDGET_MS;
    do step(i++);
    while (i < count && performance.now() < end);
    if (i < count) await yieldToEventLoop();
  }
}

/**
 * The bytes of the file of `records`, the same as the compact JSON of the
 * whole list, made piece by piece in slices. Throws, as `strictJson`, on a
 * value JSON cannot hold; the error names an element by its index in
 * `records`.
 */
async function encodeInSlices(
  records: readonly unknown[],
): Promise<{ bytes: Uint8Array; pieces: Piece[] }> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const count = Math.ceil(records.length / RECORDS_PER_PIECE);
  let encoded = 0;
  await inSlices(count, (n) => {
    const first = n * RECORDS_PER_PIECE;
    const group = records.slice(first, first + RECORDS_PER_PIECE);
    const text = plainJson(group)
      ? JSON.stringify(group)
      : strictJson(group, (holder, key) => (holder === group ? String(first + Number(key)) : key));
    const part = encoder.encode(text.slice(1, -1));
    // Refused as soon as it is known to be over the size taken, before the rest is encoded.
    encoded += part.length + 1;
    checkReferenceSize(encoded + 1);
    parts.push(part);
  });
  const OPEN = 0x5b; // [
  const COMMA = 0x2c;
  const CLOSE = 0x5d; // ]
  let length = 2 + Math.max(0, parts.length - 1);
  for (const part of parts) length += part.length;
  const bytes = new Uint8Array(length);
  const pieces: Piece[] = [];
  bytes[0] = OPEN;
  let at = 1;
  for (const [n, part] of parts.entries()) {
    if (n > 0) bytes[at++] = COMMA;
    bytes.set(part, at);
    pieces.push({ first: n * RECORDS_PER_PIECE, from: at, to: at + part.length });
    at += part.length;
  }
  bytes[at] = CLOSE;
  return { bytes, pieces };
}

/**
 * The lists of the file made by `encodeInSlices`, read back from its bytes
 * piece by piece in slices: each piece is a run of whole elements, so the
 * pieces load exactly when the whole file does, with the same records.
 */
async function modelsInSlices(bytes: Uint8Array, pieces: readonly Piece[]): Promise<Models> {
  checkReferenceSize(bytes.length);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const builder = new ModelsBuilder();
  await inSlices(pieces.length, (n) => {
    const piece = pieces[n] as Piece;
    const items = JSON.parse(
      `[${decoder.decode(bytes.subarray(piece.from, piece.to))}]`,
    ) as unknown[];
    for (let k = 0; k < items.length; k++) builder.add(items[k], piece.first + k);
  });
  return builder.finishInSlices();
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
 * Loads never leave half-built lists: a load builds all its lists aside and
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
 * before it is written. "Loads" means the reading rules of the record form
 * and the rules of meaning of `reference_rules.ts`, the same for the shipped
 * file, the stored one and an update: data that breaks one is never taken.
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
      await files.delete(this._tempFolder(path)).catch(() => undefined);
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

  getAllSoils(): readonly Soil[] {
    return this._models.soils;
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

  getApplications(crop: Crop): readonly CropApplication[] {
    return this._models.applicationsByCrop.get(crop.pk) ?? [];
  }

  /**
   * An update without any application record keeps the schedule in use, for
   * the crops the update still holds; with one, its schedule replaces it whole.
   */
  private _withKeptSchedule(records: readonly unknown[]): readonly unknown[] {
    const crops = new Set<unknown>();
    for (const r of records) {
      const model = (r as { model?: unknown } | null)?.model;
      if (model === ModelId.application) return records;
      if (model === ModelId.crop) crops.add((r as { pk?: unknown }).pk);
    }
    const kept: OfflineMap[] = this._models.applications
      .filter((a) => crops.has(a.crop))
      .map((a) => a.toOfflineMap());
    return kept.length === 0 ? records : [...records, ...kept];
  }

  private async _setDbPath(): Promise<string> {
    const dir = await platform().files.documentsDirectory();
    this._dbPath = `${dir.endsWith('/') ? dir.slice(0, -1) : dir}/${DB_FILE}`;
    return this._dbPath;
  }

  private _tempFolder(path: string): string {
    return `${path.slice(0, path.lastIndexOf('/'))}/${DB_TEMP_FOLDER}`;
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
      // A file over the size taken is not read into memory at all.
      checkReferenceSize(await platform().files.size(path));
      this._models = await modelsOfInSlices(await platform().files.readBytes(path));
      return true;
    } catch (error) {
      logFailure(LOG_OPEN, error);
      return false;
    }
  }

  private async _update(records: readonly unknown[]): Promise<boolean> {
    // The work runs in slices that give the event loop back, so the page
    // keeps drawing its progress while thousands of records are written;
    // the list is copied first, so later changes to the caller's do not count.
    let file: { bytes: Uint8Array; pieces: Piece[] | null };
    try {
      file = Array.isArray(records)
        ? await encodeInSlices(this._withKeptSchedule(records).slice())
        : { bytes: new TextEncoder().encode(strictJson(records)), pieces: null };
      checkReferenceSize(file.bytes.length);
    } catch (error) {
      logFailure(LOG_UPDATE, error);
      return false;
    }
    // Exactly the bytes that will be on disk must load before anything is replaced;
    // records that do not load are reported as a load failure.
    const bytes = file.bytes;
    let models: Models;
    try {
      models = file.pieces ? await modelsInSlices(bytes, file.pieces) : modelsOf(bytes);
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
   * Writes the bytes to a temporary file of this call's own in the folder of
   * temporary files beside `path`, makes them durable and renames the file
   * over `path`: a reader sees the whole old file or the whole new one. On failure the temporary file is
   * removed and `path` is untouched.
   */
  private async _replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    const files = platform().files;
    const folder = this._tempFolder(path);
    await files.createDirectory(folder);
    const temp = `${folder}/${DB_FILE}.${uniqueSuffix()}.tmp`;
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
