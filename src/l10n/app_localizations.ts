import { InheritedKey, type BuildContext } from '../toolkit/build_context';
import { localeToString, type Locale } from './locale';
import type { Messages } from './messages';
import { messagesEn } from './messages_en';
import { messagesEs } from './messages_es';
import { messagesEsCo } from './messages_es_co';
import { messagesIt } from './messages_it';
import { messagesPt } from './messages_pt';

/** Where views find the catalogue of their subtree. */
export const localizationsKey = new InheritedKey<AppLocalizations>('localizations');

const supportedLanguages: readonly string[] = ['en', 'es', 'it', 'pt'];

/** What the app root registers to load the catalogue of the locale in force. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLanguages.includes(locale.languageCode);
  }

  /** Already settled: loading never waits, and an unsupported locale throws right here. */
  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }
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
install(AppLocalizationsEs, messagesEs);

export class AppLocalizationsEsCo extends AppLocalizationsEs {}
install(AppLocalizationsEsCo, messagesEsCo);

/** Peru reads exactly the Spanish texts. */
export class AppLocalizationsEsPe extends AppLocalizationsEs {}

export class AppLocalizationsEn extends AppLocalizations {}
install(AppLocalizationsEn, messagesEn);

export class AppLocalizationsIt extends AppLocalizations {}
install(AppLocalizationsIt, messagesIt);

export class AppLocalizationsPt extends AppLocalizations {}
install(AppLocalizationsPt, messagesPt);

/** A new catalogue for `locale`; the country only matters for Spanish. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === 'es') {
    switch (locale.countryCode) {
      case 'CO':
        return new AppLocalizationsEsCo();
      case 'PE':
        return new AppLocalizationsEsPe();
    }
  }
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'it':
      return new AppLocalizationsIt();
    case 'pt':
      return new AppLocalizationsPt();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. Please file an issue ' +
      'on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}
