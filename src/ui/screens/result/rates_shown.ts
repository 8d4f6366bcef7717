import { keepUnitsTogether } from '../../../domain/models/number_text';
import { withQuintalsPerCaballeria } from '../../../domain/models/rate_units';
import { UserPreferences } from '../../../domain/use_cases/user_preferences';
import type { FieldTexts } from '../../../l10n/generated/app_localizations';

/**
 * A text of the result as the farmer reads it: with qq/cab chosen in the
 * settings, each rate in kg/ha carries its qq/cab beside it; numbers stay on
 * one line with their units. With kg/ha chosen the words are the text's own.
 */
export function ratesShown(t: FieldTexts, text: string): string {
  const shown =
    UserPreferences.rateUnits === 'qq/cab'
      ? withQuintalsPerCaballeria(text, (rate, qq) => t.withQuintals(rate, qq))
      : text;
  return keepUnitsTogether(shown);
}
