/*
 * Covers reading tags into a language and country, writing them back, and the round trip between
 * both.
 */
import { describe, expect, it } from 'vitest';
import { localeToString, parseLocale } from './locale';

describe('parseLocale', () => {
  // Canonical form fixes the case ("EN-us") and replaces old codes ("iw", "in"). A region may also
  // be three digits, as in "es-419".
  it.each([
    ['es-CO', { languageCode: 'es', countryCode: 'CO' }],
    ['es_CO', { languageCode: 'es', countryCode: 'CO' }],
    ['EN-us', { languageCode: 'en', countryCode: 'US' }],
    ['es', { languageCode: 'es' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['in', { languageCode: 'id' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['pt-BR-u-ca-gregory', { languageCode: 'pt', countryCode: 'BR' }],
  ])('%s', (tag, expected) => {
    expect(parseLocale(tag)).toEqual(expected);
  });

  // Intl throws a RangeError for these, which the parser turns into undefined.
  it.each(['', 'x', 'not a tag', 'es--CO'])('gives nothing for the malformed tag %j', (tag) => {
    expect(parseLocale(tag)).toBeUndefined();
  });
});

describe('localeToString', () => {
  // An empty country counts as none; otherwise "pt_" would come out.
  it.each([
    [{ languageCode: 'es', countryCode: 'CO' }, 'es_CO'],
    [{ languageCode: 'es' }, 'es'],
    [{ languageCode: 'pt', countryCode: '' }, 'pt'],
  ])('%o is %s', (locale, text) => {
    expect(localeToString(locale)).toBe(text);
  });

  it.each(['es_CO', 'es_PE', 'pt', 'en'])('%s survives a round trip through the parser', (text) => {
    expect(localeToString(parseLocale(text)!)).toBe(text);
  });
});
