import { existsSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { longTasks, observeLongTasks, signInThroughLogin } from './browserApp.ts';
import { startSimulatorProcess } from './simulatorProcess.ts';

/** Targets of the home screen under fleet load; reported, never asserted. */
export const HOME_BUSY_TARGETS: Readonly<Record<string, number>> = { '1000/200': 0.05, '10000/2000': 0.15 };
export const LONG_TASK_LIMIT_MS = 50;

/** Time a tab gets after being shown before the window starts (catching up, first draws). */
const SETTLE_MS = 5_000;

export interface HomeScreenRow {
  tab: string;
  devices: number;
  rate: number;
  /** Main-thread task time over wall time in the window. */
  busyShare: number;
  scriptShare: number;
  longTasks: number;
  longestTaskMs: number;
  /** Position frames the page received per second in the window (to show the load really arrived). */
  framesPerSecond: number;
  windowS: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Long tasks seen by the page since its start, as durations in ms (collected by the init script). */

async function showTab(page: Page, label: string): Promise<void> {
  await page.locator('nav button', { hasText: label }).click();
  await page.waitForFunction((name) => {
    const panel = document.querySelector(`[role="tabpanel"][aria-label="${name}"]`);
    return panel !== null && getComputedStyle(panel).visibility === 'visible';
  }, label);
}

/**
 * Signs in as the admin (who sees the whole fleet) on a simulator with `devices` devices sending `rate`
 * updates/s over the real socket, then measures each tab for `seconds`.
 */
async function measureFleet(devices: number, rate: number, tabs: readonly string[], seconds: number) {
  const sim = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate), '--dist', 'dist'], {
    port: Number(process.env.BENCH_PORT ?? 0) || undefined,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  const rows: HomeScreenRow[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await observeLongTasks(context);
    const page = await context.newPage();
    let frames = 0;
    page.on('websocket', (ws) => ws.on('framereceived', () => frames++));
    await signInThroughLogin(page, sim.base, 'admin@example.com');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    for (const tab of tabs) {
      await showTab(page, tab);
      await page.waitForTimeout(SETTLE_MS);
      const seenBefore = (await longTasks(page)).length;
      const framesBefore = frames;
      const before = await metrics(cdp);
      const startedAt = Date.now();
      await page.waitForTimeout(seconds * 1000);
      const after = await metrics(cdp);
      const wallS = (Date.now() - startedAt) / 1000;
      const inWindow = (await longTasks(page)).slice(seenBefore);
      const round = (n: number, digits = 3) => Math.round(n * 10 ** digits) / 10 ** digits;
      rows.push({
        tab,
        devices,
        rate,
        busyShare: round((after.TaskDuration! - before.TaskDuration!) / wallS),
        scriptShare: round((after.ScriptDuration! - before.ScriptDuration!) / wallS),
        longTasks: inWindow.filter((ms) => ms > LONG_TASK_LIMIT_MS).length,
        longestTaskMs: round(Math.max(0, ...inWindow), 0),
        framesPerSecond: round((frames - framesBefore) / wallS, 0),
        windowS: round(wallS, 1),
      });
    }
  } finally {
    await browser.close();
    sim.stop();
  }
  return rows;
}

/** The Devices and Dashboard tabs at 1,000 devices / 200 updates/s and 10,000 / 2,000, in the built app. */
export async function measureHomeScreen(seconds = 30): Promise<HomeScreenRow[]> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  const rows: HomeScreenRow[] = [];
  for (const [devices, rate] of [
    [1_000, 200],
    [10_000, 2_000],
  ] as const) {
    rows.push(...(await measureFleet(devices, rate, ['Devices', 'Dashboard'], seconds)));
  }
  return rows;
}
