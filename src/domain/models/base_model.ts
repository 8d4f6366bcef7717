import { formatDecimal, parseDecimal } from './decimal_text';

/** Model identifiers of the seven reference record classes. */
export const ModelId = {
  crop: 'surcodat.cultivetype',
  soil: 'surcodat.tiposuelo',
  fertilizerType: 'surcodat.tipofertilizante',
  bioproduct: 'surcodat.bioproductos',
  fertilizer: 'surcodat.fertilizante',
  nutrient: 'surcodat.nutrientessuelos',
  application: 'surcodat.aplicacion',
} as const;

/** The record form: exactly the keys "model", "pk", "fields", in this order. */
export interface OfflineMap {
  model: string;
  pk: number;
  fields: Record<string, unknown>;
}

/** A record form that breaks the reading rules. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

/**
 * Common base of the reference records. Two records are equal when both have
 * the same model identifier and the same key, whatever their other fields hold.
 */
export abstract class BaseModel {
  declare readonly model: string;
  declare readonly pk: number;

  protected constructor(model: string, pk: number) {
    this.model = model;
    this.pk = pk;
  }

  equals(other: unknown): boolean {
    return other instanceof BaseModel && other.model === this.model && other.pk === this.pk;
  }

  /** Combines `model` and `pk`; equal records have equal hash codes. */
  hashCode(): number {
    let h = 17;
    for (let i = 0; i < this.model.length; i++)
      h = (Math.imul(h, 31) + this.model.charCodeAt(i)) | 0;
    return (Math.imul(h, 31) + (this.pk | 0) + Math.floor(this.pk / 2 ** 32)) | 0;
  }

  abstract toOfflineMap(): OfflineMap;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `a ${typeof value}`;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** An integer key: a safe integer (a bigint is taken when it fits), nothing else. */
function asInteger(value: unknown, what: () => string): number {
  if (isInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value <= BigInt(Number.MAX_SAFE_INTEGER) &&
    value >= BigInt(Number.MIN_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new RecordFormatError(`${what()} must be an integer, found ${describe(value)}`);
}

/** What a record form must hold at its top level. */
export interface CheckedRecord {
  model: string;
  /** An integer; `keyOf` gives it as a number. */
  pk: number | bigint;
  fields: Record<string, unknown>;
}

/**
 * Checks "model", "pk" and "fields" of a record form. Nothing is built: a
 * reader of a large file takes the three values from the map itself, and
 * the field readers below name the record and the key in every error.
 */
export function checkRecord(map: unknown): asserts map is CheckedRecord {
  if (!isPlainObject(map)) {
    throw new RecordFormatError(`A record must be an object, found ${describe(map)}`);
  }
  const model = map.model;
  if (typeof model !== 'string') {
    throw new RecordFormatError(`"model" must be a text, found ${describe(model)}`);
  }
  if (!isInteger(map.pk)) asInteger(map.pk, () => `"pk" of ${model}`);
  if (!isPlainObject(map.fields)) {
    throw new RecordFormatError(
      `"fields" of ${model} ${String(map.pk)} must be an object, found ${describe(map.fields)}`,
    );
  }
}

type Named = Pick<CheckedRecord, 'model' | 'pk'>;

/** The checked key of a record. */
export function keyOf(record: CheckedRecord): number {
  return typeof record.pk === 'number' ? record.pk : Number(record.pk);
}

function fieldError(record: Named, key: string, what: string, value: unknown): RecordFormatError {
  return new RecordFormatError(
    `"${key}" of ${record.model} ${String(record.pk)} must be ${what}, found ${describe(value)}`,
  );
}

/** Missing or null reads as the empty text; anything else must be a text. */
export function optionalTextField(record: Named, key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw fieldError(record, key, 'a text', value);
}

export function textField(record: Named, key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  throw fieldError(record, key, 'a text', value);
}

export function integerField(record: Named, key: string, value: unknown): number {
  if (isInteger(value)) return value;
  if (typeof value === 'bigint')
    return asInteger(value, () => `"${key}" of ${record.model} ${String(record.pk)}`);
  throw fieldError(record, key, 'an integer', value);
}

/**
 * An array of integers. With `adopt`, the caller hands the array over and it
 * is checked and frozen in place; otherwise a frozen copy is made.
 */
export function integerListField(
  record: Named,
  key: string,
  value: unknown,
  adopt = false,
): readonly number[] {
  if (!Array.isArray(value)) throw fieldError(record, key, 'an array', value);
  const list = adopt ? (value as unknown[]) : (value as unknown[]).slice();
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isInteger(element)) list[i] = integerField(record, `${key}[${i}]`, element);
  }
  return Object.freeze(list as number[]);
}

/**
 * Decimal text, or missing/null. A JSON number is refused: the record form
 * carries these values as text only. Blank or unparsable text gives null.
 */
export function doubleField(record: Named, key: string, value: unknown): number | null {
  if (typeof value === 'string') return parseDecimal(value);
  if (value === undefined || value === null) return null;
  throw fieldError(record, key, 'decimal text', value);
}

/** Decimal text of a value; a null value as `nullText`. */
export function decimalOr(value: number | null, nullText: string): string {
  return value === null ? nullText : formatDecimal(value);
}
