import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DevicesTab, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';

const DEVICE = 'Inspection Pickup IP-01';

// At the simulator's time, so that the periods chosen in the dialog hold the device's history.
test.beforeEach(async ({ page, request }) => {
  await signInAtSimulatorTime(page, await simulatorNow(request));
});

/** Opens the device's action sheet from the Devices tab, as a user does. */
async function openSheet(page: Page): Promise<DevicesTab> {
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(DEVICE);
  return devices;
}

/** Takes a period from the period dialog the sheet's Playback and Report open. */
async function choosePeriod(page: Page): Promise<void> {
  const period = page.getByLabel('Report period');
  await period.getByLabel('Yesterday').check();
  await period.getByRole('button', { name: 'OK' }).click();
}

type Reached = (page: Page) => Locator;
// [sheet action, route, what it takes to get there after the tap, a control of the screen the user must reach,
// whether the sheet is still open on coming back (the chart takes the sheet's place)]
const SCREENS: readonly [string, string, (page: Page) => Promise<void>, Reached, boolean][] = [
  ['Live Tracking', '/trackDevice', async () => {}, (page) => page.getByRole('heading', { name: DEVICE }), true],
  ['Info', '/deviceInfo', async () => {}, (page) => page.getByRole('heading', { name: 'Sensors' }), true],
  ['Playback', '/playback', choosePeriod, (page) => page.getByRole('slider', { name: 'Position' }), true],
  [
    'Report',
    '/reportList',
    choosePeriod,
    (page) => page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: 'Route' }),
    true,
  ],
  ['Graph', '/graph', async () => {}, (page) => page.getByRole('heading', { name: 'Patrolling Graph' }), false],
];

test.describe('screens opened from the device sheet', () => {
  for (const [action, route, after, reached, sheetStays] of SCREENS) {
    test(`${action} is open to assistive technology, with its Back button`, async ({ page }) => {
      const devices = await openSheet(page);
      await devices.sheet.getByRole('button', { name: action }).click();
      await after(page);
      await expect(page).toHaveURL(route);
      await expect(reached(page)).toBeVisible();
      const back = page.getByRole('button', { name: 'Back' });
      await expect(back).toHaveCount(1);
      // The pushed screen holds the focus: nothing underneath pulls it back.
      await back.focus();
      await expect(back).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator(':focus')).toHaveCount(1);
      expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      await back.click();
      await expect(page).toHaveURL('/home');
      await expect(devices.sheet).toHaveCount(sheetStays ? 1 : 0);
      if (sheetStays) await expect(devices.sheet).toBeInViewport({ ratio: 1 });
    });
  }
});
