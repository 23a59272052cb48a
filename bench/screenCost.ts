import { existsSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { longTasks, observeLongTasks, signInThroughLogin, SIGN_IN_TIMEOUT_MS } from './browserApp.ts';
import { countMapRenders, mapRenders, ProcessMeter, type ProcessCores } from './processCost.ts';
import { startSimulatorProcess } from './simulatorProcess.ts';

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
  /** Socket frames the page received a second (the live load really arrived). */
  framesPerSecond: number;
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
async function measureFleet(devices: number, rate: number, seconds: number, only: readonly string[]) {
  const args = ['--devices', String(devices), '--dist', 'dist', ...(rate > 0 ? ['--rate', String(rate)] : [])];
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
    for (const screen of SCREENS) {
      if (only.length > 0 && !only.some((name) => screen.name.startsWith(name))) continue;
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
        framesPerSecond: round((frames - framesBefore) / wallS, 0),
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

/** The fleets measured: the demo fleet at its own pace, 1,000 devices at 200 updates/s, 10,000 at 2,000. */
export const SCREEN_FLEETS: readonly (readonly [number, number])[] = [
  [40, 0],
  [1_000, 200],
  [10_000, 2_000],
];

/**
 * Every screen's cost in every process, per fleet. `BENCH_SCREENS` (comma-separated name starts, e.g.
 * "Map,tracking") and `BENCH_FLEETS` ("40/0,1000/200") narrow the run.
 */
export async function measureScreenCost(seconds = 30): Promise<ScreenCostRow[]> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  const only = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean);
  const fleets = process.env.BENCH_FLEETS
    ? process.env.BENCH_FLEETS.split(',').map((f) => f.split('/').map(Number) as [number, number])
    : SCREEN_FLEETS;
  const rows: ScreenCostRow[] = [];
  for (const [devices, rate] of fleets) rows.push(...(await measureFleet(devices, rate, seconds, only)));
  return rows;
}
