/*
 * Starts a simulator as a child process, signs in over HTTP and opens several WebSocket clients
 * that share one session cookie. The socket handlers add to shared counters and delay samples only
 * while a flag is up, so login, connection and warm-up stay out of the figures. The child's CPU
 * time is read just before and just after that window, then everything is reduced to one result.
 * The child is stopped whether the run succeeds or throws.
 */
import { readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import { startSimulatorProcess } from './simulatorProcess.ts';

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

/** utime + stime of a process in ms, from /proc (Linux); null elsewhere. */
function cpuMsOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The process name sits in parentheses and may itself hold spaces or brackets, so splitting
    // starts after the last one. Index 0 is then the state, and 11 and 12 are user and system
    // ticks: 150 + 100 ticks give 2500 ms.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return (ticks * 1000) / 100; // USER_HZ is 100 on Linux
  } catch {
    return null;
  }
}

/**
 * Expects ascending input. With 200 samples, p = 99 picks index 198; with 100 or fewer it picks
 * the largest. The clamp keeps p = 100 inside the array.
 */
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
  const { base, child, stop } = await startSimulatorProcess(['--devices', String(devices), '--rate', String(rate)]);
  try {
    const login = await fetch(`${base}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'admin@example.com', password: process.env.SIM_DEMO_PASSWORD ?? 'demo' }),
    });
    if (login.status !== 200) throw new Error(`login answered ${login.status}`);
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;

    // The fill matters: map skips the holes of a bare array, so no socket would be opened.
    const counts = new Array<number>(clients).fill(0);
    const lags: number[] = [];
    let measuring = false;
    const sockets = await Promise.all(
      counts.map(
        (_, i) =>
          new Promise<WebSocket>((resolve, reject) => {
            const ws = new WebSocket(`${base.replace('http', 'ws')}/api/socket`, { headers: { cookie } });
            ws.on('open', () => resolve(ws));
            // After the open this reject does nothing, but the listener still keeps a later socket
            // error from being thrown as unhandled.
            ws.on('error', reject);
            ws.on('message', (data) => {
              if (!measuring) return;
              const text = data.toString();
              if (!text.startsWith('{"positions"')) return;
              counts[i]!++;
              // Only the first client samples delay, on every 20th counted frame and from the
              // first fixTime in it.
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
    // Rates divide by the time really elapsed, since the timer may fire late.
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
    stop();
  }
}
