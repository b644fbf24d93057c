/*
 * Compares what code without a view reads with what views under a mounted provider get. Probe
 * records each catalogue it receives in a module-wide list, and the cases read that list next to
 * the current catalogue and locale. All cases share one list of holds, so a provider must be
 * unmounted and a hold released before the next case.
 */
import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEsCo } from './app_localizations';
import { currentLocaleString, currentLocalizations, holdLocalizations } from './current_localizations';
import type { Locale } from './locale';
import { LocalizationsProvider, useLocalizations } from './localizations_provider';

const drawn: unknown[] = [];

function Probe() {
  const texts = useLocalizations();
  // Runs once per catalogue instance, after the commit, so the last entry belongs to a finished
  // drawing.
  useLayoutEffect(() => void drawn.push(texts), [texts]);
  return null;
}

function app(locale: Locale) {
  return (
    <LocalizationsProvider locale={locale}>
      <Probe />
    </LocalizationsProvider>
  );
}

describe('currentLocalizations and currentLocaleString', () => {
  it('give nothing before a provider is mounted', () => {
    expect(currentLocalizations()).toBeUndefined();
    expect(currentLocaleString()).toBeUndefined();
  });

  it('follow the provider: the catalogue its views get, a language change, and nothing after it is gone', () => {
    const view = render(app({ languageCode: 'es', countryCode: 'CO' }));
    expect(currentLocalizations()).toBeInstanceOf(AppLocalizationsEsCo);
    // Identity matters here: the source makes a new catalogue at each call, so an instance check
    // alone would also accept a second object that no view uses.
    expect(currentLocalizations()).toBe(drawn.at(-1));
    expect(currentLocaleString()).toBe('es_CO');

    view.rerender(app({ languageCode: 'en' }));
    expect(currentLocalizations()).toBeInstanceOf(AppLocalizationsEn);
    expect(currentLocaleString()).toBe('en');

    view.unmount();
    expect(currentLocalizations()).toBeUndefined();
    expect(currentLocaleString()).toBeUndefined();
  });

  it('a later hold wins until it is released, whatever the order of releases', () => {
    const english = new AppLocalizationsEn();
    const colombian = new AppLocalizationsEsCo();
    const releaseFirst = holdLocalizations(english, { languageCode: 'en' });
    const releaseSecond = holdLocalizations(colombian, { languageCode: 'es', countryCode: 'CO' });
    expect([currentLocalizations(), currentLocaleString()]).toEqual([colombian, 'es_CO']);
    // Takes the older entry from under the newer one, so the current pair stays.
    releaseFirst();
    expect([currentLocalizations(), currentLocaleString()]).toEqual([colombian, 'es_CO']);
    releaseSecond();
    releaseSecond();
    expect([currentLocalizations(), currentLocaleString()]).toEqual([undefined, undefined]);
  });
});
