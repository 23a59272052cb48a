import { execFileSync } from 'node:child_process';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { signIn } from './fixtures/app.ts';
import { clearestStop, heldStops, MapHandle } from './fixtures/map.ts';
import ar from '#/i18n/ar.ts';
import { DevicesTab, fleetDevices, fleetPositions, apiSignIn, simulatorNow } from './fixtures/overview.ts';
import { signInInLanguage } from './fixtures/signin.ts';
import { textOf, type LanguageCode } from './fixtures/texts.ts';

const ARABIC_LOGIN = { email: ' Username/Email', password: 'كلمة المرور', login: 'تسجيل الدخول' };
const PERSIAN_LOGIN = { email: ' Username/Email', password: 'رمز عبور', login: 'ورود' };

/** The toolbar's gutter of 16 px less the 12 px an edge icon button reaches into it. */
const BACK_INSET_PX = 4;

/** What the page's root says of its language and direction. */
function documentLanguage(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The tracking card's speed line: its label's and value's isolates, in the order of the text. */
function speedLine(page: Page, label: string, language: LanguageCode) {
  const card = page.getByRole('region', { name: textOf('trackingCard', language) });
  const line = card.locator('p', { has: page.locator('bdi', { hasText: label }) });
  return { line, isolates: line.locator('> bdi') };
}

/** A device of the fleet that has a position, reached the way a user does: list, action sheet, Live Tracking. */
async function openTracking(page: Page, request: APIRequestContext, liveTracking: string): Promise<void> {
  const withPosition = new Set((await fleetPositions(request)).map((p) => p.deviceId));
  const device = (await fleetDevices(request)).find((d) => withPosition.has(d.id));
  if (!device) throw new Error('no device of the fleet has a position');
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(device.name);
  await devices.sheet.getByRole('button', { name: liveTracking, exact: true }).click();
  await expect(page.getByRole('heading', { name: device.name })).toBeVisible();
}

interface Rasterizer {
  draw(char: string): { glyphLeft: number };
}
interface WithGlyphs {
  mapController: {
    map: { style: { glyphManager: { createRasterizer(o: object, padding: number): Rasterizer } } };
  };
}
const GLYPH_FONT = { fontSize: 24, fontFamily: 'sans-serif' };

/** Where the ink of "(" starts, drawn as the map draws a label's glyph. */
function bracketInkLeft(map: MapHandle): Promise<number> {
  return map.region.evaluate(
    (element, font) =>
      (element as unknown as WithGlyphs).mapController.map.style.glyphManager.createRasterizer(font, 3).draw('(')
        .glyphLeft + 0,
    GLYPH_FONT,
  );
}

/** The same for a canvas told to draw left to right. */
function bracketInkLeftLtr(page: Page): Promise<number> {
  return page.evaluate((font) => {
    const context = new OffscreenCanvas(64, 64).getContext('2d')!;
    context.direction = 'ltr';
    context.font = `normal normal ${font.fontSize}px ${font.fontFamily}`;
    // Both sides "+ 0": a rounded -0 would not equal 0.
    return Math.floor(-context.measureText('(').actualBoundingBoxLeft) + 0;
  }, GLYPH_FONT);
}

const CASES = [
  {
    language: 'Arabic',
    signInTo: (page: Page) => signInInLanguage(page, 'العربية', ARABIC_LOGIN),
    root: { dir: 'rtl', lang: 'ar' },
    liveTracking: 'التتبع المباشر',
    speed: 'السرعة',
  },
  {
    language: 'Persian',
    signInTo: (page: Page) => signInInLanguage(page, 'فارسی', PERSIAN_LOGIN),
    root: { dir: 'rtl', lang: 'fa' },
    liveTracking: 'ردیابی زنده',
    speed: 'سرعت',
  },
  {
    language: 'English',
    signInTo: (page: Page) => signIn(page),
    root: { dir: 'ltr', lang: 'en' },
    liveTracking: 'Live Tracking',
    speed: 'Speed',
  },
] as const;

test.describe('writing direction', () => {
  for (const { language, signInTo, root, liveTracking, speed } of CASES) {
    test(`in ${language} the page, the Back button, the compass, the map's credits and brackets and the card's speed line follow the ${root.dir} direction`, async ({
      page,
      request,
    }) => {
      await apiSignIn(request);
      await signInTo(page);
      expect(await documentLanguage(page)).toEqual(root);
      const rtl = root.dir === 'rtl';
      const name = (key: string) => textOf(key, root.lang);

      // A device card: its speed sits at the start of the row, its share button at the end.
      const devices = new DevicesTab(page);
      await devices.open();
      const card = devices.cards.first();
      const speedOnCard = await box(card.getByLabel(name('speed'), { exact: true }));
      const share = await box(card.getByRole('button', { name: name('share') }));
      expect(rtl ? share.x + share.width <= speedOnCard.x : speedOnCard.x + speedOnCard.width <= share.x).toBe(true);
      // Its values (a speed with its unit, a date) each in an isolate of their own.
      await expect(card.getByLabel(name('speed'), { exact: true }).locator('bdi')).toHaveText(/^\d+(\.\d+)? Km\/hr$/);
      await expect(card.getByLabel(name('lastUpdateLabel'), { exact: true }).locator('bdi')).toHaveText(/\d/);

      await openTracking(page, request, liveTracking);
      const viewport = page.viewportSize()!;
      const back = page.getByRole('button', { name: name('back') });
      // The bar's first button at the edge the text starts from, as far from it in both directions (the bar's
      // gutter less the edge button's pull), once the pushed screen has slid in.
      const inset = async () => ((b) => (rtl ? viewport.width - (b.x + b.width) : b.x))(await box(back));
      await expect.poll(inset).toBe(BACK_INSET_PX);

      // The compass sits in the bottom corner on the side the text starts from.
      const compassButton = page.getByRole('button', { name: name('mapCompass') });
      await expect(compassButton).toBeVisible();
      const compass = await box(compassButton);
      expect(compass.x + compass.width / 2 > viewport.width / 2).toBe(rtl);

      // The map draws its labels glyph by glyph: a bracket keeps its shape whatever the page's direction, so a
      // label "Patrolman 01 (NML Km 107-116)" is not drawn with its brackets turned round.
      const map = new MapHandle(page.getByRole('region', { name: name('trackingMap') }));
      await map.ready();
      expect(await bracketInkLeft(map)).toEqual(await bracketInkLeftLtr(page));

      // The map's credits, open at first: their button beside the text, not over its end.
      const credits = map.region.locator('.maplibregl-ctrl-attrib-inner');
      await expect(credits).toBeVisible();
      const [text, info] = [await box(credits), await box(map.region.locator('.maplibregl-ctrl-attrib-button'))];
      expect(info.x + info.width <= text.x || text.x + text.width <= info.x).toBe(true);

      // Label, then value, each in its own isolate, so that "22 Km/hr" keeps its order beside an Arabic label.
      const { line, isolates } = speedLine(page, speed, root.lang);
      await expect(line).toHaveText(new RegExp(`^${speed}: \\d+(\\.\\d+)? Km/hr$`));
      await expect(isolates).toHaveText([speed, /^\d+(\.\d+)? Km\/hr$/]);
      const [labelBox, valueBox] = [await box(isolates.nth(0)), await box(isolates.nth(1))];
      // Right to left, the label stands right of where the value starts (its right edge); else left of it.
      if (rtl) expect(labelBox.x).toBeGreaterThanOrEqual(valueBox.x + valueBox.width);
      else expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(valueBox.x);
    });
  }
});

test.describe('a Latin value on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('in Arabic the signed-in email is cut at its end: its first letter stays in sight', async ({ page }) => {
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    const email = page.getByRole('tabpanel', { name: 'Settings' }).getByText(/@/);
    await expect(email).toBeVisible();
    const [text, first] = await email.evaluate((element) => {
      const range = document.createRange();
      range.setStart(element.firstChild!.firstChild ?? element.firstChild!, 0);
      range.setEnd(element.firstChild!.firstChild ?? element.firstChild!, 1);
      const r = range.getBoundingClientRect();
      const e = element.getBoundingClientRect();
      return [
        { left: e.left, right: e.right },
        { left: r.left, right: r.right },
      ];
    });
    expect(first.left).toBeGreaterThanOrEqual(text.left);
    expect(first.right).toBeLessThanOrEqual(text.right);
  });
});

/**
 * Where characters of an element's text are drawn: the left edge of the character at each offset of its text
 * (its one text node), as the browser laid it out.
 */
function charLefts(locator: Locator, offsets: readonly number[]): Promise<number[]> {
  return locator.evaluate((element, at) => {
    const text = element.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error('not one text');
    return at.map((offset) => {
      const range = document.createRange();
      range.setStart(text, offset);
      range.setEnd(text, offset + 1);
      return range.getBoundingClientRect().left;
    });
  }, offsets);
}

/** The Arabic text of `key`. */
function arabic(key: string): string {
  const text = ar[key];
  if (text === undefined) throw new Error(`no Arabic text ${key}`);
  return text;
}

/** A line "label: value" of `within` whose label is `label`: its two isolates, label first. */
function labelledLine(within: Locator, label: string) {
  const line = within.locator('p', { has: within.page().locator('> bdi', { hasText: label }) }).first();
  return { line, label: line.locator('> bdi').nth(0), value: line.locator('> bdi').nth(1) };
}

test.describe('lists and dialogs in Arabic', () => {
  const DEVICE = 'Inspection Pickup IP-01';

  test("the device information's rows put each label right of its value; a speed keeps its number first", async ({
    page,
  }) => {
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(DEVICE);
    await devices.sheet.getByRole('button', { name: arabic('info'), exact: true }).click();
    const position = page.getByLabel(textOf('position', 'ar'), { exact: true });
    const row = position.locator('> div', { hasText: arabic('positionSpeed') });
    const [label, value] = [row.locator('p').nth(0), row.locator('p').nth(1)];
    await expect(label).toHaveText(arabic('positionSpeed'));
    await expect(value).toHaveText(/^\d+ Km\/hr$/);
    const [labelBox, valueBox] = [await box(label), await box(value)];
    expect(labelBox.x).toBeGreaterThanOrEqual(valueBox.x + valueBox.width);
    const speed = value.locator('bdi');
    const [number, unit] = await charLefts(speed, [0, (await speed.textContent())!.indexOf('Km')]);
    expect(number).toBeLessThan(unit!);
  });

  test("Live Tracking's bar cuts a Latin device name that does not fit at its end, not its start", async ({
    page,
    request,
  }) => {
    await apiSignIn(request);
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    await openTracking(page, request, arabic('liveTracking'));
    const heading = page.getByRole('heading', { level: 1 });
    const name = (await heading.textContent())!;
    // Narrow enough that the name overflows the bar beside the Back button.
    await page.setViewportSize({ width: 200, height: 568 });
    const bar = await box(heading);
    const [first, last] = await charLefts(heading, [0, name.length - 1]);
    expect(first).toBeGreaterThanOrEqual(bar.x - 1);
    expect(first).toBeLessThan(bar.x + 12);
    expect(last).toBeGreaterThan(bar.x + bar.width);
  });

  /** Yesterday's report of `tileKey` for the device, through its sheet, the period dialog and the report tiles. */
  async function openYesterdays(page: Page, request: APIRequestContext, tileKey: string): Promise<void> {
    await page.clock.setFixedTime(await simulatorNow(request));
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(DEVICE);
    await devices.sheet.getByRole('button', { name: arabic('report'), exact: true }).click();
    const period = page.getByLabel(textOf('reportPeriodLabel', 'ar'));
    await period.getByLabel(arabic('reportYesterday')).check();
    await period.getByRole('button', { name: arabic('ok'), exact: true }).click();
    await page
      .getByRole('group', { name: textOf('reportsLabel', 'ar') })
      .getByRole('button', { name: arabic(tileKey) })
      .click();
    await expect(page.getByRole('heading', { name: DEVICE, exact: true })).toBeVisible();
  }

  test('a trip report exported in Arabic: the workbook shown right to left, the PDF table from the right', async ({
    page,
    request,
  }) => {
    await openYesterdays(page, request, 'reportTrips');
    const exportAs = async (format: 'PDF' | 'Excel') => {
      await page.getByRole('button', { name: textOf('showOptions', 'ar') }).click();
      const download = page.waitForEvent('download');
      await page.getByRole('menuitem', { name: format }).click();
      return (await download).path();
    };
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await exportAs('Excel'));
    expect(book.worksheets[0]?.views[0]?.rightToLeft).toBe(true);
    // The PDF's words where the PDF reader finds them: the first column's header at the right of the last's.
    const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', await exportAs('PDF'), '-'], {
      encoding: 'utf8',
    });
    const left = (word: string) => Number(new RegExp(`<word xMin="([\\d.]+)"[^>]*>${word}</word>`).exec(html)?.[1]);
    expect(left('Start')).toBeGreaterThan(left('Distance'));
  });

  test("an event's map card keeps its time and its speed in their own order", async ({ page, request }) => {
    await openYesterdays(page, request, 'reportEvents');
    await page
      .getByRole('list', { name: textOf('reportEvents', 'ar') })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .click();
    const card = page.getByRole('group', { name: textOf('event', 'ar') });
    const time = card.locator('bdi', { hasText: /^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d [AP]M$/ });
    const [date, meridiem] = await charLefts(time, [0, 20]);
    expect(date).toBeLessThan(meridiem!);
    const speed = card.locator('bdi', { hasText: /^\d+ Km\/hr$/ });
    const [number, unit] = await charLefts(speed, [0, (await speed.textContent())!.indexOf('Km')]);
    expect(number).toBeLessThan(unit!);
  });

  test("a trip card's labels stand right of their values; a time and a distance keep their own order", async ({
    page,
    request,
  }) => {
    await page.clock.setFixedTime(await simulatorNow(request));
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(DEVICE);
    await devices.sheet.getByRole('button', { name: arabic('report'), exact: true }).click();

    // The period dialog: a custom period's date and time buttons read left to right, day before year.
    const period = page.getByLabel(textOf('reportPeriodLabel', 'ar'));
    await period.getByLabel(arabic('reportCustom')).check();
    const dateText = period
      .getByRole('button', { name: /^\d\d-\d\d-\d{4}$/ })
      .first()
      .locator('bdi');
    const [day, year] = await charLefts(dateText, [0, 6]);
    expect(day).toBeLessThan(year!);
    await period.getByLabel(arabic('reportYesterday')).check();
    await period.getByRole('button', { name: arabic('ok'), exact: true }).click();

    await page
      .getByRole('group', { name: textOf('reportsLabel', 'ar') })
      .getByRole('button', { name: arabic('reportTrips') })
      .click();
    await expect(page.getByRole('heading', { name: DEVICE, exact: true })).toBeVisible();
    const card = page
      .getByRole('list', { name: arabic('reportTrips') })
      .getByRole('listitem')
      .first();

    // "عداد المسافة: 12.34 Km": the label right of the value, the number left of its unit.
    const odometer = labelledLine(card, arabic('positionOdometer'));
    await expect(odometer.line).toHaveText(new RegExp(`^${arabic('positionOdometer')}: \\d+\\.\\d\\d Km$`));
    const [labelBox, valueBox] = [await box(odometer.label), await box(odometer.value)];
    expect(labelBox.x).toBeGreaterThanOrEqual(valueBox.x + valueBox.width);
    const value = (await odometer.value.textContent())!;
    const [number, unit] = await charLefts(odometer.value, [0, value.indexOf('Km')]);
    expect(number).toBeLessThan(unit!);

    // The start time "09-03-2026 12:00:00 AM" reads date, time, then AM, from the left.
    const start = card.locator('bdi', { hasText: /^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d [AP]M$/ }).first();
    const [date, time, meridiem] = await charLefts(start, [0, 11, 20]);
    expect(date).toBeLessThan(time!);
    expect(time).toBeLessThan(meridiem!);

    // A Latin name in the same card (an address) stays in its own order: its first letter at its left.
    const address = labelledLine(card, arabic('reportStartAddress')).value;
    const [first, last] = await charLefts(address, [0, (await address.textContent())!.length - 1]);
    expect(first).toBeLessThan(last!);
  });

  test("the replay's time and speed keep their own order once it plays; the speed button names its speed", async ({
    page,
    request,
  }) => {
    await page.clock.setFixedTime(await simulatorNow(request));
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(DEVICE);
    await devices.sheet.getByRole('button', { name: arabic('playback'), exact: true }).click();
    const period = page.getByLabel(textOf('reportPeriodLabel', 'ar'));
    await period.getByLabel(arabic('reportYesterday')).check();
    await period.getByRole('button', { name: arabic('ok'), exact: true }).click();

    const replay = page.getByLabel(textOf('replay', 'ar'), { exact: true });
    const slider = replay.getByRole('slider', { name: textOf('position', 'ar') });
    // The replay opens on its summary; Play brings the time and speed rows, Pause holds them still.
    await replay.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(1);
    await replay.getByRole('button', { name: 'Pause', exact: true }).click();

    // "09-03-2026 12:00:00 AM" reads date, time, then AM, from the left, beside an Arabic row.
    const time = replay.getByLabel(textOf('time', 'ar'), { exact: true }).locator('bdi');
    await expect(time).toHaveText(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d [AP]M$/);
    const [date, clock, meridiem] = await charLefts(time, [0, 11, 20]);
    expect(date).toBeLessThan(clock!);
    expect(clock).toBeLessThan(meridiem!);

    // "22 Km/hr": the number left of its unit.
    const speed = replay.getByLabel(arabic('speed'), { exact: true }).locator('bdi');
    await expect(speed).toHaveText(/^\d+(\.\d+)? Km\/hr$/);
    const [number, unit] = await charLefts(speed, [0, (await speed.textContent())!.indexOf('Km')]);
    expect(number).toBeLessThan(unit!);

    // The speed button shows the speed in use, in Arabic and in an isolate of its own.
    const speedButton = replay.getByRole('button', {
      name: textOf('replaySpeed', 'ar').replace('{speed}', arabic('medium')),
    });
    await expect(speedButton.locator('bdi')).toHaveText(arabic('medium'));
  });

  test("a replay's stop keeps its time spent and its address in their own order in its bubble", async ({
    page,
    request,
  }) => {
    await page.clock.setFixedTime(await simulatorNow(request));
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(DEVICE);
    await devices.sheet.getByRole('button', { name: arabic('playback'), exact: true }).click();
    const stopsAsked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/reports/stops');
    const period = page.getByLabel(textOf('reportPeriodLabel', 'ar'));
    await period.getByLabel(arabic('reportYesterday')).check();
    await period.getByRole('button', { name: arabic('ok'), exact: true }).click();

    const map = new MapHandle(page.getByRole('region', { name: textOf('routeMap', 'ar') }));
    await map.ready();
    const { stop, zoom } = await clearestStop(map, await heldStops(page.request, await stopsAsked));
    await map.moveCamera({ target: stop, zoom });
    await map.tapAt(stop, -12);
    const bubble = page.getByRole('tooltip');

    // "00 h 14 m 00 s": hours, minutes, then seconds, from the left.
    const spent = bubble.getByText(/^\d\d h \d\d m \d\d s$/);
    const [hours, minutes, seconds] = await charLefts(spent, [0, 5, 10]);
    expect(hours).toBeLessThan(minutes!);
    expect(minutes).toBeLessThan(seconds!);
    // "95.630 km, Western Loop Line, near Ambgaon": the chainage left of its unit.
    const address = bubble.getByText(/^\d+\.\d+ km, /);
    const [number, unit] = await charLefts(address, [0, (await address.textContent())!.indexOf('km')]);
    expect(number).toBeLessThan(unit!);
  });

  test("the chart's English labels keep their colon at their end and its axes draw their numbers left to right", async ({
    page,
    request,
  }) => {
    // Every text the charts draw, with the direction it was drawn in.
    await page.addInitScript(() => {
      const drawn: { text: string; direction: string }[] = [];
      (window as { __chartTexts?: typeof drawn }).__chartTexts = drawn;
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
        const direction = this.direction === 'inherit' ? getComputedStyle(this.canvas).direction : this.direction;
        drawn.push({ text: String(text), direction });
        fillText.call(this, text, ...rest);
      };
    });
    await page.clock.setFixedTime(await simulatorNow(request));
    await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet(DEVICE);
    await devices.sheet.getByRole('button', { name: 'Graph', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Patrolling Graph' })).toBeVisible();

    for (const label of ['From Date:', 'To Date:']) {
      const text = page.getByText(label, { exact: true });
      const [first, colon] = await charLefts(text, [0, label.length - 1]);
      expect(first, label).toBeLessThan(colon!);
    }
    // The empty chart's scale runs below zero: "-20" keeps its minus sign in front.
    const negatives = () =>
      page.evaluate(() =>
        (window as { __chartTexts?: { text: string; direction: string }[] }).__chartTexts!.filter((d) =>
          /^-\d/.test(d.text),
        ),
      );
    await expect.poll(async () => (await negatives()).length).toBeGreaterThan(0);
    expect((await negatives()).filter((d) => d.direction !== 'ltr')).toEqual([]);
  });
});

/** A toast as it was laid out the moment it was drawn: its text with its marks, where its parts were drawn. */
interface DrawnToast {
  marked: string;
  /** The left edge of each character between the isolate marks, in the order of the text. */
  valueLefts: number[];
  value: { left: number; right: number };
  lead: { left: number; right: number };
}

declare global {
  interface Window {
    __drawnToasts?: DrawnToast[];
  }
}

/** Records every toast's layout as it appears (a toast goes after two seconds, too soon for a busy machine). */
async function recordToastLayout(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: DrawnToast[] = [];
    window.__drawnToasts = drawn;
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[role="status"][aria-live="polite"] > *')) {
        if (known.has(element)) continue;
        known.add(element);
        const text = element.firstChild;
        if (!text || text.nodeType !== Node.TEXT_NODE) continue;
        const marked = text.textContent ?? '';
        const [start, end] = [marked.indexOf('\u2068'), marked.indexOf('\u2069')];
        const rect = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, to);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right };
        };
        const valueLefts: number[] = [];
        for (let offset = start + 1; start >= 0 && offset < end; offset++)
          valueLefts.push(rect(offset, offset + 1).left);
        drawn.push({
          marked,
          valueLefts,
          value: start >= 0 ? rect(start + 1, end) : { left: 0, right: 0 },
          lead: rect(0, Math.max(start, 0)),
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('a toast in Arabic', () => {
  for (const { fault, answer, value } of [
    { fault: 'a server failure', answer: { status: 500, body: 'java.lang.NullPointerException' }, value: '(HTTP 500)' },
    {
      fault: 'a refusal ending in a figure',
      answer: { status: 400, body: 'Limit 5 devices.' },
      value: 'Limit 5 devices.',
    },
  ]) {
    test(`after ${fault} the server's words read left to right in their place, left of the Arabic words`, async ({
      page,
    }) => {
      await recordToastLayout(page);
      await signInInLanguage(page, 'العربية', ARABIC_LOGIN);
      await page.route(/\/api\/users\/\d+$/, (route) =>
        route.request().method() === 'PUT' ? route.fulfill(answer) : route.fallback(),
      );
      await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
      await page
        .getByRole('tabpanel', { name: 'Settings' })
        .getByRole('button', { name: arabic('changePassword') })
        .click();
      const dialog = page.getByRole('dialog').filter({ has: page.getByLabel(arabic('newPassword')) });
      await dialog.getByLabel(arabic('newPassword')).fill('renewed-password');
      await dialog.getByLabel(arabic('retypePassword')).fill('renewed-password');
      await dialog.getByRole('button', { name: arabic('ok'), exact: true }).click();

      await expect.poll(() => page.evaluate(() => window.__drawnToasts?.length ?? 0)).toBe(1);
      const [toast] = (await page.evaluate(() => window.__drawnToasts))!;
      const lead = arabic('errorMsg');
      expect(toast!.marked).toMatch(
        new RegExp(`^${lead}\\. [^\\u2068]+ \u2068${value.replace(/[().]/g, '\\$&')}\u2069$`),
      );
      // Each character of the value right of the one before it: no bracket or full stop sent to the far end.
      const lefts = toast!.valueLefts;
      expect(lefts).toHaveLength(value.length);
      expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
      expect(new Set(lefts).size).toBe(lefts.length);
      // The Arabic words, read first, stand right of the value.
      expect(toast!.lead.left).toBeGreaterThanOrEqual(toast!.value.right - 0.5);
    });
  }
});
