import { BaseModel, FieldReader, ModelId, readHead, type OfflineMap } from './base_model';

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
  readonly name: string;
  readonly dose: string;
  readonly applicationTime: string;
  readonly technicalSheet: string;
  readonly crops: readonly number[];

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
    const head = readHead(map);
    const f = new FieldReader(head);
    return new Bioproduct({
      model: head.model,
      pk: head.pk,
      name: f.optionalText('nombre'),
      dose: f.optionalText('dosis'),
      applicationTime: f.optionalText('momento_aplicacion'),
      technicalSheet: f.optionalText('ficha_tecnica'),
      crops: f.requiredIntegerList('cultivo'),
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
