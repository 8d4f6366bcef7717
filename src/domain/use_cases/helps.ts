import { getIt } from '../../core/registry';
import { HelpsProviderToken, type HelpsProvider } from '../repositories/helps_provider';

/** The help texts, from the registered provider on every call. */
export class Helps {
  private constructor() {}

  private static get _helps(): HelpsProvider {
    return getIt.get(HelpsProviderToken);
  }

  static get crop(): string {
    return Helps._helps.crop;
  }
  static get performance(): string {
    return Helps._helps.performance;
  }
  static get soil(): string {
    return Helps._helps.soil;
  }
  static get phosphorusContent(): string {
    return Helps._helps.phosphorusContent;
  }
  static get potassiumContent(): string {
    return Helps._helps.potassiumContent;
  }
  static get npkFertilizer(): string {
    return Helps._helps.npkFertilizer;
  }
  static get potassiumFertilizer(): string {
    return Helps._helps.potassiumFertilizer;
  }
  static get phosphorusFertilizer(): string {
    return Helps._helps.phosphorusFertilizer;
  }
  static get nitrogenFertilizer(): string {
    return Helps._helps.nitrogenFertilizer;
  }
  static get general(): string {
    return Helps._helps.general;
  }
}
