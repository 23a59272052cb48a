import type { ExtraTexts } from './types.ts';

/** What a screen says when it has nothing to show for a reason the user should know: no position, no devices. */
const empty: ExtraTexts = {
  en: {
    noPositionYet: 'This device has not reported a position yet',
    noDevicesOnAccount: 'This account has no devices',
  },
  es: {
    noPositionYet: 'Este dispositivo aún no ha enviado ninguna posición',
    noDevicesOnAccount: 'Esta cuenta no tiene dispositivos',
  },
  fr: {
    noPositionYet: "Cet appareil n'a encore envoyé aucune position",
    noDevicesOnAccount: "Ce compte n'a aucun appareil",
  },
  ar: {
    noPositionYet: 'لم يُرسل هذا الجهاز أي موقع بعد',
    noDevicesOnAccount: 'لا توجد أجهزة في هذا الحساب',
  },
  fa: {
    noPositionYet: 'این دستگاه هنوز موقعیتی نفرستاده است',
    noDevicesOnAccount: 'این حساب هیچ دستگاهی ندارد',
  },
  pl: {
    noPositionYet: 'To urządzenie nie wysłało jeszcze żadnej pozycji',
    noDevicesOnAccount: 'To konto nie ma żadnych urządzeń',
  },
  pt: {
    noPositionYet: 'Este dispositivo ainda não enviou nenhuma posição',
    noDevicesOnAccount: 'Esta conta não tem dispositivos',
  },
  tr: {
    noPositionYet: 'Bu cihaz henüz bir konum göndermedi',
    noDevicesOnAccount: 'Bu hesapta cihaz yok',
  },
};

export default empty;
