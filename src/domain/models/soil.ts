import { BaseModel, FieldReader, ModelId, readHead, type OfflineMap } from './base_model';

export interface SoilInit {
  readonly model?: string;
  readonly pk: number;
  readonly code?: string;
  readonly name?: string;
  readonly description?: string;
}

/** A soil type. Shown by its name. */
export class Soil extends BaseModel {
  readonly code: string;
  readonly name: string;
  readonly description: string;

  constructor(init: SoilInit) {
    super(init.model ?? ModelId.soil, init.pk);
    this.code = init.code ?? '';
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    Object.freeze(this);
  }

  static fromOfflineData(map: unknown): Soil {
    const head = readHead(map);
    const f = new FieldReader(head);
    return new Soil({
      model: head.model,
      pk: head.pk,
      code: f.optionalText('code'),
      name: f.optionalText('nombre'),
      description: f.optionalText('descripcion'),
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
