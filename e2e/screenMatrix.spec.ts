import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { atScreen, onScreen, pressBack } from './fixtures/app.ts';
import { clearestStop, heldStops, MapHandle } from './fixtures/map.ts';
import { DashboardTab, simulatorNow } from './fixtures/overview.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './fixtures/app.ts';
import { layoutFaults } from './harness/layout.ts';
import { expectNoRawKey } from './harness/rawKeys.ts';
import { say } from './harness/say.ts';
import { deliverPush, stubPushAndNotifications, tapNotification } from './fixtures/signin.ts';

// Every screen, reached the way a user does, on a small and a large phone in a left-to-right language, a
// right-to-left one and one with long words: nothing sticks out or lies over something else, axe finds nothing
// serious, no translation key shows. One walk a language and size, so that the sign-in and the loads are paid once.

const LANGUAGES = [
  { code: 'en', menuName: 'English' },
  { code: 'ar', menuName: 'العربية' },
  { code: 'pl', menuName: 'Polski' },
] as const;
const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
] as const;

/** A device of the seeded fleet with a day of history behind the simulator's start. */
const DEVICE = 'Inspection Pickup IP-01';
/** Where the Arabic screens are kept for a reviewer: outside Playwright's output folder, which it empties. */
const ARABIC_SHOTS = 'test-results/arabic';

/**
 * Screens whose findings belong to a fix another change makes, by screen name, "name width" or "name width
 * language": the walk expects them to fail until then, and fails once they pass so that the entry goes.
 */
const WAITING_FOR: Readonly<Record<string, string>> = {};

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The maker's pages inside the web views are not this app's.
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `axe ${v.id}: ${node.target.join(' ')}`));
}

/** Resolves once no transition or finite animation runs (a dialog fading in, a drawer sliding). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

class Walk {
  constructor(
    readonly page: Page,
    readonly language: string,
    readonly size: { width: number; height: number },
    readonly testInfo: TestInfo,
  ) {}

  /** The fix another change makes that a screen's findings wait for, in this walk's size and language. */
  waitsFor(screen: string): string | undefined {
    const { width } = this.size;
    return (
      WAITING_FOR[screen] ?? WAITING_FOR[`${screen} ${width}`] ?? WAITING_FOR[`${screen} ${width} ${this.language}`]
    );
  }

  /** What the app shows for an English text in this walk's language. */
  s(english: string): RegExp {
    return say(english, this.language);
  }

  button(english: string, within: Page | Locator = this.page): Locator {
    return within.getByRole('button', { name: this.s(english) });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.s('Device actions') });
  }

  /** Reads the screen now: layout, axe, raw keys; keeps an Arabic screen's picture. */
  async check(screen: string): Promise<void> {
    await test.step(screen, () => this.read(screen));
  }

  private async read(screen: string): Promise<void> {
    const { page } = this;
    // A screen's own progress dialog or spinner says it is not drawn yet.
    await expect(page.getByRole('dialog', { name: this.s('Please Wait...') })).toHaveCount(0, { timeout: 30_000 });
    await settled(page);
    const found = [...(await layoutFaults(page)), ...(await seriousFindings(page))];
    try {
      await expectNoRawKey(page);
    } catch (error) {
      found.push(`raw key: ${(error as Error).message.split('\n').slice(0, 12).join(' ')}`);
    }
    if (this.language === 'ar') {
      mkdirSync(ARABIC_SHOTS, { recursive: true });
      const path = `${ARABIC_SHOTS}/${screen.replace(/[^a-z0-9]+/gi, '-')}-${this.size.width}x${this.size.height}.png`;
      await page.screenshot({ path, fullPage: true });
      await this.testInfo.attach(`${screen} (Arabic)`, { path, contentType: 'image/png' });
    }
    const waits = this.waitsFor(screen);
    if (waits === undefined) {
      expect.soft(found, `findings on ${screen}`).toEqual([]);
    } else {
      expect.soft(found.length, `${screen} passes now: take it out of WAITING_FOR (${waits})`).toBeGreaterThan(0);
      this.testInfo.annotations.push({ type: 'waits', description: `${screen}: ${waits}` });
    }
  }

  /** The home screen is back (its tab bar may lie under the sheet, which hides it from a role query). */
  async home(): Promise<void> {
    await expect(this.page).toHaveURL('/home');
    await expect(this.page.locator('nav')).toBeVisible();
  }

  /** Presses the phone's Back until the screen at `route` is on top (an overlay of a screen takes a press). */
  async backTo(route: string): Promise<void> {
    for (let press = 1; !atScreen(route)(new URL(this.page.url())); press++) {
      if (press > 3) throw new Error(`still on ${this.page.url()} after three presses of Back`);
      await pressBack(this.page);
    }
    if (route === '/home') await this.home();
  }

  async tab(english: string): Promise<void> {
    await this.button(english, this.page.getByRole('navigation')).click();
  }

  /** The device's action sheet, from the Devices tab's search and card. */
  async openSheet(): Promise<void> {
    const { page } = this;
    await this.tab('Devices');
    const panel = page.getByRole('tabpanel', { name: this.s('Devices') });
    await expect(
      panel
        .getByRole('list', { name: this.s('Devices') })
        .getByRole('listitem')
        .first(),
    ).toBeVisible();
    await this.check('devices');
    await panel.getByRole('textbox', { name: this.s('Search') }).fill(DEVICE);
    await panel
      .getByRole('list', { name: this.s('Devices') })
      .getByRole('listitem', { name: DEVICE })
      .click();
    await expect(this.sheet).toBeVisible();
  }

  sheetAction(english: string): Locator {
    return this.button(english, this.sheet);
  }

  /** The period dialog the sheet's Playback and Report open: Custom is looked at, then Yesterday is taken. */
  async choosePeriod(lookAt?: string): Promise<void> {
    const period = this.page.getByLabel(this.s('Report period'));
    await expect(period).toBeVisible();
    if (lookAt !== undefined) {
      await period.getByRole('radio', { name: this.s('Custom') }).check();
      await this.check(lookAt);
      // Its first two buttons: the start's date and time, each asked for in a picker of its own.
      for (const [index, name] of ['Date', 'Time'].entries()) {
        await period.getByRole('button').nth(index).click();
        const picker = this.page.getByRole('dialog', { name: this.s(name) });
        await expect(picker).toBeVisible();
        await this.check(`${name.toLowerCase()} picker`);
        await pressBack(this.page);
        await expect(picker).toHaveCount(0);
      }
    }
    await period.getByRole('radio', { name: this.s('Yesterday') }).check();
    await this.button('OK', period).click();
  }
}

// Each walk has a browser of its own: the six may run side by side.
test.describe.configure({ mode: 'parallel' });

for (const { code, menuName } of LANGUAGES) {
  for (const size of SIZES) {
    test.describe(`every screen in ${menuName} at ${size.width}×${size.height}`, () => {
      // A step that cannot be taken fails in its own time, so that the walk says where it stopped.
      test.use({ viewport: size, actionTimeout: 30_000 });

      test('is laid out on screen, with no serious accessibility finding and no raw key', async ({
        page,
        request,
      }, testInfo) => {
        test.setTimeout(600_000);
        const walk = new Walk(page, code, size, testInfo);
        const s = (english: string) => walk.s(english);

        // The login screen, in the language chosen from its menu.
        await page.clock.setFixedTime(await simulatorNow(request));
        await page.goto('/');
        await expect(page).toHaveURL('/login');
        await page.getByRole('combobox', { name: 'Language' }).click();
        const languages = page.getByRole('listbox');
        await expect(languages).toBeVisible();
        await walk.check('language menu');
        // The layout check leaves out what lies below the screen: the list, or the box that scrolls it, fits in.
        const listBox = await languages.evaluate((list) => {
          let box: Element = list;
          for (let up: Element | null = list; up !== null && up !== document.body; up = up.parentElement) {
            if (/auto|scroll/.test(getComputedStyle(up).overflowY)) {
              box = up;
              break;
            }
          }
          const { top, bottom } = box.getBoundingClientRect();
          return { top, bottom, screen: window.innerHeight };
        });
        expect.soft(listBox.top, 'the language menu starts on screen').toBeGreaterThanOrEqual(0);
        expect.soft(listBox.bottom, 'the language menu ends on screen').toBeLessThanOrEqual(listBox.screen);
        if (code !== 'en') {
          await page.getByRole('option', { name: menuName, exact: true }).click();
          await expect(page.locator('html')).toHaveAttribute('lang', code, { timeout: 30_000 });
        } else {
          // Back folds it (the login is the tab's first page: the step lands on the entry kept for the menu).
          await pressBack(page);
          await expect(languages).toHaveCount(0);
          await expect(page).toHaveURL('/login');
        }
        const login = page.getByRole('button', { name: s('Login') });
        await expect(login).toBeVisible({ timeout: 30_000 });
        await walk.check('login');
        await walk.button('Select Server').click();
        const servers = page.getByRole('dialog');
        await expect(servers.getByRole('combobox', { name: s('Select Server') })).toBeVisible();
        await walk.check('server dialog');
        await pressBack(page);
        await expect(servers).toHaveCount(0);
        await page.getByLabel(s(' Username/Email')).fill(DEMO_EMAIL);
        await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
        await login.click();
        await walk.home();

        // Dashboard and one class's list.
        const dashboard = page.getByRole('tabpanel', { name: s('Dashboard') });
        const sectors = dashboard.getByRole('group', { name: s('Status classes') }).getByRole('button');
        await expect(sectors).toHaveCount(5);
        await walk.check('dashboard');
        // The network lost while signed in: the strip over the tabs says so, and goes when it is back.
        const offlineStrip = page.getByRole('status').and(page.locator('[data-offline]'));
        await page.context().setOffline(true);
        await expect(offlineStrip).toBeVisible();
        await walk.check('offline strip');
        await page.context().setOffline(false);
        await expect(offlineStrip).toHaveCount(0, { timeout: 30_000 });
        await new DashboardTab(page).tapSector(4);
        await expect(page.getByRole('dialog')).toBeVisible();
        await walk.check('class list');
        await pressBack(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // Devices, the sheet, and what it opens.
        await walk.openSheet();
        await walk.check('action sheet');

        await walk.sheetAction('Info').click();
        await expect(page).toHaveURL(atScreen('/deviceInfo'));
        await expect(page.getByLabel(s('Sensors'))).toBeVisible();
        await walk.check('device info');
        await page.getByRole('button', { name: s('Geofences') }).click();
        await expect(page).toHaveURL(atScreen('/geofenceList'));
        await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
        await walk.check('geofence list');
        // A fence's card opens it on the map; its name names the card's open button, its checkbox and nothing else.
        const fenceCard = page
          .getByRole('button')
          .filter({ has: page.locator('p') })
          .first();
        if ((await fenceCard.count()) > 0) {
          // Its delete button asks first; No leaves the fence as it is.
          await page
            .getByRole('button', { name: s('Delete') })
            .first()
            .click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await walk.check('delete fence');
          await pressBack(page);
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await fenceCard.click();
          await expect(page).toHaveURL(atScreen('/geofence'));
          await new MapHandle(page.getByRole('region').first()).ready();
          await walk.check('geofence');
          await walk.backTo('/geofenceList');
        }
        await page.getByRole('button', { name: s('Add') }).click();
        await expect(page).toHaveURL(atScreen('/geofenceAdd'));
        await walk.check('geofence editor');
        await walk.backTo('/geofenceList');
        await walk.backTo('/deviceInfo');
        await walk.backTo('/home');

        await walk.sheetAction('Live Tracking').click();
        await expect(page).toHaveURL(atScreen('/trackDevice'));
        await new MapHandle(page.getByRole('region', { name: s('Tracking map') })).ready();
        await walk.check('live tracking');
        await walk.backTo('/home');

        // The replay's stops fail once: their note says so over the running replay, and its Retry draws them.
        const isStops = (url: URL) => url.pathname === '/api/reports/stops';
        let stopsToFail = 1;
        await page.route(isStops, (route) =>
          stopsToFail-- > 0 ? route.fulfill({ status: 500, body: 'broken' }) : route.fallback(),
        );
        await walk.sheetAction('Playback').click();
        await walk.choosePeriod('custom period');
        await expect(page).toHaveURL(atScreen('/playback'));
        await expect(page.getByRole('slider', { name: s('Position') })).toBeVisible({ timeout: 30_000 });
        const stopsNote = page.getByRole('region', { name: s('Stops') });
        const stopsRetry = walk.button('Retry', stopsNote);
        await expect(stopsNote.getByRole('alert')).toBeVisible({ timeout: 30_000 });
        await expect(stopsRetry).toBeVisible();
        await walk.check('playback with failed stops');
        const stopsAsked = page.waitForRequest((r) => isStops(new URL(r.url())));
        await stopsRetry.click();
        await expect(stopsNote).toHaveCount(0, { timeout: 30_000 });
        await page.unroute(isStops);
        await walk.check('playback');
        // A stop of the period as the server's stops report gives it: its marker is drawn there, and a tap on it
        // opens its bubble.
        const placed = await heldStops(page.request, await stopsAsked);
        expect(placed.length, 'the period has stops to look at').toBeGreaterThan(0);
        const routeMap = new MapHandle(page.getByRole('region', { name: s('Route map') }));
        const { stop, zoom } = await clearestStop(routeMap, placed);
        await routeMap.moveCamera({ target: stop, zoom });
        // Where its marker stands, as the map drew it, a pixel or two from where the report puts the stop (the map
        // reads drawn points back at its tiles' precision).
        await expect
          .poll(async () => {
            const drawn = (await routeMap.drawn(['playback-ends-icons'])).filter((f) => f.key === stop.id);
            if (drawn.length !== 1 || drawn[0]!.point === undefined) return `${drawn.length} markers drawn`;
            const [longitude, latitude] = drawn[0]!.point;
            const marker = await routeMap.onScreen({ latitude, longitude });
            const report = await routeMap.onScreen(stop);
            return Math.hypot(marker.x - report.x, marker.y - report.y) <= 2 ? 'where the report puts it' : marker;
          })
          .toBe('where the report puts it');
        await routeMap.tapAt(stop, -12);
        const stopBubble = page.getByRole('tooltip');
        await expect(stopBubble).toBeVisible();
        await walk.check('playback stop');
        // A tap on the map beside it folds the bubble.
        await routeMap.tapAt(stop, 80);
        await expect(stopBubble).toHaveCount(0);
        await walk.backTo('/home');

        await walk.sheetAction('Report').click();
        await walk.choosePeriod();
        await expect(page).toHaveURL(atScreen('/reportList'));
        const tiles = page.getByRole('group', { name: s('Reports') });
        // The event the Events report opens, told again later as a push.
        let eventId = '';
        await walk.check('report list');
        const REPORTS = [
          ['Route', '/reportRoute'],
          ['Events', '/reportEvent'],
          ['Trips', '/reportTrip'],
          ['Stops', '/reportStop'],
          ['Summary', '/reportSummary'],
          ['Patrol coverage', '/patrolCoverage'],
        ] as const;
        for (const [english, route] of REPORTS) {
          await tiles.getByRole('button', { name: s(english) }).click();
          await expect(page).toHaveURL(atScreen(route));
          await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
          await walk.check(`report ${english}`);
          if (route === '/reportRoute') {
            // Its rows in their sheet, and the export menu over them; Back folds the menu, then the sheet.
            await walk.button('Route rows').click();
            const rows = page.getByRole('dialog', { name: s('Route rows') });
            await expect(rows.getByRole('listitem').first()).toBeVisible();
            await walk.check('route rows');
            await walk.button('Show options').click();
            const exportMenu = page.getByRole('menu', { name: s('Export') });
            await expect(exportMenu).toBeVisible();
            await walk.check('export menu');
            // A menu is no dialog, which the fixture's Back waits for: the history's own step back folds it.
            await page.goBack();
            await expect(exportMenu).toHaveCount(0);
            await expect(rows).toBeVisible();
            await pressBack(page);
            await expect(rows).toHaveCount(0);
          }
          if (route === '/reportEvent') {
            await page
              .getByRole('list', { name: s('Events') })
              .getByRole('listitem')
              .first()
              .getByRole('button')
              .click();
            await expect(page).toHaveURL(atScreen('/eventMap'));
            eventId = new URL(page.url()).searchParams.get('id') ?? '';
            await new MapHandle(page.getByRole('region').first()).ready();
            await walk.check('event map');
            await walk.backTo(route);
          }
          if (route === '/patrolCoverage') {
            await page.getByRole('textbox', { name: s('Beat') }).fill('NML Km 107-116');
            await page.getByRole('button', { name: s('Show') }).click();
            await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
            await walk.check('coverage of a beat');
            await page.getByRole('tab', { name: s('Whole line') }).click();
            await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
            await walk.check('whole line');
          }
          await walk.backTo('/reportList');
        }
        await walk.backTo('/home');

        await walk.sheetAction('Graph').click();
        await expect(page).toHaveURL(atScreen('/graph'));
        await expect(page.getByRole('heading', { name: s('Patrolling Graph') })).toBeVisible();
        await walk.check('graph');
        await walk.backTo('/home');

        // Add device, from the Devices tab.
        await page
          .getByRole('tabpanel', { name: s('Devices') })
          .getByRole('button', { name: s('Add Device') })
          .click();
        await expect(page).toHaveURL(atScreen('/addDevice'));
        await walk.check('add device');
        await walk.backTo('/home');

        // The Map tab: its drawer, a device chosen there and its card, the landmark layers, the commands.
        await walk.tab('Map');
        const mapPanel = page.getByRole('tabpanel', { name: s('Map') });
        const map = new MapHandle(mapPanel.getByRole('region', { name: s('Devices map') }));
        await map.ready();
        await expect(mapPanel.locator('[data-start-fit]')).toHaveAttribute('data-start-fit', 'done', {
          timeout: 15_000,
        });
        await map.idle();
        // The landmark layers, before a device is chosen: its card then takes the bottom of the map.
        for (const layer of ['Stations', 'Km posts', 'Crossings']) {
          const toggle = mapPanel.getByRole('button', { name: s(layer) });
          // A layer may be on from the start.
          if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
          await expect(toggle).toHaveAttribute('aria-pressed', 'true');
        }
        await map.idle();
        await walk.check('map with landmark layers');
        await walk.button('Menu', mapPanel).click();
        const drawerList = page.getByRole('list', { name: s('Map devices') });
        await expect(drawerList).toBeVisible();
        await walk.check('drawer');
        await page.getByRole('presentation').getByRole('textbox').fill(DEVICE);
        await drawerList.getByRole('listitem', { name: DEVICE, exact: true }).click();
        await expect(drawerList).toHaveCount(0);
        const card = mapPanel.getByRole('region', { name: s('Device card') });
        await expect(card).toBeInViewport({ ratio: 1 });
        await map.idle();
        await walk.check('map with device card');
        const commands = walk.button('Commands', mapPanel);
        // Under the card a tap cannot reach the button: the card's finding above is what that waits for.
        if (await onScreen(commands)) {
          await commands.click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await expect(page.getByRole('dialog').getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
          await walk.check('commands');
          await pressBack(page);
          await expect(page.getByRole('dialog')).toHaveCount(0);
        } else {
          expect(walk.waitsFor('map with device card'), 'the Commands button is covered').toBeDefined();
        }

        // Settings and what it opens.
        await walk.tab('Settings');
        const settings = page.getByRole('tabpanel', { name: s('Settings') });
        await walk.check('settings');
        await walk.button('Change Password', settings).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await walk.check('change password');
        await pressBack(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        const SETTINGS_SCREENS = [
          ['More Reports', '/webView'],
          ['Notifications', '/enableNotifications'],
          ['Maintenance', '/maintenance'],
        ] as const;
        for (const [english, route] of SETTINGS_SCREENS) {
          await walk.button(english, settings).click();
          await expect(page).toHaveURL(atScreen(route));
          await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
          await walk.check(english.toLowerCase());
          await walk.backTo('/home');
        }

        // A push about that event, tapped: the event's map. Pushes are taken by a start with the stored sign-in.
        await stubPushAndNotifications(page);
        await page.reload();
        await page.waitForFunction(() => (window as { __pushTest?: { deliver?: unknown } }).__pushTest?.deliver, null, {
          timeout: 30_000,
        });
        // The splash waits its 5 seconds, then the stored sign-in leads home.
        await expect(page).toHaveURL('/home', { timeout: 30_000 });
        await walk.home();
        await deliverPush(page, { notification: { title: DEVICE, body: 'SOS' }, data: { eventId } });
        await tapNotification(page, 0);
        await expect(page).toHaveURL(atScreen('/notificationMap'));
        await new MapHandle(page.getByRole('region').first()).ready();
        await walk.check('notification map');
        await walk.backTo('/home');
      });
    });
  }
}
