/*
 * Provides the short messages and button labels around a report export, by language and key. They
 * cover the outcomes of a request: nothing to put in a file, an export that could not be loaded, a
 * file in the making, and a finished file that can be opened or shared. Unlike its sibling feature
 * modules, this one is not listed in index.ts, so its keys do not enter the merged tables built
 * there.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of the report exports: the progress while a file is made, what the user can do with it, and why none came. */
const exportTexts: ExtraTexts = {
  en: {
    exportNothing: 'Nothing to export',
    exportUnavailable: 'The export could not be loaded: check the connection',
    exportDismiss: 'Dismiss',
    exportPreparing: 'Preparing the file…',
    exportSaved: 'Downloaded',
    exportOpen: 'Open',
    exportShare: 'Share',
  },
  es: {
    exportNothing: 'No hay nada que exportar',
    exportUnavailable: 'No se pudo cargar la exportación: compruebe la conexión',
    exportDismiss: 'Cerrar',
    exportPreparing: 'Preparando el archivo…',
    exportSaved: 'Descargado',
    exportOpen: 'Abrir',
    exportShare: 'Compartir',
  },
  fr: {
    exportNothing: 'Rien à exporter',
    exportUnavailable: 'L’export n’a pas pu être chargé : vérifiez la connexion',
    exportDismiss: 'Fermer',
    exportPreparing: 'Préparation du fichier…',
    exportSaved: 'Téléchargé',
    exportOpen: 'Ouvrir',
    exportShare: 'Partager',
  },
  ar: {
    exportNothing: 'لا يوجد ما يُصدَّر',
    exportUnavailable: 'تعذّر تحميل التصدير: تحقّق من الاتصال',
    exportDismiss: 'إغلاق',
    exportPreparing: 'جارٍ تجهيز الملف…',
    exportSaved: 'تم التنزيل',
    exportOpen: 'فتح',
    exportShare: 'مشاركة',
  },
  fa: {
    exportNothing: 'چیزی برای خروجی گرفتن نیست',
    exportUnavailable: 'خروجی بارگیری نشد: اتصال را بررسی کنید',
    exportDismiss: 'بستن',
    exportPreparing: 'در حال آماده‌سازی فایل…',
    exportSaved: 'دانلود شد',
    exportOpen: 'باز کردن',
    exportShare: 'اشتراک‌گذاری',
  },
  pl: {
    exportNothing: 'Nie ma nic do wyeksportowania',
    exportUnavailable: 'Nie udało się wczytać eksportu: sprawdź połączenie',
    exportDismiss: 'Zamknij',
    exportPreparing: 'Przygotowywanie pliku…',
    exportSaved: 'Pobrano',
    exportOpen: 'Otwórz',
    exportShare: 'Udostępnij',
  },
  pt: {
    exportNothing: 'Não há nada para exportar',
    exportUnavailable: 'Não foi possível carregar a exportação: verifique a conexão',
    exportDismiss: 'Fechar',
    exportPreparing: 'Preparando o arquivo…',
    exportSaved: 'Baixado',
    exportOpen: 'Abrir',
    exportShare: 'Compartilhar',
  },
  tr: {
    exportNothing: 'Dışa aktarılacak bir şey yok',
    exportUnavailable: 'Dışa aktarma yüklenemedi: bağlantıyı kontrol edin',
    exportDismiss: 'Kapat',
    exportPreparing: 'Dosya hazırlanıyor…',
    exportSaved: 'İndirildi',
    exportOpen: 'Aç',
    exportShare: 'Paylaş',
  },
};

/**
 * The constant cannot be called after its file as in the sibling modules, because export is a
 * reserved word; the default export lets an importer pick the name. ExtraTexts demands all eight
 * languages but not equal keys in each, so a key left out of one language compiles and reads as
 * undefined.
 */
export default exportTexts;
