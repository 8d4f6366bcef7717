import type { AppLocalizations, L10nContext } from './generated/app_localizations';

/**
 * The message catalogue, loaded on demand: nothing the start draws needs it
 * (the home screen's texts are in home_texts.ts), so its code is not part
 * of the start's download. One catalogue per locale tag ("es"), loaded once.
 */
const loading = new Map<string, Promise<AppLocalizations>>();
const installed = new Map<string, AppLocalizations>();
const contexts = new Map<string, L10nContext>();

/** Loads the catalogue of `locale`; rejects for a locale without one. */
export function loadCatalogue(locale: string): Promise<AppLocalizations> {
  let pending = loading.get(locale);
  if (pending === undefined) {
    pending = import('./generated/app_localizations').then((m) => {
      const catalogue = m.lookupAppLocalizations(locale);
      installed.set(locale, catalogue);
      return catalogue;
    });
    loading.set(locale, pending);
  }
  return pending;
}

/**
 * The context that carries the catalogue of `locale`: one object per locale,
 * whose `localizations` is set from the moment the catalogue is in.
 */
export function catalogueContext(locale: string): L10nContext {
  let context = contexts.get(locale);
  if (context === undefined) {
    context = {
      get localizations() {
        return installed.get(locale);
      },
    };
    contexts.set(locale, context);
  }
  return context;
}

/** The catalogue that `context` carries; its absence is a programming error. */
export function catalogueOf(context: L10nContext): AppLocalizations {
  const l10n = context.localizations;
  if (l10n === undefined) {
    throw new Error('AppLocalizations.of: no message catalogue is installed above this context');
  }
  return l10n;
}
