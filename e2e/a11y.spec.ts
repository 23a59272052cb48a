/*
 * Runs axe over the app's screens and overlays in two languages and fails on findings rated
 * serious or critical. A test brings the app into a state, waits until that state shows and scans
 * it there, so the order of steps decides what axe sees. One helper turns the findings into text
 * lines and a second expects none. The sample records at the top are the navigation arguments for
 * the screens that the last test opens directly by route.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { RouteName } from '#/navigation/routes.ts';
import { backToHome, openRoute, signIn } from './fixtures/app.ts';
import { DashboardTab, DevicesTab } from './fixtures/overview.ts';
import { switchLanguage } from './fixtures/phone.ts';
import { textOf } from './fixtures/texts.ts';

// Every screen built so far, in English and in Arabic, with no serious or critical accessibility fault.

const device = { id: 6, name: 'Trolley T-02', status: 'online', category: 'tram', model: 'GT06N' };
/**
 * deviceId repeats the id of the device above, so an argument that carries both records describes
 * a single device.
 */
const position = { id: 1, deviceId: 6, latitude: 28.6, longitude: 77.2, speed: 10, attributes: { sat: 9 } };
const report = { id: 6, from: '2026-03-10T00:00:00.000Z', to: '2026-03-10T09:30:00.000Z', name: device.name, device };
const fence = { fence: { id: 5, name: 'Yard', area: 'CIRCLE (28.6 77.2, 300)' }, deviceId: 6, name: device.name };
const event = { id: 44, attributes: { alarm: 'sos' }, name: device.name };

/**
 * Pairs a route with the argument it is opened with; undefined marks a screen opened without one.
 * The last test walks the rows in this order, so adding a row is enough to have a screen scanned.
 */
const SCREENS: ReadonlyArray<readonly [RouteName, unknown]> = [
  ['/trackDevice', { id: 6, name: device.name, device, position }],
  ['/deviceInfo', { id: 6, name: device.name, device, position }],
  ['/reportList', report],
  ['/reportRoute', report],
  ['/reportEvent', report],
  ['/reportTrip', report],
  ['/reportStop', report],
  ['/reportSummary', report],
  ['/playback', report],
  ['/enableNotifications', undefined],
  ['/eventMap', event],
  ['/notificationMap', event],
  ['/geofence', fence],
  ['/geofenceList', report],
  ['/geofenceAdd', fence],
  ['/addDevice', undefined],
  ['/maintenance', undefined],
  ['/graph', { deviceid: '6', Name: device.name }],
  ['/webView', undefined],
];

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The maker's pages inside the web views are not this app's.
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // Moderate and minor findings are dropped. A violation lists the nodes it was found on, so one
  // rule broken by three elements yields three lines, each naming the rule and the element.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`));
}

async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  // Comparing with an empty array, rather than checking a count, makes a failure print the
  // findings themselves beside the name of the screen.
  expect(await seriousFindings(page), where).toEqual([]);
}

for (const language of ['en', 'ar'] as const) {
  test.describe(`accessibility in ${language}`, () => {
    // Each test gets a page of its own, so the tests of a group can run at the same time in
    // separate workers.
    test.describe.configure({ mode: 'parallel' });

    test('the login screen', async ({ page }) => {
      if (language !== 'en') {
        // An init script runs before the page's own scripts on each load, so the login screen
        // already starts in this language. It writes only when nothing is stored, which keeps a
        // later choice intact.
        await page.addInitScript((code) => {
          if (!localStorage.getItem('language')) localStorage.setItem('language', code);
        }, language);
      }
      await page.goto('/');
      await expect(page).toHaveURL('/login');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectNoSeriousFindings(page, 'login');
    });

    test('the action sheet while its address is still coming', async ({ page }) => {
      // The geocoder's answer is held until the check is done, as on a slow network.
      let release = () => {};
      // The executor runs at once, so release already resolves this promise by the time the test
      // calls it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/server/geocode?**', async (route) => {
        await held;
        // Continuing can reject when the test has ended and its page is closed; swallowing that
        // keeps a late request from failing the run.
        await route.continue().catch(() => {});
      });
      await signIn(page);
      if (language !== 'en') await switchLanguage(page, language);
      const devices = new DevicesTab(page);
      await devices.open();
      // The wait is set up before the tap, because a request sent during the tap would be missed
      // by a wait begun after it.
      const geocode = page.waitForRequest('**/api/server/geocode?**');
      await devices.openSheet('Trolley T-02');
      await geocode;
      await expectNoSeriousFindings(page, 'action sheet, address pending');
      release();
    });

    test('the home tabs, the sheet, the period dialog and the class list', async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page);
      if (language !== 'en') await switchLanguage(page, language);
      const nav = page.getByRole('navigation');
      const dashboard = new DashboardTab(page);
      await dashboard.sectorTexts();
      await expectNoSeriousFindings(page, 'dashboard');
      await dashboard.tapSector(4);
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoSeriousFindings(page, 'class list');
      await page.keyboard.press('Escape');

      const devices = new DevicesTab(page);
      await devices.open();
      await expect(devices.cards.first()).toBeVisible();
      await expectNoSeriousFindings(page, 'devices');
      await devices.openSheet('Trolley T-02');
      await expectNoSeriousFindings(page, 'action sheet');
      // Picked by position, which holds in both languages whatever the button's label reads.
      await devices.sheet.getByRole('button').nth(3).click();
      const period = page.getByLabel(textOf('reportPeriodLabel', language));
      await period.getByRole('radio').nth(2).check();
      await expectNoSeriousFindings(page, 'period dialog');
      await period.getByRole('button').first().click();
      await expect(page.getByRole('dialog', { name: 'Date' })).toBeVisible();
      await expectNoSeriousFindings(page, 'date picker');
      // Back closes the picker, the period dialog and the sheet, one at a time.
      for (const overlay of [page.getByRole('dialog', { name: 'Date' }), period, devices.sheet]) {
        // Waiting for one overlay to vanish keeps the next step back from being sent while the
        // last is still being handled.
        await page.goBack();
        await expect(overlay).toHaveCount(0);
      }

      await nav.getByRole('button', { name: 'Map' }).click();
      await expectNoSeriousFindings(page, 'map');
      await nav.getByRole('button', { name: 'Settings' }).click();
      await expectNoSeriousFindings(page, 'settings');
      await page.getByRole('tabpanel', { name: 'Settings' }).getByRole('button').nth(1).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoSeriousFindings(page, 'change password');
    });

    test('the pushed screens', async ({ page }) => {
      // All nineteen screens are walked in this one test, hence the three minutes.
      test.setTimeout(180_000);
      await signIn(page);
      if (language !== 'en') await switchLanguage(page, language);
      for (const [route, argument] of SCREENS) {
        await openRoute(page, route, argument);
        // A scan made before the heading shows could judge a screen that is not drawn yet.
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await expectNoSeriousFindings(page, route);
        // Back closes what the screen shows over itself (a progress dialog, an alert) before the screen.
        await backToHome(page);
      }
    });
  });
}
