/** The eight languages of the app, by language code. */
export const EXTRA_LANGUAGES = ['en', 'es', 'fr', 'ar', 'fa', 'pl', 'pt', 'tr'] as const;
export type ExtraLanguage = (typeof EXTRA_LANGUAGES)[number];

/** One feature's texts in every language; English is the fallback. */
export type ExtraTexts = Readonly<Record<ExtraLanguage, Readonly<Record<string, string>>>>;
