import {
  BaseModel,
  checkRecord,
  keyOf,
  optionalTextField,
  ModelId,
  type OfflineMap,
} from './base_model';

export interface SoilInit {
  readonly model?: string;
  readonly pk: number;
  readonly code?: string;
  readonly name?: string;
  readonly description?: string;
}

/** A soil type. Shown by its name. */
export class Soil extends BaseModel {
  declare readonly code: string;
  declare readonly name: string;
  declare readonly description: string;

  constructor(init: SoilInit) {
    super(init.model ?? ModelId.soil, init.pk);
    this.code = init.code ?? '';
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    Object.freeze(this);
  }

  static fromOfflineData(map: unknown): Soil {
    checkRecord(map);
    const fields = map.fields;
    return new Soil({
      model: map.model,
      pk: keyOf(map),
      code: optionalTextField(map, 'code', fields.code),
      name: optionalTextField(map, 'nombre', fields.nombre),
      description: optionalTextField(map, 'descripcion', fields.descripcion),
    });
  }

  toOfflineMap(): OfflineMap {
    return {
      model: ModelId.soil,
      pk: this.pk,
      fields: { code: this.code, nombre: this.name, descripcion: this.description },
    };
  }

  override toString(): string {
    return this.name;
  }
}
