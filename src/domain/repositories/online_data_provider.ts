import { ServiceToken } from '../../core/registry';
import type { Bioproduct } from '../models/bioproduct';
import type { Crop } from '../models/crop';
import type { Fertilizer } from '../models/fertilizer';
import type { FertilizerType } from '../models/fertilizer_type';
import type { Nutrient } from '../models/nutrient';
import type { Soil } from '../models/soil';

/**
 * The reference data service: one JSON resource per record class under the
 * base URL of the preferences. Each operation delivers every record of its
 * resource, in the service's order, or fails; nothing is written.
 */
export interface OnlineDataProvider {
  getCrops(): Promise<Crop[]>;
  getSoils(): Promise<Soil[]>;
  getFertilizerTypes(): Promise<FertilizerType[]>;
  getFertilizers(): Promise<Fertilizer[]>;
  getBioproducts(): Promise<Bioproduct[]>;
  getNutrients(): Promise<Nutrient[]>;
}

export const OnlineDataProviderToken = new ServiceToken<OnlineDataProvider>('OnlineDataProvider');
