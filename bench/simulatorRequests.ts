import { WebSocket } from 'ws';
import { startSimulatorProcess } from './simulatorProcess.ts';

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
  /** the longest silence of a live socket while a 31-day route report of every device runs */
  reportFeedGapMaxMs: number;
  reportMs: number;
}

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
  const sim = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate)]);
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

    const [first] = await get('/api/devices?all=true&limit=1');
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

    // A socket client notes the gaps between its frames while one heavy report is answered.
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
    const month = `from=${new Date(dayStart - 29 * DAY_MS).toISOString()}&to=${new Date(dayStart + DAY_MS).toISOString()}`;
    last = performance.now();
    measuring = true;
    // Read as bytes only: parsing 50,000 rows here would stall this process and look like a gap in the feed.
    const reportMs = await timed(async () => {
      const res = await fetch(`${sim.base}/api/reports/route?${month}`, {
        headers: { cookie, accept: 'application/json' },
      });
      await res.arrayBuffer();
    });
    measuring = false;
    ws.close();

    return {
      devices,
      devicesListP50Ms: round1(median(list)),
      devicesListMaxMs: round1(Math.max(...list)),
      routeDayP50Ms: round1(median(route)),
      routeDayRows: rows,
      reportFeedGapMaxMs: round1(maxGap),
      reportMs: round1(reportMs),
    };
  } finally {
    sim.stop();
  }
}
