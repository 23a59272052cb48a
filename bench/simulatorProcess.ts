import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { SIMULATOR_NODE_FLAGS } from '../scripts/simulator-node.mjs';

const START_TIMEOUT_MS = 60_000;
const POLL_MS = 200;

export interface SimulatorProcess {
  base: string;
  child: ChildProcess;
  stop(): void;
}

/** The event-loop delay of the simulator between `start` and `stop`, measured inside its process. */
export interface LoopDelay {
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** the main thread's CPU time between two turns of a 1 ms timer (null off Linux): unaffected by machine load */
  cpuP99Ms: number | null;
  cpuMaxMs: number | null;
}

/** A handle on the loop probe of a simulator started with `{ probe: true }`. */
export interface LoopProbe {
  start(): void;
  stop(): Promise<LoopDelay>;
}

/** Talks to bench/loopProbe.ts inside the child over its IPC channel. */
export function loopProbe(child: ChildProcess): LoopProbe {
  return {
    start() {
      child.send({ probe: 'start' });
    },
    stop() {
      return new Promise((resolve, reject) => {
        const onMessage = (message: { probe?: string } & LoopDelay) => {
          if (message.probe !== 'result') return;
          child.off('message', onMessage);
          const { p50Ms, p99Ms, maxMs, cpuP99Ms, cpuMaxMs } = message;
          resolve({ p50Ms, p99Ms, maxMs, cpuP99Ms, cpuMaxMs });
        };
        child.on('message', onMessage);
        child.once('exit', () => reject(new Error('simulator exited before the loop probe answered')));
        child.send({ probe: 'stop' });
      });
    },
  };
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

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`simulator did not start at ${url}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/**
 * Starts a simulator as its own process on a free loopback port (or `options.port`) and waits until it answers. It runs under
 * Node itself (not the tsx wrapper, which forks), so the pid's CPU time is the server's.
 */
export async function startSimulatorProcess(
  flags: readonly string[],
  options: { port?: number; probe?: boolean; nodeFlags?: readonly string[] } = {},
): Promise<SimulatorProcess> {
  const port = options.port ?? (await freePort());
  const probe = options.probe ? ['--import', './bench/loopProbe.ts'] : [];
  const child = spawn(
    process.execPath,
    // The simulator's own Node flags first, so that the benchmark's (BENCH_SIM_NODE_FLAGS) can override them.
    [
      ...SIMULATOR_NODE_FLAGS,
      ...(options.nodeFlags ?? []),
      '--import',
      'tsx',
      ...probe,
      'simulator/src/cli.ts',
      '--port',
      String(port),
      '--quiet',
      ...flags,
    ],
    { stdio: ['ignore', 'inherit', 'inherit', ...(options.probe ? (['ipc'] as const) : [])] },
  );
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill('SIGTERM');
  };
  try {
    await waitFor(`${base}/api/server`);
  } catch (err) {
    stop();
    throw err;
  }
  return { base, child, stop };
}

/** `BENCH_PORT` when set (a port range agreed on a shared machine), else none: a free port is picked. */
export function benchPort(): number | undefined {
  const value = Number(process.env.BENCH_PORT);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}
