import {
  BaseModel,
  checkRecord,
  keyOf,
  optionalTextField,
  textField,
  integerField,
  doubleField,
  decimalOr,
  ModelId,
  type OfflineMap,
} from './base_model';

export interface FertilizerInit {
  readonly model?: string;
  readonly pk: number;
  readonly tradeName: string;
  /** The `pk` of the product's fertilizer type. */
  readonly fertilizerType: number;
  readonly nitrogenContent?: number | null;
  readonly phosphorusContent?: number | null;
  readonly potassiumContent?: number | null;
  readonly magnesiumContent?: number | null;
  readonly calciumContent?: number | null;
  readonly boronContent?: number | null;
  readonly zincContent?: number | null;
  readonly ironContent?: number | null;
  readonly technicalSheet?: string;
  readonly safetySheet?: string;
}

/**
 * A commercial fertilizer. Contents are percentages of the product's mass
 * (N, P2O5, K2O for the primary nutrients, as grades are labelled); null when
 * unknown. Shown by its trade name.
 */
export class Fertilizer extends BaseModel {
  declare readonly tradeName: string;
  declare readonly fertilizerType: number;
  declare readonly nitrogenContent: number | null;
  declare readonly phosphorusContent: number | null;
  declare readonly potassiumContent: number | null;
  declare readonly magnesiumContent: number | null;
  declare readonly calciumContent: number | null;
  declare readonly boronContent: number | null;
  declare readonly zincContent: number | null;
  declare readonly ironContent: number | null;
  declare readonly technicalSheet: string;
  declare readonly safetySheet: string;

  constructor(init: FertilizerInit) {
    super(init.model ?? ModelId.fertilizer, init.pk);
    this.tradeName = init.tradeName;
    this.fertilizerType = init.fertilizerType;
    this.nitrogenContent = init.nitrogenContent ?? null;
    this.phosphorusContent = init.phosphorusContent ?? null;
    this.potassiumContent = init.potassiumContent ?? null;
    this.magnesiumContent = init.magnesiumContent ?? null;
    this.calciumContent = init.calciumContent ?? null;
    this.boronContent = init.boronContent ?? null;
    this.zincContent = init.zincContent ?? null;
    this.ironContent = init.ironContent ?? null;
    this.technicalSheet = init.technicalSheet ?? '';
    this.safetySheet = init.safetySheet ?? '';
    Object.freeze(this);
  }

  // The five secondary-nutrient keys are spelt "cantenido_", the primary ones "contenido_".
  static fromOfflineData(map: unknown): Fertilizer {
    checkRecord(map);
    const fields = map.fields;
    return new Fertilizer({
      model: map.model,
      pk: keyOf(map),
      tradeName: textField(map, 'nombre_comercial', fields.nombre_comercial),
      fertilizerType: integerField(map, 'tipo_fertilizante', fields.tipo_fertilizante),
      nitrogenContent: doubleField(map, 'contenido_nitrogeno', fields.contenido_nitrogeno),
      phosphorusContent: doubleField(map, 'contenido_fosforo', fields.contenido_fosforo),
      potassiumContent: doubleField(map, 'contenido_potasio', fields.contenido_potasio),
      magnesiumContent: doubleField(map, 'cantenido_magnesio', fields.cantenido_magnesio),
      calciumContent: doubleField(map, 'cantenido_calcio', fields.cantenido_calcio),
      boronContent: doubleField(map, 'cantenido_boro', fields.cantenido_boro),
      zincContent: doubleField(map, 'cantenido_zinc', fields.cantenido_zinc),
      ironContent: doubleField(map, 'cantenido_hierro', fields.cantenido_hierro),
      technicalSheet: optionalTextField(map, 'ficha_tecnica', fields.ficha_tecnica),
      safetySheet: optionalTextField(map, 'hoja_seguridad', fields.hoja_seguridad),
    });
  }

  /** A null content is written as "0.0", so it reads back as 0. */
  toOfflineMap(): OfflineMap {
    return {
      model: ModelId.fertilizer,
      pk: this.pk,
      fields: {
        nombre_comercial: this.tradeName,
        tipo_fertilizante: this.fertilizerType,
        contenido_nitrogeno: decimalOr(this.nitrogenContent, '0.0'),
        contenido_fosforo: decimalOr(this.phosphorusContent, '0.0'),
        contenido_potasio: decimalOr(this.potassiumContent, '0.0'),
        cantenido_magnesio: decimalOr(this.magnesiumContent, '0.0'),
        cantenido_calcio: decimalOr(this.calciumContent, '0.0'),
        cantenido_boro: decimalOr(this.boronContent, '0.0'),
        cantenido_zinc: decimalOr(this.zincContent, '0.0'),
        cantenido_hierro: decimalOr(this.ironContent, '0.0'),
        ficha_tecnica: this.technicalSheet,
        hoja_seguridad: this.safetySheet,
      },
    };
  }

  override toString(): string {
    return this.tradeName;
  }
}
