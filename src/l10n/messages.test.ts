/*
 * Holds the six catalogues against the Spanish table `messagesEs`, which sets the names, the kinds
 * and the parameter counts the others are measured by. `render` turns a message into text by
 * feeding it markers, and `isComplete` judges that text. The inheritance tests compare members
 * directly, so there a template counts as equal only when it is the same function. The last block
 * calls chosen messages with real values and compares whole strings.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsEsCo,
  AppLocalizationsEsPe,
  AppLocalizationsIt,
  AppLocalizationsPt,
  type AppLocalizations,
} from './app_localizations';
import type { MessageName } from './messages';
import { messagesEs } from './messages_es';
import { messagesEsCo } from './messages_es_co';

// The catalogue files hold the texts; these tests hold what they must share:
// every variant complete, each template taking its values and using each
// once, the inheritance of the country variants, and the few texts whose
// blanks, capitals or line breaks are easy to lose.

const catalogues: [string, AppLocalizations][] = [
  ['es', new AppLocalizationsEs()],
  ['es_CO', new AppLocalizationsEsCo()],
  ['es_PE', new AppLocalizationsEsPe()],
  ['en', new AppLocalizationsEn()],
  ['it', new AppLocalizationsIt()],
  ['pt', new AppLocalizationsPt()],
];

/**
 * `MessageName` is gone at run time, so the names come from the keys of the Spanish table. A
 * message missing there is checked in no catalogue.
 */
const allNames = Object.keys(messagesEs) as MessageName[];

/**
 * Typed `unknown` so that a missing member or one of the wrong kind can still be examined. A
 * template comes back as the function itself, not as its text.
 */
function read(catalogue: AppLocalizations, name: MessageName): unknown {
  return catalogue[name];
}

/** Markers stand in for a template's values, so a test can see where each one went. */
function markers(name: MessageName): string[] {
  // A function's `length` is its count of declared parameters: two parameters give `‹0›` and
  // `‹1›`, while a fixed text gives an empty list.
  const spanish = messagesEs[name];
  return Array.from({ length: typeof spanish === 'function' ? spanish.length : 0 }, (_, i) => `‹${i}›`);
}

/** A message's text, templates filled with markers; undefined when the member has the wrong kind or arity. */
function render(catalogue: AppLocalizations, name: MessageName): string | undefined {
  const value = read(catalogue, name);
  const spanish = messagesEs[name];
  // A missing member has the type 'undefined', which matches neither kind, so it ends here too.
  if (typeof value !== typeof spanish) return undefined;
  // Catches a template that leaves out a parameter: JavaScript would call it without complaint and
  // the value would silently vanish from the text.
  if (typeof value === 'function' && value.length !== (spanish as (...args: never[]) => string).length) return undefined;
  // Markers are strings even where the message declares a number, which works as long as templates
  // only join their values. The function is called on its own, so a template must not rely on
  // `this`.
  return typeof value === 'function' ? (value as (...args: string[]) => string)(...markers(name)) : (value as string);
}

function isComplete(catalogue: AppLocalizations, name: MessageName): boolean {
  // Markers are removed before the blank test, so a template made of nothing but its values counts
  // as empty. The pattern takes one digit, enough for ten parameters.
  const text = render(catalogue, name);
  if (text === undefined || text.replace(/‹\d›/g, '').trim() === '') return false;
  // Splitting at a marker used once gives two pieces; an unused one gives one piece and a repeated
  // one three. A fixed text has no markers and passes.
  return markers(name).every((marker) => text.split(marker).length === 2);
}

describe('every catalogue', () => {
  it.each(catalogues)('%s has a non-empty text of the right kind for every message, each template using each of its values once', (_locale, catalogue) => {
    // Comparing a list of names with an empty one makes a failure show which messages are at
    // fault.
    expect(allNames.filter((name) => !isComplete(catalogue, name))).toEqual([]);
  });

  it('Peru reads exactly the Spanish texts and templates', () => {
    const peru = new AppLocalizationsEsPe();
    const spain = new AppLocalizationsEs();
    // Strings compare by value but functions by identity, so a copied template with the same
    // wording would fail here.
    expect(allNames.filter((name) => read(peru, name) !== read(spain, name))).toEqual([]);
  });

  it('Colombia falls back to Spanish for every message it does not override', () => {
    const colombia = new AppLocalizationsEsCo();
    const spain = new AppLocalizationsEs();
    const inherited = allNames.filter((name) => !(name in messagesEsCo));
    // Without these known names, an empty `inherited` list would let the next check pass with
    // nothing compared.
    expect(inherited).toEqual(expect.arrayContaining(['accept', 'alertProcessing', 'fieldEmpty', 'stepOf']));
    expect(inherited.filter((name) => read(colombia, name) !== read(spain, name))).toEqual([]);
  });

  it('Colombian overrides are messages of the catalogue and really differ from Spanish', () => {
    const colombia = new AppLocalizationsEsCo();
    const spain = new AppLocalizationsEs();
    const overridden = Object.keys(messagesEsCo) as MessageName[];
    expect(overridden.filter((name) => !allNames.includes(name))).toEqual([]);
    // Compares rendered text because two separate functions are unequal even when they say the
    // same. An override that merely repeats the Spanish wording is listed here.
    expect(overridden.filter((name) => render(colombia, name) === render(spain, name))).toEqual([]);
  });
});

describe('texts whose blanks, capitals and line breaks matter', () => {
  // Taken by position: the gap skips es_PE, so a change in the order of `catalogues` must be
  // matched here. `it_` keeps clear of the test function `it`.
  const [es, co, , en, it_, pt] = catalogues.map(([, catalogue]) => catalogue);
  it.each<[string, AppLocalizations, (l: AppLocalizations) => string, string]>([
    ['en: a blank before the minutes', en, (l) => l.minutesAgo(5, 'min'), ' 5 min ago'],
    ['en: a full stop after the hours', en, (l) => l.hoursAgo(3), '3 hours ago.'],
    ['co: no full stop after the hours', co, (l) => l.hoursAgo(3), 'hace 3 horas'],
    ['es: the day text ends in a blank', es, (l) => l.todayAt, 'Hoy a las '],
    ['co: the day text has none', co, (l) => l.todayAt, 'Hoy a las'],
    ['en: blanks around the line break', en, (l) => l.scanningEnvironment('Lima'), 'Scanning the security level of your environment in Lima. \n Please wait a few seconds!'],
    ['es: a bare line break', es, (l) => l.scanningEnvironment('Lima'), 'Escaneando el nivel de seguridad de tu entorno en Lima.\n¡Por favor espere unos segundos!'],
    ['co: one line', co, (l) => l.alertsInRadius('Lima'), 'Alertas reportadas en un radio de 1 km en Lima'],
    ['pt: a line break before the distance', pt, (l) => l.alertsInRadius('Lima'), 'Alertas relatados num raio de\n1 km em Lima'],
    ['en: capitals', en, (l) => l.expiresInDays(5), 'EXPIRES IN 5 DAYS'],
    ['es: capitals', es, (l) => l.expiresInDays(5), 'EXPIRA EN 5 DÍAS'],
    ['it: the time unit after the time', it_, (l) => l.timeHrs('14:05'), '14:05 ore'],
    ['es: the "@" of either gender', es, (l) => l.deleteQuestion('Moto'), '¿Estas segur@ de eliminar Moto?'],
  ])('%s', (_name, catalogue, build, expected) => {
    // An exact match, so a lost blank at either end fails: ' 5 min ago' is not '5 min ago'.
    expect(build(catalogue)).toBe(expected);
  });
});
