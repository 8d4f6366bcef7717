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
  readonly model: string;
  readonly pk: number;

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

/** An integer key: a safe integer (a bigint is taken when it fits), nothing else. */
function asInteger(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value <= BigInt(Number.MAX_SAFE_INTEGER) &&
    value >= BigInt(Number.MIN_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new RecordFormatError(`${what} must be an integer, found ${describe(value)}`);
}

/** Checks "model", "pk" and "fields" of a record form. */
export function readHead(map: unknown): RecordHead {
  if (!isPlainObject(map))
    throw new RecordFormatError(`A record must be an object, found ${describe(map)}`);
  const { model, pk, fields } = map;
  if (typeof model !== 'string') {
    throw new RecordFormatError(`"model" must be a text, found ${describe(model)}`);
  }
  const key = asInteger(pk, `"pk" of ${model}`);
  if (!isPlainObject(fields)) {
    throw new RecordFormatError(
      `"fields" of ${model} ${key} must be an object, found ${describe(fields)}`,
    );
  }
  return { model, pk: key, fields };
}

/** Reads the keys of one record's "fields"; every breach names the record and the key. */
export class FieldReader {
  constructor(private readonly head: RecordHead) {}

  private where(key: string): string {
    return `"${key}" of ${this.head.model} ${this.head.pk}`;
  }

  /** Missing or null reads as the empty text; anything else must be a text. */
  optionalText(key: string): string {
    const value = this.head.fields[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      throw new RecordFormatError(`${this.where(key)} must be a text, found ${describe(value)}`);
    }
    return value;
  }

  requiredText(key: string): string {
    const value = this.head.fields[key];
    if (typeof value !== 'string') {
      throw new RecordFormatError(`${this.where(key)} must be a text, found ${describe(value)}`);
    }
    return value;
  }

  requiredInteger(key: string): number {
    return asInteger(this.head.fields[key], this.where(key));
  }

  requiredIntegerList(key: string): readonly number[] {
    const value = this.head.fields[key];
    if (!Array.isArray(value)) {
      throw new RecordFormatError(`${this.where(key)} must be an array, found ${describe(value)}`);
    }
    return Object.freeze(
      value.map((element: unknown, i) => asInteger(element, `${this.where(key)}[${i}]`)),
    );
  }

  /**
   * Decimal text, or missing/null. A JSON number is refused: the record form
   * carries these values as text only. Blank or unparsable text gives null.
   */
  nullableDouble(key: string): number | null {
    const value = this.head.fields[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      throw new RecordFormatError(
        `${this.where(key)} must be decimal text, found ${describe(value)}`,
      );
    }
    return parseDecimal(value);
  }
}

/** Decimal text of a value; a null value as `nullText`. */
export function decimalOr(value: number | null, nullText: string): string {
  return value === null ? nullText : formatDecimal(value);
}
