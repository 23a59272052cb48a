/** A language the login screen offers: its fixed display name and the stored code. */
export interface LanguageChoice {
  readonly name: string;
  readonly code: string;
}

/** The login screen's language menu, in menu order; the names are the same in every language. */
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { name: 'English', code: 'en' },
  { name: 'Français', code: 'fr' },
  { name: 'Español', code: 'es' },
  { name: 'Português', code: 'pt' },
  { name: 'العربية', code: 'ar' },
  { name: 'فارسی', code: 'fa' },
  { name: 'Polski', code: 'pl' },
  { name: 'Türkçe', code: 'tr' },
];

/** The menu's selection for a stored code: English when none is stored, nothing for an unknown code. */
export function selectedLanguageName(code: string | null): string {
  if (code === null) return 'English';
  return LANGUAGE_CHOICES.find((choice) => choice.code === code)?.name ?? '';
}
