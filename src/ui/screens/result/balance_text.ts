import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import type { BalanceNote, NutrientBalanceResult } from '../../../domain/dose/balance';
import { nutrientWords } from './explanation_text';
import { plainNumber, signedText } from '../../../domain/models/number_text';

export interface BalanceRowText {
  readonly nutrient: string;
  readonly need: string;
  readonly supplied: string;
  readonly difference: string;
}

const kg = (x: number) => plainNumber(x, 1);

function noteLine(l10n: AppLocalizations, n: BalanceNote): string {
  const t = l10n.field;
  const amount = kg(n.amount);
  const [name, label] = nutrientWords(l10n, n.nutrient);
  switch (n.cause) {
    case 'npkSetByPhosphorus':
      return n.status === 'short'
        ? t.npkSetByPhosphorusShort(amount)
        : t.npkSetByPhosphorusOver(amount);
    case 'noNitrogenAtMedium':
      return t.noNitrogenAtMedium(amount);
    case 'npkNitrogen':
      return t.npkNitrogenOver(amount);
    case 'other':
      return n.status === 'short'
        ? t.nutrientShort(name, amount, label)
        : t.nutrientOver(name, amount, label);
  }
}

/** The balance as the screen writes it: one row per nutrient, then the sentences. */
export function balanceText(
  l10n: AppLocalizations,
  b: NutrientBalanceResult,
): { readonly rows: readonly BalanceRowText[]; readonly notes: readonly string[] } {
  const t = l10n.field;
  const rows = b.lines.map((line) => {
    const [name, label] = nutrientWords(l10n, line.nutrient);
    return {
      nutrient: `${name[0]?.toUpperCase() ?? ''}${name.slice(1)} (${label})`,
      need: line.need === null ? t.balanceNoFigure : kg(line.need),
      supplied: kg(line.supplied),
      difference: line.difference === null ? t.balanceNoFigure : signedText(line.difference, 1),
    };
  });
  const allEven = b.lines.every((line) => line.status === 'even');
  const notes =
    b.notes.length > 0
      ? [...b.notes.map((n) => noteLine(l10n, n)), t.balanceOnlyInformation]
      : allEven
        ? [t.balanceEven]
        : [];
  return { rows, notes };
}
