import controls from './controls.ts';
import devices from './devices.ts';
import empty from './empty.ts';
import events from './events.ts';
import failures from './failures.ts';
import links from './links.ts';
import maps from './maps.ts';
import offline from './offline.ts';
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
const FEATURES: readonly ExtraTexts[] = [shell, update, session, share, failures, offline, links];

/**
 * Texts of the screens after the sign-in: their English ships in a chunk of its own, fetched with the home
 * screen's code (`loadScreenTexts`), so they stay out of the login page's first load. The other languages
 * carry them in their one chunk.
 */
const SCREEN_FEATURES: readonly ExtraTexts[] = [events, controls, empty, rules, railway, maps, pickers, devices];

const mergeOf = (features: readonly ExtraTexts[], language: ExtraLanguage): Readonly<Record<string, string>> =>
  Object.assign({}, ...features.map((feature) => feature[language])) as Record<string, string>;

function merge(language: ExtraLanguage): Readonly<Record<string, string>> {
  return mergeOf([...FEATURES, ...SCREEN_FEATURES], language);
}

/** The English texts of the features the login page may show, and those of the screens after the sign-in. */
export const englishParts = {
  start: mergeOf(FEATURES, 'en'),
  screens: mergeOf(SCREEN_FEATURES, 'en'),
} as const;

/**
 * Every added text by language. NOTE: app code never imports this module: the build reads it
 * (build/extraTextsPlugin.ts) and makes one module per language, which the lookup reads (English with the app,
 * the others fetched with their tables).
 */
export const extraTables: Readonly<Record<ExtraLanguage, Readonly<Record<string, string>>>> = Object.fromEntries(
  EXTRA_LANGUAGES.map((language) => [language, merge(language)]),
) as Record<ExtraLanguage, Readonly<Record<string, string>>>;
