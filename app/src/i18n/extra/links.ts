/*
 * Tells apart the two ways a link can fail to open: it is well formed but names something the
 * account cannot see, or the link itself is incomplete or damaged. Neither sentence has a
 * placeholder, so the device or record is not named.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of addresses that open a screen: what a link names that cannot be opened. */
const links: ExtraTexts = {
  en: {
    linkNotVisible: 'This link names a device or record your account cannot see.',
    linkMalformed: 'This link is incomplete or damaged.',
  },
  es: {
    linkNotVisible: 'Este enlace nombra un dispositivo o registro que su cuenta no puede ver.',
    linkMalformed: 'Este enlace está incompleto o dañado.',
  },
  fr: {
    linkNotVisible: 'Ce lien désigne un appareil ou un élément que votre compte ne peut pas voir.',
    linkMalformed: 'Ce lien est incomplet ou abîmé.',
  },
  ar: {
    linkNotVisible: 'يشير هذا الرابط إلى جهاز أو سجل لا يستطيع حسابك رؤيته.',
    linkMalformed: 'هذا الرابط ناقص أو تالف.',
  },
  fa: {
    linkNotVisible: 'این پیوند به دستگاه یا رکوردی اشاره دارد که حساب شما نمی‌تواند ببیند.',
    linkMalformed: 'این پیوند ناقص یا خراب است.',
  },
  pl: {
    linkNotVisible: 'Ten link wskazuje urządzenie lub wpis, którego Twoje konto nie widzi.',
    linkMalformed: 'Ten link jest niepełny lub uszkodzony.',
  },
  pt: {
    linkNotVisible: 'Este link indica um dispositivo ou registro que sua conta não pode ver.',
    linkMalformed: 'Este link está incompleto ou danificado.',
  },
  tr: {
    linkNotVisible: 'Bu bağlantı, hesabınızın göremediği bir cihazı veya kaydı gösteriyor.',
    linkMalformed: 'Bu bağlantı eksik ya da bozuk.',
  },
};

/**
 * Being in FEATURES, these texts have their English in the start part, so they can be shown on the
 * login page, before the chunk for later screens is fetched.
 */
export default links;
