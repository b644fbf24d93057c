/*
 * Draws a view that reads catalogue and locale under LocalizationsProvider, then compares the
 * screen, the catalogues the view saw and the current ones for code without a view. The first
 * group uses the provider's default source and expects its texts at once. The second passes a
 * source whose tables arrive or fail on command, which lets a case stop in the middle of a
 * language change. Those cases unmount at their end, so no hold reaches the next one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInherited } from '../toolkit/build_context';
import { AppLocalizationsEs, AppLocalizationsEsCo, AppLocalizationsIt, type AppLocalizations } from './app_localizations';
import { currentLocaleString, currentLocalizations } from './current_localizations';
import { LocalizationsProvider, useLocalizations, type CatalogueSource } from './localizations_provider';
import { localeKey, localeToString, type Locale } from './locale';

const seen: AppLocalizations[] = [];

function Greeting() {
  const l10n = useLocalizations();
  const locale = useInherited(localeKey);
  // Recorded during render, so the list has one entry per drawing, not per catalogue.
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
    // Two entries prove that the view was drawn again, so the identity check below really compares
    // two drawings. A provider that looked up its catalogue anew for the equal locale would pass
    // on another object.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });

  it('makes useLocalizations fail like a null check outside a provider', () => {
    expect(() => render(<Greeting />)).toThrow(new TypeError('Null check operator used on a null value'));
  });
});

/** A catalogue source whose tables arrive when the test says so. */
function slowSource(loadedAtFirst: string[]) {
  const catalogues: Record<string, () => AppLocalizations> = {
    es: () => new AppLocalizationsEs(),
    it: () => new AppLocalizationsIt(),
    es_CO: () => new AppLocalizationsEsCo(),
  };
  const here = new Set(loadedAtFirst);
  // Keyed by locale text, so a second request for the same locale before the first settles
  // replaces it.
  const waiting = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const source: CatalogueSource = {
    loaded: (locale) => (here.has(localeToString(locale)) ? catalogues[localeToString(locale)]() : undefined),
    load: (locale) =>
      new Promise((resolve, reject) => {
        const name = localeToString(locale);
        waiting.set(name, {
          resolve: () => {
            // Marked as present before the promise resolves, so a lookup made by the drawing that
            // follows already finds the table.
            here.add(name);
            resolve(catalogues[name]());
          },
          reject,
        });
      }),
  };
  const settle = async (name: string, outcome: 'arrives' | 'fails') => {
    const entry = waiting.get(name);
    if (!entry) throw new Error(`nobody asked for ${name}`);
    // Removed before settling: if the outcome leads to a new request for the same name, that entry
    // must survive.
    waiting.delete(name);
    // The async act waits until React has applied the updates that follow, so callers can check
    // the screen right away.
    await act(async () => (outcome === 'arrives' ? entry.resolve() : entry.reject(new Error('offline'))));
  };
  return { source, settle, asked: () => [...waiting.keys()] };
}

function slowApp(locale: Locale, source: CatalogueSource) {
  return (
    <LocalizationsProvider locale={locale} source={source}>
      <Greeting />
    </LocalizationsProvider>
  );
}

describe('LocalizationsProvider with a table still to come', () => {
  afterEach(() => vi.useRealTimers());

  it('draws nothing until the first catalogue has arrived', async () => {
    const { source, settle } = slowSource([]);
    const view = render(slowApp({ languageCode: 'es' }, source));
    expect(view.container).toBeEmptyDOMElement();
    expect(currentLocalizations()).toBeUndefined();
    await settle('es', 'arrives');
    expect(screen.getByText('es: Ingrese nombre')).toBeInTheDocument();
    view.unmount();
  });

  it('keeps the language on screen until the new one has arrived, then changes in one step', async () => {
    const { source, settle } = slowSource(['es']);
    const view = render(slowApp({ languageCode: 'es' }, source));
    // Drops the first drawing, so the comparison at the end covers the change alone.
    seen.length = 0;
    view.rerender(slowApp({ languageCode: 'it' }, source));
    expect(screen.getByText('es: Ingrese nombre')).toBeInTheDocument();
    expect(currentLocaleString()).toBe('es');
    await settle('it', 'arrives');
    expect(screen.getByText('it: Inserisci nome')).toBeInTheDocument();
    expect(currentLocaleString()).toBe('it');
    // One drawing with the old catalogue while waiting, then one with the new. An intermediate
    // drawing would add an entry.
    expect(seen.map((catalogue) => catalogue.constructor)).toEqual([AppLocalizationsEs, AppLocalizationsIt]);
    view.unmount();
  });

  it('shows only the latest wish when the locale changes again before a table arrives', async () => {
    const { source, settle } = slowSource(['es']);
    const view = render(slowApp({ languageCode: 'es' }, source));
    view.rerender(slowApp({ languageCode: 'it' }, source));
    view.rerender(slowApp({ languageCode: 'es', countryCode: 'CO' }, source));
    // The overtaken request still completes, but its result must not reach the screen, as
    // Colombian Spanish is wanted by now.
    await settle('it', 'arrives');
    expect(screen.getByText('es: Ingrese nombre')).toBeInTheDocument();
    await settle('es_CO', 'arrives');
    expect(screen.getByText('es_CO: Ingresa nombre')).toBeInTheDocument();
    view.unmount();
  });

  it('keeps the old language when a table fails to arrive, and asks again', async () => {
    // Faked before the first drawing, so that the wait before the next attempt runs on the test's
    // clock.
    vi.useFakeTimers();
    const { source, settle, asked } = slowSource(['es']);
    const view = render(slowApp({ languageCode: 'es' }, source));
    view.rerender(slowApp({ languageCode: 'it' }, source));
    await settle('it', 'fails');
    expect(screen.getByText('es: Ingrese nombre')).toBeInTheDocument();
    // The failed request is gone and no new one has been made at once, so the "it" found after
    // 2000 ms is a second attempt.
    expect(asked()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(asked()).toEqual(['it']);
    await settle('it', 'arrives');
    expect(screen.getByText('it: Inserisci nome')).toBeInTheDocument();
    view.unmount();
  });
});
