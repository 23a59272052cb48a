import { readFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { longTasks, observeLongTasks, signInThroughLogin, SIGN_IN_TIMEOUT_MS } from './browserApp.ts';
import { countMapRenders, mapRenders, ProcessMeter, watchMapRenders, type ProcessCores } from './processCost.ts';
import { BareBrowser, processTimes, signInBare } from './bareBrowser.ts';
import { distFolder, stopped, threadTimes } from './feedCost.ts';
import { benchPort, startSimulatorProcess } from './simulatorProcess.ts';

/** Targets under software GL; reported, never asserted. */
export const SCREEN_TARGETS = {
  /** Cores of every process: a home tab without a map, any fleet. */
  homeCores: 0.05,
  /** The Map tab of the demo fleet: cores and repaints a second. */
  demoMapCores: 0.15,
  demoMapRendersPerS: 2,
  /** A map screen at 1,000 devices / 200 updates a second and at 10,000 / 2,000. */
  fleetMapCores: 0.3,
} as const;
export const SCREEN_LONG_TASK_MS = 50;

/** Time a screen gets after being shown before the window starts (catching up, first draws, the start fit). */
const SETTLE_MS = 8_000;
/** A map of a pushed screen, drawn (the Map tab's stays in the page under it). */
const PUSHED_MAP = '[role="region"][data-map-ready="true"]:not([aria-label="Devices map"])';
/** A screen's address, whatever its query (a pushed screen's address carries its argument, `?id=9`). */
const at = (path: string) => new RegExp(`${path}(\\?|$)`);
/** The device the tracking and playback screens are opened for (every fleet size has it). */
const SUBJECT = 'Trolley T-02';

export interface ScreenCostRow {
  screen: string;
  devices: number;
  /** Position updates a second the simulator was asked for; 0 = its own demo pace. */
  rate: number;
  cores: ProcessCores;
  /** Main-thread task time over wall time. */
  busyShare: number;
  longTasks: number;
  longestTaskMs: number;
  mapRendersPerS: number;
  /** Steps a playing replay took a second (its position slider's moves); null on other screens. */
  stepsPerS: number | null;
  /** Socket frames the page received a second (the live load really arrived); null where no driver counts them. */
  framesPerSecond: number | null;
  /** Whether the test driver was attached to the page over the window (its own cost included). */
  driven: boolean;
  /** Cores of the renderer's threads by name, busiest first (undriven runs only; the socket worker is `DedicatedWorker`). */
  threads?: Record<string, number>;
  windowS: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function showTab(page: Page, label: string): Promise<void> {
  await page.locator('nav button', { hasText: label }).click();
  await page.waitForFunction((name) => {
    const panel = document.querySelector(`[role="tabpanel"][aria-label="${name}"]`);
    return panel !== null && getComputedStyle(panel).visibility === 'visible';
  }, label);
}

/** From the Devices tab, the device's action sheet, as a user opens it. */
async function openSheet(page: Page): Promise<void> {
  // Back from a pushed screen leaves the sheet it was opened from.
  if (await page.getByRole('dialog', { name: 'Device actions' }).isVisible()) return;
  await showTab(page, 'Devices');
  const panel = page.getByRole('tabpanel', { name: 'Devices' });
  await panel.getByRole('textbox', { name: 'Search' }).fill(SUBJECT);
  await panel
    .getByRole('list', { name: 'Devices' })
    .getByRole('listitem')
    .filter({ has: page.getByText(SUBJECT, { exact: true }) })
    .click();
}

/** The screens measured, each opened the way a user does, and closed again before the next. */
const SCREENS: { name: string; open: (page: Page) => Promise<void>; close?: (page: Page) => Promise<void> }[] = [
  { name: 'Dashboard tab', open: (page) => showTab(page, 'Dashboard') },
  { name: 'Devices tab', open: (page) => showTab(page, 'Devices') },
  {
    name: 'Map tab',
    open: async (page) => {
      await showTab(page, 'Map');
      await page.waitForSelector('[data-start-fit="done"]', { timeout: SIGN_IN_TIMEOUT_MS });
    },
  },
  // Shows nothing live: what the live feed costs by itself (socket, worker, publications), beside which the
  // other screens' own share reads.
  { name: 'Settings tab', open: (page) => showTab(page, 'Settings') },
  {
    name: 'tracking',
    open: async (page) => {
      await openSheet(page);
      await page.getByRole('dialog', { name: 'Device actions' }).getByRole('button', { name: 'Live Tracking' }).click();
      await page.waitForURL(at('/trackDevice'), { timeout: SIGN_IN_TIMEOUT_MS });
      await page.waitForSelector(PUSHED_MAP, { timeout: SIGN_IN_TIMEOUT_MS });
    },
    close: async (page) => {
      await page.goBack();
      await page.waitForURL(at('/home'), { timeout: SIGN_IN_TIMEOUT_MS });
    },
  },
  {
    name: 'playback (paused)',
    open: async (page) => {
      await openSheet(page);
      await page.getByRole('dialog', { name: 'Device actions' }).getByRole('button', { name: 'Playback' }).click();
      await page.getByLabel('Report period').getByRole('button', { name: 'OK' }).click();
      await page.waitForURL(at('/playback'), { timeout: SIGN_IN_TIMEOUT_MS });
      await page.waitForSelector(PUSHED_MAP, { timeout: SIGN_IN_TIMEOUT_MS });
    },
    close: async (page) => {
      await page.goBack();
      await page.waitForURL(at('/home'), { timeout: SIGN_IN_TIMEOUT_MS });
    },
  },
];

const round = (n: number, digits = 3) => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * Signs in as the admin (who sees the whole fleet) on a simulator with `devices` devices sending `rate`
 * updates a second over the real socket, then measures each screen for `seconds`: the cores of every process,
 * the main thread's share and long tasks, and the map's repaints.
 */
async function measureFleetDriven(devices: number, rate: number, seconds: number, only: readonly string[]) {
  const args = ['--devices', String(devices), '--dist', distFolder(), ...(rate > 0 ? ['--rate', String(rate)] : [])];
  const sim = await startSimulatorProcess(args, { port: Number(process.env.BENCH_PORT ?? 0) || undefined });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  const rows: ScreenCostRow[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await observeLongTasks(context);
    const page = await context.newPage();
    let frames = 0;
    page.on('websocket', (ws) => ws.on('framereceived', () => frames++));
    await signInThroughLogin(page, sim.base, 'admin@example.com');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const meter = await ProcessMeter.open(browser);
    await countMapRenders(page);
    for (const screen of inOrder(SCREENS, only)) {
      try {
        await screen.open(page);
      } catch (err) {
        // One screen that cannot be reached must not hide the others' figures: back home for the next.
        console.error(`screen ${screen.name} not reached:`, err);
        if (!at('/home').test(page.url())) await screen.close?.(page).catch(() => undefined);
        continue;
      }
      await page.waitForTimeout(SETTLE_MS);
      const seenBefore = (await longTasks(page)).length;
      const framesBefore = frames;
      const rendersBefore = await mapRenders(page);
      const busyBefore = await taskSeconds(cdp);
      const { cores, wallS } = await meter.over(() => page.waitForTimeout(seconds * 1000));
      const busy = (await taskSeconds(cdp)) - busyBefore;
      const renders = (await mapRenders(page)) - rendersBefore;
      const inWindow = (await longTasks(page)).slice(seenBefore);
      rows.push({
        screen: screen.name,
        devices,
        rate,
        cores: {
          renderer: round(cores.renderer),
          gpu: round(cores.gpu),
          other: round(cores.other),
          all: round(cores.all),
        },
        busyShare: round(busy / wallS),
        longTasks: inWindow.filter((ms) => ms > SCREEN_LONG_TASK_MS).length,
        longestTaskMs: round(Math.max(0, ...inWindow), 0),
        mapRendersPerS: round(renders / wallS, 2),
        stepsPerS: null,
        framesPerSecond: round((frames - framesBefore) / wallS, 0),
        driven: true,
        windowS: round(wallS, 1),
      });
      await screen.close?.(page);
    }
  } finally {
    await browser.close();
    sim.stop();
  }
  return rows;
}

/** Installs the page's probes, kept in the page across the window: long tasks and map repaints, by clock time. */
const PAGE_PROBES = `(() => {
  if (window.__probes) return;
  const probes = (window.__probes = { renders: [], tasks: [], steps: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probes.tasks.push([performance.timeOrigin + e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  ${watchMapRenders('() => probes.renders.push(Date.now())')}
  // A replay's step moves its position slider.
  new MutationObserver((records) => {
    for (const r of records) if (r.target.getAttribute('aria-label') === 'Position') probes.steps.push(Date.now());
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
})()`;

const tabButton = (label: string) =>
  `[...document.querySelectorAll('nav button')].find((b) => b.textContent.includes(${JSON.stringify(label)}))`;
const tabShown = (label: string) => `(() => {
  const panel = document.querySelector('[role="tabpanel"][aria-label=${JSON.stringify(label)}]');
  return panel !== null && getComputedStyle(panel).visibility === 'visible';
})()`;

/** Today's playback of the device, from the phone's midnight to now, by its address. */
function playbackAddress(id: number, from = new Date()): string {
  from.setHours(0, 0, 0, 0);
  return `/playback?id=${id}&from=${from.toISOString()}&to=${new Date().toISOString()}`;
}
const PLAYBACK_DRAWN = `location.pathname === '/playback' && document.querySelector('${PUSHED_MAP}')`;

/**
 * Chooses a replay speed from its menu and taps Play, as a user does, once the first step is on the screen. The
 * replay's period reaches back six hours, so that no speed reaches its end within a window.
 */
const playAt = (speed: string) => `(async () => {
  const until = async (find) => {
    for (let found = find(); ; found = find()) {
      if (found) return found;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await until(() => Number(document.querySelector('[aria-label="Position"]')?.getAttribute('aria-valuenow')) >= 1);
  (await until(() => document.querySelector('button[aria-label^="Replay speed"]'))).click();
  (await until(() => [...document.querySelectorAll('[role="menuitem"]')].find((m) => m.textContent === ${JSON.stringify(speed)}))).click();
  await until(() => !document.querySelector('[role="menu"]'));
  document.querySelector('button[aria-label="Play"]').click();
  await until(() => document.querySelector('button[aria-label="Pause"]'));
})()`;

const PLAYING_SPEEDS = ['Slow', 'Medium', 'Fast'];

/**
 * The screens whose names start with those in `only`, in its order, a name given twice measured twice
 * (`Dashboard,Map,Dashboard` shows what a visited Map tab leaves behind); every screen in the usual order when
 * `only` is empty.
 */
function inOrder<S extends { name: string }>(screens: readonly S[], only: readonly string[]): S[] {
  if (only.length === 0) return [...screens];
  return only.flatMap((name) => screens.filter((screen) => screen.name.startsWith(name)));
}

/** The same screens reached without a test driver: tabs by their button, pushed screens by their address. */
const BARE_SCREENS: {
  name: string;
  tab?: string;
  address?: (id: number) => string;
  drawn: string;
  /** What the user does on the screen once it is drawn, before the window. */
  then?: string;
}[] = [
  { name: 'Dashboard tab', tab: 'Dashboard', drawn: tabShown('Dashboard') },
  { name: 'Devices tab', tab: 'Devices', drawn: tabShown('Devices') },
  { name: 'Map tab', tab: 'Map', drawn: `${tabShown('Map')} && document.querySelector('[data-start-fit="done"]')` },
  { name: 'Settings tab', tab: 'Settings', drawn: tabShown('Settings') },
  {
    name: 'tracking',
    address: (id) => `/trackDevice?id=${id}`,
    drawn: `location.pathname === '/trackDevice' && document.querySelector('${PUSHED_MAP}')`,
  },
  { name: 'playback (paused)', address: (id) => playbackAddress(id), drawn: PLAYBACK_DRAWN },
  ...PLAYING_SPEEDS.map((speed) => ({
    name: `playback playing (${speed.toLowerCase()})`,
    address: (id: number) => playbackAddress(id, new Date(Date.now() - 6 * 3_600_000)),
    drawn: PLAYBACK_DRAWN,
    then: playAt(speed),
  })),
];

interface BareTimes {
  renderer: number;
  gpu: number;
  other: number;
  /** CPU seconds of the renderers' main threads (the thread whose id is the process's), from /proc. */
  main: number;
  /** CPU seconds of the renderers' threads by name. */
  threads: Map<string, number>;
}

function mainThreadSeconds(pids: readonly number[]): number {
  let seconds = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      seconds += (Number(fields[11]) + Number(fields[12])) / 100; // USER_HZ on Linux
    } catch {
      // the renderer ended meanwhile
    }
  }
  return seconds;
}

async function bareTimes(browser: BareBrowser): Promise<BareTimes> {
  const { renderer, gpu, other, rendererIds } = await processTimes(browser);
  return { renderer, gpu, other, main: mainThreadSeconds(rendererIds), threads: threadTimes(rendererIds) };
}

/**
 * Each screen measured in a Chromium no test driver watches over the window: the screen is reached over a bare
 * DevTools session on the page, which is detached before the window, so that no socket frame is reported to
 * anyone; only the browser-level session reads the processes' CPU at the window's ends. The page's probes
 * (repaints, long tasks) are read once the window is over, re-attaching for it.
 */
async function measureFleetBare(devices: number, rate: number, seconds: number, only: readonly string[]) {
  const args = ['--devices', String(devices), '--dist', distFolder(), ...(rate > 0 ? ['--rate', String(rate)] : [])];
  const port = benchPort();
  const sim = await startSimulatorProcess(args, { port });
  let launched: BareBrowser | undefined;
  const rows: ScreenCostRow[] = [];
  try {
    // The DevTools port next to the simulator's, when the benchmark was given a port range.
    const browser = (launched = await BareBrowser.launch(port ? port + 1 : 9_229));
    const page = await browser.firstPage();
    let session = await browser.attach(page);
    await signInBare(browser, session, sim.base);
    const subject = await browser.evaluate<number | null>(
      session,
      `fetch('/api/devices').then((r) => r.json()).then((all) => (all.find((d) => d.name === ${JSON.stringify(SUBJECT)}) || {}).id ?? null)`,
    );
    for (const screen of inOrder(BARE_SCREENS, only)) {
      try {
        if (screen.tab) {
          if (!at('/home').test(await browser.evaluate<string>(session, 'location.pathname'))) {
            await browser.send('Page.navigate', { url: `${sim.base}/home` }, session);
            await browser.waitFor(session, `location.pathname === '/home'`, SIGN_IN_TIMEOUT_MS);
          }
          await browser.waitFor(session, tabButton(screen.tab), SIGN_IN_TIMEOUT_MS);
          await browser.evaluate(session, `${tabButton(screen.tab)}.click()`);
        } else if (screen.address) {
          if (subject === null) throw new Error(`no device ${SUBJECT}`);
          await browser.send('Page.navigate', { url: `${sim.base}${screen.address(subject)}` }, session);
        }
        await browser.waitFor(session, screen.drawn, SIGN_IN_TIMEOUT_MS);
        if (screen.then) await browser.evaluate(session, screen.then);
      } catch (err) {
        console.error(`screen ${screen.name} not reached:`, err);
        continue;
      }
      await browser.evaluate(session, PAGE_PROBES);
      await browser.detach(session);
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      const before = await bareTimes(browser);
      const startedAt = performance.now();
      const fromMs = Date.now();
      await new Promise((r) => setTimeout(r, seconds * 1000));
      const after = await bareTimes(browser);
      const toMs = Date.now();
      const wallS = (performance.now() - startedAt) / 1000;
      session = await browser.attach(page);
      const probes = await browser.evaluate<{ renders: number[]; tasks: [number, number][]; steps: number[] }>(
        session,
        'window.__probes',
      );
      const renders = probes.renders.filter((t) => t >= fromMs && t <= toMs).length;
      const steps = probes.steps.filter((t) => t >= fromMs && t <= toMs).length;
      const inWindow = probes.tasks.filter(([t]) => t >= fromMs && t <= toMs).map(([, ms]) => ms);
      const share = (key: 'renderer' | 'gpu' | 'other' | 'main') => (after[key] - before[key]) / wallS;
      const threads: [string, number][] = [];
      for (const [name, s] of after.threads) {
        const cores = (s - (before.threads.get(name) ?? 0)) / wallS;
        if (cores >= 0.005) threads.push([name, round(cores)]);
      }
      rows.push({
        screen: screen.name,
        devices,
        rate,
        cores: {
          renderer: round(share('renderer')),
          gpu: round(share('gpu')),
          other: round(share('other')),
          all: round(share('renderer') + share('gpu') + share('other')),
        },
        busyShare: round(share('main')),
        longTasks: inWindow.filter((ms) => ms > SCREEN_LONG_TASK_MS).length,
        longestTaskMs: round(Math.max(0, ...inWindow), 0),
        mapRendersPerS: round(renders / wallS, 2),
        stepsPerS: screen.then ? round(steps / wallS, 2) : null,
        framesPerSecond: null,
        driven: false,
        threads: Object.fromEntries(threads.sort((a, b) => b[1] - a[1])),
        windowS: round(wallS, 1),
      });
    }
  } finally {
    launched?.close();
    await stopped(sim);
  }
  return rows;
}

/** The fleets measured: the demo fleet at its own pace, 1,000 devices at 200 updates/s, 10,000 at 2,000. */
export const SCREEN_FLEETS: readonly (readonly [number, number])[] = [
  [40, 0],
  [1_000, 200],
  [10_000, 2_000],
];

/**
 * Every screen's cost in every process, per fleet. `BENCH_SCREENS` (comma-separated name starts, e.g.
 * "Map,tracking") and `BENCH_FLEETS` ("40/0,1000/200") narrow the run. Measured with no test driver on the
 * page; `BENCH_DRIVEN=1` measures with Playwright attached, its cost of receiving every socket frame included.
 */
export async function measureScreenCost(seconds = 30): Promise<ScreenCostRow[]> {
  distFolder();
  const only = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean);
  const fleets = process.env.BENCH_FLEETS
    ? process.env.BENCH_FLEETS.split(',').map((f) => f.split('/').map(Number) as [number, number])
    : SCREEN_FLEETS;
  const rows: ScreenCostRow[] = [];
  const measure = process.env.BENCH_DRIVEN === '1' ? measureFleetDriven : measureFleetBare;
  for (const [devices, rate] of fleets) rows.push(...(await measure(devices, rate, seconds, only)));
  return rows;
}
