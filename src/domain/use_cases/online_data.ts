import { getIt } from '../../core/registry';
import type { CropApplication } from '../models/application';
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

  static getCrops(signal?: AbortSignal): Promise<Crop[]> {
    return OnlineData._provider.getCrops(signal);
  }

  static getSoils(signal?: AbortSignal): Promise<Soil[]> {
    return OnlineData._provider.getSoils(signal);
  }

  static getFertilizerTypes(signal?: AbortSignal): Promise<FertilizerType[]> {
    return OnlineData._provider.getFertilizerTypes(signal);
  }

  static getFertilizers(signal?: AbortSignal): Promise<Fertilizer[]> {
    return OnlineData._provider.getFertilizers(signal);
  }

  static getBioproducts(signal?: AbortSignal): Promise<Bioproduct[]> {
    return OnlineData._provider.getBioproducts(signal);
  }

  static getNutrients(signal?: AbortSignal): Promise<Nutrient[]> {
    return OnlineData._provider.getNutrients(signal);
  }

  static getApplications(signal?: AbortSignal): Promise<CropApplication[]> {
    return OnlineData._provider.getApplications(signal);
  }
}
