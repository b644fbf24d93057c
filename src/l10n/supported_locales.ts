import { localeToString, parseLocale, type Locale } from './locale';

/** The locales the app is offered in, in this order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'es' },
  { languageCode: 'es', countryCode: 'PE' },
  { languageCode: 'es', countryCode: 'CO' },
  { languageCode: 'pt' },
  { languageCode: 'en' },
  { languageCode: 'it' },
];

/**
 * Picks one of the supported locales for the preferred ones, best first: an
 * exact match, else language and country, else the language alone (taken at
 * once for the first preference unless the next one has the same language),
 * else the country alone, else the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[] = supportedLocales): Locale {
  if (preferred.length === 0) return supported[0];
  const exact = new Map(supported.map((l) => [localeToString(l), l]));
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  for (const l of supported) {
    if (!byLanguage.has(l.languageCode)) byLanguage.set(l.languageCode, l);
    if (l.countryCode && !byCountry.has(l.countryCode)) byCountry.set(l.countryCode, l);
  }
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const wanted = preferred[i];
    const full = exact.get(localeToString(wanted));
    if (full) return full;
    if (languageMatch) return languageMatch;
    const sameLanguage = byLanguage.get(wanted.languageCode);
    if (sameLanguage) {
      languageMatch = sameLanguage;
      const nextSameLanguage = preferred[i + 1]?.languageCode === wanted.languageCode;
      if (i === 0 && !nextSameLanguage) return sameLanguage;
    }
    if (!countryMatch && wanted.countryCode) countryMatch = byCountry.get(wanted.countryCode);
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/** The phone's languages, best first, as the browser reports them. */
export function phoneLocales(languages: readonly string[] = globalThis.navigator?.languages ?? []): Locale[] {
  return languages.map((tag) => parseLocale(tag)).filter((l): l is Locale => l !== undefined);
}

/** The locale the app is shown in: the saved language's, else the phone's best supported one. */
export function appLocale(saved: Locale | undefined): Locale {
  return resolveLocale(saved ? [saved] : phoneLocales());
}
