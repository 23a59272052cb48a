import { existsSync } from 'node:fs';
import { chromium, type CDPSession } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { longTasks, observeLongTasks, signInThroughLogin } from './browserApp.ts';
import { startSimulatorProcess } from './simulatorProcess.ts';

/** Targets of the Map tab under fleet load; reported, never asserted. */
export const MAP_BUSY_TARGET = 0.3;
export const MAP_ALL_MARKERS_TARGET_MS = 1_500;
export const MAP_LONG_TASK_MS = 50;

const DRAWN_TIMEOUT_MS = 120_000;
const HEAP_SAMPLE_S = 10;
const POLL_MS = 50;

export interface MapTabResult {
  devices: number;
  rate: number;
  /** From the tap on the Map tab to every device with a position drawn (read back from the map). */
  allMarkersMs: number;
  markers: number;
  busyShare: number;
  scriptShare: number;
  longTasks: number;
  longestTaskMs: number;
  framesPerSecond: number;
  positionFramesPerSecond: number;
  /** The JS heap after a full collection, before and after the window: what the page keeps, not its garbage. */
  heapStartMb: number;
  heapEndMb: number;
  /** The JS heap every `HEAP_SAMPLE_S` seconds of the window, to tell a level from a leak. */
  heapSamplesMb: number[];
  windowS: number;
}

const round = (n: number, digits = 3) => Math.round(n * 10 ** digits) / 10 ** digits;
const mb = (bytes: number | undefined) => round((bytes ?? 0) / 1_048_576, 1);

/** What a trace of the live window records: tasks, scripts with their call stacks, collections. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
];

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The JS heap in use after a full collection (outside the measured window: the collection is a long task). */
async function retainedHeap(cdp: CDPSession): Promise<number | undefined> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize;
}

/** Devices drawn on the Map tab now, as images or as dots, read through the map's controller. */
const DRAWN_COUNT = `(() => {
  const element = document.querySelector('[role="region"][aria-label="Devices map"]');
  const controller = element && element.mapController;
  if (!controller) return 0;
  return new Set(controller.renderedFeatures(['devices-icons', 'devices-dots']).map((f) => f.properties.key)).size;
})()`;

/**
 * Signs in as the admin on a simulator with `devices` devices sending `rate` updates/s over the real socket,
 * opens the Map tab, times it until every device with a position is drawn, then measures `seconds` of the
 * live map: main-thread busy share and long tasks (CDP), frames per second and the JS heap. With `tracePath`,
 * a Chromium trace from the tap to the end of the window (tasks, call stacks, collections) is written there.
 */
export async function measureMapTab(
  devices = 10_000,
  rate = 2_000,
  seconds = 30,
  tracePath?: string,
): Promise<MapTabResult> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  const sim = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate), '--dist', 'dist'], {
    port: Number(process.env.BENCH_PORT ?? 0) || undefined,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await observeLongTasks(context);
    const page = await context.newPage();
    let frames = 0;
    page.on('websocket', (ws) => ws.on('framereceived', () => frames++));
    await signInThroughLogin(page, sim.base, 'admin@example.com');
    // NOTE: page functions are passed as text: the TypeScript runner would put its own helpers into their source.
    const expected = await page.evaluate<number>(`fetch('/api/positions', { credentials: 'include' })
      .then((r) => r.json())
      .then((list) => list.filter((p) => p.latitude !== 0 && p.longitude !== 0).length)`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    const tappedAt = Date.now();
    await page.locator('nav button', { hasText: 'Map' }).click();
    const deadline = tappedAt + DRAWN_TIMEOUT_MS;
    let drawn = 0;
    while (Date.now() < deadline) {
      drawn = await page.evaluate<number>(DRAWN_COUNT);
      if (drawn >= expected) break;
      await page.waitForTimeout(POLL_MS);
    }
    const allMarkersMs = Date.now() - tappedAt;

    const heapStart = await retainedHeap(cdp);
    const seenBefore = (await longTasks(page)).length;
    const framesBefore = frames;
    const before = await metrics(cdp);
    const startedAt = Date.now();
    const counting = page.evaluate<number>(`new Promise((resolve) => {
      let n = 0;
      const end = performance.now() + ${seconds * 1000};
      const tick = () => {
        n++;
        if (performance.now() < end) requestAnimationFrame(tick);
        else resolve(n);
      };
      requestAnimationFrame(tick);
    })`);
    const heapSamplesMb: number[] = [];
    const sampler = setInterval(() => {
      void metrics(cdp).then(
        (m) => heapSamplesMb.push(mb(m.JSHeapUsedSize)),
        () => {},
      );
    }, HEAP_SAMPLE_S * 1000);
    const animationFrames = await counting.finally(() => clearInterval(sampler));
    const after = await metrics(cdp);
    const wallS = (Date.now() - startedAt) / 1000;
    if (tracePath) await browser.stopTracing();
    const inWindow = (await longTasks(page)).slice(seenBefore);
    const heapEnd = await retainedHeap(cdp);
    return {
      devices,
      rate,
      allMarkersMs,
      markers: drawn,
      busyShare: round((after.TaskDuration! - before.TaskDuration!) / wallS),
      scriptShare: round((after.ScriptDuration! - before.ScriptDuration!) / wallS),
      longTasks: inWindow.filter((ms) => ms > MAP_LONG_TASK_MS).length,
      longestTaskMs: round(Math.max(0, ...inWindow), 0),
      framesPerSecond: round(animationFrames / wallS, 1),
      positionFramesPerSecond: round((frames - framesBefore) / wallS, 0),
      heapStartMb: mb(heapStart),
      heapEndMb: mb(heapEnd),
      heapSamplesMb,
      windowS: round(wallS, 1),
    };
  } finally {
    await browser.close();
    sim.stop();
  }
}
