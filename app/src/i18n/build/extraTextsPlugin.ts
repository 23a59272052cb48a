import type { Plugin } from 'vite';
import { englishParts, extraTables } from '../extra/index.ts';
import { EXTRA_LANGUAGES, type ExtraLanguage } from '../extra/types.ts';

/** `import texts from 'virtual:extra-texts/pl'`: the added texts of every feature in one language. */
export const EXTRA_TEXTS_PREFIX = 'virtual:extra-texts/';
// A plain (not \0-prefixed) id, so the chunk of a language is named after it: `assets/extra-texts-pl-<hash>.js`.
const RESOLVED_PREFIX = 'extra-texts-';

// The texts, not their types (`types.ts`, which app code may import).
const FEATURE_MODULE = /[\\/]i18n[\\/]extra[\\/](?!types\.ts$)[^\\/]+\.ts$/;

/** English after the sign-in: `virtual:extra-texts/en-screens`. */
const SCREENS = 'en-screens';
type Part = ExtraLanguage | typeof SCREENS;

function languageOf(id: string, prefix: string): Part | undefined {
  const code = id.startsWith(prefix) ? id.slice(prefix.length) : '';
  return code === SCREENS || (EXTRA_LANGUAGES as readonly string[]).includes(code) ? (code as Part) : undefined;
}

/** What a part's module holds: English splits in two (the login page's and the screens'), the others are whole. */
function textsOf(part: Part): Readonly<Record<string, string>> {
  if (part === SCREENS) return englishParts.screens;
  return part === 'en' ? englishParts.start : extraTables[part];
}

/**
 * The feature modules of `i18n/extra/` hold every language side by side, which suits their authors; the app
 * must not ship them that way. This plugin reads them when the build starts (they are part of the config's own
 * imports, so the dev server restarts when one changes) and serves one module per language, so that English can
 * ship with the app while every other language is a chunk fetched with its table. The build fails if a feature
 * module itself ends up in the bundle.
 */
export function extraTextsPlugin(): Plugin {
  return {
    name: 'extra-texts',
    resolveId(id) {
      // The dev server asks again with the resolved id (as `/@id/extra-texts-pl`).
      if (languageOf(id, RESOLVED_PREFIX) !== undefined) return id;
      const language = languageOf(id, EXTRA_TEXTS_PREFIX);
      return language === undefined ? undefined : `${RESOLVED_PREFIX}${language}`;
    },
    load(id) {
      const language = languageOf(id, RESOLVED_PREFIX);
      if (language === undefined) return undefined;
      return { code: `export default ${JSON.stringify(textsOf(language))};\n`, moduleSideEffects: false };
    },
    buildEnd(error) {
      if (error || this.environment.config.command !== 'build') return;
      const shipped = [...this.getModuleIds()].filter((id) => FEATURE_MODULE.test(id.split('?')[0] ?? ''));
      if (shipped.length > 0)
        this.error(`the feature texts are read through 'virtual:extra-texts/<language>', not imported: ${shipped}`);
    },
  };
}
