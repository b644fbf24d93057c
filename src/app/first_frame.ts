import { AppLocalizations, type AppLocalizationsDelegate } from '../l10n/app_localizations';
import { appLocale } from '../l10n/supported_locales';
import { platform } from '../platform/platform';
import { localeOfLanguage } from '../state/theme_provider';
import { LocalDatabase } from '../storage/local_database';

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
