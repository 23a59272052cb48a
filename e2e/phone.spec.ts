/*
 * Checks how the app fits and behaves on a phone-sized screen: sizes, tap areas, cut-off text,
 * empty lists and translated wording. Many checks measure boxes or pixels against the constants
 * below instead of comparing content. Groups sign in through a hook where that suits all their
 * tests; others do it in the test body, because extra devices must be in place first or the login
 * screen itself is under test. Some screens are opened directly with a made-up argument, so they
 * need no matching device on the server.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { atScreen, openRoute, signIn } from './fixtures/app.ts';
import { apiSignIn, DashboardTab, DevicesTab, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';
import { boxOf, switchLanguage, withExtraDevices, type ListedDevice } from './fixtures/phone.ts';
import { LoginScreen } from './fixtures/signin.ts';
import { test } from './fixtures/toasts.ts';
import { textOf } from './fixtures/texts.ts';

/**
 * Not read from the page: it has to equal the width of the browser window the tests run in, or the
 * edge and centring checks measure against the wrong screen.
 */
const VIEWPORT_WIDTH = 412;
const TOUCH_TARGET_PX = 48;

/**
 * 7 letters and 137 more make 144 without a space, so there is no natural place to break the line.
 */
const WORD_NAME = `Trolley${'W'.repeat(137)}`;
/**
 * The phrase is 93 characters long, 186 when doubled, and is cut to 150. Unlike the single word,
 * it can wrap at its spaces.
 */
const LONG_NAME = 'Inspection trolley of the northern main line depot, beat seven, assigned to the night patrol '
  .repeat(2)
  .slice(0, 150);

/**
 * Everything but the id, name and report time is fixed; tests choose ids that are not in the
 * fleet.
 */
function extraDevice(id: number, name: string, lastUpdate: string): ListedDevice {
  return { id, name, status: 'online', lastUpdate, category: 'tram' };
}

async function expectInsideScreen(locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: a box at 12 with a width of 400.4 ends at 412.4
  // and passes, while one ending at 412.6 fails. Height and vertical place are not looked at.
  expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT_WIDTH + 0.5);
}

/** The period dialog of a device, with the Custom period chosen. */
async function openCustomPeriod(page: Page, device = 'Trolley T-02'): Promise<Locator> {
  // Needs a signed-in page. The action sheet stays open under the returned dialog, and a caller
  // that cancels the dialog finds it there again.
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet(device);
  await devices.sheet.getByRole('button', { name: 'Report' }).click();
  const period = page.getByLabel('Report period');
  await period.getByLabel('Custom').check();
  return period;
}

test.describe('the status ring', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  // Sampled relative to the ring's centre: just inside the hole's edge, the middle (where labels sit), the rim.
  const HOLE = 30;
  const OUTER = 98;
  // The tapped sector is then the selected one, drawn a little shorter (90 px at rest).
  const SELECTED = 90;
  // This gives 33, 64 and 87 px. The outer and inner samples keep 3 px away from the edges, so
  // rounding cannot move a tap off the sector.
  const RADII = [HOLE + 3, (HOLE + OUTER) / 2, SELECTED - 3];

  test('a tap anywhere on a drawn sector, its label included, selects that sector', async ({ page }) => {
    const dashboard = new DashboardTab(page);
    await dashboard.sectorTexts();
    const canvas = dashboard.panel.locator('canvas');
    const box = await boxOf(canvas);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    for (let index = 0; index < 5; index++) {
      for (const radius of RADII) {
        // The middle of each fifth, clockwise from the top. Sector 0 gives 36 degrees, so at 64 px
        // the tap lands about 37.6 px right of the centre and 51.8 px above it; the cosine is
        // subtracted because y grows downwards.
        const angle = ((index + 0.5) * 2 * Math.PI) / 5;
        await page.mouse.click(centre.x + radius * Math.sin(angle), centre.y - radius * Math.cos(angle));
        const dialog = page.getByRole('dialog');
        await expect(dialog, `sector ${index} at ${radius} px`).toBeVisible();
        await page.keyboard.press('Escape');
        // The dialog must be gone before the next tap, which would otherwise hit it and not the
        // ring.
        await expect(dialog).toHaveCount(0);
      }
    }
  });

  test('fills its box and draws nothing outside the ring, its labels included', async ({ page }) => {
    const dashboard = new DashboardTab(page);
    await dashboard.sectorTexts();
    // The callback runs in the browser and cannot see this file's constants, so the hole's radius
    // is handed over as an argument.
    const drawn = await dashboard.panel.locator('canvas').evaluate((canvas: HTMLCanvasElement, hole) => {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      // Canvas pixels per CSS pixel: 600 pixels drawn 200 wide give 3. Distances are divided by
      // it, which makes them comparable with the radii above on a dense screen too.
      const scale = canvas.width / canvas.clientWidth;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const cx = canvas.width / 2;
      const cy = canvas.height / 2;
      // The starting values suit a maximum and a minimum. On a blank canvas `farthest` stays 0 and
      // fails the lower bound below, although `nearest` would stay infinite and pass.
      let farthest = 0;
      let nearest = Infinity;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          // Each pixel takes four bytes and the fourth is its opacity. Anything less than about
          // half opaque is skipped, so the soft edge of the ring does not count as drawn.
          if ((data[(y * canvas.width + x) * 4 + 3] ?? 0) < 128) continue;
          const r = Math.hypot(x - cx, y - cy) / scale;
          farthest = Math.max(farthest, r);
          nearest = Math.min(nearest, r);
        }
      }
      return { farthest, nearest, hole, height: canvas.clientHeight };
    }, HOLE);
    // At rest the sectors reach 98 px of the 110 px the box leaves: text past the rim would be white on white.
    expect(drawn.farthest).toBeGreaterThan(OUTER - 2);
    // With the line above, the rim must lie between 96 and 100 px. The lower bound catches a ring
    // that does not fill its box, the upper one a label running past the rim.
    expect(drawn.farthest).toBeLessThan(OUTER + 2);
    expect(drawn.nearest).toBeGreaterThan(HOLE - 2);
  });
});

test.describe('long names', () => {
  for (const [kind, name] of [
    ['a 144-letter word', WORD_NAME],
    ['150 characters', LONG_NAME],
  ] as const) {
    test(`of ${kind} stay on screen in the card, the sheet and the information bar`, async ({ page }) => {
      // Put in place before the sign-in, so that the app's first device list already holds the
      // long name.
      await withExtraDevices(page, [extraDevice(990_101, name, new Date().toISOString())]);
      await signIn(page);
      const devices = new DevicesTab(page);
      await devices.open();
      // Twenty characters are enough to find the card: "Trolley" and 13 more letters for the
      // single word.
      await devices.search.fill(name.slice(0, 20));
      const card = devices.cards.first();
      // The accessible name has to be the whole name, however much of it the card draws.
      await expect(card).toHaveAccessibleName(name);
      await expectInsideScreen(card);
      await card.click();

      await expect(devices.sheet).toBeVisible();
      await expectInsideScreen(devices.sheet);
      await expectInsideScreen(devices.sheet.getByRole('heading'));
      const actions = devices.sheet.getByRole('button');
      // Waits for all five buttons, because `all()` in the next line takes what is there at that
      // moment.
      await expect(actions).toHaveCount(5);
      for (const action of await actions.all()) await expectInsideScreen(action);

      await actions.filter({ hasText: 'Info' }).click();
      await expect(page).toHaveURL(atScreen('/deviceInfo'));
      const title = page.getByRole('heading', { name, exact: true });
      await expectInsideScreen(title);
      // One line: the bar keeps the toolbar's own height.
      expect((await boxOf(page.getByRole('banner'))).height).toBeLessThanOrEqual(64);
    });
  }
});

test.describe('relative times', () => {
  test('a report a little ahead of the phone clock reads as just made, on every card alike', async ({
    page,
    request,
  }) => {
    await apiSignIn(request);
    const now = await simulatorNow(request);
    // 40 seconds ahead of the time the page is given at its sign-in, so a plain difference would
    // put the report in the future.
    const ahead = new Date(now.getTime() + 40_000).toISOString();
    await withExtraDevices(page, [
      extraDevice(990_201, 'Ahead Trolley AT-01', ahead),
      extraDevice(990_202, 'Ahead Trolley AT-02', ahead),
    ]);
    await signInAtSimulatorTime(page, now);
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.search.fill('Ahead Trolley');
    await expect(devices.cards).toHaveCount(2);
    // Two devices with the same time must read alike, and neither may speak of a time to come.
    await expect(devices.cards.getByLabel('Elapsed')).toHaveText(['less than a minute ago', 'less than a minute ago']);
  });
});

test.describe('the period dialog', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  test('the time picker offers every minute, in two columns', async ({ page }) => {
    const period = await openCustomPeriod(page);
    await period.getByRole('button', { name: '00:00' }).click();
    const minutes = page.getByRole('listbox', { name: /minutes/i });
    await expect(minutes.getByRole('option')).toHaveCount(60);
    const clock = page.getByRole('listbox');
    // Exactly two lists, hours and minutes; a third column would fail here.
    await expect(clock).toHaveCount(2);
    // The two columns take the picker's whole width: no empty column beside them.
    const picker = page.getByRole('dialog').last();
    const [hoursBox, minutesBox] = [await boxOf(clock.nth(0)), await boxOf(clock.nth(1))];
    const left = Math.min(hoursBox.x, minutesBox.x);
    const right = Math.max(hoursBox.x + hoursBox.width, minutesBox.x + minutesBox.width);
    // The span runs from the leftmost edge to the rightmost, whichever column comes first, with 4
    // px to spare: a picker 320 px wide needs at least 316.
    expect(right - left).toBeGreaterThanOrEqual((await boxOf(picker)).width - 4);

    // Without `exact`, "7 minutes" would also match "17 minutes" and the other names that end in
    // it.
    await minutes.getByRole('option', { name: '7 minutes', exact: true }).click();
    // Looked up inside the picker, since the period dialog under it has an OK button as well.
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(period.getByRole('button', { name: '00:07' })).toBeVisible();
    // Changing the start must leave the end of the period alone.
    await expect(period.getByRole('button', { name: '23:59' })).toBeVisible();
  });

  test('buttons and segments show their texts as written, not in capitals', async ({ page }) => {
    const period = await openCustomPeriod(page);
    // `innerText` returns the text as rendered, with any CSS capitals applied, so "CANCEL" would
    // show up here; `textContent` would hide it.
    expect(await period.getByRole('button', { name: 'Cancel' }).innerText()).toBe('Cancel');
    await period.getByRole('button', { name: 'Cancel' }).click();
    // One overlay at a time: an Escape pressed while the period dialog is still there would go to it, not the sheet.
    await expect(period).toHaveCount(0);
    const devices = new DevicesTab(page);
    await expect(devices.sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(devices.sheet).toHaveCount(0);
    const segments = devices.panel.getByRole('group', { name: 'Status' }).getByRole('button');
    // The texts are read once in the next line, so the full number of buttons is awaited first.
    await expect(segments).toHaveCount(5);
    expect((await segments.allInnerTexts()).slice(0, 4)).toEqual(['All', 'On', 'On Today', 'Off Today']);
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    expect(await page.getByRole('button', { name: 'Logout' }).innerText()).toBe('Logout');
  });
});

test.describe('device information', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  test('a category without a picture of its own shows the default marker', async ({ page }) => {
    // The device goes in as the screen's argument and does not come from the fleet; its category
    // is one without a marker picture.
    const device = { id: 77, name: 'Draisine D-1', status: 'online', category: 'draisine' };
    await openRoute(page, '/deviceInfo', { id: 77, name: device.name, device });
    const marker = page.getByLabel('Device status').locator('img');
    // Just the category part falls back to "default"; the status part still follows the device.
    await expect(marker).toHaveAttribute('src', /marker_default_online\.png$/);
    // The width stays 0 while the picture is loading or if it cannot be loaded, so this shows that
    // the default file really exists, which the address alone does not.
    await expect.poll(() => marker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('a position without sensor values says so under "Sensors"', async ({ page }) => {
    const device = { id: 77, name: 'Draisine D-1', status: 'online', category: 'tram' };
    // The position is there but its attributes are empty: the Sensors card is drawn and has to say
    // that it holds nothing.
    const position = { id: 1, deviceId: 77, latitude: 28.6, longitude: 77.2, attributes: {} };
    await openRoute(page, '/deviceInfo', { id: 77, name: device.name, device, position });
    await expect(page.getByLabel('Sensors')).toHaveText('No Data!');
  });
});

test.describe('empty lists', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  test('a search that finds nothing says "No Data!" on the Devices tab and in the class list', async ({ page }) => {
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.search.fill('no such device');
    await expect(devices.panel.getByLabel('No devices')).toHaveText('No Data!');

    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click();
    const dashboard = new DashboardTab(page);
    await dashboard.sectorTexts();
    // Sector 4 is "All", so the list starts with the whole fleet and can become empty through the
    // search alone.
    await dashboard.tapSector(4);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Search' }).fill('no such device');
    await expect(dialog.getByRole('status')).toHaveText('No Data!');
  });
});

test.describe('the report list', () => {
  test('labels use the whole tile, in English and French', async ({ page }) => {
    await signIn(page);
    // Stands for what the sheet and the period dialog would hand over, so the list opens without
    // going through them.
    const argument = {
      id: 3,
      from: '2026-03-10T00:00:00.000Z',
      to: '2026-03-10T09:30:00.000Z',
      name: 'Trolley T-02',
      device: { id: 3, name: 'Trolley T-02' },
    };
    for (const language of ['en', 'fr'] as const) {
      // The page starts in English, so the language is switched for the second round alone.
      if (language !== 'en') await switchLanguage(page, language);
      await openRoute(page, '/reportList', argument);
      const labels = page
        .getByRole('group', { name: textOf('reportsLabel', language) })
        .getByRole('button')
        .locator('p');
      await expect(labels.first()).toBeVisible();
      // With no labels found, the overflow check below would return an empty list and pass.
      expect(await labels.count()).toBeGreaterThanOrEqual(5);
      // Content larger than its own box, in width or height, means cut-off text. The texts
      // themselves are returned, so a failure names the labels that do not fit.
      const cut = await labels.evaluateAll((all) =>
        all.filter((p) => p.scrollWidth > p.clientWidth || p.scrollHeight > p.clientHeight).map((p) => p.textContent),
      );
      expect(cut, language).toEqual([]);
      // Leaves the report list before the next round switches the language; the pattern covers the
      // button's name in both.
      await page.getByRole('button', { name: /Back|Retour/ }).click();
    }
  });
});

test.describe('the language of the page', () => {
  test('Polish: the page language, relative times, the clipboard toast and the pickers', async ({
    page,
    context,
    toasts,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await switchLanguage(page, 'pl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
    // Takes the share sheet away, so that the app copies to the clipboard and shows the toast
    // checked below.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));

    const devices = new DevicesTab(page);
    await devices.open();
    await devices.search.fill('Trolley T-0');
    await expect(devices.cards.first().getByLabel(textOf('elapsed', 'pl'))).toHaveText(/temu$/);
    await devices.cards
      .first()
      .getByRole('button', { name: textOf('share', 'pl') })
      .click();
    // Written out here, not looked up, so a wrong entry in the text table would be noticed.
    await toasts.expectShown('Skopiowano do schowka');

    await devices.cards.first().click();
    // Buttons are picked by position because their labels are translated: counted from 0, number 3
    // is Report, after Live Tracking, Info and Playback.
    await devices.sheet.getByRole('button').nth(3).click();
    const period = page.getByLabel(textOf('reportPeriodLabel', 'pl'));
    await period.getByRole('radio').nth(2).check();
    // The dialog's first button opens a calendar, whose button for the previous month must carry
    // its Polish name.
    await period.getByRole('button').first().click();
    await expect(page.getByRole('button', { name: 'Poprzedni miesiąc' })).toBeVisible();
  });
});

test.describe('the login screen', () => {
  test('uses the app font on its button, centres its title, and gives every tap 48 px', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL('/login');
    const login = new LoginScreen(page);
    // The computed value is the declared list of fonts, so this checks that the app's font is
    // named first.
    expect(await login.loginButton.evaluate((b) => getComputedStyle(b).fontFamily)).toMatch(/^"Open Sans"/);
    const title = await boxOf(page.getByRole('heading', { level: 1 }));
    // The title's middle must lie within 1 px of 206, half the screen's width: a box at 56 that is
    // 300 wide passes.
    expect(Math.abs(title.x + title.width / 2 - VIEWPORT_WIDTH / 2)).toBeLessThanOrEqual(1);
    await expectTouchTargets(page.getByRole('button', { name: 'Select Server' }));
  });

  test('the app: share, clear, back and the ring give every tap 48 px', async ({ page }) => {
    await signIn(page);
    const devices = new DevicesTab(page);
    await devices.open();
    await devices.openSheet('Trolley T-02');
    await expectTouchTargets(devices.cards.first().getByRole('button', { name: 'Share' }));
    await expectTouchTargets(devices.panel.getByRole('button', { name: 'Cancel' }));
    await devices.sheet.getByRole('button', { name: 'Info' }).click();
    await expectTouchTargets(page.getByRole('button', { name: 'Back' }));
  });
});

/**
 * Measures the targets present when it is called; `all()` does not wait for them to appear, so
 * callers bring up the screen first. Both sides count: 48 by 48 passes, 60 by 40 does not.
 */
async function expectTouchTargets(targets: Locator): Promise<void> {
  for (const target of await targets.all()) {
    const box = await boxOf(target);
    expect(box.width).toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
    expect(box.height).toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
  }
}
