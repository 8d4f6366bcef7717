import { createContext, use, useCallback, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations, L10nContext } from './generated/app_localizations';
import { catalogueContext, loadCatalogue } from './catalogue';

const Context = createContext<{ readonly locale: string; readonly l10n: L10nContext } | undefined>(
  undefined,
);
const NONE: L10nContext = { localizations: undefined };

/**
 * Installs the catalogue of `locale` (only "es" exists) for everything below.
 * Its code loads on first use: `useAppLocalizations` suspends until then.
 */
export function LocalizationsProvider({
  locale,
  children,
}: {
  locale: string;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ locale, l10n: catalogueContext(locale) }), [locale]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/**
 * The context that catalogue users (`AppLocalizations.of`, date helpers)
 * take; its `localizations` is undefined until the catalogue is in.
 */
export function useL10nContext(): L10nContext {
  return useContext(Context)?.l10n ?? NONE;
}

/** The installed catalogue, suspending while it loads; fails at once when used outside the provider. */
export function useAppLocalizations(): AppLocalizations {
  const scope = useContext(Context);
  if (scope === undefined)
    throw new Error('useAppLocalizations: no message catalogue is installed above this component');
  return scope.l10n.localizations ?? use(loadCatalogue(scope.locale));
}

/**
 * Loads the catalogue installed above, so that a part of a screen drawn
 * before it (the home screen's) can wait for it before it shows texts of it.
 */
export function useCatalogueLoader(): () => Promise<AppLocalizations> {
  const locale = useContext(Context)?.locale;
  return useCallback(() => {
    if (locale === undefined)
      return Promise.reject(new Error('No message catalogue is installed above this component'));
    return loadCatalogue(locale);
  }, [locale]);
}
