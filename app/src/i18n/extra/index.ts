import exportTexts from './export.ts';
import maps from './maps.ts';
import pickers from './pickers.ts';
import railway from './railway.ts';
import rules from './rules.ts';
import session from './session.ts';
import share from './share.ts';
import shell from './shell.ts';
import update from './update.ts';
import { EXTRA_LANGUAGES, type ExtraLanguage, type ExtraTexts } from './types.ts';

/*
 * Texts the app needs beyond the eight translation tables (status strips, messages of added features), one
 * module per feature, so the tables keep their exact key sets. Add a feature's module to FEATURES.
 */
const FEATURES: readonly ExtraTexts[] = [shell, update, session, railway, rules, exportTexts, maps, share, pickers];

function merge(language: ExtraLanguage): Readonly<Record<string, string>> {
  return Object.assign({}, ...FEATURES.map((feature) => feature[language])) as Record<string, string>;
}

export const extraTables: Readonly<Record<ExtraLanguage, Readonly<Record<string, string>>>> = Object.fromEntries(
  EXTRA_LANGUAGES.map((language) => [language, merge(language)]),
) as Record<ExtraLanguage, Readonly<Record<string, string>>>;

function own(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The added text of `key` in `languageCode`, else in English; undefined for a key no feature holds. */
export function extraText(key: string, languageCode: string): string | undefined {
  const tables = extraTables as Readonly<Record<string, Readonly<Record<string, string>>>>;
  return own(tables[languageCode], key) ?? own(extraTables.en, key);
}
