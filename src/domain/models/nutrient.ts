import {
  BaseModel,
  decimalOr,
  FieldReader,
  ModelId,
  readHead,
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

/**
 * One nutrient-requirement row: for one crop, one yield band and a set of soil
 * types, the kg/ha of N, P2O5 and K2O to supply at each soil-content level.
 * Shown by its yield-band label, "lower - upper", by which rows are grouped.
 */
export class Nutrient extends BaseModel {
  readonly crop: number;
  readonly yieldLowerBound: string;
  readonly yieldUpperBound: string;
  readonly nitrogen: ChemicalElementLevel;
  readonly phosphorus: ChemicalElementLevel;
  readonly potassium: ChemicalElementLevel;
  readonly soilTypes: readonly number[];

  constructor(init: NutrientInit) {
    super(init.model ?? ModelId.nutrient, init.pk);
    this.crop = init.crop;
    this.yieldLowerBound = init.yieldLowerBound;
    this.yieldUpperBound = init.yieldUpperBound;
    // The nitrogen triple has no low value.
    const n = init.nitrogen;
    this.nitrogen = n.low === null ? n : new ChemicalElementLevel(null, n.medium, n.high);
    this.phosphorus = init.phosphorus;
    this.potassium = init.potassium;
    this.soilTypes = Object.isFrozen(init.soilTypes)
      ? init.soilTypes
      : Object.freeze([...init.soilTypes]);
    Object.freeze(this);
  }

  /** The yield-band label. */
  get label(): string {
    return `${this.yieldLowerBound} - ${this.yieldUpperBound}`;
  }

  static fromOfflineData(map: unknown): Nutrient {
    const head = readHead(map);
    const f = new FieldReader(head);
    return new Nutrient({
      model: head.model,
      pk: head.pk,
      crop: f.requiredInteger('cultivo'),
      yieldLowerBound: f.requiredText('rendimiento_inferior_umbral'),
      yieldUpperBound: f.requiredText('rendimiento_superior_umbral'),
      nitrogen: new ChemicalElementLevel(
        null,
        f.nullableDouble('nitrogeno'),
        f.nullableDouble('nitrogeno_alto'),
      ),
      phosphorus: new ChemicalElementLevel(
        f.nullableDouble('fosforo_bajo'),
        f.nullableDouble('fosforo_medio'),
        f.nullableDouble('fosforo_alto'),
      ),
      potassium: new ChemicalElementLevel(
        f.nullableDouble('potasio_bajo'),
        f.nullableDouble('potasio_medio'),
        f.nullableDouble('potasio_alto'),
      ),
      soilTypes: f.requiredIntegerList('tipo_suelo'),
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
    return new Nutrient({ ...first, soilTypes: rows.flatMap((r) => r.soilTypes) });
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
        nitrogeno: decimalOr(this.nitrogen.medium, 'null'),
        nitrogeno_alto: decimalOr(this.nitrogen.high, 'null'),
        fosforo_bajo: decimalOr(this.phosphorus.low, 'null'),
        fosforo_medio: decimalOr(this.phosphorus.medium, 'null'),
        fosforo_alto: decimalOr(this.phosphorus.high, 'null'),
        potasio_bajo: decimalOr(this.potassium.low, 'null'),
        potasio_medio: decimalOr(this.potassium.medium, 'null'),
        potasio_alto: decimalOr(this.potassium.high, 'null'),
        tipo_suelo: [...this.soilTypes],
      },
    };
  }

  override toString(): string {
    return this.label;
  }
}
