import {
  BaseModel,
  checkRecord,
  keyOf,
  optionalTextField,
  ModelId,
  type OfflineMap,
} from './base_model';

export interface CropInit {
  readonly model?: string;
  readonly pk: number;
  readonly code?: string;
  readonly name?: string;
  readonly description?: string;
}

/** A crop. Shown by its name. */
export class Crop extends BaseModel {
  declare readonly code: string;
  declare readonly name: string;
  declare readonly description: string;

  constructor(init: CropInit) {
    super(init.model ?? ModelId.crop, init.pk);
    this.code = init.code ?? '';
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    Object.freeze(this);
  }

  static fromOfflineData(map: unknown): Crop {
    checkRecord(map);
    const fields = map.fields;
    return new Crop({
      model: map.model,
      pk: keyOf(map),
      code: optionalTextField(map, 'code', fields.code),
      name: optionalTextField(map, 'nombre', fields.nombre),
      description: optionalTextField(map, 'descripcion', fields.descripcion),
    });
  }

  toOfflineMap(): OfflineMap {
    return {
      model: ModelId.crop,
      pk: this.pk,
      fields: { code: this.code, nombre: this.name, descripcion: this.description },
    };
  }

  override toString(): string {
    return this.name;
  }
}
