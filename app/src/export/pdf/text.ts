import type { Content } from 'pdfmake/interfaces';

/** The PDF faces: Noto Sans for Latin, Greek and Cyrillic texts, the others for the scripts it does not hold. */
export const LATIN_FONT = 'NotoSans';
export const ARABIC_FONT = 'NotoSansArabic';

/**
 * The fallback faces, each with the letters it holds, tried in this order. The Chinese face also holds the
 * Japanese kana; a character several scripts share (the ideographic comma) stays in the face of its run.
 */
export const FALLBACK_FACES = [
  { face: ARABIC_FONT, letters: /\p{Script_Extensions=Arabic}/u },
  { face: 'NotoSansDevanagari', letters: /\p{Script_Extensions=Devanagari}/u },
  {
    face: 'NotoSansSC',
    letters:
      /[\p{Script_Extensions=Han}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}\p{Script_Extensions=Bopomofo}]/u,
  },
  { face: 'NotoSansKR', letters: /\p{Script_Extensions=Hangul}/u },
  { face: 'NotoSansThai', letters: /\p{Script_Extensions=Thai}/u },
] as const;

export type FaceName = typeof LATIN_FONT | (typeof FALLBACK_FACES)[number]['face'];

const ANY_FALLBACK = new RegExp(FALLBACK_FACES.map(({ letters }) => letters.source).join('|'), 'u');
/** Marks and joiners belong to the letter before them: a run never splits a cluster. */
const CLUSTER_PART = /[\p{M}\u200C\u200D]/u;

function facesOf(char: string): FaceName[] {
  return FALLBACK_FACES.filter(({ letters }) => letters.test(char)).map(({ face }) => face);
}

/**
 * A text as pdfmake runs, each in a face that holds its letters: the writer picks no fallback face per
 * character, so each stretch of another script names its face. Shaping (joined Arabic letters, Devanagari
 * conjuncts and vowel signs) is the writer's; the right-to-left order of words is `laidOut`'s. Texts in Latin,
 * Greek or Cyrillic alone stay one plain string.
 */
export function pdfText(text: string): string | Content[] {
  if (!ANY_FALLBACK.test(text)) return text;
  const runs: { text: string; face: FaceName }[] = [];
  for (const char of text) {
    const last = runs.at(-1);
    const candidates = facesOf(char);
    const face: FaceName =
      last && (candidates.includes(last.face) || (CLUSTER_PART.test(char) && last.face !== LATIN_FONT))
        ? last.face
        : (candidates[0] ?? LATIN_FONT);
    if (last && last.face === face) last.text += char;
    else runs.push({ text: char, face });
  }
  return runs.map(({ text: run, face }): Content => (face === LATIN_FONT ? { text: run } : { text: run, font: face }));
}
