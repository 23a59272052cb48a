import { useLocale } from '#/i18n/useT.ts';
import { EXTRA_LANGUAGES, type ExtraLanguage, type ExtraTexts } from '#/i18n/extra/types.ts';

/**
 * Texts of the report exports: the progress while a file is made, what the user can do with it, and why none
 * came. They live with the export menu, not with the added texts the app starts with, so that they load with
 * the report screens and never with the login page.
 */
export const EXPORT_TEXTS = {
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
} as const satisfies ExtraTexts;

export type ExportTextKey = keyof (typeof EXPORT_TEXTS)['en'];

const isLanguage = (code: string): code is ExtraLanguage => (EXTRA_LANGUAGES as readonly string[]).includes(code);

/** The export texts in the current language (English for a language they are not written in). */
export function useExportText(): (key: ExportTextKey) => string {
  const { languageCode } = useLocale();
  const table: Readonly<Record<string, string>> = isLanguage(languageCode) ? EXPORT_TEXTS[languageCode] : {};
  return (key) => table[key] ?? EXPORT_TEXTS.en[key];
}
