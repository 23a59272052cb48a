/*
 * Drives the dashboard, the device list, sharing, the action sheet and the information screen in a
 * browser, and compares most of what they show with what the server's API answers during the same
 * test. The hook signs in twice, since the request fixture and the page hold separate sessions.
 * Expected values come from the fleet list, split into classes by the page's own clock. The fleet
 * goes on reporting while a test runs, so many comparisons poll or retry, and waits for a request
 * or response are set up before the click that causes it.
 */
import { expect } from '@playwright/test';
import { atScreen, openRoute } from './fixtures/app.ts';
import {
  apiSignIn,
  DashboardTab,
  DevicesTab,
  expectedClasses,
  fleetDevices,
  fleetPositions,
  signInAtSimulatorTime,
  simulatorNow,
  type FleetDevice,
} from './fixtures/overview.ts';
import { test } from './fixtures/toasts.ts';

/**
 * Keeps the server's order, so comparing drawn cards with this list checks their order as well as
 * their names.
 */
const names = (devices: readonly FleetDevice[]) => devices.map((d) => d.name);

test.beforeEach(async ({ page, request }) => {
  await apiSignIn(request);
  // The simulator's time is asked for through the API session, which is why the API sign-in comes
  // first.
  await signInAtSimulatorTime(page, await simulatorNow(request));
});

test.describe('dashboard', () => {
  test('counts the fleet by status class, as the server lists it', async ({ page, request }) => {
    const dashboard = new DashboardTab(page);
    // Devices keep reporting: compare with a fresh list until both agree.
    await expect(async () => {
      // Read from the page, not from the test process, so that the expected classes are worked out
      // for the moment the browser is at.
      const now = await page.evaluate(() => new Date().toISOString());
      const c = expectedClasses(await fleetDevices(request), new Date(now));
      // The texts are read once per attempt, and the enclosing retry repeats the clock, the fleet
      // list and this reading together. The order matters too: counted from 0, "Off Since 48hrs"
      // is sector 3 and "All" is sector 4, the numbers later passed to tapSector.
      expect(await dashboard.sectorTexts()).toEqual([
        `On ${c.on.length}`,
        `On Today ${c.today.length}`,
        `Off Today ${c.offToday.length}`,
        `Off Since 48hrs ${c.since.length}`,
        `All ${c.all.length}`,
      ]);
      // Without these two checks a fleet with nobody on and nobody long off would pass with zeros
      // on both sides.
      expect(c.on.length).toBeGreaterThan(0);
      expect(c.since.length).toBeGreaterThan(0);
    }).toPass();

    const web = dashboard.panel.locator('iframe[title="Web dashboard"]');
    // The value is compared whole. It grants neither scripts nor same-origin, so the framed page
    // runs no script and is treated as a foreign origin; adding a permission makes this fail.
    await expect(web).toHaveAttribute('sandbox', 'allow-forms allow-popups');
    await expect(web).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(web).toHaveAttribute(
      'src',
      /\/railways\/api\/dashboardWebWiew\.php\?user=demo%40example\.com&userid=\d+&password=demo$/,
    );
  });

  test('a tap on a sector lists its devices, and the search covers the whole fleet', async ({ page, request }) => {
    const dashboard = new DashboardTab(page);
    await dashboard.sectorTexts();
    const now = new Date(await page.evaluate(() => new Date().toISOString()));
    const { since } = expectedClasses(await fleetDevices(request), now);

    // Sector 3, counted from 0, is "Off Since 48hrs", the class held in `since`.
    await dashboard.tapSector(3);
    const list = page.getByRole('list', { name: 'Status devices' }).getByRole('listitem');
    // This waits for the full list; the next line reads the labels once, without retrying, and
    // could otherwise catch a list still being drawn.
    await expect(list).toHaveCount(since.length);
    expect(await list.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')))).toEqual(names(since));

    // An online patrolman is not in this class, but the search finds him.
    await page.getByRole('dialog').getByRole('textbox', { name: 'Search' }).fill('PATROLMAN 01');
    // One hit from a class that does not hold him shows that the search left the class. The
    // capitals typed above also have to match "Patrolman 01" in mixed case.
    await expect(list).toHaveCount(1);
    await expect(list.first()).toHaveAccessibleName(/^Patrolman 01 /);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('with no devices a tap opens the hint, whose OK reloads the devices', async ({ page }) => {
    // The hook has already signed in and loaded the fleet, so this route and the socket set-up
    // below take effect with the reload.
    await page.route('**/api/devices', (route) => route.fulfill({ json: [] }));
    // A silent channel: no device reports to fill the empty list. The socket stays on the page to be routed.
    await page.addInitScript(() => (window.__pageSocket = true));
    // The handler never connects to the real server, so the empty position list is the one message
    // the page gets.
    await page.routeWebSocket('**/api/socket', (socket) => socket.send('{"positions":[]}'));
    await page.reload();
    // A reload is a fresh start: the splash screen signs in again after its wait. NOTE: the address is still
    // "/home" until the app has started, so the splash is waited for first.
    await expect(page).toHaveURL('/');
    await expect(page).toHaveURL('/home', { timeout: 15_000 });
    const dashboard = new DashboardTab(page);
    expect(await dashboard.sectorTexts()).toEqual(['On 0', 'On Today 0', 'Off Today 0', 'Off Since 48hrs 0', 'All 0']);

    await dashboard.tapSector(4);
    const hint = page.getByRole('dialog');
    await expect(hint.getByRole('heading', { name: 'Failed' })).toBeVisible();
    await expect(hint).toContainText('No Data!');

    // The stub has to go before OK is pressed, or the reload would be answered with the empty list
    // again.
    await page.unroute('**/api/devices');
    // Waiting starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const reload = page.waitForResponse('**/api/devices');
    await hint.getByRole('button', { name: 'OK' }).click();
    await reload;
    await expect(hint).toHaveCount(0);
    // "All" is the last sector. Anything but 0 shows that the real list has replaced the stubbed
    // one.
    await expect(dashboard.sectors.last()).not.toHaveText('All 0');
  });
});

test.describe('device list', () => {
  test('lists every device under "All", filters by segment and searches names in any case', async ({
    page,
    request,
  }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    const fleet = await fleetDevices(request);
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length}`);
    // The count line can be drawn a frame before the list's first rows.
    await expect.poll(async () => (await devices.cardNames()).length).toBeGreaterThan(2);
    const drawn = await devices.cardNames();
    // The list need not have drawn all its rows, so just the drawn part is compared: with 8 cards
    // drawn, the first 8 names of the fleet. The wait above matters here, because an empty reading
    // would equal an empty slice.
    expect(drawn).toEqual(names(fleet).slice(0, drawn.length));

    const now = new Date(await page.evaluate(() => new Date().toISOString()));
    const { since, offToday } = expectedClasses(fleet, now);
    await devices.segment('Off Since 48hrs');
    await expect(devices.countLine).toHaveText(`Off Since 48hrs Device Count: ${since.length}`);
    await expect.poll(() => devices.cardNames()).toEqual(names(since));

    // The search runs over the whole fleet whatever segment is chosen; the count is the result's.
    const trolleys = fleet.filter((d) => d.name.toLowerCase().includes('trolley'));
    await devices.segment('Off Today');
    await devices.search.fill('TROLLEY');
    // The title still names the chosen segment while the number counts the matches in the whole
    // fleet.
    await expect(devices.countLine).toHaveText(`Off Today Device Count: ${trolleys.length}`);
    await expect.poll(() => devices.cardNames()).toEqual(names(trolleys));

    // A segment replaces the search result while the text stays.
    await devices.segment('Off Today');
    await devices.segment('Off Since 48hrs');
    await expect(devices.search).toHaveValue('TROLLEY');
    await expect.poll(() => devices.cardNames()).toEqual(names(since));
    // The segment chosen while searching must hold devices of its own; with an empty class, the
    // steps above would show less about what the search replaces.
    expect(offToday.length).toBeGreaterThan(0);

    // "All" with text in the field: no card, and the count of the whole fleet.
    await devices.segment('All');
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length}`);
    await expect(devices.cards).toHaveCount(0);
    // Cancel empties the field and brings the cards back with "All" still chosen.
    await devices.panel.getByRole('button', { name: 'Cancel' }).click();
    await expect(devices.search).toHaveValue('');
    await expect(devices.cards.first()).toBeVisible();
  });

  test('a device that arrives over the live channel shows at once under "All"', async ({ page, request }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    const fleet = await fleetDevices(request);
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length}`);

    const now = await page.evaluate(() => new Date().toISOString());
    // Category and status together pick the marker picture: "tram" and "online" give
    // marker_tram_online.png, checked at the end. The id must not belong to a device of the fleet,
    // or the count would not grow.
    const arrived = { id: 990_001, name: 'Arrived Trolley AT-01', status: 'online', lastUpdate: now, category: 'tram' };
    const sent = await request.post('/__control/frame', { data: { text: JSON.stringify({ devices: [arrived] }) } });
    expect(sent.ok()).toBe(true);

    // One more than before: a frame naming a single device has to be merged into the list, not
    // replace it.
    await expect(devices.countLine).toHaveText(`All Device Count: ${fleet.length + 1}`);
    // The new device is looked for at the end of the list, whose last rows may not be drawn until
    // it is scrolled.
    await devices.scrollToEnd();
    const card = devices.card(arrived.name);
    await expect(card).toBeVisible();
    // The frame carried no position for this device, and its Speed field reads the status.
    await expect(card.getByLabel('Speed')).toHaveText('Online');
    await expect(card.locator('img')).toHaveAttribute('src', /marker_tram_online\.png$/);
  });
});

test.describe('share', () => {
  test('puts the device text and its link on the clipboard where there is no share sheet', async ({
    page,
    context,
    request,
    toasts,
  }) => {
    // Writing is for the app's copy; reading is for the test, which fetches the text back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // `share` is a getter on the prototype, so a plain assignment would not replace it. An own
    // property hides it until the page is loaded again, and the app then falls back to the
    // clipboard.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.search.fill('Cycle Patrol CP-01');
    await devices.card('Cycle Patrol CP-01').getByRole('button', { name: 'Share' }).click();
    await toasts.expectShown('Copied to clipboard');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toMatch(/^Name:-Cycle Patrol CP-01\nAddress:-.+ km, .+\nLast Update:-\d{2}-\d{2}-\d{4} /);
    // The pattern above is tied to the start of the text and this one to its end. Coordinates may
    // be negative but need decimals, and exactly one line without a closing line break must follow
    // the map link.
    expect(text).toMatch(/\n\nClick here:- \n https?:\/\/[^/]+\/maps\?q=loc:-?\d+\.\d+,-?\d+\.\d+\n[^\n]+$/);
    // The last line opens this device's live view in the app.
    const { id } = (await fleetDevices(request)).find((d) => d.name === 'Cycle Patrol CP-01')!;
    // The path is resolved against the page's address, so the expected link has whatever host and
    // port the test runs on.
    expect(text.split('\n').at(-1)).toBe(new URL(`/trackDevice?id=${id}`, page.url()).href);
  });
});

test.describe('action sheet', () => {
  test('shows the name, the geocoded address and the five actions', async ({ page }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    // Opening the sheet sends the geocode request, so the wait is set up first.
    const geocoded = page.waitForResponse('**/api/server/geocode**');
    await devices.openSheet('Cycle Patrol CP-01');
    const answer = await (await geocoded).text();
    // An empty answer would match an empty address field, and the comparison below would then
    // prove nothing.
    expect(answer).not.toBe('');
    await expect(devices.sheet.getByRole('heading', { name: 'Cycle Patrol CP-01' })).toBeVisible();
    await expect(devices.sheet.getByLabel('Address')).toHaveText(answer);

    const cells = devices.sheet.getByRole('button');
    // An array makes this check the number and order of the buttons as well as their texts.
    await expect(cells).toHaveText(['Live Tracking', 'Info', 'Playback', 'Report', 'Graph']);
    const tops = await cells.evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().top)));
    // Four equal tops leave one value in the set, so the first four buttons share a row; the fifth
    // must lie lower. Tops of 500, 500, 500, 500 and 580 pass. Rounding hides differences of a
    // fraction of a pixel.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0] ?? 0);
  });

  test('closes on the back button before the screen under it', async ({ page }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    // A step back from the first page would leave the app, which no page can stop: give home one before it.
    await openRoute(page, '/home');
    // Opened after the extra step in the history, so that going back meets the sheet first.
    await devices.openSheet('Trolley T-02');
    await expect(devices.sheet).toBeVisible();
    await page.goBack();
    await expect(devices.sheet).toHaveCount(0);
    await expect(page).toHaveURL('/home');
  });

  test('removes double quotes from the address', async ({ page }) => {
    // The body is a JSON string, its double quotes included, and the sheet must show the text
    // without them.
    await page.route('**/api/server/geocode**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '"12.300 km, Northern Main Line"' }),
    );
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet('Trolley T-02');
    await expect(devices.sheet.getByLabel('Address')).toHaveText('12.300 km, Northern Main Line');
  });

  test('stays open under Live Tracking and gives way to Graph', async ({ page }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet('Trolley T-02');
    await devices.sheet.getByRole('button', { name: 'Live Tracking' }).click();
    await expect(page).toHaveURL(atScreen('/trackDevice'));
    await page.goBack();
    // The sheet was never reopened, so seeing it after the step back shows that Live Tracking left
    // it open.
    await expect(devices.sheet.getByRole('heading', { name: 'Trolley T-02' })).toBeVisible();

    await devices.sheet.getByRole('button', { name: 'Graph' }).click();
    await expect(page).toHaveURL(atScreen('/graph'));
    await page.goBack();
    // The address is awaited before the sheet is counted, because a missing sheet on the graph
    // screen would say nothing about home.
    await expect(page).toHaveURL('/home');
    await expect(devices.sheet).toHaveCount(0);
  });

  test('Report asks for the period and opens the report list', async ({ page }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet('Trolley T-02');
    await devices.sheet.getByRole('button', { name: 'Report' }).click();
    const period = page.getByLabel('Report period');
    await period.getByLabel('Custom').check();
    // Retried until the dialog has its height for the Custom choice.
    await expect(period).toHaveCSS('height', '350px');
    await period.getByRole('button', { name: 'OK' }).click();

    await expect(page).toHaveURL(atScreen('/reportList'));
    await expect(page.getByRole('heading', { name: 'Report Dashboard' })).toBeVisible();
    const tiles = page.getByRole('group', { name: 'Reports' }).getByRole('button');
    await expect(tiles).toHaveText(['Route', 'Events', 'Trips', 'Stops', 'Summary', 'Patrol coverage']);
    // The route report asks for the chosen period of the device it was opened for.
    const asked = page.waitForRequest(/\/api\/reports\/route\?/);
    // The first tile is "Route", and the wait for its request is already running.
    await tiles.first().click();
    await expect(page).toHaveURL(atScreen('/reportRoute'));
    await expect(page.getByRole('heading', { name: 'Trolley T-02' })).toBeVisible();
    const query = new URL((await asked).url()).searchParams;
    // The period was left as offered: from midnight to 23:59:00, not 23:59:59. Just the time of
    // day is matched, so the test holds on whatever date it runs.
    expect(query.get('from')).toMatch(/T00:00:00\.000Z$/);
    expect(query.get('to')).toMatch(/T23:59:00\.000Z$/);
  });

  test('Playback opens the replay for today', async ({ page }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet('Trolley T-02');
    await devices.sheet.getByRole('button', { name: 'Playback' }).click();
    // The question mark in the filter skips requests for the plain positions list, which carry no
    // period.
    const positions = page.waitForRequest((r) => r.url().includes('/api/positions?'));
    await page.getByLabel('Report period').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(atScreen('/playback'));
    const asked = new URL((await positions).url()).searchParams;
    // The first ten characters of the ISO time are the date in UTC, taken from the page's clock:
    // "2026-03-10T09:30:00.000Z" gives "2026-03-10".
    const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
    expect(asked.get('from')).toBe(`${today}T00:00:00.000Z`);
  });
});

test.describe('device information', () => {
  test('shows the status, the position and the sensors of a reporting device', async ({ page, request }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet('Cycle Patrol CP-01');
    await devices.sheet.getByRole('button', { name: 'Info' }).click();
    await expect(page).toHaveURL(atScreen('/deviceInfo'));
    await expect(page.getByRole('heading', { name: 'Cycle Patrol CP-01' })).toBeVisible();

    const status = page.getByLabel('Device status');
    // Both states are accepted, since the device may change its state while the test runs.
    await expect(status.locator('img')).toHaveAttribute('src', /marker_bicycle_(online|offline)\.png$/);
    const position = page.getByLabel('Position');
    await expect(position).toContainText('Device Type');
    // Label and value follow each other without a space in the text content, as in
    // "Latitude28.61234", with five decimals required.
    await expect(position).toContainText(/Latitude-?\d+\.\d{5}/);
    await expect(position).toContainText(/Course(N|NE|E|SE|S|SW|W|NW)/);
    await expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible();
    await expect(page.getByLabel('Sensors')).toContainText(/Total Distance\d+\.\d{2} Km/);

    const fleet = await fleetDevices(request);
    const id = fleet.find((d) => d.name === 'Cycle Patrol CP-01')?.id;
    // Confirms the premise: the server does hold a position for this device. An unknown name would
    // leave `id` undefined, match no position and fail here.
    expect((await fleetPositions(request)).some((p) => p.deviceId === id)).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    // Info leaves the sheet open beneath it, as Live Tracking does.
    await expect(devices.sheet).toBeVisible();
  });

  test('shows "No Data!" and no sensor card for a device that never reported', async ({ page, request }) => {
    const fleet = await fleetDevices(request);
    const silent = fleet.find((d) => d.lastUpdate === null);
    // Stops the test if the fleet has no such device; the fallbacks further down then serve the
    // type checker.
    expect(silent).toBeDefined();
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(silent?.name ?? '');
    await expect(devices.sheet.getByLabel('Address')).toHaveCount(0);
    await devices.sheet.getByRole('button', { name: 'Info' }).click();
    await expect(page).toHaveURL(atScreen('/deviceInfo'));

    const status = page.getByLabel('Device status');
    await expect(status).toHaveText(silent?.status ?? '');
    // The expected picture is built from the device's own category and status, so the test is not
    // tied to one particular device.
    await expect(status.locator('img')).toHaveAttribute(
      'src',
      `/images/marker_${silent?.category}_${silent?.status}.png`,
    );
    await expect(page.getByLabel('Position')).toHaveText('No Data!');
    await expect(page.getByRole('heading', { name: 'Sensors' })).toBeVisible();
    // The heading stays while the card is left out, because there is no position at all. A
    // position with empty attributes gives a card reading "No Data!" instead.
    await expect(page.getByLabel('Sensors')).toHaveCount(0);
  });
});
