import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Inherited, useInherited } from '../toolkit/build_context';
import { localizationsKey, lookupAppLocalizations, requireLocalizations, type AppLocalizations } from './app_localizations';
import { holdLocalizations } from './current_localizations';
import { localeKey, type Locale } from './locale';

/**
 * Gives the subtree the locale in force and its catalogue; both stay the same
 * objects until the locale's codes change. While mounted they are also the
 * current ones for code without a view (`currentLocalizations`).
 */
export function LocalizationsProvider(props: { locale: Locale; children?: ReactNode }) {
  const { languageCode, countryCode } = props.locale;
  const [locale, catalogue] = useMemo(() => {
    const current: Locale = countryCode ? { languageCode, countryCode } : { languageCode };
    return [current, lookupAppLocalizations(current)] as const;
  }, [languageCode, countryCode]);
  useLayoutEffect(() => holdLocalizations(catalogue, locale), [catalogue, locale]);
  return (
    <Inherited k={localeKey} value={locale}>
      <Inherited k={localizationsKey} value={catalogue}>
        {props.children}
      </Inherited>
    </Inherited>
  );
}

/** The catalogue of the calling view; outside a provider it fails like `AppLocalizations.of`. */
export function useLocalizations(): AppLocalizations {
  return requireLocalizations(useInherited(localizationsKey));
}
