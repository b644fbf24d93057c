/*
 * The cases run both start-up helpers against an in-memory database, a stubbed list of phone
 * languages and spies for the catalogue loader and the preloader. Each compares the full call
 * record, so a second catalogue or page request fails as surely as a wrong one.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseInUseError, LocalDatabase } from '../storage/local_database';
import { createMemoryLocalDatabase } from '../storage/memory_database';
import type { Locale } from '../l10n/locale';
import { prefetchFirstPage, prepareFirstFrame } from './first_frame';

describe('prepareFirstFrame', () => {
  // The stub on `navigator.languages` is undone before returning, so no case sees another's phone.
  // The calls are read after that, which relies on `restoreAllMocks` leaving the record of a plain
  // `vi.fn` intact.
  async function loadedFor(database: LocalDatabase, phone: string[]): Promise<Locale[]> {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(phone);
    const load = vi.fn(async (_locale: Locale) => ({}) as never);
    await prepareFirstFrame(database, { load });
    vi.restoreAllMocks();
    return load.mock.calls.map(([locale]) => locale);
  }

  it.each([
    ['the saved language', 'es_CO', ['pt-BR'], { languageCode: 'es', countryCode: 'CO' }],
    ['the saved language, whatever the phone says', 'it', ['en-US'], { languageCode: 'it' }],
    ['the phone\'s best supported language without a saved one', undefined, ['fr-FR', 'pt-BR'], { languageCode: 'pt' }],
    ['Spanish for a phone in no supported language', undefined, ['fr-FR'], { languageCode: 'es' }],
  ])('opens the database and fetches one catalogue: %s', async (_case, saved, phone, expected) => {
    const database = createMemoryLocalDatabase();
    if (saved) await database.saveLanguage(saved);
    expect(await loadedFor(database, phone)).toEqual([expected]);
  });

  it('fetches the phone\'s language when another tab holds the database', async () => {
    // The rejected opener makes the read fail inside `prepareFirstFrame`, which swallows the error
    // and still loads a catalogue, here `en` for `en-GB`.
    const database = new LocalDatabase(() => Promise.reject(new DatabaseInUseError('the local database is open in another tab')));
    expect(await loadedFor(database, ['en-GB'])).toEqual([{ languageCode: 'en' }]);
  });
});

describe('prefetchFirstPage', () => {
  it.each([
    ['no stored session: the welcome page, the only road', '', ['welcome']],
    ['a blank token counts as none', '   ', ['welcome']],
    ['a stored session: the home page, the likely road', 'token-1', ['home']],
  ])('%s', async (_case, token, expected) => {
    const preload = vi.fn();
    await prefetchFirstPage(() => Promise.resolve(token), preload);
    // The nesting is calls, then arguments: one call whose single argument is the list of names.
    expect(preload.mock.calls).toEqual([[expected]]);
  });
});
