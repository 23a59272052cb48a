/*
 * Supplies the labels of the date and time pickers in the eight app languages, seven keys each.
 * The two view texts each state which view is open and then what pressing leads to, so the key
 * names the open view and not the target: pickerYearView belongs to the open year view and offers
 * the calendar. The values are complete phrases without placeholders. All keys carry the picker
 * prefix, which keeps general words such as hours or Select from colliding with keys of other
 * features once everything is merged into one table.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of the date and time pickers, for the languages the toolkit has no table of. */
const pickers: ExtraTexts = {
  en: {
    pickerPreviousMonth: 'Previous month',
    pickerNextMonth: 'Next month',
    pickerYearView: 'year view is open, switch to calendar view',
    pickerCalendarView: 'calendar view is open, switch to year view',
    pickerHours: 'hours',
    pickerMinutes: 'minutes',
    pickerSelect: 'Select',
  },
  es: {
    pickerPreviousMonth: 'Mes anterior',
    pickerNextMonth: 'Mes siguiente',
    pickerYearView: 'la vista anual está abierta, cambiar a la vista de calendario',
    pickerCalendarView: 'la vista de calendario está abierta, cambiar a la vista anual',
    pickerHours: 'horas',
    pickerMinutes: 'minutos',
    pickerSelect: 'Seleccionar',
  },
  fr: {
    pickerPreviousMonth: 'Mois précédent',
    pickerNextMonth: 'Mois suivant',
    pickerYearView: 'La vue année est ouverte, ouvrir le calendrier',
    pickerCalendarView: 'La vue calendrier est ouverte, ouvrir la vue année',
    pickerHours: 'heures',
    pickerMinutes: 'minutes',
    pickerSelect: 'Choisir',
  },
  ar: {
    pickerPreviousMonth: 'الشهر السابق',
    pickerNextMonth: 'الشهر التالي',
    pickerYearView: 'عرض السنة مفتوح، انتقل إلى عرض التقويم',
    pickerCalendarView: 'عرض التقويم مفتوح، انتقل إلى عرض السنة',
    pickerHours: 'ساعات',
    pickerMinutes: 'دقائق',
    pickerSelect: 'اختر',
  },
  fa: {
    pickerPreviousMonth: 'ماه گذشته',
    pickerNextMonth: 'ماه آینده',
    pickerYearView: 'نمای سال باز است، رفتن به نمای تقویم',
    pickerCalendarView: 'نمای تقویم باز است، رفتن به نمای سال',
    pickerHours: 'ساعت‌ها',
    pickerMinutes: 'دقیقه‌ها',
    pickerSelect: 'انتخاب',
  },
  pl: {
    pickerPreviousMonth: 'Poprzedni miesiąc',
    pickerNextMonth: 'Następny miesiąc',
    pickerYearView: 'otwarty jest widok roku, przełącz na widok kalendarza',
    pickerCalendarView: 'otwarty jest widok kalendarza, przełącz na widok roku',
    pickerHours: 'godziny',
    pickerMinutes: 'minuty',
    pickerSelect: 'Wybierz',
  },
  pt: {
    pickerPreviousMonth: 'Mês anterior',
    pickerNextMonth: 'Próximo mês',
    pickerYearView: 'A vista de ano está aberta, mudar para a vista de calendário',
    pickerCalendarView: 'A vista de calendário está aberta, mudar para a vista de ano',
    pickerHours: 'horas',
    pickerMinutes: 'minutos',
    pickerSelect: 'Selecionar',
  },
  tr: {
    pickerPreviousMonth: 'Önceki ay',
    pickerNextMonth: 'Sonraki ay',
    pickerYearView: 'yıl görünümü açık, takvim görünümüne geç',
    pickerCalendarView: 'takvim görünümü açık, yıl görünümüne geç',
    pickerHours: 'saat',
    pickerMinutes: 'dakika',
    pickerSelect: 'Seç',
  },
};

/**
 * This module comes last in the merge order, so its value would win over an equal key of an
 * earlier feature. A new key has to be added to all eight blocks, because the tests compare each
 * language's key set with the English one.
 */
export default pickers;
