import { BaseModel, checkRecord, keyOf, optionalTextField, type OfflineMap } from './base_model';

export interface NamedRecordInit {
  readonly model?: string;
  readonly pk: number;
  readonly code?: string;
  readonly name?: string;
  readonly description?: string;
}

/**
 * A record of a code, a name and a description under the keys "code",
 * "nombre", "descripcion" (crops and soil types). Shown by its name.
 */
export abstract class NamedRecord extends BaseModel {
  declare readonly code: string;
  declare readonly name: string;
  declare readonly description: string;

  protected constructor(ownModel: string, init: NamedRecordInit) {
    super(init.model ?? ownModel, init.pk);
    this.code = init.code ?? '';
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    Object.freeze(this);
  }

  /** The fields of a record form; missing or null texts read as empty. */
  protected static readNamed(map: unknown): NamedRecordInit {
    checkRecord(map);
    const fields = map.fields;
    return {
      model: map.model,
      pk: keyOf(map),
      code: optionalTextField(map, 'code', fields.code),
      name: optionalTextField(map, 'nombre', fields.nombre),
      description: optionalTextField(map, 'descripcion', fields.descripcion),
    };
  }

  /** The record form under the class's own model identifier. */
  protected namedMap(ownModel: string): OfflineMap {
    return {
      model: ownModel,
      pk: this.pk,
      fields: { code: this.code, nombre: this.name, descripcion: this.description },
    };
  }

  override toString(): string {
    return this.name;
  }
}
