/*
 * Checks that choosing a device filter again restores its cards, and that logging out silences the
 * live channel. The first test works out the expected number of devices from the fleet data, and
 * the second compares socket and frame counts taken right after the logout with those some seconds
 * later.
 */
import { expect, test, type Page } from '@playwright/test';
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

/** Counts the live sockets the page opens and the frames they bring. */
function watchSockets(page: Page) {
  // The handlers keep changing this same object after it is returned, so a caller sees current
  // counts and has to copy it to hold on to a moment.
  const seen = { opened: 0, frames: 0 };
  page.on('websocket', (ws) => {
    seen.opened++;
    ws.on('framereceived', () => seen.frames++);
  });
  return seen;
}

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
  // A frame must have arrived before the logout, or the silence after it would prove nothing.
  await expect.poll(() => sockets.frames, { timeout: 15_000 }).toBeGreaterThan(0);

  const settings = new SettingsTab(page);
  await settings.open();
  await settings.panel.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL('/login');
  // A copy, as `sockets` itself goes on counting. Equal numbers after six seconds mean that no
  // socket was opened again and no late frame came in.
  const after = { ...sockets };
  await page.waitForTimeout(6_000);
  expect(sockets).toEqual(after);
});
