/*
 * Supplies the confirmation shown after copying to the clipboard, one string per app language,
 * merged by the index module into the per-language tables of added texts.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of sharing a device. */
const share: ExtraTexts = {
  en: { copiedToClipboard: 'Copied to clipboard' },
  es: { copiedToClipboard: 'Copiado al portapapeles' },
  fr: { copiedToClipboard: 'Copié dans le presse-papiers' },
  ar: { copiedToClipboard: 'تم النسخ إلى الحافظة' },
  fa: { copiedToClipboard: 'در کلیپ‌بورد کپی شد' },
  pl: { copiedToClipboard: 'Skopiowano do schowka' },
  pt: { copiedToClipboard: 'Copiado para a área de transferência' },
  tr: { copiedToClipboard: 'Panoya kopyalandı' },
};

export default share;
