/*
 * Supplies the reconnecting notice in the eight app languages. Tests compare the English and
 * Polish wording literally, so rewording either means updating them.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of the app shell. */
const shell: ExtraTexts = {
  en: { reconnecting: 'Reconnecting…' },
  es: { reconnecting: 'Reconectando…' },
  fr: { reconnecting: 'Reconnexion…' },
  ar: { reconnecting: 'جارٍ إعادة الاتصال…' },
  fa: { reconnecting: 'در حال اتصال دوباره…' },
  pl: { reconnecting: 'Ponowne łączenie…' },
  pt: { reconnecting: 'Reconectando…' },
  tr: { reconnecting: 'Yeniden bağlanılıyor…' },
};

export default shell;
