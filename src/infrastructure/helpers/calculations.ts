import type { Bioproduct } from '../../domain/models/bioproduct';
import type { ContentSummary } from '../../domain/models/summary';
import type { Nutrient } from '../../domain/models/nutrient';
import { applyDoseRule } from '../../domain/dose/rule';
import type { DoseRuleResult, Doses } from '../../domain/dose/types';
import { OfflineData } from '../../domain/use_cases/offline_data';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';

/** The answer of a calculation: the doses and the names of the crop's bioproducts joined by ", ". */
export interface Application extends Doses {
  readonly bioproducts: string | null;
}

/** An application with the working of the rule that gave its doses. */
export interface WorkedApplication {
  readonly application: Application;
  readonly rule: DoseRuleResult;
}

/** Chemicals that bioproducts can spare, in percent. */
const REDUCTION_MIN = 15;
const REDUCTION_MAX = 30;

/** `list.includes(x)` for keys, without a builtin call per list: bioproducts are scanned by the thousand. */
function containsKey(list: readonly number[], x: number): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === x) return true;
  return false;
}

function worked(
  summary: ContentSummary,
  nutrients: readonly Nutrient[],
  bioproducts: readonly Bioproduct[],
): WorkedApplication {
  const rule = applyDoseRule(summary, nutrients);
  const crop = summary.crop.pk;
  const names: string[] = [];
  for (const b of bioproducts) if (containsKey(b.crops, crop)) names.push(b.name);
  const application: Application = Object.freeze({
    ...rule.result,
    bioproducts: names.length > 0 ? names.join(', ') : null,
  });
  return { application, rule };
}

/**
 * The dose rule on data the caller supplies: `nutrients` are the crop's
 * requirement rows in file order (unmerged), `bioproducts` every bioproduct
 * in the order their names are to be listed. Reads nothing else.
 */
export function computeApplication(
  summary: ContentSummary,
  nutrients: readonly Nutrient[],
  bioproducts: readonly Bioproduct[],
): Application {
  return worked(summary, nutrients, bioproducts).application;
}

/** The dose rule on the reference database of the registered provider. */
export class Calculations {
  private constructor() {}

  static getApplication(summary: ContentSummary): Application {
    return Calculations.getWorkedApplication(summary).application;
  }

  /** The application and the rule's working, from one look-up of the requirement row. */
  static getWorkedApplication(summary: ContentSummary): WorkedApplication {
    return worked(summary, OfflineData.getNutrients(summary.crop), OfflineData.getBioproducts());
  }

  /** "puede reducir los químicos entre un 15% y un 30%". */
  static getReductionMessage(context: L10nContext): string {
    return AppLocalizations.of(context).reductionMessage(REDUCTION_MIN, REDUCTION_MAX);
  }
}
