import { existsSync, readFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { signInThroughLogin, SIGN_IN_TIMEOUT_MS } from './browserApp.ts';
import { startSimulatorProcess } from './simulatorProcess.ts';

/** Target of the soak: the page's JS heap stays under this, with no upward trend. */
export const SOAK_HEAP_TARGET_MB = 100;
const SAMPLE_MS = 60_000;

export interface SoakSample {
  minute: number;
  /** The JS heap in use as sampled, garbage included. */
  heapMb: number;
  /** The JS heap a full collection leaves: what the page keeps. */
  retainedHeapMb: number;
  /** Resident memory of the page's renderer process (with its workers) and of the GPU process, Linux only. */
  rendererRssMb: number | null;
  gpuRssMb: number | null;
}

export interface SoakResult {
  devices: number;
  rate: number;
  /** What the page allocates a second, garbage included (what makes the sampled heap swing), before the samples. */
  allocation: AllocationRate;
  samples: SoakSample[];
  /** Least-squares slope of the retained heap over the second half of the run, MB per hour. */
  retainedSlopeMbPerHour: number;
  maxHeapMb: number;
}

const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits;

/** Resident memory of a process (Linux), MB; null where /proc cannot tell. */
function rssMb(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? round(Number(match[1]) / 1024) : null;
  } catch {
    return null;
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1_048_576;
}

const ALLOCATION_WINDOW_S = 30;
/** Bytes between two samples of the allocation profile: fine enough for functions that allocate 10 kB/s. */
const ALLOCATION_SAMPLING_BYTES = 16_384;

export interface AllocationRate {
  mbPerSecond: number;
  /** The functions that allocated most, by the bytes they allocated themselves. */
  top: { name: string; mbPerSecond: number }[];
  windowS: number;
}

interface AllocationNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: AllocationNode[];
}

/**
 * The page's allocation rate over a window, from V8's sampling heap profiler with the objects young and full
 * collections took kept in the profile: every byte allocated, not only what lives.
 */
async function allocationRate(cdp: CDPSession, page: Page, seconds: number): Promise<AllocationRate> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: ALLOCATION_SAMPLING_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const started = performance.now();
  await page.waitForTimeout(seconds * 1000);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: AllocationNode };
  };
  const windowS = (performance.now() - started) / 1000;
  const bySelf = new Map<string, number>();
  let total = 0;
  const pending = [profile.head];
  while (pending.length > 0) {
    const node = pending.pop()!;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').at(-1) ?? '';
    const name = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
    bySelf.set(name, (bySelf.get(name) ?? 0) + node.selfSize);
    total += node.selfSize;
    pending.push(...node.children);
  }
  const perSecond = (bytes: number) => round(bytes / 1_048_576 / windowS, 2);
  return {
    mbPerSecond: perSecond(total),
    top: [...bySelf]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, bytes]) => ({ name, mbPerSecond: perSecond(bytes) })),
    windowS: round(windowS),
  };
}

function slopePerHour(points: { minute: number; value: number }[]): number {
  if (points.length < 2) return 0;
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.minute, 0) / n;
  const my = points.reduce((s, p) => s + p.value, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of points) {
    num += (p.minute - mx) * (p.value - my);
    den += (p.minute - mx) ** 2;
  }
  return den === 0 ? 0 : (num / den) * 60;
}

/**
 * Signs in as the admin with `devices` devices sending `rate` updates a second, opens the Map tab and leaves
 * it live for `minutes`, sampling every minute the page's heap (as it is, and after a full collection) and
 * the resident memory of the renderer and GPU processes.
 */
export async function measureSoak(minutes: number, devices = 10_000, rate = 2_000): Promise<SoakResult> {
  // BENCH_DIST: a build in another folder, so that a build before a change can soak beside the one after it.
  const dist = process.env.BENCH_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first (npm run build)');
  const sim = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate), '--dist', dist], {
    port: Number(process.env.BENCH_PORT ?? 0) || undefined,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInThroughLogin(page, sim.base, 'admin@example.com');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const system = await browser.newBrowserCDPSession();
    await page.locator('nav button', { hasText: 'Map' }).click();
    await page.waitForSelector('[data-start-fit="done"]', { timeout: SIGN_IN_TIMEOUT_MS });
    const allocation = await allocationRate(cdp, page, ALLOCATION_WINDOW_S);
    console.error(`soak allocation ${JSON.stringify(allocation)}`);
    const samples: SoakSample[] = [];
    for (let minute = 1; minute <= minutes; minute++) {
      await page.waitForTimeout(SAMPLE_MS);
      const heapMb = await heapUsed(cdp);
      await cdp.send('HeapProfiler.collectGarbage');
      const retained = await heapUsed(cdp);
      const { processInfo } = (await system.send('SystemInfo.getProcessInfo')) as unknown as {
        processInfo: { type: string; id: number }[];
      };
      const sample: SoakSample = {
        minute,
        heapMb: round(heapMb),
        retainedHeapMb: round(retained),
        // The page's renderer is the largest: the others are the browser's own pages and a spare.
        rendererRssMb: Math.max(0, ...processInfo.filter((p) => p.type === 'renderer').map((p) => rssMb(p.id) ?? 0)),
        gpuRssMb: rssMb(processInfo.find((p) => p.type === 'GPU')?.id),
      };
      samples.push(sample);
      console.error(`soak ${JSON.stringify(sample)}`);
    }
    const secondHalf = samples.slice(Math.floor(samples.length / 2));
    return {
      devices,
      rate,
      allocation,
      samples,
      retainedSlopeMbPerHour: round(
        slopePerHour(secondHalf.map((s) => ({ minute: s.minute, value: s.retainedHeapMb }))),
        2,
      ),
      maxHeapMb: Math.max(0, ...samples.map((s) => s.heapMb)),
    };
  } finally {
    await browser.close();
    sim.stop();
  }
}
