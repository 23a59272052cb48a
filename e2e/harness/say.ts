import en_US from '../../app/src/i18n/en_US.ts';
import { extraTables } from '../../app/src/i18n/extra/index.ts';
import { expectedText } from './rawKeys.ts';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern of what the app shows in `language` for a text that reads `english` in English: the translation of
 * every key whose English text that is (tables first, then the added texts), and the English text itself (a name given as
 * written in the screen). Lets one walk find the same control in every language.
 */
export function say(english: string, language: string): RegExp {
  const keys = [
    ...Object.entries(en_US as Record<string, string>),
    ...Object.entries(extraTables.en as Record<string, string>),
  ]
    .filter(([, text]) => text.trim() === english)
    .map(([key]) => key);
  // English too: a name still written in the screen (not looked up) reads so in every language.
  const texts = new Set([english, ...keys.map((key) => expectedText(key, language).trim())]);
  return new RegExp(`^\\s*(${[...texts].map(escape).join('|')})\\s*$`);
}
