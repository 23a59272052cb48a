/*
 * Holds the sentences for an empty view, keyed by language and then by reason. The reasons run
 * from narrow to wide: one device without a position, an account without devices, and an account
 * whose devices have all yet to report. The index module merges them into one flat table per
 * language, so the keys must stay distinct from those of other features.
 */
import type { ExtraTexts } from './types.ts';

/** What a screen says when it has nothing to show for a reason the user should know: no position, no devices. */
const empty: ExtraTexts = {
  en: {
    noPositionYet: 'This device has not reported a position yet',
    noDevicesOnAccount: 'This account has no devices',
    noPositionsYet: 'No device of this account has reported a position yet',
  },
  es: {
    noPositionYet: 'Este dispositivo aún no ha enviado ninguna posición',
    noDevicesOnAccount: 'Esta cuenta no tiene dispositivos',
    noPositionsYet: 'Ningún dispositivo de esta cuenta ha enviado aún una posición',
  },
  fr: {
    noPositionYet: "Cet appareil n'a encore envoyé aucune position",
    noDevicesOnAccount: "Ce compte n'a aucun appareil",
    noPositionsYet: "Aucun appareil de ce compte n'a encore envoyé de position",
  },
  ar: {
    noPositionYet: 'لم يُرسل هذا الجهاز أي موقع بعد',
    noDevicesOnAccount: 'لا توجد أجهزة في هذا الحساب',
    noPositionsYet: 'لم يُرسل أي جهاز في هذا الحساب موقعًا بعد',
  },
  fa: {
    noPositionYet: 'این دستگاه هنوز موقعیتی نفرستاده است',
    noDevicesOnAccount: 'این حساب هیچ دستگاهی ندارد',
    noPositionsYet: 'هنوز هیچ دستگاهی از این حساب موقعیتی نفرستاده است',
  },
  pl: {
    noPositionYet: 'To urządzenie nie wysłało jeszcze żadnej pozycji',
    noDevicesOnAccount: 'To konto nie ma żadnych urządzeń',
    noPositionsYet: 'Żadne urządzenie tego konta nie wysłało jeszcze pozycji',
  },
  pt: {
    noPositionYet: 'Este dispositivo ainda não enviou nenhuma posição',
    noDevicesOnAccount: 'Esta conta não tem dispositivos',
    noPositionsYet: 'Nenhum dispositivo desta conta enviou ainda uma posição',
  },
  tr: {
    noPositionYet: 'Bu cihaz henüz bir konum göndermedi',
    noDevicesOnAccount: 'Bu hesapta cihaz yok',
    noPositionsYet: 'Bu hesabın hiçbir cihazı henüz konum göndermedi',
  },
};

/**
 * noPositionYet and noPositionsYet differ by a single letter but speak of one device and of the
 * whole account. Swapping them still compiles, because the inner records accept any string as a
 * key.
 */
export default empty;
