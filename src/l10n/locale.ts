import { InheritedKey } from '../toolkit/build_context';

/** A language with an optional country, as the catalogue and the stored language see it. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The locale in force below the app's localizations provider. */
export const localeKey = new InheritedKey<Locale>('locale');

/** The platform's text form: "es", "es_CO". */
export function localeToString(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Reads a BCP-47 tag ("es-CO", also the stored form "es_CO") into canonical
 * subtags, so that deprecated codes arrive already replaced ("iw" → "he").
 * Scripts and variants are dropped; a malformed tag gives undefined.
 */
export function parseLocale(tag: string): Locale | undefined {
  let canonical: string;
  try {
    [canonical] = Intl.getCanonicalLocales(tag.trim().replaceAll('_', '-'));
  } catch {
    return undefined;
  }
  if (!canonical) return undefined;
  const parsed = new Intl.Locale(canonical);
  return parsed.region
    ? { languageCode: parsed.language, countryCode: parsed.region }
    : { languageCode: parsed.language };
}
