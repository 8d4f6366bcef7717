import {
  BaseModel,
  checkRecord,
  keyOf,
  optionalTextField,
  integerListField,
  ModelId,
  type OfflineMap,
} from './base_model';

export interface BioproductInit {
  readonly model?: string;
  readonly pk: number;
  readonly name?: string;
  readonly dose?: string;
  readonly applicationTime?: string;
  readonly technicalSheet?: string;
  /** The `pk` values of the crops it suits. */
  readonly crops: readonly number[];
}

/** A biofertilizer recommended for some crops. Shown by its name. */
export class Bioproduct extends BaseModel {
  declare readonly name: string;
  declare readonly dose: string;
  declare readonly applicationTime: string;
  declare readonly technicalSheet: string;
  declare readonly crops: readonly number[];

  constructor(init: BioproductInit) {
    super(init.model ?? ModelId.bioproduct, init.pk);
    this.name = init.name ?? '';
    this.dose = init.dose ?? '';
    this.applicationTime = init.applicationTime ?? '';
    this.technicalSheet = init.technicalSheet ?? '';
    this.crops = Object.isFrozen(init.crops) ? init.crops : Object.freeze([...init.crops]);
    Object.freeze(this);
  }

  static fromOfflineData(map: unknown): Bioproduct {
    checkRecord(map);
    const fields = map.fields;
    return new Bioproduct({
      model: map.model,
      pk: keyOf(map),
      name: optionalTextField(map, 'nombre', fields.nombre),
      dose: optionalTextField(map, 'dosis', fields.dosis),
      applicationTime: optionalTextField(map, 'momento_aplicacion', fields.momento_aplicacion),
      technicalSheet: optionalTextField(map, 'ficha_tecnica', fields.ficha_tecnica),
      crops: integerListField(map, 'cultivo', fields.cultivo),
    });
  }

  toOfflineMap(): OfflineMap {
    return {
      model: ModelId.bioproduct,
      pk: this.pk,
      fields: {
        nombre: this.name,
        dosis: this.dose,
        momento_aplicacion: this.applicationTime,
        ficha_tecnica: this.technicalSheet,
        cultivo: [...this.crops],
      },
    };
  }

  override toString(): string {
    return this.name;
  }
}
