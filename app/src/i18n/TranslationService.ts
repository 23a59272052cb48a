import ar from './ar.ts';
import en_US from './en_US.ts';
import es_ES from './es_ES.ts';
import fa from './fa.ts';
import fr_FR from './fr_FR.ts';
import pl from './pl.ts';
import pt from './pt.ts';
import tr from './tr.ts';
import { extraText } from './extra/index.ts';
import type { Locale, SubTable } from './types.ts';

/** Sub-tables by name, in table order. */
export type TranslationTables = Readonly<Record<string, SubTable>>;

/** English (United States): the locale used when the device reports none. */
export const FALLBACK_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };

/** The sub-table every lookup falls back to. */
export const FALLBACK_SUB_TABLE = 'en_US';

const keys: TranslationTables = { en_US, es_ES, fr_FR, ar, fa, pl, pt, tr };

const LANGUAGE_SUBTAG = /^[a-z]{2,8}$/i;
const REGION_SUBTAG = /^(?:[a-z]{2}|\d{3})$/i;

/** Reads a locale from a tag such as "es-ES" or "es_ES"; a tag without a language gives the fallback locale. */
export function parseLocaleTag(tag: string | null | undefined): Locale {
  const [language = '', ...rest] = (tag ?? '').trim().split(/[-_]/);
  if (!LANGUAGE_SUBTAG.test(language)) return FALLBACK_LOCALE;
  // Script subtags ("Hant") and variants come before or after the region; only the region counts.
  const region = rest.find((part) => REGION_SUBTAG.test(part)) ?? '';
  return { languageCode: language.toLowerCase(), countryCode: region.toUpperCase() };
}

/** The device's locale as the browser reports it. */
export function deviceLocale(nav: { readonly language?: string } | undefined = globalThis.navigator): Locale {
  return parseLocaleTag(nav?.language);
}

/** The translation tables and the device's locale. */
export const TranslationService = {
  keys,
  get locale(): Locale {
    return deviceLocale();
  },
};

function textIn(table: SubTable | undefined, key: string): string | undefined {
  // Own keys only: "constructor" or "__proto__" must not reach Object.prototype.
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function tableOfLanguage(languageCode: string, tables: TranslationTables): SubTable | undefined {
  const prefix = `${languageCode}_`;
  const name = Object.keys(tables).find((n) => n === languageCode || n.startsWith(prefix));
  return name === undefined ? undefined : tables[name];
}

/**
 * The text of `key` in `locale`: its language-and-country table, its language's table, English, then the added
 * texts (`extra/`) in that language or English, else the key itself.
 */
export function lookup(key: string, locale: Locale, tables: TranslationTables = keys): string {
  const { languageCode, countryCode } = locale;
  return (
    textIn(tables[`${languageCode}_${countryCode}`], key) ??
    textIn(tableOfLanguage(languageCode, tables), key) ??
    textIn(tables[FALLBACK_SUB_TABLE], key) ??
    extraText(key, languageCode) ??
    key
  );
}
