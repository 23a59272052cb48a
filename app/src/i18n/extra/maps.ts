/*
 * Supplies the map screens' added texts: two notices for map types that are not set up, and four
 * status labels. The notices have ordinary identifier keys, while the labels use the English
 * wording itself as the key, so the English block maps each label to itself. ExtraTexts forces all
 * eight languages to be present but accepts any string as a key, so a misspelt or forgotten key
 * compiles and is caught by the key comparison in extra.test.ts.
 */
import type { ExtraTexts } from './types.ts';

/**
 * Texts of the map screens. The status segments' labels are looked up under their English texts, which the
 * translation tables lack.
 */
const maps: ExtraTexts = {
  en: {
    hybridUnavailable: 'No satellite map is set up for this app',
    trafficUnavailable: 'No traffic map is set up for this app',
    On: 'On',
    'On Today': 'On Today',
    'Off Today': 'Off Today',
    'Off Since\n 48hrs': 'Off Since\n 48hrs',
  },
  es: {
    hybridUnavailable: 'No hay un mapa satelital configurado para esta aplicación',
    trafficUnavailable: 'No hay un mapa de tráfico configurado para esta aplicación',
    On: 'Encendido',
    'On Today': 'Encendido hoy',
    'Off Today': 'Apagado hoy',
    'Off Since\n 48hrs': 'Apagado desde\n 48 h',
  },
  fr: {
    hybridUnavailable: "Aucune carte satellite n'est configurée pour cette application",
    trafficUnavailable: "Aucune carte du trafic n'est configurée pour cette application",
    On: 'Allumé',
    'On Today': "Allumé aujourd'hui",
    'Off Today': "Éteint aujourd'hui",
    'Off Since\n 48hrs': 'Éteint depuis\n 48 h',
  },
  ar: {
    hybridUnavailable: 'لم يتم إعداد خريطة بالأقمار الصناعية لهذا التطبيق',
    trafficUnavailable: 'لم يتم إعداد خريطة حركة المرور لهذا التطبيق',
    On: 'تشغيل',
    'On Today': 'متصل اليوم',
    'Off Today': 'غير متصل اليوم',
    'Off Since\n 48hrs': 'غير متصل منذ\n 48 ساعة',
  },
  fa: {
    hybridUnavailable: 'هیچ نقشه ماهواره‌ای برای این برنامه تنظیم نشده است',
    trafficUnavailable: 'هیچ نقشه ترافیک برای این برنامه تنظیم نشده است',
    On: 'روشن',
    'On Today': 'امروز روشن',
    'Off Today': 'امروز خاموش',
    'Off Since\n 48hrs': 'خاموش از\n ۴۸ ساعت پیش',
  },
  pl: {
    hybridUnavailable: 'Dla tej aplikacji nie skonfigurowano mapy satelitarnej',
    trafficUnavailable: 'Dla tej aplikacji nie skonfigurowano mapy ruchu drogowego',
    On: 'Włączony',
    'On Today': 'Włączone dzisiaj',
    'Off Today': 'Wyłączone dzisiaj',
    'Off Since\n 48hrs': 'Wyłączone od\n 48 godz.',
  },
  pt: {
    hybridUnavailable: 'Nenhum mapa de satélite está configurado para este aplicativo',
    trafficUnavailable: 'Nenhum mapa de trânsito está configurado para este aplicativo',
    On: 'Ligado',
    'On Today': 'Ligado hoje',
    'Off Today': 'Desligado hoje',
    'Off Since\n 48hrs': 'Desligado há\n 48 h',
  },
  tr: {
    hybridUnavailable: 'Bu uygulama için uydu haritası ayarlanmamış',
    trafficUnavailable: 'Bu uygulama için trafik haritası ayarlanmamış',
    On: 'Açık',
    'On Today': 'Bugün açık',
    'Off Today': 'Bugün kapalı',
    'Off Since\n 48hrs': '48 saattir\n kapalı',
  },
};

/**
 * The label keys must match the caller's string exactly, including the line break and the space
 * after it: 'Off Since\n 48hrs' gives 'Apagado desde\n 48 h' in Spanish. Rewording a label on
 * screen therefore means changing the value and leaving the key alone.
 */
export default maps;
