/*
 * Gives the wording for working without the server, one text of which takes a time through a
 * placeholder.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of the start without network: the strip over the last-known fleet and what needs the server. */
const offline: ExtraTexts = {
  en: {
    offlineLastUpdate: 'Offline — last update {time}',
    needsConnection: 'This needs a connection to the server',
  },
  es: {
    offlineLastUpdate: 'Sin conexión — última actualización {time}',
    needsConnection: 'Esto necesita conexión con el servidor',
  },
  fr: {
    offlineLastUpdate: 'Hors ligne — dernière mise à jour {time}',
    needsConnection: 'Cela nécessite une connexion au serveur',
  },
  ar: {
    offlineLastUpdate: 'غير متصل — آخر تحديث {time}',
    needsConnection: 'يتطلب هذا اتصالاً بالخادم',
  },
  fa: {
    offlineLastUpdate: 'آفلاین — آخرین به‌روزرسانی {time}',
    needsConnection: 'این کار به اتصال به سرور نیاز دارد',
  },
  pl: {
    offlineLastUpdate: 'Offline — ostatnia aktualizacja {time}',
    needsConnection: 'To wymaga połączenia z serwerem',
  },
  pt: {
    offlineLastUpdate: 'Offline — última atualização {time}',
    needsConnection: 'Isto precisa de uma conexão com o servidor',
  },
  tr: {
    offlineLastUpdate: 'Çevrimdışı — son güncelleme {time}',
    needsConnection: 'Bunun için sunucuya bağlantı gerekir',
  },
};

/**
 * The token {time} must stay untranslated in each language. The tests compare placeholders with
 * the English text: a Polish {czas} would be reported as "pl offlineLastUpdate: {czas} for
 * {time}", and "{ time }" with spaces would count as none, because the pattern admits no
 * whitespace inside the braces.
 */
export default offline;
