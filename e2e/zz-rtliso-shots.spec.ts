/*
 * Takes pictures of the app in Arabic: the device list, one device's sheet and six routes opened
 * for that same device. It compares the pictures with nothing; they are there to be looked at.
 */
import { expect, test, type Page } from '@playwright/test';
import { openRoute } from './fixtures/app.ts';
import { DevicesTab, fleetDevices, apiSignIn, simulatorNow } from './fixtures/overview.ts';
import { signInInLanguage } from './fixtures/signin.ts';

const LOGIN = { email: ' Username/Email', password: 'كلمة المرور', login: 'تسجيل الدخول' };
const FROM = '2026-03-09T00:00:00.000Z';
const TO = '2026-03-09T06:00:00.000Z';
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/rtliso-shots/${name}.png` });

test('shots', async ({ page, request }) => {
  test.setTimeout(240_000);
  // Set before the page signs in, so that the page's clock stands at the simulator's time.
  await page.clock.setFixedTime(await simulatorNow(request));
  await apiSignIn(request);
  await signInInLanguage(page, 'العربية', LOGIN);
  const devices = new DevicesTab(page);
  await devices.open();
  await shot(page, 'devices');
  const device = (await fleetDevices(request)).find((d) => d.name === 'Inspection Pickup IP-01')!;
  await devices.openSheet(device.name);
  await shot(page, 'sheet');
  await page.keyboard.press('Escape');
  const arg = { id: device.id, from: FROM, to: TO, name: device.name, device };
  for (const route of [
    '/reportTrip',
    '/reportStop',
    '/reportSummary',
    '/reportEvent',
    '/playback',
    '/reportList',
  ] as const) {
    await openRoute(page, route, arg);
    // The fixed waits alone come to 6 × 3.3 s, or 19.8 s, hence the raised time limit.
    await page.waitForTimeout(2500);
    await shot(page, route.slice(1));
    await page.goBack();
    await page.waitForTimeout(800);
  }
});
