/*
 * Supplies four short strings for report exports in each of the eight app languages. The index
 * module merges them with the other features' texts into one flat table per language, so a key
 * here shares its namespace with every other feature.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of the report exports: the progress while a file is made and what the user can do with it. */
const exportTexts: ExtraTexts = {
  en: { exportPreparing: 'Preparing the file…', exportSaved: 'Downloaded', exportOpen: 'Open', exportShare: 'Share' },
  es: {
    exportPreparing: 'Preparando el archivo…',
    exportSaved: 'Descargado',
    exportOpen: 'Abrir',
    exportShare: 'Compartir',
  },
  fr: {
    exportPreparing: 'Préparation du fichier…',
    exportSaved: 'Téléchargé',
    exportOpen: 'Ouvrir',
    exportShare: 'Partager',
  },
  ar: { exportPreparing: 'جارٍ تجهيز الملف…', exportSaved: 'تم التنزيل', exportOpen: 'فتح', exportShare: 'مشاركة' },
  fa: {
    exportPreparing: 'در حال آماده‌سازی فایل…',
    exportSaved: 'دانلود شد',
    exportOpen: 'باز کردن',
    exportShare: 'اشتراک‌گذاری',
  },
  pl: {
    exportPreparing: 'Przygotowywanie pliku…',
    exportSaved: 'Pobrano',
    exportOpen: 'Otwórz',
    exportShare: 'Udostępnij',
  },
  pt: {
    exportPreparing: 'Preparando o arquivo…',
    exportSaved: 'Baixado',
    exportOpen: 'Abrir',
    exportShare: 'Compartilhar',
  },
  tr: { exportPreparing: 'Dosya hazırlanıyor…', exportSaved: 'İndirildi', exportOpen: 'Aç', exportShare: 'Paylaş' },
};

/**
 * The modules merged after this one are maps, share and pickers; a key repeated in one of them
 * would replace the text given here.
 */
export default exportTexts;
