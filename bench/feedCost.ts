import { once } from 'node:events';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium, type CDPSession } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { BareBrowser, processTimes, signInBare } from './bareBrowser.ts';
import { signInThroughLogin, SIGN_IN_TIMEOUT_MS } from './browserApp.ts';
import { ProcessMeter, type ProcessCores } from './processCost.ts';
import { benchPort, startSimulatorProcess, type SimulatorProcess } from './simulatorProcess.ts';

/** Time the page gets after the sign-in before the window starts (the first device list, the catch-up). */
const SETTLE_MS = 8_000;
const SOCKET_WORKER_NAME = 'live socket';

export interface FeedCost {
  devices: number;
  rate: number;
  cores: ProcessCores;
  /** Main-thread task time over wall time. */
  busyShare: number;
  /** Socket frames the page received a second (the load really arrived). */
  framesPerSecond: number;
  /** Messages the socket worker posted to the page a second. */
  workerMessagesPerSecond: number | null;
  /** The socket worker's own script time over wall time, from its CPU profile; null without a profile. */
  workerScriptShare: number | null;
  /** The functions that took most of the socket worker's time, self time over wall time. */
  workerTop: { name: string; share: number }[];
  windowS: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time of each function of a CPU profile, in µs, with the idle time apart. */
function selfTimes(profile: Profile): { byName: Map<string, number>; idle: number } {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byName = new Map<string, number>();
  let idle = 0;
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    const us = profile.timeDeltas[i] ?? 0;
    if (!frame || frame.functionName === '(idle)') {
      idle += us;
      return;
    }
    const file = frame.url.split('/').at(-1) ?? '';
    const name = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}` : ''}`;
    byName.set(name, (byName.get(name) ?? 0) + us);
  });
  return { byName, idle };
}

/**
 * A CPU profile of the page's socket worker over `during`, through the page's DevTools session: the worker is
 * attached as a child target and spoken to through the page's session, as DevTools does.
 */
async function profileWorker(cdp: CDPSession, during: () => Promise<void>): Promise<Profile | null> {
  let sessionId: string | undefined;
  let next = 1;
  const waiting = new Map<number, (result: unknown) => void>();
  cdp.on('Target.attachedToTarget', (event) => {
    const { type, title, url } = event.targetInfo;
    if (type === 'worker' && (title === SOCKET_WORKER_NAME || url.includes('socketWorker'))) {
      sessionId ??= event.sessionId;
    }
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  if (!sessionId) return null;
  const send = (method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId: sessionId!,
        message: JSON.stringify({ id, method, params }),
      });
    });
  await send('Profiler.enable');
  await send('Profiler.setSamplingInterval', { interval: 200 });
  await send('Profiler.start');
  await during();
  const { profile } = (await send('Profiler.stop')) as { profile: Profile };
  return profile;
}

/** CPU seconds of each named thread of the given processes (Linux; empty where /proc cannot tell). */
export function threadTimes(pids: readonly number[]): Map<string, number> {
  const ticks = 100; // USER_HZ on Linux
  const times = new Map<string, number>();
  for (const pid of pids) {
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const seconds = (Number(fields[11]) + Number(fields[12])) / ticks;
        times.set(name, (times.get(name) ?? 0) + seconds);
      } catch {
        // the thread ended meanwhile
      }
    }
  }
  return times;
}

/** Cores of each thread of the renderers between two readings, the busiest first; threads under 0.005 left out. */
function threadCores(before: Map<string, number>, after: Map<string, number>, wallS: number): Record<string, number> {
  const out: [string, number][] = [];
  for (const [name, seconds] of after) {
    const cores = (seconds - (before.get(name) ?? 0)) / wallS;
    if (cores >= 0.005) out.push([name, round(cores)]);
  }
  return Object.fromEntries(out.sort((a, b) => b[1] - a[1]));
}

/** `BENCH_DIST` or dist/: a build in another folder can be measured beside the current one. */
export function distFolder(): string {
  const dist = process.env.BENCH_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first (npm run build)');
  return dist;
}

/** Stops the simulator and waits for it to exit, so that the next one can take its port. */
export async function stopped(sim: SimulatorProcess): Promise<void> {
  if (sim.child.exitCode !== null || sim.child.signalCode !== null) return;
  const exit = once(sim.child, 'exit');
  sim.stop();
  await exit;
}

const round = (n: number, digits = 3) => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * Signs in as the admin at `devices` devices sending `rate` updates a second and stays on the Dashboard tab,
 * which draws no map: what its processes use over `seconds` is the live feed's cost (receiving, reading,
 * handing over, publishing). With `profileFile`, the socket worker's CPU profile is written there.
 */
export async function measureFeedCost(
  seconds = 30,
  devices = 10_000,
  rate = 2_000,
  profileFile?: string,
): Promise<FeedCost> {
  const dist = distFolder();
  const sim = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate), '--dist', dist], {
    port: benchPort(),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    // Counts the socket worker's messages to the page without changing them.
    await context.addInitScript(`(() => {
      const Native = window.Worker;
      window.__workerMessages = 0;
      window.Worker = class extends Native {
        constructor(url, options) {
          super(url, options);
          if (options && options.name === '${SOCKET_WORKER_NAME}')
            this.addEventListener('message', () => window.__workerMessages++);
        }
      };
    })()`);
    const page = await context.newPage();
    let frames = 0;
    if (!process.env.FEED_NOFRAMES) page.on('websocket', (ws) => ws.on('framereceived', () => frames++));
    await signInThroughLogin(page, sim.base, 'admin@example.com');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const meter = await ProcessMeter.open(browser);
    await page.waitForTimeout(SETTLE_MS);
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const messages = () => page.evaluate<number>('window.__workerMessages');
    const framesBefore = frames;
    const messagesBefore = await messages();
    const busyBefore = await taskSeconds();
    let profile: Profile | null = null;
    const window = () => page.waitForTimeout(seconds * 1000);
    // The profiler costs the worker's thread time of its own: the cores are measured without it unless asked.
    const { cores, wallS } = await meter.over(async () => {
      if (profileFile) profile = await profileWorker(cdp, window);
      else await window();
    });
    const busy = (await taskSeconds()) - busyBefore;
    const posted = (await messages()) - messagesBefore;
    let workerScriptShare: number | null = null;
    let workerTop: FeedCost['workerTop'] = [];
    if (profile && profileFile) {
      const { byName } = selfTimes(profile);
      writeFileSync(profileFile, JSON.stringify(profile));
      const wallUs = wallS * 1e6;
      const named = [...byName].filter(([name]) => !name.startsWith('(program)') && !name.startsWith('(garbage'));
      workerScriptShare = round(named.reduce((sum, [, us]) => sum + us, 0) / wallUs);
      workerTop = [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, us]) => ({ name, share: round(us / wallUs, 4) }));
    }
    return {
      devices,
      rate,
      cores: {
        renderer: round(cores.renderer),
        gpu: round(cores.gpu),
        other: round(cores.other),
        all: round(cores.all),
      },
      busyShare: round(busy / wallS),
      framesPerSecond: round((frames - framesBefore) / wallS, 0),
      workerMessagesPerSecond: Number.isFinite(posted) ? round(posted / wallS, 1) : null,
      workerScriptShare,
      workerTop,
      windowS: round(wallS, 1),
    };
  } finally {
    await browser.close();
    await stopped(sim);
  }
}

export interface BareFeedCost {
  devices: number;
  rate: number;
  cores: ProcessCores;
  /** Cores of the renderer's threads by name (the socket worker runs on a `DedicatedWorker` thread). */
  threads: Record<string, number>;
  windowS: number;
}

async function bareTimes(
  browser: BareBrowser,
): Promise<{ renderer: number; gpu: number; other: number; threads: Map<string, number> }> {
  const { renderer, gpu, other, rendererIds } = await processTimes(browser);
  return { renderer, gpu, other, threads: threadTimes(rendererIds) };
}

/**
 * The same window as `measureFeedCost` in a Chromium that no test driver watches: signed in over a bare
 * DevTools socket, which is then closed on the page, so that no frame is reported anywhere. Only the
 * browser-level session stays, to read the processes' CPU times at the window's two ends.
 */
export async function measureBareFeedCost(seconds = 30, devices = 10_000, rate = 2_000): Promise<BareFeedCost> {
  const dist = distFolder();
  const port = benchPort();
  const sim = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate), '--dist', dist], {
    port,
  });
  let launched: BareBrowser | undefined;
  try {
    // The DevTools port next to the simulator's, when the benchmark was given a port range.
    const browser = (launched = await BareBrowser.launch(port ? port + 1 : 9_229));
    const page = await browser.firstPage();
    const session = await browser.attach(page);
    await signInBare(browser, session, sim.base);
    const dashboard = `[...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('Dashboard'))`;
    await browser.waitFor(session, dashboard, SIGN_IN_TIMEOUT_MS);
    await browser.evaluate(session, `${dashboard}.click()`);
    await browser.detach(session);
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const before = await bareTimes(browser);
    const startedAt = performance.now();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const after = await bareTimes(browser);
    const wallS = (performance.now() - startedAt) / 1000;
    const share = (key: 'renderer' | 'gpu' | 'other') => round((after[key] - before[key]) / wallS);
    const cores = { renderer: share('renderer'), gpu: share('gpu'), other: share('other'), all: 0 };
    cores.all = round(cores.renderer + cores.gpu + cores.other);
    return {
      devices,
      rate,
      cores,
      threads: threadCores(before.threads, after.threads, wallS),
      windowS: round(wallS, 1),
    };
  } finally {
    launched?.close();
    await stopped(sim);
  }
}
