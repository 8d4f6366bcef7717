import type { Nutrient } from '../models/nutrient';
import type { ContentSummary } from '../models/summary';
import { requirementRow, requirementsOf } from './requirements';
import { roundAsFixed } from './round_as_fixed';
import type {
  DoseName,
  DoseRuleResult,
  DoseStep,
  DoseWorking,
  NutrientId,
  Requirement,
  Requirements,
} from './types';

const NO_DOSES = Object.freeze({
  npkDose: null,
  nitrogenDose: null,
  phosphorusDose: null,
  potassiumDose: null,
});

const NO_ROW: DoseRuleResult = Object.freeze({ requirements: null, doses: [], result: NO_DOSES });

/** kg of nutrient in one tonne of product: a content of c % is c × 10 kg/t; null when unknown. */
function perTonne(content: number | null | undefined): number | null {
  return content === null || content === undefined ? null : content * 10;
}

function roundedOrNull(x: number | null): number | null {
  return x === null ? null : roundAsFixed(x);
}

/**
 * Tonnes of product per hectare, kg/ha needed over kg/t supplied, with the
 * steps that show it; `round` adds the two-decimal rounding step (the value
 * returned is never rounded). Null when the need is unknown, or when the
 * product supplies none of the nutrient (an unknown content or a content of
 * 0, which a null content also becomes after a round trip through the record
 * form): such a dose has no answer and is never "Infinity" or "NaN".
 */
function divide(
  steps: DoseStep[],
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
  if (kgPerTonne === null || !Number.isFinite(kgPerTonne) || kgPerTonne <= 0) {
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

/**
 * Every crop but rice: the NPK dose covers the phosphorus requirement, and a
 * nitrogen fertilizer makes up the nitrogen the NPK dose leaves short (when
 * either content is high: up to and including an even supply; when either is
 * low: only a real shortfall; both medium: never). Both doses rounded to two
 * decimals; the nitrogen the NPK brings is worked from its unrounded dose.
 */
function general(summary: ContentSummary, req: Requirements): DoseRuleResult {
  const doses: DoseWorking[] = [];
  const npk = summary.npk;
  let npkDose: number | null = null;
  if (npk !== null) {
    const steps: DoseStep[] = [{ kind: 'need', nutrient: 'P2O5', requirement: req.phosphorus }];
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
  const steps: DoseStep[] = [{ kind: 'need', nutrient: 'N', requirement: req.nitrogen }];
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

/**
 * Rice: each nutrient from its own fertilizer at the soil's own level. The
 * doses are not rounded (only their display is); the rounding step still
 * shows what the screen writes.
 */
function rice(summary: ContentSummary, req: Requirements): DoseRuleResult {
  const doses: DoseWorking[] = [];
  const one = (
    dose: DoseName,
    nutrient: NutrientId,
    requirement: Requirement,
    tradeName: string,
    percent: number | null,
  ): number | null => {
    const steps: DoseStep[] = [{ kind: 'need', nutrient, requirement }];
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

/**
 * The dose rule: the doses of `summary` with the steps that lead to them.
 * `rows` are the crop's requirement rows in file order (unmerged); it reads
 * nothing else. No fitting row gives no requirements and no doses.
 */
export function applyDoseRule(summary: ContentSummary, rows: readonly Nutrient[]): DoseRuleResult {
  const row = requirementRow(summary, rows);
  if (row === undefined) return NO_ROW;
  const req = requirementsOf(summary, row);
  return req.calculation === 'rice' ? rice(summary, req) : general(summary, req);
}
