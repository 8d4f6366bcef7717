import { ServiceToken } from '../../core/registry';

/** The help texts: paragraphs joined by one "\n", none at the end. */
export interface HelpsProvider {
  readonly crop: string;
  readonly performance: string;
  readonly soil: string;
  readonly phosphorusContent: string;
  readonly potassiumContent: string;
  readonly npkFertilizer: string;
  readonly potassiumFertilizer: string;
  readonly phosphorusFertilizer: string;
  readonly nitrogenFertilizer: string;
  readonly general: string;
}

export const HelpsProviderToken = new ServiceToken<HelpsProvider>('HelpsProvider');
