import { dosesShown, type DoseShown } from '../../domain/dose/dose_guard';
import { formatDecimal } from '../../domain/models/decimal_text';
import type { Fertilizer } from '../../domain/models/fertilizer';
import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';

/** A dose with exactly two decimals and a point: 1.5 gives "1.50". */
export function doseText(dose: number): string {
  return Number(dose).toFixed(2);
}

/** A latitude or longitude in the shortest round-trip form: 22.0, -83.69752, 1e-7. */
export function coordinateText(value: number): string {
  return formatDecimal(value);
}

/** One dose line of a result: the dose, its description and its fertilizer. */
export interface DoseLine {
  readonly dose: number;
  readonly description: string;
  readonly fertilizer: Fertilizer;
  /** False when the dose is no figure to show: the line then says so in its place (`unusableDoseText`). */
  readonly usable: boolean;
}

/** The one line shown, shared and printed in place of a dose that is not usable. */
export function unusableDoseText(context: L10nContext, line: DoseLine): string {
  return AppLocalizations.of(context).doseDataNotUsable(line.fertilizer.tradeName);
}

/**
 * The doses to show, in the order NPK, nitrogen, phosphorus, potassium; a dose
 * is shown only with the fertilizer of its kind, as without it there is no
 * product to name, and as `dosesShown` says (a line that is not `usable`
 * names its product instead of a figure).
 */
export function doseLines(context: L10nContext, c: SavedCalculation): DoseLine[] {
  const l10n = AppLocalizations.of(context);
  const s = c.summary;
  const shown = dosesShown({
    npkDose: c.npk,
    nitrogenDose: c.nitrogen,
    phosphorusDose: c.phosphorus,
    potassiumDose: c.potassium,
  });
  const all: [number | null, DoseShown, string, Fertilizer | null][] = [
    [c.npk, shown.npk, l10n.ofNpkFormula, s.npk],
    [c.nitrogen, shown.nitrogen, l10n.ofNitrogenFormula, s.nitrogen],
    [c.phosphorus, shown.phosphorus, l10n.ofPhosphorusFormula, s.phosphorus],
    [c.potassium, shown.potassium, l10n.ofPotassiumFormula, s.potassium],
  ];
  const lines: DoseLine[] = [];
  for (const [dose, how, description, fertilizer] of all) {
    if (dose !== null && how !== 'none' && fertilizer !== null) {
      lines.push({ dose, description, fertilizer, usable: how === 'figure' });
    }
  }
  return lines;
}

/** The labelled conditions of a result, in order; fertilizers not chosen are left out. */
export function conditionLines(
  context: L10nContext,
  c: SavedCalculation,
): { readonly label: string; readonly value: string }[] {
  const l10n = AppLocalizations.of(context);
  const s = c.summary;
  const lines = [
    { label: l10n.crop, value: s.crop.name },
    { label: l10n.performance, value: s.nutrient.label },
    { label: l10n.soilType, value: s.soil.name },
    { label: l10n.phosphorusContent, value: s.phosphorusContent.toLocatedString(context) },
    { label: l10n.potassiumContent, value: s.potassiumContent.toLocatedString(context) },
  ];
  if (s.npk) lines.push({ label: l10n.npkFertilizer, value: s.npk.tradeName });
  if (s.potassium) lines.push({ label: l10n.potassiumFertilizer, value: s.potassium.tradeName });
  if (s.phosphorus) lines.push({ label: l10n.phosphorusFertilizer, value: s.phosphorus.tradeName });
  lines.push({ label: l10n.nitrogenFertilizer, value: s.nitrogen.tradeName });
  return lines;
}
