import { useMemo, type ReactNode } from 'react';
import { Inherited, useInherited } from '../toolkit/build_context';
import { localizationsKey, lookupAppLocalizations, requireLocalizations, type AppLocalizations } from './app_localizations';
import type { Locale } from './locale';

/** Gives the subtree the catalogue of `locale`; a new catalogue only when the locale changes. */
export function LocalizationsProvider(props: { locale: Locale; children?: ReactNode }) {
  // Keyed by the codes, so a fresh but equal locale object keeps the catalogue.
  const { languageCode, countryCode } = props.locale;
  const catalogue = useMemo(
    () => lookupAppLocalizations(countryCode ? { languageCode, countryCode } : { languageCode }),
    [languageCode, countryCode],
  );
  return (
    <Inherited k={localizationsKey} value={catalogue}>
      {props.children}
    </Inherited>
  );
}

/** The catalogue of the calling view; outside a provider it fails like `AppLocalizations.of`. */
export function useLocalizations(): AppLocalizations {
  return requireLocalizations(useInherited(localizationsKey));
}
