import { describe, expect, it, vi } from 'vitest';
import { changeLanguage, checkLanguage, prepareLanguage, subscribeLocale, t } from './locale.ts';
import { loadTablesFor, tablesFor, TranslationService } from './TranslationService.ts';
import type { Locale } from './types.ts';

// The Arabic table's chunk cannot be fetched (offline, nothing cached).
vi.mock('./ar.ts', () => {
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
    expect(t('noData')).toBe('No Data!');

    const redraws = vi.fn();
    const unsubscribe = subscribeLocale(redraws);
    await prepareLanguage(store);
    unsubscribe();
    expect(redraws).toHaveBeenCalledTimes(1);
    expect([loadedNames(), t('noData')]).toStrictEqual([['en_US', 'pl'], 'Brak danych!']);

    // A language change fetches its table before the restart, so the restarted app draws it at once.
    let atRestart = '';
    await changeLanguage('tr', store, () => (atRestart = t('settings')));
    expect(atRestart).toBe('Ayarlar');
    expect(loadedNames()).toStrictEqual(['en_US', 'pl', 'tr']);
  });

  it('falls back to English when a table cannot be fetched, and tries again later', async () => {
    await expect(loadTablesFor(locale('ar'))).resolves.toBeUndefined();
    checkLanguage(memoryStore('ar'));
    expect([loadedNames().includes('ar'), t('noData')]).toStrictEqual([false, 'No Data!']);
    await expect(loadTablesFor(locale('ar'))).resolves.toBeUndefined();
  });
});
