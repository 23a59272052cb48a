import { expect, test, type Browser, type Page } from '@playwright/test';
import type { RouteName } from '#/navigation/routes.ts';
import { atScreen, DEMO_EMAIL, DEMO_PASSWORD, openRoute } from './fixtures/app.ts';
import { apiSignIn, DevicesTab, fleetDevices, simulatorNow, type FleetDevice } from './fixtures/overview.ts';
import { createUser, LoginScreen } from './fixtures/signin.ts';

const DEVICE = 'Trolley T-02';
const EVENTS_DEVICE = 'Inspection Pickup IP-01';
const EVENTS_DAY = { from: '2026-03-09T00:00:00.000Z', to: '2026-03-09T06:00:00.000Z' };

/** A phone of its own: a browser context with nothing stored, as on a colleague's phone. */
async function otherPhone(browser: Browser, baseURL: string, now?: Date): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (now) await page.clock.setFixedTime(now);
  return page;
}

/** Opens `link` on a fresh phone: the sign-in comes first, then the app opens what the link names. */
async function openAfterSignIn(
  browser: Browser,
  baseURL: string,
  link: string,
  [email, password]: readonly [string, string],
  now?: Date,
) {
  const page = await otherPhone(browser, baseURL, now);
  await page.goto(link);
  await expect(page).toHaveURL('/login');
  await new LoginScreen(page).signIn(email, password);
  return page;
}

async function openSheet(page: Page): Promise<DevicesTab> {
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(DEVICE);
  return devices;
}

async function fromSheet(page: Page, action: string): Promise<void> {
  const devices = await openSheet(page);
  await devices.sheet.getByRole('button', { name: action, exact: true }).click();
}

async function withPeriod(page: Page, action: string): Promise<void> {
  await fromSheet(page, action);
  await page.getByLabel('Report period').getByRole('button', { name: 'OK' }).click();
}

// The title of the topmost screen: the screens beneath it are hidden from assistive technology.
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

/** What the server holds for the demo account, read beside the app. */
interface Held {
  devices: readonly FleetDevice[];
  fences: readonly { id: number; name: string }[];
}

type Reach = (page: Page, held: Held) => Promise<void>;

/**
 * Each kind of pushed screen, reached as a user reaches it, with the heading that shows its argument. The
 * event map is reached from an event report of a day the simulator has events for (the phone's "Today" is
 * not the simulator's).
 */
const SCREENS: ReadonlyArray<readonly [route: RouteName, reach: Reach, heading: string]> = [
  ['/trackDevice', (page) => fromSheet(page, 'Live Tracking'), DEVICE],
  ['/deviceInfo', (page) => fromSheet(page, 'Info'), DEVICE],
  ['/graph', (page) => fromSheet(page, 'Graph'), 'Patrolling Graph'],
  ['/playback', (page) => withPeriod(page, 'Playback'), DEVICE],
  ['/reportList', (page) => withPeriod(page, 'Report'), 'Report Dashboard'],
  [
    '/reportTrip',
    async (page) => {
      await withPeriod(page, 'Report');
      await page.getByRole('button', { name: 'Trips', exact: true }).click();
    },
    DEVICE,
  ],
  [
    '/geofenceList',
    async (page) => {
      await fromSheet(page, 'Info');
      await page.getByRole('button', { name: 'Geofences' }).click();
    },
    DEVICE,
  ],
  [
    '/geofence',
    async (page, { fences }) => {
      await fromSheet(page, 'Info');
      await page.getByRole('button', { name: 'Geofences' }).click();
      await page.getByRole('button', { name: fences[0]!.name, exact: true }).click();
    },
    DEVICE,
  ],
  [
    '/eventMap',
    async (page, { devices }) => {
      const device = devices.find((d) => d.name === EVENTS_DEVICE)!;
      await openRoute(page, '/reportEvent', { ...EVENTS_DAY, id: device.id, name: device.name, device });
      await page.getByRole('list', { name: 'Events' }).getByRole('listitem').first().click();
    },
    EVENTS_DEVICE,
  ],
];

test.describe('links that open the same screen', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [route, reach, title] of SCREENS) {
    test(`the address of ${route} opens it on another phone after sign-in`, async ({
      page,
      browser,
      baseURL,
      request,
    }) => {
      await apiSignIn(request);
      const devices = await fleetDevices(request);
      const fences = (await (await request.get('/api/geofences')).json()) as Held['fences'];
      // Both phones at the simulator's time, so that "Today" is a day with history.
      const now = await simulatorNow(request);
      await page.clock.setFixedTime(now);
      await page.goto('/');
      await new LoginScreen(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
      await expect(page).toHaveURL('/home');
      await reach(page, { devices, fences });
      await expect(page).toHaveURL(atScreen(route));
      await expect(heading(page, title)).toBeVisible({ timeout: 15_000 });
      const link = page.url();
      // The address names the screen's argument, and never a credential.
      expect(new URL(link).search).toMatch(/^\?id=\d+/);
      expect(link).not.toMatch(/password|token|demo@|secret/i);

      const other = await openAfterSignIn(browser, baseURL!, link, [DEMO_EMAIL, DEMO_PASSWORD], now);
      await expect(other).toHaveURL(link);
      await expect(heading(other, title)).toBeVisible({ timeout: 15_000 });
      // Back leads home, as from a screen opened there.
      await other.getByRole('button', { name: 'Back' }).click();
      await expect(other).toHaveURL('/home');
      await other.context().close();
    });
  }

  test('a link whose event cannot be read says why, never that the account may not see it', async ({
    browser,
    baseURL,
    request,
  }) => {
    await apiSignIn(request);
    const device = (await fleetDevices(request)).find((d) => d.name === EVENTS_DEVICE)!;
    const query = new URLSearchParams({ deviceId: String(device.id), ...EVENTS_DAY });
    const events = (await (await request.get(`/api/reports/events?${query}`)).json()) as { id: number }[];
    // The oracle: the account's own device holds the event, so a refusal would be untrue.
    expect(events.length).toBeGreaterThan(0);
    const page = await otherPhone(browser, baseURL!);
    await page.route(/\/api\/events\/\d+$/, (route) => route.fulfill({ status: 500, body: 'broken' }));
    await page.goto(`/eventMap?id=${events[0]!.id}`);
    await expect(page).toHaveURL('/login');
    await new LoginScreen(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('Something Went Wrong. The server failed \u2068(HTTP 500)\u2069');
    await expect(alert).not.toContainText('cannot see');
    await page.context().close();
  });

  test("a link to another account's device is refused with a message", async ({ browser, baseURL, request }) => {
    await apiSignIn(request);
    const device = (await fleetDevices(request)).find((d) => d.name === DEVICE)!;
    const stranger = await createUser(baseURL!);
    const other = await openAfterSignIn(browser, baseURL!, `/trackDevice?id=${device.id}`, [
      stranger.email,
      stranger.password,
    ]);
    await expect(other.getByRole('dialog')).toContainText(
      'This link names a device or record your account cannot see.',
    );
    await expect(other).toHaveURL('/home');
    await expect(heading(other, DEVICE)).toHaveCount(0);
    await other.context().close();
  });
});
