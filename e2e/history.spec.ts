import { expect, test, type Page } from '@playwright/test';
import { chartPoints } from '#/screens/Graph/chartData.ts';
import type { PositionModel } from '#/traccar/model/index.ts';
import { atScreen, backToHome, openRoute, pressBack, setPageHidden } from './fixtures/app.ts';
import { MapHandle } from './fixtures/map.ts';
import { apiSignIn, DevicesTab, fleetDevices, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';

interface Position {
  latitude: number;
  longitude: number;
  speed: number;
}

async function openGraph(page: Page, name: string): Promise<void> {
  // The tests know devices by name while the route wants an id, so the id is looked up; an unknown
  // name fails here with a clear message instead of on a half-empty screen.
  const device = (await fleetDevices(page.request)).find((d) => d.name === name);
  if (!device) throw new Error(`no device ${name}`);
  await openRoute(page, '/graph', { deviceid: String(device.id), Name: device.name });
  await expect(page.getByRole('heading', { name: 'Patrolling Graph' })).toBeVisible();
}

test.describe('patrolling chart', () => {
  test.beforeEach(async ({ page }) => {
    await apiSignIn(page.request);
    await signInAtSimulatorTime(page, await simulatorNow(page.request));
  });

  test('shows the placeholder, then the points of today once "Show" is pressed', async ({ page }) => {
    await openGraph(page, 'Trolley T-02');
    await expect(page.getByText('Trolley T-02')).toBeVisible();
    await expect(page.locator('[data-chart="placeholder"] canvas')).toBeVisible();

    const answer = page.waitForResponse((r) => r.url().includes('/api/positions'));
    await page.getByRole('button', { name: 'Show' }).click();
    const response = await answer;
    const chart = page.locator('[data-chart="data"]');
    await expect(chart.locator('canvas')).toBeVisible();
    // One point for each position of the answer that the chart keeps (the km values of a shift).
    const kept = chartPoints((await response.json()) as PositionModel[]).length;
    expect(kept).toBeGreaterThan(0);
    await expect(chart).toHaveAttribute('data-points', String(kept));
    // Today from 00:00 to 23:59 of the phone's day (UTC in these tests).
    const url = new URL(response.url());
    expect(url.searchParams.get('from')).toMatch(/T00:00:00\.000Z$/);
    expect(url.searchParams.get('to')).toMatch(/T23:59:00\.000Z$/);
  });

  test('says why when the positions cannot be loaded', async ({ page }) => {
    await openGraph(page, 'Trolley T-02');
    await page.route('**/api/positions**', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await page.getByRole('button', { name: 'Show' }).click();
    const failed = page.getByRole('alert').filter({ hasText: 'Could not load' });
    await expect(failed).toContainText('The server failed (HTTP 500)');
    await expect(page.getByText('No Data!')).toHaveCount(0);
  });
});

test.describe('route playback', () => {
  const slider = (page: Page) => page.getByRole('slider', { name: 'Position' });
  const value = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));

  async function openPlayback(page: Page, name: string, minutes: number) {
    const now = await simulatorNow(page.request);
    await signInAtSimulatorTime(page, now);
    const device = (await fleetDevices(page.request)).find((d) => d.name === name);
    if (!device) throw new Error(`no device ${name}`);
    const from = new Date(now.getTime() - minutes * 60_000).toISOString();
    const to = now.toISOString();
    await openRoute(page, '/playback', { id: device.id, from, to, name: device.name, device });
    return { device, from, to };
  }

  test.beforeEach(async ({ page }) => apiSignIn(page.request));

  test('loads, takes its first step, then plays, pauses, seeks, changes speed and finishes', async ({ page }) => {
    // The positions are held back until the wait has been seen: a quick answer would close it at once.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/positions**', async (route) => {
      await answered;
      await route.fallback();
    });
    await openPlayback(page, 'Trolley T-02', 3);
    await expect(page.getByText('Please Wait...')).toBeVisible();
    answer();
    await expect(page.getByText('Please Wait...')).toHaveCount(0);
    // The first step lands on the second position and waits for play.
    await expect.poll(() => value(page)).toBe(1);
    await expect(page.getByRole('heading', { name: 'Trolley T-02' })).toBeVisible();
    const max = Number(await slider(page).getAttribute('aria-valuemax'));
    expect(max).toBeGreaterThan(5);
    // NOTE: a step that must not come has no event to wait for; 600 ms holds three steps at the 200 ms period.
    await page.waitForTimeout(600);
    expect(await value(page)).toBe(1);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByLabel('Replay', { exact: true }).getByLabel('Speed', { exact: true })).toHaveText(
      /\d+ Km\/hr|N\/A/,
    );
    await expect.poll(() => value(page)).toBeGreaterThan(2);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const paused = await value(page);
    // NOTE: as above, three step periods with no step.
    await page.waitForTimeout(600);
    expect(await value(page)).toBe(paused);

    // Seeking while paused moves the replay there at once.
    await slider(page).focus();
    await page.keyboard.press('Home');
    expect(await value(page)).toBe(0);

    // The speed button shows the speed in use: the middle one until another is chosen.
    const speedButton = page.getByRole('button', { name: /^Replay speed/ });
    await expect(speedButton).toHaveText('Medium');
    await speedButton.click();
    await page.getByRole('menuitem', { name: 'Fast' }).click();
    await expect(speedButton).toHaveText('Fast');
    await expect(speedButton).toHaveAccessibleName('Replay speed: Fast');
    // A speed chosen while paused stays paused (NOTE: four steps of the new 100 ms period, none taken).
    await page.waitForTimeout(400);
    expect(await value(page)).toBe(0);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => value(page), { timeout: 10_000 }).toBe(max);
    // Finished: the button still shows pause until pressed.
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  });

  test('a hidden page holds a playing replay where it was, still playing, and it steps on from there when shown', async ({
    page,
  }) => {
    // The live socket on the page, its messages counted: frames of the feed are the events the hidden page waits on.
    await page.addInitScript(() => {
      const counted = window as unknown as { __pageSocket: boolean; __messagesIn: number };
      counted.__pageSocket = true;
      counted.__messagesIn = 0;
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          this.addEventListener('message', () => counted.__messagesIn++);
        }
      };
    });
    const messagesIn = () => page.evaluate(() => (window as unknown as { __messagesIn: number }).__messagesIn);
    await openPlayback(page, 'Trolley T-02', 10);
    await expect.poll(() => value(page)).toBe(1);
    const max = Number(await slider(page).getAttribute('aria-valuemax'));
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => value(page)).toBeGreaterThan(2);

    await setPageHidden(page, true);
    // A step taken just before the page was hidden is drawn by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const held = await value(page);
    expect(held).toBeLessThan(max - 2);
    // From here on, every value the slider shows, in order.
    await page.evaluate(() => {
      const shown: number[] = [];
      (window as unknown as { __shown: number[] }).__shown = shown;
      const slider = document.querySelector('[aria-label="Position"]')!;
      new MutationObserver(() => shown.push(Number(slider.getAttribute('aria-valuenow')))).observe(slider, {
        attributeFilter: ['aria-valuenow'],
      });
    });
    const shown = () => page.evaluate(() => (window as unknown as { __shown: number[] }).__shown.slice());
    // Two frames of the live feed taken in while hidden, and at least three step periods (200 ms) gone by on
    // the page's clock: a replay still running would have stepped.
    const hiddenAt = await page.evaluate(() => performance.now());
    const framesBefore = await messagesIn();
    await expect
      .poll(
        async () =>
          (await messagesIn()) >= framesBefore + 2 && (await page.evaluate(() => performance.now())) - hiddenAt > 600,
      )
      .toBe(true);
    expect(await shown()).toEqual([]);
    expect(await value(page)).toBe(held);
    // Still playing: the button offers Pause.
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await setPageHidden(page, false);
    await expect.poll(async () => (await shown()).length).toBeGreaterThanOrEqual(2);
    expect((await shown()).slice(0, 2)).toEqual([held + 1, held + 2]);
  });

  test('draws the trail and its ends, the arrow follows the replay, and the end markers answer a tap', async ({
    page,
  }) => {
    const { device, from, to } = await openPlayback(page, 'Trolley T-02', 10);
    const map = new MapHandle(page.getByRole('region', { name: 'Route map' }));
    await map.ready();
    await expect.poll(() => value(page)).toBe(1);
    const query = new URLSearchParams({ deviceId: String(device.id), from, to });
    const kept = ((await (await page.request.get(`/api/positions?${query}`)).json()) as Position[]).filter(
      (p) => p.speed >= 0,
    );
    expect(Number(await slider(page).getAttribute('aria-valuemax'))).toBe(kept.length - 1);
    // The camera follows the first step: the start marker, the arrow and the trail are in view.
    await expect.poll(() => map.keys(['playback-ends-icons'])).toContain('start');
    expect(await map.keys(['playback-trail-lines'])).toHaveLength(1);
    await expect.poll(() => map.keys(['playback-arrow-icons'])).toEqual([String(device.id)]);

    // Seeking while paused moves the arrow and the camera to that position.
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect.poll(() => map.keys(['playback-ends-icons'])).toContain('end');
    await page.keyboard.press('ArrowLeft');
    const target = kept[kept.length - 2]!;
    await expect
      .poll(async () => {
        const camera = await map.camera();
        return Math.abs(camera.latitude - target.latitude) + Math.abs(camera.longitude - target.longitude);
      })
      .toBeLessThan(1e-5);

    // The end marker's bubble, then a tap elsewhere hides it.
    await map.moveCamera({ target: kept[0]!, zoom: 16 });
    await map.tapAt(kept[0]!, -12);
    await expect(page.getByRole('tooltip').getByText('Started')).toBeVisible();
    await map.tapAt(kept[0]!, 200);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  });

  test('while playing, each step is drawn in one repaint with the arrow and the camera on its position; paused, none', async ({
    page,
  }) => {
    // A software-drawn map stepped at three speeds, each waited on until it settles.
    test.slow();
    // The live socket on the page, where the test sees its frames: the marks a still map is watched between.
    await page.addInitScript(() => (window.__pageSocket = true));
    let liveFrames = 0;
    page.on('websocket', (ws) => ws.on('framereceived', () => liveFrames++));
    // The stops come a second after the positions and add their markers: in before the repaints are counted.
    const stopsRead = page.waitForResponse((r) => r.url().includes('/api/reports/stops'));
    const { device, from, to } = await openPlayback(page, 'Trolley T-02', 10);
    const map = new MapHandle(page.getByRole('region', { name: 'Route map' }));
    await map.ready();
    await expect.poll(() => value(page)).toBe(1);
    const query = new URLSearchParams({ deviceId: String(device.id), from, to });
    const kept = ((await (await page.request.get(`/api/positions?${query}`)).json()) as Position[]).filter(
      (p) => p.speed >= 0,
    );
    const stops = (
      (await (await stopsRead).json()) as { latitude?: number; longitude?: number; positionId?: number }[]
    ).filter((s) => s.latitude !== undefined && s.longitude !== undefined && s.positionId !== undefined).length;
    await expect.poll(async () => (await map.sourceCoordinates('playback-ends')).length).toBe(2 + stops);
    await map.idle();

    // Every repaint from here on, with the step the camera is on (the newest step up to the one the screen shows
    // whose position on the route is at the map's middle; -1 for none) and, in CSS pixels, how far the arrow drawn
    // is from that step's position. A map behind the screen by a step (a worker slow to take the arrow in) is
    // drawn whole all the same.
    await map.region.evaluate((element, route) => {
      type Drawn = { layer: { id: string }; geometry: { coordinates: [number, number] } };
      const controller = (
        element as unknown as {
          mapController: {
            map: { on(event: string, fn: (e: { sourceId?: string; tile?: unknown }) => void): void };
            renderedFeatures(layers: string[]): Drawn[];
            toScreen(p: { latitude: number; longitude: number }): { x: number; y: number };
          };
        }
      ).mapController;
      const slider = document.querySelector('[aria-label="Position"]')!;
      const frames: { step: number; arrowPx: number; newViewTiles: number; resized: number }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      // Tiles of the base map and the railway that came in since the last repaint: those of a view the camera
      // moved into, drawn when they arrive (the replay's own sources are excluded).
      let newViewTiles = 0;
      controller.map.on('sourcedata', (e) => {
        if (e.tile && !e.sourceId?.startsWith('playback-')) newViewTiles++;
      });
      // The panel's rows change with the replay (the summary gives way to the live rows at the first Play, an
      // address takes one line or two): the map's height with them, which draws it anew.
      let resized = 0;
      controller.map.on('resize', () => resized++);
      controller.map.on('render', () => {
        const shown = Number(slider.getAttribute('aria-valuenow'));
        const middle = (i: number) => {
          const p = controller.toScreen(route[i]!);
          return Math.hypot(p.x - element.clientWidth / 2, p.y - element.clientHeight / 2);
        };
        let step = shown;
        while (step >= 0 && middle(step) >= 0.5) step--;
        const at = controller.toScreen(route[Math.max(0, step)]!);
        const arrow = controller.renderedFeatures(['playback-arrow-icons'])[0]?.geometry.coordinates;
        const drawn = arrow ? controller.toScreen({ longitude: arrow[0], latitude: arrow[1] }) : { x: -1e6, y: -1e6 };
        frames.push({
          step,
          arrowPx: Math.hypot(drawn.x - at.x, drawn.y - at.y),
          newViewTiles,
          resized,
        });
        newViewTiles = 0;
        resized = 0;
      });
    }, kept);
    const frames = () =>
      page.evaluate(() => {
        const all = (
          window as unknown as {
            __frames: { step: number; arrowPx: number; newViewTiles: number; resized: number }[];
          }
        ).__frames;
        return all.splice(0, all.length);
      });
    /** Nothing left to load or draw, asked without making the map draw. */
    const settled = () =>
      map.region.evaluate((element) => {
        const { map } = (element as unknown as { mapController: { map: { loaded(): boolean; isMoving(): boolean } } })
          .mapController;
        return map.loaded() && !map.isMoving();
      });

    const speedButton = page.getByRole('button', { name: /^Replay speed/ });
    for (const speed of ['Slow', 'Medium', 'Fast']) {
      await speedButton.click();
      await page.getByRole('menuitem', { name: speed }).click();
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect.poll(settled).toBe(true);
      await frames();
      const before = await value(page);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => value(page)).toBeGreaterThanOrEqual(before + 6);
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      const paused = await value(page);
      await expect.poll(settled).toBe(true);
      const drawn = await frames();
      // The repaints a step's data needs: not those for a new size, nor those that drew the tiles of a view the
      // camera moved into, which come in as they load, with a frame or so more for their labels.
      const tiled = new Set<number>();
      const stepFrames = drawn.filter((f) => {
        if (f.newViewTiles > 0) tiled.add(f.step);
        return f.resized === 0 && !tiled.has(f.step);
      });
      expect(stepFrames.length, `${speed}: a repaint at least`).toBeGreaterThan(0);
      // No step is drawn twice, none in parts: each repaint shows a step of its own, the arrow and the camera on it.
      expect(new Set(stepFrames.map((f) => f.step)).size, `${speed}: one repaint a step`).toBe(stepFrames.length);
      expect(
        stepFrames.every((f) => f.step > before),
        speed,
      ).toBe(true);
      // A frame for the map's new size draws at once what it holds at that moment; every other one is whole.
      for (const frame of drawn.filter((f) => f.resized === 0)) {
        expect(frame.step, `${speed}: the camera on a step`).toBeGreaterThanOrEqual(before);
        expect(frame.step, speed).toBeLessThanOrEqual(paused);
        expect(frame.arrowPx, `${speed}: the arrow with the camera on step ${frame.step}`).toBeLessThan(1.5);
      }
      // The step the replay paused on is on the map.
      expect(drawn.at(-1)?.step, speed).toBe(paused);
      expect(stepFrames.length, `${speed}: repaints for ${paused - before} steps`).toBeLessThanOrEqual(paused - before);
    }

    // Paused, the map draws nothing while the live feed goes on: watched between two awaited counts of its frames.
    const mark = liveFrames;
    await expect.poll(() => liveFrames, { timeout: 30_000 }).toBeGreaterThanOrEqual(mark + 3);
    expect(await frames()).toEqual([]);
  });

  for (const count of [1, 2]) {
    test(`with ${count} kept position${count > 1 ? 's' : ''} the map centres on the route`, async ({ page }) => {
      const now = await simulatorNow(page.request);
      await signInAtSimulatorTime(page, now);
      const device = (await fleetDevices(page.request)).find((d) => d.name === 'Trolley T-02')!;
      const query = new URLSearchParams({
        deviceId: String(device.id),
        from: new Date(now.getTime() - 30 * 60_000).toISOString(),
        to: now.toISOString(),
      });
      const moving = ((await (await page.request.get(`/api/positions?${query}`)).json()) as Position[]).filter(
        (p) => p.speed >= 0 && p.latitude !== 0,
      );
      // The first and the last of half an hour: apart, yet both in view at the replay's zoom.
      const kept = count === 1 ? [moving[0]!] : [moving[0]!, moving[moving.length - 1]!];
      await page.route('**/api/positions**', (route) => route.fulfill({ json: kept }));

      const devices = new DevicesTab(page);
      await devices.open();
      await devices.openSheet(device.name);
      await devices.sheet.getByRole('button', { name: 'Playback' }).click();
      await page.getByLabel('Report period').getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(atScreen('/playback'));
      // The camera is the point here: the map and slider are found whether or not assistive technology is
      // told about them (what it is told of screens over the sheet is tested on its own).
      const map = new MapHandle(page.getByRole('region', { name: 'Route map', includeHidden: true }));
      await map.ready();
      const position = page.getByRole('slider', { name: 'Position', includeHidden: true });
      await expect(position).toHaveAttribute('aria-valuemax', String(count - 1));
      await expect(position).toHaveAttribute('aria-valuenow', String(count - 1));

      // The middle of the kept positions is drawn at the middle of the map.
      await expect
        .poll(async () => {
          const ends = await Promise.all(kept.map((p) => map.onScreen(p)));
          const [x, y] = ['x', 'y'].map((k) => ends.reduce((sum, e) => sum + e[k as 'x' | 'y'], 0) / ends.length);
          return Math.hypot(x! - ends[0]!.w / 2, y! - ends[0]!.h / 2);
        })
        .toBeLessThan(3);
      if (count === 2) {
        // Two places apart, both in the map.
        const [a, b] = await Promise.all(kept.map((p) => map.onScreen(p)));
        expect(Math.hypot(a!.x - b!.x, a!.y - b!.y)).toBeGreaterThan(20);
        for (const end of [a!, b!]) expect([end.x, end.y].every((v, i) => v > 0 && v < [end.w, end.h][i]!)).toBe(true);
      }
    });
  }

  test('an empty period says "No Data!", and the alert closes the screen', async ({ page }) => {
    await page.route('**/api/positions**', (route) => route.fulfill({ contentType: 'application/json', body: '[]' }));
    await openPlayback(page, 'Trolley T-02', 3);
    const alert = page.getByRole('dialog').filter({ hasText: 'No Data!' });
    await expect(alert.getByText('Failed')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL('/home');
  });

  test('leaving before the answers arrive stops every timer: no later request or alert', async ({ page }) => {
    let left = false;
    let stopsAfterLeaving = 0;
    let release: () => void = () => undefined;
    const leaving = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/reports/stops**', (route) => {
      if (left) stopsAfterLeaving += 1;
      return route.fulfill({ contentType: 'application/json', body: '[]' });
    });
    // The positions answer (an empty period, which would raise the alert) comes only after the screen is gone.
    await page.route('**/api/positions**', async (route) => {
      await leaving;
      await route.fulfill({ contentType: 'application/json', body: '[]' });
    });
    await openPlayback(page, 'Trolley T-02', 3);
    // The phone's back button: the first press closes the "Please Wait..." dialog, the second the screen.
    await expect(page.getByText('Please Wait...')).toBeVisible();
    expect(await pressBack(page)).toBe('closed overlay');
    await backToHome(page, 1);
    left = true;
    release();
    // NOTE: a request or alert that must not come has no event to wait for; the screen's timers are 1 s each,
    // so 3 s holds the stops request, the answer and its alert, had any timer been left running.
    await page.waitForTimeout(3000);
    expect(stopsAfterLeaving).toBe(0);
    await expect(page.getByText('No Data!')).toHaveCount(0);
  });
});
