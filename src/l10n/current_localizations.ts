import { debugLog } from '../base/debug_log';
import type { AppLocalizations } from './app_localizations';
import { localeToString, type Locale } from './locale';

// What the mounted LocalizationsProvider shows, for code without a view
// (models, net, services, notifiers). The latest hold wins; releasing it
// brings back the one before.
interface Held {
  readonly localizations: AppLocalizations | undefined;
  readonly locale: Locale | undefined;
}

const holds: Held[] = [];

/** The catalogue of the language the app is shown in; none before the app root has drawn it. */
export function currentLocalizations(): AppLocalizations | undefined {
  return holds.at(-1)?.localizations;
}

/** "es" or "es_CO" for the locale the app is shown in; none before the app root has drawn it. Stores nothing. */
export function currentLocaleString(): string | undefined {
  const locale = holds.at(-1)?.locale;
  if (!locale) return undefined;
  try {
    return localeToString(locale);
  } catch (error) {
    debugLog(`Error getting current localeStr: ${String(error)}`);
    return undefined;
  }
}

/**
 * Makes a catalogue and locale the current ones until the returned release
 * is called. `LocalizationsProvider` holds its own; tests hold what they show.
 */
export function holdLocalizations(localizations: AppLocalizations | undefined, locale: Locale | undefined): () => void {
  const held: Held = { localizations, locale };
  holds.push(held);
  return () => {
    const index = holds.lastIndexOf(held);
    if (index >= 0) holds.splice(index, 1);
  };
}
