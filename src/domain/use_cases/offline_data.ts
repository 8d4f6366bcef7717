import { getIt } from '../../core/registry';
import type { CropApplication } from '../models/application';
import type { Bioproduct } from '../models/bioproduct';
import type { ChemicalElementContent } from '../models/chemical_element_content';
import type { Crop } from '../models/crop';
import type { Fertilizer } from '../models/fertilizer';
import type { FertilizerType } from '../models/fertilizer_type';
import type { Nutrient } from '../models/nutrient';
import type { Soil } from '../models/soil';
import {
  OfflineDataProviderToken,
  type OfflineDataProvider,
} from '../repositories/offline_data_provider';

/** The reference database, as the rest of the app reaches it: the registered provider, fetched on every call. */
export class OfflineData {
  private constructor() {}

  private static get _provider(): OfflineDataProvider {
    return getIt.get(OfflineDataProviderToken);
  }

  static updateData(records: readonly unknown[]): Promise<boolean> {
    return OfflineData._provider.updateData(records);
  }

  static getCrops(): readonly Crop[] {
    return OfflineData._provider.getCrops();
  }

  static getBioproducts(): readonly Bioproduct[] {
    return OfflineData._provider.getBioproducts();
  }

  static getSoils(nutrient: Nutrient): Soil[] {
    return OfflineData._provider.getSoils(nutrient);
  }

  static getAllSoils(): readonly Soil[] {
    return OfflineData._provider.getAllSoils();
  }

  static getFertilizerTypes(text: string): FertilizerType[] {
    return OfflineData._provider.getFertilizerTypes(text);
  }

  static getFertilizers(type: FertilizerType): Fertilizer[] {
    return OfflineData._provider.getFertilizers(type);
  }

  static getNutrients(crop: Crop, options?: { readonly merged?: boolean }): Nutrient[] {
    return OfflineData._provider.getNutrients(crop, options);
  }

  static getChemicalElementContent(): readonly ChemicalElementContent[] {
    return OfflineData._provider.getChemicalElementContent();
  }

  static getApplications(crop: Crop): readonly CropApplication[] {
    return OfflineData._provider.getApplications(crop);
  }
}
