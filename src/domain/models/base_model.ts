import { formatDecimal, parseDecimal } from './decimal_text';

/** Model identifiers of the six reference record classes. */
export const ModelId = {
  crop: 'surcodat.cultivetype',
  soil: 'surcodat.tiposuelo',
  fertilizerType: 'surcodat.tipofertilizante',
  bioproduct: 'surcodat.bioproductos',
  fertilizer: 'surcodat.fertilizante',
  nutrient: 'surcodat.nutrientessuelos',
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

/** The parts of a record form common to every class, checked. */
export interface RecordHead {
  readonly model: string;
  readonly pk: number;
  readonly fields: Readonly<Record<string, unknown>>;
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

/**
 * Reads the values of one record's "fields"; every breach names the record
 * and the key. Callers pass the value read by name (`fields.nombre`), which
 * stays a fast, monomorphic property load over thousands of records.
 */
export class FieldReader implements RecordHead {
  declare readonly model: string;
  declare readonly pk: number;
  declare readonly fields: Readonly<Record<string, unknown>>;

  /** Checks "model", "pk" and "fields" of a record form. */
  constructor(map: unknown) {
    if (!isPlainObject(map)) {
      throw new RecordFormatError(`A record must be an object, found ${describe(map)}`);
    }
    const model = map.model;
    if (typeof model !== 'string') {
      throw new RecordFormatError(`"model" must be a text, found ${describe(model)}`);
    }
    const pk = map.pk;
    const key = isInteger(pk) ? pk : asInteger(pk, () => `"pk" of ${model}`);
    const fields = map.fields;
    if (!isPlainObject(fields)) {
      throw new RecordFormatError(
        `"fields" of ${model} ${key} must be an object, found ${describe(fields)}`,
      );
    }
    this.model = model;
    this.pk = key;
    this.fields = fields;
  }

  private where(key: string): string {
    return `"${key}" of ${this.model} ${this.pk}`;
  }

  /** Missing or null reads as the empty text; anything else must be a text. */
  optionalText(key: string, value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return '';
    throw new RecordFormatError(`${this.where(key)} must be a text, found ${describe(value)}`);
  }

  requiredText(key: string, value: unknown): string {
    if (typeof value === 'string') return value;
    throw new RecordFormatError(`${this.where(key)} must be a text, found ${describe(value)}`);
  }

  requiredInteger(key: string, value: unknown): number {
    return isInteger(value) ? value : asInteger(value, () => this.where(key));
  }

  /** With `adopt`, the array itself is checked and frozen instead of a copy. */
  requiredIntegerList(key: string, value: unknown, adopt = false): readonly number[] {
    if (!Array.isArray(value)) {
      throw new RecordFormatError(`${this.where(key)} must be an array, found ${describe(value)}`);
    }
    const list = adopt ? (value as unknown[]) : (value as unknown[]).slice();
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      if (!isInteger(element)) list[i] = asInteger(element, () => `${this.where(key)}[${i}]`);
    }
    return Object.freeze(list as number[]);
  }

  /**
   * Decimal text, or missing/null. A JSON number is refused: the record form
   * carries these values as text only. Blank or unparsable text gives null.
   */
  nullableDouble(key: string, value: unknown): number | null {
    if (typeof value === 'string') return parseDecimal(value);
    if (value === undefined || value === null) return null;
    throw new RecordFormatError(
      `${this.where(key)} must be decimal text, found ${describe(value)}`,
    );
  }
}

/** Decimal text of a value; a null value as `nullText`. */
export function decimalOr(value: number | null, nullText: string): string {
  return value === null ? nullText : formatDecimal(value);
}
