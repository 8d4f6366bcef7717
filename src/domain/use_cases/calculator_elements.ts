import { getIt } from '../../core/registry';
import type { ValueNotifier } from '../../core/value_notifier';
import type { L10nContext } from '../../l10n/generated/app_localizations';
import type { TileData, TileValue } from '../models/tile_data';
import {
  CalculatorElementsProviderToken,
  type CalculatorElementsProvider,
} from '../repositories/calculator_elements_provider';

/** The calculator tiles, from the registered provider on every call. */
export class CalculatorElements {
  private constructor() {}

  private static get _calc(): CalculatorElementsProvider {
    return getIt.get(CalculatorElementsProviderToken);
  }

  /** (Re)builds the tiles with the texts of `context`'s catalogue. */
  static init(context: L10nContext): void {
    CalculatorElements._calc.init(context);
  }

  /** The nine tiles in their fixed order; new objects on every call, sharing the holders. */
  static getTileDataList(): TileData[] {
    return CalculatorElements._calc.tileDataList;
  }

  static getCurrentCrop(): ValueNotifier<TileValue | null> {
    return CalculatorElements._calc.currentCrop;
  }

  /** "T/ha", the unit of every dose. */
  static getUnitOfMeasure(): string {
    return CalculatorElements._calc.unitOfMeasure;
  }
}
