/*
 * Checks on a small screen that texts, dialogs and map controls stay inside the screen, do not
 * cover one another and can be tapped. Most tests sign in at the simulator's time, open a device
 * list or a map, and then measure boxes and hit-test points in the page. Layout that settles late
 * is polled until it is right, and boxes needed afterwards are read again, since an earlier
 * measurement may be out of date. Several tests run in both English and Arabic, because the layout
 * is mirrored from right to left.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { atScreen } from './fixtures/app.ts';
import { apiSignIn, DevicesTab, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';
import { MapHandle, MapTab } from './fixtures/map.ts';
import { boxOf, switchLanguage } from './fixtures/phone.ts';
import { signInInLanguage } from './fixtures/signin.ts';
import { inAnyLanguage, textOf, type LanguageCode } from './fixtures/texts.ts';

// The smallest phone in use.
const WIDTH = 320;
const HEIGHT = 568;
// Applies to every test here, except where a describe block sets its own viewport.
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

/**
 * One pass of the text has 93 characters and two have 186, so the cut gives exactly 150, far more
 * than a 320 px row can show on one line.
 */
const LONG_NAME = 'Inspection trolley of the northern main line depot, beat seven, assigned to the night patrol '
  .repeat(2)
  .slice(0, 150);

/**
 * The few fields of a listed device that the long-name test reads. A device may have no beat, so
 * the searches below test for it first.
 */
interface BeatDevice {
  id: number;
  name: string;
  status: string;
  category: string | null;
  attributes: { beat?: string };
}

/**
 * The request context signs in first because the simulator's time is then read through it. That
 * time is handed to the page's own sign-in, so the two steps cannot be swapped.
 */
async function signInFirst(page: Page, request: APIRequestContext): Promise<void> {
  await apiSignIn(request);
  await signInAtSimulatorTime(page, await simulatorNow(request));
}

/** Fails unless the element lies wholly inside the viewport's width. */
async function expectWithinWidth(locator: Locator, what: string): Promise<void> {
  const box = await boxOf(locator);
  expect(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: with a width of 320 a right edge at 320.5 still
  // passes.
  expect(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(WIDTH + 0.5);
}

/** The page scrolls no wider than the screen. */
async function expectNoSideways(page: Page): Promise<void> {
  // The root element's scroll width grows as soon as some content sticks out and can be scrolled
  // to, so this one number covers the whole page.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH);
}

/** Whether a one-line text is cut with an ellipsis (rather than running off or wrapping). */
const cutWithEllipsis = (locator: Locator) =>
  locator.evaluate(
    (e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth && e.clientWidth > 0,
  );

test.describe('long names on a small phone', () => {
  test('a whole-line row cuts a long name and keeps the beat and share on screen', async ({ page, request }) => {
    test.slow();
    await apiSignIn(request);
    const devices = (await (await request.get('/api/devices')).json()) as BeatDevice[];
    // Needs an online person with a beat, since this device's report is the one opened below. If
    // the simulator has none, the test stops at the next line.
    const walker = devices.find((d) => d.category === 'person' && d.status === 'online' && d.attributes.beat)!;
    // The first word of the beat names the line. The renamed device is looked up by that word plus
    // a space, so a line whose name merely begins with the same letters does not match.
    const line = walker.attributes.beat!.split(' ')[0]!;
    // Another device on the same line gets the long name, in this page's list only.
    const renamed = devices.find((d) => d.id !== walker.id && d.attributes.beat?.startsWith(`${line} `))!;
    // Set before the sign-in, so the page's first list already carries the long name. The real
    // answer is fetched and one name replaced in it, which leaves the server's record and the
    // other devices untouched.
    await page.route('**/api/devices', async (route) => {
      const response = await route.fetch();
      const listed = (await response.json()) as BeatDevice[];
      await route.fulfill({
        response,
        json: listed.map((d) => (d.id === renamed.id ? { ...d, name: LONG_NAME } : d)),
      });
    });
    await signInAtSimulatorTime(page, await simulatorNow(request));

    const list = new DevicesTab(page);
    await list.open();
    await list.openSheet(walker.name);
    await list.sheet.getByRole('button', { name: 'Report' }).click();
    const period = page.getByLabel('Report period');
    await period.getByLabel('Yesterday').check();
    await period.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(atScreen('/reportList'));
    await page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: 'Patrol coverage' }).click();
    await page.getByRole('tab', { name: 'Whole line' }).click();

    // The row is found by the full name, which must stay in its accessible name even though the
    // drawn text is cut.
    const row = page.getByRole('list', { name: 'Whole line' }).getByRole('listitem', { name: LONG_NAME });
    await expect(row).toContainText(`${renamed.attributes.beat} · `);
    // The share may arrive well after the row, hence the longer wait. It has to be digits, a space
    // and "%" at the very end of the row's text.
    await expect(row).toContainText(/\d+ %$/, { timeout: 30_000 });
    await expectWithinWidth(row, 'the row');
    await expectWithinWidth(row.getByText(renamed.attributes.beat!, { exact: false }), 'the beat and share');
    // The exact match picks the element that holds the name alone. Measuring the whole row would
    // not tell whether the name is what gets cut.
    expect(await cutWithEllipsis(row.getByText(LONG_NAME, { exact: true }))).toBe(true);
    await expectWithinWidth(page.getByRole('button', { name: 'Show options' }), 'the export button');
    await expectNoSideways(page);
  });
});

const ARABIC_LOGIN = { email: ' Username/Email', password: 'كلمة المرور', login: 'تسجيل الدخول' };

test.describe('the custom period on a small phone', () => {
  for (const { language, signInTo, report, custom } of [
    {
      language: 'English',
      // The test takes just the page, so the page's own request context serves for the API
      // sign-in.
      signInTo: (page: Page) => signInFirst(page, page.request),
      report: 'Report',
      custom: 'Custom',
    },
    {
      language: 'Arabic',
      signInTo: (page: Page) => signInInLanguage(page, 'العربية', ARABIC_LOGIN),
      report: 'التقرير',
      custom: 'مخصص',
    },
  ]) {
    test(`in ${language} every button lies inside the dialog, its text whole`, async ({ page }) => {
      await signInTo(page);
      const list = new DevicesTab(page);
      await list.open();
      await list.openSheet('Trolley T-02');
      await list.sheet.getByRole('button', { name: report, exact: true }).click();
      // Found by its label in whichever language is set, so the same steps serve both rounds.
      const period = page.getByLabel(inAnyLanguage('reportPeriodLabel'));
      await period.getByLabel(custom).check();
      const buttons = period.getByRole('button');
      // Two dates, two times, Cancel and OK.
      await expect(buttons).toHaveCount(6);
      // The limits below come from the dialog's own box, so this is measured after all six buttons
      // are there and the dialog has its full height.
      const dialog = await boxOf(page.getByRole('dialog').filter({ has: period }));
      expect(dialog.x).toBeGreaterThanOrEqual(0);
      expect(dialog.x + dialog.width).toBeLessThanOrEqual(WIDTH);
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(HEIGHT);
      for (const button of await buttons.all()) {
        const text = (await button.textContent()) ?? '';
        const b = await boxOf(button);
        expect(b.x, text).toBeGreaterThanOrEqual(dialog.x);
        expect(b.x + b.width, text).toBeLessThanOrEqual(dialog.x + dialog.width + 0.5);
        expect(b.y + b.height, text).toBeLessThanOrEqual(dialog.y + dialog.height + 0.5);
        // Nothing of the text is cut off inside the button.
        expect(await button.evaluate((e) => e.scrollWidth <= e.clientWidth), text).toBe(true);
        // And a tap at its centre reaches it.
        expect(
          await button.evaluate((e) => {
            const r = e.getBoundingClientRect();
            // The page returns the topmost element at the button's centre. A child of the button
            // counts as a hit, while a neighbour or an overlay lying on top does not.
            return e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
          }),
          text,
        ).toBe(true);
      }
    });
  }
});

/** The Map tab's own buttons over the map, by the keys of their accessible names. */
const MAP_BUTTONS = [
  'menu',
  'mapType',
  'traffic',
  'showAllDevices',
  'streetView',
  'commands',
  'crossings',
  'kmPosts',
  'stations',
] as const;

/**
 * Page pixels with the origin at the top left. The comparisons in the overlap test are strict, so
 * boxes that merely touch do not overlap: one from 0 to 10 and one starting at 10 give false.
 */
type Box = { x: number; y: number; width: number; height: number };
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether a tap at each point (page pixels) lands on the element or inside it. */
function reachesAt(locator: Locator, points: readonly (readonly [number, number])[]): Promise<boolean[]> {
  // Runs inside the page and answers in the order of the points. A point outside the viewport has
  // no element there, which counts as not reached.
  return locator.evaluate(
    (element, at) => at.map(([x, y]) => element.contains(document.elementFromPoint(x, y))),
    points as [number, number][],
  );
}

/** Signs in, opens the Map tab and selects a device from the drawer, as a user does; waits for its card. */
async function selectOnMap(page: Page, request: APIRequestContext, language: LanguageCode = 'en'): Promise<MapTab> {
  // The sign-in runs in English, and the language is switched afterwards, before the Map tab is
  // opened. From then on every label is looked up in the chosen language.
  await signInFirst(page, request);
  if (language !== 'en') await switchLanguage(page, language);
  const mapTab = new MapTab(page);
  await mapTab.open();
  await mapTab.button(textOf('menu', language)).click();
  // More than one search box can match while the drawer is open, and the drawer's is the last of
  // them.
  await page
    .getByRole('textbox', { name: textOf('search', language) })
    .last()
    .fill('Trolley T-02');
  await page.getByRole('listitem', { name: 'Trolley T-02' }).click();
  await mapTab.expectCardShown();
  return mapTab;
}

for (const viewport of [
  { width: WIDTH, height: HEIGHT },
  { width: 412, height: 915 },
]) {
  test.describe(`map screens at ${viewport.width}×${viewport.height}`, () => {
    // Replaces the small viewport set at the top, so the same checks also run at 412×915.
    test.use({ viewport });

    for (const language of ['en', 'ar'] as const) {
      test(`in ${language} the Map tab's button column stands on its side above the card, a tap on each button reaching it`, async ({
        page,
        request,
      }) => {
        test.slow();
        const mapTab = await selectOnMap(page, request, language);
        // The menu button is left out because it stands at the opposite side of the map and serves
        // below as the border that the column must not reach.
        const column = MAP_BUTTONS.filter((key) => key !== 'menu').map((key) => mapTab.button(textOf(key, language)));
        const compass = mapTab.panel.getByRole('button', { name: textOf('mapCompass', language) });
        const buttons = [mapTab.button(textOf('menu', language)), ...column, compass];
        const map = await boxOf(mapTab.map.region);
        // The buttons move once the card has been measured: read them when they no longer overlap it.
        await expect
          .poll(async () => {
            const card = await boxOf(mapTab.card);
            // Card and buttons are measured afresh on every round, since either may still be
            // moving.
            const boxes = await Promise.all(buttons.map((b) => boxOf(b)));
            return boxes.filter((b) => intersects(b, card)).length;
          })
          .toBe(0);
        const card = await boxOf(mapTab.card);
        const menu = await boxOf(mapTab.button(textOf('menu', language)));
        // Right to left the column starts at the map's left edge (the start of a line there) and, on a short map,
        // goes on toward the middle, never as far as the menu at the other side.
        const rtl = language === 'ar';
        const first = await boxOf(column[0]!);
        // The gap between the column's first button and the map's edge must round to 5 px. Left to
        // right, on a map from 0 to 320, the button's right edge has to be near 315. Right to left
        // the gap is measured from the map's left edge.
        expect(rtl ? first.x - map.x : map.x + map.width - (first.x + first.width)).toBeCloseTo(5, 0);
        // The whole button has to be past the menu: beyond its right edge in English, short of its
        // left edge in Arabic.
        const onItsSide = (b: Box) => (rtl ? b.x + b.width < menu.x : b.x > menu.x + menu.width);
        for (const button of buttons) {
          const b = await boxOf(button);
          const name = (await button.getAttribute('aria-label')) ?? '';
          // Wholly on the map.
          expect(b.x, name).toBeGreaterThanOrEqual(map.x);
          expect(b.y, name).toBeGreaterThanOrEqual(map.y);
          expect(b.x + b.width, name).toBeLessThanOrEqual(map.x + map.width);
          expect(b.y + b.height, name).toBeLessThanOrEqual(map.y + map.height);
          // Lying on the map is not enough, since something could still be drawn over the button.
          // The hit test at its centre settles that.
          expect(await reachesAt(button, [[b.x + b.width / 2, b.y + b.height / 2]]), name).toEqual([true]);
        }
        for (const button of column) {
          const b = await boxOf(button);
          const name = (await button.getAttribute('aria-label')) ?? '';
          expect(onItsSide(b), `${name} at ${b.x}`).toBe(true);
          // Stricter than not overlapping the card: the button's lower edge may not go below the
          // card's top. The compass is not held to this, as it is not part of the column.
          expect(b.y + b.height, name).toBeLessThanOrEqual(card.y);
        }
      });
    }

    test('the tracking card covers no map button nor the compass, and a tap on each reaches it', async ({
      page,
      request,
    }) => {
      test.slow();
      await signInFirst(page, request);
      const list = new DevicesTab(page);
      await list.open();
      await list.openSheet('Trolley T-02');
      await list.sheet.getByRole('button', { name: 'Live Tracking', exact: true }).click();
      const map = new MapHandle(page.getByRole('region', { name: 'Tracking map' }));
      await map.ready();
      // An open wait dialog would take the taps tested below, so it has to be gone first.
      await expect(page.getByText('Please Wait...')).toHaveCount(0);
      const card = page.getByRole('region', { name: 'Tracking card' });
      // The card is measured once its address is filled in, because a text that arrives later
      // could change its height.
      await expect(card.getByTestId('tracking-address')).not.toBeEmpty();
      const buttons = [
        ...['Map type', 'Traffic', 'Crossings', 'Km posts', 'Stations'].map((name) =>
          page.getByRole('button', { name, exact: true }),
        ),
        page.getByRole('button', { name: /reset north/i }),
      ];
      await expect
        .poll(async () => {
          // The buttons' place depends on the card, so both are read again on each round until
          // none is covered.
          const covered = await boxOf(card);
          const boxes = await Promise.all(buttons.map((b) => boxOf(b)));
          return boxes.filter((b) => intersects(b, covered)).length;
        })
        .toBe(0);
      for (const button of buttons) {
        const b = await boxOf(button);
        const name = (await button.getAttribute('aria-label')) ?? '';
        expect(await reachesAt(button, [[b.x + b.width / 2, b.y + b.height / 2]]), name).toEqual([true]);
      }
    });
  });
}

test.describe("the map's sources' note and the compass on a small phone", () => {
  // The compass's tap area reaches past its drawn 29 px.
  const REACH = (48 - 29) / 2;
  // Widens the drawn box by 9.5 px on every side, from 29 to 48 px. A compass drawn at x = 100
  // therefore takes taps from 90.5 to 138.5.
  const tapArea = (b: Box) => ({
    x: b.x - REACH,
    y: b.y - REACH,
    width: b.width + 2 * REACH,
    height: b.height + 2 * REACH,
  });

  /** Fails when the open note draws over the compass or its tap area; then closes the note and waits for the compass to return to its corner. */
  async function expectNoteBesideCompass(region: Locator, language: LanguageCode): Promise<void> {
    // Expects a map that is ready and has not been moved yet, since the note is open just until
    // then. It leaves the note closed.
    const compass = region.getByRole('button', { name: textOf('mapCompass', language) });
    const credits = region.locator('.maplibregl-ctrl-attrib');
    const text = credits.locator('.maplibregl-ctrl-attrib-inner');
    // The note is open until the map is first moved.
    await expect(text).toBeVisible();
    // Compared with the tap area and not the drawn compass: a note beside the drawing could still
    // take taps meant for it.
    await expect.poll(async () => intersects(tapArea(await boxOf(compass)), await boxOf(credits))).toBe(false);
    const c = await boxOf(compass);
    const t = await boxOf(text);
    const map = await boxOf(region);
    expect(c.x >= map.x && c.y >= map.y && c.x + c.width <= map.x + map.width).toBe(true);
    expect(await reachesAt(compass, [[c.x + c.width / 2, c.y + c.height / 2]])).toEqual([true]);
    // The note must stay reachable too, so the compass may not be cleared by covering the text.
    expect(await reachesAt(text, [[t.x + t.width / 2, t.y + t.height / 2]])).toEqual([true]);
    // Closed, the note is a small button in its corner, and the compass sits in its own corner on the same line.
    await region.locator('.maplibregl-ctrl-attrib-button').click();
    await expect(text).toBeHidden();
    await expect
      .poll(async () => {
        const [compassBox, creditsBox] = [await boxOf(compass), await boxOf(credits)];
        // Compares the lower edges, as the two differ in height. The rounded difference must be 0,
        // so less than about half a pixel is accepted.
        return Math.round(compassBox.y + compassBox.height - (creditsBox.y + creditsBox.height));
      })
      .toBe(0);
  }

  for (const language of ['en', 'ar'] as const) {
    test(`in ${language} the open note on the Map tab leaves the compass clear`, async ({ page, request }) => {
      test.slow();
      await signInFirst(page, request);
      // Switched before the tab is opened, so the map is created in the language under test and
      // its note is still open.
      if (language !== 'en') await switchLanguage(page, language);
      const mapTab = new MapTab(page);
      await mapTab.open();
      await expectNoteBesideCompass(mapTab.map.region, language);
    });

    test(`in ${language} the open note on Live Tracking leaves the compass clear`, async ({ page, request }) => {
      test.slow();
      await signInFirst(page, request);
      if (language !== 'en') await switchLanguage(page, language);
      const list = new DevicesTab(page);
      await list.open();
      await list.openSheet('Trolley T-02');
      await list.sheet.getByRole('button', { name: textOf('liveTracking', language), exact: true }).click();
      const map = new MapHandle(page.getByRole('region', { name: textOf('trackingMap', language) }));
      // The note and the compass belong to the map, so they are measured once it is ready.
      await map.ready();
      await expectNoteBesideCompass(map.region, language);
    });
  }
});

test.describe('the event map on a small phone', () => {
  test("the map's sources' note stands above the event window", async ({ page, request }) => {
    test.slow();
    await signInFirst(page, request);
    const list = new DevicesTab(page);
    await list.open();
    await list.openSheet('Inspection Pickup IP-01');
    await list.sheet.getByRole('button', { name: 'Report' }).click();
    const period = page.getByLabel('Report period');
    await period.getByLabel('Yesterday').check();
    await period.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('group', { name: 'Reports' }).getByRole('button', { name: 'Events' }).click();
    // Which event is opened does not matter here; the first one is enough to bring up the event
    // window over the map.
    await page.getByRole('list', { name: 'Events' }).getByRole('listitem').first().click();
    await expect(page).toHaveURL(atScreen('/eventMap'));
    const map = new MapHandle(page.getByRole('region', { name: 'Event map' }));
    await map.ready();
    const window = page.getByRole('group', { name: 'Event' });
    const text = map.region.locator('.maplibregl-ctrl-attrib-inner');
    await expect(text).toBeVisible();
    // Waits for the note to clear the event window, since the two may overlap until the layout has
    // settled.
    await expect
      .poll(async () => intersects(await boxOf(map.region.locator('.maplibregl-ctrl-attrib')), await boxOf(window)))
      .toBe(false);
    const t = await boxOf(text);
    expect(await reachesAt(text, [[t.x + t.width / 2, t.y + t.height / 2]])).toEqual([true]);
    // Moving the note up to make room must not push it past the map's upper edge.
    expect(t.y).toBeGreaterThanOrEqual((await boxOf(map.region)).y);
  });
});

test.describe('touch targets on the map', () => {
  // A pixel inside the edges of a 48 px square around the button's centre (the page hit-tests whole pixels).
  const EDGE = 23;
  // Gives the middle of each side and two opposite corners, 23 px from the centre. For a centre at
  // (100, 100) these lie at 77 and 123, just inside a square from 76 to 124.
  const around = (b: Box) => {
    const [cx, cy] = [b.x + b.width / 2, b.y + b.height / 2];
    return [
      [cx - EDGE, cy],
      [cx + EDGE, cy],
      [cx, cy - EDGE],
      [cx, cy + EDGE],
      [cx - EDGE, cy - EDGE],
      [cx + EDGE, cy + EDGE],
    ] as const;
  };

  test('the map buttons and the compass answer a finger 48 px wide and keep their drawn size', async ({
    page,
    request,
  }) => {
    test.slow();
    const mapTab = await selectOnMap(page, request);
    // Pairs each button with the size it is drawn at: 40 px for the map's own buttons and 29 px
    // for the compass.
    for (const [button, drawn] of [
      ...MAP_BUTTONS.map((key) => [mapTab.button(textOf(key, 'en')), 40] as const),
      [mapTab.panel.getByRole('button', { name: /reset north/i }), 29] as const,
    ]) {
      const name = (await button.getAttribute('aria-label')) ?? '';
      // The box is read again on each round because the buttons may still be moving clear of the
      // card. All six points have to hit in the same round.
      await expect
        .poll(async () => (await reachesAt(button, around(await boxOf(button)))).every(Boolean), name)
        .toBe(true);
      const b = await boxOf(button);
      // The larger tap area may not come from a larger button: the box itself must keep its drawn
      // size after rounding.
      expect([Math.round(b.width), Math.round(b.height)], name).toEqual([drawn, drawn]);
    }
  });

  test("in Arabic the compass, in the mirrored corner beside the sources' note, answers a finger 48 px wide", async ({
    page,
  }) => {
    test.slow();
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    const mapTab = new MapTab(page);
    await mapTab.open();
    const compass = mapTab.panel.getByRole('button', { name: inAnyLanguage('mapCompass') });
    // The note of the map's sources is open (until the map is first moved) and reaches the compass.
    await expect(page.locator('.maplibregl-ctrl-attrib')).toBeVisible();
    const b = await boxOf(compass);
    const map = await boxOf(mapTab.map.region);
    // Confirms the mirroring first: in Arabic the compass's centre has to lie in the right half of
    // the map. Without this the tap check could pass with the compass in the wrong corner.
    expect(b.x + b.width / 2).toBeGreaterThan(map.x + map.width / 2);
    expect((await reachesAt(compass, around(b))).every(Boolean)).toBe(true);
  });

  test("the drawer's search takes a tap anywhere in a 48 px bar", async ({ page, request }) => {
    await signInFirst(page, request);
    const mapTab = new MapTab(page);
    await mapTab.open();
    await mapTab.button('Menu').click();
    const search = page.getByRole('textbox', { name: 'Search' }).last();
    // Climbs two elements up from the text field to the bar around it, which is what the 48 px are
    // measured on.
    const bar = page.locator('.MuiDrawer-paper').getByRole('textbox', { name: 'Search' }).locator('xpath=../..');
    // The drawer slides in: measure it once in place.
    await expect.poll(async () => (await boxOf(bar)).x).toBeGreaterThanOrEqual(0);
    // Read after the slide has ended. While the drawer is still partly off the left edge its x is
    // below 0, and a click worked out from that box would miss.
    const box = await boxOf(bar);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const field = await boxOf(search);
    // Near the bar's top edge, above the text line itself.
    await page.mouse.click(field.x + field.width / 2, box.y + 2);
    await expect(search).toBeFocused();
    const clear = await boxOf(page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Clear search' }));
    // The smaller of the two sides is compared, so width and height must both reach 48 px.
    expect(Math.min(clear.width, clear.height)).toBeGreaterThanOrEqual(48);
  });
});
