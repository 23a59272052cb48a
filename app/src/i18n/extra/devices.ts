/*
 * Supplies the two prompts of the add-device screen asking for a missing name or identifier, as
 * fixed sentences without placeholders, keyed alike in all languages.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of the add-device screen. */
const devices: ExtraTexts = {
  en: {
    deviceNameRequired: 'Enter the device name',
    deviceIdentifierRequired: 'Enter the identifier',
  },
  es: {
    deviceNameRequired: 'Introduzca el nombre del dispositivo',
    deviceIdentifierRequired: 'Introduzca el identificador',
  },
  fr: {
    deviceNameRequired: "Saisissez le nom de l'appareil",
    deviceIdentifierRequired: "Saisissez l'identifiant",
  },
  ar: {
    deviceNameRequired: 'أدخل اسم الجهاز',
    deviceIdentifierRequired: 'أدخل المعرّف',
  },
  fa: {
    deviceNameRequired: 'نام دستگاه را وارد کنید',
    deviceIdentifierRequired: 'شناسه را وارد کنید',
  },
  pl: {
    deviceNameRequired: 'Wpisz nazwę urządzenia',
    deviceIdentifierRequired: 'Wpisz identyfikator',
  },
  pt: {
    deviceNameRequired: 'Introduza o nome do dispositivo',
    deviceIdentifierRequired: 'Introduza o identificador',
  },
  tr: {
    deviceNameRequired: 'Cihaz adını girin',
    deviceIdentifierRequired: 'Tanımlayıcıyı girin',
  },
};

/**
 * index.ts lists this object last among the screen features. Object.assign lets the later module
 * win, so a key repeated here would replace an earlier module's text.
 */
export default devices;
