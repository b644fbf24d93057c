/*
 * Checks how a locale is matched to a catalogue class, how the delegate loads tables and then
 * answers synchronously, how a catalogue is read from a context, and what the texts look like once
 * values are filled in. Most cases use the shared module, whose tables the test set-up has already
 * fetched. The loading case imports a second copy of the module instead, because it has to begin
 * with nothing loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { contextFromMap, type InheritedKey } from '../toolkit/build_context';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsEsCo,
  AppLocalizationsEsPe,
  AppLocalizationsIt,
  AppLocalizationsPt,
  localizationsKey,
  lookupAppLocalizations,
} from './app_localizations';
import { parseLocale, type Locale } from './locale';

/**
 * Throws on a tag that does not parse, so a typo in a case table shows up as such and is not
 * mistaken for an unsupported locale.
 */
function locale(tag: string): Locale {
  const parsed = parseLocale(tag);
  if (!parsed) throw new Error(`bad tag ${tag}`);
  return parsed;
}

/**
 * `text` is the locale's text form, which joins language and country with an underscore (`fr_CO`),
 * unlike the hyphenated tags that `locale` parses.
 */
function unsupportedMessage(text: string): string {
  return (
    `AppLocalizations.delegate failed to load unsupported locale "${text}". ` +
    'This is likely an issue with the localizations generation tool. Please file an issue ' +
    'on GitHub with a reproducible sample app and the gen-l10n configuration that was used.'
  );
}

describe('lookupAppLocalizations', () => {
  // The country counts only for es-CO and es-PE here: es-AR falls back to plain Spanish, and en-CO
  // is simply English.
  it.each([
    ['es-CO', AppLocalizationsEsCo],
    ['es-PE', AppLocalizationsEsPe],
    ['es-AR', AppLocalizationsEs],
    ['es', AppLocalizationsEs],
    ['en-US', AppLocalizationsEn],
    ['en-CO', AppLocalizationsEn],
    ['pt-BR', AppLocalizationsPt],
    ['pt-PT', AppLocalizationsPt],
    ['it', AppLocalizationsIt],
  ])('%s gives %o', (tag, expected) => {
    const catalogue = lookupAppLocalizations(locale(tag));
    // Compares the constructor itself, since an instance check would also accept a subclass and
    // could not tell a country variant from its base language.
    expect(catalogue.constructor).toBe(expected);
  });

  it('makes a new catalogue on every call', () => {
    expect(lookupAppLocalizations(locale('es'))).not.toBe(lookupAppLocalizations(locale('es')));
  });

  it.each([
    [{ languageCode: 'fr' }, 'fr'],
    [{ languageCode: 'fr', countryCode: 'CO' }, 'fr_CO'],
  ])('refuses %o with the locale in its text form', (unsupported, text) => {
    // Given an Error object, `toThrow` compares the whole message; given a string, it only looks
    // for that part.
    expect(() => lookupAppLocalizations(unsupported)).toThrow(new Error(unsupportedMessage(text)));
  });
});

describe('AppLocalizations.delegate', () => {
  it.each([
    ['es-MX', true],
    ['es', true],
    ['en-GB', true],
    ['it-CH', true],
    ['pt', true],
    ['fr', false],
    ['de-ES', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale(tag))).toBe(supported);
  });

  it('fetches a variant\'s tables once, then gives its catalogues at once; Colombia brings Spanish along', async () => {
    // A module of its own, with no table fetched yet (the test set-up fetched them all in the shared one).
    vi.resetModules();
    // The second copy defines classes of its own, so the instance checks below must use `fresh.*`;
    // the classes imported at the top would not match.
    const fresh = await import('./app_localizations');
    const delegate = fresh.AppLocalizations.delegate;
    expect(delegate.loaded(locale('es-CO'))).toBeUndefined();
    expect(() => fresh.lookupAppLocalizations(locale('es'))).toThrow('The catalogue of "es" is not loaded yet');

    // Both loads start before either has finished, and each still gets a catalogue object of its
    // own.
    const [first, second] = await Promise.all([delegate.load(locale('es-CO')), delegate.load(locale('es-CO'))]);
    expect(first).toBeInstanceOf(fresh.AppLocalizationsEsCo);
    expect(second).not.toBe(first);
    // Colombia's text has no blank at its end while plain Spanish, checked below, has one; this
    // tells the two tables apart.
    expect(first.todayAt).toBe('Hoy a las');
    expect(first.accept).toBe('Aceptar');
    // Only es-CO was requested, yet es and es-PE now answer without a load of their own. English
    // stays undefined, so other languages are not fetched along with it.
    expect(delegate.loaded(locale('es'))?.todayAt).toBe('Hoy a las ');
    expect(delegate.loaded(locale('es-PE'))).toBeInstanceOf(fresh.AppLocalizationsEsPe);
    expect(delegate.loaded(locale('en'))).toBeUndefined();
  });

  // The two fail differently: `load` gives a rejected promise, while `loaded` throws at once and
  // so has to be wrapped in a function.
  it('fails the load, and the lookups, for a locale it does not support', async () => {
    await expect(AppLocalizations.delegate.load(locale('fr'))).rejects.toThrow(unsupportedMessage('fr'));
    expect(() => AppLocalizations.delegate.loaded(locale('fr'))).toThrow(unsupportedMessage('fr'));
  });
});

describe('AppLocalizations.of', () => {
  // Builds a context from just the given entries, so an empty list stands for a place with no
  // catalogue above it.
  function contextWith(values: [InheritedKey<unknown>, unknown][]) {
    return contextFromMap(new Map(values), () => true);
  }

  it('reads the catalogue the context inherits', () => {
    const catalogue = new AppLocalizationsIt();
    expect(AppLocalizations.of(contextWith([[localizationsKey, catalogue]]))).toBe(catalogue);
  });

  it('fails like a null check outside the app root', () => {
    expect(() => AppLocalizations.of(contextWith([]))).toThrow(
      new TypeError('Null check operator used on a null value'),
    );
  });
});

describe('catalogue objects', () => {
  it('cannot be changed, so they can be shared', () => {
    const catalogue = new AppLocalizationsEsCo();
    // The cast only gets past the type check; the refusal comes at run time, where an assignment
    // that fails in strict module code throws a TypeError. Text fields and template methods are
    // both covered.
    expect(() => {
      (catalogue as unknown as Record<string, unknown>).accept = 'Vale';
    }).toThrow(TypeError);
    expect(() => {
      (catalogue as unknown as Record<string, unknown>).enterValue = () => 'x';
    }).toThrow(TypeError);
    expect(new AppLocalizationsEsCo().accept).toBe('Aceptar');
  });

  // Destructuring drops the receiver, so these templates must not depend on `this`.
  it('have methods that work detached from the catalogue', () => {
    const { stepOf, daysAgo } = new AppLocalizationsEn();
    expect(stepOf(2, 3)).toBe('Step 2 of 3');
    expect(daysAgo(5)).toBe('5 days ago');
  });
});

// The catalogues and the texts in the table are made while tests are collected, before any case
// runs, so an error in one template stops the whole file, not a single case.
describe('templates join their pieces and values as they are', () => {
  const en = new AppLocalizationsEn();
  const es = new AppLocalizationsEs();
  const co = new AppLocalizationsEsCo();
  const itl = new AppLocalizationsIt();
  const pt = new AppLocalizationsPt();

  // Units and field names come from the same catalogue as the template, as in `minutesAgo(5,
  // en.minuteUnit)`. Blanks belong to the expected text: the English one starts with a blank, and
  // `'  Nombre '` keeps its own, which gives three after "Ingrese".
  it.each([
    ['stepOf in English', en.stepOf(2, 3), 'Step 2 of 3'],
    ['stepOf in Italian', itl.stepOf(1, 4), 'Passo 1 di 4'],
    ['daysAgo in Spanish', es.daysAgo(5), 'hace 5 días'],
    ['enterValue with a field name message', es.enterValue(es.fieldName), 'Ingrese nombre'],
    ['enterValue in Colombia', co.enterValue(co.fieldName), 'Ingresa nombre'],
    ['minutesAgo in English starts with a blank', en.minutesAgo(5, en.minuteUnit), ' 5 min ago'],
    ['minutesAgo in Spanish', es.minutesAgo(5, es.minuteUnit), 'hace 5 min'],
    ['secondsAgo in Italian puts the number first', itl.secondsAgo(30, itl.secondUnit), '30 sec fa'],
    ['secondsAgo in Portuguese', pt.secondsAgo(30, pt.secondUnit), 'há 30 seg'],
    ['fieldEmpty in Portuguese has no article', pt.fieldEmpty('nome'), 'nome não pode ficar vazio'],
    ['invalidFormat in Spanish', es.invalidFormat('correo'), 'El correo ingresado no tiene un formato válido'],
    ['passwordTooShort', en.passwordTooShort(8), 'The password cannot be less than 8 characters'],
    ['a negative integer keeps its sign', en.stepOf(-1, 3), 'Step -1 of 3'],
    ['large integers get no grouping', es.expiresInDays(1234567), 'EXPIRA EN 1234567 DÍAS'],
    ['text values are not trimmed or recased', es.enterValue('  Nombre '), 'Ingrese   Nombre '],
    ['noActiveSubscription in English has no word device', en.noActiveSubscription('Moto'), 'The Moto does not have an active subscription.'],
    ['lastDataReceivedOn in Colombia ends with the date', co.lastDataReceivedOn('01/05/2024'), 'El último dato recibido fue 01/05/2024'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // The join adds one blank of its own. Spanish `todayAt` already ends with one, so two appear
  // before 14:05; the Colombian text has none, so there is just one.
  it.each([
    ['English', en, 'Today at  14:05 hrs'],
    ['Spanish', es, 'Hoy a las  14:05 hrs'],
    ['Colombian Spanish', co, 'Hoy a las 14:05 hrs'],
  ])('a day-and-time text in %s', (_language, catalogue, expected) => {
    expect(`${catalogue.todayAt} ${catalogue.timeHrs('14:05')}`).toBe(expected);
  });
});
