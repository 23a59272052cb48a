import { expect, test, type Page } from '@playwright/test';
import { RECONNECT_DELAY_EXPONENT, RECONNECT_FIRST_DELAY_MS, RECONNECT_JITTER } from '#/traccar/DataController.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './fixtures/app.ts';
import {
  apiSignIn,
  DevicesTab,
  expectedClasses,
  fleetDevices,
  signInAtSimulatorTime,
  simulatorNow,
} from './fixtures/overview.ts';
import { LoginScreen, SettingsTab } from './fixtures/signin.ts';

/** Counts the live sockets the page opens, those still open, and the frames they bring. */
function watchSockets(page: Page) {
  const seen = { opened: 0, open: 0, frames: 0 };
  page.on('websocket', (ws) => {
    seen.opened++;
    seen.open++;
    ws.on('framereceived', () => seen.frames++);
    ws.on('close', () => seen.open--);
  });
  return seen;
}

const RECONNECT_WINDOW_MS =
  (RECONNECT_FIRST_DELAY_MS + RECONNECT_FIRST_DELAY_MS * RECONNECT_DELAY_EXPONENT) * (1 + RECONNECT_JITTER) + 1_000;

test('choosing the selected segment again runs its filter again', async ({ page, request }) => {
  await apiSignIn(request);
  await signInAtSimulatorTime(page, await simulatorNow(request));
  const devices = new DevicesTab(page);
  await devices.open();
  // The time is taken from the page because it was signed in at simulator time, which can differ
  // from the clock of the test process.
  const now = new Date(await page.evaluate(() => new Date().toISOString()));
  const { since } = expectedClasses(await fleetDevices(request), now);
  // With no matching device, the emptied list and the restored one would look the same.
  expect(since.length).toBeGreaterThan(0);
  await devices.segment('Off Since 48hrs');
  await expect(devices.cards).toHaveCount(since.length);

  // The cancel icon empties the result; the segment chosen again brings its devices back.
  await devices.search.fill('no such device');
  await devices.panel.getByRole('button', { name: 'Cancel' }).click();
  await expect(devices.cards).toHaveCount(0);
  await devices.segment('Off Since 48hrs');
  await expect(devices.countLine).toHaveText(`Off Since 48hrs Device Count: ${since.length}`);
  await expect(devices.cards).toHaveCount(since.length);
});

test('logout ends the live channel: no socket and no frame after it', async ({ page }) => {
  const sockets = watchSockets(page);
  await page.goto('/');
  await new LoginScreen(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL('/home');
  await expect.poll(() => sockets.frames, { timeout: 15_000 }).toBeGreaterThan(0);

  const settings = new SettingsTab(page);
  await settings.open();
  await settings.panel.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL('/login');
  await expect.poll(() => sockets.open).toBe(0);
  const after = { ...sockets };
  // NOTE: a reconnect that does not come has no event to wait for. A channel still alive would try again
  // within its first two reconnect delays (with their jitter); this window holds both, and no test waits
  // for time anywhere else.
  await page.waitForTimeout(RECONNECT_WINDOW_MS);
  expect(sockets).toEqual(after);
});
