import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { AppLocalizations } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Puts the catalogue of `locale` (one of the supported languages, regional variants allowed) in force below it. */
export function L10nProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  // Also the app-wide catalogue, so state classes calling AppLocalizations.of() see the same language.
  const l10n = useMemo(() => AppLocalizations.setLocale(locale), [locale]);
  return <L10nContext value={l10n}>{children}</L10nContext>;
}

/** The catalogue of the nearest provider, or the app-wide one outside any provider. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? AppLocalizations.current;
}
