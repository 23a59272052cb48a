import { connect, type Socket } from 'node:net';
import { benchPort, startSimulatorProcess } from './simulatorProcess.ts';

export interface StuckFigures {
  connections: number;
  openedMs: number;
  /** a new client's GET /api/server while every connection is stuck */
  newClientMs: number;
  newClientStatus: number;
  /** from the first connection until the server has closed them all (null: not within the wait) */
  allClosedS: number | null;
  afterMs: number;
}

const WAIT_MS = 120_000;

/**
 * `count` connections that each send a request's headers and the start of its body, then nothing: the simulator
 * must keep serving others and cut them all (its request timeout, 30 s by default).
 */
export async function measureSimulatorStuck(count = 19_000): Promise<StuckFigures> {
  const sim = await startSimulatorProcess(['--devices', '40'], { port: benchPort() });
  const url = new URL(sim.base);
  const sockets: Socket[] = [];
  let closed = 0;
  let allClosed: () => void = () => {};
  const done = new Promise<void>((resolve) => (allClosed = resolve));
  try {
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      await new Promise<void>((resolve) => {
        const s = connect(Number(url.port), url.hostname, () => {
          s.write(
            `POST /api/devices HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"name":`,
          );
          resolve();
        });
        s.on('error', () => resolve());
        s.on('close', () => {
          if (++closed === count) allClosed();
        });
        s.resume();
        sockets.push(s);
      });
    }
    const openedMs = Math.round(performance.now() - started);
    const t0 = performance.now();
    const res = await fetch(`${sim.base}/api/server`);
    await res.arrayBuffer();
    const newClientMs = Math.round(performance.now() - t0);
    const timer = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), WAIT_MS).unref());
    const outcome = await Promise.race([done, timer]);
    const allClosedS = outcome === 'late' ? null : Math.round((performance.now() - started) / 100) / 10;
    const t1 = performance.now();
    await (await fetch(`${sim.base}/api/server`)).arrayBuffer();
    return {
      connections: count,
      openedMs,
      newClientMs,
      newClientStatus: res.status,
      allClosedS,
      afterMs: Math.round(performance.now() - t1),
    };
  } finally {
    for (const s of sockets) s.destroy();
    sim.stop();
  }
}
