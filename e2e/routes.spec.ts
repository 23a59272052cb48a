import { expect, type Page } from '@playwright/test';
import type { RouteName } from '#/navigation/routes.ts';
import { browserStorageText, DEMO_EMAIL, DEMO_PASSWORD, onScreen, openRoute, signIn } from './fixtures/app.ts';
import { test } from './fixtures/toasts.ts';

/**
 * The position, report and fence fixtures below repeat this id as a literal, so a change here has
 * to be made in them too.
 */
const device = { id: 3, name: 'Trolley KM 12', uniqueId: '860000000000003', category: 'trolley' };
const position = { id: 901, deviceId: 3, latitude: 28.61, longitude: 77.2, speed: 12.5 };
const device2 = (name: string) => ({ id: 3, name, device });
/**
 * The dates are ISO strings, not Date objects: expectScreen compares the argument with a
 * JSON.parse result, in which a Date would have turned into a string.
 */
const report = (name: string) => ({
  id: 3,
  from: '2026-03-10T00:00:00.000Z',
  to: '2026-03-10T09:30:00.000Z',
  name,
  device,
});
const fence = (name: string) => ({
  fence: { id: 5, name: 'Yard', area: 'CIRCLE (28.6 77.2, 300)' },
  deviceId: 3,
  name,
});
const event = (name: string) => ({ id: 44, attributes: { alarm: 'sos' }, name });

/**
 * How a screen shows that it got its argument: the argument's name as its title (`title`), a text of the
 * argument on it, or a tile whose screen does (the argument is handed on).
 */
type ArgumentSeen = { text: string } | { tile: string; heading: string };

/** Every route that takes an argument, or none, with the title its screen shows and how it shows the argument. */
const ROUTES: readonly [route: RouteName, title: string, argument: unknown, seen: ArgumentSeen | undefined][] = [
  ['/trackDevice', 'Track arg', { ...device2('Track arg'), position }, undefined],
  ['/deviceInfo', 'Info arg', device2('Info arg'), undefined],
  ['/reportList', 'Report Dashboard', report('List arg'), { tile: 'Route', heading: 'List arg' }],
  ['/reportRoute', 'Route arg', report('Route arg'), undefined],
  ['/reportEvent', 'Event arg', report('Event arg'), undefined],
  ['/reportTrip', 'Trip arg', report('Trip arg'), undefined],
  ['/reportStop', 'Stop arg', report('Stop arg'), undefined],
  ['/reportSummary', 'Summary arg', report('Summary arg'), undefined],
  ['/playback', 'Playback arg', report('Playback arg'), undefined],
  ['/enableNotifications', 'Notifications', undefined, undefined],
  ['/eventMap', 'Event map arg', event('Event map arg'), undefined],
  ['/notificationMap', 'Notified arg', event('Notified arg'), undefined],
  ['/geofence', 'Fence arg', fence('Fence arg'), undefined],
  ['/geofenceList', 'Fence list arg', report('Fence list arg'), undefined],
  ['/geofenceAdd', 'Fence add arg', fence('Fence add arg'), undefined],
  ['/addDevice', 'Add Device', undefined, undefined],
  ['/maintenance', 'Maintenance', undefined, undefined],
  ['/graph', 'Patrolling Graph', { deviceid: '3', Name: 'Graph arg' }, { text: 'Graph arg' }],
  ['/webView', 'More Reports', undefined, undefined],
];

/** A reload passes through the splash screen: its 5-second wait, then the automatic sign-in. */
const AFTER_RELOAD_TIMEOUT_MS = 20_000;

/** The screen's title, and what it shows of its argument; a tile is tapped and its screen left again. */
async function expectScreen(
  page: Page,
  [, title, argument, seen]: (typeof ROUTES)[number],
  timeout?: number,
): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible({ timeout });
  if (seen === undefined) {
    // A screen that shows nothing else of its argument takes its title from it.
    if (argument !== undefined) expect(argument).toMatchObject({ name: title });
    return;
  }
  if ('text' in seen) return expect(page.getByText(seen.text, { exact: true })).toBeVisible();
  const at = page.url();
  await page.getByRole('button', { name: seen.tile, exact: true }).click();
  await expect(page.getByRole('heading', { name: seen.heading, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(at);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/**
 * Looks only inside the navigation bar, so a button of the same name within a screen cannot match.
 */
function tab(page: Page, label: string) {
  return page.getByRole('navigation').getByRole('button', { name: label });
}

test.describe('route table', () => {
  // Independent tests, each waiting out a splash screen: spread them over the workers.
  test.describe.configure({ mode: 'parallel' });
  test.beforeEach(async ({ page }) => signIn(page));

  for (const entry of ROUTES) {
    const [route, , argument] = entry;
    test(`${route} opens with its argument, keeps it over a reload and pops back home`, async ({ page }) => {
      await openRoute(page, route, argument);
      await expectScreen(page, entry);

      await page.reload();
      await expectScreen(page, entry, AFTER_RELOAD_TIMEOUT_MS);
      await expect(page).toHaveURL(route);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL('/home');
      await expect(tab(page, 'Dashboard')).toBeVisible();
    });
  }

  test('a reload of the home screen comes back to it', async ({ page }) => {
    await page.reload();
    await expect(tab(page, 'Settings')).toBeVisible({ timeout: AFTER_RELOAD_TIMEOUT_MS });
    await expect(page).toHaveURL('/home');
  });
});

test.describe('home tabs', () => {
  test('keep their state across switches, with one tab visible at a time', async ({ page }) => {
    await signIn(page);
    // Found with the hidden ones, so that "hidden" is the panel's look, not a query that skips it.
    const search = page
      .getByRole('tabpanel', { name: 'Devices', includeHidden: true })
      .getByRole('textbox', { name: 'Search', includeHidden: true });
    const mapSegment = page
      .getByRole('tabpanel', { name: 'Map' })
      .getByRole('group', { name: 'Status filter' })
      .getByRole('button', { name: 'On Today' });
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(search).toHaveCount(1);
    expect(await onScreen(search)).toBe(false);

    await tab(page, 'Devices').click();
    await search.fill('km 12');
    await tab(page, 'Map').click();
    await expect.poll(() => onScreen(search)).toBe(false);
    await mapSegment.click();
    await expect(mapSegment).toHaveAttribute('aria-pressed', 'true');
    await tab(page, 'Devices').click();
    await expect(search).toHaveValue('km 12');
    await tab(page, 'Map').click();
    await expect(mapSegment).toHaveAttribute('aria-pressed', 'true');

    const bar = await page.getByRole('navigation').boundingBox();
    expect(bar?.height).toBe(60);
  });

  test('stay alive under a screen pushed over the home screen', async ({ page }) => {
    await signIn(page);
    // Found with the hidden ones, so that "hidden" is the panel's look, not a query that skips it.
    const search = page
      .getByRole('tabpanel', { name: 'Devices', includeHidden: true })
      .getByRole('textbox', { name: 'Search', includeHidden: true });
    await tab(page, 'Devices').click();
    await search.fill('trolley');
    await openRoute(page, '/addDevice');
    await expect(page.getByRole('heading', { name: 'Add Device', exact: true })).toBeVisible();
    await expect.poll(() => onScreen(search)).toBe(false);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL('/home');
    await expect(search).toHaveValue('trolley');
  });
});

test.describe('start-up and sign-out', () => {
  test('a first start goes to the login screen, which reports a refused sign-in', async ({ page, toasts }) => {
    // Nobody has signed in within this test and storage starts out empty, so asking for an inner
    // route has to end at the login screen.
    await page.goto('/reportRoute');
    await expect(page).toHaveURL('/login');
    await page.getByLabel('Email').fill(DEMO_EMAIL);
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Login' }).click();
    await toasts.expectShown('Incorrect email address or password');
    // Read only after the toast, when the refusal has been handled; getItem returns null for a key
    // that was never stored.
    expect(await page.evaluate(() => localStorage.getItem('email'))).toBeNull();
  });

  test('the password is stored only encrypted, and logout clears every store and restarts at "/"', async ({
    page,
    baseURL,
  }) => {
    await signIn(page);
    const stored = await browserStorageText(page);
    expect(stored).toContain(`email=${DEMO_EMAIL}`);
    expect(stored).toContain(`url=${baseURL}`);
    // Storage is read as one `key=value` entry per line, and the `m` flag lets ^ and $ match at
    // the ends of each line.
    expect(stored).toMatch(/^userId=\d+$/m);
    // Lines that hold the e-mail ("email", "user", "userJson") contain its letters; no other line may.
    const rest = stored.split('\n').filter((line) => !line.includes(DEMO_EMAIL));
    // Keeps the next check meaningful: if the filter left nothing over, the search for the
    // password would pass without having looked at any entry.
    expect(rest.length).toBeGreaterThan(1);
    expect(rest.join('\n')).not.toContain(DEMO_PASSWORD);

    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL('/login');
    await expect(page.getByLabel('Email')).toHaveValue('');
    // The restart's splash, language check and login screen store their defaults again; nothing else is left.
    expect((await browserStorageText(page)).split('\n').sort()).toEqual(['ads=true', 'language=en', `url=${baseURL}`]);

    await page.reload();
    // The address is "/login" before the app has even run: the start-up passes through the splash screen at "/"
    // and only then draws the login screen, empty, with nobody signed in again.
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue('');
    await expect(page).toHaveURL('/login');
  });
});
