/*
 * Holds labels for the screens where geofences, notification rules and maintenance are set up,
 * grouped by language. They are plain fragments without placeholders: periodDays is the bare unit,
 * so the number beside it has to come from the screen. The index module merges them into the texts
 * used after the sign-in.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of the geofence, notification-rule and maintenance screens. */
const rules: ExtraTexts = {
  en: {
    periodDays: 'days',
    geofences: 'Geofences',
    areaNotDrawable: 'Area cannot be shown',
    alarmsToNotify: 'Alarms to notify',
    chooseAlarms: 'Choose alarms',
  },
  es: {
    periodDays: 'días',
    geofences: 'Geocercas',
    areaNotDrawable: 'No se puede mostrar el área',
    alarmsToNotify: 'Alarmas a notificar',
    chooseAlarms: 'Elegir alarmas',
  },
  fr: {
    periodDays: 'jours',
    geofences: 'Géobarrières',
    areaNotDrawable: 'Zone impossible à afficher',
    alarmsToNotify: 'Alarmes à notifier',
    chooseAlarms: 'Choisir les alarmes',
  },
  ar: {
    periodDays: 'أيام',
    geofences: 'السياجات الجغرافية',
    areaNotDrawable: 'لا يمكن عرض المنطقة',
    alarmsToNotify: 'الإنذارات المطلوب الإشعار بها',
    chooseAlarms: 'اختر الإنذارات',
  },
  fa: {
    periodDays: 'روز',
    geofences: 'حصارهای جغرافیایی',
    areaNotDrawable: 'نمایش ناحیه ممکن نیست',
    alarmsToNotify: 'هشدارهای قابل اعلان',
    chooseAlarms: 'انتخاب هشدارها',
  },
  pl: {
    periodDays: 'dni',
    geofences: 'Geostrefy',
    areaNotDrawable: 'Nie można pokazać obszaru',
    alarmsToNotify: 'Alarmy do powiadamiania',
    chooseAlarms: 'Wybierz alarmy',
  },
  pt: {
    periodDays: 'dias',
    geofences: 'Cercas virtuais',
    areaNotDrawable: 'Não é possível mostrar a área',
    alarmsToNotify: 'Alarmes a notificar',
    chooseAlarms: 'Escolher alarmes',
  },
  tr: {
    periodDays: 'gün',
    geofences: 'Coğrafi çitler',
    areaNotDrawable: 'Alan gösterilemiyor',
    alarmsToNotify: 'Bildirilecek alarmlar',
    chooseAlarms: 'Alarmları seç',
  },
};

/**
 * General keys such as geofences share one flat table with the other features. In the merge order
 * railway, maps, pickers and devices come after this module, so the same key in one of them would
 * replace the text here.
 */
export default rules;
