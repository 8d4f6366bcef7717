import { ServiceToken } from '../../core/registry';
import type { CropApplication } from '../models/application';
import type { Bioproduct } from '../models/bioproduct';
import type { Crop } from '../models/crop';
import type { Fertilizer } from '../models/fertilizer';
import type { FertilizerType } from '../models/fertilizer_type';
import type { Nutrient } from '../models/nutrient';
import type { Soil } from '../models/soil';

/**
 * The reference data service: one JSON resource per record class under the
 * base URL of the preferences. Each operation delivers every record of its
 * resource, in the service's order, or fails; nothing is written. An abort
 * of `signal` ends its request at once. A failure's error carries its
 * `UpdateFailure` (see `failureOf`).
 */
export interface OnlineDataProvider {
  getCrops(signal?: AbortSignal): Promise<Crop[]>;
  getSoils(signal?: AbortSignal): Promise<Soil[]>;
  getFertilizerTypes(signal?: AbortSignal): Promise<FertilizerType[]>;
  getFertilizers(signal?: AbortSignal): Promise<Fertilizer[]>;
  getBioproducts(signal?: AbortSignal): Promise<Bioproduct[]>;
  getNutrients(signal?: AbortSignal): Promise<Nutrient[]>;
  /** Empty when the service has no schedule (a 404): the one in use is kept. */
  getApplications(signal?: AbortSignal): Promise<CropApplication[]>;
}

export const OnlineDataProviderToken = new ServiceToken<OnlineDataProvider>('OnlineDataProvider');
