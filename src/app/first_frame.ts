import { AppLocalizations, type AppLocalizationsDelegate } from '../l10n/app_localizations';
import { isNullOrBlank } from '../l10n/formatters';
import { appLocale } from '../l10n/supported_locales';
import { platform } from '../platform/platform';
import { preloadPages, type PageName } from '../state/page_table';
import { localeOfLanguage } from '../state/theme_provider';
import { LocalDatabase } from '../storage/local_database';
import { SecuredStorage } from '../storage/secured_storage';

/**
 * What the first frame reads, made ready during the start-up wait: the
 * platform services (built, not asked anything; their first touch of the
 * origin's storage is slow), the local database (its Worker and wasm), then
 * the catalogue of the language the app will be shown in — the saved one,
 * else the phone's. A database that cannot be read leaves the phone's
 * language; its failure shows where the app first uses it, the theme load.
 */
export async function prepareFirstFrame(
  database: LocalDatabase = LocalDatabase.instance,
  catalogues: Pick<AppLocalizationsDelegate, 'load'> = AppLocalizations.delegate,
): Promise<void> {
  platform();
  let language = '';
  try {
    await database.database();
    language = (await database.readLanguage()) ?? '';
  } catch {
    // Another tab holds the file, or it cannot be read: the phone's language.
  }
  await catalogues.load(appLocale(localeOfLanguage(language)));
}

/**
 * The first page's code, fetched during the start-up wait as well: the home
 * page's when a session is stored (the likely road), else the welcome page's
 * (the only road). A start without a session never fetches the home page.
 */
export async function prefetchFirstPage(
  sessionToken: () => Promise<string> = () => SecuredStorage.instance.getSessionToken(),
  preload: (names: readonly PageName[]) => void = preloadPages,
): Promise<void> {
  preload([isNullOrBlank(await sessionToken()) ? 'welcome' : 'home']);
}
