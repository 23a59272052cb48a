import { expect, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from './fixtures/app.ts';
import { MapTab } from './fixtures/map.ts';
import { apiSignIn, DevicesTab, fleetDevices } from './fixtures/overview.ts';
import { AFTER_RELOAD_TIMEOUT_MS } from './fixtures/phone.ts';
import { ADMIN_EMAIL, ADMIN_PASSWORD, apiSession, createUser, LoginScreen, SettingsTab } from './fixtures/signin.ts';
import { test } from './fixtures/toasts.ts';

// The shell must come from the app's own worker once the network is off.
test.use({ serviceWorkers: 'allow' });

/** What the app keeps of the fleet on the phone, read from its database without creating it; null when none. */
function storedFleet(page: Page): Promise<{ savedAt: number; devices: number; placed: number[] } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const request = indexedDB.open('fleet');
        // A database the app has not made yet is left unmade.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('lastKnown').objectStore('lastKnown').get('fleet');
          get.onsuccess = () => {
            db.close();
            type Position = { deviceId: number; latitude: number; longitude: number };
            const value = get.result as { savedAt: number; devices: unknown[]; positions: Position[] } | undefined;
            if (!value) return resolve(null);
            // The devices a map can place: those with a position off the null island.
            const placed = value.positions
              .filter((p) => p.latitude !== 0 && p.longitude !== 0)
              .map((p) => p.deviceId)
              .sort((a, b) => a - b);
            resolve({ savedAt: value.savedAt, devices: value.devices.length, placed });
          };
        };
      }),
  );
}

/** Waits until the page runs under the app's worker, which has stored the whole app by then. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function signInOnce(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL('/login');
  await new LoginScreen(page).signIn(email, password);
  await expect(page).toHaveURL('/home');
  await shellInstalled(page);
}

/** The page started again with the network off: the splash waits, finds no server and opens what it can. */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

/** The strip over the home tabs; the clock is UTC in these tests. */
const offlineStrip = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline' });
const NEEDS_SERVER = 'This needs a connection to the server';
const hhmm = (ms: number) => new Date(ms).toISOString().slice(11, 16);

test.describe('the last-known fleet', () => {
  test.afterEach(async ({ context }) => context.setOffline(false));

  test('a start without network shows the fleet last heard, with its time; the network back makes it live', async ({
    page,
    context,
    request,
    toasts,
  }) => {
    await apiSignIn(request);
    const fleet = await fleetDevices(request);
    await signInOnce(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect.poll(() => storedFleet(page)).toMatchObject({ devices: fleet.length });
    const stored = (await storedFleet(page))!;
    expect(stored.placed.length).toBeGreaterThan(10);

    await restartOffline(page, context);
    await expect(offlineStrip(page)).toHaveText(`Offline — last update ${hhmm(stored.savedAt)}`, {
      timeout: AFTER_RELOAD_TIMEOUT_MS,
    });
    await expect(page).toHaveURL('/home');
    const devices = new DevicesTab(page);
    await devices.open();
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length}`);

    const mapTab = new MapTab(page);
    await mapTab.open();
    await expect.poll(() => mapTab.map.keys(['devices-icons', 'devices-dots'])).toEqual(stored.placed);
    await devices.open();

    // A report needs the server: said at once, before any period is asked for.
    await devices.openSheet(fleet[0]!.name);
    await devices.sheet.getByRole('button', { name: 'Report' }).click();
    await toasts.expectShown(NEEDS_SERVER);
    await expect(page.getByLabel('Report period')).toHaveCount(0);
    // The tapped action gives up its focus, and the sheet's focus trap takes it back a moment later: a key
    // pressed in between reaches the page, not the sheet. Escape once the sheet holds the focus again.
    await expect.poll(() => devices.sheet.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(devices.sheet).toHaveCount(0);
    // So do the writes of the Settings tab: a password change, and the rule screens, which stay closed.
    const settings = new SettingsTab(page);
    await settings.open();
    await settings.panel.getByRole('button', { name: 'Change Password' }).click();
    await toasts.expectShown(NEEDS_SERVER);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    for (const entry of ['Maintenance', 'Notifications']) {
      await settings.panel.getByRole('button', { name: entry }).click();
      await toasts.expectShown(NEEDS_SERVER);
      await expect(page).toHaveURL('/home');
    }

    await context.setOffline(false);
    await expect(offlineStrip(page)).toHaveCount(0, { timeout: AFTER_RELOAD_TIMEOUT_MS });
    await expect(page.locator('[data-channel="open"]')).toHaveCount(1);
    // Live again: what the server sends is stored anew.
    await expect.poll(async () => (await storedFleet(page))?.savedAt ?? 0).toBeGreaterThan(stored.savedAt);
  });

  test('logout deletes the stored fleet', async ({ page }) => {
    await signInOnce(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect.poll(() => storedFleet(page)).not.toBeNull();
    const settings = new SettingsTab(page);
    await settings.open();
    await settings.panel.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL('/login');
    await expect.poll(() => storedFleet(page)).toBeNull();
  });

  test('credentials refused when the network returns end the stored fleet and lead to the sign-in', async ({
    page,
    context,
    baseURL,
  }) => {
    const user = await createUser(baseURL!);
    await signInOnce(page, user.email, user.password);
    await expect.poll(() => storedFleet(page)).not.toBeNull();
    await restartOffline(page, context);
    await expect(offlineStrip(page)).toBeVisible({ timeout: AFTER_RELOAD_TIMEOUT_MS });

    // Meanwhile the account's password changed elsewhere.
    const admin = await apiSession(baseURL!, ADMIN_EMAIL, ADMIN_PASSWORD);
    const record = (await (await admin.get(`/api/users/${user.id}`)).json()) as Record<string, unknown>;
    expect((await admin.put(`/api/users/${user.id}`, { data: { ...record, password: 'changed' } })).status()).toBe(200);
    await admin.dispose();

    await context.setOffline(false);
    await expect(page).toHaveURL('/login', { timeout: AFTER_RELOAD_TIMEOUT_MS });
    await expect.poll(() => storedFleet(page)).toBeNull();
  });
});
