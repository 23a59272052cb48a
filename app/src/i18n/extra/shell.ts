import type { ExtraTexts } from './types.ts';

/** Texts of the app shell: the strip while the live feed reconnects, a screen that failed to draw. */
const shell: ExtraTexts = {
  en: { reconnecting: 'Reconnecting…', screenFailed: 'Something went wrong' },
  es: { reconnecting: 'Reconectando…', screenFailed: 'Algo salió mal' },
  fr: { reconnecting: 'Reconnexion…', screenFailed: "Une erreur s'est produite" },
  ar: { reconnecting: 'جارٍ إعادة الاتصال…', screenFailed: 'حدث خطأ ما' },
  fa: { reconnecting: 'در حال اتصال دوباره…', screenFailed: 'مشکلی پیش آمد' },
  pl: { reconnecting: 'Ponowne łączenie…', screenFailed: 'Coś poszło nie tak' },
  pt: { reconnecting: 'Reconectando…', screenFailed: 'Algo deu errado' },
  tr: { reconnecting: 'Yeniden bağlanılıyor…', screenFailed: 'Bir şeyler ters gitti' },
};

export default shell;
