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
const FEATURES: readonly ExtraTexts[] = [
  shell,
  update,
  session,
  railway,
  rules,
  maps,
  share,
  pickers,
  failures,
  devices,
  offline,
  links,
  empty,
  events,
];

function merge(language: ExtraLanguage): Readonly<Record<string, string>> {
  return Object.assign({}, ...FEATURES.map((feature) => feature[language])) as Record<string, string>;
}

/**
 * Every added text by language. NOTE: app code never imports this module: the build reads it
 * (build/extraTextsPlugin.ts) and makes one module per language, which the lookup reads (English with the app,
 * the others fetched with their tables).
 */
export const extraTables: Readonly<Record<ExtraLanguage, Readonly<Record<string, string>>>> = Object.fromEntries(
  EXTRA_LANGUAGES.map((language) => [language, merge(language)]),
) as Record<ExtraLanguage, Readonly<Record<string, string>>>;
