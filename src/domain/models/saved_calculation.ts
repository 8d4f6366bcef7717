import { ChemicalElementContent } from './chemical_element_content';
import { Crop } from './crop';
import { Fertilizer } from './fertilizer';
import { LocalDateTime } from './local_date_time';
import { Nutrient } from './nutrient';
import { fieldPartFromMap, fieldPartToMap, type SavedFieldPart } from './saved_field_part';
import { isoDate, parseIsoDate, type CalendarDate } from '../schedule/schedule';
import { Soil } from './soil';
import { ContentSummary, type Position } from './summary';

/** A stored map form that breaks the reading rules: a missing key or a value of the wrong kind. */
export class SavedCalculationFormatError extends Error {
  override readonly name = 'SavedCalculationFormatError';
}

type AnyMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, value: unknown, expected: string): never {
  throw new SavedCalculationFormatError(
    `"${key}" must be ${expected}, found ${value === undefined ? 'nothing' : JSON.stringify(value)}.`,
  );
}

function requiredMap(map: AnyMap, key: string): AnyMap {
  const value = map[key];
  return isMap(value) ? value : fail(key, value, 'a map');
}

function requiredText(map: AnyMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(key, value, 'a text');
}

function optionalNumber(map: AnyMap, key: string): number | null {
  const value = map[key];
  if (value === null) return null;
  return typeof value === 'number' ? value : fail(key, value, 'a number or null');
}

function optionalText(map: AnyMap, key: string): string | null {
  const value = map[key];
  if (value === null) return null;
  return typeof value === 'string' ? value : fail(key, value, 'a text or null');
}

/** A floating-point key of the position form: missing or null reads as 0. */
function positionNumber(map: AnyMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? value : fail(key, value, 'a number');
}

function contentLevel(map: AnyMap, key: string): ChemicalElementContent {
  const value = map[key];
  const level =
    typeof value === 'number' && Number.isInteger(value)
      ? ChemicalElementContent.fromIndex(value)
      : undefined;
  return level ?? fail(key, value, 'the integer 0, 1 or 2');
}

function optionalFertilizer(map: AnyMap, key: string): Fertilizer | null {
  const value = map[key];
  return value === undefined || value === null ? null : Fertilizer.fromOfflineData(value);
}

/** Map form of a position; the two satellite keys only for positions that carry them. */
export function positionToMap(p: Position): Record<string, unknown> {
  const map: Record<string, unknown> = {
    longitude: p.longitude,
    latitude: p.latitude,
    timestamp: Math.floor(p.timestamp.getTime()),
    accuracy: p.accuracy,
    altitude: p.altitude,
    altitude_accuracy: p.altitudeAccuracy,
    floor: p.floor,
    heading: p.heading,
    heading_accuracy: p.headingAccuracy,
    speed: p.speed,
    speed_accuracy: p.speedAccuracy,
    is_mocked: p.isMocked,
  };
  if (p.gnssSatelliteCount !== undefined) map['gnss_satellite_count'] = p.gnssSatelliteCount;
  if (p.gnssSatellitesUsedInFix !== undefined) {
    map['gnss_satellites_used_in_fix'] = p.gnssSatellitesUsedInFix;
  }
  return map;
}

/** Reads a position form; latitude and longitude are required, the satellite counts are not read. */
export function positionFromMap(map: AnyMap): Position {
  const latitude = map['latitude'];
  const longitude = map['longitude'];
  if (typeof latitude !== 'number') fail('latitude', latitude, 'a number');
  if (typeof longitude !== 'number') fail('longitude', longitude, 'a number');
  const timestamp = map['timestamp'];
  let time: Date;
  if (timestamp === undefined || timestamp === null) time = new Date();
  else if (typeof timestamp === 'number' && Number.isInteger(timestamp)) time = new Date(timestamp);
  else fail('timestamp', timestamp, 'an integer');
  const floor = map['floor'];
  if (
    floor !== undefined &&
    floor !== null &&
    !(typeof floor === 'number' && Number.isInteger(floor))
  )
    fail('floor', floor, 'an integer or null');
  const mocked = map['is_mocked'];
  if (mocked !== undefined && mocked !== null && typeof mocked !== 'boolean')
    fail('is_mocked', mocked, 'a boolean');
  return Object.freeze({
    latitude,
    longitude,
    timestamp: time,
    accuracy: positionNumber(map, 'accuracy'),
    altitude: positionNumber(map, 'altitude'),
    altitudeAccuracy: positionNumber(map, 'altitude_accuracy'),
    floor: typeof floor === 'number' ? floor : null,
    heading: positionNumber(map, 'heading'),
    headingAccuracy: positionNumber(map, 'heading_accuracy'),
    speed: positionNumber(map, 'speed'),
    speedAccuracy: positionNumber(map, 'speed_accuracy'),
    isMocked: mocked === true,
  });
}

/** Map form of a summary: optional keys are left out when absent, fertilizers NPK, K, P, N. */
export function summaryToMap(s: ContentSummary): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  if (s.position) map['position'] = positionToMap(s.position);
  map['crop'] = s.crop.toOfflineMap();
  map['nutrient'] = s.nutrient.toOfflineMap();
  map['soil'] = s.soil.toOfflineMap();
  map['phosphorus_content'] = s.phosphorusContent.index;
  map['potassium_content'] = s.potassiumContent.index;
  if (s.npk) map['npk'] = s.npk.toOfflineMap();
  if (s.potassium) map['potassium'] = s.potassium.toOfflineMap();
  if (s.phosphorus) map['phosphorus'] = s.phosphorus.toOfflineMap();
  map['nitrogen'] = s.nitrogen.toOfflineMap();
  return map;
}

/** Reads a summary map; reference records come from the map alone, never from the database. */
export function summaryFromMap(map: unknown): ContentSummary {
  if (!isMap(map)) fail('summary', map, 'a map');
  const position = map['position'];
  if (position !== undefined && position !== null && !isMap(position))
    fail('position', position, 'a map or null');
  return new ContentSummary({
    position: isMap(position) ? positionFromMap(position) : null,
    crop: Crop.fromOfflineData(requiredMap(map, 'crop')),
    nutrient: Nutrient.fromOfflineData(requiredMap(map, 'nutrient')),
    soil: Soil.fromOfflineData(requiredMap(map, 'soil')),
    phosphorusContent: contentLevel(map, 'phosphorus_content'),
    potassiumContent: contentLevel(map, 'potassium_content'),
    npk: optionalFertilizer(map, 'npk'),
    potassium: optionalFertilizer(map, 'potassium'),
    phosphorus: optionalFertilizer(map, 'phosphorus'),
    nitrogen: Fertilizer.fromOfflineData(requiredMap(map, 'nitrogen')),
  });
}

export interface SavedCalculationInit {
  /** Trimmed, never empty for a saved record; empty for a record built only to share. */
  readonly name: string;
  /** When the record was built; also its identity and its key in the store. */
  readonly dateTime: LocalDateTime;
  /** Doses in T/ha, rounded to two decimals; null when not computed. */
  readonly npk: number | null;
  readonly nitrogen: number | null;
  readonly phosphorus: number | null;
  readonly potassium: number | null;
  /** Names of the recommended bioproducts joined by ", ". */
  readonly bioproduct: string | null;
  readonly summary: ContentSummary;
  /** The field the result was worked out for; absent for a result without one. */
  readonly field?: SavedFieldPart | null;
  /** The local day of sowing or planting the farmer set in "Cuándo aplicar"; absent when never set. */
  readonly sowingDate?: CalendarDate | null;
}

/** One result of the calculator as it is kept and shared. Immutable. */
export class SavedCalculation {
  declare readonly name: string;
  declare readonly dateTime: LocalDateTime;
  declare readonly npk: number | null;
  declare readonly nitrogen: number | null;
  declare readonly phosphorus: number | null;
  declare readonly potassium: number | null;
  declare readonly bioproduct: string | null;
  declare readonly summary: ContentSummary;
  declare readonly field: SavedFieldPart | null;
  declare readonly sowingDate: CalendarDate | null;

  constructor(init: SavedCalculationInit) {
    this.name = init.name;
    this.dateTime = init.dateTime;
    this.npk = init.npk;
    this.nitrogen = init.nitrogen;
    this.phosphorus = init.phosphorus;
    this.potassium = init.potassium;
    this.bioproduct = init.bioproduct;
    this.summary = init.summary;
    this.field = init.field ?? null;
    this.sowingDate = init.sowingDate ?? null;
    Object.freeze(this);
  }

  /** The store's key of this record: its date-time in the stored date form. */
  get key(): string {
    return this.dateTime.toIsoString();
  }

  /** A copy with another date-time (and so another key). */
  withDateTime(dateTime: LocalDateTime): SavedCalculation {
    return new SavedCalculation({ ...this, dateTime });
  }

  /** The stored map form; `"field"` only for a result with a field, `"sowing_date"` only with a sowing date. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      name: this.name,
      date_time: this.dateTime.toIsoString(),
      npk: this.npk,
      nitrogen: this.nitrogen,
      phosphorus: this.phosphorus,
      potassium: this.potassium,
      bioproduct: this.bioproduct,
      summary: summaryToMap(this.summary),
    };
    if (this.field !== null) map['field'] = fieldPartToMap(this.field);
    if (this.sowingDate !== null) map['sowing_date'] = isoDate(this.sowingDate);
    return map;
  }

  /**
   * Reads the map form; throws on a missing key, a value of the wrong kind or a
   * bad date. An unreadable `"field"` part or `"sowing_date"` is dropped, the
   * record is kept, and `onPartDropped` hears why.
   */
  static fromMap(map: unknown, onPartDropped?: (reason: string) => void): SavedCalculation {
    if (!isMap(map)) fail('calculation', map, 'a map');
    const dateText = requiredText(map, 'date_time');
    const dateTime = LocalDateTime.tryParse(dateText);
    if (dateTime === undefined) fail('date_time', dateText, 'a local date-time');
    return new SavedCalculation({
      name: requiredText(map, 'name'),
      dateTime,
      npk: optionalNumber(map, 'npk'),
      nitrogen: optionalNumber(map, 'nitrogen'),
      phosphorus: optionalNumber(map, 'phosphorus'),
      potassium: optionalNumber(map, 'potassium'),
      bioproduct: optionalText(map, 'bioproduct'),
      summary: summaryFromMap(map['summary']),
      field: readFieldPart(map['field'], onPartDropped),
      sowingDate: readSowingDate(map['sowing_date'], onPartDropped),
    });
  }
}

function readFieldPart(
  value: unknown,
  onDropped: ((reason: string) => void) | undefined,
): SavedFieldPart | null {
  if (value === undefined) return null;
  const part = fieldPartFromMap(value);
  if (typeof part !== 'string') return part;
  onDropped?.(part);
  return null;
}

function readSowingDate(
  value: unknown,
  onDropped: ((reason: string) => void) | undefined,
): CalendarDate | null {
  if (value === undefined) return null;
  const date = typeof value === 'string' ? parseIsoDate(value) : null;
  if (date === null)
    onDropped?.(`"sowing_date" must be a day as "YYYY-MM-DD", found ${JSON.stringify(value)}`);
  return date;
}
