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
  for (const run of waiting.splice(0)) run();
}

let formatsBuilt = false;
/** What waits for the formatters, run once they are built. */
const waiting: (() => void)[] = [];

/** Runs `run` once `buildLocaleFormats` has run: at once if it has. */
export function whenLocaleFormatsBuilt(run: () => void): void {
  if (formatsBuilt) run();
  else waiting.push(run);
}
