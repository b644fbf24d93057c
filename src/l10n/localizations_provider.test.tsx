import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useInherited } from '../toolkit/build_context';
import { AppLocalizationsEsCo, AppLocalizationsIt, type AppLocalizations } from './app_localizations';
import { currentLocaleString, currentLocalizations } from './current_localizations';
import { LocalizationsProvider, useLocalizations } from './localizations_provider';
import { localeKey, localeToString, type Locale } from './locale';

const seen: AppLocalizations[] = [];

function Greeting() {
  const l10n = useLocalizations();
  const locale = useInherited(localeKey);
  seen.push(l10n);
  return (
    <p>
      {locale && localeToString(locale)}: {l10n.enterValue(l10n.fieldName)}
    </p>
  );
}

function app(locale: Locale) {
  return (
    <LocalizationsProvider locale={locale}>
      <Greeting />
    </LocalizationsProvider>
  );
}

describe('LocalizationsProvider', () => {
  it('gives views the locale and its catalogue, makes them the current ones, and follows a change of locale', () => {
    const view = render(app({ languageCode: 'es', countryCode: 'CO' }));
    expect(screen.getByText('es_CO: Ingresa nombre')).toBeInTheDocument();
    expect(seen.at(-1)).toBeInstanceOf(AppLocalizationsEsCo);
    expect([currentLocalizations(), currentLocaleString()]).toEqual([seen.at(-1), 'es_CO']);

    view.rerender(app({ languageCode: 'it' }));
    expect(screen.getByText('it: Inserisci nome')).toBeInTheDocument();
    expect(currentLocalizations()).toBeInstanceOf(AppLocalizationsIt);
    expect(currentLocaleString()).toBe('it');

    view.unmount();
    expect([currentLocalizations(), currentLocaleString()]).toEqual([undefined, undefined]);
  });

  it('keeps its catalogue when it gets an equal locale object', () => {
    seen.length = 0;
    const view = render(app({ languageCode: 'pt', countryCode: 'BR' }));
    view.rerender(app({ languageCode: 'pt', countryCode: 'BR' }));
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });

  it('makes useLocalizations fail like a null check outside a provider', () => {
    expect(() => render(<Greeting />)).toThrow(new TypeError('Null check operator used on a null value'));
  });
});
