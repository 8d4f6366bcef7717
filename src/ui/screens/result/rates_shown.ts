import { keepUnitsTogether } from '../../../domain/models/number_text';
import { withQuintalsPerCaballeria } from '../../../domain/models/rate_units';
import { UserPreferences } from '../../../domain/use_cases/user_preferences';
import type { FieldTexts } from '../../../l10n/generated/app_localizations';

const quintalsChosen = () => UserPreferences.rateUnits === 'qq/cab';

/**
 * A sentence of the result as the farmer reads it: numbers stay on one line
 * with their units, and with qq/cab chosen in the settings each rate in kg/ha
 * carries its qq/cab beside it. With kg/ha chosen the words are the text's own.
 */
export function ratesShown(t: FieldTexts, text: string): string {
  return keepUnitsTogether(
    quintalsChosen()
      ? withQuintalsPerCaballeria(text, (rate, qq) => t.withQuintals(rate, qq))
      : text,
  );
}

/**
 * A line that is one rate ("= 190 kg/ha"): with kg/ha chosen exactly as
 * written; with qq/cab, as `ratesShown` writes it, each figure kept with its unit.
 */
export function rateLineShown(t: FieldTexts, text: string): string {
  return quintalsChosen() ? ratesShown(t, text) : text;
}
