import { getIt } from '../../core/registry';
import type { CropApplication } from '../../domain/models/application';
import type { Crop } from '../../domain/models/crop';
import { contentsOf } from '../../domain/plan/my_products';
import { OfflineDataProviderToken } from '../../domain/repositories/offline_data_provider';
import type { ProductContents } from '../../domain/schedule/plan_schedule';
import { OfflineData } from '../../domain/use_cases/offline_data';

/** The crop's applications in the reference data; none while no reference data is registered. */
export function applicationsOf(crop: Crop): readonly CropApplication[] {
  return getIt.isRegistered(OfflineDataProviderToken) ? OfflineData.getApplications(crop) : [];
}

/** N, P2O5 and K2O in % of the fertilizer keyed `id` (its pk as text); undefined when it is not in the data. */
export function productContents(id: string): ProductContents | undefined {
  if (!getIt.isRegistered(OfflineDataProviderToken)) return undefined;
  for (const type of OfflineData.getFertilizerTypes('')) {
    const found = OfflineData.getFertilizers(type).find((f) => String(f.pk) === id);
    if (found !== undefined) return contentsOf(found);
  }
  return undefined;
}
