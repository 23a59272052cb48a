import en_US from './en_US.ts';
import extraEnglish from 'virtual:extra-texts/en';
import type { Locale, SubTable } from './types.ts';

/** Sub-tables by name, in table order. */
export type TranslationTables = Readonly<Record<string, SubTable>>;

/** English (United States): the locale used when the device reports none. */
export const FALLBACK_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };

/** The sub-table every lookup falls back to. */
export const FALLBACK_SUB_TABLE = 'en_US';

/** The eight sub-tables in table order. */
export const SUB_TABLE_NAMES = ['en_US', 'es_ES', 'fr_FR', 'ar', 'fa', 'pl', 'pt', 'tr'] as const;

type Module<T> = Promise<{ default: T }>;

// English is in every lookup's path, so it ships with the app, its added texts too; each other table is its own
// chunk, fetched together with the chunk of its language's added texts (`extra/`) when the language is chosen.
const LOADERS: Readonly<Record<string, () => Promise<[SubTable, SubTable]>>> = {
  es_ES: () => both(import('./es_ES.ts'), import('virtual:extra-texts/es')),
  fr_FR: () => both(import('./fr_FR.ts'), import('virtual:extra-texts/fr')),
  ar: () => both(import('./ar.ts'), import('virtual:extra-texts/ar')),
  fa: () => both(import('./fa.ts'), import('virtual:extra-texts/fa')),
  pl: () => both(import('./pl.ts'), import('virtual:extra-texts/pl')),
  pt: () => both(import('./pt.ts'), import('virtual:extra-texts/pt')),
  tr: () => both(import('./tr.ts'), import('virtual:extra-texts/tr')),
};

async function both(table: Module<SubTable>, extra: Module<SubTable>): Promise<[SubTable, SubTable]> {
  const [t, e] = await Promise.all([table, extra]);
  return [t.default, e.default];
}

/** The language code of a sub-table ("es_ES" → "es"), which names its added texts. */
function languageOfTable(name: string): string {
  return name.split('_')[0] ?? name;
}

const loaded = new Map<string, SubTable>([[FALLBACK_SUB_TABLE, en_US]]);
/** Added texts by language code, present exactly when their language's table is. */
const extras = new Map<string, SubTable>([[languageOfTable(FALLBACK_SUB_TABLE), extraEnglish]]);
const pending = new Map<string, Promise<void>>();
const loadListeners = new Set<() => void>();
/** English added texts of the screens after the sign-in, fetched with the home screen's code. */
let screenEnglish: SubTable = {};
let screenRequest: Promise<void> | undefined;
let keys: TranslationTables = { en_US };

/** The sub-tables that a lookup in `locale` reads: its language-and-country table, its language's, English. */
export function tablesFor(locale: Locale): string[] {
  const { languageCode, countryCode } = locale;
  const exact = SUB_TABLE_NAMES.find((n) => n === `${languageCode}_${countryCode}`);
  const prefix = `${languageCode}_`;
  const ofLanguage = SUB_TABLE_NAMES.find((n) => n === languageCode || n.startsWith(prefix));
  return [...new Set([exact, ofLanguage, FALLBACK_SUB_TABLE].filter((n) => n !== undefined))];
}

function notifyLoaded(): void {
  for (const listener of [...loadListeners]) listener();
}

/**
 * Fetches the English added texts of the screens after the sign-in (the login page does without them); until
 * they come those lookups give the key. A failed fetch is tried again at the next call.
 */
export function loadScreenTexts(): Promise<void> {
  screenRequest ??= import('virtual:extra-texts/en-screens').then(
    (module) => {
      screenEnglish = module.default;
      notifyLoaded();
    },
    (err: unknown) => {
      screenRequest = undefined;
      throw err;
    },
  );
  return screenRequest;
}

function loadTable(name: string): Promise<void> {
  const load = LOADERS[name];
  if (loaded.has(name) || !load) return Promise.resolve();
  let request = pending.get(name);
  if (!request) {
    request = load().then(
      ([table, extra]) => {
        pending.delete(name);
        loaded.set(name, table);
        extras.set(languageOfTable(name), extra);
        keys = Object.fromEntries(SUB_TABLE_NAMES.flatMap((n) => (loaded.has(n) ? [[n, loaded.get(n)!]] : [])));
        notifyLoaded();
      },
      (err: unknown) => {
        // Offline with nothing cached: lookups fall back to English (the added texts too, even if their chunk
        // came), and a later call tries again.
        pending.delete(name);
        throw err;
      },
    );
    pending.set(name, request);
  }
  return request;
}

/** Fetches the sub-tables that `locale`'s lookups read; never fails (a table that cannot load stays absent). */
export async function loadTablesFor(locale: Locale): Promise<void> {
  await Promise.allSettled(tablesFor(locale).map(loadTable));
}

/** Fetches every sub-table. */
export async function loadAllTables(): Promise<void> {
  await Promise.all([...SUB_TABLE_NAMES.map(loadTable), loadScreenTexts()]);
}

/** Calls `listener` each time a sub-table arrives; returns the unsubscribe. */
export function onTableLoaded(listener: () => void): () => void {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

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

/** The translation tables fetched so far (English at least, in table order) and the device's locale. */
export const TranslationService = {
  get keys(): TranslationTables {
    return keys;
  },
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
export function lookup(key: string, locale: Locale, tables: TranslationTables = TranslationService.keys): string {
  const { languageCode, countryCode } = locale;
  return (
    textIn(tables[`${languageCode}_${countryCode}`], key) ??
    textIn(tableOfLanguage(languageCode, tables), key) ??
    textIn(tables[FALLBACK_SUB_TABLE], key) ??
    textIn(extras.get(languageCode), key) ??
    textIn(extraEnglish, key) ??
    textIn(screenEnglish, key) ??
    key
  );
}
