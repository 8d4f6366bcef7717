import { BaseModel, FieldReader, ModelId, readHead, type OfflineMap } from './base_model';

export interface CropInit {
  readonly model?: string;
  readonly pk: number;
  readonly code?: string;
  readonly name?: string;
  readonly description?: string;
}

/** A crop. Shown by its name. */
export class Crop extends BaseModel {
  readonly code: string;
  readonly name: string;
  readonly description: string;

  constructor(init: CropInit) {
    super(init.model ?? ModelId.crop, init.pk);
    this.code = init.code ?? '';
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    Object.freeze(this);
  }

  static fromOfflineData(map: unknown): Crop {
    const head = readHead(map);
    const f = new FieldReader(head);
    return new Crop({
      model: head.model,
      pk: head.pk,
      code: f.optionalText('code'),
      name: f.optionalText('nombre'),
      description: f.optionalText('descripcion'),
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
