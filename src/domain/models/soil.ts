import { BaseModel, FieldReader, ModelId, type OfflineMap } from './base_model';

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
    const f = new FieldReader(map);
    const fields = f.fields;
    return new Soil({
      model: f.model,
      pk: f.pk,
      code: f.optionalText('code', fields.code),
      name: f.optionalText('nombre', fields.nombre),
      description: f.optionalText('descripcion', fields.descripcion),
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
