import {
  BaseModel,
  checkRecord,
  keyOf,
  optionalTextField,
  ModelId,
  type OfflineMap,
} from './base_model';

export interface FertilizerTypeInit {
  readonly model?: string;
  readonly pk: number;
  readonly code?: string;
  readonly typeName?: string;
}

/** A fertilizer family (nitrogenous, phosphoric, potassic, NPK). Shown by its type name. */
export class FertilizerType extends BaseModel {
  declare readonly code: string;
  declare readonly typeName: string;

  constructor(init: FertilizerTypeInit) {
    super(init.model ?? ModelId.fertilizerType, init.pk);
    this.code = init.code ?? '';
    this.typeName = init.typeName ?? '';
    Object.freeze(this);
  }

  static fromOfflineData(map: unknown): FertilizerType {
    checkRecord(map);
    const fields = map.fields;
    return new FertilizerType({
      model: map.model,
      pk: keyOf(map),
      code: optionalTextField(map, 'codigo', fields.codigo),
      typeName: optionalTextField(map, 'tipo_fertilizante', fields.tipo_fertilizante),
    });
  }

  toOfflineMap(): OfflineMap {
    return {
      model: ModelId.fertilizerType,
      pk: this.pk,
      fields: { codigo: this.code, tipo_fertilizante: this.typeName },
    };
  }

  override toString(): string {
    return this.typeName;
  }
}
