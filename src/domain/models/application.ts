import {
  BaseModel,
  checkRecord,
  doubleField,
  integerField,
  keyOf,
  ModelId,
  RecordFormatError,
  textField,
  type OfflineMap,
} from './base_model';
import { formatDecimal } from './decimal_text';

export interface CropApplicationInit {
  readonly pk: number;
  /** The crop's `pk`. */
  readonly crop: number;
  readonly stage: string;
  /** Whole days after sowing or planting; `fromDay` ≤ `toDay`. */
  readonly fromDay: number;
  readonly toDay: number;
  /** Shares, 0 to 1, of the field's N, P2O5 and K2O doses put on at this application. */
  readonly nitrogenShare: number;
  readonly phosphorusShare: number;
  readonly potassiumShare: number;
  /** How the fertilizer goes on, in plain Spanish. */
  readonly method: string;
}

/** One application of a crop's schedule: when, which share of each nutrient, and how. */
export class CropApplication extends BaseModel {
  declare readonly crop: number;
  declare readonly stage: string;
  declare readonly fromDay: number;
  declare readonly toDay: number;
  declare readonly nitrogenShare: number;
  declare readonly phosphorusShare: number;
  declare readonly potassiumShare: number;
  declare readonly method: string;

  constructor(init: CropApplicationInit) {
    super(ModelId.application, init.pk);
    this.crop = init.crop;
    this.stage = init.stage;
    this.fromDay = init.fromDay;
    this.toDay = init.toDay;
    this.nitrogenShare = init.nitrogenShare;
    this.phosphorusShare = init.phosphorusShare;
    this.potassiumShare = init.potassiumShare;
    this.method = init.method;
    Object.freeze(this);
  }

  /** Reads the record form; a share must be decimal text (a blank one is refused, not read as 0). */
  static fromOfflineData(map: unknown): CropApplication {
    checkRecord(map);
    const f = map.fields;
    const share = (key: string): number => {
      const value = doubleField(map, key, f[key]);
      if (value === null) {
        throw new RecordFormatError(
          `"${key}" of ${map.model} ${String(map.pk)} must be a decimal text, found ${JSON.stringify(f[key])}`,
        );
      }
      return value;
    };
    return new CropApplication({
      pk: keyOf(map),
      crop: integerField(map, 'cultivo', f.cultivo),
      stage: textField(map, 'etapa', f.etapa),
      fromDay: integerField(map, 'dias_desde', f.dias_desde),
      toDay: integerField(map, 'dias_hasta', f.dias_hasta),
      nitrogenShare: share('parte_n'),
      phosphorusShare: share('parte_p'),
      potassiumShare: share('parte_k'),
      method: textField(map, 'forma', f.forma),
    });
  }

  toOfflineMap(): OfflineMap {
    return {
      model: ModelId.application,
      pk: this.pk,
      fields: {
        cultivo: this.crop,
        etapa: this.stage,
        dias_desde: this.fromDay,
        dias_hasta: this.toDay,
        parte_n: formatDecimal(this.nitrogenShare),
        parte_p: formatDecimal(this.phosphorusShare),
        parte_k: formatDecimal(this.potassiumShare),
        forma: this.method,
      },
    };
  }

  override toString(): string {
    return this.stage;
  }
}
