/*
 * Puts a simulator process under the heaviest report load it accepts and records what that costs
 * it and its other clients. One simulator serves the whole run, and the reports are measured one
 * after another against it. During each, three observers run beside the parallel downloads: a
 * memory sampler, a loop of small requests and a socket listener. Their readings are gathered once
 * the downloads end and become one figure per report.
 */
import { readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import { loopProbe, startSimulatorProcess } from './simulatorProcess.ts';

const DAY_MS = 24 * 3600 * 1000;
/** The simulator's default bound on devices × days, and the longest period it allows. */
const MAX_DEVICE_DAYS = 6_200;
const MONTH_DAYS = 31;
const AT_ONCE = 4;
const SAMPLE_MS = 50;

export interface LoadFigure {
  report: string;
  devices: number;
  /** the same report for one device more: refused before any work (its status) */
  oneMoreStatus: number;
  /** all AT_ONCE answers in */
  ms: number;
  /**
   * Taken from the first answer only, in millions of bytes: 1,234,567 bytes gives 1.23. The RSS
   * fields divide by 1024 twice instead.
   */
  mbEach: number;
  rssBeforeMb: number;
  rssPeakMb: number;
  /** a small request (GET /api/server) sent over and over by another client meanwhile */
  otherClientP99Ms: number;
  otherClientMaxMs: number;
  feedGapMaxMs: number;
  loopDelayMaxMs: number;
  loopCpuMaxMs: number | null;
}

/**
 * Reads resident memory from /proc, so it needs Linux and a live process; a missing VmRSS line
 * counts as 0. Dividing kB by 102.4, rounding, then dividing by 10 keeps one decimal: 204,800 kB
 * gives 200 MB.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 102.4) / 10;
}

const round1 = (ms: number) => Math.round(ms * 10) / 10;

/**
 * The largest report a request may ask for (a month of as many devices as the bound allows), AT_ONCE of them at
 * the same time, while another client keeps asking for something small and a socket client listens: the
 * simulator's memory and the delays the others see.
 */
export async function measureSimulatorLoad(devices = 10_000, rate = 2_000): Promise<LoadFigure[]> {
  // The probe option opens the IPC channel that loopProbe sends its messages over.
  const sim = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate)], { probe: true });
  const pid = sim.child.pid!;
  try {
    const login = async () => {
      const res = await fetch(`${sim.base}/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'admin@example.com', password: 'demo' }),
      });
      return res.headers.get('set-cookie')!.split(';')[0]!;
    };
    const cookie = await login();
    const otherCookie = await login();
    // 6,200 / 31 gives 200 devices. One more makes 201 × 31 = 6,231 device-days, just past the
    // bound, so the fleet needs at least 201 devices for that request to exceed it.
    const most = Math.floor(MAX_DEVICE_DAYS / MONTH_DAYS);
    const listed = (await (
      await fetch(`${sim.base}/api/devices?all=true&limit=${most + 1}`, { headers: { cookie } })
    ).json()) as Array<{ id: number }>;
    const query = (n: number) =>
      listed
        .slice(0, n)
        .map((d) => `deviceId=${d.id}&`)
        .join('');
    const dayStart = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    // Starts 30 days before today's UTC midnight and ends at the next one, 31 whole days with
    // today included.
    const month = `from=${new Date(dayStart - (MONTH_DAYS - 1) * DAY_MS).toISOString()}&to=${new Date(dayStart + DAY_MS).toISOString()}`;

    const ws = new WebSocket(`${sim.base.replace('http', 'ws')}/api/socket`, { headers: { cookie: otherCookie } });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    let last = performance.now();
    let maxGap = 0;
    ws.on('message', () => {
      const now = performance.now();
      maxGap = Math.max(maxGap, now - last);
      last = now;
    });
    await new Promise((r) => setTimeout(r, 1000));

    const figures: LoadFigure[] = [];
    const reports = (process.env.BENCH_LOAD_REPORTS ?? 'trips/xlsx,summary,route/xlsx,events').split(',');
    for (const report of reports) {
      const accept = report.endsWith('/xlsx') ? '*/*' : 'application/json';
      const url = (n: number) => `${sim.base}/api/reports/${report}?${query(n)}${month}`;
      const oneMore = await fetch(url(most + 1), { headers: { cookie, accept } });
      await oneMore.arrayBuffer();
      // Read anew for each report, so memory still held from earlier ones is part of the baseline.
      const rssBefore = rssMb(pid);
      let rssPeak = rssBefore;
      const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(pid))), SAMPLE_MS);
      const probe = loopProbe(sim.child);
      probe.start();
      // Restarts the gap clock, so silence from before this report is not charged to it.
      maxGap = 0;
      last = performance.now();
      let running = true;
      const small: number[] = [];
      const other = (async () => {
        while (running) {
          const started = performance.now();
          await (await fetch(`${sim.base}/api/server`, { headers: { cookie: otherCookie } })).arrayBuffer();
          small.push(performance.now() - started);
        }
      })();
      const started = performance.now();
      const sizes = await Promise.all(
        Array.from({ length: AT_ONCE }, async () => {
          const res = await fetch(url(most), { headers: { cookie, accept } });
          if (res.status !== 200) throw new Error(`${report}: ${res.status}`);
          let bytes = 0;
          // Chunks are counted and dropped, which keeps whole reports out of this process's
          // memory.
          for await (const chunk of res.body!) bytes += (chunk as Uint8Array).byteLength;
          return bytes;
        }),
      );
      const ms = performance.now() - started;
      running = false;
      // The flag is checked only between requests, so this waits for the last one and its time is
      // included.
      await other;
      clearInterval(sampler);
      const loop = await probe.stop();
      // The percentile below indexes this ascending order: 200 samples pick index 198, while 100
      // or fewer pick the maximum itself.
      small.sort((a, b) => a - b);
      figures.push({
        report,
        devices: most,
        oneMoreStatus: oneMore.status,
        ms: Math.round(ms),
        mbEach: Math.round(sizes[0]! / 1e4) / 100,
        rssBeforeMb: rssBefore,
        rssPeakMb: rssPeak,
        otherClientP99Ms: round1(small[Math.floor(small.length * 0.99)] ?? 0),
        otherClientMaxMs: round1(small[small.length - 1] ?? 0),
        feedGapMaxMs: round1(maxGap),
        loopDelayMaxMs: loop.maxMs,
        loopCpuMaxMs: loop.cpuMaxMs,
      });
    }
    ws.close();
    return figures;
  } finally {
    sim.stop();
  }
}
