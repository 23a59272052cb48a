import { beforeAll, describe, expect, it } from 'vitest';
import { loadAllTables, lookup, TranslationService } from '../TranslationService.ts';
import { EXPORT_TEXTS } from '#/export/texts.ts';
import { extraTables } from './index.ts';
import { EXTRA_LANGUAGES, type ExtraTexts } from './types.ts';

/** The placeholders of a text ("{time}", "%s"), sorted, so a translation that drops or renames one shows. */
const placeholders = (text: string) => (text.match(/\{[^{}\s]+\}|%[a-z0-9]/gi) ?? []).sort();

/** Each text a language leaves empty or whose placeholders differ from the English text's. */
function untranslatable(texts: ExtraTexts): string[] {
  return EXTRA_LANGUAGES.flatMap((language) =>
    Object.entries(texts.en).flatMap(([key, english]) => {
      const text = texts[language][key];
      if (text === undefined) return [];
      if (text.trim() === '') return [`${language} ${key}: empty`];
      const [want, got] = [placeholders(english), placeholders(text)];
      return want.join() === got.join()
        ? []
        : [`${language} ${key}: ${got.join() || 'none'} for ${want.join() || 'none'}`];
    }),
  );
}

describe('added texts', () => {
  beforeAll(loadAllTables);
  const englishKeys = Object.keys(extraTables.en).sort();

  it('hold every key in all eight languages', () => {
    for (const language of EXTRA_LANGUAGES) expect(Object.keys(extraTables[language]).sort()).toEqual(englishKeys);
  });

  // Every text module beside the tables: the added texts, and the export's, which load with the report screens.
  it.each<[string, ExtraTexts]>([
    ['added texts', extraTables],
    ['export texts', EXPORT_TEXTS],
  ])('%s: no language leaves a text empty or changes its placeholders', (_name, texts) => {
    expect(untranslatable(texts)).toEqual([]);
  });

  it('the check finds an empty text and a lost placeholder', () => {
    const en = { a: 'At {time}', b: 'Hello' };
    const broken = Object.fromEntries(
      EXTRA_LANGUAGES.map((l) => [l, l === 'pl' ? { a: 'O godzinie', b: ' ' } : en]),
    ) as unknown as ExtraTexts;
    expect(untranslatable(broken)).toEqual(['pl a: none for {time}', 'pl b: empty']);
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
