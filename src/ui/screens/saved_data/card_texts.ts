import { areaUnitOf, BAG_KG, fieldAmount } from '../../../domain/models/field_area';
import { plainNumber } from '../../../domain/models/number_text';
import type { SavedCalculation } from '../../../domain/models/saved_calculation';
import { AppLocalizations, type L10nContext } from '../../../l10n/generated/app_localizations';
import { DateTimeX } from '../../../infrastructure/helpers/extensions';
import {
  conditionLines,
  doseLines,
  type DoseLine,
} from '../../../infrastructure/helpers/report_lines';

/** What a saved card writes of its record, worked out once per record and catalogue. */
export interface CardTexts {
  readonly date: string;
  readonly doses: readonly DoseLine[];
  /** The field's line: "Lote norte · 3 ha" over "NPK 10-26-26: 17 sacos de 50 kg · …"; null without a field. */
  readonly field: { readonly title: string; readonly bags: string } | null;
  readonly conditions: readonly { readonly label: string; readonly value: string }[];
}

const kept = new WeakMap<SavedCalculation, { l10n: AppLocalizations; texts: CardTexts }>();

/**
 * The texts of the card of `c`. A record never changes (a save makes a new
 * one), so they are kept with it: a card scrolled back into view, or drawn
 * again, works none of them out again.
 */
export function cardTexts(context: L10nContext, c: SavedCalculation): CardTexts {
  const l10n = AppLocalizations.of(context);
  const known = kept.get(c);
  if (known?.l10n === l10n) return known.texts;
  const doses = doseLines(context, c);
  const f = c.field;
  let field: CardTexts['field'] = null;
  if (f !== null) {
    const hectares = f.area * (areaUnitOf(f.unit)?.hectares ?? 1);
    field = {
      title: l10n.farmFields.fieldWithArea(
        f.name,
        l10n.field.areaWithUnit(plainNumber(f.area, 4), f.unit, f.area === 1),
      ),
      // The bags of each dose for the field's area, as the result screen counts them.
      bags: doses
        .map(
          (d) =>
            `${d.fertilizer.tradeName}: ${l10n.field.bags(fieldAmount(d.dose, hectares).bags, BAG_KG)}`,
        )
        .join(' · '),
    };
  }
  const texts: CardTexts = {
    date: DateTimeX.toFormattedString(c.dateTime, context),
    doses,
    field,
    conditions: conditionLines(context, c),
  };
  kept.set(c, { l10n, texts });
  return texts;
}
