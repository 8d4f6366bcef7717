import type { ChemicalElementContent } from '../models/chemical_element_content';

/** Doses in T/ha; null means no amount of that fertilizer is to be shown. */
export interface Doses {
  readonly npkDose: number | null;
  readonly nitrogenDose: number | null;
  readonly phosphorusDose: number | null;
  readonly potassiumDose: number | null;
}

/** The three primary nutrients, as fertilizer grades label them. */
export type NutrientId = 'N' | 'P2O5' | 'K2O';

export type DoseName = 'npk' | 'nitrogen' | 'phosphorus' | 'potassium';

/** A soil-content level a requirement was taken at, and the soil contents that chose it. */
export interface NeedBasis {
  readonly level: ChemicalElementContent;
  /** The soil contents whose level decided it; empty when none did (nitrogen). */
  readonly setBy: readonly ('phosphorus' | 'potassium')[];
  /** The higher nitrogen requirement of potato on a soil with a high content. */
  readonly potato: boolean;
}

export interface Requirement {
  /** kg/ha; null when the data gives none. */
  readonly amount: number | null;
  readonly basis: NeedBasis;
}

/** The requirement row used, as the user chose it. */
export interface RowChoice {
  readonly crop: string;
  readonly band: string;
  readonly soil: string;
  readonly phosphorusContent: ChemicalElementContent;
  readonly potassiumContent: ChemicalElementContent;
}

/** What the crop needs at the chosen band, soil and levels, as the dose rule takes it. */
export interface Requirements {
  readonly calculation: 'general' | 'rice';
  readonly row: RowChoice;
  readonly nitrogen: Requirement;
  readonly phosphorus: Requirement;
  readonly potassium: Requirement;
  readonly isLow: boolean;
  readonly isHigh: boolean;
}

/** One step of a dose's working. Amounts in kg/ha, contents in % and kg/t, doses in T/ha. */
export type DoseStep =
  | { readonly kind: 'need'; readonly nutrient: NutrientId; readonly requirement: Requirement }
  | {
      readonly kind: 'content';
      readonly fertilizer: string;
      readonly nutrient: NutrientId;
      readonly percent: number | null;
      readonly kgPerTonne: number | null;
    }
  | {
      readonly kind: 'division';
      readonly need: number;
      readonly kgPerTonne: number;
      readonly dose: number;
    }
  | { readonly kind: 'rounding'; readonly dose: number; readonly rounded: number }
  | {
      readonly kind: 'npkNitrogen';
      readonly fertilizer: string;
      readonly npkDose: number;
      readonly kgPerTonne: number;
      readonly supplied: number;
    }
  | {
      readonly kind: 'nitrogenShort';
      readonly need: number;
      readonly supplied: number;
      readonly remainder: number;
    }
  | { readonly kind: 'bothMedium' }
  | { readonly kind: 'npkCovers'; readonly need: number; readonly supplied: number }
  | { readonly kind: 'noNpkNitrogen' }
  | { readonly kind: 'missingNeed'; readonly nutrient: NutrientId }
  | { readonly kind: 'missingContent'; readonly fertilizer: string; readonly nutrient: NutrientId };

/** How one dose came about; `value` is the dose the rule gives (T/ha), null when none. */
export interface DoseWorking {
  readonly dose: DoseName;
  readonly fertilizer: string;
  readonly steps: readonly DoseStep[];
  readonly value: number | null;
}

/** The dose rule's whole answer for one summary. */
export interface DoseRuleResult {
  /** Null when no row of the crop has the band's label and the soil: then there are no doses. */
  readonly requirements: Requirements | null;
  /** One entry per chosen fertilizer, in the order the result screen lists doses. */
  readonly doses: readonly DoseWorking[];
  /** The doses: general ones rounded to two decimals, rice ones not. */
  readonly result: Doses;
}
