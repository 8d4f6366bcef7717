import { storedArea, type AreaUnitId } from './field_area';

/** One product of a purchase plan as a result keeps it. */
export interface SavedPlanItem {
  /** The fertilizer's key in the reference data when the plan was made. */
  readonly id: string;
  /** The product's name then, so the record reads the same after a data update. */
  readonly name: string;
  /** Whole bags of `bagKg` kg. */
  readonly bags: number;
  readonly bagKg: number;
  /** kg for the whole field: bags × bagKg. */
  readonly kg: number;
  /** Pesos (CUP) for the bags, or null when the product had no price. */
  readonly cost: number | null;
}

/** The purchase plan the farmer looked at, for the whole field. */
export interface SavedPlan {
  readonly items: readonly SavedPlanItem[];
  /** Pesos (CUP) for every item, or null when some item had no price. */
  readonly cost: number | null;
}

/** The field a result was worked out for, and what the farmer saw for it. */
export interface SavedFieldPart {
  /** The field's key in the `fields` box. */
  readonly id: string;
  /** The field's name when the result was saved. */
  readonly name: string;
  /** The area used, in `unit`; above 0. */
  readonly area: number;
  readonly unit: AreaUnitId;
  /** Present only when the plan section was opened before saving. */
  readonly plan: SavedPlan | null;
}

type AnyMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isCost = (v: unknown): v is number | null => v === null || isAmount(v);

/** Map form of the field part: `"plan"` only when present. */
export function fieldPartToMap(part: SavedFieldPart): Record<string, unknown> {
  const map: Record<string, unknown> = {
    id: part.id,
    name: part.name,
    area: part.area,
    unit: part.unit,
  };
  if (part.plan !== null) {
    map['plan'] = {
      items: part.plan.items.map((i) => ({
        id: i.id,
        name: i.name,
        bags: i.bags,
        bag_kg: i.bagKg,
        kg: i.kg,
        cost: i.cost,
      })),
      cost: part.plan.cost,
    };
  }
  return map;
}

function planFromMap(value: unknown): SavedPlan | string {
  if (!isMap(value) || !Array.isArray(value['items']) || !isCost(value['cost']))
    return '"plan" must be a map with "items" and "cost"';
  const items: SavedPlanItem[] = [];
  for (const item of value['items'] as unknown[]) {
    if (
      !isMap(item) ||
      typeof item['id'] !== 'string' ||
      typeof item['name'] !== 'string' ||
      !isCount(item['bags']) ||
      !isAmount(item['bag_kg']) ||
      !isAmount(item['kg']) ||
      !isCost(item['cost'])
    )
      return `a plan item must hold "id", "name", "bags", "bag_kg", "kg" and "cost", found ${JSON.stringify(item)}`;
    items.push(
      Object.freeze({
        id: item['id'],
        name: item['name'],
        bags: item['bags'],
        bagKg: item['bag_kg'],
        kg: item['kg'],
        cost: item['cost'],
      }),
    );
  }
  return Object.freeze({ items: Object.freeze(items), cost: value['cost'] });
}

/**
 * Reads the field part of a stored result: the part, or the reason it cannot
 * be read. The record it belongs to is read either way.
 */
export function fieldPartFromMap(value: unknown): SavedFieldPart | string {
  if (!isMap(value)) return '"field" must be a map';
  const { id, name } = value;
  if (typeof id !== 'string' || id === '') return '"field.id" must be a non-empty text';
  if (typeof name !== 'string') return '"field.name" must be a text';
  const area = storedArea(value['area'], value['unit']);
  if (area === undefined)
    return `"field.area" and "field.unit" must give an area above 0 in a known unit, found ${JSON.stringify([value['area'], value['unit']])}`;
  let plan: SavedPlan | null = null;
  if (value['plan'] !== undefined && value['plan'] !== null) {
    const read = planFromMap(value['plan']);
    if (typeof read === 'string') return read;
    plan = read;
  }
  return Object.freeze({ id, name, ...area, plan });
}
