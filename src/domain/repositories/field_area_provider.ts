import { ServiceToken } from '../../core/registry';
import type { AreaUnitId } from '../models/field_area';

/** The size of the farmer's field as last typed on the result screen: the text and its unit. */
export interface FieldAreaEntry {
  readonly area: string;
  readonly unit: AreaUnitId;
}

/** Keeps the last field area on the device, as one entry of the platform preferences. */
export interface FieldAreaProvider {
  /** Loads the entry; `get` answers from memory afterwards. */
  init(): Promise<void>;
  get(): FieldAreaEntry | null;
  set(entry: FieldAreaEntry): void;
  /** Calls `listener` after each change of the entry; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

export const FieldAreaProviderToken = new ServiceToken<FieldAreaProvider>('FieldAreaProvider');
