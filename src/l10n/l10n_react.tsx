import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { AppLocalizations, isLanguageLoaded, loadLanguage } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Puts the catalogue of `locale` (one of the supported languages, regional variants allowed) in force below it. */
export function L10nProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  // Counts the language tables that arrived while mounted: a new catalogue object then reaches every reader.
  const [arrived, setArrived] = useState(0);
  // Also the app-wide catalogue, so state classes calling AppLocalizations.of() see the same language.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `arrived` is what makes a complete catalogue
  const l10n = useMemo(() => AppLocalizations.setLocale(locale), [locale, arrived]);
  useEffect(() => {
    if (isLanguageLoaded(locale)) return;
    let live = true;
    loadLanguage(locale)
      .then(() => live && setArrived((n) => n + 1))
      .catch((e) => console.log(`Texts of ${locale} could not be loaded: ${e instanceof Error ? e.message : e}`));
    return () => {
      live = false;
    };
  }, [locale]);
  return <L10nContext value={l10n}>{children}</L10nContext>;
}

/** The catalogue of the nearest provider, or the app-wide one outside any provider. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? AppLocalizations.current;
}
