import { dosesShown } from '../../../domain/dose/dose_guard';
import type { ChemicalElementContent } from '../../../domain/models/chemical_element_content';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import type {
  DoseRuleResult,
  DoseName,
  DoseStep,
  NutrientId,
  Requirement,
} from '../../../domain/dose/types';
import { doseText, plainNumber } from '../../../domain/models/number_text';

export interface ExplanationSection {
  readonly heading: string;
  readonly lines: readonly string[];
}

/** kg/ha and kg/t: one decimal at most. */
const kg = (x: number) => plainNumber(x, 1);
/** Doses before rounding: three decimals at most. */
const dose = (x: number) => plainNumber(x, 3);

export function levelWord(l10n: AppLocalizations, level: ChemicalElementContent): string {
  return level.name === 'low' ? l10n.low : level.name === 'medium' ? l10n.medium : l10n.high;
}

export function nutrientWords(
  l10n: AppLocalizations,
  n: NutrientId,
): [name: string, label: string] {
  const t = l10n.field;
  return n === 'N'
    ? [t.nitrogenName, t.nitrogenLabel]
    : n === 'P2O5'
      ? [t.phosphorusName, t.phosphorusLabel]
      : [t.potassiumName, t.potassiumLabel];
}

function heading(l10n: AppLocalizations, d: DoseName): string {
  const t = l10n.field;
  return d === 'npk'
    ? t.npkFormula
    : d === 'nitrogen'
      ? t.nitrogenFormula
      : d === 'phosphorus'
        ? t.phosphorusFormula
        : t.potassiumFormula;
}

function needLine(l10n: AppLocalizations, n: NutrientId, r: Requirement): string {
  const t = l10n.field;
  const [name, label] = nutrientWords(l10n, n);
  if (r.amount === null) return t.missingNeed(name);
  const amount = kg(r.amount);
  const level = levelWord(l10n, r.basis.level);
  const names = r.basis.setBy.map((s) => (s === 'phosphorus' ? t.phosphorusName : t.potassiumName));
  if (r.basis.potato) return t.needPotatoHigh(amount, names.join(' y el '));
  if (names.length === 0) return t.need(amount, name, label);
  if (names.length === 2) return t.needAtBothLevels(amount, name, label, level);
  if (names[0] === name) return t.needAtOwnLevel(amount, name, label, level);
  return t.needAtOtherLevel(amount, name, label, names[0] ?? '', level);
}

function stepLine(l10n: AppLocalizations, s: DoseStep): string {
  const t = l10n.field;
  switch (s.kind) {
    case 'need':
      return needLine(l10n, s.nutrient, s.requirement);
    case 'content': {
      const [name, label] = nutrientWords(l10n, s.nutrient);
      if (s.percent === null || s.kgPerTonne === null) return t.missingContent(name, s.fertilizer);
      return t.content(s.fertilizer, kg(s.percent), name, kg(s.kgPerTonne), label);
    }
    case 'division':
      return t.division(kg(s.need), kg(s.kgPerTonne), dose(s.dose));
    case 'rounding':
      return t.rounding(doseText(s.rounded));
    case 'npkNitrogen':
      return t.npkNitrogen(s.fertilizer, dose(s.npkDose), kg(s.kgPerTonne), kg(s.supplied));
    case 'nitrogenShort':
      return t.nitrogenShort(kg(s.need), kg(s.supplied), kg(s.remainder));
    case 'bothMedium':
      return t.bothMedium;
    case 'npkCovers':
      return t.npkCovers(kg(s.supplied), kg(s.need));
    case 'noNpkNitrogen':
      return t.noNpkNitrogen;
    case 'missingNeed':
      return t.missingNeed(nutrientWords(l10n, s.nutrient)[0]);
    case 'missingContent':
      return t.missingContent(nutrientWords(l10n, s.nutrient)[0], s.fertilizer);
  }
}

/**
 * The explanation in sentences: first the choices that picked the
 * requirement row, then one section per chosen fertilizer. A content step
 * followed by its missing-content step says the same thing once.
 */
export function explanationText(
  l10n: AppLocalizations,
  e: DoseRuleResult,
): { readonly intro: string; readonly sections: readonly ExplanationSection[] } {
  const t = l10n.field;
  const req = e.requirements;
  if (req === null) return { intro: t.noRow, sections: [] };
  const intro = t.rowUsed(
    req.row.crop,
    req.row.band,
    req.row.soil,
    levelWord(l10n, req.row.phosphorusContent),
    levelWord(l10n, req.row.potassiumContent),
  );
  // Steps towards a dose the app does not stand behind would only show its figures.
  const shown = dosesShown(e.result);
  const npk = e.doses.find((d) => d.dose === 'npk');
  const sections = e.doses.map((d) => {
    const title = `${heading(l10n, d.dose)}: ${d.fertilizer}`;
    if (shown[d.dose] === 'unusable') {
      return { heading: title, lines: [l10n.doseDataNotUsable(d.fertilizer)] };
    }
    // The nitrogen dose makes up what the NPK dose leaves short.
    if (d.dose === 'nitrogen' && shown.npk === 'unusable' && npk !== undefined) {
      return { heading: title, lines: [l10n.doseDataNotUsable(npk.fertilizer)] };
    }
    const lines: string[] = [];
    d.steps.forEach((s, i) => {
      const next = d.steps[i + 1];
      if (s.kind === 'content' && next?.kind === 'missingContent') return;
      // A dose that has no third decimal needs no rounding.
      if (s.kind === 'rounding' && dose(s.dose) === doseText(s.rounded).replace(/\.?0+$/, ''))
        return;
      lines.push(stepLine(l10n, s));
    });
    return { heading: title, lines };
  });
  return { intro, sections };
}
