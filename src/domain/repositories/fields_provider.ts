import { ServiceToken } from '../../core/registry';
import type { FarmField, FarmFieldInit, FieldNameCheck } from '../models/farm_field';
import type { SavedDataUnavailable } from './saved_data_provider';

/** A field as the farmer gives it, before it has its key. */
export type NewFarmField = Omit<FarmFieldInit, 'id'>;

/** A name the rules refuse: empty, too long, or the name of another field. */
export class FieldNameError extends Error {
  override readonly name = 'FieldNameError';
  constructor(readonly reason: Exclude<FieldNameCheck['kind'], 'ok'>) {
    super(`The field name is refused: ${reason}.`);
  }
}

/**
 * The farmer's fields ("Mis campos"), one entry per field in the box
 * "fields" beside the saved results, available exactly when they are.
 */
export interface FieldsProvider {
  /** Undefined while the box is open. */
  readonly unavailable: SavedDataUnavailable | undefined;
  /** Every readable field, by name (case and accents ignored). Unreadable entries are skipped, kept and logged. */
  allFields(): FarmField[];
  field(id: string): FarmField | undefined;
  /** Checks the name against the other fields and writes the field under a new key. */
  addField(field: NewFarmField): Promise<FarmField>;
  /** Replaces the field under its key (rename and edit); the name is checked as for `addField`. */
  updateField(field: FarmField): Promise<FarmField>;
  /**
   * Adds fields from a copy, keys kept, in one write: a field whose key is
   * already here, or whose name another field here has, is left out (the
   * device's own stays as it is). Gives how many were added.
   */
  addImported(fields: readonly FarmField[]): Promise<number>;
  /** Deletes these keys in one write; absent keys are skipped. */
  deleteFields(ids: Iterable<string>): Promise<void>;
}

export const FieldsProviderToken = new ServiceToken<FieldsProvider>('FieldsProvider');
