import { ServiceToken } from '../../core/registry';
import type { ValueNotifier } from '../../core/value_notifier';
import type { L10nContext } from '../../l10n/generated/app_localizations';
import type { TileData, TileValue } from '../models/tile_data';

/** The nine calculator tiles and their selection state. */
export interface CalculatorElementsProvider {
  /** Builds the tiles with the catalogue of `context`; every holder but the crop's is new. */
  init(context: L10nContext): void;
  /** New `TileData` objects sharing the stored tiles' holders; fails before the first `init`. */
  readonly tileDataList: TileData[];
  /** The crop's holder; it lives as long as the provider. */
  readonly currentCrop: ValueNotifier<TileValue | null>;
  readonly unitOfMeasure: string;
}

export const CalculatorElementsProviderToken = new ServiceToken<CalculatorElementsProvider>(
  'CalculatorElementsProvider',
);
