/*
 * Supplies two messages about how long a password is kept, in the eight app languages. They
 * describe different situations: needsHttps tells the user that the password lasts only until the
 * app is closed, while passwordNotRemembered reports that storing it on the phone did not work.
 * Both are full sentences without placeholders, so they can be shown as they are.
 */
import type { ExtraTexts } from './types.ts';

/** Texts of signing in and of the account. */
const session: ExtraTexts = {
  en: {
    needsHttps: 'Staying signed in needs https: here the password is kept only until the app is closed.',
    passwordNotRemembered: 'The password could not be remembered on this phone.',
  },
  es: {
    needsHttps:
      'Para mantener la sesión iniciada se necesita https: aquí la contraseña solo se guarda hasta cerrar la aplicación.',
    passwordNotRemembered: 'No se pudo recordar la contraseña en este teléfono.',
  },
  fr: {
    needsHttps:
      'Rester connecté nécessite https : ici, le mot de passe n’est gardé que jusqu’à la fermeture de l’application.',
    passwordNotRemembered: 'Le mot de passe n’a pas pu être mémorisé sur ce téléphone.',
  },
  ar: {
    needsHttps: 'البقاء مسجلاً للدخول يتطلب https: هنا تُحفظ كلمة المرور فقط حتى إغلاق التطبيق.',
    passwordNotRemembered: 'تعذّر حفظ كلمة المرور على هذا الهاتف.',
  },
  fa: {
    needsHttps: 'برای وارد ماندن به https نیاز است: اینجا گذرواژه فقط تا بستن برنامه نگه داشته می‌شود.',
    passwordNotRemembered: 'گذرواژه روی این گوشی به خاطر سپرده نشد.',
  },
  pl: {
    needsHttps: 'Pozostanie zalogowanym wymaga https: tutaj hasło jest przechowywane tylko do zamknięcia aplikacji.',
    passwordNotRemembered: 'Nie udało się zapamiętać hasła na tym telefonie.',
  },
  pt: {
    needsHttps: 'Manter a sessão iniciada requer https: aqui a senha só é guardada até fechar o aplicativo.',
    passwordNotRemembered: 'Não foi possível memorizar a senha neste telefone.',
  },
  tr: {
    needsHttps: 'Oturumun açık kalması için https gerekir: burada parola yalnızca uygulama kapanana kadar saklanır.',
    passwordNotRemembered: 'Parola bu telefonda hatırlanamadı.',
  },
};

/**
 * A translation of needsHttps has to keep both halves, the need for https and the limit until the
 * app closes, since either alone would mislead the user.
 */
export default session;
