import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { routeRows } from './routeRows.ts';

const SIGN_IN_TIMEOUT_MS = 60_000;
const EXPORT_TIMEOUT_MS = 240_000;
const SCROLL_FRAMES = 180;
const SCROLL_STEP_PX = 600;

export interface BuildFigure {
  rows: number;
  ms: number;
  peakMb: number;
  bytes: number;
}

/** Times one route export in Node, in a process of its own, with its peak resident memory. */
export function measureBuild(format: 'pdf' | 'xlsx', rows: number): BuildFigure {
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'bench/exportChild.ts', format, String(rows)], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  const line = out.trim().split('\n').at(-1) ?? '{}';
  const figure = JSON.parse(line) as { ms: number; peakMb: number; bytes: number };
  return { rows, ...figure };
}

export interface AppExportFigure {
  rows: number;
  /** From the tap on the menu entry to the download. */
  ms: number;
  /** The longest task of the page's main thread in that time (0 when none reached 50 ms). */
  longestTaskMs: number;
  longTasks: number;
}

export interface SheetScrollFigure {
  rows: number;
  frameP50Ms: number;
  frameP95Ms: number;
  frameMaxMs: number;
  longTasks: number;
}

async function startSimulator(port: number): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'simulator/src/cli.ts', '--port', String(port), '--quiet', '--dist', 'dist'],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + SIGN_IN_TIMEOUT_MS;
  for (;;) {
    try {
      if ((await fetch(`${base}/api/server`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error('simulator did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { base, stop: () => child.kill('SIGTERM') };
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForURL('**/login', { timeout: SIGN_IN_TIMEOUT_MS });
  await page.locator('input[autocomplete="username"]').fill('demo@example.com');
  await page.locator('input[type="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo');
  await page.locator('button[type="submit"]').click();
  await page.waitForURL('**/home', { timeout: SIGN_IN_TIMEOUT_MS });
}

/** Opens the route report with `rows` rows answered by the page's network layer, and its row sheet. */
async function openRouteSheet(page: Page, rows: number): Promise<void> {
  const body = JSON.stringify(routeRows(rows));
  await page.unroute('**/api/reports/route?*');
  await page.route('**/api/reports/route?*', (route) => route.fulfill({ contentType: 'application/json', body }));
  const device = { id: 1, name: 'Bench' };
  await page.evaluate(
    (argument) => {
      const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      window.history.pushState({ usr: argument, key: `bench${idx}`, idx }, '', '/reportRoute');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    },
    { id: 1, from: '2026-03-09T00:00:00.000Z', to: '2026-03-10T00:00:00.000Z', name: 'Bench', device },
  );
  await page.getByRole('button', { name: 'Route rows' }).click({ timeout: SIGN_IN_TIMEOUT_MS });
  await page.getByRole('dialog', { name: 'Route rows' }).getByRole('listitem').first().waitFor();
}

const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(`(() => { const t = window.__longTasks; window.__longTasks = []; return t; })()`);
}

async function exportFromSheet(page: Page, format: 'PDF' | 'Excel', rows: number): Promise<AppExportFigure> {
  await takeLongTasks(page);
  await page.getByRole('button', { name: 'Show options' }).click();
  const download = page.waitForEvent('download', { timeout: EXPORT_TIMEOUT_MS });
  const started = Date.now();
  await page.getByRole('menuitem', { name: format }).click();
  await download;
  const ms = Date.now() - started;
  const tasks = await takeLongTasks(page);
  return { rows, ms, longestTaskMs: Math.round(Math.max(0, ...tasks)), longTasks: tasks.length };
}

async function scrollSheet(page: Page, rows: number): Promise<SheetScrollFigure> {
  await takeLongTasks(page);
  const frames: number[] = await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[role="dialog"][aria-label="Route rows"] [role="list"]');
    const scroller = list.parentElement;
    const times = [];
    let last = performance.now();
    let n = 0;
    const step = (now) => {
      times.push(now - last);
      last = now;
      scroller.scrollTop += ${SCROLL_STEP_PX};
      if (++n < ${SCROLL_FRAMES}) requestAnimationFrame(step);
      else resolve(times.slice(1));
    };
    requestAnimationFrame(step);
  })`);
  const tasks = await takeLongTasks(page);
  frames.sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round((frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? NaN) * 10) / 10;
  return { rows, frameP50Ms: at(0.5), frameP95Ms: at(0.95), frameMaxMs: at(1), longTasks: tasks.length };
}

/** The built app in Chromium: the route sheet's scroll at `sheetRows`, and the two exports from the sheet. */
export async function measureAppExports(
  pdfRows: number,
  xlsxRows: number,
  sheetRows: number,
  port = Number(process.env.BENCH_EXPORT_PORT ?? 8161),
): Promise<{ pdf: AppExportFigure; xlsx: AppExportFigure; scroll: SheetScrollFigure }> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  const sim = await startSimulator(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      acceptDownloads: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The PDF's own tab is not part of the figure.
    context.on('page', (tab) => void tab.close());
    await page.addInitScript(LONG_TASKS);
    await signIn(page, sim.base);

    await openRouteSheet(page, sheetRows);
    const scroll = await scrollSheet(page, sheetRows);
    const xlsx = sheetRows === xlsxRows ? await exportFromSheet(page, 'Excel', xlsxRows) : undefined;

    await page.goBack();
    await page.goBack();
    await openRouteSheet(page, pdfRows);
    const pdf = await exportFromSheet(page, 'PDF', pdfRows);
    let excel = xlsx;
    if (!excel) {
      await page.goBack();
      await page.goBack();
      await openRouteSheet(page, xlsxRows);
      excel = await exportFromSheet(page, 'Excel', xlsxRows);
    }
    return { pdf, xlsx: excel, scroll };
  } finally {
    await browser.close();
    sim.stop();
  }
}
