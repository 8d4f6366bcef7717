import { ModelId, type OfflineMap } from './base_model';
import { NamedRecord, type NamedRecordInit } from './named_record';

export type SoilInit = NamedRecordInit;

/** A soil type. Shown by its name. */
export class Soil extends NamedRecord {
  constructor(init: SoilInit) {
    super(ModelId.soil, init);
  }

  static fromOfflineData(map: unknown): Soil {
    return new Soil(NamedRecord.readNamed(map));
  }

  toOfflineMap(): OfflineMap {
    return this.namedMap(ModelId.soil);
  }
}
