import { getIt } from '../../core/registry';
import { FieldAreaProviderToken, type FieldAreaEntry } from '../repositories/field_area_provider';

/**
 * The last field area, as screens reach it. Without a registered provider the
 * area is simply not remembered: nothing on the result screen depends on it.
 */
export class FieldAreaPreference {
  private constructor() {}

  static get(): FieldAreaEntry | null {
    if (!getIt.isRegistered(FieldAreaProviderToken)) return null;
    return getIt.get(FieldAreaProviderToken).get();
  }

  static set(entry: FieldAreaEntry): void {
    if (getIt.isRegistered(FieldAreaProviderToken)) getIt.get(FieldAreaProviderToken).set(entry);
  }

  static subscribe(listener: () => void): () => void {
    if (!getIt.isRegistered(FieldAreaProviderToken)) return () => undefined;
    return getIt.get(FieldAreaProviderToken).subscribe(listener);
  }
}
