import { Calculations } from '../../../infrastructure/helpers/calculations';
import { DateTimeX } from '../../../infrastructure/helpers/extensions';
import { lookupAppLocalizations } from '../../../l10n/generated/app_localizations';

/**
 * Builds the date and number formatters the saved results' cards show, once.
 * The first number or date formatter of a page loads the list of the
 * locales' data: one native call of 55–120 ms on a phone 4× slower than this
 * computer, which cannot be cut into parts. Built in an idle moment, so that
 * the first opening of the list does not pay for it.
 */
export function buildLocaleFormats(): void {
  const context = { localizations: lookupAppLocalizations('es') };
  DateTimeX.toFormattedString(new Date(), context);
  Calculations.getReductionMessage(context);
  formatsBuilt = true;
}

let formatsBuilt = false;

/** True once `buildLocaleFormats` has run: a date or number text costs no native call of that length then. */
export function localeFormatsBuilt(): boolean {
  return formatsBuilt;
}
