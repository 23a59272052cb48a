import { beforeAll, describe, expect, it } from 'vitest';
import { loadAllTables, lookup, TranslationService } from '../TranslationService.ts';
import { extraTables } from './index.ts';
import { EXTRA_LANGUAGES } from './types.ts';

describe('added texts', () => {
  beforeAll(loadAllTables);
  const englishKeys = Object.keys(extraTables.en).sort();

  it('hold every key in all eight languages', () => {
    for (const language of EXTRA_LANGUAGES) expect(Object.keys(extraTables[language]).sort()).toEqual(englishKeys);
  });

  it('never shadow a key of the translation tables', () => {
    for (const table of Object.values(TranslationService.keys)) {
      expect(englishKeys.filter((key) => Object.hasOwn(table, key))).toEqual([]);
    }
  });

  // What the lookup reads is what the build made of the feature modules, one module per language.
  it.each(EXTRA_LANGUAGES)('reach the lookup in %s exactly as written', (language) => {
    const locale = { languageCode: language, countryCode: '' };
    const found = Object.fromEntries(englishKeys.map((key) => [key, lookup(key, locale)]));
    expect(found).toStrictEqual(extraTables[language]);
  });

  it.each([
    [{ languageCode: 'pl', countryCode: '' }, 'Ponowne łączenie…'],
    [{ languageCode: 'en', countryCode: 'US' }, 'Reconnecting…'],
    // A language the app has no texts for falls back to English.
    [{ languageCode: 'de', countryCode: 'DE' }, 'Reconnecting…'],
  ])('are found by the lookup in %o', (locale, text) => {
    expect(lookup('reconnecting', locale)).toBe(text);
  });
});
