/*
 * Drives the report screens, their exports and the event and notification maps in a browser, and
 * holds what they show against what the same server answers to a direct request. serverReport
 * fetches the expected rows, while openReport puts the screen up for the same device and period,
 * so both sides describe the same history. exportAs starts a download, which pdfText or sheetOf
 * then reads back. Before each test the request context and the page are signed in separately and
 * the shared `device` is filled from the fleet. Where an odd answer is needed, the page's request
 * is intercepted before the screen opens.
 */
import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import en from '#/i18n/en_US.ts';
import type { RouteName } from '#/navigation/routes.ts';
import { atScreen, openRoute, signIn } from './fixtures/app.ts';
import { MapHandle } from './fixtures/map.ts';
import { deliverPush, shownNotifications, stubPushAndNotifications, tapNotification } from './fixtures/signin.ts';
import { apiSignIn, DevicesTab, fleetDevices, simulatorNow, type FleetDevice } from './fixtures/overview.ts';

// A morning of yesterday's history (the simulator starts at 2026-03-10 09:30 UTC; the browser runs in UTC).
const FROM = '2026-03-09T00:00:00.000Z';
/**
 * Six hours after FROM and on the same UTC date. The day in the expected file names (09_03_2026)
 * and the PERIOD text further down follow from this pair, so they have to be changed together.
 */
const TO = '2026-03-09T06:00:00.000Z';
/**
 * Looked up in the fleet by this exact name before each test. FILE_DEVICE has to follow any change
 * made here.
 */
const DEVICE = 'Inspection Pickup IP-01';
// The name as file names carry it: the hyphen is not kept.
const FILE_DEVICE = 'Inspection Pickup IP_01';

/**
 * Fields stay unknown, so each use converts them with Number or String. A missing field then
 * becomes NaN or "undefined" and makes the comparison fail instead of slipping through.
 */
type Row = Record<string, unknown>;

/**
 * Goes through the test's own request context, not the page, so answers faked with page.route do
 * not reach it and it keeps giving the server's real rows. That context must have been signed in
 * first.
 */
async function serverReport(
  request: APIRequestContext,
  kind: string,
  deviceId: number,
  from = FROM,
  to = TO,
): Promise<Row[]> {
  const query = new URLSearchParams({ deviceId: String(deviceId), from, to });
  // JSON is asked for by name because the body is parsed as JSON below.
  const response = await request.get(`/api/reports/${kind}?${query}`, { headers: { Accept: 'application/json' } });
  // A refused request stops the test here, before an error body could be taken for the expected
  // rows.
  expect(response.status()).toBe(200);
  return (await response.json()) as Row[];
}

/**
 * Goes straight to the screen with its parameters, past the action sheet and the period dialog.
 * Only the heading is awaited, so the rows may still be on their way when this returns. A
 * different `name` changes the title and what the exports carry, while the id still picks the same
 * data.
 */
async function openReport(page: Page, route: RouteName, device: FleetDevice, name = device.name): Promise<void> {
  await openRoute(page, route, { id: device.id, from: FROM, to: TO, name, device });
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/** Unfolds the export menu and takes one of its actions; resolves with the download it starts. */
async function exportAs(page: Page, format: 'PDF' | 'Excel'): Promise<Download> {
  await page.getByRole('button', { name: 'Show options' }).click();
  // The wait is set up before the click, since a download that started first would be missed. It
  // is not awaited until the click is done, or the two would block each other.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: format }).click();
  return download;
}

async function pdfText(download: Download): Promise<string> {
  // Needs the pdftotext program on the machine; the call throws if it is absent or fails. The
  // final "-" sends the text to standard output, and -layout keeps cells of one row on one line,
  // which the checks of table headings rely on.
  return execFileSync('pdftotext', ['-layout', await download.path(), '-'], { encoding: 'utf8' });
}

async function sheetOf(download: Download): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await download.path());
  const sheet = book.worksheets[0];
  // Stops with a clear message when the file opens but holds no sheet, so callers can read cells
  // without a check of their own.
  if (!sheet) throw new Error('no worksheet');
  return sheet;
}

/** The map looks at the position at zoom 16 and draws the one event marker, the device's, there. */
async function expectMapAt(map: MapHandle, position: Row | undefined, key: string): Promise<void> {
  // Polled because the camera may still be moving. If the position is undefined, Number gives NaN,
  // each comparison with it is false, and the check fails rather than passing on nothing.
  await expect
    .poll(async () => {
      // One reading per look, so that latitude, longitude and zoom belong to the same moment. A
      // difference of 1e-6 degrees is about a tenth of a metre.
      const camera = await map.camera();
      return [
        Math.abs(camera.latitude - Number(position?.latitude)) < 1e-6,
        Math.abs(camera.longitude - Number(position?.longitude)) < 1e-6,
        camera.zoom,
      ];
    })
    .toEqual([true, true, 16]);
  // The count is awaited first, because the marker may be drawn later than the camera settles; the
  // reading after it then has a marker to look at.
  await expect.poll(() => map.drawn(['event-marker-icons'])).toHaveLength(1);
  const [marker] = await map.drawn(['event-marker-icons']);
  expect(marker?.key).toBe(key);
  // Points are ordered longitude first, then latitude. Five digits allow a difference below
  // 0.000005 degrees, about half a metre, which is a little looser than the camera's limit.
  expect(marker?.point?.[0]).toBeCloseTo(Number(position?.longitude), 5);
  expect(marker?.point?.[1]).toBeCloseTo(Number(position?.latitude), 5);
}

/**
 * Gives the English text of an event type, or the type itself when the table has none, so an
 * untranslated type is expected on the screen and in the files under its own name.
 */
const label = (type: unknown) => (en as Record<string, string>)[String(type)] ?? String(type);
/**
 * A locator that is resolved anew at each use. It finds the cards present in the document at that
 * moment, which for a long list can be fewer than the report has rows.
 */
const cards = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem');

/**
 * Filled before each test, so it can be read inside a test body but not in titles or tables, which
 * are built while the file loads.
 */
let device: FleetDevice;

test.beforeEach(async ({ page, request }) => {
  // The request context and the browser page do not share a session, so each needs its own
  // sign-in: this one serves the direct server calls, signIn below serves the screens.
  await apiSignIn(request);
  const found = (await fleetDevices(request)).find((d) => d.name === DEVICE);
  if (!found) throw new Error(`${DEVICE} is not in the fleet`);
  device = found;
  await signIn(page);
});

test.describe('event report', () => {
  test('lists the events but online and offline ones, and exports them all to PDF and XLSX', async ({
    page,
    request,
  }) => {
    const events = await serverReport(request, 'events', device.id);
    // The screen leaves these two types out while the exports keep them, so both lists are needed:
    // `listed` for the cards, `events` for the files.
    const listed = events.filter((e) => e.type !== 'deviceOnline' && e.type !== 'deviceOffline');
    expect(listed.length).toBeGreaterThan(3);
    // Proves that the period holds at least one online or offline event. Without one, a screen
    // that left nothing out would pass as well.
    expect(listed.length).toBeLessThan(events.length);

    await openReport(page, '/reportEvent', device);
    const list = cards(page, 'Events');
    // This waits for the rows to arrive. evaluateAll, used next, reads at once and would give an
    // empty list if called too early.
    await expect(list.first()).toHaveAccessibleName(label(listed[0]?.type));
    // One reading of the cards drawn so far: the list may draw more between two readings.
    const drawn = await list.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
    // Compares only as many events as there are cards: with 12 cards drawn, the first 12 listed
    // events must match them in order.
    expect(drawn).toEqual(listed.slice(0, drawn.length).map((e) => label(e.type)));
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    // The PDF downloads under its name and opens in a new tab.
    const tab = page.context().waitForEvent('page');
    // The wait for the new tab is already running at this point, because the tab may open before
    // the download is handed over.
    const pdf = await exportAs(page, 'PDF');
    expect(pdf.suggestedFilename()).toBe(`${FILE_DEVICE}-Events-09_03_2026.pdf`);
    // A blob address shows that the tab holds the file made in the page, not one fetched from the
    // server.
    expect((await tab).url()).toMatch(/^blob:/);
    const text = await pdfText(pdf);
    expect(text).toContain(`Device Name: ${DEVICE}`);
    // The PDF must hold the events the screen hides. With 20 events of which 17 are listed,
    // exactly 3 status lines are expected. When nothing matches, match gives null, the length is
    // undefined and the check fails.
    expect(text.match(/Status online|Status offline/g)?.length).toBe(events.length - listed.length);

    // The note about the download leaves the export button free for the next export.
    await expect(page.getByRole('alert')).toContainText(`Downloaded: ${FILE_DEVICE}-Events-09_03_2026.pdf`);
    const xlsx = await exportAs(page, 'Excel');
    expect(xlsx.suggestedFilename()).toBe(`${FILE_DEVICE}-Events-09_03_2026.xlsx`);
    const sheet = await sheetOf(xlsx);
    expect(sheet.getCell('B1').value).toBe('Event');
    // actualRowCount counts just the rows that hold values. The events begin at row 7, and of the
    // six rows above them five are filled, so 20 events give 25 filled rows.
    expect(sheet.actualRowCount).toBe(5 + events.length);
    // The last event sits at row 6 plus the number of events, for instance row 26 for 20 events.
    // Its label there shows that the order was kept to the end.
    expect(sheet.getCell(6 + events.length, 2).value).toBe(label(events.at(-1)?.type));
  });

  test('a tap on an event opens its map with the event window', async ({ page, request }) => {
    // The same filter as the screen's, so that this event is the one behind the first card tapped
    // below.
    const [first] = (await serverReport(request, 'events', device.id)).filter(
      (e) => e.type !== 'deviceOnline' && e.type !== 'deviceOffline',
    );
    // The event carries just the id of its position; the speed, address and coordinates to expect
    // come from this second request.
    const query = new URLSearchParams({ deviceId: String(device.id), id: String(first?.positionId) });
    const [position] = (await (await request.get(`/api/positions?${query}`)).json()) as Row[];
    await openReport(page, '/reportEvent', device);
    await cards(page, 'Events').first().click();
    await expect(page).toHaveURL(atScreen('/eventMap'));
    await expect(page.getByRole('heading', { name: DEVICE })).toBeVisible();
    const window = page.getByRole('group', { name: 'Event' });
    await expect(window).toContainText(label(first?.type));
    // Knots times 1.852 give km/h, and the fraction is cut off, not rounded: 10.7 knots are 19.82
    // km/h and must read "19 Km/hr".
    await expect(window).toContainText(`${Math.trunc(Number(position?.speed) * 1.852)} Km/hr`);
    // A position may come without an address, and then there is no text to look for.
    if (position?.address) await expect(window).toContainText(String(position.address));
    // The map looks at the event's position at zoom 16, with the device's marker there.
    const map = new MapHandle(page.getByRole('region', { name: 'Event map' }));
    await map.ready();
    await expectMapAt(map, position, String(device.id));
    await page.goBack();
    await expect(page).toHaveURL(atScreen('/reportEvent'));
  });

  test('only online and offline events give an empty list, not "No Data!"', async ({ page }) => {
    const at = '2026-03-09T01:00:00.000+00:00';
    // Set before the screen opens, since the opening itself sends the request.
    await page.route('**/api/reports/events?*', (route) =>
      route.fulfill({
        json: [
          { id: 1, deviceId: device.id, type: 'deviceOnline', eventTime: at, positionId: 1, attributes: {} },
          { id: 2, deviceId: device.id, type: 'deviceOffline', eventTime: at, positionId: 2, attributes: {} },
        ],
      }),
    );
    await openReport(page, '/reportEvent', device);
    // Only presence is asked for, as a list without items may have no size and so not count as
    // visible. It also comes first for a reason: the two checks for zero below would pass on a
    // screen that had not yet received its answer.
    await expect(page.getByRole('list', { name: 'Events' })).toBeAttached();
    await expect(cards(page, 'Events')).toHaveCount(0);
    await expect(page.getByText('No Data!')).toHaveCount(0);
  });
});

test.describe('the period of Today and Yesterday', () => {
  // 00:40 on 10 March in India, when the UTC date is still the 9th.
  test.use({ timezoneId: 'Asia/Kolkata' });
  const NOW = '2026-03-09T19:10:00.000Z';

  // India is five and a half hours ahead, so its 10 March begins at 18:30 UTC on the 9th. At NOW,
  // Today is just 40 minutes long, from 18:30 to 19:10. Yesterday is the 24 hours before and ends
  // at the very midnight where Today begins. A day reckoned in UTC would start at 00:00 and fail
  // here.
  const PERIODS = [
    ['Today', '2026-03-09T18:30:00.000Z', NOW],
    ['Yesterday', '2026-03-08T18:30:00.000Z', '2026-03-09T18:30:00.000Z'],
  ] as const;
  for (const [choice, from, to] of PERIODS) {
    test(`${choice} is the phone's own calendar day, and the summary shows what the server holds for it`, async ({
      page,
      request,
    }) => {
      const [expected] = await serverReport(request, 'summary', device.id, from, to);
      // A period with movement, so that a zero maximum could not pass for the right answer.
      expect(Number(expected?.maxSpeed)).toBeGreaterThan(1);
      // The time stands still from here on, so the end of Today equals NOW to the millisecond. It
      // has to be set before the period is chosen.
      await page.clock.setFixedTime(NOW);
      const devices = new DevicesTab(page);
      await devices.open();
      await devices.openSheet(DEVICE);
      await devices.sheet.getByRole('button', { name: 'Report' }).click();
      const period = page.getByLabel('Report period');
      await period.getByLabel(choice).check();
      await period.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(atScreen('/reportList'));
      // Listening begins before the tap, because the request goes out as soon as the report opens.
      const asked = page.waitForRequest((r) => r.url().includes('/api/reports/summary'));
      await page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: 'Summary' }).click();
      const query = new URL((await asked).url()).searchParams;
      // Compared as strings, so the period must be sent in UTC with milliseconds, exactly as
      // PERIODS writes it.
      expect([query.get('from'), query.get('to')]).toEqual([from, to]);
      const card = cards(page, 'Summary').first();
      // Label and value are separate pieces of text on the card with nothing between them, hence
      // no space after "Max Speed".
      await expect(card).toContainText(`Max Speed${Math.trunc(Number(expected?.maxSpeed) * 1.852)} Km/hr`);
      await expect(card).toContainText(`Distance${(Number(expected?.distance) / 1000).toFixed(2)} Km`);
    });
  }
});

test.describe('the report list', () => {
  const km = (m: unknown) => `${(Number(m) / 1000).toFixed(2)} Km`;
  // Each tile comes with the line its first card must show, worked out from the server's first
  // row: a distance of 12340 metres gives "Distance: 12.34 Km".
  const TILES = [
    ['Trips', 'trips', (row: Row) => `Distance: ${km(row.distance)}`],
    ['Stops', 'stops', (row: Row) => `Address: ${String(row.address)}`],
  ] as const;
  for (const [tile, kind, firstCard] of TILES) {
    test(`its ${tile} tile opens the report of the period chosen from the sheet`, async ({ page, request }) => {
      // The page takes the simulator's time, so that Yesterday falls on a day of the simulated
      // history and not on the day before the test run.
      await page.clock.setFixedTime(await simulatorNow(request));
      const devices = new DevicesTab(page);
      await devices.open();
      await devices.openSheet(DEVICE);
      await devices.sheet.getByRole('button', { name: 'Report' }).click();
      const period = page.getByLabel('Report period');
      await period.getByLabel('Yesterday').check();
      await period.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(atScreen('/reportList'));
      const asked = page.waitForRequest((r) => r.url().includes(`/api/reports/${kind}`));
      await page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: tile }).click();
      await expect(page.getByRole('heading', { name: DEVICE, exact: true })).toBeVisible();
      // The period is read back from the request the screen sent, so the server is asked for the
      // same rows without working out the dates a second time.
      const query = new URL((await asked).url()).searchParams;
      const rows = await serverReport(request, kind, device.id, query.get('from')!, query.get('to')!);
      // Makes sure there is a first row to compare with; the card check below relies on it.
      expect(rows.length).toBeGreaterThan(0);
      await expect(cards(page, tile).first()).toContainText(firstCard(rows[0]!));
    });
  }
});

test.describe('trip, stop and summary reports', () => {
  // Hours and minutes are both cut off, not rounded: 5430000 ms is 1 hour and 30.5 minutes and
  // reads "1 hr 30 min".
  const duration = (ms: unknown) =>
    `${Math.trunc(Number(ms) / 3_600_000)} hr ${Math.trunc((Number(ms) % 3_600_000) / 60_000)} min`;
  const km = (m: unknown) => `${(Number(m) / 1000).toFixed(2)} Km`;

  test('trips: one card per trip with its times, distances, speeds and duration', async ({ page, request }) => {
    const trips = await serverReport(request, 'trips', device.id);
    await openReport(page, '/reportTrip', device);
    const first = cards(page, 'Trips').first();
    // The server's first trip is expected on the first card, so the screen has to keep the
    // server's order.
    const trip = trips[0] as Row;
    // The two time labels are checked for presence alone; the other lines are checked with their
    // values.
    for (const text of [
      'Start Time',
      'End Time',
      `Odometer: ${km(trip.startOdometer)}`,
      `Distance: ${km(trip.distance)}`,
      `Max Speed: ${Math.trunc(Number(trip.maxSpeed) * 1.852)} Km/hr`,
      `Duration: ${duration(trip.duration)}`,
      `Start Address: ${String(trip.startAddress)}`,
    ]) {
      await expect(first).toContainText(text);
    }
    const xlsx = await exportAs(page, 'Excel');
    expect(xlsx.suggestedFilename()).toBe(`${FILE_DEVICE}-Trips-09_03_2026.xlsx`);
    expect((await sheetOf(xlsx)).actualRowCount).toBe(5 + trips.length);
  });

  test('stops: one card per stop with its duration and engine hours', async ({ page, request }) => {
    const stops = await serverReport(request, 'stops', device.id);
    await openReport(page, '/reportStop', device);
    const stop = stops[0] as Row;
    // Written as one string, so it also proves that the engine hours follow the duration directly.
    await expect(cards(page, 'Stops').first()).toContainText(
      `Duration: ${duration(stop.duration)}Engine Hours: ${duration(stop.engineHours)}`,
    );
    await expect(cards(page, 'Stops').first()).toContainText(`Address: ${String(stop.address)}`);
    const pdf = await exportAs(page, 'PDF');
    // Stop PDFs are named by the first stop's end.
    expect(pdf.suggestedFilename()).toBe(`${FILE_DEVICE}-Stops-09_03_2026.pdf`);
    // The gaps between headings vary with the column widths that -layout reproduces, so any run of
    // white space is accepted, but the order of the columns is fixed.
    expect(await pdfText(pdf)).toMatch(/Start Time\s+End Time\s+Address\s+Duration/);
  });

  test('summary: the totals card, exported under an Arabic name', async ({ page, request }) => {
    const [summary] = await serverReport(request, 'summary', device.id);
    // Tries two things at once: letters that a file name does not keep, and a length well beyond a
    // usual device name.
    const name = `قطار ${'x'.repeat(150)}`;
    await openReport(page, '/reportSummary', device, name);
    const card = cards(page, 'Summary');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(`Distance${km(summary?.distance)}`);
    await expect(card).toContainText(`Engine Hours${duration(summary?.engineHours)}`);
    const pdf = await exportAs(page, 'PDF');
    // Each of the four Arabic letters becomes one underscore, while the space and all 150 letters
    // x are kept, so the name is not shortened.
    expect(pdf.suggestedFilename()).toBe(`____ ${'x'.repeat(150)}-Summary-09_03_2026.pdf`);
    // Only the file name is changed: inside the document the Arabic word must still be readable as
    // text.
    expect(await pdfText(pdf)).toContain('قطار');
  });

  test('stops exported under a Hindi and Chinese name print it in faces fetched for it', async ({ page }) => {
    const name = 'राजेश कुमार 北京';
    // Collects the part of each font file's name before its first underscore. A face fetched more
    // than once is counted once, through the Set in the last check.
    const fonts: string[] = [];
    // Attached before the report opens, so a font fetched too early, before the export asks for
    // it, is recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('.ttf')) fonts.push(r.url().split('/').at(-1)?.split('_')[0] ?? '');
    });
    await openReport(page, '/reportStop', device, name);
    await expect(cards(page, 'Stops').first()).toBeVisible();
    const pdf = await exportAs(page, 'PDF');
    const path = await pdf.path();
    // pdffonts, like pdftotext, has to be installed. It lists the fonts in the file, which shows
    // that the faces went into the document and were not merely downloaded.
    const embedded = execFileSync('pdffonts', [path], { encoding: 'utf8' });
    for (const face of ['NotoSansDevanagari-Regular', 'NotoSansSC-Regular']) expect(embedded).toContain(face);
    const text = await pdfText(pdf);
    // The words are looked for one by one, so the spacing between stretches set in different faces
    // does not matter.
    for (const word of name.split(' ')) expect(text).toContain(word);
    // Only the faces the name needs: no Arabic, Korean or Thai file was fetched.
    expect([...new Set(fonts)].sort()).toEqual(['NotoSans', 'NotoSansDevanagari', 'NotoSansSC']);
  });

  test('a failed request says why, never "No Data!", and offers no export until Retry brings the rows', async ({
    page,
  }) => {
    // The first request finds 1 and fails; the next finds 0 and reaches the server, as do later
    // ones. Opening the screen uses up the failure, so Retry succeeds.
    let failures = 1;
    await page.route('**/api/reports/trips?*', (route) =>
      failures-- > 0 ? route.fulfill({ status: 500, body: 'broken' }) : route.fallback(),
    );
    await openReport(page, '/reportTrip', device);
    const failed = page.getByRole('alert').filter({ hasText: 'Could not load' });
    // Awaited first, because the two absence checks that follow would also pass while the request
    // was still under way.
    await expect(failed).toContainText('The server failed (HTTP 500)');
    await expect(page.getByText('No Data!')).toHaveCount(0);
    // Looked for among hidden elements too: the menu is not drawn at all, so nothing can pass for an empty file.
    const exportButton = page.locator('[aria-label="Show options"]');
    await expect(exportButton).toHaveCount(0);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page, 'Trips').first()).toBeVisible();
    const download = await exportAs(page, 'PDF');
    expect(download.suggestedFilename()).toMatch(/\.pdf$/);
  });
});

test.describe('what a report screen tells about itself', () => {
  // FROM and TO as the screen writes them, in the browser's UTC zone: midnight is 12:00:00 AM and
  // the end is 06:00:00 AM.
  const PERIOD = '09-03-2026 12:00:00 AM – 09-03-2026 06:00:00 AM';
  const REPORTS = [
    ['/reportTrip', 'Trips', 'Trips'],
    ['/reportStop', 'Stops', 'Stops'],
    ['/reportEvent', 'Events', 'Events'],
    ['/reportSummary', 'Summary', 'Summary'],
  ] as const;
  for (const [route, kind, list] of REPORTS) {
    test(`${kind}: the report and its period under the bar, and the last card clear of the export button`, async ({
      page,
    }) => {
      await openReport(page, route, device);
      await expect(page.getByLabel('Report period')).toHaveText(`${kind} · ${PERIOD}`);
      const rows = cards(page, list);
      await expect(rows.first()).toBeVisible();
      // Measured once, before any scrolling, since the list moves under the button and the button
      // stays in place.
      const button = await page.getByRole('button', { name: 'Show options' }).boundingBox();
      // To the end of the list, wherever it scrolls (the list itself or the box around it), again at each look:
      // cards grow when their chainage comes, which moves the end.
      const toEnd = () =>
        page.getByRole('list', { name: list }).evaluate((element) => {
          // Whichever of the two boxes scrolls moves to its end; setting the position of one that
          // does not scroll changes nothing.
          for (const box of [element, element.parentElement]) if (box) box.scrollTop = box.scrollHeight;
        });
      await expect
        .poll(async () => {
          await toEnd();
          const last = await rows.last().boundingBox();
          // The lower edge of the last card may touch the button's upper edge but not pass it: a
          // card at 500 with a height of 90 ends at 590 and clears a button at 600. A box that
          // cannot be measured counts as not yet clear, and the poll looks again.
          return last !== null && button !== null && last.y + last.height <= button.y;
        })
        .toBe(true);
    });
  }
});

test.describe('export outcomes', () => {
  /** The export code's chunks (the PDF writer, the spreadsheet library), fetched on first use. */
  const EXPORT_CHUNKS = '**/assets/export-*';
  const STOPS_FILE = `${FILE_DEVICE}-Stops-09_03_2026`;

  for (const format of ['PDF', 'Excel'] as const) {
    test(`an empty report's ${format} export says there is nothing to export`, async ({ page }) => {
      await page.route('**/api/reports/stops?*', (route) => route.fulfill({ json: [] }));
      await openReport(page, '/reportStop', device);
      let downloads = 0;
      // Counting starts before the export is asked for. The number is read after the note has
      // appeared, when the export has already given its answer.
      page.on('download', () => downloads++);
      await page.getByRole('button', { name: 'Show options' }).click();
      await page.getByRole('menuitem', { name: format }).click();
      await expect(page.getByRole('alert')).toHaveText('Nothing to export');
      expect(downloads).toBe(0);
    });

    test(`a first ${format} export without network says the export could not be loaded, and Retry makes the file`, async ({
      page,
    }) => {
      await openReport(page, '/reportStop', device);
      // With the rows in, the export has something to write, so the note that follows concerns the
      // missing code and not an empty report.
      await expect(cards(page, 'Stops').first()).toBeVisible();
      // Has to be in place before the first export of this page: once loaded, the code would not
      // be requested again and there would be nothing to refuse.
      await page.context().route(EXPORT_CHUNKS, (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Show options' }).click();
      await page.getByRole('menuitem', { name: format }).click();
      const note = page.getByRole('alert');
      await expect(note).toContainText('The export could not be loaded: check the connection');
      // The note waits for the user: it is still there after a minute.
      await page.clock.install();
      await page.clock.fastForward(60_000);
      await expect(note).toContainText('could not be loaded');

      // The network is restored before Retry is pressed, so the second attempt can fetch the code.
      await page.context().unroute(EXPORT_CHUNKS);
      const download = page.waitForEvent('download');
      await note.getByRole('button', { name: 'Retry' }).click();
      expect((await download).suggestedFilename()).toBe(`${STOPS_FILE}.${format === 'PDF' ? 'pdf' : 'xlsx'}`);
      // The locator is resolved again here, so this reads the note that took the place of the
      // failure.
      await expect(note).toContainText(`Downloaded: ${STOPS_FILE}`);
    });
  }

  for (const [kind, lasting] of [
    ['quick', false],
    ['long', true],
  ] as const) {
    test(`the note after a ${kind} export ${lasting ? 'stays until dismissed' : 'goes by itself'}`, async ({
      page,
    }) => {
      // Installed before the report opens, so the timers behind the export and its note run on a
      // clock the test can push forward.
      await page.clock.install();
      await openReport(page, '/reportStop', device);
      await expect(cards(page, 'Stops').first()).toBeVisible();
      // A long export: the writer's code is held back while the page's clock moves on by five seconds.
      let release = () => {};
      // The test holds the key to this promise: the intercepted request waits on it until release
      // is called.
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = () => {};
      // Settles at the moment the page asks for the export code, which tells the test that the
      // export is under way.
      const requested = new Promise<void>((resolve) => (asked = resolve));
      await page.context().route(EXPORT_CHUNKS, async (route) => {
        asked();
        // A quick export passes straight through. In that case the later call of release has no
        // one waiting for it and does nothing.
        if (lasting) await held;
        await route.continue();
      });
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Show options' }).click();
      await page.getByRole('menuitem', { name: 'PDF' }).click();
      // The clock may be moved only after this. Moved earlier, the five seconds would pass before
      // the export began and it would still count as a quick one.
      await requested;
      if (lasting) await page.clock.fastForward(5_000);
      release();
      expect((await download).suggestedFilename()).toBe(`${STOPS_FILE}.pdf`);
      const note = page.getByText(`Downloaded: ${STOPS_FILE}.pdf`);
      await expect(note).toBeVisible();

      // One minute is enough for a passing note to go, and shows that a lasting one is not merely
      // slow to disappear.
      await page.clock.fastForward(60_000);
      if (!lasting) {
        await expect(note).toHaveCount(0);
        // The quick note has already gone, so there is nothing left to dismiss.
        return;
      }
      await expect(note).toBeVisible();
      await page.getByRole('alert').getByRole('button', { name: 'Dismiss' }).click();
      await expect(note).toHaveCount(0);
    });
  }
});

test.describe('route report', () => {
  test('lists every position in the sheet, which Back closes, and exports from it', async ({ page, request }) => {
    const rows = await serverReport(request, 'route', device.id);
    // A long route is needed for the limit of 40 drawn cards below to mean anything; a short one
    // would stay under it without any saving.
    expect(rows.length).toBeGreaterThan(1000);
    // The landmarks, which give each row its chainage, arrive in the background after the sign-in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('storedData') !== null)).toBe(true);
    await openReport(page, '/reportRoute', device);
    await page.getByRole('button', { name: 'Route rows' }).click();
    const sheet = page.getByRole('dialog', { name: 'Route rows' });
    await expect(sheet).toBeVisible();
    const first = rows[0] as Row;
    const firstCard = cards(page, 'Route rows').first();
    await expect(firstCard).toContainText(
      `Lat: ${Number(first.latitude).toFixed(5)} Lng: ${Number(first.longitude).toFixed(5)}`,
    );
    await expect(firstCard).toContainText(String(first.address));
    // The chainage agrees with the km that begins the server's address.
    const chainage = await firstCard.getByLabel('Chainage').innerText();
    // Splits a chainage such as "AB 12/345" into 12 km and 345 metres. If the text has another
    // form, both parts are undefined, the sum is NaN and the next check fails.
    const [, km, metres] = /^[A-Z]+ (\d+)\/(\d{3})$/.exec(chainage) ?? [];
    // parseFloat takes the number at the start of the address and ignores the rest. With 12.345
    // from the chainage and an address beginning 12.36, the difference is 0.015 km, within the 30
    // metres allowed.
    expect(Math.abs(Number(km) + Number(metres) / 1000 - Number.parseFloat(String(first.address)))).toBeLessThan(0.03);
    // Only the rows near the view are drawn.
    expect(await cards(page, 'Route rows').count()).toBeLessThan(40);

    const xlsx = await exportAs(page, 'Excel');
    expect(xlsx.suggestedFilename()).toBe(`${FILE_DEVICE}-Routes-09_03_2026.xlsx`);
    const book = await sheetOf(xlsx);
    // All rows must be in the file, although the screen had drawn only a few of them.
    expect(book.actualRowCount).toBe(5 + rows.length);
    // Row 6 holds the column headings and row 7 the first position. The latitude is compared
    // unrounded, unlike the five decimals of the card.
    expect(book.getCell('B7').value).toBe(first.latitude);
    expect([book.getCell('F6').value, book.getCell('F7').value]).toEqual(['Chainage', chainage]);

    // Back folds an unfolded export menu first, then closes the sheet, then the screen.
    await page.getByRole('button', { name: 'Show options' }).click();
    // The menu must be open before Back is pressed, or that Back would close the sheet instead and
    // the order would not be tested.
    await expect(page.getByRole('menu', { name: 'Export' })).toBeVisible();
    await page.goBack();
    // Closed means not drawn: looked for among the hidden ones too, as a role query alone skips them.
    await expect(page.getByRole('menu', { name: 'Export', includeHidden: true })).toBeHidden();
    // The first Back may take the menu alone, so the sheet has to be still there.
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Route rows', includeHidden: true })).toBeHidden();
    await expect(page).toHaveURL(atScreen('/reportRoute'));
    await page.goBack();
    await expect(page).toHaveURL('/home');
  });

  test('a server address of one word wider than the page stays on the PDF page, broken between its letters', async ({
    page,
  }) => {
    // 78 letters with no space in them, so there is no ordinary place for a line break.
    const word = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.repeat(3);
    // The server's own route, its first address one long word.
    await page.route('**/api/reports/route?*', async (route) => {
      // The real answer is fetched and only the first row's address is replaced, so the report
      // keeps its usual length and all its other values.
      const response = await route.fetch();
      const rows = (await response.json()) as Row[];
      await route.fulfill({ response, json: rows.map((row, i) => (i === 0 ? { ...row, address: word } : row)) });
    });
    await openReport(page, '/reportRoute', device);
    await page.getByRole('button', { name: 'Route rows' }).click();
    await expect(cards(page, 'Route rows').first()).toContainText(word);
    const pdf = await exportAs(page, 'PDF');
    // With -bbox the program prints each word with the corners of its box, in points; -f 1 -l 1
    // keeps it to the first page, where the first row stands.
    const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', await pdf.path(), '-'], {
      encoding: 'utf8',
    });
    const words = [...html.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)</g)];
    // In points, 72 to the inch: an A4 page is 210 mm wide, which is 595.28, and the margin is 20
    // mm, which is 56.69.
    const [A4_WIDTH, MARGIN] = [595.28, 56.69];
    // Half a point of tolerance puts the limits at 56.19 on the left and 539.09 on the right.
    // Every word of the page is tried, and those that stick out are left in the list, so a failure
    // names them.
    expect(words.filter((m) => Number(m[1]) < MARGIN - 0.5 || Number(m[2]) > A4_WIDTH - MARGIN + 0.5)).toEqual([]);
    // Its pieces, line after line, give the word back whole.
    const pieces = words.map((m) => m[3] ?? '').filter((text) => /^[A-Z]{5,}$/.test(text));
    // A single piece would mean that the word fitted on one line and no break was tried. Only runs
    // of five or more capitals count as pieces, which keeps shorter capitals elsewhere on the page
    // out.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(word);
  });

  /** The part of the world the map shows. */
  const visible = (map: MapHandle) =>
    map.region.evaluate((element) => {
      // Runs in the browser, where the map's element carries its controller as a property that the
      // DOM types do not know, hence the cast.
      const region = (
        element as unknown as {
          mapController: {
            getVisibleRegion(): {
              southwest: { latitude: number; longitude: number };
              northeast: { latitude: number; longitude: number };
            };
          };
        }
      ).mapController.getVisibleRegion();
      // The test receives a copy of these corners, fixed at the time of the call. It has to be
      // asked for after the fit is done, and again if the camera moves.
      return region;
    });

  test('draws the trail and its ends, fits the route, shows the stations, and the ends answer a tap', async ({
    page,
    request,
  }) => {
    // A software-drawn map, waited on for its fit and after each camera move.
    test.slow();
    const rows = await serverReport(request, 'route', device.id);
    await openReport(page, '/reportRoute', device);
    const map = new MapHandle(page.getByRole('region', { name: 'Route map' }));
    await map.ready();
    // The station layer is on from the start, and its button says so.
    await expect(page.getByRole('button', { name: 'Stations' })).toHaveAttribute('aria-pressed', 'true');
    // The page marks the end of its fit with this attribute. A region read earlier could belong to
    // the starting view.
    await expect(page.locator('[data-route-fit]')).toHaveAttribute('data-route-fit', 'done', { timeout: 15_000 });
    const region = await visible(map);
    // Each position has to lie in view, edges included, not only the two ends, since the route may
    // bulge beyond them.
    for (const row of rows) {
      expect(Number(row.latitude)).toBeGreaterThanOrEqual(region.southwest.latitude);
      expect(Number(row.latitude)).toBeLessThanOrEqual(region.northeast.latitude);
      expect(Number(row.longitude)).toBeGreaterThanOrEqual(region.southwest.longitude);
      expect(Number(row.longitude)).toBeLessThanOrEqual(region.northeast.longitude);
    }
    // Fitted, not merely zoomed out: the route fills most of the view one way or the other.
    const share = Math.max(
      (Math.max(...rows.map((r) => Number(r.latitude))) - Math.min(...rows.map((r) => Number(r.latitude)))) /
        (region.northeast.latitude - region.southwest.latitude),
      (Math.max(...rows.map((r) => Number(r.longitude))) - Math.min(...rows.map((r) => Number(r.longitude)))) /
        (region.northeast.longitude - region.southwest.longitude),
    );
    // The larger of the two shares counts, because a route running north to south can fill the
    // height and hardly any of the width. A span of 0.3 degrees in a view of 0.4 gives 0.75.
    expect(share).toBeGreaterThan(0.5);
    await expect.poll(() => map.keys(['route-ends-icons'])).toEqual(['end', 'start']);
    expect(await map.keys(['route-trail-lines'])).toHaveLength(1);
    // Every station the app stored that lies in view is drawn, each once.
    const inRegion = (p: { latitude: number; longitude: number }) =>
      p.latitude >= region.southwest.latitude &&
      p.latitude <= region.northeast.latitude &&
      p.longitude >= region.southwest.longitude &&
      p.longitude <= region.northeast.longitude;
    // The stored coordinates are strings and are converted below before they are compared with the
    // numbers of the region.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('storedData')))!) as {
      data: { type: string; latitude: string; longitude: string }[];
    };
    const storedStations = stored.data
      .filter((d) => d.type === 'station')
      .map((d) => ({ latitude: Number(d.latitude), longitude: Number(d.longitude) }))
      .filter(inRegion).length;
    // Without a station in view the comparison below would be 0 with 0 and prove nothing.
    expect(storedStations).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        // Features outside the region are left out, so both counts cover the same area. The point
        // holds longitude first, so its second number is the latitude.
        const drawn = (await map.drawn(['railway-station-icons'])).filter(
          (f) => f.point && inRegion({ latitude: f.point[1], longitude: f.point[0] }),
        );
        // Counted by key, so a station reported more than once in a reading still counts as one.
        return new Set(drawn.map((f) => f.key)).size;
      })
      .toBe(storedStations);

    const first = { latitude: Number(rows[0]?.latitude), longitude: Number(rows[0]?.longitude) };
    const last = { latitude: Number(rows.at(-1)?.latitude), longitude: Number(rows.at(-1)?.longitude) };
    // Each end alone in view, drawn where the camera now is before the tap.
    await map.moveCamera({ target: first, zoom: 18 });
    // Waits until the view holds only the start. A tap sent before the map was drawn at its new
    // place could miss the marker.
    await expect.poll(() => map.keys(['route-ends-icons'])).toEqual(['start']);
    await map.tapAt(first, -12);
    await expect(page.getByRole('tooltip').getByText('Started')).toBeVisible();
    await map.moveCamera({ target: last, zoom: 18 });
    await expect.poll(() => map.keys(['route-ends-icons'])).toEqual(['end']);
    await map.tapAt(last, -12);
    await expect(page.getByRole('tooltip').getByText('Stopped')).toBeVisible();
    // The same point with 200 in place of -12 must leave no tooltip, which shows that the ends
    // answer on the marker and not anywhere on the map.
    await map.tapAt(last, 200);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  });

  test('a route of one row puts both ends on its spot and centres the camera there', async ({ page }) => {
    test.slow();
    // A single position has no extent to fit a view around, so the camera can only be centred on
    // it.
    const row = {
      deviceId: device.id,
      fixTime: '2026-03-09T01:00:00.000+00:00',
      latitude: 18.9,
      longitude: 76.8,
      speed: 0,
      attributes: {},
    };
    await page.route('**/api/reports/route?*', (route) => route.fulfill({ json: [row] }));
    await openReport(page, '/reportRoute', device);
    const map = new MapHandle(page.getByRole('region', { name: 'Route map' }));
    await map.ready();
    await expect(page.locator('[data-route-fit]')).toHaveAttribute('data-route-fit', 'done', { timeout: 15_000 });
    const camera = await map.camera();
    // The deviations of both axes are added before the comparison, so together they must stay
    // under a millionth of a degree.
    expect(Math.abs(camera.latitude - row.latitude) + Math.abs(camera.longitude - row.longitude)).toBeLessThan(1e-6);
    // Both markers are expected although they share one spot: neither may replace the other.
    await expect.poll(() => map.keys(['route-ends-icons'])).toEqual(['end', 'start']);
  });
});

test.describe('notification map', () => {
  test('a tapped push that names an event opens its map after the sign-in', async ({ page, request }) => {
    const [first] = (await serverReport(request, 'events', device.id)).filter((e) => e.type !== 'deviceOnline');
    // A tap while the app is closed opens it at this address; the splash screen signs in again first.
    await page.goto(`/?notificationEvent=${String(first?.id)}&notificationTitle=${encodeURIComponent(DEVICE)}`);
    // The longer wait covers the start of the app and the sign-in that come before the map.
    await expect(page).toHaveURL(atScreen('/notificationMap'), { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: DEVICE })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Event' })).toContainText(label(first?.type));
    const query = new URLSearchParams({ deviceId: String(device.id), id: String(first?.positionId) });
    // The event names its position by id alone, so the place the map must show is fetched
    // separately.
    const [position] = (await (await request.get(`/api/positions?${query}`)).json()) as Row[];
    const map = new MapHandle(page.getByRole('region', { name: 'Event map' }));
    await map.ready();
    await expectMapAt(map, position, String(device.id));
    // The app was opened at the notification's address, so no home screen was visited on the way;
    // the screen's Back must lead there all the same.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL('/home');
  });

  test('a tapped foreground push that names an event opens its map; one without a plain id opens none', async ({
    page,
    request,
  }) => {
    const [first] = (await serverReport(request, 'events', device.id)).filter((e) => e.type !== 'deviceOnline');
    // Foreground pushes are shown by the page after a start with the stored sign-in.
    await stubPushAndNotifications(page);
    await page.reload();
    // The reload starts again at "/": wait for the splash's push setup and its return to the home screen.
    await page.waitForFunction(() => (window as { __pushTest?: { deliver?: unknown } }).__pushTest?.deliver, null, {
      timeout: 20_000,
    });
    await expect(page.getByRole('navigation')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL('/home');
    // An id with slashes and dots in it is not a plain one. The push is still shown as a
    // notification, which the count of two below confirms, but its tap may not open a map.
    await deliverPush(page, { notification: { title: DEVICE, body: 'SOS' }, data: { eventId: '12/../../x' } });
    await deliverPush(page, { notification: { title: DEVICE, body: 'SOS' }, data: { eventId: String(first?.id) } });
    expect(await shownNotifications(page)).toHaveLength(2);
    // The first names no plain event, so its tap opens nothing: one Back from the second's screen is home.
    await tapNotification(page, 0);
    await tapNotification(page, 1);
    // Reached through the second notification, the one with the real event id, though the first
    // was tapped just before.
    await expect(page).toHaveURL(atScreen('/notificationMap'));
    await expect(page.getByRole('heading', { name: DEVICE })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Event' })).toContainText(label(first?.type));
    await page.goBack();
    await expect(page).toHaveURL('/home');
  });
});
