/*
 * Exercises the stack of holds directly, without a provider. The cases share the module's one list
 * of holds, so a case has to release what it holds for the next to start from nothing.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEsCo } from './app_localizations';
import { currentLocaleString, currentLocalizations, holdLocalizations } from './current_localizations';

// How the app root's provider keeps them is tested with LocalizationsProvider.
describe('currentLocalizations and currentLocaleString', () => {
  it('give nothing while nothing is held', () => {
    expect([currentLocalizations(), currentLocaleString()]).toEqual([undefined, undefined]);
  });

  it('a later hold wins until it is released, whatever the order of releases', () => {
    const english = new AppLocalizationsEn();
    const colombian = new AppLocalizationsEsCo();
    const releaseFirst = holdLocalizations(english, { languageCode: 'en' });
    const releaseSecond = holdLocalizations(colombian, { languageCode: 'es', countryCode: 'CO' });
    expect([currentLocalizations(), currentLocaleString()]).toEqual([colombian, 'es_CO']);
    releaseFirst();
    expect([currentLocalizations(), currentLocaleString()]).toEqual([colombian, 'es_CO']);
    releaseSecond();
    // A repeated release finds no entry and must do nothing. Unguarded, splice(-1, 1) would cut
    // the last entry, which can be another holder's.
    releaseSecond();
    expect([currentLocalizations(), currentLocaleString()]).toEqual([undefined, undefined]);
  });
});
