/*
 * Opens the Maintenance and Notifications screens from Settings, once in Polish and once in
 * Arabic. Controls are looked up by their translated names, so a text left in English fails the
 * test at that control.
 */
import { expect, test } from './fixtures/ownServer.ts';
import { signInInLanguage } from './fixtures/signin.ts';
import { textOf } from './fixtures/texts.ts';

/**
 * Most names are written out here, so the expected text does not depend on the lookup textOf does
 * for the other two. The email label is the same English text in both languages, leading space
 * included.
 */
const LANGUAGES = [
  {
    language: 'Polski',
    code: 'pl',
    login: { email: ' Username/Email', password: 'Hasło', login: 'Logowanie' },
    texts: {
      settings: 'Ustawienia',
      maintenance: 'Serwis',
      name: 'Nazwa',
      start: 'Początek',
      notifications: 'Powiadomienia',
    },
  },
  {
    language: 'العربية',
    code: 'ar',
    login: { email: ' Username/Email', password: 'كلمة المرور', login: 'تسجيل الدخول' },
    texts: {
      settings: 'الإعدادات',
      maintenance: 'الصيانة',
      name: 'الاسم',
      start: 'البداية',
      notifications: 'الإشعارات',
    },
  },
] as const;

for (const { language, code, login, texts } of LANGUAGES) {
  test(`in ${language} the rule screens speak the language`, async ({ page }) => {
    await signInInLanguage(page, language, login);

    // The tab bar's labels are fixed English.
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: texts.maintenance, exact: true }).click();
    await expect(page.getByRole('heading', { name: texts.maintenance })).toBeVisible();
    await page.getByRole('button', { name: textOf('add', code) }).click();
    const dialog = page.getByRole('form', { name: texts.maintenance });
    await expect(dialog.getByRole('textbox', { name: texts.name })).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: texts.start })).toBeVisible();
    // Back closes the dialog, then the screen.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await page.goBack();
    // Settings has to be on top again here, since its button opens the second screen.
    await page.getByRole('button', { name: texts.notifications, exact: true }).click();
    await expect(page.getByRole('heading', { name: texts.notifications })).toBeVisible();
    // One visible switch is enough: the list's name is checked in the language, the switch labels
    // are not.
    await expect(
      page
        .getByRole('list', { name: textOf('notificationTypes', code) })
        .getByRole('switch')
        .first(),
    ).toBeVisible();
  });
}
