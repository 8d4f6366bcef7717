import { getIt } from '../../core/registry';
import type { SavedCalculation } from '../models/saved_calculation';
import {
  SavedDataProviderToken,
  type SavedDataProvider,
  type SavedDataUnavailable,
  type SavedFilterEntry,
  type SaveMode,
  type SetAsideFile,
} from '../repositories/saved_data_provider';

/** The saved results; each call forwards to the registered provider. */
export class SavedData {
  private constructor() {}

  private static get _store(): SavedDataProvider {
    return getIt.get(SavedDataProviderToken);
  }

  static get unavailable(): SavedDataUnavailable | undefined {
    return SavedData._store.unavailable;
  }

  static get revision(): number {
    return SavedData._store.revision;
  }

  static get opening(): boolean {
    return SavedData._store.opening;
  }

  static whenOpen(): Promise<void> {
    return SavedData._store.whenOpen();
  }

  static retryOpen(): Promise<SavedDataUnavailable | undefined> {
    return SavedData._store.retryOpen();
  }

  static takeOver(): Promise<SavedDataUnavailable | undefined> {
    return SavedData._store.takeOver();
  }

  static watchAvailability(listener: () => void): () => void {
    return SavedData._store.watchAvailability(listener);
  }

  static saveCalculation(
    calculation: SavedCalculation,
    mode: SaveMode = 'new',
  ): Promise<SavedCalculation> {
    return SavedData._store.saveCalculation(calculation, mode);
  }

  static allCalculations(): SavedCalculation[] {
    return SavedData._store.allCalculations();
  }

  static calculationKeys(): string[] {
    return SavedData._store.calculationKeys();
  }

  static calculation(key: string): SavedCalculation | undefined {
    return SavedData._store.calculation(key);
  }

  static calculationName(key: string): string | undefined {
    return SavedData._store.calculationName(key);
  }

  static filterEntry(key: string): SavedFilterEntry | undefined {
    return SavedData._store.filterEntry(key);
  }

  static readAhead(hasTime: () => boolean): boolean {
    return SavedData._store.readAhead(hasTime);
  }

  static get unreadableCount(): number {
    return SavedData._store.unreadableCount;
  }

  static get setAside(): readonly SetAsideFile[] {
    return SavedData._store.setAside;
  }

  static storedCalculations(): Map<string, unknown> {
    return SavedData._store.storedCalculations();
  }

  static addCalculations(entries: ReadonlyMap<string, unknown>): Promise<number> {
    return SavedData._store.addCalculations(entries);
  }

  static deleteCalculations(keys: Iterable<string>): Promise<void> {
    return SavedData._store.deleteCalculations(keys);
  }

  static deleteAllCalculations(): Promise<number> {
    return SavedData._store.deleteAllCalculations();
  }
}
