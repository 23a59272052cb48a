import { describe, expect, it, vi } from 'vitest';
import { changeLanguage, checkLanguage, prepareLanguage, subscribeLocale, t } from './locale.ts';
import { loadTablesFor, tablesFor, TranslationService } from './TranslationService.ts';
import type { Locale } from './types.ts';

// The Arabic table's chunk cannot be fetched (offline, nothing cached), nor the Persian added texts' chunk.
vi.mock('./ar.ts', () => {
  throw new Error('fetch failed');
});
vi.mock('virtual:extra-texts/fa', () => {
  throw new Error('fetch failed');
});

const locale = (languageCode: string, countryCode = ''): Locale => ({ languageCode, countryCode });
const loadedNames = () => Object.keys(TranslationService.keys);

function memoryStore(language: string | null) {
  let value = language;
  return { getLanguage: () => value, setLanguage: (code: string) => void (value = code) };
}

describe('tables fetched on demand', () => {
  it.each<[string, Locale, string[]]>([
    ['a language and its country', locale('es', 'ES'), ['es_ES', 'en_US']],
    ['a language alone', locale('fr'), ['fr_FR', 'en_US']],
    ['a language with another country', locale('pt', 'BR'), ['pt', 'en_US']],
    ['English', locale('en', 'US'), ['en_US']],
    ['a language without a table', locale('de', 'DE'), ['en_US']],
  ])('reads the tables of %s', (_case, given, names) => {
    expect(tablesFor(given)).toStrictEqual(names);
  });

  // One sequence: the module keeps what it has fetched.
  it('starts with English only, fetches only the language in use, and redraws when it arrives', async () => {
    expect(loadedNames()).toStrictEqual(['en_US']);
    const store = memoryStore('pl');
    checkLanguage(store);
    expect([t('noData'), t('reconnecting')]).toStrictEqual(['No Data!', 'Reconnecting…']);

    const redraws = vi.fn();
    const unsubscribe = subscribeLocale(redraws);
    await prepareLanguage(store);
    unsubscribe();
    expect(redraws).toHaveBeenCalledTimes(1);
    // The added texts of the language come with its table.
    expect([loadedNames(), t('noData'), t('reconnecting')]).toStrictEqual([
      ['en_US', 'pl'],
      'Brak danych!',
      'Ponowne łączenie…',
    ]);

    // A language change fetches its table before the restart, so the restarted app draws it at once.
    let atRestart = '';
    await changeLanguage('tr', store, () => (atRestart = t('settings')));
    expect(atRestart).toBe('Ayarlar');
    expect(loadedNames()).toStrictEqual(['en_US', 'pl', 'tr']);
  });

  it.each([
    ['a table', 'ar'],
    // One language on screen, not its table with English added texts.
    ['the added texts of a language', 'fa'],
  ])('falls back to English when %s cannot be fetched, and tries again later', async (_case, code) => {
    await expect(loadTablesFor(locale(code))).resolves.toBeUndefined();
    checkLanguage(memoryStore(code));
    expect([loadedNames().includes(code), t('noData'), t('reconnecting')]).toStrictEqual([
      false,
      'No Data!',
      'Reconnecting…',
    ]);
    await expect(loadTablesFor(locale(code))).resolves.toBeUndefined();
  });
});
