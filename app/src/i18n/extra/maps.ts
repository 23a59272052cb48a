import type { ExtraTexts } from './types.ts';

/** Texts of the map screens. */
const maps: ExtraTexts = {
  en: {
    hybridUnavailable: 'No satellite map is set up for this app',
    trafficUnavailable: 'No traffic map is set up for this app',
  },
  es: {
    hybridUnavailable: 'No hay un mapa satelital configurado para esta aplicación',
    trafficUnavailable: 'No hay un mapa de tráfico configurado para esta aplicación',
  },
  fr: {
    hybridUnavailable: "Aucune carte satellite n'est configurée pour cette application",
    trafficUnavailable: "Aucune carte du trafic n'est configurée pour cette application",
  },
  ar: {
    hybridUnavailable: 'لم يتم إعداد خريطة بالأقمار الصناعية لهذا التطبيق',
    trafficUnavailable: 'لم يتم إعداد خريطة حركة المرور لهذا التطبيق',
  },
  fa: {
    hybridUnavailable: 'هیچ نقشه ماهواره‌ای برای این برنامه تنظیم نشده است',
    trafficUnavailable: 'هیچ نقشه ترافیک برای این برنامه تنظیم نشده است',
  },
  pl: {
    hybridUnavailable: 'Dla tej aplikacji nie skonfigurowano mapy satelitarnej',
    trafficUnavailable: 'Dla tej aplikacji nie skonfigurowano mapy ruchu drogowego',
  },
  pt: {
    hybridUnavailable: 'Nenhum mapa de satélite está configurado para este aplicativo',
    trafficUnavailable: 'Nenhum mapa de trânsito está configurado para este aplicativo',
  },
  tr: {
    hybridUnavailable: 'Bu uygulama için uydu haritası ayarlanmamış',
    trafficUnavailable: 'Bu uygulama için trafik haritası ayarlanmamış',
  },
};

export default maps;
