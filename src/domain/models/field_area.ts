/** The units a farmer can give the size of a field in. */
export type AreaUnitId = 'ha' | 'm2' | 'cordel' | 'caballeria';

export interface AreaUnit {
  readonly id: AreaUnitId;
  /** Hectares in one unit. */
  readonly hectares: number;
}

/**
 * Hectares in one caballería, the traditional Cuban land unit (13.4202 ha,
 * 134 202 m²). Source: E. W. Washburn (ed.), International Critical Tables of
 * Numerical Data, Physics, Chemistry and Technology, vol. 1 (McGraw-Hill, New
 * York, 1926), p. 5, "caballería (Cuba) = 134 202 m²", the figure of the
 * article "Cuban units of measurement" of the English Wikipedia
 * (https://en.wikipedia.org/wiki/Cuban_units_of_measurement), which gives
 * the cordel as 1/324 caballería as well.
 */
const CABALLERIA_HA = 13.4202;

/**
 * The units in the order the selector offers them.
 * - ha: 10 000 m², by definition.
 * - m²: 1/10 000 ha, by definition.
 * - cordel: 1/324 caballería (a square of 18 × 18 cordeles makes one
 *   caballería), which is 414.2 m² to four figures; taken from the caballería so
 *   that 324 cordeles are exactly one caballería.
 * - caballería: 13.4202 ha.
 */
export const areaUnits: readonly AreaUnit[] = Object.freeze([
  Object.freeze({ id: 'ha', hectares: 1 }),
  Object.freeze({ id: 'm2', hectares: 1e-4 }),
  Object.freeze({ id: 'cordel', hectares: CABALLERIA_HA / 324 }),
  Object.freeze({ id: 'caballeria', hectares: CABALLERIA_HA }),
] as const satisfies readonly AreaUnit[]);

export function areaUnitOf(id: string): AreaUnit | undefined {
  return areaUnits.find((u) => u.id === id);
}

/** Above this a field is taken for a typing mistake, in hectares. */
export const MAX_FIELD_HECTARES = 100_000;

/**
 * Beyond these a farm is unusually large, and the area is confirmed before
 * amounts are shown: 5 000 ha, or 500 caballerías when given in caballerías.
 */
const PLAUSIBLE_FARM_HECTARES = 5000;
const PLAUSIBLE_FARM_CABALLERIAS = 500;

/** Whether `hectares`, typed in `unit`, is more than a farm usually measures. */
export function beyondFarmSize(hectares: number, unit: AreaUnit): boolean {
  const limit =
    unit.id === 'caballeria' ? PLAUSIBLE_FARM_CABALLERIAS * CABALLERIA_HA : PLAUSIBLE_FARM_HECTARES;
  return hectares > limit * (1 + 1e-12);
}

/** Mass of one bag of fertilizer as sold, kg. */
export const BAG_KG = 50;

/** What the area field holds: nothing yet, a usable area, or a mistake to point out. */
export type AreaReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'area'; readonly hectares: number }
  | { readonly kind: 'invalid'; readonly reason: 'notNumber' | 'negative' | 'tooLarge' };

const NUMBER_TEXT = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * Reads the typed area in `unit`. A point or a comma separates the decimals
 * (phone keyboards offer either); white space around the number is ignored.
 * Empty text and zero give `empty`: nothing to work out yet.
 */
export function readArea(text: string, unit: AreaUnit): AreaReading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!NUMBER_TEXT.test(t)) return { kind: 'invalid', reason: 'notNumber' };
  const value = Number(t.replace(',', '.'));
  if (!Number.isFinite(value)) return { kind: 'invalid', reason: 'notNumber' };
  if (value < 0) return { kind: 'invalid', reason: 'negative' };
  if (value === 0) return { kind: 'empty' };
  const hectares = value * unit.hectares;
  if (hectares > MAX_FIELD_HECTARES * (1 + 1e-12)) return { kind: 'invalid', reason: 'tooLarge' };
  return { kind: 'area', hectares };
}

/** Fertilizer for a whole field: kilograms, and whole bags of `BAG_KG` that hold at least that. */
export interface FieldAmount {
  readonly kg: number;
  readonly bags: number;
}

/**
 * The amount of a dose (T/ha) for `hectares`. Bags are rounded up, but a
 * count within a millionth of a bag of a whole number is that number, so that
 * 0.33 T/ha on 10 ha (3300 kg, computed as 3300.0000000000005) is 66 bags, not 67.
 */
export function fieldAmount(doseTonnesPerHectare: number, hectares: number): FieldAmount {
  const kg = doseTonnesPerHectare * 1000 * hectares;
  const exactBags = kg / BAG_KG;
  const nearest = Math.round(exactBags);
  const bags = Math.abs(exactBags - nearest) < 1e-6 ? nearest : Math.ceil(exactBags);
  return { kg, bags: Math.max(0, bags) };
}

/** kg/ha of a dose in T/ha. */
export function kgPerHectare(doseTonnesPerHectare: number): number {
  return doseTonnesPerHectare * 1000;
}

/**
 * The Cuban quintal, kg: 100 libras, the libra taken in Cuba as 460 g
 * (F. A. Chang León, "Una libra no es medio kilogramos", Cubahora,
 * 12 July 2024, https://energiasrenovablesencuba.cubahora.cu/blogs/el-foro/una-libra-no-es-medio-kilogramos).
 * It is the Spanish quintal of 100 Castilian libras, about 46.04 kg (French
 * Wikipedia, "Quintal (unité)", https://fr.wikipedia.org/wiki/Quintal_(unit%C3%A9)),
 * and the mass of the quintal bag sold beside the 50 kg one. The English
 * short hundredweight (100 lb, 45.36 kg) is 1.4 % lighter: another unit.
 */
export const QUINTAL_KG = 46;

/**
 * Quintales per caballería (qq/cab) of a rate in kg/ha: the kilograms on one
 * caballería, counted in quintales. 100 kg/ha is 29.17 qq/cab.
 */
export function quintalsPerCaballeria(kgPerHa: number): number {
  return (kgPerHa * CABALLERIA_HA) / QUINTAL_KG;
}

/**
 * An area as stored beside a field or a result: a finite number above 0 in a
 * known unit, at most MAX_FIELD_HECTARES; anything else is undefined.
 */
export function storedArea(
  area: unknown,
  unitId: unknown,
): { readonly area: number; readonly unit: AreaUnitId } | undefined {
  const unit = typeof unitId === 'string' ? areaUnitOf(unitId) : undefined;
  if (unit === undefined || typeof area !== 'number' || !Number.isFinite(area) || area <= 0)
    return undefined;
  if (area * unit.hectares > MAX_FIELD_HECTARES * (1 + 1e-12)) return undefined;
  return { area, unit: unit.id };
}
