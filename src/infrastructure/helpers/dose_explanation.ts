import { ChemicalElementContent } from '../../domain/models/chemical_element_content';
import { normalizeText } from '../../domain/models/normalized_text';
import type { Nutrient } from '../../domain/models/nutrient';
import type { ContentSummary } from '../../domain/models/summary';
import { OfflineData } from '../../domain/use_cases/offline_data';
import type { Doses } from './calculations';
import { roundAsFixed } from './extensions';

/** The three primary nutrients, as fertilizer grades label them. */
export type NutrientId = 'N' | 'P2O5' | 'K2O';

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

/** One step of a dose's explanation. Amounts in kg/ha, contents in % and kg/t, doses in T/ha. */
export type ExplanationStep =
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

export type DoseName = 'npk' | 'nitrogen' | 'phosphorus' | 'potassium';

/** How one dose came about; `value` is the dose the calculation gives (T/ha), null when none. */
export interface DoseExplanation {
  readonly dose: DoseName;
  readonly fertilizer: string;
  readonly steps: readonly ExplanationStep[];
  readonly value: number | null;
}

export interface ApplicationExplanation {
  /** Null when no row of the crop has the band's label and the soil: then there are no doses. */
  readonly requirements: Requirements | null;
  /** One entry per chosen fertilizer, in the order the result screen lists doses. */
  readonly doses: readonly DoseExplanation[];
  readonly result: Doses;
}

const NO_DOSES: Doses = Object.freeze({
  npkDose: null,
  nitrogenDose: null,
  phosphorusDose: null,
  potassiumDose: null,
});

// The dose rule, step by step. Every comparison and arithmetic operation is
// the one of `Calculations`, in the same order, so the figures agree to the bit.

function perTonne(content: number | null | undefined): number | null {
  return content === null || content === undefined ? null : content * 10;
}

function usableSupply(supply: number | null): supply is number {
  return supply !== null && Number.isFinite(supply) && supply > 0;
}

function containsKey(list: readonly number[], x: number): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === x) return true;
  return false;
}

function findRow(summary: ContentSummary): Nutrient | undefined {
  const label = summary.nutrient.label;
  const soil = summary.soil.pk;
  return OfflineData.getNutrients(summary.crop).find(
    (r) => r.hasLabel(label) && containsKey(r.soilTypes, soil),
  );
}

function isRiceCrop(summary: ContentSummary): boolean {
  return normalizeText(summary.crop.name).includes('arroz');
}

/**
 * The requirements the dose rule uses for the summary, or null when no row
 * fits. General crops: nitrogen from the row (its high value for potato on a
 * soil with a high content), phosphorus from the band at the low level when
 * either content is low, else at the high level when either is high, else at
 * the medium level; potassium, which the rule does not use, from the row at
 * the soil's potassium level. Rice: each nutrient from the row at its own level.
 */
export function requirementsOf(summary: ContentSummary): Requirements | null {
  const row = findRow(summary);
  if (row === undefined) return null;
  const { low, medium, high } = ChemicalElementContent;
  const p = summary.phosphorusContent;
  const k = summary.potassiumContent;
  const isLow = p === low || k === low;
  const isHigh = p === high || k === high;
  const choice: RowChoice = {
    crop: summary.crop.name,
    band: summary.nutrient.label,
    soil: summary.soil.name,
    phosphorusContent: p,
    potassiumContent: k,
  };
  const potassium: Requirement = {
    amount: row.potassium.at(k),
    basis: { level: k, setBy: ['potassium'], potato: false },
  };
  if (isRiceCrop(summary)) {
    return {
      calculation: 'rice',
      row: choice,
      nitrogen: { amount: row.nitrogen.medium, basis: { level: medium, setBy: [], potato: false } },
      phosphorus: {
        amount: row.phosphorus.at(p),
        basis: { level: p, setBy: ['phosphorus'], potato: false },
      },
      potassium,
      isLow,
      isHigh,
    };
  }
  const potatoHigh = normalizeText(summary.crop.name).includes('papa') && isHigh;
  const setBy = (level: ChemicalElementContent) =>
    (['phosphorus', 'potassium'] as const).filter((n) => (n === 'phosphorus' ? p : k) === level);
  const band = summary.nutrient.phosphorus;
  const pLevel = isLow ? low : isHigh ? high : medium;
  return {
    calculation: 'general',
    row: choice,
    nitrogen: potatoHigh
      ? { amount: row.nitrogen.high, basis: { level: high, setBy: setBy(high), potato: true } }
      : { amount: row.nitrogen.medium, basis: { level: medium, setBy: [], potato: false } },
    phosphorus: {
      amount: isLow ? band.low : isHigh ? band.high : band.medium,
      basis: { level: pLevel, setBy: setBy(pLevel), potato: false },
    },
    potassium,
    isLow,
    isHigh,
  };
}

/** Need over supply, with the steps that show it; `round` adds the two-decimal rounding. */
function divide(
  steps: ExplanationStep[],
  nutrient: NutrientId,
  need: number | null,
  fertilizer: string,
  percent: number | null,
  round: boolean,
): number | null {
  const kgPerTonne = perTonne(percent);
  if (need === null) {
    steps.push({ kind: 'missingNeed', nutrient });
    return null;
  }
  steps.push({ kind: 'content', fertilizer, nutrient, percent, kgPerTonne });
  if (!usableSupply(kgPerTonne)) {
    steps.push({ kind: 'missingContent', fertilizer, nutrient });
    return null;
  }
  const dose = need / kgPerTonne;
  if (!Number.isFinite(dose)) {
    steps.push({ kind: 'missingContent', fertilizer, nutrient });
    return null;
  }
  steps.push({ kind: 'division', need, kgPerTonne, dose });
  if (round) steps.push({ kind: 'rounding', dose, rounded: roundAsFixed(dose) });
  return dose;
}

function general(summary: ContentSummary, req: Requirements): ApplicationExplanation {
  const doses: DoseExplanation[] = [];
  const npk = summary.npk;
  let npkDose: number | null = null;
  if (npk !== null) {
    const steps: ExplanationStep[] = [
      { kind: 'need', nutrient: 'P2O5', requirement: req.phosphorus },
    ];
    npkDose = divide(
      steps,
      'P2O5',
      req.phosphorus.amount,
      npk.tradeName,
      npk.phosphorusContent,
      true,
    );
    doses.push({ dose: 'npk', fertilizer: npk.tradeName, steps, value: roundedOrNull(npkDose) });
  }

  const nitrogen = summary.nitrogen;
  const steps: ExplanationStep[] = [{ kind: 'need', nutrient: 'N', requirement: req.nitrogen }];
  let nitrogenDose: number | null = null;
  const npkN = perTonne(npk?.nitrogenContent);
  const suppliedN = npkDose !== null && npkN !== null ? npkDose * npkN : null;
  const needN = req.nitrogen.amount;
  if (npk !== null && npkDose !== null && npkN !== null && suppliedN !== null) {
    steps.push({
      kind: 'npkNitrogen',
      fertilizer: npk.tradeName,
      npkDose,
      kgPerTonne: npkN,
      supplied: suppliedN,
    });
  }
  if (suppliedN === null) {
    steps.push({ kind: 'noNpkNitrogen' });
  } else if (!req.isLow && !req.isHigh) {
    steps.push({ kind: 'bothMedium' });
  } else if (needN === null) {
    steps.push({ kind: 'missingNeed', nutrient: 'N' });
  } else if ((req.isHigh && suppliedN <= needN) || (req.isLow && suppliedN < needN)) {
    const remainder = needN - suppliedN;
    steps.push({ kind: 'nitrogenShort', need: needN, supplied: suppliedN, remainder });
    nitrogenDose = divide(
      steps,
      'N',
      remainder,
      nitrogen.tradeName,
      nitrogen.nitrogenContent,
      true,
    );
  } else {
    steps.push({ kind: 'npkCovers', need: needN, supplied: suppliedN });
  }
  doses.push({
    dose: 'nitrogen',
    fertilizer: nitrogen.tradeName,
    steps,
    value: roundedOrNull(nitrogenDose),
  });

  return {
    requirements: req,
    doses,
    result: Object.freeze({
      npkDose: roundedOrNull(npkDose),
      nitrogenDose: roundedOrNull(nitrogenDose),
      phosphorusDose: null,
      potassiumDose: null,
    }),
  };
}

function rice(summary: ContentSummary, req: Requirements): ApplicationExplanation {
  const doses: DoseExplanation[] = [];
  const one = (
    dose: DoseName,
    nutrient: NutrientId,
    requirement: Requirement,
    tradeName: string,
    percent: number | null,
  ): number | null => {
    const steps: ExplanationStep[] = [{ kind: 'need', nutrient, requirement }];
    const value = divide(steps, nutrient, requirement.amount, tradeName, percent, true);
    doses.push({ dose, fertilizer: tradeName, steps, value });
    return value;
  };
  const n = summary.nitrogen;
  const nitrogenDose = one('nitrogen', 'N', req.nitrogen, n.tradeName, n.nitrogenContent);
  const p = summary.phosphorus;
  const phosphorusDose =
    p === null ? null : one('phosphorus', 'P2O5', req.phosphorus, p.tradeName, p.phosphorusContent);
  const k = summary.potassium;
  const potassiumDose =
    k === null ? null : one('potassium', 'K2O', req.potassium, k.tradeName, k.potassiumContent);
  return {
    requirements: req,
    doses,
    result: Object.freeze({ npkDose: null, nitrogenDose, phosphorusDose, potassiumDose }),
  };
}

function roundedOrNull(x: number | null): number | null {
  return x === null ? null : roundAsFixed(x);
}

/**
 * The doses of `summary` with the steps that lead to them. `result` equals the
 * doses of `Calculations.getApplication(summary)`; general doses are rounded to
 * two decimals, rice doses are not.
 */
export function explainApplication(summary: ContentSummary): ApplicationExplanation {
  const req = requirementsOf(summary);
  if (req === null) return { requirements: null, doses: [], result: NO_DOSES };
  return req.calculation === 'rice' ? rice(summary, req) : general(summary, req);
}
