import { ServiceToken } from '../../core/registry';
import type { CropApplication } from '../models/application';
import type { Bioproduct } from '../models/bioproduct';
import type { ChemicalElementContent } from '../models/chemical_element_content';
import type { Crop } from '../models/crop';
import type { Fertilizer } from '../models/fertilizer';
import type { FertilizerType } from '../models/fertilizer_type';
import type { Nutrient } from '../models/nutrient';
import type { Soil } from '../models/soil';

/**
 * The reference database: `data.json` in the documents directory, loaded
 * whole into memory and queried from memory. Until a load has succeeded every
 * list is empty.
 */
export interface OfflineDataProvider {
  /**
   * Deploys the shipped file when none exists (or the stored one does not
   * load, which is kept aside), then loads it. Rejects only when no complete
   * data could be loaded: the app cannot be used without it.
   */
  init(): Promise<void>;
  /**
   * Replaces the file by these record-form maps and loads them. False when
   * they cannot be encoded (NaN, infinities and undefined included), do not
   * load, leave crops, soil types, fertilizer types, fertilizers or
   * requirement rows empty, or cannot be written; then the old file and the
   * old lists stay.
   */
  updateData(records: readonly unknown[]): Promise<boolean>;
  /** The crops that have requirement rows, by name. */
  getCrops(): readonly Crop[];
  /** By name. */
  getBioproducts(): readonly Bioproduct[];
  /** The soils the row names, by name. */
  getSoils(nutrient: Nutrient): Soil[];
  /** Every soil type, by name (a field's soil is kept apart from any crop). */
  getAllSoils(): readonly Soil[];
  /** The types whose normalised name contains the normalised `text`, by type name. */
  getFertilizerTypes(text: string): FertilizerType[];
  /** The fertilizers of the type, by trade name. */
  getFertilizers(type: FertilizerType): Fertilizer[];
  /** The crop's rows in file order; with `merged`, one row per run of consecutive rows of one yield band. */
  getNutrients(crop: Crop, options?: { readonly merged?: boolean }): Nutrient[];
  /** [low, medium, high]. */
  getChemicalElementContent(): readonly ChemicalElementContent[];
  /** The crop's applications of fertilizer, by their first day; empty when the data has none. */
  getApplications(crop: Crop): readonly CropApplication[];
}

export const OfflineDataProviderToken = new ServiceToken<OfflineDataProvider>(
  'OfflineDataProvider',
);
