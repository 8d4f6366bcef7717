import { ModelId, type OfflineMap } from './base_model';
import { NamedRecord, type NamedRecordInit } from './named_record';

export type CropInit = NamedRecordInit;

/** A crop. Shown by its name. */
export class Crop extends NamedRecord {
  constructor(init: CropInit) {
    super(ModelId.crop, init);
  }

  static fromOfflineData(map: unknown): Crop {
    return new Crop(NamedRecord.readNamed(map));
  }

  toOfflineMap(): OfflineMap {
    return this.namedMap(ModelId.crop);
  }
}
