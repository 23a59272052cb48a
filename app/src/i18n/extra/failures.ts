/*
 * Supplies the wording for requests that fail, by language and key. The keys starting with failure
 * each name one cause: no connection, a refusal, an error on the server, an answer that cannot be
 * read, or one that is too large. Beside them stand a general load message with its retry label,
 * and a longer notice for a device list that could not be read while the last known fleet stays on
 * view. The index module counts these among the features the login page may show, so their English
 * belongs to the start part and not to the later screens part.
 */
import type { ExtraTexts } from './types.ts';

/** Why a read or a write did not work, told in one short line, and the device list kept after a bad answer. */
const failures: ExtraTexts = {
  en: {
    failureOffline: 'No connection to the server',
    failureRefused: 'The server refused',
    failureServer: 'The server failed',
    failureUnreadable: "The server's answer could not be read",
    failureTooLarge: "The server's answer is too large",
    couldNotLoad: 'Could not load',
    retryLoad: 'Retry',
    deviceListRefused: 'The device list could not be read: showing the last known fleet, trying again',
  },
  es: {
    failureOffline: 'Sin conexión con el servidor',
    failureRefused: 'El servidor lo rechazó',
    failureServer: 'El servidor falló',
    failureUnreadable: 'No se pudo leer la respuesta del servidor',
    failureTooLarge: 'La respuesta del servidor es demasiado grande',
    couldNotLoad: 'No se pudo cargar',
    retryLoad: 'Reintentar',
    deviceListRefused:
      'No se pudo leer la lista de dispositivos: se muestra la última flota conocida, se vuelve a intentar',
  },
  fr: {
    failureOffline: 'Pas de connexion au serveur',
    failureRefused: 'Le serveur a refusé',
    failureServer: 'Le serveur a échoué',
    failureUnreadable: 'La réponse du serveur est illisible',
    failureTooLarge: 'La réponse du serveur est trop volumineuse',
    couldNotLoad: 'Chargement impossible',
    retryLoad: 'Réessayer',
    deviceListRefused: 'Liste des appareils illisible : dernière flotte connue affichée, nouvel essai en cours',
  },
  ar: {
    failureOffline: 'لا يوجد اتصال بالخادم',
    failureRefused: 'رفض الخادم الطلب',
    failureServer: 'أخفق الخادم',
    failureUnreadable: 'تعذّرت قراءة رد الخادم',
    failureTooLarge: 'رد الخادم كبير جدًا',
    couldNotLoad: 'تعذّر التحميل',
    retryLoad: 'إعادة المحاولة',
    deviceListRefused: 'تعذّرت قراءة قائمة الأجهزة: يُعرض آخر أسطول معروف، وتجري إعادة المحاولة',
  },
  fa: {
    failureOffline: 'اتصال به سرور برقرار نیست',
    failureRefused: 'سرور درخواست را رد کرد',
    failureServer: 'سرور با خطا روبه‌رو شد',
    failureUnreadable: 'پاسخ سرور خوانده نشد',
    failureTooLarge: 'پاسخ سرور بیش از حد بزرگ است',
    couldNotLoad: 'بارگیری نشد',
    retryLoad: 'تلاش دوباره',
    deviceListRefused: 'فهرست دستگاه‌ها خوانده نشد: آخرین ناوگان شناخته‌شده نمایش داده می‌شود، تلاش دوباره',
  },
  pl: {
    failureOffline: 'Brak połączenia z serwerem',
    failureRefused: 'Serwer odmówił',
    failureServer: 'Błąd serwera',
    failureUnreadable: 'Nie można odczytać odpowiedzi serwera',
    failureTooLarge: 'Odpowiedź serwera jest zbyt duża',
    couldNotLoad: 'Nie udało się wczytać',
    retryLoad: 'Ponów',
    deviceListRefused: 'Nie można odczytać listy urządzeń: widać ostatnią znaną flotę, ponawianie',
  },
  pt: {
    failureOffline: 'Sem ligação ao servidor',
    failureRefused: 'O servidor recusou',
    failureServer: 'O servidor falhou',
    failureUnreadable: 'Não foi possível ler a resposta do servidor',
    failureTooLarge: 'A resposta do servidor é grande demais',
    couldNotLoad: 'Não foi possível carregar',
    retryLoad: 'Tentar novamente',
    deviceListRefused:
      'Não foi possível ler a lista de dispositivos: mostra-se a última frota conhecida, nova tentativa em curso',
  },
  tr: {
    failureOffline: 'Sunucuyla bağlantı yok',
    failureRefused: 'Sunucu reddetti',
    failureServer: 'Sunucu hata verdi',
    failureUnreadable: 'Sunucunun yanıtı okunamadı',
    failureTooLarge: 'Sunucunun yanıtı çok büyük',
    couldNotLoad: 'Yüklenemedi',
    retryLoad: 'Yeniden dene',
    deviceListRefused: 'Cihaz listesi okunamadı: bilinen son filo gösteriliyor, yeniden deneniyor',
  },
};

/**
 * Moving this module to SCREEN_FEATURES would take its English out of englishParts.start, and the
 * login page would lack these texts until the screens part had arrived. English matters here for
 * other languages too: when a language's table or added texts cannot be fetched, the app shows
 * English instead, so an offline user may read failureOffline in English. Despite its name,
 * deviceListRefused tells of an unreadable list, not of a refusal by the server; failureRefused is
 * the text for that.
 */
export default failures;
