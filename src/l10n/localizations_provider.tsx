import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { debugLog } from '../base/debug_log';
import { Inherited, useInherited } from '../toolkit/build_context';
import { AppLocalizations, localizationsKey, requireLocalizations, type AppLocalizationsDelegate } from './app_localizations';
import { holdLocalizations } from './current_localizations';
import { localeKey, localeToString, type Locale } from './locale';

/** Where the provider gets its catalogues: the app's delegate, or a fake in tests. */
export type CatalogueSource = Pick<AppLocalizationsDelegate, 'load' | 'loaded'>;

interface Shown {
  locale: Locale;
  catalogue: AppLocalizations;
}

// A table that failed to arrive (the network gone) is asked for again after this.
const retryLoadMs = 2000;

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/**
 * Gives the subtree the locale in force and its catalogue; both stay the same
 * objects until the locale's codes change. While mounted they are also the
 * current ones for code without a view (`currentLocalizations`). A locale
 * whose table is not here yet keeps the previous language on screen until it
 * has arrived, so the screen changes language in one frame; before any
 * catalogue has arrived nothing is drawn.
 */
export function LocalizationsProvider(props: { locale: Locale; source?: CatalogueSource; children?: ReactNode }) {
  const source = props.source ?? AppLocalizations.delegate;
  const { languageCode, countryCode } = props.locale;
  const wanted = useMemo<Locale>(() => (countryCode ? { languageCode, countryCode } : { languageCode }), [languageCode, countryCode]);
  const [shown, setShown] = useState<Shown | undefined>(() => {
    const catalogue = source.loaded(wanted);
    return catalogue && { locale: wanted, catalogue };
  });
  let current = shown;
  if (!current || !sameLocale(current.locale, wanted)) {
    const catalogue = source.loaded(wanted);
    if (catalogue) {
      current = { locale: wanted, catalogue };
      setShown(current);
    }
  }
  const waiting = !current || !sameLocale(current.locale, wanted);

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetchTable = () => {
      source.load(wanted).then(
        (catalogue) => {
          if (live) setShown({ locale: wanted, catalogue });
        },
        (error: unknown) => {
          debugLog(`Error loading the catalogue of ${localeToString(wanted)}: ${String(error)}`);
          if (live) retry = setTimeout(fetchTable, retryLoadMs);
        },
      );
    };
    fetchTable();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [source, wanted, waiting]);

  useLayoutEffect(() => (current ? holdLocalizations(current.catalogue, current.locale) : undefined), [current]);

  if (!current) return null;
  return (
    <Inherited k={localeKey} value={current.locale}>
      <Inherited k={localizationsKey} value={current.catalogue}>
        {props.children}
      </Inherited>
    </Inherited>
  );
}

/** The catalogue of the calling view; outside a provider it fails like `AppLocalizations.of`. */
export function useLocalizations(): AppLocalizations {
  return requireLocalizations(useInherited(localizationsKey));
}
