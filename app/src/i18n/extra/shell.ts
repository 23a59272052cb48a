import type { ExtraTexts } from './types.ts';

/** Texts of the app shell: the live feed's reconnecting strip, a screen that failed, a wait (the splash's too). */
const shell: ExtraTexts = {
  en: { reconnecting: 'Reconnecting…', screenFailed: 'Something went wrong', loading: 'Loading' },
  es: { reconnecting: 'Reconectando…', screenFailed: 'Algo salió mal', loading: 'Cargando' },
  fr: { reconnecting: 'Reconnexion…', screenFailed: "Une erreur s'est produite", loading: 'Chargement' },
  ar: { reconnecting: 'جارٍ إعادة الاتصال…', screenFailed: 'حدث خطأ ما', loading: 'جارٍ التحميل' },
  fa: { reconnecting: 'در حال اتصال دوباره…', screenFailed: 'مشکلی پیش آمد', loading: 'در حال بارگیری' },
  pl: { reconnecting: 'Ponowne łączenie…', screenFailed: 'Coś poszło nie tak', loading: 'Wczytywanie' },
  pt: { reconnecting: 'Reconectando…', screenFailed: 'Algo deu errado', loading: 'Carregando' },
  tr: { reconnecting: 'Yeniden bağlanılıyor…', screenFailed: 'Bir şeyler ters gitti', loading: 'Yükleniyor' },
};

export default shell;
