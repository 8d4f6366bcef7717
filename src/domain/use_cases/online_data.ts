import { getIt } from '../../core/registry';
import type { Bioproduct } from '../models/bioproduct';
import type { Crop } from '../models/crop';
import type { Fertilizer } from '../models/fertilizer';
import type { FertilizerType } from '../models/fertilizer_type';
import type { Nutrient } from '../models/nutrient';
import type { Soil } from '../models/soil';
import {
  OnlineDataProviderToken,
  type OnlineDataProvider,
} from '../repositories/online_data_provider';

/** The reference data service, through the registered provider fetched on every call. */
export class OnlineData {
  private constructor() {}

  private static get _provider(): OnlineDataProvider {
    return getIt.get(OnlineDataProviderToken);
  }

  static getCrops(): Promise<Crop[]> {
    return OnlineData._provider.getCrops();
  }

  static getSoils(): Promise<Soil[]> {
    return OnlineData._provider.getSoils();
  }

  static getFertilizerTypes(): Promise<FertilizerType[]> {
    return OnlineData._provider.getFertilizerTypes();
  }

  static getFertilizers(): Promise<Fertilizer[]> {
    return OnlineData._provider.getFertilizers();
  }

  static getBioproducts(): Promise<Bioproduct[]> {
    return OnlineData._provider.getBioproducts();
  }

  static getNutrients(): Promise<Nutrient[]> {
    return OnlineData._provider.getNutrients();
  }
}
