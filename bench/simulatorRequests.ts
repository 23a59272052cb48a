import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { loopProbe, startSimulatorProcess } from './simulatorProcess.ts';

const RUNS = 7;
const DAY_MS = 24 * 3600 * 1000;

export interface RequestTimes {
  devices: number;
  /** GET /api/devices?all=true as the admin: median and slowest of RUNS */
  devicesListP50Ms: number;
  devicesListMaxMs: number;
  /** the route report of one device over one past day */
  routeDayP50Ms: number;
  routeDayRows: number;
  /** month-long reports of every device, one after the other, while the live feed runs */
  heavy: HeavyReport[];
}

export interface HeavyReport {
  report: string;
  ms: number;
  /** size of the answer */
  mb: number;
  /** the longest silence of a live socket client while the report runs (frames come every tick, 50 ms) */
  feedGapMaxMs: number;
  /** how late the simulator's event loop ran meanwhile, measured inside its process */
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  /** the simulator's main-thread CPU time between two turns of its loop: what the stall would be on an idle machine */
  loopCpuP99Ms: number | null;
  loopCpuMaxMs: number | null;
  /** this process's own loop delay meanwhile: a gap it caused itself is no stall of the server */
  clientLoopDelayMaxMs: number;
}

/**
 * 31 days of the first FEW_DEVICES (cut by the row limit where the server cuts them): the most devices a month
 * of any report may cover (the simulator's bound on devices × days).
 */
const HEAVY_REPORTS = [
  'route',
  'events',
  'combined',
  'geofences',
  'summary',
  'trips',
  'stops',
  'route/xlsx',
  'events/xlsx',
  'geofences/xlsx',
] as const;
const FEW_DEVICES = 200;
const OF_FEW: ReadonlySet<string> = new Set(HEAVY_REPORTS);

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const round1 = (ms: number) => Math.round(ms * 10) / 10;

/** Times the REST answers a large fleet makes costly, against a simulator in its own process. */
export async function measureSimulatorRequests(devices = 10_000, rate = 2_000): Promise<RequestTimes> {
  const nodeFlags = (process.env.BENCH_SIM_NODE_FLAGS ?? '').split(' ').filter(Boolean);
  const sim = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate)], {
    probe: true,
    nodeFlags,
  });
  try {
    const login = await fetch(`${sim.base}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'admin@example.com', password: 'demo' }),
    });
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    const get = async (path: string) => {
      const res = await fetch(`${sim.base}${path}`, { headers: { cookie, accept: 'application/json' } });
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
      return (await res.json()) as Array<Record<string, unknown>>;
    };

    const list: number[] = [];
    for (let i = 0; i < RUNS; i++) list.push(await timed(() => get('/api/devices?all=true')));

    const firstFew = await get(`/api/devices?all=true&limit=${FEW_DEVICES}`);
    const [first] = firstFew;
    const ofFew = firstFew.map((d) => `deviceId=${String(d.id)}&`).join('');
    const dayStart = Math.floor(Date.now() / DAY_MS) * DAY_MS - DAY_MS;
    const day = `from=${new Date(dayStart).toISOString()}&to=${new Date(dayStart + DAY_MS - 1).toISOString()}`;
    let rows = 0;
    const route: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      route.push(
        await timed(async () => {
          rows = (await get(`/api/reports/route?deviceId=${String(first!.id)}&${day}`)).length;
        }),
      );
    }

    // One socket client notes the gaps between its frames while each heavy report is answered, and the probe
    // inside the simulator measures how late its event loop ran meanwhile.
    const ws = new WebSocket(`${sim.base.replace('http', 'ws')}/api/socket`, { headers: { cookie } });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    let last = performance.now();
    let maxGap = 0;
    let measuring = false;
    ws.on('message', () => {
      const now = performance.now();
      if (measuring) maxGap = Math.max(maxGap, now - last);
      last = now;
    });
    await new Promise((r) => setTimeout(r, 1000));
    const probe = loopProbe(sim.child);
    const month = `from=${new Date(dayStart - 29 * DAY_MS).toISOString()}&to=${new Date(dayStart + DAY_MS).toISOString()}`;
    const heavy: HeavyReport[] = [];
    const only = process.env.BENCH_REPORTS?.split(',').filter(Boolean);
    for (const path of only ?? HEAVY_REPORTS) {
      const accept = path.endsWith('/xlsx') ? '*/*' : 'application/json';
      last = performance.now();
      maxGap = 0;
      measuring = true;
      probe.start();
      let bytes = 0;
      const own = monitorEventLoopDelay({ resolution: 1 });
      own.enable();
      // Counted and dropped: parsing or even keeping the rows here would stall this process and look like a gap
      // in the feed.
      const ms = await timed(async () => {
        const which = OF_FEW.has(path) ? ofFew : '';
        const res = await fetch(`${sim.base}/api/reports/${path}?${which}${month}`, { headers: { cookie, accept } });
        if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
        for await (const chunk of res.body!) bytes += (chunk as Uint8Array).byteLength;
      });
      own.disable();
      const loop = await probe.stop();
      measuring = false;
      heavy.push({
        report: OF_FEW.has(path) ? `${path} (${FEW_DEVICES} devices)` : path,
        ms: round1(ms),
        mb: Math.round(bytes / 1e4) / 100,
        feedGapMaxMs: round1(maxGap),
        loopDelayP99Ms: loop.p99Ms,
        loopDelayMaxMs: loop.maxMs,
        loopCpuP99Ms: loop.cpuP99Ms,
        loopCpuMaxMs: loop.cpuMaxMs,
        clientLoopDelayMaxMs: Math.round(own.max / 1e4) / 100,
      });
    }
    ws.close();

    return {
      devices,
      devicesListP50Ms: round1(median(list)),
      devicesListMaxMs: round1(Math.max(...list)),
      routeDayP50Ms: round1(median(route)),
      routeDayRows: rows,
      heavy,
    };
  } finally {
    sim.stop();
  }
}
