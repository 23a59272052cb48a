/*
 * Tests how places are shown as line, km and metres on device cards, on the map, on the patrol
 * coverage screen, in the event report and in the exported files. Helpers sign in both the API
 * client and the page at the simulator's time, then pick a walking patrolman whose parsed beat
 * supplies the line and km range that the tests expect on screen. The go-to-km tests instead wait
 * for the landmarks in localStorage and work out positions from the km posts there. Several tests
 * also count or replace requests, so their listeners and routes must be in place before the screen
 * that sends them opens.
 */
import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { atScreen, openRoute } from './fixtures/app.ts';
import { apiSignIn, DevicesTab, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';
import { injectLiveFrames, MapTab, testDevice, testPosition } from './fixtures/map.ts';
import { signInInLanguage } from './fixtures/signin.ts';
import { textOf } from './fixtures/texts.ts';

/**
 * The fields of an /api/devices entry that the tests read. The beat is text such as "NML Km
 * 107-116" and is absent on devices without one.
 */
interface BeatDevice {
  id: number;
  name: string;
  status: string;
  category: string | null;
  attributes: { beat?: string };
}

/** A patrolman of the demo fleet who walks his beat (online, a person with a beat). */
async function demoPatrolman(request: APIRequestContext): Promise<BeatDevice & { beat: [string, number, number] }> {
  // The request context must already be signed in, which signInFirst or apiSignIn takes care of.
  const devices = (await (await request.get('/api/devices')).json()) as BeatDevice[];
  // The first match in the server's order is taken, so calls within one test give the same man
  // only while he stays online.
  const walker = devices.find((d) => d.category === 'person' && d.status === 'online' && d.attributes.beat);
  if (!walker) throw new Error('the demo fleet has no walking patrolman');
  // "NML Km 107-116" gives line "NML", from 107 and to 116. A beat written in another form makes
  // exec return null, and the destructuring then throws.
  const [, line, from, to] = /^(\w+) Km (\d+)-(\d+)$/.exec(walker.attributes.beat!)!;
  return { ...walker, beat: [line!, Number(from), Number(to)] };
}

/** From the device's action sheet through yesterday's report list to the coverage screen. */
async function openCoverage(page: Page, name: string): Promise<void> {
  // The page must be signed in and in English, as each step finds its control by the English
  // label.
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(name);
  await devices.sheet.getByRole('button', { name: 'Report' }).click();
  const period = page.getByLabel('Report period');
  await period.getByLabel('Yesterday').check();
  await period.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(atScreen('/reportList'));
  await page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: 'Patrol coverage' }).click();
  await expect(page).toHaveURL(atScreen('/patrolCoverage'));
  await expect(page.getByRole('heading', { name: 'Patrol coverage' })).toBeVisible();
}

/** Unfolds the export menu and takes one of its actions; resolves with the download it starts. */
async function exportAs(page: Page, format: 'PDF' | 'Excel'): Promise<Download> {
  await page.getByRole('button', { name: 'Show options' }).click();
  // The wait starts before the click, since a download that began earlier than the listener would
  // be missed. It is deliberately not awaited here, or the click would never be reached.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: format }).click();
  return download;
}

/**
 * A string must match the whole name, so "Covered" does not also pick "Covered stretches". A
 * pattern serves where only part of the name is known, as in /^End of beat/.
 */
const section = (page: Page, name: string | RegExp) =>
  page.getByRole('region', { name, exact: typeof name === 'string' });

/** Signs in as the demo user at the simulator's time, in English. */
async function signInFirst({ page, request }: { page: Page; request: APIRequestContext }): Promise<void> {
  // The request fixture keeps its own cookies apart from the page's, so each of the two needs its
  // own sign-in.
  await apiSignIn(request);
  await signInAtSimulatorTime(page, await simulatorNow(request));
}

/** "ECL 83/407" as km. */
function chainageKm(text: string): number {
  // "ECL 83/407" gives 83 + 407 / 1000 = 83.407. The metres must have three digits: "83/7" does
  // not match, and the destructuring of null fails the test.
  const [, km, m] = /^[A-Z]+ (\d+)\/(\d{3})$/.exec(text)!;
  return Number(km) + Number(m) / 1000;
}

test.describe('chainage', () => {
  test.beforeEach(signInFirst);

  test("a patrolman's card and his device information show where he is in km and metres", async ({ page, request }) => {
    const walker = await demoPatrolman(request);
    const [line] = walker.beat;
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.search.fill(walker.name);
    const card = devices.card(walker.name);
    const chainage = card.getByLabel('Chainage');
    await expect(chainage).toHaveText(new RegExp(`^${line} \\d+/\\d{3}$`));
    // The server's address begins with the km of the same position.
    const addressKm = Number.parseFloat(await card.getByLabel('Address').innerText());
    // The two may differ by less than 30 m: 83/407 beside an address starting with 83.42 is 0.013
    // km apart and passes.
    expect(Math.abs(chainageKm(await chainage.innerText()) - addressKm)).toBeLessThan(0.03);

    await card.click();
    await devices.sheet.getByRole('button', { name: 'Info' }).click();
    await expect(page).toHaveURL(atScreen('/deviceInfo'));
    // The label and its value are neighbouring elements, so their joined text has no space between
    // "Chainage" and the line.
    await expect(page.getByLabel('Position')).toContainText(new RegExp(`Chainage${line} \\d+/\\d{3}`));
  });

  test('the tracking card follows a patrolman in km and metres, after a reload too', async ({ page, request }) => {
    const walker = await demoPatrolman(request);
    const [line] = walker.beat;
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(walker.name);
    await devices.sheet.getByRole('button', { name: 'Live Tracking' }).click();
    await expect(page).toHaveURL(atScreen('/trackDevice'));
    const card = page.getByLabel('Tracking card');
    const chainage = card.getByLabel('Chainage');
    // Run before and after the reload. Both texts are read again on each try, because he keeps
    // moving and one of them may be updated before the other.
    const besideAddress = async () => {
      await expect(chainage).toHaveText(new RegExp(`^${line} \\d+/\\d{3}$`));
      // The address, looked up for the same position, begins with its km.
      await expect
        .poll(async () => {
          const addressKm = Number.parseFloat(await card.getByTestId('tracking-address').innerText());
          return Math.abs(chainageKm(await chainage.innerText()) - addressKm);
        })
        .toBeLessThan(0.03);
    };
    await besideAddress();
    await page.reload();
    // The automatic sign-in waits a few seconds before it returns to the open screen.
    await expect(card).toBeVisible({ timeout: 15_000 });
    await besideAddress();
  });
});

test.describe('landmarks', () => {
  test('a reload before the landmarks came fetches them with the automatic sign-in, and only then', async ({
    page,
    request,
  }) => {
    // Counts attempts, including the aborted one, so the expected total is 2 after the first
    // reload and still 2 after the second.
    let fetches = 0;
    // The fetch after the sign-in never completes: the page is reloaded first.
    await page.route('**/railways/api/poi.php**', (route) => (++fetches === 1 ? route.abort() : route.continue()));
    await signInFirst({ page, request });
    // Reloading before the first attempt was made would let the abort hit the fetch of the
    // automatic sign-in instead.
    await expect.poll(() => fetches).toBe(1);
    const stored = () => page.evaluate(() => localStorage.getItem('storedData'));
    // A failed fetch must leave nothing behind, or the next start would take the landmarks for
    // already stored.
    expect(await stored()).toBeNull();

    await page.reload();
    // The automatic sign-in waits a few seconds first.
    await expect.poll(stored, { timeout: 15_000 }).not.toBeNull();
    expect(fetches).toBe(2);
    expect(JSON.parse((await stored())!)).toMatchObject({ error: false, data: expect.any(Array) });

    // Stored now: the next automatic sign-in leaves them alone.
    await page.reload();
    // The navigation bar marks the end of the automatic sign-in; the wait below is only meaningful
    // from then on.
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Devices' })).toBeVisible({
      timeout: 15_000,
    });
    // NOTE: a fetch that must not come has no event to wait for: the start-up checks the stored landmarks in
    // the background once the sign-in is done, with code it loads then; a second is ample for that on this page.
    await page.waitForTimeout(1_000);
    expect(fetches).toBe(2);
  });
});

test.describe('go to km', () => {
  test.beforeEach(signInFirst);

  test('the map drawer takes a chainage, centres the map there and drops a pin with it', async ({ page }) => {
    test.slow();
    // The landmarks come in the background after the sign-in, and the next step parses them, so
    // they must be there first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('storedData') !== null)).toBe(true);
    // Half-way between the stored posts KM 10 and KM 11 of the line.
    const [a, b] = await page.evaluate(() => {
      // The coordinates are stored as strings, hence the Number calls further down. The region
      // field holds the line's code.
      const data = (JSON.parse(localStorage.getItem('storedData')!) as { data: Record<string, string>[] }).data;
      const post = (name: string) => data.find((d) => d.type === 'km' && d.region === 'NML' && d.name === name)!;
      return [post('KM 10'), post('KM 11')].map((p) => ({ lat: Number(p.latitude), lon: Number(p.longitude) }));
    });
    const mapTab = new MapTab(page);
    await mapTab.open();
    await mapTab.button('Menu').click();
    // last() takes the final match in document order, so this relies on the drawer's box coming
    // after any other search box. The lower-case line name is accepted and offered back as "NML".
    await page.getByRole('textbox', { name: 'Search' }).last().fill('nml 10/500');
    await page.getByRole('button', { name: 'Go to km NML 10/500' }).click();
    // Software WebGL on a shared machine: the map takes its time to move and redraw.
    await expect
      .poll(
        async () => {
          const c = await mapTab.map.camera();
          // The larger of the two errors is compared, so latitude and longitude must both be
          // close. The limit of 1e-4 degrees is about 11 m of latitude.
          return Math.max(Math.abs(c.latitude - (a!.lat + b!.lat) / 2), Math.abs(c.longitude - (a!.lon + b!.lon) / 2));
        },
        { timeout: 20_000 },
      )
      .toBeLessThan(1e-4);
    // Comparing the whole list of labels also proves that exactly one pin is drawn.
    await expect
      .poll(async () => (await mapTab.map.drawn(['kmPin-icons'])).map((f) => f.properties.label), { timeout: 20_000 })
      .toEqual(['NML 10/500']);
  });
});

test.describe('go to km on several lines', () => {
  /** The stored km posts as [line, post name, latitude, longitude]. */
  const storedPosts = (page: Page) =>
    page.evaluate(() => {
      // Runs in the page and must return plain data, as only serialisable values come back from
      // evaluate. It expects storedData to be filled: on null the read of data throws.
      const data = (JSON.parse(localStorage.getItem('storedData')!) as { data: Record<string, string>[] }).data;
      return data
        .filter((d) => d.type === 'km')
        .map((d) => [d.region!, d.name!, Number(d.latitude), Number(d.longitude)] as const);
    });

  test('a bare kilometre asks which line, and the map goes to the line chosen', async ({ page, request }) => {
    test.slow();
    await signInFirst({ page, request });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('storedData') !== null)).toBe(true);
    const posts = await storedPosts(page);
    // Returns undefined when a line has no such post, which the filter below relies on to drop
    // lines that do not reach both km 10 and km 11.
    const post = (line: string, name: string) => posts.find((p) => p[0] === line && p[1] === name);
    // Every line with both posts around km 10.5, in the order the posts are stored.
    const lines = [...new Set(posts.map((p) => p[0]))].filter((line) => post(line, 'KM 10') && post(line, 'KM 11'));
    // With a single line there would be nothing to choose from, and the test would prove nothing
    // about the question.
    expect(lines.length).toBeGreaterThan(1);

    const mapTab = new MapTab(page);
    await mapTab.open();
    await mapTab.button('Menu').click();
    // The decimal form is read as km 10 and 500 m, so the group is named "Go to km 10/500".
    await page.getByRole('textbox', { name: 'Search' }).last().fill('10.5');
    const chooser = page.getByRole('group', { name: 'Go to km 10/500' });
    // An array makes toHaveText compare the number of buttons and their order too. The visible
    // text is the line alone, while the accessible name used for the click adds the chainage.
    await expect(chooser.getByRole('button')).toHaveText(lines);
    // The last line is picked so that an app which ignored the choice and went to the first one
    // would fail.
    const chosen = lines[lines.length - 1]!;
    await chooser.getByRole('button', { name: `${chosen} 10/500` }).click();

    const [, , aLat, aLon] = post(chosen, 'KM 10')!;
    const [, , bLat, bLon] = post(chosen, 'KM 11')!;
    // The expected place is the middle of the straight line between the two posts. The limit of
    // 1e-3 degrees allows about 110 m of latitude.
    await expect
      .poll(
        async () => {
          const c = await mapTab.map.camera();
          return Math.max(Math.abs(c.latitude - (aLat + bLat) / 2), Math.abs(c.longitude - (aLon + bLon) / 2));
        },
        { timeout: 20_000 },
      )
      .toBeLessThan(1e-3);
    await expect
      .poll(async () => (await mapTab.map.drawn(['kmPin-icons'])).map((f) => f.properties.label), { timeout: 20_000 })
      .toEqual([`${chosen} 10/500`]);
  });

  test('the dropped pin is drawn above a device marker at the same place', async ({ page, request }) => {
    test.slow();
    // Set up before the sign-in, while the app has not started; send later delivers the test's own
    // device and position to it.
    const send = await injectLiveFrames(page);
    await signInFirst({ page, request });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('storedData') !== null)).toBe(true);
    const mapTab = new MapTab(page);
    await mapTab.open();
    await mapTab.button('Menu').click();
    await page.getByRole('textbox', { name: 'Search' }).last().fill('NML 10/500');
    await page.getByRole('button', { name: 'Go to km NML 10/500' }).click();
    await expect.poll(async () => (await mapTab.map.drawn(['kmPin-icons'])).length, { timeout: 20_000 }).toBe(1);
    // The pin's place is read from what the map drew, not calculated, so the device lands on
    // exactly the same point. Points come as longitude, latitude, while testPosition takes
    // latitude first.
    const [lon, lat] = (await mapTab.map.drawn(['kmPin-icons']))[0]!.point!;

    // A device standing exactly where the pin is.
    const id = 990_301;
    await send({ devices: [testDevice(id, 'Pin Trolley', 1)], positions: [testPosition(id, lat, lon, { course: 0 })] });
    // Until the device is drawn, the query below would find the pin alone.
    await expect.poll(() => mapTab.map.keys(['devices-icons']), { timeout: 20_000 }).toContain(id);

    // Just above the anchor both images cover the pixel; the map names the topmost feature there first.
    const at = await mapTab.map.onScreen({ latitude: lat, longitude: lon });
    // The map object hangs on the page's element, so the query has to run in the browser; the
    // pixel position is passed in as an argument.
    const top = await mapTab.map.region.evaluate(
      (element, point) => {
        const { map } = (element as unknown as { mapController: { map: TopFeatureMap } }).mapController;
        return map
          .queryRenderedFeatures([point.x, point.y - 6], { layers: ['kmPin-icons', 'devices-icons'] })
          .map((f) => f.layer.id);
      },
      { x: at.x, y: at.y },
    );
    // Both names are required: a lone pin would mean that the device was not under that pixel, and
    // the order would be unproven.
    expect(top).toEqual(['kmPin-icons', 'devices-icons']);
  });
});

/** The part of the map library a test reads the feature order from. */
interface TopFeatureMap {
  /**
   * The point is in pixels from the map's top left corner.
   */
  queryRenderedFeatures(point: [number, number], options: { layers: string[] }): { layer: { id: string } }[];
}

test.describe('patrol coverage', () => {
  test.beforeEach(signInFirst);

  test("shows a patrolman's last shift on his beat: all of it, both ends passed, and the train graph", async ({
    page,
    request,
  }) => {
    // A day of fixes, a reload and two exports.
    test.slow();
    const walker = await demoPatrolman(request);
    const [line, from, to] = walker.beat;
    await openCoverage(page, walker.name);

    // Nothing has been typed yet: the field starts with the beat from the device's own attributes.
    await expect(page.getByRole('textbox', { name: 'Beat' })).toHaveValue(`${line} Km ${from}-${to}`);
    await expect(page.getByLabel('Covered share')).toHaveText('100 %');
    // For a beat of 107-116 this reads "9.00 km / 9.00 km".
    await expect(section(page, 'Covered')).toContainText(`${(to - from).toFixed(2)} km / ${(to - from).toFixed(2)} km`);
    await expect(section(page, 'Gaps')).toHaveText(/No gaps/);
    await expect(section(page, 'Covered stretches').getByRole('listitem')).toHaveText([
      `${line} ${from}/000 – ${line} ${to}/000`,
    ]);
    // Each end has a section of its own, and a count of 2 means that both of its times are filled
    // in.
    for (const end of [`Start of beat · ${line} ${from}/000`, `End of beat · ${line} ${to}/000`]) {
      // Yesterday's date, at some time of day, for both passes.
      await expect(section(page, end).getByText(/^09-03-2026 \d\d:\d\d:\d\d [AP]M$/)).toHaveCount(2);
    }

    const chart = section(page, 'Distance–time chart').locator('canvas');
    await expect(chart).toBeVisible();
    await expect
      .poll(() =>
        chart.evaluate((c: HTMLCanvasElement) => {
          // The data holds four bytes per pixel: red, green, blue, alpha. The count is polled
          // because a visible canvas may still be blank.
          const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          let red = 0;
          // A pixel counts as red when red is above 150, green below 110 and it is not fully
          // transparent. More than 500 of them rule out a chart with only a few coloured specks.
          for (let i = 0; i < data.length; i += 4) if (data[i]! > 150 && data[i + 1]! < 110 && data[i + 3]! > 0) red++;
          return red;
        }),
      )
      .toBeGreaterThan(500);

    const axe = await new AxeBuilder({ page }).analyze();
    // Each violation becomes one string with the rule and its elements, so a failure shows what is
    // wrong and where.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    // The screen comes back after a reload, and Back returns to the report list.
    await page.reload();
    // The longer timeout covers the automatic sign-in and the loading of the day's positions.
    await expect(page.getByLabel('Covered share')).toHaveText('100 %', { timeout: 15_000 });

    // Both exports carry the same table: the beat, the share, the stretch, and the passes at each end.
    const fileDevice = walker.name.replace(/[^A-Za-z0-9_\s]/gu, '_');
    const pdf = await exportAs(page, 'PDF');
    // In the file name each character of the device's name other than a Latin letter, digit,
    // underscore or white space turns into an underscore: "Trolley-7 A" becomes "Trolley_7 A".
    expect(pdf.suggestedFilename()).toBe(`${fileDevice}-Coverage-09_03_2026.pdf`);
    // Needs the pdftotext program on the machine. With -layout the cells of a table row stay on
    // one text line, which the patterns below depend on; the final "-" sends the text to standard
    // output.
    const text = execFileSync('pdftotext', ['-layout', await pdf.path(), '-'], { encoding: 'utf8' });
    expect(text).toContain('Patrol coverage');
    expect(text).toMatch(
      new RegExp(`Covered\\s+${line} ${from}/000\\s+${line} ${to}/000\\s+${(to - from).toFixed(3)}`),
    );
    expect(text).toMatch(/Covered share\s+100 %/);
    const xlsx = await exportAs(page, 'Excel');
    expect(xlsx.suggestedFilename()).toBe(`${fileDevice}-Coverage-09_03_2026.xlsx`);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await xlsx.path());
    const rows: string[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of values unused, so slice(1) makes r[0] the
    // first column. Empty cells become empty strings.
    book.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))));
    expect(rows).toContainEqual(['Beat', `${line} ${from}/000`, `${line} ${to}/000`, `${line} Km ${from}-${to}`]);
    expect(rows.filter((r) => r[0] === 'Gap')).toEqual([]);
    // Only the date is checked in the fourth column, since the time of the pass depends on the
    // simulated walk.
    expect(rows.find((r) => r[0] === 'First pass, end of beat')?.[3]).toMatch(/^09-03-2026 /);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(atScreen('/reportList'));
  });

  test('a beat typed on the screen shows its gaps, and a text that is no beat is refused', async ({
    page,
    request,
  }) => {
    // A server without the GPX export: the positions come as JSON instead.
    await page.route(
      (url) => url.pathname === '/api/positions/gpx',
      (route) => route.fulfill({ status: 404, body: '' }),
    );
    const walker = await demoPatrolman(request);
    const [line, from, to] = walker.beat;
    await openCoverage(page, walker.name);
    // The full share shows that the JSON positions give the same result as the GPX track does in
    // the test above.
    await expect(page.getByLabel('Covered share')).toHaveText('100 %');

    const field = page.getByRole('textbox', { name: 'Beat' });
    // For NML Km 107-116 this types "nml 107-121": lower case, without "Km", and 5 km beyond the
    // part he walks.
    await field.fill(`${line.toLowerCase()} ${from}-${to + 5}`);
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await expect(section(page, 'Gaps').getByRole('listitem')).toHaveText([`${line} ${to}/000 – ${line} ${to + 5}/000`]);
    // Of 14 km he covers 9: 9 / 14 = 0.643, shown as "64 %".
    await expect(page.getByLabel('Covered share')).toHaveText(`${Math.round(((to - from) / (to - from + 5)) * 100)} %`);
    // The section's name carries the chainage of the typed end, so a pattern finds it whatever the
    // number.
    await expect(section(page, /^End of beat/)).toContainText('Not reached');

    await field.fill('Kespur Road');
    // Enter must submit the field just as the Show button did above.
    await field.press('Enter');
    await expect(page.getByText('Write a beat as line and km range, for example NML Km 107-116')).toBeVisible();
    // The last good beat stays on screen.
    await expect(section(page, 'Gaps').getByRole('listitem')).toHaveCount(1);
  });

  test('the whole line shows a strip for every device with a beat on it', async ({ page, request }) => {
    const walker = await demoPatrolman(request);
    const [line] = walker.beat;
    const devices = (await (await request.get('/api/devices')).json()) as BeatDevice[];
    // The space after the line's name keeps out a longer name that begins with the same letters.
    const onLine = devices.filter((d) => d.attributes.beat?.startsWith(`${line} `)).map((d) => d.name);
    const loads = { track: 0, json: 0 };
    // Listening starts before the coverage screen opens, so his own track is counted too. Position
    // requests without a deviceId are no track downloads and are left out.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/positions/gpx') loads.track++;
      else if (url.pathname === '/api/positions' && url.searchParams.has('deviceId')) loads.json++;
    });
    await openCoverage(page, walker.name);
    await expect(page.getByLabel('Covered share')).toHaveText('100 %');

    await page.getByRole('tab', { name: 'Whole line' }).click();
    const strips = page.getByRole('list', { name: 'Whole line' }).getByRole('listitem');
    await expect(strips).toHaveCount(onLine.length);
    // Both sides are sorted, as only the set of names matters here. sort() also reorders onLine
    // itself, which is harmless because only its length is used afterwards.
    expect((await strips.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')))).sort()).toEqual(
      onLine.sort(),
    );
    // Every device's day of positions loads before its strip is drawn.
    await expect(strips.filter({ hasText: walker.name })).toContainText(`${walker.attributes.beat} · 100 %`, {
      timeout: 30_000,
    });
    // A strip counts as loaded once its text ends in a percentage; until all of them do, the
    // request counts below would be too early.
    await expect(strips.filter({ hasText: /\d+ %$/ })).toHaveCount(onLine.length, { timeout: 30_000 });
    // Each device's track once, from the GPX export (his own already loaded for the first tab).
    expect(loads).toEqual({ track: onLine.length, json: 0 });

    // Both exports: a row per strip, in the same order, under the line's name.
    const order = await strips.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label') ?? ''));
    const pdf = await exportAs(page, 'PDF');
    expect(pdf.suggestedFilename()).toBe(`${line}-LineCoverage-09_03_2026.pdf`);
    const text = execFileSync('pdftotext', ['-layout', await pdf.path(), '-'], { encoding: 'utf8' });
    // The white space is matched loosely, because the layout of the extracted text decides how
    // many blanks or line breaks separate the fields.
    expect(text).toMatch(new RegExp(`Line coverage\\s+Line: ${line}\\s+From: 09-03-2026 12:00:00 AM`));
    // A share for every device (long names and ranges wrap within their cells).
    expect(text.match(/\d+ % \(\d+\.\d{3}/g)).toHaveLength(onLine.length);
    const xlsx = await exportAs(page, 'Excel');
    expect(xlsx.suggestedFilename()).toBe(`${line}-LineCoverage-09_03_2026.xlsx`);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await xlsx.path());
    const rows: string[][] = [];
    book.worksheets[0]!.eachRow((row, n) => {
      // The callback's n is the sheet's own row number, counted from 1. Row 6 holds the column
      // headings, so what stands above it is skipped.
      if (n >= 6) rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? '')));
    });
    // shift() takes the heading row out, which leaves one entry per device for the comparison with
    // the strips' order.
    expect(rows.shift()).toEqual(['Device', 'Beat', 'Covered share', 'Covered on the line', 'Gaps on the beat']);
    expect(rows.map((r) => r[0])).toEqual(order);
    const own = rows.find((r) => r[0] === walker.name)!;
    // For a beat of 107-116 the share cell reads "100 % (9.000 km)".
    expect(own.slice(1, 3)).toEqual([
      walker.attributes.beat,
      `100 % (${(walker.beat[2] - walker.beat[1]).toFixed(3)} km)`,
    ]);
    // The pattern is open at the end, as further stretches may follow the first. The ends are not
    // fixed either, since on the line he may be seen beyond his beat.
    expect(own[3]).toMatch(new RegExp(`^${line} \\d+/\\d{3} – ${line} \\d+/\\d{3}`));
    expect(own[4]).toBe('None');

    // Back and forth between the tabs, nothing is downloaded again.
    await page.getByRole('tab', { name: 'This device' }).click();
    await expect(page.getByLabel('Covered share')).toHaveText('100 %');
    await page.getByRole('tab', { name: 'Whole line' }).click();
    await expect(strips.filter({ hasText: /\d+ %$/ })).toHaveCount(onLine.length);
    // The counts are the same as before the switching, so both tabs reuse the tracks already
    // loaded.
    expect(loads).toEqual({ track: onLine.length, json: 0 });
  });
});

test.describe('event report', () => {
  test.beforeEach(signInFirst);

  test('each event row shows where it happened in km and metres, and the exports carry it, in few requests', async ({
    page,
    request,
  }) => {
    const walker = await demoPatrolman(request);
    const [line] = walker.beat;
    // Three days of events: some hundreds.
    const from = '2026-03-07T00:00:00.000Z';
    const to = '2026-03-09T23:59:59.000Z';
    const query = new URLSearchParams({ deviceId: String(walker.id), from, to });
    // The events are asked for directly as JSON, with the same device and period as the screen
    // gets, to have something to compare it with.
    const events = (await (
      await request.get(`/api/reports/events?${query}`, { headers: { Accept: 'application/json' } })
    ).json()) as { type: string; positionId: number }[];
    // Several events can share a position, and ids of 0 or less point to none, so only distinct
    // positive ids need a lookup.
    const distinct = new Set(events.map((e) => e.positionId).filter((id) => id > 0));
    // Above 100 the ids no longer fit into one request, so the splitting is really put to the
    // test.
    expect(distinct.size).toBeGreaterThan(100);
    const lookups: number[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Each lookup repeats the id parameter, so getAll gives the size of that batch. Only the
      // page's requests are seen; those sent through the request fixture do not count.
      if (url.pathname === '/api/positions' && url.searchParams.has('id'))
        lookups.push(url.searchParams.getAll('id').length);
    });

    await openRoute(page, '/reportEvent', { id: walker.id, name: walker.name, device: walker, from, to });
    const first = page.getByRole('list', { name: 'Events' }).getByRole('listitem').first();
    const chainage = first.getByLabel('Chainage');
    await expect(chainage).toHaveText(new RegExp(`^${line} \\d+/\\d{3}$`), { timeout: 15_000 });
    // The screen leaves out the online and offline events, so its first row is the first event of
    // any other type. The index still refers to the full list, which the export needs below.
    const firstListed = events.findIndex((e) => e.type !== 'deviceOnline' && e.type !== 'deviceOffline');
    const [position] = (await (await request.get(`/api/positions?id=${events[firstListed]!.positionId}`)).json()) as {
      address: string;
    }[];
    // The server's address begins with the km of the same position.
    expect(Math.abs(chainageKm(await chainage.innerText()) - Number.parseFloat(position!.address))).toBeLessThan(0.03);
    // The sum equals the number of distinct ids only if no position is asked for twice.
    expect(lookups.reduce((a, b) => a + b, 0)).toBe(distinct.size);
    // At most 100 ids go into a request: 250 positions take three.
    expect(lookups.length).toBe(Math.ceil(distinct.size / 100));

    const xlsx = await exportAs(page, 'Excel');
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await xlsx.path());
    const sheet = book.worksheets[0]!;
    expect(sheet.getCell('C6').value).toBe('Chainage');
    // Data starts in row 7 and the export keeps the events that the screen hides, so with
    // firstListed = 2 the matching cell is C9.
    expect(sheet.getCell(7 + firstListed, 3).value).toBe(await chainage.innerText());
    // actualRowCount counts only rows with content. Five of the six rows above the data have some,
    // and each event adds one.
    expect(sheet.actualRowCount).toBe(5 + events.length);
  });

  test('positions that cannot be looked up leave the events listed, without chainage, and say so', async ({
    page,
    request,
  }) => {
    const walker = await demoPatrolman(request);
    // Only lookups by id fail; requests for positions without that parameter pass through as
    // usual.
    await page.route(
      (url) => url.pathname === '/api/positions' && url.searchParams.has('id'),
      (route) => route.fulfill({ status: 500, body: 'storage failure' }),
    );
    const day = { from: '2026-03-09T00:00:00.000Z', to: '2026-03-09T23:59:59.000Z' };
    await openRoute(page, '/reportEvent', { id: walker.id, name: walker.name, device: walker, ...day });
    // Title and detail are separate elements, so their joined text runs together at "loadThe".
    await expect(page.getByRole('alert')).toContainText('Chainage · Could not loadThe server failed (HTTP 500)');
    const rows = page.getByRole('list', { name: 'Events' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    // The rows are awaited first, because a count of 0 would also hold for a list that has not
    // appeared yet.
    await expect(rows.getByLabel('Chainage')).toHaveCount(0);
    // Nothing to put in the column: the export leaves it out.
    const xlsx = await exportAs(page, 'Excel');
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await xlsx.path());
    // C6 is the cell that holds the "Chainage" heading when the positions do load.
    expect(book.worksheets[0]!.getCell('C6').value).toBeNull();
  });
});

test.describe('patrol coverage in other languages', () => {
  // One test is made per entry. Arabic runs from right to left, which is where a chainage such as
  // "NML 107/000" could come out reordered. The login labels must match the sign-in screen
  // exactly, including the leading space in the email label.
  for (const { language, code, login, title, startOfBeat } of [
    {
      language: 'العربية',
      code: 'ar',
      login: { email: ' Username/Email', password: 'كلمة المرور', login: 'تسجيل الدخول' },
      title: 'تغطية الدورية',
      startOfBeat: 'بداية القطاع',
    },
    {
      language: 'Polski',
      code: 'pl',
      login: { email: ' Username/Email', password: 'Hasło', login: 'Logowanie' },
      title: 'Pokrycie obchodu',
      startOfBeat: 'Początek odcinka',
    },
  ] as const) {
    test(`in ${language} the screen speaks the language and keeps the chainage as written`, async ({
      page,
      request,
    }) => {
      // Set before the sign-in so that the app starts at the simulator's date. A fixed time stops
      // Date only; timers go on running, so waits in the app still end.
      await page.clock.setFixedTime(await simulatorNow(request));
      await signInInLanguage(page, language, login);
      // The landmarks arrive in the background after the sign-in.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('storedData') !== null)).toBe(true);
      // The page's sign-in does not cover the request fixture, and demoPatrolman reads the devices
      // through it.
      await apiSignIn(request);
      const walker = await demoPatrolman(request);
      const [line, from, to] = walker.beat;
      // A day is 86,400,000 ms. A simulator time of 2026-03-10T09:00Z gives "2026-03-09", counted
      // in UTC like the period built from it.
      const yesterday = new Date((await simulatorNow(request)).getTime() - 86_400_000).toISOString().slice(0, 10);

      // The screen is opened directly, because openCoverage finds its way by English labels.
      await openRoute(page, '/patrolCoverage', {
        id: walker.id,
        name: walker.name,
        device: walker,
        from: `${yesterday}T00:00:00.000Z`,
        to: `${yesterday}T23:59:59.000Z`,
      });
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByLabel(textOf('coveredShare', code))).toHaveText('100 %');
      // The section's name joins the translated words and the chainage, and it must match as a
      // whole, with line, km and metres in the same order as in English.
      await expect(section(page, `${startOfBeat} · ${line} ${from}/000`)).toBeVisible();
      await expect(
        page.getByRole('listitem').filter({ hasText: `${line} ${from}/000 – ${line} ${to}/000` }),
      ).toHaveCount(1);
    });
  }
});
