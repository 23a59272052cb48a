import { expect, test, type Page } from '@playwright/test';
import { MapTab } from './fixtures/map.ts';
import { DashboardTab, DevicesTab, simulatorNow } from './fixtures/overview.ts';
import { signInInLanguage } from './fixtures/signin.ts';
import { textOf, type LanguageCode } from './fixtures/texts.ts';
import { expectNoRawKey } from './harness/rawKeys.ts';

// A device with events the day before the simulator's start.
const DEVICE = 'Inspection Pickup IP-01';

const CASES: readonly {
  language: string;
  code: LanguageCode;
  login: { email: string; password: string; login: string };
}[] = [
  { language: 'Polski', code: 'pl', login: { email: ' Username/Email', password: 'Hasło', login: 'Logowanie' } },
  {
    language: 'العربية',
    code: 'ar',
    login: { email: ' Username/Email', password: 'كلمة المرور', login: 'تسجيل الدخول' },
  },
];

/** Back as the phone's Back button does it, then waits for `shown` to be on screen again. */
async function back(page: Page, shown: ReturnType<Page['getByRole']>): Promise<void> {
  await page.goBack();
  await expect(shown).toBeVisible();
}

for (const { language, code, login } of CASES) {
  test(`in ${language} the main screens show their texts, never a key`, async ({ page, request }) => {
    test.setTimeout(240_000);
    // The phone's day is the simulator's, so that yesterday's report has events.
    await page.clock.setFixedTime(await simulatorNow(request));
    const name = (key: string) => textOf(key, code);
    await signInInLanguage(page, language, login);

    // Dashboard, with its ring's classes named.
    await new DashboardTab(page).sectorTexts();
    await expectNoRawKey(page);

    // Devices: the list, then a device's action sheet, its information screen.
    const devices = new DevicesTab(page);
    await devices.open();
    await expect(devices.cards.first()).toBeVisible();
    await expectNoRawKey(page);
    await devices.openSheet(DEVICE);
    await expectNoRawKey(page);
    await devices.sheet.getByRole('button', { name: name('info'), exact: true }).click();
    await expect(page.getByLabel(name('deviceStatusCard'))).toBeVisible();
    await expectNoRawKey(page);
    // Back comes to the sheet, still open.
    await back(page, devices.sheet);

    // A report: the period dialog, the list of reports, yesterday's events with their types.
    await devices.sheet.getByRole('button', { name: name('report'), exact: true }).click();
    const period = page.getByLabel(name('reportPeriodLabel'));
    await expect(period).toBeVisible();
    await expectNoRawKey(page);
    await period.getByLabel(name('reportYesterday')).check();
    await period.getByRole('button', { name: name('ok'), exact: true }).click();
    const reports = page.getByRole('group', { name: name('reportsLabel') });
    await expect(reports).toBeVisible();
    await expectNoRawKey(page);
    await reports.getByRole('button', { name: name('reportEvents') }).click();
    const events = page.getByRole('list', { name: name('reportEvents') }).getByRole('listitem');
    await expect(events.first()).toBeVisible();
    await expectNoRawKey(page);
    await back(page, reports);
    await back(page, devices.sheet);
    await page.goBack();
    await expect(devices.sheet).toHaveCount(0);

    // The Map tab and its drawer.
    const mapTab = new MapTab(page);
    await mapTab.open();
    await expectNoRawKey(page);
    await mapTab.button(name('menu')).click();
    const drawer = page.getByRole('list', { name: name('mapDevices') });
    await expect(drawer.getByRole('listitem').first()).toBeVisible();
    await expectNoRawKey(page);
    await page.goBack();
    await expect(drawer).toHaveCount(0);

    // Settings, the notification rules (a switch for every event type the server names), the maintenance rules.
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('tabpanel', { name: 'Settings' });
    await expect(settings).toBeVisible();
    await expectNoRawKey(page);
    await settings.getByRole('button', { name: name('notification'), exact: true }).click();
    const types = page.getByRole('list', { name: name('notificationTypes') }).getByRole('switch');
    await expect(types.first()).toBeVisible();
    await expectNoRawKey(page);
    await back(page, settings);
    await settings.getByRole('button', { name: name('sharedMaintenance'), exact: true }).click();
    await expect(page.getByRole('heading', { name: name('sharedMaintenance') })).toBeVisible();
    await expectNoRawKey(page);
  });
}
