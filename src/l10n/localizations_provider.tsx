import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  AppLocalizations,
  lookupAppLocalizations,
  type L10nContext,
} from './generated/app_localizations';

const Context = createContext<L10nContext>({ localizations: undefined });

/** Installs the catalogue of `locale` (only "es" exists) for everything below. */
export function LocalizationsProvider({
  locale,
  children,
}: {
  locale: string;
  children: ReactNode;
}) {
  const value = useMemo<L10nContext>(
    () => ({ localizations: lookupAppLocalizations(locale) }),
    [locale],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The context that catalogue users (`AppLocalizations.of`, date helpers) take. */
export function useL10nContext(): L10nContext {
  return useContext(Context);
}

/** The installed catalogue; fails at once when used outside the provider. */
export function useAppLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(Context));
}
