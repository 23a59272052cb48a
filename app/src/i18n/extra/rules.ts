/*
 * Supplies four texts for geofences and alarm choice in the eight app languages. They reach the
 * screens through the same lookup as the main translation tables, after the build has turned the
 * merged features into one module per language. The keys have no feature prefix, so a new one must
 * differ from those of the other features and of the translation tables.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of the geofence, notification-rule and maintenance screens. */
const rules: ExtraTexts = {
  en: {
    geofences: 'Geofences',
    areaNotDrawable: 'Area cannot be shown',
    alarmsToNotify: 'Alarms to notify',
    chooseAlarms: 'Choose alarms',
  },
  es: {
    geofences: 'Geocercas',
    areaNotDrawable: 'No se puede mostrar el área',
    alarmsToNotify: 'Alarmas a notificar',
    chooseAlarms: 'Elegir alarmas',
  },
  fr: {
    geofences: 'Géobarrières',
    areaNotDrawable: 'Zone impossible à afficher',
    alarmsToNotify: 'Alarmes à notifier',
    chooseAlarms: 'Choisir les alarmes',
  },
  ar: {
    geofences: 'السياجات الجغرافية',
    areaNotDrawable: 'لا يمكن عرض المنطقة',
    alarmsToNotify: 'الإنذارات المطلوب الإشعار بها',
    chooseAlarms: 'اختر الإنذارات',
  },
  fa: {
    geofences: 'حصارهای جغرافیایی',
    areaNotDrawable: 'نمایش ناحیه ممکن نیست',
    alarmsToNotify: 'هشدارهای قابل اعلان',
    chooseAlarms: 'انتخاب هشدارها',
  },
  pl: {
    geofences: 'Geostrefy',
    areaNotDrawable: 'Nie można pokazać obszaru',
    alarmsToNotify: 'Alarmy do powiadamiania',
    chooseAlarms: 'Wybierz alarmy',
  },
  pt: {
    geofences: 'Cercas virtuais',
    areaNotDrawable: 'Não é possível mostrar a área',
    alarmsToNotify: 'Alarmes a notificar',
    chooseAlarms: 'Escolher alarmes',
  },
  tr: {
    geofences: 'Coğrafi çitler',
    areaNotDrawable: 'Alan gösterilemiyor',
    alarmsToNotify: 'Bildirilecek alarmlar',
    chooseAlarms: 'Alarmları seç',
  },
};

/**
 * Only the clash with a translation table fails a test; a key repeated in another feature module
 * is merged without notice.
 */
export default rules;
