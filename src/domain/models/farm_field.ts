import { ChemicalElementContent } from './chemical_element_content';
import { storedArea, type AreaUnitId } from './field_area';
import { normalizeText } from './normalized_text';
import { positionFromMap, positionToMap } from './saved_calculation';
import type { Position } from './summary';

/** Names of fields are trimmed and hold 1 to this many characters (UTF-16 code units). */
export const MAX_FIELD_NAME_LENGTH = 80;

/** A stored field map that breaks the reading rules. */
export class FarmFieldFormatError extends Error {
  override readonly name = 'FarmFieldFormatError';
}

type AnyMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, value: unknown, expected: string): never {
  throw new FarmFieldFormatError(
    `"${key}" must be ${expected}, found ${value === undefined ? 'nothing' : JSON.stringify(value)}.`,
  );
}

function optionalLevel(map: AnyMap, key: string): ChemicalElementContent | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const level =
    typeof value === 'number' && Number.isInteger(value)
      ? ChemicalElementContent.fromIndex(value)
      : undefined;
  return level ?? fail(key, value, 'the integer 0, 1 or 2, or null');
}

export interface FarmFieldInit {
  /** Stable key in the `fields` box; never changes when the field is renamed or edited. */
  readonly id: string;
  /** Trimmed, 1 to MAX_FIELD_NAME_LENGTH characters, unique on the device. */
  readonly name: string;
  /** Size in `unit`, above 0. */
  readonly area: number;
  readonly unit: AreaUnitId;
  /** Primary key of the soil type in the reference data, when the farmer gave it. */
  readonly soilId?: number | null;
  readonly phosphorus?: ChemicalElementContent | null;
  readonly potassium?: ChemicalElementContent | null;
  readonly position?: Position | null;
}

/** A field of the farm as the farmer keeps it ("Mis campos"). Immutable. */
export class FarmField {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly area: number;
  declare readonly unit: AreaUnitId;
  declare readonly soilId: number | null;
  declare readonly phosphorus: ChemicalElementContent | null;
  declare readonly potassium: ChemicalElementContent | null;
  declare readonly position: Position | null;

  constructor(init: FarmFieldInit) {
    this.id = init.id;
    this.name = init.name;
    this.area = init.area;
    this.unit = init.unit;
    this.soilId = init.soilId ?? null;
    this.phosphorus = init.phosphorus ?? null;
    this.potassium = init.potassium ?? null;
    this.position = init.position ?? null;
    Object.freeze(this);
  }

  /** Map form: optional keys only when set. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      area: this.area,
      unit: this.unit,
    };
    if (this.soilId !== null) map['soil'] = this.soilId;
    if (this.phosphorus !== null) map['phosphorus_content'] = this.phosphorus.index;
    if (this.potassium !== null) map['potassium_content'] = this.potassium.index;
    if (this.position !== null) map['position'] = positionToMap(this.position);
    return map;
  }

  /** Reads the map form; throws FarmFieldFormatError (or the position's error) on a bad value. */
  static fromMap(map: unknown): FarmField {
    if (!isMap(map)) fail('field', map, 'a map');
    const id = map['id'];
    if (typeof id !== 'string' || id === '') fail('id', id, 'a non-empty text');
    const name = map['name'];
    const check = typeof name === 'string' ? checkFieldName(name, []) : undefined;
    if (typeof name !== 'string' || check?.kind !== 'ok' || check.name !== name)
      fail('name', name, `a trimmed text of 1 to ${MAX_FIELD_NAME_LENGTH} characters`);
    const soil = map['soil'];
    if (soil !== undefined && soil !== null && !Number.isInteger(soil))
      fail('soil', soil, 'an integer or null');
    const position = map['position'];
    if (position !== undefined && position !== null && !isMap(position))
      fail('position', position, 'a map or null');
    const area = storedArea(map['area'], map['unit']);
    if (area === undefined)
      fail('area', { area: map['area'], unit: map['unit'] }, 'an area above 0 in a known unit');
    return new FarmField({
      id,
      name,
      ...area,
      soilId: typeof soil === 'number' ? soil : null,
      phosphorus: optionalLevel(map, 'phosphorus_content'),
      potassium: optionalLevel(map, 'potassium_content'),
      position: isMap(position) ? positionFromMap(position) : null,
    });
  }
}

/** What a typed field name gives: the name to keep, or why it cannot be kept. */
export type FieldNameCheck =
  { readonly kind: 'ok'; readonly name: string } | { readonly kind: 'empty' | 'tooLong' | 'taken' };

/**
 * Checks a typed name against the other fields of the device. Names are
 * trimmed; two names are the same when they differ only in case, accents or
 * inner runs of white space ("Lote Norte" and "lote  norte"). `selfId` is the
 * field being renamed, whose own name does not count as taken.
 */
export function checkFieldName(
  typed: string,
  others: readonly { readonly id: string; readonly name: string }[],
  selfId?: string,
): FieldNameCheck {
  const name = typed.trim();
  if (name === '') return { kind: 'empty' };
  if (name.length > MAX_FIELD_NAME_LENGTH) return { kind: 'tooLong' };
  const key = fieldNameKey(name);
  if (others.some((f) => f.id !== selfId && fieldNameKey(f.name) === key)) return { kind: 'taken' };
  return { kind: 'ok', name };
}

function fieldNameKey(name: string): string {
  return normalizeText(name.trim()).replace(/\s+/g, ' ');
}
