import { describe, expect, it } from 'vitest';
import { localeToString } from './locale';
import { phoneLocales, resolveLocale } from './supported_locales';

describe('resolveLocale over the supported locales', () => {
  it.each([
    [[], 'es'],
    [['es-CO'], 'es_CO'],
    [['es-PE', 'en'], 'es_PE'],
    [['es-AR'], 'es'],
    [['es-CL'], 'es'],
    [['en-US'], 'en'],
    [['pt-BR'], 'pt'],
    [['it-IT'], 'it'],
    [['fr-FR'], 'es'],
    [['fr-FR', 'it'], 'it'],
    // A second preference of the same language may still find its exact country.
    [['es-MX', 'es-CO'], 'es_CO'],
    [['es-MX', 'en'], 'es'],
    // Nothing but the country is known.
    [['qu-PE'], 'es_PE'],
  ])('the phone languages %j give %s', (tags, expected) => {
    expect(localeToString(resolveLocale(phoneLocales(tags)))).toBe(expected);
  });
});
