import type { ChemicalElementContent } from './chemical_element_content';
import type { Crop } from './crop';
import type { Fertilizer } from './fertilizer';
import type { Nutrient } from './nutrient';
import type { Soil } from './soil';

/** A fix of the satellite positioning. Angles in degrees, distances in metres, speeds in m/s. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: Date;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly floor: number | null;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly isMocked: boolean;
  /** Only positions from the Android positioning service carry the satellite counts. */
  readonly gnssSatelliteCount?: number;
  readonly gnssSatellitesUsedInFix?: number;
}

export interface ContentSummaryInit {
  readonly position?: Position | null;
  readonly crop: Crop;
  /** The chosen yield band: the merged row the yield tile offers. */
  readonly nutrient: Nutrient;
  readonly soil: Soil;
  readonly phosphorusContent: ChemicalElementContent;
  readonly potassiumContent: ChemicalElementContent;
  readonly npk?: Fertilizer | null;
  readonly potassium?: Fertilizer | null;
  readonly phosphorus?: Fertilizer | null;
  readonly nitrogen: Fertilizer;
}

/** The inputs of one dose calculation. The position plays no part in it. */
export class ContentSummary {
  declare readonly position: Position | null;
  declare readonly crop: Crop;
  declare readonly nutrient: Nutrient;
  declare readonly soil: Soil;
  declare readonly phosphorusContent: ChemicalElementContent;
  declare readonly potassiumContent: ChemicalElementContent;
  /** Chosen for crops other than rice. */
  declare readonly npk: Fertilizer | null;
  /** Chosen for rice. */
  declare readonly potassium: Fertilizer | null;
  /** Chosen for rice. */
  declare readonly phosphorus: Fertilizer | null;
  declare readonly nitrogen: Fertilizer;

  constructor(init: ContentSummaryInit) {
    this.position = init.position ?? null;
    this.crop = init.crop;
    this.nutrient = init.nutrient;
    this.soil = init.soil;
    this.phosphorusContent = init.phosphorusContent;
    this.potassiumContent = init.potassiumContent;
    this.npk = init.npk ?? null;
    this.potassium = init.potassium ?? null;
    this.phosphorus = init.phosphorus ?? null;
    this.nitrogen = init.nitrogen;
    Object.freeze(this);
  }
}
