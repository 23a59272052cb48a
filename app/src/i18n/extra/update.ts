/*
 * Supplies the notice that a new app version is waiting, in the eight app languages. The start-up
 * code shows it as a toast for four seconds and looks it up only when the update is ready, so it
 * appears in the language current then.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of app updates. */
const update: ExtraTexts = {
  en: { newVersionReady: 'A new version is ready. It opens at the next start.' },
  es: { newVersionReady: 'Hay una nueva versión lista. Se abrirá en el próximo inicio.' },
  fr: { newVersionReady: 'Une nouvelle version est prête. Elle s’ouvrira au prochain démarrage.' },
  ar: { newVersionReady: 'إصدار جديد جاهز. سيُفتح عند التشغيل القادم.' },
  fa: { newVersionReady: 'نسخهٔ جدید آماده است. در اجرای بعدی باز می‌شود.' },
  pl: { newVersionReady: 'Nowa wersja jest gotowa. Otworzy się przy następnym uruchomieniu.' },
  pt: { newVersionReady: 'Uma nova versão está pronta. Ela abrirá no próximo início.' },
  tr: { newVersionReady: 'Yeni sürüm hazır. Bir sonraki açılışta kullanılacak.' },
};

export default update;
