import {
  BaseModel,
  checkRecord,
  keyOf,
  textField,
  integerField,
  doubleField,
  integerListField,
  decimalOr,
  ModelId,
  type OfflineMap,
} from './base_model';
import { ChemicalElementLevel } from './chemical_element_level';

export interface NutrientInit {
  readonly model?: string;
  readonly pk: number;
  /** The crop's `pk`. */
  readonly crop: number;
  /** Bounds of the yield band, T/ha, as text. */
  readonly yieldLowerBound: string;
  readonly yieldUpperBound: string;
  /** `medium`: the ordinary requirement; `high`: the one for potato on rich soils; `low` is never used. */
  readonly nitrogen: ChemicalElementLevel;
  readonly phosphorus: ChemicalElementLevel;
  readonly potassium: ChemicalElementLevel;
  /** The `pk` values of the soils the row applies to. */
  readonly soilTypes: readonly number[];
}

/** A row's values with the eight amounts spelt out, as the record form carries them. */
export interface NutrientFlat {
  readonly model?: string;
  readonly pk: number;
  readonly crop: number;
  readonly yieldLowerBound: string;
  readonly yieldUpperBound: string;
  readonly nitrogenMedium: number | null;
  readonly nitrogenHigh: number | null;
  readonly phosphorusLow: number | null;
  readonly phosphorusMedium: number | null;
  readonly phosphorusHigh: number | null;
  readonly potassiumLow: number | null;
  readonly potassiumMedium: number | null;
  readonly potassiumHigh: number | null;
  readonly soilTypes: readonly number[];
}

function isFlat(init: NutrientInit | NutrientFlat): init is NutrientFlat {
  return 'nitrogenMedium' in init;
}

/**
 * One nutrient-requirement row: for one crop, one yield band and a set of soil
 * types, the kg/ha of N, P2O5 and K2O to supply at each soil-content level.
 * Shown by its yield-band label, "lower - upper", by which rows are grouped.
 *
 * The eight amounts are held as plain numbers (a database holds tens of
 * thousands of rows); `nitrogen`, `phosphorus` and `potassium` give them as
 * level triples.
 */
export class Nutrient extends BaseModel {
  declare readonly crop: number;
  declare readonly yieldLowerBound: string;
  declare readonly yieldUpperBound: string;
  declare readonly soilTypes: readonly number[];
  declare private readonly _nitrogenMedium: number | null;
  declare private readonly _nitrogenHigh: number | null;
  declare private readonly _phosphorusLow: number | null;
  declare private readonly _phosphorusMedium: number | null;
  declare private readonly _phosphorusHigh: number | null;
  declare private readonly _potassiumLow: number | null;
  declare private readonly _potassiumMedium: number | null;
  declare private readonly _potassiumHigh: number | null;

  constructor(init: NutrientInit | NutrientFlat) {
    super(init.model ?? ModelId.nutrient, init.pk);
    this.crop = init.crop;
    this.yieldLowerBound = init.yieldLowerBound;
    this.yieldUpperBound = init.yieldUpperBound;
    if (isFlat(init)) {
      this._nitrogenMedium = init.nitrogenMedium;
      this._nitrogenHigh = init.nitrogenHigh;
      this._phosphorusLow = init.phosphorusLow;
      this._phosphorusMedium = init.phosphorusMedium;
      this._phosphorusHigh = init.phosphorusHigh;
      this._potassiumLow = init.potassiumLow;
      this._potassiumMedium = init.potassiumMedium;
      this._potassiumHigh = init.potassiumHigh;
    } else {
      // The nitrogen triple has no low value.
      this._nitrogenMedium = init.nitrogen.medium;
      this._nitrogenHigh = init.nitrogen.high;
      this._phosphorusLow = init.phosphorus.low;
      this._phosphorusMedium = init.phosphorus.medium;
      this._phosphorusHigh = init.phosphorus.high;
      this._potassiumLow = init.potassium.low;
      this._potassiumMedium = init.potassium.medium;
      this._potassiumHigh = init.potassium.high;
    }
    this.soilTypes = Object.isFrozen(init.soilTypes)
      ? init.soilTypes
      : Object.freeze([...init.soilTypes]);
    Object.freeze(this);
  }

  /** `medium`: the ordinary requirement; `high`: the one for potato on rich soils; `low` is always null. */
  get nitrogen(): ChemicalElementLevel {
    return new ChemicalElementLevel(null, this._nitrogenMedium, this._nitrogenHigh);
  }

  get phosphorus(): ChemicalElementLevel {
    return new ChemicalElementLevel(
      this._phosphorusLow,
      this._phosphorusMedium,
      this._phosphorusHigh,
    );
  }

  get potassium(): ChemicalElementLevel {
    return new ChemicalElementLevel(this._potassiumLow, this._potassiumMedium, this._potassiumHigh);
  }

  /** The yield-band label. */
  get label(): string {
    return `${this.yieldLowerBound} - ${this.yieldUpperBound}`;
  }

  /** Whether the yield-band label is `label`, without building the label. */
  hasLabel(label: string): boolean {
    const lower = this.yieldLowerBound;
    const upper = this.yieldUpperBound;
    return (
      label.length === lower.length + 3 + upper.length &&
      label.startsWith(lower) &&
      label.startsWith(' - ', lower.length) &&
      label.endsWith(upper)
    );
  }

  /**
   * Reads the record form. With `adoptLists`, the caller hands over the
   * map's arrays: they are frozen in place instead of copied.
   */
  static fromOfflineData(map: unknown, options?: { readonly adoptLists?: boolean }): Nutrient {
    checkRecord(map);
    const fields = map.fields;
    return new Nutrient({
      model: map.model,
      pk: keyOf(map),
      crop: integerField(map, 'cultivo', fields.cultivo),
      yieldLowerBound: textField(
        map,
        'rendimiento_inferior_umbral',
        fields.rendimiento_inferior_umbral,
      ),
      yieldUpperBound: textField(
        map,
        'rendimiento_superior_umbral',
        fields.rendimiento_superior_umbral,
      ),
      nitrogenMedium: doubleField(map, 'nitrogeno', fields.nitrogeno),
      nitrogenHigh: doubleField(map, 'nitrogeno_alto', fields.nitrogeno_alto),
      phosphorusLow: doubleField(map, 'fosforo_bajo', fields.fosforo_bajo),
      phosphorusMedium: doubleField(map, 'fosforo_medio', fields.fosforo_medio),
      phosphorusHigh: doubleField(map, 'fosforo_alto', fields.fosforo_alto),
      potassiumLow: doubleField(map, 'potasio_bajo', fields.potasio_bajo),
      potassiumMedium: doubleField(map, 'potasio_medio', fields.potasio_medio),
      potassiumHigh: doubleField(map, 'potasio_alto', fields.potasio_alto),
      soilTypes: integerListField(
        map,
        'tipo_suelo',
        fields.tipo_suelo,
        options?.adoptLists === true,
      ),
    });
  }

  /**
   * One row for a whole yield band: the first row's key, crop, bounds and
   * levels, with the soil lists of all rows joined in order (duplicates kept).
   * It equals the first row.
   */
  static merged(rows: readonly Nutrient[]): Nutrient {
    const first = rows[0];
    if (first === undefined) throw new RangeError('Nutrient.merged needs at least one row');
    if (rows.length === 1) return first;
    return new Nutrient({
      model: first.model,
      pk: first.pk,
      crop: first.crop,
      yieldLowerBound: first.yieldLowerBound,
      yieldUpperBound: first.yieldUpperBound,
      nitrogen: first.nitrogen,
      phosphorus: first.phosphorus,
      potassium: first.potassium,
      soilTypes: rows.flatMap((r) => r.soilTypes),
    });
  }

  /** A null level is written as the text "null", so it reads back as null. */
  toOfflineMap(): OfflineMap {
    return {
      model: ModelId.nutrient,
      pk: this.pk,
      fields: {
        cultivo: this.crop,
        rendimiento_inferior_umbral: this.yieldLowerBound,
        rendimiento_superior_umbral: this.yieldUpperBound,
        nitrogeno: decimalOr(this._nitrogenMedium, 'null'),
        nitrogeno_alto: decimalOr(this._nitrogenHigh, 'null'),
        fosforo_bajo: decimalOr(this._phosphorusLow, 'null'),
        fosforo_medio: decimalOr(this._phosphorusMedium, 'null'),
        fosforo_alto: decimalOr(this._phosphorusHigh, 'null'),
        potasio_bajo: decimalOr(this._potassiumLow, 'null'),
        potasio_medio: decimalOr(this._potassiumMedium, 'null'),
        potasio_alto: decimalOr(this._potassiumHigh, 'null'),
        tipo_suelo: [...this.soilTypes],
      },
    };
  }

  override toString(): string {
    return this.label;
  }
}
