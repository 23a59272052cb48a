import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { longTasks, observeLongTasks, SIGN_IN_TIMEOUT_MS, signInThroughLogin } from './browserApp.ts';
import { routeRows } from './routeRows.ts';
import { benchPort, startSimulatorProcess } from './simulatorProcess.ts';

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
  /** From the tap to the progress ring on the export button; absent when it never showed. */
  progressShownMs: number | undefined;
  /** The peak resident memory of the page's renderer process (the page and the export worker). */
  peakRendererMb: number;
  /** The peak of all Chromium's processes together: browser, renderers, GPU, utilities. */
  peakAllProcessesMb: number;
  /** The page's renderer just before the tap: the report's rows and the screen, without the export. */
  rendererBeforeMb: number;
  /** The CPU time all Chromium's processes used from the tap to the download. */
  cpuMs: number;
  /**
   * The CPU time of the page's worker threads in that time (the export worker's own work), sampled every
   * 250 ms: a worker that ends between two samples loses its last 250 ms.
   */
  workerCpuMs: number;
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

/** The long tasks recorded since `seen` were taken. */
async function tasksSince(page: Page, seen: number): Promise<number[]> {
  return (await longTasks(page)).slice(seen);
}

const MEMORY_SAMPLE_MS = 250;

/**
 * The resident memory of this run's Chromium processes, in MB: each renderer (the page and its workers live
 * in one), and all of them together (with the browser, GPU and utility processes).
 */
function chromiumRssMb(): { renderers: number[]; all: number } {
  const chromium = chromiumProcesses();
  return {
    renderers: chromium.filter((p) => p.args.includes('--type=renderer')).map((p) => p.rssKb / 1024),
    all: chromium.reduce((sum, p) => sum + p.rssKb / 1024, 0),
  };
}

/** Clock ticks a second of `/proc/<pid>/stat`'s CPU times. */
const CLOCK_TICKS_PER_S = 100;

/**
 * The CPU time this run's Chromium processes have used so far, in ms, all of them together (the page's
 * renderer with its export worker, the GPU and the browser): a figure the machine's load changes far less
 * than the time on the clock.
 */
function chromiumCpuMs(): number {
  let ticks = 0;
  for (const { pid } of chromiumProcesses()) ticks += cpuTicks(`/proc/${pid}/stat`) ?? 0;
  return (ticks * 1000) / CLOCK_TICKS_PER_S;
}

/** A process's or thread's CPU time in clock ticks (user and system); undefined when it is gone. */
function cpuTicks(statPath: string): number | undefined {
  try {
    // The fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
    const stat = readFileSync(statPath, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return undefined;
  }
}

const listed = (path: string): string[] => {
  try {
    return readdirSync(path);
  } catch {
    return [];
  }
};

const read = (path: string): string | undefined => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
};

/** The CPU time of each dedicated worker thread of this run's renderers, in clock ticks, by thread. */
function workerThreadTicks(): Map<string, number> {
  const ticks = new Map<string, number>();
  for (const { pid, args } of chromiumProcesses()) {
    if (!args.includes('--type=renderer')) continue;
    const threads = listed(`/proc/${pid}/task`);
    for (const tid of threads) {
      if (!(read(`/proc/${pid}/task/${tid}/comm`) ?? '').startsWith('DedicatedWorker')) continue;
      const used = cpuTicks(`/proc/${pid}/task/${tid}/stat`);
      if (used !== undefined) ticks.set(`${pid}/${tid}`, used);
    }
  }
  return ticks;
}

function chromiumProcesses(): { pid: number; rssKb: number; args: string }[] {
  const out = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8', maxBuffer: 16 << 20 });
  const procs = out
    .trim()
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rssKb: Number(m[3]), args: m[4] ?? '' }));
  // Only the descendants of this process: other runs on the machine have renderers too.
  const ours = new Set([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of procs) {
      if (!ours.has(p.pid) && ours.has(p.ppid)) {
        ours.add(p.pid);
        grew = true;
      }
    }
  }
  // The simulator is a child of this process too; only Chromium's processes count.
  return procs.filter((p) => ours.has(p.pid) && p.pid !== process.pid && /chrom/i.test(p.args));
}

/** Samples the largest renderer's memory and that of all Chromium's processes until stopped; gives their peaks. */
function watchRendererMemory(): { before: number; stop(): { renderer: number; all: number; workerCpuMs: number } } {
  let peak = 0;
  let peakAll = 0;
  // Each worker thread's CPU time when first and last seen: a worker that ends takes its count with it.
  const first = new Map<string, number>();
  const last = new Map<string, number>();
  let started = false;
  const sample = () => {
    for (const [thread, ticks] of workerThreadTicks()) {
      // A thread that was not there at the start was started since: all its time counts.
      if (!first.has(thread)) first.set(thread, started ? 0 : ticks);
      last.set(thread, ticks);
    }
    started = true;
    try {
      const { renderers, all } = chromiumRssMb();
      peak = Math.max(peak, ...renderers);
      peakAll = Math.max(peakAll, all);
    } catch {
      // ps missing: no figure
    }
  };
  sample();
  const before = Math.round(peak);
  const timer = setInterval(sample, MEMORY_SAMPLE_MS);
  return {
    before,
    stop() {
      clearInterval(timer);
      sample();
      let ticks = 0;
      for (const [thread, ticksNow] of last) ticks += ticksNow - (first.get(thread) ?? ticksNow);
      return {
        renderer: Math.round(peak),
        all: Math.round(peakAll),
        workerCpuMs: Math.round((ticks * 1000) / CLOCK_TICKS_PER_S),
      };
    },
  };
}

/** The route map fits the route 2 s after it opens; its first draws after that are the map's, not an export's. */
const MAP_FIT_MS = 2000;
const QUIET_MS = 1500;
const SETTLE_LIMIT_MS = 30_000;
const SETTLE_POLL_MS = 250;
/** Longer than the menu's fade. */
const MENU_UNFOLD_MS = 500;

/** Waits until the map has fitted the route and the page has had no long task for a while (or a limit). */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(MAP_FIT_MS);
  const limit = Date.now() + SETTLE_LIMIT_MS;
  let count = (await longTasks(page)).length;
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS && Date.now() < limit) {
    await page.waitForTimeout(SETTLE_POLL_MS);
    const now = (await longTasks(page)).length;
    if (now !== count) {
      count = now;
      quietSince = Date.now();
    }
  }
}

async function exportFromSheet(page: Page, format: 'PDF' | 'Excel', rows: number): Promise<AppExportFigure> {
  await settle(page);
  await page.getByRole('button', { name: 'Show options' }).click();
  // The figures start at the tap on the menu entry: the menu's own unfolding is not the export.
  await page.getByRole('menuitem', { name: format }).waitFor();
  await page.waitForTimeout(MENU_UNFOLD_MS);
  const seen = (await longTasks(page)).length;
  const download = page.waitForEvent('download', { timeout: EXPORT_TIMEOUT_MS });
  const memory = watchRendererMemory();
  const cpuBefore = chromiumCpuMs();
  const started = Date.now();
  // The progress ring must show while the file is made.
  const progress = page
    .getByRole('progressbar', { name: 'Preparing the file…' })
    .waitFor({ timeout: EXPORT_TIMEOUT_MS })
    .then(() => Date.now() - started)
    .catch(() => undefined);
  await page.getByRole('menuitem', { name: format }).click();
  try {
    await download;
  } finally {
    memory.stop();
  }
  const ms = Date.now() - started;
  const cpuMs = Math.round(chromiumCpuMs() - cpuBefore);
  const { renderer: peakRendererMb, all: peakAllProcessesMb, workerCpuMs } = memory.stop();
  const tasks = await tasksSince(page, seen);
  return {
    rows,
    ms,
    cpuMs,
    workerCpuMs,
    progressShownMs: await progress,
    peakRendererMb,
    peakAllProcessesMb,
    rendererBeforeMb: memory.before,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    longTasks: tasks.length,
  };
}

async function scrollSheet(page: Page, rows: number): Promise<SheetScrollFigure> {
  const seen = (await longTasks(page)).length;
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
  const tasks = await tasksSince(page, seen);
  frames.sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round((frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? NaN) * 10) / 10;
  return { rows, frameP50Ms: at(0.5), frameP95Ms: at(0.95), frameMaxMs: at(1), longTasks: tasks.length };
}

export interface AppExportFigures {
  scroll?: SheetScrollFigure;
  pdf?: AppExportFigure;
  xlsx?: AppExportFigure;
  /** What went wrong in a part that gave no figure, by part. */
  errors: Record<string, string>;
}

/**
 * The built app in Chromium: the route sheet's scroll at `sheetRows`, and the two exports from the sheet.
 * Each part runs on a page of its own, so one that fails leaves the others' figures.
 */
export async function measureAppExports(
  pdfRows: number,
  xlsxRows: number,
  sheetRows: number,
): Promise<AppExportFigures> {
  // BENCH_DIST: a build in another folder, so a benchmark can run beside tests that serve dist/.
  const dist = process.env.BENCH_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first (npm run build)');
  const sim = await startSimulatorProcess(['--dist', dist], { port: benchPort() });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  const figures: AppExportFigures = { errors: {} };
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      acceptDownloads: true,
      serviceWorkers: 'block',
    });
    await observeLongTasks(context);
    const signInPage = await context.newPage();
    await signInThroughLogin(signInPage, sim.base, 'demo@example.com');

    const part = async <T>(name: string, rows: number, measure: (page: Page) => Promise<T>): Promise<T | undefined> => {
      const page = await context.newPage();
      // The PDF's own tab is not part of the figure.
      page.on('popup', (tab) => void tab.close());
      const seen: string[] = [];
      page.on('pageerror', (err) => seen.push(`page error: ${err.message}`));
      page.on('crash', () => seen.push('the page crashed'));
      page.on('console', (message) => {
        if (message.type() === 'error') seen.push(`console: ${message.text()}`);
      });
      try {
        // A start with the stored sign-in, as a returning user has.
        await page.goto(`${sim.base}/`);
        await page.waitForURL('**/home', { timeout: SIGN_IN_TIMEOUT_MS });
        await openRouteSheet(page, rows);
        return await measure(page);
      } catch (err) {
        figures.errors[name] = [String(err).split('\n')[0], ...seen].join('; ');
        return undefined;
      } finally {
        await page.close().catch(() => undefined);
      }
    };
    figures.scroll = await part('scroll', sheetRows, (page) => scrollSheet(page, sheetRows));
    figures.pdf = await part('pdf', pdfRows, (page) => exportFromSheet(page, 'PDF', pdfRows));
    figures.xlsx = await part('xlsx', xlsxRows, (page) => exportFromSheet(page, 'Excel', xlsxRows));
    return figures;
  } finally {
    await browser.close();
    sim.stop();
  }
}
