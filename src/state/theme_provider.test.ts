/*
 * Checks the colour and locale values derived from a company theme, then the loading of that theme
 * from storage. The loading tests put an in-memory preference store and database behind the static
 * instances that the provider reads, and collect the debug lines. Both instances are reset
 * afterwards, so no later test reads this data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/preferences_fake';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase } from '../storage/local_database';
import { createMemoryLocalDatabase } from '../storage/memory_database';
import { CompanyTheme, ThemeProvider } from './theme_provider';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';

/**
 * Varies only what the tests look at, the primary colour and the language.
 */
const theme = (language: string, primary = 0xff4702b0) => new CompanyTheme(primary, 0xffe9e0f4, 0xffe3d4fc, '', language);

describe('CompanyTheme', () => {
  it('builds the swatch from the primary colour at ten opacities', () => {
    const swatch = theme('', 0xff12ab34).swatch;
    expect(swatch.main).toBe(0xff12ab34);
    // Integer keys are listed in ascending order, so this runs from shade 50 to 900. Shade 50 has
    // opacity 0.1: 25.5 truncated to 25, hex 19. The unsigned shift keeps alphas of 80 and above
    // from turning negative.
    expect(Object.values(swatch.shades).map((c) => (c >>> 24).toString(16))).toEqual(
      ['19', '33', '4c', '66', '7f', '99', 'b2', 'cc', 'e5', 'ff'],
    );
    // Opacity 1.0 gives alpha 255, which equals this primary colour because it is itself opaque.
    expect(swatch.shades[900]).toBe(0xff12ab34);
    expect(swatch.shades[50] & 0xffffff).toBe(0x12ab34);
  });

  // For "_" the part before the underscore is an empty language code, and the empty country after
  // it is left out.
  it.each([
    ['', undefined],
    ['it', { languageCode: 'it' }],
    ['es_PE', { languageCode: 'es', countryCode: 'PE' }],
    ['es_CO', { languageCode: 'es', countryCode: 'CO' }],
    ['_', { languageCode: '' }],
  ])('the language %j gives the locale %j', (language, locale) => {
    expect(theme(language).locale).toEqual(locale);
  });
});

describe('ThemeProvider.loadTheme', () => {
  let preferences: AppPreferences;
  let lines: string[];

  beforeEach(() => {
    preferences = new AppPreferences(async () => new MemoryPreferences());
    // ThemeProvider takes no constructor arguments and reads the static instance, so this is the
    // way to give it a store.
    AppPreferences.setInstanceForTests(preferences);
    LocalDatabase.setInstanceForTests(createMemoryLocalDatabase());
    lines = [];
    replaceDebugLog((line) => lines.push(line));
  });

  afterEach(() => {
    AppPreferences.setInstanceForTests(undefined);
    LocalDatabase.setInstanceForTests(undefined);
    restoreDebugLogForTests();
  });

  it('gives the defaults, no logo and no language on a fresh installation, and notifies', async () => {
    const provider = new ThemeProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    expect(provider.companyTheme).toBeUndefined();
    expect(await provider.loadTheme()).toBe(true);
    const loaded = provider.companyTheme!;
    expect([loaded.primary, loaded.secondary, loaded.third, loaded.splashLogo, loaded.language]).toEqual([
      0xff4702b0, 0xffe9e0f4, 0xffe3d4fc, '', '',
    ]);
    expect(loaded.locale).toBeUndefined();
    expect(notified).toBe(1);
    // The exact list also shows that colours with nothing stored fall back silently, without an
    // "unreadable colour" line.
    expect(lines).toEqual(['locale APP: ']);
  });

  it('reads the stored colours, logo and language; an empty or unreadable colour gives its default', async () => {
    // The first pair of digits is the alpha, as the expected 0xff112233 shows.
    await preferences.setPrimaryColor('#ff112233');
    await preferences.setSecondaryColor('');
    // Takes the other way to a default: the empty text above returns before parsing, this one
    // fails to parse.
    await preferences.setThirdColor('not a colour');
    await preferences.setSplashLogo('https://cdn.example/logo.png');
    // The language comes from the database, not from the preferences.
    await LocalDatabase.instance.saveLanguage('es_CO');
    const provider = new ThemeProvider();
    await provider.loadTheme();
    const loaded = provider.companyTheme!;
    expect([loaded.primary, loaded.secondary, loaded.third, loaded.splashLogo]).toEqual([
      0xff112233, 0xffe9e0f4, 0xffe3d4fc, 'https://cdn.example/logo.png',
    ]);
    expect(loaded.locale).toEqual({ languageCode: 'es', countryCode: 'CO' });
  });
});
