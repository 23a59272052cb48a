import type { Content } from 'pdfmake/interfaces';

/** The PDF faces: Noto Sans for Latin, Greek and Cyrillic texts, Noto Sans Arabic for Arabic and Persian. */
export const LATIN_FONT = 'NotoSans';
export const ARABIC_FONT = 'NotoSansArabic';

const ARABIC = /\p{Script_Extensions=Arabic}/u;
const RUN = /\p{Script_Extensions=Arabic}+|[^\p{Script_Extensions=Arabic}]+/gu;

/**
 * A text as pdfmake runs, each in a face that holds its letters: the writer picks no fallback face per
 * character, so Arabic-script stretches name the Arabic face. Shaping and the right-to-left order of the
 * words are left to the writer. Texts without Arabic script stay one plain string.
 */
export function pdfText(text: string): string | Content[] {
  if (!ARABIC.test(text)) return text;
  return (text.match(RUN) ?? []).map((run): Content =>
    ARABIC.test(run) ? { text: run, font: ARABIC_FONT } : { text: run },
  );
}
