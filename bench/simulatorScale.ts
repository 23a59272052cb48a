import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { WebSocket } from 'ws';

export interface ScaleResult {
  devices: number;
  targetRate: number;
  clients: number;
  seconds: number;
  /** position updates per second received, per client (mean) */
  ratePerClient: number;
  /** fixTime-to-receipt delay */
  lagP50Ms: number;
  lagP99Ms: number;
  /** server CPU time over the measured window, and as a share of one core */
  serverCpuMs: number | null;
  serverCpuShare: number | null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** utime + stime of a process in ms, from /proc (Linux); null elsewhere. */
function cpuMsOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return (ticks * 1000) / 100; // USER_HZ is 100 on Linux
  } catch {
    return null;
  }
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`simulator did not start at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Runs a simulator as its own process and measures what several socket clients receive. */
export async function measureSimulatorScale(
  devices = 10_000,
  rate = 2_000,
  clients = 3,
  seconds = 10,
): Promise<ScaleResult> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    // Node itself (not the tsx wrapper, which forks) so that the pid's CPU time is the server's.
    [
      '--import',
      'tsx',
      'simulator/src/cli.ts',
      '--port',
      String(port),
      '--devices',
      String(devices),
      '--rate',
      String(rate),
      '--quiet',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/api/server`, 60_000);
    const login = await fetch(`${base}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'admin@example.com', password: process.env.SIM_DEMO_PASSWORD ?? 'demo' }),
    });
    if (login.status !== 200) throw new Error(`login answered ${login.status}`);
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;

    const counts = new Array<number>(clients).fill(0);
    const lags: number[] = [];
    let measuring = false;
    const sockets = await Promise.all(
      counts.map(
        (_, i) =>
          new Promise<WebSocket>((resolve, reject) => {
            const ws = new WebSocket(`ws://127.0.0.1:${port}/api/socket`, { headers: { cookie } });
            ws.on('open', () => resolve(ws));
            ws.on('error', reject);
            ws.on('message', (data) => {
              if (!measuring) return;
              const text = data.toString();
              if (!text.startsWith('{"positions"')) return;
              counts[i]!++;
              if (i === 0 && counts[0]! % 20 === 0) {
                const fix = /"fixTime":"([^"]+)"/.exec(text)?.[1];
                if (fix) lags.push(Date.now() - Date.parse(fix));
              }
            });
          }),
      ),
    );
    // Let the first snapshot frames and the warm-up pass.
    await new Promise((r) => setTimeout(r, 2_000));
    const cpuBefore = cpuMsOf(child.pid!);
    const started = performance.now();
    measuring = true;
    await new Promise((r) => setTimeout(r, seconds * 1000));
    measuring = false;
    const elapsed = (performance.now() - started) / 1000;
    const cpuAfter = cpuMsOf(child.pid!);
    for (const ws of sockets) ws.close();
    lags.sort((a, b) => a - b);
    const serverCpuMs = cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore;
    return {
      devices,
      targetRate: rate,
      clients,
      seconds: Number(elapsed.toFixed(1)),
      ratePerClient: Math.round(counts.reduce((a, b) => a + b, 0) / clients / elapsed),
      lagP50Ms: percentile(lags, 50),
      lagP99Ms: percentile(lags, 99),
      serverCpuMs,
      serverCpuShare: serverCpuMs === null ? null : Number((serverCpuMs / (elapsed * 1000)).toFixed(2)),
    };
  } finally {
    child.kill('SIGTERM');
  }
}
