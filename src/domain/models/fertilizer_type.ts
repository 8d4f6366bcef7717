import { BaseModel, FieldReader, ModelId, readHead, type OfflineMap } from './base_model';

export interface FertilizerTypeInit {
  readonly model?: string;
  readonly pk: number;
  readonly code?: string;
  readonly typeName?: string;
}

/** A fertilizer family (nitrogenous, phosphoric, potassic, NPK). Shown by its type name. */
export class FertilizerType extends BaseModel {
  readonly code: string;
  readonly typeName: string;

  constructor(init: FertilizerTypeInit) {
    super(init.model ?? ModelId.fertilizerType, init.pk);
    this.code = init.code ?? '';
    this.typeName = init.typeName ?? '';
    Object.freeze(this);
  }

  static fromOfflineData(map: unknown): FertilizerType {
    const head = readHead(map);
    const f = new FieldReader(head);
    return new FertilizerType({
      model: head.model,
      pk: head.pk,
      code: f.optionalText('codigo'),
      typeName: f.optionalText('tipo_fertilizante'),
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
