import type { Bioproduct } from '../../domain/models/bioproduct';
import type { ContentSummary } from '../../domain/models/summary';
import { ChemicalElementContent } from '../../domain/models/chemical_element_content';
import { normalizeText } from '../../domain/models/normalized_text';
import type { Nutrient } from '../../domain/models/nutrient';
import { OfflineData } from '../../domain/use_cases/offline_data';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';
import { roundAsFixed } from './extensions';

/** Doses in T/ha; null means no amount of that fertilizer is to be shown. */
export interface Doses {
  readonly npkDose: number | null;
  readonly nitrogenDose: number | null;
  readonly phosphorusDose: number | null;
  readonly potassiumDose: number | null;
}

/** The answer of a calculation: the doses and the names of the crop's bioproducts joined by ", ". */
export interface Application extends Doses {
  readonly bioproducts: string | null;
}

const NO_DOSES: Doses = Object.freeze({
  npkDose: null,
  nitrogenDose: null,
  phosphorusDose: null,
  potassiumDose: null,
});

/** Chemicals that bioproducts can spare, in percent. */
const REDUCTION_MIN = 15;
const REDUCTION_MAX = 30;

/**
 * kg of nutrient in one tonne of product: a content of c % is c × 10 kg/t.
 * Null when the content is unknown.
 */
function perTonne(content: number | null | undefined): number | null {
  return content === null || content === undefined ? null : content * 10;
}

/**
 * Tonnes of product per hectare: kg/ha needed over kg/t supplied. Null when
 * either is unknown, or when the product supplies none of the nutrient (a
 * content of 0, which a null content also becomes after a round trip through
 * the record form): such a dose has no answer and is never "Infinity" or "NaN".
 */
function tonnesPerHectare(need: number | null, supply: number | null): number | null {
  if (need === null || supply === null || !Number.isFinite(supply) || supply <= 0) return null;
  const dose = need / supply;
  return Number.isFinite(dose) ? dose : null;
}

function isRice(summary: ContentSummary): boolean {
  return normalizeText(summary.crop.name).includes('arroz');
}

function isPotato(summary: ContentSummary): boolean {
  return normalizeText(summary.crop.name).includes('papa');
}

/** `list.includes(x)` for keys, without a builtin call per list: rows and bioproducts are scanned by the thousand. */
function containsKey(list: readonly number[], x: number): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === x) return true;
  return false;
}

/** Rounds to two decimals; null stays null. */
function rounded(x: number | null): number | null {
  return x === null ? null : roundAsFixed(x);
}

/**
 * The requirement row for the chosen band and soil: the first of the crop's
 * rows, in file order, with the band's label that names the soil.
 */
function requirementRow(summary: ContentSummary, rows: readonly Nutrient[]): Nutrient | undefined {
  const label = summary.nutrient.label;
  const soil = summary.soil.pk;
  return rows.find((r) => r.hasLabel(label) && containsKey(r.soilTypes, soil));
}

/**
 * Every crop but rice: the NPK dose covers the phosphorus requirement, and a
 * nitrogen fertilizer makes up the nitrogen the NPK dose leaves short. Both
 * doses rounded to two decimals.
 */
function generalDoses(summary: ContentSummary, rows: readonly Nutrient[]): Doses {
  const row = requirementRow(summary, rows);
  if (row === undefined) return NO_DOSES;
  const { low, high } = ChemicalElementContent;
  const isLow = summary.phosphorusContent === low || summary.potassiumContent === low;
  const isHigh = summary.phosphorusContent === high || summary.potassiumContent === high;

  const needN = isPotato(summary) && isHigh ? row.nitrogen.high : row.nitrogen.medium;
  // The band's merged row carries the band's phosphorus levels.
  const band = summary.nutrient.phosphorus;
  const needP = isLow ? band.low : isHigh ? band.high : band.medium;

  const npkP = perTonne(summary.npk?.phosphorusContent);
  const npkN = perTonne(summary.npk?.nitrogenContent);
  const npkDose = tonnesPerHectare(needP, npkP);
  const suppliedN = npkDose !== null && npkN !== null ? npkDose * npkN : null;

  let nitrogenDose: number | null = null;
  if (
    suppliedN !== null &&
    needN !== null &&
    ((isHigh && suppliedN <= needN) || (isLow && suppliedN < needN))
  ) {
    nitrogenDose = tonnesPerHectare(needN - suppliedN, perTonne(summary.nitrogen.nitrogenContent));
  }
  return Object.freeze({
    npkDose: rounded(npkDose),
    nitrogenDose: rounded(nitrogenDose),
    phosphorusDose: null,
    potassiumDose: null,
  });
}

/** Rice: each nutrient from its own fertilizer at the soil's own level, unrounded. */
function riceDoses(summary: ContentSummary, rows: readonly Nutrient[]): Doses {
  const row = requirementRow(summary, rows);
  if (row === undefined) return NO_DOSES;
  return Object.freeze({
    npkDose: null,
    nitrogenDose: tonnesPerHectare(row.nitrogen.medium, perTonne(summary.nitrogen.nitrogenContent)),
    phosphorusDose: tonnesPerHectare(
      row.phosphorus.at(summary.phosphorusContent),
      perTonne(summary.phosphorus?.phosphorusContent),
    ),
    potassiumDose: tonnesPerHectare(
      row.potassium.at(summary.potassiumContent),
      perTonne(summary.potassium?.potassiumContent),
    ),
  });
}

/**
 * The dose rule itself, on data the caller supplies: `nutrients` are the
 * crop's requirement rows in file order (unmerged), `bioproducts` every
 * bioproduct in the order their names are to be listed. Reads nothing else.
 */
export function computeApplication(
  summary: ContentSummary,
  nutrients: readonly Nutrient[],
  bioproducts: readonly Bioproduct[],
): Application {
  const doses = isRice(summary) ? riceDoses(summary, nutrients) : generalDoses(summary, nutrients);
  const crop = summary.crop.pk;
  const names: string[] = [];
  for (const b of bioproducts) if (containsKey(b.crops, crop)) names.push(b.name);
  return Object.freeze({ ...doses, bioproducts: names.length > 0 ? names.join(', ') : null });
}

/** The dose rule on the reference database of the registered provider. */
export class Calculations {
  private constructor() {}

  static getApplication(summary: ContentSummary): Application {
    return computeApplication(
      summary,
      OfflineData.getNutrients(summary.crop),
      OfflineData.getBioproducts(),
    );
  }

  /** "puede reducir los químicos entre un 15% y un 30%". */
  static getReductionMessage(context: L10nContext): string {
    return AppLocalizations.of(context).reductionMessage(REDUCTION_MIN, REDUCTION_MAX);
  }

  static _generalCalculation(summary: ContentSummary): Doses {
    return generalDoses(summary, OfflineData.getNutrients(summary.crop));
  }

  static _riceCalculation(summary: ContentSummary): Doses {
    return riceDoses(summary, OfflineData.getNutrients(summary.crop));
  }
}
