/*
 * Maps event type names to readable labels, one record per language. The keys are data as much as
 * names: a label is found only when the key equals the type string exactly, including its
 * capitals, so renaming one here breaks the match. The index module places these labels among the
 * screen features, which puts their English in the part for screens after the sign-in, while
 * another language gets them merged with its remaining added texts.
 */
import type { ExtraTexts } from './types.ts';

/**
 * Event types the server names that the translation tables lack; a rule's switch and an event's row look the
 * type up as a key.
 */
const events: ExtraTexts = {
  en: {
    queuedCommandSent: 'Queued command sent',
    deviceFuelIncrease: 'Fuel increase',
    geofenceCrossed: 'Geofence crossed',
    proximityEnter: 'Proximity entered',
    proximityExit: 'Proximity exited',
    unaccompaniedMotion: 'Unaccompanied motion',
    media: 'Media',
  },
  es: {
    queuedCommandSent: 'Comando en cola enviado',
    deviceFuelIncrease: 'Aumento de combustible',
    geofenceCrossed: 'Geocerca cruzada',
    proximityEnter: 'Entrada en proximidad',
    proximityExit: 'Salida de proximidad',
    unaccompaniedMotion: 'Movimiento sin acompañante',
    media: 'Multimedia',
  },
  fr: {
    queuedCommandSent: 'Commande en attente envoyée',
    deviceFuelIncrease: 'Hausse de carburant',
    geofenceCrossed: 'Géobarrière franchie',
    proximityEnter: 'Entrée à proximité',
    proximityExit: 'Sortie de proximité',
    unaccompaniedMotion: 'Mouvement non accompagné',
    media: 'Média',
  },
  ar: {
    queuedCommandSent: 'أُرسل الأمر المنتظر',
    deviceFuelIncrease: 'زيادة الوقود',
    geofenceCrossed: 'عبور السياج الجغرافي',
    proximityEnter: 'دخول نطاق القرب',
    proximityExit: 'خروج من نطاق القرب',
    unaccompaniedMotion: 'حركة دون مرافق',
    media: 'وسائط',
  },
  fa: {
    queuedCommandSent: 'فرمان در صف ارسال شد',
    deviceFuelIncrease: 'افزایش سوخت',
    geofenceCrossed: 'عبور از حصار جغرافیایی',
    proximityEnter: 'ورود به محدوده نزدیکی',
    proximityExit: 'خروج از محدوده نزدیکی',
    unaccompaniedMotion: 'حرکت بدون همراه',
    media: 'رسانه',
  },
  pl: {
    queuedCommandSent: 'Wysłano polecenie z kolejki',
    deviceFuelIncrease: 'Wzrost paliwa',
    geofenceCrossed: 'Przejazd przez strefę',
    proximityEnter: 'Wejście w pobliże',
    proximityExit: 'Wyjście z pobliża',
    unaccompaniedMotion: 'Ruch bez opiekuna',
    media: 'Multimedia',
  },
  pt: {
    queuedCommandSent: 'Comando em fila enviado',
    deviceFuelIncrease: 'Aumento de combustível',
    geofenceCrossed: 'Cerca virtual cruzada',
    proximityEnter: 'Entrada em proximidade',
    proximityExit: 'Saída de proximidade',
    unaccompaniedMotion: 'Movimento sem acompanhante',
    media: 'Mídia',
  },
  tr: {
    queuedCommandSent: 'Sıradaki komut gönderildi',
    deviceFuelIncrease: 'Yakıt artışı',
    geofenceCrossed: 'Bölge sınırı geçildi',
    proximityEnter: 'Yakınlığa girildi',
    proximityExit: 'Yakınlıktan çıkıldı',
    unaccompaniedMotion: 'Refakatsiz hareket',
    media: 'Medya',
  },
};

/**
 * A further event type needs its key under all eight languages, since the tests compare each
 * language's sorted keys with the English ones. If a translation table later gains one of these
 * keys, the entry here has to go: the tests also require that no added key exists in any of those
 * tables.
 */
export default events;
