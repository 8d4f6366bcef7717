import { getIt } from '../../core/registry';
import type { FarmField } from '../models/farm_field';
import {
  FieldsProviderToken,
  type FieldsProvider,
  type NewFarmField,
} from '../repositories/fields_provider';
import type { SavedDataUnavailable } from '../repositories/saved_data_provider';

/** The farmer's fields; each call forwards to the registered provider. */
export class Fields {
  private constructor() {}

  private static get _store(): FieldsProvider {
    return getIt.get(FieldsProviderToken);
  }

  static get unavailable(): SavedDataUnavailable | undefined {
    return Fields._store.unavailable;
  }

  static allFields(): FarmField[] {
    return Fields._store.allFields();
  }

  static field(id: string): FarmField | undefined {
    return Fields._store.field(id);
  }

  static addField(field: NewFarmField): Promise<FarmField> {
    return Fields._store.addField(field);
  }

  static updateField(field: FarmField): Promise<FarmField> {
    return Fields._store.updateField(field);
  }

  static addImported(fields: readonly FarmField[]): Promise<number> {
    return Fields._store.addImported(fields);
  }

  static deleteFields(ids: Iterable<string>): Promise<void> {
    return Fields._store.deleteFields(ids);
  }
}
