import { ValueNotifier, type ValueListenable } from '../../core/value_notifier';
import { Crop } from '../../domain/models/crop';
import { Nutrient } from '../../domain/models/nutrient';
import type { BaseModel } from '../../domain/models/base_model';
import type { Fertilizer } from '../../domain/models/fertilizer';
import { TileData, type TileIconName, type TileValue } from '../../domain/models/tile_data';
import type { CalculatorElementsProvider } from '../../domain/repositories/calculator_elements_provider';
import { Helps } from '../../domain/use_cases/helps';
import { OfflineData } from '../../domain/use_cases/offline_data';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';
import { FertilizerTypeFragment } from './reference_rules';

/** The fertilizers of the first type whose name contains `fragment`; none when no type matches. */
function fertilizersOfType(fragment: string): Fertilizer[] {
  const type = OfflineData.getFertilizerTypes(fragment)[0];
  return type === undefined ? [] : OfflineData.getFertilizers(type);
}

type Holder = ValueNotifier<TileValue | null>;

/** Sets a holder to empty; it notifies only when it held a value. */
function clear(...holders: Holder[]): void {
  for (const h of holders) h.value = null;
}

/**
 * The nine calculator tiles and their selection state. The crop's holder
 * lives as long as the provider; every `init` makes new holders for the
 * other eight.
 */
export class CalculatorElementsProviderImpl implements CalculatorElementsProvider {
  private readonly _currentCrop: Holder = new ValueNotifier<TileValue | null>(null);
  private _elements: readonly TileData[] | undefined;

  get currentCrop(): Holder {
    return this._currentCrop;
  }

  get unitOfMeasure(): string {
    return 'T/ha';
  }

  get tileDataList(): TileData[] {
    if (this._elements === undefined)
      throw new Error('CalculatorElementsProvider: the tiles are read before init.');
    return this._elements.map((t) => t.copy());
  }

  init(context: L10nContext): void {
    const l10n = AppLocalizations.of(context);
    const crop = this._currentCrop;
    const yieldBand: Holder = new ValueNotifier<TileValue | null>(null);
    const soil: Holder = new ValueNotifier<TileValue | null>(null);
    const phosphorusContent: Holder = new ValueNotifier<TileValue | null>(null);
    const potassiumContent: Holder = new ValueNotifier<TileValue | null>(null);
    const npk: Holder = new ValueNotifier<TileValue | null>(null);
    const potassium: Holder = new ValueNotifier<TileValue | null>(null);
    const phosphorus: Holder = new ValueNotifier<TileValue | null>(null);
    const nitrogen: Holder = new ValueNotifier<TileValue | null>(null);
    // Only records are ever stored in these holders: the level tiles are nobody's dependency.
    const asRecord = (h: Holder) => h as ValueListenable<BaseModel | null>;
    const nothing = (): void => {};

    const tile = (
      icon: TileIconName,
      title: string,
      help: string,
      selection: Holder,
      dependencies: Holder[],
      getOptions: () => readonly TileValue[],
      onChange: () => void,
      hasRecordOptions = true,
    ) =>
      new TileData({
        icon,
        title,
        help,
        selection,
        dependencies: dependencies.map(asRecord),
        getOptions,
        onChange,
        hasRecordOptions,
      });

    this._elements = Object.freeze([
      tile(
        'crop',
        l10n.crop,
        Helps.crop,
        crop,
        [],
        () => OfflineData.getCrops(),
        () => clear(yieldBand, soil, npk, potassium, phosphorus),
      ),
      tile(
        'performance',
        l10n.performance,
        Helps.performance,
        yieldBand,
        [crop],
        () => OfflineData.getNutrients(required(crop, Crop), { merged: true }),
        () => clear(soil),
      ),
      tile(
        'soil',
        l10n.soilType,
        Helps.soil,
        soil,
        [yieldBand],
        () => OfflineData.getSoils(required(yieldBand, Nutrient)),
        nothing,
      ),
      tile(
        'phosphorusContent',
        l10n.phosphorusContent,
        Helps.phosphorusContent,
        phosphorusContent,
        [],
        () => OfflineData.getChemicalElementContent(),
        nothing,
        false,
      ),
      tile(
        'potassiumContent',
        l10n.potassiumContent,
        Helps.potassiumContent,
        potassiumContent,
        [],
        () => OfflineData.getChemicalElementContent(),
        nothing,
        false,
      ),
      tile(
        'npkFertilizer',
        l10n.npkFertilizer,
        Helps.npkFertilizer,
        npk,
        [crop],
        () => fertilizersOfType(FertilizerTypeFragment.npk),
        nothing,
      ),
      tile(
        'potassiumFertilizer',
        l10n.potassiumFertilizer,
        Helps.potassiumFertilizer,
        potassium,
        [crop],
        () => fertilizersOfType(FertilizerTypeFragment.potassium),
        nothing,
      ),
      tile(
        'phosphorusFertilizer',
        l10n.phosphorusFertilizer,
        Helps.phosphorusFertilizer,
        phosphorus,
        [crop],
        () => fertilizersOfType(FertilizerTypeFragment.phosphorus),
        nothing,
      ),
      tile(
        'nitrogenFertilizer',
        l10n.nitrogenFertilizer,
        Helps.nitrogenFertilizer,
        nitrogen,
        [],
        () => fertilizersOfType(FertilizerTypeFragment.nitrogen),
        nothing,
      ),
    ]);
  }
}

/** The holder's value as a `type`; the tiles are disabled until it is set, so absence is a fault. */
function required<T>(holder: Holder, type: abstract new (...args: never[]) => T): T {
  const value = holder.value;
  if (!(value instanceof type))
    throw new Error('A tile option list was asked before its dependency.');
  return value;
}
