import { InheritedKey, type BuildContext } from '../toolkit/build_context';
import { localeToString, type Locale } from './locale';
import type { Messages } from './messages';

/** Where views find the catalogue of their subtree. */
export const localizationsKey = new InheritedKey<AppLocalizations>('localizations');

const supportedLanguages: readonly string[] = ['en', 'es', 'it', 'pt'];

// Each language's table is a chunk of its own, fetched when a locale first
// needs it, so a start loads one language and not six.
type TableName = 'es' | 'es_CO' | 'en' | 'it' | 'pt';

const tableSources: Record<TableName, () => Promise<Partial<Messages>>> = {
  es: () => import('./messages_es').then((m) => m.messagesEs),
  es_CO: () => import('./messages_es_co').then((m) => m.messagesEsCo),
  en: () => import('./messages_en').then((m) => m.messagesEn),
  it: () => import('./messages_it').then((m) => m.messagesIt),
  pt: () => import('./messages_pt').then((m) => m.messagesPt),
};

const installedTables = new Set<TableName>();
const loadingTables = new Map<TableName, Promise<void>>();

/** What the app root registers to load the catalogue of the locale in force. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLanguages.includes(locale.languageCode);
  }

  /**
   * Fetches the tables of the locale's variant the first time (once, however
   * many ask), then gives a new catalogue. A failed fetch is tried again by
   * the next call; an unsupported locale fails.
   */
  async load(locale: Locale): Promise<AppLocalizations> {
    const variant = variantOf(locale);
    await Promise.all(variant.tables.map(loadTable));
    return variant.create();
  }

  /** A new catalogue for the locale when its tables are here already, else none. */
  loaded(locale: Locale): AppLocalizations | undefined {
    const variant = variantOf(locale);
    return variant.tables.every((table) => installedTables.has(table)) ? variant.create() : undefined;
  }
}

function loadTable(name: TableName): Promise<void> {
  if (installedTables.has(name)) return Promise.resolve();
  let loading = loadingTables.get(name);
  if (!loading) {
    loading = tableSources[name]().then(
      (table) => {
        installTable(name, table);
        loadingTables.delete(name);
      },
      (error: unknown) => {
        loadingTables.delete(name);
        throw error;
      },
    );
    loadingTables.set(name, loading);
  }
  return loading;
}

/**
 * The members of every catalogue are put on its prototype from a table the
 * type checker holds complete (`Messages`), so the base only declares them.
 */
const MessagesBase = Object as unknown as abstract new () => Messages;

/**
 * The message catalogue. Each language variant is a stateless subclass whose
 * prototype carries that variant's table; the Colombian and Peruvian ones
 * inherit every text they don't override from Spanish.
 */
export abstract class AppLocalizations extends MessagesBase {
  static readonly delegate = new AppLocalizationsDelegate();

  /** The catalogue in force at `context`; a context outside the app root is a programming error. */
  static of(context: BuildContext): AppLocalizations {
    return requireLocalizations(context.dependOn(localizationsKey));
  }
}

/** Fails the way a null check does when a view reads texts outside the app root. */
export function requireLocalizations(value: AppLocalizations | undefined | null): AppLocalizations {
  if (value == null) throw new TypeError('Null check operator used on a null value');
  return value;
}

/**
 * Puts a table on a catalogue prototype: fixed texts as read-only getters,
 * texts with values as methods. Nothing is writable, so catalogues can be
 * shared freely.
 */
function install(target: abstract new () => AppLocalizations, table: Partial<Messages>): void {
  for (const [name, value] of Object.entries(table)) {
    const descriptor: PropertyDescriptor =
      typeof value === 'function'
        ? { value, writable: false, enumerable: false, configurable: false }
        : { get: () => value, enumerable: false, configurable: false };
    Object.defineProperty(target.prototype, name, descriptor);
  }
}

export class AppLocalizationsEs extends AppLocalizations {}

export class AppLocalizationsEsCo extends AppLocalizationsEs {}

/** Peru reads exactly the Spanish texts. */
export class AppLocalizationsEsPe extends AppLocalizationsEs {}

export class AppLocalizationsEn extends AppLocalizations {}

export class AppLocalizationsIt extends AppLocalizations {}

export class AppLocalizationsPt extends AppLocalizations {}

const tableTargets: Record<TableName, abstract new () => AppLocalizations> = {
  es: AppLocalizationsEs,
  es_CO: AppLocalizationsEsCo,
  en: AppLocalizationsEn,
  it: AppLocalizationsIt,
  pt: AppLocalizationsPt,
};

function installTable(name: TableName, table: Partial<Messages>): void {
  if (installedTables.has(name)) return;
  install(tableTargets[name], table);
  installedTables.add(name);
}

interface Variant {
  /** Colombia and Peru read Spanish for every text they don't override. */
  tables: readonly TableName[];
  create: () => AppLocalizations;
}

/** The catalogue class for `locale`; the country only matters for Spanish. */
function variantOf(locale: Locale): Variant {
  if (locale.languageCode === 'es') {
    switch (locale.countryCode) {
      case 'CO':
        return { tables: ['es', 'es_CO'], create: () => new AppLocalizationsEsCo() };
      case 'PE':
        return { tables: ['es'], create: () => new AppLocalizationsEsPe() };
    }
  }
  switch (locale.languageCode) {
    case 'en':
      return { tables: ['en'], create: () => new AppLocalizationsEn() };
    case 'es':
      return { tables: ['es'], create: () => new AppLocalizationsEs() };
    case 'it':
      return { tables: ['it'], create: () => new AppLocalizationsIt() };
    case 'pt':
      return { tables: ['pt'], create: () => new AppLocalizationsPt() };
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. Please file an issue ' +
      'on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

/** A new catalogue for `locale`, whose tables must have been loaded (`AppLocalizations.delegate.load`). */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const catalogue = AppLocalizations.delegate.loaded(locale);
  if (!catalogue) throw new Error(`The catalogue of "${localeToString(locale)}" is not loaded yet`);
  return catalogue;
}
